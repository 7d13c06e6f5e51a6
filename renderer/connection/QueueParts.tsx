// The building blocks of the sync centre: a fact row, a titled list, and one
// row of the queue with its status badge and, for queued writes, a discard.

import type { ReactNode } from "react";
import { reasonInLanguage } from "../offline/index.js";
import { Badge, IconBadge, IconButton, List, ListRow, pickText } from "../ui/index.js";
import { entityWord, queueRowSubtitle } from "./queueWords.js";
import { QUEUE_STATUS_TONE } from "./status.js";
import { CONNECTION_TEXTS as T, QUEUE_STATUS_TEXTS } from "./texts.js";

/**
 * One shape serves both lists of the sync centre. readQueueLists fills label, action and amount
 * for queued writes, while a staged upload has its local id as opId and a size instead.
 */
export interface QueueRowData {
  opId: string;
  entity: string;
  label?: string;
  action?: string;
  status: string;
  error: string | null;
  size?: number | null;
  /** The money of a queued payment or arrival. */
  amount?: number | null;
}

export function Row({ label, value }: { label: ReactNode; value: ReactNode }) {
  return (
    <div className="vl-conn-row">
      <dt className="vl-conn-row-label">{label}</dt>
      <dd className="vl-conn-row-value">{value}</dd>
    </div>
  );
}

export function ListSection({ icon, tone, title, empty, children }: { icon: string; tone: string; title: string; empty: string; children?: ReactNode[] }) {
  // A missing children prop counts as an empty list, so the length test below shows the empty text
  // instead of failing.
  const rows = children ?? [];
  return (
    <section className="vl-conn-section" aria-label={title}>
      <h3 className="vl-conn-section-title">
        <IconBadge name={icon} tone={tone} />
        {title}
      </h3>
      {rows.length === 0 ? (
        <p className="vl-conn-section-empty">{empty}</p>
      ) : (
        <div className="vl-conn-section-rows">
          <List label={title}>{rows}</List>
        </div>
      )}
    </section>
  );
}

export function queueRowTitle(row: QueueRowData, isAr: boolean): string {
  // A numeric amount wins over the label, so an arrival of 200 reads "Arrival · 200 EGP". Since
  // this tests only the type, a 0 would be printed too; queuedAmount prevents that by giving null
  // for anything not above zero.
  if (typeof row.amount === "number") return `${entityWord(row.entity, isAr)} · ${row.amount} ${pickText(T.currency, isAr)}`;
  // An empty label also falls through here, and the title then equals the subtitle.
  return row.label || queueRowSubtitle(row.entity, row.action, isAr);
}

export function QueueRow({ row, showSize, isAr, onDiscard }: { row: QueueRowData; showSize: boolean; isAr: boolean; onDiscard?: (opId: string) => void }) {
  const sized = showSize && typeof row.size === "number";
  const reason = reasonInLanguage(row.error, isAr ? "ar" : "en");
  // The size takes the place of the reason, which stays reachable as the hover title: 204800 bytes
  // show as "200 KB".
  const side = sized ? `${Math.round((row.size as number) / 1024)} KB` : reason;
  // A status without an entry gives undefined, and the badge then shows the stored status word in
  // slate.
  const status = QUEUE_STATUS_TEXTS[row.status];
  const pill = status ? pickText(status, isAr) : row.status;
  const discardTip = pickText(T.discardChange, isAr);
  return (
    <ListRow
      title={<span dir="auto">{queueRowTitle(row, isAr)}</span>}
      subtitle={queueRowSubtitle(row.entity, row.action, isAr)}
      trailing={
        <span className="vl-conn-queue-trailing">
          {side !== "" ? (
            <span className={row.error ? "vl-conn-queue-side is-error" : "vl-conn-queue-side"} title={reason || undefined} dir="auto">
              {side}
            </span>
          ) : null}
          <Badge tone={QUEUE_STATUS_TONE[row.status] ?? "slate"}>{pill}</Badge>
          {onDiscard ? <IconButton icon="x" label={discardTip} variant="danger" size="sm" onClick={() => onDiscard(row.opId)} /> : null}
        </span>
      }
    />
  );
}
