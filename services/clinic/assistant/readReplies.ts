// The answers to the practice's read questions, made from the clinic's own
// records for the palette's answer panel: a list of bookings, free slots,
// protocols, readings, or a few figures, with the answer said in a sentence.
// A question a role may not ask is answered by saying so, never by silence.
import { arabicCount, type CountWords } from "../../../shared/counts/index.js";
import { addDays } from "../../../shared/days/index.js";
import { positiveInt } from "../../shared/input.js";
import { clinicDayOf, clinicTimeOf, localDay } from "../../shared/time.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { isDayClosed } from "../ground/closedDays.js";
import { RELEASED, slotGrid, slotSettings } from "../calendar/calendar.js";
import { followupsDueBetween } from "../visit/followups.js";
import { visitDurations } from "../calendar/calendarSettings.js";
import { remainingFor } from "../calendar/rules.js";
import { feedSummary } from "../notifications/notifications.js";
import { todoIsDone } from "../organizer/organizer.js";
import { patientNameIn } from "../ground/names.js";
import { printedDays } from "../ground/printedDay.js";
import { usableProtocols } from "../clinical/protocols.js";
import { pendingOnlineCount } from "../onlineBooking/onlineBooking.js";

/**
 * The handles returned here are what the `c.db` calls below take as their first argument, so a
 * table has to be registered before a reply can read it.
 */
const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const PAYMENTS = registerTable("payments");
const EXPENSES = registerTable("expenses");
const TODOS = registerTable("todos");
const ITEMS = registerTable("inventory_items");
const CLAIMS = registerTable("insurance_claims");
const OBSERVATIONS = registerTable("observations");
const ALERTS = registerTable("alerts");

type Lang = "ar" | "en";
type Reply = Rec;
/**
 * English comes before Arabic in the arguments, and every language but "ar" gets the English. Both
 * texts are built before the call, so whatever a template looks up or counts runs for both
 * languages and must work in both.
 */
const say = (lang: Lang, en: string, ar: string): string => (lang === "ar" ? ar : en);

// The Arabic count each read says, by the language's plural forms.
const COUNTED = {
  visits: { one: "كشف واحد", two: "كشفين", few: "{n} كشوفات", many: "{n} كشف" },
  waiting: { one: "واحد مستني", two: "اتنين مستنيين", few: "{n} مستنيين", many: "{n} مستني" },
  cancelled: { one: "حجز واحد اتلغى", two: "حجزين اتلغوا", few: "{n} حجوزات اتلغت", many: "{n} حجز اتلغى" },
  newPatients: { one: "مريض جديد واحد", two: "مريضين جداد", few: "{n} مرضى جداد", many: "{n} مريض جديد" },
  followups: { one: "متابعة واحدة مستحقة", two: "متابعتين مستحقين", few: "{n} متابعات مستحقة", many: "{n} متابعة مستحقة" },
  minutes: { one: "دقيقة", two: "دقيقتين", few: "{n} دقائق", many: "{n} دقيقة" },
  todos: { one: "مهمة واحدة مفتوحة", two: "مهمتين مفتوحين", few: "{n} مهام مفتوحة", many: "{n} مهمة مفتوحة" },
  lowStock: { one: "صنف واحد قرب يخلص", two: "صنفين قربوا يخلصوا", few: "{n} أصناف قربت تخلص", many: "{n} صنف قرب يخلص" },
  claims: { one: "مطالبة واحدة", two: "مطالبتين", few: "{n} مطالبات", many: "{n} مطالبة" },
  unread: { one: "إشعار واحد مش مقروء", two: "إشعارين مش مقروءين", few: "{n} إشعارات مش مقروءة", many: "{n} إشعار مش مقروء" },
  noShows: { one: "واحد مجاش", two: "اتنين مجوش", few: "{n} مجوش", many: "{n} مجوش" },
  online: { one: "حجز أونلاين واحد مستني", two: "حجزين أونلاين مستنيين", few: "{n} حجوزات أونلاين مستنية", many: "{n} حجز أونلاين مستني" },
  alerts: { one: "تنبيه واحد النهارده", two: "تنبيهين النهارده", few: "{n} تنبيهات النهارده", many: "{n} تنبيه النهارده" },
} as const satisfies Record<string, CountWords["ar"]>;
/**
 * `words` is a key of COUNTED, so a misspelt one fails to compile instead of reaching the reader.
 */
const counted = (n: number, words: keyof typeof COUNTED): string => arabicCount(n, COUNTED[words]);
/**
 * Strings are trimmed, numbers become text, and everything else (null, undefined, a boolean, an
 * object) becomes "". Callers rely on that: they slice, compare and fall back with `||` without
 * checking the field first.
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");
/**
 * Numeric text converts, so "12.5" counts as 12.5, while undefined, "abc" and Infinity count as 0.
 * One bad row therefore can't turn a whole total into NaN.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * Text of this shape sorts in date order, which is what lets the period and slot code compare days
 * with plain `<=` and `>`.
 */
const isDay = (v: unknown): v is string => typeof v === "string" && /^\d{4}-\d{2}-\d{2}$/.test(v);
/**
 * The slice drops a time part, so "2024-05-01T09:00" gives "2024-05-01". A row with neither field
 * gives "", which sorts before every real day.
 */
const dayOf = (row: Rec): string => textOf(row.appointment_date ?? row.date).slice(0, 10);
/**
 * Seconds are cut off, so "09:30:00" becomes "09:30". With two-digit hours the results compare as
 * text in clock order.
 */
const timeOf = (row: Rec): string => textOf(row.start_time ?? row.time).slice(0, 5);
/**
 * Lower-cases and strips all but the letters a to z, so "Checked-In" and "checked_in" both become
 * "checkedin", and "No Show" becomes "noshow". Any status literal compared with this result must
 * be written in that squeezed form.
 */
const statusOf = (row: Rec): string =>
  textOf(row.status)
    .toLowerCase()
    .replace(/[^a-z]/g, "");
/**
 * Rounds to two decimals to clear floating-point residue: 0.1 + 0.2 comes out as 0.3. It is
 * applied once to a finished sum, not to each row, so rounding errors don't add up.
 */
const money = (n: number): number => Math.round(n * 100) / 100;
/**
 * Caps the times offered. They all fall on one day, because the search ends with the first day
 * that has any.
 */
const MAX_SLOTS = 6;
/**
 * Days searched, counting the starting day. The "next two weeks" wording of the free_slot reply
 * states the same length, so the two must change together.
 */
const SLOT_DAYS = 14;
/**
 * Spelled as statusOf returns them; an entry with a hyphen, space or capital would never match.
 */
const WAITING = new Set(["waiting", "arrived", "checkedin"]);

/** An answer that is one sentence, which the persona panel shows as it is said. */
export const saying = (action: string, text: string): Reply => ({
  ok: true,
  action,
  preview: text,
  confirm_payload: { kind: "answer", blocks: [{ type: "text", text }] },
});

/** Reads of the patient's care and of the doctor's own protocols: not the desk's. */
export const DOCTORS_ONLY_READS: ReadonlySet<string> = new Set(["last_vital", "most_used_protocols"]);

/** The read questions answered here, each for the roles that may ask it. */
export const READ_ANSWERS = [
  "today_count",
  "waiting_now",
  "cancelled_count",
  "new_patients_count",
  "income_period",
  "expenses_period",
  "followups_due",
  "day_status",
  "free_slot",
  "todo_counts",
  "inventory_low",
  "claims_status",
  "unread_notifications",
  "today_date",
  "most_used_protocols",
  "last_vital",
  "patient_last_visit",
  "patient_balance",
  "no_shows",
  "next_appointments",
  "visit_types",
  "pending_online",
  "alerts_today",
] as const;

interface Period {
  from: string;
  to: string;
}

/**
 * With no valid dates the period is today; with only `from` it is that single day; with only `to`
 * it runs between today and that day. Reversed ends are swapped: with today 2024-05-10 and only
 * `to` 2024-05-03, the result is 2024-05-03 to 2024-05-10. Callers can thus count on `from <= to`.
 */
const periodOf = (e: Rec, today: string): Period => {
  const from = isDay(e.from) ? e.from : today;
  const to = isDay(e.to) ? e.to : from;
  return from <= to ? { from, to } : { from: to, to: from };
};

/** The period in words, each day in the clinic's date order. */
const periodWords = (p: Period, lang: Lang, day: (value: unknown) => string): string =>
  p.from === p.to
    ? say(lang, `on ${day(p.from)}`, `يوم ${day(p.from)}`)
    : say(lang, `from ${day(p.from)} to ${day(p.to)}`, `من ${day(p.from)} إلى ${day(p.to)}`);

/**
 * Turns appointment records into the rows the answer panel gets. Names are remembered for the
 * length of one call, so a patient with several bookings is fetched once.
 */
function bookingRows(c: Caller, rows: readonly Rec[], lang: Lang): Rec[] {
  const names = new Map<number, string>();
  const nameFor = (id: unknown): string => {
    const n = positiveInt(id);
    // A booking without a usable patient id keeps its row, with a blank name, and no lookup is
    // made.
    if (!n) return "";
    if (!names.has(n)) names.set(n, patientNameIn(c.db.get(PATIENTS, n), lang === "ar"));
    // The line above has just filled the entry if it was absent, so the assertion holds.
    return names.get(n)!;
  };
  return rows.map((a) => ({ id: a.id, patient_id: a.patient_id, name: nameFor(a.patient_id), date: dayOf(a), time: timeOf(a), status: textOf(a.status) }));
}

/**
 * Day and time are joined into one key, so "2024-05-01 09:30" precedes "2024-05-01 10:00", and a
 * booking with no time comes ahead of the timed ones on its day. Swapping the arguments gives
 * newest first, as lastVisit does.
 */
const byTime = (a: Rec, b: Rec): number => `${dayOf(a)} ${timeOf(a)}`.localeCompare(`${dayOf(b)} ${timeOf(b)}`);

/**
 * `rows` is sorted in place, so callers should pass an array of their own, such as the result of a
 * filter or slice. `lang` comes first so that readAnswer can bind it once for all its booking
 * replies.
 */
function bookingsReplyIn(lang: Lang, action: string, c: Caller, rows: Rec[], p: Period, preview: string): Reply {
  return { ok: true, action, preview, resolved: { appointments: bookingRows(c, rows.sort(byTime), lang), from: p.from, to: p.to } };
}

/**
 * The envelope for answers made of numbers: the data sits under `resolved.result`, where booking
 * replies use `resolved.appointments`.
 */
const figures = (action: string, preview: string, result: Rec): Reply => ({ ok: true, action, preview, resolved: { result } });

/** The phrase language's visit types as the clinic's duration settings name them. */
const DURATION_TYPE: Readonly<Record<string, string>> = { checkup: "New", followup: "FollowUp", consultation: "Consultation", procedure: "Procedure" };
/**
 * Minutes since midnight: "09:30" gives 9 * 60 + 30 = 570. It reads fixed positions, so the hour
 * must have two digits.
 */
const minuteOf = (time: string): number => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/** The minutes a booking holds: to its end when it has one, else its visit type's length, else one slot. */
function heldMinutes(row: Rec, durations: Record<string, number>, slot: number): number {
  const start = timeOf(row);
  const end = textOf(row.end_time).slice(0, 5);
  // An end counts only when it is well formed and later than the start: 10:00 to 10:45 holds 45
  // minutes. An end equal to or before the start falls through to the visit type's length, so a
  // negative span can't come out.
  if (/^\d{2}:\d{2}$/.test(end) && end > start) return minuteOf(end) - minuteOf(start);
  return durations[textOf(row.visit_type ?? row.type)] ?? slot;
}

/**
 * The first free times from the day asked (today, from now on, when none), on
 * the clinic's working days, each with room for `minutes` before the next
 * booking and the closing hour.
 */
function freeSlots(c: Caller, from: string, today: string, minutes: number | null): Rec[] {
  const settings = slotSettings(c);
  const grid = slotGrid(settings);
  // Without a length for the visit, one ordinary slot has to fit.
  const need = minutes ?? settings.slot_minutes;
  // Closing as a minute of the day, with "24:00" standing for 1440, the midnight that ends it.
  const closing = settings.work_end === "24:00" ? 24 * 60 : minuteOf(settings.work_end);
  const durations = visitDurations(c);
  // Stored as JSON text of weekday numbers, matched below against getUTCDay, where 0 is Sunday. An
  // empty setting means no weekly day off.
  const daysOff = new Set(JSON.parse(c.tenant.days_off || "[]") as number[]);
  // The clinic's current time as HH:MM, in the same form as the grid times so that the two compare
  // as text.
  const now = clinicTimeOf(new Date().toISOString()).slice(11, 16);
  const slots: Rec[] = [];
  // The loop stops after the first day that yields a slot, so all returned slots share one date.
  // The free_slot reply depends on this when it names only the first slot's day.
  for (let i = 0; i < SLOT_DAYS && slots.length === 0; i++) {
    const day = addDays(from, i);
    // Noon UTC read back with getUTCDay gives the weekday of the written date whatever the
    // server's time zone; local midnight could slip to the neighbouring day.
    if (daysOff.has(new Date(`${day}T12:00:00Z`).getUTCDay()) || isDayClosed(c, day)) continue;
    // The day's bookings as start and end minutes. Released ones free their time, and those
    // without a proper HH:MM start are left out because they can't be placed on the clock.
    const busy = c.db
      .between(APPOINTMENTS, day, day)
      .filter((a) => !RELEASED.has(statusOf(a)) && /^\d{2}:\d{2}$/.test(timeOf(a)))
      .map((a) => {
        const start = minuteOf(timeOf(a));
        return [start, start + heldMinutes(a, durations, settings.slot_minutes)] as const;
      });
    for (const time of grid) {
      if (slots.length >= MAX_SLOTS) break;
      const start = minuteOf(time);
      const end = start + need;
      // A visit may end exactly at closing: with closing at 17:00 (1020) and 30 minutes needed,
      // 16:30 is kept and 16:45 is dropped. On today's date a time equal to the current minute
      // already counts as gone.
      if (end > closing || (day === today && time <= now)) continue;
      // Touching is not overlapping. Against a booking from 10:00 to 10:30 (600 to 630), a
      // 30-minute visit at 10:30 is kept since 630 > 630 is false, while one at 09:45 (585 to 615)
      // is dropped. Slots are checked against bookings only, not each other, so the offered times
      // are alternatives and may overlap when the visit is longer than the grid's step.
      if (busy.some(([s, e]) => s < end && e > start)) continue;
      // Back from minutes to clock text: 630 becomes "10:30".
      const close = `${String(Math.floor(end / 60)).padStart(2, "0")}:${String(end % 60).padStart(2, "0")}`;
      slots.push({ date: day, time, end: close });
    }
  }
  return slots;
}

/**
 * Codes are upper case because lastVital upper-cases a row's code before comparing. Their order
 * here is the order in which the values are said.
 */
const VITAL_CODES: Readonly<Record<string, readonly string[]>> = {
  bp: ["BP_SYS", "BP_DIA"],
  sugar: ["RBG"],
  weight: ["WEIGHT"],
  temp: ["TEMP"],
  pulse: ["PULSE"],
  height: ["HEIGHT"],
};

function lastVital(c: Caller, patient: Rec, vital: string, lang: Lang): Reply {
  // A vital not in the table gets no codes, so no row matches and the reply says there is no such
  // reading.
  const codes = VITAL_CODES[vital] ?? [];
  const rows = c.db
    .list(OBSERVATIONS, { where: { patient_id: patient.id }, perPage: 500 })
    .rows.filter((o) => codes.includes(textOf(o.code).toUpperCase()))
    .sort((a, b) => textOf(b.measured_at ?? b.created_at).localeCompare(textOf(a.measured_at ?? a.created_at)));
  // One reading of each code, the latest; blood pressure is its two numbers.
  const latest = codes.map((code) => rows.find((o) => textOf(o.code).toUpperCase() === code)).filter((o): o is Rec => o !== undefined);
  // Labels fall back until something can be shown: the Arabic one to the English, and that to the
  // bare code. Times are reduced to the clinic's day, which is all the sentence needs.
  const observations = latest.map((o) => ({
    label_en: textOf(o.label_en) || textOf(o.code),
    label_ar: textOf(o.label_ar) || textOf(o.label_en) || textOf(o.code),
    value: o.value ?? "",
    unit: textOf(o.unit),
    measured_at: clinicDayOf(o.measured_at ?? o.created_at) ?? "",
  }));
  const name = patientNameIn(patient, lang === "ar");
  const day = printedDays(c.db, lang);
  // Several codes are joined by a slash, each with its own unit; the trim removes the space left
  // by a missing unit.
  const values = observations.map((o) => `${textOf(o.value)} ${o.unit}`.trim()).join(" / ");
  const preview = observations.length
    ? say(lang, `${name}: ${values} on ${day(observations[0]!.measured_at)}.`, `${name}: ${values} يوم ${day(observations[0]!.measured_at)}.`)
    : say(lang, `No reading of this kind for ${name}.`, `مفيش قياس من النوع ده لـ ${name}.`);
  return { ok: true, action: "last_vital", preview, resolved: { patient: { id: patient.id, name }, observations } };
}

/**
 * Splits the patient's unreleased bookings at today. Those up to and including today go to `past`,
 * newest first, so `past[0]` is the one named in the sentence; later ones go to `next`, soonest
 * first. The sorting must precede the slices below, which keep five past and three coming
 * bookings.
 */
function lastVisit(c: Caller, patient: Rec, today: string, lang: Lang): Reply {
  const mine = c.db.list(APPOINTMENTS, { where: { patient_id: patient.id }, perPage: 1000 }).rows;
  const past = mine.filter((a) => dayOf(a) <= today && !RELEASED.has(statusOf(a))).sort((a, b) => byTime(b, a));
  const next = mine.filter((a) => dayOf(a) > today && !RELEASED.has(statusOf(a))).sort(byTime);
  const name = patientNameIn(patient, lang === "ar");
  const day = printedDays(c.db, lang);
  const last = past[0];
  const preview = last
    ? say(lang, `${name} last came on ${day(dayOf(last))}.`, `آخر زيارة لـ ${name} كانت يوم ${day(dayOf(last))}.`)
    : say(lang, `${name} has no visit yet.`, `${name} مالوش زيارات لسه.`);
  return {
    ok: true,
    action: "patient_last_visit",
    preview,
    resolved: {
      patient: { id: patient.id, name },
      summary: { last_visits: bookingRows(c, past.slice(0, 5), lang), next_appointments: bookingRows(c, next.slice(0, 3), lang) },
    },
  };
}

/** What a patient still owes over their visits, as the money screens count each, with the payments on file. */
function balanceOf(c: Caller, patient: Rec, lang: Lang): Reply {
  // Cancelled and missed visits are left out of the debt. statusOf has already removed separators,
  // so "No-Show" arrives as "noshow" and still matches.
  const visits = c.db.list(APPOINTMENTS, { where: { patient_id: patient.id }, perPage: 1000 }).rows.filter((a) => !/cancel|no.?show/u.test(statusOf(a)));
  // The debt is the sum of what remains on each visit.
  const owed = money(visits.reduce((sum, v) => sum + remainingFor(c, v), 0));
  // These payments are listed beside the balance and are not subtracted from it here. Voided ones
  // are omitted.
  const payments = c.db
    .list(PAYMENTS, { where: { patient_id: patient.id }, perPage: 500, desc: true })
    .rows.filter((r) => r.status !== "void")
    .map((r) => ({ amount: num(r.amount), type: textOf(r.type), method: textOf(r.method ?? r.payment_method), created_at: r.created_at ?? null }));
  const name = patientNameIn(patient, lang === "ar");
  // Only a sum above zero is said as a debt; zero or less reads as owing nothing, while `balance`
  // still carries the figure itself.
  const preview = owed > 0 ? say(lang, `${name} owes ${owed} EGP.`, `${name} عليه ${owed} جنيه.`) : say(lang, `${name} owes nothing.`, `${name} مش عليه حاجة.`);
  return { ok: true, action: "patient_balance", preview, resolved: { patient: { id: patient.id, name }, result: { balance: owed, payments } } };
}

/** The answer to one read question, or null for one answered elsewhere; `patient` is the one its name settled on. */
export function readAnswer(c: Caller, question: string, e: Rec, lang: Lang, patient: Rec | null, today = localDay()): Reply | null {
  // The role is checked before any record is read, and the refusal is an ordinary reply, not null,
  // so the caller doesn't take it for a question answered elsewhere.
  if (DOCTORS_ONLY_READS.has(question) && c.role === "secretary") return saying(question, say(lang, "Only the doctor can see this.", "دي للدكتور بس."));
  const p = periodOf(e, today);
  // Names and days as the reader reads them.
  const shownDay = printedDays(c.db, lang);
  // Fixes the date printer, so every sentence below writes its days the same way.
  const inWords = (span: Period, spanLang: Lang) => periodWords(span, spanLang, shownDay);
  const bookingsReply = bookingsReplyIn.bind(null, lang);
  // A function, not a value, so the appointments are fetched only for the questions that use the
  // period's bookings.
  const booked = (): Rec[] => c.db.between(APPOINTMENTS, p.from, p.to);
  // `question` is a plain string, so the compiler won't notice a name added to READ_ANSWERS
  // without a case here; it would fall to the default and return null.
  switch (question) {
    // Counts the whole period asked, not just today; today is merely what the period falls back
    // to.
    case "today_count": {
      const rows = booked().filter((a) => !RELEASED.has(statusOf(a)));
      return bookingsReply(
        question,
        c,
        rows,
        p,
        say(lang, `${rows.length} appointments ${inWords(p, lang)}.`, `${counted(rows.length, "visits")} ${inWords(p, lang)}.`),
      );
    }
    // Ignores the period asked: both the rows and the range sent back are today's.
    case "waiting_now": {
      const rows = c.db.between(APPOINTMENTS, today, today).filter((a) => WAITING.has(statusOf(a)));
      return bookingsReply(
        question,
        c,
        rows,
        { from: today, to: today },
        rows.length
          ? say(lang, `${rows.length} waiting now.`, `${counted(rows.length, "waiting")} دلوقتي.`)
          : say(lang, "Nobody is waiting.", "مفيش حد مستني."),
      );
    }
    case "cancelled_count": {
      const rows = booked().filter((a) => statusOf(a) === "cancelled");
      return bookingsReply(
        question,
        c,
        rows,
        p,
        say(lang, `${rows.length} cancelled ${inWords(p, lang)}.`, `${counted(rows.length, "cancelled")} ${inWords(p, lang)}.`),
      );
    }
    // The creation moment is first turned into the clinic's day, so a patient added near midnight
    // counts on the clinic's date. Records without a readable day are skipped, and both ends of
    // the period are included.
    case "new_patients_count": {
      const count = c.db.list(PATIENTS, { perPage: 20000 }).rows.filter((r) => {
        const day = clinicDayOf(r.created_at);
        return day !== null && day >= p.from && day <= p.to;
      }).length;
      return figures(question, say(lang, `${count} new patients ${inWords(p, lang)}.`, `${counted(count, "newPatients")} ${inWords(p, lang)}.`), {
        patients: count,
      });
    }
    case "income_period": {
      const rows = c.db.between(PAYMENTS, p.from, p.to).filter((r) => r.status !== "void");
      // A refund lowers income whichever sign it was stored with: 200 paid and a refund of 50 or
      // of -50 both give 150. Refund rows still add to `count`.
      const total = money(rows.reduce((sum, r) => sum + (/refund/i.test(textOf(r.type)) ? -Math.abs(num(r.amount)) : num(r.amount)), 0));
      return figures(question, say(lang, `Income ${inWords(p, lang)}: ${total} EGP.`, `الدخل ${inWords(p, lang)}: ${total} جنيه.`), {
        income: total,
        count: rows.length,
      });
    }
    case "expenses_period": {
      // An expense may be withdrawn in two ways, by status or by a deleted flag, and either keeps
      // it out of the total.
      const rows = c.db.between(EXPENSES, p.from, p.to).filter((r) => r.status !== "void" && r.deleted !== true);
      const total = money(rows.reduce((sum, r) => sum + num(r.amount), 0));
      return figures(question, say(lang, `Expenses ${inWords(p, lang)}: ${total} EGP.`, `المصاريف ${inWords(p, lang)}: ${total} جنيه.`), {
        total,
        count: rows.length,
      });
    }
    case "followups_due": {
      // The period asked, as every other period read takes it; each patient named as the reader reads them.
      const rows = followupsDueBetween(c, p.from, p.to).map((r) => ({
        id: r.last_visit_appointment_id,
        patient_id: r.patient_id,
        name: patientNameIn(r, lang === "ar"),
        date: r.due_date,
        time: "",
      }));
      return {
        ok: true,
        action: question,
        preview: rows.length
          ? say(lang, `${rows.length} follow-ups due ${inWords(p, lang)}.`, `${counted(rows.length, "followups")} ${inWords(p, lang)}.`)
          : say(lang, `No follow-up is due ${inWords(p, lang)}.`, `مفيش متابعات مستحقة ${inWords(p, lang)}.`),
        resolved: { appointments: rows, from: p.from, to: p.to },
      };
    }
    // Takes its single day from `e.date`, not from the period; a missing or malformed one means
    // today.
    case "day_status": {
      const day = isDay(e.date) ? e.date : today;
      const closed = isDayClosed(c, day);
      return figures(
        question,
        closed
          ? say(lang, `The day ${shownDay(day)} is closed.`, `يوم ${shownDay(day)} مقفول.`)
          : say(lang, `The day ${shownDay(day)} is open.`, `يوم ${shownDay(day)} لسه مفتوح.`),
        {
          status: closed ? say(lang, "Closed", "مقفول") : say(lang, "Open", "مفتوح"),
        },
      );
    }
    case "free_slot": {
      const type = DURATION_TYPE[textOf(e.visit_type)];
      // Null when the visit type is unknown or has no length in the settings; freeSlots then looks
      // for one ordinary slot and the sentence mentions no length.
      const minutes = type ? (visitDurations(c)[type] ?? null) : null;
      // A past day is never searched: asked for 2024-05-01 when today is 2024-05-10, the search
      // starts on 2024-05-10.
      const slots = freeSlots(c, isDay(e.date) && e.date > today ? e.date : today, today, minutes);
      // The phrase carries its own leading space, so the sentences below read properly with or
      // without it.
      const lasting = minutes ? say(lang, ` for ${minutes} minutes`, ` لمدة ${counted(minutes, "minutes")}`) : "";
      return {
        ok: true,
        action: question,
        preview: slots.length
          ? say(lang, `First free times${lasting} on ${shownDay(slots[0]!.date)}.`, `أقرب مواعيد فاضية${lasting} يوم ${shownDay(slots[0]!.date)}.`)
          : say(lang, `No free time${lasting} in the next two weeks.`, `مفيش مواعيد فاضية${lasting} في الأسبوعين الجايين.`),
        resolved: { slots, ...(type ? { visit_type: type, minutes } : {}) },
      };
    }
    case "todo_counts": {
      // Limited to the asking user's own to-dos. `total` includes the finished ones, while `count`
      // and the sentence cover only the open.
      const mine = c.db.list(TODOS, { where: { owner_id: c.user.id }, perPage: 5000 }).rows;
      const open = mine.filter((t) => !todoIsDone(t)).length;
      return figures(question, say(lang, `${open} open to-dos.`, `${counted(open, "todos")}.`), { count: open, total: mine.length });
    }
    case "inventory_low": {
      // An item with no reorder level, or a level of 0, is never reported. Reaching the level is
      // enough: 5 on hand with a level of 5 is low. `??` keeps an `on_hand` of 0 as a real zero
      // instead of turning to `quantity`.
      const rows = c.db
        .list(ITEMS, { perPage: 5000, desc: false })
        .rows.filter((i) => num(i.reorder_level) > 0 && num(i.on_hand ?? i.quantity) <= num(i.reorder_level))
        .map((i) => ({ name: textOf(i.name), count: num(i.on_hand ?? i.quantity) }));
      return figures(
        question,
        rows.length
          ? say(lang, `${rows.length} items running low.`, `${counted(rows.length, "lowStock")}.`)
          : say(lang, "Nothing is running low.", "مفيش حاجة ناقصة."),
        {
          count: rows.length,
          items: rows,
        },
      );
    }
    case "claims_status": {
      const counts = new Map<string, number>();
      // A claim with a blank status is counted as "draft", so the statuses add up to the number of
      // claims read.
      for (const r of c.db.list(CLAIMS, { perPage: 5000 }).rows) counts.set(textOf(r.status) || "draft", (counts.get(textOf(r.status) || "draft") ?? 0) + 1);
      const rows = [...counts].map(([status, count]) => ({ label: status, count }));
      return figures(
        question,
        say(
          lang,
          `${rows.reduce((s, r) => s + r.count, 0)} claims.`,
          `${counted(
            rows.reduce((s, r) => s + r.count, 0),
            "claims",
          )}.`,
        ),
        {
          statuses: rows,
        },
      );
    }
    case "unread_notifications": {
      const { unread } = feedSummary(c);
      return figures(
        question,
        unread ? say(lang, `${unread} unread notifications.`, `${counted(unread, "unread")}.`) : say(lang, "No unread notifications.", "مفيش إشعارات جديدة."),
        {
          count: unread,
        },
      );
    }
    case "today_date":
      return figures(question, say(lang, `Today is ${shownDay(today)}.`, `النهارده ${shownDay(today)}.`), { date: today });
    case "most_used_protocols": {
      // Ordered by use before the cut, so the ten kept are the most used; a protocol with no count
      // ranks as 0.
      const protocols = usableProtocols(c)
        .sort((a, b) => num(b.use_count) - num(a.use_count))
        .slice(0, 10)
        .map((r) => ({ id: r.id, title: textOf(r.title ?? r.name), use_count: num(r.use_count) }));
      const preview = protocols.length
        ? say(lang, "Your most used protocols", "أكتر البروتوكولات اللي بتستخدمها")
        : say(lang, "You have no protocol yet.", "لسه مفيش عندك بروتوكولات.");
      return { ok: true, action: question, preview, resolved: { protocols } };
    }
    case "no_shows": {
      const rows = booked().filter((a) => statusOf(a) === "noshow");
      return bookingsReply(
        question,
        c,
        rows,
        p,
        say(lang, `${rows.length} did not come ${inWords(p, lang)}.`, `${counted(rows.length, "noShows")} ${inWords(p, lang)}.`),
      );
    }
    case "next_appointments": {
      const now = clinicTimeOf(new Date().toISOString()).slice(11, 16);
      // Later days are kept whole, but today's bookings must be either waiting or not yet past. At
      // 10:15, a 10:00 booking stays only if its patient is waiting, while a 10:15 one stays.
      // Sorting before the slice makes the five kept the soonest, and `rows[0]` the one the
      // sentence names.
      const rows = c.db
        .between(APPOINTMENTS, today, addDays(today, 30))
        .filter((a) => !RELEASED.has(statusOf(a)) && statusOf(a) !== "completed" && (dayOf(a) > today || WAITING.has(statusOf(a)) || timeOf(a) >= now))
        .sort(byTime)
        .slice(0, 5);
      return bookingsReply(
        question,
        c,
        rows,
        { from: today, to: addDays(today, 30) },
        rows[0]
          ? say(
              lang,
              `Next: ${patientNameIn(c.db.get(PATIENTS, Number(rows[0].patient_id)), false)} at ${timeOf(rows[0])}.`,
              `اللي جاي: ${patientNameIn(c.db.get(PATIENTS, Number(rows[0].patient_id)), true)} الساعة ${timeOf(rows[0])}.`,
            )
          : say(lang, "No upcoming appointment.", "مفيش مواعيد جاية."),
      );
    }
    case "visit_types": {
      const counts = new Map<string, number>();
      for (const a of booked().filter((r) => !RELEASED.has(statusOf(r)))) {
        // Bookings without a type are grouped under a general word in the reader's language, so
        // they still show in the breakdown.
        const type = textOf(a.visit_type ?? a.type) || say(lang, "Visit", "كشف");
        counts.set(type, (counts.get(type) ?? 0) + 1);
      }
      const rows = [...counts].map(([label, count]) => ({ label, count }));
      return figures(question, say(lang, `Visit types ${inWords(p, lang)}.`, `أنواع الكشوفات ${inWords(p, lang)}.`), { types: rows });
    }
    case "pending_online": {
      const count = pendingOnlineCount(c);
      return figures(
        question,
        count
          ? say(lang, `${count} online bookings waiting.`, `${counted(count, "online")}.`)
          : say(lang, "No online booking is waiting.", "مفيش حجوزات أونلاين مستنية."),
        { count },
      );
    }
    case "alerts_today": {
      // Only an explicit `false` in `is_active` hides an alert; a record lacking the field counts
      // as active.
      const rows = c.db
        .list(ALERTS, { perPage: 5000 })
        .rows.filter((a) => textOf(a.alert_date).slice(0, 10) === today && a.status !== "dismissed" && a.is_active !== false)
        .map((a) => ({ title: textOf(a.title ?? a.text ?? a.message), time: textOf(a.alert_time).slice(0, 5) }));
      return figures(
        question,
        rows.length ? say(lang, `${rows.length} alerts today.`, `${counted(rows.length, "alerts")}.`) : say(lang, "No alerts today.", "مفيش تنبيهات النهارده."),
        { count: rows.length, alerts: rows },
      );
    }
    // This question and the two after it need a settled patient; without one they return null,
    // which the caller has to handle just like an unknown question.
    case "last_vital":
      return patient ? lastVital(c, patient, textOf(e.vital), lang) : null;
    case "patient_last_visit":
      return patient ? lastVisit(c, patient, today, lang) : null;
    case "patient_balance":
      return patient ? balanceOf(c, patient, lang) : null;
    default:
      return null;
  }
}
