// The host's view of updating: everything the update client reports, reduced
// to one small status pushed to the page on every change, and a short trace
// in "update.log". Checks are single-flight: a check (and the download that
// follows it) runs to its end before another can start.
import { appendFileSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import type { UpdateStatus } from "../../bridge/types/update.js";
import type { GetMainWindow } from "../ipc/bridgeHost.js";
import { IPC } from "../../bridge/channels.js";
import { pushToMain } from "../ipc/push.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import type { UpdateClient, UpdateClientEvents } from "./client.js";

export const UPDATE_LOG = "update.log";
export const STARTUP_DELAY_MS = 8_000;
export const ERROR_MAX = 300;

export interface UpdaterLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export interface UpdaterDeps {
  currentVersion: string;
  /** An installed build, or "VELCURA_UPDATE_DEV" exactly "1". */
  enabled: boolean;
  /** "VELCURA_UPDATE_DEV" is "1": the client may check from an unpackaged build. */
  devForce: boolean;
  /** "VELCURA_UPDATE_CHANNEL" when set and not empty. */
  channel: string | null;
  client: UpdateClient;
  dataDir: () => string;
  log: UpdaterLog;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => void;
  nextTurn?: (fn: () => void) => void;
}

/** An error as one line of at most 300 characters. */
export function sanitize(err: unknown): string {
  const raw = err instanceof Error ? err.message : err === undefined || err === null || err === "" ? "update error" : String(err);
  return raw.replace(/\s+/g, " ").slice(0, ERROR_MAX);
}

export class Updater {
  private status: UpdateStatus;
  private checking = false;
  private started = false;
  private getMainWindow: GetMainWindow = () => null;

  constructor(private readonly deps: UpdaterDeps) {
    this.status = {
      phase: deps.enabled ? "idle" : "disabled",
      currentVersion: deps.currentVersion,
      newVersion: null,
      progress: 0,
      error: null,
      lastCheckedAt: null,
      enabled: deps.enabled,
    };
  }

  getStatus(): UpdateStatus {
    return { ...this.status };
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** One line of "update.log"; a failed write is ignored. */
  private trace(message: string): void {
    try {
      const dir = this.deps.dataDir();
      mkdirSync(dir, { recursive: true, mode: 0o700 });
      appendFileSync(join(dir, UPDATE_LOG), `[${new Date(this.now()).toISOString()}] ${message}\n`, { mode: 0o600 });
    } catch {
      // the trace is a convenience
    }
  }

  private change(patch: Partial<UpdateStatus>): void {
    this.status = { ...this.status, ...patch };
    pushToMain(this.getMainWindow, IPC.UpdateStatus, this.getStatus());
  }

  private fail(err: unknown): void {
    const error = sanitize(err);
    this.checking = false;
    this.trace(`ERROR ${error}`);
    this.change({ phase: "error", error, lastCheckedAt: this.now() });
  }

  private readonly events: UpdateClientEvents = {
    checking: () => {
      this.trace("checking");
      this.change({ phase: "checking", error: null });
    },
    available: (version) => {
      this.trace(`available ${version ?? "?"}`);
      this.change({ phase: "available", newVersion: version ?? null, error: null });
    },
    notAvailable: () => {
      this.trace("not-available");
      this.checking = false;
      this.change({ phase: "not-available", newVersion: null, lastCheckedAt: this.now() });
    },
    progress: (percent) => {
      const value = typeof percent === "number" && Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.round(percent))) : 0;
      this.change({ phase: "downloading", progress: value });
    },
    downloaded: (version) => {
      this.trace(`downloaded ${version ?? "?"}`);
      this.checking = false;
      this.change({ phase: "downloaded", newVersion: version ?? null, progress: 100, lastCheckedAt: this.now() });
    },
    error: (err) => this.fail(err),
  };

  async checkForUpdates(manual: boolean): Promise<UpdateStatus> {
    if (!this.deps.enabled) {
      this.change({ phase: "disabled" });
      return this.getStatus();
    }
    // A download in progress counts as a running check.
    if (this.checking || this.status.phase === "downloaded") return this.getStatus();
    this.checking = true;
    if (manual) this.deps.log.info("[updater] manual check");
    try {
      await this.deps.client.checkForUpdates();
    } catch (err) {
      this.fail(err);
    }
    return this.getStatus();
  }

  /** Only after a finished download; the install starts on the next turn, after the answer went out. */
  quitAndInstall(): void {
    if (!this.deps.enabled || this.status.phase !== "downloaded") return;
    this.trace("quitAndInstall");
    (this.deps.nextTurn ?? setImmediate)(() => {
      try {
        this.deps.client.quitAndInstall({ isSilent: false, isForceRunAfter: true });
      } catch (err) {
        this.change({ phase: "error", error: sanitize(err) });
      }
    });
  }

  /** Once, after the window is created: the channels in every build; in enabled builds the first check 8 s later. */
  initUpdates(registry: HandlerRegistry, getMainWindow: GetMainWindow): void {
    if (this.started) return;
    this.started = true;
    this.getMainWindow = getMainWindow;
    registry.handle(IPC.UpdateCheck, () => this.checkForUpdates(true));
    registry.handle(IPC.UpdateGetStatus, () => this.getStatus());
    registry.handle(IPC.UpdateInstall, () => {
      this.quitAndInstall();
      return true;
    });
    const { log } = this.deps;
    if (!this.deps.enabled) {
      log.info("[updater] disabled (unpackaged dev build)");
      return;
    }
    this.deps.client.configure(
      {
        autoDownload: true,
        autoInstallOnAppQuit: true,
        allowPrerelease: false,
        disableDifferentialDownload: true,
        channel: this.deps.channel,
        forceDevUpdateConfig: this.deps.devForce,
      },
      {
        info: (m) => log.info(`[updater] ${m}`),
        warn: (m) => {
          log.warn(`[updater] ${m}`);
          this.trace(`WARN ${m}`);
        },
        error: (m) => {
          log.error(`[updater] ${m}`);
          this.trace(`ERROR ${m}`);
        },
      },
      this.events,
    );
    (this.deps.setTimer ?? ((fn, ms) => void setTimeout(fn, ms).unref()))(() => void this.checkForUpdates(false), STARTUP_DELAY_MS);
  }
}
