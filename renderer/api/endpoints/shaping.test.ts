/*
 * Pins how the endpoint groups turn a caller's arguments into requests and raw answers into
 * results. A recording client answers with a canned value and keeps the calls it received; `send`
 * runs one operation against it and reduces the first call to method, path, query and body. The
 * REQUESTS table feeds the first suite, where a row asserts just the parts it states, and the
 * RESULTS table feeds the second, which compares the resolved value whole. Table rows get a client
 * of their own, so they share no recording and their order does not matter.
 */
import { ApiError } from "../errors.js";
import { recordingClient, type RecordedCall } from "./contractSupport.js";
import { buildEndpoints, type Endpoints } from "./index.js";

/** What actually leaves: members that are absent (or null in a query) never travel. */
function sent(call: RecordedCall | undefined) {
  // Null and undefined go, but 0, false and "" stay, so a row has to list them if the operation
  // passes them on: `phoneCheck("010")` is expected with both names as "". When a row shows an
  // empty string left out, it was the operation that dropped it, not this filter.
  const query = Object.fromEntries(Object.entries(call?.options.query ?? {}).filter(([, v]) => v !== undefined && v !== null));
  // The JSON round trip removes undefined members but keeps null ones, so null counts in a body
  // though not in a query. The undefined case is split off first because JSON.stringify(undefined)
  // returns undefined, which JSON.parse would throw on.
  const body = call?.options.body === undefined ? undefined : (JSON.parse(JSON.stringify(call.options.body)) as unknown);
  return { method: call?.options.method, path: call?.path, query, body };
}

/**
 * Runs one operation on a new recording and returns the reduced first call. The operation is
 * awaited, so an error thrown while it unpacks the answer fails the row as well, not just a
 * wrongly shaped request.
 */
async function send(call: (api: Endpoints) => Promise<unknown>, specialty: string | null = null) {
  // This answer carries no data member at all, so operations that unpack one have to fall back to
  // their defaults for the row to get as far as its comparison.
  const recording = recordingClient({ ok: true });
  // Has to be set before the operation runs, because the clinics rows expect the path or method to
  // follow it. Null stands for no specialty.
  recording.specialty = specialty;
  await call(buildEndpoints(recording.client));
  return sent(recording.calls[0]);
}

/**
 * An expectation that is missing from a row is not checked, while one that is present is checked
 * even if its value is undefined. Leaving out `path` therefore says nothing about the path, but
 * `body: undefined` demands that no body is sent.
 */
interface RequestCase {
  name: string;
  call: (api: Endpoints) => Promise<unknown>;
  path?: string;
  method?: string;
  query?: Record<string, unknown>;
  body?: unknown;
  /**
   * An input, not an expectation: the suite takes it out before comparing and passes null when a
   * row has none.
   */
  specialty?: string;
}

/**
 * The name becomes the test's title, so it should tell a failing row apart from its neighbours.
 * Expected objects are compared in full: `query: {}` means that no query member travels, not that
 * the query is of no interest.
 */
const REQUESTS: RequestCase[] = [
  { name: "login without a platform says desktop", call: (a) => a.auth.login("ana", "pw", {}), body: { username: "ana", password: "pw", platform: "desktop" } },
  {
    name: "login keeps the device's platform",
    // The default platform gives way to the one in the device record, and the record's other
    // members, here `v`, travel along unchanged.
    call: (a) => a.auth.login("ana", "pw", { platform: "mac", v: 2 }),
    body: { username: "ana", password: "pw", platform: "mac", v: 2 },
  },
  {
    name: "verifyPhone prefers the broker ticket",
    // Both proofs are given, yet `code` must be absent from the body: the ticket replaces it
    // rather than joining it. The phone number is still sent.
    call: (a) => a.account.verifyPhone({ brokerTicket: "t", code: "1", phone: "010" }),
    body: { broker_ticket: "t", phone: "010" },
  },
  { name: "phoneStart with an empty phone sends the channel alone", call: (a) => a.account.phoneStart("whatsapp", ""), body: { channel: "whatsapp" } },
  { name: "clinic phoneVerify by code", call: (a) => a.clinic.phoneVerify({ identifier: "c1", code: "9" }), body: { identifier: "c1", code: "9" } },
  { name: "the full checklist is its own address", call: (a) => a.setup.checklist(true), path: "/api/setup/checklist?all=1", query: {} },
  { name: "listPaginated fills page and size", call: (a) => a.patients.listPaginated(), query: { page: 1, per_page: 25 } },
  {
    name: "listPaginated keeps a page and drops nulls",
    // Caller values are laid over the defaults: page 3 replaces 1, while per_page stays at 25
    // because nothing was given for it.
    call: (a) => a.patients.listPaginated({ page: 3, search: null, folder: 2 }),
    query: { folder: 2, page: 3, per_page: 25 },
  },
  { name: "visitHistory with a zero limit sends no query", call: (a) => a.patients.visitHistory(5, 0), query: {} },
  { name: "timeline without a language sends no query", call: (a) => a.patients.timeline(5), query: {} },
  { name: "phoneCheck without names sends empty names", call: (a) => a.patients.phoneCheck("010"), query: { phone: "010", first_name: "", last_name: "" } },
  {
    name: "a reception note without a visit sends appointment_id null",
    // The null has to be written by the operation itself. Were the member merely undefined, the
    // JSON round trip would remove it and the comparison would fail.
    call: (a) => a.patients.addReceptionNote(5, "hi"),
    body: { body: "hi", appointment_id: null },
  },
  { name: "patient files page in camel case", call: (a) => a.patients.files(5), query: { page: 1, perPage: 0 } },
  { name: "alerts without a status", call: (a) => a.patientAlerts.list(), query: { page: 1, per_page: 20 } },
  { name: "board cards sort by move", call: (a) => a.board.cards(4), query: { sort: "moved" } },
  { name: "board move defaults its order and leaves out the guard", call: (a) => a.board.move(1, 2), body: { patient_id: 1, to_column_id: 2, sort_order: 0 } },
  { name: "updateBoard always carries the stage", call: (a) => a.board.updateBoard(3, { name: "ICU" }), body: { name: "ICU", stage: "" } },
  { name: "autoSendStatus leaves out a zero patient", call: (a) => a.whatsapp.autoSendStatus({ patient_id: 0, kind: "visit" }), query: { kind: "visit" } },
  {
    name: "autoSendStatus takes a target's reference and sends only what is set",
    // The camel case `appointmentId` is accepted and leaves as `appointment_id`. No patient member
    // may appear, not even as 0, in line with the row above.
    call: (a) => a.whatsapp.autoSendStatus({ appointmentId: 7, kind: "visit_report" }),
    query: { appointment_id: 7, kind: "visit_report" },
  },
  {
    name: "autoSend adds the desktop source to the request",
    // `record_consent: false` has to survive, so false must not be treated as not given when the
    // body is put together.
    call: (a) => a.whatsapp.autoSend({ kind: "visit_report", appointment_id: 1, client_request_id: "abcdefgh", record_consent: false }),
    body: { kind: "visit_report", appointment_id: 1, client_request_id: "abcdefgh", record_consent: false, source: "desktop" },
  },
  {
    name: "revoking with no link ids names the visit only",
    // An empty array would pass through JSON as [], so its absence here is the operation's doing.
    // The server is sent the visit without any `token_ids` member.
    call: (a) => a.whatsapp.revokeShareLinks({ appointment_id: 3, token_ids: [] }),
    body: { appointment_id: 3 },
  },
  { name: "consent travels as 1 or 0", call: (a) => a.whatsapp.consent(3, false), body: { patient_id: 3, consent: 0 } },
  { name: "setStatus with a status alone", call: (a) => a.appointments.setStatus(1, "Booked"), body: { status: "Booked" } },
  {
    name: "setStatus keeps an empty note and drops an empty reason",
    // Two empty strings go in and one comes out, as `secretary_note`. The 0 must also arrive, as
    // `followup_days`, so a plain truthiness test on these would lose data. With a status alone,
    // as in the row above, none of these members is sent.
    call: (a) => a.appointments.setStatus(1, "Completed", "", "", 0),
    body: { status: "Completed", secretary_note: "", followup_days: 0 },
  },
  { name: "the timer sends whole seconds", call: (a) => a.appointments.timer(1, 12.9, "running"), body: { seconds: 12, status: "running" } },
  {
    name: "a first reschedule asks nothing about days off",
    // `confirm_day_off` must be missing here rather than false: toEqual overlooks an undefined
    // member but not a false one.
    call: (a) => a.appointments.reschedule(1, "2024-02-01", "10:00"),
    body: { new_date: "2024-02-01", new_time: "10:00" },
  },
  {
    name: "a confirmed reschedule",
    // The bare "d" and "t" pass straight through, which shows that the operation neither parses
    // nor reformats the date and time.
    call: (a) => a.appointments.rescheduleFollowup(1, "d", "t", { confirmDayOff: true }),
    body: { new_date: "d", new_time: "t", confirm_day_off: true },
  },
  { name: "the calendar day names doctor 1", call: (a) => a.calendar.day("2024-02-01"), query: { doctor_id: 1, date: "2024-02-01" } },
  { name: "tag analytics defaults", call: (a) => a.tagAnalytics.analytics(), query: { type: "all", scope: "all" } },
  {
    name: "a payment says 0 for exemption and discount",
    // The zeros are defaults beneath the caller's record. In the next row `is_exempt: 1` overrides
    // its default, while `discount_amount` still goes out as 0.
    call: (a) => a.payments.create({ amount: 100 }),
    body: { is_exempt: 0, discount_amount: 0, amount: 100 },
  },
  { name: "a payment's own exemption wins", call: (a) => a.payments.create({ is_exempt: 1 }), body: { is_exempt: 1, discount_amount: 0 } },
  { name: "the ledger's defaults", call: (a) => a.payments.ledger(), query: { page: 1, limit: 20, type: "all" } },
  { name: "the ledger leaves out a zero bound", call: (a) => a.payments.ledger({ amount_min: 0 }), query: { page: 1, limit: 20, type: "all" } },
  { name: "the financial day without clinic 0", call: (a) => a.payments.day("2024-02-01", 0), query: { date: "2024-02-01" } },
  { name: "void without a reason sends an empty record", call: (a) => a.payments.void(8), method: "DELETE", body: {} },
  { name: "the drugs report without filters", call: (a) => a.reports.drugs("a", "b"), query: { start_date: "a", end_date: "b" } },
  {
    name: "the drugs report keeps a window",
    // The empty `company` is left out by the operation, since `sent` would have kept an empty
    // string. A numeric window passes as it is.
    call: (a) => a.reports.drugs("a", "b", { continuation_window: 90, company: "" }),
    query: { start_date: "a", end_date: "b", continuation_window: 90 },
  },
  { name: "insights ask one section", call: (a) => a.reports.drugsInsights("cost", "a", "b"), query: { sections: "cost", start_date: "a", end_date: "b" } },
  { name: "services without inactive ones", call: (a) => a.clinicServices.list(), query: {} },
  { name: "services with inactive ones", call: (a) => a.clinicServices.list(true), query: { all: 1 } },
  { name: "news without a path", call: (a) => a.dashboard.news(), path: "/api/ophthalmology-news" },
  { name: "news on the specialty path", call: (a) => a.dashboard.news("/api/specialty-news"), path: "/api/specialty-news" },
  {
    name: "chat defaults",
    // `appointment_id` goes out as an explicit null when the message belongs to no visit, and
    // `context_type` falls back to "general".
    call: (a) => a.ai.chat({ message: "hi", patient_id: 2 }),
    body: { message: "hi", patient_id: 2, appointment_id: null, context_type: "general" },
  },
  { name: "chat history from the start sends no cursor", call: (a) => a.chat.messages(5, 0), path: "/api/chat/5/messages", query: {} },
  { name: "chat history without a cursor sends none", call: (a) => a.chat.messages(5), path: "/api/chat/5/messages", query: {} },
  { name: "chat history after a cursor asks what changed", call: (a) => a.chat.messages(5, 12), path: "/api/chat/5/messages", query: { after_rev: 12 } },
  {
    name: "a dose weight given as text is not sent",
    // The type decides, not the content: "12" reads as a number but is text, so it is dropped. The
    // patient id of -1 is dropped too, which leaves the drug name alone.
    call: (a) => a.prescriptions.doseSuggestion({ drug_name: "x", weight_kg: "12", patient_id: -1 }),
    body: { drug_name: "x" },
  },
  {
    name: "a dose weight as a number is sent",
    // The fraction is kept, unlike the visit timer above, where 12.9 seconds go out as 12.
    call: (a) => a.prescriptions.doseSuggestion({ drug_name: "x", weight_kg: 12.5 }),
    body: { drug_name: "x", weight_kg: 12.5 },
  },
  { name: "a safety check without a catalogue drug", call: (a) => a.prescriptions.safetyCheck("x", 3, 0), body: { drug_name: "x", appointment_id: 3 } },
  { name: "templates without a search", call: (a) => a.prescriptions.drugDefaultList(""), query: { all: 1 } },
  { name: "a template deleted by name", call: (a) => a.prescriptions.drugDefaultDelete("Panadol"), query: { drug_name: "Panadol" }, body: undefined },
  { name: "drug search sends the text twice", call: (a) => a.drugs.search("pa"), query: { q: "pa", term: "pa", limit: 30 } },
  { name: "a custom drug's prefix is stripped", call: (a) => a.drugs.updateCustom("c_17", {}), path: "/api/drugs/custom/17" },
  { name: "a bare custom drug id", call: (a) => a.drugs.deleteCustom(17), path: "/api/drugs/custom/17" },
  { name: "only one prefix is stripped", call: (a) => a.drugs.deleteCustom("c_c_17"), path: "/api/drugs/custom/c_17" },
  { name: "safety without id or name", call: (a) => a.drugs.safety({ drug_id: 0, name: "" }), query: {} },
  { name: "packaging looked up by code", call: (a) => a.drugPackaging.lookup({ srde: "S1", drug_name_key: "" }), query: { srde: "S1" } },
  { name: "unlinked names without paging", call: (a) => a.drugLinks.unlinked(), query: {} },
  { name: "a drug text of blanks", call: (a) => a.storage.medications(1, 24, undefined, "   "), query: { page: 1, per_page: 24 } },
  {
    name: "the assistant keeps its own path with a query",
    // The query is part of the path string here and is compared as such; it is not split into the
    // query options. In the next row a path under another address is replaced by the default one.
    call: (a) => a.assistantQuery.run({}, "/api/assistant/query?x=1"),
    path: "/api/assistant/query?x=1",
  },
  { name: "the assistant posts nowhere else", call: (a) => a.assistantQuery.run({}, "/api/admin/users"), path: "/api/assistant/query" },
  { name: "smart search keeps 0 and false", call: (a) => a.palette.smart("k", { a: 0, b: "", c: false, d: null }), query: { kind: "k", a: 0, c: false } },
  { name: "to-do lists without archived", call: (a) => a.todos.lists(), query: {} },
  { name: "to-do lists with archived", call: (a) => a.todos.lists(true), query: { include_archived: 1 } },
  { name: "to-dos of every status", call: (a) => a.todos.list(), query: { status: "all" } },
  { name: "a list deleted by force", call: (a) => a.todos.deleteList(4), body: { force: "true" } },
  { name: "users with a page size", call: (a) => a.admin.users({ perPage: 50 }), query: { page: 1, per_page: 50 } },
  { name: "a backup run sends an empty record", call: (a) => a.clinicBackups.run(), body: {} },
  { name: "a restore request without a note", call: (a) => a.clinicBackups.restoreRequest("b1"), body: {} },
  {
    name: "the theme schedule in the server's names",
    // The switch and both times change name on the way out: `on` becomes `enabled`, and the camel
    // case times become snake case. Their values stay untouched.
    call: (a) => a.appearance.saveSchedule({ on: true, darkFrom: "19:00", lightFrom: "07:00" }),
    body: { enabled: true, dark_from: "19:00", light_from: "07:00" },
  },
  { name: "orthopedics lists inactive clinics by query", specialty: "orthopedics", call: (a) => a.clinics.list(true), path: "/api/clinics", query: { all: 1 } },
  {
    name: "other specialties list inactive clinics on their own path",
    specialty: "ophthalmology",
    // The same call as in the row above, but for this specialty the choice sits in the path, so
    // the query must be empty. Sending `all=1` as well would fail the row.
    call: (a) => a.clinics.list(true),
    path: "/api/clinics/all",
    query: {},
  },
  { name: "active clinics only", specialty: "orthopedics", call: (a) => a.clinics.list(), path: "/api/clinics", query: {} },
  { name: "orthopedics updates a clinic by PUT", specialty: "orthopedics", call: (a) => a.clinics.update(3, {}), method: "PUT" },
  { name: "other specialties update a clinic by POST", specialty: "pediatrics", call: (a) => a.clinics.update(3, {}), method: "POST" },
];

describe("requests shaped by the operations", () => {
  // `want` keeps the row's name along with its expectations; that does no harm, because the loop
  // below looks at four named keys only.
  it.each(REQUESTS)("$name", async ({ call, specialty, ...want }) => {
    const got = await send(call, specialty ?? null);
    for (const key of ["path", "method", "query", "body"] as const) {
      // The `in` test, rather than a comparison with undefined, is what lets the row for a
      // template deleted by name insist on having no body. The key is passed as the message so
      // that a failure says which part differed.
      if (key in want) expect(got[key], key).toEqual(want[key]);
    }
  });
});

interface ResultCase {
  name: string;
  /**
   * What the recording client hands back as the server's answer, before the operation reshapes it.
   */
  answer: unknown;
  call: (api: Endpoints) => Promise<unknown>;
  result: unknown;
}

/**
 * Many of these answers are sparse on purpose, to pin what a caller gets when members are missing,
 * have the wrong type or come under a second name.
 */
const RESULTS: ResultCase[] = [
  { name: "clinic identity without values", answer: { ok: true }, call: (a) => a.clinicIdentity.get(), result: { values: {}, logoIsDefault: false } },
  {
    name: "clinic identity with a default logo",
    answer: { values: { name: "Nour" }, logo_is_default: 1 },
    // The server's 1 becomes a real boolean, and in the row above the missing flag becomes false
    // rather than undefined.
    call: (a) => a.clinicIdentity.get(),
    result: { values: { name: "Nour" }, logoIsDefault: true },
  },
  {
    name: "WhatsApp config without modules",
    answer: { ok: true, enabled: 1 },
    // All four module flags are filled in even though the answer has no `modules`, so callers can
    // read them without checking for the record first.
    call: (a) => a.whatsapp.getConfig(),
    result: { enabled: true, advanced: false, modules: { appointments: false, visits: false, report: false, patientLog: false } },
  },
  {
    name: "board profile drops stages without a code",
    answer: { data: { placeholder_en: "Ward", suggestions_ar: "x", stages: [{ code: "a" }, { name: "b" }, null, { code: "" }] } },
    // Four stages go in and one comes out: the second has no code, the third is null and the last
    // has an empty code. `suggestions_ar` is a string instead of a list, so it becomes [], and the
    // missing Arabic placeholder becomes null.
    call: (a) => a.board.profile(),
    result: { placeholder_en: "Ward", placeholder_ar: null, suggestions_en: [], suggestions_ar: [], stages: [{ code: "a" }] },
  },
  { name: "an empty board profile", answer: { ok: true, data: {} }, call: (a) => a.board.profile(), result: null },
  { name: "the unread count under another name", answer: { unread: 4, rev: "" }, call: (a) => a.notifications.unreadState(), result: { count: 4, rev: null } },
  {
    name: "the unread count's first name wins",
    answer: { unread_count: 2, count: 5, rev: "9:3:2" },
    // With both names present, `unread_count` gives 2 and the 5 is ignored. The revision text
    // passes through, whereas the empty one in the row above is read as null.
    call: (a) => a.notifications.unreadState(),
    result: { count: 2, rev: "9:3:2" },
  },
  { name: "the unread count alone", answer: { count: 7 }, call: (a) => a.notifications.unreadCount(), result: 7 },
  {
    name: "grouped notifications",
    answer: { buckets: { today: [] }, unread_count: 3 },
    call: (a) => a.notifications.grouped(),
    result: { buckets: { today: [] }, unreadCount: 3 },
  },
  { name: "attachments without pagination", answer: { ok: true }, call: (a) => a.attachments.list(5), result: { items: [] } },
  {
    name: "attachments with pagination",
    answer: { attachments: [1], pagination: { total: 1 } },
    // Pagination is passed on when the server sends it. The row above also accepts a `pagination`
    // that is present but undefined, since toEqual treats the two alike.
    call: (a) => a.attachments.list(5),
    result: { items: [1], pagination: { total: 1 } },
  },
  {
    name: "services and the edit right",
    answer: { data: [{ id: 1 }], can_edit: 1 },
    // The list moves from `data` to `items`, and the numeric right becomes a boolean that callers
    // can use directly.
    call: (a) => a.clinicServices.list(),
    result: { items: [{ id: 1 }], canEdit: true },
  },
  { name: "the tag catalogue under data", answer: { data: [{ id: 1 }] }, call: (a) => a.appointmentTags.catalog(), result: [{ id: 1 }] },
  { name: "lab tests under their second name", answer: { lab_tests: [2] }, call: (a) => a.labTests.list(5), result: [2] },
  { name: "a prior summary", answer: { data: { summary: "stable" } }, call: (a) => a.consultations.priorSummary(5), result: "stable" },
  { name: "the booking day without data", answer: { date: "d", slots: [] }, call: (a) => a.bookings.day("d"), result: { date: "d", slots: [] } },
];

describe("results shaped by the operations", () => {
  it.each(RESULTS)("$name", async ({ answer, call, result }) => {
    const recording = recordingClient(answer);
    await expect(call(buildEndpoints(recording.client))).resolves.toEqual(result);
  });

  // Only a 404 is read as "no profile". Swallowing other failures in the same way would make a
  // broken server look like a clinic that has no profile.
  it("reads a missing board profile endpoint as no profile, and passes other failures on", async () => {
    const recording = recordingClient();
    const api = buildEndpoints(recording.client);
    // The failure is set on the recording after the endpoints were built and swapped between the
    // two calls, so one client serves both halves of the test.
    recording.fail = new ApiError(404, "error", "Not found.");
    await expect(api.board.profile()).resolves.toBeNull();
    recording.fail = new ApiError(500, "error", "boom");
    await expect(api.board.profile()).rejects.toMatchObject({ status: 500 });
  });

  it("hands callers fresh defaults, so one caller's edits never reach another", async () => {
    // The answer has neither transactions nor pagination, so both come from the operation's own
    // defaults, which is the case this test needs.
    const api = buildEndpoints(recordingClient({ ok: true }).client);
    const first = (await api.payments.ledger()) as { transactions: unknown[] };
    // Changes the default array in place. If the operation handed out one shared constant, the
    // second ledger below would come back with "edited" in it.
    first.transactions.push("edited");
    await expect(api.payments.ledger()).resolves.toEqual({ transactions: [], pagination: {} });
  });
});
