/*
 * Feeds hand-made replies through the readers and compares the views, links and texts that come
 * out. Most cases enter at responseToUi or routeIntent with a role, so they cover the reading of
 * the payload, the check of its request and the choice of target together; the helpers for
 * pickers, bulk rows, retry hints and errors are also called directly. The last group begins one
 * step earlier, with a typed phrase that parseSmartQuery turns into the entities of a reply. The
 * cases share no changing state, so their order does not matter.
 */
import { errText, errorCode, errorToUi } from "./errors.js";
import { bulkRows, openFormTarget, pickerFields } from "./forms.js";
import { retryAfterOf } from "./payloads.js";
import { responseToUi } from "./responseToUi.js";
import { routeIntent } from "./routeIntent.js";
import { parseSmartQuery } from "../../../shared/phrase/index.js";
import type { NavTarget } from "../../../shared/phrase/nav/index.js";

/**
 * Builds the smallest value isWritePayload accepts, a text method and a text path. The extras are
 * spread last, so a case can add a missing list or replace the body.
 */
const write = (path: string, method = "POST", extra: Record<string, unknown> = {}) => ({ method, path, body: {}, ...extra });

describe("responseToUi", () => {
  // The same question gives two views depending on the candidates: an empty list means nobody was
  // found, and even one candidate is still a pick.
  it("asks for a patient, or says nobody was found", () => {
    const base = { action: "book", preview: "Book", needs_patient: true, entities: { patient_query: "Ali" } };
    expect(responseToUi({ ...base, candidates: [] }, "doctor")).toEqual({ kind: "nobody", preview: "Book", query: "Ali" });
    const pick = responseToUi({ ...base, candidates: [{ id: 1 }, { id: 2 }] }, "doctor");
    // No total_count was sent, so the total is the length of the list, 2.
    expect(pick).toMatchObject({ kind: "pick", total: 2, query: "Ali", action: "book" });
    // A total_count of 7 beats the single candidate shown, so the user can be told that more
    // people match than are listed.
    expect(responseToUi({ ...base, candidates: [{ id: 1 }], total_count: 7 }, "doctor")).toMatchObject({ total: 7 });
  });

  // Compared with toMatchObject, so each row names only the fields its case is about. The bulk row
  // expects "remind" because its resolved part has no bulk_op, and the busy row turns 2.2 seconds
  // into 3 since retry hints are rounded up.
  it.each([
    ["no reply", null, { kind: "unknown", preview: "" }],
    ["unknown action", { action: "unknown", preview: "?" }, { kind: "unknown", preview: "?" }],
    ["busy", { error: "assistant_unavailable", retry_after: 2.2 }, { kind: "unavailable", retryAfter: 3 }],
    ["summary beats a write", { action: "x", resolved: { summary: {} }, confirm_payload: write("/api/payments") }, { kind: "read" }],
    [
      "bulk draft",
      {
        action: "bulk_preview",
        resolved: { appointments: [{ id: 4, patient_name: "Mona", date: "2024-05-01" }] },
        confirm_payload: { kind: "bulk", requests: [] },
      },
      { kind: "bulk", op: "remind", date: null, rows: [{ id: 4, patientId: null, label: "Mona · 2024-05-01" }] },
    ],
    ["bulk_preview with a write is a write", { action: "bulk_preview", confirm_payload: write("/api/payments") }, { kind: "write" }],
    [
      "fetch",
      { action: "stats", confirm_payload: { kind: "fetch", path: "/api/dashboard-summary" } },
      { kind: "fetch", path: "/api/dashboard-summary", query: {} },
    ],
    ["other draft", { action: "rx", confirm_payload: { kind: "open_prescription_draft", items: [] } }, { kind: "draft" }],
    ["no payload", { action: "stats", preview: "12" }, { kind: "read", preview: "12" }],
  ])("%s", (_name, reply, expected) => {
    expect(responseToUi(reply, "doctor")).toMatchObject(expected);
  });

  it("opens a form lacking only qty as a write with one number field, and one lacking a key without picker as navigation", () => {
    // The prefill and the route stay the same in both calls, leaving the missing list as the only
    // reason for a different view.
    const payload = (missing: string[]) => ({
      kind: "open_form",
      form: "inventory_move",
      prefill: { qty: 5 },
      request: write("/api/patients", "POST", { missing }),
    });
    const view = responseToUi({ action: "move", confirm_payload: payload(["qty"]) }, "doctor");
    expect(view).toMatchObject({ kind: "write", prefill: { qty: 5 } });
    // The 5 comes from the prefill under the picker's hint, which for qty is the same word as its
    // key.
    expect(pickerFields(payload(["qty"]).request, { qty: 5 })).toEqual([
      { input: "number", en: "Quantity", ar: "الكمية", hint: "qty", key: "qty", prefill: 5 },
    ]);
    // PICKERS has no patient_id, so pickerFields returns null and the form has to be opened
    // instead.
    expect(responseToUi({ action: "move", confirm_payload: payload(["patient_id"]) }, "doctor")).toMatchObject({ kind: "navigate" });
  });

  it("leads print and record_payment by role", () => {
    // Carries both ids, so the role alone decides: a doctor gets the visit and the secretary the
    // patient.
    const print = { action: "print", confirm_payload: { kind: "print", appointment_id: 12, patient_id: 3 } };
    expect(responseToUi(print, "doctor")).toMatchObject({ kind: "navigate", link: "/visit/12" });
    expect(responseToUi(print, "secretary")).toMatchObject({ kind: "navigate", link: "/patients/3" });
    // With neither id there is nowhere to go. The view is still a navigation, with a null target
    // the caller has to expect.
    expect(responseToUi({ action: "print", confirm_payload: { kind: "print" } }, "doctor")).toMatchObject({ kind: "navigate", target: null });
    // Used with three variations: by role, with the form swapped, and with a hostile date. The
    // appointment id stays at 9 so that each of them takes the visit branch.
    const pay = { kind: "open_form", form: "mark_arrival", prefill: { appointment_id: 9, date: "2024-05-01" } };
    expect(openFormTarget(pay, "doctor")).toEqual({ link: "/visit/9" });
    expect(openFormTarget(pay, "secretary")).toEqual({ link: "/bookings?date=2024-05-01" });
    // A payment is the exception to the secretary's day view: she is sent to the visit itself, as
    // the doctor is.
    expect(openFormTarget({ ...pay, form: "record_payment" }, "secretary")).toEqual({ link: "/visit/9" });
    // A date that tries to add members to the address stays one value.
    expect(openFormTarget({ ...pay, prefill: { appointment_id: 9, date: "x&bookOpen=1" } }, "secretary")).toEqual({ link: "/bookings?date=x%26bookOpen%3D1" });
  });

  // A payment said by name: never the drawer's balance form, which would book it as the drawer's money.
  it.each<[string, Record<string, unknown>, string, string, Record<string, unknown> | undefined]>([
    [
      "a visit the payment is for, by the doctor",
      { patient_id: 4, appointment_id: 9, amount: 200, method: "card" },
      "doctor",
      "/visit/9",
      { kind: "payment", appointmentId: 9, method: "card", amount: 200 },
    ],
    [
      "a visit without a method said",
      { patient_id: 4, appointment_id: 9, amount: 150.5 },
      "admin",
      "/visit/9",
      { kind: "payment", appointmentId: 9, method: null, amount: 150.5 },
    ],
    [
      "a visit with no amount said",
      { patient_id: 4, appointment_id: 9, method: "cash" },
      "doctor",
      "/visit/9",
      { kind: "payment", appointmentId: 9, method: "cash", amount: null },
    ],
    [
      "the desk's own view of that visit",
      { patient_id: 4, appointment_id: 9, amount: 200, date: "2024-05-01" },
      "secretary",
      "/visit/9",
      { kind: "payment", appointmentId: 9, method: null, amount: 200 },
    ],
    ["a patient with no visit to pay for", { patient_id: 4, amount: 200, method: "cash" }, "doctor", "/patients/4", undefined],
    ["the desk's patient with no visit", { patient_id: 4, amount: 200 }, "secretary", "/patients/4", undefined],
    ["nobody named", { amount: 200 }, "doctor", "/payments", undefined],
  ])("opens record_payment for %s", (_name, prefill, role, link, intent) => {
    // The form is named in the payload, because paymentIntentOf looks there and not at the action.
    const view = responseToUi({ action: "record_payment", confirm_payload: { kind: "open_form", form: "record_payment", prefill } }, role);
    expect(view).toMatchObject({ kind: "navigate", link });
    // The last column is undefined for the rows without a visit, so this also proves that no
    // payment intent is left behind when the link goes to a patient or to the payments screen. The
    // cast is needed because only the navigate view has the field.
    expect((view as { intent?: unknown }).intent).toEqual(intent);
  });

  // The prefill has an amount of 300 and an appointment, everything a payment intent needs except
  // the right form. The link is the same as for a payment, so the form name is all that keeps the
  // intent away.
  it("leaves no payment for the visit an arrival opens", () => {
    const view = responseToUi(
      { action: "mark_arrival", confirm_payload: { kind: "open_form", form: "mark_arrival", prefill: { appointment_id: 9, amount: 300 } } },
      "doctor",
    );
    expect(view).toEqual({ kind: "navigate", action: "mark_arrival", preview: "", link: "/visit/9", target: { link: "/visit/9" } });
  });

  describe("sends nothing it does not know", () => {
    // Each path is tried in three payloads because unsafePayload has a separate branch for each. A
    // change to one branch would not be noticed through the others.
    it.each([
      ["another host", "https://x/api"],
      ["a climb out", "/api/../x"],
      ["an encoded climb", "/api/%2e%2e/admin/users"],
      ["a protocol-relative host", "//x"],
      ["a backslash", "/api\\patients"],
      ["an unknown route", "/api/nowhere/at-all"],
    ])("%s is refused as a write, a fetch and a query", (_name, path) => {
      expect(responseToUi({ action: "x", confirm_payload: write(path) }, "doctor")).toEqual({ kind: "error", refused: true });
      expect(responseToUi({ action: "x", confirm_payload: { kind: "fetch", path } }, "doctor")).toEqual({ kind: "error", refused: true });
      expect(responseToUi({ action: "x", confirm_payload: { kind: "query", path } }, "doctor")).toEqual({ kind: "error", refused: true });
      // routeIntent reports the refusal as the general error code, so its caller sees no
      // difference from another failure.
      expect(routeIntent({ action: "x", confirm_payload: { kind: "query", path } }, "doctor", false)).toEqual({ kind: "error", code: "error" });
    });

    // The counterpart of the refusals: a check grown too strict would pass every case above and
    // fail here.
    it("takes our own routes, with their parameters, placeholders and query", () => {
      expect(responseToUi({ action: "x", confirm_payload: write("/api/todos/{todo_id}/done") }, "doctor")).toMatchObject({ kind: "write" });
      expect(responseToUi({ action: "x", confirm_payload: { kind: "fetch", path: "/api/todos?status=open" } }, "doctor")).toMatchObject({ kind: "fetch" });
      expect(routeIntent({ action: "x", confirm_payload: { kind: "query", path: "/api/assistant/query" } }, "doctor", false)).toMatchObject({ kind: "query" });
      // The right path with a method its route does not take.
      expect(responseToUi({ action: "x", confirm_payload: write("/api/todos/3/done", "DELETE") }, "doctor")).toEqual({ kind: "error", refused: true });
    });
  });
});

describe("failures", () => {
  // The two kinds treat a missing hint differently: a 429 without one waits 60 seconds, while an
  // unavailable assistant gets null. The fourth row shows the error name in the data deciding over
  // a status of 400.
  it.each([
    [{ status: 429 }, { kind: "rate_limited", retryAfter: 60 }],
    [
      { status: 429, data: { retry_after: 2.2 } },
      { kind: "rate_limited", retryAfter: 3 },
    ],
    [
      { status: 503, data: { retryAfter: 10 } },
      { kind: "unavailable", retryAfter: 10 },
    ],
    [
      { status: 400, data: { error: "assistant_unavailable" } },
      { kind: "unavailable", retryAfter: null },
    ],
    [new Error("boom"), { kind: "error" }],
  ])("errorToUi %#", (thrown, expected) => {
    expect(errorToUi(thrown)).toEqual(expected);
  });

  // Shows which source wins. The server's own error name is kept for a 400, but a 503 stays
  // "unavailable" even when the thrown value also has a code, and a plain string ends as "error".
  it.each([
    [{ status: 400, data: { error: "money_beyond_today" } }, "money_beyond_today"],
    [{ status: 503, code: "forbidden" }, "unavailable"],
    [{ status: 429 }, "rate_limited"],
    [{ status: 403 }, "forbidden"],
    ["nothing", "error"],
  ])("errorCode %#", (thrown, code) => {
    expect(errorCode(thrown)).toBe(code);
  });

  // The "toString" row guards the lookup: an inherited member name must get the general text, not
  // a function. Both languages are checked for each code, the second argument choosing Arabic.
  it.each([
    ["rate_limited", "Too many requests. Try again in a minute.", "طلبات كتير. جرب تاني بعد دقيقة."],
    ["unavailable", "The assistant is busy right now, try again in a few minutes.", "المساعد مشغول الآن، حاول بعد دقائق"],
    ["error", "The assistant is unavailable right now.", "المساعد غير متاح الآن."],
    [
      "money_beyond_today",
      "Reception sees today's money only. The doctor can open Financial reports in reception permissions.",
      'السكرتارية بتشوف فلوس النهارده بس. الدكتور يقدر يفتح "التقارير المالية" من صلاحيات الاستقبال.',
    ],
    ["forbidden", "This is not available for your account.", "ده مش متاح لحسابك."],
    ["toString", "The assistant is unavailable right now.", "المساعد غير متاح الآن."],
  ])("errText %s", (code, en, ar) => {
    expect(errText(code, false)).toBe(en);
    expect(errText(code, true)).toBe(ar);
  });

  // When both names are present, retry_after wins, giving 1 and not 9. Zero is no usable wait and
  // a null record has no hint, so both give null.
  it("reads retry hints by either name, ignoring what is not a positive number", () => {
    expect([retryAfterOf({ retry_after: 1, retryAfter: 9 }), retryAfterOf({ retryAfter: 0 }), retryAfterOf(null)]).toEqual([1, null, null]);
  });
});

describe("routeIntent", () => {
  // An empty preview and an absent one are treated alike, because textOf reads a missing field as
  // "". The third argument picks the language.
  it("answers an empty unknown in the user's language", () => {
    expect(routeIntent({ action: "unknown", preview: "" }, "doctor", true)).toEqual({ kind: "text", text: "لم أفهم الطلب." });
    expect(routeIntent({ action: "unknown" }, "doctor", false)).toEqual({ kind: "text", text: "I didn't understand." });
  });

  it("hands UI actions to the bus's runner, and falls back to a command when nobody takes them", () => {
    const reply = { action: "ui", preview: "Done", confirm_payload: { kind: "ui_action", target: "theme", op: "set", value: "ocean" } };
    const seen: unknown[] = [];
    // The comma expression records the reply and then yields true, which tells routeIntent that
    // the action was taken.
    expect(routeIntent(reply, "doctor", false, (r) => (seen.push(r), true))).toEqual({ kind: "text", text: "Done" });
    // One entry proves that the runner was called once, and with the whole reply instead of its
    // payload.
    expect(seen).toEqual([reply]);
    // A runner that returns false leaves the action to be done as a command. The preview is
    // emptied so that the built-in Arabic wording shows in its place.
    expect(routeIntent({ ...reply, preview: "" }, "doctor", true, () => false)).toEqual({ kind: "command", preview: "بفتحهولك…" });
  });

  // Blocks that are not a list become an empty list. A known action with an empty preview stays an
  // empty text; only an unknown one gets the "didn't understand" wording.
  it("routes answers, busy failures and plain reads", () => {
    expect(routeIntent({ action: "x", confirm_payload: { kind: "answer", blocks: "no" } }, "doctor", false)).toEqual({ kind: "answer", blocks: [] });
    expect(routeIntent({ error: "assistant_unavailable" }, "doctor", false)).toEqual({ kind: "error", code: "unavailable" });
    expect(routeIntent({ action: "stats", preview: "" }, "doctor", false)).toEqual({ kind: "text", text: "" });
  });
});

describe("bulkRows", () => {
  it("labels each appointment from the parts it has", () => {
    // Covers the second-choice names, name and start_time, and an id sent as text, which comes out
    // as the number 5. The missing date leaves no doubled separator in the label, and the "junk"
    // entry gives no row.
    expect(bulkRows({ appointments: [{ id: "5", patient_id: 8, name: "Ali", start_time: "09:30" }, "junk"] })).toEqual([
      { id: 5, patientId: 8, label: "Ali · 09:30", parts: { name: "Ali", date: "", time: "09:30" } },
    ]);
    // A text in place of the list gives no rows and does not throw.
    expect(bulkRows({ appointments: "none" })).toEqual([]);
  });
});

describe("a form opened by a phrase", () => {
  // A fixed day keeps the results stable: the phrases that say tomorrow must always come out as
  // the day after this one.
  const TODAY = "2026-10-14";
  // The stand-in's answer to a form command: the phrase's entities, and a prefill with the day filled in.
  const replyTo = (text: string) => {
    const q = parseSmartQuery(text, { today: TODAY });
    // Fails loudly when a phrase stops parsing as a command, and narrows the type so that action
    // and entities can be read below.
    if (q.kind !== "command") throw new Error(`not a command: ${text}`);
    // Only the prefill gets today's date when the phrase had none; the entities in the reply keep
    // the gap. That difference is what openFormTarget needs to tell a said day from a filled-in
    // one.
    const prefill = { ...q.entities, date: (q.entities.date as string | null) || TODAY };
    return { ok: true, action: q.action, entities: q.entities, preview: text, confirm_payload: { kind: "open_form", form: q.action, prefill } };
  };
  // The first four forms live in drawers and keep their draft beside the intent; the alerts and
  // the expense carry it in the link. There the order of members counts, since links are compared
  // as whole texts: it follows the field order in DRAFTS.
  it.each<[string, NavTarget]>([
    ["اكتب ملاحظة المعمل اتأخر", { overlay: "notes", drawerIntent: "notes:new", draft: { text: "المعمل اتاخر" } }],
    ["add a note the lab is late", { overlay: "notes", drawerIntent: "notes:new", draft: { text: "the lab is late" } }],
    ["ضيف مهمة اتصل بالمعمل", { overlay: "todos", drawerIntent: "todos:new", draft: { title: "اتصل بالمعمل" } }],
    ["add a task call the lab", { overlay: "todos", drawerIntent: "todos:new", draft: { title: "call the lab" } }],
    ["نبهني بكره الساعة ٩", { link: "/alerts?open=new-alert&date=2026-10-15&time=09%3A00" }],
    ["set an alert tomorrow at 9 call the lab", { link: "/alerts?open=new-alert&message=call+the+lab&date=2026-10-15&time=09%3A00" }],
    ["add expense 200 electricity", { link: "/payments?open=add-expense&amount=200&name=electricity" }],
  ])("%s opens its form with what was said", (text, target) => {
    expect(responseToUi(replyTo(text), "doctor")).toMatchObject({ kind: "navigate", target });
  });
});
