/*
 * Checks the notices, in English and Arabic, for queued writes the server refused, and what
 * becomes of the refused row. The table cases call the text builders directly with a payload or a
 * server body. The last group runs rejectDayClosed and holdRefusedOp against a fake host, catches
 * the notice as a window event and reads the outbox row back, so the wording shown and the reason
 * stored are checked together.
 */
import type { OutboxRow } from "../../bridge/types/offline.js";
import { DAY_CLOSED_EVENT, type RefusalNotice } from "../api/index.js";
import { resetOfflineEnv } from "./env.js";
import { describeRefusedBooking, describeRefusedClose, describeRefusedOp, holdRefusedOp, info, opPatientId, rejectDayClosed } from "./refusals.js";
import { wireFakes } from "./testing/setup.js";

/**
 * The common ending of the closed-day sentences. The table leaves it out, and its leading space is
 * part of the text.
 */
const SUFFIX_EN = " was refused because the financial day is closed — reopen the day first.";
const SUFFIX_AR = " لأن اليوم مقفول — افتح اليوم أولا";

describe("closed-day sentences", () => {
  // Columns: entity, action, payload, patient name, then the start of the English and the Arabic
  // sentence. An amount of 0 is left out, and paid: 100 does not take its place. A purchase is
  // priced as quantity times unit cost: 3 × 1.999 = 5.997, shown as 6. The expense row has a name
  // that its sentence does not use, and an appointment update gets the general wording, also
  // without the name.
  const cases: [entity: string, action: string, payload: Record<string, unknown>, name: string | null, en: string, ar: string][] = [
    ["payment", "create", { amount: 150 }, "Mona Ali", "Payment of 150 EGP for Mona Ali", "دفعة 150 ج لمريض Mona Ali اترفضت"],
    ["payment", "create", { amount: 0, paid: 100 }, null, "Payment", "دفعة اترفضت"],
    ["payment", "create", { payment_amount: "75.5" }, null, "Payment of 75.5 EGP", "دفعة 75.5 ج اترفضت"],
    ["expense", "create", { amount: 20 }, "X", "Expense of 20 EGP", "مصروف 20 ج اترفض"],
    ["inventory_movement", "purchase", { quantity: 3, unit_cost: 1.999 }, null, "Stock purchase with an expense of 6 EGP", "شراء مخزن بمصروف 6 ج اترفض"],
    ["inventory_movement", "purchase", { quantity: 3 }, null, "Stock purchase with an expense", "شراء مخزن بمصروف اترفض"],
    ["daily_balance", "update", { amount: 500 }, null, "Daily balance of 500 EGP", "رصيد اليوم 500 ج اترفض"],
    ["arrival", "create", { received: 200 }, null, "Check-in of 200 EGP", "تأكيد حضور (200 ج) اترفض"],
    ["arrival", "create", { received: 200 }, "Ali", "Check-in for Ali of 200 EGP", "تأكيد حضور لمريض Ali (200 ج) اترفض"],
    ["service_charge", "create", {}, "Ali", "Services for Ali", "خدمات لمريض Ali اترفضت"],
    ["patient", "delete", {}, "Ali", "Deleting patient Ali", "حذف المريض Ali اترفض"],
    ["appointment", "delete", {}, "Ali", "Deleting a booking for Ali", "حذف حجز لمريض Ali اترفض"],
    ["appointment", "update", {}, "Ali", "A financial change", "عملية مالية اترفضت"],
  ];
  it.each(cases)("%s %s %o", (entity, action, payload, name, en, ar) => {
    expect(describeRefusedOp(entity, action, payload, name)).toEqual({ en: en + SUFFIX_EN, ar: ar + SUFFIX_AR });
  });
});

describe("unpaid visits and unavailable doctors", () => {
  // Body, Arabic text, remaining amount. An empty string counts as no amount, giving null and no
  // closing phrase, whereas 0 and -20 are real amounts and are shown. An Arabic text from the
  // server replaces the whole default sentence, its amount phrase too, yet remaining still carries
  // the 5.
  it.each([
    [{ remaining: 0 }, "لا يمكن إنهاء الزيارة قبل تحصيل تكلفتها — المتبقي 0 جنيه", 0],
    [{ remaining: "" }, "لا يمكن إنهاء الزيارة قبل تحصيل تكلفتها", null],
    [{ remaining: -20 }, "لا يمكن إنهاء الزيارة قبل تحصيل تكلفتها — المتبقي -20 جنيه", -20],
    [{ remaining: 5, error_ar: "من السيرفر" }, "من السيرفر", 5],
  ])("%o reads as %s", (body, ar, remaining) => {
    // A partial match: other fields of the result are not compared here.
    expect(info(body)).toMatchObject({ ar, remaining });
  });

  it("a queued close names the patient and says the visit was put back", () => {
    // The body has English text but no Arabic, and the fallback is made per language: the server's
    // "Unpaid." on one side, the default sentence on the other. The name follows the reason in
    // both.
    expect(describeRefusedClose({ error_en: "Unpaid." }, "Ali")).toEqual({
      en: "Unpaid. (Ali) The visit was put back; collect the cost, then finish it.",
      ar: "لا يمكن إنهاء الزيارة قبل تحصيل تكلفتها (Ali) — اترجعت الزيارة لحالتها، حصل التكلفة ثم أنهها.",
    });
  });

  it("a queued booking is titled and keyed by its operation", () => {
    // An empty body and no name bring out the default reason in both languages. The key carries
    // the operation id, so notices for two different bookings have different keys.
    const notice = describeRefusedBooking({}, null, "op-9");
    expect(notice.key).toBe("doctor-unavailable:op-9");
    expect(notice.title).toEqual({ en: "Booking not saved", ar: "الحجز ما اتسجلش" });
    expect(notice.en.startsWith("The doctor is not available that day (on leave / not one of their days).")).toBe(true);
    expect(notice.ar.startsWith("الدكتور مش متاح اليوم ده (إجازة / مش من أيامه)")).toBe(true);
  });

  // The two fields tell opposite outcomes: payment_kept means the money stays booked on the
  // patient, payment_owed means it has to be handed back. With neither, no money sentence is
  // added.
  it.each([
    [
      { payment_kept: { payment_id: 7, amount: 100 } },
      " The 100 EGP taken with it was kept as a payment on the patient.",
      " الـ100 ج اللي اتاخدوا معاه اتسجلوا دفعة على المريض.",
    ],
    [
      { payment_owed: { amount: 60 } },
      " The 60 EGP taken with it could not be booked — hand it back to the patient.",
      " الـ60 ج اللي اتاخدوا معاه ما اتسجلوش — رجّعهم للمريض.",
    ],
    [{}, "", ""],
  ])("a refused queued booking %o names the money taken with it", (money, en, ar) => {
    const notice = describeRefusedBooking({ error_en: "Day off.", error_ar: "يوم إجازة.", ...money }, "Ali", "op-9");
    // The order is fixed: reason, name in parentheses, money, then what happens to the booking. An
    // empty money part leaves just the single space before the last sentence.
    expect(notice.en).toBe(`Day off. (Ali)${en} The booking was not saved; it stays in the sync list until you discard it.`);
    expect(notice.ar).toBe(`يوم إجازة. (Ali)${ar} — الحجز ما اتسجلش، وهيفضل في قايمة المزامنة لحد ما تمسحه.`);
  });

  // A patient operation uses the id in its payload, or else the server id. For a payment, the
  // payload's "7" wins over server id 99 and becomes a number. A temporary id such as "tmp-1" and
  // the id 0 both give null, since neither points to a patient on the server.
  it.each([
    ["patient", { id: 4 }, null, 4],
    ["patient", {}, 12, 12],
    ["payment", { patient_id: "7" }, 99, 7],
    ["payment", { patient_id: "tmp-1" }, null, null],
    ["payment", { patient_id: 0 }, null, null],
  ])("the patient of %s %o (server id %s) is %s", (entity, payload, serverId, id) => {
    expect(opPatientId(entity, payload, serverId)).toBe(id);
  });
});

describe("holding a refused queued write", () => {
  afterEach(() => resetOfflineEnv());

  // Builds a full outbox row from defaults; the spread comes last, so the given fields win.
  function row(fields: Partial<OutboxRow>): OutboxRow {
    return {
      id: 1,
      op_id: "op-1",
      entity: "payment",
      action: "create",
      local_id: null,
      server_id: null,
      payload: "",
      coalesce_key: null,
      status: "pending",
      attempts: 0,
      last_error: null,
      next_attempt_at: null,
      created_at: 0,
      synced_at: null,
      ...fields,
    };
  }

  it("names the patient from the mirror, keeps the row with its reason and raises one notice", async () => {
    const { host } = wireFakes();
    const r = host.addRow({ op_id: "op-1", entity: "payment" });
    // The payload holds just patient_id 3, so the name in the notice has to come from this copy,
    // which must be filled before the refusal.
    await host.offline.mirrorUpsert("patients", [{ id: 3, first_name: "Mona", last_name: "Ali" }]);
    const seen: RefusalNotice[] = [];
    // Registered before the call, because window events reach listeners synchronously and a later
    // one would miss the notice. The once option removes it after the first event, so it does not
    // linger into the next case.
    window.addEventListener(DAY_CLOSED_EVENT, (e) => seen.push((e as CustomEvent<RefusalNotice>).detail), { once: true });
    await rejectDayClosed(r, { amount: 150, patient_id: 3 });
    expect(seen).toEqual([
      {
        en: "Payment of 150 EGP for Mona Ali was refused because the financial day is closed — reopen the day first.",
        ar: "دفعة 150 ج لمريض Mona Ali اترفضت لأن اليوم مقفول — افتح اليوم أولا",
        key: "day-closed:op-1",
      },
    ]);
    expect(host.outbox).toHaveLength(1);
    // The refused row stays in the outbox, moved to "conflict" and not deleted, so the write is
    // not lost.
    expect(host.outbox[0]?.status).toBe("conflict");
    // Both languages share one column, English first, separated by a line break.
    expect(host.outbox[0]?.last_error).toBe(`${seen[0]?.en}\n${seen[0]?.ar}`);
  });

  it("falls back to the payload's name when the mirror cannot be read", async () => {
    const { host } = wireFakes();
    host.addRow({ op_id: "op-2", entity: "appointment", action: "update" });
    // Makes reads of the local copy fail, which leaves the payload as the source of the name. Its
    // "  Omar " appears trimmed as "(Omar)".
    host.failing.set("mirrorGet", "locked");
    const seen: RefusalNotice[] = [];
    window.addEventListener(DAY_CLOSED_EVENT, (e) => seen.push((e as CustomEvent<RefusalNotice>).detail), { once: true });
    // With a response body given, the refused appointment update is told as an unfinished visit,
    // and its key starts with visit-unpaid instead of day-closed.
    await rejectDayClosed(row({ op_id: "op-2", entity: "appointment" }), { patient_id: 5, patient_name: "  Omar " }, { ok: false }, null);
    expect(seen[0]?.key).toBe("visit-unpaid:op-2");
    expect(seen[0]?.title).toEqual({ en: "Visit not finished", ar: "الزيارة لم تنه" });
    expect(seen[0]?.en).toContain("(Omar)");
  });

  it("names the patient of a refused arrival through its visit in the copy", async () => {
    const { host } = wireFakes();
    // The payload names no patient, so the way to the name is longer: local id "41" finds
    // appointment 41, its patient_id 3 finds the patient, and that gives Mona Ali. Both copies
    // below are needed, and the text id has to match the numeric one.
    const r = host.addRow({ op_id: "op-3", entity: "arrival", local_id: "41" });
    await host.offline.mirrorUpsert("appointments", [{ id: 41, patient_id: 3, appointment_date: "2026-03-10" }]);
    await host.offline.mirrorUpsert("patients", [{ id: 3, first_name: "Mona", last_name: "Ali" }]);
    const seen: RefusalNotice[] = [];
    window.addEventListener(DAY_CLOSED_EVENT, (e) => seen.push((e as CustomEvent<RefusalNotice>).detail), { once: true });
    // The plain reason and the body's sentences differ on purpose in this input: the notice below
    // quotes the body's "More than remains (100).", which shows that it takes precedence.
    await holdRefusedOp(
      r,
      "The amount is more than what remains (100).",
      { error_en: "More than remains (100).", error_ar: "المبلغ أكبر من المتبقي (100)." },
      { received_amount: 200 },
    );
    expect(seen).toEqual([
      {
        en: "A change made offline was not saved (Mona Ali): More than remains (100).",
        ar: "تغيير اتعمل من غير اتصال ما اتسجلش (Mona Ali): المبلغ أكبر من المتبقي (100).",
        key: "refused:op-3",
        title: { en: "Change not saved", ar: "التغيير ما اتسجلش" },
      },
    ]);
    expect(host.outbox[0]?.status).toBe("conflict");
  });

  it("keeps the money a refused booking carried in its reason, also beside a reason in one language", async () => {
    const { host } = wireFakes();
    const r = host.addRow({ op_id: "op-4", entity: "appointment", action: "create" });
    // The body has no sentence in either language, so the plain reason serves in both halves of
    // the stored text. Each half then gets the money sentence in its own language, which keeps the
    // 100 EGP on record with the row.
    await holdRefusedOp(r, "12:00 is already booked.", { payment_kept: { payment_id: 9, amount: 100 } }, { payment_amount: 100 });
    expect(host.outbox[0]?.last_error).toBe(
      "12:00 is already booked. The 100 EGP taken with it was kept as a payment on the patient.\n12:00 is already booked. الـ100 ج اللي اتاخدوا معاه اتسجلوا دفعة على المريض.",
    );
  });
});
