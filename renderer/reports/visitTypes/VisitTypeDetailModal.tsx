// Today's visits of the whole clinic by type, with the Excel and PDF exports
// built in the page. The dashboard opens it with its own local day.

import { useQuery } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useClinic } from "../../session/index.js";
import { Button, ErrorState, LoadingFill, Modal, pickText, useOptionalToast } from "../../ui/index.js";
import { bytesToBase64 } from "../base64.js";
import { docName } from "../docName.js";
import { reportsBridge } from "../env.js";
import { buildVisitTypeDetail, categoryLabel, detailCopy, detailToHtml, detailToXlsx, fmtMoney, grandCells, sectionSummary } from "./detail.js";
import { visitTypeKeys } from "./queries.js";

const T = {
  excel: { en: "Export Excel", ar: "تصدير Excel" },
  pdf: { en: "Export PDF", ar: "تصدير PDF" },
  saveFailed: { en: "Could not save the file", ar: "تعذر حفظ الملف" },
  pdfFailed: { en: "Could not create the PDF", ar: "تعذر إنشاء ملف PDF" },
  noPayments: { en: "Paid and remaining are not available from the server yet.", ar: "المدفوع والمتبقي غير متاحين من الخادم بعد." },
} as const;

/**
 * Accepts a bare array or an object holding one under appointments. Any other shape, null
 * included, gives an empty list, so the dialog shows empty sections instead of failing.
 */
const list = (v: unknown): Record<string, unknown>[] => {
  const rows = v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>).appointments : v;
  return Array.isArray(rows) ? (rows.filter((r) => r && typeof r === "object" && !(r as Record<string, unknown>).redacted) as Record<string, unknown>[]) : [];
};

/** The price of each visit type, from a record or a list of { visit_type, cost } rows. */
function costTable(v: unknown): Record<string, unknown> {
  // For example [{ visit_type: "New", cost: 300 }] becomes { New: 300 }. If a type appears twice,
  // the later row wins. Amounts stay unparsed here, because buildVisitTypeDetail turns them into
  // numbers.
  if (Array.isArray(v))
    return Object.fromEntries(
      v.filter((r) => r && typeof r === "object").map((r: Record<string, unknown>) => [String(r.visit_type ?? r.type ?? ""), r.cost ?? r.price]),
    );
  // A record is used as it stands, and anything that is not an object gives no prices at all.
  return v && typeof v === "object" ? (v as Record<string, unknown>) : {};
}

/**
 * The table on screen and both exports are made from the same detail object, so their figures
 * agree. The queries run while the dialog is open, and the date is part of the day's query key, so
 * another date is fetched separately. The loading and error states follow the day query alone.
 */
export function VisitTypeDetailModal({ open, onClose, date }: { open: boolean; onClose: () => void; date: string }) {
  const { isAr: ar } = useLanguage();
  const api = useApi();
  const { clinic } = useClinic();
  const toast = useOptionalToast();
  // The export now running, or null. It disables both buttons, so two exports cannot overlap, and
  // shows which one is at work.
  const [busy, setBusy] = useState<"xlsx" | "pdf" | null>(null);
  // The clinic's whole day, every doctor's visits (another clinic's redacted rows left out).
  const day = useQuery({ queryKey: visitTypeKeys.day(date), queryFn: async () => list(await api.calendar.day(date)), enabled: open, staleTime: 0 });
  // Prices count as fresh for 300,000 ms, five minutes, while the day's visits are stale at once
  // and are fetched again when the dialog opens. The table does not wait for prices: until they
  // arrive, a visit without its own visit_cost counts as 0.
  const costs = useQuery({
    queryKey: visitTypeKeys.costs(),
    queryFn: async () => costTable(await api.calendar.visitCosts()),
    enabled: open,
    staleTime: 300_000,
  });
  // Rebuilt when either query brings new data. Missing visits become an empty list, so detail
  // always has its three sections and the code below needs no null checks.
  const detail = useMemo(() => buildVisitTypeDetail(day.data ?? [], costs.data ?? null), [day.data, costs.data]);
  const c = detailCopy(ar);
  // Shared by both exports, so the workbook and the PDF carry the same language, date and clinic
  // name.
  const options = { ar, date, clinic: clinic?.clinicName ?? null };
  const address = api.clinicAddress.get();

  // Gets the file as base64, then hands it to the save dialog. The workbook is built right here,
  // while the PDF is rendered from HTML through the bridge and can fail before any dialog opens.
  const save = async (kind: "xlsx" | "pdf") => {
    setBusy(kind);
    try {
      const bridge = reportsBridge();
      let base64: string;
      if (kind === "xlsx") base64 = bytesToBase64(detailToXlsx(detail, options));
      else {
        const pdf = await bridge.print.htmlToPdf({ html: detailToHtml(detail, options) });
        // An ok answer without content is treated as a failure too, with an empty body because
        // there is no error text to show.
        if (!pdf.ok || !pdf.base64) {
          toast?.push({ tone: "danger", title: pickText(T.pdfFailed, ar), body: pdf.ok ? "" : pdf.error });
          // Leaves before the save dialog. The finally block still runs and enables the buttons
          // again.
          return;
        }
        base64 = pdf.base64;
      }
      // The kind serves as the file extension as well, so the default name and the dialog's filter
      // match.
      const saved = await bridge.dialog.saveFile({
        defaultName: docName("visits-by-type", date, null, kind, address),
        base64,
        filters: [{ name: kind === "xlsx" ? "Excel" : "PDF", extensions: [kind] }],
      });
      // Cancelling the dialog also comes back as not ok, but with a canceled field, and is the
      // user's choice, so it raises no message.
      if (!saved.ok && !("canceled" in saved)) toast?.push({ tone: "danger", title: pickText(T.saveFailed, ar), body: saved.error });
    } finally {
      // Runs after success, cancelling, an early return or a thrown error. Without it, one failure
      // would leave both buttons disabled.
      setBusy(null);
    }
  };

  // Unknown payments show as a dash and known ones as numbers, so 0 paid is not confused with no
  // information. In a row, the owed style applies to a remainder other than 0 and null. The note
  // under the grand total appears while no visit carries a paid amount.
  return (
    <Modal open={open} onClose={onClose} title={`${c.title} — ${date}`} width={760}>
      {day.isPending ? (
        <LoadingFill />
      ) : day.isError ? (
        <ErrorState error={day.error} onRetry={() => void day.refetch()} />
      ) : (
        <div className="vt-detail">
          <div className="vt-actions">
            <Button icon={busy === "xlsx" ? undefined : "file-excel"} size="sm" disabled={busy !== null} onClick={() => void save("xlsx")}>
              {busy === "xlsx" ? "… " : ""}
              {pickText(T.excel, ar)}
            </Button>
            <Button icon={busy === "pdf" ? undefined : "file-pdf"} size="sm" disabled={busy !== null} onClick={() => void save("pdf")}>
              {busy === "pdf" ? "… " : ""}
              {pickText(T.pdf, ar)}
            </Button>
          </div>
          {detail.sections.map((s) => (
            <section key={s.category} aria-label={categoryLabel(s.category, ar)}>
              <h3 className="vt-head">
                {categoryLabel(s.category, ar)} <span className="vt-summary">{sectionSummary(s, detail.paidKnown, ar)}</span>
              </h3>
              {s.rows.length === 0 ? (
                <p className="vt-empty">{c.empty}</p>
              ) : (
                <table className="rp-table">
                  <thead>
                    <tr>
                      {[c.patient, c.time, c.cost, c.paid, c.remaining].map((t, i) => (
                        <th key={t} scope="col" className={i > 0 ? "rp-num" : undefined}>
                          {t}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {s.rows.map((r) => (
                      <tr key={r.id}>
                        <td dir="auto">{r.patient}</td>
                        <td className="rp-num">{r.time}</td>
                        <td className="rp-num">{fmtMoney(r.cost)}</td>
                        <td className="rp-num">{fmtMoney(r.paid)}</td>
                        <td className={`rp-num${r.remaining ? " vt-owed" : ""}`}>{fmtMoney(r.remaining)}</td>
                      </tr>
                    ))}
                  </tbody>
                  <tfoot>
                    <tr>
                      <th scope="row">{c.subtotal}</th>
                      <td className="rp-num">{s.count}</td>
                      <td className="rp-num">{fmtMoney(s.cost)}</td>
                      <td className="rp-num">{detail.paidKnown ? fmtMoney(s.paid) : "—"}</td>
                      <td className="rp-num">{detail.paidKnown ? fmtMoney(s.remaining) : "—"}</td>
                    </tr>
                  </tfoot>
                </table>
              )}
            </section>
          ))}
          <div className="vt-grand">
            <strong>
              {c.grandTotal} · {detail.total.count} {c.visits}
            </strong>
            {grandCells(detail, ar).map((g) => (
              <span key={g.key}>
                {g.label}: {fmtMoney(g.value)} {c.currency}
              </span>
            ))}
            {detail.paidKnown ? null : <p className="vt-note">{pickText(T.noPayments, ar)}</p>}
          </div>
        </div>
      )}
    </Modal>
  );
}
