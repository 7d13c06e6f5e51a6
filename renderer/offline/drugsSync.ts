// Keeps the tenant's local drug catalogue current: a cheap delta when the
// server offers one, a full download otherwise, at the user's cadence. The
// catalogue lives in each tenant's own store, so the version, sequence, time
// and format it is at are kept per tenant too: one clinic's delta must never
// be applied to another clinic's catalogue.

import type { CustomDrugInput } from "../../bridge/types/offline.js";
import { isApiError } from "../api/index.js";
import { bridge, customDrugsReader, defaultStore, isRecord, type OfflineApi } from "./env.js";
import { loadPolicy } from "./policy.js";
import { getAccessToken, tenantCodeOfToken } from "./tokens.js";

export const VERSION_KEY = "ivora.drugs.version";
export const LAST_SYNC_KEY = "ivora.drugs.last_sync_at";
export const SEQ_KEY = "ivora.drugs.seq";
export const FORMAT_KEY = "ivora.drugs.format";
export const DRUGS_LOCAL_FORMAT = "2";
export const CATALOG_PATH = "/api/drugs/catalog";
export const DELTA_PATH = "/api/drugs/catalog/delta";
export const CATALOG_TIMEOUT_MS = 90_000;
export const DELTA_TIMEOUT_MS = 60_000;
const DAY_MS = 86_400_000;

export const DRUGS_REFRESH_DAYS: Readonly<Record<string, number>> = Object.freeze({ weekly: 7, biweekly: 14, monthly: 30 });

export type DeltaPlan = { kind: "full" } | { kind: "apply"; seq: number; rows: unknown[]; removed: Array<number | string> };

export interface DrugsSyncResult {
  ok: boolean;
  changed: boolean;
  count: number;
}

export interface CustomDrugsSyncResult {
  ok: boolean;
  count: number;
}

/** The tenant a refresh works for; null (a token without a tenant) keeps the plain keys. */
type Tenant = string | null;

/** A key of the catalogue's position for one tenant: "<base>#<tenant>", or the base alone without one. */
export function tenantMetaKey(key: string, tenant: Tenant): string {
  return tenant ? `${key}#${tenant}` : key;
}

export function readMeta(key: string, tenant: Tenant = null): string | null {
  try {
    return defaultStore()?.getItem(tenantMetaKey(key, tenant)) ?? null;
  } catch {
    return null;
  }
}

export function writeMeta(key: string, value: string, tenant: Tenant = null): void {
  try {
    defaultStore()?.setItem(tenantMetaKey(key, tenant), value);
  } catch {
    // A lost position only costs a full download later.
  }
}

export function removeMeta(key: string, tenant: Tenant = null): void {
  try {
    defaultStore()?.removeItem(tenantMetaKey(key, tenant));
  } catch {
    // As above.
  }
}

async function currentTenant(): Promise<Tenant> {
  return tenantCodeOfToken(await getAccessToken().catch(() => null));
}

export function planDelta(answer: unknown): DeltaPlan {
  if (!isRecord(answer) || answer.ok === false || answer.full_required === true) return { kind: "full" };
  const seq = Number(answer.seq);
  if (!Number.isFinite(seq) || seq <= 0) return { kind: "full" };
  return {
    kind: "apply",
    seq,
    rows: Array.isArray(answer.drugs) ? answer.drugs : [],
    removed: Array.isArray(answer.removed) ? (answer.removed as Array<number | string>) : [],
  };
}

export function localDrugCount(): Promise<number> {
  return bridge().offline.drugsCount();
}

/** Forgets the version, time and sequence of the current tenant's catalogue, so the next refresh downloads everything. */
export async function forgetDrugsVersion(): Promise<void> {
  const tenant = await currentTenant();
  removeMeta(VERSION_KEY, tenant);
  removeMeta(LAST_SYNC_KEY, tenant);
  removeMeta(SEQ_KEY, tenant);
}

export async function drugsLastSyncedAt(): Promise<number | null> {
  const text = readMeta(LAST_SYNC_KEY, await currentTenant());
  const n = text === null ? Number.NaN : Number(text);
  return Number.isFinite(n) ? n : null;
}

function positiveSeq(value: unknown): number | null {
  const n = Number(value);
  return value !== null && value !== undefined && Number.isFinite(n) && n > 0 ? n : null;
}

/** A refresh that outlived its tenant (a clinic switch meanwhile) records nothing for either. */
async function assertSameTenant(tenant: Tenant): Promise<void> {
  if ((await currentTenant()) !== tenant) throw new Error("tenant changed during the catalogue refresh");
}

/** Records the catalogue's new position once it is stored. */
function recordStored(owner: Tenant, version: string | null, seq: number | null): void {
  if (version !== null) writeMeta(VERSION_KEY, version, owner);
  writeMeta(LAST_SYNC_KEY, String(Date.now()), owner);
  writeMeta(FORMAT_KEY, DRUGS_LOCAL_FORMAT, owner);
  if (seq !== null) writeMeta(SEQ_KEY, String(seq), owner);
  else removeMeta(SEQ_KEY, owner);
}

/** Records that the held catalogue is still the clinic's. */
function recordCurrent(owner: Tenant, seq: number | null): void {
  writeMeta(LAST_SYNC_KEY, String(Date.now()), owner);
  if (seq !== null) writeMeta(SEQ_KEY, String(seq), owner);
}

/** The download through the page's own client; used where the host cannot fetch it itself. */
async function pageDownload(api: OfflineApi, held: number, ignoreVersion: boolean, owner: Tenant): Promise<DrugsSyncResult> {
  const answer = await api.apiFetch(CATALOG_PATH, { timeoutMs: CATALOG_TIMEOUT_MS });
  const body = isRecord(answer) ? answer : {};
  const version = typeof body.version === "string" && body.version !== "" ? body.version : null;
  const seq = positiveSeq(body.seq);
  if (!ignoreVersion && version !== null && version === readMeta(VERSION_KEY, owner) && held > 0) {
    await assertSameTenant(owner);
    recordCurrent(owner, seq);
    return { ok: true, changed: false, count: held };
  }
  await assertSameTenant(owner);
  const rows = Array.isArray(body.drugs) ? body.drugs.filter(isRecord) : [];
  const count = await bridge().offline.drugsReplace(rows);
  await assertSameTenant(owner);
  recordStored(owner, version, seq);
  return { ok: true, changed: true, count };
}

export async function fullDownload(api: OfflineApi, held: number, ignoreVersion: boolean, tenant?: Tenant): Promise<DrugsSyncResult> {
  const owner = tenant === undefined ? await currentTenant() : tenant;
  const download = bridge().offline.drugsDownload;
  if (!download) return pageDownload(api, held, ignoreVersion, owner);
  // The host fetches and stores the catalogue itself: 25,000 rows are too many to carry over the bridge and back.
  await assertSameTenant(owner);
  const result = await download(ignoreVersion ? null : readMeta(VERSION_KEY, owner));
  // An expired sign-in is renewed by the page's client, which the host has no part in.
  if (!result.ok && result.status === 401) return pageDownload(api, held, ignoreVersion, owner);
  if (!result.ok) throw new Error(result.error ?? "the catalogue download failed");
  await assertSameTenant(owner);
  if (!result.changed) {
    recordCurrent(owner, result.seq);
    return { ok: true, changed: false, count: result.count };
  }
  recordStored(owner, result.version, result.seq);
  return { ok: true, changed: true, count: result.count };
}

export async function runSync(api: OfflineApi, force: boolean): Promise<DrugsSyncResult> {
  try {
    const tenant = await currentTenant();
    const policy = await loadPolicy(api);
    const held = await localDrugCount();
    const currentFormat = readMeta(FORMAT_KEY, tenant) === DRUGS_LOCAL_FORMAT;
    if (force || held === 0) return await fullDownload(api, held, !currentFormat, tenant);
    if (policy.drugsDbRefresh === "manual") return { ok: true, changed: false, count: held };
    if (!currentFormat) return await fullDownload(api, held, true, tenant);
    const seq = positiveSeq(readMeta(SEQ_KEY, tenant));
    if (seq !== null) {
      let answer: unknown;
      let hasDelta = true;
      try {
        answer = await api.apiFetch(DELTA_PATH, { query: { since: seq }, timeoutMs: DELTA_TIMEOUT_MS });
      } catch (error) {
        if (isApiError(error) && (error.status === 404 || error.status === 405)) hasDelta = false;
        else throw error;
      }
      if (hasDelta) {
        const plan = planDelta(answer);
        if (plan.kind === "full") return await fullDownload(api, held, true, tenant);
        const changed = plan.rows.length > 0 || plan.removed.length > 0;
        await assertSameTenant(tenant);
        if (changed) await bridge().offline.drugsApplyDelta(plan.rows.filter(isRecord), plan.removed);
        await assertSameTenant(tenant);
        writeMeta(SEQ_KEY, String(plan.seq), tenant);
        writeMeta(LAST_SYNC_KEY, String(Date.now()), tenant);
        return { ok: true, changed, count: changed ? await localDrugCount() : held };
      }
    }
    const days = DRUGS_REFRESH_DAYS[policy.drugsDbRefresh] ?? 7;
    const last = Number(readMeta(LAST_SYNC_KEY, tenant) ?? Number.NaN);
    if (Number.isFinite(last) && last > 0 && Date.now() - last < days * DAY_MS) return { ok: true, changed: false, count: held };
    return await fullDownload(api, held, false, tenant);
  } catch {
    const count = await localDrugCount().catch(() => 0);
    return { ok: false, changed: false, count };
  }
}

let running: Promise<DrugsSyncResult> | null = null;

function occupy(refresh: Promise<DrugsSyncResult>): Promise<DrugsSyncResult> {
  running = refresh;
  void refresh.finally(() => {
    if (running === refresh) running = null;
  });
  return refresh;
}

/** One refresh at a time; a forced one waits for the running one, then runs its own. */
export function syncDrugsCatalog(api: OfflineApi, force = false): Promise<DrugsSyncResult> {
  if (running && !force) return running;
  const before = running;
  const refresh = before ? before.catch(() => undefined).then(() => runSync(api, true)) : runSync(api, force);
  return occupy(refresh);
}

export async function syncCustomDrugs(api: OfflineApi): Promise<CustomDrugsSyncResult> {
  try {
    const answer = await customDrugsReader(api)();
    const rows = isRecord(answer) && Array.isArray(answer.drugs) ? answer.drugs.filter(isRecord) : [];
    const offline = bridge().offline;
    if (!offline.customDrugsReplace) return { ok: true, count: rows.length };
    const result = await offline.customDrugsReplace(rows as unknown as CustomDrugInput[]);
    return { ok: true, count: isRecord(result) && typeof result.count === "number" ? result.count : rows.length };
  } catch {
    return { ok: false, count: 0 };
  }
}
