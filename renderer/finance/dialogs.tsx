// The dialogs the payments screen opens: a drawer movement, an expense, a
// payment's detail with its refund form, its edit and its delete. Each shows
// its failure inside itself and refreshes the money it touched.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useNavigate } from "react-router";
import { newOperationId, useApi } from "../api/index.js";
import { Button, Icon, Modal, QueryState, Select, TextField, formatDateTimeShort, localName, pickText } from "../ui/index.js";
import { DT } from "./dialogTexts.js";
import { printServerPage } from "./env.js";
import {
  BALANCE_TYPES,
  EXPENSE_CATEGORIES,
  PAYMENT_METHODS,
  PAYMENT_TYPES,
  amountOf,
  balanceTypeLabel,
  expenseCatLabel,
  methodLabel,
  money,
  typeLabel,
} from "./labels.js";
import { invalidateMoney, invalidatePayment, moneyKeys } from "./queries.js";
import { dataOf, isRec, textOf } from "./records.js";
import { useDeskRights } from "./rights.js";
import { amountInput, amountOrProblem, errorText, readAmount } from "./shared.js";
import { moneyInput } from "../../shared/money/index.js";

type Rec = Record<string, unknown>;
type T = (p: { en: string; ar: string }) => string;
const useT =
  (ar: boolean): T =>
  (p) =>
    pickText(p, ar);

/** An answer carrying an `error` text is a failure whatever its status. */
function failureOf(answer: unknown): string | null {
  return isRec(answer) && typeof answer.error === "string" && answer.error ? answer.error : null;
}

function useSave(ar: boolean, fallback: { en: string; ar: string }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (send: () => Promise<unknown>, done: (answer: unknown) => void) => {
    setBusy(true);
    setError(null);
    try {
      const answer = await send();
      const failed = failureOf(answer);
      if (failed) throw new Error(failed);
      done(answer);
    } catch (e) {
      setError(errorText(e, ar) || pickText(fallback, ar));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, setError, run };
}

function Buttons({
  t,
  busy,
  onCancel,
  label,
  busyLabel,
  disabled,
  danger,
}: {
  t: T;
  busy: boolean;
  onCancel: () => void;
  label: string;
  busyLabel: string;
  disabled?: boolean;
  danger?: boolean;
}) {
  return (
    <div className="fin-actions">
      <Button onClick={onCancel} disabled={busy}>
        {t(DT.cancel)}
      </Button>
      <Button type="submit" variant={danger ? "danger" : "primary"} busy={busy} disabled={busy || disabled}>
        {busy ? busyLabel : label}
      </Button>
    </div>
  );
}

const ErrorLine = ({ error }: { error: string | null }) =>
  error ? (
    <p className="fin-error" role="alert">
      {error}
    </p>
  ) : null;

export function RegisterBalanceModal({ ar, onClose }: { ar: boolean; onClose: () => void }) {
  const t = useT(ar);
  const api = useApi();
  const qc = useQueryClient();
  const [amount, setAmount] = useState("");
  const [type, setType] = useState<string>("opening");
  const [description, setDescription] = useState("");
  const save = useSave(ar, DT.failed);
  const submit = () => {
    const read = amountOrProblem(amount, ar);
    if ("problem" in read) return save.setError(read.problem);
    const n = read.amount;
    // Stamped here so a movement queued offline keeps the moment it was made, not when it reached the server.
    const body: Rec = { amount: n, balance_type: type, created_at: new Date().toISOString() };
    if (description !== "") body.description = description;
    void save.run(
      () => api.payments.createDailyBalance(body),
      () => {
        invalidateMoney(qc);
        onClose();
      },
    );
  };
  return (
    <Modal open onClose={onClose} title={t(DT.registerBalance)} width={420}>
      <form
        className="fin-form"
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <TextField label={t(DT.amount)} inputMode="decimal" autoFocus value={amount} onChange={(e) => setAmount(amountInput(e.target.value))} />
        <Select label={t(DT.balanceType)} value={type} onChange={setType} options={BALANCE_TYPES.map((b) => ({ value: b, label: balanceTypeLabel(b, ar) }))} />
        <TextField label={t(DT.description)} value={description} onChange={(e) => setDescription(e.target.value)} />
        <ErrorLine error={save.error} />
        <Buttons t={t} busy={save.busy} onCancel={onClose} label={t(DT.save)} busyLabel={t(DT.saving)} />
      </form>
    </Modal>
  );
}

export function AddExpenseModal({ ar, onClose, draft = null }: { ar: boolean; onClose: () => void; draft?: { amount: string; name: string } | null }) {
  const t = useT(ar);
  const api = useApi();
  const qc = useQueryClient();
  const [amount, setAmount] = useState(() => amountInput(draft?.amount ?? ""));
  const [name, setName] = useState(draft?.name.trim() ?? "");
  const [category, setCategory] = useState<string>("utilities");
  const [notes, setNotes] = useState("");
  const save = useSave(ar, DT.failed);
  const submit = () => {
    if (name.trim() === "") return save.setError(t(DT.amountAndName));
    // With the name given, a wrong amount says what is wrong with it.
    const read = amountOrProblem(amount, ar);
    if ("problem" in read) return save.setError(read.problem);
    const n = read.amount;
    const body: Rec = { amount: n, expense_name: name.trim(), category, created_at: new Date().toISOString() };
    if (notes !== "") body.notes = notes;
    void save.run(
      () => api.payments.createExpense(body),
      () => {
        invalidateMoney(qc);
        onClose();
      },
    );
  };
  return (
    <Modal open onClose={onClose} title={t(DT.addExpense)} width={420}>
      <form
        className="fin-form"
        onSubmit={(e) => {
          e.preventDefault();
          submit();
        }}
      >
        <TextField label={t(DT.amount)} inputMode="decimal" autoFocus value={amount} onChange={(e) => setAmount(amountInput(e.target.value))} />
        <TextField label={t(DT.expenseName)} value={name} onChange={(e) => setName(e.target.value)} />
        <Select
          label={t(DT.category)}
          value={category}
          onChange={setCategory}
          options={EXPENSE_CATEGORIES.map((c) => ({ value: c, label: expenseCatLabel(c, ar) }))}
        />
        <TextField label={t(DT.notes)} value={notes} onChange={(e) => setNotes(e.target.value)} />
        <ErrorLine error={save.error} />
        <Buttons t={t} busy={save.busy} onCancel={onClose} label={t(DT.save)} busyLabel={t(DT.saving)} />
      </form>
    </Modal>
  );
}

function usePayment(id: number) {
  const api = useApi();
  return useQuery({
    queryKey: moneyKeys.payment(id),
    queryFn: async () => {
      return dataOf(await api.payments.get(id));
    },
  });
}

/** What may still be refunded: the server's figure when it gives one. */
export function netRefundable(p: Rec): number {
  if ("refundable_amount" in p) return Math.max(0, amountOf(p.refundable_amount));
  return Math.max(0, amountOf(p.amount) - amountOf(p.discount_amount) - amountOf(p.refunded_amount));
}

export function refundAllowed(p: Rec, mayRefund: boolean): boolean {
  return (
    mayRefund &&
    textOf(p.type) !== "Refund" &&
    amountOf(p.amount) > 0 &&
    amountOf(p.is_exempt) === 0 &&
    !(p.fully_refunded === true || amountOf(p.fully_refunded) === 1) &&
    netRefundable(p) > 0.005
  );
}

export function refundError(amountText: string, reason: string, net: number, ar: boolean): string | null {
  const n = readAmount(amountText);
  if (!(n > 0)) return pickText(DT.validAmount, ar);
  if (n > net + 0.001) return ar ? `أقصى مبلغ للاسترداد ${String(net)}.` : `Max refundable is ${String(net)}.`;
  if (reason.trim() === "") return pickText(DT.reasonRequired, ar);
  return null;
}

const plain = moneyInput;

function RefundForm({ id, net, ar, onCancel, onBooked }: { id: number; net: number; ar: boolean; onCancel: () => void; onBooked: (amount: number) => void }) {
  const t = useT(ar);
  const api = useApi();
  const qc = useQueryClient();
  const [amount, setAmount] = useState(plain(net));
  const [reason, setReason] = useState("");
  // One key for this form: pressing again after a lost answer cannot book a second refund.
  const [key] = useState(newOperationId);
  const save = useSave(ar, DT.refundFailed);
  const submit = () => {
    const problem = refundError(amount, reason, net, ar);
    if (problem) return save.setError(problem);
    void save.run(
      () =>
        api.apiFetch(`/api/payments/${id}/refund`, {
          method: "POST",
          body: { amount: readAmount(amount), reason: reason.trim() },
          headers: { "X-Idempotency-Key": key },
        }),
      (answer) => {
        invalidatePayment(qc, id);
        onBooked(isRec(answer) ? amountOf(answer.amount) : readAmount(amount));
      },
    );
  };
  return (
    <form
      className="fin-form"
      onSubmit={(e) => {
        e.preventDefault();
        submit();
      }}
    >
      <h3>
        {t(DT.refundPayment)} #{id}
      </h3>
      <TextField
        label={`${t(DT.refundAmount)} (${t(DT.max)} ${plain(net)})`}
        inputMode="decimal"
        autoFocus
        value={amount}
        onChange={(e) => setAmount(amountInput(e.target.value))}
      />
      <TextField label={t(DT.reason)} placeholder={t(DT.required)} value={reason} onChange={(e) => setReason(e.target.value)} />
      <ErrorLine error={save.error} />
      <div className="fin-actions">
        <Button onClick={onCancel} disabled={save.busy}>
          {t(DT.cancel)}
        </Button>
        <Button type="submit" variant="primary" busy={save.busy}>
          {save.busy ? t(DT.processing) : t(DT.confirmRefund)}
        </Button>
      </div>
    </form>
  );
}

export function PaymentDetailModal({ id, ar, onClose }: { id: number; ar: boolean; onClose: () => void }) {
  const t = useT(ar);
  const q = usePayment(id);
  const rights = useDeskRights();
  const navigate = useNavigate();
  const [refunding, setRefunding] = useState(false);
  const [booked, setBooked] = useState<number | null>(null);
  const p = q.data ?? null;
  return (
    <Modal open onClose={onClose} title={`${t(DT.payment)} #${id}`} width={460}>
      <QueryState isLoading={q.isLoading} isError={q.isError || (q.isSuccess && !p)} error={q.error} onRetry={() => void q.refetch()}>
        {p ? (
          <div className="fin-form" data-testid="payment-detail">
            <dl className="fin-pairs">
              {(
                [
                  [DT.amount, money(p.amount, ar)],
                  [DT.patient, localName(textOf(p.patient_name), textOf(p.patient_name_ar), ar)],
                  [DT.phone, textOf(p.patient_phone) ? <bdi dir="ltr">{textOf(p.patient_phone)}</bdi> : ""],
                  [DT.type, textOf(p.type) ? typeLabel(textOf(p.type), ar) : ""],
                  [DT.method, textOf(p.method) ? methodLabel(textOf(p.method), ar) : ""],
                  [DT.discount, amountOf(p.discount_amount) !== 0 ? money(p.discount_amount, ar) : "—"],
                  [DT.exempt, amountOf(p.is_exempt) !== 0 ? t(DT.yes) : "—"],
                  [DT.receivedBy, localName(textOf(p.received_by_name), textOf(p.received_by_name_ar), ar)],
                  // When the money changed hands: a payment taken offline keeps its own moment, not the one it was sent.
                  [DT.date, textOf(p.occurred_at) || p.created_at ? formatDateTimeShort(textOf(p.occurred_at) || p.created_at, ar) : "—"],
                ] as const
              )
                .filter(([, v]) => v !== "")
                .map(([label, v]) => (
                  <div key={label.en} style={{ display: "contents" }}>
                    <dt>{t(label)}</dt>
                    <dd>{v}</dd>
                  </div>
                ))}
            </dl>
            {textOf(p.description) ? <p className="fin-note">{textOf(p.description)}</p> : null}
            <RefundNote p={p} booked={booked} ar={ar} />
            {refunding ? (
              <RefundForm
                id={id}
                net={netRefundable(p)}
                ar={ar}
                onCancel={() => setRefunding(false)}
                onBooked={(n) => {
                  setBooked(n);
                  setRefunding(false);
                }}
              />
            ) : (
              <div className="fin-actions">
                {booked === null && refundAllowed(p, rights.refund) ? (
                  <Button icon="cash" onClick={() => setRefunding(true)}>
                    {t(DT.refund)}
                  </Button>
                ) : null}
                {booked === null && !rights.refund && refundAllowed(p, true) ? (
                  // Reception without the grant sees that refunds exist and who gives them.
                  <>
                    <Button icon="cash" disabled aria-describedby={`refund-who-${id}`}>
                      {t(DT.refund)}
                    </Button>
                    <p id={`refund-who-${id}`} className="fin-note">
                      {t(DT.refundWho)}
                    </p>
                  </>
                ) : null}
                <Button icon="printer" onClick={() => printServerPage(`/secretary/payments/${id}/receipt`)}>
                  {t(DT.printReceipt)}
                </Button>
                {amountOf(p.patient_id) > 0 ? (
                  <Button
                    onClick={() => {
                      onClose();
                      void navigate(`/patients/${amountOf(p.patient_id)}`);
                    }}
                  >
                    {t(DT.toPatient)}
                  </Button>
                ) : null}
                {amountOf(p.appointment_id) > 0 ? (
                  <Button
                    onClick={() => {
                      onClose();
                      void navigate(`/visit/${amountOf(p.appointment_id)}`);
                    }}
                  >
                    {t(DT.toVisit)}
                  </Button>
                ) : null}
              </div>
            )}
          </div>
        ) : null}
      </QueryState>
    </Modal>
  );
}

function RefundNote({ p, booked, ar }: { p: Rec; booked: number | null; ar: boolean }) {
  if (booked !== null)
    return (
      <p className="fin-note" role="status">
        <Icon name="check-circle" size={14} /> {ar ? `تم استرداد ${plain(booked)}.` : `Refund of ${plain(booked)} booked.`}
      </p>
    );
  const refunded = amountOf(p.refunded_amount);
  if ((p.fully_refunded === true || amountOf(p.fully_refunded) === 1) && textOf(p.type) !== "Refund")
    return <p className="fin-note">{ar ? `تم استرداد المبلغ بالكامل (${plain(refunded)}).` : `Already refunded in full (${plain(refunded)}).`}</p>;
  if (refunded > 0) {
    const net = plain(netRefundable(p));
    return <p className="fin-note">{ar ? `تم استرداد ${plain(refunded)} — باقي ${net}.` : `${plain(refunded)} already refunded — ${net} left.`}</p>;
  }
  return null;
}

export function EditPaymentModal({ id, ar, onClose }: { id: number; ar: boolean; onClose: () => void }) {
  const t = useT(ar);
  const api = useApi();
  const qc = useQueryClient();
  const q = usePayment(id);
  const [edited, setEdited] = useState<{ amount: string; type: string; method: string; description: string } | null>(null);
  const save = useSave(ar, DT.updateFailed);
  const p = q.data ?? null;
  const form =
    edited ??
    (p
      ? {
          amount: plain(amountOf(p.amount)),
          type: textOf(p.type) || "Booking",
          method: textOf(p.method) || "Cash",
          description: typeof p.description === "string" ? p.description : "",
        }
      : null);
  const change = (patch: Partial<NonNullable<typeof form>>) => form && setEdited({ ...form, ...patch });
  const types =
    form && !(PAYMENT_TYPES as readonly string[]).includes(form.type) && p && form.type === (textOf(p.type) || "Booking")
      ? [form.type, ...PAYMENT_TYPES]
      : [...PAYMENT_TYPES];
  const submit = () => {
    if (!form) return;
    const n = readAmount(form.amount);
    if (form.amount.trim() === "" || !(n >= 0)) return save.setError(t(DT.validAmount));
    void save.run(
      () => api.payments.update(id, { amount: n, type: form.type, method: form.method, description: form.description }),
      () => {
        invalidatePayment(qc, id);
        onClose();
      },
    );
  };
  return (
    <Modal open onClose={onClose} title={`${t(DT.editPayment)} #${id}`} width={420}>
      <QueryState isLoading={q.isLoading} isError={q.isError || (q.isSuccess && !p)} error={q.error} onRetry={() => void q.refetch()}>
        {form ? (
          <form
            className="fin-form"
            data-act="edit-payment-form"
            onSubmit={(e) => {
              e.preventDefault();
              submit();
            }}
          >
            <TextField
              label={t(DT.amount)}
              inputMode="decimal"
              autoFocus
              value={form.amount}
              onChange={(e) => change({ amount: amountInput(e.target.value) })}
            />
            <Select
              label={t(DT.type)}
              value={form.type}
              onChange={(v) => change({ type: v })}
              options={types.map((v) => ({ value: v, label: typeLabel(v, ar) }))}
            />
            <Select
              label={t(DT.method)}
              value={form.method}
              onChange={(v) => change({ method: v })}
              options={PAYMENT_METHODS.map((v) => ({ value: v, label: methodLabel(v, ar) }))}
            />
            <TextField label={t(DT.description)} value={form.description} onChange={(e) => change({ description: e.target.value })} />
            <ErrorLine error={save.error} />
            <Buttons t={t} busy={save.busy} onCancel={onClose} label={t(DT.saveChanges)} busyLabel={t(DT.updating)} />
          </form>
        ) : null}
      </QueryState>
    </Modal>
  );
}

export function VoidPaymentModal({ id, ar, onClose }: { id: number; ar: boolean; onClose: () => void }) {
  const t = useT(ar);
  const api = useApi();
  const qc = useQueryClient();
  const save = useSave(ar, DT.deleteFailed);
  return (
    <Modal open onClose={onClose} title={`${t(DT.deletePayment)} #${id}`} width={420}>
      <form
        className="fin-form"
        data-act="void-payment-confirm"
        onSubmit={(e) => {
          e.preventDefault();
          void save.run(
            () => api.payments.void(id),
            () => {
              invalidatePayment(qc, id);
              onClose();
            },
          );
        }}
      >
        <p>{t(DT.sure)}</p>
        <p className="fin-note">{t(DT.undone)}</p>
        <ErrorLine error={save.error} />
        <Buttons t={t} busy={save.busy} onCancel={onClose} label={t(DT.delete)} busyLabel={t(DT.deleting)} danger />
      </form>
    </Modal>
  );
}
