// A ready list of one entity's queued writes, each with its badge, label,
// last failure and, when offered, a way to discard it.

import { labelForOp } from "./labels.js";
import { kindForOp, type PendingOp } from "./ops.js";
import { PendingBadge } from "./PendingBadge.js";

export interface PendingItemsProps {
  entity: string;
  items: readonly PendingOp[];
  onDiscard?: (opId: string) => void;
}

export function PendingItems({ entity, items, onDiscard }: PendingItemsProps) {
  if (items.length === 0) return null;
  return (
    <ul className="pending-list">
      {items.map((item) => {
        const kind = kindForOp(item);
        const failed = kind === "error" || kind === "conflict";
        return (
          <li key={item.opId} className={failed ? "pending-item is-error" : "pending-item"}>
            <PendingBadge kind={kind} compact />
            <span className="pending-item-label" dir="auto">
              {labelForOp(entity, item.payload ?? {})}
            </span>
            {item.last_error ? (
              <span className="pending-item-error" dir="auto">
                {item.last_error}
              </span>
            ) : null}
            {onDiscard ? (
              <button type="button" className="pending-item-discard" title="Discard this queued change" onClick={() => onDiscard(item.opId)}>
                Discard
              </button>
            ) : null}
          </li>
        );
      })}
    </ul>
  );
}
