// A partition of the chromium shell: the rules a browser context follows
// (headers, permissions, certificate errors) and the wipe of its storage. The
// network interceptor and the permission applier read these rules at each
// decision, and hear when they change.
import type { CDPSession } from "playwright-core";
import type { PermissionRequest, RequestDetails, ResponseDetails, ShellPage, ShellSession } from "../types.js";

type Rule<A, R> = ((arg: A) => R) | null;

export class ChromiumSession implements ShellSession {
  permissionRequestHandler: Rule<PermissionRequest, boolean> = null;
  permissionCheckHandler: Rule<PermissionRequest, boolean> = null;
  certificateErrorHandler: ((url: string, host: string) => boolean) | null = null;
  responseRewriter: Rule<ResponseDetails, Record<string, string>> = null;
  requestRewriter: Rule<RequestDetails, Record<string, string>> = null;
  /** Set by the browser that realises this partition. */
  clearer: (() => Promise<void>) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly partition: string) {}

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
  setPermissionRequestHandler(handler: Rule<PermissionRequest, boolean>): void {
    this.permissionRequestHandler = handler;
    this.changed();
  }
  setPermissionCheckHandler(handler: Rule<PermissionRequest, boolean>): void {
    this.permissionCheckHandler = handler;
    this.changed();
  }
  setCertificateErrorHandler(handler: ((url: string, host: string) => boolean) | null): void {
    // Chromium shows its own refusal for every certificate error; there is no
    // per-error question over the protocol, so this handler is kept for the
    // record and nothing is ever accepted (the safe side of the rule).
    this.certificateErrorHandler = handler;
  }
  setResponseHeaderRewriter(rewrite: Rule<ResponseDetails, Record<string, string>>): void {
    this.responseRewriter = rewrite;
    this.changed();
  }
  setRequestHeaderRewriter(rewrite: Rule<RequestDetails, Record<string, string>>): void {
    this.requestRewriter = rewrite;
    this.changed();
  }
  clearStorageData(): Promise<void> {
    return this.clearer ? this.clearer() : Promise.resolve();
  }
  /** Whether a page may hold a permission, by the partition's handlers; refused without one. */
  decide(permission: string, url: string, page: ShellPage | null): boolean {
    const handler = this.permissionCheckHandler ?? this.permissionRequestHandler;
    return handler ? handler({ permission, requestingUrl: url, page }) === true : false;
  }
}

/**
 * The host's permission names and the web permissions Chromium holds for each.
 * Chromium never asks the host per request; instead every origin a page of
 * the partition commits gets each permission set to what the partition's
 * handlers decide for it, and every other origin is denied everything. So a
 * request is answered at once, as the handler would have answered it, but
 * the handler is consulted when the origin is entered, not when it asks.
 */
export const PERMISSION_MAP: readonly (readonly [string, readonly string[]])[] = [
  ["media", ["camera", "microphone"]],
  ["geolocation", ["geolocation"]],
  ["notifications", ["notifications"]],
  ["midi", ["midi"]],
  ["clipboard-read", ["clipboard-read"]],
  ["clipboard-sanitized-write", ["clipboard-write"]],
  ["idle-detection", ["idle-detection"]],
  ["speaker-selection", ["speaker-selection"]],
  ["storage-access", ["storage-access"]],
  ["top-level-storage-access", ["top-level-storage-access"]],
  ["window-management", ["window-management"]],
  ["display-capture", ["display-capture"]],
  ["local-fonts", ["local-fonts"]],
  ["pointerLock", ["pointer-lock"]],
  ["keyboardLock", ["keyboard-lock"]],
  ["sensors", ["accelerometer", "gyroscope", "magnetometer", "ambient-light-sensor"]],
  ["background-sync", ["background-sync"]],
  ["persistent-storage", ["persistent-storage"]],
  ["screen-wake-lock", ["screen-wake-lock"]],
  ["payment-handler", ["payment-handler"]],
];

export class PermissionApplier {
  private readonly origins = new Map<string, { url: string; page: ShellPage | null; granted: string }>();
  /** Names Chromium does not know; left alone after the first refusal. */
  private readonly unknown = new Set<string>();

  constructor(
    private readonly cdp: CDPSession,
    private readonly session: ChromiumSession,
    private readonly browserContextId: string | undefined,
  ) {
    session.onChange(() => void this.refresh());
  }

  private async set(name: string, setting: "granted" | "denied", origin?: string): Promise<void> {
    if (this.unknown.has(name)) return;
    try {
      await this.cdp.send("Browser.setPermission", {
        permission: { name },
        setting,
        ...(origin ? { origin } : {}),
        ...(this.browserContextId ? { browserContextId: this.browserContextId } : {}),
      });
    } catch (err) {
      if (/Invalid PermissionDescriptor|Unknown permission/i.test(String(err))) this.unknown.add(name);
    }
  }

  /** Denies every permission to every origin; run once when the context opens. */
  async denyAll(): Promise<void> {
    await Promise.all(PERMISSION_MAP.flatMap(([, names]) => names.map((n) => this.set(n, "denied"))));
  }

  /** Sets the permissions of the origin of a URL a page just committed. */
  async apply(url: string, page: ShellPage | null): Promise<void> {
    let origin: string;
    try {
      origin = new URL(url).origin;
    } catch {
      return;
    }
    if (origin === "null") return;
    const granted = PERMISSION_MAP.filter(([ours]) => this.session.decide(ours, url, page))
      .map(([ours]) => ours)
      .join(",");
    const known = this.origins.get(origin);
    this.origins.set(origin, { url, page, granted });
    if (known && known.granted === granted) return;
    await Promise.all(
      PERMISSION_MAP.flatMap(([ours, names]) => {
        const setting = granted.split(",").includes(ours) ? "granted" : "denied";
        return names.map((n) => this.set(n, setting, origin));
      }),
    );
  }

  /** Origins this context has seen, for wiping their storage. */
  seenOrigins(): string[] {
    return [...this.origins.keys()];
  }

  private async refresh(): Promise<void> {
    const entries = [...this.origins.values()];
    this.origins.clear();
    for (const e of entries) await this.apply(e.url, e.page);
  }
}
