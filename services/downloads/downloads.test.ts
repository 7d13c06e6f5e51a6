/*
 * Checks the download host at two levels. The first suite starts the test services once and sends
 * its requests through the harness, following addresses from catalogue to manifest to file and
 * hashing what arrives; its feed tests use both raw requests and FeedUpdateClient. The later
 * suites build an app in process and inject requests, so each case can choose the offered release
 * or the public origin. The first suite's tests share one harness, which has to be running before
 * they begin and is cleaned up after the last.
 */
import { createHash } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pkg from "../../package.json" with { type: "json" };
import { parseManifest } from "../../main/ondevice/catalog.js";
import { keywordSpotterConfig, recognizerConfig } from "../../main/ondevice/engine.js";
import { FeedUpdateClient, isNewer, noInstaller, parseFeed } from "../../main/updates/feed.js";
import { type Harness, cleanupStarted, secureCall, startTestServices } from "../testing/harness.js";
import Fastify from "fastify";
import { UPDATE_PLATFORMS, nextRelease, readRelease, registerUpdateRoutes } from "./updates.js";
import { createDownloadsServer } from "./server.js";
import { newFaultState } from "../shared/faults.js";

/**
 * Hashes with node:crypto directly instead of the server's own sha256 helper, so a mistake in that
 * helper shows up here as a mismatch.
 */
const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");
/**
 * Text and JSON answers have no Buffer body, so their bytes are rebuilt from the text. That is
 * exact only for valid UTF-8, so binary files have to arrive as a Buffer for their hashes to
 * match.
 */
const bytesOf = (r: { body: unknown; text: string }) => (Buffer.isBuffer(r.body) ? r.body : Buffer.from(r.text));

describe("download host", () => {
  let h: Harness;
  beforeAll(async () => {
    // The offered release is set one step above the package version. With no release named the
    // feed offers the build's own version, and the newer-release and update client tests would
    // find nothing to install.
    h = await startTestServices({ demo: false, updateRelease: nextRelease(pkg.version) });
  });
  afterAll(() => cleanupStarted(h));

  it("publishes a catalogue whose manifests and files match their SHA-256 and sizes", async () => {
    const catalog = (await secureCall(h, `${h.downloadsUrl}/models/catalog.json`)).body;
    expect(catalog.schema).toBe(1);
    expect(catalog.models.map((m: { id: string }) => m.id)).toEqual(["kws-en-gigaspeech-3m", "whisper-tiny-int8"]);
    for (const entry of catalog.models) {
      expect(entry.manifest_url).toMatch(/^https:\/\//);
      const raw = await secureCall(h, entry.manifest_url);
      // The hash covers the text as sent, not the parsed body: the manifest is indented JSON, so
      // serialising the parsed object again would give other bytes.
      expect(sha(Buffer.from(raw.text))).toBe(entry.manifest_sha256);
      const manifest = raw.body;
      expect(manifest).toMatchObject({ id: entry.id, version: entry.version });
      for (const f of manifest.files) {
        // base_url ends in a slash, so the encoded file name is appended with nothing between
        // them.
        const bytes = bytesOf(await secureCall(h, `${manifest.base_url}${encodeURIComponent(f.name)}`));
        // The name stands on both sides only so that a failure shows which file differs.
        expect([f.name, bytes.length, sha(bytes)]).toEqual([f.name, f.size, f.sha256]);
      }
    }
  });

  // A setting the engine cannot find falls back to the model's directory, which would load nothing.
  it.each([
    [
      "kws-en-gigaspeech-3m",
      keywordSpotterConfig,
      ["modelConfig.transducer.encoder", "modelConfig.transducer.decoder", "modelConfig.transducer.joiner", "modelConfig.tokens", "keywordsFile"],
    ],
    ["whisper-tiny-int8", recognizerConfig, ["modelConfig.whisper.encoder", "modelConfig.whisper.decoder", "modelConfig.tokens"]],
  ] as const)("names every file of %s under the keys the engine reads", async (id, build, settings) => {
    const raw = (await secureCall(h, `${h.downloadsUrl}/models/${id}/1/manifest.json`)).body;
    const manifest = parseManifest(raw, id, 1);
    const dir = join("/models", id);
    const config = build({ id, version: 1, dir, manifest });
    // Walks a dotted path one key at a time: "modelConfig.whisper.encoder" goes from config to
    // modelConfig, then whisper, then encoder. A missing step yields undefined instead of
    // throwing, and the membership check below then fails on it.
    const paths = settings.map((path) => path.split(".").reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], config));
    const names = manifest.files.map((f) => join(dir, f.name));
    for (const path of paths) expect(names).toContain(path);
    // Two settings pointing at the same file would both pass the membership check, so the paths
    // must also be distinct: five settings need five different files.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it("serves the account and data deletion page the settings screen opens", async () => {
    const r = await secureCall(h, `${h.downloadsUrl}/data-deletion/`);
    expect([r.status, r.text]).toEqual([200, expect.stringContaining("Delete your Velcura account")]);
  });

  it.each(["skeleton-v3.glb", "muscles-v3.glb", "body.png", "skeleton.png"])("serves the orthopedics pack file %s", async (name) => {
    const r = await secureCall(h, `${h.downloadsUrl}/app-resources/orthopedics/${name}`);
    const bytes = r.body as Buffer;
    expect(r.status).toBe(200);
    expect(bytes.length).toBeGreaterThanOrEqual(512);
    if (name.endsWith(".glb")) {
      expect(bytes.subarray(0, 4).toString("ascii")).toBe("glTF");
      // A binary glTF header holds the whole file's length as a little-endian number at byte 8, so
      // a truncated or wrongly counted file fails here.
      expect(bytes.readUInt32LE(8)).toBe(bytes.length);
    } else {
      // The first byte of a PNG signature is not ASCII; the letters sit at bytes 1 to 3.
      expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
    }
  });

  describe("release feed", () => {
    it("offers a release newer than this build for every platform, each package matching its size and SHA-256", async () => {
      const r = await secureCall(h, `${h.downloadsUrl}/updates/latest.json`);
      expect(r.status).toBe(200);
      const release = parseFeed(r.body);
      expect(isNewer(release.version, pkg.version)).toBe(true);
      // Both lists are sorted because the order of the packages carries no meaning.
      expect(Object.keys(release.packages).sort()).toEqual([...UPDATE_PLATFORMS].sort());
      for (const p of Object.values(release.packages)) {
        const bytes = bytesOf(await secureCall(h, p.url));
        expect([bytes.length, sha(bytes)]).toEqual([p.size, p.sha256]);
      }
    });

    it("is found, downloaded and verified by the host's update client", async () => {
      const dir = mkdtempSync(join(tmpdir(), "velcura-update-"));
      try {
        const client = new FeedUpdateClient({
          feedUrl: () => `${h.downloadsUrl}/updates`,
          currentVersion: pkg.version,
          platformKey: "linux-x64",
          isPackaged: true,
          downloadDir: () => dir,
          installer: noInstaller("linux"),
          ca: readFileSync(h.caCertPath!, "utf8"),
        });
        // The promise's executor runs at once, so the client has its settings and callbacks before
        // checkForUpdates is called below.
        const done = new Promise<string | undefined>((resolve, reject) => {
          client.configure(
            {
              autoDownload: true,
              autoInstallOnAppQuit: false,
              allowPrerelease: false,
              disableDifferentialDownload: true,
              channel: null,
              forceDevUpdateConfig: false,
            },
            { info: () => undefined, warn: () => undefined, error: () => undefined },
            {
              checking: () => undefined,
              available: () => undefined,
              progress: () => undefined,
              // Rejecting here makes a feed with no newer release fail straight away instead of
              // leaving the test to wait for its timeout.
              notAvailable: () => reject(new Error("no update found")),
              downloaded: resolve,
              error: reject,
            },
          );
        });
        await client.checkForUpdates();
        expect(await done).toBe(nextRelease(pkg.version));
      } finally {
        // Runs on failure as well, so the temporary download directory does not outlive the test.
        rmSync(dir, { recursive: true, force: true });
      }
    });

    // Each path is wrong in one respect. The last one names the release really on offer, so only
    // its platform can cause the 404.
    it.each([
      ["an unknown channel", "/updates/nightly.json"],
      ["a package of another release", `/updates/packages/0.0.1/velcura-0.0.1-linux-x64.bin`],
      ["an unknown platform's package", `/updates/packages/${nextRelease(pkg.version)}/velcura-${nextRelease(pkg.version)}-beos-x64.bin`],
    ])("answers 404 for %s", async (_case, path) => {
      expect((await secureCall(h, `${h.downloadsUrl}${path}`)).status).toBe(404);
    });

    // The minor number goes up by one and the patch returns to zero, counted as numbers: 1.9.3
    // gives 1.10.0. A leading v and a prerelease tag are dropped, and text that is no version
    // gives 1.0.0.
    it.each([
      ["0.1.0", "0.2.0"],
      ["v1.9.3", "1.10.0"],
      ["2.0.0-beta.1", "2.1.0"],
      ["nonsense", "1.0.0"],
    ])("follows %s with %s", (current, next) => {
      expect(nextRelease(current)).toBe(next);
    });
  });
});

describe("the release the feed offers", () => {
  // Registers just the update routes on a fresh app, with no gate, and reads the feed without
  // opening a port. A null release stands for none being named.
  async function feedOf(offered: string | null) {
    const app = Fastify();
    registerUpdateRoutes(app, () => "https://downloads.test", null, offered);
    const answer = await app.inject({ url: "/updates/latest.json" });
    await app.close();
    return answer.json() as { version: string };
  }

  it("is this build's own unless a newer one is named, so a plain start finds nothing to install", async () => {
    expect((await feedOf(null)).version).toBe(pkg.version);
    expect(isNewer((await feedOf(null)).version, pkg.version)).toBe(false);
    expect((await feedOf("9.1.0")).version).toBe("9.1.0");
  });

  // Surrounding spaces and a leading v are removed, and three numbers are required. Anything else,
  // the empty string included, reads as null, which the feed answers with the build's own version.
  it.each([
    ["0.3.0", "0.3.0"],
    [" v1.2.3 ", "1.2.3"],
    ["1.2", null],
    ["latest", null],
    ["", null],
  ])("reads the setting %j as %j", (value, release) => {
    expect(readRelease(value)).toBe(release);
  });
});

describe("the addresses the download host answers with", () => {
  it.each([
    ["the catalogue's manifests", "/models/catalog.json", (b: { models: { manifest_url: string }[] }) => b.models.map((m) => m.manifest_url)],
    ["a manifest's files", "/models/whisper-tiny-int8/1/manifest.json", (b: { base_url: string }) => [b.base_url]],
    ["the update feed's packages", "/updates/latest.json", (b: { packages: Record<string, { url: string }> }) => Object.values(b.packages).map((p) => p.url)],
  ])("name its own origin in %s, whatever Host a request claims", async (_what, url, addresses) => {
    const { app } = createDownloadsServer({ testMode: false, tls: null, faults: newFaultState(), publicBase: () => "https://downloads.test:8789" });
    // The Host header differs from publicBase, so an address built from the request would fail the
    // prefix check below.
    const answer = await app.inject({ url, headers: { host: "evil.example" } });
    await app.close();
    const named = (addresses as (b: unknown) => string[])(answer.json());
    // An empty list would let the loop below pass without checking anything.
    expect(named.length).toBeGreaterThan(0);
    // The slash after the port matters: without it, a longer port that starts with the same digits
    // would pass too.
    for (const address of named) expect(address.startsWith("https://downloads.test:8789/")).toBe(true);
  });
});
