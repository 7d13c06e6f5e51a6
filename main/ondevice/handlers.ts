// The "ondev:" channels: model statuses, refresh, download, cancel, delete,
// and the two recognisers. Start-up registers them before every other handler.
import { join } from "node:path";
import type { OndevModelProgress, OndevModelStatus } from "../../bridge/types/ondev.js";
import { IPC } from "../../bridge/channels.js";
import { pushToPage } from "../ipc/push.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import { IpcArgumentError } from "../ipc/validate.js";
import { httpGet } from "../resources/httpGet.js";
import { downloadsOrigin } from "../resources/settings.js";
import type { ShellPage } from "../shell/types.js";
import { KWS_MODEL, MODELS_CATALOG_PATH, WHISPER_MODEL, isKnownModel, type ModelFetcher } from "./catalog.js";
import { SpeechEngine } from "./engine.js";
import { readHostSettings } from "../hostSettings.js";
import { readScript, scriptedStatuses } from "./script.js";
import { ModelManager, type ModelProgress } from "./manager.js";

export const MODELS_DIR = "models";
export const BACKGROUND_REFRESH_MS = 15_000;
export const PROGRESS_INTERVAL_MS = 150;
export const AUDIO_MAX_BYTES = 2_000_000;

export interface OndeviceDeps {
  /** The host's data directory, read when the manager is first needed. */
  dataDir: () => string;
  log: { warn(message: string): void };
  /** The catalogue's address; the download host's "/models/catalog.json" unless told. */
  catalogUrl?: () => string;
  /** Extra trusted authority for the downloads (tests). */
  ca?: string;
  fetcher?: ModelFetcher;
  engine?: SpeechEngine;
  backgroundRefreshMs?: number;
  refreshTimeoutMs?: number;
  now?: () => number;
  /** A JSON file of answers that stands in for the models (tests); by default the host setting. */
  script?: string | null;
}

/** The plain GET for every model request: no cache, optional abort. */
export function modelFetcher(ca?: string): ModelFetcher {
  return (url, { signal }) => httpGet(url, { ...(signal ? { signal } : {}), ...(ca ? { ca } : {}) });
}

function modelId(value: unknown): string {
  if (!isKnownModel(value)) throw new IpcArgumentError("invalid model");
  return value;
}

function audio(value: unknown): Uint8Array {
  if (!(value instanceof Uint8Array) || value.byteLength > AUDIO_MAX_BYTES) throw new IpcArgumentError("invalid audio");
  return value;
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** At most one push per interval, except the one that reaches the total. */
function throttledProgress(page: ShellPage, now: () => number): (p: ModelProgress) => void {
  let last = Number.NEGATIVE_INFINITY;
  return (p) => {
    const t = now();
    if (p.received < p.total && t - last < PROGRESS_INTERVAL_MS) return;
    last = t;
    pushToPage(page, IPC.OndevProgress, p as OndevModelProgress);
  };
}

export interface Ondevice {
  manager: () => ModelManager;
  engine: SpeechEngine;
  /** Stops the background refresh timer (tests, shutdown). */
  dispose: () => void;
}

export function registerOndeviceIpc(registry: HandlerRegistry, deps: OndeviceDeps): Ondevice {
  const now = deps.now ?? Date.now;
  let manager: ModelManager | null = null;
  const getManager = (): ModelManager =>
    (manager ??= new ModelManager({
      root: join(deps.dataDir(), MODELS_DIR),
      fetcher: deps.fetcher ?? modelFetcher(deps.ca),
      catalogUrl: deps.catalogUrl ?? (() => `${downloadsOrigin()}${MODELS_CATALOG_PATH}`),
      ...(deps.refreshTimeoutMs === undefined ? {} : { refreshTimeoutMs: deps.refreshTimeoutMs }),
    }));
  const engine = deps.engine ?? new SpeechEngine({ log: deps.log });
  const statuses = (): OndevModelStatus[] => getManager().status();

  const script = deps.script === undefined ? readHostSettings(process.env).ondevScript : deps.script;
  if (script !== null) {
    // The test seam: the page sees both models installed and hears what the file says.
    registry.handle(IPC.OndevStatus, () => scriptedStatuses());
    registry.handle(IPC.OndevRefresh, () => scriptedStatuses());
    registry.handle(IPC.OndevDownload, () => scriptedStatuses());
    registry.handle(IPC.OndevCancel, () => true);
    registry.handle(IPC.OndevDelete, () => scriptedStatuses());
    registry.handle(IPC.OndevKws, (_ctx, wav) => (audio(wav), readScript(script).kws));
    registry.handle(IPC.OndevTranscribe, (_ctx, wav) => (audio(wav), readScript(script).transcript));
    return { manager: getManager, engine, dispose: () => undefined };
  }
  registry.handle(IPC.OndevStatus, () => statuses());
  registry.handle(IPC.OndevRefresh, async () => {
    try {
      await getManager().refresh();
    } catch (err) {
      deps.log.warn(`[ondev] catalog refresh failed ${message(err)}`);
    }
    return statuses();
  });
  registry.handle(IPC.OndevDownload, async (ctx, id) => {
    const model = modelId(id);
    try {
      await getManager().download(model, throttledProgress(ctx.sender.page, now));
    } catch (err) {
      const text = message(err);
      if (text !== "cancelled") deps.log.warn(`[ondev] download failed ${model} ${text}`);
    }
    return statuses();
  });
  registry.handle(IPC.OndevCancel, (_ctx, id) => {
    getManager().cancel(modelId(id));
    return true;
  });
  registry.handle(IPC.OndevDelete, async (_ctx, id) => {
    const model = modelId(id);
    await engine.unloadEngine().catch(() => undefined);
    getManager().remove(model);
    return statuses();
  });
  registry.handle(IPC.OndevKws, (_ctx, wav) => {
    const installed = getManager().installed(KWS_MODEL);
    if (!installed) return null;
    return engine.spotKeyword(installed, audio(wav));
  });
  registry.handle(IPC.OndevTranscribe, (_ctx, wav) => {
    const installed = getManager().installed(WHISPER_MODEL);
    if (!installed) return null;
    return engine.transcribe(installed, audio(wav));
  });

  // A quiet refresh keeps installed models current; with none installed nothing is asked.
  const timer = setTimeout(() => {
    const m = getManager();
    if (m.installed(KWS_MODEL) || m.installed(WHISPER_MODEL)) void m.refresh().catch(() => undefined);
  }, deps.backgroundRefreshMs ?? BACKGROUND_REFRESH_MS);
  timer.unref();

  return { manager: getManager, engine, dispose: () => clearTimeout(timer) };
}
