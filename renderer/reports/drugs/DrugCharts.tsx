// The drugs report's trend of the most prescribed rows, its company chart and
// the companies statement with one PDF statement at a time.

import type { ChartData } from "chart.js";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { Button, Card, ChartCanvas, IconTitle, chartDays, lineOptions, pickText, useOptionalToast } from "../../ui/index.js";
import { bucketAxis, num, trendTitle } from "../catalogue.js";
import { PIE_PALETTE, barOptions, isSinglePoint, rgba } from "../charts/chartKit.js";
import { clinicCodeFromUrl } from "../docName.js";
import { pdfLang, saveServerHtmlAsPdf } from "../pdf.js";
import { fmtQty, prescriptionsOf, statementFileName, statementPath, type Row } from "./model.js";
import { DT } from "./texts.js";

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v as string));
const list = (v: unknown): Row[] => (Array.isArray(v) ? (v as Row[]).filter((x) => x && typeof x === "object") : []);

/** The trend's series: matching rows only while searching, the first five, each named by its row. */
export function trendSeries(trend: Row, all: readonly Row[], shown: readonly Row[], searching: boolean): { name: string; color: string; data: number[] }[] {
  const keys = new Set(shown.map((r) => text(r.key)));
  const names = new Map(all.map((r) => [text(r.key), text(r.drug_name)]));
  return list(trend.datasets)
    .filter((d) => !searching || keys.has(text(d.key)))
    .slice(0, 5)
    .map((d, i) => ({
      name: names.get(text(d.key)) || text(d.drug_name),
      color: PIE_PALETTE[i]!,
      data: Array.isArray(d.data) ? (d.data as unknown[]).map(num) : [],
    }));
}

export function DrugTrendCard({ trend, all, shown, searching, ar }: { trend: Row; all: Row[]; shown: Row[]; searching: boolean; ar: boolean }) {
  // The buckets' own days, written by the chart kit in the reader's form.
  const axis = bucketAxis(trend, ar);
  const labels = chartDays(axis, ar);
  const sets = trendSeries(trend, all, shown, searching);
  const title = `${trendTitle(text(trend.bucket) || "month", ar)}${pickText(DT.top, ar)}`;
  let chart;
  if (isSinglePoint(axis)) {
    const options = barOptions();
    options.plugins = { ...options.plugins, legend: { display: true, position: "bottom" }, tooltip: { enabled: true } };
    const data: ChartData<"bar"> = { labels, datasets: sets.map((s) => ({ label: s.name, data: s.data, backgroundColor: s.color, borderRadius: 6 })) };
    chart = <ChartCanvas type="bar" data={data} options={options} height={260} label={title} />;
  } else {
    const data: ChartData<"line"> = {
      labels,
      datasets: sets.map((s) => ({ label: s.name, data: s.data, borderColor: s.color, backgroundColor: rgba(s.color, 0.18), tension: 0.4, fill: false })),
    };
    chart = <ChartCanvas type="line" data={data} options={lineOptions()} height={260} label={title} />;
  }
  return (
    <Card
      title={
        <IconTitle icon="chart" tone="success">
          {title}
        </IconTitle>
      }
      className="rp-card"
    >
      <div className="rp-chart">{chart}</div>
    </Card>
  );
}

export function CompanyChartCard({ companies, ar }: { companies: Row[]; ar: boolean }) {
  const top = companies.slice(0, 12);
  const title = pickText(DT.byCompany, ar);
  const data: ChartData<"bar"> = {
    labels: top.map((c) => text(c.company) || pickText(DT.unknown, ar)),
    datasets: [{ data: top.map(prescriptionsOf), backgroundColor: "#6366f1", borderRadius: 6 }],
  };
  return (
    <Card
      title={
        <IconTitle icon="pie" tone="success">
          {title}
        </IconTitle>
      }
      className="rp-card"
    >
      <div className="rp-chart">
        <ChartCanvas type="bar" data={data} options={barOptions()} height={260} label={title} />
      </div>
    </Card>
  );
}

export function CompanyStatement({ companies, start, end, doctor, ar }: { companies: Row[]; start: string; end: string; doctor: string; ar: boolean }) {
  const api = useApi();
  const toast = useOptionalToast();
  const [building, setBuilding] = useState<string | null>(null);
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const build = async (company: string) => {
    setBuilding(company);
    try {
      const address = api.clinicAddress.get();
      const path = statementPath(company, start, end, doctor, pdfLang(ar));
      await saveServerHtmlAsPdf(address ? api.clinicAddress.resolve(path) : null, statementFileName(clinicCodeFromUrl(address), end, company));
    } catch {
      toast?.push({ tone: "danger", title: t(DT.statementFailed) });
    } finally {
      setBuilding(null);
    }
  };
  return (
    <Card
      title={
        <IconTitle icon="reports" tone="success">
          {t(DT.statementTitle)}
        </IconTitle>
      }
      className="rp-card"
    >
      <div className="rp-table-wrap">
        <table className="rp-table" aria-label={t(DT.statementTitle)}>
          <thead>
            <tr>
              <th scope="col">{t(DT.company)}</th>
              {[DT.prescriptions, DT.drugs, DT.units, DT.boxes].map((c) => (
                <th key={c.en} scope="col" className="rp-num">
                  {t(c)}
                </th>
              ))}
              <th scope="col">
                <span className="sr-only">{t(DT.statementPdf)}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {companies.slice(0, 50).map((c, i) => {
              const name = text(c.company);
              const boxes = c.boxes === null || c.boxes === undefined ? "—" : `${c.boxes_source === "estimated" ? "~" : ""}${fmtQty(c.boxes)}`;
              return (
                <tr key={name || `unknown-${i}`}>
                  <th scope="row">
                    <span dir="auto">{name || t(DT.unknown)}</span>
                  </th>
                  <td className="rp-num">{prescriptionsOf(c)}</td>
                  <td className="rp-num">{num(c.drug_count)}</td>
                  <td className="rp-num">{fmtQty(c.qty_units)}</td>
                  <td className="rp-num">{boxes}</td>
                  <td>
                    {name ? (
                      <Button
                        size="sm"
                        icon="file-pdf"
                        disabled={building !== null}
                        aria-busy={building === name || undefined}
                        onClick={() => void build(name)}
                      >
                        {building === name ? "…" : t(DT.statementPdf)}
                      </Button>
                    ) : null}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </Card>
  );
}
