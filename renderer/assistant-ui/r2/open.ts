// What the palette and the voice command open for a query the quick reads
// take: a read, an arrival with payment, or a chain to review. Kept apart
// from the sheet host so the palette does not load the sheets to label a row.
import type { SmartQuery } from "../../../shared/phrase/index.js";
import type { R2Item } from "../../shell/index.js";
import { pickText, type TextPair } from "../../ui/index.js";
import { isArrivalPay, kindOf, metricTitle, serverMetric, type QuickReadKind } from "./rules.js";
import { READ_TITLES } from "./texts.js";

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);

export interface OpenContext {
  voiced: boolean;
  /** The open visit's patient, else the current route's. */
  patientId: number | null;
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

const KINDS: Readonly<Record<QuickReadKind | "arrival" | "chain", TextPair>> = {
  call_list: { en: "Call list", ar: "قائمة اتصال" },
  cohort: { en: "Patient list", ar: "قائمة مرضى" },
  analytics: { en: "Practice statistic", ar: "إحصائية العيادة" },
  care: { en: "Patient care", ar: "رعاية المريض" },
  arrival: { en: "Arrival and payment", ar: "الحضور والدفع" },
  chain: { en: "Several steps", ar: "عدة خطوات" },
};
const ARRIVAL: TextPair = { en: "Confirm attendance & payment", ar: "تأكيد الحضور والدفع" };
const CHAIN: TextPair = { en: "Review the steps", ar: "مراجعة الخطوات" };

/** The palette row of a quick read: its title, and its kind under it. */
export function quickReadRow(query: SmartQuery, ar: boolean): { label: string; sublabel: string } | null {
  const item = quickReadItem(query, { voiced: false, patientId: null });
  if (!item) return null;
  if (item.kind === "arrival") return { label: pickText(ARRIVAL, ar), sublabel: pickText(KINDS.arrival, ar) };
  if (item.kind === "chain") return { label: pickText(CHAIN, ar), sublabel: pickText(KINDS.chain, ar) };
  const kind = kindOf(item.id)!;
  const entities = item.entities as Rec;
  const title = item.id === "practice_stats" ? metricTitle(serverMetric(entities.metric, entities.group_by), ar) : READ_TITLES[item.id];
  return { label: typeof title === "string" ? title : title ? pickText(title, ar) : item.id, sublabel: pickText(KINDS[kind], ar) };
}
