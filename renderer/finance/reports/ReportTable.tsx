// The report card's table: the columns of the type, a PDF per row that names
// a patient, doctor, method, service or payer, the totals row and the notes.
// A long report draws only the rows in view; its files and prints hold every row.

import { EntityPdfButton, REPORT_FOR, entityFileName, entityReportPath, type ReportEntity } from "../../reports/index.js";
import { Icon, Table, pickText, type TableColumn } from "../../ui/index.js";
import { emptyReportText } from "./catalogue.js";
import type { FinReportParams, ShownReport } from "./model.js";
import { FR } from "./texts.js";
import type { Row } from "./totals.js";

/**
 * The four arrays and flags inside shown are built together by shownReport and must come from the
 * same call. The doctor flag only decides whether patient rows get the second, medical PDF.
 */
interface Props {
  shown: ShownReport;
  params: FinReportParams;
  ar: boolean;
  doctor: boolean;
}

/**
 * Builds the PDF buttons for one entity, in two sizes: with one set, the large button above the
 * table that spells out the name, or the id when the name is empty; otherwise the short one inside
 * a row. The range and clinic come from the parameters, so a row's PDF covers the whole range and
 * not just that row's movement.
 */
function entityButtons(e: ReportEntity, p: FinReportParams, ar: boolean, doctor: boolean, one: boolean) {
  const path = (medical: boolean) => entityReportPath({ kind: e.kind, id: e.id, from: p.from, to: p.to, clinicId: p.clinicId, medical, ar });
  const medical = doctor && e.kind === "patient";
  return (
    <span className="fr-entity">
      <EntityPdfButton
        path={path(false)}
        fileName={entityFileName(e, p.from, p.to)}
        label={one ? REPORT_FOR(e.name || e.id, ar) : "PDF"}
        ar={ar}
        act={one ? "entity-pdf-one" : "entity-pdf"}
        primary={one}
      />
      {medical ? (
        <EntityPdfButton
          path={path(true)}
          fileName={entityFileName(e, p.from, p.to, true)}
          label={pickText(one ? FR.medicalReport : FR.medical, ar)}
          ar={ar}
          act="entity-pdf-medical"
        />
      ) : null}
    </span>
  );
}

export function ReportTable({ shown, params, ar, doctor }: Props) {
  const { rows, model, entities, single, stale } = shown;
  // An empty table has two meanings: stale rows belong to another type whose answer is still being
  // replaced, so it says loading, and otherwise the type's own empty text is shown.
  if (rows.length === 0)
    return (
      <div className="fr-empty" role="status">
        <Icon name="inbox" />
        <span>{stale ? pickText(FR.loading, ar) : emptyReportText(params.type, ar)}</span>
      </div>
    );
  // One row with an entity is enough to add the report column. The footer tests the same flag, so
  // its cells keep matching the columns.
  const withEntity = entities.some(Boolean);
  // Each row carries its index because entities is a parallel array read by position. The index
  // also keeps row keys unique when ids repeat or are missing: "7-0", "7-1", "-2".
  const indexed = rows.map((row, i) => ({ row, i }));
  const columns: TableColumn<{ row: Row; i: number }>[] = model.columns.map((c) => ({
    id: c.key,
    header: ar ? c.ar : c.en,
    align: c.num ? "end" : "start",
    // Numbers are laid out left to right even in Arabic, which keeps a minus sign and separators
    // in place; other text takes its direction from its own content.
    cell: ({ row }) => <span dir={c.num ? "ltr" : "auto"}>{c.cell(row, ar)}</span>,
  }));
  if (withEntity)
    columns.push({
      id: "__report",
      header: pickText(FR.report, ar),
      cell: ({ i }) => {
        const e = entities[i];
        return e ? entityButtons(e, params, ar, doctor, false) : null;
      },
    });
  const footer = (
    <tr>
      {model.totals.map((t, i) => (
        <td key={i} colSpan={t.span ?? 1} style={{ textAlign: t.num ? "end" : "start" }}>
          {t.text}
        </td>
      ))}
      {withEntity ? <td /> : null}
    </tr>
  );
  return (
    <>
      {single ? <div className="fr-single">{entityButtons(single, params, ar, doctor, true)}</div> : null}
      <Table className="fr-table" windowed columns={columns} rows={indexed} rowKey={({ row, i }) => `${String(row.id ?? "")}-${i}`} footer={footer} />
      {model.notes.map((n) => (
        <p key={n} className="fr-note">
          {n}
        </p>
      ))}
    </>
  );
}
