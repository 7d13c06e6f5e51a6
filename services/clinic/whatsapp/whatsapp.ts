// WhatsApp to patients: the clinic's templates (the built-in ones kept on the
// first read), each user's switches, the patient's consent, preparing a message
// and logging it, the clinic number's own sends with the patient's opt-in, a
// day's reminders in bulk, and the share links already sent out. The clinic
// number's messages are kept in an outbox: nothing leaves the machine.
import { namedVisit } from "../ground/resolve.js";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { utcStamp } from "../../shared/time.js";
import { addDays, isDay } from "../../../shared/days/index.js";
import { isMobilePhone, normalPhone } from "../../../shared/phone/index.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { AHEAD, statusKey } from "../ground/statusKeys.js";
import { OpRefusal } from "../ground/types.js";
import { accessOf, refusalOf } from "../ground/routeRights.js";
import { rightsOf } from "../ground/tableRights.js";
import { keptWrite, restRoad, restWrite } from "../ground/writePath.js";
import { mintVisitLink } from "../media/media.js";
import { onOperation } from "../ground/operationRoute.js";
import { refuseUnlessMayShare, revokeLinks, shareLinksOf } from "./shareLinks.js";
import { followupIntervalOf } from "../ground/settingsRecords.js";
import { arabicNameOf } from "../ground/names.js";

const PATIENTS = registerTable("patients");

/**
 * Empty until `templatesOf` first reads it, which then stores the built-in list. Read it through
 * that function, or a new clinic appears to have no templates.
 */
export const WA_TEMPLATES = registerTable("whatsapp_templates");
/**
 * Messages by patient, from two sources: those a user opened by hand and logged, and a copy of
 * each one the clinic number sent. `remindedSince` reads both alike.
 */
export const WA_LOGS = registerTable("whatsapp_logs");
/** The clinic number's messages, one per send; tests read it through the control object. */
export const WA_OUTBOX = registerTable("whatsapp_outbox");
/** Each yes or stop of a patient to the clinic number's messages, as recorded. */
const WA_OPT_INS = registerTable("whatsapp_opt_ins");
const DOCTOR_SETTINGS = registerTable("doctor_settings");
const APPOINTMENTS = registerTable("appointments");
const CONSULTATIONS = registerTable("consultation_notes");
const MEDS = registerTable("prescription_meds");
const LAB_TESTS = registerTable("lab_tests");
const IDENTITY = registerTable("clinic_identity");

/**
 * Used to look up that route's access rule, so a link placed in a custom text needs the same right
 * as asking for the visit's link directly.
 */
const VISIT_LINK_ROUTE = "/api/visits/:id/link";
/**
 * For the clinic number's own messages the cap applies to the finished text. For a custom text it
 * applies before the tokens are filled, so the result there can be longer.
 */
const BODY_MAX = 4000;
/** A reminder that failed this many times is given up on: a person has to reach the patient. */
export const REMINDER_ATTEMPTS = 3;
/** Set to "off" on a clinic whose sending from the clinic number is not set up. */
export const CLINIC_SENDING_META = "whatsapp_clinic_sending";
/**
 * The reminder check looks for earlier tries under this kind and the bulk send writes under it.
 * The two must stay equal, or a second request would not find the first reminder.
 */
const REMINDER_KIND = "appointment_reminder";
/**
 * The kinds that need a visit. A kind added here also needs an entry in `KIND_TEMPLATE`, which
 * `autoMessage` reads without checking for a miss.
 */
const DOCUMENT_KINDS = new Set(["prescription", "glasses_prescription", "medical_instructions", "visit_report"]);

/**
 * Accepts the spellings of yes that arrive from JSON, query strings and stored text columns.
 * Everything else is no, including "0", "yes", null and undefined.
 */
const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";
/**
 * Numbers become text; null, undefined, booleans and objects become an empty string. Callers can
 * therefore chain it with `||` to try the next source.
 */
const textOf = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
/**
 * Joins whichever of the two name parts is present, so a missing last name leaves no trailing
 * space, and falls back to a single `name` column.
 */
const nameOf = (p: Rec): string => [p.first_name, p.last_name].filter((x) => typeof x === "string" && x).join(" ") || textOf(p.name);
const say = (en: string, ar: string) => ({ message_en: en, message_ar: ar });

// ---- templates ----

interface BuiltIn {
  /**
   * Stored as both title and name. `templateFor` and `followupTemplateId` find templates by this
   * exact text, so renaming a built-in one here also means changing the titles they ask for.
   */
  title: string;
  /**
   * The fallback when no template has the wanted title; within a category the position in the list
   * decides.
   */
  category: string;
  /**
   * Arabic and English must stay on separate lines, because `fillTokens` picks the spelling of a
   * name line by line.
   */
  body: string;
  /** Only for a clinic of these specialties; every clinic when absent. */
  for?: readonly string[];
}

/** The built-in templates, in list order: the first of a category is the one a request for it gets. */
const BUILT_IN: readonly BuiltIn[] = [
  {
    title: "Appointment Confirmation",
    category: "confirmation",
    body: "أهلاً {{patient_name}}، تم تأكيد حجزك في {{clinic_name}} يوم {{appointment_date}} الساعة {{appointment_time}}.\nHello {{patient_name}}, your appointment at {{clinic_name}} is confirmed for {{appointment_date}} at {{appointment_time}}.",
  },
  {
    title: "Appointment Reminder",
    category: "reminder",
    body: "أهلاً {{patient_name}}، بنفكرك بميعادك في {{clinic_name}} يوم {{appointment_date}} الساعة {{appointment_time}}.\nHello {{patient_name}}, a reminder of your appointment at {{clinic_name}} on {{appointment_date}} at {{appointment_time}}.",
  },
  {
    title: "Appointment Cancellation",
    category: "cancellation",
    body: "أهلاً {{patient_name}}، تم إلغاء ميعادك يوم {{appointment_date}} الساعة {{appointment_time}}. كلمنا على {{clinic_phone}} لحجز ميعاد جديد.\nHello {{patient_name}}, your appointment on {{appointment_date}} at {{appointment_time}} was cancelled. Call {{clinic_phone}} to book again.",
  },
  {
    title: "Comprehensive Visit Report",
    category: "report",
    body: "أهلاً {{patient_name}}، ده ملخص زيارتك مع {{doctor_name}}:\nالتشخيص: {{diagnosis}}\nالعلاج: {{prescription_summary}}\nالمتابعة: {{follow_up_date}}\nHello {{patient_name}}, your visit with {{doctor_name}}: diagnosis {{diagnosis}}; treatment {{prescription_summary}}; follow-up {{follow_up_date}}.",
  },
  {
    title: "Follow-up Reminder",
    category: "reminder",
    body: "أهلاً {{patient_name}}، ميعاد الإعادة بتاعك في {{clinic_name}} يوم {{follow_up_date}}. كلمنا على {{clinic_phone}} للحجز.\nHello {{patient_name}}, your follow-up at {{clinic_name}} is due on {{follow_up_date}}. Call {{clinic_phone}} to book.",
  },
  {
    title: "Discharge Instructions",
    category: "prescription",
    body: "أهلاً {{patient_name}}، ده علاجك من {{doctor_name}}:\n{{prescription_summary}}\nHello {{patient_name}}, your treatment from {{doctor_name}}:\n{{prescription_summary}}",
  },
  {
    title: "Share a file with the patient",
    category: "file_share",
    body: "أهلاً {{patient_name}}، ده ملف من {{clinic_name}}: {{shared_file_name}}\n{{shared_link}}\nHello {{patient_name}}, a file from {{clinic_name}}: {{shared_file_name}}\n{{shared_link}}",
  },
  {
    title: "Lab Test Preparation",
    category: "reminder",
    body: "أهلاً {{patient_name}}، التحاليل المطلوبة: {{requested_tests}}. اتبع تعليمات المعمل قبل التحليل.\nHello {{patient_name}}, your requested tests: {{requested_tests}}. Please follow the lab's preparation.",
  },
  {
    title: "Fasting Test Preparation",
    category: "reminder",
    body: "أهلاً {{patient_name}}، لازم تكون صايم ٨ إلى ١٢ ساعة قبل التحليل ({{requested_tests}}). المية مسموحة.\nHello {{patient_name}}, please fast 8 to 12 hours before your test ({{requested_tests}}). Water is allowed.",
  },
  {
    title: "Scan Preparation",
    category: "reminder",
    body: "أهلاً {{patient_name}}، هات معاك الأشعات والتقارير القديمة يوم {{appointment_date}}.\nHello {{patient_name}}, please bring your earlier scans and reports on {{appointment_date}}.",
  },
  {
    title: "Emergency Warning",
    category: "report",
    body: "أهلاً {{patient_name}}، لو حسيت بأي أعراض شديدة أو مفاجئة روح الطوارئ فوراً أو كلمنا على {{clinic_phone}}.\nHello {{patient_name}}, if you notice any severe or sudden symptoms, go to the emergency room at once or call {{clinic_phone}}.",
  },
  {
    title: "Post-Injection Instructions",
    category: "report",
    body: "أهلاً {{patient_name}}، بعد الحقنة ارتاح النهارده وكلمنا على {{clinic_phone}} لو حصل ألم أو احمرار.\nHello {{patient_name}}, rest today after your injection and call {{clinic_phone}} if there is pain or redness.",
  },
  {
    title: "Post-Cataract Surgery",
    category: "report",
    for: ["ophthalmology"],
    body: "أهلاً {{patient_name}}، بعد عملية المياه البيضاء: {{eye_drops_schedule}}. متدعكش عينك وإلبس الواقي بالليل.\nHello {{patient_name}}, after your cataract surgery: {{eye_drops_schedule}}. Do not rub the eye; wear the shield at night.",
  },
  {
    title: "Post-LASIK / PRK",
    category: "report",
    for: ["ophthalmology"],
    body: "أهلاً {{patient_name}}، بعد الليزك: {{eye_drops_schedule}}. ابعد عن المية والتراب أسبوع.\nHello {{patient_name}}, after your laser surgery: {{eye_drops_schedule}}. Keep water and dust away for a week.",
  },
  {
    title: "Pupil Dilation Instructions",
    category: "reminder",
    for: ["ophthalmology"],
    body: "أهلاً {{patient_name}}، الكشف يوم {{appointment_date}} فيه توسيع للحدقة: متسوقش بعده وهات نضارة شمس.\nHello {{patient_name}}, your visit on {{appointment_date}} dilates the pupils: do not drive afterwards and bring sunglasses.",
  },
  {
    title: "Vaccine Reminder",
    category: "reminder",
    for: ["pediatrics"],
    body: "أهلاً، ميعاد تطعيم {{patient_name}}: {{immunization_due}}.\nHello, {{patient_name}}'s vaccination is due: {{immunization_due}}.",
  },
  {
    title: "Well-Child Visit Reminder",
    category: "reminder",
    for: ["pediatrics"],
    body: "أهلاً، ميعاد زيارة متابعة نمو {{patient_name}}: {{well_child_due}}.\nHello, {{patient_name}}'s well-child visit is due: {{well_child_due}}.",
  },
  {
    title: "Fever Home Care Advice",
    category: "report",
    for: ["pediatrics"],
    body: "أهلاً، لو {{patient_name}} سخن: اديله سوايل كتير وخافض الحرارة حسب الجرعة، ولو الحرارة فوق ٣٩ أو مانزلتش كلمنا على {{clinic_phone}}.\nHello, if {{patient_name}} has a fever: plenty of fluids and the fever medicine as dosed; call {{clinic_phone}} if it stays above 39.",
  },
  {
    title: "NICU Daily Update",
    category: "report",
    for: ["pediatrics"],
    body: "أهلاً، تحديث النهارده عن {{patient_name}}: {{visit_summary}}\nHello, today's update on {{patient_name}}: {{visit_summary}}",
  },
  {
    title: "NICU Discharge Follow-up",
    category: "reminder",
    for: ["pediatrics"],
    body: "أهلاً، ميعاد متابعة {{patient_name}} بعد الخروج من الحضانة يوم {{follow_up_date}}.\nHello, {{patient_name}}'s follow-up after the NICU is on {{follow_up_date}}.",
  },
  {
    title: "Newborn Screening Result Ready",
    category: "report",
    for: ["pediatrics"],
    body: "أهلاً، نتيجة تحليل المولود لـ {{patient_name}} جاهزة. كلمنا على {{clinic_phone}}.\nHello, {{patient_name}}'s newborn screening result is ready. Call {{clinic_phone}}.",
  },
  {
    title: "Antenatal Visit Reminder",
    category: "reminder",
    for: ["obgyn"],
    body: "أهلاً {{patient_name}}، ميعاد زيارة متابعة الحمل يوم {{appointment_date}} الساعة {{appointment_time}}.\nHello {{patient_name}}, your antenatal visit is on {{appointment_date}} at {{appointment_time}}.",
  },
  {
    title: "Cycle Tracking Link",
    category: "file_share",
    for: ["obgyn"],
    body: "أهلاً {{patient_name}}، ده لينك متابعة الدورة: {{shared_link}}\nHello {{patient_name}}, your cycle tracking link: {{shared_link}}",
  },
  {
    title: "Postnatal Check",
    category: "reminder",
    for: ["obgyn"],
    body: "أهلاً {{patient_name}}، ميعاد فحص ما بعد الولادة يوم {{appointment_date}}.\nHello {{patient_name}}, your postnatal check is on {{appointment_date}}.",
  },
];

/** The clinic's templates, oldest first; a clinic that has none yet gets the built-in ones of its specialty. */
export function templatesOf(c: Caller): Rec[] {
  const stored = c.db.list(WA_TEMPLATES, { perPage: 500, desc: false }).rows;
  // Any stored template counts as the clinic's own list, so the built-in ones are not mixed in
  // later.
  if (stored.length > 0) return stored;
  const specialty = c.tenant.specialty;
  // All in one transaction: if only some were stored, the next read would find a non-empty table
  // and the rest would never be added. The order numbers are given after the specialty filter, so
  // they run from 1 without gaps.
  return c.db.tx(() =>
    BUILT_IN.filter((t) => !t.for || t.for.includes(specialty)).map((t, i) =>
      c.db.insert(WA_TEMPLATES, { title: t.title, name: t.title, body: t.body, category: t.category, sort_order: i + 1 }),
    ),
  );
}

function listed(t: Rec): Rec {
  // Takes the first non-empty of three column names and answers it as both `title` and `name`, so
  // a reader of either field gets the same text.
  const title = textOf(t.title) || textOf(t.name) || textOf(t.template_name);
  return { ...t, title, name: title, body: textOf(t.body), category: textOf(t.category) };
}

function templateById(c: Caller, id: number | null): Rec | null {
  // Searches the list rather than fetching the row, so a request by id also triggers the storing
  // of the built-in templates. A null id gives null, which the callers turn into a 404.
  return id ? (templatesOf(c).find((t) => Number(t.id) === id) ?? null) : null;
}

/** The template the clinic number sends for a kind: by its title, else the first of its category. */
function templateFor(c: Caller, title: string, category: string): Rec | null {
  const all = templatesOf(c);
  // Renaming a template moves its messages to the fallback. If the clinic renames "Follow-up
  // Reminder", the lookup takes the first template of category "reminder", which in the built-in
  // order is "Appointment Reminder". Null is left only when neither title nor category matches.
  return all.find((t) => textOf(t.title ?? t.name) === title) ?? all.find((t) => t.category === category) ?? null;
}

/** The follow-up reminder template's id, which the follow-ups worklist names. */
export function followupTemplateId(c: Caller): number | null {
  // Unlike `templateFor`, this has no fallback by category: a renamed follow-up template gives
  // null, and `remindedSince` then answers false for everyone.
  const found = templatesOf(c).find((t) => textOf(t.name ?? t.title) === "Follow-up Reminder");
  return found ? positiveInt(found.id) : null;
}

/** Whether a follow-up reminder reached the patient's log since that day. */
export function remindedSince(c: Caller, templateId: number | null, patientId: number, since: string, dayOf: (stamp: unknown) => string | null): boolean {
  if (templateId === null) return false;
  // Looks at the patient's latest 200 log rows and compares days as text, which orders ISO days
  // correctly. A row without a usable stamp counts as an empty string and so as earlier than
  // `since`.
  return c.db
    .list(WA_LOGS, { where: { patient_id: patientId }, perPage: 200, desc: true })
    .rows.some((log) => positiveInt(log.template_id) === templateId && (dayOf(log.sent_at ?? log.created_at) ?? "") >= since);
}

// ---- filling tokens ----

/** The request's own values for tokens: fallbacks only, for what the patient's visit does not give. */
const FALLBACK_ALIASES: Record<string, string> = { date: "appointment_date", time: "appointment_time", followup_date: "follow_up_date" };

/**
 * Puts in only values that exist. A token without a value then stays visible in the message
 * instead of turning into a blank.
 */
function clinicValues(c: Caller): Record<string, string> {
  const identity = c.db.list(IDENTITY, { perPage: 1 }).rows[0] ?? {};
  const out: Record<string, string> = {};
  // The identity record's name wins over the tenant's; the phone below follows the same order,
  // while the address has no second source.
  const name = textOf(identity.clinic_name) || c.tenant.name;
  if (name) out.clinic_name = name;
  if (textOf(identity.clinic_address)) out.clinic_address = textOf(identity.clinic_address);
  const phone = textOf(identity.clinic_phone) || textOf(c.tenant.phone);
  if (phone) out.clinic_phone = phone;
  return out;
}

// A message's Arabic lines name people by their Arabic names: the value of `key` there is kept under `key` + AR.
const AR = "@ar";

/** The doctor's name as a message writes it, and the Arabic form where the account keeps one. */
function doctorNames(c: Caller, doctorId: unknown): Record<string, string> {
  // The visit's doctor if it names one. Otherwise a doctor who is calling stands for themselves,
  // and other callers stand for the doctor their account is tied to.
  const id = positiveInt(doctorId) ?? (c.role === "doctor" ? c.user.id : c.user.doctor_id);
  const user = id ? c.directory.user(id) : null;
  // Without a usable name the result is empty, so spreading it into the values changes nothing.
  if (!user || !(user.doctor_name || user.name)) return {};
  const ar = user.doctor_name_ar || user.name_ar;
  // The Arabic form goes under its own key and only when the account has one; `fillTokens` uses
  // the plain key when it is absent.
  return { doctor_name: user.doctor_name || user.name, ...(ar ? { [`doctor_name${AR}`]: ar } : {}) };
}

/** What the patient's own visit tells: its day and time, its doctor, diagnosis, medicines and tests. */
function visitValues(c: Caller, visit: Rec): Record<string, string> {
  const out: Record<string, string> = {};
  // Cut to the day, since the column may hold more than that, and checked by `isDay` before it is
  // used as a date.
  const day = textOf(visit.appointment_date ?? visit.date).slice(0, 10);
  if (isDay(day)) out.appointment_date = day;
  // A stored "10:30:00" becomes "10:30". A visit without a time adds no key, so a time from the
  // request survives.
  const time = textOf(visit.start_time).slice(0, 5);
  if (time) out.appointment_time = time;
  Object.assign(out, doctorNames(c, visit.doctor_id));
  const aid = Number(visit.id);
  const note = c.db.list(CONSULTATIONS, { where: { appointment_id: aid }, perPage: 1 }).rows[0];
  if (note && textOf(note.diagnosis).trim()) out.diagnosis = textOf(note.diagnosis).trim();
  const meds = c.db.list(MEDS, { where: { appointment_id: aid }, perPage: 50, desc: false }).rows;
  // One line per medicine from name, dose and frequency, skipping parts that are empty; a row with
  // none of the three gives no line at all.
  const medLines = meds.map((m) => [textOf(m.drug_name), textOf(m.dose ?? m.dosage), textOf(m.frequency)].filter(Boolean).join(" ")).filter(Boolean);
  if (medLines.length) out.prescription_summary = medLines.join("\n");
  const tests = c.db.list(LAB_TESTS, { where: { appointment_id: aid }, perPage: 50, desc: false }).rows;
  const testNames = tests.map((t) => textOf(t.test_name ?? t.name)).filter(Boolean);
  if (testNames.length) out.requested_tests = testNames.join("، ");
  const days = followupIntervalOf(c.db)(visit);
  // The visit's day plus its follow-up interval: a visit on 2031-04-02 with 7 days gives
  // 2031-04-09. Null means no follow-up, and the request's own date is then kept; an interval of 0
  // still counts and gives the visit's day.
  if (isDay(day) && days !== null) out.follow_up_date = addDays(day, days);
  return out;
}

/** The token values of one message: the request's fallbacks, then the patient's visit, then the patient and clinic. */
function tokenValues(c: Caller, patient: Rec, body: Rec, visit: Rec | null): Record<string, string> {
  // Built in layers, where a later assignment replaces an earlier one. The order of the steps
  // below is therefore the order of precedence, from the request's values up to the patient's
  // name.
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(body)) {
    if (!/^[a-z_]{1,40}$/.test(key) || (typeof value !== "string" && typeof value !== "number") || value === "") continue;
    out[key] = String(value).slice(0, 2000);
    const alias = FALLBACK_ALIASES[key];
    // A short name also fills its full one: `date: "2031-06-01"` sets `appointment_date` too. A
    // full name in the request wins in either order, because it is either already set here or
    // overwrites the alias when its turn comes.
    if (alias && out[alias] === undefined) out[alias] = out[key]!;
  }
  // After the request's values, so a clinic name or phone on record cannot be replaced by the
  // caller.
  Object.assign(out, clinicValues(c));
  // The caller's doctor is used only when the request gave no doctor name; a visit with a doctor
  // replaces either one below.
  if (!out.doctor_name) Object.assign(out, doctorNames(c, null));
  // A visit of another patient is ignored without an error, so its dates, diagnosis and medicines
  // cannot end up in this patient's message.
  if (visit && Number(visit.patient_id) === Number(patient.id)) Object.assign(out, visitValues(c, visit));
  // A follow-up reminder has no booking yet: its visit falls on the follow-up date.
  if (!out.appointment_date && out.follow_up_date) out.appointment_date = out.follow_up_date;
  const name = nameOf(patient);
  // Set last, so a `patient_name` or `name` in the request has no effect: the message names the
  // patient on record.
  out.patient_name = name;
  out.name = name;
  const nameAr = arabicNameOf(patient);
  if (nameAr) out[`patient_name${AR}`] = out[`name${AR}`] = nameAr;
  return out;
}

/**
 * One capture group per spelling, and exactly one of them is set in a match. The pattern is global
 * and keeps a position between calls to `test` or `exec`; `replace` starts from the beginning each
 * time.
 */
const TOKEN = /\{\{([a-z_]{1,40})\}\}|\{([a-z_]{1,40})\}/g;

/**
 * Each `{{token}}` (and the older `{token}`) the values know is filled; any other stays as written. A template
 * writes its Arabic and English halves on lines of their own, so a line written in Arabic takes a name's Arabic
 * form where the values keep one.
 */
export function fillTokens(text: string, values: Record<string, string>): string {
  return text
    .split("\n")
    .map((line) => {
      // One Arabic letter in the template's own text decides, before any value is filled in.
      // Arabic digits and the Arabic comma lie outside this range, so a line holding nothing else
      // counts as not Arabic.
      const arabic = /[\u0621-\u064A]/.test(line.replace(TOKEN, ""));
      // A replacer function inserts values literally, so a `$` sequence in a name has no special
      // meaning. Inserted text is not scanned again either: a value that looks like a token stays
      // as it is.
      return line.replace(TOKEN, (whole, double: string | undefined, single: string | undefined) => {
        const key = (double ?? single)!;
        if (arabic && Object.hasOwn(values, `${key}${AR}`)) return values[`${key}${AR}`]!;
        // `hasOwn` matters because the values are a plain object: `{{constructor}}` would
        // otherwise find an inherited function instead of staying as written.
        return Object.hasOwn(values, key) ? values[key]! : whole;
      });
    })
    .join("\n");
}

// ---- patients and consent ----

function patientOf(c: Caller, id: unknown): Rec {
  // A malformed id and an unknown one end in the same 404. Callers can use the result without a
  // null check, since `fail` does not return.
  const pid = positiveInt(id);
  const rec = pid ? c.db.get(PATIENTS, pid) : null;
  return rec ?? fail(404, "not_found", "That patient does not exist.", {}, "المريض ده مش موجود.");
}

/** The patient's WhatsApp contact consent: 1 given, 0 refused, null never recorded. */
export function consentOf(patient: Rec): 1 | 0 | null {
  const v = patient.whatsapp_consent;
  if (v === 1 || v === "1" || v === true) return 1;
  if (v === 0 || v === "0" || v === false) return 0;
  // Anything unrecognised counts as never recorded, not as a refusal.
  return null;
}

function refuseWithoutConsent(patient: Rec): void {
  // Only an explicit 0 stops the log. A patient who was never asked passes.
  if (consentOf(patient) === 0) {
    fail(403, "no_consent", "The patient has not agreed to WhatsApp messages.", {}, "المريض لم يوافق على رسائل واتساب.");
  }
}

/**
 * Separate from `consentOf`: this is the patient's yes to messages from the clinic number, kept in
 * its own column and changed by its own route.
 */
const optedIn = (patient: Rec): boolean => truthy(patient.whatsapp_auto_opt_in);

function recordOptIn(c: Caller, patientId: number, on: boolean, source: string): void {
  // The patient's row holds the current state and the opt-in table holds the history. Both are
  // written here, and the routes call this inside their transaction, so the two stay in step.
  c.db.update(PATIENTS, patientId, { whatsapp_auto_opt_in: on ? "1" : "0" });
  c.db.insert(WA_OPT_INS, { patient_id: patientId, opt_in: on, source: source || "desktop", user_id: c.user.id, at: utcStamp() });
}

/** The patient's phone as WhatsApp digits, for an Egyptian mobile only. */
function waNumber(patient: Rec): string | null {
  const phone = textOf(patient.phone);
  if (!isMobilePhone(phone)) return null;
  // Replaces the leading 0 with the country code: 01001112223 becomes 201001112223. The mobile
  // check above comes first, which is what lets the normalised number be used without a null
  // check.
  return `20${normalPhone(phone)!.slice(1)}`;
}

// ---- the clinic number's sends ----

const clinicSends = (db: TenantDb): boolean => db.meta(CLINIC_SENDING_META) !== "off";

/**
 * What one send is about, settled before any rule is applied. A follow-up reminder has no visit
 * and carries a date; a document kind has its visit and a null date.
 */
interface Target {
  kind: string;
  patient: Rec;
  visit: Rec | null;
  followUpDate: string | null;
}

/** Reception sends follow-up reminders only; the visit's documents are the doctor's and administrators'. */
const mayAutoSend = (c: Caller, kind: string): boolean => kind === "followup_reminder" || c.role !== "secretary";

/**
 * Null means the input does not describe a send, and a 404 means it names something that does not
 * exist. The status route turns null into an answer with `success: false`, the send route turns it
 * into a 422.
 */
function targetOf(c: Caller, input: Rec): Target | null {
  const kind = textOf(input.kind);
  if (kind === "followup_reminder") {
    if (!positiveInt(input.patient_id)) return null;
    const day = textOf(input.follow_up_date);
    // A missing or malformed date is kept as null instead of being refused here, because the
    // status question needs no date. `autoSend` does its own check.
    return { kind, patient: patientOf(c, input.patient_id), visit: null, followUpDate: isDay(day) ? day : null };
  }
  if (!DOCUMENT_KINDS.has(kind) || !positiveInt(input.appointment_id)) return null;
  const visit = c.db.get(APPOINTMENTS, positiveInt(input.appointment_id)!) ?? fail(404, "not_found", "That visit does not exist.", {}, "الزيارة دي مش موجودة.");
  // The patient comes from the visit. A `patient_id` sent along with a document kind is not looked
  // at, so a document cannot be addressed to someone else.
  return { kind, patient: patientOf(c, visit.patient_id), visit, followUpDate: null };
}

/**
 * For each kind, the title to look for and the category to fall back on. Three document kinds
 * share the visit report's text.
 */
const KIND_TEMPLATE: Record<string, [string, string]> = {
  followup_reminder: ["Follow-up Reminder", "reminder"],
  visit_report: ["Comprehensive Visit Report", "report"],
  prescription: ["Discharge Instructions", "prescription"],
  glasses_prescription: ["Comprehensive Visit Report", "report"],
  medical_instructions: ["Comprehensive Visit Report", "report"],
};

/** The approved text the clinic number sends, with the document's link for a visit's documents. */
function autoMessage(ctx: ClinicContext, c: Caller, target: Target, imageUrl: string): { body: string; templateId: number | null } {
  const [title, category] = KIND_TEMPLATE[target.kind]!;
  const template = templateFor(c, title, category);
  // The follow-up date goes in as if the request had given it; with no visit, `tokenValues` then
  // uses it as the appointment date too.
  const fallbacks: Rec = target.followUpDate ? { follow_up_date: target.followUpDate } : {};
  const values = tokenValues(c, target.patient, fallbacks, target.visit);
  let body = template ? fillTokens(textOf(template.body), values) : "";
  if (target.visit) {
    // A link given with the send is used as it is. The visit's own link is minted only without
    // one, so no unused public link is created.
    const link = imageUrl || textOf(mintVisitLink(ctx, c, target.visit).url);
    // Trimmed so that a missing template leaves just the link, without an empty line before it.
    body = `${body}\n${link}`.trim();
  }
  // The cap covers text and link together. The template's id is returned for the log row, where
  // `remindedSince` looks for it.
  return { body: body.slice(0, BODY_MAX), templateId: template ? positiveInt(template.id) : null };
}

/**
 * Shared by a first send and its repeat, so the caller reads the same words in both cases.
 */
const SENT = say("Sent to the patient's WhatsApp.", "اتبعتت على واتساب المريض.");

/**
 * A refusal that the screen is meant to explain: the request itself went well, so `ok` stays true
 * while `success` is false and `reason` carries the code.
 */
function notSent(reason: string, en: string, ar: string, extra: Rec = {}): Rec {
  return { ok: true, success: false, reason, ...say(en, ar), ...extra };
}

/** A link the message carries must be a web address; anything else would travel as the clinic's words. */
function webAddress(value: unknown): string {
  const text = textOf(value).trim();
  // No link is a valid input and gives an empty string; `autoMessage` then mints the visit's link.
  if (!text) return "";
  try {
    // Throws on text that is no URL. The empty catch lets that case reach the same 422 as a URL
    // with another protocol.
    const url = new URL(text);
    if (url.protocol === "https:" || url.protocol === "http:") return url.toString();
  } catch {
    // Refused below.
  }
  return fail(422, "invalid", "image_url must be a web address.", { field: "image_url" }, "لازم الرابط يكون عنوان ويب.");
}

function autoSend(ctx: ClinicContext, c: Caller, input: Rec): Rec {
  const requestId = textOf(input.client_request_id);
  const target =
    targetOf(c, input) ?? fail(422, "invalid", "The send names no patient, follow-up date or visit.", {}, "لازم تحدد المريض وميعاد المتابعة أو الزيارة.");
  // Checked before the search for an earlier message, so a repeat must be as complete as the first
  // request was.
  if (target.kind === "followup_reminder" && !target.followUpDate)
    fail(422, "invalid", "follow_up_date is needed.", { field: "follow_up_date" }, "لازم ميعاد المتابعة.");
  const imageUrl = webAddress(input.image_url);
  const patientId = Number(target.patient.id);
  const appointmentId = target.visit ? Number(target.visit.id) : null;
  // The same request asked again: its message is already in the outbox.
  const earlier = c.db.list(WA_OUTBOX, { where: { client_request_id: requestId }, perPage: 1 }).rows[0];
  // Comes before the checks on role, sending, phone and opt-in. A retry of a message that did go
  // out is thus told so, even if one of those has changed since.
  if (earlier) {
    // The id alone is not enough: user, kind, patient and visit must match too. For a follow-up
    // reminder both appointment ids are null and so compare as equal.
    const same =
      positiveInt(earlier.user_id) === c.user.id &&
      earlier.kind === target.kind &&
      positiveInt(earlier.patient_id) === patientId &&
      positiveInt(earlier.appointment_id) === appointmentId;
    if (!same) return fail(409, "client_request_reused", "This request id was already used for another message.", {}, "رقم الطلب ده اتستخدم لرسالة تانية.");
    // Reads the patient again, so the answer gives the opt-in as it stands now and not as it was
    // at the first send.
    return { ok: true, success: true, ...SENT, opted_in: optedIn(c.db.get(PATIENTS, patientId) ?? target.patient), message_id: earlier.id };
  }
  if (!mayAutoSend(c, target.kind)) {
    return notSent("forbidden", "Reception may send follow-up reminders only.", "الاستقبال يبعت تذكيرات المتابعة بس.");
  }
  if (!clinicSends(c.db)) {
    return notSent("unavailable", "Sending from the clinic number is not set up for this clinic.", "الإرسال من رقم العيادة مش متفعل للعيادة دي.");
  }
  const phone = waNumber(target.patient);
  if (!phone) return notSent("bad_phone", "The patient's mobile number is not valid.", "رقم موبايل المريض غير صحيح.");
  const agreed = optedIn(target.patient);
  // The yes can arrive together with the send, but it counts as something to record only when none
  // is on file. Otherwise each send would add another opt-in row.
  const recording = !agreed && truthy(input.record_consent);
  if (!agreed && !recording) {
    return notSent("no_opt_in", "The patient has not agreed to messages from the clinic number.", "المريض ماوافقش على رسايل رقم العيادة.", { opted_in: false });
  }
  // Only here, after the role, sending and phone checks, so a send refused for one of those leaves
  // the patient's opt-in untouched.
  if (recording) recordOptIn(c, patientId, true, textOf(input.source));
  const message = autoMessage(ctx, c, target, imageUrl);
  // The outbox row is both the message and the record that a later request with this id is
  // compared with, which is why it stores the user, kind, patient and visit.
  const row = c.db.insert(WA_OUTBOX, {
    kind: target.kind,
    patient_id: patientId,
    appointment_id: appointmentId,
    follow_up_date: target.followUpDate,
    phone,
    message_body: message.body,
    image_url: imageUrl || null,
    client_request_id: requestId,
    user_id: c.user.id,
    source: textOf(input.source) || "desktop",
    status: "sent",
    sent_at: utcStamp(),
  });
  // The same message for the patient's log. The route runs the whole of `autoSend` as one kept
  // write, so the outbox row, this row and a new opt-in are committed together.
  c.db.insert(WA_LOGS, {
    patient_id: patientId,
    appointment_id: appointmentId,
    template_id: message.templateId,
    message_body: message.body,
    phone_number: phone,
    status: "sent",
    user_id: c.user.id,
    user_name: c.user.doctor_name || c.user.name,
    sent_at: utcStamp(),
  });
  return { ok: true, success: true, ...SENT, opted_in: true, message_id: row.id };
}

/**
 * The clinic's automatic follow-up reminder, sent from the clinic number the
 * day before the follow-up date, to a patient who agreed to its messages; the
 * caller has looked for a reminder already sent by hand. Whether the patient
 * has the reminder for that date, now or from before.
 */
export function autoRemindFollowup(c: Caller, patientId: number, followUpDate: string): boolean {
  const patient = c.db.get(PATIENTS, patientId);
  // All of these must hold before anything is looked up: the patient exists, the clinic can send,
  // the patient opted in, and the general consent is not a refusal.
  if (!patient || !clinicSends(c.db) || !optedIn(patient) || consentOf(patient) === 0) return false;
  const sent = c.db.list(WA_OUTBOX, { where: { patient_id: patientId, kind: "followup_reminder" }, perPage: 200 }).rows;
  // A reminder for this same date counts whoever sent it, because `autoSend` stores its follow-up
  // reminders under the same kind. True here means the patient has it, not that one was sent now.
  if (sent.some((m) => m.follow_up_date === followUpDate && m.status === "sent")) return true;
  const phone = waNumber(patient);
  if (!phone) return false;
  const template = templateFor(c, ...KIND_TEMPLATE.followup_reminder!);
  const templateId = template ? positiveInt(template.id) : null;
  const body = template ? fillTokens(textOf(template.body), tokenValues(c, patient, { follow_up_date: followUpDate }, null)).slice(0, BODY_MAX) : "";
  // Without a template, or with one that fills to nothing, no empty message is stored and the
  // patient counts as not reminded.
  if (!body.trim()) return false;
  // No user stands behind this send, so `user_id` is null and the source is "auto". The request id
  // is built from patient and date, for example `auto-followup-12-2031-04-20`, and so is the same
  // each time for that pair.
  c.db.insert(WA_OUTBOX, {
    kind: "followup_reminder",
    patient_id: patientId,
    appointment_id: null,
    follow_up_date: followUpDate,
    phone,
    message_body: body,
    image_url: null,
    client_request_id: `auto-followup-${patientId}-${followUpDate}`,
    user_id: null,
    source: "auto",
    status: "sent",
    sent_at: utcStamp(),
  });
  // Logged with the template's id, which is what `remindedSince` matches on when it looks for a
  // follow-up reminder.
  c.db.insert(WA_LOGS, {
    patient_id: patientId,
    template_id: templateId,
    message_body: body,
    phone_number: phone,
    status: "sent",
    user_id: null,
    sent_at: utcStamp(),
  });
  return true;
}

function autoSendStatus(c: Caller, query: Rec): Rec {
  // The answer for a question that names no valid target. An unknown patient or visit does not
  // reach it, because `targetOf` ends in a 404.
  const none = { ok: true, success: false, can_send: false, opted_in: false, phone_ok: false };
  const target = targetOf(c, query);
  if (!target) return none;
  // Uses the same helper functions as `autoSend`, so the screen and the send agree. Opt-in and
  // phone are reported apart from `can_send`, so a caller can tell which of them is in the way.
  return {
    ok: true,
    success: true,
    can_send: mayAutoSend(c, target.kind) && clinicSends(c.db),
    opted_in: optedIn(target.patient),
    phone_ok: waNumber(target.patient) !== null,
  };
}

// ---- bulk reminders ----

type Row = Rec & { status: string; reason: string };

/**
 * Keyed by the codes `reminderRow` passes on. A new code needs its words here, or `outcome`
 * answers with two empty messages.
 */
const REASONS: Record<string, [string, string]> = {
  not_found: ["No such appointment.", "الموعد ده مش موجود."],
  not_on_date: ["This appointment is on another day.", "الموعد ده في يوم تاني."],
  out_of_scope: ["This appointment belongs to another doctor.", "الموعد ده لدكتور تاني."],
  wrong_status: ["This appointment is no longer booked.", "الموعد ده مبقاش محجوز."],
  no_patient: ["The appointment names no patient.", "الموعد ده مالوش مريض."],
  bad_phone: ["The patient's mobile number is not valid.", "رقم موبايل المريض غير صحيح."],
  no_opt_in: ["The patient has not agreed to messages from the clinic number.", "المريض ماوافقش على رسايل رقم العيادة."],
  unavailable: ["Sending from the clinic number is not set up for this clinic.", "الإرسال من رقم العيادة مش متفعل للعيادة دي."],
  delivery_failed: ["The last reminder did not reach the patient.", "التذكير اللي فات موصلش للمريض."],
  gave_up: ["The reminder failed three times; reach the patient yourself.", "التذكير فشل 3 مرات؛ كلم المريض بنفسك."],
};
/**
 * For rows without a reason. When there is one, its words are shown instead and the status word is
 * not looked up.
 */
const STATUS_WORDS: Record<string, [string, string]> = {
  ready: ["Ready to send.", "جاهز للإرسال."],
  sent: ["Reminder sent.", "اتبعت التذكير."],
  already_sent: ["A reminder was already sent for this appointment.", "اتبعت تذكير للموعد ده قبل كده."],
};

function outcome(status: string, reason = ""): { status: string; reason: string; message_en: string; message_ar: string } {
  // The reason decides if there is one: "failed" with "gave_up" reads from the first table, "sent"
  // with no reason from the second.
  const [en, ar] = (reason ? REASONS[reason] : STATUS_WORDS[status]) ?? ["", ""];
  return { status, reason, message_en: en, message_ar: ar };
}

function inScope(c: Caller, visit: Rec): boolean {
  if (c.role === "admin") return true;
  const mine = c.role === "doctor" ? c.user.id : c.user.doctor_id;
  const theirs = positiveInt(visit.doctor_id);
  // A row is shut out only when both doctors are known and differ. With caller's doctor 4 and
  // visit's doctor 7 it is out of scope; with no doctor on either side it is in.
  return !mine || !theirs || mine === theirs;
}

/** Where one appointment's reminder stands: what a send now would do with it. */
function reminderRow(c: Caller, date: string, id: number, available: boolean): { row: Row; visit: Rec | null; patient: Rec | null; phone: string | null } {
  // The checks below run in a fixed order and the first that applies gives the row its one status,
  // so moving a line changes which reason a user sees.
  const visit = c.db.get(APPOINTMENTS, id);
  const patient = visit && positiveInt(visit.patient_id) ? c.db.get(PATIENTS, positiveInt(visit.patient_id)!) : null;
  const base = {
    appointment_id: id,
    patient_id: visit ? positiveInt(visit.patient_id) : null,
    patient_name: patient ? nameOf(patient) : "",
    // The Arabic name the record keeps, so an Arabic panel names the patient in it.
    patient_name_ar: arabicNameOf(patient),
    time: visit ? textOf(visit.start_time).slice(0, 5) : "",
  };
  // Leaves the phone null. Only the two results that may go on to a send, at the end of this
  // function, add the number.
  const done = (status: string, reason = "") => ({ row: { ...base, ...outcome(status, reason) }, visit, patient, phone: null });
  if (!visit) return done("skipped", "not_found");
  if (!inScope(c, visit)) return done("skipped", "out_of_scope");
  if (textOf(visit.appointment_date ?? visit.date).slice(0, 10) !== date) return done("skipped", "not_on_date");
  // A visit that is no longer ahead, such as a cancelled one, gets no reminder even when its date
  // matches.
  if (!AHEAD.has(statusKey(visit.status))) return done("skipped", "wrong_status");
  const tries = c.db.list(WA_OUTBOX, { where: { appointment_id: id, kind: REMINDER_KIND }, perPage: 50 }).rows;
  // Before the checks on patient, sending, phone and opt-in: a reminder that went out stays
  // "already_sent" whatever changed later, and it outweighs failed tries.
  if (tries.some((t) => t.status === "sent")) return done("already_sent");
  if (!patient) return done("skipped", "no_patient");
  if (!available) return done("skipped", "unavailable");
  const failures = tries.filter((t) => t.status === "failed").length;
  // Three failed tries end it, with a reason of its own that `bulkReminders` does not send on.
  if (failures >= REMINDER_ATTEMPTS) return done("failed", "gave_up");
  const phone = waNumber(patient);
  if (!phone) return done("skipped", "bad_phone");
  if (!optedIn(patient)) return done("skipped", "no_opt_in");
  // After the phone and opt-in checks, so a row marked for retry has a number and a patient who
  // still agrees. One or two failures lead here; none leads to "ready".
  if (failures > 0) return { ...done("failed", "delivery_failed"), phone };
  return { ...done("ready"), phone };
}

function dayIds(c: Caller, date: string): number[] {
  // The same day as both ends of the range. Cancelled and finished visits are included on purpose
  // of the listing: `reminderRow` gives them their status. Equal start times are ordered by id, so
  // the order is stable.
  return c.db
    .between(APPOINTMENTS, date, date)
    .filter((a) => inScope(c, a))
    .sort((a, b) => textOf(a.start_time).localeCompare(textOf(b.start_time)) || Number(a.id) - Number(b.id))
    .map((a) => Number(a.id));
}

/**
 * A preview says per appointment what a send would do and changes nothing. A
 * send sends the ready rows it names and retries the failed ones; a row that
 * has had its reminder is "already_sent" to every later request.
 */
function bulkReminders(c: Caller, body: Rec): Rec {
  const date = textOf(body.date);
  const preview = truthy(body.preview);
  // A missing list means the whole day, while an empty list is still a list and yields no rows. A
  // malformed id becomes 0 and goes through the lookup like the others.
  const asked = Array.isArray(body.appointment_ids) ? body.appointment_ids.map((v) => positiveInt(v) ?? 0) : dayIds(c, date);
  // Each appointment appears once in the results, in the order it was first named.
  const ids = [...new Set(asked)];
  const available = clinicSends(c.db);
  const template = templateFor(c, "Appointment Reminder", "reminder");
  const results = ids.map((id) => {
    const state = reminderRow(c, date, id, available);
    // The status alone is not enough here: "failed" covers both a row to retry and one given up
    // on, so the reason is compared for the retry.
    if (preview || (state.row.status !== "ready" && state.row.reason !== "delivery_failed")) return state.row;
    // Neither "ready" nor "delivery_failed" can be reached without a patient, because
    // `reminderRow` returns "no_patient" before them.
    const patient = state.patient!;
    const text = template ? fillTokens(textOf(template.body), tokenValues(c, patient, {}, state.visit)) : "";
    // This row is what makes the next request answer "already_sent": `reminderRow` finds it by
    // appointment and kind.
    c.db.insert(WA_OUTBOX, {
      kind: REMINDER_KIND,
      patient_id: Number(patient.id),
      appointment_id: id,
      phone: state.phone,
      message_body: text,
      user_id: c.user.id,
      source: "bulk",
      status: "sent",
      sent_at: utcStamp(),
    });
    c.db.insert(WA_LOGS, {
      patient_id: Number(patient.id),
      appointment_id: id,
      template_id: template ? positiveInt(template.id) : null,
      message_body: text,
      phone_number: state.phone,
      status: "sent",
      user_id: c.user.id,
      user_name: c.user.doctor_name || c.user.name,
      sent_at: utcStamp(),
    });
    // The new outcome is spread last and replaces status, reason and both messages, so a retried
    // row turns from "failed" with "delivery_failed" into "sent" with an empty reason.
    return { ...state.row, ...outcome("sent") };
  });
  return { ok: true, success: true, available, preview, results };
}

// ---- config ----

/** Each user's own switches, as the queued save keeps them; a module never set is on. */
export function whatsAppConfig(c: Caller): Rec {
  // The settings belong to the signed-in user, not to the clinic. A user without a row gets the
  // defaults from the empty object.
  const row = c.db.list(DOCTOR_SETTINGS, { where: { owner_id: c.user.id }, perPage: 1 }).rows[0] ?? {};
  const on = (v: unknown) => (v === undefined || v === null ? true : truthy(v));
  return {
    enabled: truthy(row.whatsapp_enabled),
    advanced: truthy(row.whatsapp_advanced_features),
    modules: {
      appointments: on(row.whatsapp_mod_appointments),
      visits: on(row.whatsapp_mod_visits),
      report: on(row.whatsapp_mod_report),
      patientLog: on(row.whatsapp_mod_patientlog),
    },
  };
}

function saveConfig(ctx: ClinicContext, request: FastifyRequest, c: Caller): Rec {
  const body = asRecord(request.body);
  const modules = asRecord(body.modules);
  // A module left out of the request is saved as on, not left as it was, so a caller must send
  // each switch it wants off.
  const on = (v: unknown) => (v === undefined ? true : truthy(v));
  // Stored in the shape a queued save takes, so either road reads back the same.
  const payload = {
    whatsapp_enabled: truthy(body.enabled),
    whatsapp_advanced_features: truthy(body.advanced),
    whatsapp_mod_appointments: on(modules.appointments),
    whatsapp_mod_visits: on(modules.visits),
    whatsapp_mod_report: on(modules.report),
    whatsapp_mod_patientlog: on(modules.patientLog),
  };
  const input = { entity: "doctor_setting", action: "update", payload, localId: null, deviceId: c.session.deviceId, via: "rest" as const };
  try {
    // The answer is read back through `whatsAppConfig` after the write, so the caller sees what
    // was stored and not an echo of the request.
    return restWrite(ctx, request, c, input, (r) => ({ ...r, status: 200, body: { ok: true, ...whatsAppConfig(c) } })).body;
  } catch (err) {
    // A refusal from the write becomes an HTTP answer with its own status and code. Any other
    // error is passed on unchanged.
    if (err instanceof OpRefusal) return fail(err.status, err.code, err.message, err.extra);
    throw err;
  }
}

// ---- resolve ----

const DOCUMENT_TABLES = ["prescription_meds", "medical_instructions", "lab_tests", "glasses", "attachments"] as const;

/**
 * A text of the caller's own with the server's placeholders: the visit's
 * documents section is a line and a link to the visit's public page, minted
 * only when the visit has something to show.
 */
function resolveCustom(ctx: ClinicContext, c: Caller, request: FastifyRequest, patient: Rec, body: Rec): Rec {
  const text = textOf(body.custom_text).slice(0, BODY_MAX);
  const visitId = positiveInt(body.appointment_id);
  // An unknown visit is not an error here: its values are simply missing, and the documents
  // section stays empty.
  const visit = visitId ? c.db.get(APPOINTMENTS, visitId) : null;
  const ar = String(request.headers["accept-language"] ?? "").startsWith("ar");
  let section = "";
  // The section is a public link to the visit's files: publishing it follows the visit link's own rule.
  if (text.includes("{{visit_documents_section}}")) {
    // Checked as soon as the placeholder appears, before the visit is looked at, so the refusal
    // does not depend on whether the visit has documents.
    const refused = refusalOf(accessOf("POST", VISIT_LINK_ROUTE, {}), rightsOf(c));
    if (refused) fail(403, "forbidden", refused.message, {}, "مش مسموح لك تعمل ده.");
    // The same ownership rule as in `tokenValues`: another patient's visit gives no link.
    if (visit && Number(visit.patient_id) === Number(patient.id)) {
      // Reads one row per table and looks at the total, stopping at the first table that has
      // something.
      const has = DOCUMENT_TABLES.some((t) => c.db.list(t, { where: { appointment_id: visitId }, perPage: 1 }).total > 0);
      if (has) section = `${ar ? "مستندات زيارتك" : "Your visit documents"}: ${String(mintVisitLink(ctx, c, visit).url)}`;
    }
  }
  // The section is put in before the other tokens. An empty section thus removes its placeholder,
  // while `fillTokens` would leave an unknown token standing in the text.
  const filled = fillTokens(text.replace(/\{\{visit_documents_section\}\}/g, section), tokenValues(c, patient, body, visit)).trim();
  return {
    ok: true,
    success: true,
    resolved_body: filled,
    phone: patient.phone ?? null,
    consent: consentOf(patient),
    ...(filled ? {} : { message: ar ? "مفيش حاجة تتشارك للزيارة دي." : "Nothing to share for this visit." }),
  };
}

function resolve(ctx: ClinicContext, c: Caller, request: FastifyRequest): Rec {
  const body = asRecord(request.body);
  const patient = patientOf(c, body.patient_id);
  // A template id wins when both are sent; the custom text is used only if the id is absent or
  // null.
  if ((body.template_id === undefined || body.template_id === null) && typeof body.custom_text === "string") {
    return resolveCustom(ctx, c, request, patient, body);
  }
  const template = templateById(c, positiveInt(body.template_id)) ?? fail(404, "not_found", "That template does not exist.", {}, "القالب ده مش موجود.");
  const visitId = positiveInt(body.appointment_id);
  const visit = visitId ? c.db.get(APPOINTMENTS, visitId) : null;
  const text = fillTokens(textOf(template.body), tokenValues(c, patient, body, visit));
  // The consent travels with the text: the dialog warns and offers to override, the log refuses a 0.
  return { ok: true, success: true, resolved_body: text, phone: patient.phone ?? null, consent: consentOf(patient) };
}

// ---- routes ----

const blank = (v: unknown): boolean => typeof v === "string" && v.trim() === "";

/** A hand-written write and its answer under the request's key, in one transaction. */
function kept(ctx: ClinicContext, c: Caller, request: FastifyRequest, reply: FastifyReply, write: () => Rec) {
  // The write returns only its body, and the answer sent is the one `keptWrite` gives back. For a
  // repeated key that is the stored answer, without `write` running again.
  const result = keptWrite(ctx, c, () => ({ status: 200, body: write(), serverId: null }), restRoad(request, c));
  return reply.code(result.status).send(result.body);
}

export function registerWhatsAppRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "whatsapp", "templates", "signedIn", async (request) => {
    const templates = templatesOf(ctx.caller(request)).map(listed);
    return { ok: true, templates, data: templates };
  });

  onOperation(app, "whatsapp", "updateTemplate", "doctorRecord", async (request, reply) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    // `blank` is true only for text that is empty or spaces. The message is then stored as typed,
    // while the title below is trimmed.
    if (blank(body.body)) return fail(422, "invalid", "The message cannot be empty.", { field: "body" }, "الرسالة مينفعش تكون فاضية.");
    if (blank(body.title)) return fail(422, "invalid", "The title cannot be empty.", { field: "title" }, "العنوان مينفعش يكون فاضي.");
    const target =
      templateById(c, positiveInt(asRecord(request.params).id)) ?? fail(404, "not_found", "That template does not exist.", {}, "القالب ده مش موجود.");
    const fields: Rec = { body: textOf(body.body) };
    // Title and name change together, because the lookups read one or the other. Without a title
    // in the request both stay as they are.
    if (typeof body.title === "string") Object.assign(fields, { title: body.title.trim(), name: body.title.trim() });
    return kept(ctx, c, request, reply, () => {
      const row = listed(c.db.update(WA_TEMPLATES, Number(target.id), fields)!);
      return { ok: true, success: true, message: "Template saved.", message_ar: "تم حفظ القالب.", template: row, data: row };
    });
  });

  onOperation(app, "whatsapp", "getConfig", "signedIn", async (request) => ({ ok: true, ...whatsAppConfig(ctx.caller(request)) }));
  onOperation(app, "whatsapp", "saveConfig", "signedIn", async (request) => saveConfig(ctx, request, ctx.caller(request)));

  onOperation(app, "whatsapp", "logs", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // Looking the patient up first makes an unknown id a 404; an existing patient without messages
    // gets an empty list.
    const patient = patientOf(c, asRecord(request.params).patientId);
    const logs = c.db.list(WA_LOGS, { where: { patient_id: Number(patient.id) }, perPage: 500, desc: true }).rows;
    return { ok: true, logs, data: logs };
  });

  onOperation(app, "whatsapp", "consent", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const patient = patientOf(c, body.patient_id);
    // Only 1 or "1" is a yes. Any other value is recorded as a refusal, which later blocks the
    // log.
    const consent = String(body.consent) === "1" ? 1 : 0;
    return kept(ctx, c, request, reply, () => {
      c.db.update(PATIENTS, Number(patient.id), { whatsapp_consent: String(consent) });
      return { ok: true, success: true, consent };
    });
  });

  onOperation(app, "whatsapp", "resolve", "signedIn", async (request) => resolve(ctx, ctx.caller(request), request));

  onOperation(app, "whatsapp", "log", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    const b = asRecord(request.body);
    const patient = patientOf(c, b.patient_id);
    // Before the write starts, so a refused log leaves no row and no kept answer under the
    // request's key.
    refuseWithoutConsent(patient);
    const visit = namedVisit(c, b.appointment_id, Number(patient.id));
    return kept(ctx, c, request, reply, () => {
      // User and time come from the session and the server's clock, not from the body, so a caller
      // cannot log a message in another's name.
      const row = c.db.insert(WA_LOGS, {
        patient_id: Number(patient.id),
        appointment_id: visit,
        template_id: positiveInt(b.template_id),
        message_body: textOf(b.message_body).slice(0, 10_000),
        phone_number: textOf(b.phone_number),
        status: textOf(b.status) || "opened",
        related_eye: b.related_eye ?? null,
        user_id: c.user.id,
        user_name: c.user.doctor_name || c.user.name,
        sent_at: utcStamp(),
      });
      return { ok: true, success: true, data: row };
    });
  });

  onOperation(app, "whatsapp", "autoSendStatus", "signedIn", async (request) => autoSendStatus(ctx.caller(request), asRecord(request.query)));

  onOperation(app, "whatsapp", "autoSendConsent", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const patient = patientOf(c, body.patient_id);
    const on = truthy(body.opt_in);
    return kept(ctx, c, request, reply, () => {
      recordOptIn(c, Number(patient.id), on, textOf(body.source));
      return { ok: true, success: true, opted_in: on };
    });
  });

  // One message per client request id: a retry after a lost answer finds the first one and sends nothing more.
  onOperation(app, "whatsapp", "autoSend", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    // The target, the checks and the rows all belong to one kept write. An HTTP error thrown
    // halfway leaves no opt-in without its message.
    return kept(ctx, c, request, reply, () => autoSend(ctx, c, asRecord(request.body)));
  });

  onOperation(app, "whatsapp", "bulkReminders", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    if (!isDay(textOf(body.date))) return fail(422, "invalid", "date must be a day.", { field: "date" }, "لازم تاريخ يوم.");
    // A preview bypasses the kept write: it stores no reminder, and an answer replayed under a key
    // would show rows as they once stood.
    if (truthy(body.preview)) return bulkReminders(c, body);
    return kept(ctx, c, request, reply, () => bulkReminders(c, body));
  });

  onOperation(app, "whatsapp", "shareLinks", "signedIn", async (request) => {
    const c = ctx.caller(request);
    refuseUnlessMayShare(c);
    const query = asRecord(request.query);
    const appointmentId = positiveInt(query.appointment_id);
    const patientId = positiveInt(query.patient_id);
    // Needed because a missing id means no filter in the search behind this list; with neither id,
    // every link of the clinic would match.
    if (!appointmentId && !patientId) return fail(422, "invalid", "appointment_id or patient_id is required.", {}, "لازم تختار زيارة أو مريض.");
    const links = shareLinksOf(c, appointmentId, patientId);
    return { ok: true, success: true, links, data: links };
  });

  // Safe to repeat: a link already revoked, expired or gone is left as it is.
  onOperation(app, "whatsapp", "revokeShareLinks", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    refuseUnlessMayShare(c);
    const body = asRecord(request.body);
    const appointmentId = positiveInt(body.appointment_id);
    // Malformed ids are dropped without an error. If nothing is left and no visit is named, the
    // request is refused below.
    const tokenIds = Array.isArray(body.token_ids) ? body.token_ids.map((v) => positiveInt(v)).filter((v): v is number => v !== null) : [];
    if (!appointmentId && tokenIds.length === 0) return fail(422, "invalid", "appointment_id or token_ids is required.", {}, "لازم تختار زيارة أو روابط.");
    return kept(ctx, c, request, reply, () => {
      // Answers the links this request revoked. A repeat without a key finds them no longer active
      // and answers 0 with an empty list.
      const revoked = revokeLinks(c, appointmentId, tokenIds);
      return { ok: true, success: true, revoked: revoked.length, ids: revoked };
    });
  });
}
