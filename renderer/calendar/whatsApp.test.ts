import { describe, expect, it } from "vitest";
import { waDigits, whatsAppAllowed, whatsAppLink } from "./whatsApp.js";

describe("the WhatsApp offer", () => {
  it.each([
    [{ enabled: true, advanced: true, modules: { appointments: true } }, true],
    [{ enabled: true, advanced: false, modules: { appointments: true } }, false],
    [{ enabled: true, advanced: true, modules: { appointments: false } }, false],
    [{ enabled: false, advanced: true, modules: { appointments: true } }, false],
    [{ enabled: "1", advanced: true, modules: { appointments: true } }, false],
    [null, false],
  ])("settings %j allow it: %s", (settings, expected) => {
    expect(whatsAppAllowed(settings)).toBe(expected);
  });

  it.each([
    ["01012345678", "201012345678"],
    ["+20 101 234 5678", "201012345678"],
    ["00201012345678", "201012345678"],
    ["1012345678", "201012345678"],
    ["12345", ""],
    ["", ""],
  ])("writes %j as %j", (phone, expected) => {
    expect(waDigits(phone)).toBe(expected);
  });

  it("links the patient's number with the message, and gives no link without a number", () => {
    const request = { category: "confirmation" as const, patientName: "Mona Adel", phone: "01001234567", date: "2031-03-05", time: "10:30" };
    expect(whatsAppLink(request, false)).toBe(
      `https://wa.me/201001234567?text=${encodeURIComponent("Hello Mona Adel, your appointment on 2031-03-05 10:30 AM is confirmed.")}`,
    );
    expect(whatsAppLink({ ...request, phone: "n/a" }, false)).toBeNull();
  });
});
