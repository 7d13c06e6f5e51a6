// The booking form's smaller parts: the payer choice, the first payment, the
// reception's note, the source, the nearest free times, and the keys of the
// reads they live on.

import type { ReactNode } from "react";
import { Button, SegmentedControl, Select, TextField, appNumberLocale, pickText, formatClock } from "../ui/index.js";
import { PAYMENT_METHODS, type BookingSource, type PaymentMethod, storedCoverageId, storedCoverageName } from "./booking.js";
import { E_TEXTS as E } from "./editorTexts.js";

export const coveragePath = (appointmentId: number | string) => `/api/appointments/${appointmentId}/coverage`;

export const editorKeys = {
  avail: (date: string, reception: boolean, clinicId = 0, online = true) =>
    ["calendar-avail", date, reception, clinicId, online ? "online" : "offline"] as const,
  lock: (id: number | string) => ["calendar-lock", id] as const,
  coverage: (id: number | string) => ["ins-visit-coverage", id] as const,
  checkActive: (patientId: number | string, date: string) => ["check-active", patientId, date] as const,
  clinics: () => ["calendar-clinics"] as const,
};

/**
 * The least of the payer choice: "No insurance" and the coverage the visit
 * already holds. Nothing shows while the visit holds none.
 */
export function CoverageChoice({
  stored,
  value,
  onChange,
  ar,
  disabled,
}: {
  stored: unknown;
  value: number | null;
  onChange: (id: number | null) => void;
  ar: boolean;
  disabled: boolean;
}) {
  const id = storedCoverageId(stored);
  if (id === null) return null;
  return (
    <Select
      label={pickText(E.coverage, ar)}
      value={value ? String(value) : ""}
      disabled={disabled}
      onChange={(v) => onChange(Number(v) > 0 ? Number(v) : null)}
      options={[
        { value: "", label: pickText(E.noInsurance, ar) },
        { value: String(id), label: storedCoverageName(stored, ar) || `#${id}` },
      ]}
    />
  );
}

/** A choice of buttons under a field's own visible label, as the text fields show theirs. */
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="vl-field">
      <span className="vl-field-label" aria-hidden="true">
        {label}
      </span>
      {children}
    </div>
  );
}

export function SourceChoice({ value, onChange, ar }: { value: BookingSource; onChange: (v: BookingSource) => void; ar: boolean }) {
  return (
    <Labelled label={pickText(E.source, ar)}>
      <SegmentedControl
        label={pickText(E.source, ar)}
        value={value}
        onChange={(v) => onChange(v === "Phone" ? "Phone" : "Walk-in")}
        options={[
          { value: "Walk-in", label: pickText(E.walkIn, ar) },
          { value: "Phone", label: pickText(E.phone, ar) },
        ]}
      />
    </Labelled>
  );
}

export function PaymentFields({
  amount,
  method,
  price,
  error,
  ar,
  onAmount,
  onMethod,
}: {
  amount: string;
  method: PaymentMethod;
  price: number;
  error: string | null;
  ar: boolean;
  onAmount: (typed: string) => void;
  onMethod: (m: PaymentMethod) => void;
}) {
  return (
    <fieldset className="cal-editor__payment">
      <legend>
        {pickText(E.paymentTitle, ar)}
        {price > 0 ? (
          <>
            {" · "}
            {pickText(E.visitCost, ar)}: <bdi dir="ltr">{price}</bdi>
          </>
        ) : null}
      </legend>
      <TextField
        label={pickText(E.amount, ar)}
        inputMode="decimal"
        dir="ltr"
        value={amount}
        placeholder={price > 0 ? `≤ ${price}` : undefined}
        onChange={(e) => onAmount(e.target.value)}
        error={error ?? undefined}
      />
      <Labelled label={pickText(E.paymentMethod, ar)}>
        <SegmentedControl
          label={pickText(E.paymentMethod, ar)}
          value={method}
          onChange={(m) => onMethod((PAYMENT_METHODS as readonly string[]).includes(m) ? (m as PaymentMethod) : "Cash")}
          options={PAYMENT_METHODS.map((m) => ({ value: m, label: pickText(E[m], ar) }))}
        />
      </Labelled>
    </fieldset>
  );
}

export function ReceptionNoteField({ value, onChange, ar }: { value: string; onChange: (v: string) => void; ar: boolean }) {
  return (
    <TextField
      label={pickText(E.receptionNote, ar)}
      value={value}
      maxLength={2000}
      placeholder={pickText(E.receptionNoteHint, ar)}
      data-guide-id="booking.reception_note"
      onChange={(e) => onChange(e.target.value)}
    />
  );
}

/** "Tue, Mar 5" in the user's language, for the note on a preselected slot. */
export function shortDay(date: string, ar: boolean): string {
  const d = new Date(`${date}T12:00:00`);
  if (Number.isNaN(d.getTime())) return date;
  return new Intl.DateTimeFormat(appNumberLocale(ar), { weekday: "short", month: "short", day: "numeric" }).format(d);
}

/** After the server said the time was taken: the free times around it, one press each. */
export function NearestTimes({ times, ar, onPick }: { times: readonly string[]; ar: boolean; onPick: (time: string) => void }) {
  return (
    <div className="cal-editor__nearest" role="group" aria-label={pickText(E.nearestFree, ar)}>
      <span>{pickText(times.length ? E.nearestFree : E.noNearestFree, ar)}</span>
      {times.map((t) => (
        <Button key={t} size="sm" onClick={() => onPick(t)}>
          <bdi dir="auto" className="vl-slot-time">
            {formatClock(t, ar)}
          </bdi>
        </Button>
      ))}
    </div>
  );
}
