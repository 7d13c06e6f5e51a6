// Auto-update: the status the host keeps and pushes after every change.

export type UpdatePhase = "disabled" | "idle" | "checking" | "available" | "not-available" | "downloading" | "downloaded" | "error";

export interface UpdateStatus {
  phase: UpdatePhase;
  currentVersion: string;
  newVersion: string | null;
  /** Whole percent, 0 to 100. */
  progress: number;
  /** The last error, at most 300 characters, or null. */
  error: string | null;
  /** Milliseconds since the epoch, or null before the first check ended. */
  lastCheckedAt: number | null;
  enabled: boolean;
}

export type UpdateCheckArgs = [];
export type UpdateCheckResult = UpdateStatus;

export type UpdateInstallArgs = [];
/** true whether or not an install started. */
export type UpdateInstallResult = true;

export type UpdateGetStatusArgs = [];
export type UpdateGetStatusResult = UpdateStatus;

export type UpdateStatusPayload = UpdateStatus;
