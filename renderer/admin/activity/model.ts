// How one activity entry reads: its actor, its act, its patient text, its
// icon and type label, and the counts the type tabs show for a page.

import type { TextPair } from "../../ui/index.js";
import type { ActivityEvent } from "./api.js";
import { ACTIVITY_TABS, VT } from "./texts.js";

const text = (v: unknown) => (typeof v === "string" ? v.trim() : "");

export function actorText(e: ActivityEvent, ar: boolean): string {
  if (e.actor_is_self === true) return ar ? VT.you.ar : VT.you.en;
  return text(e.actor_name) || (ar ? VT.system.ar : VT.system.en);
}

/** The actor is named by the entry itself, not as "you" or the system. */
export function actorIsNamed(e: ActivityEvent): boolean {
  return e.actor_is_self !== true && text(e.actor_name) !== "";
}

export function actionText(e: ActivityEvent, ar: boolean): string {
  return text(e.action) || text(e.action_code) || text(e.detail) || (ar ? VT.updatedSomething.ar : VT.updatedSomething.en);
}

export function patientText(e: ActivityEvent): string {
  return text(e.patient_name) || text(e.target_label);
}

const KNOWN = ACTIVITY_TABS.filter((tab) => tab.icon !== null);

export function typeLook(type: unknown): { icon: string; label: TextPair } {
  const tab = KNOWN.find((k) => k.value === type);
  return tab ? { icon: tab.icon, label: tab.label } : { icon: "lightning", label: VT.activity };
}

/** How many entries of each type this page holds; an entry without a type counts for no tab. */
export function tabCounts(items: readonly ActivityEvent[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const e of items) {
    const type = typeof e.type === "string" && e.type !== "" ? e.type : "\u0000none";
    counts[type] = (counts[type] ?? 0) + 1;
  }
  return counts;
}

export function positiveId(v: unknown): number | null {
  const n = typeof v === "number" ? v : typeof v === "string" && /^\d{1,12}$/.test(v) ? Number(v) : Number.NaN;
  return Number.isInteger(n) && n > 0 ? n : null;
}
