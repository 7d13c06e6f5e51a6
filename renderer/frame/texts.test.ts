/*
 * Checks which spelling of a person's or a clinic's name is shown in each page language. Blank or
 * missing spellings fall through to the next source, and an empty string comes back when none is
 * left.
 */
import { clinicName, localName } from "./texts.js";

describe("names in the page's language", () => {
  it.each([
    ["Salma Adel", "سلمى عادل", true, "سلمى عادل"],
    ["Salma Adel", "سلمى عادل", false, "Salma Adel"],
    ["Youssef Zaki", null, true, "Youssef Zaki"],
    ["Youssef Zaki", "   ", true, "Youssef Zaki"],
    [undefined, undefined, true, ""],
  ])("%s / %s in Arabic %s reads %s", (name, nameAr, ar, shown) => expect(localName(name, nameAr, ar)).toBe(shown));

  // With Arabic off, name_ar is passed over and the handshake's name beats the session's.
  it.each([
    [{ name: "Nile Clinic", name_ar: "عيادة النيل" }, "Nile Clinic", true, "عيادة النيل"],
    [{ name: "Nile Clinic", name_ar: "عيادة النيل" }, "Nile Eye Clinic", false, "Nile Eye Clinic"],
    [{ name: "Nile Clinic", name_ar: null }, "", true, "Nile Clinic"],
    [null, "Nile Eye Clinic", true, "Nile Eye Clinic"],
    [null, undefined, false, ""],
  ])("the clinic %o with the handshake's %s in Arabic %s is %s", (session, handshake, ar, shown) => expect(clinicName(session, handshake, ar)).toBe(shown));
});
