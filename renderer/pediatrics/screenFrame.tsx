// The frame every child-care screen shares: a back button over its panel, and
// the error box alone when the route names no patient.

import type { ReactNode } from "react";
import { useNavigate, useParams } from "react-router";
import { useLanguage } from "../prefs/index.js";
import { Button, ErrorState, pickText } from "../ui/index.js";

export function ChildScreen({ title, children }: { title: { en: string; ar: string }; children: (patientId: string) => ReactNode }) {
  const { id = "" } = useParams();
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  if (!id) return <ErrorState error={new Error("missing_patient_id")} />;
  return (
    <div className="ped-screen">
      <div className="ped-screen__head">
        <Button variant="ghost" size="sm" onClick={() => void navigate(-1)}>
          {pickText({ en: "← Back", ar: "→ رجوع" }, isAr)}
        </Button>
        <h1 className="ped-screen__title">{pickText(title, isAr)}</h1>
      </div>
      {children(id)}
    </div>
  );
}

type Pair = { en: string; ar: string };

/** A dialog's error line over its two buttons: leave, and the save that reads "Saving…" while it runs. */
export function DialogFooter(props: {
  error: string | null;
  leave: Pair;
  save: Pair;
  saving: boolean;
  disabled?: boolean;
  onLeave: () => void;
  onSave: () => void;
}) {
  const { isAr } = useLanguage();
  return (
    <>
      {props.error ? (
        <p className="ped-danger" role="alert">
          {props.error}
        </p>
      ) : null}
      <div className="ped-actions">
        <Button onClick={props.onLeave}>{pickText(props.leave, isAr)}</Button>
        <Button variant="primary" disabled={props.saving || props.disabled} onClick={props.onSave}>
          {props.saving ? pickText({ en: "Saving…", ar: "جار الحفظ…" }, isAr) : pickText(props.save, isAr)}
        </Button>
      </div>
    </>
  );
}
