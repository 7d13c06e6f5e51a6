// Phototherapy thresholds of the AAP 2022 guideline (Kemper et al., Pediatrics
// 2022;150(3):e2022058859), read from reference/bilirubin/bilirubin.json, which must be
// transcribed figure for figure from the guideline's supplement. Without that
// file there is no threshold: the route says so rather than guess one.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { referenceDir } from "../reference/dir.js";

/** One curve: gestational age in completed weeks, with or without neurotoxicity risk factors. */
export interface ThresholdCurve {
  ga_weeks: number;
  risk_factors: boolean;
  /** [hours of age, mg/dL], hours ascending. */
  points: [number, number][];
}

export interface BilirubinReference {
  source: string;
  curves: ThresholdCurve[];
}

export const bilirubinPath = () => process.env.VELCURA_BILIRUBIN_FILE ?? join(referenceDir(), "bilirubin", "bilirubin.json");

/** The file, when present and sound; null otherwise. */
export function loadBilirubin(path = bilirubinPath()): BilirubinReference | null {
  if (!existsSync(path)) return null;
  try {
    const data = JSON.parse(readFileSync(path, "utf8")) as BilirubinReference;
    if (typeof data.source !== "string" || !data.source.trim() || !Array.isArray(data.curves) || !data.curves.length) return null;
    const sound = data.curves.every(
      (c) =>
        Number.isFinite(c.ga_weeks) &&
        typeof c.risk_factors === "boolean" &&
        c.points.length > 1 &&
        c.points.every((p, i) => i === 0 || p[0] > c.points[i - 1]![0]),
    );
    return sound ? data : null;
  } catch {
    return null;
  }
}

/** The threshold at an age: the curve of the child's weeks (the nearest below, else the lowest), straight between points. */
export function thresholdAt(ref: BilirubinReference, gaWeeks: number, riskFactors: boolean, hours: number): number | null {
  const curves = ref.curves.filter((c) => c.risk_factors === riskFactors).sort((a, b) => a.ga_weeks - b.ga_weeks);
  const curve = [...curves].reverse().find((c) => c.ga_weeks <= gaWeeks) ?? curves[0];
  if (!curve) return null;
  const pts = curve.points;
  if (hours <= pts[0]![0]) return pts[0]![1];
  const last = pts.at(-1)!;
  if (hours >= last[0]) return last[1];
  const i = pts.findIndex((p) => p[0] >= hours);
  const [h0, v0] = pts[i - 1]!;
  const [h1, v1] = pts[i]!;
  return Math.round((v0 + ((v1 - v0) * (hours - h0)) / (h1 - h0)) * 10) / 10;
}

/** "high" at or above the threshold, "intermediate" within 2 mg/dL of it, else "low". */
export function zoneOf(reading: number, threshold: number): "high" | "intermediate" | "low" {
  return reading >= threshold ? "high" : reading >= threshold - 2 ? "intermediate" : "low";
}
