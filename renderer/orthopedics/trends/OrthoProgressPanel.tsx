// Pain and range of motion from visit to visit, as the server assembles them
// from the visits' orthopedic notes.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import type { ChartOptions } from "chart.js";
import { useClinicalApi } from "../../clinical/index.js";
import { useLanguage } from "../../prefs/index.js";
import { CHART_COLORS, ChartCanvas, Select, chartDays, lineOptions, pickText } from "../../ui/index.js";
import { VisitPanel, hasTrend, romLabel } from "../../visit-panels/index.js";
import { TT } from "./texts.js";

export interface ProgressPoint {
  date: string;
  value: number;
}

/**
 * The id is turned into a string so that 7 and "7" share one cache entry.
 */
export const orthoProgressKey = (patientId: number | string) => ["ortho-progress", String(patientId)] as const;

/**
 * With `max` the axis is fixed from 0 to it in steps of 1, so charts of a bounded score can be
 * compared by eye. Without it the axis fits the data and need not start at zero, which keeps small
 * changes visible.
 */
export function TrendLine({ points, color, label, max }: { points: readonly ProgressPoint[]; color: string; label: string; max?: number }) {
  const { isAr } = useLanguage();
  const options: ChartOptions<"line"> = lineOptions();
  // There is only one line, so a legend would add nothing; the other plugin settings are carried
  // over.
  options.plugins = { ...options.plugins, legend: { display: false } };
  options.scales = {
    x: options.scales?.x ?? {},
    y: max === undefined ? { beginAtZero: false } : { min: 0, max, ticks: { stepSize: 1 } },
  };
  const data = {
    labels: chartDays(
      points.map((p) => p.date),
      isAr,
    ),
    datasets: [{ label, data: points.map((p) => p.value), borderColor: color, backgroundColor: color, tension: 0.25, pointRadius: 4 }],
  };
  return <ChartCanvas type="line" data={data} options={options} height={210} label={label} />;
}

/**
 * All hooks run before the branches on the query's state, as React requires. With an empty or zero
 * `patientId` the query is disabled and stays pending, so the panel keeps showing the loading
 * text.
 */
export function OrthoProgressPanel({ patientId }: { patientId: number | string }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useClinicalApi();
  // An index into the list of movements, not an identity: if a new read reorders the list, the
  // same position shows another movement.
  const [chosen, setChosen] = useState(0);
  const q = useQuery({ queryKey: orthoProgressKey(patientId), queryFn: () => api.orthoProgress(patientId), enabled: Boolean(patientId) });
  let body;
  if (q.isPending) body = <p className="ortho-muted">{t(TT.progressLoading)}</p>;
  // A failed re-read replaces the charts too: stale pain scores are not shown as current.
  else if (q.isError)
    body = (
      <p className="ortho-muted" role="alert">
        {t(TT.progressFailed)}
      </p>
    );
  else {
    const pain = q.data.pain;
    const rom = q.data.rom;
    // The list can be shorter after a new read. A choice of 4 with three entries shows entry 2; an
    // empty list gives 0, `shown` is then undefined and the hint appears instead of a chart. The
    // state itself is not rewritten, so the old choice returns if the list grows back.
    const choice = Math.min(chosen, Math.max(0, rom.length - 1));
    const shown = rom[choice];
    body = (
      <>
        <section className="ortho-section">
          <h4>{t(TT.pain)}</h4>
          {hasTrend(pain) ? (
            <TrendLine points={pain} color={CHART_COLORS.danger} label={t(TT.painName)} max={10} />
          ) : (
            <p className="ortho-muted">{t(TT.painNeeds)}</p>
          )}
        </section>
        <section className="ortho-section">
          <h4>{t(TT.rom)}</h4>
          {rom.length ? (
            <Select
              label={<span className="ortho-sr">{t(TT.romChoice)}</span>}
              value={String(choice)}
              onChange={(v) => setChosen(Number(v))}
              options={rom.map((s, i) => ({ value: String(i), label: romLabel(s, isAr) }))}
            />
          ) : null}
          {shown && hasTrend(shown.points) ? (
            <TrendLine points={shown.points} color={CHART_COLORS.primary} label={romLabel(shown, isAr)} />
          ) : (
            <p className="ortho-muted">{t(TT.romNeeds)}</p>
          )}
        </section>
      </>
    );
  }
  return (
    <VisitPanel icon="chart" title={t(TT.progress)}>
      {body}
    </VisitPanel>
  );
}
