// The coverage choice of the booking and arrival dialogs, with the split of
// the picked coverage: the server's quote, or an offline preview.

import { useQuery } from "@tanstack/react-query";
import { useEffect, useRef, type ReactNode } from "react";
import { useApi } from "../api/index.js";
import { Select, pickText } from "../ui/index.js";
import { InsAlert, useInsuranceAccess } from "./access.js";
import { INS_QK, useInsuranceApi } from "./client.js";
import { WARNING, warningText } from "./labels.js";
import { readQuote, type CoverageQuote } from "./quote.js";
import { expiryState, fmtAmount, payerDisplayName, todayStr } from "./records.js";
import { IT } from "./texts.js";

export interface CoveragePickerProps {
  patientId: number | null | undefined;
  visitType: string | null | undefined;
  date: string | null | undefined;
  value: number | null | undefined;
  onChange: (coverageId: number | null) => void;
  onQuote: (quote: CoverageQuote | null) => void;
  ar: boolean;
  disabled?: boolean | undefined;
  /** Shown instead while the desk may pick but the patient's coverages offer nothing (none active, or unreadable). */
  fallback?: ReactNode;
}

export function CoveragePicker({ patientId, visitType, date, value, onChange, onQuote, ar, disabled, fallback }: CoveragePickerProps) {
  const api = useApi();
  const ins = useInsuranceApi();
  const access = useInsuranceAccess();
  const day = typeof date === "string" && date ? date.slice(0, 10) : todayStr();
  const pid = Number(patientId) > 0 ? Number(patientId) : 0;
  const enabled = access.desk && pid > 0;
  const coverages = useQuery({
    queryKey: [...INS_QK.coverages(pid), day],
    queryFn: () => ins.coverages(pid, day),
    staleTime: 30_000,
    retry: false,
    enabled,
  });
  const active = enabled && !coverages.isError ? (coverages.data ?? []).filter((c) => c.is_active) : [];
  const selected = value ? (active.find((c) => c.id === value) ?? null) : null;
  // The coverage is the one the value names among the patient's own, read under its own key.
  // eslint-disable-next-line @tanstack/query/exhaustive-deps
  const quoteQ = useQuery({
    queryKey: INS_QK.quote(value ?? null, visitType ?? "", day),
    queryFn: () => readQuote(ins, () => api.calendar.visitCosts(), selected!, visitType, day),
    staleTime: 15_000,
    retry: false,
    enabled: enabled && selected !== null,
  });
  const data = quoteQ.data;
  const read = selected && data && (data.kind === "quote" ? data.quote.patient_coverage_id : data.patient_coverage_id) === selected.id ? data : null;
  const payerName = read ? payerDisplayName(read.names, ar) || payerDisplayName(selected as never, ar) : "";
  const current: CoverageQuote | null = read?.kind === "quote" ? { ...read.quote, payer_name: payerName } : null;

  // Told after the first display and whenever the figures or the value change.
  const told = useRef<string | null>(null);
  const signature = current
    ? `${current.patient_coverage_id}|${current.payer_share}|${current.patient_share}|${current.price}|${value ?? ""}`
    : `none|${value ?? ""}`;
  const latest = useRef({ onQuote, current });
  latest.current = { onQuote, current };
  useEffect(() => {
    if (told.current === signature) return;
    told.current = signature;
    latest.current.onQuote(latest.current.current);
  }, [signature]);

  if (!enabled) return null;
  if (active.length === 0) return coverages.isFetching ? null : (fallback ?? null);
  const mark = (c: (typeof active)[number]) => {
    const state = expiryState(c, day);
    return state === "expired" ? ` (${pickText(IT.expiredMark, ar)})` : state === "soon" ? ` (${pickText(IT.expiringMark, ar)})` : "";
  };
  const options = [
    { value: "", label: pickText(IT.noInsurance, ar) },
    ...active.map((c) => ({
      value: String(c.id),
      label: `${payerDisplayName(c as never, ar)}${c.member_number ? ` · ${c.member_number}` : ""}${mark(c)}`,
    })),
  ];
  const warnings = read ? (read.kind === "quote" ? read.quote.warnings : read.warnings) : [];
  const expired = warnings.includes("card_expired") || (selected !== null && expiryState(selected, day) === "expired");
  return (
    <div className="ins-picker" data-testid="coverage-picker">
      <Select
        label={pickText(IT.pickerLabel, ar)}
        value={selected ? String(selected.id) : ""}
        options={options}
        disabled={disabled}
        onChange={(v) => onChange(Number(v) > 0 ? Number(v) : null)}
      />
      {expired ? <InsAlert tone="danger">{pickText(WARNING.card_expired, ar)}</InsAlert> : null}
      {selected && !read ? (
        <p className="ins-muted" role="status">
          {pickText(IT.calculating, ar)}
        </p>
      ) : null}
      {current ? (
        <dl className="ins-split" data-testid="coverage-split">
          <div>
            <dt>{pickText(IT.price, ar)}</dt>
            <dd>{fmtAmount(current.price, ar)}</dd>
          </div>
          <div>
            <dt>
              {current.payer_name} {pickText(IT.pays, ar)}
            </dt>
            <dd>{fmtAmount(current.payer_share, ar)}</dd>
          </div>
          <div>
            <dt>{pickText(IT.patientPays, ar)}</dt>
            <dd>{fmtAmount(current.patient_share, ar)}</dd>
          </div>
        </dl>
      ) : null}
      {current?.local ? <p className="ins-muted">{pickText(IT.offlinePreview, ar)}</p> : null}
      {read?.kind === "unpriced" ? <p className="ins-muted">{pickText(IT.priceUnknown, ar)}</p> : null}
      {warnings
        .filter((w) => w !== "card_expired")
        .map((w) => (
          <InsAlert key={w} tone="warning">
            {warningText(w, ar)}
          </InsAlert>
        ))}
    </div>
  );
}
