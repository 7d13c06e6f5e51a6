// A personal setting changed from the bus: saved on the server when it
// answers, else applied here and left in the outbox when the outbox knows the
// path. Only what the engine lets run without a confirmation is sent at all.
import { isRunnableSetting, settingRunOffline, uiCore, type SettingRun, type UiRequest } from "../../assistant/index.js";
import { pickText } from "../../ui/index.js";
import { uiTexts } from "./texts.js";

export interface SettingEnv {
  role: string | null;
  ar: boolean;
  online: () => boolean;
  /** Sends one request; offline the client queues what the outbox knows. */
  send: (request: UiRequest) => Promise<unknown>;
  perfMode: () => boolean;
  setPerfMode: (on: boolean) => void;
}

export type SettingOutcome = { kind: "dropped" } | { kind: "chip"; text: string; undo: (() => void) | null };

function valueText(value: unknown, ar: boolean): string {
  if (value === true) return pickText(uiTexts.on, ar);
  if (value === false) return pickText(uiTexts.off, ar);
  return value === null || value === undefined ? "" : String(value);
}

export function settingChipText(run: SettingRun, ar: boolean): string {
  const shown = valueText(run.value, ar);
  const setting = uiCore.setting(run.key);
  return setting ? `${ar ? setting.label_ar : setting.label_en}: ${shown}` : shown;
}

/** Puts the device's side back; returns the function that does it, or null when nothing here changed. */
function applyHere(run: SettingRun, env: SettingEnv): (() => void) | null {
  if (run.key !== "performance_mode") return null;
  const next = uiCore.boolOf(run.value);
  if (next === null) return null;
  const before = env.perfMode();
  env.setPerfMode(next);
  return () => env.setPerfMode(before);
}

export async function runSetting(run: SettingRun, env: SettingEnv): Promise<SettingOutcome> {
  if (!isRunnableSetting(run, env.role)) return { kind: "dropped" };
  const sendUndo = run.undo
    ? () => {
        env.send(run.undo as UiRequest).catch(() => undefined);
      }
    : null;
  if (!env.online()) {
    const restore = applyHere(run, env);
    const offline = settingRunOffline(run);
    if (!offline.queued) return { kind: "chip", text: pickText(uiTexts.notSaved, env.ar), undo: restore };
    try {
      await env.send(run.request);
    } catch {
      restore?.();
      return { kind: "chip", text: pickText(uiTexts.notSaved, env.ar), undo: null };
    }
    return { kind: "chip", text: settingChipText(run, env.ar), undo: undoBoth(restore, sendUndo) };
  }
  try {
    await env.send(run.request);
  } catch {
    return { kind: "chip", text: pickText(uiTexts.notSaved, env.ar), undo: null };
  }
  const restore = applyHere(run, env);
  return { kind: "chip", text: settingChipText(run, env.ar), undo: undoBoth(restore, sendUndo) };
}

function undoBoth(restore: (() => void) | null, sendUndo: (() => void) | null): (() => void) | null {
  if (!restore && !sendUndo) return null;
  return () => {
    sendUndo?.();
    restore?.();
  };
}
