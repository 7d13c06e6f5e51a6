// The signed-in user's token pair: held in memory, mirrored into the host's
// secure store when "Remember me" is on. Around it: the home clinic's pair put
// aside during a switch, the last signed-in user and clinic for an offline
// start, the device id and the device's registration with the server.

import type { RunOnlySecureKey } from "../../bridge/types/secure.js";
import { bridge, type OfflineApi } from "./env.js";

export interface SessionTokens {
  access: string | null;
  refresh: string | null;
}

/** The server's user record as the sign-in answer gives it. */
export type SessionUser = Record<string, unknown>;
/** The server's clinic record as the sign-in answer or "/api/mobile/me" gives it. */
export type SessionClinic = Record<string, unknown>;

export interface SessionSnapshot {
  user: SessionUser | null;
  clinic: SessionClinic | null;
}

export const DEVICE_PATH = "/api/mobile/device";
export const DEVICE_TIMEOUT_MS = 8_000;

const RUN_ONLY = Object.freeze({ runOnly: true });

/**
 * Set in the window's session storage while the run's tokens are held for the
 * run only. A reload of the same window (the restart after a clinic switch)
 * keeps it, so the user's choice not to be remembered outlives the page; a new
 * run starts without it, as without the tokens.
 */
export const RUN_ONLY_MARK = "ivora.tokensRunOnly";

let cachedAccess: string | null = null;
let cachedRefresh: string | null = null;
let loaded = false;
/** Null until known: the mark left by an earlier page of this window decides. */
let persistent: boolean | null = null;

function windowSession(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

function markRunOnly(on: boolean): void {
  try {
    if (on) windowSession()?.setItem(RUN_ONLY_MARK, "1");
    else windowSession()?.removeItem(RUN_ONLY_MARK);
  } catch {
    // Without session storage the choice lasts as long as this page.
  }
}

function markedRunOnly(): boolean {
  try {
    return windowSession()?.getItem(RUN_ONLY_MARK) === "1";
  } catch {
    return false;
  }
}

export async function loadTokens(): Promise<SessionTokens> {
  if (!loaded) {
    const secure = bridge().secure;
    const access = await secure.get("access_token");
    const refresh = await secure.get("refresh_token");
    cachedAccess = access;
    cachedRefresh = refresh;
    loaded = true;
  }
  return { access: cachedAccess, refresh: cachedRefresh };
}

export function getAccessTokenSync(): string | null {
  return cachedAccess;
}

export async function getAccessToken(): Promise<string | null> {
  return (await loadTokens()).access;
}

export async function getRefreshToken(): Promise<string | null> {
  return (await loadTokens()).refresh;
}

export function isRemembered(): boolean {
  if (persistent === null) persistent = !markedRunOnly();
  return persistent;
}

/** Writes a secret to the host: kept on disk, or held for this run only. */
async function keepSecret(key: RunOnlySecureKey, value: string, remember: boolean): Promise<void> {
  const secure = bridge().secure;
  if (remember) await secure.set(key, value);
  else await secure.set(key, value, RUN_ONLY);
}

/**
 * Stores a pair. Without "Remember me" nothing reaches the disk, but the host
 * must still know the run's tokens: it picks the tenant's database by the
 * access token and signs images, files, uploads and prints with it. So the
 * host keeps them in memory for this run, and removes any saved copy.
 */
export async function saveTokens(access: string, refresh: string, remember?: boolean): Promise<void> {
  const keep = remember ?? isRemembered();
  persistent = keep;
  markRunOnly(!keep);
  cachedAccess = access;
  cachedRefresh = refresh;
  loaded = true;
  await keepSecret("refresh_token", refresh, keep);
  await keepSecret("access_token", access, keep);
}

export function setActiveTokens(access: string, refresh: string): Promise<void> {
  return saveTokens(access, refresh, true);
}

export async function clearTokens(): Promise<void> {
  cachedAccess = null;
  cachedRefresh = null;
  loaded = true;
  markRunOnly(false);
  const secure = bridge().secure;
  await secure.delete("access_token");
  await secure.delete("refresh_token");
}

export function hasCachedRefresh(): boolean {
  return typeof cachedRefresh === "string" && cachedRefresh !== "";
}

/**
 * Puts the current pair aside as the home clinic's, remembered as the user
 * chose: without "Remember me" the host holds it for this run only. The
 * refresh half goes first, so a stored access half means the pair is whole.
 */
export async function stashHome(): Promise<void> {
  const { access, refresh } = await loadTokens();
  const keep = isRemembered();
  if (refresh) await keepSecret("home_refresh_token", refresh, keep);
  if (access) await keepSecret("home_access_token", access, keep);
}

export async function hasHome(): Promise<boolean> {
  const value = await bridge().secure.get("home_access_token");
  return typeof value === "string" && value !== "";
}

/** The kept home pair, taken out of the store; null (and nothing deleted) when either half is missing. */
export async function restoreHome(): Promise<SessionTokens | null> {
  const secure = bridge().secure;
  const access = await secure.get("home_access_token");
  const refresh = await secure.get("home_refresh_token");
  if (!access || !refresh) return null;
  await secure.delete("home_access_token");
  await secure.delete("home_refresh_token");
  return { access, refresh };
}

export async function saveSessionSnapshot(user: SessionUser | null, clinic: SessionClinic | null): Promise<void> {
  if (!isRemembered()) return;
  const secure = bridge().secure;
  await secure.set("session_user", JSON.stringify(user));
  await secure.set("session_clinic", JSON.stringify(clinic));
}

function parseRecord(text: string | null): Record<string, unknown> | null {
  if (text === null || text === "") return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export async function loadSessionSnapshot(): Promise<SessionSnapshot> {
  const secure = bridge().secure;
  const [user, clinic] = await Promise.all([secure.get("session_user"), secure.get("session_clinic")]);
  return { user: parseRecord(user), clinic: parseRecord(clinic) };
}

/** The tenant code an access token starts with, or null when it names none. */
export function tenantCodeOfToken(token: string | null | undefined): string | null {
  if (!token) return null;
  const dot = token.indexOf(".");
  return dot > 0 ? token.slice(0, dot) : null;
}

export function getDeviceId(): Promise<string> {
  return bridge().offline.getDeviceId();
}

/** Tells the server about this installation; any failure is ignored. */
export async function registerDeviceWithServer(api: OfflineApi): Promise<void> {
  try {
    const deviceId = await getDeviceId();
    const info = await bridge().app.info();
    await api.apiFetch(DEVICE_PATH, {
      method: "POST",
      body: { device_id: deviceId, platform: "desktop", device_name: "Velcura Desktop", app_version: info.version },
      timeoutMs: DEVICE_TIMEOUT_MS,
    });
  } catch {
    // Registration is a courtesy to the server; the session works without it.
  }
}

/**
 * For tests: forgets the memory of this module, as a page of a new run would;
 * with `reload`, as the same window's next page would (a soft restart), which
 * still finds the mark of an unremembered session.
 */
export function resetTokenMemory(opts: { reload?: boolean } = {}): void {
  cachedAccess = null;
  cachedRefresh = null;
  loaded = false;
  persistent = null;
  if (!opts.reload) markRunOnly(false);
}
