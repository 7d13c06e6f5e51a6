// The patient page's way into a merge: offered to doctors and admins for a
// patient of this clinic, it opens "/patient-merge" with the patient chosen.

import { useNavigate } from "react-router";
import { useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { Button, pickText } from "../ui/index.js";
import { canMergePatients } from "./mergeModel.js";

const LABEL = { en: "Merge duplicate", ar: "دمج ملف مكرر" };

export const mergePath = (id: number, name: string): string => `/patient-merge?${new URLSearchParams({ patient_id: String(id), name }).toString()}`;

export function MergeDuplicateButton({ patientId, name, limited = false }: { patientId: number; name: string; limited?: boolean }) {
  const { role } = useAuth();
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  if (!canMergePatients(role) || limited || !(patientId > 0)) return null;
  return (
    <Button size="sm" icon="swap" onClick={() => void navigate(mergePath(patientId, name))}>
      {pickText(LABEL, isAr)}
    </Button>
  );
}
