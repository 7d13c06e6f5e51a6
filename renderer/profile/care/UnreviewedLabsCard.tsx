// Abnormal laboratory values no doctor has marked reviewed, for one patient
// or the whole clinic; marking them reviewed is the card's only action.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { Link } from "react-router";
import { pollMs, useLanguage } from "../../prefs/index.js";
import { formatDate, pickText } from "../../ui/index.js";
import { VisitPanel, VpBtn } from "../../visit-panels/index.js";
import { useClinicalApi } from "../../clinical/index.js";
import { isNotAvailable, type UnreviewedLabRow } from "./careApi.js";
import { careKeys } from "./hooks.js";
import { C } from "./texts.js";

export function labLabel(row: Pick<UnreviewedLabRow, "label_en" | "label_ar" | "code">, ar: boolean): string {
  return (ar ? row.label_ar || row.label_en : row.label_en || row.label_ar) || row.code || "";
}

export function labRange(row: Pick<UnreviewedLabRow, "normal_low" | "normal_high">): string {
  const has = (v: unknown) => v !== null && v !== undefined && v !== "";
  if (!has(row.normal_low) && !has(row.normal_high)) return "";
  return ` (${has(row.normal_low) ? String(row.normal_low) : ""}–${has(row.normal_high) ? String(row.normal_high) : ""})`;
}

export function UnreviewedLabsCard({ patientId, compact = false }: { patientId?: number | string | null; compact?: boolean }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const clinical = useClinicalApi();
  const client = useQueryClient();
  const clinicWide = !patientId;
  const [busy, setBusy] = useState(false);
  const q = useQuery({
    queryKey: careKeys.labs(patientId ?? null),
    queryFn: async (): Promise<UnreviewedLabRow[] | null> => {
      try {
        const answer = await clinical.unreviewedLabs(patientId ?? null, 100);
        return answer.available ? answer.results : null;
      } catch (error) {
        if (isNotAvailable(error)) return null;
        throw error;
      }
    },
    refetchInterval: clinicWide ? pollMs(120_000) : false,
  });
  if (q.data === null) return null;
  const rows = q.data ?? [];
  if (!clinicWide && rows.length === 0) return null;

  const mark = async (ids: number[]) => {
    if (!ids.length) return;
    setBusy(true);
    try {
      await clinical.markReviewed(ids);
    } catch {
      // The refresh below shows what is still waiting.
    } finally {
      setBusy(false);
      void client.invalidateQueries({ queryKey: ["labs-unreviewed"] });
    }
  };

  return (
    <VisitPanel
      icon="flag"
      accent="var(--danger)"
      title={`${t(C.labsTitle)}${rows.length ? ` (${rows.length})` : ""}`}
      actions={rows.length > 1 ? <VpBtn icon="check" label={t(C.markAll)} disabled={busy} onClick={() => void mark(rows.map((r) => r.id))} /> : null}
    >
      {rows.length === 0 ? (
        <p className="care-muted">{q.isLoading ? "…" : t(C.nothingToReview)}</p>
      ) : (
        <ul className={compact ? "care-list care-list--compact" : "care-list"}>
          {rows.map((row) => (
            <li key={row.id} className="care-row">
              <div className="care-row__main">
                <div>
                  {labLabel(row, isAr)}:{" "}
                  <span dir="ltr">
                    {String(row.value)}
                    {row.unit ? ` ${row.unit}` : ""}{" "}
                    <span className={row.flag === "high" ? "care-flag care-flag--high" : "care-flag care-flag--low"}>{row.flag === "high" ? "↑" : "↓"}</span>
                    <span className="care-muted">{labRange(row)}</span>
                  </span>
                </div>
                <div className="care-muted care-small">
                  {clinicWide ? (
                    <>
                      <Link to={`/patients/${row.patient_id}`}>
                        <bdi>{row.patient_name}</bdi>
                      </Link>
                      {" · "}
                    </>
                  ) : null}
                  {row.measured_at ? formatDate(row.measured_at, isAr) : ""}
                </div>
              </div>
              <VpBtn icon="check-circle" label={t(C.markReviewed)} disabled={busy} onClick={() => void mark([row.id])} />
            </li>
          ))}
        </ul>
      )}
    </VisitPanel>
  );
}
