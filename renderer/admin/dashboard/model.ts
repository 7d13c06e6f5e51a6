// The console's figures as they read: counts and amounts in Western digits,
// the storage percentage and its tone, and the line of a recent audit entry.

import { auditLabel } from "../audit/definitions.js";

const numberOf = (v: unknown): number => {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
};

const COUNT = new Intl.NumberFormat("en-US", { maximumFractionDigits: 0 });
const AMOUNT = new Intl.NumberFormat("en-US", { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export const countText = (v: unknown): string => COUNT.format(numberOf(v));
export const amountText = (v: unknown): string => AMOUNT.format(numberOf(v));

export type StorageTone = "success" | "warning" | "danger";

/** The percentage held to 0–100, or null without a usable one; and its tone. */
export function storageLook(pct: unknown): { pct: number | null; tone: StorageTone } {
  const n = typeof pct === "number" ? pct : typeof pct === "string" && pct.trim() !== "" ? Number(pct) : Number.NaN;
  if (!Number.isFinite(n)) return { pct: null, tone: "success" };
  const held = Math.min(100, Math.max(0, n));
  return { pct: held, tone: held >= 90 ? "danger" : held >= 80 ? "warning" : "success" };
}

export interface RecentEntry {
  action?: unknown;
  entity_table?: unknown;
  reason?: unknown;
  detail?: unknown;
  actor_name?: unknown;
  created_at?: unknown;
}

const trimmed = (v: unknown) => (typeof v === "string" ? v.trim() : typeof v === "number" ? String(v) : "");

/** "Updated — Patient"; an unknown action capitalised, an unknown record with blanks; else the reason or detail. */
export function recentLine(entry: RecentEntry, ar: boolean): string {
  const action = trimmed(entry.action);
  const entity = trimmed(entry.entity_table);
  const parts: string[] = [];
  if (action) {
    const label = auditLabel("action", action, ar);
    parts.push(label === action ? action.charAt(0).toUpperCase() + action.slice(1) : label);
  }
  if (entity) {
    const label = auditLabel("entity", entity, ar);
    parts.push(label === entity ? entity.replace(/_/g, " ") : label);
  }
  if (parts.length) return parts.join(" — ");
  if (entry.reason !== undefined && entry.reason !== null) return trimmed(entry.reason);
  return trimmed(entry.detail);
}

export const recentIcon = (entry: RecentEntry): string => (/login/i.test(trimmed(entry.action)) ? "key" : "pencil");
