// The payer's answer on one visit of a claim, and a payment from the payer.

import { useState } from "react";
import { Button, DateField, Modal, Select, TextField, pickText } from "../../ui/index.js";
import { InsAlert, insuranceErrorText } from "../access.js";
import { useInsuranceApi } from "../client.js";
import { ITEM_STATUSES, PAYER_METHODS, itemStatusLabel, payerMethodLabel } from "../labels.js";
import { amountText, fmtAmount, todayStr, type Claim, type ClaimItem } from "../records.js";
import { IT, ST } from "../texts.js";

/**
 * The shape of the request bodies built below, whose optional keys are added only when filled in.
 */
type Rec = Record<string, unknown>;

/** The answer's body, or the refusal's text key. */
export function answerBody(status: string, paid: string, reason: string): Rec | "reason" | "paid" {
  // A reason of spaces alone is refused, and the one sent is trimmed. Callers tell the outcomes
  // apart by type: a plain string is a refusal, an object is a body ready to send.
  if (status === "rejected") return reason.trim() ? { status, rejection_reason: reason.trim() } : "reason";
  if (status === "partially_paid") {
    const n = Number(paid);
    // The blank test gives an empty field its own refusal, since Number("") is 0. The finite test
    // catches text such as "1.2.3", which amountText lets through but Number turns into NaN.
    // "12.50" is sent as 12.5.
    return paid.trim() !== "" && Number.isFinite(n) && n > 0 ? { status, paid_amount: n } : "paid";
  }
  // Other statuses send nothing else, so an amount or reason typed before the status was switched
  // is not sent.
  return { status };
}

/**
 * Edits a local copy of the item's answer; nothing reaches the claim until the server replies and
 * onDone receives the result.
 */
export function AnswerModal({ ar, item, onClose, onDone }: { ar: boolean; item: ClaimItem; onClose: () => void; onDone: (claim: Claim | null) => void }) {
  const ins = useInsuranceApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // A pending visit opens with "paid" selected; an answered one opens with its present status.
  const [status, setStatus] = useState(item.status === "pending" ? "paid" : item.status);
  // A missing or zero amount starts as a blank field, so the user does not have to clear a 0
  // first.
  const [paid, setPaid] = useState(() => (Number(item.paid_amount) > 0 ? String(item.paid_amount) : ""));
  const [reason, setReason] = useState(item.rejection_reason ?? "");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const save = async () => {
    const body = answerBody(status, paid, reason);
    // After this return the type of body is narrowed to the object, which markItem needs. Busy is
    // not yet set, so the form stays usable after a refusal.
    if (body === "reason" || body === "paid") {
      setError(t(body === "reason" ? ST.enterReason : ST.enterPaid));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // The new claim is handed over before the modal closes. If the request throws, neither call
      // runs and the form stays open with what was typed.
      onDone(await ins.markItem(item.id, body));
      onClose();
    } catch (e) {
      setError(insuranceErrorText(e, ar));
      // Busy is released only on failure. On success onClose takes the modal away, and until then
      // the buttons stay locked against a second save.
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={onClose} title={`${item.patient_name ?? ""} · ${fmtAmount(item.claimed_amount, ar)}`} width={460}>
      <div className="ins-form" data-testid="answer-form">
        <Select label={t(ST.status)} value={status} options={ITEM_STATUSES.map((s) => ({ value: s, label: itemStatusLabel(s, ar) }))} onChange={setStatus} />
        {status === "partially_paid" ? (
          <TextField label={t(ST.amountPaid)} dir="ltr" inputMode="decimal" value={paid} onChange={(e) => setPaid(amountText(e.target.value))} />
        ) : null}
        {status === "rejected" ? <TextField label={t(ST.rejectionReason)} dir="auto" value={reason} onChange={(e) => setReason(e.target.value)} /> : null}
        {error ? <InsAlert>{error}</InsAlert> : null}
        <div className="ins-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(IT.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy} busy={busy}>
            {t(busy ? IT.saving : IT.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/** The payment's body: cash is dated today whatever the picker held. */
export function paymentBody(f: { amount: string; method: string; reference: string; receivedAt: string; notes: string }, today: string): Rec | null {
  // The number is checked before any body is built: blank, zero, or malformed text such as "1.2.3"
  // gives null, which the form shows as a request for an amount.
  const n = Number(f.amount);
  if (f.amount.trim() === "" || !Number.isFinite(n) || n <= 0) return null;
  // With today 2024-05-10 and a picker left at 2024-05-02, a cash payment is sent with 2024-05-10
  // and a transfer with 2024-05-02.
  const body: Rec = { amount: n, method: f.method, received_at: f.method === "Cash" ? today : f.receivedAt };
  // Blank reference and notes are left out of the body altogether, not sent as empty text.
  if (f.reference.trim()) body.reference = f.reference.trim();
  if (f.notes.trim()) body.notes = f.notes.trim();
  return body;
}

export function PaymentModal({ ar, claimId, onClose, onDone }: { ar: boolean; claimId: number; onClose: () => void; onDone: (claim: Claim | null) => void }) {
  const ins = useInsuranceApi();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  // The picker's date stays in this state while it is hidden for cash, so switching back to
  // another method brings the earlier choice back.
  const [f, setF] = useState({ amount: "", method: "Transfer", reference: "", receivedAt: todayStr(), notes: "" });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Merges a patch into the latest state through the updater form, so changes made in quick
  // succession do not overwrite one another.
  const set = (patch: Partial<typeof f>) => setF((x) => ({ ...x, ...patch }));
  const save = async () => {
    // Today is read again at saving, so cash entered in a form left open past midnight carries the
    // day it was saved, not the day the form was opened.
    const body = paymentBody(f, todayStr());
    if (!body) {
      setError(t(ST.enterAmount));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      // Same order as in the answer form: the parent takes the claim first, then the modal closes.
      onDone(await ins.recordPayment(claimId, body));
      onClose();
    } catch (e) {
      setError(insuranceErrorText(e, ar));
      // The form is kept after a failure, so the payment can be sent again without retyping.
      setBusy(false);
    }
  };
  return (
    <Modal open onClose={onClose} title={t(ST.recordPayment)} width={460}>
      <div className="ins-form" data-testid="payment-form">
        <TextField label={t(ST.amount)} dir="ltr" inputMode="decimal" value={f.amount} onChange={(e) => set({ amount: amountText(e.target.value) })} />
        <Select
          label={t(ST.method)}
          value={f.method}
          options={PAYER_METHODS.map((m) => ({ value: m, label: payerMethodLabel(m, ar) }))}
          onChange={(method) => set({ method })}
        />
        {f.method === "Cash" ? <InsAlert tone="info">{t(ST.cashNote)}</InsAlert> : null}
        <TextField label={t(ST.reference)} dir="auto" value={f.reference} onChange={(e) => set({ reference: e.target.value })} />
        {f.method !== "Cash" ? <DateField label={t(ST.receivedOn)} value={f.receivedAt} onChange={(receivedAt) => set({ receivedAt })} /> : null}
        <TextField label={t(IT.notes)} dir="auto" value={f.notes} onChange={(e) => set({ notes: e.target.value })} />
        {error ? <InsAlert>{error}</InsAlert> : null}
        <div className="ins-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(IT.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void save()} disabled={busy} busy={busy}>
            {t(busy ? IT.saving : IT.save)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
