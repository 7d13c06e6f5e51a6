// The drugs report's filter bar: window, level, doctor, company, category and
// route, the clear button, the two exports and the report PDF.

import { useApi } from "../../api/index.js";
import { Button, SegmentedControl, Select, pickText, staffName, useOptionalToast } from "../../ui/index.js";
import { useState } from "react";
import { ExportFileButton } from "../ExportFileButton.js";
import { pdfLang, saveServerHtmlAsPdf } from "../pdf.js";
import { RT } from "../texts.js";
import { DRUG_CONTINUATION_WINDOWS, LEVELS, drugsExportPath, drugsReportPdfPath, filtersOf, type DrugsFilterState, type Level, type Row } from "./model.js";
import { routeText } from "../../../shared/drugRoutes/index.js";
import { DT } from "./texts.js";

export const LEVEL_LABEL = { drug: DT.drug, ingredient: DT.ingredient, company: DT.company } as const;

export interface DrugFilterBarProps {
  start: string;
  end: string;
  ar: boolean;
  search: string;
  state: DrugsFilterState;
  options: Row | null;
  doctors: Row[];
  onChange: (patch: Partial<DrugsFilterState>) => void;
}

const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === "string" && x.trim() !== "") : []);

export function DrugFilterBar({ start, end, ar, search, state, options, doctors, onChange }: DrugFilterBarProps) {
  const api = useApi();
  const toast = useOptionalToast();
  const [busy, setBusy] = useState(false);
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const filters = filtersOf(state);
  const hint = t(DT.windowHint);
  const choice = (value: string, all: { en: string; ar: string }, list: string[], label: (v: string) => string = (v) => v) => [
    { value: "", label: t(all) },
    // A stored choice the new answer no longer offers stays selectable, so the selection shows what is sent.
    ...(value && !list.includes(value) ? [value] : []).concat(list).map((v) => ({ value: v, label: label(v) })),
  ];
  const doctorOptions = [
    { value: "me", label: t(DT.me) },
    { value: "all", label: t(DT.allDoctors) },
    ...doctors.map((d) => ({ value: String(d.id as number), label: staffName(d, ar) })),
  ];
  const exportPdf = async () => {
    setBusy(true);
    try {
      const path = drugsReportPdfPath(start, end, filters, search, pdfLang(ar));
      await saveServerHtmlAsPdf(api.clinicAddress.get() ? api.clinicAddress.resolve(path) : null, `report-drugs-${start}_${end}.pdf`);
    } catch {
      toast?.push({ tone: "danger", title: pickText(RT.pdfFailed, ar) });
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="dr-filters">
      <span className="dr-window" title={hint}>
        <span className="dr-window__label">{t(DT.windowLabel)} ⓘ</span>
        <span data-guide-id="reports.drugs.continuation_window" title={hint}>
          <SegmentedControl
            size="sm"
            label={t(DT.windowLabel)}
            value={String(state.win)}
            onChange={(v) => onChange({ win: Number(v) })}
            options={DRUG_CONTINUATION_WINDOWS.map((w) => ({ value: String(w), label: `${w} ${t(DT.days)}` }))}
          />
        </span>
      </span>
      <SegmentedControl
        size="sm"
        label={t(DT.level)}
        value={state.level}
        onChange={(v) => onChange({ level: v as Level })}
        options={LEVELS.map((l) => ({ value: l, label: t(LEVEL_LABEL[l]) }))}
      />
      <Select label={t(DT.doctor)} value={state.doctor || "me"} options={doctorOptions} onChange={(v) => onChange({ doctor: v })} />
      <Select
        label={t(DT.company)}
        value={state.company}
        options={choice(state.company, DT.anyCompany, texts(options?.companies))}
        onChange={(v) => onChange({ company: v })}
      />
      <Select
        label={t(DT.category)}
        value={state.category}
        options={choice(state.category, DT.anyCategory, texts(options?.categories))}
        onChange={(v) => onChange({ category: v })}
      />
      <Select
        label={t(DT.route)}
        value={state.route}
        options={choice(state.route, DT.anyRoute, texts(options?.routes), (v) => routeText(v, ar) || v)}
        onChange={(v) => onChange({ route: v })}
      />
      {state.company || state.category || state.route ? (
        <Button size="sm" variant="ghost" onClick={() => onChange({ company: "", category: "", route: "" })}>
          {t(DT.clear)}
        </Button>
      ) : null}
      <span className="rp-gap" />
      <ExportFileButton path={drugsExportPath("csv", start, end, filters)} baseName="drugs-report" label={DT.csv} />
      <ExportFileButton path={drugsExportPath("xlsx", start, end, filters)} baseName="drugs-report" label={DT.excel} />
      <Button
        icon="file-pdf"
        size="sm"
        variant="primary"
        disabled={busy}
        aria-busy={busy || undefined}
        data-act="drugs-report-pdf"
        onClick={() => void exportPdf()}
      >
        {busy ? "…" : t(DT.exportPdf)}
      </Button>
    </div>
  );
}
