// What one patient has paid: the total, the count and the last date above the
// list. Read only; payments are recorded at the desk.

import { useQuery } from "@tanstack/react-query";
import { useApi } from "../api/index.js";
import { useLanguage } from "../prefs/index.js";
import { QueryState, formatDate, paymentMethodLabel, paymentTypeLabel, pickText } from "../ui/index.js";
import { money, paymentsOf, totalOf } from "./payments.js";
import { VP } from "./texts.js";
import { VisitPanel } from "./VisitPanel.js";

/**
 * The tiles and the list are drawn from the same rows, so the total and the count always agree
 * with what is listed. The last-payment tile reads the date of rows[0], which relies on paymentsOf
 * returning the newest payment first; another order would put the wrong date there.
 */
export function PaymentsPanel({ patientId }: { patientId: number | string }) {
  const { isAr } = useLanguage();
  const api = useApi();
  // The answer goes through paymentsOf before it is cached, so the cache holds ready rows and an
  // error thrown there counts as a failed query. The patient id in the key keeps two patients'
  // payments apart.
  const q = useQuery({ queryKey: ["patient", patientId, "payments"], queryFn: async () => paymentsOf(await api.patients.payments(patientId)) });
  // The tiles are evaluated as children even while QueryState is showing its loading or error
  // state, so rows must be an array before any data has come. With an empty list, rows[0]?.date is
  // undefined and the date falls back to a dash.
  const rows = q.data ?? [];
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  return (
    <VisitPanel icon="cash" title={t(VP.payments)} accent="var(--success)">
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={() => void q.refetch()}
        isEmpty={rows.length === 0}
        emptyTitle={t(VP.noPayments)}
      >
        <div className="vp-tiles">
          <div className="vp-tile">
            <span className="vp-tile__value">{money(totalOf(rows), isAr)}</span>
            <span className="vp-tile__label">{t(VP.totalPaid)}</span>
          </div>
          <div className="vp-tile">
            <span className="vp-tile__value">{rows.length.toLocaleString()}</span>
            <span className="vp-tile__label">{t(VP.paymentCount)}</span>
          </div>
          <div className="vp-tile">
            <span className="vp-tile__value">{rows[0]?.date ? formatDate(rows[0].date, isAr) : "—"}</span>
            <span className="vp-tile__label">{t(VP.lastPayment)}</span>
          </div>
        </div>
        <ul className="vp-list">
          {rows.map((r, i) => (
            <li key={r.id || i} className="vp-list__row">
              <div>
                <strong dir="ltr">{money(r.amount, isAr)}</strong>
                <div className="vp-muted">
                  {[r.type ? paymentTypeLabel(r.type, isAr) : "", r.method ? paymentMethodLabel(r.method, isAr) : "", r.description]
                    .filter(Boolean)
                    .join(" · ")}
                </div>
              </div>
              <span className="vp-muted">{r.date ? formatDate(r.date, isAr) : ""}</span>
            </li>
          ))}
        </ul>
      </QueryState>
    </VisitPanel>
  );
}
