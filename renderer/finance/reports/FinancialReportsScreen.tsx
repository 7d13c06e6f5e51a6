// "/financial-reports": a day strip over every clinic's day, the day's eight
// figures per clinic, and one of fourteen report types for a range, searched
// and exported. The server computes every figure; a search only re-adds the
// totals of the rows it leaves.

import { keepPreviousData, useQuery } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { useNavigate } from "react-router";
import { isApiError, useApi } from "../../api/index.js";
import { usePersistentFilter } from "../../library/index.js";
import { useConnection } from "../../offline/index.js";
import { useLanguage } from "../../prefs/index.js";
import { EntityPdfButton, ExportFileButton, pdfLang, reportPdfPath, setPdfLang, type PdfLang } from "../../reports/index.js";
import { useAuth, useReceptionGrants } from "../../session/index.js";
import {
  Button,
  Card,
  DoctorOnly,
  ErrorState,
  LoadingFill,
  OfflineState,
  Pager,
  Select,
  StatCard,
  TabPanel,
  Tabs,
  TextField,
  DateField,
  pickText,
} from "../../ui/index.js";
import { moneyKeys } from "../queries.js";
import { todayISO } from "../shared.js";
import { FIN_REPORT_TYPES, finReportLabel, type FinReportType } from "./catalogue.js";
import { DayStrip } from "./DayStrip.js";
import {
  appliedRange,
  canSeeFinancialReports,
  clinicLabel,
  dayMetrics,
  defaultParams,
  finReportExportPath,
  finReportFileBase,
  finReportPageQuery,
  finReportQuery,
  readAnswer,
  readParams,
  shownReport,
  sparkFor,
  type FinReportParams,
} from "./model.js";
import { ReportTable } from "./ReportTable.js";
import { FR } from "./texts.js";
import { bilingualName, textOf } from "./tables.js";
import { fmtMoney } from "./totals.js";
import "./reports.css";

/**
 * True for an API answer of 401 or 403, and false for an error isApiError does not recognise,
 * whatever it carries. The query's retry rule uses it to stop at once on those two statuses, where
 * asking again with the same session would be refused again.
 */
const refused = (error: unknown) => isApiError(error) && (error.status === 401 || error.status === 403);

/**
 * Decides access before ReportsBody mounts, so someone turned away never starts the body's stored
 * filters or its query. The grant has to be exactly true: a missing one counts as not granted. It
 * matters for secretaries alone, since doctors and admins pass without it.
 */
export function FinancialReportsScreen() {
  const { role } = useAuth();
  const grants = useReceptionGrants();
  if (!canSeeFinancialReports(role, grants.financial_reports === true)) return <DoctorOnly role={null} />;
  // The role is already doctor, admin or secretary here, because the check above turns away null;
  // the empty string only satisfies the string prop.
  return <ReportsBody role={role ?? ""} />;
}

/**
 * Holds the screen's state and passes it one way: the stored parameters are checked, they key and
 * shape the request, the answer is normalised by readAnswer, and shownReport turns it with the
 * search text into the rows and totals ReportTable draws. Controls change the parameters through
 * set and never touch the answer.
 */
function ReportsBody({ role }: { role: string }) {
  const { isAr: ar } = useLanguage();
  const api = useApi();
  const navigate = useNavigate();
  const online = useConnection();
  const today = todayISO();
  const [stored, setStored] = usePersistentFilter<FinReportParams>("financial-reports", "params", () => defaultParams(today));
  // The stored value is checked again on each render, so the code below can rely on a known type
  // and well-formed days. A valid stored day is kept even when it is not today; only a malformed
  // or absent one falls back to today.
  const params = readParams(stored, today);
  // These two hold what the date fields show, while params.from and params.to hold what is asked.
  // Editing a field therefore sends nothing until Apply copies both into the parameters.
  const [rangeFrom, setRangeFrom] = usePersistentFilter("financial-reports", "rangeFrom", today);
  const [rangeTo, setRangeTo] = usePersistentFilter("financial-reports", "rangeTo", today);
  // The search stays out of the parameters, so typing re-filters the loaded rows without a
  // request, and the export paths, built from the parameters, do not carry it. It stays in place
  // when the report type changes.
  const [search, setSearch] = useState("");
  const [lang, setLang] = useState<PdfLang>(() => pdfLang(ar));
  // The page of a paged report belongs to the parameters it was turned for: any change of them starts at the first.
  const [turned, setTurned] = useState<{ of: string; page: number }>({ of: "", page: 1 });
  // Merges the patch into the checked parameters, not the raw stored value, so a malformed stored
  // field is replaced on the first change. Each parameter change should go through here, because
  // it also puts a paged report back on its first page.
  const set = (patch: Partial<FinReportParams>) => {
    setTurned({ of: "", page: 1 });
    setStored({ ...params, ...patch });
  };
  // readParams builds its object with the same field order each time, so equal parameters give
  // equal text and this string can stand for them in a comparison.
  const paramsKey = JSON.stringify(params);
  // A turned page counts only for transactions and only while its key still matches. Page 3 turned
  // for clinic 4 becomes page 1 once clinic 5 is chosen, even if the parameters changed by some
  // way other than set.
  const page = params.type === "transactions" && turned.of === paramsKey ? turned.page : 1;

  // The key holds everything the request depends on, with the page added only past the first. With
  // both times at zero, an answer is stale on arrival and dropped once unused, so coming back to a
  // report asks the server again. The previous answer stays as a placeholder meanwhile, which
  // keeps the tiles and clinic list on screen instead of the loading view.
  const query = useQuery({
    queryKey: moneyKeys.reports(page > 1 ? { ...params, page } : params),
    queryFn: async () => readAnswer(await api.payments.financialReports(finReportPageQuery(params, page))),
    enabled: online,
    staleTime: 0,
    gcTime: 0,
    placeholderData: keepPreviousData,
    // The count starts at 0, so a failing request is sent at most three times: once, then two
    // retries. A refusal is not repeated.
    retry: (count, error) => count < 2 && !refused(error),
  });
  const answer = query.data ?? null;
  // Filtering and re-adding totals runs over all the loaded rows, so it is redone only when the
  // answer, type, search or language changes, not while a date field is being edited.
  const shown = useMemo(() => shownReport(answer, params.type, search, ar), [answer, params.type, search, ar]);
  // A 403 from the server closes the screen even though the role check passed, for instance after
  // a grant was withdrawn. The return has to stay below the hooks above, since React needs the
  // same hooks to run on each render.
  if (isApiError(query.error) && query.error.status === 403) return <DoctorOnly role={null} />;

  // Moves the tiles' day and the report's range together, then sets the two date fields as well;
  // without that they would go on showing the old range beside the new rows.
  const goDay = (day: string) => {
    set({ date: day, from: day, to: day });
    setRangeFrom(day);
    setRangeTo(day);
  };
  // Opens the report behind a tile for the day shown. A refunds tile of clinic 4 on 2026-01-05
  // asks refunds from 2026-01-05 to 2026-01-05 for clinic 4. A card without a numeric clinic id
  // leaves the clinic choice as it was.
  const drill = (type: FinReportType, clinicId: unknown) => {
    set({ type, from: params.date, to: params.date, ...(typeof clinicId === "number" ? { clinicId } : {}) });
    setRangeFrom(params.date);
    setRangeTo(params.date);
  };
  // Both lists come from the answer, so until the first one arrives the clinic select offers only
  // the entry for all clinics and the day strip gets no cards.
  const clinics = answer?.clinics ?? [];
  const cards = answer?.day_cards ?? [];
  const many = cards.length > 1;

  return (
    <div className="fr-screen">
      <div className="fr-toolbar">
        <Button icon="chevron" variant="ghost" className="fr-back" onClick={() => void navigate("/payments")}>
          {pickText(FR.back, ar)}
        </Button>
        <Button icon="calendar-check" onClick={() => void navigate("/daily-closure")}>
          {pickText(FR.dayClose, ar)}
        </Button>
        <Select
          className="fr-clinic"
          label={pickText(FR.clinic, ar)}
          value={params.clinicId === null ? "" : String(params.clinicId)}
          options={[{ value: "", label: pickText(FR.allClinics, ar) }, ...clinics.map((c) => ({ value: String(c.id), label: clinicLabel(c, ar) }))]}
          onChange={(v) => set({ clinicId: v ? Number(v) : null })}
        />
        {online ? (
          <span className="fr-exports">
            <ExportFileButton primary path={finReportExportPath(params, "xlsx")} baseName={finReportFileBase(params)} label={FR.excel} />
            <ExportFileButton path={finReportExportPath(params, "csv")} baseName={finReportFileBase(params)} label={FR.csv} />
            <Select
              className="fr-pdf-lang"
              data-act="fin-pdf-lang"
              label={pickText(FR.pdfLang, ar)}
              value={lang}
              options={[
                { value: "en", label: pickText(FR.pdfEn, ar) },
                { value: "ar", label: pickText(FR.pdfAr, ar) },
              ]}
              onChange={(v) => {
                // The select hands back a plain string, so anything but "ar" is narrowed to "en".
                // The state is what rebuilds the PDF path on this screen; setPdfLang passes the
                // choice on outside it.
                const next: PdfLang = v === "ar" ? "ar" : "en";
                setLang(next);
                setPdfLang(next);
              }}
            />
            <EntityPdfButton
              act="fin-report-pdf"
              path={reportPdfPath("financial", finReportQuery(params), lang)}
              fileName={`report-financial-${params.type}-${params.from}_${params.to}.pdf`}
              label={pickText(FR.exportPdf, ar)}
              ar={ar}
            />
          </span>
        ) : null}
      </div>
      <DayStrip date={params.date} today={today} ar={ar} cards={online ? cards : []} onDay={goDay} />
      {!online ? (
        <OfflineState />
      ) : !answer && query.isError ? (
        <ErrorState error={query.error} onRetry={() => void query.refetch()} />
      ) : !answer ? (
        <LoadingFill />
      ) : (
        <>
          {cards.map((card, i) => (
            <section
              key={String(card.clinic_id ?? i)}
              className="fr-tiles"
              aria-label={textOf(card.clinic_name) ? bilingualName(card, "clinic_name", ar) : pickText(FR.clinic, ar)}
            >
              {many ? <h2 className="fr-tiles__head">{bilingualName(card, "clinic_name", ar)}</h2> : null}
              <div className="fr-tiles__grid">
                {dayMetrics(card).map((m) => (
                  <StatCard
                    key={m.key}
                    dense
                    variant={m.tone}
                    icon={m.icon}
                    value={fmtMoney(m.value, ar)}
                    label={pickText(m.label, ar)}
                    spark={sparkFor(answer.trend, card.clinic_id, m.key)}
                    onClick={() => drill(m.drill, card.clinic_id)}
                  />
                ))}
              </div>
            </section>
          ))}
          <Tabs
            label={pickText(FR.types, ar)}
            idPrefix="fr-type"
            tabs={FIN_REPORT_TYPES.map((t) => ({ id: t, label: finReportLabel(t, ar) }))}
            value={params.type}
            onChange={(id) => set({ type: id as FinReportType })}
          />
          {FIN_REPORT_TYPES.map((t) => (
            <TabPanel key={t} id={t} value={params.type} idPrefix="fr-type">
              <Card
                title={finReportLabel(params.type, ar)}
                actions={
                  <span className="fr-range">
                    <DateField label={pickText(FR.from, ar)} value={rangeFrom} max={today} onChange={setRangeFrom} />
                    <DateField label={pickText(FR.to, ar)} value={rangeTo} max={today} onChange={setRangeTo} />
                    <Button onClick={() => set(appliedRange(rangeFrom, rangeTo, params.date))}>{pickText(FR.apply, ar)}</Button>
                    <TextField
                      type="search"
                      className="fr-search"
                      data-act="fin-report-search"
                      label={pickText(FR.search, ar)}
                      placeholder={pickText(FR.search, ar)}
                      value={search}
                      onChange={(e) => setSearch(e.target.value)}
                    />
                  </span>
                }
              >
                <ReportTable shown={shown} params={params} ar={ar} doctor={role === "doctor"} />
                {shown.page ? (
                  <Pager
                    page={shown.page.page}
                    totalPages={shown.page.last_page}
                    total={shown.page.total}
                    onGo={(to) => setTurned({ of: paramsKey, page: to })}
                    ar={ar}
                  />
                ) : null}
              </Card>
            </TabPanel>
          ))}
        </>
      )}
    </div>
  );
}
