// Saves the patient's whole record as one PDF: the server's aggregated record,
// laid out as an HTML page the host prints, saved where the user chooses.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { isApiError, useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, ErrorState, Icon, Modal, Spinner, pickText } from "../../ui/index.js";
import { patientPageEnv } from "./env.js";
import { isRec } from "./read.js";
import { recordFileName, reportDocument } from "./reportHtml.js";
import { P } from "./texts.js";

type Rec = Record<string, unknown>;

/**
 * Lays the record out as HTML in the chosen language and returns the host's PDF as base64. It
 * throws on failure, so the caller never receives an empty file.
 */
export async function generateMedicalRecordPdf(record: Rec, ar: boolean): Promise<string> {
  const answer = await patientPageEnv().htmlToPdf(reportDocument(record, ar));
  // A print may report success and still carry no bytes. That has no error text of its own, so it
  // becomes pdf_failed; a reported error keeps its words.
  if (!answer.ok || !answer.base64) throw new Error((!answer.ok && answer.error) || "pdf_failed");
  return answer.base64;
}

export function ExportPdfModal({ id, onClose }: { id: number | string; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useApi();
  const { clinic } = useAuth();
  const q = useQuery({
    queryKey: ["patient", id, "medical-record"],
    queryFn: async () => {
      const answer = (await api.patients.medicalRecord(id)) as unknown as Rec;
      // Null means the server answered without a record. It is not a query error, but it keeps the
      // export button disabled.
      return isRec(answer.data) ? answer.data : null;
    },
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Null means not saved yet. An empty string means saved without a known path, so the checks
  // compare with null instead of testing for emptiness.
  const [saved, setSaved] = useState<string | null>(null);
  const code = isRec(clinic) && typeof clinic.code === "string" ? clinic.code : null;

  // Prints first and then asks where to save, so cancelling the save discards a PDF that was
  // already made.
  const run = async () => {
    if (!q.data) return;
    setError(null);
    setBusy(true);
    try {
      const base64 = await generateMedicalRecordPdf(q.data, isAr);
      const answer = await patientPageEnv().saveFile({ base64, defaultName: recordFileName(code, id), filters: [{ name: "PDF", extensions: ["pdf"] }] });
      if (!answer.ok) {
        // Cancelling is the user's choice and not a failure: no message is set, and the finally
        // block still releases the buttons.
        if ("canceled" in answer && answer.canceled) return;
        throw new Error(("error" in answer && answer.error) || "save_failed");
      }
      setSaved(answer.filePath ?? "");
    } catch (e) {
      // The host's own words are shown when there are some; an Error with an empty message gets
      // the general text.
      setError(isApiError(e) ? e.message : e instanceof Error && e.message ? e.message : t(P.pdfFailed));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(P.exportTitle)} width={520}>
      {q.isLoading ? (
        <p className="pp-muted">
          <Spinner /> {t(P.loadingRecord)}
        </p>
      ) : q.isError ? (
        <ErrorState error={q.error} onRetry={() => void q.refetch()} />
      ) : saved !== null ? (
        <p role="status">
          <Icon name="check-circle" size={16} /> {t(P.saved)} <span dir="ltr">{saved}</span>
        </p>
      ) : (
        <p>{t(P.exportLead)}</p>
      )}
      {busy ? <div className="pp-progress" role="progressbar" aria-label={t(P.generating)} /> : null}
      {error ? (
        <p className="pp-error" role="alert">
          {error}
        </p>
      ) : null}
      <div className="pp-actions">
        <Button onClick={onClose} disabled={busy}>
          {t(saved !== null ? P.close : P.cancel)}
        </Button>
        {saved === null && !q.isError ? (
          <Button variant="primary" icon="file-pdf" onClick={() => void run()} disabled={busy || !q.data}>
            {busy ? t(P.generating) : t(P.exportPdf)}
          </Button>
        ) : null}
      </div>
    </Modal>
  );
}
