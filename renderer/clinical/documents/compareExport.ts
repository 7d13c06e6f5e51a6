// The comparison as one English page for the PDF, and the file it is saved as.

import { clinicTimeZone } from "../../../shared/days/index.js";
import { docName } from "../../reports/index.js";
import { formatDateTime } from "../../ui/index.js";
import { compareSignalLabel, type ComparisonRow } from "./compare.js";

const esc = (s: string | number | null | undefined): string =>
  String(s ?? "").replace(/[&<>"']/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c]!);

interface Side {
  original_filename: string;
  uploaded_at: string | null;
}

export function comparisonHtml(args: {
  clinicName?: string | null;
  doctorName?: string | null;
  now?: Date;
  old: Side;
  new: Side;
  rows: readonly ComparisonRow[];
}): string {
  const now = args.now ?? new Date();
  // The moment on the clinic's clock, and each upload's stamp (UTC) by the page's one writer of stamps.
  const exported = now.toLocaleString("en-GB", {
    day: "2-digit",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hour12: false,
    timeZone: clinicTimeZone(),
  });
  const uploaded = (side: Side) => (side.uploaded_at ? formatDateTime(side.uploaded_at, false) : "");
  const rows = args.rows
    .map(
      (r) =>
        `<tr><td>${esc(r.label)}</td><td>${esc(r.oldRaw)}</td><td>${esc(r.newRaw)}</td><td>${r.diff === null ? "—" : esc(r.diff)}</td><td>${esc(compareSignalLabel(r.signal))}</td></tr>`,
    )
    .join("");
  return `<!doctype html><html><head><meta charset="utf-8"><style>
body{font-family:Arial,sans-serif;color:#0f172a;margin:24px}
.clinic{font-size:22px;font-weight:700}.meta{font-size:11px;color:#475569}
hr{border:0;border-top:2px solid #10b981;margin:10px 0 16px}
table{width:100%;border-collapse:collapse}td,th{border:1px solid #cbd5e1;padding:5px 8px;font-size:12px;text-align:left}
</style></head><body>
<div class="clinic">${esc(args.clinicName || "Velcura")}</div>
${args.doctorName ? `<div class="meta">Doctor: ${esc(args.doctorName)}</div>` : ""}<div class="meta">Exported: ${esc(exported)}</div>
<hr><h2>Clinical Documents Comparison</h2>
<p><b>Old:</b> ${esc(args.old.original_filename)} — ${esc(uploaded(args.old))}<br><b>New:</b> ${esc(args.new.original_filename)} — ${esc(uploaded(args.new))}</p>
<h3>Matched values</h3>
<table><thead><tr><th>Test</th><th>Old value</th><th>New value</th><th>Difference</th><th>Signal</th></tr></thead><tbody>${rows}</tbody></table>
</body></html>`;
}

/** clinical-comparison-{clinic code}-{today}-{patient id}.pdf */
export const comparisonFileName = (patientId: number | string, base: string | null | undefined): string =>
  docName("clinical-comparison", null, patientId, "pdf", base);
