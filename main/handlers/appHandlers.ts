// Application facts, the soft restart, opening links outside, the clipboard
// and the page's own diagnostic reports.
import type { AppInfo } from "../../bridge/types/app.js";
import type { ClipboardResult } from "../../bridge/types/clipboard.js";
import { IPC } from "../../bridge/channels.js";
import { isTimeZone, setClinicTimeZone } from "../../shared/days/index.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import { recordOrEmpty } from "../ipc/validate.js";
import type { Shell, ShellPage } from "../shell/types.js";
import { centralOrigin, standInsStartingMs } from "../config/settings.js";
import { externalLink } from "./externalLink.js";

/**
 * The kinds a page may report; `clientReport` refuses others. A lost context also switches on
 * low-GPU mode.
 */
export const CLIENT_REPORT_KINDS = ["context-lost", "screen-crash"];
export const REPORT_DETAIL_MAX = 500;

/**
 * `isDev` and `allowInsecureLocal` are both the opposite of `isPackaged`, so a packaged build
 * reports false for each. The values are gathered anew on each call.
 */
export function appInfo(shell: Pick<Shell, "version" | "isPackaged" | "platform">): AppInfo {
  return {
    version: shell.version,
    isPackaged: shell.isPackaged,
    isDev: !shell.isPackaged,
    platform: shell.platform,
    allowInsecureLocal: !shell.isPackaged,
    centralOrigin: centralOrigin(),
    standInsStartingMs: standInsStartingMs(),
  };
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG with a readable header of a picture of at least one pixel. */
export function isReadablePng(bytes: Buffer): boolean {
  // 33 bytes hold the 8-byte signature and the whole IHDR chunk: 4 of length, 4 of type, 13 of
  // data and 4 of checksum. Checking the length first also keeps the reads below inside the
  // buffer, where they would otherwise throw.
  if (bytes.length < 33 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  if (bytes.toString("latin1", 12, 16) !== "IHDR") return false;
  // Width sits at byte 16 and height at byte 20, both big-endian; a zero in either means there is
  // no picture.
  return bytes.readUInt32BE(16) > 0 && bytes.readUInt32BE(20) > 0;
}

/**
 * An Error with an empty message, or a thrown value that is not an Error, gives the fallback code,
 * so `error` is not left blank.
 */
function failure(err: unknown, fallback: string): ClipboardResult {
  return { ok: false, error: (err instanceof Error && err.message) || fallback };
}

export async function writeClipboardText(arg: unknown, shell: Pick<Shell, "writeClipboardText">): Promise<ClipboardResult> {
  const { text } = recordOrEmpty(arg);
  // Other types are turned into text, so the number 5 is written as "5". Nothing is trimmed: text
  // of spaces alone still goes to the clipboard.
  const value = text === undefined || text === null ? "" : String(text);
  if (value === "") return { ok: false, error: "empty" };
  try {
    const written = await shell.writeClipboardText(value);
    // The shell can fail by answering `ok: false` or by throwing; both reach the page as a result
    // with an `error`.
    return written.ok ? { ok: true } : { ok: false, error: written.message || "clipboard_failed" };
  } catch (err) {
    return failure(err, "clipboard_failed");
  }
}

export async function writeClipboardImage(arg: unknown, shell: Pick<Shell, "writeClipboardImage">): Promise<ClipboardResult> {
  const { base64 } = recordOrEmpty(arg);
  const value = base64 === undefined || base64 === null ? "" : String(base64);
  if (value === "") return { ok: false, error: "empty" };
  try {
    // Node skips characters that are not base64 instead of throwing, so bad input shows up in the
    // PNG check. A full data URL decodes to bytes without the signature and is answered
    // "unreadable".
    const bytes = Buffer.from(value, "base64");
    if (!isReadablePng(bytes)) return { ok: false, error: "unreadable" };
    const written = await shell.writeClipboardImage(bytes);
    return written.ok ? { ok: true } : { ok: false, error: written.message || "clipboard_failed" };
  } catch (err) {
    return failure(err, "clipboard_failed");
  }
}

export function openExternal(url: unknown, shell: Pick<Shell, "openExternal">): { ok: boolean } {
  const link = externalLink(url);
  // The catch keeps a failed open from becoming an unhandled rejection, as nobody waits for this
  // promise.
  if (link === null) return { ok: false };
  // answered at once, whether or not the OS can open it
  shell.openExternal(link).catch(() => undefined);
  return { ok: true };
}

export interface AppHandlerDeps {
  shell: Shell;
  softRestartPage: (page: ShellPage, shell: Shell, log: { warn(message: string): void }) => void;
  reportClientIssue: (kind: string, detail: string) => void;
  /** Low-GPU mode for this version, entered when a 3D view lost its context. */
  enterLowGpuMode?: () => void;
}

/**
 * Returns true only when the report was passed on; an unknown kind or unusable detail gives false
 * and has no effect.
 */
export function clientReport(arg: unknown, deps: Pick<AppHandlerDeps, "reportClientIssue" | "enterLowGpuMode">): boolean {
  const { kind, detail } = recordOrEmpty(arg);
  if (typeof kind !== "string" || !CLIENT_REPORT_KINDS.includes(kind)) return false;
  if (typeof detail !== "string") return false;
  // The cut comes before the trim, so 500 leading spaces followed by text leave nothing and the
  // report is refused.
  const text = detail.slice(0, REPORT_DETAIL_MAX).trim();
  if (text === "") return false;
  deps.reportClientIssue(kind, text);
  if (kind === "context-lost") deps.enterLowGpuMode?.();
  return true;
}

/** The host's quiet hours and file names keep the clinic's day, not the computer's or Cairo's. */
export function clinicZone(zone: unknown): boolean {
  // A refused zone leaves the one set earlier in force.
  if (!isTimeZone(zone)) return false;
  setClinicTimeZone(zone);
  return true;
}

export function registerAppHandlers(registry: HandlerRegistry, deps: AppHandlerDeps): void {
  registry.handle(IPC.AppInfo, () => appInfo(deps.shell));
  registry.handle(IPC.AppSetClinicZone, (_ctx, zone) => clinicZone(zone));
  registry.handle(IPC.AppSoftRestart, (ctx) => {
    // The page that asked is the one restarted. The true answer says the restart was requested,
    // not that it has finished.
    deps.softRestartPage(ctx.sender.page, deps.shell, console);
    return true;
  });
}

export function registerClientReportHandler(registry: HandlerRegistry, deps: AppHandlerDeps): void {
  // `deps` is passed whole, so `enterLowGpuMode` is looked up at each report and may be absent.
  registry.handle(IPC.ClientReport, (_ctx, arg) => clientReport(arg, deps));
}

export function registerShellHandlers(registry: HandlerRegistry, shell: Shell): void {
  registry.handle(IPC.ShellOpenExternal, (_ctx, url) => openExternal(url, shell));
}

export function registerClipboardHandlers(registry: HandlerRegistry, shell: Shell): void {
  registry.handle(IPC.ClipboardWriteImage, (_ctx, arg) => writeClipboardImage(arg, shell));
  registry.handle(IPC.ClipboardWriteText, (_ctx, arg) => writeClipboardText(arg, shell));
}
