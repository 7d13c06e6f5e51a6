// Closes a screen to every role but doctors (and administrators).

import type { ReactNode } from "react";
import { useLanguage } from "../../prefs/index.js";
import { EmptyState } from "../states/states.js";
import { pickText } from "../text.js";
import { UI_TEXTS } from "../texts.js";

/**
 * The role must match exactly, so null, undefined or another spelling gets the locked notice. The
 * children are then left out of the output, so their components do not mount and their effects do
 * not run.
 */
export function DoctorOnly({ role, children }: { role: string | null | undefined; children?: ReactNode }) {
  const { isAr } = useLanguage();
  if (role === "doctor" || role === "admin") return <>{children}</>;
  return (
    <div className="vl-doctor-only">
      <EmptyState icon="lock" tone="slate" title={pickText(UI_TEXTS.doctorsOnly, isAr)} />
    </div>
  );
}
