// A window of the chromium shell. The main browser's windows are real
// application windows, moved through the browser's window protocol; hidden
// windows live in the headless browser and never show. Chromium gives no
// window events over the protocol, so state is what this shell last set, and
// "restore", "show" and "focus" fire when the shell does those things.
import type { CDPSession } from "playwright-core";
import type { Availability, ShellWindow, WindowEvent, WindowOptions } from "../types.js";
import { Listeners, type ChromiumPage } from "./page.js";

const NO_TASKBAR: Availability = { available: false, reason: "this desktop has no taskbar facility the shell can reach" };
// The browser's window protocol moves, sizes and minimises a window, but has no stacking order to set.
const NO_TOPMOST: Availability = { available: false, reason: "Chromium's window protocol cannot keep a window above others" };

let nextWindowId = 1;

export class ChromiumWindow implements ShellWindow {
  readonly id = nextWindowId++;
  private readonly events = new Map<WindowEvent, Listeners>();
  private visible: boolean;
  private minimized = false;
  private maximized = false;
  private focused = false;
  private destroyed = false;
  private title: string;
  private shownOnce = false;

  constructor(
    readonly page: ChromiumPage,
    readonly options: WindowOptions,
    /** The browser's protocol session, for window bounds; null for hidden windows. */
    private readonly browserCdp: CDPSession | null,
    private readonly onClosed: (win: ChromiumWindow) => void,
  ) {
    this.visible = !this.hidden && options.show !== false;
    this.title = options.title ?? "";
    page.onDestroyed(() => this.markClosed());
    page.titleChanged.add((t) => {
      if (t) this.title = t;
    });
    page.onLoaded(() => {
      if (this.shownOnce || this.destroyed) return;
      // The first completed load of a real document, not the blank start page.
      if (/^(about:blank|data:)/.test(page.url())) return;
      this.shownOnce = true;
      this.emit("ready-to-show");
    });
  }

  get hidden(): boolean {
    return this.browserCdp === null;
  }

  private emitter(event: WindowEvent): Listeners {
    let l = this.events.get(event);
    if (!l) this.events.set(event, (l = new Listeners()));
    return l;
  }
  private emit(event: WindowEvent): void {
    this.emitter(event).emit();
  }

  private async setState(state: "normal" | "minimized" | "maximized" | "fullscreen"): Promise<void> {
    const cdp = this.browserCdp;
    if (!cdp || this.destroyed) return;
    await this.page.ready;
    const { windowId } = await cdp.send("Browser.getWindowForTarget", { targetId: this.page.targetId });
    // A minimised window must become normal before it can be maximised.
    if (state !== "normal" && state !== "minimized") await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: state } });
  }

  private async bringToFront(): Promise<void> {
    if (this.hidden || this.destroyed) return;
    await this.page.ready;
    // The user may have minimised the window without the shell knowing: coming to the front restores it.
    const cdp = this.browserCdp;
    if (cdp) {
      const { windowId } = await cdp.send("Browser.getWindowForTarget", { targetId: this.page.targetId });
      const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
      if (bounds.windowState === "minimized") {
        await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
        if (this.maximized) await cdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "maximized" } });
      }
    }
    await this.page.cdp?.send("Page.bringToFront");
  }

  private act(work: Promise<void>): void {
    work.catch(() => undefined);
  }

  show(): void {
    if (this.hidden || this.destroyed) return;
    this.visible = true;
    this.act(this.minimized ? this.setState("normal").then(() => this.bringToFront()) : this.bringToFront());
    this.minimized = false;
    this.emit("show");
  }
  hide(): void {
    // Chromium cannot hide an application window; the nearest is minimising it.
    if (this.hidden || this.destroyed) return;
    this.visible = false;
    this.minimized = true;
    this.act(this.setState("minimized"));
  }
  focus(): void {
    if (this.hidden || this.destroyed) return;
    this.focused = true;
    this.act(this.bringToFront());
    this.emit("focus");
  }
  maximize(): void {
    if (this.hidden || this.destroyed) return;
    this.maximized = true;
    this.minimized = false;
    this.act(this.setState("maximized"));
  }
  restore(): void {
    if (this.hidden || this.destroyed) return;
    const wasMinimized = this.minimized;
    this.minimized = false;
    this.visible = true;
    this.act(this.setState(this.maximized ? "maximized" : "normal").then(() => this.bringToFront()));
    if (wasMinimized) this.emit("restore");
  }
  /** Minimises the window (the user can do the same; the shell only learns it when asked). */
  minimize(): void {
    if (this.hidden || this.destroyed) return;
    this.minimized = true;
    this.focused = false;
    this.act(this.setState("minimized"));
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isFocused(): boolean {
    return this.focused && !this.destroyed;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  setTitle(title: string): void {
    this.title = title;
    // The application window shows its document's title.
    void this.page.executeJavaScript(`document.title = ${JSON.stringify(title)}`).catch(() => undefined);
  }
  getTitle(): string {
    return this.title;
  }
  async setSize(width: number, height: number): Promise<void> {
    if (!Number.isFinite(width) || !Number.isFinite(height) || width < 1 || height < 1) {
      throw new RangeError(`a window cannot be ${width} by ${height} pixels`);
    }
    const size = { width: Math.round(width), height: Math.round(height) };
    if (this.destroyed) return;
    await this.page.ready;
    const cdp = this.browserCdp;
    if (!cdp) return this.page.setViewport(size.width, size.height);
    const { windowId } = await cdp.send("Browser.getWindowForTarget", { targetId: this.page.targetId });
    await cdp.send("Browser.setWindowBounds", { windowId, bounds: size });
  }
  close(): void {
    if (this.destroyed) return;
    void this.page.close();
  }
  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit("closed");
    this.onClosed(this);
  }
  on(event: WindowEvent, listener: () => void): () => void {
    return this.emitter(event).add(listener);
  }
  once(event: WindowEvent, listener: () => void): void {
    this.emitter(event).once(listener);
  }
  flashFrame(_flag: boolean): Availability {
    return NO_TASKBAR;
  }
  setOverlayIcon(_png: Buffer | null, _description: string): Availability {
    return NO_TASKBAR;
  }
  setAlwaysOnTop(_flag: boolean): Availability {
    return NO_TOPMOST;
  }
}
