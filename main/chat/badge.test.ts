/*
 * Checks the unread alert from the page's raw argument to the calls on the shell and window. The
 * first groups test the pure parts: normalising the state, drawing the dot and packing it as PNG.
 * The last sends "chat:alertState" through a HandlerRegistry and records the badge, overlay and
 * flash calls that follow. The focus watch is remembered per window in the module, so each setup
 * creates its own window.
 */
import { inflateSync } from "node:zlib";
import { MemoryShell, type MemoryWindow } from "../shell/memory.js";
import type { Availability } from "../shell/types.js";
import { HandlerRegistry } from "../ipc/registry.js";
import { normalizeAlertState, overlayDot, overlayDotPixels, registerChatBadgeHandlers } from "./badge.js";

describe("the alert state", () => {
  // Numeric text is converted and rounded down like a number. Infinity counts as 0 rather than
  // 999, because the finite check comes before the cap.
  it.each([
    [{ count: 7.9 }, 7],
    [{ count: "7.9" }, 7],
    [{ count: -3 }, 0],
    [{ count: "many" }, 0],
    [{}, 0],
    [{ count: Infinity }, 0],
    [{ count: 5000 }, 999],
    [null, 0],
  ])("%j counts %d", (arg, count) => {
    expect(normalizeAlertState(arg).count).toBe(count);
  });

  it("flashes only for exactly true", () => {
    expect([true, "true", 1].map((flash) => normalizeAlertState({ count: 1, flash }).flash)).toEqual([true, false, false]);
  });
});

describe("the overlay dot", () => {
  it("is a red disc with a one-pixel soft rim, in the OS's pixel order", () => {
    const px = overlayDotPixels();
    const alpha = (x: number, y: number) => px[(y * 16 + x) * 4 + 3];
    const alphas = Array.from({ length: 256 }, (_, i) => px[i * 4 + 3]!);
    expect(alphas.filter((a) => a === 255)).toHaveLength(120);
    expect(alphas.filter((a) => a > 0 && a < 255)).toHaveLength(52);
    // Pixel (1, 7) lies about 6.52 from the centre at 7.5, inside the rim from 6.2 to 7.4: 255 ×
    // 0.88 / 1.2 rounds to 187. Pixel (4, 1), at about 7.38, barely gets 4, and the corner lies
    // outside.
    expect([alpha(1, 7), alpha(4, 1), alpha(0, 0)]).toEqual([187, 4, 0]);
    expect([...px.subarray(0, 3)]).toEqual([47, 59, 220]);
  });

  it("reaches the shell as a 16 by 16 PNG with the same pixels", () => {
    const png = overlayDot();
    expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
    // Width and height follow the 8-byte signature and the header chunk's 4-byte length and 4-byte
    // type, hence offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([16, 16]);
    const idat = png.indexOf("IDAT");
    // A chunk's length stands in the four bytes before its type, and its data starts right after
    // the type.
    const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
    // Row 7, column 1: red, green, blue, alpha after the row's filter byte.
    expect([...raw.subarray(7 * 65 + 1 + 4, 7 * 65 + 1 + 8)]).toEqual([220, 59, 47, 187]);
    // Compares identity, not content: the second call must return the cached buffer.
    expect(overlayDot()).toBe(png);
  });
});

function setup(platform: NodeJS.Platform) {
  const shell = new MemoryShell({ platform });
  const badges: number[] = [];
  const overlays: [boolean, string][] = [];
  const flashes: boolean[] = [];
  const win: MemoryWindow = shell.createWindow({ width: 800, height: 600 });
  const ok: Availability = { available: true };
  const badgeShell = { platform, setBadgeCount: (n: number) => (badges.push(n), ok) };
  Object.assign(win, {
    setOverlayIcon: (png: Buffer | null, description: string) => (overlays.push([png !== null, description]), ok),
    flashFrame: (flag: boolean) => (flashes.push(flag), ok),
  });
  const registry = new HandlerRegistry();
  let current: MemoryWindow | null = win;
  // The window is looked up at each message, so dropWindow also takes effect after registration.
  registerChatBadgeHandlers(registry, { shell: badgeShell, getMainWindow: () => current });
  const send = async (arg: unknown) => {
    const reply = await registry.dispatch("chat:alertState", [arg], { page: win.page, isMainFrame: true, frameUrl: "" });
    return reply.ok ? reply.value : reply.error;
  };
  return { win, badges, overlays, flashes, send, dropWindow: () => (current = null) };
}

describe("applying the alert state", () => {
  it("on Windows sets the badge and the dot with the count as its description, and clears both at 0", async () => {
    const t = setup("win32");
    expect(await t.send({ count: 5000, flash: true })).toBe(true);
    // Text that is no number counts as 0, so this message clears the badge, the dot and the
    // flashing.
    await t.send({ count: "nope" });
    expect(t.badges).toEqual([999, 0]);
    expect(t.overlays).toEqual([
      [true, "999"],
      [false, ""],
    ]);
    expect(t.flashes).toEqual([true, false]);
  });

  it("elsewhere changes the badge count alone, and flashes only an unfocused window", async () => {
    const t = setup("linux");
    t.win.focused = true;
    await t.send({ count: 3, flash: true });
    expect([t.badges, t.overlays, t.flashes]).toEqual([[3], [], []]);
  });

  it("watches the window's focus once, stopping the flashing each time", async () => {
    const t = setup("darwin");
    await t.send({ count: 2, flash: true });
    await t.send({ count: 3, flash: true });
    t.win.emit("focus");
    await t.send({ count: 4, flash: true });
    t.win.emit("focus");
    // Reads as two flashes, a focus, a flash, a focus. A second listener on the window would add
    // another false after each focus.
    expect(t.flashes).toEqual([true, true, false, true, false]);
  });

  // The badge belongs to the application, so it is set before the window is looked at.
  it("sets the badge even without a window", async () => {
    const t = setup("darwin");
    t.dropWindow();
    expect(await t.send({ count: 1, flash: true })).toBe(true);
    expect([t.badges, t.flashes]).toEqual([[1], []]);
  });
});
