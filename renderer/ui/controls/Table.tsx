// A plain data table: sticky header, zebra rows, and whole-row activation
// (click, Enter or Space) when the caller gives `onRowClick`.

import type { CSSProperties, ReactNode } from "react";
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

export function Table<Row>({ caption, columns, rows, rowKey, empty, onRowClick, className, footer }: TableProps<Row>) {
  return (
    <div className={cx("vl-table-wrap", className)}>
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
