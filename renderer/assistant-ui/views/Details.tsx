// What a proposed change is about, as the assistant resolved it.
import { pickText } from "../../ui/index.js";
import { V, shown } from "../panelTexts.js";
import { clockText, dmy, isRec, recOf, type Rec } from "./format.js";

function drugsOf(prescription: unknown): Rec[] {
  const list = Array.isArray(prescription) ? prescription : recOf(prescription).drugs;
  return Array.isArray(list) ? list.filter(isRec) : [];
}

export function detailRows(resolved: Rec, ar: boolean): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  const patient = recOf(resolved.patient);
  if (shown(patient.name) !== "") {
    rows.push({ label: pickText(V.patient, ar), value: [shown(patient.name), shown(patient.phone)].filter(Boolean).join(" · ") });
  }
  if (isRec(resolved.appointment)) {
    const a = resolved.appointment;
    rows.push({ label: pickText(V.appointment, ar), value: [dmy(a.date ?? a.appointment_date), shown(a.time ?? a.start_time)].filter(Boolean).join(" ") });
  }
  if (shown(resolved.date) !== "") rows.push({ label: pickText(V.date, ar), value: dmy(resolved.date) });
  if (shown(resolved.time) !== "") rows.push({ label: pickText(V.time, ar), value: clockText(resolved.time) });
  if (resolved.amount !== undefined && resolved.amount !== null) rows.push({ label: pickText(V.amount, ar), value: shown(resolved.amount) });
  if (shown(resolved.message) !== "") rows.push({ label: pickText(V.message, ar), value: shown(resolved.message) });
  const drugs = drugsOf(resolved.prescription);
  if (drugs.length > 0) {
    rows.push({ label: pickText(V.prescription, ar), value: drugs.map((d) => shown(d.name) || shown(d.drug_name)).join(ar ? "، " : ", ") });
  }
  return rows;
}

export function Details({ resolved, ar }: { resolved: Rec; ar: boolean }) {
  const rows = detailRows(resolved, ar);
  if (rows.length === 0) return null;
  return (
    <dl className="vl-asst-dl" dir={ar ? "rtl" : "ltr"}>
      {rows.map((row) => (
        <div key={row.label} className="vl-asst-dl-row">
          <dt>{row.label}</dt>
          <dd dir="auto">{row.value}</dd>
        </div>
      ))}
    </dl>
  );
}
