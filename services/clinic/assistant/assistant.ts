// The clinic's assistant as the stand-in plays it: a text is parsed with the
// phrase language for the clinic's today and answered by what it names (a
// form to open, a screen, a change of the look, a personal setting run at
// once with its undo, a write still missing its keys, a choice of patient).
// Misheard reports keep the phrase with names and numbers taken out.
import type { FastifyInstance } from "fastify";
import { arabicCount } from "../../../shared/counts/index.js";
import { type SmartQuery, normalizeArabicFold, parseSmartQuery, redactPhrase } from "../../../shared/phrase/index.js";
import { REG, preview as uiPreview, type PreviewIntent, type UiSetting } from "../../../shared/ui-actions/index.js";
import { deflateRawSync } from "node:zlib";
import { buildXlsx, type XlsxCell } from "../../../shared/xlsx/index.js";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { localDay } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { foldArabic } from "../ground/fold.js";
import { patientNameIn } from "../ground/names.js";
import { printedDays } from "../ground/printedDay.js";
import { onOperation } from "../ground/operationRoute.js";
import { candidateOf, nameOf, patientsNamed } from "../patients/smartSearch.js";
import { ownSettingsOf } from "../admin/userSettings.js";
import { RateLimiter } from "../ground/rateLimit.js";
import { armedScript, candidate, scriptedReply } from "./assistantScripts.js";
import { READ_ANSWERS, readAnswer, saying } from "./readReplies.js";
import { prescribingReply } from "./prescribing.js";
import { drugCountReply } from "./drugCount.js";
import { allow } from "../ground/routeRights.js";
import { remainingFor } from "../calendar/rules.js";

const PATIENTS = registerTable("patients");
const APPOINTMENTS = registerTable("appointments");
const PAYMENTS = registerTable("payments");
const MISHEARD = registerTable("assistant_misheard");
const CHAT = registerTable("chat");
const ATTACHMENTS = registerTable("attachments");

/** An export past this many rows is refused: the workbook would be too large to hand back in one answer. */
export const EXPORT_MAX_ROWS = 50_000;
const QUERY_MEMBERS = new Set(["text"]);
const CHAT_MEMBERS = new Set(["message", "patient_id", "appointment_id", "context_type", "history"]);

export const INTENTS_PER_MINUTE = 30;
const CANDIDATES = 10;
/** The care orders, each with the section of the patient's file where it is written by hand. */
const CARE_SECTIONS: Readonly<Record<string, string>> = { add_allergy: "alerts", order_imaging: "files", mark_lab_reviewed: "labs", log_call: "info" };
/** Reads about one patient: the name is settled first, as a command's is. */
const PATIENT_READS: ReadonlySet<string> = new Set(["last_vital", "patient_last_visit", "patient_balance"]);

type Lang = "ar" | "en";
type Reply = Rec;
const say = (lang: Lang, en: string, ar: string): string => (lang === "ar" ? ar : en);
const textOf = (value: unknown): string => (typeof value === "string" ? value : "");

/** Forms the page opens itself: the reply only says which, with what it already knows. */
export const FORMS: ReadonlySet<string> = new Set([
  "new_patient",
  "edit_patient",
  "upload_file",
  "book",
  "add_note",
  "add_todo",
  "complete_todo",
  "add_alert",
  "close_day",
  "reopen_day",
  "add_expense",
  "record_payment",
  "tag_patient",
  "approve_online",
  "reject_online",
  "add_leave",
  "send_whatsapp",
  "prescribe",
  "glasses_rx",
  "lab_request",
  "consultation_note",
  "mark_arrival",
  "discount_waiver",
]);

/** Writes the assistant prepares for the user to confirm: a visit's status, by the patient's booking of the day. */
export const STATUS_WRITES: Readonly<Record<string, string>> = {
  cancel: "Cancelled",
  mark_no_show: "NoShow",
  start_visit: "InProgress",
  complete_visit: "Completed",
};

// Each role changes its own settings record only.
const OWN_SETTINGS: Readonly<Record<string, string>> = { doctor: "/api/doctor/settings", admin: "/api/doctor/settings", secretary: "/api/secretary/settings" };

const ON = new Set(["شغل", "شغلي", "فعل", "فعلي", "enable", "activate", "start", "on"]);
const OFF = new Set(["اقفل", "اقفلي", "اطفي", "طفي", "وقف", "وقفي", "الغي", "بطل", "عطل", "disable", "deactivate", "stop", "off"]);
const TOGGLE = new Set(["بدل", "toggle", "switch"]);

const PALETTE_MAP: Readonly<Record<string, string>> = REG.grammar.find((r) => r.id === "palette")?.map ?? {};

/** What a legacy UI command of the phrase language does on the screen, as a registry intent. */
export function uiIntentOf(action: string, e: Rec): PreviewIntent | null {
  switch (action) {
    case "toggle_theme":
      return e.mode === "dark" || e.mode === "light"
        ? { target: "appearance.mode", op: "set", value: e.mode }
        : { target: "appearance.mode", op: "toggle", value: null };
    case "set_palette": {
      const said = normalizeArabicFold(textOf(e.palette));
      const found = REG.palettes.includes(said) ? said : Object.hasOwn(PALETTE_MAP, said) ? PALETTE_MAP[said] : undefined;
      return found ? { target: "appearance.palette", op: "set", value: found } : { target: "appearance.palette", op: "choose", value: "auto" };
    }
    case "switch_language":
      return e.lang === "ar" || e.lang === "en" ? { target: "app.language", op: "set", value: e.lang } : { target: "app.language", op: "toggle", value: null };
    case "toggle_performance_mode":
      return typeof e.enabled === "boolean"
        ? { target: "app.performance_mode", op: "set", value: e.enabled }
        : { target: "app.performance_mode", op: "toggle", value: null };
    case "dashboard_card_toggle":
      return textOf(e.card) ? { target: "dashboard.card", op: e.visible === false ? "hide" : "show", value: textOf(e.card) } : null;
    default:
      return null;
  }
}

/**
 * A personal on/off setting the words name for the role, with the state
 * asked for (null: the other way round). The setting whose words the text
 * holds most wins; the registry's order breaks a tie.
 */
export function personalToggleOf(text: string, role: string): { setting: UiSetting; on: boolean | null } | null {
  const tokens = foldArabic(text).split(" ").filter(Boolean);
  const on = tokens.some((t) => ON.has(t));
  const off = tokens.some((t) => OFF.has(t));
  if (on === off && !tokens.some((t) => TOGGLE.has(t))) return null;
  let best: { setting: UiSetting; hits: number } | null = null;
  for (const setting of REG.settings) {
    if (setting.category !== "personal" || setting.type !== "bool" || !(setting.roles as readonly string[]).includes(role)) continue;
    const hits = setting.keys.filter((k) => tokens.includes(foldArabic(k))).length;
    if (hits > 0 && (!best || hits > best.hits)) best = { setting, hits };
  }
  if (!best) return null;
  // "Stop the alerts" switches a "don't create alerts" setting on.
  const asked = on === off ? null : best.setting.key.startsWith("dont_") ? !on : on;
  return { setting: best.setting, on: asked };
}

const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

function settingReply(c: Caller, setting: UiSetting, asked: boolean | null, lang: Lang): Reply {
  const path = OWN_SETTINGS[c.role]!;
  const stored = ownSettingsOf(c)[setting.key];
  const before = stored === undefined ? null : stored;
  const value = asked ?? !truthy(before);
  const label = say(lang, setting.label_en, setting.label_ar);
  return {
    ok: true,
    action: "settings_toggle",
    entities: { setting: setting.key, value },
    preview: value ? say(lang, `${label} is on.`, `${label}: مفعل.`) : say(lang, `${label} is off.`, `${label}: متوقف.`),
    confirm_payload: { kind: "set_setting", key: setting.key, value, auto_run: true, request: { method: "PUT", path, body: { [setting.key]: value } } },
    // A value never set goes back to the screen's own default.
    undo: { method: "PUT", path, body: { [setting.key]: before } },
  };
}

interface Context {
  candidateQuery: string;
  chosenPatientId: number | null;
  /** The patient of the screen the question was asked on. */
  screenPatientId: number | null;
}

type Who = { patient: Rec | null } | { reply: Reply };

/** The one patient a name names, narrowed by the picker's filter or settled by its choice; else the reply asking which. */
function whoIs(c: Caller, action: string, entities: Rec, name: string, ctx: Context, today: string, lang: Lang): Who {
  if (ctx.chosenPatientId !== null) {
    const chosen = c.db.get(PATIENTS, ctx.chosenPatientId);
    if (chosen) return { patient: chosen };
  }
  if (!name) return { patient: null };
  const { patients, total } = patientsNamed(c, name, ctx.candidateQuery ? 200 : CANDIDATES);
  const words = foldArabic(ctx.candidateQuery).split(" ").filter(Boolean);
  const fitting = words.length ? patients.filter((p) => words.every((w) => foldArabic(`${nameOf(p)} ${textOf(p.phone)}`).includes(w))) : patients;
  // The picker's filter always gets its list back, even of one.
  if (fitting.length === 1 && !words.length) return { patient: fitting[0]! };
  // The picker reads the last visit and the next booking; older readers, the bare dates.
  // Named in the asker's language: a pick asks the name, and its answer comes in the name's language.
  const candidates = fitting
    .slice(0, CANDIDATES)
    .map((p) => ({ ...candidateOf(c, p, today), ...candidate(c, p, today), name: patientNameIn(p, lang === "ar") }));
  return {
    reply: {
      ok: true,
      action,
      entities: { ...entities, patient_query: name },
      needs_patient: true,
      candidates,
      total_count: words.length ? fitting.length : total,
      preview: candidates.length
        ? say(lang, `Which patient named “${name}”?`, `أي مريض اسمه «${name}»؟`)
        : say(lang, `No patient named “${name}”.`, `لا يوجد مريض باسم «${name}».`),
    },
  };
}

/** The patient's booking on the day (today when none is named) that is still open. */
function visitOn(c: Caller, patientId: number, day: string): Rec | null {
  const rows = c.db.list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 500 }).rows;
  return rows.find((r) => String(r.appointment_date ?? r.date ?? "").slice(0, 10) === day && !/cancel|no.?show/i.test(String(r.status ?? ""))) ?? null;
}

function owingVisit(c: Caller, patientId: number): Rec | null {
  const rows = c.db.list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 500 }).rows;
  const owing = rows.filter((r) => !/cancel|no.?show/i.test(String(r.status ?? "")) && remainingFor(c, r) > 0);
  owing.sort((a, b) => String(b.appointment_date ?? b.date ?? "").localeCompare(String(a.appointment_date ?? a.date ?? "")));
  return owing[0] ?? null;
}

function nextOpenVisit(c: Caller, patientId: number, today: string): Rec | null {
  const rows = c.db.list(APPOINTMENTS, { where: { patient_id: patientId }, perPage: 500 }).rows;
  const open = rows.filter((r) => String(r.appointment_date ?? r.date ?? "").slice(0, 10) >= today && !/cancel|no.?show|complet/i.test(String(r.status ?? "")));
  open.sort((a, b) => String(a.appointment_date ?? a.date ?? "").localeCompare(String(b.appointment_date ?? b.date ?? "")));
  return open[0] ?? null;
}

function commandReply(c: Caller, q: SmartQuery & { kind: "command" }, ctx: Context, today: string, lang: Lang): Reply {
  const { action, entities } = q;
  const intent = uiIntentOf(action, entities);
  // The page carries the action out; the reply says what it did, in the asker's language.
  if (intent) return { ok: true, action, entities, preview: uiPreview(intent, lang === "ar"), confirm_payload: { kind: "ui_action", ...intent } };
  if (action === "settings_toggle") {
    const setting = REG.settings.find((s) => s.key === entities.setting);
    if (setting && setting.category === "personal" && setting.type === "bool" && (setting.roles as readonly string[]).includes(c.role)) {
      return settingReply(c, setting, typeof entities.value === "boolean" ? entities.value : null, lang);
    }
    // A clinic's switch changes what others do: the user sets it on its screen.
    return {
      ok: true,
      action,
      entities,
      preview: say(lang, "Opening the settings.", "هفتحلك الإعدادات."),
      confirm_payload: { kind: "open_form", form: action, prefill: entities },
    };
  }
  const name = textOf(entities.patient ?? (action === "new_patient" ? null : entities.name));
  const who = action === "new_patient" ? { patient: null } : whoIs(c, action, entities, name, ctx, today, lang);
  if ("reply" in who) return who.reply;
  const patient = who.patient;
  // The patient as the reader names them, on the form the answer opens and in its words.
  const readerName = (p: Rec) => patientNameIn(p, lang === "ar");
  const pid = patient ? Number(patient.id) : null;
  const day = textOf(entities.date) || today;
  // A payment is for the day's visit, else for the latest one still owing.
  const visit = pid ? (visitOn(c, pid, day) ?? (action === "record_payment" ? owingVisit(c, pid) : null)) : null;
  if (FORMS.has(action)) {
    const prefill: Rec = { ...entities, date: day };
    if (patient) Object.assign(prefill, { patient_id: pid, name: readerName(patient), patient_name: readerName(patient), phone: patient.phone ?? null });
    if (visit) prefill.appointment_id = visit.id;
    return {
      ok: true,
      action,
      entities,
      resolved: patient ? { patient: { id: pid, name: readerName(patient) } } : {},
      // Said as what happens next, never as the words that asked for it.
      preview: patient
        ? say(lang, `The form opens for ${readerName(patient)}, filled with what you said.`, `هيتفتح الفورم لـ ${readerName(patient)} بالبيانات اللي قلتها.`)
        : say(lang, "The form opens filled with what you said.", "هيتفتح الفورم بالبيانات اللي قلتها."),
      confirm_payload: { kind: "open_form", form: action, prefill },
    };
  }
  const status = STATUS_WRITES[action];
  if (status) {
    const request = visit
      ? { method: "PUT", path: `/api/appointments/${String(visit.id)}`, body: { status }, missing: [] }
      : { method: "PUT", path: "/api/appointments/{appointment_id}", body: { status }, missing: ["appointment_id"] };
    return {
      ok: true,
      action,
      entities,
      resolved: patient ? { patient: { id: pid, name: readerName(patient) } } : {},
      preview: q.text,
      confirm_payload: request,
    };
  }
  if (action === "refund") {
    const paid = pid
      ? c.db.list(PAYMENTS, { where: { patient_id: pid }, perPage: 50 }).rows.find((p) => p.status !== "void" && p.type !== "refund")
      : undefined;
    const body = typeof entities.amount === "number" ? { amount: entities.amount } : {};
    const request = paid
      ? { method: "POST", path: `/api/payments/${String(paid.id)}/refund`, body, missing: typeof entities.amount === "number" ? [] : ["amount"] }
      : {
          method: "POST",
          path: "/api/payments/{payment_id}/refund",
          body,
          missing: ["payment_id", ...(typeof entities.amount === "number" ? [] : ["amount"])],
        };
    return {
      ok: true,
      action,
      entities,
      resolved: patient ? { patient: { id: pid, name: readerName(patient) } } : {},
      preview: q.text,
      confirm_payload: request,
    };
  }
  if (action === "reschedule") {
    const time = textOf(entities.time);
    // The booking moved is the patient's next one still open, not one on the day asked for.
    const booked = pid ? nextOpenVisit(c, pid, today) : null;
    const request = booked
      ? { method: "POST", path: `/api/appointments/${String(booked.id)}/reschedule`, body: { new_date: day, ...(time ? { new_time: time } : {}) }, missing: [] }
      : { method: "POST", path: "/api/appointments/{appointment_id}/reschedule", body: { new_date: day }, missing: ["appointment_id"] };
    const resolved: Rec = patient ? { patient: { id: pid, name: readerName(patient) } } : {};
    if (booked) resolved.appointment = { id: booked.id };
    return { ok: true, action, entities, resolved, preview: q.text, confirm_payload: request };
  }
  if (action === "call_patient" && patient) {
    return {
      ok: true,
      action,
      entities,
      resolved: { patient: { id: pid, name: readerName(patient) } },
      preview: q.text,
      confirm_payload: { kind: "call", patient_id: pid },
    };
  }
  if (action === "bulk_reminders") return remindersReply(c, day, lang);
  if (action === "unknown") return unknownReply(lang);
  const careSection = CARE_SECTIONS[action];
  if (careSection) {
    // The open visit's own plan takes an unnamed order; here the order names a patient, or no visit is open.
    if (!patient) return saying(action, say(lang, "Open the patient's visit first.", "افتح كشف المريض الأول."));
    return {
      ok: true,
      action,
      entities,
      resolved: { patient: { id: pid, name: readerName(patient) } },
      preview: say(lang, `Opening ${readerName(patient)}'s file.`, `هفتحلك ملف ${readerName(patient)}.`),
      confirm_payload: { kind: "open_screen", screen: "patient_profile", section: careSection, patient_id: pid },
    };
  }
  // The rest the page's own action host carries out.
  return { ok: true, action, entities, resolved: patient ? { patient: { id: pid, name: readerName(patient) } } : {}, preview: q.text };
}

/** The day's open bookings for the reminders panel, which sends them and says what went. */
function remindersReply(c: Caller, day: string, lang: Lang): Reply {
  const rows = c.db
    .between(APPOINTMENTS, day, day)
    .filter((a) => !/cancel|no.?show|complet|reschedul/i.test(String(a.status ?? "")))
    .sort((a, b) => String(a.start_time ?? "").localeCompare(String(b.start_time ?? "")));
  const appointments = rows.map((a) => {
    const p = positiveInt(a.patient_id) ? c.db.get(PATIENTS, positiveInt(a.patient_id)!) : null;
    return {
      id: a.id,
      patient_id: a.patient_id,
      patient_name: p ? patientNameIn(p, lang === "ar") : "",
      date: day,
      time: String(a.start_time ?? "").slice(0, 5),
      status: a.status ?? "",
    };
  });
  return {
    ok: true,
    action: "bulk_preview",
    entities: { date: day },
    preview: say(lang, `Send reminders for ${printedDays(c.db, lang)(day)}`, `إرسال تذكيرات ${printedDays(c.db, lang)(day)}`),
    resolved: { date: day, appointments, bulk_op: "remind" },
    confirm_payload: { kind: "whatsapp_reminders", date: day, appointment_ids: appointments.map((a) => a.id) },
  };
}

function unknownReply(lang: Lang): Reply {
  return { ok: true, action: "unknown", entities: {}, preview: say(lang, "I didn't understand that.", "مفهمتش الطلب.") };
}

/**
 * A patient picked from "For whom?": the chip's text is only the name, so the
 * question it answers is the intent the chip carried, for the chosen patient.
 */
function pickedQuestion(text: string, context: Rec, ctx: Context): SmartQuery | null {
  const carried = asRecord(context.intent);
  const action = textOf(carried.action);
  if (ctx.chosenPatientId === null || !action || action === "unknown") return null;
  const { patient_query: _asked, ...entities } = asRecord(carried.entities);
  // A search of the name: the choice settles whom it opens.
  if (action === "open_patient") return { kind: "text", text, alt: null, verb: "search" };
  const orNull = (v: unknown): string | null => textOf(v) || null;
  if (action === "go")
    return {
      kind: "go",
      screen: orNull(entities.screen),
      section: orNull(entities.section),
      open: orNull(entities.open),
      patient: orNull(entities.patient),
      text,
    };
  if (PATIENT_READS.has(action)) return { kind: "read", question: action, entities, text };
  return { kind: "command", action, entities, text };
}

/** The answer to one text for the caller, today being the clinic's. */
export function intentReply(c: Caller, text: string, context: Rec, lang: Lang, today: string): Reply {
  const ctx: Context = {
    candidateQuery: textOf(context.candidate_query).slice(0, 100),
    chosenPatientId: positiveInt(context.chosen_patient_id),
    screenPatientId: positiveInt(context.patient_id),
  };
  const q = pickedQuestion(text, context, ctx) ?? parseSmartQuery(text, { today });
  switch (q.kind) {
    case "command":
      return commandReply(c, q, ctx, today, lang);
    case "go": {
      const who = whoIs(c, "go", { screen: q.screen, section: q.section, open: q.open, patient: q.patient }, textOf(q.patient), ctx, today, lang);
      if ("reply" in who) return who.reply;
      const pid = who.patient ? Number(who.patient.id) : null;
      const payload: Rec = { kind: "open_screen", screen: q.screen, section: q.section, open: q.open };
      if (pid) payload.patient_id = pid;
      return { ok: true, action: "go", entities: { screen: q.screen, section: q.section, open: q.open }, preview: q.text, confirm_payload: payload };
    }
    case "read":
      return readQuestionReply(c, q, ctx, today, lang);
    case "chain":
      return {
        ok: true,
        action: "plan",
        entities: {},
        preview: say(lang, `${q.steps.length} steps`, arabicCount(q.steps.length, { one: "خطوة واحدة", two: "خطوتين", few: "{n} خطوات", many: "{n} خطوة" })),
      };
    case "howto":
      return {
        ok: true,
        action: "help_question",
        guide_id: q.guide_id ?? undefined,
        entities: {},
        resolved: { guide_id: q.guide_id, help_id: q.help_id },
        preview: q.topic_query,
      };
    case "patient": {
      return openPatientReply(c, q.name, ctx, today, lang);
    }
    case "text": {
      if (q.verb === "search") return openPatientReply(c, q.text, ctx, today, lang);
      const prescribing = prescribingReply(c, text, context, lang);
      if (prescribing) return prescribing;
      const toggle = personalToggleOf(q.text, c.role);
      return toggle ? settingReply(c, toggle.setting, toggle.on, lang) : unknownReply(lang);
    }
    default:
      return unknownReply(lang);
  }
}

/** A read question answered from the clinic's records; one the page answers itself comes back as it was asked. */
function readQuestionReply(c: Caller, q: SmartQuery & { kind: "read" }, ctx: Context, today: string, lang: Lang): Reply {
  const asked: Reply = { ok: true, action: q.question, entities: q.entities, preview: q.text };
  if (!(READ_ANSWERS as readonly string[]).includes(q.question)) return asked;
  const name = textOf(q.entities.patient);
  let patient: Rec | null = null;
  if (PATIENT_READS.has(q.question)) {
    const who = whoIs(c, q.question, q.entities, name, ctx, today, lang);
    if ("reply" in who) return who.reply;
    // A question naming nobody is about the patient on screen; with none there, it says so.
    patient = who.patient ?? (!name && ctx.screenPatientId !== null ? (c.db.get(PATIENTS, ctx.screenPatientId) ?? null) : null);
    if (!patient) return saying(q.question, say(lang, "Open the patient first, or say their name.", "افتح ملف المريض أولا أو اذكر اسمه."));
  }
  const answer = readAnswer(c, q.question, q.entities, lang, patient, today);
  return answer ? { entities: q.entities, ...answer } : asked;
}

function openPatientReply(c: Caller, name: string, ctx: Context, today: string, lang: Lang): Reply {
  const who = whoIs(c, "open_patient", {}, name, ctx, today, lang);
  if ("reply" in who) return who.reply;
  if (!who.patient) return unknownReply(lang);
  return {
    ok: true,
    action: "open_patient",
    entities: {},
    preview: patientNameIn(who.patient, lang === "ar"),
    confirm_payload: { kind: "open_patient", patient_id: who.patient.id },
  };
}

/** The names a phrase gives, so a misheard report keeps none of them. */
function namesIn(text: string, today: string): string[] {
  const q = parseSmartQuery(text, { today });
  const e: Rec =
    q.kind === "command" || q.kind === "read" ? q.entities : q.kind === "patient" ? { patient: q.name } : q.kind === "go" ? { patient: q.patient } : {};
  return [e.patient, e.name].filter((n): n is string => typeof n === "string" && n !== "");
}

export function registerAssistantRoutes(app: FastifyInstance, ctx: ClinicContext, limiter = new RateLimiter(INTENTS_PER_MINUTE, 60_000)): void {
  // The body check coerces a number or a one-item list to text; the assistant's questions must arrive as text.
  app.addHook("preValidation", async (request) => {
    const url = request.routeOptions.url;
    if (request.method !== "POST" || (url !== "/api/assistant/intent" && url !== "/api/assistant/query")) return;
    const body = request.body;
    if (body && typeof body === "object" && !Array.isArray(body) && "text" in body && typeof (body as Rec).text !== "string") {
      fail(422, "invalid", "The text must be text.", { field: "text" }, "النص لازم يكون كلام.");
    }
  });
  onOperation(app, "assistant", "intent", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const text = textOf(body.text).trim();
    if (!text) return fail(422, "invalid", "The text is empty.", { field: "text" }, "النص فاضي.");
    const lang: Lang = body.lang === "ar" || (body.lang !== "en" && /[\u0600-\u06ff]/u.test(text)) ? "ar" : "en";
    // A journey's scripted reply: counted by no limit, made from this clinic's data.
    const script = armedScript(c.tenant.code);
    if (script) {
      if (script.delayMs) await new Promise((done) => setTimeout(done, script.delayMs));
      return scriptedReply(c, script, text, asRecord(body.context), lang, localDay(), (name, value) => reply.header(name, value));
    }
    const wait = limiter.take(`${c.tenant.code}:${c.user.id}`);
    if (wait !== null) {
      reply.header("retry-after", String(wait));
      return fail(429, "rate_limited", "Too many requests. Try again in a minute.", { retry_after: wait }, "طلبات كتير. جرب تاني بعد دقيقة.");
    }
    return drugCountReply(ctx, c, text, lang, localDay()) ?? intentReply(c, text, asRecord(body.context), lang, localDay());
  });

  // A patient's bookings, all of them, for a draft that must open inside today's visit.
  onOperation(app, "patients", "appointments", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).id);
    // Ids are the clinic's own: another clinic's patient is not found here.
    if (!id || !c.db.get(PATIENTS, id)) return fail(404, "not_found", "That patient does not exist.", {}, "المريض ده مش موجود.");
    const rows = c.db.list(APPOINTMENTS, { where: { patient_id: id }, perPage: 1000, orderBy: "day" }).rows;
    return { ok: true, data: rows.map((r) => ({ ...r, date: String(r.appointment_date ?? r.date ?? "").slice(0, 10) || null })) };
  });

  onOperation(app, "assistant", "misheard", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const raw = textOf(body.text) || textOf(body.phrase);
    // Only the phrase with names, numbers and addresses taken out is kept: never the words as said.
    c.db.insert(MISHEARD, {
      owner_id: c.user.id,
      kind: textOf(body.kind) || "unknown",
      text: redactPhrase(raw, namesIn(raw, localDay())),
      heard_action: textOf(body.heard_action) || null,
      chosen_action: textOf(body.chosen_action) || null,
      reason: textOf(body.reason) || null,
      platform: textOf(body.platform) || null,
      client: textOf(body.client) || null,
    });
    return { ok: true };
  });

  // The assistant's own query: one answer of every block kind, made from this clinic's data.
  onOperation(app, "assistantQuery", "run", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const stray = Object.keys(body).find((k) => !QUERY_MEMBERS.has(k));
    if (stray) return fail(422, "invalid", `Unknown member: ${stray}.`, { field: stray }, "فيه حقل مش معروف.");
    return queryAnswer(c, textOf(body.text), localDay());
  });

  // The patient's AI chat: a canned answer that names what it was asked about; the turn is kept.
  onOperation(app, "ai", "chat", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const stray = Object.keys(body).find((k) => !CHAT_MEMBERS.has(k));
    if (stray) return fail(422, "invalid", `Unknown member: ${stray}.`, { field: stray }, "فيه حقل مش معروف.");
    const message = textOf(body.message).trim();
    if (!message) return fail(422, "invalid", "The message is empty.", { field: "message" }, "الرسالة فاضية.");
    const pid = positiveInt(body.patient_id);
    const patient = pid ? c.db.get(PATIENTS, pid) : null;
    if (!patient) return fail(404, "not_found", "That patient does not exist.", {}, "المريض ده مش موجود.");
    const kind = textOf(body.context_type) === "consultation_summary" ? "consultation_summary" : "patient_history";
    const lang: Lang = /[\u0600-\u06ff]/u.test(message) ? "ar" : "en";
    const answer = say(
      lang,
      `From the ${kind === "consultation_summary" ? "consultation summary" : "patient history"} (${kind}): nothing here needs attention today.`,
      `من ${kind === "consultation_summary" ? "ملخص الكشف" : "تاريخ المريض"} (${kind}): مفيش حاجة محتاجة انتباه النهارده.`,
    );
    c.db.insert(CHAT, {
      owner_id: c.user.id,
      patient_id: pid,
      appointment_id: positiveInt(body.appointment_id),
      context_type: kind,
      message: message.slice(0, 4000),
      reply: answer,
    });
    return { ok: true, data: { message: answer, context_type: kind } };
  });

  // An answer's blocks as a workbook; the page saves it.
  app.post("/api/assistant/export", allow("signedIn"), async (request) => {
    const body = asRecord(request.body);
    const lang: Lang = body.lang === "ar" ? "ar" : "en";
    const blocks = Array.isArray(body.blocks) ? body.blocks : [];
    const rows = exportRows(blocks);
    // The limit is on the answer's own rows: column headings and the blank lines between blocks are not counted.
    const counted = exportDataRows(blocks);
    if (counted > EXPORT_MAX_ROWS) {
      return fail(
        422,
        "too_many_rows",
        `The export is limited to ${EXPORT_MAX_ROWS.toLocaleString("en-US")} rows.`,
        { rows: counted, max: EXPORT_MAX_ROWS },
        `التصدير حده ${EXPORT_MAX_ROWS.toLocaleString("en-US")} صف.`,
      );
    }
    const title =
      textOf(body.title)
        // eslint-disable-next-line no-control-regex -- a file name holds no control characters
        .replace(/[\\/:*?"<>|\u0000-\u001f]+/gu, " ")
        .replace(/\s+/gu, " ")
        .trim()
        .slice(0, 60) || "Navro";
    const bytes = buildXlsx({ name: "Navro", rows, cols: [28, 18, 18, 18], rtl: lang === "ar" }, { deflate: (data) => deflateRawSync(data) });
    return { ok: true, base64: Buffer.from(bytes).toString("base64"), filename: `${title} ${localDay()}.xlsx` };
  });
}

const cellOf = (value: unknown): XlsxCell => ({
  v:
    typeof value === "number" && Number.isFinite(value)
      ? value
      : value === null || value === undefined
        ? ""
        : typeof value === "object"
          ? JSON.stringify(value)
          : String(value),
});

/** Every block as sheet rows, one after another, a blank row between two blocks. */
/** The rows of the answer itself that an export writes, without headings or separators. */
export function exportDataRows(blocks: readonly unknown[]): number {
  let count = 0;
  for (const raw of blocks) {
    const b = asRecord(raw);
    if (b.type === "text" && textOf(b.text)) count += 1;
    else if (b.type === "stat") count += 1;
    else if (b.type === "table") count += Array.isArray(b.rows) ? b.rows.length : 0;
    else if (b.type === "chart") count += Array.isArray(b.x) ? b.x.length : 0;
  }
  return count;
}

export function exportRows(blocks: readonly unknown[]): XlsxCell[][] {
  const rows: XlsxCell[][] = [];
  for (const raw of blocks) {
    const b = asRecord(raw);
    const before = rows.length;
    if (b.type === "text" && textOf(b.text)) rows.push([cellOf(b.text)]);
    else if (b.type === "stat") rows.push([cellOf(b.label), cellOf(b.value)]);
    else if (b.type === "table") {
      const columns = (Array.isArray(b.columns) ? b.columns : []).map(String);
      rows.push(columns.map(cellOf));
      for (const row of Array.isArray(b.rows) ? b.rows : []) rows.push(columns.map((col) => cellOf(asRecord(row)[col])));
    } else if (b.type === "chart") {
      const series = (Array.isArray(b.series) ? b.series : []).map(asRecord);
      rows.push([cellOf(""), ...series.map((s) => cellOf(s.name))]);
      (Array.isArray(b.x) ? b.x : []).forEach((label, i) =>
        rows.push([cellOf(label), ...series.map((s) => cellOf((Array.isArray(s.values) ? s.values : [])[i]))]),
      );
    }
    if (rows.length > before && before > 0) rows.splice(before, 0, []);
  }
  return rows;
}

/**
 * The query's answer: a line, the count of patients with its change, the
 * last week's visits, the patients (as many as asked with "rows N", else 50),
 * the chips and the latest files. A question holding markup keeps it as text.
 */
export function queryAnswer(c: Caller, text: string, today: string): Rec {
  const lang: Lang = /[\u0600-\u06ff]/u.test(text) ? "ar" : "en";
  const all = c.db.list(PATIENTS, { perPage: 5000, orderBy: "id" }).rows;
  const asked = /rows\s+(\d{1,6})/u.exec(text);
  const wanted = asked ? Math.min(Number(asked[1]), 60_000) : 50;
  const list: Rec[] = [];
  for (let i = 0; i < wanted && all.length > 0; i += 1) {
    const p = all[i % all.length]!;
    list.push({ patient_id: Number(p.id), Name: patientNameIn(p, lang === "ar"), Phone: p.phone ?? "" });
  }
  const days = Array.from({ length: 7 }, (_, i) => addDaysIso(today, i - 6));
  const visits = days.map((d) => c.db.between(APPOINTMENTS, d, d).length);
  const files = c.db.list(ATTACHMENTS, { perPage: 4, desc: true }).rows;
  const label = /<|&/u.test(text) ? text.slice(0, 80) : say(lang, "Patients", "المرضى");
  return {
    ok: true,
    speak: say(
      lang,
      `The clinic has ${all.length} patients.`,
      `العيادة فيها ${arabicCount(all.length, { one: "مريض واحد", two: "مريضين", few: "{n} مرضى", many: "{n} مريض" })}.`,
    ),
    blocks: [
      { type: "text", text: say(lang, "Here is the clinic at a glance.", "دي نظرة سريعة على العيادة.") },
      { type: "stat", label, value: all.length, unit: "count", delta: 0.125 },
      { type: "chart", kind: "bar", x: days.map((d) => d.slice(5)), series: [{ name: say(lang, "Visits", "الزيارات"), values: visits }] },
      {
        type: "table",
        columns: ["Name", "Phone"],
        rows: list,
        total_count: Math.max(list.length, all.length),
        row_link: { kind: "open_patient", field: "patient_id" },
      },
      { type: "actions", items: [{ label: say(lang, "Open patients", "افتح المرضى"), intent: { kind: "open_screen", screen: "patients" } }] },
      {
        type: "media",
        items: files.map((f) => ({
          id: f.id,
          url: `/api/attachments/view/${String(f.id)}`,
          name: textOf(f.file_name) || textOf(f.name),
          image: /^image\//u.test(textOf(f.mime_type)),
        })),
        name: say(lang, "No files yet", "مفيش ملفات لسه"),
      },
    ],
  };
}

function addDaysIso(day: string, n: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}
