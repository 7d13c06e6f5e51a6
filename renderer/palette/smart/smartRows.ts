// The smart rows: what the palette lists when the phrase is more than a
// search text. The first step that applies gives the whole list: a UI
// command, a navigation, a command, or the server's structured answer.
// Pure; the palette hands in its actions.
import { addDays, clinicToday } from "../../../shared/days/index.js";
import type { GoPhrase, PhraseCommand, SmartQuery } from "../../../shared/phrase/index.js";
import {
  CLOSE_DAY_LINK,
  R3,
  goOf,
  newPatientLink,
  protocolLink,
  protocolRow,
  r3IdOf,
  r3Title,
  repeatRxLink,
  screenTarget,
  uiCore,
  uiIntentFor,
  type SmartRequest,
} from "../../assistant/index.js";
import { quickReadRow } from "../../assistant-ui/index.js";
import { isOpenRx } from "../../shell/index.js";
import { stepRow, stepsOf, type InvisitPlan } from "../../voice/index.js";
import { pickText, formatClock, visitTypeLabel, type TextPair } from "../../ui/index.js";
import { paymentKindLabel } from "../../finance/index.js";
import { candidateOf, cmdEntities } from "../actions.js";
import { shownName } from "../rows.js";
import { idLabel } from "../matcher/index.js";
import type { CandidatePatient, PaletteActions, PaletteRow, PaletteRowType, ReadChoice } from "../rowTypes.js";
import { S, dmy, statusText } from "./smartTexts.js";

export interface SmartBuild {
  text: string;
  parsed: SmartQuery;
  role: string | null;
  isAr: boolean;
  routePath: string;
  request: SmartRequest | null;
  /** The smart answer; undefined while none has come. */
  answer: unknown;
  /** The HTTP status of a failed smart search, 0 for one that never answered; null when it did not fail. */
  failure: number | null;
  goChoice: CandidatePatient[] | null;
  bookChoice: CandidatePatient[] | null;
  bookBusy: boolean;
  /** A named in-visit read waiting for its patient. */
  readChoice?: ReadChoice | null;
  /** The phrase's in-visit plan for the screen, or null. */
  plan?: InvisitPlan | null;
  setOverride: (request: SmartRequest | null) => void;
  actions: PaletteActions;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Rec) : {});
const recs = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec) : []);
const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const joined = (parts: readonly string[], sep: string): string => parts.filter((p) => p !== "").join(sep);
/** A name inside a line of the other direction keeps its own order and leaves the line's alone. */
const isolate = (text: string): string => (text ? `\u2068${text}\u2069` : "");

/** Smart mode: a command, read or chain, a navigation, or a smart request. */
export function isSmartMode(parsed: SmartQuery, request: SmartRequest | null): boolean {
  return parsed.kind === "command" || parsed.kind === "read" || parsed.kind === "chain" || goOf(parsed) !== null || request !== null;
}

/** A plan the palette can run here; "none" (no visit, no patient) passes the phrase on. */
const runnable = (plan: InvisitPlan | null | undefined): plan is Exclude<InvisitPlan, { type: "none" }> => !!plan && plan.type !== "none";

export function buildSmartRows(b: SmartBuild): PaletteRow[] {
  const t = (pair: TextPair): string => pickText(pair, b.isAr);
  const { parsed } = b;
  if (b.readChoice) return readChoiceRows(b.readChoice, b, t);
  if (parsed.kind === "command") {
    const ui = uiRow(b, t);
    if (ui) return [ui];
  }
  if (goOf(parsed)) return goRows(b, t);
  if (parsed.kind === "command" || parsed.kind === "read" || runnable(b.plan)) return commandRows(b, t);
  const mine = engineRow(b, t);
  if (mine) return [mine];
  if (parsed.kind === "chain") return [askRow(b, t)];
  if (b.request) return answerRows(b, t);
  return [];
}

type Say = (pair: TextPair) => string;

export const noteRow = (name: string, label: string, group?: string): PaletteRow => ({
  id: `note-${name}`,
  icon: "info",
  type: "note",
  note: true,
  label,
  ...(group === undefined ? {} : { group }),
});

function pickRow(c: CandidatePatient, group: string, t: Say, isAr: boolean, run: () => void | Promise<void>): PaletteRow {
  const sublabel = joined([c.phone ?? "", c.last_date ? t(S.lastVisit) + dmy(c.last_date) : "", c.next_date ? t(S.next) + dmy(c.next_date) : ""], " · ");
  return { id: `pick-${c.id}`, label: shownName(c, c.name, isAr) ?? c.name, icon: "patients", type: "patient", group, ...(sublabel ? { sublabel } : {}), run };
}

function readChoiceRows(choice: ReadChoice, b: SmartBuild, t: Say): PaletteRow[] {
  const step = (choice.quick ? quickReadRow(choice.quick, b.isAr)?.label : null) ?? stepRow(choice.step, b.isAr).label;
  const name = choice.name;
  if (choice.busy) return [noteRow("finding", b.isAr ? `جار البحث عن «${name}»…` : `Finding “${name}”…`, step)];
  const rows = choice.rows ?? [];
  if (rows.length === 0) return [noteRow("nobody", b.isAr ? `لا يوجد مريض باسم «${name}».` : `No patient named “${name}”.`, step)];
  const group = `${t(S.choosePatient)} · ${step}`;
  const open = (c: CandidatePatient) =>
    choice.quick ? b.actions.openNamedRead?.(choice.step, c, choice.voiced, choice.quick) : b.actions.openNamedRead?.(choice.step, c, choice.voiced);
  return rows.map((c) => pickRow(c, group, t, b.isAr, () => open(c)));
}

function uiRow(b: SmartBuild, t: Say): PaletteRow | null {
  if (!b.text) return null;
  const found = uiIntentFor(b.text, b.routePath, b.parsed);
  const intent = found ? uiCore.validate(found, { role: b.role }) : null;
  if (!intent) return null;
  return {
    id: "cmd-ui",
    type: "action",
    group: t(S.command),
    icon: "lightning",
    label: uiCore.preview(intent, b.isAr).replace(/^(?:تم|جار) /u, ""),
    sublabel: t(S.runsNow),
    run: () => b.actions.emitUiIntent(intent),
  };
}

function goRows(b: SmartBuild, t: Say): PaletteRow[] {
  const target = goOf(b.parsed)!;
  const group = t(S.goTo);
  const go: GoPhrase = b.parsed.kind === "go" ? b.parsed : { kind: "go", ...target, text: b.text };
  if (b.goChoice) return b.goChoice.map((c) => pickRow(c, t(S.choosePatient), t, b.isAr, () => b.actions.runGo(go, c)));
  if (!target.patient && !screenTarget(target.screen, target.section, b.role, {}, target.open)) {
    return [noteRow("screen", t(S.screenUnavailable), group)];
  }
  const label = joined([idLabel(target.screen, b.isAr), idLabel(target.section, b.isAr), idLabel(target.open, b.isAr), target.patient ?? ""], " › ");
  return [{ id: "cmd-go", icon: "pointer", type: "action", group, label: t(S.open) + label, run: () => b.actions.runGo(go, null) }];
}

const HELP_EN = "Commands: > book <name> <date> <time> · > new patient [name] · > close day · > go <screen> [section]";
const LRM = "\u200e";
const HELP_AR = `الأوامر: ${LRM}> حجز <الاسم> <التاريخ> <الوقت> · ${LRM}> مريض جديد [الاسم] · ${LRM}> قفل اليوم · ${LRM}> روح <الشاشة> [القسم]`;

function askRow(b: SmartBuild, t: Say): PaletteRow {
  const phrase = "text" in b.parsed && b.parsed.text ? b.parsed.text : b.text;
  return {
    id: "cmd-asst",
    type: "action",
    group: t(S.command),
    icon: "sparkles",
    label: b.isAr ? `نفذ: «${phrase}»` : `Run: “${phrase}”`,
    sublabel: t(S.runSub),
    run: () => b.actions.askExplicit(phrase),
  };
}

/** The engine row's title: the id's own, but tomorrow's briefing is named for its day. */
function engineTitle(id: string, parsed: SmartQuery, ar: boolean): string {
  const date = parsed.kind === "read" ? parsed.entities.date : null;
  if (id === "morning_briefing" && typeof date === "string" && date === addDays(clinicToday(), 1)) return pickText(S.tomorrowBrief, ar);
  return r3Title(id, ar);
}

/** The user's own shortcut the phrase names, else an id the engine takes; null for neither. */
function engineRow(b: SmartBuild, t: Say): PaletteRow | null {
  const engine = b.actions.engine;
  if (!engine) return null;
  // Choosing either row keeps the phrase among the recent searches.
  const run = () => {
    b.actions.remember?.();
    engine.open(b.parsed, b.text, false);
  };
  const base = { id: "cmd-r3", type: "action" as const, group: t(S.command), run };
  const sc = b.text ? engine.mine(b.text) : null;
  if (sc) return { ...base, icon: "list", label: t(S.shortcut) + sc.phrase, sublabel: t(S.perStep) };
  if (!engine.claims(b.parsed)) return null;
  // The engine and the quick reads share no id, so a quick-read row is the quick reads' claim.
  const quick = quickReadRow(b.parsed, b.isAr);
  // The quick reads give way to a read of the visit on screen.
  if (quick) return runnable(b.plan) ? null : { ...base, ...quick };
  const id = r3IdOf(b.parsed) ?? "";
  return { ...base, icon: "pointer", label: engineTitle(id, b.parsed, b.isAr), sublabel: t(R3.GAPS[id]?.kind === "write" ? S.asksFirst : S.opensHere) };
}

function commandRows(b: SmartBuild, t: Say): PaletteRow[] {
  const group = t(S.command);
  const row = (r: Omit<PaletteRow, "group">): PaletteRow[] => [{ ...r, group }];
  const engine = engineRow(b, t);
  if (engine) return [engine];
  const command: PhraseCommand | null = b.parsed.kind === "command" ? b.parsed : null;
  const { patient, date, time } = command ? cmdEntities(command) : { patient: null, date: null, time: null };
  if (command?.action === "book" && !b.plan) {
    if (b.bookChoice) return b.bookChoice.map((c) => pickRow(c, t(S.choosePatient), t, b.isAr, () => b.actions.startBooking(command, c)));
    return row({
      id: "cmd-book",
      type: "action",
      icon: "calendar",
      label: t(S.newBooking),
      sublabel: b.bookBusy ? t(S.findingPatient) : joined([patient ?? "", date ? dmy(date) : "", time ?? ""], " · ") || t(S.opensBooking),
      run: () => b.actions.startBooking(command, null),
    });
  }
  if (command?.action === "new_patient") {
    return row({
      id: "cmd-np",
      type: "action",
      icon: "person-plus",
      label: t(S.newPatient),
      sublabel: patient ?? t(S.opensAddPatient),
      link: newPatientLink(patient),
    });
  }
  if (command?.action === "close_day") {
    return row({ id: "cmd-close", type: "action", icon: "lock", label: t(S.closeDay), sublabel: t(S.opensCloseDay), link: CLOSE_DAY_LINK });
  }
  const repeat = repeatRxLink(b.parsed, b.role, b.routePath);
  if (repeat) {
    return row({ id: "cmd-repeat-rx", type: "action", icon: "capsule", label: t(S.repeatRx), sublabel: t(S.repeatRxSub), run: () => b.actions.goLink(repeat) });
  }
  if (b.plan?.type === "none" && isOpenRx(b.parsed)) {
    return row({
      id: "cmd-open-rx",
      type: "action",
      icon: "pointer",
      label: t(S.openVisitFirst),
      sublabel: t(S.showRxHow),
      run: () => void b.actions.runInvisit?.(b.parsed, false),
    });
  }
  if (runnable(b.plan)) {
    const plan = b.plan;
    const steps = plan.type === "chain" ? plan.steps : stepsOf(b.parsed);
    const only = steps[0] ?? (plan.type === "chain" ? null : plan.step);
    const words =
      steps.length > 1
        ? { label: steps.map((s) => stepRow(s, b.isAr).label).join(b.isAr ? " ← " : " → "), sublabel: t(S.confirmStepsFirst), icon: "list" }
        : only
          ? stepRow(only, b.isAr)
          : { label: t(S.confirmStepsFirst), sublabel: "", icon: "list" };
    return row({
      id: "cmd-invisit",
      type: "action",
      icon: words.icon,
      label: words.label,
      ...(words.sublabel ? { sublabel: words.sublabel } : {}),
      run: () => {
        b.actions.remember?.();
        b.actions.runInvisit?.(b.parsed, false);
      },
    });
  }
  const protocol = protocolLink(b.parsed, b.role, b.routePath);
  const protocolWords = protocol ? protocolRow(b.parsed, b.isAr) : null;
  if (protocol && protocolWords) {
    return row({ id: "cmd-protocol", type: "action", ...protocolWords, run: () => b.actions.goLink(protocol) });
  }
  if (command?.action === "unknown") return [{ ...noteRow("help", b.isAr ? HELP_AR : HELP_EN, group), id: "cmd-help" }];
  return [askRow(b, t)];
}

// ——— the smart answer ———

function answerRows(b: SmartBuild, t: Say): PaletteRow[] {
  if (b.failure !== null) return [noteRow("failed", t(b.failure === 403 ? S.forbidden : S.failed))];
  if (b.answer === undefined) return [];
  const a = rec(b.answer);
  if (a.needs_patient === true) {
    const candidates = recs(a.patients).filter((p) => Number(p.id) > 0);
    if (candidates.length === 0) return [noteRow("nobody", t(S.noPatientNamed))];
    const kind = str(a.kind) || (b.request?.kind ?? "");
    return candidates.map((p) =>
      pickRow(
        { ...candidateOf(p)!, name: str(p.name), phone: str(p.phone) || null, last_date: str(p.last_date) || null, next_date: str(p.next_date) || null },
        t(S.choosePatient),
        t,
        b.isAr,
        () => b.setOverride({ kind, params: { patient_id: Number(p.id) } }),
      ),
    );
  }
  const out: PaletteRow[] = [];
  const patient = rec(a.patient);
  if (Number(patient.id) > 0) out.push(patientRow(patient, t(S.patient), str(patient.phone), b));
  return out.concat(kindRows(str(a.kind) || (b.request?.kind ?? ""), a, b, t));
}

function patientRow(p: Rec, group: string, sublabel: string, b: SmartBuild): PaletteRow {
  const id = Number(p.id);
  const name = str(p.name);
  const sub = sublabel || str(p.phone);
  return {
    id: `p-${id}`,
    label: shownName(p, name, b.isAr) ?? name,
    icon: "patients",
    type: "patient",
    group,
    ...(sub ? { sublabel: sub } : {}),
    run: () => b.actions.openPatient(id, name),
  };
}

function appointmentRow(ap: Rec, group: string, withName: boolean, b: SmartBuild): PaletteRow {
  const id = str(ap.id);
  const time = str(ap.time).slice(0, 5);
  const name = withName ? (shownName(ap, ap.patient_name, b.isAr) ?? "") : "";
  const label = (name ? `${isolate(name)} — ` : "") + dmy(ap.date) + (time ? ` · ${formatClock(time, b.isAr)}` : "");
  const sublabel = joined([statusText(ap.status, b.isAr), visitTypeLabel(ap.visit_type, b.isAr)], " · ");
  const link = b.role === "secretary" ? `/bookings?date=${encodeURIComponent(str(ap.date).slice(0, 10))}` : `/visit/${id}`;
  return {
    id: `a-${id}`,
    icon: "calendar",
    type: "appointment",
    badge: `#${id}`,
    group,
    label,
    ...(sublabel ? { sublabel } : {}),
    run: () => b.actions.goLink(link),
  };
}

/** A record's visit for a role that opens visits, else its patient. */
function visitOrPatient(appointmentId: unknown, b: SmartBuild, patient: Rec, visitsForSecretary = false): () => void {
  const appointment = Number(appointmentId);
  if (appointment > 0 && (visitsForSecretary || b.role !== "secretary")) return () => b.actions.goLink(`/visit/${appointment}`);
  const id = Number(patient.id);
  return () => (id > 0 ? b.actions.openPatient(id, str(patient.name)) : undefined);
}

function row(id: string, icon: string, type: PaletteRowType, group: string, label: string, sublabel: string, run: () => void, badge?: string): PaletteRow {
  return { id, icon, type, group, label, ...(sublabel ? { sublabel } : {}), ...(badge ? { badge } : {}), run };
}

function kindRows(kind: string, a: Rec, b: SmartBuild, t: Say): PaletteRow[] {
  const patient = rec(a.patient);
  switch (kind) {
    case "patient_appointments": {
      const all = recs(a.appointments);
      if (all.length === 0) return [noteRow("appointments", t(S.noAppointments), t(S.appointments))];
      const upcoming = all.filter((ap) => ap.upcoming === true);
      const past = all.filter((ap) => ap.upcoming !== true);
      return [...upcoming.map((ap) => appointmentRow(ap, t(S.upcoming), false, b)), ...past.map((ap) => appointmentRow(ap, t(S.past), false, b))];
    }
    case "patient_payments": {
      const group = t(S.payments);
      const open = visitOrPatient(null, b, patient);
      const rows = [row("bal", "wallet", "payment", group, t(S.outstanding) + str(a.outstanding ?? 0), t(S.totalPaid) + str(a.total_paid ?? 0), open)];
      for (const p of recs(a.payments)) {
        const label = str(p.amount) + (str(p.method) ? ` — ${str(p.method)}` : "");
        rows.push(
          row(
            `pay-${str(p.id)}`,
            "receipt",
            "payment",
            group,
            label,
            joined([dmy(p.date), paymentKindLabel(str(p.type), b.isAr)], " · "),
            visitOrPatient(p.appointment_id, b, patient),
            `#${str(p.id)}`,
          ),
        );
      }
      return rows;
    }
    case "patient_alerts": {
      const allergies = str(a.allergies);
      const rows = [noteRow("allergies", allergies || t(S.noAllergies), t(S.allergies))];
      const alerts = recs(a.alerts);
      if (alerts.length === 0) return [...rows, noteRow("alerts", t(S.noAlerts), t(S.activeAlerts))];
      return rows.concat(
        alerts.map((al) =>
          row(`al-${str(al.id)}`, "alerts", "alert", t(S.activeAlerts), str(al.message), dmy(al.date), visitOrPatient(al.appointment_id, b, patient, true)),
        ),
      );
    }
    case "patient_rx": {
      const group = t(S.prescriptions);
      const list = recs(a.prescriptions);
      if (list.length === 0) return [noteRow("rx", t(S.noPrescriptions), group)];
      return list.map((rx) => {
        const drugs = recs(rx.drugs).map((d) => str(d.name));
        const id = str(rx.appointment_id);
        return row(
          `rx-${id}`,
          "capsule",
          "rx",
          group,
          drugs.join(b.isAr ? "، " : ", "),
          `${dmy(rx.date)} · ${t(S.openVisit)}`,
          () => b.actions.goLink(`/visit/${id}`),
          String(drugs.length),
        );
      });
    }
    case "patient_files": {
      const group = t(S.files);
      const files = recs(a.files);
      if (files.length === 0) return [noteRow("files", t(S.noFiles), group)];
      return files.map((f) =>
        row(
          `f-${str(f.id)}`,
          "folder",
          "file",
          group,
          str(f.name),
          joined([dmy(f.date), str(f.category)], " · "),
          visitOrPatient(f.appointment_id, b, patient),
        ),
      );
    }
    case "appointments": {
      const from = str(a.from) || str(b.request?.params.from);
      const to = str(a.to) || str(b.request?.params.to);
      const status = str(a.status) || str(b.request?.params.status);
      const range = dmy(from) + (to && to !== from ? ` – ${dmy(to)}` : "");
      const group = t(S.appointments) + " " + range + (status ? ` · ${statusText(status, b.isAr)}` : "");
      const list = recs(a.appointments);
      if (list.length === 0) return [noteRow("appointments", t(S.noAppointments), group)];
      return list.map((ap) => appointmentRow(ap, group, true, b));
    }
    case "by_id": {
      const rows: PaletteRow[] = [];
      const ap = rec(a.appointment);
      if (str(ap.id)) rows.push(appointmentRow(ap, t(S.appointment), true, b));
      const pay = rec(a.payment);
      if (str(pay.id)) {
        const id = Number(pay.patient_id);
        const payer = shownName(pay, pay.patient_name, b.isAr) ?? "";
        rows.push(
          row(
            `rcpt-${str(pay.id)}`,
            "receipt",
            "payment",
            t(S.receipt),
            `${isolate(payer)} — ${str(pay.amount)}`,
            joined([dmy(pay.date), paymentKindLabel(str(pay.type), b.isAr)], " · "),
            () => (id > 0 ? b.actions.openPatient(id, payer) : undefined),
            `#${str(pay.id)}`,
          ),
        );
      }
      return rows.length > 0 ? rows : [noteRow("by-id", t(S.nothingWithNumber))];
    }
    case "drug_patients":
    case "diagnosis": {
      const patients = recs(a.patients);
      const group = kind === "drug_patients" ? t(S.onDrug) : diagnosisGroup(patients, b.isAr) || t(S.withDiagnosis);
      if (patients.length === 0) return [noteRow("patients", t(S.noPatients), group)];
      return patients.map((p) => patientRow(p, group, (str(p.diagnosis) ? `${str(p.diagnosis)} · ` : "") + t(S.lastVisit) + dmy(p.last_date), b));
    }
    default:
      return [];
  }
}

function diagnosisGroup(patients: Rec[], ar: boolean): string {
  const condition = patients.map((p) => rec(p.condition)).find((c) => str(ar ? c.ar : c.en) !== "");
  if (!condition) return "";
  return ar ? `مرضى ${str(condition.ar)}` : `Patients with ${str(condition.en)}`;
}
