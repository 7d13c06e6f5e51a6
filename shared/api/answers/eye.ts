// What the clinic server answers to the eye calculators. Each answer is the
// server's own record; the page reads a few members by name and shows the
// rest as it comes, so every answer stays an open record.
import type { ServerRecord } from "../wire.js";

/** A calculator's answer: `success`, then the server's figures, or `errors`/`error` when it refused. */
export type EyeAnswer = ServerRecord & { success?: boolean; errors?: unknown; error?: unknown };

/** The pressure analysis of both eyes. */
export type IopAnalysis = ServerRecord & {
  od?: { readings?: unknown } & ServerRecord;
  os?: { readings?: unknown } & ServerRecord;
  alerts?: unknown;
};

export interface MacularMeasurement {
  eye: string;
  measurement_date: string;
  central_macular_thickness: number | null;
}

export interface EyeGroupAnswers {
  eye: {
    calculateIol: EyeAnswer;
    calculatePediatricIol: EyeAnswer;
    calculateAstigmatism: EyeAnswer;
    calculateTargetIop: EyeAnswer;
    checkRefractionConsistency: EyeAnswer;
    calculateVisualAcuityProgress: EyeAnswer;
    calculateOsdi: EyeAnswer;
    calculatePachymetryAdjustedIop: EyeAnswer;
    estimateDiabeticRetinopathyRisk: EyeAnswer;
    analyzeMacularThicknessTrend: EyeAnswer;
    calculateCataractReadiness: EyeAnswer;
    analyzePostOperativeOutcome: EyeAnswer;
    macularThicknessHistory: { success: boolean; data: MacularMeasurement[] };
  };
}
