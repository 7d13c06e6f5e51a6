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
          {pickText({ en: "← Back", ar: "رجوع ←" }, isAr)}
        </Button>
        <h1 className="ped-screen__title">{pickText(title, isAr)}</h1>
      </div>
      {children(id)}
    </div>
  );
}
