// The session's steps with the host and the server, apart from React: reading
// a sign-in answer, the device description, restoring a stored session,
// counting writes not yet sent, and the trimmed snapshot kept for offline starts.

import { ApiError, isSessionEnded, type DeviceInfo } from "../../api/index.js";
import { clearTokens, getDeviceId, loadSessionSnapshot, loadTokens, tenantCodeOfToken } from "../../offline/index.js";
import { sessionBridge, type SessionApi } from "../env.js";
import type { SessionClinic, SessionUser } from "./roles.js";

export interface LoginResponse {
  access_token: string;
  refresh_token: string;
  user: SessionUser;
  clinic: SessionClinic | null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function userOf(value: unknown): SessionUser | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  return typeof id === "number" || (typeof id === "string" && id !== "") ? (value as SessionUser) : null;
}

/** A sign-in answer the page can adopt, or an error naming what the server left out. */
export function readLoginResponse(answer: unknown): LoginResponse {
  const record = isRecord(answer) ? answer : {};
  const user = userOf(record.user);
  if (typeof record.access_token !== "string" || record.access_token === "" || typeof record.refresh_token !== "string" || !user) {
    throw new ApiError(0, "invalid_response", "The clinic server sent an answer this app cannot read.");
  }
  return {
    access_token: record.access_token,
    refresh_token: record.refresh_token,
    user,
    clinic: isRecord(record.clinic) ? record.clinic : null,
  };
}

/** `user` and `clinic` of a "/api/mobile/me" answer. */
export function readMe(answer: unknown): { user: SessionUser; clinic: SessionClinic | null } | null {
  if (!isRecord(answer)) return null;
  const user = userOf(answer.user);
  return user ? { user, clinic: isRecord(answer.clinic) ? answer.clinic : null } : null;
}

export function deviceName(userAgent: string): string {
  return /windows/i.test(userAgent) ? "Velcura Desktop (Windows)" : "Velcura Desktop (Desktop)";
}

export async function deviceDescription(): Promise<DeviceInfo> {
  let deviceId: string | null;
  try {
    deviceId = await getDeviceId();
  } catch {
    deviceId = null;
  }
  const agent = typeof navigator === "undefined" ? "" : navigator.userAgent;
  return { platform: "desktop", device_id: deviceId, device_name: deviceName(agent) };
}

const USER_FIELDS = ["id", "name", "name_ar", "role", "clinic_id", "is_clinic_admin", "profile_image"] as const;
const CLINIC_FIELDS = ["id", "code", "name", "name_ar"] as const;

function pick<K extends string>(record: Record<string, unknown> | null, fields: readonly K[]): Record<string, unknown> | null {
  if (!record) return null;
  const out: Record<string, unknown> = {};
  for (const field of fields) if (record[field] !== undefined) out[field] = record[field];
  return out;
}

/** Only what the page reads is kept on disk for an offline start. */
export function slimSnapshot(user: SessionUser, clinic: SessionClinic | null): { user: Record<string, unknown>; clinic: Record<string, unknown> | null } {
  return { user: pick(user, USER_FIELDS) ?? {}, clinic: pick(clinic, CLINIC_FIELDS) };
}

export type RestoreOutcome =
  | { kind: "signedOut"; tokensCleared: boolean }
  | { kind: "signedIn"; user: SessionUser; clinic: SessionClinic | null; access: string | null; confirmed: boolean };

/**
 * Restores the stored session: the server's word when it answers, the last
 * snapshot when it cannot. `stillCurrent` is asked before the tokens are
 * cleared, so a sign-in that started meanwhile keeps its own pair.
 */
export async function restoreSession(api: SessionApi, stillCurrent: () => boolean): Promise<RestoreOutcome> {
  const tokens = await loadTokens();
  if (!tokens.refresh) return { kind: "signedOut", tokensCleared: false };
  try {
    const me = readMe(await api.auth.me());
    if (me) return { kind: "signedIn", ...me, access: tokens.access, confirmed: true };
  } catch (failure) {
    if (isSessionEnded(failure)) {
      if (stillCurrent()) await clearTokens();
      return { kind: "signedOut", tokensCleared: true };
    }
  }
  const snapshot = await loadSessionSnapshot();
  const user = userOf(snapshot.user);
  if (!user) return { kind: "signedOut", tokensCleared: false };
  return { kind: "signedIn", user, clinic: snapshot.clinic, access: tokens.access, confirmed: false };
}

export class SignOutBlocked extends Error {
  override readonly name = "SignOutBlocked";
  readonly code = "pending_writes";
  /** Writes not yet sent; null when they could not be counted. */
  readonly count: number | null;

  constructor(count: number | null) {
    super("pending_writes");
    this.count = count;
  }
}

export function isSignOutBlocked(value: unknown): value is SignOutBlocked {
  return value instanceof SignOutBlocked;
}

const UNSENT = ["pending", "uploading", "error", "conflict"];

/** Writes of this clinic not yet sent, with those parked here by a clinic switch. */
export async function countUnsentWrites(accessToken: string | null, homeToken: string | null): Promise<number> {
  const offline = sessionBridge().offline;
  const pending = await offline.countPending();
  const uploading = (await offline.listMedia(["uploading"])).length;
  const tenants = [...new Set([tenantCodeOfToken(accessToken), tenantCodeOfToken(homeToken)].filter((t): t is string => t !== null))];
  const parkedStatuses = tenants.flatMap((t) => UNSENT.map((s) => `parked:${t}:${s}`));
  let parked = 0;
  if (parkedStatuses.length > 0) {
    const [rows, media] = await Promise.all([offline.listOutbox(parkedStatuses), offline.listMedia(parkedStatuses)]);
    parked = rows.length + media.length;
  }
  return pending.outbox + pending.media + uploading + parked;
}
