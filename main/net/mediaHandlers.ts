// The image cache's and the uploads' channels: "net:image",
// "net:imageCacheSize", "net:imageCacheClear" and "net:upload". Upload
// progress goes to the page that asked for the upload, keyed by its own id.
import { join } from "node:path";
import { IPC } from "../../bridge/channels.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import { isRecord } from "../ipc/validate.js";
import { pushToPage } from "../ipc/push.js";
import { log as hostLog } from "../log/log.js";
import { getAllowedOrigin as configuredOrigin, hostStores } from "../config/index.js";
import { centralOrigin as configuredCentral, proxyTimeoutMs } from "../config/settings.js";
import { isPicked as pickedInThisRun } from "../files/pickedPaths.js";
import type { UploadProgress } from "../../bridge/types/net.js";
import { keyFromHex } from "../offline/crypto.js";
import { IMAGE_CACHE_DIR, IMAGE_CACHE_MAX_BYTES, ImageCache, hostDir } from "./imageCache.js";
import { proxyImage, type ImageFetchDeps } from "./imageFetch.js";
import { PROGRESS_ID_MAX, proxyUpload, UPLOAD_TIMEOUT_MS, type UploadDeps } from "./upload.js";
import type { FetchImpl } from "./send.js";

export interface MediaHandlerDeps {
  /** The host's data directory; the cache is its "image-cache". */
  dataDir: string;
  /** By default the process's clinic address, tokens, saved session user, picked paths, settings and logger. */
  getAllowedOrigin?: () => string | null;
  getAccessToken?: () => string | null;
  getUserId?: () => string | null;
  isPicked?: (path: string) => boolean;
  centralOrigin?: () => string;
  imageTimeoutMs?: number;
  uploadTimeoutMs?: number;
  imageCacheLimit?: number;
  /** The local store's key, which seals the image cache; null until the store has made one. */
  storeKey?: () => Buffer | null;
  log?: { info(...values: unknown[]): void; warn(...values: unknown[]): void };
  fetch?: FetchImpl;
}

/** The user id of the saved session record ("session_user"), or null when none is saved or it names none. */
export function sessionUserId(text: string | null): string | null {
  if (!text) return null;
  try {
    const user: unknown = JSON.parse(text);
    if (!isRecord(user)) return null;
    const id = user.id;
    if (typeof id === "number" && Number.isFinite(id)) return String(id);
    return typeof id === "string" && id !== "" ? id : null;
  } catch {
    return null;
  }
}

/** Installs the four channels over one image cache, which it answers for the caller's own use. */
export function registerMediaHandlers(registry: HandlerRegistry, deps: MediaHandlerDeps): { imageCache: ImageCache } {
  const log = deps.log ?? hostLog;
  const getAllowedOrigin = deps.getAllowedOrigin ?? configuredOrigin;
  const getAccessToken = deps.getAccessToken ?? (() => hostStores().secure.get("access_token"));
  const storeKey = deps.storeKey ?? (() => keyFromHex(hostStores().secure.getStoreKey()));
  const sealKey = (): Buffer | null => {
    try {
      return storeKey();
    } catch {
      return null;
    }
  };
  const cache = new ImageCache(join(deps.dataDir, IMAGE_CACHE_DIR), deps.imageCacheLimit ?? IMAGE_CACHE_MAX_BYTES, Date.now, sealKey);
  const imageDeps: ImageFetchDeps = {
    getAllowedOrigin,
    getAccessToken,
    getUserId: deps.getUserId ?? (() => sessionUserId(hostStores().secure.get("session_user"))),
    timeoutMs: deps.imageTimeoutMs ?? proxyTimeoutMs(),
    log,
    ...(deps.fetch ? { fetch: deps.fetch } : {}),
  };
  const uploadDeps: UploadDeps = {
    getAllowedOrigin,
    centralOrigin: deps.centralOrigin ?? (() => configuredCentral()),
    getAccessToken,
    isPicked: deps.isPicked ?? pickedInThisRun,
    log,
    timeoutMs: deps.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS,
    ...(deps.fetch ? { fetch: deps.fetch } : {}),
  };

  registry.handle(IPC.NetImage, (_ctx, url) => proxyImage(url, cache, imageDeps));
  registry.handle(IPC.NetImageCacheSize, () => cache.bytes());
  registry.handle(IPC.NetImageCacheClear, (_ctx, scope) => {
    if (scope === "all") {
      cache.clear(null);
      return null;
    }
    const origin = getAllowedOrigin();
    const host = origin === null ? null : hostDir(origin);
    if (host !== null) cache.clear(host);
    return null;
  });
  registry.handle(IPC.NetUpload, (ctx, request) => {
    const id = isRecord(request) && typeof request.progressId === "string" ? request.progressId.slice(0, PROGRESS_ID_MAX) : null;
    const onProgress =
      id === null
        ? undefined
        : (sent: number, total: number) => pushToPage(ctx.sender.page, IPC.NetUploadProgress, { id, sent, total } satisfies UploadProgress);
    return proxyUpload(request, uploadDeps, onProgress);
  });
  return { imageCache: cache };
}
