// The unread count on the application's icon: the badge count where the OS
// keeps one, a small red dot over the taskbar icon on Windows, and the
// taskbar button flashing until the user comes back to the window.
import { crc32, deflateSync } from "node:zlib";
import type { HandlerRegistry } from "../ipc/registry.js";
import type { GetMainWindow } from "../ipc/bridgeHost.js";
import { recordOrEmpty } from "../ipc/validate.js";
import type { Shell, ShellWindow } from "../shell/types.js";

export const BADGE_MAX = 999;
const DOT_SIZE = 16;
const DOT_BGR = [47, 59, 220] as const;

export function normalizeAlertState(arg: unknown): { count: number; flash: boolean } {
  const raw = recordOrEmpty(arg);
  const n = Math.floor(Number(raw.count));
  const count = Number.isFinite(n) && n > 0 ? Math.min(n, BADGE_MAX) : 0;
  return { count, flash: raw.flash === true };
}

/** The dot's pixels, row by row, four bytes each in the order blue, green, red, alpha. */
export function overlayDotPixels(): Buffer {
  const px = Buffer.alloc(DOT_SIZE * DOT_SIZE * 4);
  const c = 7.5;
  for (let y = 0; y < DOT_SIZE; y++) {
    for (let x = 0; x < DOT_SIZE; x++) {
      const d = Math.hypot(x - c, y - c);
      const alpha = d <= 6.2 ? 255 : d <= 7.4 ? Math.floor((255 * (7.4 - d)) / 1.2 + 0.5) : 0;
      const at = (y * DOT_SIZE + x) * 4;
      px[at] = DOT_BGR[0];
      px[at + 1] = DOT_BGR[1];
      px[at + 2] = DOT_BGR[2];
      px[at + 3] = alpha;
    }
  }
  return px;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of BGRA pixels, for a shell that takes images as PNG. */
export function bgraToPng(bgra: Buffer, width: number, height: number): Buffer {
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * 4;
      raw[to] = bgra[from + 2]!;
      raw[to + 1] = bgra[from + 1]!;
      raw[to + 2] = bgra[from]!;
      raw[to + 3] = bgra[from + 3]!;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw)), chunk("IEND", Buffer.alloc(0))]);
}

let dot: Buffer | null = null;

/** Drawn on first use and kept for the rest of the run. */
export function overlayDot(): Buffer {
  dot ??= bgraToPng(overlayDotPixels(), DOT_SIZE, DOT_SIZE);
  return dot;
}

export type BadgeShell = Pick<Shell, "platform" | "setBadgeCount">;

const focusWatched = new WeakSet<ShellWindow>();

function quietly(work: () => unknown): void {
  try {
    work();
  } catch {
    // Badges are decoration; a failure changes nothing else.
  }
}

export function applyChatAlertState(shell: BadgeShell, win: ShellWindow | null, count: number, flash: boolean): void {
  quietly(() => shell.setBadgeCount(count));
  if (!win || win.isDestroyed()) return;
  if (shell.platform === "win32") {
    quietly(() => (count > 0 ? win.setOverlayIcon(overlayDot(), String(count)) : win.setOverlayIcon(null, "")));
  }
  if (count === 0) {
    quietly(() => win.flashFrame(false));
    return;
  }
  if (!flash || win.isFocused()) return;
  quietly(() => {
    win.flashFrame(true);
    if (!focusWatched.has(win)) {
      focusWatched.add(win);
      win.on("focus", () => quietly(() => win.flashFrame(false)));
    }
  });
}

export function registerChatBadgeHandlers(registry: HandlerRegistry, deps: { shell: BadgeShell; getMainWindow: GetMainWindow }): void {
  registry.handle("chat:alertState", (_ctx, arg) => {
    const { count, flash } = normalizeAlertState(arg);
    try {
      applyChatAlertState(deps.shell, deps.getMainWindow(), count, flash);
      return true;
    } catch {
      return false;
    }
  });
}
