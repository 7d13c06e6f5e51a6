// The assistant's own reads of the clinic's records, each a list of rows the
// page lays out as a table: stock running out, overdue claims, patients and
// payments by a filter, another branch's day, a child's next vaccine and a
// service's price; the free follow-up window; and the practice statistics
// of revenue by service and the labs referred to. Records the clinic keeps
// none of read as an empty list.
import { arabicCount } from "../../../shared/counts/index.js";
import { addDays, daysBetween, isDay, wholeYears } from "../../../shared/days/index.js";
import { normalizeArabicFold, parseDateRange } from "../../../shared/phrase/index.js";
import { positiveInt } from "../../shared/input.js";
import { clinicDayOf, localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { foldArabic, genderOf } from "../ground/fold.js";
import { patientNameIn } from "../ground/names.js";
import { printedDays } from "../ground/printedDay.js";
import { sourcesOf } from "../ground/sources.js";

const APPOINTMENTS = registerTable("appointments");
const PATIENTS = registerTable("patients");
const PAYMENTS = registerTable("payments");
const SERVICES = registerTable("clinic_services");
const CLAIMS = registerTable("insurance_claims");
const BATCHES = registerTable("inventory_batches");
const ITEMS = registerTable("inventory_items");
const IMMUNIZATIONS = registerTable("patient_immunizations");
const LAB_TESTS = registerTable("lab_tests");
const CHARGES = registerTable("service_charges");

export type Lang = "ar" | "en";
/**
 * The English text comes before the Arabic one in the arguments; anything but "ar" gets the
 * English.
 */
const say = (lang: Lang, en: string, ar: string): string => (lang === "ar" ? ar : en);
/**
 * Strings lose their outer spaces and numbers are printed. Null, undefined, booleans and objects
 * become "", so a missing column can be compared, joined or searched without a check first.
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");
/**
 * Numeric text counts as its number, so "350" gives 350. Null, missing or unreadable values give
 * 0, which keeps a bad row from turning a sum into NaN.
 */
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : Number.isFinite(Number(v)) ? Number(v) : 0);
/**
 * The first of the four columns that is not null or undefined decides the day. A value with no
 * readable day gives "", which sorts before real days and so falls outside a range.
 */
const dayOf = (row: Rec): string => clinicDayOf(textOf(row.appointment_date ?? row.payment_date ?? row.date ?? row.created_at)) ?? "";
/** A patient as the reader names them: the Arabic name to an Arabic reader where the record keeps one. */
const nameOf = (p: Rec | null, lang: Lang): string => patientNameIn(p, lang === "ar");
/**
 * The cap on rows for the lists that can grow long. Where a list is sorted, the sort comes before
 * the cut, so the cap drops the tail of that order.
 */
const MAX_ROWS = 200;
/**
 * The limit is inclusive: a claim submitted exactly 30 days ago is already overdue.
 */
const CLAIM_OVERDUE_DAYS = 30;

/**
 * The rows fill the table and speak is the sentence for the voice. The vaccine and price reads set
 * speak here; the other reads leave it out.
 */
export interface ReadAnswer {
  rows: Rec[];
  speak?: string;
}

/**
 * Both ends belong to the period. The days are year-first text, so comparing them as strings
 * compares them as dates.
 */
export interface Range {
  from: string;
  to: string;
}

/** The period a read names: from and to as given, or a spoken range ("this month"), else today. */
export function rangeOf(query: Rec, today: string): Range {
  const from = textOf(query.from);
  const to = textOf(query.to);
  // Two valid days win over a spoken range, and a reversed pair is swapped rather than refused:
  // from 2024-05-10 to 2024-05-01 reads as 1 to 10 May.
  if (isDay(from) && isDay(to)) return from <= to ? { from, to } : { from: to, to: from };
  const said = textOf(query.range);
  // The phrase is folded before parsing, and one the parser can't place gives null and falls
  // through to the days below.
  const range = said ? parseDateRange(normalizeArabicFold(said), today) : null;
  if (range) return { from: range[0], to: range[1] };
  // A lone from gives that single day, because to falls back to from before it falls back to
  // today. With neither day given the period is today.
  return { from: isDay(from) ? from : today, to: isDay(to) ? to : isDay(from) ? from : today };
}

/**
 * Matches by containment after folding both sides, so part of a name is enough. A filter that
 * folds to nothing accepts the row, which lets callers pass an optional query field straight in.
 */
const said = (value: unknown, within: unknown): boolean => {
  const want = foldArabic(value);
  return !want || foldArabic(within).includes(want);
};

/**
 * Lists batches, not items: an item with two batches expiring in the period has two rows, soonest
 * expiry first. Used-up batches and those with no expiry date are left out, since "" is below any
 * from day.
 */
function inventoryExpiring(c: Caller, range: Range): ReadAnswer {
  const items = new Map<number, Rec>();
  const rows = c.db
    .list(BATCHES, { perPage: 5000, desc: false })
    .rows.filter((b) => num(b.remaining) > 0 && textOf(b.expiry_date) >= range.from && textOf(b.expiry_date) <= range.to)
    .sort((a, b) => textOf(a.expiry_date).localeCompare(textOf(b.expiry_date)))
    .map((b) => {
      // An unusable item id becomes 0, which is cached as an empty record, so its batch is still
      // listed with a blank item name.
      const id = positiveInt(b.item_id) ?? 0;
      // Looks an item up once however many batches share it. A missing item is stored as {}, which
      // is why the non-null assertion on the next line holds.
      if (!items.has(id)) items.set(id, (id && c.db.get(ITEMS, id)) || {});
      return { item: textOf(items.get(id)!.name), expiry_date: textOf(b.expiry_date), remaining: num(b.remaining), batch: textOf(b.batch_number ?? b.batch) };
    });
  return { rows: rows.slice(0, MAX_ROWS) };
}

function claimsOverdue(c: Caller, query: Rec, today: string): ReadAnswer {
  // The latest submission day that counts as overdue. With today 2024-03-31 it is 2024-03-01.
  const limit = addDays(today, -CLAIM_OVERDUE_DAYS);
  // A claim is open unless its status is one of the four settled ones, so a claim with no status
  // counts as open. One with no readable date is treated as submitted today, which is after the
  // limit, and drops out.
  const rows = c.db
    .list(CLAIMS, { perPage: 5000, desc: false })
    .rows.filter((r) => !["paid", "rejected", "deleted", "closed"].includes(textOf(r.status)))
    .filter((r) => (clinicDayOf(textOf(r.submitted_at ?? r.claim_date ?? r.created_at)) || today) <= limit)
    .filter((r) => said(query.payer, `${textOf(r.payer_name)} ${textOf(r.payer_name_en)}`))
    .map((r) => ({
      payer: textOf(r.payer_name ?? r.payer_name_en),
      submitted: clinicDayOf(textOf(r.submitted_at ?? r.claim_date ?? r.created_at)) ?? "",
      amount: num(r.amount ?? r.total),
      status: textOf(r.status),
    }));
  return { rows: rows.slice(0, MAX_ROWS) };
}

function patientsFilter(c: Caller, query: Rec, today: string, lang: Lang): ReadAnswer {
  // An empty result means no gender was asked for, and the check in the loop is then skipped.
  const gender = genderOf(query.gender);
  const ageMin = positiveInt(query.age_min);
  const ageMax = positiveInt(query.age_max);
  // Just the spoken range is passed on, so from and to in the query have no effect here. Without a
  // range the visit filter stays null and patients pass whether or not they have appointments.
  const seen = textOf(query.range) ? rangeOf({ range: query.range }, today) : null;
  const visited = seen ? new Set(c.db.between(APPOINTMENTS, seen.from, seen.to).map((a) => positiveInt(a.patient_id))) : null;
  const rows: Rec[] = [];
  for (const p of c.db.list(PATIENTS, { perPage: 5000 }).rows) {
    if (gender && genderOf(p.gender) !== gender) continue;
    // The first ten characters are the day, so a birth date stored with a time still reads.
    const dob = textOf(p.date_of_birth ?? p.dob).slice(0, 10);
    const age = isDay(dob) ? wholeYears(dob, today) : null;
    // A patient of unknown age can't be shown to meet an age bound and is skipped. Without a bound
    // they are listed with a null age. This check must stay ahead of the two below, whose non-null
    // assertions rely on it.
    if ((ageMin !== null || ageMax !== null) && age === null) continue;
    // Both bounds are inclusive: age_min 3 keeps a child who is exactly 3.
    if (ageMin !== null && age! < ageMin) continue;
    if (ageMax !== null && age! > ageMax) continue;
    // The set holds numbers, so the record's id is converted before the lookup; a text id would
    // not match.
    if (visited && !visited.has(Number(p.id))) continue;
    rows.push({ id: p.id, name: nameOf(p, lang), phone: textOf(p.phone), age, gender: genderOf(p.gender) || null });
    // Stops at the cap instead of slicing afterwards, which saves working through the remaining
    // patients.
    if (rows.length >= MAX_ROWS) break;
  }
  return { rows };
}

function paymentsFilter(c: Caller, query: Rec, today: string, lang: Lang): ReadAnswer {
  // Takes the spoken range alone; without one, or with one that can't be parsed, the payments are
  // today's.
  const range = rangeOf({ range: query.range }, today);
  const rows = c.db
    .between(PAYMENTS, range.from, range.to)
    .filter((p) => p.status !== "void" && said(query.method, p.payment_method ?? p.method))
    .map((p) => ({
      id: p.id,
      date: dayOf(p),
      patient: nameOf(positiveInt(p.patient_id) ? c.db.get(PATIENTS, positiveInt(p.patient_id)!) : null, lang),
      amount: num(p.amount),
      method: textOf(p.payment_method ?? p.method),
    }));
  return { rows: rows.slice(0, MAX_ROWS) };
}

/** Another clinic of the practice shows only its busy times, as the calendar does. */
function branchAppointments(ctx: ClinicContext, c: Caller, query: Rec, today: string, lang: Lang): ReadAnswer {
  const date = isDay(textOf(query.date)) ? textOf(query.date) : today;
  const rows: Rec[] = [];
  for (const source of sourcesOf(ctx, c)) {
    // A branch without an Arabic name shows its other name to an Arabic reader, and a branch
    // without a name shows its code.
    const label = say(lang, source.tenant.name || source.tenant.code, source.tenant.name_ar || source.tenant.name || source.tenant.code);
    if (!said(query.branch, `${source.tenant.code} ${source.tenant.name} ${source.tenant.name_ar}`)) continue;
    // When the source names a doctor, its bookings are narrowed to that doctor; otherwise the
    // whole day is read.
    for (const a of source.db.between(APPOINTMENTS, date, date, source.doctorId ? { doctor_id: source.doctorId } : {})) {
      if (/cancel/i.test(textOf(a.status))) continue;
      // The lookup goes to the caller's own database, so it is made for the caller's own clinic
      // alone. A patient id from another clinic could belong to a different person here.
      const patient = source.own && positiveInt(a.patient_id) ? c.db.get(PATIENTS, positiveInt(a.patient_id)!) : null;
      // Another clinic's patient stays withheld, said as the other screens say such a booking.
      const who = source.own ? nameOf(patient, lang) : say(lang, "Booked — another clinic", "محجوز — عيادة أخرى");
      rows.push({ branch: label, time: textOf(a.start_time).slice(0, 5), patient: who, status: textOf(a.status) });
    }
  }
  // Groups the rows by branch and then by time. Times cut to hours and minutes with leading zeros
  // sort correctly as text.
  rows.sort((a, b) => `${String(a.branch)} ${String(a.time)}`.localeCompare(`${String(b.branch)} ${String(b.time)}`));
  return { rows: rows.slice(0, MAX_ROWS) };
}

function nextVaccine(c: Caller, query: Rec, lang: Lang): ReadAnswer {
  const patientId = positiveInt(query.patient_id);
  if (!patientId) return { rows: [] };
  // Doses still open, earliest due first. An undated dose takes "9999" as its sort key, which
  // places it after the dated ones without dropping it.
  const due = c.db
    .list(IMMUNIZATIONS, { where: { patient_id: patientId }, perPage: 500, desc: false })
    .rows.filter((r) => !["given", "skipped", "refused", "contraindicated"].includes(textOf(r.status)))
    .sort((a, b) => (textOf(a.due_date) || "9999").localeCompare(textOf(b.due_date) || "9999"));
  const next = due[0];
  if (!next) return { rows: [], speak: say(lang, "No vaccine due.", "مفيش تطعيم مستحق.") };
  const name = textOf(next.vaccine_name ?? next.vaccine_code);
  const when = printedDays(c.db, lang)(next.due_date);
  // The table gets up to five open doses while the sentence names just the first. When no day can
  // be printed for it, the sentence leaves the day out.
  return {
    rows: due
      .slice(0, 5)
      .map((r) => ({ vaccine: textOf(r.vaccine_name ?? r.vaccine_code), dose: num(r.dose_number), due_date: textOf(r.due_date), status: textOf(r.status) })),
    speak: when
      ? say(lang, `Next vaccine: ${name} on ${when}.`, `التطعيم القادم: ${name} يوم ${when}.`)
      : say(lang, `Next vaccine: ${name}.`, `التطعيم القادم: ${name}.`),
  };
}

function priceLookup(c: Caller, query: Rec, lang: Lang): ReadAnswer {
  // A service is hidden when enabled is false or 0; one with no such column counts as enabled. The
  // filter searches the Arabic and English names together, so an English word finds a service that
  // is then shown in Arabic.
  const rows = c.db
    .list(SERVICES, { perPage: 1000, desc: false })
    .rows.filter((s) => s.enabled !== false && s.enabled !== 0 && said(query.service, `${textOf(s.name_ar)} ${textOf(s.name_en)} ${textOf(s.name)}`))
    .map((s) => ({ service: say(lang, textOf(s.name_en) || textOf(s.name_ar), textOf(s.name_ar) || textOf(s.name_en)), price: num(s.price) }));
  // A price is spoken when exactly one service matches. With several, reading out one of them
  // would pick for the reader, so the rows stand alone.
  const one = rows.length === 1 ? rows[0]! : null;
  return {
    rows,
    ...(one ? { speak: say(lang, `${String(one.service)}: ${String(one.price)} EGP`, `${String(one.service)}: ${String(one.price)} جنيه`) } : {}),
  };
}

/**
 * Picks the read by name. A name outside the cases ends in the price lookup, so the caller has to
 * refuse unknown names before calling.
 */
export function assistantRead(ctx: ClinicContext, c: Caller, read: string, query: Rec, lang: Lang): ReadAnswer {
  const today = localDay();
  switch (read) {
    case "inventory_expiring":
      return inventoryExpiring(c, rangeOf(query, today));
    case "claims_overdue":
      return claimsOverdue(c, query, today);
    case "patients_filter":
      return patientsFilter(c, query, today, lang);
    case "payments_filter":
      return paymentsFilter(c, query, today, lang);
    case "branch_appointments":
      return branchAppointments(ctx, c, query, today, lang);
    case "next_vaccine":
      return nextVaccine(c, query, lang);
    default:
      return priceLookup(c, query, lang);
  }
}

/** Whether the patient's next visit is still free: within the follow-up days the last finished visit gave. */
export function followupGrace(c: Caller, patientId: number, lang: Lang): Rec {
  const today = localDay();
  // The latest finished visit up to today; a finished visit dated in the future is passed over.
  const last = c.db
    .list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 500 })
    .rows.filter((a) => /completed|closed/i.test(textOf(a.status)) && dayOf(a) <= today)
    .sort((a, b) => dayOf(b).localeCompare(dayOf(a)))[0];
  // Part days are cut and negative values become 0, so 7.9 gives 7 and -2 gives 0.
  const graceDays = last ? Math.max(0, Math.floor(num(last.followup_days))) : 0;
  const lastDay = last ? dayOf(last) : null;
  // A visit 3 days ago with 14 follow-up days leaves 14 - 3 = 11. On the 14th day after it the
  // result is 0 and the grace has ended.
  const daysLeft = lastDay && graceDays ? Math.max(0, graceDays - daysBetween(lastDay, today)) : 0;
  const eligible = daysLeft > 0;
  const speak = !lastDay
    ? say(lang, "No finished visit yet.", "مفيش زيارة منتهية لسه.")
    : eligible
      ? say(
          lang,
          `The follow-up is free for ${daysLeft} more days.`,
          `الإعادة مجانية لمدة ${arabicCount(daysLeft, { one: "يوم", two: "يومين", few: "{n} أيام", many: "{n} يوم" })} كمان.`,
        )
      : say(lang, "The free follow-up has ended.", "مدة الإعادة المجانية انتهت.");
  return { eligible, last_visit: lastDay, grace_days: graceDays, days_left: daysLeft, speak };
}

/** Revenue of the period by the service charged, and the labs the period's tests went to; other metrics have no rows here. */
export function practiceStats(c: Caller, metric: string, range: Range, lang: Lang): Rec[] {
  if (metric === "revenue") {
    // Keyed by the name shown, so a charge line and a payment type with the same text add up in
    // one row, and nameless amounts share "Other".
    const totals = new Map<string, number>();
    const add = (name: string, amount: number) => {
      const key = name || say(lang, "Other", "أخرى");
      totals.set(key, (totals.get(key) ?? 0) + amount);
    };
    // A service payment by the lines of its charge; any other payment by what it paid for (the visit's type).
    for (const charge of c.db.between(CHARGES, range.from, range.to)) {
      for (const line of Array.isArray(charge.lines) ? (charge.lines as Rec[]) : []) {
        // The line's stored total wins when there is one. Without it the amount is price times
        // quantity, a missing or zero quantity counting as 1: price 100 and qty 2 give 200.
        add(
          say(lang, textOf(line.name_en) || textOf(line.name_ar), textOf(line.name_ar) || textOf(line.name_en)),
          num(line.total ?? num(line.price) * (num(line.qty) || 1)),
        );
      }
    }
    for (const p of c.db.between(PAYMENTS, range.from, range.to)) {
      // Payments of type Service are skipped because the charge lines above already hold that
      // money; adding them would count it twice. Void payments and refunds are left out too.
      if (p.status === "void" || /refund/i.test(textOf(p.type)) || textOf(p.type) === "Service") continue;
      add(textOf(p.type), num(p.amount));
    }
    // Rounds to two decimals after adding up, which clears floating-point tails such as 0.1 + 0.2
    // without rounding the parts first.
    return [...totals].map(([service, revenue]) => ({ service, revenue: Math.round(revenue * 100) / 100 })).sort((a, b) => b.revenue - a.revenue);
  }
  if (metric === "top_labs") {
    const counts = new Map<string, number>();
    for (const test of c.db.list(LAB_TESTS, { perPage: 5000 }).rows) {
      const day = dayOf(test);
      // A test with no readable day has "", which is below range.from, so it is not counted.
      if (day < range.from || day > range.to) continue;
      const lab = textOf(test.centre_name ?? test.lab_name);
      if (lab) counts.set(lab, (counts.get(lab) ?? 0) + 1);
    }
    // Labs with equal counts are ordered by name, which keeps the list steady between calls.
    return [...counts].map(([lab, tests]) => ({ lab, tests })).sort((a, b) => b.tests - a.tests || a.lab.localeCompare(b.lab));
  }
  return [];
}
