// The drug database as drawn: the sortable table of one loaded page and its
// pager. It holds no state; the tab above it owns the filters and the load.

import type { KeyboardEvent, MouseEvent } from "react";
import { useApi } from "../api/index.js";
import { AuthedImage } from "../images/index.js";
import { Badge, Button, Icon } from "../ui/index.js";
import { COLS, formatPrice, pageWindow, rangeLabel, type CatalogColumn, type CatalogSort, type CatalogTablePage, type SortDir } from "./catalogTable.js";
import { drugThumbUrl, isUnavailable, type DrugRow } from "./rows.js";
import "./catalogTable.css";

/**
 * Everything the table needs comes in here and every press goes out through a callback. The sort
 * and direction are shown as given, so the owner has to pass new values back before a pressed
 * header looks active.
 */
export interface DrugCatalogTableViewProps {
  data: CatalogTablePage;
  sort: CatalogSort;
  dir: SortDir;
  canEdit: boolean;
  /**
   * The id of the row whose photo action is held, compared strictly with row.id; null or undefined
   * means that no row is busy.
   */
  busyId: unknown;
  onSort: (sort: CatalogSort) => void;
  onOpen: (row: DrugRow) => void;
  onEdit: (row: DrugRow) => void;
  onPhoto: (row: DrugRow) => void;
  onPage: (page: number) => void;
}

/**
 * Turns any cell value into trimmed text. Null and undefined become empty, but 0 becomes "0" and
 * so still counts as a value.
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v).trim());

/**
 * Blank or whitespace-only values become a dash. Other text is repeated in the title, so the full
 * value can still be read on hover when the style cuts it short.
 */
function Clamped({ value }: { value: unknown }) {
  const shown = text(value);
  if (!shown) return <span className="dct-none">—</span>;
  return (
    <span className="dct-clamp" title={shown}>
      {shown}
    </span>
  );
}

/**
 * The same empty box stands in when the row has no thumbnail address and when AuthedImage needs
 * its fallback, so the cell is filled either way.
 */
function Thumb({ row }: { row: DrugRow }) {
  const { clinicAddress } = useApi();
  const src = drugThumbUrl(row, clinicAddress.get());
  const empty = <span className="dct-thumb dct-thumb--empty" />;
  return src ? <AuthedImage src={src} className="dct-thumb" fallback={empty} /> : empty;
}

/**
 * A column whose sort is null gets plain text, or a label for screen readers when its header is
 * blank as well. Other columns get a button that sends their sort key.
 */
function HeaderCell({ col, sort, dir, onSort }: { col: CatalogColumn; sort: CatalogSort; dir: SortDir; onSort: (s: CatalogSort) => void }) {
  const active = col.sort !== null && col.sort === sort;
  // Passing undefined removes aria-sort, so only the column in use announces a direction. The
  // arrow is hidden from assistive technology because this attribute already says the same.
  return (
    <th scope="col" className={`dct-col-${col.key}`} aria-sort={active ? (dir === "asc" ? "ascending" : "descending") : undefined}>
      {col.sort === null ? (
        col.header ? (
          col.header
        ) : (
          <span className="dct-sr-only">Photo</span>
        )
      ) : (
        <button type="button" className="dct-sort" onClick={() => onSort(col.sort!)}>
          {col.header}
          {active ? <span aria-hidden="true">{dir === "asc" ? " ▲" : " ▼"}</span> : null}
        </button>
      )}
    </th>
  );
}

/**
 * One drug, opened by a click anywhere on the row or by Enter or Space while the row itself has
 * focus.
 */
function Row({
  row,
  canEdit,
  busy,
  onOpen,
  onEdit,
  onPhoto,
}: { row: DrugRow; canEdit: boolean; busy: boolean } & Pick<DrugCatalogTableViewProps, "onOpen" | "onEdit" | "onPhoto">) {
  const dim = isUnavailable(row);
  const barcode = text(row.barcode);
  const asOf = text(row.price_as_of);
  const onKeyDown = (event: KeyboardEvent<HTMLTableRowElement>) => {
    // Key events bubble, so a key pressed on a control inside the row arrives here too. Only keys
    // aimed at the row itself may open the drug.
    if (event.target !== event.currentTarget) return;
    if (event.key === "Enter" || event.key === " ") {
      // Space would otherwise scroll the page as well as open the drug.
      event.preventDefault();
      onOpen(row);
    }
  };
  // The actions cell is the row's own: its presses never open the drug.
  const keep = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();
  // A table row takes no keyboard focus by default; tabIndex 0 puts it in the tab order, without
  // which the key handler could not be reached.
  return (
    <tr tabIndex={0} className={dim ? "dct-row--off" : undefined} onClick={() => onOpen(row)} onKeyDown={onKeyDown}>
      <td>
        <Thumb row={row} />
      </td>
      <td>
        <Clamped value={row.drug_name} />
        {barcode ? (
          <span className="dct-barcode">
            <Icon name="barcode" size={12} /> {barcode}
          </span>
        ) : null}
      </td>
      <td>
        <Clamped value={row.active_ingredient} />
      </td>
      <td>
        <Clamped value={row.company} />
      </td>
      <td>
        <Clamped value={row.form} />
      </td>
      <td>
        <span className="dct-price">{formatPrice(row.price)}</span>
        {asOf ? <span className="dct-asof">as of {asOf}</span> : null}
      </td>
      <td>{dim ? <Badge tone="danger">Unavailable</Badge> : <span className="dct-none">Available</span>}</td>
      {canEdit ? (
        <td onClick={keep} onKeyDown={keep}>
          <span className="dct-actions">
            <Button size="sm" icon="pencil" onClick={() => onEdit(row)}>
              Edit drug
            </Button>
            <Button size="sm" icon="images" disabled={busy} onClick={() => onPhoto(row)}>
              Photo
            </Button>
          </span>
        </td>
      ) : null}
    </tr>
  );
}

/**
 * Prev is held at page 1 or below and Next at the last page or beyond, so an empty result with
 * page 1 of 0 holds both. A 0 from pageWindow marks a gap and is drawn as plain text. Gaps take
 * their key from their position, since two of them would share the value 0.
 */
function PageBar({ data, onPage }: Pick<DrugCatalogTableViewProps, "data" | "onPage">) {
  const { page, pages } = data;
  return (
    <div className="dct-pager">
      <span className="dct-range">{rangeLabel(page, data.per, data.total)}</span>
      <nav className="dct-pages" aria-label="Pages">
        <Button size="sm" disabled={page <= 1} onClick={() => onPage(page - 1)}>
          Prev
        </Button>
        {pageWindow(page, pages).map((p, i) =>
          p === 0 ? (
            <span key={`gap-${i}`} className="dct-gap" aria-hidden="true">
              …
            </span>
          ) : (
            <Button
              key={p}
              size="sm"
              variant={p === page ? "primary" : "secondary"}
              aria-current={p === page ? "page" : undefined}
              aria-label={`Page ${p}`}
              onClick={() => onPage(p)}
            >
              {p}
            </Button>
          ),
        )}
        <Button size="sm" disabled={page >= pages} onClick={() => onPage(page + 1)}>
          Next
        </Button>
      </nav>
    </div>
  );
}

/**
 * Draws the header, the rows and the pager from one page of data. The same canEdit adds both the
 * Actions header and the cell in each row, so the columns stay aligned; change them together. A
 * row with a blank id takes its position as its key. The busy test rules out null and undefined
 * first, because a row without an id would otherwise equal an undefined busyId and have its Photo
 * button disabled.
 */
export function DrugCatalogTableView({ data, sort, dir, canEdit, busyId, onSort, onOpen, onEdit, onPhoto, onPage }: DrugCatalogTableViewProps) {
  return (
    <div className="dct-body">
      <div className="vl-table-wrap dct-wrap">
        <table className="vl-table vl-table--clickable dct-table">
          <thead>
            <tr>
              {COLS.map((col) => (
                <HeaderCell key={col.key} col={col} sort={sort} dir={dir} onSort={onSort} />
              ))}
              {canEdit ? (
                <th scope="col" className="dct-col-actions">
                  Actions
                </th>
              ) : null}
            </tr>
          </thead>
          <tbody>
            {data.rows.map((row, i) => (
              <Row
                key={text(row.id) || `row-${i}`}
                row={row}
                canEdit={canEdit}
                busy={busyId !== null && busyId !== undefined && busyId === row.id}
                onOpen={onOpen}
                onEdit={onEdit}
                onPhoto={onPhoto}
              />
            ))}
          </tbody>
        </table>
      </div>
      <PageBar data={data} onPage={onPage} />
    </div>
  );
}
