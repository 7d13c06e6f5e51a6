// The care dialogs an in-visit command opens, filled in with what was said:
// an allergy, an imaging request, the call log, and the results to review.
import { AllergyEditor, LogCallDialog, StudyEditor, UnreviewedLabsCard } from "../../profile/index.js";
import { Modal, pickText } from "../../ui/index.js";
import { CARE_TEXTS as T } from "./texts.js";

export type CareVoice =
  | { kind: "allergy"; allergen: string; severity: string | null; reaction: string | null }
  | { kind: "imaging"; modality: string | null; body_part: string | null }
  | { kind: "labs" }
  | { kind: "call"; outcome: string | null; note: string };

export function CareVoiceDialogs({
  care,
  patientId,
  appointmentId,
  ar,
  onClose,
}: {
  care: CareVoice;
  patientId: number;
  appointmentId: number;
  ar: boolean;
  onClose: () => void;
}) {
  switch (care.kind) {
    case "allergy":
      return <AllergyEditor pid={patientId} entry="new" draft={care} onClose={onClose} />;
    case "imaging":
      return <StudyEditor pid={patientId} study={null} appointmentId={appointmentId} requestOnly draft={care} onClose={onClose} />;
    case "call":
      return <LogCallDialog pid={patientId} initialOutcome={care.outcome} initialNote={care.note} onClose={onClose} />;
    default:
      return (
        <Modal open onClose={onClose} title={pickText(T.labsTitle, ar)}>
          <UnreviewedLabsCard patientId={patientId} />
        </Modal>
      );
  }
}
