// Scripted assistant replies for tests and journeys: armed per clinic through
// the test control, each answers "/api/assistant/intent" with one kind of
// reply made from the caller's own clinic data (its patients, bookings, tags,
// to-dos and protocols), so a journey reaches every view of the page.
import { arabicCount } from "../../../shared/counts/index.js";
import { addDays } from "../../../shared/days/index.js";
import { fail } from "../../shared/envelope.js";
import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { foldArabic } from "../ground/fold.js";
import { printedDays } from "../ground/printedDay.js";
import { nameOf } from "../patients/smartSearch.js";
import { arabicNameOf, nameFields, patientNameIn } from "../ground/names.js";

const PATIENTS = registerTable("patients");
const APPOINTMENTS = registerTable("appointments");
const PAYMENTS = registerTable("payments");
const TAGS = registerTable("patient_tags");
const TODOS = registerTable("todos");
const PROTOCOLS = registerTable("protocols");
const OBSERVATIONS = registerTable("observations");

/**
 * IntentScript is derived from this list, so a new script starts here. It then needs its own case
 * in scriptedReply: a name without one falls to the default branch, which cuts off five characters
 * and treats the rest as a read. A new "read:" name needs its case in readReply instead, or it
 * answers with the day's numbers.
 */
export const INTENT_SCRIPTS = [
  "rate_limited",
  "unavailable",
  "navigate",
  "nobody",
  "pick",
  "read:slots",
  "read:protocols",
  "read:summary",
  "read:topics",
  "read:appointments",
  "read:observations",
  "read:balance",
  "read:stats",
  "write:safety",
  "write:missing",
  "write:tag",
  "bulk",
  "whatsapp_reminders",
  "draft",
  "panel:plan",
  "panel:query",
  "panel:rx",
] as const;

export type IntentScript = (typeof INTENT_SCRIPTS)[number];

/**
 * What a test sets up for one clinic. `patientId` and `date` matter to some scripts and are
 * ignored by the others. scriptedReply does not wait, so `delayMs` is for its caller to honour.
 */
export interface ArmedScript {
  script: IntentScript;
  /** Waits this long before answering, as a slow assistant would. */
  delayMs?: number;
  /** The patient the reply is about; else the one chosen in the request, else one with a visit today. */
  patientId?: number;
  /** The day a bulk or the reminders are about; else the next day with open bookings, from today. */
  date?: string;
}

/** The rate limit a scripted refusal names, in seconds. */
export const SCRIPTED_RETRY_AFTER = 3;
/** A scripted pick: this many of the clinic's patients, that many loaded. */
export const PICK_POOL = 40;
/**
 * Kept below PICK_POOL so that the picker has more matches than it was sent: with 40 fitting
 * patients, 8 are loaded and `total_count` says 40.
 */
export const PICK_LOADED = 8;
/**
 * Caps the cancellations in a bulk; reminders take the day's full list.
 */
const BULK_SIZE = 5;

/**
 * One script per clinic, held in this process's memory: arming again replaces the earlier script,
 * and a restart forgets them all.
 */
const armed = new Map<string, ArmedScript>();

/** Arms a script for the clinic until disarmed; null disarms it. */
export function armIntentScript(tenant: string, script: ArmedScript | null): void {
  if (script === null) armed.delete(tenant);
  else armed.set(tenant, { ...script });
}

export function disarmIntentScripts(): void {
  // Clears the scripts of all clinics at once, where armIntentScript with null clears one.
  armed.clear();
}

/**
 * Reading a script does not use it up: it keeps answering until it is replaced or disarmed.
 */
export const armedScript = (tenant: string): ArmedScript | null => armed.get(tenant) ?? null;

type Lang = "ar" | "en";
const say = (lang: Lang, en: string, ar: string): string => (lang === "ar" ? ar : en);
/**
 * Cut to ten characters, so a full time stamp and a plain day compare alike. Days in
 * year-month-day form sort correctly as text, which the `<` and `>=` tests below depend on. A row
 * without a day gives "".
 */
const dayOf = (row: Rec): string => String(row.appointment_date ?? row.date ?? "").slice(0, 10);
/**
 * Seconds are cut off, so "17:00:00" and "17:00" are the same time.
 */
const timeOf = (row: Rec): string => String(row.start_time ?? row.time ?? "").slice(0, 5);
/**
 * Open means neither cancelled, missed nor completed; a row with no status counts as open. The
 * pattern is matched anywhere in the status and in any letter case.
 */
const isOpen = (row: Rec): boolean => !/cancel|no.?show|complet/i.test(String(row.status ?? ""));

function allAppointments(c: Caller): Rec[] {
  // Reads up to 5000 rows in ascending order. Callers that take the first or last match rely on
  // that order, as most of them do not sort again.
  return c.db.list(APPOINTMENTS, { perPage: 5000, desc: false }).rows;
}

function patientName(c: Caller, id: unknown): string {
  // An invalid id and an id with no patient both give "", so a row can still be shown without a
  // name.
  const p = positiveInt(id) ? c.db.get(PATIENTS, positiveInt(id)!) : null;
  return p ? nameOf(p) : "";
}

/** The patient a scripted reply is about. */
function patientFor(c: Caller, armedId: number | undefined, context: Rec, today: string): Rec | null {
  // Tried in this order: the armed patient, the one chosen in the picker, the one on screen. An id
  // that matches no patient is passed over, not refused, so a stale id falls through to the next.
  for (const id of [armedId, context.chosen_patient_id, context.patient_id]) {
    const n = positiveInt(id);
    const p = n ? c.db.get(PATIENTS, n) : null;
    if (p) return p;
  }
  // With no usable id, the first open visit today supplies the patient. After that comes the first
  // patient in the clinic, so null means the clinic has no patients.
  const visit = allAppointments(c).find((a) => dayOf(a) === today && isOpen(a));
  const p = visit ? c.db.get(PATIENTS, Number(visit.patient_id)) : null;
  return p ?? c.db.list(PATIENTS, { perPage: 1, desc: false }).rows[0] ?? null;
}

/** A patient as the picker shows one: name, phone, last visit and next booking. */
export function candidate(c: Caller, p: Rec, today: string): Rec {
  // Both ids go through `Number`, so an id held as text still matches a numeric one.
  const mine = allAppointments(c).filter((a) => Number(a.patient_id) === Number(p.id));
  const last = mine.filter((a) => dayOf(a) < today && isOpen(a)).at(-1) ?? null;
  // A booking today counts as the next one, even if its time has already passed.
  const next = mine.find((a) => dayOf(a) >= today && isOpen(a)) ?? null;
  return {
    id: p.id,
    name: nameOf(p),
    // Both spellings, so the picker names the patient in its reader's language.
    ...nameFields(p),
    phone: p.phone ?? null,
    last_visit: last ? dayOf(last) : null,
    next_appointment: next ? { date: dayOf(next), time: timeOf(next) || null } : null,
  };
}

function appointmentRow(c: Caller, a: Rec): Rec {
  // The name is looked up from the patient's record and not taken from the booking.
  return { id: a.id, patient_id: a.patient_id, patient_name: patientName(c, a.patient_id), date: dayOf(a), time: timeOf(a), status: a.status ?? "" };
}

/**
 * Plays both turns of a choice. The first request gets candidates to pick from; once the request
 * carries `chosen_patient_id`, the reply opens that patient.
 */
function pickReply(c: Caller, text: string, context: Rec, today: string, lang: Lang): Rec {
  const chosen = positiveInt(context.chosen_patient_id);
  const picked = chosen ? c.db.get(PATIENTS, chosen) : null;
  // A chosen id that matches no patient is treated as no choice, and the candidates are offered
  // again.
  if (picked)
    return {
      ok: true,
      action: "open_patient",
      entities: {},
      preview: patientNameIn(picked, lang === "ar"),
      confirm_payload: { kind: "open_patient", patient_id: picked.id },
    };
  // The search below looks within these 40 patients, not the whole clinic.
  const pool = c.db.list(PATIENTS, { perPage: PICK_POOL, desc: false }).rows;
  // The query is folded like the names it is compared with and cut to 100 characters. A missing or
  // blank query leaves no words, which keeps the whole pool.
  const words = foldArabic(typeof context.candidate_query === "string" ? context.candidate_query.slice(0, 100) : "")
    .split(" ")
    .filter(Boolean);
  // Each word must appear somewhere in the patient's names, phone or id, in any order, so more
  // words narrow the list. The match is on part of the text: "#12" finds patient 12 and also
  // patient 120.
  const fitting = words.length
    ? pool.filter((p) => words.every((w) => foldArabic(`${nameOf(p)} ${arabicNameOf(p)} ${String(p.phone ?? "")} #${String(p.id)}`).includes(w)))
    : pool;
  // `total_count` counts the fitting patients, not those loaded. With 11 fitting, 8 candidates are
  // sent and the count says 11.
  return {
    ok: true,
    action: "book",
    entities: { date: addDays(today, 1), time: "17:00", patient_query: text },
    needs_patient: true,
    candidates: fitting.slice(0, PICK_LOADED).map((p) => candidate(c, p, today)),
    total_count: fitting.length,
    preview: say(lang, `Which patient for “${text}”?`, `أي مريض تقصد في «${text}»؟`),
  };
}

/**
 * Builds the read replies from live clinic data. `view` is the script name without its "read:"
 * prefix. The views about a patient answer with a null patient and empty lists when the clinic has
 * none.
 */
function readReply(c: Caller, view: string, context: Rec, armedId: number | undefined, today: string, lang: Lang): Rec {
  const base = { ok: true, entities: {} };
  switch (view) {
    case "slots": {
      const day = addDays(today, 1);
      // Times held by open bookings tomorrow. A cancelled booking is not in the set, so its time
      // is offered again.
      const taken = new Set(
        allAppointments(c)
          .filter((a) => dayOf(a) === day && isOpen(a))
          .map(timeOf),
      );
      // Five fixed times are offered, less the taken ones: a booking at 10:30 leaves four. The
      // match is exact, so a booking at 10:15 removes none of them.
      const slots = ["10:00", "10:30", "11:00", "11:30", "12:00"].filter((t) => !taken.has(t)).map((time) => ({ date: day, time }));
      return { ...base, action: "next_free_slot", preview: say(lang, "Free slots tomorrow", "المواعيد الفاضية بكره"), resolved: { slots } };
    }
    case "protocols": {
      // A protocol without a title shows its `name`, or "" when it has neither.
      const protocols = c.db
        .list(PROTOCOLS, { perPage: 20, desc: false })
        .rows.map((p) => ({ id: p.id, title: p.title ?? p.name ?? "", use_count: p.use_count ?? 0 }));
      return { ...base, action: "find_protocol", preview: say(lang, "Your protocols", "البروتوكولات"), resolved: { protocols } };
    }
    case "summary": {
      const p = patientFor(c, armedId, context, today);
      // `filter` makes a new list here and again in each part below, so the `reverse` for the last
      // visits does not disturb the order used for the next ones.
      const mine = p ? allAppointments(c).filter((a) => Number(a.patient_id) === Number(p.id)) : [];
      // Past visits are taken whatever their status, from the end of the list backwards; coming
      // ones must be open and include today. Each side stops at five.
      const summary = {
        last_visits: mine
          .filter((a) => dayOf(a) < today)
          .reverse()
          .slice(0, 5)
          .map((a) => appointmentRow(c, a)),
        next_appointments: mine
          .filter((a) => dayOf(a) >= today && isOpen(a))
          .slice(0, 5)
          .map((a) => appointmentRow(c, a)),
      };
      const patient = p ? { id: p.id, name: nameOf(p), phone: p.phone ?? null } : null;
      return {
        ...base,
        action: "patient_summary",
        preview: patient ? patient.name : say(lang, "Patient summary", "ملخص المريض"),
        resolved: { patient, summary },
      };
    }
    // The topics are fixed. `diagnostic` holds a path for the page to fetch, filled in with
    // today's date; nothing is requested here.
    case "topics":
      return {
        ...base,
        action: "help_question",
        preview: say(lang, "Closing the day", "قفل اليوم"),
        resolved: {
          topics: [
            { id: "close-day", title: say(lang, "Close the financial day", "قفل اليوم المالي") },
            { id: "reopen-day", title: say(lang, "Reopen a closed day", "إعادة فتح يوم مقفول") },
          ],
          diagnostic: { fetch: { path: `/api/financial/day/preview-close?date=${today}` } },
        },
      };
    case "appointments": {
      // The day's bookings are listed whatever their status. The patient's name goes out under
      // both `patient_name` and `name`.
      const appointments = allAppointments(c)
        .filter((a) => dayOf(a) === today)
        .map((a) => ({ ...appointmentRow(c, a), name: patientName(c, a.patient_id) }));
      return {
        ...base,
        action: "appointments_on",
        preview: say(lang, "Today's appointments", "مواعيد النهارده"),
        resolved: { appointments, from: today, to: today },
      };
    }
    case "observations": {
      const p = patientFor(c, armedId, context, today);
      // A missing English label falls back to the reading's code, and a missing measuring time to
      // the time the row was created.
      const observations = p
        ? c.db.list(OBSERVATIONS, { where: { patient_id: p.id }, perPage: 20 }).rows.map((o) => ({
            label_en: o.label_en ?? o.code ?? "",
            label_ar: o.label_ar ?? "",
            value: o.value ?? "",
            unit: o.unit ?? "",
            measured_at: o.measured_at ?? o.created_at,
          }))
        : [];
      return {
        ...base,
        action: "patient_observations",
        preview: say(lang, "Latest readings", "آخر القياسات"),
        resolved: { patient: p ? { id: p.id, name: nameOf(p) } : null, observations },
      };
    }
    case "balance": {
      const p = patientFor(c, armedId, context, today);
      // The reply carries up to 50 payment rows as stored; no sum is worked out here.
      const payments = p ? c.db.list(PAYMENTS, { where: { patient_id: p.id }, perPage: 50 }).rows : [];
      return {
        ...base,
        action: "patient_balance",
        preview: p ? nameOf(p) : say(lang, "Balance", "الرصيد"),
        resolved: { patient: p ? { id: p.id, name: nameOf(p) } : null, result: { payments } },
      };
    }
    // Serves "stats" and any view not named above. `visits` counts the day's bookings of every
    // status, so six bookings with two cancelled and one missed give visits 6, cancelled 2,
    // no_shows 1.
    default: {
      const todays = allAppointments(c).filter((a) => dayOf(a) === today);
      const result = {
        visits: todays.length,
        no_shows: todays.filter((a) => /no.?show/i.test(String(a.status ?? ""))).length,
        cancelled: todays.filter((a) => /cancel/i.test(String(a.status ?? ""))).length,
      };
      return { ...base, action: "practice_stats", preview: say(lang, "Today in numbers", "أرقام النهارده"), resolved: { result } };
    }
  }
}

/**
 * Prepares a prescription that needs an override. The drug and the allergy warning are fixed and
 * do not come from the patient's record, so the safety view appears for any patient. Nothing is
 * written here: the reply describes the request to send once confirmed.
 */
function safetyWrite(c: Caller, context: Rec, armedId: number | undefined, today: string, lang: Lang): Rec {
  const p = patientFor(c, armedId, context, today);
  // The prescription needs an open visit today; without one the reply asks for it through
  // `missing`.
  const visit = p ? allAppointments(c).find((a) => Number(a.patient_id) === Number(p.id) && dayOf(a) === today && isOpen(a)) : undefined;
  const drug = "Amoxicillin 500 mg";
  const warning = {
    message: say(lang, "Recorded severe allergy to Penicillin", "حساسية شديدة مسجلة من البنسلين"),
    against: "Penicillin",
    override_kind: "allergy",
    allergy_severity: "severe",
    requires_override: true,
  };
  const body: Rec = { drug_name: drug, dose: "1 capsule", frequency: "every 8 hours", duration: "7 days" };
  // `appointment_id` is left out of the body entirely when there is no visit, in step with
  // `missing` below, which then names it.
  if (visit) body.appointment_id = visit.id;
  return {
    ok: true,
    action: "prescribe",
    entities: { drug },
    preview: say(lang, `Add ${drug} to today's visit`, `إضافة ${drug} لزيارة النهارده`),
    resolved: { patient: p ? { id: p.id, name: nameOf(p), phone: p.phone ?? null } : null, prescription: [{ name: drug }] },
    confirm_payload: {
      method: "POST",
      path: "/api/prescriptions/meds",
      body,
      missing: visit ? [] : ["appointment_id"],
      safety: { warnings: [warning], reason_required: true, override_kind: "allergy" },
    },
  };
}

function pickerWrite(c: Caller, picker: "tag_id" | "todo_id", context: Rec, armedId: number | undefined, today: string, lang: Lang): Rec {
  if (picker === "todo_id") {
    // Takes one of the caller's own to-dos for the query text. Its id is not sent, and with no
    // to-dos the query is "".
    const first = c.db.list(TODOS, { where: { owner_id: c.user.id }, perPage: 1 }).rows[0];
    return {
      ok: true,
      action: "complete_todo",
      entities: { query: first?.title ?? "" },
      preview: say(lang, "Mark a to-do as done", "تعليم مهمة إنها خلصت"),
      confirm_payload: { method: "POST", path: "/api/todos/{todo_id}/done", body: {}, missing: ["todo_id"] },
    };
  }
  // For patient 12 the path becomes "/api/patients/12/tags/{tag_id}": the patient is settled and
  // the tag is left to choose.
  const p = patientFor(c, armedId, context, today);
  // The clinic's first tag supplies the name shown and prefilled; its id is held back because the
  // script is about picking one.
  const tag = c.db.list(TAGS, { perPage: 1, desc: false }).rows[0];
  return {
    ok: true,
    action: "tag_patient",
    entities: { tag: tag?.name ?? "" },
    preview: say(lang, `Tag ${p ? nameOf(p) : "the patient"}`, `وسم ${p ? nameOf(p) : "المريض"}`),
    resolved: { patient: p ? { id: p.id, name: nameOf(p) } : null },
    confirm_payload: {
      kind: "open_form",
      form: "tag_patient",
      prefill: { patient_id: p?.id ?? null, tag: tag?.name ?? null },
      request: { method: "POST", path: `/api/patients/${String(p?.id ?? "{patient_id}")}/tags/{tag_id}`, body: {}, missing: ["tag_id"] },
    },
  };
}

/** The next day with open bookings, from today on, and its first few. */
function openDay(c: Caller, today: string, asked: string | undefined): { day: string; rows: Rec[] } {
  // An asked day replaces the from-today condition, so a past day can be asked for too. Day and
  // time are joined as text for the sort, which puts the earliest booking first.
  const upcoming = allAppointments(c)
    .filter((a) => (asked ? dayOf(a) === asked : dayOf(a) >= today) && isOpen(a))
    .sort((a, b) => `${dayOf(a)} ${timeOf(a)}`.localeCompare(`${dayOf(b)} ${timeOf(b)}`));
  // An asked day is kept even when it has no open bookings. With none asked and none coming, the
  // day is today and the list is empty.
  const day = asked ?? (upcoming[0] ? dayOf(upcoming[0]) : today);
  // Narrows the coming bookings to the one day found. All of that day's open bookings are
  // returned; any cut is left to bulkReply.
  return { day, rows: upcoming.filter((a) => dayOf(a) === day) };
}

/**
 * Builds both bulk previews from one list of bookings, so `resolved` has the same shape for each
 * and `bulk_op` tells them apart.
 */
function bulkReply(c: Caller, today: string, asked: string | undefined, lang: Lang, reminders: boolean): Rec {
  const { day, rows } = openDay(c, today, asked);
  // The day as the clinic writes its days; the entities and the writes keep the stored form.
  const shown = printedDays(c.db, lang)(day);
  // With eight open bookings, a reminder covers all eight and a cancellation the first five.
  const chosen = (reminders ? rows : rows.slice(0, BULK_SIZE)).map((a) => appointmentRow(c, a));
  const resolved = { date: day, appointments: chosen, bulk_op: reminders ? "remind" : "cancel" };
  // Reminders go out as one payload with the list of ids, while the cancellation below spells out
  // one request per booking.
  if (reminders) {
    return {
      ok: true,
      action: "bulk_preview",
      entities: { date: day },
      preview: say(lang, `Send reminders for ${shown}`, `إرسال تذكيرات ${shown}`),
      resolved,
      confirm_payload: { kind: "whatsapp_reminders", date: day, appointment_ids: chosen.map((r) => r.id) },
    };
  }
  // The count in the preview is taken from `chosen`, the same list the requests are made from, so
  // the text and the writes agree. With no open bookings it says 0 and `requests` is empty.
  return {
    ok: true,
    action: "bulk_preview",
    entities: { date: day },
    preview: say(
      lang,
      `Cancel ${chosen.length} appointments on ${shown}`,
      `إلغاء ${arabicCount(chosen.length, { one: "موعد واحد", two: "موعدين", few: "{n} مواعيد", many: "{n} موعد" })} يوم ${shown}`,
    ),
    resolved,
    confirm_payload: {
      kind: "bulk",
      requests: chosen.map((r) => ({ method: "PUT", path: `/api/appointments/${String(r.id)}`, body: { status: "Cancelled" } })),
    },
  };
}

/**
 * Proposes the clinic's first protocol for the patient without applying it. With no protocols the
 * preview uses a general word and `protocol_ids` is empty; with no patient `patient_id` is null.
 */
function draftReply(c: Caller, context: Rec, armedId: number | undefined, today: string, lang: Lang): Rec {
  const p = patientFor(c, armedId, context, today);
  const protocol = c.db.list(PROTOCOLS, { perPage: 1, desc: false }).rows[0];
  return {
    ok: true,
    action: "apply_protocol",
    entities: {},
    preview: say(
      lang,
      `Apply ${String(protocol?.title ?? "the protocol")} in today's visit`,
      `تطبيق ${String(protocol?.title ?? "البروتوكول")} في زيارة النهارده`,
    ),
    resolved: { patient: p ? { id: p.id, name: nameOf(p) } : null },
    confirm_payload: { kind: "apply_protocol", patient_id: p?.id ?? null, protocol_ids: protocol ? [protocol.id] : [] },
  };
}

/** The scripted answer to one intent request; throws the scripted refusals. */
export function scriptedReply(
  c: Caller,
  armedScript: ArmedScript,
  text: string,
  context: Rec,
  lang: Lang,
  today: string,
  setHeader: (name: string, value: string) => void,
): Rec {
  // The armed `patientId` and `date` are handed on just to the scripts that use them.
  const { script, patientId, date } = armedScript;
  switch (script) {
    case "rate_limited":
      // The header is set before `fail`, which throws and would skip anything after it. The same
      // constant goes into the header and the body, so the two waits cannot differ.
      setHeader("retry-after", String(SCRIPTED_RETRY_AFTER));
      return fail(429, "rate_limited", "Too many requests. Try again in a minute.", { retry_after: SCRIPTED_RETRY_AFTER }, "طلبات كتير. جرب تاني بعد دقيقة.");
    case "unavailable":
      return fail(503, "assistant_unavailable", "The assistant is busy right now, try again in a few minutes.", {}, "المساعد مشغول الآن، حاول بعد دقائق");
    case "navigate":
      return {
        ok: true,
        action: "go",
        entities: { screen: "calendar" },
        preview: say(lang, "Opening the calendar.", "هفتحلك الكالندر."),
        confirm_payload: { kind: "open_screen", screen: "calendar" },
      };
    // Answers as if no patient matched, whatever name was typed, and without looking in the
    // clinic.
    case "nobody":
      return {
        ok: true,
        action: "open_patient",
        entities: { patient_query: text },
        needs_patient: true,
        candidates: [],
        total_count: 0,
        preview: say(lang, `No patient named “${text}”.`, `لا يوجد مريض باسم «${text}».`),
      };
    case "pick":
      return pickReply(c, text, context, today, lang);
    case "panel:plan":
      return panelPlanReply(text, context, lang);
    // The typed text is both the preview and the body of the query, so the figures come from that
    // second request and not from this reply.
    case "panel:query":
      return {
        ok: true,
        action: "clinic_overview",
        entities: {},
        preview: text,
        confirm_payload: { kind: "query", path: "/api/assistant/query", body: { text } },
      };
    case "panel:rx":
      return panelRxReply(c, context, lang);
    case "write:safety":
      return safetyWrite(c, context, patientId, today, lang);
    case "write:missing":
      return pickerWrite(c, "todo_id", context, patientId, today, lang);
    case "write:tag":
      return pickerWrite(c, "tag_id", context, patientId, today, lang);
    case "bulk":
      return bulkReply(c, today, date, lang, false);
    case "whatsapp_reminders":
      return bulkReply(c, today, date, lang, true);
    case "draft":
      return draftReply(c, context, patientId, today, lang);
    // The remaining names all start with "read:", so cutting that prefix turns "read:slots" into
    // "slots".
    default:
      return readReply(c, script.slice("read:".length), context, patientId, today, lang);
  }
}

/**
 * The side panel's plan: three steps, the third depending on the first. A
 * step comes back as a question of its own: one naming "unknown" is not
 * understood, any other is answered.
 */
function panelPlanReply(text: string, context: Rec, lang: Lang): Rec {
  // The page marks a step it sends back with `plan_step`; without the mark, the text is a new
  // question and gets the plan.
  if (context.plan_step === true) {
    // The Arabic pattern is the start of the feminine form used in the first step below, so it
    // matches that step as well.
    if (/unknown|مش معروف/u.test(text)) return { ok: true, action: "unknown", entities: {}, preview: "" };
    return {
      ok: true,
      action: "answer",
      entities: {},
      preview: text,
      confirm_payload: { kind: "answer", blocks: [{ type: "text", text: say(lang, `Done: ${text}`, `تم: ${text}`) }] },
    };
  }
  // The first step must keep the word tested above, in both languages: it is what makes that step
  // come back as not understood while the other two are answered.
  const steps =
    lang === "ar" ? ["خطوة مش معروفة", "مواعيد النهارده", "ابعت للي فاتهم"] : ["an unknown step", "today's appointments", "message the ones missed"];
  return {
    ok: true,
    action: "plan",
    entities: {},
    preview: say(lang, "Three steps.", "تلات خطوات."),
    steps: [{ text: steps[0] }, { text: steps[1] }, { text: steps[2], dep: true }],
  };
}

/** Two medicine lines for the open visit, held by a warning; each undone by deleting what it made. */
function panelRxReply(c: Caller, context: Rec, lang: Lang): Rec {
  // `appointment_id` wins when both are sent; `visit_id` is used when the first is missing or not
  // a positive number.
  const visit = positiveInt(context.appointment_id) ?? positiveInt(context.visit_id);
  // Without an existing visit the reply is an "unknown" action with a hint, not an error status,
  // so the panel shows it as an ordinary answer.
  if (!visit || !c.db.get(APPOINTMENTS, visit))
    return { ok: true, action: "unknown", entities: {}, preview: say(lang, "Open a visit first.", "افتح كشف الأول.") };
  // Makes one line as a pair: the request that adds the medicine and the one that takes it back.
  // The `{id}` in the undo path is not known until the first request has answered, so it is left
  // open here.
  const line = (drug: string): Rec => ({
    req: {
      method: "POST",
      path: "/api/prescriptions/meds",
      encoding: "form",
      body: { appointment_id: visit, drug_name: drug, dose: "1", frequency: "2", duration: "5 days" },
    },
    undo: { method: "DELETE", path: "/api/prescriptions/meds/{id}", from_result: "delete" },
  });
  // Both lines share the one visit and travel in a single payload. The allergy text is fixed and
  // shown whatever the patient's record holds, so the warning state can be reached with any visit.
  return {
    ok: true,
    action: "rx_ops",
    entities: {},
    meta: { understood_by: "rules" },
    preview: "",
    confirm_payload: {
      kind: "rx_ops",
      warn: true,
      ops: [line("Amoxicillin 500"), line("Paracetamol 500")],
      blocks: [
        {
          type: "text",
          tone: "danger",
          text: say(lang, "Amoxicillin: the patient has a penicillin allergy on file.", "أموكسيسيلين: المريض عنده حساسية بنسلين مسجلة."),
        },
      ],
    },
  };
}
