// Replies the panel answers by a road of its own rather than by their preview,
// which for these is the question itself: a quick read opens the same sheet
// the palette opens for it, and so does a read of the engine; a how-to question
// offers its guide and help topic.
import { R3, ownRowsBeside, r3Claims, r3Title, type R3Item } from "../../assistant/index.js";
import type { R2Item } from "../../shell/index.js";
import type { ReplyBlock } from "../blocks.js";
import { clinicToday } from "../../../shared/days/index.js";
import { parseSmartQuery, type SmartQuery } from "../../../shared/phrase/index.js";
import { getOpenVisit, type InvisitItem } from "../../shell/index.js";
import { invisitPlan, screenCtx, stepRow } from "../../voice/index.js";
import { claims as quickReadClaims, kindOf } from "../r2/rules.js";
import { r2Title } from "../r2/title.js";

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

export interface PanelQuickRead {
  item: Extract<R2Item, { kind: "read" }>;
  title: string;
}

/** The quick-read sheet a reply names, for the patient it resolved or else the one on screen; null for any other reply. */
export function quickReadOf(reply: unknown, screenPatient: number | null, ar: boolean): PanelQuickRead | null {
  if (!isRec(reply) || reply.needs_patient === true) return null;
  const id = typeof reply.action === "string" ? reply.action : "";
  if (kindOf(id) === null) return null;
  // A reply that carries its own answer or request is shown as such.
  const payload = isRec(reply.confirm_payload) ? reply.confirm_payload : null;
  if (payload && payload.kind !== "fetch") return null;
  const entities = isRec(reply.entities) ? reply.entities : {};
  const resolved = isRec(reply.resolved) ? reply.resolved : {};
  const patient = isRec(resolved.patient) ? resolved.patient : null;
  const pid = Number(patient?.id ?? resolved.patient_id);
  const name = patient && typeof patient.name === "string" && patient.name ? patient.name : null;
  return {
    item: { kind: "read", id, entities, voiced: false, patientId: pid > 0 ? pid : screenPatient, patientName: pid > 0 ? name : null },
    title: r2Title(id, entities, ar),
  };
}

export interface PanelEngineRead {
  item: Extract<R3Item, { kind: "id" }>;
  title: string;
}

/** The engine's read or calculator a reply names (the briefing, why the day cannot close…): the sheet the palette opens for it; null for any other reply. */
export function engineReadOf(
  reply: unknown,
  role: string | null,
  ids: { patientId: number | null; appointmentId: number | null },
  ar: boolean,
): PanelEngineRead | null {
  if (!isRec(reply) || reply.needs_patient === true) return null;
  const id = typeof reply.action === "string" ? reply.action : "";
  const kind = R3.gapSpec(id, role ?? "doctor")?.kind;
  if (!R3.READS.includes(id) && kind !== "read" && kind !== "client") return null;
  const payload = isRec(reply.confirm_payload) ? reply.confirm_payload : null;
  if (payload && payload.kind !== "fetch") return null;
  const resolved = isRec(reply.resolved) ? reply.resolved : {};
  const pid = Number((isRec(resolved.patient) ? resolved.patient.id : undefined) ?? resolved.patient_id);
  const text = typeof reply.preview === "string" ? reply.preview : "";
  return {
    item: {
      kind: "id",
      id,
      entities: isRec(reply.entities) ? reply.entities : {},
      voiced: false,
      text,
      patientId: pid > 0 ? pid : ids.patientId,
      appointmentId: ids.appointmentId,
    },
    title: r3Title(id, ar),
  };
}

/**
 * The read the words are the very example of where the phrase language reads
 * them as something else ("female patients over 50", "whatsapp log"): a reply
 * naming that read, with the filters the words said, as the palette's row for
 * it opens; null when no such read has a sheet here. Words that name a screen
 * open the screen.
 */
export function ownReadOf(text: string, role: string | null, specialty: string | null, visitOpen: boolean): Rec | null {
  const today = clinicToday();
  const q = parseSmartQuery(text, { today });
  if (q.kind === "go") return null;
  const parsed = q.kind === "command" ? q.action : q.kind === "read" ? q.question : null;
  for (const { entry } of ownRowsBeside(text, parsed, role, { specialty, allowed: null })) {
    if (entry.type !== "read") continue;
    const entities = R3.saidFilters(entry.id, text, today);
    const query: SmartQuery = { kind: "read", question: entry.id, entities, text };
    if (r3Claims(query, role ?? "doctor", specialty) || quickReadClaims(query, role, visitOpen)) return { action: entry.id, entities, preview: text };
  }
  return null;
}

const HELP = {
  guide: ["The guide shows you on the screen, step by step.", "الدليل هيوريك على الشاشة خطوة بخطوة."],
  topic: ["The help topic explains it.", "موضوع المساعدة بيشرحها."],
  showMe: ["Show me", "وريني"],
  openTopic: ["Open help topic", "فتح موضوع المساعدة"],
} as const;

/** A how-to answer: its guide to start and its help topic to open, or null when the reply names neither. */
export function howToBlocks(reply: unknown, ar: boolean): ReplyBlock[] | null {
  if (!isRec(reply) || reply.action !== "help_question") return null;
  const resolved = isRec(reply.resolved) ? reply.resolved : {};
  const guide = typeof reply.guide_id === "string" && reply.guide_id ? reply.guide_id : typeof resolved.guide_id === "string" ? resolved.guide_id : "";
  const topic = Number(reply.help_id ?? resolved.help_id);
  const say = (pair: readonly [string, string]): string => (ar ? pair[1] : pair[0]);
  const chips: Extract<ReplyBlock, { type: "actions" }>["items"] = [];
  if (guide) chips.push({ label: say(HELP.showMe), intent: { kind: "start_guide", guide_id: guide } });
  if (Number.isInteger(topic) && topic > 0) chips.push({ label: say(HELP.openTopic), intent: { kind: "open_help", topic_id: String(topic) } });
  if (chips.length === 0) return null;
  return [
    { type: "text", text: say(guide ? HELP.guide : HELP.topic) },
    { type: "actions", items: chips },
  ];
}

export interface PanelVisitRead {
  item: Extract<InvisitItem, { kind: "read" }>;
  title: string;
}

/**
 * A read of the patient or visit on screen (their summary, history, labs…), as
 * the palette reads the words where the user stands: the same read-only sheet,
 * for that patient; null elsewhere, for a named patient, and for other words.
 */
export function visitReadOf(text: string, role: string | null, pathname: string, ar: boolean): PanelVisitRead | null {
  const q = parseSmartQuery(text, { today: clinicToday() });
  const plan = invisitPlan(q, role, screenCtx(pathname, "", getOpenVisit()));
  if (plan?.type !== "read") return null;
  return {
    item: { kind: "read", step: plan.step, patientId: plan.patientId, appointmentId: plan.appointmentId, voiced: false },
    title: stepRow(plan.step, ar).label,
  };
}
