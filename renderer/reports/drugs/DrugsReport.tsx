// The drugs report: the filter bar, then tiles, charts, the table with pack
// counts, the companies statement, the drug analysis and the common regimens,
// all from the server's aggregates; the page only searches, sums the tiles,
// pages the table and formats.

import { useQuery } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { useApi } from "../../api/index.js";
import { DrugPackagingModal, UnlinkedDrugsModal } from "../../drugs/index.js";
import { usePersistentFilter } from "../../library/index.js";
import { Card, IconTitle, Pager, PerPageSelect, QueryState, StatCard, pickText, type PageMode } from "../../ui/index.js";
import { EntityPdfButton } from "../EntityPdfButton.js";
import { REPORT_FOR, pdfLang, uiIsAr } from "../pdf.js";
import { reportKeys } from "../queries.js";
import { CompanyChartCard, CompanyStatement, DrugTrendCard } from "./DrugCharts.js";
import { DrugFilterBar } from "./DrugFilterBar.js";
import { DrugInsights } from "./DrugInsights.js";
import { DrugLinesModal } from "./DrugLinesModal.js";
import { DrugTable, Regimens } from "./DrugTable.js";
import {
  drugLinesPath,
  drugPdfName,
  drugTiles,
  filtersOf,
  paging,
  searchReport,
  type DrugsFilterState,
  type Level,
  type PackagingDrug,
  type Row,
} from "./model.js";
import { DT } from "./texts.js";
import "./drugsReport.css";

/**
 * The dates go unchanged into the query and the child components. The search text stays in the
 * browser: it is in neither the query key nor the request, so typing filters the loaded report
 * again without a fetch.
 */
export interface DrugsReportProps {
  start: string;
  end: string;
  ar: boolean;
  search?: string;
}

const SCREEN = "reports.drugs";
/**
 * Turns anything that is not a plain object into an empty one, so reading a field of a missing
 * section gives undefined instead of throwing. Arrays need their own test because typeof reports
 * them as "object" too.
 */
const rec = (v: unknown): Row => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Row) : {});
/**
 * Labels for the first tile, looked up by the current level: what counts as distinct changes with
 * it. A new level needs an entry here.
 */
const DISTINCT = { drug: DT.distinctDrugs, ingredient: DT.distinctIngredients, company: DT.distinctCompanies } as const;

/**
 * Stores each filter under its own name for this screen, so one can change without rewriting the
 * others. The defaults are a window of 90, the doctor "me" and the drug level. The returned pair
 * works like useState, except that the setter takes a patch.
 */
function useDrugFilters(): [DrugsFilterState, (patch: Partial<DrugsFilterState>) => void] {
  const [win, setWin] = usePersistentFilter<number>(SCREEN, "win", 90);
  const [company, setCompany] = usePersistentFilter<string>(SCREEN, "company", "");
  const [category, setCategory] = usePersistentFilter<string>(SCREEN, "category", "");
  const [route, setRoute] = usePersistentFilter<string>(SCREEN, "route", "");
  const [doctor, setDoctor] = usePersistentFilter<string>(SCREEN, "doctor", "me");
  const [level, setLevel] = usePersistentFilter<Level>(SCREEN, "level", "drug");
  const state: DrugsFilterState = { win, company, category, route, doctor, level };
  // Undefined means "leave this filter alone", while an empty string is a real value. A patch of {
  // company: "" } therefore clears the company and touches nothing else; a plain truthiness test
  // would make clearing impossible.
  const set = (p: Partial<DrugsFilterState>) => {
    if (p.win !== undefined) setWin(p.win);
    if (p.company !== undefined) setCompany(p.company);
    if (p.category !== undefined) setCategory(p.category);
    if (p.route !== undefined) setRoute(p.route);
    if (p.doctor !== undefined) setDoctor(p.doctor);
    if (p.level !== undefined) setLevel(p.level);
  };
  return [state, set];
}

export function DrugsReport({ start, end, ar, search = "" }: DrugsReportProps) {
  const api = useApi();
  const [state, setState] = useDrugFilters();
  // The same filters feed the query, the PDF path, the table, the analysis and the lines dialog,
  // so a row's lines are read under the filters that produced the row.
  const filters = filtersOf(state);
  // Null keeps the lines dialog closed. The key selects the lines and the name is only the
  // dialog's title.
  const [drill, setDrill] = useState<{ key: string; name: string } | null>(null);
  const [packaging, setPackaging] = useState<PackagingDrug | null>(null);
  const [linking, setLinking] = useState(false);
  const [mode, setMode] = useState<PageMode>("auto");
  const [page, setPage] = useState(1);
  // Start, end and filters appear in both the key and the call and must stay in step: a value used
  // only in the call would let a cached answer for other settings be shown. Passing the answer
  // through rec also means the query function never resolves to undefined, which the query library
  // treats as an error.
  const query = useQuery({
    queryKey: reportKeys.drugs(start, end, filters),
    queryFn: async () => rec(await api.reports.drugs(start, end, filters)),
  });
  const data = query.data ?? null;
  // Depends on the data and the search text only, so turning a page or opening a dialog does not
  // run the search again.
  const found = useMemo(() => searchReport(data, search), [data, search]);
  // The rows under a blank search, kept beside the found ones. The empty state is judged on these,
  // so a search that matches nothing does not bring up the report's empty message. The trend chart
  // receives both lists.
  const all = useMemo(() => searchReport(data, "").rows, [data]);
  const tiles = drugTiles(found.rows, rec(data?.totals), found.searching);
  // Paging counts the found rows, not the whole report. The slice below and the pager both use its
  // result rather than the raw page state, so the rows and the page number shown agree.
  const pages = paging(found.rows.length, mode, page);
  const shownRows = found.rows.slice(pages.from, pages.from + pages.size);
  const level = state.level;
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const trend = rec(data?.drugTrend);
  // Set only when the search and filters leave exactly one row with a non-empty string key,
  // because the one-drug PDF path is built from that key. Two found rows, or one without a key,
  // give null and no button.
  const single = found.rows.length === 1 && typeof found.rows[0]!.key === "string" && found.rows[0]!.key ? found.rows[0]! : null;
  // Builds the close handler for the two dialogs that work on drug data. The dialog closes at once
  // and the report is then read again in the background, so packs or links changed there reach the
  // table. It refetches even when nothing was changed.
  const closeAndReload = (close: () => void) => () => {
    close();
    void query.refetch();
  };
  return (
    <div className="dr-report">
      <DrugFilterBar
        start={start}
        end={end}
        ar={ar}
        search={search}
        state={state}
        options={data ? rec(data.filterOptions) : null}
        doctors={Array.isArray(data?.doctors) ? (data.doctors as unknown[]).map(rec) : []}
        onChange={(p) => {
          setState(p);
          // Other filters bring another list of rows, so the old page number no longer points at
          // the same place.
          setPage(1);
        }}
      />
      <p className="rp-note">{t(DT.countedBy)}</p>
      <QueryState
        isLoading={query.isPending}
        isError={query.isError}
        error={query.error}
        onRetry={() => void query.refetch()}
        isEmpty={query.isSuccess && all.length === 0}
        emptyTitle={t(DT.empty)}
      >
        <div className="rp-tiles">
          <StatCard dense variant="primary" icon="capsule" value={tiles.distinct} label={t(DISTINCT[level])} />
          <StatCard dense variant="info" icon="reports" value={tiles.prescriptions} label={t(DT.prescriptions)} />
          <StatCard dense variant="success" icon="person-plus" value={tiles.newStarts} label={t(DT.newStarts)} />
          <StatCard dense variant="warning" icon="pie" value={tiles.continuation} label={t(DT.continuation)} />
          <StatCard dense variant="purple" icon="list-check" value={tiles.notSet} label={t(DT.qtyNotSet)} />
        </div>
        <div className="rp-charts">
          {Array.isArray(trend.labels) && trend.labels.length > 0 ? (
            <DrugTrendCard trend={trend} all={all} shown={found.rows} searching={found.searching} ar={ar} />
          ) : null}
          {found.companies.length > 0 ? <CompanyChartCard companies={found.companies} ar={ar} /> : null}
        </div>
        {single ? (
          <div className="rp-single">
            <EntityPdfButton
              primary
              act="drug-one-pdf"
              path={drugLinesPath(String(single.key), start, end, filters, "pdf", pdfLang(uiIsAr()))}
              fileName={drugPdfName(single.drug_name, start, end, level)}
              label={REPORT_FOR(String(single.drug_name ?? ""), ar)}
              ar={ar}
            />
          </div>
        ) : null}
        <DrugTable
          rows={shownRows}
          level={level}
          ar={ar}
          start={start}
          end={end}
          filters={filters}
          onDrill={(key, name) => setDrill({ key, name })}
          onPackaging={setPackaging}
          onLink={() => setLinking(true)}
        />
        {pages.shown ? (
          <div className="dr-pager">
            <PerPageSelect
              mode={mode}
              ar={ar}
              onChange={(m) => {
                setMode(m);
                // A new page size moves the page boundaries: row 30 is on page 3 at ten a page but
                // on page 2 at twenty. Going back to the first page avoids landing somewhere
                // unrelated.
                setPage(1);
              }}
            />
            <Pager page={pages.page} totalPages={pages.pages} total={found.rows.length} onGo={setPage} ar={ar} />
          </div>
        ) : null}
        {found.companies.length > 0 ? <CompanyStatement companies={found.companies} start={start} end={end} doctor={state.doctor} ar={ar} /> : null}
        <DrugInsights start={start} end={end} filters={filters} ar={ar} />
        {level === "drug" && found.regimens.length > 0 ? (
          <Card
            title={
              <IconTitle icon="list-check" tone="success">
                {t(DT.regimens)}
              </IconTitle>
            }
            className="rp-card"
          >
            <Regimens rows={found.regimens} ar={ar} />
          </Card>
        ) : null}
      </QueryState>
      {drill ? <DrugLinesModal rowKey={drill.key} title={drill.name} start={start} end={end} filters={filters} ar={ar} onClose={() => setDrill(null)} /> : null}
      {packaging ? (
        <DrugPackagingModal drug={packaging as unknown as Record<string, unknown>} ar={ar} onClose={closeAndReload(() => setPackaging(null))} />
      ) : null}
      {linking ? <UnlinkedDrugsModal ar={ar} onClose={closeAndReload(() => setLinking(false))} /> : null}
    </div>
  );
}
