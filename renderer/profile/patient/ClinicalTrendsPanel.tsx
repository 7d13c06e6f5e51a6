// The patient's measurements as line charts, for obstetrics and gynaecology
// clinics; values still awaiting review are not in the series.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { clinicalApi, clinicalQueries } from "../../clinical/index.js";
import { usePendingOps } from "../../pending/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useSpecialty } from "../../session/index.js";
import { ChartCanvas, Select, lineOptions, pickText } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { buildClinicalTrendCharts, canShowClinicalTrends, chartData, clinicalTrendCaveat, REFERENCE_ORDER, type TrendRow } from "./trends.js";
import { P } from "./texts.js";

/**
 * The id sits on the panel's outer element, so a jump to it finds a target only while the panel is
 * drawn.
 */
export const CLINICAL_TRENDS_ANCHOR_ID = "clinical-trends";

/**
 * The test for the specialty stands apart from the body, so for other clinics the body is not
 * mounted and its query does not run. It also keeps the body's hooks clear of this early return.
 */
export function ClinicalTrendsPanel({ pid }: { pid: number | string }) {
  const { id } = useSpecialty();
  if (!pid || !canShowClinicalTrends(id)) return null;
  return <ClinicalTrendsBody pid={pid} />;
}

function ClinicalTrendsBody({ pid }: { pid: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = clinicalApi(useApi());
  const ops = usePendingOps();
  const [chosen, setChosen] = useState<string | null>(null);
  const q = useQuery(clinicalQueries.observations(api, pid));
  // Must stay below the hooks, which have to run in the same order on each render. A failed read
  // removes the whole panel.
  if (q.isError) return null;
  // Measurements still waiting to be sent are charted too, but new ones only, not queued edits.
  // Ids are compared as text, so 7 matches "7"; a payload without a patient becomes "" and matches
  // nobody.
  const queued = ops
    .filter((op) => op.entity === "observation" && op.action === "create" && String(op.payload.patient_id ?? "") === String(pid))
    .map((op) => op.payload as TrendRow);
  const rows = [...(q.data?.observations ?? []), ...queued];
  const thresholds = q.data?.thresholds ?? {};
  const charts = buildClinicalTrendCharts(rows, isAr);
  // Hides the panel once the data is in and yields no chart. Before that, an empty result shows
  // the loading line instead.
  if (q.data && charts.length === 0) return null;
  // A chosen series that is no longer among the charts falls back to the first one. The result is
  // undefined only when there are no charts at all.
  const shown = charts.find((c) => c.key === chosen) ?? charts[0];
  const options = lineOptions();
  if (shown) {
    // The legend is shown for two or more datasets. Those drawn with REFERENCE_ORDER are kept out
    // of the tooltip, so it lists the other datasets' points alone.
    const data = chartData(shown, rows, thresholds, isAr);
    options.plugins = {
      ...options.plugins,
      legend: { ...options.plugins?.legend, display: data.datasets.length > 1 },
      tooltip: { ...options.plugins?.tooltip, filter: (item) => (item.dataset as { order?: number }).order !== REFERENCE_ORDER },
    };
    // Replaces the y settings as a whole and keeps the other scales. Not forcing zero lets close
    // values, such as 110 and 120, use the height of the chart.
    options.scales = { ...options.scales, y: { beginAtZero: false } };
  }
  const caveat = shown ? clinicalTrendCaveat(shown, rows, thresholds, isAr) : [];
  return (
    <div id={CLINICAL_TRENDS_ANCHOR_ID}>
      <VisitPanel
        icon="chart"
        title={t(P.trends)}
        actions={
          charts.length > 1 && shown ? (
            <Select
              label={<span className="pp-sr">{t(P.chooseSeries)}</span>}
              value={shown.key}
              onChange={setChosen}
              options={charts.map((c) => ({ value: c.key, label: c.title }))}
            />
          ) : null
        }
      >
        {shown ? (
          <>
            <ChartCanvas type="line" data={chartData(shown, rows, thresholds, isAr)} options={options} height={220} label={t(P.trendChart)} />
            {caveat.length ? (
              <p className="pp-muted">
                {caveat.map((line) => (
                  <span key={line} className="pp-block">
                    {line}
                  </span>
                ))}
              </p>
            ) : null}
          </>
        ) : (
          <p className="pp-muted">{t(P.trendsLoading)}</p>
        )}
      </VisitPanel>
    </div>
  );
}
