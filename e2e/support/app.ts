// Runs the built application as a real process, the way a user's launch does,
// in a fresh data directory, headless, with its DevTools endpoint on a local
// port Chromium picks, so a test can look at the window's page.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync, chmodSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type CDPSession, type Locator, type Page } from "playwright-core";
import { DEVTOOLS_PORT_FILE, PROFILE_FOLDER } from "../../main/shell/chromium/browsers.js";

export const ROOT = fileURLToPath(new URL("../..", import.meta.url));
export const HOST_ENTRY = join(ROOT, "dist", "main", "index.mjs");
export const APP_URL = "http://velcura.localhost/index.html";
export const APP_VERSION = (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string }).version;

export { freePort } from "../../services/testing/ports.js";

const portFile = (dataDir: string) => join(dataDir, PROFILE_FOLDER, DEVTOOLS_PORT_FILE);

/**
 * The DevTools endpoint of a window launched with VELCURA_DEBUG_PORT=0, once
 * Chromium has written the port it took into the profile. A port picked here
 * and handed over could be taken meanwhile, and Chromium would then listen on
 * another address with nothing said.
 */
export function devToolsEndpoint(dataDir: string): string | null {
  try {
    const port = Number(readFileSync(portFile(dataDir), "utf8").split("\n")[0]);
    return Number.isInteger(port) && port > 0 ? `http://127.0.0.1:${port}` : null;
  } catch {
    return null;
  }
}

/** That endpoint once it answers, else null. */
export async function answeringDevTools(dataDir: string): Promise<string | null> {
  const url = devToolsEndpoint(dataDir);
  if (!url) return null;
  return fetch(`${url}/json/version`).then(
    (r) => (r.ok ? url : null),
    () => null,
  );
}

export async function waitFor<T>(what: string, probe: () => T | null | undefined | Promise<T | null | undefined>, timeoutMs = 20_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== null && value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Resolves once the entries have had none new for `quietMs` (counted from the call at the earliest), so every
 * read a window had started has arrived before a count is taken; a window still asking after `timeoutMs` fails here.
 */
export async function untilQuiet(what: string, entries: () => readonly { at: number }[], quietMs = 1500, timeoutMs = 30_000): Promise<void> {
  const from = Date.now();
  await waitFor(what, () => Date.now() - Math.max(from, ...entries().map((e) => e.at)) >= quietMs || null, timeoutMs);
}

/**
 * An element's box once the page around it has stopped moving: panels that
 * load late push what is below them, and a drag aimed at a box read before
 * that lands elsewhere.
 */
export async function steadyBox(locator: Locator, timeoutMs = 20_000): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = "";
  return waitFor(
    "a steady place on the page",
    async () => {
      const box = await locator.boundingBox();
      const key = JSON.stringify(box);
      const steady = box !== null && key === last;
      last = key;
      if (!steady) await new Promise((r) => setTimeout(r, 250));
      return steady ? box : null;
    },
    timeoutMs,
  );
}

/** The application window's state as the browser reports it. */
export async function windowState(app: Pick<RunningApp, "browserCdp">): Promise<string> {
  const { targetInfos } = await app.browserCdp.send("Target.getTargets");
  const target = targetInfos.find((t) => t.url.startsWith(APP_URL));
  if (!target) throw new Error("no application target");
  const { windowId } = await app.browserCdp.send("Browser.getWindowForTarget", { targetId: target.targetId });
  const { bounds } = await app.browserCdp.send("Browser.getWindowBounds", { windowId });
  return bounds.windowState ?? "normal";
}

export interface LaunchOptions {
  env?: Record<string, string>;
  args?: string[];
  /** Gives the host a fake notify-send that records each native notification (`notifications()`). */
  notifySend?: boolean;
  /** Lets the release spotlight open; otherwise every user of the window has seen it, whichever clinic they sign in to. */
  spotlight?: boolean;
  /** Hides zenity and kdialog from the host, as on a desktop that has neither. */
  noFileDialogs?: boolean;
}

/** The desktop's user-dirs file, naming a downloads folder of the journey's own, so no save lands in the real one. */
function journeyDownloads(configHome: string, downloads: string): void {
  mkdirSync(configHome, { recursive: true });
  writeFileSync(join(configHome, "user-dirs.dirs"), `XDG_DOWNLOAD_DIR="${downloads}"\n`);
}

/** A PATH of links to every command on the given one but the file dialog tools. */
function pathWithoutFileDialogs(binDir: string, path: string): string {
  mkdirSync(binDir, { recursive: true });
  for (const dir of path.split(delimiter).filter(Boolean)) {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of names) {
      if (name === "zenity" || name === "kdialog" || existsSync(join(binDir, name))) continue;
      symlinkSync(join(dir, name), join(binDir, name));
    }
  }
  return binDir;
}

export interface RunningApp {
  dir: string;
  env: NodeJS.ProcessEnv;
  browser: Browser;
  page: Page;
  /** The browser's own protocol session: window bounds and the like. */
  browserCdp: CDPSession;
  /** Everything the host wrote on its console so far. */
  output(): string;
  /** The file the fake system browser writes each opened link to. */
  openedLinks(): string[];
  /** The arguments of each native notification the fake notify-send was given, oldest first (with `notifySend`). */
  notifications(): string[];
  /** The folder the desktop names as the user's downloads folder (inside `dir`). */
  downloadsDir: string;
  /** The host's exit code, or null while it runs. */
  exitCode(): number | null;
  /** Kills the host at once, as a power cut would; resolves when it is gone. A data directory given in the settings stays. */
  kill(): Promise<void>;
  /** Runs another launch of the application with the same settings; resolves its exit code and output. */
  launchAgain(args?: string[]): Promise<{ code: number | null; output: string }>;
  stop(): Promise<void>;
}

/** A stand-in for the system's link opener that records what it was given. */
function fakeOpener(binDir: string, record: string): void {
  mkdirSync(binDir, { recursive: true });
  for (const name of ["xdg-open", "open"]) {
    const path = join(binDir, name);
    writeFileSync(path, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`);
    chmodSync(path, 0o755);
  }
}

/** A stand-in for notify-send that records its arguments, one notification a line, and is never clicked. */
function fakeNotifySend(binDir: string, record: string): void {
  mkdirSync(binDir, { recursive: true });
  const path = join(binDir, "notify-send");
  writeFileSync(path, `#!/bin/sh\nprintf '%s\\n' "$*" >> '${record}'\n`);
  chmodSync(path, 0o755);
}

/** Chromium's last helpers may still be writing into the profile as the host ends. */
function removeDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
}

function runHost(env: NodeJS.ProcessEnv, args: string[]): ChildProcess {
  return spawn(process.execPath, [HOST_ENTRY, "--headless", ...args], { env, cwd: ROOT, stdio: ["ignore", "pipe", "pipe"] });
}

export async function launchApp(options: LaunchOptions = {}): Promise<RunningApp> {
  const dir = mkdtempSync(join(tmpdir(), "velcura-e2e-"));
  const opened = join(dir, "opened-links.txt");
  const bin = join(dir, "bin");
  fakeOpener(bin, opened);
  const notified = join(dir, "notifications.txt");
  if (options.notifySend) fakeNotifySend(bin, notified);
  const downloadsDir = join(dir, "downloads");
  journeyDownloads(join(dir, "xdg-config"), downloadsDir);
  const path = options.env?.PATH ?? `${bin}${delimiter}${process.env.PATH ?? ""}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELCURA_DATA_DIR: join(dir, "data"),
    VELCURA_DEBUG_PORT: "0",
    XDG_DATA_HOME: join(dir, "xdg-data"),
    XDG_CONFIG_HOME: join(dir, "xdg-config"),
    ...options.env,
    PATH: options.noFileDialogs ? pathWithoutFileDialogs(join(dir, "bin-no-dialogs"), path) : path,
  };
  const dataDir = env.VL_PREVIEW_USERDATA || env.VELCURA_DATA_DIR!;
  // A data directory kept from an earlier launch may hold its port.
  rmSync(portFile(dataDir), { force: true });
  let output = "";
  const proc = runHost(env, options.args ?? []);
  proc.stdout?.on("data", (d: Buffer) => (output += d.toString()));
  proc.stderr?.on("data", (d: Buffer) => (output += d.toString()));
  const exited = new Promise<void>((resolve) => proc.once("exit", () => resolve()));

  let browser: Browser | null = null;
  try {
    // Attached as soon as the browser answers, as the fault journeys need their
    // scripts in place before the host's. A start that stalls is made again by
    // the host in a new browser on a new port: the journey follows it there.
    const deadline = Date.now() + 60_000;
    let attachedApp: { page: Page; browser: Browser } | null = null;
    while (!attachedApp) {
      const endpoint = await waitFor(
        "the DevTools endpoint",
        async () => {
          if (proc.exitCode !== null) throw new Error(`the host exited with ${proc.exitCode}:\n${output}`);
          return answeringDevTools(dataDir);
        },
        deadline - Date.now(),
      );
      // A stalled browser closed by the host as the journey connects is followed to the next.
      const attached = await chromium.connectOverCDP(endpoint).catch(() => null);
      if (!attached) {
        await new Promise((r) => setTimeout(r, 100));
        continue;
      }
      browser = attached;
      const context = attached.contexts()[0];
      if (!context) throw new Error("no browser context");
      const found = await waitFor(
        "the application's page",
        () => {
          const app = context.pages().find((p) => p.url().startsWith(APP_URL));
          if (app) return app;
          return !attached.isConnected() || devToolsEndpoint(dataDir) !== endpoint ? "moved" : null;
        },
        deadline - Date.now(),
      ).catch((err: Error) => {
        err.message += `\nthe browser's pages: ${JSON.stringify(context.pages().map((p) => p.url().slice(0, 80)))}`;
        throw err;
      });
      if (found === "moved") await attached.close().catch(() => undefined);
      else attachedApp = { page: found, browser: attached };
    }
    const { page } = attachedApp;
    await page.waitForLoadState("load");
    if (!options.spotlight) {
      await page.addInitScript(spotlightSeen);
      await page.evaluate(spotlightSeen);
    }
    const browserCdp = await attachedApp.browser.newBrowserCDPSession();
    // The host arranges its window once the page has loaded; a journey that
    // moved the window meanwhile would be undone by the host's late steps.
    await waitFor("the window to be shown maximised", async () => (await windowState({ browserCdp })) === "maximized");
    const connected = attachedApp.browser;
    return {
      dir,
      downloadsDir,
      env,
      browser: connected,
      page,
      browserCdp,
      output: () => output,
      exitCode: () => proc.exitCode ?? (proc.signalCode ? -1 : null),
      kill: async () => {
        await connected.close().catch(() => undefined);
        proc.kill("SIGKILL");
        await exited;
        removeDir(dir);
      },
      openedLinks: () => {
        try {
          return readFileSync(opened, "utf8").split("\n").filter(Boolean);
        } catch {
          return [];
        }
      },
      notifications: () => {
        try {
          return readFileSync(notified, "utf8").split("\n").filter(Boolean);
        } catch {
          return [];
        }
      },
      launchAgain: (args = []) =>
        new Promise((resolve) => {
          const second = runHost(env, args);
          let text = "";
          second.stdout?.on("data", (d: Buffer) => (text += d.toString()));
          second.stderr?.on("data", (d: Buffer) => (text += d.toString()));
          second.once("exit", (code) => resolve({ code, output: text }));
        }),
      stop: async () => {
        await connected.close().catch(() => undefined);
        proc.kill("SIGTERM");
        const killer = setTimeout(() => proc.kill("SIGKILL"), 8000);
        await exited;
        clearTimeout(killer);
        removeDir(dir);
      },
    };
  } catch (err) {
    await browser?.close().catch(() => undefined);
    const exitedBefore = proc.exitCode !== null;
    proc.kill("SIGKILL");
    await exited;
    try {
      removeDir(dir);
    } catch {
      // The launch's own error says more than a folder Chromium's helpers still write to.
    }
    // A launch that timed out says why only in what the host printed.
    if (exitedBefore || !(err instanceof Error)) throw err;
    err.message += `\nthe host said:\n${output}`;
    throw err;
  }
}

/**
 * Turns the assistant's daily briefing off on this device for the users a
 * journey makes, so it does not open over a journey about something else
 * (its own journey signs in with `{ briefing: true }`).
 */
/**
 * What the browser refused under a content security policy since the page opened:
 * its log hands over every line it kept, those from before the journey attached too.
 */
export async function policyRefusals(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const refused: string[] = [];
  cdp.on("Log.entryAdded", ({ entry }) => {
    if (/Content Security Policy/i.test(entry.text)) refused.push(entry.text);
  });
  await cdp.send("Log.enable");
  await cdp.send("Log.disable");
  await cdp.detach();
  return refused;
}

export async function muteBriefing(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (let id = 0; id <= 400; id++) localStorage.setItem(`vl.r3.briefOn.${id}`, "0");
  });
}

/** Marks the one-time "try the voice command" tip seen on this device, so it never covers a journey's page. */
export async function muteVoiceTip(page: Page): Promise<void> {
  await page.evaluate(() => localStorage.setItem("vl.r2.tryVoice", "1"));
}

/**
 * Marks the guide's first tour and its hints offered for the signed-in user on
 * this device, so they never cover a journey's page; the guide's own journey
 * keeps them. Waits for a per-user key to name the user's scope.
 */
export async function muteGuide(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        // Per-user keys end with "@" and the user's scope "<host>:<user id>#<tenant>".
        const owners = new Set(
          Object.keys(localStorage)
            .map((k) => /@([^@]+:\d+(?:#[^@]*)?)$/u.exec(k)?.[1])
            .filter((o): o is string => !!o),
        );
        for (const owner of owners) {
          localStorage.setItem(`vl.guide.tour.${owner}`, "1");
          for (const hint of ["overdue_followups", "repeat_rx_protocol", "labs_unreviewed"]) localStorage.setItem(`vl.guide.hint.${owner}.${hint}`, "1");
        }
        return owners.size > 0;
      },
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
}

/** Set to "1" in the page's storage, the spotlight of a muted window may open again (the gallery's own state); the page reads it by this name. */
export const SHOW_SPOTLIGHT_KEY = "velcura.e2e.showSpotlight";

/**
 * Runs in the page: the release spotlight reads as seen under every user
 * scope without a value of its own, so a clinic switched to later in a
 * journey does not bring it over the page.
 */
function spotlightSeen(): void {
  const get = Storage.prototype.getItem;
  Storage.prototype.getItem = function getItem(this: Storage, key: string): string | null {
    const value = get.call(this, key);
    if (value !== null || !key.startsWith("ivora.spotlightSeen@") || get.call(this, "velcura.e2e.showSpotlight") === "1") return value;
    return "4.32-midnight-reports";
  };
}

/** Marks the release spotlight seen for the signed-in user on this device, so it never covers a journey's page. */
export async function muteSpotlight(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const owners = new Set(
          Object.keys(localStorage)
            .map((k) => /@([^@]+:\d+(?:#[^@]*)?)$/u.exec(k)?.[1])
            .filter((o): o is string => !!o),
        );
        for (const owner of owners) localStorage.setItem(`ivora.spotlightSeen@${owner}`, "4.32-midnight-reports");
        return owners.size > 0;
      },
      undefined,
      { timeout: 10_000 },
    )
    .catch(() => undefined);
}

/** Puts away the first-day dialog (the morning briefing) a sign-in may open, when it comes within 8 s. */
export async function dismissFirstDialog(page: Page): Promise<void> {
  const briefing = page.getByRole("dialog");
  const shown = await briefing.waitFor({ timeout: 8000 }).then(
    () => true,
    () => false,
  );
  if (!shown) return;
  await page.keyboard.press("Escape");
  await briefing.waitFor({ state: "detached" });
}

/** Signs in on the sign-in screen; a user of two clinics picks the Nile one. Resolves once the frame is up. */
export async function signInAs(
  page: Page,
  username: string,
  password: string,
  options: { briefing?: boolean; guide?: boolean; spotlight?: boolean } = {},
): Promise<void> {
  if (!options.briefing) await muteBriefing(page);
  await muteVoiceTip(page);
  await page.getByLabel("Phone number or username").fill(username);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Sign in" }).click();
  const chooser = page.getByText("You work at more than one clinic. Which one?");
  const frame = page.locator("[data-frame]");
  await chooser.or(frame).first().waitFor();
  if (await chooser.isVisible()) await page.getByRole("button", { name: /Nile/ }).click();
  await frame.waitFor();
  if (!options.guide) await muteGuide(page);
  if (!options.spotlight) await muteSpotlight(page);
}
