// The front door of the host's log and diagnostic reports.
import { release } from "node:os";
import type { Shell } from "../shell/types.js";
import { configureLog, log } from "./log.js";
import { GpuReportInfo } from "./gpuInfo.js";
import { ReportQueue, type ReportDeps } from "./reports.js";

export { log, configureLog, HostLogger, redactSecrets, describeValue, MAIN_LOG, LOG_ROLL_BYTES } from "./log.js";
export { ReportQueue, PENDING_REPORTS_FILE, MAX_PER_RUN, MAX_PER_KIND, MAX_QUEUED, readLogTail } from "./reports.js";
export { GpuReportInfo } from "./gpuInfo.js";

let reports: ReportQueue | null = null;
let gpu = new GpuReportInfo();
let gpuSource: (() => ReturnType<Shell["getGpuFacts"]>) | null = null;

export interface ReportSetup {
  shell: Pick<Shell, "getPath" | "isPackaged" | "version" | "platform" | "getGpuFacts">;
  getDeviceId: ReportDeps["getDeviceId"];
  getClinic: ReportDeps["getClinic"];
  centralOrigin: ReportDeps["centralOrigin"];
}

/** Settles the log file's directory and the report queue for this run. */
export function configureLogAndReports(setup: ReportSetup): ReportQueue {
  const { shell } = setup;
  const dataDir = shell.getPath("userData");
  configureLog({ dataDir, isPackaged: shell.isPackaged });
  gpu = new GpuReportInfo();
  gpuSource = () => shell.getGpuFacts();
  reports = new ReportQueue({
    dataDir,
    appVersion: shell.version,
    platform: shell.platform,
    osVersion: release(),
    getDeviceId: setup.getDeviceId,
    getClinic: setup.getClinic,
    centralOrigin: setup.centralOrigin,
    gpuDetails: (kind, detail) => gpu.details(kind, detail, shell.platform),
    log,
  });
  return reports;
}

/** Queues a diagnostic report; returns nothing and never fails. */
export function reportClientIssue(kind: string, detail: string): void {
  if (!reports) {
    log.warn("[report] could not queue a report", "reports are not set up yet");
    return;
  }
  reports.reportClientIssue(kind, detail);
}

/** Starts sending the queued reports; start-up does not wait for it. */
export function flushPendingReports(): Promise<void> {
  return reports ? reports.flush() : Promise.resolve();
}

/** Gathers the GPU adapter text for graphics reports; start-up does not wait for it. */
export function collectReportGpuInfo(): Promise<void> {
  return gpuSource ? gpu.collect(gpuSource) : Promise.resolve();
}
