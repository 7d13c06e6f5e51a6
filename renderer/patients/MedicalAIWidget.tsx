// A floating button that asks the assistant about the patient on screen. While
// mounted it tells the persona panel the patient's name for this patient or
// visit; a click opens the panel about them.

import { useEffect } from "react";
import { createPortal } from "react-dom";
import { useLanguage } from "../prefs/index.js";
import { Icon, pickText } from "../ui/index.js";
import { openPanelPatientMode, setPanelContextName } from "./panelLink.js";

const ASK = { en: "Ask AI about this patient", ar: "اسأل الـ AI عن المريض ده" };

export function MedicalAIWidget({
  patientId,
  appointmentId = null,
  patientName = null,
}: {
  patientId: number;
  appointmentId?: number | null;
  patientName?: string | null;
}) {
  const { isAr } = useLanguage();
  const active = patientId > 0;
  useEffect(() => {
    if (!active) return;
    setPanelContextName({ patient_id: patientId, appointment_id: appointmentId ?? null, name: patientName ?? "" });
    return () => setPanelContextName(null);
  }, [active, patientId, appointmentId, patientName]);
  if (!active) return null;
  const label = pickText(ASK, isAr);
  return createPortal(
    <button type="button" className="pt-ai-button" title={label} aria-label={label} aria-controls="vlPanel" onClick={openPanelPatientMode}>
      <Icon name="sparkles" />
      <span className="pt-ai-button__pulse" aria-hidden />
    </button>,
    document.body,
  );
}
