// Moving the window between the clinics of one practice, and back home, by
// exchanging the token pair through the server. Everything that can refuse
// is asked first; the left clinic's queue is parked only right before the
// tokens change, and unparked again (with the way home kept) when that fails.

import { getAccessTokenSync, getRefreshToken, hasHome as storedHome, isRemembered, registerDeviceWithServer, saveTokens, stashHome, tenantCodeOfToken, waitForSyncIdle } from "../../offline/index.js";
import { clearSmartSearchHistory } from "../auth/traces.js";
import { reloadClinicIdentity } from "../clinic/identity.js";
import { sessionApi, sessionBridge, sessionEnv } from "../env.js";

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

export async function listIsolated(): Promise<IsolatedClinic[]> {
  const answer = (await sessionApi().apiFetch(MY_ISOLATED_PATH)) as { data?: unknown } | null;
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

// A session the user chose not to remember keeps its home pair in this page only, never on disk.
let memoryHome: { access: string; refresh: string } | null = null;

export async function hasHome(): Promise<boolean> {
  if (memoryHome) return true;
  try {
    return await storedHome();
  } catch {
    return false;
  }
}

async function keepHomeIfNone(): Promise<"stored" | "memory" | null> {
  if (await hasHome()) return null;
  if (isRemembered()) {
    await stashHome();
    return "stored";
  }
  const access = getAccessTokenSync();
  const refresh = await getRefreshToken();
  if (access && refresh) memoryHome = { access, refresh };
  return "memory";
}

async function dropHome(kind: "stored" | "memory" | null): Promise<void> {
  if (kind === "memory") memoryHome = null;
  if (kind === "stored") {
    const secure = sessionBridge().secure;
    await secure.delete("home_access_token").catch(() => undefined);
    await secure.delete("home_refresh_token").catch(() => undefined);
  }
}

/** The home pair, read but not yet taken. */
async function readHome(): Promise<{ access: string; refresh: string; from: "stored" | "memory" } | null> {
  if (memoryHome) return { ...memoryHome, from: "memory" };
  const secure = sessionBridge().secure;
  const access = await secure.get("home_access_token");
  const refresh = await secure.get("home_refresh_token");
  return access && refresh ? { access, refresh, from: "stored" } : null;
}

/** Makes a pair active with the user's own choice of remembering it. */
async function activate(access: string, refresh: string): Promise<void> {
  await saveTokens(access, refresh, isRemembered());
}

async function afterSwitch(): Promise<void> {
  await wipeTenantLocalData();
  await registerDeviceWithServer().catch(() => undefined);
  await reloadClinicIdentity().catch(() => undefined);
}

export function switchIntoClinic(tenantId: string, opts: { force?: boolean } = {}): Promise<void> {
  return exclusive(async () => {
    await assertNothingSendable(opts);
    const answer = (await sessionApi().apiFetch(SWITCH_TOKEN_PATH, { method: "POST", body: { target_tenant_id: tenantId, platform: "desktop" } })) as Record<string, unknown> | null;
    const access = answer?.access_token;
    const refresh = answer?.refresh_token;
    if (!answer?.ok || typeof access !== "string" || !access || typeof refresh !== "string" || !refresh) {
      throw new ClinicSwitchError("switch_failed", typeof answer?.error === "string" ? answer.error : null);
    }
    await waitForSyncIdle();
    const home = await keepHomeIfNone();
    const parked = await parkLeftQueue();
    try {
      await activate(access, refresh);
    } catch (failure) {
      await unparkQueue(parked);
      await dropHome(home);
      throw failure;
    }
    await afterSwitch();
  });
}

export function backToMain(opts: { force?: boolean } = {}): Promise<boolean> {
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
    await dropHome(home.from);
    await afterSwitch();
    return true;
  });
}

export function clinicSwitchErrorText(e: unknown, ar: boolean): string {
  if (isPendingWrites(e)) {
    const n = e.count;
    if (ar) return `${n} تعديل لسه ما اتبعتش للعيادة الحالية. اضغط «مزامنة الآن» وهيتم التبديل بعدها تلقائيا.`;
    return `${n} ${n === 1 ? "change" : "changes"} not sent to this clinic yet. Press Sync now and the switch continues on its own.`;
  }
  const message = e instanceof Error ? e.message : "";
  if (message && message !== "switch_failed") return message;
  return ar ? "فشل التبديل" : "Switch failed";
}

/** For tests: forget the page's memory of a home pair and a running switch. */
export function resetSwitchMemory(): void {
  memoryHome = null;
  running = null;
}
