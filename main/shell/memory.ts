// An in-process shell with the same interface as the real one, for unit tests
// of the host's logic. It records what the host asked of it and lets a test
// play the platform's part (a second launch, a navigation, a page load).
import type {
  Availability,
  BridgeHandler,
  BridgeReply,
  ChildGoneDetails,
  FacilityResult,
  GpuFacts,
  NavigationKind,
  OpenDialogOptions,
  PermissionRequest,
  PowerEvent,
  PowerFacts,
  RequestDetails,
  ResponseDetails,
  SafeStorage,
  EncryptionStatus,
  SaveDialogOptions,
  Shell,
  ShellNotification,
  ShellNotificationOptions,
  ShellPage,
  ShellPathName,
  ShellSession,
  ShellWindow,
  WindowEvent,
  WindowOptions,
} from "./types.js";

type Listener<A extends unknown[] = []> = (...args: A) => void;

/**
 * A typed list of listeners, called synchronously in the order they were added. The type parameter
 * is the tuple of arguments that emit passes on, empty by default.
 */
class Emitter<A extends unknown[] = []> {
  private readonly listeners = new Set<Listener<A>>();
  add(listener: Listener<A>): () => void {
    // The wrapper gives each registration its own identity in the set. Adding the same function
    // twice makes it run twice, and each returned function removes only its own registration.
    const wrapped: Listener<A> = (...a) => listener(...a);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }
  once(listener: Listener<A>): void {
    const off = this.add((...a) => {
      // The listener is taken off before it runs, so an emit from inside it cannot call it a
      // second time.
      off();
      listener(...a);
    });
  }
  emit(...args: A): void {
    // The loop runs over a copy, so listeners may add or remove others meanwhile. One added during
    // an emit waits for the next, and one removed during it still runs this time. A listener that
    // throws stops the rest and the error reaches the caller of emit.
    for (const l of [...this.listeners]) l(...args);
  }
  get size(): number {
    return this.listeners.size;
  }
}

/**
 * Holds the handlers the host installs for one partition and lets a test run them. The setters
 * replace the previous handler, and null takes it away. The fields are public so that a test can
 * also inspect or call a handler directly.
 */
export class MemorySession implements ShellSession {
  permissionRequestHandler: ((r: PermissionRequest) => boolean) | null = null;
  permissionCheckHandler: ((r: PermissionRequest) => boolean) | null = null;
  certificateErrorHandler: ((url: string, host: string) => boolean) | null = null;
  responseRewriter: ((d: ResponseDetails) => Record<string, string>) | null = null;
  requestRewriter: ((d: RequestDetails) => Record<string, string>) | null = null;
  clears = 0;
  constructor(readonly partition: string) {}
  setPermissionRequestHandler(h: ((r: PermissionRequest) => boolean) | null): void {
    this.permissionRequestHandler = h;
  }
  setPermissionCheckHandler(h: ((r: PermissionRequest) => boolean) | null): void {
    this.permissionCheckHandler = h;
  }
  setCertificateErrorHandler(h: ((url: string, host: string) => boolean) | null): void {
    this.certificateErrorHandler = h;
  }
  setResponseHeaderRewriter(r: ((d: ResponseDetails) => Record<string, string>) | null): void {
    this.responseRewriter = r;
  }
  setRequestHeaderRewriter(r: ((d: RequestDetails) => Record<string, string>) | null): void {
    this.requestRewriter = r;
  }
  async clearStorageData(): Promise<void> {
    this.clears++;
  }
  /** Plays a permission request; answers what the handler decided (refused without one). */
  requestPermission(permission: string, requestingUrl: string | null, page: ShellPage | null = null): boolean {
    return this.permissionRequestHandler?.({ permission, requestingUrl, page }) ?? false;
  }
  checkPermission(permission: string, requestingUrl: string | null, page: ShellPage | null = null): boolean {
    return this.permissionCheckHandler?.({ permission, requestingUrl, page }) ?? false;
  }
  /** Plays a response arriving; answers the headers the page would see. */
  respond(details: ResponseDetails): Record<string, string> {
    // Without a rewriter the caller gets back the very headers object it passed in, not a copy.
    return this.responseRewriter ? this.responseRewriter(details) : details.headers;
  }
}

/**
 * Pages and windows draw from this one counter, so a page and a window never share an id. It
 * belongs to the module and runs on across shells: the first window created gets page id 1 and
 * window id 2. Tests should compare ids rather than expect fixed numbers.
 */
let nextId = 1;

/**
 * A page without a browser: loads, scripts and messages are only recorded, and the public flags
 * decide how the next call turns out. Host code uses the interface methods, while a test sets the
 * flags and calls the play methods at the end of the class.
 */
export class MemoryPage implements ShellPage {
  readonly id = nextId++;
  private currentUrl = "about:blank";
  private destroyed = false;
  navigationGuard: ((url: string, kind: NavigationKind) => boolean) | null = null;
  windowOpenHandler: ((url: string) => void) | null = null;
  embeddedViewGuard: (() => boolean) | null = null;
  readonly loaded = new Emitter();
  readonly gone = new Emitter<[string, number?]>();
  readonly unresponsive = new Emitter();
  readonly destroyedEvents = new Emitter();
  readonly sent: { channel: string; payload: unknown }[] = [];
  readonly scripts: string[] = [];
  loads: string[] = [];
  reloads = 0;
  /** When false, loads never complete (a stalled page). */
  completeLoads = true;
  failLoads = false;
  scriptResult: (code: string) => unknown = () => undefined;
  devToolsOpened = false;

  constructor(readonly session: MemorySession) {}

  url(): string {
    return this.currentUrl;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  async loadURL(url: string): Promise<void> {
    // A failing load rejects before anything is recorded, so loads and the current address stay as
    // they were.
    if (this.failLoads) throw new Error("load failed");
    this.loads.push(url);
    this.currentUrl = url;
    // Loaded fires in a microtask, so a listener added right after the call, in the same
    // synchronous run, still hears it. It also fires before code awaiting this method resumes. The
    // navigation guard is not asked here; only navigate consults it.
    if (this.completeLoads) queueMicrotask(() => this.loaded.emit());
  }
  async loadHTML(html: string): Promise<void> {
    // The markup is escaped so that characters such as # and % survive in the address. "<b>" is
    // recorded in loads as "data:text/html,%3Cb%3E", which is also what url() then answers.
    return this.loadURL(`data:text/html,${encodeURIComponent(html)}`);
  }
  async reload(): Promise<void> {
    if (this.failLoads) throw new Error("reload failed");
    this.reloads++;
    // A reload counts in reloads and fires loaded like a load does, but adds nothing to loads.
    if (this.completeLoads) queueMicrotask(() => this.loaded.emit());
  }
  async executeJavaScript(code: string): Promise<unknown> {
    this.scripts.push(code);
    // The code is never run. It is recorded first, then scriptResult supplies the answer; if that
    // function throws, the caller sees a rejected promise and the script is still in the list.
    return this.scriptResult(code);
  }
  send(channel: string, payload: unknown): void {
    // Messages to a closed page are dropped without an error, so sent holds only what was sent
    // while the page was open.
    if (this.destroyed) return;
    this.sent.push({ channel, payload });
  }
  setNavigationGuard(g: ((url: string, kind: NavigationKind) => boolean) | null): void {
    this.navigationGuard = g;
  }
  setWindowOpenHandler(h: ((url: string) => void) | null): void {
    this.windowOpenHandler = h;
  }
  setEmbeddedViewGuard(g: (() => boolean) | null): void {
    this.embeddedViewGuard = g;
  }
  onLoaded(l: () => void): () => void {
    return this.loaded.add(l);
  }
  onceLoaded(l: () => void): void {
    this.loaded.once(l);
  }
  onGone(l: (reason: string, exitCode?: number) => void): () => void {
    return this.gone.add(l);
  }
  onUnresponsive(l: () => void): () => void {
    return this.unresponsive.add(l);
  }
  onDestroyed(l: () => void): () => void {
    return this.destroyedEvents.add(l);
  }
  async printToPDF(): Promise<Buffer> {
    return Buffer.from("%PDF-1.4\n% memory\n");
  }
  async capturePage(_options?: { fullPage?: boolean }): Promise<Buffer> {
    // The same four bytes come back whatever the options ask, so a test can check that a capture
    // was passed on but not what it shows.
    return Buffer.from([0x89, 0x50, 0x4e, 0x47]);
  }
  async print(): Promise<FacilityResult> {
    return { ok: false, error: "unavailable", message: "no printing in the memory shell" };
  }
  openDevTools(): void {
    this.devToolsOpened = true;
  }
  async close(): Promise<void> {
    if (this.destroyed) return;
    // The flag is set before the listeners run, so they already see the page as destroyed and a
    // close from inside one of them returns at once. Destroyed listeners therefore hear of it
    // once.
    this.destroyed = true;
    this.destroyedEvents.emit();
  }

  // ---- what a test plays
  /** A navigation of the top frame; answers whether it went ahead. */
  navigate(url: string, kind: NavigationKind = "navigate"): boolean {
    // Without a guard a navigation goes ahead. A refused one leaves the address unchanged, and
    // neither outcome fires loaded or adds to loads.
    const allowed = this.navigationGuard ? this.navigationGuard(url, kind) : true;
    if (allowed) this.currentUrl = url;
    return allowed;
  }
  /** The page asks for a new window; the page is always refused. */
  openWindow(url: string): false {
    this.windowOpenHandler?.(url);
    return false;
  }
  attachEmbeddedView(): boolean {
    // With no guard set the view is allowed, unlike a permission request on the session, which is
    // refused without a handler.
    return this.embeddedViewGuard ? this.embeddedViewGuard() : true;
  }
}

/**
 * A window that is nothing but its state. The fields are public so that a test can put it in a
 * condition, such as minimised, and then watch what the host does. The calls list keeps the order
 * of show, hide, focus, maximize, restore, setSize and setAlwaysOnTop; minimising, retitling and
 * closing leave no entry there.
 */
export class MemoryWindow implements ShellWindow {
  readonly id = nextId++;
  private events = new Map<WindowEvent, Emitter>();
  visible: boolean;
  minimized = false;
  maximized = false;
  focused = false;
  destroyed = false;
  title: string;
  size: { width: number; height: number };
  readonly calls: string[] = [];

  constructor(
    readonly page: MemoryPage,
    readonly options: WindowOptions,
    private readonly onClosed: (w: MemoryWindow) => void,
  ) {
    // A window counts as visible from the start unless show is explicitly false.
    this.visible = options.show !== false;
    this.title = options.title ?? "";
    this.size = { width: options.width, height: options.height };
  }
  private emitter(e: WindowEvent): Emitter {
    let em = this.events.get(e);
    // An emitter is made on first use, so emitting an event nobody listens to does nothing harmful
    // and needs no check.
    if (!em) this.events.set(e, (em = new Emitter()));
    return em;
  }
  /**
   * Public so that a test can fire events the window does not fire by itself, such as
   * "ready-to-show".
   */
  emit(e: WindowEvent): void {
    this.emitter(e).emit();
  }
  show(): void {
    this.calls.push("show");
    this.visible = true;
    this.emit("show");
  }
  hide(): void {
    this.calls.push("hide");
    this.visible = false;
  }
  focus(): void {
    this.calls.push("focus");
    this.focused = true;
  }
  maximize(): void {
    this.calls.push("maximize");
    this.maximized = true;
  }
  restore(): void {
    this.calls.push("restore");
    this.minimized = false;
    this.emit("restore");
  }
  minimize(): void {
    this.minimized = true;
    this.focused = false;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isFocused(): boolean {
    return this.focused;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setTitle(t: string): void {
    this.title = t;
  }
  async setSize(width: number, height: number): Promise<void> {
    this.calls.push("setSize");
    // The size is kept as given, without rounding and without applying the minimum from the
    // options.
    this.size = { width, height };
  }
  getTitle(): string {
    return this.title;
  }
  close(): void {
    if (this.destroyed) return;
    // The order is fixed: the flag first, so a second close returns at once, then the page, whose
    // destroyed listeners run before this method goes on, then "closed", then the shell's
    // callback. A "closed" listener therefore still finds this window in the shell's allWindows().
    this.destroyed = true;
    void this.page.close();
    this.emit("closed");
    this.onClosed(this);
  }
  on(e: WindowEvent, l: () => void): () => void {
    return this.emitter(e).add(l);
  }
  once(e: WindowEvent, l: () => void): void {
    this.emitter(e).once(l);
  }
  flashFrame(): Availability {
    return { available: false, reason: "no taskbar in the memory shell" };
  }
  setOverlayIcon(): Availability {
    return { available: false, reason: "no taskbar in the memory shell" };
  }
  setAlwaysOnTop(flag: boolean): Availability {
    // The flag becomes part of the entry, for example "alwaysOnTop:true", so a test can tell
    // switching on from switching off.
    this.calls.push(`alwaysOnTop:${flag}`);
    return { available: true };
  }
}

/** Reversible stand-in for OS encryption: a fixed XOR, tagged so a wrong blob fails to decrypt. */
class MemorySafeStorage implements SafeStorage {
  available = true;
  /**
   * Makes only decryption fail while encryption still works, as with a stored value that can no
   * longer be read.
   */
  failDecrypt = false;
  /** With `available` off: a keyring that is there but did not answer, rather than none at all. */
  keyringFailed = false;
  isEncryptionAvailable(): boolean {
    return this.available;
  }
  encryptionStatus(): EncryptionStatus {
    // Availability is checked first, so keyringFailed has no effect while available is true.
    if (this.available) return { kind: "available" };
    return this.keyringFailed ? { kind: "failed", reason: "keyring did not answer" } : { kind: "absent", reason: "no OS encryption in the memory shell" };
  }
  encryptString(plain: string): Buffer {
    if (!this.available) throw new Error("encryption unavailable");
    const body = Buffer.from(plain, "utf8").map((b) => b ^ 0x5a);
    // The tag is four plain bytes in front of the changed text. "A" is 0x41, which becomes 0x1b,
    // so its blob is five bytes long: MEM1 and then 0x1b.
    return Buffer.concat([Buffer.from("MEM1"), body]);
  }
  decryptString(encrypted: Buffer): string {
    if (!this.available || this.failDecrypt) throw new Error("decryption failed");
    // A blob shorter than four bytes or without the tag is refused here. Applying the same XOR
    // again then restores the text: 0x1b goes back to 0x41.
    if (encrypted.subarray(0, 4).toString() !== "MEM1") throw new Error("decryption failed");
    return Buffer.from(encrypted.subarray(4).map((b) => b ^ 0x5a)).toString("utf8");
  }
}

export interface MemoryShellOptions {
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  userData?: string;
  launchArgs?: string[];
  /** Whether this instance gets the single-instance lock. */
  getsLock?: boolean;
  version?: string;
}

/**
 * Plays the whole platform for the host. Calls from the host end up in public lists and counters,
 * answers come from public fields a test may set beforehand, and the play methods at the end fire
 * what the platform would. Settings that must precede start-up throw once becomeReady has been
 * called.
 */
export class MemoryShell implements Shell {
  readonly kind = "memory" as const;
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly version: string;
  readonly appEntryUrl = "http://velcura.localhost/index.html";
  readonly safeStorage = new MemorySafeStorage();
  readonly log: string[] = [];
  readonly switches: { name: string; value?: string }[] = [];
  readonly windows: MemoryWindow[] = [];
  readonly external: string[] = [];
  readonly opened: string[] = [];
  readonly notifications: ShellNotificationOptions[] = [];
  readonly clipboard: { text?: string; image?: Buffer } = {};
  protocolClients: string[] = [];
  hardwareAccelerationDisabled = false;
  relaunched = 0;
  exitCode: number | null = null;
  quitCalled = 0;
  /**
   * Both dialogs answer as cancelled until a test sets something else. The object itself is
   * returned, so a later change to it is also seen by whoever kept the answer.
   */
  dialogAnswer: { canceled: boolean; paths: string[] } = { canceled: true, paths: [] };
  saveAnswer: { canceled: boolean; path: string | null } = { canceled: true, path: null };
  power: PowerFacts = { onBattery: false, thermalState: "unknown", speedLimit: null, totalMemoryBytes: 8 * 2 ** 30 };
  gpu: GpuFacts = { featureStatus: { gpu_compositing: "enabled" }, adapters: [] };

  private readonly paths: Record<ShellPathName, string>;
  private readonly args: string[];
  private readonly getsLock: boolean;
  private ready = false;
  /**
   * This declaration has to stay above readyPromise. The promise's executor assigns it at once,
   * and where class fields are defined on the instance, a bare declaration further down would
   * reset it to undefined.
   */
  private readyResolve!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.readyResolve = r));
  private readonly sessions = new Map<string, MemorySession>();
  private bridgeHandler: BridgeHandler | null = null;
  private readonly secondInstance = new Emitter<[string[]]>();
  private readonly openUrl = new Emitter<[string]>();
  private readonly allClosed = new Emitter();
  private readonly activate = new Emitter();
  private readonly pageCreated = new Emitter<[ShellPage]>();
  private readonly powerEvents = new Emitter<[PowerEvent]>();
  private readonly childGone = new Emitter<[ChildGoneDetails]>();

  constructor(options: MemoryShellOptions = {}) {
    this.platform = options.platform ?? "linux";
    this.isPackaged = options.isPackaged ?? false;
    this.version = options.version ?? "0.0.0-test";
    this.args = options.launchArgs ?? [];
    this.getsLock = options.getsLock ?? true;
    // Only userData can be chosen. With "/data" given, getPath("userData") is "/data" while temp
    // stays "/tmp"; nothing is created on disk here.
    const base = options.userData ?? "/tmp/velcura-memory";
    this.paths = {
      userData: base,
      temp: "/tmp",
      home: "/home/user",
      downloads: "/home/user/Downloads",
      documents: "/home/user/Documents",
      appRoot: "/app",
      resources: "/app/resources",
    };
  }

  getPath(name: ShellPathName): string {
    return this.paths[name];
  }
  setPath(name: "userData", value: string): void {
    if (this.ready) throw new Error("setPath after ready");
    this.paths[name] = value;
  }
  appendSwitch(name: string, value?: string): void {
    if (this.ready) throw new Error("appendSwitch after ready");
    // The value key is left out when there is none, so a recorded entry is { name } rather than
    // one with an undefined value.
    this.switches.push(value === undefined ? { name } : { name, value });
  }
  disableHardwareAcceleration(): void {
    if (this.ready) throw new Error("disableHardwareAcceleration after ready");
    this.hardwareAccelerationDisabled = true;
  }
  launchArgs(): string[] {
    // A copy, so that a caller editing the list does not alter the arguments for the next one.
    return [...this.args];
  }
  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  isReady(): boolean {
    return this.ready;
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    return this.getsLock;
  }
  onSecondInstance(l: (argv: string[]) => void): () => void {
    return this.secondInstance.add(l);
  }
  setAsDefaultProtocolClient(scheme: string): Availability {
    this.protocolClients.push(scheme);
    return { available: true };
  }
  onOpenUrl(l: (url: string) => void): () => void {
    return this.openUrl.add(l);
  }
  onWindowAllClosed(l: () => void): () => void {
    return this.allClosed.add(l);
  }
  onActivate(l: () => void): () => void {
    return this.activate.add(l);
  }
  relaunch(): void {
    this.relaunched++;
  }
  exit(code: number): void {
    // Only recorded: the test process goes on and the windows stay open. The code stays null until
    // the first exit, and a later call overwrites it.
    this.exitCode = code;
  }
  quit(): void {
    this.quitCalled++;
  }
  createWindow(options: WindowOptions): MemoryWindow {
    // Windows with the same partition share one session, and a window without a partition gets the
    // default one.
    const page = new MemoryPage(this.session(options.partition));
    const win = new MemoryWindow(page, options, (w) => {
      const i = this.windows.indexOf(w);
      if (i >= 0) this.windows.splice(i, 1);
      // Runs after the closed window has left the list. With two windows open, closing the first
      // leaves one and fires nothing; closing the second leaves none and fires the event.
      if (this.windows.length === 0) this.allClosed.emit();
    });
    // The window is listed before its page is announced, so a page listener already finds it in
    // allWindows(). The listeners finish before the window is returned, which lets the host put
    // its guards on the page before anything is loaded.
    this.windows.push(win);
    this.pageCreated.emit(page);
    return win;
  }
  allWindows(): MemoryWindow[] {
    // A copy, because closing a window removes it from the live list. A loop closing three windows
    // over the live list would skip the second.
    return [...this.windows];
  }
  onPageCreated(l: (page: ShellPage) => void): () => void {
    return this.pageCreated.add(l);
  }
  session(partition = "default"): MemorySession {
    let s = this.sessions.get(partition);
    // The first request for a partition makes its session and later ones get the same object, so
    // handlers set on it hold for all its pages.
    if (!s) this.sessions.set(partition, (s = new MemorySession(partition)));
    return s;
  }
  setBridgeHandler(h: BridgeHandler | null): void {
    this.bridgeHandler = h;
  }
  notificationsSupported(): boolean {
    return true;
  }
  showNotification(options: ShellNotificationOptions): FacilityResult<ShellNotification> {
    this.notifications.push(options);
    const noop = () => undefined;
    // The notification's callbacks are accepted and dropped, so no click or close ever comes back.
    // A test reads what was shown from notifications.
    return { ok: true, value: { onClick: noop, onAction: noop, onClose: noop, close: noop } };
  }
  async showOpenDialog(_o: OpenDialogOptions): Promise<FacilityResult<{ canceled: boolean; paths: string[] }>> {
    return { ok: true, value: this.dialogAnswer };
  }
  async showSaveDialog(_o: SaveDialogOptions): Promise<FacilityResult<{ canceled: boolean; path: string | null }>> {
    return { ok: true, value: this.saveAnswer };
  }
  async writeClipboardText(text: string): Promise<FacilityResult> {
    this.clipboard.text = text;
    return { ok: true, value: undefined };
  }
  async writeClipboardImage(png: Buffer): Promise<FacilityResult> {
    // Text and image are kept side by side: writing one does not clear the other. The buffer is
    // stored as passed, not copied.
    this.clipboard.image = png;
    return { ok: true, value: undefined };
  }
  async openExternal(url: string): Promise<FacilityResult> {
    this.external.push(url);
    return { ok: true, value: undefined };
  }
  async openPath(path: string): Promise<FacilityResult> {
    this.opened.push(path);
    return { ok: true, value: undefined };
  }
  setBadgeCount(): Availability {
    return { available: false, reason: "no taskbar in the memory shell" };
  }
  async getGpuFacts(): Promise<GpuFacts> {
    return this.gpu;
  }
  getPowerFacts(): PowerFacts {
    return this.power;
  }
  onPowerEvent(l: (e: PowerEvent) => void): () => void {
    return this.powerEvents.add(l);
  }
  onChildGone(l: (d: ChildGoneDetails) => void): () => void {
    return this.childGone.add(l);
  }

  // ---- what a test plays
  becomeReady(): void {
    // isReady() is true before any code waiting on whenReady() resumes, since that happens in a
    // later microtask. A second call changes nothing.
    this.ready = true;
    this.readyResolve();
  }
  playSecondInstance(argv: string[]): void {
    this.secondInstance.emit(argv);
  }
  playOpenUrl(url: string): void {
    this.openUrl.emit(url);
  }
  playActivate(): void {
    this.activate.emit();
  }
  playPowerEvent(e: PowerEvent): void {
    this.powerEvents.emit(e);
  }
  playChildGone(d: ChildGoneDetails): void {
    this.childGone.emit(d);
  }
  /** A bridge request as the page's bridge script would send it. */
  async call(page: ShellPage, channel: string, args: unknown[] = [], frame: { isMainFrame?: boolean; frameUrl?: string } = {}): Promise<BridgeReply> {
    // A missing handler gives an error reply rather than a rejection. An error thrown by the
    // handler itself is not caught and rejects the promise.
    if (!this.bridgeHandler) return { ok: false, error: { code: "no_bridge", message: "no bridge handler" } };
    // Without frame details the request counts as coming from the main frame at the page's current
    // address. To play an embedded frame, pass isMainFrame as false together with its own
    // frameUrl.
    return this.bridgeHandler({
      channel,
      args,
      sender: { page, isMainFrame: frame.isMainFrame ?? true, frameUrl: frame.frameUrl ?? page.url() },
    });
  }
}
