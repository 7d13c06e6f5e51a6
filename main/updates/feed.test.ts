/*
 * Runs the real updater over the real feed client against a loopback HTTPS server, so the check,
 * the download and the status are tested as one path. A test publishes a release, builds the pair
 * with setup, starts a check and waits for the status to come to rest. Server and directory are
 * made afresh before each test and read by the helpers when they run. The version comparison at
 * the end calls isNewer directly.
 */
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HandlerRegistry } from "../ipc/registry.js";
import { MemoryShell } from "../shell/memory.js";
import { startLoopback, type LoopbackServer } from "../resources/testHttps.js";
import type { UpdateStatus } from "../../bridge/types/update.js";
import { FeedUpdateClient, isNewer, noInstaller } from "./feed.js";
import { Updater } from "./updater.js";

/**
 * The announced size and digest are taken from this buffer by default, so one byte off means
 * 49,999 or 50,001 against 50,000 sent.
 */
const PACKAGE = Buffer.alloc(50_000, 7);
const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");

let server: LoopbackServer;
let dir: string;

beforeEach(async () => {
  server = await startLoopback();
  dir = mkdtempSync(join(tmpdir(), "velcura-feed-"));
});
afterEach(async () => {
  await server?.close();
});

/**
 * Overrides change only what the feed announces; the bytes served stay those of PACKAGE, so a
 * wrong size or digest is a false announcement about a good package.
 */
function publish(version: string, over: Partial<{ size: number; sha256: string; key: string }> = {}): void {
  server.serve(
    "/updates/latest.json",
    JSON.stringify({
      schema: 1,
      version,
      packages: {
        [over.key ?? "linux-x64"]: {
          url: `${server.origin}/files/velcura-${version}.tar.gz`,
          size: over.size ?? PACKAGE.length,
          sha256: over.sha256 ?? sha(PACKAGE),
        },
      },
    }),
  );
  server.serve(`/files/velcura-${version}.tar.gz`, PACKAGE);
}

function setup(options: { isPackaged?: boolean; devForce?: boolean } = {}) {
  const client = new FeedUpdateClient({
    feedUrl: () => `${server.origin}/updates`,
    currentVersion: "1.0.0",
    platformKey: "linux-x64",
    isPackaged: options.isPackaged ?? true,
    downloadDir: () => join(dir, "updates"),
    installer: noInstaller("linux"),
    ca: server.ca,
  });
  // Work the updater puts off to the next turn waits here until a test runs it, which makes the
  // moment of the install call known.
  const turns: (() => void)[] = [];
  const updater = new Updater({
    currentVersion: "1.0.0",
    enabled: true,
    devForce: options.devForce ?? false,
    channel: null,
    client,
    dataDir: () => dir,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    // Drops the delayed first check, so the only checks are those a test asks for.
    setTimer: () => undefined,
    nextTurn: (fn) => void turns.push(fn),
  });
  const win = new MemoryShell().createWindow({ width: 1, height: 1 });
  // Must come before a check: this hands the client its configuration and events, without which it
  // throws.
  updater.initUpdates(new HandlerRegistry(), () => win);
  // The updater's check returns while the download is still running, so the end has to be polled
  // for. It has no time limit of its own; a status that never comes to rest ends with the test's
  // timeout.
  const settled = () =>
    new Promise<UpdateStatus>((resolve) => {
      const poll = () => {
        const s = updater.getStatus();
        if (s.phase === "downloaded" || s.phase === "error" || s.phase === "not-available") resolve(s);
        else setTimeout(poll, 5);
      };
      poll();
    });
  // The directory exists only once a download has begun, and listing a missing one would throw,
  // hence the empty list.
  const kept = () => (existsSync(join(dir, "updates")) ? readdirSync(join(dir, "updates"), { recursive: true }).map(String) : []);
  return { updater, turns, settled, kept, win };
}

describe("the release feed on the download host", () => {
  it("downloads a newer release in full, verifies it, and says plainly that this machine cannot install it", async () => {
    publish("1.2.0");
    const run = setup();
    await run.updater.checkForUpdates(true);
    expect(await run.settled()).toMatchObject({ phase: "downloaded", newVersion: "1.2.0", progress: 100 });
    expect(readFileSync(join(dir, "updates", "1.2.0", "velcura-1.2.0.tar.gz"))).toEqual(PACKAGE);
    const phases = run.win.page.sent.map((s) => (s.payload as UpdateStatus).phase);
    // Just the first two pushes have a fixed place; the number of "downloading" pushes depends on
    // how the body is cut into pieces.
    expect(phases.slice(0, 2)).toEqual(["checking", "available"]);
    expect(phases).toContain("downloading");
    run.updater.quitAndInstall();
    run.turns.forEach((t) => t());
    expect(run.updater.getStatus()).toMatchObject({ phase: "error" });
    expect(run.updater.getStatus().error).toMatch(/^no installer on this machine \(linux\): the verified release is in /);
  });

  // An announced 49,999 is exceeded while the body arrives and stops the download; 50,001 shows
  // only after the last byte. Size is compared before the digest, so the digest row needs the
  // right size to reach its own error.
  it.each([
    ["a digest that does not match", { sha256: "0".repeat(64) }, "sha256_mismatch"],
    ["a package larger than announced", { size: PACKAGE.length - 1 }, "size_mismatch"],
    ["a package smaller than announced", { size: PACKAGE.length + 1 }, "size_mismatch"],
  ])("refuses %s and keeps nothing", async (_name, over, code) => {
    publish("1.2.0", over);
    const run = setup();
    await run.updater.checkForUpdates(true);
    expect(await run.settled()).toMatchObject({ phase: "error", error: code });
    // The version's directory is made before the download and remains, so only package and partial
    // files are looked for.
    expect(run.kept().filter((p) => p.endsWith(".tar.gz") || p.endsWith(".part"))).toEqual([]);
  });

  // The pre-release has higher numbers than 1.0.0 and is turned down because the updater
  // configures the client with allowPrerelease false.
  it.each([
    ["the same version", "1.0.0", {}],
    ["an older version", "0.9.9", {}],
    ["a pre-release", "1.3.0-beta.1", {}],
    ["a release without a package for this platform", "1.2.0", { key: "win32-x64" }],
  ])("%s is not an update", async (_name, version, over) => {
    publish(version, over);
    const run = setup();
    await run.updater.checkForUpdates(true);
    expect(await run.settled()).toMatchObject({ phase: "not-available", newVersion: null });
  });

  it("an unpackaged build checks only with the development switch", async () => {
    publish("1.2.0");
    // The updater is enabled here, so the refusal comes from the client, before it reports
    // "checking".
    const refused = setup({ isPackaged: false });
    expect(await refused.updater.checkForUpdates(true)).toMatchObject({
      phase: "error",
      error: "an unpackaged build checks for updates only with VELCURA_UPDATE_DEV=1",
    });
    const forced = setup({ isPackaged: false, devForce: true });
    await forced.updater.checkForUpdates(true);
    expect(await forced.settled()).toMatchObject({ phase: "downloaded" });
  });

  it("an unreadable feed is an error", async () => {
    server.serve("/updates/latest.json", "{ not json");
    const run = setup();
    expect(await run.updater.checkForUpdates(true)).toMatchObject({ phase: "error", error: "update feed is not JSON" });
  });
});

describe("comparing versions", () => {
  // Parts compare as numbers: 1.10.0 beats 1.9.9 because 10 > 9, though as text it would sort
  // first. 2.0.0-rc.1 counts as newer here, since the pre-release policy is applied in the
  // client's check. Text that is no version is never newer.
  it.each([
    ["1.0.1", "1.0.0", true],
    ["1.10.0", "1.9.9", true],
    ["1.0.0", "1.0.0", false],
    ["1.0.0", "1.0.0-rc.1", true],
    ["2.0.0-rc.1", "1.9.0", true],
    ["latest", "1.0.0", false],
  ])("%s newer than %s: %s", (a, b, newer) => {
    expect(isNewer(a, b)).toBe(newer);
  });
});
