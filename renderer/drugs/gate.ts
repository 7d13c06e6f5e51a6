// The prescribing gate over one drug's safety check: what holds the drug back,
// what the doctor must confirm, and the two override fields a confirmation
// adds to the line. A check that cannot run is never passed silently.

import { normDrugName } from "./visitRules.js";

/**
 * Fields are optional and unknown keys are allowed, so the gate tests each value it relies on. Two
 * routes lead to a question: override_kind for allergies and interactions, type "pregnancy" for a
 * recorded reason; both also need requires_override to be exactly true.
 */
export interface SafetyWarning {
  type?: string;
  severity?: string;
  against?: string;
  message?: string;
  message_ar?: string;
  source?: string;
  ingredients?: unknown[];
  ingredient?: string;
  risk?: string;
  gestation_condition?: { match?: string; [k: string]: unknown } | null;
  ga_weeks?: number;
  clinic_edited?: unknown;
  requires_override?: boolean;
  override_kind?: string;
  allergy_severity?: string;
  context?: unknown;
  episode_id?: unknown;
  [k: string]: unknown;
}

export interface PregnancyInfo {
  risk?: string;
  context?: string;
  note?: string;
  clinic_edited?: unknown;
}

/** What the gate reads of a check: its findings, and whether it could run at all. */
export interface CheckOutcome {
  warnings: SafetyWarning[];
  /** The check failed and no answer under 60 seconds old was held. */
  unavailable: boolean;
}

/**
 * The held findings, allergies first, plus what a dialog and the saved line need from them. It
 * exists only when at least one finding is held.
 */
export interface InteractionOverrideDecision {
  warnings: SafetyWarning[];
  against: string[];
  /**
   * The first held finding with its against replaced by all the names joined, so one dialog can
   * speak for the whole set.
   */
  warning: SafetyWarning;
  detail: string;
  reasonRequired: boolean;
}

export interface OverrideFields {
  override_detail: string;
  override_reason?: string;
}

export interface PrescribingOverride {
  patient_id: number;
  appointment_id: number | null;
  drug_name: string;
  context: unknown;
  risk_flag: unknown;
  episode_id: unknown;
  reason: string;
}

export type RefusalWhy = "cancelled" | "declined" | "failed";
/**
 * fields is null when the drug passes with nothing to write on the line. That is still a pass, so
 * callers must test ok and not fields.
 */
export type GateResult = { ok: true; fields: OverrideFields | null } | { ok: false; why: RefusalWhy };

/**
 * ask gives null or blank text for a refusal, and record must reject when saving fails, since its
 * resolved value is not read. The two ids are unknown because they are converted and checked here
 * before use.
 */
export interface PregnancyDeps {
  ask: (drugName: string, warning: SafetyWarning) => Promise<string | null>;
  record: (body: PrescribingOverride) => Promise<unknown>;
  patientId: unknown;
  appointmentId: unknown;
}

/**
 * The gate's outside calls, passed in so it holds no dialog or server code. A question that
 * rejects counts as unanswered, and a check that rejects counts as unavailable.
 */
export interface GateDeps {
  check: (drugName: string, drugId?: number | null) => Promise<CheckOutcome>;
  askInteraction: (drugName: string, decision: InteractionOverrideDecision) => Promise<string | null>;
  /** Also given the findings the device could make itself, so those needing no override are shown there. */
  askUnavailable: (drugName: string, warnings?: readonly SafetyWarning[]) => Promise<boolean>;
  pregnancy: PregnancyDeps;
}

export const OVERRIDE_FIELD_MAX = 255;
export const CHECK_MIN_CHARS = 3;
/**
 * Written on the line when the doctor goes ahead without a check, so the line shows that the check
 * did not run.
 */
export const UNCHECKED_DETAIL = "safety_check:unavailable";

const cut = (text: string) => text.slice(0, OVERRIDE_FIELD_MAX);
const present = (w: SafetyWarning | null | undefined): w is SafetyWarning => w !== null && typeof w === "object";

/**
 * Unique names in first-seen order. They are trimmed before comparing, but letter case still
 * counts: "Warfarin" and "warfarin" stay two names.
 */
export function againstList(warnings: readonly SafetyWarning[]): string[] {
  const out: string[] = [];
  for (const w of warnings) {
    const name = String(w.against ?? "").trim();
    if (name && !out.includes(name)) out.push(name);
  }
  return out;
}

/**
 * Expects findings already filtered by interactionOverrideWarnings, because whatever is not an
 * allergy is written as a contraindicated interaction. Penicillin (anaphylaxis) with Warfarin
 * gives "allergy:anaphylaxis:Penicillin | interaction:contraindicated:Warfarin".
 */
export function overrideDetailFor(warnings: readonly SafetyWarning[]): string {
  const allergies = warnings.filter((w) => w.override_kind === "allergy");
  const others = warnings.filter((w) => w.override_kind !== "allergy");
  const parts: string[] = [];
  if (allergies.length) {
    // One anaphylaxis grades the whole allergy part, so the gravest grade is kept when several
    // allergies share it.
    const grade = allergies.some((w) => w.allergy_severity === "anaphylaxis") ? "anaphylaxis" : "severe";
    parts.push(`allergy:${grade}:${againstList(allergies).join(", ")}`);
  }
  if (others.length) parts.push(`interaction:contraindicated:${againstList(others).join(", ")}`);
  return cut(parts.join(" | "));
}

/**
 * Keeps findings that must be confirmed; those marked "ai" as their source never hold a drug back
 * here.
 */
export function interactionOverrideWarnings(warnings: readonly SafetyWarning[]): SafetyWarning[] {
  return warnings.filter(
    (w) => present(w) && w.requires_override === true && (w.override_kind === "interaction" || w.override_kind === "allergy") && w.source !== "ai",
  );
}

/**
 * Null means there is nothing to ask, and runRxGate then skips the interaction dialog.
 */
export function interactionOverrideFor(warnings: readonly SafetyWarning[]): InteractionOverrideDecision | null {
  const held = interactionOverrideWarnings(warnings);
  if (!held.length) return null;
  // Two filters keep the server's order inside each group. Allergies lead so that the shared
  // warning below takes its other fields from an allergy when there is one.
  const ordered = [...held.filter((w) => w.override_kind === "allergy"), ...held.filter((w) => w.override_kind !== "allergy")];
  const against = againstList(ordered);
  const first = ordered[0]!;
  return {
    warnings: ordered,
    against,
    warning: { ...first, against: against.join(", ") || first.against },
    detail: overrideDetailFor(ordered),
    reasonRequired: ordered.some((w) => w.override_kind === "allergy"),
  };
}

/** Every pregnancy or breastfeeding warning that needs a reason, in the server's order: each is asked and recorded. */
export function overrideWarnings(warnings: readonly SafetyWarning[]): SafetyWarning[] {
  return warnings.filter((w) => present(w) && w.type === "pregnancy" && w.requires_override === true);
}

export const overrideWarning = (warnings: readonly SafetyWarning[]): SafetyWarning | null => overrideWarnings(warnings)[0] ?? null;

/**
 * A blank reason leaves override_reason out altogether; both values are cut to the field limit
 * after trimming.
 */
export function overrideFields(reason: string | null | undefined, decision: Pick<InteractionOverrideDecision, "detail">): OverrideFields {
  const fields: OverrideFields = { override_detail: cut(decision.detail) };
  const r = cut((reason ?? "").trim());
  if (r) fields.override_reason = r;
  return fields;
}

/** Two confirmations of one drug (the check that could not run, an interaction) travel as one pair of fields. */
export function joinFields(a: OverrideFields | null, b: OverrideFields | null): OverrideFields | null {
  // With one side null the other is returned as it is. Otherwise the order of the arguments is the
  // order in the text, and the joined text is cut again, since two details that each fit can pass
  // 255 together.
  if (!a) return b;
  if (!b) return a;
  const fields: OverrideFields = { override_detail: cut(`${a.override_detail} | ${b.override_detail}`) };
  const reason = [a.override_reason, b.override_reason].filter(Boolean).join(" · ");
  if (reason) fields.override_reason = cut(reason);
  return fields;
}

/**
 * A reason without a detail is not sent: the detail decides whether the body changes at all. The
 * body passed in is copied, not altered.
 */
export function withOverrideFields<T extends Record<string, unknown>>(body: T, fields: OverrideFields | null | undefined): T {
  if (!fields || !fields.override_detail) return body;
  return { ...body, override_detail: fields.override_detail, ...(fields.override_reason ? { override_reason: fields.override_reason } : {}) };
}

/** An update sends both fields every time: an empty one clears what the line held, so a new drug never keeps an old override. */
export function updateOverrideFields(fields: OverrideFields | null | undefined): { override_detail: string; override_reason: string } {
  return { override_detail: fields?.override_detail ?? "", override_reason: fields?.override_detail ? (fields.override_reason ?? "") : "" };
}

/**
 * Zero counts as no episode in both number and text form; other values pass through unchanged.
 */
const emptyToNull = (v: unknown) => (v === "" || v === 0 || v === "0" || v === undefined ? null : v);

export function overrideBody(patientId: number, appointmentId: unknown, drugName: string, warning: SafetyWarning, reason: string): PrescribingOverride {
  // Number(null) is 0 and Number("x") is NaN, so both fail the test below and the record carries
  // no visit.
  const visit = Number(appointmentId);
  return {
    patient_id: patientId,
    appointment_id: Number.isFinite(visit) && visit > 0 ? visit : null,
    drug_name: drugName.trim(),
    context: warning.context,
    risk_flag: warning.risk,
    episode_id: emptyToNull(warning.episode_id),
    reason: reason.trim(),
  };
}

/**
 * Turns a rejected question into null, which each caller treats as a refusal. A dialog that breaks
 * therefore blocks the drug and never lets it through.
 */
async function answerOf<T>(ask: () => Promise<T>): Promise<T | null> {
  try {
    return await ask();
  } catch {
    return null;
  }
}

export async function runInteractionGate(
  drugName: string,
  decision: InteractionOverrideDecision,
  ask: GateDeps["askInteraction"],
): Promise<{ ok: true; fields: OverrideFields } | { ok: false; why: "cancelled" }> {
  const answer = await answerOf(() => ask(drugName, decision));
  // Null and an empty string must stay apart: null is a closed dialog, while "" confirms an
  // interaction without a reason.
  if (answer === null || answer === undefined) return { ok: false, why: "cancelled" };
  // An allergy needs real text, so blank input is handled as a cancel even though the dialog was
  // confirmed.
  if (decision.reasonRequired && !answer.trim()) return { ok: false, why: "cancelled" };
  return { ok: true, fields: overrideFields(answer, decision) };
}

export async function runOverrideGate(
  drugName: string,
  warning: SafetyWarning,
  deps: PregnancyDeps,
): Promise<{ ok: true } | { ok: false; why: "declined" | "failed" }> {
  const answer = await answerOf(() => deps.ask(drugName, warning));
  // A closed dialog and blank text end the same way, as "declined". This step has no confirmation
  // without a reason.
  const reason = cut((answer ?? "").trim());
  if (!reason) return { ok: false, why: "declined" };
  const patientId = Number(deps.patientId);
  // An invalid patient is reported as "failed", since the doctor did answer but the reason has
  // nowhere to go.
  if (!Number.isFinite(patientId) || patientId <= 0) return { ok: false, why: "failed" };
  try {
    // Awaited before success is returned, so the drug passes only once its reason has been
    // recorded.
    await deps.record(overrideBody(patientId, deps.appointmentId, drugName, warning, reason));
    return { ok: true };
  } catch {
    return { ok: false, why: "failed" };
  }
}

/** Each of the drug's pregnancy and breastfeeding warnings in turn; the first refusal ends it. */
export async function runOverrideGates(
  drugName: string,
  warnings: readonly SafetyWarning[],
  deps: PregnancyDeps,
): Promise<{ ok: true } | { ok: false; why: "declined" | "failed" }> {
  // Strictly one after another: each question waits until the previous reason is recorded, and two
  // dialogs never open together.
  for (const warning of overrideWarnings(warnings)) {
    const result = await runOverrideGate(drugName, warning, deps);
    if (!result.ok) return result;
  }
  return { ok: true };
}

/**
 * Runs in a fixed order: the check, the unavailable question, allergies and interactions, then
 * pregnancy reasons. A refusal at one step returns at once and later questions are not asked.
 * Writing the returned fields to the line is left to the caller.
 */
export async function runRxGate(rawName: string, drugId: number | null | undefined, deps: GateDeps): Promise<GateResult> {
  const name = rawName.trim();
  let outcome: CheckOutcome;
  try {
    outcome = await deps.check(name, drugId);
  } catch {
    outcome = { warnings: [], unavailable: true };
  }
  let unchecked: OverrideFields | null = null;
  if (outcome.unavailable) {
    const confirmed = await answerOf(() => deps.askUnavailable(name, outcome.warnings));
    // Only a literal true goes on; false and the null of a failed dialog both cancel. Findings
    // that came with the unavailable outcome are still gated below.
    if (confirmed !== true) return { ok: false, why: "cancelled" };
    unchecked = { override_detail: UNCHECKED_DETAIL };
  }
  let fields: OverrideFields | null = null;
  const decision = interactionOverrideFor(outcome.warnings);
  if (decision) {
    const confirmed = await runInteractionGate(name, decision, deps.askInteraction);
    if (!confirmed.ok) return confirmed;
    fields = confirmed.fields;
  }
  // Comes last because it is the step that records something: cancelling an earlier question then
  // leaves no reason stored for a drug that was not prescribed.
  const pregnancy = await runOverrideGates(name, outcome.warnings, deps.pregnancy);
  if (!pregnancy.ok) return pregnancy;
  // Pregnancy reasons are absent from the fields, having been recorded separately. A drug with
  // pregnancy warnings alone therefore passes with null.
  return { ok: true, fields: joinFields(unchecked, fields) };
}

/** An edit passes the gate only when its drug changed (letter case and spacing aside). */
export const editNeedsGate = (lineName: unknown, newName: unknown): boolean => normDrugName(lineName) !== normDrugName(newName);
export const drugChanged = editNeedsGate;

export function catalogueDrugId(row: Record<string, unknown> | null | undefined): number | null {
  if (!row) return null;
  if (row.is_custom === 1 || row.is_custom === "1" || row.is_custom === true) return null;
  // drug_id is read when ID is null or undefined, not when ID is unusable: an ID of "c_4" gives
  // null even beside a valid drug_id.
  const raw = row.ID ?? row.drug_id;
  if (raw === undefined || raw === null) return null;
  const text = String(raw).trim();
  // Digits only, because Number would also accept forms such as "1e3" or an empty string, which
  // becomes 0.
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return n > 0 ? n : null;
}
