// The building blocks of the sync centre: a fact row, a titled list, and one
// row of the queue with its status pill and, for queued writes, a discard.

import type { ReactNode } from "react";
import { IconBadge, Tooltip, pickText } from "../ui/index.js";
import { OTHER_STATUS_COLOR, QUEUE_STATUS_COLOR } from "./status.js";
import { CONNECTION_TEXTS as T, QUEUE_STATUS_TEXTS } from "./texts.js";

export interface QueueRowData {
  opId: string;
  entity: string;
  label?: string;
  action?: string;
  status: string;
  error: string | null;
  size?: number | null;
}

export function Row({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="vl-conn-row">
      <span className="vl-conn-row-label">{label}</span>
      <span className="vl-conn-row-value">{value}</span>
    </div>
  );
}

export function ListSection({ icon, tone, title, empty, children }: { icon: string; tone: string; title: string; empty: string; children?: ReactNode[] }) {
  const rows = children ?? [];
  return (
    <section className="vl-conn-section" aria-label={title}>
      <h3 className="vl-conn-section-title">
        <IconBadge name={icon} tone={tone} />
        {title}
      </h3>
      {rows.length === 0 ? <div className="vl-conn-section-empty">{empty}</div> : <div className="vl-conn-section-rows">{rows}</div>}
    </section>
  );
}

export function queueRowTitle(row: QueueRowData): string {
  if (row.label) return row.label;
  return row.action ? `${row.entity} · ${row.action}` : row.entity;
}

export function QueueRow({ row, showSize, isAr, onDiscard }: { row: QueueRowData; showSize: boolean; isAr: boolean; onDiscard?: (opId: string) => void }) {
  const sized = showSize && typeof row.size === "number";
  const side = sized ? `${Math.round((row.size as number) / 1024)} KB` : (row.error ?? "");
  const color = QUEUE_STATUS_COLOR[row.status] ?? OTHER_STATUS_COLOR;
  const status = QUEUE_STATUS_TEXTS[row.status];
  const pill = status ? pickText(status, isAr) : row.status;
  const discardTip = pickText(T.discardChange, isAr);
  return (
    <div className="vl-conn-queue-row">
      <div className="vl-conn-queue-main">
        <div className="vl-conn-queue-title" dir="auto">
          {queueRowTitle(row)}
        </div>
        <div className="vl-conn-queue-sub">
          {row.entity.replace(/_/g, " ")}
          {row.action ? ` · ${row.action}` : ""}
        </div>
      </div>
      {side !== "" ? (
        <span className={row.error ? "vl-conn-queue-side is-error" : "vl-conn-queue-side"} title={row.error ?? undefined} dir="auto">
          {side}
        </span>
      ) : null}
      <span className="vl-conn-pill" style={{ background: color }}>
        {pill}
      </span>
      {onDiscard ? (
        <Tooltip title={discardTip}>
          <button type="button" className="vl-conn-discard" aria-label={discardTip} onClick={() => onDiscard(row.opId)}>
            ×
          </button>
        </Tooltip>
      ) : null}
    </div>
  );
}
