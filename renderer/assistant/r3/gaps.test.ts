/*
 * Holds the gap table and the functions around it to one contract. The table is checked for its
 * counts, roles and ids; its rows are then turned into requests by gapRequest, and those are
 * compared with expected requests, with the allowed routes and with the JSON schemas of the
 * request bodies. The rest feeds sample replies to answerOf and checks the sentence, table and
 * link that come out. The Ajv instance is shared, and its formats are registered before a body
 * schema is compiled.
 */
import { Ajv } from "ajv";
import formats from "ajv-formats";
import { describe, expect, it } from "vitest";
import { BODY_SCHEMAS } from "../../../shared/api/bodies/index.js";
import { isSafeRequest } from "../replies/safePath.js";
import { R3, type GapContext, type GapSpec } from "./index.js";

const row = (id: string): GapSpec => R3.GAPS[id]!;
/**
 * A doctor's English context on a fixed day. `more` is spread last, so a test changes only what it
 * is about. With no patient_id in it, requests that need a patient can be tested for their null
 * path.
 */
const ctx = (more: Partial<GapContext> = {}): GapContext => ({ today: "2024-05-01", role: "doctor", lang: "en", ...more });

describe("the gap table", () => {
  const ids = Object.keys(R3.GAPS);
  const count = (pick: (r: GapSpec) => boolean) => ids.filter((id) => pick(R3.GAPS[id]!)).length;

  // The total is checked apart from the kinds. The six counts add up to 89, so a row of some
  // seventh kind would break the total even though it shows up in none of the six.
  it("holds 89 rows: 25 reads, 8 writes, 23 navigations, 5 prints, 5 prefills, 23 client rows", () => {
    expect(ids).toHaveLength(89);
    const byKind = Object.fromEntries(["read", "write", "nav", "print", "prefill", "client"].map((k) => [k, count((r) => r.kind === k)]));
    expect(byKind).toEqual({ read: 25, write: 8, nav: 23, print: 5, prefill: 5, client: 23 });
  });

  it("shares no id with the engine's own", () => {
    for (const id of [...R3.READS, ...R3.ACTIONS]) expect(Object.hasOwn(R3.GAPS, id)).toBe(false);
  });

  // The secretary's number is computed from the table, since it has to follow the roles of new
  // rows; doctor and admin get the full set. The guest case shows that "all" covers known staff
  // roles and not just any role string.
  it.each([
    ["doctor", 89],
    ["admin", 89],
    ["secretary", count((r) => r.roles === "all")],
    ["guest", 0],
  ])("a %s may use %i rows", (role, n) => expect(ids.filter((id) => R3.gapSpec(id, role) !== null)).toHaveLength(n));

  it.each([
    ["archive_patient", "secretary", false],
    ["dismiss_followup", "secretary", true],
    ["archive_patient", "admin", true],
    ["dismiss_followup", "admin", true],
    ["calc", "secretary", false],
    ["no_such_row", "doctor", false],
  ])("gapSpec(%s) for a %s is a row: %s", (id, role, isRow) => expect(R3.gapSpec(id, role) !== null).toBe(isRow));

  // Rows are picked by having a method, not by kind, so share_visit_link is checked too although
  // it is a client row. Reads have no method and are skipped. The same two ids serve as entities
  // and as context, which fills the placeholders of the paths checked here.
  it("sends every write to a route of the server's own table", () => {
    const values = { patient_id: 12, appointment_id: 34 };
    for (const [id, r] of Object.entries(R3.GAPS)) {
      // The enquiry's status route is the online-booking screen's own, outside the table.
      if (!r.method || id === "lead_status") continue;
      const { method, path } = R3.gapRequest(r, values, ctx(values));
      expect(isSafeRequest(method, path), `${id}: ${method} ${path}`).toBe(true);
    }
  });
});

// As the stand-in checks bodies: form strings coerce, an unnamed member is refused.
const ajv = new Ajv({ coerceTypes: "array", useDefaults: true, allowUnionTypes: true, strict: false });
// Registration has to come before the compile below. With strict off, Ajv only warns about a
// format it does not know and then lets the value pass, so a late call would leave "date"
// unchecked without failing a test.
formats.default(ajv, { mode: "full", formats: ["date", "date-time", "time"] });
// The stand-in's own day formats, held here to a real day (their bounds move with the clinic's today).
const realDay = ajv.compile({ type: "string", format: "date" });
// All three share one check, so an impossible day such as 2024-02-30 is refused, while whether a
// day is past or bookable is not tested. They too must be known before the body schemas are
// compiled.
for (const day of ["past-day", "booking-day", "financial-day"]) ajv.addFormat(day, { type: "string", validate: (text: string) => realDay(text) });

/**
 * Finds the schema key, written as "VERB /path/:param", that a built request falls under. The
 * query is cut off, then segments are compared one by one, where a ":" segment takes any value: in
 * /api/appointments/34/correct-visit-type it would take the 34. The number of segments must match,
 * and the first key that fits wins. No match gives undefined.
 */
const routeOf = (method: string, path: string): string | undefined => {
  const bare = path.split("?")[0]!.split("/");
  return Object.keys(BODY_SCHEMAS).find((key) => {
    const [verb, pattern] = key.split(" ");
    const parts = pattern!.split("/");
    return verb === method && parts.length === bare.length && parts.every((p, i) => p.startsWith(":") || p === bare[i]);
  });
};

describe("gap writes meet their routes' body schemas", () => {
  // These are the seven writes that have a body, plus the client row with a request;
  // archive_patient sends none. add_problem is given without an icd10, so its schema is also held
  // to accepting a problem that has no code.
  it.each([
    ["correct_visit_type", { visit_type: "FollowUp", reason: "booked as new" }],
    ["add_problem", { problem: "Hypertension" }],
    ["dismiss_followup", { reason: "called, doing well" }],
    ["lead_status", { status: "contacted" }],
    ["drawer_movement", { direction: "withdrawal", amount: 150, note: "change" }],
    ["backup_now", {}],
    ["support_request", { text: "The printer is stuck" }],
    ["share_visit_link", {}],
  ])("%s", (id, entities) => {
    const context = ctx({ patient_id: 12, appointment_id: 34 });
    // The lead number comes in as an entity because lead_status takes {lead} from there, while
    // patient and appointment come from the context. The other rows have no use for lead and leave
    // it out.
    const request = R3.gapRequest(row(id), { lead: 5, ...entities }, context);
    const route = routeOf(request.method, request.path!);
    expect(route, `${request.method} ${request.path}`).toBeDefined();
    const validate = ajv.compile(BODY_SCHEMAS[route!]!);
    // A form carries text only, so the amount 150 becomes "150" here and Ajv's coercion has to
    // turn it back into a number for the schema to accept it.
    const body = request.form ? Object.fromEntries(Object.entries(request.body ?? {}).map(([k, v]) => [k, String(v)])) : request.body;
    // Comparing the errors with null, instead of the result with true, makes a failing case print
    // which member was refused.
    expect(validate(body) ? null : validate.errors).toBeNull();
  });

  it("adds a problem to the patient's conditions with its code", () => {
    // The "=active" of the row arrives as plain "active", and form is false, not absent, for a row
    // that does not set it.
    expect(R3.gapRequest(row("add_problem"), { problem: "Diabetes", icd10: "E11" }, ctx({ patient_id: 12 }))).toEqual({
      method: "POST",
      path: "/api/clinical/patients/12/conditions",
      body: { label: "Diabetes", icd10_code: "E11", status: "active" },
      form: false,
    });
  });

  it("corrects a visit type through the correction route", () => {
    expect(R3.gapRequest(row("correct_visit_type"), { visit_type: "New", reason: "r" }, ctx({ appointment_id: 34 }))).toEqual({
      method: "POST",
      path: "/api/appointments/34/correct-visit-type",
      body: { visit_type: "New", reason: "r" },
      form: false,
    });
  });

  // The typed word is compared without regard to case or outer spaces, but it must be complete:
  // "DELET" and an empty answer leave the delete unarmed.
  it.each([
    ["DELETE", true],
    [" delete ", true],
    ["DELET", false],
    ["", false],
  ])("the patient delete is armed by %j: %s", (word, armed) => expect(R3.confirmed(row("archive_patient"), word)).toBe(armed));

  it("needs no word for any other write", () => expect(R3.confirmed(row("backup_now"), "")).toBe(true));
});

describe("building requests", () => {
  // The cases separate the ways a value can be missing. In a path segment it makes the path null,
  // in a query its pair disappears, and an absent from or to becomes today's 2024-05-01. A row
  // without a body gives null, while backup_now's empty body stays {}. The lang pair is expected
  // on the assistant's own reads, not on backup_status or services_report.
  it.each([
    ["patient_coverage without a patient", "patient_coverage", {}, ctx(), { method: "GET", path: null, body: null, form: false }],
    [
      "patient_coverage of patient 12",
      "patient_coverage",
      {},
      ctx({ patient_id: 12 }),
      { method: "GET", path: "/api/insurance/patients/12/coverage", body: null, form: false },
    ],
    [
      "inventory_expiring with no period, Arabic",
      "inventory_expiring",
      {},
      ctx({ lang: "ar" }),
      { method: "GET", path: "/api/assistant/reads/inventory_expiring?from=2024-05-01&to=2024-05-01&lang=ar", body: null, form: false },
    ],
    ["backup_status gets no lang", "backup_status", {}, ctx({ lang: "ar" }), { method: "GET", path: "/api/clinic-backups", body: null, form: false }],
    [
      "patients_filter with only a gender",
      "patients_filter",
      { gender: "أنثى", age_min: "" },
      ctx(),
      { method: "GET", path: `/api/assistant/reads/patients_filter?gender=${encodeURIComponent("أنثى")}&lang=en`, body: null, form: false },
    ],
    [
      "services_report keeps its literal pairs",
      "services_report",
      { from: "2024-04-01" },
      ctx(),
      { method: "GET", path: "/api/reports/practice-stats?metric=revenue&group_by=service&from=2024-04-01&to=2024-05-01", body: null, form: false },
    ],
    [
      "support_request with a text",
      "support_request",
      { text: "help" },
      ctx(),
      { method: "POST", path: "/api/support/request", body: { message: "help", subject: "assistant" }, form: false },
    ],
    [
      "support_request with an empty text",
      "support_request",
      { text: "" },
      ctx(),
      { method: "POST", path: "/api/support/request", body: { subject: "assistant" }, form: false },
    ],
    [
      "drawer_movement",
      "drawer_movement",
      { direction: "additional", amount: 200, note: "float" },
      ctx(),
      { method: "POST", path: "/api/daily-balance", body: { balance_type: "additional", amount: 200, description: "float" }, form: true },
    ],
    ["backup_now", "backup_now", {}, ctx(), { method: "POST", path: "/api/clinic-backups", body: {}, form: false }],
    ["archive_patient", "archive_patient", {}, ctx({ patient_id: 12 }), { method: "DELETE", path: "/api/patients/12", body: null, form: false }],
    [
      "an id with a slash stays one segment",
      "patient_whatsapp_log",
      {},
      ctx({ patient_id: "1/2" }),
      { method: "GET", path: "/api/whatsapp/logs/1%2F2", body: null, form: false },
    ],
  ])("%s", (_, id, entities, context, request) => expect(R3.gapRequest(row(id), entities, context)).toEqual(request));

  it("lays out the fields of a write in the user's language", () => {
    // The order is that of the row's fields, not of the entities. Values become text for the
    // inputs, so 50 turns into "50" and a missing one into an empty string.
    expect(R3.gapFields(row("drawer_movement"), { amount: 50 }, false)).toEqual([
      { key: "direction", label: "additional or withdrawal", type: "text", value: "" },
      { key: "amount", label: "Amount", type: "number", value: "50" },
      { key: "note", label: "Note", type: "textarea", value: "" },
    ]);
    expect(R3.gapFields(row("support_request"), { text: "x" }, true)).toEqual([{ key: "text", label: "الرسالة", type: "textarea", value: "x" }]);
    // A key that FIELD does not know still gets an input, labelled with the key itself and typed
    // as text.
    expect(R3.gapFields({ ...row("support_request"), fields: ["odd_key"] }, {}, false)).toEqual([
      { key: "odd_key", label: "odd_key", type: "text", value: "" },
    ]);
  });
});

describe("reading a read's answer", () => {
  // Sixty records are more than the fifty a table shows, so the spoken count of 60 can be told
  // apart from the number of rows laid out. The id columns and notes, which is null in the first
  // record, are not among the expected columns.
  const people = Array.from({ length: 60 }, (_, i) => ({ id: i, patient_id: i, name: `P${i}`, phone: `010${i}`, notes: i === 0 ? null : "n" }));

  it("lays records out by their plain columns and counts them", () => {
    const answer = R3.answerOf({ ok: true, rows: people }, row("patients_filter"), false);
    expect(answer.table?.columns).toEqual(["name", "phone"]);
    expect(answer.table?.rows).toHaveLength(50);
    expect(answer.table?.rows[1]).toEqual(["P1", "0101"]);
    expect(answer.speak).toBe("60 results");
    expect(answer.url).toBeNull();
  });

  // The rows sit under data.items here, a different envelope from the test above. The Arabic
  // number is formatted with the same locale call, so the expectation does not depend on which
  // digits the runtime prints.
  it.each([
    [[{ a: 1 }], false, "1 result"],
    [[{ a: 1 }, { a: 2 }], true, `العدد: ${(2).toLocaleString("ar-EG")}`],
  ])("counts %j (Arabic %s)", (rows, ar, speak) => expect(R3.answerOf({ data: { items: rows } }, row("leads_open"), ar).speak).toBe(speak));

  it("takes the reply's own columns, as text or records", () => {
    // One column is bare text and is shown as "item name"; the other is a record that brings its
    // own label. The id is in the row but not in the columns, so it must not appear.
    const reply = {
      data: { columns: ["item_name", { key: "qty", label: "Qty" }], rows: [{ item_name: "gauze", qty: 5, id: 1 }], speak: "One item", url: "/inventory" },
    };
    expect(R3.answerOf(reply, row("inventory_expiring"), false)).toEqual({
      speak: "One item",
      table: { columns: ["item name", "Qty"], rows: [["gauze", "5"]] },
      url: "/inventory",
    });
  });

  it("takes rows given as lists", () => {
    expect(R3.answerOf({ columns: ["a", "b"], rows: [[1, 2]] }, null, false).table).toEqual({ columns: ["a", "b"], rows: [["1", "2"]] });
  });

  // A record without a list is shown as one line for each plain value: count stays, while _meta,
  // ok and nested lists are dropped. When a reply does hold a list and it is empty, there must be
  // no table at all, or the envelope's total: 0 would be shown as if it were the answer.
  it.each([
    ["a bare record", { count: 3, _meta: { x: 1 }, list: [] }, false, { columns: ["Item", "Value"], rows: [["count", "3"]] }],
    ["in Arabic", { last_backup: "2024-05-01", ok: true }, true, { columns: ["البند", "القيمة"], rows: [["last backup", "2024-05-01"]] }],
    ["nothing readable", { _meta: 1 }, false, null],
    ["an empty list, not the envelope around it", { ok: true, rows: [], total: 0 }, false, null],
    ["an empty list under data", { ok: true, data: [] }, false, null],
    ["an empty list of items", { ok: true, data: { items: [], from: "2024-05-01" } }, true, null],
    ["not a record", "oops", false, null],
  ])("gives an Item/Value table for %s", (_, reply, ar, table) => expect(R3.answerOf(reply, row("backup_status"), ar).table).toEqual(table));

  it("keeps a spoken answer beside its table, in the user's language", () => {
    expect(R3.answerOf({ speak_ar: "تمام", speak_en: "Fine" }, null, true).speak).toBe("تمام");
    // `answer` is accepted as the sentence, and the count beside it makes no table, unlike the
    // bare record with a count in the cases above.
    expect(R3.answerOf({ answer: "Fine", count: 1 }, null, false)).toEqual({ speak: "Fine", table: null, url: null });
  });

  // Seen from 2024-05-01, the first visit is past and the second cancelled. The last two share a
  // day and are listed late one first, so 09:30 is found only if time is compared as well as date.
  const visits = [
    { appointment_date: "2024-04-30", start_time: "08:00:00", status: "booked" },
    { appointment_date: "2024-05-02", start_time: "10:00:00", status: "Cancelled" },
    { appointment_date: "2024-05-03", start_time: "16:00:00", status: "booked" },
    { appointment_date: "2024-05-03", start_time: "09:30:00", status: "booked" },
  ];
  // The server's pick of 2024-06-01 must win even though the rows beside it hold an earlier visit.
  // The no-show case also uses date and time as keys in place of appointment_date and start_time,
  // and seconds are cut from what is said.
  it.each([
    ["the earliest coming one", { rows: visits }, false, "Next appointment: 2024-05-03 09:30"],
    [
      "a no-show is skipped",
      { rows: [{ date: "2024-05-02", time: "11:00", status: "no_show" }, ...visits.slice(2)] },
      false,
      "Next appointment: 2024-05-03 09:30",
    ],
    [
      "the server's own pick",
      { data: { resolved: { next_appointment: { date: "2024-06-01", time: "12:15:00" } }, rows: visits } },
      false,
      "Next appointment: 2024-06-01 12:15",
    ],
    ["none left", { rows: visits.slice(0, 2) }, false, "No upcoming appointment."],
    ["none left, Arabic", { rows: [] }, true, "لا يوجد موعد قادم."],
  ])("reads the next appointment: %s", (_, reply, ar, speak) => {
    // The fourth argument is the day from which a visit counts as coming; without a fixed one
    // these cases would depend on the clock.
    expect(R3.answerOf(reply, row("patient_next_appointment"), ar, "2024-05-01")).toEqual({ speak, table: null, url: null });
  });
});

describe("the day's close check", () => {
  // The three replies are two appointments left open, nothing in the way, and an earlier open day,
  // which is named in the sentence. Each is a bare record, so without wording of its own it would
  // be laid out as an Item/Value table; the null table rules that out.
  it.each([
    [
      { status: "open", is_writable: true, can_close: false, open_appointments: [{ id: 1 }, { id: 2 }], earlier_open_day: null },
      false,
      "2 appointment(s) still open today: finish or cancel them first.",
    ],
    [{ status: "open", is_writable: true, can_close: true, open_appointments: [], earlier_open_day: null }, true, "يمكن قفل اليوم الآن."],
    [
      { status: "open", is_writable: true, can_close: false, open_appointments: [], earlier_open_day: "2027-01-01" },
      false,
      "An earlier day is still open (2027-01-01): close it first.",
    ],
  ])("is said in words, never as its raw fields (%#)", (data, ar, speak) => {
    const answer = R3.answerOf({ ok: true, data: { date: "2027-01-02", ...data } }, R3.GAPS.close_blockers, ar);
    expect(answer).toEqual({ speak, table: null, url: null });
  });
});
