// Where the eye tools appear on the visit page and the profile, each under the
// condition the clinic's specialty or modules set.
import { useState } from "react";
import { useClinicOptional, useSpecialty } from "../session/index.js";
import { Button, pickText } from "../ui/index.js";
import { EyeDrawPanel } from "./drawing/EyeDrawPanel.js";
import { IOPTrendModal, IOPTrendPanel } from "./iop/IopTrend.js";
import { OphthalmologyToolsModal } from "./OphthalmologyToolsModal.js";
import { EYE_TEXTS as T } from "./texts.js";

const useEyeSpecialty = () => {
  const { config } = useSpecialty();
  return {
    recordsIop: config.examSchema.columns.includes("IOP_right"),
    glasses: (config.prescriptionKinds as readonly string[]).includes("glasses"),
    drawing: config.drawingKind === "eye-templates",
  };
};

/** The visit's eye tools: the pressure trend, the drawing and the calculators' button, once the patient is known. */
export function EyeVisitTools({
  appointmentId,
  patientId,
  ar,
  canWrite,
  onDrawingSaved,
}: {
  appointmentId: number;
  patientId: number;
  ar: boolean;
  canWrite: boolean;
  onDrawingSaved?: () => void;
}) {
  const eye = useEyeSpecialty();
  const [open, setOpen] = useState(false);
  if (patientId <= 0) return null;
  return (
    <>
      {eye.recordsIop ? <IOPTrendPanel id={patientId} /> : null}
      {eye.drawing ? (
        <EyeDrawPanel
          appointmentId={appointmentId}
          patientId={patientId}
          ar={ar}
          canWrite={canWrite}
          {...(onDrawingSaved ? { onSaved: onDrawingSaved } : {})}
        />
      ) : null}
      {eye.glasses ? (
        <>
          <div className="eye-open-tools">
            <Button icon="eye" onClick={() => setOpen(true)}>
              {pickText(T.toolsTitle, ar)}
            </Button>
          </div>
          <OphthalmologyToolsModal open={open} onClose={() => setOpen(false)} patientId={patientId} />
        </>
      ) : null}
    </>
  );
}

/** The profile's eye actions: the pressure trend dialog and the calculators, for doctors and administrators. */
export function EyeProfileActions({ patientId, ar }: { patientId: number; ar: boolean }) {
  const eye = useEyeSpecialty();
  const clinic = useClinicOptional();
  const [trend, setTrend] = useState(false);
  const [tools, setTools] = useState(false);
  const calculators = clinic?.hasModule("glasses") === true;
  if (patientId <= 0) return null;
  return (
    <>
      {eye.recordsIop ? (
        <Button icon="chart" onClick={() => setTrend(true)}>
          {pickText(T.iopAction, ar)}
        </Button>
      ) : null}
      {calculators ? (
        <Button icon="reports" onClick={() => setTools(true)}>
          {pickText(T.toolsTitle, ar)}
        </Button>
      ) : null}
      {trend ? <IOPTrendModal id={patientId} onClose={() => setTrend(false)} /> : null}
      {calculators ? <OphthalmologyToolsModal open={tools} onClose={() => setTools(false)} patientId={patientId} /> : null}
    </>
  );
}

/** The profile's pressure card, where the specialty records pressures. */
export function EyeProfilePanel({ patientId }: { patientId: number | string }) {
  const eye = useEyeSpecialty();
  return eye.recordsIop ? <IOPTrendPanel id={patientId} /> : null;
}
