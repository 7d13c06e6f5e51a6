// One entry of the ledger: what kind it is, for whom, when and by whom, the
// signed amount and the drawer's running balance; a queued write with its
// pending (or refused) mark.

import { PendingBadge, pendingKindOf, pendingRowClass } from "../pending/index.js";
import { Icon, IconButton, formatDateTimeShort, localName, pickText } from "../ui/index.js";
import { heldReason, isQueued, type ShownRow } from "./ledgerRows.js";
import { amountOf, balanceTypeLabel, kindLabel, kindMeta, money } from "./labels.js";
import { isRefund, ledgerName, textOf } from "./records.js";
import { ST } from "./screenTexts.js";

export interface LedgerRowProps {
  r: ShownRow;
  ar: boolean;
  onOpen: (id: number) => void;
  onEdit?: ((id: number) => void) | undefined;
  onVoid?: ((id: number) => void) | undefined;
  onPrint?: ((id: number) => void) | undefined;
}

export function LedgerRow({ r, ar, onOpen, onEdit, onVoid, onPrint }: LedgerRowProps) {
  const queued = isQueued(r);
  const refund = isRefund(r);
  const meta = kindMeta(r.type);
  const tone = refund ? "danger" : meta.variant;
  const amount = amountOf(r.amount);
  const sign = refund || amount < 0 ? "−" : meta.sign;
  const label = refund ? pickText(ST.refund, ar) : kindLabel(r.type, ar);
  const main = r.type === "balance" && textOf(r.balance_type) ? balanceTypeLabel(textOf(r.balance_type), ar) : ledgerName(r, ar) || label;
  const id = Number(r.id);
  const positive = !queued && id > 0;
  const opens = positive && r.type === "payment";
  const editable = opens && !refund;
  const when = r.created_at ? formatDateTimeShort(r.created_at, ar) : "";
  const sub = [label, when, localName(r.created_by_name, r.created_by_name_ar, ar)].filter(Boolean).join(" · ");
  const pendingKind = queued ? pendingKindOf(r) : null;
  // A held write (refused for good, or failing) says why in its row until it is discarded.
  const refused = queued && (r._pendingStatus === "error" || r._pendingStatus === "conflict") ? heldReason(r._pendingError, ar) : "";
  return (
    <li className={`fin-row ${pendingRowClass(queued ? r : null)}`.trim()} data-kind={r.type} data-testid="ledger-row">
      <button type="button" className="fin-row__open" disabled={!opens} onClick={() => opens && onOpen(id)}>
        <Icon name={meta.icon} size={18} />
        <span className="fin-row__text">
          <span className="fin-row__main">
            {main}{" "}
            {pendingKind ? (
              <PendingBadge kind={pendingKind} compact {...(typeof r._pendingError === "string" && r._pendingError ? { title: r._pendingError } : {})} />
            ) : null}
          </span>
          <span className="fin-row__sub">{sub}</span>
          {refused ? <span className="fin-row__refused">{refused}</span> : null}
        </span>
        <span className="fin-row__amount" data-tone={tone}>
          {sign} {money(Math.abs(amount), ar)}
        </span>
        <span className="fin-row__balance">{money(typeof r.balance === "number" ? r.balance : 0, ar)}</span>
      </button>
      {editable && onEdit ? (
        <IconButton icon="pencil" size="sm" label={pickText(ST.editPayment, ar)} data-act="edit-payment" onClick={() => onEdit(id)} />
      ) : null}
      {editable && onVoid ? (
        <IconButton icon="trash" size="sm" variant="danger" label={pickText(ST.deletePayment, ar)} data-act="void-payment" onClick={() => onVoid(id)} />
      ) : null}
      {positive && r.type === "expense" && onPrint ? (
        <IconButton icon="reports" size="sm" label={pickText(ST.printExpense, ar)} data-act="print-expense" onClick={() => onPrint(id)} />
      ) : null}
    </li>
  );
}
