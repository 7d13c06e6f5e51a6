// The growth chart: one child's measurements against the server's reference
// bands for one indicator, with its z-scores, alerts and newborn screenings.

import { useQuery } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import type { GrowthChartData } from "../../../shared/api/answers/pediatrics.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, ChartCanvas, ErrorState, Icon, LoadingFill, Select, lineOptions, storedDay } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { usePediatricsApi } from "../api.js";
import { printPage } from "../env.js";
import { ChildScreen } from "../screenFrame.js";
import { NewbornScreenings } from "./NewbornScreenings.js";
import { BAND_KEYS, INDICATORS, alertText, growthSeries, indicatorLabel, xAxis, yTitle } from "./series.js";

/**
 * Severities not listed here fall back to "ped-muted" where the alerts are drawn.
 */
const SEVERITY: Record<string, string> = { severe: "ped-danger", warning: "ped-warning", info: "ped-muted" };

/**
 * Series and options are memoised on the data and language, so a re-render with the same inputs
 * hands the chart the same objects.
 */
function GrowthCanvas({ data, isAr }: { data: GrowthChartData; isAr: boolean }) {
  const series = useMemo(() => growthSeries(data, isAr), [data, isAr]);
  const options = useMemo(() => {
    const o = lineOptions();
    // The other plugin settings from `lineOptions` survive through the spread, whereas `scales` is
    // replaced whole. The x axis is linear because points sit at their numeric position, not in
    // evenly spaced categories.
    o.plugins = { ...o.plugins, legend: { display: false }, tooltip: { enabled: true } };
    o.scales = {
      x: { type: "linear", title: { display: true, text: xAxis(data, isAr).title } },
      y: { beginAtZero: false, title: { display: true, text: yTitle(data.indicator, isAr) } },
    };
    return o;
  }, [data, isAr]);
  // A canvas keeps nothing readable in the DOM, so the wrapper carries the point count and axis
  // titles as data attributes.
  return (
    <div
      className="ped-chart"
      data-bands={BAND_KEYS.length}
      data-points={data.points.length}
      data-x-title={xAxis(data, isAr).title}
      data-y-title={yTitle(data.indicator, isAr)}
    >
      <ChartCanvas type="line" data={series as never} options={options as never} height={280} label={indicatorLabel(data.indicator, isAr)} />
    </div>
  );
}

function LatestSummary({ data, isAr }: { data: GrowthChartData; isAr: boolean }) {
  // The last point is taken as the latest, which holds only while `points` runs from oldest to
  // newest; the table below relies on the same order.
  const last = data.points.at(-1);
  if (!last) return null;
  const t = (en: string, ar: string) => (isAr ? ar : en);
  return (
    <p className="ped-latest">
      {/* The Latin term and the signed score are set apart, so an Arabic line keeps "-0.5" after "z-score:". */}
      {isAr ? (
        <>
          آخر <bdi>z-score</bdi>:{" "}
        </>
      ) : (
        "Latest z-score: "
      )}
      <bdi dir="ltr">{last.z_score}</bdi>{" "}
      {isAr ? (
        <>
          (<bdi dir="ltr">{last.percentile}</bdi> مئين)
        </>
      ) : (
        `(${last.percentile}th percentile)`
      )}
      {last.corrected_used ? ` · ${t("corrected age used", "استخدم العمر المصحح")}` : ""}
    </p>
  );
}

/** An age in days with its unit: "730 days" / "730 يوم" (Arabic counts three to ten in the plural). */
export function daysText(n: number, isAr: boolean): string {
  // Both ends of the range are included: 3 and 10 take the plural, 2 and 11 the singular.
  if (isAr) return `${n} ${n >= 3 && n <= 10 ? "أيام" : "يوم"}`;
  // Only exactly 1 is singular, so a newborn measured on the day of birth reads "0 days".
  return `${n} ${n === 1 ? "day" : "days"}`;
}

function RecentMeasurementsTable({ data, isAr }: { data: GrowthChartData; isAr: boolean }) {
  // `slice` makes a copy, so `reverse` does not reorder the query's cached points, which the chart
  // and the summary also read. Of seven points the rows are the seventh down to the third; with
  // fewer than five, all are shown.
  const rows = data.points.slice(-5).reverse();
  if (!rows.length) return null;
  const t = (en: string, ar: string) => (isAr ? ar : en);
  // Row keys join the date and the position, since two measurements may share a `measured_at`. An
  // age of 0 days is still printed, because only null and undefined become a dash.
  return (
    <table className="ped-table">
      <thead>
        <tr>
          <th>{t("Date", "التاريخ")}</th>
          <th>{t("Value", "القيمة")}</th>
          <th>Z-score</th>
          <th>{t("Percentile", "المئين")}</th>
          <th>{t("Age used", "العمر المستخدم")}</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((p, i) => (
          <tr key={`${p.measured_at}-${i}`}>
            <td>
              <bdi className="vl-stored-day">{storedDay(p.measured_at, isAr)}</bdi>
            </td>
            <td dir="ltr">{`${p.value} ${p.unit ?? ""}`.trim()}</td>
            <td dir="ltr">{p.z_score}</td>
            <td dir="ltr">{p.percentile}%</td>
            <td>
              {p.age_days_used === null || p.age_days_used === undefined ? "—" : daysText(p.age_days_used, isAr)}
              {p.corrected_used ? ` (${t("corrected", "مصحح")})` : ""}
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The selected indicator drives a query whose answer feeds the alerts, chart, summary and table.
 * The newborn screenings sit outside that branch and get only the patient id, so they appear even
 * while the chart is loading or has failed.
 */
export function GrowthChartPanel({ patientId }: { patientId: string }) {
  const { isAr } = useLanguage();
  const ped = usePediatricsApi();
  // One value feeds the query key, the request and the print path, so the printed page follows the
  // selector even before the new chart has loaded.
  const [indicator, setIndicator] = useState("wfa");
  // Patient and indicator are both in the key, so each pair has its own cache entry and one
  // child's chart is not shown for another. An empty id sends no request.
  const q = useQuery({
    queryKey: ["pediatrics-growth", patientId, indicator],
    // The cast only names the shape for the compiler; nothing checks the answer at run time.
    queryFn: () => ped.growthChart(patientId, indicator) as Promise<GrowthChartData>,
    enabled: patientId !== "",
  });
  // Undefined until the first answer for this key. After a failed refetch the earlier data stays,
  // so the error and the old chart can show together.
  const data = q.data;
  const t = (en: string, ar: string) => (isAr ? ar : en);
  // A missing name becomes an empty string, which makes the title drop the separator too.
  const childName = (isAr ? data?.child_name_ar : data?.child_name_en) ?? "";
  // Alerts are flagged only when `signed` is exactly false; an alert without the field gets no
  // icon. Missing reference data replaces just the chart, leaving the summary and the table in
  // place.
  return (
    <VisitPanel
      icon="chart"
      accent="var(--info)"
      title={childName ? `${t("Growth chart", "مخطط النمو")} · ${childName}` : t("Growth chart", "مخطط النمو")}
      actions={
        <span className="ped-head-actions">
          <Select
            label={<span className="sr-only">{t("Indicator", "المؤشر")}</span>}
            value={indicator}
            onChange={setIndicator}
            options={INDICATORS.map((i) => ({ value: i.code, label: isAr ? i.ar : i.en }))}
          />
          <Button size="sm" icon="printer" onClick={() => void printPage(`/print/growth-chart/${patientId}?indicator=${indicator}`)}>
            {t("Print", "طباعة")}
          </Button>
        </span>
      }
    >
      {q.isLoading ? <LoadingFill /> : null}
      {q.isError ? <ErrorState error={q.error} onRetry={() => void q.refetch()} /> : null}
      {data ? (
        <>
          {data.alerts.length ? (
            <ul className="ped-alerts">
              {data.alerts.map((a, i) => (
                <li key={i} className={SEVERITY[a.severity] ?? "ped-muted"}>
                  {alertText(a, isAr)}
                  {a.signed === false ? (
                    <>
                      {" "}
                      <Icon name="flag" size={13} />
                    </>
                  ) : null}
                </li>
              ))}
            </ul>
          ) : null}
          {data.before_term ? <p className="ped-muted">{isAr ? data.before_term.message_ar : data.before_term.message_en}</p> : null}
          {data.has_reference_data ? (
            <GrowthCanvas data={data} isAr={isAr} />
          ) : (
            <p className="ped-muted">{t("No reference data for this indicator yet.", "مفيش بيانات مرجعية لهذا المؤشر لسه.")}</p>
          )}
          <LatestSummary data={data} isAr={isAr} />
          <RecentMeasurementsTable data={data} isAr={isAr} />
        </>
      ) : null}
      <NewbornScreenings patientId={patientId} isAr={isAr} />
    </VisitPanel>
  );
}

/**
 * The patient id comes from `ChildScreen` through its child function, so the panel can also be
 * used alone wherever an id is at hand.
 */
export function GrowthChartScreen() {
  return <ChildScreen title={{ en: "Growth chart", ar: "مخطط النمو" }}>{(id) => <GrowthChartPanel patientId={id} />}</ChildScreen>;
}
