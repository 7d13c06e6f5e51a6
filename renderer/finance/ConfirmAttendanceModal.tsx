// The one dialog that confirms a patient's arrival together with the desk
// payment (or, in collect mode, takes only the payment): status and money go
// to the server as one request, under one idempotency key per opening.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState } from "react";
import { newOperationId, useApi } from "../api/index.js";
import { Button, Checkbox, Modal, Select, TextField, localName, pickText, formatClock, useOptionalToast } from "../ui/index.js";
import {
  ARRIVAL_INVALIDATES,
  ARRIVAL_METHODS,
  ARRIVAL_METHOD_AR,
  amountToCollect,
  arrivalFields,
  discountError,
  discountInput,
  isExemptTyped,
  parseDiscount,
  receivedError,
  planArrival,
  readQuote,
  readStoredCoverage,
  remainingWithCoverage,
  targetHasAmounts,
  type ArrivalMethod,
  type ArrivalTarget,
  type StoredCoverage,
} from "./arrival.js";
import { AT } from "./arrivalTexts.js";
import { moneyNumber } from "./labels.js";
import { dataOf, isRec } from "./records.js";
import { errorText, todayISO } from "./shared.js";
import { moneyInput } from "../../shared/money/index.js";
import { CoveragePicker, INS_QK, type CoverageQuote } from "../insurance/index.js";

/**
 * After a success onDone runs before onClose. In collect mode the request is marked collect_only,
 * and an initialMethod that is not on offer falls back to cash.
 */
export interface ConfirmAttendanceProps {
  appt: ArrivalTarget;
  ar: boolean;
  onClose: () => void;
  onDone?: ((result: { pending: boolean }) => void) | undefined;
  collect?: boolean | undefined;
  initialMethod?: string | null | undefined;
  /** An amount the user said: shown to edit, and taken in place of all that remains. */
  initialAmount?: number | null | undefined;
}

const coveragePath = (id: number) => `/api/appointments/${id}/coverage`;
const plain = moneyInput;

/**
 * The amounts, messages and button state are worked out again on each render from three reads
 * (quote, appointment, stored coverage) and the typed fields. State holds just what the user
 * entered or chose, so a late answer corrects the figures without any syncing.
 */
export function ConfirmAttendanceModal({ appt, ar, onClose, onDone, collect = false, initialMethod, initialAmount }: ConfirmAttendanceProps) {
  const api = useApi();
  const qc = useQueryClient();
  const toast = useOptionalToast();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const id = appt.id;
  // Made once per mount, so pressing again after a failure repeats the same operation. A new key
  // needs a new mount.
  const [key] = useState(newOperationId);
  const [method, setMethod] = useState<ArrivalMethod>(() =>
    (ARRIVAL_METHODS as readonly string[]).includes(initialMethod ?? "") ? (initialMethod as ArrivalMethod) : "Cash",
  );
  const [discount, setDiscount] = useState("");
  const [reason, setReason] = useState("");
  const [notes, setNotes] = useState("");
  // Null unless an amount was said: the dialog then takes what the field holds.
  const [received, setReceived] = useState<string | null>(() =>
    typeof initialAmount === "number" && Number.isFinite(initialAmount) && initialAmount > 0 ? plain(initialAmount) : null,
  );
  // Three states: undefined means untouched and follows the stored coverage, null means the user
  // chose no insurance, and a number is the coverage picked.
  const [picked, setPicked] = useState<number | null | undefined>(undefined);
  const [pickedQuote, setPickedQuote] = useState<CoverageQuote | null>(null);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // A coverage this opening took off the visit, put back unless the arrival went through.
  const cleared = useRef<StoredCoverage | null>(null);
  // A ref like the one above, since the cleanup on unmount has to see the value set moments
  // earlier, without a render in between.
  const succeeded = useRef(false);

  // A cached quote may be shown at once, but each mount asks again, because payments taken since
  // then would change what is owed.
  const quoteQ = useQuery({
    queryKey: ["arrival-quote", id],
    queryFn: () => api.appointments.arrivalQuote(id),
    staleTime: 0,
    retry: false,
    refetchOnMount: "always",
  });
  // True once this mount's request has ended, in success or in failure. Until then a cached quote
  // can fill the figures but not enable the button.
  const ownAnswer = quoteQ.isFetchedAfterMount;
  // After a failed refetch the query still holds its older data, so the error is tested first to
  // keep an outdated quote out of the plan.
  const quote = quoteQ.isError ? null : readQuote(quoteQ.data);
  const quoteFailed = ownAnswer && (quoteQ.isError || !quote);
  // The appointment is read for two reasons: to learn the patient the coverage picker needs, or to
  // get amounts when the quote failed and the opener passed none.
  const needsAppointment = !(Number(appt.patient_id) > 0) || (quoteFailed && !targetHasAmounts(appt as unknown as Record<string, unknown>));
  const apptQ = useQuery({ queryKey: ["arrival-patient", id], queryFn: () => api.appointments.get(id), retry: false, enabled: needsAppointment });
  const apptRow = dataOf(apptQ.data);
  const coverageQ = useQuery({ queryKey: INS_QK.visit(id), queryFn: () => api.apiFetch(coveragePath(id)), retry: false });
  const stored = coverageQ.isError ? null : readStoredCoverage(coverageQ.data);
  const storedId = stored?.patient_coverage_id ?? null;
  const pickedId = picked === undefined ? storedId : picked;

  // Without the quote, what the opener passed; failing that, the appointment as read (or mirrored).
  const target = useMemo<ArrivalTarget>(() => {
    // The opener's own amounts win over the appointment's. When the appointment's are taken, the
    // status and date the opener gave are still kept.
    if (targetHasAmounts(appt as unknown as Record<string, unknown>) || !apptRow || !targetHasAmounts(apptRow)) return appt;
    return {
      ...appt,
      remaining: apptRow.remaining,
      visit_cost: apptRow.visit_cost ?? apptRow.price,
      total_paid: apptRow.total_paid,
      status: appt.status ?? (apptRow.status as string),
      date: appt.date ?? (apptRow.date as string),
    };
  }, [appt, apptRow]);
  const amountsKnown = quote !== null || targetHasAmounts(target as unknown as Record<string, unknown>);
  const plan = planArrival(target, quote, todayISO(), collect);
  // A coverage the user picked over the stored one is owed at its quote's patient share.
  const pickedSplit = pickedId !== null && pickedId !== storedId && pickedQuote?.patient_coverage_id === pickedId ? pickedQuote : null;
  // With a price of 400 and a stored payer share of 320 the patient owes 80; choosing no insurance
  // brings this back to 400.
  const remaining = remainingWithCoverage({ plan, quote, storedId, pickedId, pickedPatientShare: pickedSplit ? pickedSplit.patient_share : null });
  // A newly picked coverage uses its own quote, the stored one uses the visit's quote and then its
  // stored share, and no insurance gives 0, which hides the payer's row.
  const payerShare = pickedSplit
    ? pickedSplit.payer_share
    : pickedId !== null && pickedId === storedId
      ? Number(quote?.insurance_payer_share ?? stored?.payer_share ?? 0) || 0
      : 0;
  const payerName = pickedSplit ? pickedSplit.payer_name : stored ? (ar ? stored.name : stored.name_en) : "";
  // Where an insurer has a share, the paid row shows what the patient paid, if the quote says so,
  // instead of the plan's figure.
  const shownPaid = payerShare > 0 && quote && quote.patient_paid !== undefined && quote.patient_paid !== null ? Number(quote.patient_paid) || 0 : plan.paid;

  // Nothing is checked before the amounts are known. The received amount is checked after the
  // discount, and just while something remains, since its field is hidden otherwise.
  const discountMsg = amountsKnown
    ? (discountError(remaining, discount, reason, ar) ?? (received !== null && remaining > 0 ? receivedError(received, remaining, discount, ar) : null))
    : null;
  const blockMsg = plan.blocked === "status" ? t(collect ? AT.blockedCollect : AT.blockedConfirm) : plan.blocked === "not_today" ? t(AT.notToday) : null;
  // The amounts count as missing only after the appointment read has ended too, so the retry offer
  // does not flash up while that fallback is still loading.
  const missing = !amountsKnown && quoteFailed && !apptQ.isFetching;
  // Known amounts from the opener are not enough: the button waits for this opening's quote to
  // answer or fail.
  const waiting = !ownAnswer || (!amountsKnown && !missing);
  const canConfirm = !busy && !waiting && !missing && !plan.blocked && !discountMsg;
  const errorLine = failure ?? blockMsg ?? discountMsg;
  // The exemption is derived, not stored: ticking the box writes the remaining amount into the
  // discount field, and typing that amount ticks the box, so the two cannot disagree.
  const exempt = isExemptTyped(remaining, discount);
  const showReason = parseDiscount(discount) > 0;

  // The ref is emptied before the request goes out, so a close followed by the unmount restores
  // once. Nobody waits for the result; a failure is swallowed, and the coverage is read again
  // either way.
  const restore = () => {
    const back = cleared.current;
    if (!back || succeeded.current) return;
    cleared.current = null;
    void api
      .apiFetch(coveragePath(id), {
        method: "PUT",
        body: { patient_coverage_id: back.patient_coverage_id, price: back.price ?? undefined, approval_id: back.approval_id ?? undefined },
      })
      .catch(() => undefined)
      .finally(() => void qc.invalidateQueries({ queryKey: INS_QK.visit(id) }));
  };
  const restoreRef = useRef(restore);
  // The cleanup below is created once, on the first render. Going through this ref makes it run
  // the latest restore instead of the first one.
  restoreRef.current = restore;
  useEffect(() => () => restoreRef.current(), []);

  const close = () => {
    restore();
    onClose();
  };

  const confirm = async () => {
    setFailure(null);
    if (discountMsg) {
      setFailure(discountMsg);
      return;
    }
    setBusy(true);
    try {
      // The arrival body can name a coverage to apply but is not used to remove one, so removal
      // goes first as its own request. The ref is set after that request succeeds; if it fails,
      // there is nothing to put back.
      if (stored && pickedId === null) {
        await api.apiFetch(coveragePath(id), { method: "PUT", body: { patient_coverage_id: null } });
        cleared.current = stored;
      }
      // A null received amount means none was said, and the sum is then what remains less the
      // discount: 150 with a discount of 20 sends 130.
      const body = arrivalFields(remaining, discount, reason, method, notes, received === null ? null : Number(received));
      if (collect) body.collect_only = 1;
      // Sent just for a change of coverage; keeping the stored one leaves the field out.
      if (pickedId !== null && pickedId !== storedId) body.patient_coverage_id = pickedId;
      const answer = await api.appointments.confirmArrival(id, body, { idempotencyKey: key });
      const rec: Record<string, unknown> = isRec(answer) ? answer : {};
      const pending = rec.pending === true;
      // A request can resolve and still carry a refusal, which is thrown here to share the
      // handling below. A queued answer is exempt and counts as done.
      if (!pending && (typeof rec.error === "string" || rec.ok === false))
        throw new Error(typeof rec.error === "string" && rec.error ? rec.error : t(AT.failed));
      // Must be set before onClose, because the unmount runs the restore and would otherwise put
      // back a coverage the user had dropped.
      succeeded.current = true;
      cleared.current = null;
      // The arrival itself went through, so this is a warning and not a failure. It goes to a
      // toast because the dialog is about to close.
      if (typeof rec.coverage_error === "string" && rec.coverage_error)
        toast?.push({ tone: "warning", title: t(AT.coverageNotApplied), body: rec.coverage_error });
      for (const k of [...ARRIVAL_INVALIDATES, "ins-visit-coverage"]) void qc.invalidateQueries({ queryKey: [k] });
      onDone?.({ pending });
      onClose();
    } catch (error) {
      // The dialog stays open with all that was typed, and a coverage taken off remains
      // remembered, so the user can press again or close and have it restored.
      setFailure(errorText(error, ar) || t(AT.failed));
    } finally {
      setBusy(false);
    }
  };

  const title = t(collect ? AT.collectTitle : AT.confirmTitle);
  const time = formatClock(appt.start_time, ar);
  const doctor = localName(appt.doctor_display_name, appt.doctor_display_name_ar, ar);
  // The name from the appointment read helps openers that passed only an id.
  const patient = localName(appt.patient_name ?? (typeof apptRow?.patient_name === "string" ? apptRow.patient_name : ""), appt.patient_name_ar, ar);
  return (
    <Modal open onClose={busy ? () => undefined : close} title={title} width={460}>
      <div className="fin-arrival" data-testid="arrival-dialog">
        <div className="fin-arrival__head">
          <strong>{patient}</strong>
          {time || doctor ? (
            <div className="vl-muted">
              {time ? (
                <bdi dir="auto" className="vl-slot-time">
                  {time}
                </bdi>
              ) : null}
              {time && doctor ? " · " : null}
              {doctor ? <bdi>{doctor}</bdi> : null}
            </div>
          ) : null}
        </div>
        {amountsKnown ? (
          <dl className="fin-arrival__money">
            <div>
              <dt>{t(AT.price)}</dt>
              <dd>{plain(plan.price)}</dd>
            </div>
            {payerShare > 0 ? (
              <div>
                <dt>
                  {payerName || t(AT.payer)} {t(AT.pays)}
                </dt>
                <dd>{moneyNumber(payerShare, ar)}</dd>
              </div>
            ) : null}
            <div>
              <dt>{t(AT.paid)}</dt>
              <dd>{plain(shownPaid)}</dd>
            </div>
            <div>
              <dt>{t(AT.remaining)}</dt>
              <dd data-testid="arrival-remaining">{plain(remaining)}</dd>
            </div>
          </dl>
        ) : null}
        <CoveragePicker
          patientId={Number(appt.patient_id) > 0 ? Number(appt.patient_id) : Number(apptRow?.patient_id) || null}
          visitType={typeof quote?.visit_type === "string" ? quote.visit_type : null}
          date={(typeof quote?.date === "string" && quote.date) || appt.date || null}
          value={pickedId}
          onChange={(v) => {
            setPicked(v);
            // The discount was typed against the old remaining amount: 80 is a full exemption when
            // 80 is owed, but a mere part once dropping the insurance makes it 400.
            setDiscount("");
          }}
          onQuote={setPickedQuote}
          ar={ar}
          disabled={busy}
          fallback={
            stored ? (
              <Select
                label={t(AT.coverage)}
                value={pickedId === null ? "" : String(pickedId)}
                options={[
                  { value: "", label: t(AT.noInsurance) },
                  { value: String(stored.patient_coverage_id), label: (ar ? stored.name : stored.name_en) || t(AT.payer) },
                ]}
                onChange={(v) => {
                  // The empty option becomes null, an explicit choice of no insurance; undefined
                  // would fall back to the stored coverage.
                  setPicked(v === "" ? null : Number(v));
                  setDiscount("");
                }}
                disabled={busy}
              />
            ) : null
          }
        />
        {!amountsKnown ? (
          missing ? (
            <div className="fin-arrival__missing" role="status">
              <p>{t(AT.noAmounts)}</p>
              <Button size="sm" onClick={() => void quoteQ.refetch()} busy={quoteQ.isFetching}>
                {t(AT.retry)}
              </Button>
            </div>
          ) : (
            <p className="vl-muted">{t(AT.loading)}</p>
          )
        ) : remaining > 0 ? (
          <>
            <fieldset className="fin-methods">
              <legend>{t(AT.method)}</legend>
              {ARRIVAL_METHODS.map((m) => (
                <Button
                  key={m}
                  size="sm"
                  variant={m === method ? "primary" : "secondary"}
                  aria-pressed={m === method}
                  onClick={() => setMethod(m)}
                  disabled={busy}
                >
                  {ar ? ARRIVAL_METHOD_AR[m] : m}
                </Button>
              ))}
            </fieldset>
            <TextField
              label={t(AT.discount)}
              inputMode="decimal"
              value={discount}
              onChange={(e) => setDiscount(discountInput(e.target.value))}
              disabled={busy}
            />
            <Checkbox label={t(AT.exempt)} checked={exempt} onChange={(on) => setDiscount(on ? plain(remaining) : "")} disabled={busy} />
            {showReason ? <TextField label={t(AT.reason)} value={reason} onChange={(e) => setReason(e.target.value)} disabled={busy} /> : null}
            <TextField label={t(AT.notes)} value={notes} onChange={(e) => setNotes(e.target.value)} disabled={busy} />
            {received !== null ? (
              <TextField
                label={t(AT.received)}
                inputMode="decimal"
                value={received}
                onChange={(e) => setReceived(discountInput(e.target.value))}
                disabled={busy}
              />
            ) : null}
            <div className="fin-arrival__collect">
              <span>{t(AT.toCollect)}</span> <strong data-testid="arrival-to-collect">{plain(amountToCollect(remaining, discount))}</strong>
            </div>
          </>
        ) : (
          <p className="fin-arrival__nothing">{t(AT.nothing)}</p>
        )}
        {errorLine ? (
          <p className="fin-error" role="alert">
            {errorLine}
          </p>
        ) : null}
        <div className="fin-actions">
          <Button onClick={close} disabled={busy}>
            {t(AT.cancel)}
          </Button>
          <Button variant="primary" onClick={() => void confirm()} disabled={!canConfirm} busy={busy} data-act="arrival-confirm">
            {busy ? t(AT.busy) : title}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
