// A statistics answer as label and value rows.
import { statRows } from "../../assistant/index.js";
import { pickText } from "../../ui/index.js";
import { V } from "../panelTexts.js";

export function StatResult({ value, ar }: { value: unknown; ar: boolean }) {
  const rows = statRows(value, 20, ar);
  if (rows.length === 0) return <p className="vl-asst-note">{pickText(V.noStat, ar)}</p>;
  return (
    <dl className="vl-asst-dl" dir={ar ? "rtl" : "ltr"}>
      {rows.map((row, i) => (
        <div key={`${row.label}-${i}`} className="vl-asst-dl-row">
          <dt dir="auto">{row.label}</dt>
          <dd dir="ltr">{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
