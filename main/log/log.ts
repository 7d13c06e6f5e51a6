// The host's logger. Information lines reach the console in development builds
// only; warnings and errors also go to "main.log" in installed builds. A line
// never carries a token, password or ticket, nor a patient's name, phone or
// national id: every line is scrubbed first.
import { appendFileSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";
import { PRIVATE_FILE_MODE, keepPrivate, privateDir } from "../offline/files.js";

export const MAIN_LOG = "main.log";
/** Past this size the file is moved aside to "main.log.1" before the next line. */
export const LOG_ROLL_BYTES = 1_000_000;

export interface LogConfig {
  dataDir: string;
  isPackaged: boolean;
}

export interface LogConsole {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

const SYSTEM_CONSOLE: LogConsole = {
  info: (l) => console.info(l),
  warn: (l) => console.warn(l),
  error: (l) => console.error(l),
};

const REDACTED = "[redacted]";

// Names whose values are secrets, wherever they stand: "token", "access_token",
// "new_password", "user_pin" and so on.
const SECRET_NAME = "(?:[a-z_]*(?:token|password|passwd|secret|otp)|password_confirmation|(?:[a-z]+_)?pin|ticket|state|authorization|offline_crypto_key)";

// What identifies a patient or a user, and stored credentials: "national_id",
// "phone", "patientPhone", "first_name", "fullName", "passwordHash", "apiKey".
const PERSONAL_NAME =
  "(?:national_?id(?:_?number)?|(?:[a-z]+_?)?phone(?:_?number)?|mobile(?:_?number)?|whatsapp(?:_?number)?|(?:first|last|middle|family|full|father|mother|patient|doctor|display|user|guardian)?_?name(?:_ar|_en)?|password_?hash|api_?key)";
const SCRUBBED_NAME = `(?:${SECRET_NAME}|${PERSONAL_NAME})`;

const SECRET_PATTERNS: [RegExp, string][] = [
  // Authorization headers and bearer values
  [/\b(bearer|basic)\s+[^\s"',;]+/gi, `$1 ${REDACTED}`],
  // secrets and personal fields in URLs and form bodies
  [new RegExp(`(?<![a-z0-9_])(${SCRUBBED_NAME})=([^&\\s"'#]+)`, "gi"), `$1=${REDACTED}`],
  // the same as JSON members, quoted or bare numbers
  [new RegExp(`("${SCRUBBED_NAME}"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|-?[0-9][0-9.eE+-]*)`, "gi"), `$1"${REDACTED}"`],
  // Egyptian mobile numbers in free text
  [/(?<![0-9])(?:\+?20|0)1[0125][0-9]{8}(?![0-9])/g, REDACTED],
  // access tokens of the form "<tenant>.<opaque>"
  [/\b[a-z0-9][a-z0-9_-]*\.(?=[A-Za-z0-9_-]*[0-9])[A-Za-z0-9_-]{20,}\b/g, REDACTED],
  // tickets, state values and store keys: long hexadecimal runs
  [/\b[0-9a-f]{32,}\b/gi, REDACTED],
];

// A "code" is an error code (lower or upper snake case) or a one-time code;
// only the first is kept.
const CODE_PATTERNS: RegExp[] = [/(?<![a-z0-9_])(code=)([^&\s"'#]+)/gi, /("code"\s*:\s*)("(?:[^"\\]|\\.)*"|-?[0-9][0-9.eE+-]*)/gi];
const ERROR_CODE = /^"?(?:[a-z][a-z_]*|[A-Z]+(?:_[A-Z]+)+)"?$/;

// Base64 keys: long runs with digits and both cases, padded or not.
const BASE64_RUN = /(?<![A-Za-z0-9+/_-])[A-Za-z0-9+/_-]{32,}={0,2}/g;
const looksRandom = (run: string): boolean => /[0-9]/.test(run) && /[a-z]/.test(run) && /[A-Z]/.test(run);

/** The line with everything that looks like a credential replaced. */
export function redactSecrets(text: string): string {
  let out = text;
  for (const [pattern, replacement] of SECRET_PATTERNS) out = out.replace(pattern, replacement);
  for (const pattern of CODE_PATTERNS) {
    out = out.replace(pattern, (whole, name: string, value: string) =>
      ERROR_CODE.test(value) || value.includes(REDACTED) ? whole : `${name}${value.startsWith('"') ? `"${REDACTED}"` : REDACTED}`,
    );
  }
  return out.replace(BASE64_RUN, (run) => (looksRandom(run) ? REDACTED : run));
}

/** One value as it stands in a log line. */
export function describeValue(value: unknown): string {
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (typeof value === "string") return value;
  if (value === undefined || value === null) return "null";
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") return String(value);
  if (typeof value === "object") {
    try {
      const json = JSON.stringify(value);
      if (json !== undefined) return json;
    } catch {
      // falls through to the marker below
    }
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return `[unserializable ${typeof name === "string" && name !== "" ? name : "object"}]`;
  }
  return String(value);
}

/** The logger adds the host's tag itself; a line that brings its own would read "[main] [main]". */
const OWN_TAG = /^(?:\[main\]\s*)+/;

function describeAll(values: unknown[]): string {
  return redactSecrets(values.map(describeValue).join(" ")).replace(OWN_TAG, "");
}

export class HostLogger {
  private config: LogConfig | null;
  private path: string | null = null;
  private fileBroken = false;

  constructor(
    config: LogConfig | null = null,
    private readonly out: LogConsole = SYSTEM_CONSOLE,
  ) {
    this.config = config;
  }

  /** Sets the data directory and build kind; the file's path is settled at the next append. */
  configure(config: LogConfig): void {
    this.config = config;
    this.path = null;
    this.fileBroken = false;
  }

  /** Where the file lines go, once settled; null before the first append or when logging to file is off. */
  logPath(): string | null {
    return this.path;
  }

  info = (...values: unknown[]): void => {
    if (this.config?.isPackaged) return;
    this.out.info(`[main] ${describeAll(values)}`);
  };

  warn = (...values: unknown[]): void => {
    const text = describeAll(values);
    this.out.warn(`[main] ${text}`);
    this.append("WARN", text);
  };

  error = (...values: unknown[]): void => {
    const text = describeAll(values);
    this.out.error(`[main] ${text}`);
    this.append("ERROR", text);
  };

  private append(level: "WARN" | "ERROR", text: string): void {
    const config = this.config;
    if (!config || !config.isPackaged || this.fileBroken) return;
    if (this.path === null) {
      try {
        privateDir(config.dataDir);
        this.path = join(config.dataDir, MAIN_LOG);
        keepPrivate(this.path, PRIVATE_FILE_MODE);
      } catch {
        this.fileBroken = true;
        return;
      }
    }
    try {
      if (statSync(this.path).size > LOG_ROLL_BYTES) renameSync(this.path, `${this.path}.1`);
    } catch {
      // no file yet, or it cannot be moved: the append below decides
    }
    try {
      appendFileSync(this.path, `[${new Date().toISOString()}] ${level} ${text}\n`, { mode: PRIVATE_FILE_MODE });
    } catch {
      this.fileBroken = true;
    }
  }
}

/** The process's logger, used by all host code. */
export const log = new HostLogger();

export function configureLog(config: LogConfig): void {
  log.configure(config);
}
