/*
 * Fixes how a note for reception is read, compared, judged empty and labelled. Stored input may be
 * JSON text or an object, and the cases show which parts survive reading. Keys built from two
 * notes decide whether they count as the same, and the chip cases cover what a specialty is
 * offered.
 */
import { describe, expect, it } from "vitest";
import { chipLabel, chipsForSpecialty, emptyNoteDoc, noteDocIsEmpty, noteDocKey, noteImagePath, parseNoteDoc } from "./noteDoc.js";

describe("the note for reception", () => {
  it.each([["   "], ["not json"], ["null"], [null], [42], [[1, 2]]])("reads %j as nothing", (raw) => expect(parseNoteDoc(raw)).toBeNull());

  it("reads a stored document, dropping what it cannot use", () => {
    // The day count and attachment id arrive as strings and come out as numbers. The unknown chip
    // goes but the repeated one stays, and images without a positive id are dropped.
    const doc = parseNoteDoc(
      JSON.stringify({
        text: "see in a week",
        followup: { days: "7" },
        chips: ["call_patient", "dance", "call_patient"],
        images: [{ attachment_id: "5", name: "knee.jpg", url: "/x" }, { attachment_id: 0 }, "junk", { attachment_id: -2 }],
      }),
    );
    expect(doc).toEqual({
      text: "see in a week",
      followup: { days: 7, date: "" },
      chips: ["call_patient", "call_patient"],
      images: [{ attachment_id: 5, name: "knee.jpg", url: "/x" }],
    });
    // An object is accepted without JSON. With 0 days the date is not kept either, so the result
    // equals an empty note.
    expect(parseNoteDoc({ text: 3, followup: { days: 0, date: "2026-01-01" } })).toEqual(emptyNoteDoc());
  });

  it("counts blanks, chip order and image names as no change, image order as one", () => {
    const a = {
      text: " hi ",
      followup: { days: 7, date: "2026-01-08" },
      chips: ["call_patient", "longer_slot"] as const,
      images: [{ attachment_id: 1, name: "a" }, { attachment_id: 2 }],
    };
    const b = { ...a, text: "hi", chips: ["longer_slot", "call_patient"] as const, images: [{ attachment_id: 1 }, { attachment_id: 2, name: "b" }] };
    const swapped = { ...a, images: [{ attachment_id: 2 }, { attachment_id: 1 }] };
    // The chips are copied because as const makes them readonly.
    expect(noteDocKey({ ...a, chips: [...a.chips] })).toBe(noteDocKey({ ...b, chips: [...b.chips] }));
    expect(noteDocKey({ ...a, chips: [...a.chips] })).not.toBe(noteDocKey({ ...swapped, chips: [...a.chips] }));
  });

  it("is empty only with no text, follow-up, chip or image", () => {
    expect(noteDocIsEmpty({ ...emptyNoteDoc(), text: "  " })).toBe(true);
    expect(noteDocIsEmpty({ ...emptyNoteDoc(), chips: ["longer_slot"] })).toBe(false);
    expect(noteDocIsEmpty({ ...emptyNoteDoc(), followup: { days: 1, date: "" } })).toBe(false);
  });

  it("offers the X-ray chip to orthopedics or when already on the note", () => {
    expect(chipsForSpecialty("pediatrics")).toEqual(["longer_slot", "collect_balance", "call_patient"]);
    // Four means the three general chips plus the X-ray one already on the note.
    expect(chipsForSpecialty("pediatrics", ["bring_xray"])).toHaveLength(4);
    expect(chipsForSpecialty("orthopedics")).toContain("bring_xray");
    expect(chipLabel("call_patient", true)).toBe("اتصلي بالمريض");
    // An unknown key serves as its own label.
    expect(chipLabel("unknown_key", false)).toBe("unknown_key");
    expect(noteImagePath(12)).toBe("/api/attachments/view/12");
  });
});
