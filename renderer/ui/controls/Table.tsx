// A plain data table: sticky header, zebra rows, and whole-row activation
// (click, Enter or Space) when the caller gives `onRowClick`. A table wider
// or taller than its box takes focus, so the keyboard can scroll it too. A
// `windowed` table of many rows scrolls in a box of its own and draws only
// the rows in view, telling assistive technology the whole count.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { cx } from "./shared.js";
import { useRowWindow } from "./useRowWindow.js";
import "./table.css";

export interface TableColumn<Row> {
  id: string;
  header: ReactNode;
  cell: (row: Row) => ReactNode;
  align?: "start" | "end" | "center";
  width?: number | string;
}

export interface TableProps<Row> {
  caption?: ReactNode;
  columns: readonly TableColumn<Row>[];
  rows: readonly Row[];
  rowKey: (row: Row) => string;
  empty?: ReactNode;
  onRowClick?: (row: Row) => void;
  className?: string;
  /** Rows under the body (totals), as table rows. */
  footer?: ReactNode;
  /** Draw only the rows in view once there are many (every row still prints). */
  windowed?: boolean;
}

function alignStyle(align: TableColumn<unknown>["align"], width: number | string | undefined): CSSProperties | undefined {
  if (!align && width === undefined) return undefined;
  return { textAlign: align, inlineSize: width };
}

/** Whether the box's content runs past it, measured again as either changes size. */
function useScrolls(box: RefObject<HTMLElement | null>): boolean {
  const [scrolls, setScrolls] = useState(false);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setScrolls(element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    if (element.firstElementChild) observer.observe(element.firstElementChild);
    return () => observer.disconnect();
  }, [box]);
  return scrolls;
}

export function Table<Row>({ caption, columns, rows, rowKey, empty, onRowClick, className, footer, windowed = false }: TableProps<Row>) {
  const wrap = useRef<HTMLDivElement>(null);
  const scrolls = useScrolls(wrap);
  const view = useRowWindow(wrap, rows.length, windowed);
  const drawn = view ? rows.slice(view.first, view.last + 1) : rows;
  const spacer = (px: number) =>
    px > 0 ? (
      <tr className="vl-table-spacer" aria-hidden="true">
        <td colSpan={Math.max(1, columns.length)} style={{ blockSize: px }} />
      </tr>
    ) : null;
  return (
    <div ref={wrap} className={cx("vl-table-wrap", view && "vl-table-wrap--window", className)} tabIndex={scrolls ? 0 : undefined}>
      <table className={cx("vl-table", onRowClick && "vl-table--clickable")} aria-rowcount={view ? rows.length + 1 + (footer ? 1 : 0) : undefined}>
        {caption !== undefined && caption !== null ? <caption className="vl-table-caption">{caption}</caption> : null}
        <thead>
          <tr aria-rowindex={view ? 1 : undefined}>
            {columns.map((column) => (
              <th key={column.id} scope="col" style={alignStyle(column.align, column.width)}>
                {column.header}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.length === 0 ? (
            <tr className="vl-table-empty">
              <td colSpan={Math.max(1, columns.length)}>{empty ?? null}</td>
            </tr>
          ) : (
            <>
              {spacer(view?.before ?? 0)}
              {drawn.map((row, k) => (
                <tr
                  key={rowKey(row)}
                  ref={view?.measure}
                  data-index={view ? view.first + k : undefined}
                  aria-rowindex={view ? view.first + k + 2 : undefined}
                  tabIndex={onRowClick ? 0 : undefined}
                  onClick={onRowClick ? () => onRowClick(row) : undefined}
                  onKeyDown={
                    onRowClick
                      ? (event) => {
                          if (event.target !== event.currentTarget) return;
                          if (event.key === "Enter" || event.key === " ") {
                            event.preventDefault();
                            onRowClick(row);
                          }
                        }
                      : undefined
                  }
                >
                  {columns.map((column) => (
                    <td key={column.id} style={alignStyle(column.align, undefined)}>
                      {column.cell(row)}
                    </td>
                  ))}
                </tr>
              ))}
              {spacer(view?.after ?? 0)}
            </>
          )}
        </tbody>
        {footer ? <tfoot>{footer}</tfoot> : null}
      </table>
    </div>
  );
}
