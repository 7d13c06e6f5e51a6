// Two of a patient's reports side by side: the old one and the new one,
// matched value by value, with the drawing, the PDF and the share card.

import { useQuery } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import type { ClinicalDocument } from "../../../shared/api/answers/clinical.js";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth, useClinicOptional } from "../../session/index.js";
import { Button, ErrorState, LoadingFill, Modal, Select, pickText, useToast } from "../../ui/index.js";
import { ShareCardModal } from "../../visit-panels/index.js";
import { useClinicalDocuments } from "../useClinical.js";
import { buildComparison, signalClass } from "./compare.js";
import { comparisonFileName, comparisonHtml } from "./compareExport.js";
import { CompareLineChart } from "./CompareLineChart.js";
import { documentsEnv } from "./env.js";
import { documentKeys } from "./keys.js";
import { COMPARE_TEXTS as T, fmtDateTime } from "./texts.js";

/**
 * Ids may arrive as numbers or as strings, so the code below turns both sides into strings before
 * it compares them.
 */
type Id = number | string;

interface Props {
  patientId: Id;
  /**
   * Null leaves that side on the empty choice until the user picks a report.
   */
  initialA: Id | null;
  initialB: Id | null;
  onClose: () => void;
}

/**
 * Holds the two chosen ids and derives the rest on render: the ids pick documents out of the
 * patient's list, the two documents give the rows, and the rows feed the chart, the table and the
 * PDF. No separate request is made for either document, so the list answer must carry each one's
 * values.
 */
export function ClinicalDocumentCompareModal({ patientId, initialA, initialB, onClose }: Props) {
  const docs = useClinicalDocuments();
  const api = useApi();
  const toast = useToast();
  const { user } = useAuth();
  const clinic = useClinicOptional();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // The review modal marks this same key stale after a decision, so a changed value reaches the
  // comparison through a refetch. Without a patient id the query does not run and the modal stays
  // on its loading state.
  const list = useQuery({ queryKey: documentKeys.list(patientId), queryFn: () => docs.list(patientId), enabled: Boolean(patientId) });
  // Kept as a string because the Select options below have string values; "" is the value of the
  // "choose" option. The initial ids are read on the first render alone, so a later change of
  // these props does not move the selection.
  const [a, setA] = useState<string>(initialA === null ? "" : String(initialA));
  const [b, setB] = useState<string>(initialB === null ? "" : String(initialB));
  const [exporting, setExporting] = useState(false);
  const [sharing, setSharing] = useState(false);
  const all: ClinicalDocument[] = list.data ?? [];
  // An id that is not in the list, or "" for no choice, gives null, and the modal then shows the
  // hint to pick two reports instead of a table.
  const oldDoc = all.find((d) => String(d.id) === a) ?? null;
  const newDoc = all.find((d) => String(d.id) === b) ?? null;
  // Recomputed when either document object changes. Until both are found the result is an empty
  // array, which the chart and table are not given, since the hint is shown in their place.
  const rows = useMemo(() => (oldDoc && newDoc ? buildComparison(oldDoc.values, newDoc.values) : []), [oldDoc, newDoc]);

  // Builds the report as HTML from the same rows as the table, has it turned into a PDF, then
  // offers it for saving. The steps share one try block, so a failure in any of them ends in the
  // same toast.
  const exportPdf = async () => {
    // The null checks also narrow both documents for the code that follows, though the button is
    // rendered only when both exist.
    if (exporting || !oldDoc || !newDoc) return;
    setExporting(true);
    try {
      const html = comparisonHtml({ clinicName: clinic?.clinic?.clinicName ?? null, doctorName: user?.name ?? null, old: oldDoc, new: newDoc, rows });
      const pdf = await documentsEnv().htmlToPdf(html);
      // The converter's own error text is preferred. An answer that is ok but has no base64 gets
      // the general PDF text, as an empty file must not go on to saveFile.
      if (!pdf.ok || !pdf.base64) throw new Error((!pdf.ok && pdf.error) || t(T.pdfFailed));
      await documentsEnv().saveFile({
        base64: pdf.base64,
        defaultName: comparisonFileName(patientId, api.clinicAddress.get()),
        filters: [{ name: "PDF", extensions: ["pdf"] }],
      });
    } catch (e) {
      // An Error with an empty message, or a thrown value that is not an Error, falls back to the
      // general failure text so the toast has a body.
      toast.push({ title: t(T.exportPdf), body: (e instanceof Error && e.message) || t(T.failed), tone: "danger" });
    } finally {
      // Runs after success and failure alike; without it one failed export would leave the button
      // disabled until the modal is opened again.
      setExporting(false);
    }
  };

  // The empty option comes first, so a side can be cleared again. The upload time follows the file
  // name, which tells apart reports with the same name.
  const options = [
    { value: "", label: t(T.choose) },
    ...all.map((d) => ({ value: String(d.id), label: `${d.original_filename} · ${fmtDateTime(d.uploaded_at, isAr)}` })),
  ];
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on every render, and React would remount the Select each time.
  const side = (label: { en: string; ar: string }, value: string, set: (v: string) => void) => (
    <Select className="clinical-compare__side" label={t(label)} options={options} value={value} onChange={set} />
  );
  // A signal other than the three named ones is written as a dash.
  const signalWord = (s: string) => (s === "improved" ? t(T.improved) : s === "worsened" ? t(T.worsened) : s === "changed" ? t(T.changed) : "—");

  return (
    <Modal open onClose={onClose} title={t(T.title)} width={860}>
      {list.isPending ? (
        <LoadingFill />
      ) : list.isError ? (
        <ErrorState error={list.error} onRetry={() => void list.refetch()} />
      ) : (
        <div className="clinical-compare">
          <div className="clinical-compare__head">
            {side(T.old, a, setA)}
            {side(T.new, b, setB)}
            {oldDoc && newDoc ? (
              <span className="clinical-compare__buttons">
                <Button size="sm" icon="file-pdf" disabled={exporting} onClick={() => void exportPdf()}>
                  {t(T.exportPdf)}
                </Button>
                <Button size="sm" icon="send" onClick={() => setSharing(true)}>
                  {t(T.share)}
                </Button>
              </span>
            ) : null}
          </div>
          {!oldDoc || !newDoc ? (
            <p className="clinical-muted">{t(T.pickTwo)}</p>
          ) : (
            <>
              <CompareLineChart rows={rows} oldLabel={t(T.old)} newLabel={t(T.new)} />
              {rows.length === 0 ? (
                <p className="clinical-muted">{t(T.noMatch)}</p>
              ) : (
                <table className="clinical-compare__table">
                  <thead>
                    <tr>
                      <th scope="col">{t(T.test)}</th>
                      <th scope="col">{t(T.oldValue)}</th>
                      <th scope="col">{t(T.newValue)}</th>
                      <th scope="col">{t(T.difference)}</th>
                      <th scope="col">{t(T.signal)}</th>
                    </tr>
                  </thead>
                  <tbody>
                    {rows.map((r, i) => (
                      <tr key={i}>
                        <td dir="auto">{r.label}</td>
                        <td dir="ltr">{r.oldRaw}</td>
                        <td dir="ltr">{r.newRaw}</td>
                        <td dir="ltr" className={r.diff === null ? "" : r.diff > 0 ? "is-rise" : r.diff < 0 ? "is-fall" : ""}>
                          {r.diff === null ? "—" : r.diff > 0 ? `+${r.diff}` : String(r.diff)}
                        </td>
                        <td className={`clinical-signal is-${signalClass(r.signal)}`}>{signalWord(r.signal)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </>
          )}
        </div>
      )}
      {sharing && oldDoc && newDoc ? (
        <ShareCardModal
          type="clinical_compare"
          appointmentId={`${oldDoc.id}_${newDoc.id}`}
          patientPhone={String(
            (oldDoc as { patient_phone?: string | null }).patient_phone || (newDoc as { patient_phone?: string | null }).patient_phone || "",
          )}
          onClose={() => setSharing(false)}
        />
      ) : null}
    </Modal>
  );
}
