// A visit's marks as the tags dialog works them out: its label list as sent
// whole, and the assigned tags with the queued switches laid over them.

import type { PendingOp } from "../../pending/index.js";

export const LABEL_COLORS = ["#f59e0b", "#3b82f6", "#22c55e", "#ef4444", "#8b5cf6", "#06b6d4"] as const;
export const NO_COLOR = "#888";

export interface SessionLabel {
  label_text: string;
  color?: string;
}

const text = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));

export function colorOf(value: { color?: unknown } | null | undefined): string {
  return text(value?.color).trim() || NO_COLOR;
}

/** Each label as it goes back to the server: its text, and its colour only when it has one. */
export function sendable(labels: readonly Record<string, unknown>[]): SessionLabel[] {
  return labels.map((l) => {
    const color = text(l.color).trim();
    return color ? { label_text: text(l.label_text), color } : { label_text: text(l.label_text) };
  });
}

/** The list with a new label after the shown ones; null when the typed text is blank. */
export function withLabel(labels: readonly Record<string, unknown>[], typed: string, color: string): SessionLabel[] | null {
  const label = typed.trim();
  if (!label) return null;
  return [...sendable(labels), color ? { label_text: label, color } : { label_text: label }];
}

export function withoutLabel(labels: readonly Record<string, unknown>[], index: number): SessionLabel[] {
  return sendable(labels.filter((_, i) => i !== index));
}

/** The tags on, after the queued switches of this visit in queue order, so an offline switch shows at once. */
export function assignedSet(assigned: readonly { id?: unknown }[], ops: readonly PendingOp[], appointmentId: number | string): Set<number> {
  const on = new Set(assigned.map((t) => Number(t.id)).filter((id) => id > 0));
  const queued = ops.filter((op) => op.entity === "appointment_tag").sort((a, b) => a.created_at - b.created_at);
  for (const op of queued) {
    if (text(op.payload.appointment_id) !== String(appointmentId)) continue;
    const tagId = Number(op.payload.tag_id);
    if (!(tagId > 0)) continue;
    if (op.action === "assign") on.add(tagId);
    else if (op.action === "remove") on.delete(tagId);
  }
  return on;
}
