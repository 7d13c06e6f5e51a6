// A small pill with a risk's label, coloured by its tone.

import { riskLabel, riskPill } from "../../drugs/index.js";
import { Badge, type BadgeTone } from "../../ui/index.js";
import { normRisk } from "./ingredientSafety.js";

const TONES: Record<string, BadgeTone> = { danger: "danger", warning: "warning", success: "success" };

export function RiskPill({ risk, ar }: { risk: unknown; ar: boolean }) {
  const value = normRisk(risk);
  return (
    <span className="ing-pill" data-risk={value}>
      <Badge tone={TONES[riskPill(value, ar).tone] ?? "slate"}>{riskLabel(value, ar)}</Badge>
    </span>
  );
}
