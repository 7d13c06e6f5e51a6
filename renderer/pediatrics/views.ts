// What the card and the dose calculator show of the server's answers: the
// server computes every figure; these only choose and place its texts.

import type { BadgeTone } from "../ui/index.js";
import type { DoseResult, WellChildStatus } from "../../shared/api/answers/pediatrics.js";
import { T } from "./texts.js";

const pick = (pair: { en: string; ar: string }, isAr: boolean) => (isAr ? pair.ar : pair.en);

export interface WellChildChip {
  text: string;
  urgent: boolean;
  done: boolean;
}

/** The one chip of a well-child status, or none. */
export function wellChildChipView(status: WellChildStatus | null | undefined, isAr: boolean): WellChildChip | null {
  if (!status?.checkpoint) return null;
  const label = (isAr ? status.checkpoint.label_ar : status.checkpoint.label_en) ?? "";
  if (status.done) return { text: label ? `${label} · ${pick(T.done, isAr)}` : pick(T.done, isAr), urgent: false, done: true };
  if (status.status === "on_track") return null;
  const overdue = status.status === "overdue";
  return { text: label || pick(overdue ? T.overdue : T.dueSoon, isAr), urgent: overdue, done: false };
}

export function chipTone(chip: WellChildChip): BadgeTone {
  return chip.done ? "success" : chip.urgent ? "danger" : "warning";
}

/** The colour of a server grade or zone code; an unknown code stays neutral. */
export function severityTone(code: string | null | undefined): BadgeTone {
  if (code === "mild" || code === "low") return "success";
  if (code === "moderate" || code === "intermediate") return "warning";
  if (code === "severe" || code === "high") return "danger";
  return "slate";
}

/** A newborn is a child of day 0 to 27. */
export const isNewborn = (days: number | null | undefined): boolean => typeof days === "number" && days >= 0 && days < 28;

// Half up on the decimal as written (7.35 is 7.4), not on its binary value.
export const lossText = (pct: number): string => `${(Math.round(pct * 10) / 10).toFixed(1)}%`;

type DoseFigures = Pick<DoseResult, "dose_mg_per_administration_min" | "dose_mg_per_administration_max" | "volume_ml_per_administration">;

const given = (n: number | null | undefined): n is number => typeof n === "number" && Number.isFinite(n);

/** The dose line as the server's numbers stand; a maximum alone is "up to" it rather than a dash. */
export function doseText(r: DoseFigures, isAr: boolean): string {
  const min = r.dose_mg_per_administration_min;
  const max = r.dose_mg_per_administration_max;
  let dose: string;
  if (given(min)) dose = given(max) && max !== min ? `${min}–${max} mg` : `${min} mg`;
  else if (given(max)) dose = isAr ? `حتى ${max} مج` : `up to ${max} mg`;
  else dose = "—";
  return given(r.volume_ml_per_administration) ? `${dose} · ${r.volume_ml_per_administration} mL` : dose;
}

export function frequencyText(n: number | null | undefined, isAr: boolean): string | null {
  if (!given(n) || n === 0) return null;
  return isAr ? `${n}${T.perDay.ar}` : `${n} ${T.perDay.en}`;
}

export type CertificatePurpose = "medical" | "school_fitness";

/** The certificate's print path: always all four keys, in the form encoding. */
export function certificatePath(patientId: number | string, v: { purpose: CertificatePurpose; from: string; to: string; note: string }): string {
  const query = new URLSearchParams([
    ["purpose", v.purpose],
    ["from", v.from],
    ["to", v.to],
    ["note", v.note],
  ]);
  return `/print/pediatrics/certificate/${patientId}?${query.toString()}`;
}
