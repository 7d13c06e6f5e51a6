// The patients table: the columns each user shows and sizes, headers that
// sort on the server, and a cell per column with the patient's data.

import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useNavigate } from "react-router";
import { useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { Button, Checkbox, IconButton, Table, pickText, type TableColumn } from "../ui/index.js";
import type { DecoratedRow } from "./queries.js";
import { Avatar, LastVisitBadge, dayText, LimitedChip, RowPending, TagPills, ageOf, call, displayName, genderLabel } from "./pieces.js";
import { COLS, LAYOUT_KEY, LEGACY_IDS, LEGACY_KEY, useTableColumns, type ColumnDef } from "./tableLayout.js";
import { T } from "./texts.js";
import { TB } from "./tableTexts.js";

/**
 * Draws the patients it is given in the shared Table, with the column layout kept by
 * useTableColumns and the sort kept by the parent. TableView calls that hook once and hands the
 * one result to ColumnsMenu and the headers, so a toggle or a resize reaches the columns, their
 * widths and the total together. Rows are drawn in the order they arrive: a header click only
 * reports its field through onSort. Without onActions the colour button, the tag button and the
 * row menu are gone, and the dot is a plain span.
 */
export interface TableViewProps {
  patients: readonly DecoratedRow[];
  sortBy: string;
  sortOrder: "asc" | "desc";
  onSort: (field: string) => void;
  onActions?: ((p: DecoratedRow, mode?: "color" | "tags") => void) | undefined;
}

/**
 * Numbers pass through, so 0 reads "0" and not a dash; blank strings, null and other types become
 * the dash.
 */
const dash = (v: unknown): string => (typeof v === "string" && v.trim() !== "" ? v : typeof v === "number" ? String(v) : "—");

function ColumnsMenu({ cols }: { cols: ReturnType<typeof useTableColumns> }) {
  const { isAr } = useLanguage();
  const [open, setOpen] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  // The document listeners live only while the menu is open. The cleanup must remove the same two
  // function objects that were added, so both are held in constants of this run of the effect.
  useEffect(() => {
    if (!open) return;
    const down = (e: MouseEvent) => {
      // The ref wraps the button as well as the menu, so a press on the button does not count as
      // outside. If it did, the press would close the menu and the click that follows would open
      // it again.
      if (area.current && !area.current.contains(e.target as Node)) setOpen(false);
    };
    const key = (e: KeyboardEvent) => {
      if (e.key === "Escape") setOpen(false);
    };
    document.addEventListener("mousedown", down);
    document.addEventListener("keydown", key);
    return () => {
      document.removeEventListener("mousedown", down);
      document.removeEventListener("keydown", key);
    };
  }, [open]);
  return (
    <div className="pt-table-tools" ref={area}>
      <Button
        size="sm"
        icon="columns"
        aria-expanded={open}
        aria-haspopup="true"
        aria-controls="pt-columns-menu"
        variant={open ? "primary" : "secondary"}
        onClick={() => setOpen((o) => !o)}
      >
        {pickText(TB.columns, isAr)}
      </Button>
      {open ? (
        <div className="pt-columns-menu" id="pt-columns-menu" role="group" aria-label={pickText(TB.columns, isAr)}>
          {COLS.filter((c) => !c.locked).map((c) => (
            <Checkbox key={c.id} label={c.label ? pickText(c.label, isAr) : c.id} checked={!cols.isHidden(c.id)} onChange={() => cols.toggle(c.id)} />
          ))}
          <Button
            size="sm"
            variant="ghost"
            onClick={() => {
              // A reset also closes the menu, while ticking a checkbox leaves it open so that
              // several columns can be changed in one go.
              cols.reset();
              setOpen(false);
            }}
          >
            {pickText(TB.reset, isAr)}
          </Button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * A column with no field keeps its plain label and cannot be sorted. The last visible column gets
 * no grip, so widths are dragged only from the columns before it.
 */
function Header({ col, last, props, cols }: { col: ColumnDef; last: boolean; props: TableViewProps; cols: ReturnType<typeof useTableColumns> }) {
  const { isAr } = useLanguage();
  const label = col.label ? pickText(col.label, isAr) : "";
  let inner: ReactNode = label;
  if (col.field) {
    // The constant keeps the narrowed type inside the click handler, where TypeScript drops the
    // check made on col.field.
    const field = col.field;
    const on = props.sortBy === field;
    // Only the column sorted on shows a direction; the others show the two-way arrow. With sortBy
    // "x" and sortOrder "desc", the header whose field is "x" gets ↓ and the rest get ↕.
    const arrow = on ? (props.sortOrder === "asc" ? "↑" : "↓") : "↕";
    inner = (
      <button type="button" className="pt-th-sort" aria-pressed={on} onClick={() => props.onSort(field)}>
        {label} <span aria-hidden="true">{arrow}</span>
      </button>
    );
  }
  return (
    <span className="pt-th">
      {inner}
      {last ? null : (
        <span
          role="separator"
          aria-orientation="vertical"
          aria-label={pickText(TB.resize, isAr)}
          title={pickText(TB.drag, isAr)}
          className="pt-grip"
          onMouseDown={(e) => cols.startResize(col.id, e)}
        />
      )}
    </span>
  );
}

export function TableView(props: TableViewProps) {
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const navigate = useNavigate();
  const cols = useTableColumns(LAYOUT_KEY, COLS, { key: LEGACY_KEY, ids: LEGACY_IDS });
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // Put on the cells that hold their own buttons, so a click or key press there does not bubble up
  // to the row, whose click leaves for the patient's page.
  const stop = (e: { stopPropagation: () => void }) => e.stopPropagation();

  // Picks the content by column id, so an id added to COLS needs a case here; until then its cells
  // stay empty through the default.
  const cell = (id: string, p: DecoratedRow): ReactNode => {
    switch (id) {
      case "dot":
        return props.onActions ? (
          <button
            type="button"
            className="pt-dot"
            title={t(TB.marker)}
            aria-label={t(TB.marker)}
            style={p._color ? { background: p._color } : undefined}
            onClick={(e) => {
              // The dot has no wrapper with stop around it, so it ends the bubbling itself;
              // otherwise choosing a colour would also set off the row's click.
              e.stopPropagation();
              props.onActions?.(p, "color");
            }}
          >
            {p._color ? null : "+"}
          </button>
        ) : (
          <span className="pt-dot" title={t(TB.marker)} style={p._color ? { background: p._color } : undefined} aria-hidden={!p._color} />
        );
      case "name": {
        const name = displayName(p);
        return (
          <div className="pt-name-cell">
            <Avatar p={p} size={34} />
            <div className="pt-name-cell__text">
              <div className="pt-name-cell__line">
                <bdi className="pt-ellipsis" title={name}>
                  {name}
                </bdi>
                <LimitedChip row={p} />
                <LastVisitBadge lastVisit={p.last_visit} visitType={p.last_visit_type} ar={isAr} showDate={false} />
                <RowPending p={p} />
              </div>
              <small dir="ltr">
                #{String(p.id)}
                {typeof p.phone === "string" && p.phone ? ` · ${p.phone}` : ""}
              </small>
            </div>
          </div>
        );
      }
      case "gender":
        return genderLabel(p.gender, isAr) ?? "—";
      case "age":
        // The ?? gives way only to null or undefined, so a result of 0 is still shown as 0.
        return ageOf(p.dob) ?? "—";
      case "phone":
        return <span dir="ltr">{dash(p.phone)}</span>;
      case "last_visit":
        return p.last_visit ? dayText(p.last_visit, isAr) : "—";
      case "visits":
        // A missing or non-numeric count shows as 0 rather than a dash: undefined becomes 0
        // through ??, and "abc" becomes NaN and then 0 through ||.
        return Number(p.total_appointments ?? 0) || 0;
      case "doctor":
        return <bdi>{dash(p.created_by_doctor_name)}</bdi>;
      case "clinic":
        // The || also passes over an empty string, so a clinic named in one language only is still
        // shown. With an Arabic name of "" and an English one of "North", an Arabic user reads
        // "North".
        return isAr ? dash(p.last_clinic_name_ar || p.last_clinic_name_en) : dash(p.last_clinic_name_en || p.last_clinic_name_ar);
      case "created":
        return p.created_at ? dayText(p.created_at, isAr) : "—";
      case "tags":
        return (
          <span className="pt-tags-cell" onClick={stop} onKeyDown={stop}>
            <TagPills tags={p._tags} max={6} />
            {props.onActions ? (
              <button type="button" className="pt-tag-add" title={t(TB.addTag)} aria-label={t(TB.addTag)} onClick={() => props.onActions?.(p, "tags")}>
                +
              </button>
            ) : null}
          </span>
        );
      case "actions":
        return (
          <span className="pt-row-actions" onClick={stop} onKeyDown={stop}>
            <IconButton size="sm" icon="profile" label={t(TB.profile)} onClick={() => void navigate(`/patients/${String(p.id)}`)} />
            <IconButton size="sm" icon="calendar" label={t(TB.book)} onClick={() => void navigate(role === "secretary" ? "/bookings" : "/calendar")} />
            {typeof p.phone === "string" && p.phone ? <IconButton size="sm" icon="phone" label={t(TB.call)} onClick={() => call(p.phone as string)} /> : null}
            {props.onActions ? <IconButton size="sm" icon="menu" label={t(T.actions)} onClick={() => props.onActions?.(p)} /> : null}
          </span>
        );
      default:
        return null;
    }
  };

  const visible = cols.visible;
  // The last column is worked out from the visible ones, so hiding the final column takes the grip
  // off the one that then ends the table.
  const columns: TableColumn<DecoratedRow>[] = visible.map((col, i) => ({
    id: col.id,
    width: cols.widthOf(col.id),
    header: <Header col={col} last={i === visible.length - 1} props={props} cols={cols} />,
    cell: (p) => cell(col.id, p),
  }));
  // The sum of the visible widths goes to the stylesheet as --pt-table-w; columns of 120, 200 and
  // 80 give 400px. It is worked out on each render, so it follows a resize or a hidden column.
  const total = visible.reduce((sum, c) => sum + cols.widthOf(c.id), 0);
  return (
    <div className={cols.resizing ? "pt-table is-resizing" : "pt-table"} style={{ "--pt-table-w": `${total}px` } as CSSProperties}>
      <ColumnsMenu cols={cols} />
      <Table columns={columns} rows={props.patients} rowKey={(p) => String(p.id)} onRowClick={(p) => void navigate(`/patients/${String(p.id)}`)} />
    </div>
  );
}
