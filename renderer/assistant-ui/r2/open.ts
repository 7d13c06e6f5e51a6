// What the palette and the voice command open for a query the quick reads
// take: a read, an arrival with payment, or a chain to review. Kept apart
// from the sheet host so the palette does not load the sheets to label a row.
import type { SmartQuery } from "../../../shared/phrase/index.js";
import type { R2Item } from "../../shell/index.js";
import { arabicCount, pickText, type TextPair } from "../../ui/index.js";
import { claims, isArrivalPay, kindOf, metricTitle, serverMetric, type QuickReadKind } from "./rules.js";
import { READ_TITLES } from "./texts.js";

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

export interface OpenContext {
  voiced: boolean;
  /** The open visit's patient, else the current route's. */
  patientId: number | null;
}

/**
 * The name a care read is asked for ("jane's ct report"), when the quick reads
 * take that read for the role; the palette finds the patient before it opens.
 */
export function namedCareRead(query: SmartQuery | null | undefined, role: string | null | undefined): string | null {
  const q = (query ?? {}) as unknown as Rec;
  if (q.kind !== "read" || typeof q.question !== "string" || kindOf(q.question) !== "care" || !isRec(q.entities)) return null;
  const name = typeof q.entities.patient === "string" ? q.entities.patient.trim() : "";
  if (name === "" || q.entities.patient_id !== undefined) return null;
  return claims({ ...q, entities: { ...q.entities, patient: null } } as unknown as SmartQuery, role, false) ? name : null;
}

export function quickReadItem(query: SmartQuery, ctx: OpenContext): R2Item | null {
  const q = query as unknown as Rec;
  if (isArrivalPay(query)) return { kind: "arrival", q: query, voiced: ctx.voiced };
  if (q.kind === "chain" && Array.isArray(q.steps)) return { kind: "chain", steps: q.steps as SmartQuery[] };
  if (q.kind === "read" && typeof q.question === "string" && kindOf(q.question) !== null) {
    const entities = isRec(q.entities) ? q.entities : {};
    return { kind: "read", id: q.question, entities, voiced: ctx.voiced, patientId: ctx.patientId, patientName: null };
  }
  return null;
}

const READ_ONLY: TextPair = { en: "Shows the answer here, read only", ar: "يعرض الإجابة هنا للقراءة فقط" };
const PER_STEP: TextPair = { en: "One confirmation with a checkbox per step", ar: "تأكيد واحد مع خانة لكل خطوة" };
const ARRIVAL: TextPair = { en: "Confirm attendance & payment", ar: "تأكيد الحضور والدفع" };
const ICONS: Readonly<Record<QuickReadKind, string>> = { call_list: "phone", analytics: "chart", cohort: "patients", care: "patients" };

/** The palette row of a quick read: its id, its icon by kind, its title and what choosing it does. */
export function quickReadRow(query: SmartQuery, ar: boolean): { id: "cmd-r2"; icon: string; label: string; sublabel: string } | null {
  const item = quickReadItem(query, { voiced: false, patientId: null });
  if (!item) return null;
  const row = (icon: string, label: string, sublabel: TextPair) => ({ id: "cmd-r2" as const, icon, label, sublabel: pickText(sublabel, ar) });
  if (item.kind === "arrival") return row("list", pickText(ARRIVAL, ar), PER_STEP);
  if (item.kind === "chain") {
    const n = Math.max(item.steps.length, 1);
    return row(
      "list",
      ar ? arabicCount(n, { one: "مراجعة خطوة واحدة", two: "مراجعة خطوتين", few: "مراجعة {n} خطوات", many: "مراجعة {n} خطوة" }) : `Review ${n} steps`,
      PER_STEP,
    );
  }
  const entities = item.entities as Rec;
  const title = item.id === "practice_stats" ? metricTitle(serverMetric(entities.metric, entities.group_by), ar) : READ_TITLES[item.id];
  return row(ICONS[kindOf(item.id)!], typeof title === "string" ? title : title ? pickText(title, ar) : item.id, READ_ONLY);
}
