// The visit page's own actions: the visit's print and PDF, the other print
// pages, "Save as Protocol" with the protocol editor it opens, and the delete
// confirmation every card's delete goes through.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useApi } from "../../api/index.js";
import { CANCELLED, openPrintPreview } from "../../print/index.js";
import { pickText, useOptionalToast } from "../../ui/index.js";
import { ProtocolsEditorFromVisit } from "../../visit-panels/index.js";
import { serverMessage } from "../../visit-panels/index.js";
import { DeleteConfirm, type DeleteKind, type DeleteTarget } from "./DeleteConfirm.js";
import { PrintRxChoice } from "./PrintRxChoice.js";
import { printBridge } from "./env.js";
import { ACTION_TEXTS as T } from "./texts.js";

type Row = Record<string, unknown>;
const rec = (v: unknown): Row => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Row) : {});
const filled = (v: unknown) => typeof v === "string" && v.trim() !== "";
const listed = (v: unknown) => Array.isArray(v) && v.length > 0;

/** Whether a visit's protocol draft holds anything worth saving. */
export function draftHasContent(draft: Row): boolean {
  return ["title", "chief_complaint", "treatment_plan"].some((k) => filled(draft[k])) || ["drugs", "lab_tests", "instructions"].some((k) => listed(draft[k]));
}

export function useVisitActions(appointmentId: number, ar: boolean) {
  const api = useApi();
  const qc = useQueryClient();
  const toast = useOptionalToast();
  const t = (p: { en: string; ar: string }) => pickText(p, ar);
  const [printing, setPrinting] = useState(false);
  const [reading, setReading] = useState(false);
  const [draft, setDraft] = useState<Row | null>(null);
  const [target, setTarget] = useState<DeleteTarget | null>(null);
  const [rxChoice, setRxChoice] = useState(false);

  /** One of the visit's print pages in the print preview; a print that failed is told, a closed preview is not. */
  const preview = async (path: string) => {
    const answer = await openPrintPreview({ path });
    if (!answer.ok && answer.error !== CANCELLED) toast?.push({ title: t(T.print), body: answer.error, tone: "danger" });
  };

  const printVisit = async () => {
    setPrinting(true);
    await preview(`/print/appointment/${appointmentId}`);
    setPrinting(false);
  };

  const exportPdf = async () => {
    setPrinting(true);
    try {
      const answer = await printBridge().exportPdf({ path: `/print/appointment/${appointmentId}` });
      if (answer.error) toast?.push({ title: "PDF", body: answer.error, tone: "danger" });
    } catch (failure) {
      toast?.push({ title: "PDF", body: serverMessage(failure, ar, t(T.tryAgain)), tone: "danger" });
    } finally {
      setPrinting(false);
    }
  };

  const saveAsProtocol = async (title?: string) => {
    if (reading) return;
    setReading(true);
    try {
      const answer = rec(await api.protocols.fromVisit(appointmentId));
      const read = answer.draft ?? answer.data;
      if (read === null || typeof read !== "object") throw new Error("");
      const found = rec(read);
      if (!draftHasContent(found)) {
        toast?.push({ title: t(T.nothingTitle), body: t(T.nothingBody), tone: "danger" });
        return;
      }
      setDraft(title?.trim() ? { ...found, title: title.trim() } : found);
    } catch (failure) {
      toast?.push({ title: t(T.readFailed), body: serverMessage(failure, ar, t(T.tryAgain)), tone: "danger" });
    } finally {
      setReading(false);
    }
  };

  const dialogs = (
    <>
      {rxChoice ? <PrintRxChoice appointmentId={appointmentId} ar={ar} onPrint={(path) => void preview(path)} onClose={() => setRxChoice(false)} /> : null}
      {target ? <DeleteConfirm appointmentId={appointmentId} target={target} ar={ar} onClose={() => setTarget(null)} /> : null}
      {draft ? (
        <ProtocolsEditorFromVisit
          draft={draft}
          onClose={() => setDraft(null)}
          onSaved={() => {
            setDraft(null);
            void qc.invalidateQueries({ predicate: (q) => String(q.queryKey[0]).startsWith("protocols") });
            toast?.push({ title: t(T.savedTitle), body: t(T.savedBody), tone: "info" });
          }}
        />
      ) : null}
    </>
  );

  return {
    dialogs,
    printing,
    reading,
    /** A dialog of these actions that holds the voice queue back is open. */
    holding: target !== null || rxChoice,
    printVisit: () => void printVisit(),
    exportPdf: () => void exportPdf(),
    /** Another print page of the visit, in the preview; not awaited. */
    printPath: (path: string) => void preview(path),
    saveAsProtocol: (title?: string) => void saveAsProtocol(title),
    /** The prescription card's print: the choice of with or without the instructions. */
    printRx: () => setRxChoice(true),
    requestDelete: (kind: DeleteKind, row: Row) => setTarget({ kind, row }),
  };
}

export type VisitActions = ReturnType<typeof useVisitActions>;
