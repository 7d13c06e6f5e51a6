/*
 * Runs the pure folder and action-sheet rules on literal inputs and compares their plain return
 * values, so no rendering, server or queue is needed. Most rules are covered by tables in which a
 * row holds the inputs and the expected answer, and a new edge case is one more row. The merge
 * test goes further, building server folders with the real reader and laying queued writes over
 * them. The two constant records are a neutral starting point that the rights cases override, and
 * no test changes them.
 */
import { ApiError } from "../api/index.js";
import {
  DRAG_TYPE,
  confirmsDelete,
  droppedPatient,
  folderSearch,
  mergeFolderOps,
  pageWindow,
  refusalMessage,
  serverPatientId,
  sheetRights,
  toFolder,
  type PendingFolderOp,
} from "./organise.js";
import type { ReceptionGrants, ReceptionLocks } from "../session/index.js";

/**
 * With each grant off, a secretary's right to delete can come only from the `patient_delete` a
 * case adds on top.
 */
const NO_GRANTS = {
  refund: false,
  visit_type: false,
  day_close: false,
  financial_reports: false,
  patient_delete: false,
  docs_print: false,
  rx_share: false,
  report_share: false,
  glasses_print: false,
  glasses_share: false,
  vaccine_card_print: false,
  antenatal_card_print: false,
  cycle_link_share: false,
} satisfies ReceptionGrants;
/**
 * Locks work the other way round from grants: false leaves the action open, so under this record a
 * secretary may still edit, and a case sets `patient_edit` to true to take that away.
 */
const NO_LOCKS = {
  booking_delete: false,
  reschedule: false,
  patient_edit: false,
  expenses: false,
  export: false,
  insurance: false,
  payment_edit: false,
} satisfies ReceptionLocks;

describe("what a folder row and a drop carry", () => {
  it("reads every member as text and a missing count as 0", () => {
    // The numeric id 12 comes back as "12", because folder ids are compared as text elsewhere,
    // while the count "3" becomes the number 3.
    expect(toFolder({ id: 12, name: "Diabetes", patient_count: "3" })).toEqual({ id: "12", name: "Diabetes", patient_count: 3, sub_folders_count: 0 });
    expect(toFolder({ name: "no id" })).toBeNull();
    // An empty text counts as missing. The key itself is checked because `toEqual` treats a key
    // holding undefined like an absent one.
    expect(toFolder({ id: "system_all", name: "All", gradient_color: "" })).not.toHaveProperty("gradient_color");
  });

  // The second row carries a valid "42" and still gives null, as the drag type is tested before
  // the data is read. "pt-1712345678901" turns into NaN, and "0" is a number but not above zero.
  it.each<[string, string[], string, number | null]>([
    ["a patient's drag", [DRAG_TYPE], "42", 42],
    ["another kind of drag", ["text/plain"], "42", null],
    ["a patient without a server id", [DRAG_TYPE], "pt-1712345678901", null],
    ["a zero id", [DRAG_TYPE], "0", null],
  ])("%s", (_what, types, data, id) => expect(droppedPatient(types, () => data)).toBe(id));
});

describe("a folder's search and pages", () => {
  const rows = [
    { id: 1, first_name: "Sara", phone: "0100", national_id: "2900" },
    { id: 2, first_name: "Omar", phone: "0111", national_id: "" },
  ];
  const nameOf = (r: { first_name: string }) => r.first_name;
  // The query is trimmed and lowercased before matching, so "  SARA " looks for "sara". "0111" is
  // found through the phone and "2900" through the national id; an empty query keeps each row.
  it.each([
    ["", [1, 2]],
    ["  SARA ", [1]],
    ["0111", [2]],
    ["2900", [1]],
    ["nobody", []],
  ])("search %j keeps %j", (q, ids) => expect(folderSearch(rows, q, nameOf).map((r) => r.id)).toEqual(ids));

  // Ten rows by four make ceil(2.5) = 3 pages. Page 9 falls back to 3, giving from 8 to 12; `to`
  // may pass the total, which a slice tolerates. Zero rows still count as one page.
  it.each([
    [10, 4, 1, { page: 1, pages: 3, from: 0, to: 4 }],
    [10, 4, 9, { page: 3, pages: 3, from: 8, to: 12 }],
    [0, 4, 2, { page: 1, pages: 1, from: 0, to: 4 }],
  ])("%i rows by %i, page %i", (total, per, page, want) => expect(pageWindow(total, per, page)).toEqual(want));
});

describe("queued folder writes over the list", () => {
  const op = (action: string, payload: Record<string, unknown>, local: string | null = null): PendingFolderOp => ({
    opId: `op-${action}-${String(payload.id ?? local)}`,
    entity: "patient_folder",
    action,
    local_id: local,
    payload,
    status: "pending",
  });
  it("puts creations first, renames and marks deletions, and leaves filing out", () => {
    // Going through `toFolder` gives these folders text ids, which the merge compares with the
    // payload's id turned to text, so payload id 1 meets folder "1".
    const server = [toFolder({ id: 1, name: "A" })!, toFolder({ id: 2, name: "B" })!];
    const merged = mergeFolderOps(server, [
      op("create", { name: "New" }, "pf-1712345678901"),
      op("update", { id: 1, name: "A2" }, "1"),
      op("delete", { id: 2 }, "2"),
      op("add", { folder_id: 1, patient_id: 5 }, "pf-1712345678902"),
    ]);
    // Flags are absent on rows they don't concern, so `Boolean` turns them into false for the
    // comparison. The "add" write has the same entity but matches none of the three actions the
    // merge reads.
    expect(merged.map((f) => [f.id, f.name, Boolean(f._pendingCreate), Boolean(f._pendingEdit), Boolean(f._pendingDelete)])).toEqual([
      ["pf-1712345678901", "New", true, false, false],
      ["1", "A2", false, true, false],
      ["2", "B", false, false, true],
    ]);
  });
});

describe("the action sheet's rules", () => {
  // A limited patient blocks editing even for an admin, yet leaves the admin's delete. The grant
  // and the lock are read for the secretary role alone.
  it.each<[string, string, Partial<ReceptionGrants>, Partial<ReceptionLocks>, boolean, { clinical: boolean; remove: boolean; edit: boolean }]>([
    ["a doctor", "doctor", {}, {}, false, { clinical: true, remove: true, edit: true }],
    ["an admin with a limited patient", "admin", {}, {}, true, { clinical: true, remove: true, edit: false }],
    ["a secretary", "secretary", {}, {}, false, { clinical: false, remove: false, edit: true }],
    ["a secretary granted deletes", "secretary", { patient_delete: true }, {}, false, { clinical: false, remove: true, edit: true }],
    ["a secretary under the edit lock", "secretary", {}, { patient_edit: true }, false, { clinical: false, remove: false, edit: false }],
  ])("%s", (_who, role, grants, locks, limited, want) =>
    expect(sheetRights(role, { ...NO_GRANTS, ...grants }, { ...NO_LOCKS, ...locks }, limited)).toEqual(want),
  );

  it.each([
    ["DELETE", true],
    [" delete ", true],
    ["Delete", true],
    ["DELET", false],
    ["DELETE!", false],
    ["", false],
  ])("the word %j arms the delete: %s", (word, armed) => expect(confirmsDelete(word)).toBe(armed));

  // Text must be digits from end to end: "NILE:5" gives null instead of having its 5 picked out.
  it.each<[unknown, number | null]>([
    [12, 12],
    ["12", 12],
    ["pt-1712345678901", null],
    [0, null],
    ["NILE:5", null],
  ])("the server id of %j is %j", (id, want) => expect(serverPatientId(id)).toBe(want));

  it("shows the server's words for a refusal, in Arabic when sent", () => {
    const refused = new ApiError(403, "forbidden", "Forbidden", {
      ok: false,
      error: { code: "forbidden", message: "Only doctors.", message_ar: "للأطباء بس." },
    });
    expect(refusalMessage(refused, false, "x")).toBe("Only doctors.");
    expect(refusalMessage(refused, true, "x")).toBe("للأطباء بس.");
    // Here `error` is a plain string, not an object, so the message is taken from the top level of
    // the body.
    expect(refusalMessage(new ApiError(409, "changed", "", { error: "changed", message: "Changed." }), false, "x")).toBe("Changed.");
    // An ordinary exception's own text is not shown to the user; the caller's fallback is.
    expect(refusalMessage(new Error("boom"), false, "fallback")).toBe("fallback");
  });
});
