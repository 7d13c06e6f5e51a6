// Moving the window between the clinics of one practice, and back home, by
// exchanging the token pair through the server. Everything that can refuse
// is asked first; the left clinic's queue is parked only right before the
// tokens change, and unparked again (with the way home kept) when that fails.

import {
  getAccessTokenSync,
  hasHome as storedHome,
  isRemembered,
  registerDeviceWithServer,
  saveTokens,
  stashHome,
  tenantCodeOfToken,
  waitForSyncIdle,
} from "../../offline/index.js";
import { clearSmartSearchHistory } from "../auth/traces.js";
import { reloadClinicIdentity } from "../clinic/identity.js";
import { sessionBridge, sessionEnv, type SessionApi } from "../env.js";
import { SESSION_TEXTS, unsentBeforeSwitchPair } from "../texts.js";
import { pickText } from "../../ui/index.js";

export const SWITCH_OVERLAY_MS = 700;
export const MY_ISOLATED_PATH = "/api/clinic/my-isolated";
export const SWITCH_TOKEN_PATH = "/api/clinic/switch-token";

export interface IsolatedClinic {
  tenant_id: string;
  name?: string;
  specialty?: string;
  [member: string]: unknown;
}

export type ClinicSwitchCode = "pending_writes" | "switch_failed";

export class ClinicSwitchError extends Error {
  override readonly name = "ClinicSwitchError";
  readonly code: ClinicSwitchCode;
  readonly count: number;
  constructor(code: ClinicSwitchCode, message?: string | null, count = 0) {
    super(message || code);
    this.code = code;
    this.count = code === "pending_writes" ? count : 0;
  }
}

export function isPendingWrites(e: unknown): e is ClinicSwitchError {
  return e instanceof ClinicSwitchError && e.code === "pending_writes";
}

export async function listIsolated(api: SessionApi): Promise<IsolatedClinic[]> {
  const answer = (await api.apiFetch(MY_ISOLATED_PATH)) as { data?: unknown } | null;
  const data = answer && Array.isArray(answer.data) ? answer.data : [];
  return data.filter((c): c is IsolatedClinic => typeof c === "object" && c !== null && typeof (c as IsolatedClinic).tenant_id === "string");
}

let running: Promise<unknown> | null = null;

/** One switch or return at a time: a call while one runs gets the running one's promise. */
export function exclusive<T>(fn: () => Promise<T>): Promise<T> {
  if (running) return running as Promise<T>;
  const run = fn().finally(() => {
    running = null;
  });
  running = run;
  return run;
}

export async function sendableCount(): Promise<number> {
  try {
    const { outbox, media } = await sessionBridge().offline.countSendable();
    return (Number(outbox) || 0) + (Number(media) || 0);
  } catch {
    return 0;
  }
}

export async function assertNothingSendable(opts: { force?: boolean } = {}): Promise<void> {
  if (opts.force) return;
  const count = await sendableCount();
  if (count > 0) throw new ClinicSwitchError("pending_writes", null, count);
}

/** Parks the left tenant's queue; answers the tenant code parked, or null. */
export async function parkLeftQueue(): Promise<string | null> {
  const tenant = tenantCodeOfToken(getAccessTokenSync());
  if (!tenant) return null;
  try {
    await sessionBridge().offline.parkTenantQueue(tenant);
    return tenant;
  } catch {
    return null;
  }
}

async function unparkQueue(tenant: string | null): Promise<void> {
  if (!tenant) return;
  try {
    await sessionBridge().offline.unparkTenantQueue(tenant);
  } catch {
    // The host returns parked rows when that tenant's store opens again.
  }
}

export async function wipeTenantLocalData(): Promise<void> {
  const steps: Array<() => unknown> = [
    () => sessionBridge().net.clearImageCache("tenant"),
    () => sessionEnv().clearImageMemo(),
    () => clearSmartSearchHistory(),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // Each step on its own; the next still runs.
    }
  }
}

// The home pair lives in the host's secure store, remembered as the user chose
// (`stashHome`): a session not remembered has the host hold it for the run
// only, so it outlives the page's restart after the switch but never reaches
// the disk.

export async function hasHome(): Promise<boolean> {
  try {
    return await storedHome();
  } catch {
    return false;
  }
}

/** Puts the current pair aside as home unless a home is kept already; answers whether it did. */
async function keepHomeIfNone(): Promise<boolean> {
  if (await hasHome()) return false;
  try {
    await stashHome();
  } catch (failure) {
    await dropHome(); // no half of a pair left behind
    throw failure;
  }
  return true;
}

async function dropHome(): Promise<void> {
  const secure = sessionBridge().secure;
  await secure.delete("home_access_token").catch(() => undefined);
  await secure.delete("home_refresh_token").catch(() => undefined);
}

/** The home pair, read but not yet taken. */
async function readHome(): Promise<{ access: string; refresh: string } | null> {
  const secure = sessionBridge().secure;
  const access = await secure.get("home_access_token");
  const refresh = await secure.get("home_refresh_token");
  return access && refresh ? { access, refresh } : null;
}

/** Makes a pair active with the user's own choice of remembering it. */
async function activate(access: string, refresh: string): Promise<void> {
  await saveTokens(access, refresh, isRemembered());
}

async function afterSwitch(api: SessionApi): Promise<void> {
  await wipeTenantLocalData();
  await registerDeviceWithServer(api).catch(() => undefined);
  await reloadClinicIdentity().catch(() => undefined);
}

export function switchIntoClinic(api: SessionApi, tenantId: string, opts: { force?: boolean } = {}): Promise<void> {
  return exclusive(async () => {
    await assertNothingSendable(opts);
    const answer = (await api.apiFetch(SWITCH_TOKEN_PATH, { method: "POST", body: { target_tenant_id: tenantId, platform: "desktop" } })) as Record<
      string,
      unknown
    > | null;
    const access = answer?.access_token;
    const refresh = answer?.refresh_token;
    if (!answer?.ok || typeof access !== "string" || !access || typeof refresh !== "string" || !refresh) {
      throw new ClinicSwitchError("switch_failed", typeof answer?.error === "string" ? answer.error : null);
    }
    await waitForSyncIdle();
    const keptHome = await keepHomeIfNone();
    const parked = await parkLeftQueue();
    try {
      await activate(access, refresh);
    } catch (failure) {
      await unparkQueue(parked);
      if (keptHome) await dropHome();
      throw failure;
    }
    await afterSwitch(api);
  });
}

export function backToMain(api: SessionApi, opts: { force?: boolean } = {}): Promise<boolean> {
  return exclusive(async () => {
    if (!(await hasHome())) return false;
    await assertNothingSendable(opts);
    const home = await readHome();
    if (!home) return false;
    await waitForSyncIdle();
    const parked = await parkLeftQueue();
    try {
      await activate(home.access, home.refresh);
    } catch (failure) {
      await unparkQueue(parked);
      throw failure;
    }
    await dropHome();
    await afterSwitch(api);
    return true;
  });
}

export function clinicSwitchErrorText(e: unknown, ar: boolean): string {
  if (isPendingWrites(e)) {
    return pickText(unsentBeforeSwitchPair(e.count), ar);
  }
  const message = e instanceof Error ? e.message : "";
  if (message && message !== "switch_failed") return message;
  return pickText(SESSION_TEXTS.switchFailed, ar);
}

/** For tests: forget a running switch. */
export function resetSwitchMemory(): void {
  running = null;
}
