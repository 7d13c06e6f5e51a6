// The page's one road to the clinic server's JSON operations. The client holds
// no tokens, no address and no connectivity state: it asks its dependencies at
// each use, so a clinic switch or a token change takes effect on the next call.

import { ApiError, ErrorCodes, UNSAVED_WRITE_TEXTS, describeSendFailure, type SendFailure, type UnsavedReason } from "./errors.js";
import { etagFor, rememberAnswer } from "./etagCache.js";
import { isRecord, parseJsonText, platformFetch, type FetchLike } from "./fetchLike.js";
import { mapPathToSyncOp, type OutboxOp } from "../../shared/api/offlineWrites.js";
import { uiLang } from "./quota.js";
import { buildQuery, decodeAnswer, isServerEnvelope, newOperationId, toUrlEncoded } from "./requestParts.js";

export const REFRESH_PATH = "/api/mobile/refresh";
export const DEFAULT_TIMEOUT_MS = 15_000;

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
export type RefreshOutcome = "ok" | "rejected" | "unavailable";

export interface ApiClientDeps {
  fetchImpl?: FetchLike;
  getBaseUrl: () => string | null;
  getAccessTokenSync: () => string | null;
  loadAccessToken: () => Promise<string | null>;
  getRefreshToken: () => Promise<string | null>;
  saveTokens: (access: string, refresh: string) => Promise<void>;
  clearTokens: () => Promise<void>;
  getDeviceId?: () => Promise<string | null>;
  onUnauthorized?: () => void;
  onReachable?: (ok: boolean, failure?: SendFailure) => void;
  getSpecialtyId?: () => string | null;
  onOfflineWrite?: (op: OutboxOp) => Promise<unknown>;
  /** A write that could have been queued went through live: its operation and the server's answer. */
  onLiveWrite?: (write: { entity: string; action: string; payload: Record<string, unknown>; answer: unknown }) => unknown;
}

export interface ApiFetchOptions {
  method?: HttpMethod;
  body?: unknown;
  query?: Record<string, unknown>;
  auth?: boolean;
  timeoutMs?: number;
  isForm?: boolean;
  asUrlEncoded?: boolean;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  idempotencyKey?: string;
}

/** What a write queued for later answers instead of the server. */
export interface PendingWriteResult {
  ok: true;
  pending: true;
  /** A queued create's temporary id, which later queued writes may name until the server gives its own. */
  local_id?: string;
}

export function isPendingWrite(value: unknown): value is PendingWriteResult {
  return isRecord(value) && value.ok === true && value.pending === true;
}

export type ApiFetch = (path: string, options?: ApiFetchOptions) => Promise<unknown>;

export interface ApiClient {
  apiFetch: ApiFetch;
  getSpecialtyId: () => string | null;
  refreshSession: (sentToken: string | null) => Promise<RefreshOutcome>;
}

type Sent = { answered: true; status: number; etag: string | null; text: string } | { answered: false; failure: SendFailure };

const NETWORK_MESSAGE = "Network error. Please check your connection.";

function networkError(): ApiError {
  return new ApiError(0, ErrorCodes.Network, NETWORK_MESSAGE);
}

/** A write neither sent nor kept says so in the user's language, whichever screen shows its message. */
function unsavedWriteError(reason: UnsavedReason): ApiError {
  return new ApiError(0, ErrorCodes.Network, UNSAVED_WRITE_TEXTS[reason][uiLang()], { unsaved: reason });
}

type HeaderList = [string, string][];

function findHeader(list: HeaderList, name: string): number {
  const lower = name.toLowerCase();
  return list.findIndex(([existing]) => existing.toLowerCase() === lower);
}

/** Sets a header, replacing one of the same name in any letter case where it stands. */
function putHeader(list: HeaderList, name: string, value: string): void {
  const index = findHeader(list, name);
  if (index === -1) list.push([name, value]);
  else list[index] = [name, value];
}

function callerHeader(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const lower = name.toLowerCase();
  const key = Object.keys(headers).find((existing) => existing.toLowerCase() === lower);
  return key === undefined ? undefined : headers[key];
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const fetchImpl = deps.fetchImpl ?? platformFetch();
  const getSpecialtyId = deps.getSpecialtyId ?? (() => null);
  let renewal: Promise<RefreshOutcome> | null = null;

  function reportReachable(ok: boolean, failure?: SendFailure): void {
    try {
      const returned: unknown = failure ? deps.onReachable?.(ok, failure) : deps.onReachable?.(ok);
      if (returned instanceof Promise) returned.catch(() => undefined);
    } catch {
      // Connectivity tracking must never break the request it observes.
    }
  }

  function noteLiveWrite(op: { entity: string; action: string; payload: unknown }, answer: unknown): void {
    try {
      const payload = isRecord(op.payload) ? op.payload : {};
      const returned: unknown = deps.onLiveWrite?.({ entity: op.entity, action: op.action, payload, answer });
      if (returned instanceof Promise) returned.catch(() => undefined);
    } catch {
      // What is kept of a write for later never breaks the write.
    }
  }

  async function endSession(): Promise<void> {
    try {
      await deps.clearTokens();
    } finally {
      try {
        deps.onUnauthorized?.();
      } catch {
        // The session code's own failure must not hide the refusal itself.
      }
    }
  }

  async function runRenewal(): Promise<RefreshOutcome> {
    try {
      const refreshToken = await deps.getRefreshToken();
      if (!refreshToken) return "rejected";
      const baseUrl = deps.getBaseUrl();
      if (!baseUrl) return "unavailable";
      const deviceId = deps.getDeviceId ? await deps.getDeviceId().catch(() => null) : null;
      let status: number;
      let json: unknown;
      try {
        const answer = await fetchImpl(baseUrl + REFRESH_PATH, {
          method: "POST",
          headers: { "Content-Type": "application/json", Accept: "application/json" },
          body: JSON.stringify({ refresh_token: refreshToken, platform: "desktop", device_id: deviceId ?? null }),
        });
        status = answer.status;
        json = parseJsonText(await answer.text());
      } catch {
        return "unavailable";
      }
      if (isSuccess(status) && isRecord(json) && json.ok === true) {
        const { access_token: access, refresh_token: refresh } = json;
        if (typeof access === "string" && access !== "" && typeof refresh === "string" && refresh !== "") {
          await deps.saveTokens(access, refresh);
          return "ok";
        }
      }
      // Only the refresh endpoint's own refusal ends a session; a gateway's page does not.
      if ((status === 401 || status === 403) && json !== undefined) return "rejected";
      return "unavailable";
    } catch {
      return "unavailable";
    }
  }

  /** One renewal at a time; every request that meets a 401 meanwhile shares its outcome. */
  function renew(): Promise<RefreshOutcome> {
    if (renewal) return renewal;
    const current = runRenewal().then(async (outcome) => {
      if (outcome === "rejected") await endSession().catch(() => undefined);
      return outcome;
    });
    renewal = current;
    void current.finally(() => {
      if (renewal === current) renewal = null;
    });
    return current;
  }

  async function refreshSession(sentToken: string | null): Promise<RefreshOutcome> {
    const current = deps.getAccessTokenSync();
    if (current && current !== sentToken) return "ok";
    return renew();
  }

  async function request(path: string, options: ApiFetchOptions, repeated: boolean): Promise<unknown> {
    const baseUrl = deps.getBaseUrl();
    if (!baseUrl) throw new ApiError(0, ErrorCodes.NoClinic, "No clinic configured.");
    const method = options.method ?? "GET";
    const url = baseUrl + path + buildQuery(options.query);
    const auth = options.auth !== false;
    const callerHeaders = options.headers;
    const mapped = method === "GET" ? null : mapPathToSyncOp(method, path.split("?")[0] ?? path, options.body, options.query);
    // The queued operation carries the very key the server saw, so a write that
    // arrived without its answer is not applied a second time by the sync.
    const callerKey = callerHeader(callerHeaders, "X-Idempotency-Key");
    const operationId = mapped ? callerKey || (options.idempotencyKey ? options.idempotencyKey : newOperationId()) : null;
    let token = auth ? (deps.getAccessTokenSync() ?? (await deps.loadAccessToken().catch(() => null))) : null;

    async function send(sendToken: string | null): Promise<Sent> {
      const list: HeaderList = [
        ["Accept", "application/json"],
        ["X-Requested-With", "XMLHttpRequest"],
      ];
      for (const [name, value] of Object.entries(callerHeaders ?? {})) putHeader(list, name, value);
      if (auth && sendToken) putHeader(list, "Authorization", `Bearer ${sendToken}`);
      if (method === "GET" && callerHeader(callerHeaders, "If-None-Match") === undefined) {
        const cached = etagFor(url);
        if (cached) list.push(["If-None-Match", cached.etag]);
      }
      if (operationId && callerKey === undefined) list.push(["X-Idempotency-Key", operationId]);
      let body: BodyInit | undefined;
      const raw = options.body;
      if (raw !== undefined && raw !== null) {
        const callerType = callerHeader(callerHeaders, "Content-Type") !== undefined;
        if (options.isForm) {
          body = raw as BodyInit;
        } else if (options.asUrlEncoded) {
          body = toUrlEncoded(raw);
          if (!callerType) list.push(["Content-Type", "application/x-www-form-urlencoded"]);
        } else if (typeof raw === "string") {
          body = raw;
        } else {
          body = JSON.stringify(raw);
          if (!callerType) list.push(["Content-Type", "application/json"]);
        }
      }

      const startedAt = Date.now();
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
      const callerSignal = options.signal;
      const onCallerAbort = (): void => controller.abort();
      if (callerSignal?.aborted) controller.abort();
      else callerSignal?.addEventListener("abort", onCallerAbort, { once: true });
      try {
        const init = { method, headers: Object.fromEntries(list), signal: controller.signal };
        const answer = await fetchImpl(url, body === undefined ? init : { ...init, body });
        const text = await answer.text();
        // A reverse proxy's own gateway page means the clinic server never answered.
        if ((answer.status === 502 || answer.status === 504) && !isServerEnvelope(text)) {
          return { answered: false, failure: describeSendFailure(new Error(`gateway_${answer.status}`), startedAt) };
        }
        return { answered: true, status: answer.status, etag: answer.headers.get("etag"), text };
      } catch (error) {
        return { answered: false, failure: describeSendFailure(error, startedAt) };
      } finally {
        clearTimeout(timer);
        callerSignal?.removeEventListener("abort", onCallerAbort);
      }
    }

    async function queueOrFail(): Promise<unknown> {
      if (method === "GET") throw networkError();
      if (!mapped || !operationId) throw unsavedWriteError("not_queueable");
      if (!deps.onOfflineWrite) throw unsavedWriteError("queue_failed");
      try {
        await deps.onOfflineWrite({ ...mapped, op_id: operationId });
      } catch {
        throw unsavedWriteError("queue_failed");
      }
      const pending: PendingWriteResult = mapped.action === "create" ? { ok: true, pending: true, local_id: mapped.local_id } : { ok: true, pending: true };
      return pending;
    }

    async function attempt(sendToken: string | null): Promise<Sent & { answered: true }> {
      const sent = await send(sendToken);
      if (sent.answered) {
        reportReachable(true);
        return sent;
      }
      reportReachable(false, sent.failure);
      return Promise.reject(sent.failure);
    }

    let answer: Sent & { answered: true };
    try {
      answer = await attempt(token);
      if (answer.status === 401 && auth) {
        const current = deps.getAccessTokenSync();
        if (current && current !== token) {
          token = current;
          answer = await attempt(token);
        }
      }
      if (answer.status === 401 && auth) {
        const outcome = await renew();
        if (outcome === "unavailable") {
          reportReachable(false);
          return await queueOrFail();
        }
        if (outcome === "rejected") {
          throw new ApiError(401, ErrorCodes.Unauthorized, "Your session has expired. Please sign in again.");
        }
        token = deps.getAccessTokenSync();
        answer = await attempt(token);
        if (answer.status === 401) {
          throw new ApiError(401, ErrorCodes.StaleToken, "Please try again.", parseJsonText(answer.text) ?? null);
        }
      }
    } catch (failure) {
      if (failure instanceof ApiError) throw failure;
      return queueOrFail();
    }

    if (method === "GET" && answer.status === 304) {
      const cached = etagFor(url);
      if (cached) return structuredClone(cached.body);
      if (!repeated) return request(path, { ...options, headers: { ...callerHeaders, "If-None-Match": "" } }, true);
    }
    const decoded = decodeAnswer(answer.status, answer.text);
    if (mapped && isSuccess(answer.status)) noteLiveWrite(mapped, decoded);
    if (method === "GET" && isSuccess(answer.status)) {
      // The cache keeps its own copy, so a caller that edits its answer cannot change what a 304 serves.
      rememberAnswer(url, answer.etag, answer.etag ? structuredClone(decoded) : decoded);
    }
    return decoded;
  }

  const apiFetch: ApiFetch = (path, options = {}) => request(path, options, false);

  return { apiFetch, getSpecialtyId, refreshSession };
}
