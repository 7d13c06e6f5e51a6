// The one interface the host uses of a desktop shell. Everything the host
// needs of the platform (lifecycle, windows, partitions, OS facilities) goes
// through here, so the host's logic can run against the in-memory shell in
// unit tests and against a real browser in the application.

/** A facility this OS or machine cannot provide is reported, never faked. */
export type Availability = { available: true } | { available: false; reason: string };

export type FacilityResult<T = void> = { ok: true; value: T } | { ok: false; error: "unavailable" | "failed"; message: string };

export type ShellPathName = "userData" | "temp" | "home" | "downloads" | "documents" | "appRoot" | "resources";

/** The frame a bridge request came from, as the shell saw it. */
export interface BridgeSender {
  page: ShellPage;
  /** True only for the top-level frame of the page. */
  isMainFrame: boolean;
  /** URL of the frame that made the call. */
  frameUrl: string;
}

/** One request from a page's bridge script. Arguments are already decoded. */
export interface BridgeRequest {
  channel: string;
  args: unknown[];
  sender: BridgeSender;
}

/** What the host answers a bridge request with. */
export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: { code: string; message: string } };

export type BridgeHandler = (request: BridgeRequest) => Promise<BridgeReply>;

export interface PermissionRequest {
  permission: string;
  /** The URL the request names, when it names one. */
  requestingUrl: string | null;
  page: ShellPage | null;
}

export interface ResponseDetails {
  url: string;
  /** "document" for a frame's main resource, else the resource kind. */
  resourceType: string;
  statusCode: number;
  headers: Record<string, string>;
}

export interface RequestDetails {
  url: string;
  method: string;
  headers: Record<string, string>;
}

/** A browser partition: its own storage, headers and permission rules. */
export interface ShellSession {
  readonly partition: string;
  setPermissionRequestHandler(handler: ((request: PermissionRequest) => boolean) | null): void;
  setPermissionCheckHandler(handler: ((request: PermissionRequest) => boolean) | null): void;
  /** Decides whether a certificate error for a host is accepted. Default: refused. */
  setCertificateErrorHandler(handler: ((url: string, host: string) => boolean) | null): void;
  /** Rewrites every response's headers before the page sees them. */
  setResponseHeaderRewriter(rewrite: ((details: ResponseDetails) => Record<string, string>) | null): void;
  /** Rewrites every request's headers before they leave. */
  setRequestHeaderRewriter(rewrite: ((details: RequestDetails) => Record<string, string>) | null): void;
  /** Wipes cookies, local storage, IndexedDB, service workers and cache storage. */
  clearStorageData(): Promise<void>;
}

export type NavigationKind = "navigate" | "redirect";

export interface PdfOptions {
  pageSize?: "A4" | "Letter";
  landscape?: boolean;
  printBackground?: boolean;
  margins?: { top: number; bottom: number; left: number; right: number };
  /** A page size the document's CSS names wins over `pageSize`. */
  preferCSSPageSize?: boolean;
}

/** One web page the host created (the main window's or a hidden window's). */
export interface ShellPage {
  readonly id: number;
  readonly session: ShellSession;
  url(): string;
  isDestroyed(): boolean;
  loadURL(url: string): Promise<void>;
  loadHTML(html: string, options?: { javaScript?: boolean }): Promise<void>;
  reload(options?: { ignoreCache?: boolean }): Promise<void>;
  /** Runs a script in the page's main world and answers its result. */
  executeJavaScript(code: string): Promise<unknown>;
  /** Delivers a host push to the page's bridge script. Dropped when the page is gone. */
  send(channel: string, payload: unknown): void;
  /** Asked before every navigation and redirect of the top frame; false cancels it. */
  setNavigationGuard(guard: ((url: string, kind: NavigationKind) => boolean) | null): void;
  /** Every request of the page to open a new window; the page is always refused. */
  setWindowOpenHandler(handler: ((url: string) => void) | null): void;
  /** Asked before an embedded web view attaches; false cancels it. */
  setEmbeddedViewGuard(guard: (() => boolean) | null): void;
  onLoaded(listener: () => void): () => void;
  onceLoaded(listener: () => void): void;
  /** The page's process ended; the exit code comes when the engine gives one. */
  onGone(listener: (reason: string, exitCode?: number) => void): () => void;
  onUnresponsive(listener: () => void): () => void;
  onDestroyed(listener: () => void): () => void;
  printToPDF(options?: PdfOptions): Promise<Buffer>;
  /** A PNG of what the page shows, or of the whole document with `fullPage`. */
  capturePage(options?: { fullPage?: boolean }): Promise<Buffer>;
  /** Sends the page to the system print facility. */
  print(options?: { silent?: boolean }): Promise<FacilityResult>;
  openDevTools(): void;
  close(): Promise<void>;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  show?: boolean;
  backgroundColor?: string;
  title?: string;
  icon?: string;
  autoHideMenuBar?: boolean;
  /** Partition of the page; "default" unless named. */
  partition?: string;
  /** Runs before any of the page's own scripts, in every document of the page. */
  bridgeScript?: string;
  /**
   * Runs before any of the page's own scripts, in every document of the page,
   * without the bridge: the page gets no way to call the host.
   */
  earlyScript?: string;
  sandbox?: boolean;
  webviewTag?: boolean;
  spellcheck?: boolean;
  devTools?: boolean;
  /** Hidden windows for rendering never show and never take focus. */
  offscreen?: boolean;
}

export type WindowEvent = "closed" | "ready-to-show" | "restore" | "show" | "focus";

export interface ShellWindow {
  readonly id: number;
  readonly page: ShellPage;
  show(): void;
  hide(): void;
  focus(): void;
  maximize(): void;
  restore(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isDestroyed(): boolean;
  setTitle(title: string): void;
  /** Sets the content area (a hidden window's page) or the window (a shown one) to this size in pixels. */
  setSize(width: number, height: number): Promise<void>;
  getTitle(): string;
  close(): void;
  on(event: WindowEvent, listener: () => void): () => void;
  once(event: WindowEvent, listener: () => void): void;
  /** Taskbar flashing, where the OS has it. */
  flashFrame(flag: boolean): Availability;
  /** Overlay icon on the taskbar button (a PNG), where the OS has it. */
  setOverlayIcon(png: Buffer | null, description: string): Availability;
  /** Keeps the window above other windows, or lets it go back to normal, where the desktop allows it. */
  setAlwaysOnTop(flag: boolean): Availability;
}

export interface OpenDialogOptions {
  title?: string;
  multiSelections?: boolean;
  filters?: { name: string; extensions: string[] }[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
}

export interface ShellNotificationOptions {
  title: string;
  body: string;
  silent?: boolean;
  icon?: string;
  tag?: string;
  actions?: { id: string; label: string }[];
  urgency?: "low" | "normal" | "critical";
  /** Stays until the user acts on it, where the OS lets a notification have no time-out. */
  noTimeout?: boolean;
  /** Windows toast XML, used where the OS takes it. */
  toastXml?: string;
}

export interface ShellNotification {
  onClick(listener: () => void): void;
  onAction(listener: (actionId: string) => void): void;
  onClose(listener: () => void): void;
  close(): void;
}

export interface GpuFacts {
  featureStatus: Record<string, string>;
  adapters: {
    vendor: string;
    device: string;
    driver?: string;
    /** PCI ids, where the engine knows them. */
    vendorId?: number;
    deviceId?: number;
    driverVendor?: string;
  }[];
}

export interface ChildGoneDetails {
  type: string;
  /** "crashed", "abnormal-exit", "killed", "launch-failed", "oom", "clean-exit", … */
  reason: string;
  /** The exit or error code, when the engine gives one. */
  exitCode?: number;
}

export interface PowerFacts {
  onBattery: boolean | null;
  thermalState: "unknown" | "nominal" | "fair" | "serious" | "critical";
  speedLimit: number | null;
  totalMemoryBytes: number;
}

export type PowerEvent = "on-battery" | "on-ac" | "thermal-state-change" | "speed-limit-change";

/**
 * Why OS encryption is or is not there for this run. "absent": this OS or
 * session offers none. "failed": a keyring is there but did not answer
 * (locked, timed out, a bus error); what it holds stays untouched, and it is
 * asked again at the next start.
 */
export type EncryptionStatus = { kind: "available" } | { kind: "absent"; reason: string } | { kind: "failed"; reason: string };

export interface SafeStorage {
  isEncryptionAvailable(): boolean;
  encryptionStatus(): EncryptionStatus;
  encryptString(plain: string): Buffer;
  /** Throws when the bytes cannot be decrypted; never answers an empty value for a failure. */
  decryptString(encrypted: Buffer): string;
}

export interface Shell {
  readonly kind: "chromium" | "memory";
  readonly platform: NodeJS.Platform;
  /** An installed build, as opposed to one run from the source tree. */
  readonly isPackaged: boolean;
  readonly version: string;
  /**
   * Where the shell serves the installed page: the entry document's URL on the
   * host's own origin (the page is never loaded from a file or another server).
   */
  readonly appEntryUrl: string;

  // ---- lifecycle and paths
  getPath(name: ShellPathName): string;
  /** Only "userData" may change, and only before the shell is ready. */
  setPath(name: "userData", value: string): void;
  /** Engine switches; only before the shell is ready. */
  appendSwitch(name: string, value?: string): void;
  disableHardwareAcceleration(): void;
  /** Arguments of this launch, without the runtime and script. */
  launchArgs(): string[];
  whenReady(): Promise<void>;
  isReady(): boolean;
  /** Resolves false when another instance holds the lock (it gets our arguments). */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(listener: (argv: string[]) => void): () => void;
  /** Registers the app as the OS handler of a link scheme, where the OS allows it. */
  setAsDefaultProtocolClient(scheme: string): Availability;
  /** Links the OS hands to the running application (macOS open-url). */
  onOpenUrl(listener: (url: string) => void): () => void;
  onWindowAllClosed(listener: () => void): () => void;
  onActivate(listener: () => void): () => void;
  /** Starts a new instance once this one has exited. */
  relaunch(): void;
  exit(code: number): void;
  quit(): void;

  // ---- windows, pages, partitions
  createWindow(options: WindowOptions): ShellWindow;
  allWindows(): ShellWindow[];
  onPageCreated(listener: (page: ShellPage) => void): () => void;
  session(partition?: string): ShellSession;
  /** The single receiver of every page's bridge requests. */
  setBridgeHandler(handler: BridgeHandler | null): void;

  // ---- OS facilities
  readonly safeStorage: SafeStorage;
  notificationsSupported(): boolean;
  showNotification(options: ShellNotificationOptions): FacilityResult<ShellNotification>;
  showOpenDialog(options: OpenDialogOptions): Promise<FacilityResult<{ canceled: boolean; paths: string[] }>>;
  showSaveDialog(options: SaveDialogOptions): Promise<FacilityResult<{ canceled: boolean; path: string | null }>>;
  writeClipboardText(text: string): Promise<FacilityResult>;
  writeClipboardImage(png: Buffer): Promise<FacilityResult>;
  openExternal(url: string): Promise<FacilityResult>;
  openPath(path: string): Promise<FacilityResult>;
  setBadgeCount(count: number): Availability;
  getGpuFacts(): Promise<GpuFacts>;
  getPowerFacts(): PowerFacts;
  onPowerEvent(listener: (event: PowerEvent) => void): () => void;
  /** A child process of the engine ended ("GPU", or one of the engine's browsers). */
  onChildGone(listener: (details: ChildGoneDetails) => void): () => void;
}
