// One report's body: tiles, chart cards, the heat map and the table, all from
// the rows the search keeps.

import type { UseQueryResult } from "@tanstack/react-query";
import { useMemo } from "react";
import { Card, QueryState, StatCard, pickText } from "../ui/index.js";
import { moneyWhole, trendTitle } from "./catalogue.js";
import { FunnelChart, SecondaryChart, TrendChart } from "./charts/ReportCharts.js";
import { HeatGrid } from "./charts/HeatGrid.js";
import { arChart } from "./charts/chartKit.js";
import { EntityPdfButton } from "./EntityPdfButton.js";
import { REPORT_FOR, entityFileName, entityReportPath } from "./pdf.js";
import type { ReportPeriod } from "./periods.js";
import { isNumCell, reportView, type ReportAnswer } from "./screenModel.js";
import { RT } from "./texts.js";

/**
 * Turns one report query into a page. reportView derives a single view from the answer, the search
 * text and the language, and every section below reads that view, so tiles, charts, heat map and
 * table can't disagree about which rows count. QueryState is given the query's loading, error and
 * retry along with the emptiness of the unfiltered rows. The period doesn't filter anything here;
 * it only goes into the paths and file names of the PDF buttons, which appear for a single entity
 * and on the rows of the lab_centres report.
 */
export interface ReportBodyProps {
  type: string;
  range: ReportPeriod;
  /**
   * The whole query rather than its data, because its pending and error flags, its error and its
   * refetch are needed as well.
   */
  query: UseQueryResult<ReportAnswer>;
  search: string;
  ar: boolean;
}

/**
 * Strips the currency only at the very end of the text, so "1,200 EGP" becomes "1,200" and a text
 * without that ending passes unchanged. It is given to the heat map for the revenue type alone;
 * other types leave HeatGrid to its own format.
 */
const wholePounds = (v: number) => moneyWhole(v).replace(/ EGP$/, "");

/**
 * Two kinds of nothing are kept apart. If the answer has no rows, view.all is empty and QueryState
 * is told so; if there are 12 rows and the search keeps none, view.shown is empty, the charts and
 * table drop out and the no-match line shows instead. In the charts a funnel takes the place of
 * the breakdown, so the two never appear together, while the weekday card depends on neither.
 */
export function ReportBody({ type, range, query, search, ar }: ReportBodyProps) {
  // Runs before the first answer too, hence the null. The children of QueryState are built here
  // whatever it then chooses to display, so reportView must return a complete view, with its lists
  // present, even for null data. The period is not among the dependencies because the view doesn't
  // use it: a new period shows up through new query data.
  const view = useMemo(() => reportView(type, query.data ?? null, search, ar), [type, query.data, search, ar]);
  // Shared by the single-entity button and the table's row buttons, so both ask for the same
  // period and language. The kind is fixed to lab_centre, so an entity from another kind of report
  // would need its own path. The file names are built from the same start and end, which keeps a
  // saved file's name in step with its contents.
  const entityPath = (id: string) => entityReportPath({ kind: "lab_centre", id, from: range.start, to: range.end, clinicId: null, ar });
  return (
    <QueryState
      isLoading={query.isPending}
      isError={query.isError}
      error={query.error}
      onRetry={() => void query.refetch()}
      isEmpty={view.all.length === 0}
      emptyTitle={pickText(RT.empty, ar)}
    >
      {view.tiles.length > 0 ? (
        <div className="rp-tiles">
          {view.tiles.map((t) => (
            <StatCard
              key={t.label}
              dense
              variant={t.variant}
              icon={t.icon}
              value={ar ? (t.valueAr ?? t.value) : t.value}
              label={ar ? t.labelAr : t.label}
              spark={t.spark}
            />
          ))}
        </div>
      ) : null}
      {view.shown.length > 0 ? (
        <div className="rp-charts">
          {view.trend ? (
            <Card title={type === "lab_centres" ? pickText(RT.byCentre, ar) : trendTitle(view.bucket, ar)} className="rp-card">
              <TrendChart
                trend={view.trend}
                ar={ar}
                bucket={view.bucket}
                label={type === "lab_centres" ? pickText(RT.byCentre, ar) : trendTitle(view.bucket, ar)}
              />
            </Card>
          ) : null}
          {view.funnel ? (
            <Card title={pickText(RT.funnel, ar)} className="rp-card">
              {view.funnel.missed > 0 ? (
                <p className="rp-note">
                  {pickText(RT.missed, ar)}
                  {view.funnel.missed.toLocaleString("en-US")}
                </p>
              ) : null}
              <FunnelChart
                ar={ar}
                label={pickText(RT.funnel, ar)}
                steps={[
                  { label: pickText(RT.booked, ar), value: view.funnel.total, color: "#6366f1" },
                  { label: pickText(RT.completed, ar), value: view.funnel.completed, color: "#16a34a" },
                ]}
              />
            </Card>
          ) : view.breakdown ? (
            <Card title={arChart(view.breakdown.title, ar)} className="rp-card">
              <SecondaryChart breakdown={view.breakdown} ar={ar} label={arChart(view.breakdown.title, ar)} />
            </Card>
          ) : null}
          {view.weekday ? (
            <Card title={pickText(RT.byWeekday, ar)} className="rp-card">
              <SecondaryChart breakdown={view.weekday} ar={ar} label={pickText(RT.byWeekday, ar)} />
            </Card>
          ) : null}
        </div>
      ) : null}
      {view.heat ? (
        <Card title={`${pickText(RT.heat, ar)} · ${ar ? view.heat.labelAr : view.heat.label}`} className="rp-card">
          <HeatGrid cells={view.heat.cells} color={view.heat.hex} ar={ar} {...(type === "revenue" ? { format: wholePounds } : {})} />
        </Card>
      ) : null}
      {view.shown.length === 0 ? <p className="rp-no-match">{pickText(RT.noMatch, ar)}</p> : null}
      {view.single ? (
        <div className="rp-single">
          <EntityPdfButton
            primary
            act="entity-pdf-one"
            path={entityPath(view.single.id)}
            fileName={entityFileName(view.single, range.start, range.end)}
            label={REPORT_FOR(view.single.name, ar)}
            ar={ar}
          />
        </div>
      ) : null}
      {view.columns && view.shown.length > 0 ? (
        <div className="rp-table-wrap">
          <table className="rp-table" aria-label={pickText(RT.table, ar)}>
            <thead>
              <tr>
                {view.columns.map((c, i) => (
                  <th key={c.en} scope="col" className={view.numeric[i] ? "rp-num" : undefined}>
                    {ar ? c.ar : c.en}
                  </th>
                ))}
                {type === "lab_centres" ? <th scope="col">{pickText(RT.report, ar)}</th> : null}
              </tr>
            </thead>
            <tbody>
              {view.table.map((row, r) => (
                <tr key={r}>
                  {row.cells.map((cell, i) =>
                    i === 0 ? (
                      <th key={i} scope="row" className="rp-name" dir="auto">
                        {cell}
                      </th>
                    ) : (
                      // A figure keeps the row's direction so it aligns to the end; only text finds its own.
                      <td key={i} {...(isNumCell(cell) ? { className: "rp-num" } : { dir: "auto" })}>
                        {cell}
                      </td>
                    ),
                  )}
                  {type === "lab_centres" ? (
                    <td>
                      {row.entity ? (
                        <EntityPdfButton
                          path={entityPath(row.entity.id)}
                          fileName={entityFileName(row.entity, range.start, range.end)}
                          label={pickText(RT.pdf, ar)}
                          ar={ar}
                        />
                      ) : null}
                    </td>
                  ) : null}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
    </QueryState>
  );
}
