// A reception note's line names its author in the reader's language.
import { receptionNoteMeta } from "./ReceptionNoteItem.js";

// The fixture has no stamp and no edit mark, so the whole line is the author's name. An empty
// Arabic name falls back to the other one, and no names at all give an empty line.
describe("a reception note's author", () => {
  const note = { id: 1, patient_id: 2, appointment_id: null, body: "paid" };
  it.each([
    [{ created_by_name: "Salma Adel", created_by_name_ar: "سلمى عادل" }, false, "Salma Adel"],
    [{ created_by_name: "Salma Adel", created_by_name_ar: "سلمى عادل" }, true, "سلمى عادل"],
    [{ created_by_name: "Mona", created_by_name_ar: "" }, true, "Mona"],
    [{}, true, ""],
  ])("%o in Arabic %s", (names, ar, shown) => {
    expect(receptionNoteMeta({ ...note, ...names }, ar)).toBe(shown);
  });
});
