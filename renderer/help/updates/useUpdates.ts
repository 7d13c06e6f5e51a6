// The host's updater as the page follows it: the status it pushes, and the
// user's two requests, check and install.

import { useCallback, useEffect, useState } from "react";
import { getIvora } from "../../../bridge/global.js";
import type { UpdatePhase, UpdateStatus } from "../../../bridge/types/update.js";
import { pickText, type TextPair } from "../../ui/index.js";
import { UPDATE_TEXTS as T } from "./texts.js";

export type { UpdatePhase, UpdateStatus };

function updatesBridge() {
  try {
    return getIvora().updates;
  } catch {
    return null;
  }
}

export const PENDING_PHASES: ReadonlySet<string> = new Set(["available", "downloading", "downloaded"]);
export const isPending = (status: UpdateStatus | null | undefined): boolean => PENDING_PHASES.has(status?.phase ?? "");

/** The download's percentage, 0 when missing, held to 0..100. */
export const clampedProgress = (progress: unknown): number =>
  typeof progress === "number" && Number.isFinite(progress) ? Math.min(100, Math.max(0, Math.round(progress))) : 0;

const PHASE_TEXT: Readonly<Record<Exclude<UpdatePhase, "downloading">, TextPair>> = {
  idle: T.idle,
  disabled: T.disabled,
  checking: T.checkingPhase,
  available: T.available,
  "not-available": T.notAvailable,
  downloaded: T.ready,
  error: T.error,
};

/** The card's status label; the download's percentage as the host sent it. */
export function phaseLabel(status: UpdateStatus | null, ar: boolean): string {
  const phase = status?.phase ?? "idle";
  if (phase === "downloading") return `${pickText(T.downloading, ar)} ${typeof status?.progress === "number" ? status.progress : 0}%`;
  return pickText(PHASE_TEXT[phase] ?? T.idle, ar);
}

/** Why an install did not happen, in the user's language: the host's reason is English. */
export function installFailure(error: string | null | undefined, ar: boolean): string {
  const reason = (error ?? "").trim();
  if (reason === "" || /no installer/i.test(reason)) return pickText(T.noInstaller, ar);
  return pickText(T.installError, ar).replace("{reason}", reason);
}

export interface Updates {
  status: UpdateStatus | null;
  check: () => Promise<void>;
  install: () => Promise<void>;
}

export function useUpdates(): Updates {
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  useEffect(() => {
    const updates = updatesBridge();
    if (!updates) return;
    let live = true;
    updates.getStatus().then(
      (s) => live && setStatus(s),
      () => undefined,
    );
    const off = updates.onStatus((s) => live && setStatus(s));
    return () => {
      live = false;
      off();
    };
  }, []);
  const check = useCallback(async () => {
    const updates = updatesBridge();
    if (!updates) return;
    setStatus(await updates.check());
  }, []);
  const install = useCallback(async () => {
    await updatesBridge()?.install();
  }, []);
  return { status, check, install };
}
