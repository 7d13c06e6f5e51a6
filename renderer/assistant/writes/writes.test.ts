/*
 * Checks the plain functions behind the confirmation step with tables of inputs and expected
 * results. The first group follows a server reply into picker rows, a matched row and a filled
 * request; the second derives the link and the pending intent for a form. The rest cover the
 * one-time handover of that intent, and the filtering and naming of patient candidates. The intent
 * is shared module state, so its group resets it after each test.
 */
import type { WritePayload } from "../../../shared/api/answers/index.js";
import { setAssistantIntent, takeAssistantIntent, takeAssistantIntentOfKind } from "../../shell/index.js";
import {
  candidateName,
  canRunDirectly,
  fillRequest,
  filterCandidates,
  foldAr,
  formIntentFor,
  formLinkFor,
  needsServerFilter,
  pickerMatch,
  pickerRows,
} from "./index.js";

describe("pickers", () => {
  // Each row gives a reply shape and the rows read from it. An entry without an id vanishes, one
  // without a label shows as "#2", and a reply that holds no list gives an empty array.
  it.each<[string, unknown, { id: unknown; label: string }[]]>([
    ["data holding items", { data: { items: [{ id: 1, title: "Gauze" }, { name: "no id" }] } }, [{ id: 1, label: "Gauze" }]],
    [
      "data as the list",
      { data: [{ id: "a", name_en: "Tag A" }, { id: 2 }] },
      [
        { id: "a", label: "Tag A" },
        { id: 2, label: "#2" },
      ],
    ],
    ["only payers", { payers: [{ id: 5, name: "Misr Health" }] }, [{ id: 5, label: "Misr Health" }]],
    ["tags first", { tags: [{ id: 3, name: null, text: "VIP" }], items: [{ id: 9, name: "x" }] }, [{ id: 3, label: "VIP" }]],
    ["a number", 7, []],
    ["a list that is not one", { items: "x" }, []],
  ])("pickerRows reads %s", (_, reply, rows) => {
    expect(pickerRows(reply)).toEqual(rows);
  });

  // The hint is trimmed and lowered before comparing. An empty or absent hint matches nothing,
  // although any label would contain an empty text.
  it.each<[string, unknown, number | null]>([
    ["an equal label, even later, over an earlier one that contains it", "gauze", 11],
    ["case and blanks ignored", "  GAUZE 10CM ROLL ", 10],
    ["else the first label that contains it", "roll", 10],
    ["an empty hint", "", null],
    ["no hint", null, null],
    ["nothing alike", "syringe", null],
  ])("pickerMatch: %s", (_, hint, id) => {
    // The longer label stands first on purpose: a plain search for "gauze" would stop at 10, but
    // the equal label 11 must win.
    const rows = [
      { id: 10, label: "Gauze 10cm roll" },
      { id: 11, label: "Gauze" },
    ];
    expect(pickerMatch(rows, hint)?.id ?? null).toBe(id);
  });

  // The default body carries a note, which lets the rows show that values already in the body
  // survive the filling.
  const req = (path: string, missing: string[], body: Record<string, unknown> = { note: "x" }): WritePayload => ({ method: "PUT", path, body, missing });

  // Each row lists a request, the picks and the part of the result that matters. toMatchObject
  // compares just the keys given, so a row may leave out the body or the path.
  it.each<[string, WritePayload, Record<string, unknown>, Partial<WritePayload>]>([
    ["a placeholder filled", req("/api/todos/{todo_id}/done", ["todo_id"]), { todo_id: 12 }, { path: "/api/todos/12/done", body: { note: "x" }, missing: [] }],
    ["an id read as a number", req("/api/patients/4/tags", ["tag_id"]), { tag_id: "7" }, { body: { note: "x", tag_id: 7 }, missing: [] }],
    ["an id that is no number stays text", req("/api/claims", ["payer_id"]), { payer_id: "abc" }, { body: { note: "x", payer_id: "abc" }, missing: [] }],
    ["an empty value stays missing", req("/api/claims", ["payer_id"]), { payer_id: "" }, { body: { note: "x" }, missing: ["payer_id"] }],
    ["a number picker", req("/api/stock", ["qty"]), { qty: "5" }, { body: { note: "x", qty: 5 }, missing: [] }],
    ["a placeholder value is encoded", req("/api/items/{item_id}", ["item_id"]), { item_id: "a/b c" }, { path: "/api/items/a%2Fb%20c", missing: [] }],
    ["an unfilled placeholder stays missing", req("/api/todos/{todo_id}", ["todo_id"]), {}, { path: "/api/todos/{todo_id}", missing: ["todo_id"] }],
  ])("fillRequest: %s", (_, request, picked, want) => {
    // Compares the request as text before and after, because the view fills the same request again
    // on a second attempt and must find it unchanged.
    const before = JSON.stringify(request);
    const filled = fillRequest(request, picked);
    expect(filled).toMatchObject(want);
    expect(JSON.stringify(request)).toBe(before);
  });

  it("runs directly only with nothing missing", () => {
    // An absent list and an empty one both mean that nothing is missing.
    expect([canRunDirectly({}), canRunDirectly({ missing: [] }), canRunDirectly({ missing: ["qty"] })]).toEqual([true, true, false]);
  });
});

describe("the full form instead", () => {
  // The day is passed in, so the expected links do not depend on the clock.
  const TODAY = "2027-03-01";
  // The resolved patient supplies the id when the body has none, as in the payment that leads to
  // "/patients/9".
  const patient = { patient: { id: 9, name: "Mona Adel", phone: "0100" } };
  // The columns are the action, the request, the resolved records, the role and the link. Role
  // changes the route: a doctor books on /calendar and the secretary on /bookings, and a
  // reschedule leads to the visit or to the day's bookings.
  it.each<[string, string, Partial<WritePayload> | null, unknown, string, string | null]>([
    [
      "book with a slot",
      "book",
      { body: { date: "2027-03-04", start_time: "10:30", patient_id: 9 } },
      patient,
      "doctor",
      "/calendar?date=2027-03-04&bookPatientId=9&bookPatientName=Mona+Adel&bookPatientPhone=0100&bookSlot=10%3A30",
    ],
    ["book without a patient", "book", { body: {} }, {}, "secretary", "/bookings?date=2027-03-01&bookOpen=1"],
    ["reschedule for the desk", "reschedule", null, { appointment: { id: 5, date: "2027-03-09" } }, "secretary", "/bookings?date=2027-03-09"],
    ["reschedule for a doctor", "reschedule", null, { appointment: { id: 5 } }, "doctor", "/visit/5"],
    ["reschedule without an appointment", "reschedule", null, {}, "doctor", null],
    ["payment of a visit", "record_payment", { body: { appointment_id: "12" } }, patient, "secretary", "/visit/12"],
    ["payment of a patient", "record_payment", { body: {} }, patient, "doctor", "/patients/9"],
    ["payment of nobody", "record_payment", null, {}, "doctor", "/payments"],
    ["anything else", "add_note", null, {}, "doctor", null],
  ])("formLinkFor: %s", (_, action, request, resolved, role, link) => {
    // The cast lets a row pass just the fields formLinkFor reads, or null for no request at all.
    expect(formLinkFor(action, request as WritePayload | null, resolved, role, TODAY)).toBe(link);
  });

  // The appointment id comes from the body for a payment, and from the resolved record or else the
  // path for a reschedule. An empty new_time becomes null, and without an id there is no intent.
  it.each<[string, string, Partial<WritePayload> | null, unknown, unknown]>([
    [
      "payment",
      "record_payment",
      { body: { appointment_id: 4, method: "visa", amount: "250" } },
      {},
      { kind: "payment", appointmentId: 4, method: "visa", amount: 250 },
    ],
    ["payment without a visit", "record_payment", { body: { amount: 250 } }, {}, null],
    [
      "reschedule from resolved",
      "reschedule",
      { body: { new_date: "2027-03-05", new_time: "" } },
      { appointment: { id: 8 } },
      { kind: "reschedule", appointmentId: 8, date: "2027-03-05", time: null },
    ],
    [
      "reschedule from the path",
      "reschedule",
      { path: "/api/appointments/31/reschedule", body: {} },
      {},
      { kind: "reschedule", appointmentId: 31, date: null, time: null },
    ],
    ["reschedule of another path", "reschedule", { path: "/api/appointments/31", body: {} }, {}, null],
    ["anything else", "book", { body: { appointment_id: 4 } }, {}, null],
  ])("formIntentFor: %s", (_, action, request, resolved, want) => {
    expect(formIntentFor(action, request as WritePayload | null, resolved)).toEqual(want);
  });
});

describe("the pending form intent", () => {
  // Clears the intent even when a test fails halfway, so that it cannot reach the next one.
  afterEach(() => setAssistantIntent(null));
  it("stays for the right appointment and goes once taken", () => {
    setAssistantIntent({ kind: "payment", appointmentId: 4, method: "cash", amount: null });
    // A take with the wrong appointment or the wrong kind returns null and must leave the intent
    // in place, or the matching take below would find nothing.
    expect(takeAssistantIntent("payment", 5)).toBeNull();
    expect(takeAssistantIntent("reschedule", 4)).toBeNull();
    expect(takeAssistantIntent("payment", 4)).toMatchObject({ method: "cash" });
    // Asking by kind alone shows that the intent is really gone, not merely hidden behind an
    // appointment id.
    expect(takeAssistantIntentOfKind("payment")).toBeNull();
  });
});

describe("patient candidates", () => {
  // The ids and phones overlap on purpose: 12 begins 120, and the digits "12" also occur in the
  // phones of 120 and 7.
  const list = [
    { id: 12, name: "Mona Adel", phone: "+20 101 555 0001" },
    { id: 120, name: "أحمد محمود", phone: "01001234567" },
    { id: 7, name: "Adel Mona Sayed", phone: "0122 999" },
  ];
  // "#12" compares ids exactly and finds one patient, while "12" also searches phones and finds
  // three. "0101" loses its leading zero, so 101 is found inside +20 101 555 0001. A bare "#"
  // counts as no filter.
  it.each<[string, number[]]>([
    ["#12", [12]],
    ["0101", [12]],
    ["٠١٠١", [12]],
    ["12", [12, 120, 7]],
    ["+20 101", [12]],
    ["mona adel", [12, 7]],
    ["احمد", [120]],
    ["", [12, 120, 7]],
    ["#", [12, 120, 7]],
    ["nobody", []],
  ])("filter %j", (filter, ids) => {
    expect(filterCandidates(list, filter).map((c) => c.id)).toEqual(ids);
  });

  // The server's rows carry both spellings; `name` is the Latin one it always sent.
  const HODA = { id: 3, name: "Hoda Mostafa", first_name: "Hoda", last_name: "Mostafa", first_name_ar: "هدى", last_name_ar: "مصطفى" };
  // Shares the first name with the other record, so only the last name can tell the two apart.
  const HODA_Z = { id: 4, name: "Hoda Zaki", first_name: "Hoda", last_name: "Zaki", first_name_ar: "هدى", last_name_ar: "زكي" };
  // The last two columns are the names on an English and on an Arabic page. Without an Arabic name
  // both pages show the same one, blank name fields fall back to name, and a record with no name
  // gives an empty text.
  it.each<[string, Record<string, unknown>, string, string]>([
    ["both spellings", HODA, "Hoda Mostafa", "هدى مصطفى"],
    ["no Arabic name", { id: 5, name: "Sara Zaki", first_name: "Sara", last_name: "Zaki" }, "Sara Zaki", "Sara Zaki"],
    ["name fields without `name`", { id: 6, first_name: "Karim", last_name: "Nabil" }, "Karim Nabil", "Karim Nabil"],
    ["only `name`", { id: 7, name: "Sara Zaki" }, "Sara Zaki", "Sara Zaki"],
    ["blank name fields keep `name`", { id: 8, name: "Sara Zaki", first_name: " ", last_name: "", first_name_ar: null }, "Sara Zaki", "Sara Zaki"],
    ["no name at all", { id: 9, name: null }, "", ""],
    ["nothing but an id", { id: 10 }, "", ""],
  ])("a candidate with %s reads in the reader's language", (_, candidate, en, ar) => {
    expect([candidateName(candidate, false), candidateName(candidate, true)]).toEqual([en, ar]);
  });

  // Typing "هدي" with a final ya finds "هدى", since both letters fold to the same one. "hoda zaki"
  // needs both words, so it leaves out Hoda Mostafa.
  it.each<[string, number[]]>([
    ["هدى", [3, 4]],
    ["hoda", [3, 4]],
    // Every word counts, in either spelling.
    ["hoda zaki", [4]],
    ["هدي زكي", [4]],
    ["مصطفى", [3]],
  ])("finds by either spelling: %j", (filter, ids) => {
    expect(filterCandidates([HODA, HODA_Z], filter).map((c) => c.id)).toEqual(ids);
  });

  it("folds Arabic letters, marks and digits", () => {
    // One input covers the folding steps: the marks and the stretching stroke go, the alef, ta
    // marbuta and final ya forms are unified, ٤٢ becomes 42 and runs of blanks shrink to one.
    expect(foldAr("  إِسلامُ   مكّة ٤٢ ـى ")).toBe("اسلام مكه 42 ي");
  });

  // One letter is too short to ask, even with nothing matched. From two letters on, either no
  // local match or a total above the loaded count is enough, so 3 matches of 50 with 10 loaded
  // still ask.
  it.each<[string, number, number, number, boolean]>([
    ["m", 0, 50, 10, false],
    ["mo", 3, 10, 10, false],
    ["mo", 0, 10, 10, true],
    ["mo", 3, 50, 10, true],
  ])("asks the server for %j with %i matched of %i (%i loaded): %s", (filter, matched, total, loaded, want) => {
    expect(needsServerFilter(filter, matched, total, loaded)).toBe(want);
  });
});
