// The prescription lines behind one drugs report row: a dialog with the lines
// table, a CSV export and a PDF of the server's lines page.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { unitLabel } from "../../drugs/index.js";
import { Button, Modal, QueryState, localName, pickText, storedDay, useOptionalToast } from "../../ui/index.js";
import { clinicCodeFromUrl, docFilename } from "../docName.js";
import { ExportFileButton } from "../ExportFileButton.js";
import { pdfLang, saveServerHtmlAsPdf, uiIsAr } from "../pdf.js";
import { reportKeys } from "../queries.js";
import { RT } from "../texts.js";
import { drugLinesPath, fmtQty, type DrugReportFilters, type Row } from "./model.js";
import { DT } from "./texts.js";

export interface DrugLinesModalProps {
  rowKey: string;
  title: string;
  start: string;
  end: string;
  filters: DrugReportFilters;
  ar: boolean;
  onClose: () => void;
}

const rec = (v: unknown): Row => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Row) : {});
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v as string).trim());

export function DrugLinesModal({ rowKey, title, start, end, filters, ar, onClose }: DrugLinesModalProps) {
  const api = useApi();
  const toast = useOptionalToast();
  const [building, setBuilding] = useState(false);
  const query = useQuery({
    queryKey: reportKeys.drugLines(rowKey, start, end, filters),
    queryFn: async () => rec(rec(await api.reports.drugsLines(rowKey, start, end, filters)).data),
  });
  const exportPdf = async () => {
    setBuilding(true);
    try {
      const address = api.clinicAddress.get();
      const path = drugLinesPath(rowKey, start, end, filters, "pdf", pdfLang(uiIsAr()));
      await saveServerHtmlAsPdf(address ? api.clinicAddress.resolve(path) : null, docFilename("drug-lines", clinicCodeFromUrl(address), end, null, "pdf"));
    } catch {
      toast?.push({ tone: "danger", title: pickText(RT.pdfFailed, ar) });
    } finally {
      setBuilding(false);
    }
  };
  const lines = Array.isArray(query.data?.lines) ? (query.data.lines as unknown[]).map(rec) : [];
  return (
    <Modal open onClose={onClose} title={title} width={1100}>
      <div className="dr-lines">
        <div className="dr-toolbar">
          <ExportFileButton path={drugLinesPath(rowKey, start, end, filters, "csv", "en")} baseName="drug-lines" label={DT.exportCsv} />
          <Button icon="file-pdf" size="sm" disabled={building} aria-busy={building || undefined} data-act="drug-lines-pdf" onClick={() => void exportPdf()}>
            {building ? "…" : pickText(DT.exportPdf, ar)}
          </Button>
        </div>
        <QueryState
          isLoading={query.isPending}
          isError={query.isError}
          error={query.error}
          onRetry={() => void query.refetch()}
          isEmpty={query.isSuccess && lines.length === 0}
          emptyTitle={pickText(DT.noLines, ar)}
        >
          <DrugLinesBody data={query.data ?? {}} ar={ar} />
        </QueryState>
      </div>
    </Modal>
  );
}

const regimenOf = (l: Row) => [l.dose, l.frequency, l.duration].map(text).filter(Boolean).join(" · ");

function quantityText(qty: unknown, unit: unknown, ar: boolean): string {
  const u = text(unit);
  return `${fmtQty(qty)}${u ? ` ${unitLabel(u, ar)}` : ""}`;
}

const isSet = (v: unknown) => v === true || v === 1;

export function DrugLinesBody({ data, ar }: { data: Row; ar: boolean }) {
  const lines = Array.isArray(data.lines) ? (data.lines as unknown[]).map(rec) : [];
  const totals = rec(data.totals);
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const units = totals.qty_units === null || totals.qty_units === undefined ? "—" : quantityText(totals.qty_units, totals.qty_unit, ar);
  const boxes = totals.boxes === null || totals.boxes === undefined ? "—" : `${totals.boxes_source === "estimated" ? "~" : ""}${fmtQty(totals.boxes)}`;
  const parts: [string, string][] = [
    [t(DT.prescriptions), text(totals.prescriptions)],
    [t(DT.patients), text(totals.patients)],
    [t(DT.units), units],
    [t(DT.boxes), boxes],
    [t(DT.notSetCol), text(totals.qty_not_set)],
  ];
  return (
    <>
      <p className="rp-note">{t(DT.countedBy)}</p>
      <div className="rp-table-wrap">
        <table className="rp-table" aria-label={t(DT.linesTable)}>
          <thead>
            <tr>
              {[DT.patient, DT.date, DT.doctor, DT.regimen, DT.notes, DT.quantity, DT.newCont].map((c) => (
                <th key={c.en} scope="col">
                  {t(c)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {lines.map((l, i) => (
              <tr key={text(l.id) || i}>
                <td dir="auto">{localName(l.patient_name, l.patient_name_ar, ar)}</td>
                <td>
                  <bdi className="vl-stored-day">{storedDay(text(l.date), ar)}</bdi>
                </td>
                <td dir="auto">{localName(l.doctor_name, l.doctor_name_ar, ar) || "—"}</td>
                <td dir="auto">{regimenOf(l) || <span className="dr-dim">—</span>}</td>
                <td dir="auto">{text(l.notes) || <span className="dr-dim">—</span>}</td>
                <td>
                  {l.qty_units !== null && l.qty_units !== undefined ? (
                    quantityText(l.qty_units, l.qty_unit, ar)
                  ) : (
                    <span className="dr-dim">{t(DT.notSet)}</span>
                  )}
                </td>
                <td>{isSet(l.continuation) ? t(DT.continuation) : t(DT.newCol)}</td>
              </tr>
            ))}
          </tbody>
          <tfoot>
            <tr>
              <td colSpan={7}>
                {parts.map(([label, value], i) => (
                  <span key={label}>
                    {i > 0 ? " · " : ""}
                    <b>{label}:</b> {value}
                  </span>
                ))}
              </td>
            </tr>
          </tfoot>
        </table>
      </div>
    </>
  );
}
