import type { OperationRow } from "../rowTypes.js";

// The eye calculators: twelve POSTs the clinic server computes and the stored
// macular measurements. Every calculation is a fresh request, online only: no
// row here is ever queued, and the page sends what was typed as text.
const calc = <const N extends string, const P extends string>(name: N, path: P) => ({ group: "eye", name, method: "POST", path, body: "json" }) as const;

export const EYE_ROWS = [
  calc("calculateIol", "/api/iol/calculate"),
  calc("calculatePediatricIol", "/api/pediatric-iol/calculate"),
  calc("calculateAstigmatism", "/api/astigmatism/calculate"),
  calc("calculateTargetIop", "/api/target-iop/calculate"),
  calc("checkRefractionConsistency", "/api/refraction/consistency"),
  calc("calculateVisualAcuityProgress", "/api/visual-acuity/progress"),
  calc("calculateOsdi", "/api/osdi/calculate"),
  calc("calculatePachymetryAdjustedIop", "/api/pachymetry-adjusted-iop/calculate"),
  calc("estimateDiabeticRetinopathyRisk", "/api/diabetic-retinopathy/risk-estimate"),
  calc("analyzeMacularThicknessTrend", "/api/macular-thickness/trend"),
  calc("calculateCataractReadiness", "/api/cataract-surgery/readiness"),
  calc("analyzePostOperativeOutcome", "/api/cataract-surgery/postop-outcome"),
  { group: "eye", name: "macularThicknessHistory", method: "GET", path: "/api/patients/:id/macular-thickness/history" },
] as const satisfies readonly OperationRow[];

export type EyeRow = (typeof EYE_ROWS)[number];
export type EyeOperation = EyeRow["name"];

export function eyeRow<N extends EyeOperation>(name: N): Extract<EyeRow, { name: N }> {
  return EYE_ROWS.find((row) => row.name === name) as Extract<EyeRow, { name: N }>;
}
