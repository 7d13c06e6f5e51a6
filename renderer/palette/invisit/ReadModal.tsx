// The read-only sheet of one in-visit question: its body, the spoken answer
// of the body's facts when the request was spoken, "Read only" and Close.

import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, Modal, pickText } from "../../ui/index.js";
import { PreviousVisitsList } from "../../visit-panels/index.js";
import { readSpeech, stepRow, textOf, useSpeakOnce, type InvisitStep, type ReadFacts } from "../../voice/index.js";
import { AppointmentsRead, BalanceRead, HistoryRead, LabsRead, MediaRead, PriorVisitsRead, RadiologyRead, SummaryRead, VitalsRead } from "./bodies.js";
import { IT } from "./texts.js";

/**
 * appointmentId is null when the question was asked away from a visit; patientId is always needed,
 * because every body loads by patient.
 */
export interface ReadModalProps {
  step: InvisitStep;
  patientId: number;
  appointmentId: number | null;
  voiced: boolean;
  onClose: () => void;
}

export function ReadModal({ step, patientId, appointmentId, voiced, onClose }: ReadModalProps) {
  const { isAr: ar } = useLanguage();
  // Stays empty until the body reports its facts, so there is no answer text while data is still
  // loading.
  const [answer, setAnswer] = useState("");
  useSpeakOnce(answer, voiced);
  // A step without a question is answered as a patient summary.
  const question = step.question ?? "patient_summary";
  const e = step.entities;
  // The bodies hand over plain facts and the wording is made here, in the current language.
  const report = (facts: ReadFacts) => setAnswer(readSpeech(question, facts, ar));
  // For bodies shown beside the summary. If they reported too, their facts would replace the
  // summary's in the single answer, and whichever loaded last would win.
  const quiet = () => undefined;
  const props = { patientId, ar, onFacts: report };
  // Leaves out the visit the question was asked from; without one, 0 is passed as the id to
  // exclude. Opening a visit from the list also closes this sheet.
  const previous = (
    <section className="invisit-section">
      <h3>{pickText(IT.prevVisits, ar)}</h3>
      <PreviousVisitsList patientId={patientId} excludeId={appointmentId ?? 0} isAr={ar} onOpenVisit={onClose} />
    </section>
  );
  let body;
  switch (question) {
    case "patient_history":
      body = <HistoryRead {...props} part={textOf(e.part) || "all"} />;
      break;
    case "patient_prior_visits":
      body = <PriorVisitsRead {...props} focus={textOf(e.focus) || "visits"} />;
      break;
    case "patient_vitals_trend":
      body = <VitalsRead {...props} metric={textOf(e.metric) || "all"} />;
      break;
    case "patient_last_lab":
      body = <LabsRead {...props} />;
      break;
    case "patient_radiology":
      body = <RadiologyRead {...props} />;
      break;
    case "patient_balance":
      // The payments panel is given no language, so this body takes only the patient and the
      // callback.
      body = <BalanceRead patientId={patientId} onFacts={report} />;
      break;
    case "patient_media":
      body = <MediaRead {...props} kind={textOf(e.kind) || "photos"} />;
      break;
    case "patient_appointments":
      body = <AppointmentsRead {...props} />;
      break;
    default:
      // Also catches any question without a case of its own. When the step names a patient, the
      // sheet adds history and appointments; otherwise it shows just the summary and the previous
      // visits. In both layouts only SummaryRead reports facts.
      body = textOf(e.patient) ? (
        <>
          <HistoryRead patientId={patientId} ar={ar} onFacts={quiet} part="all" />
          <section className="invisit-section">
            <h3>{pickText(IT.appointments, ar)}</h3>
            <AppointmentsRead patientId={patientId} ar={ar} onFacts={quiet} />
          </section>
          {previous}
          <section className="invisit-section">
            <h3>{pickText(IT.aiSummary, ar)}</h3>
            <SummaryRead {...props} appointmentId={appointmentId} />
          </section>
        </>
      ) : (
        <>
          <SummaryRead {...props} appointmentId={appointmentId} />
          {previous}
        </>
      );
  }
  // Media and balance embed whole panels and get the wider sheet.
  return (
    <Modal open onClose={onClose} title={stepRow(step, ar).label} width={question === "patient_media" || question === "patient_balance" ? 760 : 620}>
      <div className="invisit-read" dir={ar ? "rtl" : "ltr"}>
        {body}
        <div className="invisit-foot">
          <span className="invisit-tag">{pickText(IT.readOnly, ar)}</span>
          <Button onClick={onClose}>{pickText(IT.close, ar)}</Button>
        </div>
      </div>
    </Modal>
  );
}
