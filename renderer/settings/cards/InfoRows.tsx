// Label and value rows of the screen's information cards.

export interface InfoRow {
  label: string;
  value: string;
  /** Addresses and versions read left to right in both languages. */
  ltr?: boolean;
}

export function InfoRows({ rows }: { rows: readonly InfoRow[] }) {
  return (
    <dl className="set-info">
      {rows.map((row) => (
        <div key={row.label} className="set-info-row">
          <dt>{row.label}</dt>
          <dd>{row.ltr ? <bdi dir="ltr">{row.value}</bdi> : row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
