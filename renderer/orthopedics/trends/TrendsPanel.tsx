// The orthopedic measurement trends: weight against muscle, bone density
// against its bands, the biological age gap and a table of every code.

import { useQuery } from "@tanstack/react-query";
import { useMemo } from "react";
import { TRENDS_ANCHOR_ID, clinicalQueries, fmtValue, useClinicalApi } from "../../clinical/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useSpecialty } from "../../session/index.js";
import { pickText } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { BodyCompositionChart, BoneDensityChart, TrendSpark } from "./charts.js";
import { TT } from "./texts.js";
import { bioAgeGap, changeText, chartSeries, trendTableRows, type TrendObservation } from "./trends.js";

export const MEASUREMENT_TRENDS_SPECIALTY = "orthopedics";

export const canShowMeasurementTrends = (specialtyId: string | null | undefined): boolean => specialtyId === MEASUREMENT_TRENDS_SPECIALTY;

interface Props {
  patientId: number | string | null | undefined;
  locale?: string | undefined;
  age?: number | null | undefined;
}

export function TrendsPanel({ patientId, locale, age }: Props) {
  const { id } = useSpecialty();
  if (!patientId || !canShowMeasurementTrends(id)) return null;
  return <TrendsPanelBody patientId={patientId} locale={locale} age={age ?? null} />;
}

export function TrendsPanelBody({ patientId, locale, age = null }: Props) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useClinicalApi();
  const q = useQuery({ ...clinicalQueries.observations(api, patientId as number | string), enabled: Boolean(patientId) });
  const tableLocale = locale ?? (isAr ? "ar" : "en");
  const observations = q.data?.observations;
  const view = useMemo(() => {
    const table = trendTableRows((observations ?? []) as TrendObservation[], tableLocale);
    return {
      table,
      weight: chartSeries(table, "WEIGHT", "kg"),
      muscle: chartSeries(table, "SMM", "kg"),
      bone: chartSeries(table, "DEXA_TSCORE") ?? chartSeries(table, "DEXA_ZSCORE"),
    };
  }, [observations, tableLocale]);
  const gap = bioAgeGap(view.table, age);
  let body;
  if (q.isPending) body = <p className="ortho-muted">{t(TT.loading)}</p>;
  else if (q.isError && view.table.length === 0)
    body = (
      <p className="ortho-muted" role="alert">
        {t(TT.failed)}
      </p>
    );
  else if (view.table.length === 0) body = <p className="ortho-muted">{t(TT.empty)}</p>;
  else
    body = (
      <>
        {view.weight || view.muscle ? (
          <section className="ortho-section">
            <h4>{t(TT.body)}</h4>
            <p className="ortho-muted">{t(TT.bodyNote)}</p>
            <BodyCompositionChart weight={view.weight} muscle={view.muscle} isAr={isAr} />
          </section>
        ) : null}
        {view.bone ? (
          <section className="ortho-section">
            <h4>{t(TT.bone)}</h4>
            <p className="ortho-muted">{t(view.bone.code === "DEXA_ZSCORE" ? TT.boneNoteZ : TT.boneNote)}</p>
            <BoneDensityChart series={view.bone} isAr={isAr} />
          </section>
        ) : null}
        {gap ? (
          <p className="ortho-bio-age">
            {t(TT.bioAge)} <b>{fmtValue(gap.bio, 0)}</b> {t(TT.years)} {t(TT.vs)} <b>{gap.age}</b> {t(TT.actual)}{" "}
            <span className={gap.gap > 0 ? "ortho-tone-bad" : "ortho-tone-good"}>
              <bdi dir="ltr">{`${gap.gap > 0 ? "+" : ""}${fmtValue(gap.gap, 0)}`}</bdi> {t(TT.years)}
            </span>
          </p>
        ) : null}
        <section className="ortho-section">
          <h4>{t(TT.all)}</h4>
          <table className="ortho-table">
            <thead>
              <tr>
                <th scope="col">{t(TT.colMeasurement)}</th>
                <th scope="col">{t(TT.colLatest)}</th>
                <th scope="col">{t(TT.colChange)}</th>
                <th scope="col">{t(TT.colTrend)}</th>
                <th scope="col">{t(TT.colReadings)}</th>
              </tr>
            </thead>
            <tbody>
              {view.table.map((row) => (
                <tr key={row.code} data-code={row.code}>
                  <td>{row.label}</td>
                  <td dir="ltr">{`${fmtValue(row.latest, row.decimals)}${row.unit ? ` ${row.unit === "years" ? t(TT.years) : row.unit}` : ""}`}</td>
                  <td dir="ltr" className={`ortho-tone-${row.tone}`} data-tone={row.tone}>
                    {changeText(row.delta, row.decimals, fmtValue)}
                  </td>
                  <td>
                    <TrendSpark points={row.points} />
                  </td>
                  <td>{row.count}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      </>
    );
  return (
    <VisitPanel id={TRENDS_ANCHOR_ID} icon="chart" title={t(TT.title)}>
      {body}
    </VisitPanel>
  );
}
