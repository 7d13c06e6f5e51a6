// Every key of the three settings records a clinic saves, with the behaviour
// it changes. A key only the settings screens and the record's own route know
// is saved, shown as "Saved", and changes nothing: each key here is saved one
// way and the other through the real routes, and what it changes is asked of
// the stand-in after each save; the two answers must differ as the row says.
// The keys the page alone reads name the file that reads them and the page
// test that saves them one way and the other and sees what changes.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CLINIC_SETTING_KEYS } from "../../shared/api/bodies/clinicSettings.js";
import { addDays } from "../../shared/days/index.js";
import { localDay } from "../shared/time.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";
import { clinicBackupsOf } from "./backups/clinicBackups.js";
import type { TenantDb } from "./db/tenantDb.js";
import { CLINICAL_DEFAULTS, addMonths } from "./obgyn/womens.js";

const ROOT = fileURLToPath(new URL("../../", import.meta.url));
const source = (path: string) => readFileSync(`${ROOT}${path}`, "utf8");

/** Where a key is only edited, checked or stored: none of these gives it an effect. */
const EDITORS = [
  /^renderer\/settings\//,
  /^renderer\/admin\/(AdminSettings|settingsModel)/,
  /^renderer\/obgyn\/womens\/(ClinicalRulesCard|clinicalRules)/,
  /^renderer\/notifications\/settings\//,
  /^services\/clinic\/admin\/(adminSettings|userSettings)\.ts$/,
  /^services\/clinic\/obgyn\/womens\.ts$/,
  /^shared\/api\/bodies\//,
  /^shared\/ui-actions\//,
];

/** A key no file of this application reads: kept in the record for another client, which the reason names. */
interface Elsewhere {
  elsewhere: string;
}

type Row = [key: string, reader: string | Elsewhere];

/** The application's own source files, tests left out. */
const SOURCES = ["bridge", "main", "renderer", "services", "shared"].flatMap((dir) =>
  readdirSync(`${ROOT}${dir}`, { recursive: true, encoding: "utf8" })
    .map((file) => `${dir}/${file.replaceAll("\\", "/")}`)
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path)),
);
/** The files beyond the editors that name the key. */
const readersOf = (key: string) => SOURCES.filter((path) => !EDITORS.some((editor) => editor.test(path)) && new RegExp(`\\b${key}\\b`).test(source(path)));

/** The doctor's own record: the preferences card's keys. */
const PERSONAL: Row[] = [
  ["autocomplete_consultation", "renderer/visit/editor/FieldSuggest.tsx"],
  ["autocomplete_icd10", "renderer/visit/editor/IcdSuggest.tsx"],
  ["autocomplete_medications", "renderer/drugs/DrugNameField.tsx"],
  ["dont_create_alert_for_appointments", "services/clinic/calendar/bookingNotices.ts"],
  ["dont_create_notification_for_appointments", "services/clinic/calendar/bookingNotices.ts"],
  ["push_notifications_enabled", "services/clinic/notifications/notifications.ts"],
  ["secretary_can_upload", "services/clinic/calendar/bookingDetails.ts"],
  ["consultation_timer_enabled", "renderer/visit/timer/clock.ts"],
  ["consultation_timer_sound", "renderer/visit/timer/clock.ts"],
  ["consultation_timer_alert_minutes", "renderer/visit/timer/clock.ts"],
  ["body_view_type", "renderer/orthopedics/bodymap/BodyMapPanel.tsx"],
];

/** Where each key the page alone reads is seen to change what the doctor gets. */
const PAGE_TESTS: { [key: string]: string } = {
  autocomplete_consultation: "renderer/visit/editor/ConsultationEditor.test.tsx",
  autocomplete_icd10: "renderer/visit/editor/ConsultationEditor.test.tsx",
  autocomplete_medications: "renderer/drugs/DrugNameField.test.tsx",
  consultation_timer_enabled: "renderer/visit/timer/ConsultationTimer.test.tsx",
  consultation_timer_sound: "renderer/visit/timer/ConsultationTimer.test.tsx",
  consultation_timer_alert_minutes: "renderer/visit/timer/ConsultationTimer.test.tsx",
  body_view_type: "renderer/orthopedics/bodymap/BodyMapPanel.test.tsx",
  date_format: "renderer/session/clinic/ClinicZone.test.tsx",
  time_format: "renderer/session/clinic/ClinicZone.test.tsx",
};

/** The clinic's settings record. */
const CLINIC: Row[] = [
  // A save carries them into the identity record the documents, the dashboard and the messages read.
  ["clinic_name", "services/clinic/dashboard/dashboard.ts"],
  ["clinic_name_arabic", "services/clinic/dashboard/dashboard.ts"],
  ["clinic_phone", "services/clinic/dashboard/dashboard.ts"],
  ["clinic_email", "services/clinic/dashboard/dashboard.ts"],
  ["clinic_address", "services/clinic/dashboard/dashboard.ts"],
  ["clinic_website", "services/clinic/dashboard/dashboard.ts"],
  ["new_visit_cost", "services/clinic/calendar/appointments.ts"],
  ["repeated_visit_cost", "services/clinic/calendar/appointments.ts"],
  ["consultation_cost", "services/clinic/calendar/appointments.ts"],
  ["procedure_cost", "services/clinic/calendar/appointments.ts"],
  ["require_payment_before_close", "services/clinic/calendar/rules.ts"],
  ["followup_mode", "services/clinic/ground/settingsRecords.ts"],
  ["followup_flexible_policy", "services/clinic/ground/settingsRecords.ts"],
  ["followup_default_days", "services/clinic/ground/settingsRecords.ts"],
  ["followup_max_auto_count", "services/clinic/visit/visitStatus.ts"],
  ["media_carousel_hide_from_secretary", "services/clinic/media/media.ts"],
  ["whatsapp_followup_auto", "services/clinic/visit/followups.ts"],
  ["date_format", "renderer/session/clinic/ClinicZone.tsx"],
  ["time_format", "renderer/session/clinic/ClinicZone.tsx"],
  ["timezone", "services/clinic/ground/clinicZone.ts"],
  ["items_per_page", { elsewhere: "the page size of the clinic's web lists; every list of this application asks for the page size its own screen sets" }],
  ["backup_frequency", "services/clinic/backups/backups.ts"],
  ["sms_notifications", { elsewhere: "texts sent by the clinic server's own SMS gateway; this application sends no text message and shows none" }],
  ["maintenance_mode", "services/clinic/admin/admin.ts"],
];

/** The clinic's OB/GYN rules. */
const CLINICAL: Row[] = [
  ["obgyn_pap_interval_months", "services/clinic/obgyn/screening.ts"],
  ["obgyn_mammo_interval_months", "services/clinic/obgyn/screening.ts"],
  ["obgyn_mammo_start_age", "services/clinic/obgyn/screening.ts"],
  ["obgyn_dexa_interval_months", "services/clinic/obgyn/screening.ts"],
  ["obgyn_anc_interval_early_weeks", "services/clinic/obgyn/obgynWomen.ts"],
  ["obgyn_anc_interval_mid_weeks", "services/clinic/obgyn/obgynWomen.ts"],
  ["obgyn_anc_interval_late_weeks", "services/clinic/obgyn/obgynWomen.ts"],
  ["obgyn_stillbirth_threshold_weeks", "services/clinic/obgyn/records.ts"],
  ["obgyn_late_fetal_loss_from_weeks", "services/clinic/obgyn/records.ts"],
  ["obgyn_twin_discordance_max_gap_days", "services/clinic/obgyn/records.ts"],
  ["obgyn_twin_discordance_review_pct", "services/clinic/obgyn/records.ts"],
  ["obgyn_twin_discordance_refer_pct", "services/clinic/obgyn/records.ts"],
  ["obgyn_contraception_review_months", "services/clinic/obgyn/obgynWomen.ts"],
  ["obgyn_anti_d_guideline", "services/clinic/obgyn/records.ts"],
  ["obgyn_pmb_alert", "services/clinic/obgyn/obgynWomen.ts"],
];

/** The stand-in, its three users and the patient the rows ask about. */
interface World {
  h: Harness;
  db: TenantDb;
  doctor: string;
  desk: string;
  admin: string;
  doctorId: number;
  /** Whose follow-up the clinic's rules decide. */
  patientId: number;
  /** Whose visits the other rows book and close. */
  otherId: number;
  /** Two women of 45 on screening: the first past menopause, her three tests done today; the second with none done. */
  screened: number;
  unscreened: number;
  /** The first of them. */
  postmenopausal: number;
  /** Three women with a pregnancy followed, at 14, 30 and 37 weeks, each seen once since it began. */
  antenatal: { early: number; mid: number; late: number };
  /** An Rh-negative pregnancy at 22 weeks, whose ending is asked about. */
  ending: number;
  /** A twin pregnancy, the twins weighed ten days apart, the smaller 22 % lighter. */
  twins: number;
}

type SettingsRecord = "clinic" | "personal" | "clinical";

interface Effect {
  key: string;
  record: SettingsRecord;
  /** The key's two values: "on" first, then "off". */
  values: [unknown, unknown];
  /** Other keys of the same record saved first, so the key alone decides. */
  given?: { [key: string]: unknown };
  /** What is asked of the stand-in after each save. */
  ask: (w: World) => Promise<unknown>;
  /** What the answer must be with the key on, and with it off. */
  differ: [unknown, unknown];
}

const today = localDay();
const get = async (w: World, path: string, token = w.doctor) => {
  const r = await call(w.h.clinicUrl, path, { token });
  expect(r.status, `${path}: ${r.text}`).toBe(200);
  return r.body;
};
const identity = (key: string) => async (w: World) => (await get(w, "/api/settings/clinic-identity")).values[key];
const listPrice = (type: string) => async (w: World) => (await get(w, "/api/visit-costs")).data[type];
const sessionClinic = (key: string) => async (w: World) => (await get(w, "/api/mobile/me")).clinic[key];
/** The bucket the patient's follow-up falls in, or null when she is not due. */
const followupOf = async (w: World) => {
  const answer = await get(w, "/api/followups");
  const rows = ["today", "tomorrow", "in_2_days"].flatMap((bucket) =>
    (answer[bucket] as { patient_id: number; next_visit_is_new?: boolean }[]).map((r) => ({ bucket, ...r })),
  );
  return rows.find((r) => r.patient_id === w.patientId) ?? null;
};

/** When an open screening test of the episode falls due. */
const screeningDueOf = (label: string, episode: (w: World) => number) => async (w: World) => {
  const items = (await get(w, `/api/clinical/episodes/${episode(w)}/protocol-items`)).data.items as { label: string; state: string; due_from: string }[];
  return items.find((i) => i.label === label && i.state !== "done" && i.state !== "skipped")?.due_from ?? null;
};
const fortyFive = addMonths(today, -45 * 12);

/** How many days past her clinic's interval between visits the woman is, or null when she is not overdue. */
const overdueDaysOf = (woman: (w: World) => number) => async (w: World) => {
  const rows = (await get(w, "/api/obgyn/reports/overdue-visits")).data.overdue as { patient_id: number; days_overdue: number | null }[];
  return rows.find((r) => r.patient_id === woman(w))?.days_overdue ?? null;
};
/** What the pregnancy's ending offers when it ends on a day so many days back. */
const endingOn =
  (daysAgo: number, query = "") =>
  async (w: World) =>
    (await get(w, `/api/obgyn/pregnancies/${w.ending}/ending-context?ended_on=${addDays(today, -daysAgo)}${query}`)).data;
const twinsCompared = async (w: World) => (await get(w, `/api/obgyn/pregnancies/${w.twins}`)).data.discordance;

const EFFECTS: Effect[] = [
  ...(
    [
      ["clinic_name", "Nile Eye Centre", "Nile Clinic"],
      ["clinic_name_arabic", "مركز النيل للعيون", "عيادة النيل"],
      ["clinic_phone", "+20 2 2345 6789", "+20 2 9876 5432"],
      ["clinic_email", "desk@nile.example", "front@nile.example"],
      ["clinic_address", "12 Tahrir St, Cairo", "5 Corniche, Giza"],
      ["clinic_website", "https://nile.example", "https://nile-eye.example"],
    ] as const
  ).map(([key, on, off]): Effect => ({ key, record: "clinic", values: [on, off], ask: identity(key), differ: [on, off] })),
  ...(
    [
      ["new_visit_cost", "New"],
      ["repeated_visit_cost", "FollowUp"],
      ["consultation_cost", "Consultation"],
      ["procedure_cost", "Procedure"],
    ] as const
  ).map(([key, type]): Effect => ({ key, record: "clinic", values: [250, 400], ask: listPrice(type), differ: [250, 400] })),
  {
    key: "require_payment_before_close",
    record: "clinic",
    values: ["1", "0"],
    ask: async (w) => {
      const visit = w.db.insert("appointments", { patient_id: w.otherId, doctor_id: w.doctorId, appointment_date: today, status: "InProgress", price: 300 });
      return (await call(w.h.clinicUrl, `/api/appointments/${String(visit.id)}`, { method: "PUT", token: w.doctor, json: { status: "Completed" } })).status;
    },
    differ: [409, 200],
  },
  {
    key: "followup_mode",
    record: "clinic",
    values: ["fixed", "flexible"],
    given: { followup_flexible_policy: "explicit_only", followup_default_days: "1" },
    ask: async (w) => (await followupOf(w))?.bucket ?? null,
    differ: ["today", null],
  },
  {
    key: "followup_flexible_policy",
    record: "clinic",
    values: ["fallback_default", "explicit_only"],
    given: { followup_mode: "flexible", followup_default_days: "1" },
    ask: async (w) => (await followupOf(w))?.bucket ?? null,
    differ: ["today", null],
  },
  {
    key: "followup_default_days",
    record: "clinic",
    values: ["1", "2"],
    given: { followup_mode: "fixed" },
    ask: async (w) => (await followupOf(w))?.bucket ?? null,
    differ: ["today", "tomorrow"],
  },
  {
    key: "followup_max_auto_count",
    record: "clinic",
    values: ["1", "3"],
    given: { followup_mode: "fixed", followup_default_days: "1" },
    // Her last visit was her first follow-up: with a run of one allowed, the next is a new visit.
    ask: async (w) => (await followupOf(w))?.next_visit_is_new,
    differ: [true, false],
  },
  {
    key: "media_carousel_hide_from_secretary",
    record: "clinic",
    values: ["1", "0"],
    ask: async (w) => (await get(w, `/api/patients/${w.patientId}/files`, w.desk)).media_carousel,
    differ: [false, true],
  },
  { key: "date_format", record: "clinic", values: ["DD/MM/YYYY", "YYYY-MM-DD"], ask: sessionClinic("date_format"), differ: ["DD/MM/YYYY", "YYYY-MM-DD"] },
  { key: "time_format", record: "clinic", values: ["24h", "12h"], ask: sessionClinic("time_format"), differ: ["24h", "12h"] },
  { key: "timezone", record: "clinic", values: ["Asia/Riyadh", "Africa/Cairo"], ask: sessionClinic("timezone"), differ: ["Asia/Riyadh", "Africa/Cairo"] },
  {
    key: "maintenance_mode",
    record: "clinic",
    values: ["1", "0"],
    // Any write by reception: a dismissal naming nothing is refused for itself when the clinic is open.
    ask: async (w) => (await call(w.h.clinicUrl, "/api/followups/dismiss", { token: w.desk, json: {} })).status,
    differ: [503, 422],
  },
  ...(
    [
      ["obgyn_pap_interval_months", "Cervical smear", 60, 36],
      ["obgyn_mammo_interval_months", "Mammogram", 12, 24],
      ["obgyn_dexa_interval_months", "Bone density", 36, 24],
    ] as const
  ).map(([key, label, on, off]): Effect => ({
    key,
    record: "clinical",
    values: [on, off],
    ask: screeningDueOf(label, (w) => w.screened),
    differ: [addMonths(today, on), addMonths(today, off)],
  })),
  {
    key: "obgyn_mammo_start_age",
    record: "clinical",
    values: [50, 40],
    ask: screeningDueOf("Mammogram", (w) => w.unscreened),
    differ: [addMonths(fortyFive, 50 * 12), today],
  },
  {
    key: "obgyn_contraception_review_months",
    record: "clinical",
    values: [
      { ...CLINICAL_DEFAULTS.obgyn_contraception_review_months, pill: 6 },
      { ...CLINICAL_DEFAULTS.obgyn_contraception_review_months, pill: 12 },
    ],
    // A new woman on the pill from today, with no review date of her own: the clinic's period for the pill sets it.
    ask: async (w) => {
      const patientId = Number(w.db.insert("patients", { first_name: "Nour", last_name: "Pill", gender: "female", dob: fortyFive }).id);
      const episode = {
        patient_id: patientId,
        focus: "contraception",
        contraception_method: "pill_combined",
        method_started_on: today,
        method_review_on: null,
        menopause_status: null,
      };
      const made = await call(w.h.clinicUrl, "/api/obgyn/gyn-episodes", { method: "POST", token: w.doctor, json: episode });
      return w.db.get("care_episodes", Number(made.body.data.episode_id))?.method_review_on;
    },
    differ: [addMonths(today, 6), addMonths(today, 12)],
  },
  {
    key: "obgyn_pmb_alert",
    record: "clinical",
    values: [1, 0],
    // A bleed recorded for the woman past menopause, on a day of its own each time.
    ask: async (w) => {
      const start = addDays(today, -1 - w.db.list("obgyn_cycles", { where: { patient_id: w.postmenopausal }, perPage: 50 }).rows.length);
      const made = await call(w.h.clinicUrl, `/api/obgyn/patients/${w.postmenopausal}/cycles`, {
        method: "POST",
        token: w.doctor,
        json: { start_date: start },
      });
      return w.db.get("obgyn_cycles", Number(made.body.data?.id ?? made.body.id))?.bleed_type;
    },
    differ: ["postmenopausal", "menses"],
  },
  {
    key: "whatsapp_followup_auto",
    record: "clinic",
    values: ["1", "0"],
    given: { followup_mode: "fixed", followup_default_days: "2" },
    // A new patient who agreed to the messages, seen yesterday and so due tomorrow: the day her reminder goes by itself.
    ask: async (w) => {
      const patientId = Number(
        w.db.insert("patients", { first_name: "Rasha", last_name: "Reminded", phone: "+201000000125", whatsapp_auto_opt_in: "1", whatsapp_consent: 1 }).id,
      );
      const yesterday = addDays(today, -1);
      w.db.insert("appointments", {
        patient_id: patientId,
        doctor_id: w.doctorId,
        appointment_date: yesterday,
        status: "Completed",
        visit_type: "New",
        completed_at: `${yesterday} 12:00:00`,
      });
      const row = (await get(w, "/api/followups")).tomorrow.find((r: { patient_id: number }) => r.patient_id === patientId);
      return [row?.whatsapp_sent, w.db.list("whatsapp_outbox", { where: { patient_id: patientId }, perPage: 5 }).rows.length];
    },
    differ: [
      [true, 1],
      [false, 0],
    ],
  },
  {
    key: "backup_frequency",
    record: "clinic",
    values: ["daily", "weekly"],
    // A day and a moment later the schedule is looked at again: how many scheduled backups that made.
    ask: async (w) => {
      const scheduled = async () => ((await get(w, "/api/clinic-backups", w.admin)).backups as { kind: string }[]).filter((b) => b.kind === "scheduled").length;
      const before = await scheduled();
      w.h.control!.moveClock(86_400_000 + 1000);
      try {
        const after = await scheduled();
        await clinicBackupsOf(w.h.control!.context).idle("nile");
        return after - before;
      } finally {
        w.h.control!.moveClock(null);
      }
    },
    differ: [1, 0],
  },
  ...(
    [
      ["obgyn_anc_interval_early_weeks", "early", 2, 4, 6],
      ["obgyn_anc_interval_mid_weeks", "mid", 1, 2, 3],
      ["obgyn_anc_interval_late_weeks", "late", 1, 2, 3],
    ] as const
  ).map(([key, stage, on, off, late]): Effect => ({
    key,
    record: "clinical",
    values: [on, off],
    ask: overdueDaysOf((w) => w.antenatal[stage]),
    differ: [late, null],
  })),
  {
    key: "obgyn_stillbirth_threshold_weeks",
    record: "clinical",
    values: [20, 28],
    // Ending today at 22 weeks: a delivery past the threshold, a late loss below it.
    ask: async (w) => ((await endingOn(0)(w)).kinds as { kind: string }[]).map((k) => k.kind),
    differ: [[], ["late_fetal_loss", "termination"]],
  },
  {
    key: "obgyn_late_fetal_loss_from_weeks",
    record: "clinical",
    values: [14, 18],
    // Ended at 16 weeks.
    ask: async (w) => ((await endingOn(42)(w)).kinds as { kind: string }[]).map((k) => k.kind),
    differ: [
      ["late_fetal_loss", "termination"],
      ["miscarriage", "ectopic", "molar", "termination"],
    ],
  },
  {
    key: "obgyn_anti_d_guideline",
    record: "clinical",
    values: ["bsh", "nice"],
    // A miscarriage at 10 weeks managed medically: one guideline gives anti-D, the other only after surgery.
    ask: async (w) => (await endingOn(86, "&kind=miscarriage&management=medical")(w)).anti_d.indicated,
    differ: [true, false],
  },
  {
    key: "obgyn_twin_discordance_max_gap_days",
    record: "clinical",
    values: [14, 7],
    ask: async (w) => (await twinsCompared(w)).applies,
    differ: [true, false],
  },
  {
    key: "obgyn_twin_discordance_review_pct",
    record: "clinical",
    values: [20, 25],
    given: { obgyn_twin_discordance_max_gap_days: 28 },
    ask: async (w) => (await twinsCompared(w)).action,
    differ: ["increase_surveillance", null],
  },
  {
    key: "obgyn_twin_discordance_refer_pct",
    record: "clinical",
    values: [20, 30],
    given: { obgyn_twin_discordance_max_gap_days: 28, obgyn_twin_discordance_review_pct: 20 },
    ask: async (w) => (await twinsCompared(w)).action,
    differ: ["refer_fetal_medicine", "increase_surveillance"],
  },
  {
    key: "push_notifications_enabled",
    record: "personal",
    values: [true, false],
    // The test the notifications card sends to the doctor's other devices.
    ask: async (w) => (await call(w.h.clinicUrl, "/api/notifications/test", { method: "POST", token: w.doctor, json: {} })).body.ok,
    differ: [true, false],
  },
  {
    key: "secretary_can_upload",
    record: "personal",
    values: [true, false],
    ask: async (w) => {
      const visit = w.db.insert("appointments", {
        patient_id: w.otherId,
        doctor_id: w.doctorId,
        appointment_date: today,
        start_time: "11:00",
        status: "Booked",
      });
      return (await get(w, `/secretary/bookings/${String(visit.id)}/details`, w.desk)).booking.can_upload;
    },
    differ: [true, false],
  },
];
const OBSERVED = new Set(EFFECTS.map((e) => e.key));

describe("what each key changes, saved one way and the other", () => {
  const w = {} as World;
  beforeAll(async () => {
    w.h = await startTestServices({ demoPatients: 2 });
    w.db = w.h.control!.tenantDb("nile");
    const token = async (login: string) => (await signIn(w.h, login, `readers-${login}`)).access;
    [w.doctor, w.desk, w.admin] = await Promise.all([token("doctor"), token("reception"), token("admin")]);
    w.doctorId = w.h.control!.context.directory.findByLogin("doctor")!.id;
    // Seen yesterday on her first follow-up, with no interval of her own: the clinic's rules decide when she is due.
    w.patientId = Number(w.db.insert("patients", { first_name: "Samia", last_name: "Reader", phone: "+201000000123" }).id);
    w.otherId = Number(w.db.insert("patients", { first_name: "Omar", last_name: "Reader", phone: "+201000000124" }).id);
    const yesterday = addDays(today, -1);
    const monthAgo = addDays(today, -30);
    w.db.insert("appointments", {
      patient_id: w.patientId,
      doctor_id: w.doctorId,
      appointment_date: monthAgo,
      status: "Completed",
      visit_type: "New",
      completed_at: `${monthAgo} 12:00:00`,
    });
    w.db.insert("appointments", {
      patient_id: w.patientId,
      doctor_id: w.doctorId,
      appointment_date: yesterday,
      status: "Completed",
      visit_type: "FollowUp",
      completed_at: `${yesterday} 12:00:00`,
    });
    const gyn = async (patientId: number, focus: string, menopause_status: string | null = null) => {
      const episode = { patient_id: patientId, focus, contraception_method: null, method_started_on: null, method_review_on: null, menopause_status };
      return Number((await call(w.h.clinicUrl, "/api/obgyn/gyn-episodes", { method: "POST", token: w.doctor, json: episode })).body.data.episode_id);
    };
    const woman = (first: string) => Number(w.db.insert("patients", { first_name: first, last_name: "Screened", gender: "female", dob: fortyFive }).id);
    const [screened, unscreened] = [woman("Hala"), woman("Dina")];
    w.postmenopausal = screened;
    w.screened = await gyn(screened, "screening");
    await gyn(screened, "menopause", "postmenopausal");
    w.unscreened = await gyn(unscreened, "screening");
    const pregnant = async (first: string, lmpDaysAgo: number, rh: string | null = null) => {
      const patientId = Number(w.db.insert("patients", { first_name: first, last_name: "Expecting", gender: "female", dob: addMonths(today, -30 * 12) }).id);
      const made = await call(w.h.clinicUrl, "/api/obgyn/pregnancies", {
        method: "POST",
        token: w.doctor,
        json: { patient_id: patientId, edd_source: "lmp", lmp_date: addDays(today, -lmpDaysAgo), rh },
      });
      expect(made.status, made.text).toBe(200);
      return { patientId, episode: Number(made.body.data.episode_id) };
    };
    // Followed here for a month, so a visit since then counts.
    const seen = (patientId: number, daysAgo: number) =>
      w.db.insert("appointments", { patient_id: patientId, doctor_id: w.doctorId, appointment_date: addDays(today, -daysAgo), status: "CheckedIn" });
    const [early, mid, late] = [await pregnant("Aya", 100), await pregnant("Basma", 210), await pregnant("Carmen", 260)];
    for (const { episode } of [early, mid, late]) w.db.update("care_episodes", episode, { started_on: addDays(today, -30) });
    seen(early.patientId, 20);
    seen(mid.patientId, 10);
    seen(late.patientId, 10);
    w.antenatal = { early: early.patientId, mid: mid.patientId, late: late.patientId };
    w.ending = (await pregnant("Dalia", 156, "neg")).episode;
    const twins = await pregnant("Eman", 200);
    w.twins = twins.episode;
    const second = await call(w.h.clinicUrl, `/api/obgyn/pregnancies/${twins.episode}/fetuses`, { method: "POST", token: w.doctor, json: { label: "B" } });
    expect(second.status, second.text).toBe(200);
    const fetuses = w.db.list("obgyn_fetuses", { where: { episode_id: twins.episode }, perPage: 5 }).rows;
    for (const [fetus, grams, daysAgo] of [
      [fetuses[0]!, 1000, 10],
      [fetuses[1]!, 780, 0],
    ] as const)
      w.db.insert("obgyn_scans", {
        fetus_id: fetus.id,
        episode_id: twins.episode,
        patient_id: twins.patientId,
        measured_on: addDays(today, -daysAgo),
        efw_g: grams,
      });
    const items = (await get(w, `/api/clinical/episodes/${w.screened}/protocol-items`)).data.items as { id: number }[];
    for (const item of items) {
      const done = await call(w.h.clinicUrl, `/api/clinical/protocol-items/${item.id}`, { method: "PATCH", token: w.doctor, json: { status: "done" } });
      expect(done.status, done.text).toBe(200);
    }
  }, 60_000);
  afterAll(() => cleanupStarted(w?.h));

  // The administrator saves the clinic's record, so a save still goes through while the clinic is in maintenance.
  async function save(record: SettingsRecord, values: { [key: string]: unknown }): Promise<void> {
    if (record === "clinical") {
      // The rules go whole: the stored ones with this change.
      const { settings: stored } = await get(w, "/api/settings/clinical", w.admin);
      const r = await call(w.h.clinicUrl, "/api/settings/clinical", { method: "POST", token: w.admin, json: { ...stored, ...values } });
      expect(r.status, r.text).toBe(200);
      return;
    }
    const [path, token] = record === "clinic" ? ["/api/admin/settings", w.admin] : ["/api/doctor/settings", w.doctor];
    const r = await call(w.h.clinicUrl, path, { method: "PUT", token, json: values });
    expect(r.status, `${path}: ${r.text}`).toBe(200);
  }

  it.each(EFFECTS.map((e) => [e.key, e] as const))("%s", async (_key, { key, record, values, given, ask, differ }) => {
    if (given) await save(record, given);
    const answers: unknown[] = [];
    for (const value of values) {
      await save(record, { [key]: value });
      answers.push(await ask(w));
    }
    expect(answers).toEqual(differ);
    expect(answers[0]).not.toEqual(answers[1]);
    await save(record, { [key]: values[1] });
  });
});

const RECORDS: [string, Row[], readonly string[]][] = [
  [
    "the doctor's own settings",
    PERSONAL,
    [...source("renderer/settings/preferences/texts.ts").matchAll(/^ {2}([a-z0-9_]+): (?:true|false),$/gm)].map((m) => m[1]!),
  ],
  ["the clinic settings", CLINIC, CLINIC_SETTING_KEYS],
  ["the clinical rules", CLINICAL, Object.keys(CLINICAL_DEFAULTS)],
];

describe.each(RECORDS)("%s", (_record, rows, stored) => {
  it("lists every key the record keeps, once", () => {
    const keys = rows.map(([key]) => key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual(expect.arrayContaining([...stored]));
  });

  // A key observed above through the stand-in no longer needs its server reader named; the page's readers still do.
  const read = rows.filter((row): row is [string, string] => typeof row[1] === "string" && !(OBSERVED.has(row[0]) && row[1].startsWith("services/")));
  it.each(read)("%s takes effect in %s", (key, reader) => {
    expect(existsSync(`${ROOT}${reader}`)).toBe(true);
    expect(EDITORS.some((editor) => editor.test(reader))).toBe(false);
    expect(source(reader)).toMatch(new RegExp(`["'\`.]${key}\\b|^\\s+${key}:`, "m"));
    if (!reader.startsWith("renderer/")) return;
    const seenIn = PAGE_TESTS[key];
    expect(seenIn, `the page test that sees ${key} change what it reads`).toBeDefined();
    expect(source(seenIn!)).toMatch(new RegExp(`\\b${key}\\b`));
  });

  // Should a file of this application come to read one of these, it has an effect to be seen here.
  const elsewhere = rows.flatMap(([key, reader]) => (typeof reader === "string" ? [] : [[key, reader.elsewhere] as const]));
  it.each(elsewhere)("%s changes nothing in this application: %s", (key) => {
    expect(readersOf(key)).toEqual([]);
  });
});
