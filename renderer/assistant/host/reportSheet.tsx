// A per-entity report named by voice, saved as a PDF from the server's page.
import { useState } from "react";
import { clinicToday } from "../../../shared/days/index.js";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { entityFileName, entityReportPath, saveServerHtmlAsPdf, type ReportEntity } from "../../reports/index.js";
import { Button, pickText, rangeArrow, storedDay, type TextPair } from "../../ui/index.js";
import type { Entities } from "../r3/index.js";
import { ErrorLine, OkLine, Sheet } from "./Sheet.js";
import { H } from "./texts.js";

export const ENTITY_KIND_LABEL: Readonly<Record<string, TextPair>> = {
  drug: { en: "drug", ar: "دواء" },
  patient: { en: "patient", ar: "مريض" },
  lab_centre: { en: "lab centre", ar: "مركز" },
  doctor: { en: "doctor", ar: "طبيب" },
  service: { en: "service", ar: "خدمة" },
  method: { en: "payment method", ar: "طريقة دفع" },
  payer: { en: "insurance company", ar: "شركة تأمين" },
};

const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

/** "PDF report for doctor «Adel» (2026-01-01 → 2026-01-31)?" in the sheet's language. */
export function entityReportQuestion(kind: string, name: string, from: string, to: string, ar: boolean): string {
  const label = ENTITY_KIND_LABEL[kind];
  const kindText = label ? pickText(label, ar) : "";
  const period = from ? ` (${from}${to && to !== from ? ` ${rangeArrow(ar)} ${to}` : ""})` : "";
  return ar ? `تقرير PDF لـ${kindText} «${name}»${period}؟` : `PDF report for ${kindText} «${name}»${period}?`;
}

/** A name keeps its own direction inside a line of the other one. */
const isolate = (name: string): string => `\u2068${name}\u2069`;
/** A day in the reader's order, set apart in its own direction: digits left to right, an Arabic month right to left. */
const dayIn = (date: string, ar: boolean): string => (date ? `\u2068${storedDay(date, ar)}\u2069` : "");

type State = "idle" | "busy" | "done" | "error";

export function EntityReportSheet({ title, e }: { title: string; e: Entities }) {
  const api = useApi();
  const { isAr } = useLanguage();
  const [state, setState] = useState<State>("idle");
  const kind = text(e.entity_kind);
  const name = text(e.entity);
  const from = text(e.from);
  const to = text(e.to);
  const exportPdf = async (): Promise<void> => {
    setState("busy");
    // The server finds the entity by its name; the name stands in for the id.
    const ref = { kind, id: name, name } as ReportEntity;
    const path = entityReportPath({ kind, id: name, from, to, clinicId: null, ar: isAr });
    try {
      await saveServerHtmlAsPdf(api.clinicAddress.resolve(path), entityFileName(ref, from || "period", to || clinicToday()));
      setState("done");
    } catch {
      setState("error");
    }
  };
  return (
    <Sheet
      title={title}
      footer={
        state === "done" ? null : (
          <Button
            icon="file-pdf"
            variant="primary"
            data-act="entity-pdf"
            disabled={state === "busy"}
            aria-busy={state === "busy" || undefined}
            onClick={() => void exportPdf()}
          >
            {state === "busy" ? "…" : pickText(H.exportPdf, isAr)}
          </Button>
        )
      }
    >
      {state === "done" ? (
        <OkLine>{pickText(H.reportSaved, isAr)}</OkLine>
      ) : (
        <p>{entityReportQuestion(kind, isolate(name), dayIn(from, isAr), dayIn(to, isAr), isAr)}</p>
      )}
      {state === "error" ? <ErrorLine>{pickText(H.reportFailed, isAr)}</ErrorLine> : null}
    </Sheet>
  );
}
