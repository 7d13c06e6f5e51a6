// The drugs report's table (one page of rows) with its units and boxes cells,
// and the common regimens.

import { PACK_IDS, packCell, unitLabel } from "../../drugs/index.js";
import { pickText } from "../../ui/index.js";
import { EntityPdfButton } from "../EntityPdfButton.js";
import { pdfLang, uiIsAr } from "../pdf.js";
import { LEVEL_LABEL } from "./DrugFilterBar.js";
import {
  drugLinesPath,
  drugPdfName,
  fmtQty,
  packagingDrugForKey,
  patientsOf,
  prescriptionsOf,
  type DrugReportFilters,
  type Level,
  type PackagingDrug,
  type Row,
} from "./model.js";
import { DT } from "./texts.js";

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v as string));
const present = (v: unknown) => v !== null && v !== undefined && v !== "";

export function UnitsCell({ row, ar }: { row: Row; ar: boolean }) {
  const cell = packCell(row, ar);
  const exact = present(row.qty_units) ? `${fmtQty(row.qty_units)}${row.qty_unit ? ` ${unitLabel(text(row.qty_unit), ar)}` : ""}` : "";
  if (!cell.estUnits) return <>{exact || "—"}</>;
  return (
    <>
      {exact ? `${exact} + ` : ""}
      <span title={cell.estUnitsTitle ?? undefined} data-guide-id={PACK_IDS.estUnits}>
        {cell.estUnits}
      </span>{" "}
      {row.qty_unit_est === "tablet" ? cell.estUnitLabel : row.qty_unit_est ? unitLabel(text(row.qty_unit_est), ar) : ""}
    </>
  );
}

export function BoxesCell({
  row,
  identity,
  ar,
  onPackaging,
}: {
  row: Row;
  identity: PackagingDrug | null;
  ar: boolean;
  onPackaging: (d: PackagingDrug) => void;
}) {
  const cell = packCell(row, ar);
  const boxes = present(row.boxes);
  const button =
    identity && (!boxes || cell.estimated) ? (
      <button
        type="button"
        className="dr-link dr-small"
        aria-label={pickText(DT.setPackagingName, ar)}
        data-guide-id={PACK_IDS.setPackaging}
        onClick={() => onPackaging(identity)}
      >
        {pickText(DT.setPackaging, ar)}
      </button>
    ) : null;
  const perBox =
    cell.perBox && (!boxes || cell.estimated) ? (
      <span className="dr-dim dr-small" data-guide-id={PACK_IDS.perBox}>
        {cell.perBox}
      </span>
    ) : null;
  const strips = cell.strips ? <span className="dr-dim dr-small dr-line">{cell.strips}</span> : null;
  return (
    <span className="dr-boxes">
      {!boxes ? (
        "—"
      ) : cell.estimated ? (
        <span title={cell.title ?? undefined}>
          {cell.prefix}
          {fmtQty(row.boxes)}{" "}
          <span className="dr-est" title={cell.title ?? undefined} data-guide-id={PACK_IDS.estimated}>
            {cell.badge}
          </span>
        </span>
      ) : (
        fmtQty(row.boxes)
      )}
      {button}
      {perBox}
      {strips}
    </span>
  );
}

export interface DrugTableProps {
  rows: Row[];
  level: Level;
  ar: boolean;
  start: string;
  end: string;
  filters: DrugReportFilters;
  onDrill: (key: string, name: string) => void;
  onPackaging: (d: PackagingDrug) => void;
  onLink: () => void;
}

export function DrugTable({ rows, level, ar, start, end, filters, onDrill, onPackaging, onLink }: DrugTableProps) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const head = [
    { l: t(LEVEL_LABEL[level]), n: false },
    { l: t(DT.prescriptions), n: true },
    { l: t(DT.patients), n: true },
    { l: t(DT.newCol), n: true },
    { l: t(DT.contCol), n: true },
    { l: t(DT.units), n: true },
    { l: t(DT.boxes), n: true },
    { l: t(DT.notSetCol), n: true },
    ...(level === "company" ? [] : [{ l: t(DT.company), n: false }]),
    { l: t(DT.report), n: false },
  ];
  return (
    <div className="rp-table-wrap">
      <table className="rp-table" aria-label={t(DT.table)}>
        <thead>
          <tr>
            {head.map((h) => (
              <th key={h.l} scope="col" className={h.n ? "rp-num" : undefined}>
                {h.l}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((r, i) => {
            const key = typeof r.key === "string" && r.key ? r.key : null;
            const name = text(r.drug_name);
            const identity = level === "drug" ? packagingDrugForKey(key, name) : null;
            return (
              <tr key={key ?? `row-${i}`}>
                <th scope="row" className="rp-name">
                  {key ? (
                    <button type="button" className="dr-link" dir="auto" onClick={() => onDrill(key, name)}>
                      {name}
                    </button>
                  ) : (
                    <span dir="auto">{name}</span>
                  )}
                  {level === "drug" && r.linked === false ? (
                    <span className="dr-line dr-small dr-warn">
                      ⚠ {t(DT.unlinked)}{" "}
                      <button type="button" className="dr-link" aria-label={t(DT.linkName)} data-guide-id="reports.drugs.link" onClick={onLink}>
                        {t(DT.linkIt)}
                      </button>
                    </span>
                  ) : null}
                  {level === "drug" && text(r.active_ingredient) ? (
                    <span className="dr-line dr-small dr-dim" dir="auto">
                      {text(r.active_ingredient)}
                    </span>
                  ) : null}
                </th>
                <td className="rp-num">{prescriptionsOf(r)}</td>
                <td className="rp-num">{patientsOf(r)}</td>
                <td className="rp-num">{Number(r.new_count) || 0}</td>
                <td className="rp-num">{Number(r.continuation_count) || 0}</td>
                <td className="rp-num">
                  <UnitsCell row={r} ar={ar} />
                </td>
                <td className="rp-num">
                  <BoxesCell row={r} identity={identity} ar={ar} onPackaging={onPackaging} />
                </td>
                <td className={`rp-num${Number(r.qty_not_set) ? " dr-dim" : ""}`}>{Number(r.qty_not_set) || 0}</td>
                {level === "company" ? null : (
                  <td>
                    <span dir="auto">{text(r.company) || "—"}</span>
                  </td>
                )}
                <td>
                  {key ? (
                    <EntityPdfButton
                      path={drugLinesPath(key, start, end, filters, "pdf", pdfLang(uiIsAr()))}
                      fileName={drugPdfName(name, start, end, level)}
                      label={t(DT.pdf)}
                      ar={ar}
                      act="drug-row-pdf"
                    />
                  ) : null}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

export function Regimens({ rows, ar }: { rows: Row[]; ar: boolean }) {
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const dash = (v: unknown) => text(v).trim() || "—";
  return (
    <div className="rp-table-wrap">
      <table className="rp-table" aria-label={t(DT.regimens)}>
        <thead>
          <tr>
            {[DT.drug, DT.dose, DT.frequency, DT.duration].map((c) => (
              <th key={c.en} scope="col">
                {t(c)}
              </th>
            ))}
            <th scope="col" className="rp-num">
              {t(DT.writes)}
            </th>
            <th scope="col" className="rp-num">
              {t(DT.estPerRx)}
            </th>
          </tr>
        </thead>
        <tbody>
          {rows.slice(0, 20).map((r, i) => (
            <tr key={i}>
              <td dir="auto">{text(r.drug_name)}</td>
              <td dir="auto">{dash(r.dose)}</td>
              <td dir="auto">{dash(r.frequency)}</td>
              <td dir="auto">{dash(r.duration)}</td>
              <td className="rp-num">{Number(r.write_count) || 0}</td>
              <td className="rp-num">
                {present(r.estimated_units) && Number.isFinite(Number(r.estimated_units)) ? Number(r.estimated_units).toFixed(1) : t(DT.unparsed)}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
