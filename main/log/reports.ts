// Diagnostic reports to the maker's central directory. Reports are queued in
// "pending-reports.json" first and sent when the service can be reached; their
// number per run is capped so a machine in trouble cannot flood the service.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { MAIN_LOG, redactSecrets } from "./log.js";

export const PENDING_REPORTS_FILE = "pending-reports.json";
/** Per run, all kinds together: a crash loop must not become a report loop. */
export const MAX_PER_RUN = 6;
/** Per run and kind; the seventh report of a run or the fourth of a kind is only logged. */
export const MAX_PER_KIND = 3;
export const MAX_QUEUED = 20;
export const TAIL_LINES = 40;
export const TAIL_MAX_CHARS = 8_000;
export const REPORT_TIMEOUT_MS = 15_000;
export const CLIENT_REPORT_PATH = "/api/central/client-report";

export interface QueuedReport {
  kind: string;
  detail: string;
  at: number;
}

export interface ReportDeps {
  dataDir: string;
  appVersion: string;
  /** "win32", "darwin" or "linux". */
  platform: string;
  osVersion: string;
  getDeviceId: () => string;
  getClinic: () => { clinicName?: string; baseUrl?: string } | null;
  centralOrigin: () => string;
  /** The GPU line for the graphics kinds. */
  gpuDetails: (kind: string, detail: string) => string;
  log: { warn(...v: unknown[]): void; error(...v: unknown[]): void };
  fetch?: typeof fetch;
  now?: () => number;
  timeoutMs?: number;
}

/** The last lines of "main.log" (at most 39 full ones), at most 8,000 characters; "" when unreadable. */
export function readLogTail(dataDir: string): string {
  try {
    const text = readFileSync(join(dataDir, MAIN_LOG), "utf8");
    return text.split("\n").slice(-TAIL_LINES).join("\n").slice(-TAIL_MAX_CHARS);
  } catch {
    return "";
  }
}

export class ReportQueue {
  private queue: QueuedReport[] | null = null;
  private queuedThisRun = 0;
  private readonly perKind = new Map<string, number>();
  private flushing = false;

  constructor(private readonly deps: ReportDeps) {}

  private get file(): string {
    return join(this.deps.dataDir, PENDING_REPORTS_FILE);
  }

  private load(): QueuedReport[] {
    if (this.queue) return this.queue;
    let loaded: QueuedReport[] = [];
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, "utf8"));
      if (Array.isArray(parsed)) {
        loaded = parsed
          .filter((r): r is Record<string, unknown> => typeof r === "object" && r !== null && typeof (r as { kind?: unknown }).kind === "string")
          .map((r) => ({ kind: r.kind as string, detail: typeof r.detail === "string" ? r.detail : "", at: typeof r.at === "number" ? r.at : 0 }))
          .slice(-MAX_QUEUED);
      }
    } catch {
      // an unreadable queue starts empty
    }
    this.queue = loaded;
    return loaded;
  }

  private write(): void {
    try {
      mkdirSync(this.deps.dataDir, { recursive: true, mode: 0o700 });
      writeFileSync(this.file, `${JSON.stringify(this.load().slice(-MAX_QUEUED))}\n`, { mode: 0o600 });
    } catch (err) {
      this.deps.log.warn("[report] could not write the pending-report queue", err);
    }
  }

  /** Queues a report and starts sending; never fails. */
  reportClientIssue(kind: string, detail: string): void {
    try {
      const queue = this.load();
      const count = (this.perKind.get(kind) ?? 0) + 1;
      this.perKind.set(kind, count);
      if (count > MAX_PER_KIND || this.queuedThisRun >= MAX_PER_RUN) {
        this.deps.log.warn(`[report] ${kind} suppressed (${count} of this kind this run) — see the comment on MAX_PER_KIND`);
        return;
      }
      this.queuedThisRun++;
      const now = this.deps.now ?? Date.now;
      queue.push({ kind, detail: redactSecrets(this.deps.gpuDetails(kind, detail)), at: now() });
      while (queue.length > MAX_QUEUED) queue.shift();
      this.write();
      void this.flush();
    } catch (err) {
      this.deps.log.warn("[report] could not queue a report", err);
    }
  }

  private body(report: QueuedReport): string {
    const clinic = this.deps.getClinic();
    const os = this.deps.osVersion ? `${this.deps.platform} ${this.deps.osVersion}` : this.deps.platform;
    return JSON.stringify({
      kind: report.kind,
      detail: report.detail,
      at: new Date(report.at).toISOString(),
      app_version: this.deps.appVersion,
      os,
      device_id: this.deps.getDeviceId(),
      clinic: clinic?.clinicName ?? "",
      clinic_base_url: clinic?.baseUrl ?? "",
      occurrences: Math.max(1, this.perKind.get(report.kind) ?? 0),
      log_tail: report.kind === "gpu-compatibility" ? "" : redactSecrets(readLogTail(this.deps.dataDir)),
    });
  }

  /** "done" when the report leaves the queue, "stop" when it stays and the flush ends. */
  private async send(report: QueuedReport): Promise<"done" | "stop"> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.deps.timeoutMs ?? REPORT_TIMEOUT_MS);
    try {
      const response = await (this.deps.fetch ?? fetch)(this.deps.centralOrigin() + CLIENT_REPORT_PATH, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: this.body(report),
        signal: controller.signal,
      });
      await response.body?.cancel().catch(() => undefined);
      if (response.status >= 400 && response.status <= 499) {
        this.deps.log.warn(`[report] ${report.kind} refused by the server (${response.status}) — dropped`);
        return "done";
      }
      return response.status >= 200 && response.status <= 299 ? "done" : "stop";
    } catch (err) {
      this.deps.log.warn(`[report] ${report.kind} could not be sent yet`, err instanceof Error ? err.message : err);
      return "stop";
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends the queue, oldest first, until it is empty or a report cannot be sent. One flush at a time. */
  async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      const queue = this.load();
      while (queue.length > 0) {
        const oldest = queue[0] as QueuedReport;
        if ((await this.send(oldest)) === "stop") break;
        queue.shift();
      }
    } catch (err) {
      this.deps.log.warn("[report] flush failed", err);
    } finally {
      this.write();
      this.flushing = false;
    }
  }

  pending(): QueuedReport[] {
    return [...this.load()];
  }
}
