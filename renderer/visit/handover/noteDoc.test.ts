/*
 * Checks the pure functions behind the note card: reading a stored document, falling back to the
 * plain note, comparing two versions, building the save body and choosing chips. No component is
 * rendered.
 */
import { describe, expect, it } from "vitest";
import { EMPTY_DOC, changeKey, offeredChips, readNoteDoc, saveBody, startingDoc, toggleChip } from "./noteDoc.js";

describe("the note for the front desk", () => {
  // Unreadable input gives null, while a readable document is repaired field by field: days "14"
  // becomes 14, and the unknown chip and the image with id 0 are dropped.
  it.each([
    ["blank text", "  ", null],
    ["broken JSON", "{", null],
    ["a list", [], null],
    [
      "a stored document with strays",
      { text: 5, followup: { days: "14", date: 3 }, chips: ["call_patient", "x"], images: [{ attachment_id: "9", name: "a.png" }, { attachment_id: 0 }] },
      { text: "", followup: { days: 14, date: "" }, chips: ["call_patient"], images: [{ attachment_id: 9, name: "a.png" }] },
    ],
  ])("reads %s", (_name, raw, doc) => {
    expect(readNoteDoc(raw)).toEqual(doc);
  });

  it("starts from the plain note of an older visit", () => {
    expect(startingDoc(null, "bring the X-ray")).toEqual({ ...EMPTY_DOC, text: "bring the X-ray" });
  });

  it("counts a chip switched on and off, or trailing spaces, as no change; chip order is not a change", () => {
    const base = { ...EMPTY_DOC, text: "call back" };
    expect(changeKey(toggleChip(toggleChip(base, "longer_slot"), "longer_slot"))).toBe(changeKey(base));
    expect(changeKey({ ...base, text: "call back  " })).toBe(changeKey(base));
    // The chips keep the order in which they were switched on, yet the key is equal for both
    // orders.
    const ab = toggleChip(toggleChip(base, "call_patient"), "longer_slot");
    expect(ab.chips).toEqual(["call_patient", "longer_slot"]);
    expect(changeKey(ab)).toBe(changeKey(toggleChip(toggleChip(base, "longer_slot"), "call_patient")));
    expect(saveBody({ ...ab, text: " x " })).toEqual({ text: "x", followup: null, chips: ["call_patient", "longer_slot"], images: [] });
  });

  // The third case shows that a chip already in the note is offered even where the specialty alone
  // would not bring it.
  it.each([
    ["general", [], ["longer_slot", "collect_balance", "call_patient"]],
    ["orthopedics", [], ["longer_slot", "bring_xray", "collect_balance", "call_patient"]],
    ["general", ["bring_xray"], ["longer_slot", "bring_xray", "collect_balance", "call_patient"]],
  ] as const)("offers a %s clinic with %j in the note: %j", (specialty, present, offered) => {
    expect(offeredChips(specialty, { ...EMPTY_DOC, chips: [...present] })).toEqual(offered);
  });
});
