// What the user sees of an upload while it runs: preparing the photo, sending
// its bytes, waiting for the server to save it; and several parallel uploads
// shown as one indicator.

import { pickText } from "../ui/index.js";
import { UPLOAD_TEXTS, filesPair } from "./texts.js";

export type UploadPhase = "preparing" | "sending" | "saving";

/** One upload's progress; null means no upload is running and the indicator hides. */
export interface UploadStage {
  phase: UploadPhase;
  name: string;
  /** Only while sending; null when the total is not known. */
  fraction?: number | null;
}

export type OnStage = (stage: UploadStage | null) => void;
export type OnProgress = (sent: number, total: number) => void;

export function stageFromProgress(sent: number, total: number, name: string): UploadStage {
  if (!(total > 0) || !Number.isFinite(sent)) return { phase: "sending", name, fraction: null };
  if (sent >= total) return { phase: "saving", name };
  return { phase: "sending", name, fraction: Math.min(1, Math.max(0, sent / total)) };
}

export function stageFraction(stage: UploadStage): number | null {
  if (stage.phase === "saving") return 1;
  if (stage.phase === "sending") return stage.fraction ?? null;
  return null;
}

export function uploadStageLabel(stage: UploadStage, ar: boolean): string {
  if (stage.phase === "preparing") return pickText(UPLOAD_TEXTS.preparing, ar);
  if (stage.phase === "saving") return pickText(UPLOAD_TEXTS.saving, ar);
  const base = pickText(UPLOAD_TEXTS.uploading, ar);
  const fraction = stage.fraction;
  if (fraction === null || fraction === undefined) return base;
  return `${base} ${Math.round(fraction * 100)}%`;
}

/** One stage for several files sent together; each entry is one file's stage or null. */
export function aggregateStage(stages: ReadonlyArray<UploadStage | null>, ar: boolean): UploadStage | null {
  if (stages.length === 0 || stages.every((s) => s === null)) return null;
  if (stages.length === 1) return stages[0] ?? null;
  const count = stages.length;
  const name = pickText(filesPair(count), ar);
  if (stages.some((s) => s?.phase === "preparing")) return { phase: "preparing", name };
  if (stages.every((s) => s?.phase === "saving")) return { phase: "saving", name };
  let sum = 0;
  for (const stage of stages) {
    if (stage === null) continue;
    if (stage.phase === "saving") sum += 1;
    else if (stage.phase === "sending") {
      if (stage.fraction === null || stage.fraction === undefined) return { phase: "sending", name, fraction: null };
      sum += stage.fraction;
    }
  }
  return { phase: "sending", name, fraction: sum / count };
}

/** The progress callback of one upload, reporting stages; nothing when no stage is wanted. */
export function progressToStage(onStage: OnStage | undefined, name: string): OnProgress | undefined {
  if (!onStage) return undefined;
  onStage({ phase: "sending", name, fraction: null });
  return (sent, total) => onStage(stageFromProgress(sent, total, name));
}
