// Charging the clinic's services: the shared catalogue read (with an offline
// copy per user), the charge dialog under one key per opening, the button that
// opens it, the payments screen's patient picker and the profile's card.

import { dayOfStamp } from "../../shared/days/index.js";
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { newOperationId, useApi } from "../api/index.js";
import { useDebounce } from "../library/index.js";
import { getUserScope } from "../offline/index.js";
import { Button, Modal, Table, TextField, pickText, useOptionalToast } from "../ui/index.js";
import { isRec } from "./records.js";
import {
  CLINIC_SERVICES_QK,
  SERVICE_CHARGE_INVALIDATES,
  SERVICE_METHODS,
  SERVICE_METHOD_AR,
  addItem,
  buildChargeBody,
  chargeError,
  chargeLines,
  chargeTotals,
  isEnabled,
  isServicesUnavailable,
  linesLabel,
  parseAmount,
  priceOf,
  readCopy,
  serviceName,
  setQty,
  writeCopy,
  type ClinicService,
  type Selection,
  type ServiceChargeTarget,
} from "./services.js";
import { SV } from "./servicesTexts.js";
import { amountInput, errorText, todayISO } from "./shared.js";
import { moneyInput } from "../../shared/money/index.js";

type Rec = Record<string, unknown>;
interface Catalogue {
  items: ClinicService[];
  unavailable: boolean;
}

export function useClinicServices(all = false) {
  const api = useApi();
  const scope = getUserScope();
  const q = useQuery({
    queryKey: [CLINIC_SERVICES_QK, all ? "all" : "enabled", scope],
    queryFn: async (): Promise<Catalogue> => {
      try {
        const { items } = await api.clinicServices.list(all);
        const list = (items.filter(isRec) as ClinicService[]).filter((s) => all || isEnabled(s) || s.enabled === undefined);
        if (!all) writeCopy(scope, list);
        return { items: list, unavailable: false };
      } catch (error) {
        if (isServicesUnavailable(error)) return { items: [], unavailable: true };
        const copy = all ? null : readCopy(scope);
        if (copy) return { items: copy, unavailable: false };
        throw error;
      }
    },
    staleTime: 60_000,
    retry: false,
  });
  return { items: q.data?.items ?? [], unavailable: q.data?.unavailable === true, loading: q.isLoading, error: q.error, refetch: q.refetch };
}

const plain = moneyInput;

export function ServiceChargeModal({
  target,
  ar,
  onClose,
  onDone,
}: {
  target: ServiceChargeTarget;
  ar: boolean;
  onClose: () => void;
  onDone?: (r: { pending: boolean }) => void;
}) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const api = useApi();
  const qc = useQueryClient();
  const toast = useOptionalToast();
  const catalogue = useClinicServices();
  const [key] = useState(newOperationId);
  const [sel, setSel] = useState<Selection>({});
  const [method, setMethod] = useState<string>("Cash");
  const [discount, setDiscount] = useState("");
  const [reason, setReason] = useState("");
  const [notes, setNotes] = useState("");
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const lines = chargeLines(sel, catalogue.items);
  const totals = chargeTotals(lines, discount);
  const invalid = chargeError(lines, discount, reason, ar);
  const errorLine = failure ?? (discount !== "" ? invalid : null);
  const ready = !catalogue.loading && !catalogue.unavailable && catalogue.items.length > 0;

  const charge = async () => {
    setFailure(null);
    if (invalid) return setFailure(invalid);
    setBusy(true);
    try {
      const body = buildChargeBody({ ...target, method, lines, discount, reason, notes });
      const answer = await api.serviceCharges.create(body, { idempotencyKey: key });
      const rec: Rec = isRec(answer) ? answer : {};
      const pending = rec.pending === true;
      if (!pending && (typeof rec.error === "string" || rec.ok === false))
        throw new Error(typeof rec.error === "string" && rec.error ? rec.error : t(SV.failed));
      for (const k of SERVICE_CHARGE_INVALIDATES) void qc.invalidateQueries({ queryKey: [k] });
      toast?.push({ tone: "success", title: t(pending ? SV.queued : SV.charged) });
      onDone?.({ pending });
      onClose();
    } catch (error) {
      setFailure(errorText(error, ar) || t(SV.failed));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={busy ? () => undefined : onClose} title={t(SV.services)} width={520}>
      <div className="fin-form" data-testid="service-charge-dialog">
        <div>
          <strong>{target.patientName ?? ""}</strong> <span dir="ltr">{todayISO()}</span>
        </div>
        {catalogue.unavailable ? (
          <p>{t(SV.unavailable)}</p>
        ) : catalogue.loading ? (
          <p className="vl-muted">{t(SV.loading)}</p>
        ) : catalogue.items.length === 0 ? (
          <p>{t(catalogue.error ? SV.readFailed : SV.empty)}</p>
        ) : (
          <>
            <div className="fin-methods">
              {catalogue.items.map((s) => (
                <Button
                  key={s.id}
                  size="sm"
                  variant={(sel[s.id] ?? 0) > 0 ? "primary" : "secondary"}
                  disabled={busy}
                  onClick={() => setSel((x) => addItem(x, s.id))}
                >
                  {serviceName(s, ar)} · {plain(priceOf(s.price))}
                </Button>
              ))}
            </div>
            {lines.length ? (
              <ul className="fin-rows">
                {lines.map((l) => (
                  <li key={l.service.id} className="fin-row">
                    <span className="fin-row__main">{serviceName(l.service, ar)}</span>
                    <Button
                      size="sm"
                      aria-label={`${t(SV.less)} ${serviceName(l.service, ar)}`}
                      disabled={busy}
                      onClick={() => setSel((x) => setQty(x, l.service.id, l.qty - 1))}
                    >
                      −
                    </Button>
                    <span data-testid="line-qty">{l.qty}</span>
                    <Button
                      size="sm"
                      aria-label={`${t(SV.more)} ${serviceName(l.service, ar)}`}
                      disabled={busy}
                      onClick={() => setSel((x) => setQty(x, l.service.id, l.qty + 1))}
                    >
                      +
                    </Button>
                    <span className="fin-row__amount">{plain(l.lineTotal)}</span>
                  </li>
                ))}
              </ul>
            ) : null}
            <fieldset className="fin-methods">
              <legend>{t(SV.method)}</legend>
              {SERVICE_METHODS.map((m) => (
                <Button
                  key={m}
                  size="sm"
                  variant={m === method ? "primary" : "secondary"}
                  aria-pressed={m === method}
                  onClick={() => setMethod(m)}
                  disabled={busy}
                >
                  {ar ? SERVICE_METHOD_AR[m] : m}
                </Button>
              ))}
            </fieldset>
            <TextField
              label={t(SV.discount)}
              inputMode="decimal"
              value={discount}
              disabled={busy || !(totals.gross > 0)}
              onChange={(e) => setDiscount(amountInput(e.target.value))}
            />
            {parseAmount(discount) > 0 ? <TextField label={t(SV.reason)} value={reason} disabled={busy} onChange={(e) => setReason(e.target.value)} /> : null}
            <TextField label={t(SV.notes)} value={notes} disabled={busy} onChange={(e) => setNotes(e.target.value)} />
            <dl className="fin-arrival__money">
              <div>
                <dt>{t(SV.gross)}</dt>
                <dd>{plain(totals.gross)}</dd>
              </div>
              {totals.discount > 0 ? (
                <div>
                  <dt>{t(SV.discountLine)}</dt>
                  <dd>{plain(totals.discount)}</dd>
                </div>
              ) : null}
              <div>
                <dt>{t(SV.net)}</dt>
                <dd data-testid="charge-net">{plain(totals.net)}</dd>
              </div>
            </dl>
          </>
        )}
        {errorLine ? (
          <p className="fin-error" role="alert">
            {errorLine}
          </p>
        ) : null}
        <div className="fin-actions">
          <Button onClick={onClose} disabled={busy}>
            {t(SV.cancel)}
          </Button>
          <Button variant="primary" busy={busy} disabled={busy || !ready || invalid !== null} onClick={() => void charge()}>
            {busy ? t(SV.saving) : t(SV.charge)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

export function ServicesButton({ target, ar, label }: { target: ServiceChargeTarget | null | undefined; ar: boolean; label?: string }) {
  const catalogue = useClinicServices();
  const [open, setOpen] = useState(false);
  if (catalogue.unavailable || !target || !(target.patientId > 0)) return null;
  return (
    <>
      <Button
        size="sm"
        icon="receipt"
        title={pickText(SV.services, ar)}
        onClick={(e) => {
          e.stopPropagation();
          setOpen(true);
        }}
      >
        {label ?? pickText(SV.services, ar)}
      </Button>
      {open ? <ServiceChargeModal target={target} ar={ar} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

function patientLabel(p: Rec): string {
  const full = typeof p.full_name === "string" ? p.full_name.trim() : "";
  const parts = [p.first_name, p.last_name].filter((x): x is string => typeof x === "string" && x.trim() !== "").join(" ");
  return full || parts || (typeof p.name === "string" ? p.name : "");
}

export function ServicesFromPayments({ ar }: { ar: boolean }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const api = useApi();
  const catalogue = useClinicServices();
  const [picking, setPicking] = useState(false);
  const [text, setText] = useState("");
  const [target, setTarget] = useState<ServiceChargeTarget | null>(null);
  const settled = useDebounce(text.trim(), 350);
  const search = useQuery({
    queryKey: ["svc-patient-search", settled],
    queryFn: () => api.patients.search(settled),
    enabled: picking && settled.length >= 2,
  });
  if (catalogue.unavailable) return null;
  const answer: unknown = search.data;
  const found = (
    isRec(answer) && Array.isArray(answer.data)
      ? answer.data
      : isRec(answer) && Array.isArray(answer.patients)
        ? answer.patients
        : Array.isArray(answer)
          ? answer
          : []
  ).filter(isRec);
  return (
    <>
      <Button
        icon="receipt"
        data-act="services"
        onClick={() => {
          setText("");
          setPicking(true);
        }}
      >
        {t(SV.services)}
      </Button>
      {picking ? (
        <Modal open onClose={() => setPicking(false)} title={t(SV.pickerTitle)} width={460}>
          <div className="fin-form">
            <TextField label={t(SV.pickerTitle)} placeholder={t(SV.pickerPlaceholder)} autoFocus value={text} onChange={(e) => setText(e.target.value)} />
            {settled.length < 2 ? (
              <p className="fin-note">{t(SV.pickerHint)}</p>
            ) : search.isFetching ? (
              <p className="fin-note">{t(SV.searching)}</p>
            ) : found.length === 0 ? (
              <p className="fin-note">{t(SV.noMatches)}</p>
            ) : (
              <ul className="fin-rows">
                {found.map((p) => (
                  <li key={String(p.id)}>
                    <Button
                      block
                      onClick={() => {
                        setPicking(false);
                        setTarget({ patientId: Number(p.id), patientName: patientLabel(p) });
                      }}
                    >
                      {patientLabel(p)} <span dir="ltr">{typeof p.phone === "string" ? p.phone : ""}</span>
                    </Button>
                  </li>
                ))}
              </ul>
            )}
          </div>
        </Modal>
      ) : null}
      {target ? <ServiceChargeModal target={target} ar={ar} onClose={() => setTarget(null)} /> : null}
    </>
  );
}

export function PatientServiceCharges({ target, ar }: { target: { patientId: number; patientName?: string | null }; ar: boolean }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const api = useApi();
  const q = useQuery({
    queryKey: ["service-charges", "patient", target.patientId],
    queryFn: () => api.serviceCharges.list({ patient_id: target.patientId }),
    enabled: target.patientId > 0,
    retry: false,
  });
  if (q.isError && isServicesUnavailable(q.error)) return null;
  const answer: unknown = q.data;
  const rows = (Array.isArray(answer) ? answer : isRec(answer) && Array.isArray(answer.data) ? answer.data : []).filter(isRec);
  const money = (v: unknown) => plain(priceOf(v));
  return (
    <section className="fin-form" aria-label={t(SV.cardHeading)}>
      <div className="fin-toolbar">
        <h3>{t(SV.cardHeading)}</h3>
        <ServicesButton target={target} ar={ar} />
      </div>
      {q.isLoading ? (
        <p className="fin-note">{t(SV.loading)}</p>
      ) : rows.length === 0 ? (
        <p className="fin-note">{t(q.isError ? SV.cardFailed : SV.cardEmpty)}</p>
      ) : (
        <Table<Rec>
          columns={[
            { id: "date", header: t(SV.colDate), cell: (r) => <span dir="ltr">{dayOfStamp(r.created_at)}</span> },
            { id: "services", header: t(SV.colServices), cell: (r) => linesLabel(r.lines, ar) },
            { id: "total", header: t(SV.colTotal), cell: (r) => money(r.gross), align: "end" },
            { id: "discount", header: t(SV.colDiscount), cell: (r) => (priceOf(r.discount) === 0 ? "—" : money(r.discount)), align: "end" },
            { id: "net", header: t(SV.colNet), cell: (r) => money(r.net), align: "end" },
            { id: "method", header: t(SV.colMethod), cell: (r) => String(r.method ?? "") },
          ]}
          rows={rows}
          rowKey={(r) => String(r.payment_id ?? r.id)}
        />
      )}
    </section>
  );
}
