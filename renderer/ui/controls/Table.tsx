// A plain data table: sticky header, zebra rows, and whole-row activation
// (click, Enter or Space) when the caller gives `onRowClick`. A table wider
// or taller than its box takes focus, so the keyboard can scroll it too.

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { cx } from "./shared.js";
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

export function Table<Row>({ caption, columns, rows, rowKey, empty, onRowClick, className, footer }: TableProps<Row>) {
  const wrap = useRef<HTMLDivElement>(null);
  const scrolls = useScrolls(wrap);
  return (
    <div ref={wrap} className={cx("vl-table-wrap", className)} tabIndex={scrolls ? 0 : undefined}>
      <table className={cx("vl-table", onRowClick && "vl-table--clickable")}>
        {caption !== undefined && caption !== null ? <caption className="vl-table-caption">{caption}</caption> : null}
        <thead>
          <tr>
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
            rows.map((row) => (
              <tr
                key={rowKey(row)}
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
            ))
          )}
        </tbody>
        {footer ? <tfoot>{footer}</tfoot> : null}
      </table>
    </div>
  );
}
