/*
 * Runs ModelManager with the real fetcher against a local model host and a fresh directory per
 * test. A test publishes a catalogue, may then swap one route or file for a faulty one, and checks
 * the result in up to three places: the returned promise, the directory listing and status(). The
 * manager fetches the catalogue by itself only when it holds none, so a test that publishes a
 * second one has to call refresh() before the manager sees it.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KWS_MODEL, WHISPER_MODEL } from "./catalog.js";
import { modelFetcher } from "./handlers.js";
import { ModelManager, type ModelProgress } from "./manager.js";
import { fixtureModel, startModelHost, type ModelHost } from "./testModels.js";

let host: ModelHost;
let root: string;

beforeEach(async () => {
  host = await startModelHost();
  // The "models" directory does not exist yet, so the first download has to create it and
  // installed() has to cope with its absence.
  root = join(mkdtempSync(join(tmpdir(), "velcura-models-")), "models");
});
afterEach(async () => {
  await host?.close();
});

/**
 * Built on demand because host and root change before each test. A new manager starts with no
 * catalogue, jobs or errors; what is installed it reads from disk.
 */
const manager = () => new ModelManager({ root, fetcher: modelFetcher(host.server.ca), catalogUrl: () => host.catalogUrl });
/**
 * A missing model directory and an empty one both give an empty list.
 */
const entries = (id: string): string[] => (existsSync(join(root, id)) ? readdirSync(join(root, id)).sort() : []);
/**
 * Matches unfinished directories such as "1.<uuid>.part"; a file name like "part0.onnx" has no dot
 * before "part" and does not match.
 */
const parts = (id: string): string[] => entries(id).filter((n) => n.includes(".part"));
const state = (m: ModelManager, id: string) => m.status().find((s) => s.id === id);

describe("installing a model", () => {
  it("downloads every file, checks it, and writes installed.json last", async () => {
    const kws = fixtureModel(KWS_MODEL);
    host.publish([kws, fixtureModel(WHISPER_MODEL)]);
    const m = manager();
    const progress: ModelProgress[] = [];
    const installed = await m.download(KWS_MODEL, (p) => progress.push(p));
    expect(installed.version).toBe(1);
    expect(entries(KWS_MODEL)).toEqual(["1"]);
    expect(readdirSync(installed.dir).sort()).toEqual(["installed.json", "part0.onnx", "part1.onnx"]);
    expect(readFileSync(join(installed.dir, "part0.onnx"))).toEqual(kws.files[0]!.bytes);
    expect(JSON.parse(readFileSync(join(installed.dir, "installed.json"), "utf8"))).toMatchObject({ id: KWS_MODEL, version: 1, total_bytes: 4500 });
    expect(progress.at(-1)).toEqual({ id: KWS_MODEL, received: 4500, total: 4500 });
    // The second model was never downloaded, yet its size comes from the catalogue entry and its
    // license from the manifest that the refresh fetched along the way.
    expect(m.status()).toEqual([
      { id: KWS_MODEL, state: "ready", version: 1, totalBytes: 4500, progress: 1, error: null, license: "Apache-2.0", attribution: "test files" },
      { id: WHISPER_MODEL, state: "absent", version: null, totalBytes: 4500, progress: 0, error: null, license: "Apache-2.0", attribution: "test files" },
    ]);
    // already current: nothing fetched again
    const hits = host.server.hits.length;
    // The catalogue and manifest are held in memory and version 1 is on disk, so download()
    // returns before it makes a request.
    await m.download(KWS_MODEL);
    expect(host.server.hits.length).toBe(hits);
  });

  it("refuses a file whose bytes do not match its SHA-256 with sha256_mismatch and leaves no .part", async () => {
    const kws = fixtureModel(KWS_MODEL);
    host.publish([kws]);
    // The 1500 bytes have the right length, so the size check passes and the digest decides. By
    // then part0 is complete, and it must go too, together with the unfinished directory.
    host.server.serve(`/models/${KWS_MODEL}/1/files/part1.onnx`, Buffer.alloc(1500, 0xee));
    const m = manager();
    await expect(m.download(KWS_MODEL)).rejects.toThrow("sha256_mismatch");
    expect(state(m, KWS_MODEL)).toMatchObject({ state: "error", error: "sha256_mismatch", version: null });
    expect(entries(KWS_MODEL)).toEqual([]);
  });

  it("stops at the first byte past the file's size with size_mismatch", async () => {
    host.publish([fixtureModel(KWS_MODEL, 1, [3000])]);
    let rest = false;
    host.server.route(`/models/${KWS_MODEL}/1/files/part0.onnx`, (_req, res) => {
      res.writeHead(200, { "content-type": "application/octet-stream" });
      // One byte more than the 3000 in the manifest; the count is checked before a piece is hashed
      // or written.
      res.write(Buffer.alloc(3001, 0));
      // the rest would follow later; the download must not wait for it
      setTimeout(() => {
        rest = !res.destroyed;
        res.end(Buffer.alloc(1_000_000));
      }, 2_000).unref();
    });
    const m = manager();
    await expect(m.download(KWS_MODEL)).rejects.toThrow("size_mismatch");
    // Had the download waited for the end of the body, the timer would have found the response
    // still open and set this to true.
    expect(rest).toBe(false);
    expect(state(m, KWS_MODEL)).toMatchObject({ state: "error", error: "size_mismatch" });
    expect(parts(KWS_MODEL)).toEqual([]);
  });

  it("a file short of its size is refused too", async () => {
    host.publish([fixtureModel(KWS_MODEL)]);
    // A short body never trips the check inside the read loop; 2999 against 3000 is caught only by
    // the comparison after the stream has ended.
    host.server.serve(`/models/${KWS_MODEL}/1/files/part0.onnx`, Buffer.alloc(2999, 31));
    await expect(manager().download(KWS_MODEL)).rejects.toThrow("size_mismatch");
  });

  it("cancelling leaves no .part, no error, and the state it had before", async () => {
    host.publish([fixtureModel(KWS_MODEL)]);
    host.server.route(`/models/${KWS_MODEL}/1/files/part0.onnx`, (_req, res) => {
      res.writeHead(200);
      // The response is never ended, so the download is still reading when the first progress call
      // cancels it.
      res.write(Buffer.alloc(1000, 31));
    });
    const m = manager();
    const running = m.download(KWS_MODEL, () => m.cancel(KWS_MODEL));
    await expect(running).rejects.toThrow("cancelled");
    expect(parts(KWS_MODEL)).toEqual([]);
    expect(state(m, KWS_MODEL)).toMatchObject({ state: "absent", error: null });
  });

  it("a second download of a model while one runs fails with busy and the status shows downloading", async () => {
    host.publish([fixtureModel(KWS_MODEL)]);
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const m = manager();
    const first = m.download(KWS_MODEL, () => void gate);
    // Set before the first await after download() was called, so the route is in place by the time
    // part1 is requested.
    host.server.route(`/models/${KWS_MODEL}/1/files/part1.onnx`, (_req, res) => {
      void gate.then(() => res.writeHead(200).end(fixtureModel(KWS_MODEL).files[1]!.bytes));
    });
    const asked = `/models/${KWS_MODEL}/1/files/part1.onnx`;
    // Waits until part1 has been asked for, which proves the first job is running and held open by
    // the gate.
    while (!host.server.hits.includes(asked)) await new Promise((r) => setTimeout(r, 5));
    await expect(m.download(KWS_MODEL)).rejects.toThrow("busy");
    // "busy" is thrown before the second call touches the jobs or errors, so the running download
    // keeps its state.
    expect(state(m, KWS_MODEL)).toMatchObject({ state: "downloading", error: null });
    release();
    await expect(first).resolves.toMatchObject({ version: 1 });
  });

  it("a download asked for right after a cancel has its own .part and is not disturbed by the cancelled one", async () => {
    const kws = fixtureModel(KWS_MODEL, 1, [3000, 1500]);
    host.publish([kws]);
    let slow = true;
    host.server.route(`/models/${KWS_MODEL}/1/files/part0.onnx`, (_req, res) => {
      res.writeHead(200, { "content-length": "3000" });
      if (!slow) return void res.end(kws.files[0]!.bytes);
      res.write(kws.files[0]!.bytes.subarray(0, 1000));
    });
    const m = manager();
    let second: Promise<unknown> | null = null;
    // Cancel and restart happen inside the first job's own progress call, before that job has
    // cleaned up. cancel() drops the job from the map at once, so the second download is not
    // "busy", and the first one's finally block removes a job only if it is still its own.
    const first = m.download(KWS_MODEL, () => {
      if (second) return;
      m.cancel(KWS_MODEL);
      slow = false;
      second = m.download(KWS_MODEL);
    });
    await expect(first).rejects.toThrow("cancelled");
    await expect(second).resolves.toMatchObject({ version: 1 });
    expect(entries(KWS_MODEL)).toEqual(["1"]);
    expect(readFileSync(join(root, KWS_MODEL, "1", "part0.onnx"))).toEqual(kws.files[0]!.bytes);
    expect(state(m, KWS_MODEL)).toMatchObject({ state: "ready", error: null });
  });
});

describe("the catalogue", () => {
  it("a manifest whose bytes differ from the catalogue's digest fails with manifest_sha256", async () => {
    // Changes only the first hex digit, so the digest keeps its form but is sure to differ: "0ab"
    // becomes "1ab", and "7ab" becomes "0ab".
    host.publish([fixtureModel(KWS_MODEL)], { manifestSha: (_m, real) => (real[0] === "0" ? "1" : "0") + real.slice(1) });
    const m = manager();
    // The refresh inside download() swallows a manifest failure; the error surfaces when
    // download() asks for the manifest again, since a failed one is not kept.
    await expect(m.download(KWS_MODEL)).rejects.toThrow("manifest_sha256");
    expect(state(m, KWS_MODEL)).toMatchObject({ state: "error", error: "manifest_sha256" });
  });

  it("a catalogue of schema 2 fails the refresh and deletes nothing installed", async () => {
    host.publish([fixtureModel(KWS_MODEL)]);
    const m = manager();
    await m.download(KWS_MODEL);
    // Version 2 is offered as well, so if this catalogue were accepted the clean-up would delete
    // version 1. Parsing throws before the held catalogue is replaced.
    host.publish([fixtureModel(KWS_MODEL, 2)], { schema: 2 });
    await expect(m.refresh()).rejects.toThrow("catalog_schema");
    expect(state(m, KWS_MODEL)).toMatchObject({ state: "ready", version: 1 });
  });

  it("a catalogue that no longer lists an installed model keeps the working installation", async () => {
    host.publish([fixtureModel(KWS_MODEL)]);
    const m = manager();
    await m.download(KWS_MODEL);
    // Shows that the clean-up still visits a model that is not listed: it keeps the working
    // version "1" and removes this leftover.
    mkdirSync(join(root, KWS_MODEL, "0.stale.part"));
    host.publish([fixtureModel(WHISPER_MODEL)]);
    await m.refresh();
    expect(entries(KWS_MODEL)).toEqual(["1"]);
    expect(state(m, KWS_MODEL)).toMatchObject({ state: "ready", version: 1 });
  });

  it("moving a model to a new version deletes the old one at the refresh; the model is absent until downloaded", async () => {
    host.publish([fixtureModel(KWS_MODEL)]);
    const m = manager();
    await m.download(KWS_MODEL);
    host.publish([fixtureModel(KWS_MODEL, 2)]);
    // The clean-up keeps only the name "2", which is not on disk yet, so "1" goes and nothing
    // takes its place.
    await m.refresh();
    expect(entries(KWS_MODEL)).toEqual([]);
    expect(state(m, KWS_MODEL)).toMatchObject({ state: "absent", version: null });
    await m.download(KWS_MODEL);
    expect(entries(KWS_MODEL)).toEqual(["2"]);
  });

  it("a version directory without installed.json is not installed and goes at the next clean-up", async () => {
    host.publish([fixtureModel(KWS_MODEL)]);
    // The state left behind if the process stops after the directory is moved into place but
    // before the marker is written.
    mkdirSync(join(root, KWS_MODEL, "1"), { recursive: true });
    writeFileSync(join(root, KWS_MODEL, "1", "part0.onnx"), "half");
    const m = manager();
    expect(m.installed(KWS_MODEL)).toBeNull();
    // The version has to differ from 1: the clean-up compares names only, so with version 1 in the
    // catalogue the directory "1" would stay until a download replaced it.
    host.publish([fixtureModel(KWS_MODEL, 3)]);
    await m.refresh();
    expect(entries(KWS_MODEL)).toEqual([]);
  });

  describe("a catalogue host that stops answering", () => {
    const never = (): void => undefined;
    // Headers arrive, so the fetch itself succeeds and the stall comes while the body is read; the
    // limit has to cover that as well.
    const halfway = (_req: unknown, res: { writeHead(s: number): unknown; write(b: string): unknown }): void => {
      res.writeHead(200);
      res.write('{"schema": 1, "models": [');
    };
    // A stalled catalogue fails the refresh, but a stalled manifest is swallowed, so the refresh
    // still returns its one entry once the limit has passed.
    it.each([
      { stall: "the catalogue never answers", path: "/models/catalog.json", handler: never, outcome: "timeout" },
      { stall: "the catalogue's body stops halfway", path: "/models/catalog.json", handler: halfway, outcome: "timeout" },
      { stall: "a manifest never answers", path: `/models/${KWS_MODEL}/1/manifest.json`, handler: never, outcome: "catalogue" },
    ])("$stall: the refresh ends within its limit", async ({ path, handler, outcome }) => {
      host.publish([fixtureModel(KWS_MODEL)]);
      host.server.route(path, handler);
      const m = new ModelManager({ root, fetcher: modelFetcher(host.server.ca), catalogUrl: () => host.catalogUrl, refreshTimeoutMs: 300 });
      const started = Date.now();
      const result = await m.refresh().then(
        (catalog) => `catalogue of ${catalog.length}`,
        (err: Error) => err.message,
      );
      // Far above the 300 ms limit to allow for a slow machine, yet below the 15 s default.
      expect(Date.now() - started).toBeLessThan(5_000);
      expect(result).toBe(outcome === "timeout" ? "timeout" : "catalogue of 1");
    });

    it("a download whose catalogue never answers fails with timeout, not a download forever", async () => {
      host.publish([fixtureModel(KWS_MODEL)]);
      host.server.route("/models/catalog.json", never);
      const m = new ModelManager({ root, fetcher: modelFetcher(host.server.ca), catalogUrl: () => host.catalogUrl, refreshTimeoutMs: 300 });
      // Only the refresh limit has fired and not the job's own signal, so the error is kept as
      // "timeout" and not treated as a cancel.
      await expect(m.download(KWS_MODEL)).rejects.toThrow("timeout");
      expect(state(m, KWS_MODEL)).toMatchObject({ state: "error", error: "timeout" });
    });
  });

  it("a model the catalogue does not list cannot be downloaded", async () => {
    host.publish([fixtureModel(WHISPER_MODEL)]);
    await expect(manager().download(KWS_MODEL)).rejects.toThrow("not_in_catalog");
  });
});
