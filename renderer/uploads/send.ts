// The page's one road for uploads: the host reads the file and sends the
// multipart body (the page never touches the network); here we follow our own
// progress pushes, take the clinic address and renew the token once on a 401
// through the session the caller hands in, and turn the two outcomes a caller
// must not miss into errors: an unconfirmed upload and a full storage.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";
import type { ProxyResponse, UploadRequest } from "../../bridge/types/net.js";
import type { StageMediaRequest, StageMediaResult } from "../../bridge/types/offline.js";
import { type IvoraApi, type RefreshOutcome, StorageQuotaError, announceStorageQuota, storageQuotaInfo, uiLang } from "../api/index.js";
import { getAccessTokenSync, refreshPendingCounts, retryQueuedWrites } from "../offline/index.js";
import { UploadUnconfirmedError } from "./limits.js";
import type { OnProgress } from "./stages.js";

/** Where an upload gets the clinic it goes to, the access token it is sent with, and its renewal. */
export interface UploadSession {
  baseUrl: () => string | null;
  currentToken: () => string | null;
  refresh: (sentToken: string | null) => Promise<RefreshOutcome>;
}

/** The session of the page's server client: its clinic address, the stored token, renewed by the client. */
export function uploadSessionOf(api: Pick<IvoraApi, "clinicAddress" | "refreshSession">): UploadSession {
  return { baseUrl: () => api.clinicAddress.get(), currentToken: getAccessTokenSync, refresh: (sent) => api.refreshSession(sent) };
}

export type UploadBridge = Pick<Ivora, "net" | "offline" | "dialog">;

let progressSeq = 0;
let bridgeSource: () => UploadBridge = () => getIvora();

/** For tests and the start-up: the bridge the uploads use; null puts back the page's own. */
export function setUploadBridge(source: (() => UploadBridge) | null): void {
  bridgeSource = source ?? (() => getIvora());
}

export function uploadBridge(): UploadBridge {
  return bridgeSource();
}

export function uploadToken(session: UploadSession): string | null {
  try {
    return session.currentToken();
  } catch {
    return null;
  }
}

export async function refreshAfter401(session: UploadSession, sentToken: string | null): Promise<RefreshOutcome> {
  try {
    return await session.refresh(sentToken);
  } catch {
    return "unavailable";
  }
}

/** One trip through the host, following only the progress pushes of this request. */
export async function sendUpload(req: UploadRequest, onProgress?: OnProgress): Promise<ProxyResponse> {
  const net = uploadBridge().net;
  let unsubscribe: (() => void) | null = null;
  let request = req;
  if (onProgress && typeof net.onUploadProgress === "function") {
    progressSeq += 1;
    const progressId = `up-${Date.now()}-${progressSeq}`;
    request = { ...req, progressId };
    unsubscribe = net.onUploadProgress((push) => {
      if (push.id === progressId) onProgress(push.sent, push.total);
    });
  }
  try {
    return await net.upload(request);
  } finally {
    unsubscribe?.();
  }
}

const NO_ANSWER: ProxyResponse = { ok: false, status: 0, statusText: "", headers: {}, body: "", networkError: "network" };

export async function netUpload(session: UploadSession, req: UploadRequest, onProgress?: OnProgress): Promise<ProxyResponse> {
  const sentToken = uploadToken(session);
  let res = await sendUpload(req, onProgress);
  if (res.networkError === undefined && res.status === 401) {
    const outcome = await refreshAfter401(session, sentToken);
    if (outcome === "ok") res = await sendUpload(req, onProgress);
    else if (outcome === "unavailable") res = { ...NO_ANSWER, headers: {} };
  }
  if (res.networkError === "unconfirmed") throw new UploadUnconfirmedError(uiLang());
  if (res.networkError === undefined) {
    const info = storageQuotaInfo(res.status, res.body);
    if (info) {
      announceStorageQuota(info);
      throw new StorageQuotaError(info, uiLang());
    }
  }
  return res;
}

export type StageOptions = Omit<StageMediaRequest, "entityRef">;

/**
 * Keeps an upload in the host's encrypted media queue, referenced by its
 * appointment or patient. A failed upload alone does not turn the page
 * offline, so the reconnect worker is asked to send it once the server answers.
 */
export async function stageMedia(opts: StageOptions): Promise<StageMediaResult> {
  const given = (value: unknown): boolean => value !== undefined && value !== null && value !== "";
  const entityRef = given(opts.appointmentId)
    ? `appointment:${String(opts.appointmentId)}`
    : given(opts.patientId)
      ? `patient:${String(opts.patientId)}`
      : null;
  const staged = await uploadBridge().offline.stageMedia({ ...opts, entityRef });
  retryQueuedWrites();
  await refreshPendingCounts().catch(() => undefined);
  return staged;
}
