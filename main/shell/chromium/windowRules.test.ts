// A window's settings as Chromium meets them: the pure rules, then the real
// application browser (headless) with developer tools that open on their own.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession } from "playwright-core";
import { findChromium } from "./find.js";
import { ChromiumShell } from "./shell.js";
import { grownToMinimum, iconDataUrl, openingSize, windowDocumentScript } from "./windowRules.js";

/**
 * Three levels up from main/shell/chromium is the folder that holds main, so the path does not
 * depend on where the test run was started.
 */
const APP_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "..");
const MIN = { minWidth: 1024, minHeight: 680 };
// the smallest PNG: one transparent pixel
const PIXEL = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=", "base64");

describe("window rules", () => {
  // Each side grows on its own: 1300 by 500 keeps its width and only the height rises to 680. Null
  // means the window is left alone, as it is when large enough, maximised or minimised. A missing
  // windowState counts as normal, so the last row grows like the first.
  it.each([
    [
      { width: 500, height: 400, windowState: "normal" },
      { width: 1024, height: 680 },
    ],
    [
      { width: 1300, height: 500, windowState: "normal" },
      { width: 1300, height: 680 },
    ],
    [{ width: 1300, height: 900, windowState: "normal" }, null],
    [{ width: 500, height: 400, windowState: "maximized" }, null],
    [{ width: 500, height: 400, windowState: "minimized" }, null],
    [
      { width: 500, height: 400 },
      { width: 1024, height: 680 },
    ],
  ])("a window at %j goes back to %j", (bounds, expected) => {
    expect(grownToMinimum(bounds, MIN)).toEqual(expected);
  });

  it("opens a window no smaller than its minimum", () => {
    // The width of 800 is raised to 1024 while the height of 900, already above 680, stays.
    // Without minimums the size opens as asked.
    expect(openingSize({ width: 800, height: 900, ...MIN })).toEqual({ width: 1024, height: 900 });
    expect(openingSize({ width: 800, height: 600 })).toEqual({ width: 800, height: 600 });
  });

  it("asks nothing of a document when the settings ask nothing", () => {
    // Only an explicit false asks for something, so true and an absent setting both yield no
    // script.
    expect(windowDocumentScript({ spellcheck: true, devTools: true }, null)).toBeNull();
    expect(windowDocumentScript({}, null)).toBeNull();
  });

  it("takes a small PNG or ICO as the icon, and nothing else", () => {
    const dir = mkdtempSync(join(tmpdir(), "velcura-icon-"));
    try {
      writeFileSync(join(dir, "icon.png"), PIXEL);
      writeFileSync(join(dir, "icon.svg"), "<svg/>");
      // 600 KiB is over the 512 KiB limit. The zero-filled content plays no part, because the rule
      // looks at the file's extension and size and not at its bytes.
      writeFileSync(join(dir, "big.png"), Buffer.alloc(600 * 1024));
      expect(iconDataUrl(join(dir, "icon.png"))).toBe(`data:image/png;base64,${PIXEL.toString("base64")}`);
      expect(iconDataUrl(join(dir, "icon.svg"))).toBeNull();
      expect(iconDataUrl(join(dir, "big.png"))).toBeNull();
      expect(iconDataUrl(join(dir, "missing.png"))).toBeNull();
      expect(iconDataUrl(undefined)).toBeNull();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!findChromium(process.env))("an application window's settings in Chromium", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "velcura-window-"));
  // The data directory comes after the spread so that it wins over a value already in the
  // environment.
  const shell = new ChromiumShell({ appRoot: APP_ROOT, env: { ...process.env, VELCURA_DATA_DIR: dataDir }, argv: ["--headless"] });
  // the test's way into the application browser, which the shell keeps to itself
  const main = () => (shell as unknown as { main: { cdp: CDPSession; context: { close(): Promise<void> } } }).main;

  afterAll(async () => {
    // The optional call covers a run that failed before the browser existed. The browser is closed
    // before its data directory is removed, since it may still hold files there.
    await main()?.context.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("closes developer tools, holds the minimum size, turns spell-check off and shows the icon", async () => {
    // developer tools that open for every tab by themselves, as a user's F12 would open them
    shell.appendSwitch("auto-open-devtools-for-tabs");
    await shell.whenReady();
    writeFileSync(join(dataDir, "icon.png"), PIXEL);
    const win = shell.createWindow({ width: 1200, height: 800, ...MIN, spellcheck: false, devTools: false, icon: join(dataDir, "icon.png") });
    await win.page.loadURL("data:text/html,<title>x</title><textarea></textarea>");
    const cdp = main().cdp;
    const devToolsOpen = async () => (await cdp.send("Target.getTargets")).targetInfos.filter((t) => t.url.startsWith("devtools://")).length;
    // Developer tools open and close on the browser's own time, so the count is polled until it
    // reaches zero.
    await vi.waitFor(async () => expect(await devToolsOpen()).toBe(0), { timeout: 10_000 });

    expect(await win.page.executeJavaScript("document.querySelector('textarea').spellcheck")).toBe(false);
    // The prefix is exactly 22 characters long, which keeps the whole encoded picture out of the
    // comparison.
    expect(await win.page.executeJavaScript("document.querySelector('link[rel~=icon]')?.href.slice(0, 22)")).toBe("data:image/png;base64,");
    // dispatchEvent answers false when a listener called preventDefault, so false means the key
    // was swallowed. The event must be cancelable, or the answer would be true whatever the
    // listener did.
    const keyKept = (init: string) => `document.body.dispatchEvent(new KeyboardEvent("keydown", { ${init}, bubbles: true, cancelable: true }))`;
    expect(await win.page.executeJavaScript(keyKept('key: "F12"'))).toBe(false);
    expect(await win.page.executeJavaScript(keyKept('key: "I", ctrlKey: true, shiftKey: true'))).toBe(false);
    // Ctrl+A is the counter-check: an ordinary shortcut must still reach the page.
    expect(await win.page.executeJavaScript(keyKept('key: "a", ctrlKey: true'))).toBe(true);

    const { windowId } = await cdp.send("Browser.getWindowForTarget", { targetId: win.page.targetId });
    await win.setSize(500, 400);
    // The window first takes the small size and is grown back afterwards, so the bounds are polled
    // until both sides are at the minimum.
    await vi.waitFor(
      async () => {
        const { bounds } = await cdp.send("Browser.getWindowBounds", { windowId });
        expect([bounds.width, bounds.height]).toEqual([1024, 680]);
      },
      { timeout: 10_000 },
    );
    await win.page.close();
  }, 60_000);
});
