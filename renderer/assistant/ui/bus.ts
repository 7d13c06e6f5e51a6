// The in-page bus between the places that decide a UI action (palette, voice,
// assistant replies, sheets) and the one host that applies it, with the table
// through which a screen applies the targets that live on it.
import { mapPathToSyncOp } from "../../../shared/api/offlineWrites.js";
import { PENDING_UI_REPLAY_MS, peekPendingUi, takePendingUi } from "../../shell/index.js";
import type { UiIntent, UiValue } from "./types.js";
import { uiCore } from "./uiCore.js";

export interface UiRequest {
  method: string;
  path: string;
  body?: unknown;
}

export interface SettingRun {
  key: string;
  value: unknown;
  request: UiRequest;
  /** Reverses the change, or null. */
  undo: UiRequest | null;
}

export type UiEvent = { kind: "ui"; intent: UiIntent } | { kind: "setting"; run: SettingRun };
export type UiListener = (event: UiEvent) => void;
/** Applies the intent on its screen; the value before for the undo, or null when nothing there fits. */
export type ScreenUiHandler = (intent: UiIntent) => { before: UiValue } | null;

const listeners = new Set<UiListener>();
const screens = new Map<string, ScreenUiHandler>();

export function onUi(listener: UiListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitUi(event: UiEvent): boolean {
  if (listeners.size === 0) return false;
  for (const listener of [...listeners]) listener(event);
  return true;
}

export function onScreenUi(screen: string, handler: ScreenUiHandler): () => void {
  screens.set(screen, handler);
  const waiting = peekPendingUi();
  if (waiting && waiting.screen === screen) {
    const intent = takePendingUi<UiIntent>(screen);
    // Replayed after the screen's own start-up has run.
    if (intent) setTimeout(() => emitUi({ kind: "ui", intent }), PENDING_UI_REPLAY_MS);
  }
  return () => {
    // An older registration's cleanup never removes a newer one.
    if (screens.get(screen) === handler) screens.delete(screen);
  };
}

export const screenApply = (screen: string): ScreenUiHandler | null => screens.get(screen) ?? null;

/** Each role changes its own record only. */
const OWN_SETTINGS: Readonly<Record<string, string>> = {
  doctor: "/api/doctor/settings",
  admin: "/api/doctor/settings",
  secretary: "/api/secretary/settings",
};

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);

function ofSettingType(key: string, value: unknown): boolean {
  const setting = uiCore.setting(key);
  if (!setting) return false;
  switch (setting.type) {
    case "bool":
      return typeof value === "boolean";
    case "enum":
      return typeof value === "string" && (setting.options ?? []).includes(value);
    case "int":
      return (
        typeof value === "number" &&
        Number.isInteger(value) &&
        (setting.min === undefined || value >= setting.min) &&
        (setting.max === undefined || value <= setting.max)
      );
    default:
      return false;
  }
}

function isOwnPut(request: unknown, role: string, key: string, value: unknown): boolean {
  if (!isRecord(request) || typeof request.method !== "string" || request.method.toUpperCase() !== "PUT") return false;
  if (request.path !== OWN_SETTINGS[role]) return false;
  const body = request.body;
  return isRecord(body) && Object.keys(body).length === 1 && Object.is(body[key], value);
}

/**
 * Whether a reply's setting change may run at once, without a confirmation
 * card: a personal setting the role may change, a value of its type, sent as
 * a PUT of that one key to the role's own settings. Anything else (a clinic
 * key, another path, a second field) is left to the reply's own view.
 */
export function isRunnableSetting(run: { key: unknown; value: unknown; request: unknown }, role: string | null | undefined): boolean {
  if (typeof run.key !== "string" || !role) return false;
  const setting = uiCore.setting(run.key);
  if (!setting || setting.key !== run.key || setting.category !== "personal") return false;
  if (!(setting.roles as readonly string[]).includes(role)) return false;
  return ofSettingType(run.key, run.value) && isOwnPut(run.request, role, run.key, run.value);
}

/** True when the reply went onto the bus and a listener took it; false leaves the reply to its view. */
export function runUiResponse(reply: unknown, role: string | null | undefined): boolean {
  const payload = isRecord(reply) ? reply.confirm_payload : undefined;
  if (!isRecord(payload)) return false;
  if (payload.kind === "ui_action") {
    const intent = { target: String(payload.target ?? ""), op: String(payload.op ?? ""), value: payload.value } as UiIntent;
    return emitUi({ kind: "ui", intent });
  }
  if (payload.kind === "set_setting" && payload.auto_run === true && isRecord(payload.request)) {
    if (!isRunnableSetting({ key: payload.key, value: payload.value, request: payload.request }, role)) return false;
    const { request } = payload;
    const undo = isRecord(reply) && isRecord(reply.undo) ? (reply.undo as unknown as UiRequest) : null;
    const run: SettingRun = {
      key: String(payload.key),
      value: payload.value,
      request: { method: String(request.method), path: String(request.path), body: request.body },
      undo,
    };
    return emitUi({ kind: "setting", run });
  }
  return false;
}

export const SETTING_NOT_SAVED = "The setting was not saved.";

/**
 * Offline, a setting run still applies here at once; its write waits in the
 * outbox when the outbox knows that path (the doctor's settings), else the
 * user is told it was not saved and Undo puts the local value back.
 */
export function settingRunOffline(run: SettingRun): { queued: true } | { queued: false; text: string } {
  const op = mapPathToSyncOp(run.request.method.toUpperCase(), run.request.path, run.request.body);
  return op ? { queued: true } : { queued: false, text: SETTING_NOT_SAVED };
}
