// The period and export row: presets, the typed range with its fault, the
// row search with its count, and the CSV, PDF-language and PDF controls.

import { useState } from "react";
import { useApi } from "../api/index.js";
import { Button, DateField, Select, TextField, pickText, rangeArrow, useOptionalToast } from "../ui/index.js";
import { ExportFileButton } from "./ExportFileButton.js";
import { reportPdfPath, saveServerHtmlAsPdf, setPdfLang, type PdfLang } from "./pdf.js";
import { CUSTOM_PERIOD, PERIOD_PRESETS, RANGE_ERRORS, SEARCH_LABEL, type RangeError, type ReportPeriod } from "./periods.js";
import { reportCsvPath } from "./screenModel.js";
import { RT } from "./texts.js";

/**
 * `range` is the period in force, and both exports are built from it; `edited` is what the date
 * fields show, which can differ from `range` while `fault` is set. `counts` holds the rows
 * matching the search first and the whole number second, and null hides the figure.
 */
export interface ReportToolbarProps {
  ar: boolean;
  type: string;
  preset: string;
  range: ReportPeriod;
  edited: ReportPeriod;
  today: string;
  fault: RangeError | null;
  search: string;
  counts: [number, number] | null;
  lang: PdfLang;
  onPreset: (id: string) => void;
  onEdit: (next: ReportPeriod) => void;
  onSearch: (text: string) => void;
  onLang: (lang: PdfLang) => void;
}

/**
 * Apart from `exporting`, what the row shows comes in through props and goes back through
 * callbacks, so the screen stays the one owner of the preset, range, search and language.
 */
export function ReportToolbar(p: ReportToolbarProps) {
  const { ar } = p;
  const api = useApi();
  const toast = useOptionalToast();
  const [exporting, setExporting] = useState(false);
  const drugs = p.type === "drugs";
  // Failures end here as a toast, which is why the button can call this with `void` and leave no
  // rejected promise behind.
  const exportPdf = async () => {
    setExporting(true);
    try {
      // Built from `range` and not `edited`, so a half-typed or faulty period never reaches the
      // server.
      const path = reportPdfPath(p.type, { start_date: p.range.start, end_date: p.range.end }, p.lang);
      // With no clinic address set there is nothing to resolve the path against, so null is passed
      // instead of a URL. The file name carries the type and both days, as in
      // report-revenue-2026-09-01_2026-09-30.pdf.
      await saveServerHtmlAsPdf(api.clinicAddress.get() ? api.clinicAddress.resolve(path) : null, `report-${p.type}-${p.range.start}_${p.range.end}.pdf`);
    } catch {
      // The toast is optional: without one the failure is dropped silently, and the button still
      // recovers.
      toast?.push({ tone: "danger", title: pickText(RT.pdfFailed, ar) });
    } finally {
      // Runs after success and failure alike; without it a failed export would leave the button
      // disabled.
      setExporting(false);
    }
  };
  return (
    <div>
      <div className="rp-presets" role="group" aria-label={pickText(RT.period, ar)}>
        {[...PERIOD_PRESETS, CUSTOM_PERIOD].map((preset) => (
          <button
            key={preset.id}
            type="button"
            className={`rp-preset${p.preset === preset.id ? " rp-preset--active" : ""}`}
            aria-pressed={p.preset === preset.id}
            data-guide-id={`reports.period.${preset.id}`}
            onClick={() => p.onPreset(preset.id)}
          >
            {pickText(preset.label, ar)}
          </button>
        ))}
      </div>
      <div className="rp-row">
        <span className="rp-range">
          <span data-guide-id="reports.range.from">
            <DateField label={pickText(RT.from, ar)} value={p.edited.start} max={p.today} onChange={(v) => p.onEdit({ ...p.edited, start: v })} />
          </span>
          <span className="rp-range__arrow" aria-hidden="true">
            {rangeArrow(ar)}
          </span>
          <span data-guide-id="reports.range.to">
            <DateField label={pickText(RT.to, ar)} value={p.edited.end} max={p.today} onChange={(v) => p.onEdit({ ...p.edited, end: v })} />
          </span>
        </span>
        {p.fault ? (
          <p className="rp-fault" role="alert">
            {pickText(RANGE_ERRORS[p.fault], ar)}
          </p>
        ) : null}
        <TextField
          type="search"
          className="rp-search"
          label={pickText(SEARCH_LABEL, ar)}
          placeholder={pickText(SEARCH_LABEL, ar)}
          data-guide-id="reports.search"
          data-act="report-search"
          value={p.search}
          onChange={(e) => p.onSearch(e.target.value)}
        />
        {p.counts ? (
          <span className="rp-count" dir="ltr">
            {p.counts[0]} / {p.counts[1]}
          </span>
        ) : null}
        <span className="rp-gap" />
        {drugs ? null : <ExportFileButton path={reportCsvPath(p.type, p.range.start, p.range.end)} baseName={`report-${p.type}`} label={RT.csv} />}
        <Select
          data-act="report-pdf-lang"
          label={pickText(RT.pdfLang, ar)}
          value={p.lang}
          options={[
            { value: "en", label: pickText(RT.pdfEn, ar) },
            { value: "ar", label: pickText(RT.pdfAr, ar) },
          ]}
          onChange={(v) => {
            // Narrows the select's value to PdfLang without a cast: whatever is not "ar" counts as
            // "en".
            const next: PdfLang = v === "ar" ? "ar" : "en";
            p.onLang(next);
            // `onLang` changes the screen's own state, which returns as `lang`; this call hands
            // the same choice to pdf.js, whose `pdfLang` supplies the screen's first value when it
            // mounts.
            setPdfLang(next);
          }}
        />
        {drugs ? null : (
          <Button icon="file-pdf" size="sm" disabled={exporting} onClick={() => void exportPdf()}>
            {exporting ? pickText(RT.exporting, ar) : pickText(RT.exportPdf, ar)}
          </Button>
        )}
      </div>
    </div>
  );
}
