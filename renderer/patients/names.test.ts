/*
 * Checks the offline name search from folding up to paging, and how a queued create becomes a list
 * row. The cases use plain in-memory rows and operations, so no state passes between them.
 */
import { mirrorPage, nameMatchesQuery, normalizeName, patientFromOp } from "./names.js";
import type { PendingOp } from "../pending/index.js";

describe("nameMatchesQuery", () => {
  // The blank query and the one made only of a vowel mark and a stretch character both fold to no
  // words, which must match nothing. "omar x" fails because every word has to be found.
  it.each([
    ["أحمد محمود", "احمد", true],
    ["مصطفى", "مصطفي", true],
    ["فاطمه", "فاطمة", true],
    ["محمد علي حسن", "حسن محمد", true],
    ["مُحَمَّد", "محمد", true],
    ["محـــمد", "محمد", true],
    ["Ahmed\u200B Ali", "ahmed ali", true],
    ["Sara", "   ", false],
    ["محمد", "\u064E\u0640", false],
    ["Omar", "omar x", false],
  ])("%j with %j → %s", (name, query, found) => {
    expect(nameMatchesQuery(name, query)).toBe(found);
  });

  it("folds runs of any space to one and lower-cases", () => {
    expect(normalizeName("  Mona\u00A0\u202F  HASSAN ")).toBe("mona hassan");
  });
});

describe("mirrorPage", () => {
  // Ids run from 1 to 60 while the phone endings run from 0000 to 0059, so id 1 ends in 0000.
  const rows = Array.from({ length: 60 }, (_, i) => ({ id: i + 1, first_name: `P${i + 1}`, phone: `0101234${String(i).padStart(4, "0")}`, national_id: "" }));
  it("serves the 26th to the 50th row on page 2 and counts every match", () => {
    const page = mirrorPage(rows, "", 2, 25);
    expect([page.rows[0]?.id, page.rows.at(-1)?.id, page.total]).toEqual([26, 50, 60]);
  });
  it("finds by the first digits of a phone, on the raw text only", () => {
    // Ten phones, ending 0050 to 0059, contain these digits. Arabic-Indic digits are not
    // converted, hence the zero below.
    expect(mirrorPage(rows, "0101234005", 1, 25).total).toBe(10);
    expect(mirrorPage(rows, "٠١٠١", 1, 25).total).toBe(0);
  });
  it("finds a national ID and a whole name field", () => {
    const found = mirrorPage(
      [
        { id: 1, name: "أحمد سمير", national_id: "299" },
        { id: 2, first_name: "Ali" },
      ],
      "احمد",
      1,
      25,
    );
    expect(found.rows.map((r) => r.id)).toEqual([1]);
    expect(mirrorPage([{ id: 1, national_id: "29901" }], "2990", 1, 25).total).toBe(1);
  });
});

describe("patientFromOp", () => {
  // Passing null for `local` keeps null, as the default applies only to undefined.
  const op = (payload: Record<string, unknown>, local: string | null = "pt-1"): PendingOp => ({
    opId: "op-1",
    entity: "patient",
    action: "create",
    local_id: local,
    server_id: null,
    payload,
    status: "pending",
    last_error: null,
    created_at: 1,
  });
  it("shows a whole name when there is no first name, with no visits", () => {
    // toMatchObject ignores extra members, such as the `name` carried over from the payload.
    expect(patientFromOp(op({ name: "Mona", phone: "010" }))).toMatchObject({
      id: "pt-1",
      first_name: "Mona",
      last_name: "",
      phone: "010",
      total_appointments: 0,
    });
  });
  it("falls back to the operation id", () => {
    expect(patientFromOp(op({ first_name: "A" }, null)).id).toBe("op-1");
  });
});
