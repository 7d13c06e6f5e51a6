// The user's offline cache policy: kept per user scope in local storage and
// mirrored to the clinic server. Only the pull interval and the drug catalogue
// cadence drive behaviour here; the other fields are stored and sent as they are.
// A change that could not be sent is remembered field by field, so the server's
// older copy never overwrites it; it is sent again at the next load.

import { defaultStore, isRecord, type OfflineApi } from "./env.js";
import { getUserScope, readUserPref, scopedKey, writeUserPref } from "./userScope.js";

export type MediaAutoDownload = "auto" | "wifi" | "off";
export type DrugsDbRefresh = "weekly" | "biweekly" | "monthly" | "manual";

export interface OfflinePolicy {
  retentionDays: number;
  sizeBudgetGb: number;
  upcomingHorizonDays: number;
  recentPatients: number;
  mediaAutoDownload: MediaAutoDownload;
  wifiOnly: boolean;
  backgroundSync: boolean;
  drugsDbRefresh: DrugsDbRefresh;
  syncIntervalMinutes: number;
}

export const DEFAULT_POLICY: Readonly<OfflinePolicy> = Object.freeze({
  retentionDays: 90,
  sizeBudgetGb: 2,
  upcomingHorizonDays: 30,
  recentPatients: 50,
  mediaAutoDownload: "auto",
  wifiOnly: true,
  backgroundSync: true,
  drugsDbRefresh: "weekly",
  syncIntervalMinutes: 60,
});

export const RETENTION_OPTIONS = [30, 60, 90, 180] as const;
export const BUDGET_OPTIONS = [1, 2, 5, 10] as const;
export const HORIZON_OPTIONS = [7, 14, 30, 60] as const;
export const RECENT_PATIENTS_OPTIONS = [25, 50, 100] as const;
export const SYNC_INTERVAL_OPTIONS = [0, 15, 30, 60, 120] as const;

export const POLICY_KEY = "ivora.offline.cache_policy";
/** Per user: the names of fields changed on this device and not yet accepted by the server. */
export const POLICY_UNSENT_KEY = "ivora.offline.cache_policy.unsent";
export const POLICY_PATH = "/api/settings/offline-cache";
export const POLICY_TIMEOUT_MS = 8_000;

const POLICY_FIELDS = Object.keys(DEFAULT_POLICY) as (keyof OfflinePolicy)[];

let memory: OfflinePolicy | null = null;
let memoryScope: string | null = null;

function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

export function readLocal(): OfflinePolicy {
  const stored = parseObject(readUserPref(POLICY_KEY));
  return { ...DEFAULT_POLICY, ...(stored ?? {}) } as OfflinePolicy;
}

export function writeLocal(policy: OfflinePolicy): void {
  writeUserPref(POLICY_KEY, JSON.stringify(policy));
}

function readUnsent(): Set<keyof OfflinePolicy> {
  const text = readUserPref(POLICY_UNSENT_KEY);
  let names: unknown;
  try {
    names = text === null ? [] : JSON.parse(text);
  } catch {
    names = [];
  }
  const list = Array.isArray(names) ? names : [];
  return new Set(POLICY_FIELDS.filter((field) => list.includes(field)));
}

function writeUnsent(fields: Set<keyof OfflinePolicy>): void {
  writeUserPref(POLICY_UNSENT_KEY, JSON.stringify([...fields]));
}

export async function fetchServerPolicy(api: OfflineApi): Promise<Record<string, unknown> | null> {
  try {
    const answer = await api.apiFetch(POLICY_PATH, { timeoutMs: POLICY_TIMEOUT_MS });
    return isRecord(answer) && isRecord(answer.policy) ? answer.policy : null;
  } catch {
    return null;
  }
}

/** Resolves to whether the server took the policy; failures are otherwise silent. */
export async function pushServerPolicy(api: OfflineApi, policy: OfflinePolicy): Promise<boolean> {
  try {
    await api.apiFetch(POLICY_PATH, { method: "PUT", body: { policy }, timeoutMs: POLICY_TIMEOUT_MS });
    return true;
  } catch {
    return false;
  }
}

export async function loadPolicy(api: OfflineApi): Promise<OfflinePolicy> {
  const scope = getUserScope();
  if (memory && memoryScope === scope) return memory;
  const local = readLocal();
  const server = await fetchServerPolicy(api);
  let policy = local;
  if (server) {
    const unsent = readUnsent();
    const merged: Record<string, unknown> = { ...local, ...server };
    for (const field of unsent) merged[field] = local[field];
    policy = merged as unknown as OfflinePolicy;
    writeLocal(policy);
    if (unsent.size > 0 && (await pushServerPolicy(api, policy))) writeUnsent(new Set());
  }
  memory = policy;
  memoryScope = scope;
  return policy;
}

export async function savePolicy(api: OfflineApi, patch: Partial<OfflinePolicy>): Promise<OfflinePolicy> {
  const base = await loadPolicy(api);
  const policy: OfflinePolicy = { ...base, ...patch };
  memory = policy;
  memoryScope = getUserScope();
  writeLocal(policy);
  const unsent = readUnsent();
  for (const field of POLICY_FIELDS) if (field in patch) unsent.add(field);
  writeUnsent(unsent);
  if (await pushServerPolicy(api, policy)) writeUnsent(new Set());
  return policy;
}

export function resetPolicy(): void {
  const scope = getUserScope();
  memory = null;
  memoryScope = null;
  try {
    const store = defaultStore();
    store?.removeItem(scopedKey(POLICY_KEY, scope));
    store?.removeItem(scopedKey(POLICY_UNSENT_KEY, scope));
  } catch {
    // Nothing to forget when the store cannot be reached.
  }
}

/** Forgets the memory alone, as a fresh page would; for tests. */
export function forgetPolicyMemory(): void {
  memory = null;
  memoryScope = null;
}
