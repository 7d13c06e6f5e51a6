/*
 * Exercises the pack code on real files in a new temporary directory, with an HTTPS loopback
 * server as the download host and a plain HTTP one as the clinic. Tests place or serve files
 * first, then run an ensure, a status or a read, and check both the disk and the servers' hits,
 * which show who was asked and in what order. A path nobody served answers 404, which is how a
 * test makes a source fail by doing nothing. The last group goes through the handler registry
 * instead of calling the pack functions directly.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HandlerRegistry } from "../ipc/registry.js";
import { MemoryShell } from "../shell/memory.js";
import { fetchOverHttpGet, httpGet } from "./httpGet.js";
import {
  CLINIC_ASSET_PATH,
  PackEnsurer,
  SPECIALTY_RESOURCES,
  ensureResources,
  isValidAsset,
  readResourceAsset,
  resourceStatus,
  type PackDeps,
  type PackProgress,
} from "./packs.js";
import { registerResourceHandlers } from "./handlers.js";
import { startLoopback, type LoopbackServer } from "./testHttps.js";

const pack = SPECIALTY_RESOURCES.orthopedics!;
/**
 * The size includes the signature: glb(512) is 4 + 508 bytes, exactly the smallest valid file.
 */
const glb = (size = 2048): Buffer => Buffer.concat([Buffer.from("glTF"), Buffer.alloc(size - 4, 1)]);
/**
 * For a picture only the size is checked. The different first bytes matter when this content is
 * served as a ".glb", where it must fail.
 */
const png = (size = 1024): Buffer => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47]), Buffer.alloc(size - 4, 2)]);
const goodFile = (id: string): Buffer => (id.endsWith(".glb") ? glb() : png());

let dir: string;
let host: LoopbackServer;
let clinic: LoopbackServer;

/**
 * The overrides are spread last, so a test can replace one dependency, such as a clinic origin of
 * null. The object also holds both directories and can be passed where only those are needed.
 */
function deps(over: Partial<PackDeps> = {}): PackDeps {
  return {
    shippedDir: join(dir, "bodymap"),
    downloadRoot: join(dir, "specialty"),
    getClinicOrigin: () => clinic.origin,
    downloadsOrigin: () => host.origin,
    fetch: fetchOverHttpGet(httpGet, host.ca),
    // A fixed clock lets the savedAt in the pack record be compared exactly.
    now: () => 1_700_000_000_000,
    ...over,
  };
}

/**
 * Calling it again replaces the earlier answers, which the test of a resumed ensure relies on.
 */
function serveHost(file: (id: string) => Buffer = goodFile): void {
  for (const a of pack.assets) host.serve(`/app-resources/${a.path}`, file(a.id));
}
/**
 * The clinic keeps the same assets under other paths, so they are looked up by id and not taken
 * from the asset's own path.
 */
function serveClinic(file: (id: string) => Buffer = goodFile): void {
  for (const a of pack.assets) clinic.serve(CLINIC_ASSET_PATH[a.id]!, file(a.id));
}
const leftoverParts = (): string[] => {
  const d = join(dir, "specialty", "orthopedics");
  // The directory exists only once something had to be downloaded, hence the check before listing
  // it.
  return existsSync(d) ? readdirSync(d).filter((n) => n.endsWith(".part")) : [];
};

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "velcura-packs-"));
  host = await startLoopback("https");
  clinic = await startLoopback("http");
});
afterEach(async () => {
  await host?.close();
  await clinic?.close();
});

describe("asset validity", () => {
  // The 512 and 511 byte rows pin the limit as inclusive. The muscles row is long enough at 2048
  // bytes, so only the signature can reject it.
  it.each([
    ["a glTF file of 512 bytes", "skeleton.glb", glb(512), true],
    ["a glTF file of 511 bytes", "skeleton.glb", glb(511), false],
    ["a .glb without the glTF signature", "muscles.glb", png(2048), false],
    ["a picture of 512 bytes", "body.png", png(512), true],
    ["a picture of 300 bytes", "body.png", png(300), false],
  ])("%s", (_name, id, bytes, valid) => {
    const file = join(dir, id);
    writeFileSync(file, bytes);
    // The id is passed apart from the file name because a download is checked while its name still
    // ends in ".part".
    expect(isValidAsset(file, id)).toBe(valid);
  });
});

describe("pack status and reads", () => {
  it("a specialty without a pack is ready with no version", () => {
    expect(resourceStatus("ophthalmology", deps())).toEqual({ ready: true, version: null });
  });

  it("an installation that ships all four files is ready with version 3 and downloads nothing", async () => {
    mkdirSync(join(dir, "bodymap"));
    for (const a of pack.assets) writeFileSync(join(dir, "bodymap", a.id), goodFile(a.id));
    expect(resourceStatus("orthopedics", deps())).toEqual({ ready: true, version: 3 });
    await expect(ensureResources("orthopedics", () => undefined, deps())).resolves.toEqual({ ready: true, version: 3 });
    expect([...host.hits, ...clinic.hits]).toEqual([]);
  });

  it("reads only asset ids the pack lists, shipped file first", () => {
    mkdirSync(join(dir, "bodymap"));
    mkdirSync(join(dir, "specialty", "orthopedics"), { recursive: true });
    // The stray file lies in both directories, so a null answer can only come from the pack's
    // list.
    writeFileSync(join(dir, "bodymap", "notes.txt"), "not part of the pack");
    writeFileSync(join(dir, "specialty", "orthopedics", "notes.txt"), "not part of the pack");
    // Seven bytes would fail validation, yet a read returns them: reading does not apply the size
    // or signature check that status does.
    writeFileSync(join(dir, "bodymap", "body.png"), "shipped");
    writeFileSync(join(dir, "specialty", "orthopedics", "body.png"), "downloaded");
    writeFileSync(join(dir, "specialty", "orthopedics", "skeleton.png"), "downloaded");
    const read = (id: string) => readResourceAsset("orthopedics", id, deps());
    expect(read("notes.txt")).toBeNull();
    expect(Buffer.from(read("body.png")!, "base64").toString()).toBe("shipped");
    expect(Buffer.from(read("skeleton.png")!, "base64").toString()).toBe("downloaded");
    // Listed in the pack but on disk in neither place, so both reads fail and the answer is null.
    expect(read("muscles.glb")).toBeNull();
  });
});

describe("ensuring the orthopedics pack", () => {
  it("takes every file from the clinic server first and writes the pack record", async () => {
    serveClinic();
    serveHost();
    const progress: PackProgress[] = [];
    await expect(ensureResources("orthopedics", (p) => progress.push(p), deps())).resolves.toEqual({ ready: true, version: 3 });
    expect(host.hits).toEqual([]);
    // Assets are fetched one after another, so the hits follow the order of the pack's list.
    expect(clinic.hits).toEqual(pack.assets.map((a) => CLINIC_ASSET_PATH[a.id]));
    expect(JSON.parse(readFileSync(join(dir, "specialty", "orthopedics", ".pack.json"), "utf8"))).toEqual({ version: 3, savedAt: 1_700_000_000_000 });
    // The total is the sum of the declared sizes, 2_227_080 + 1_569_400 + 824_067 + 554_969 =
    // 5_175_516, not of the small files served here. Each finished asset adds its declared size,
    // so the last report still reaches exactly 1.
    expect(progress.at(-1)).toEqual({ fraction: 1, received: 5_175_516, total: 5_175_516, asset: null });
    // A null asset marks a file as finished, so there is one such report for each of the four.
    expect(progress.filter((p) => p.asset === null)).toHaveLength(4);
    expect(resourceStatus("orthopedics", deps())).toEqual({ ready: true, version: 3 });
    expect(leftoverParts()).toEqual([]);
  });

  it("tries the download host when the clinic's file fails validation (300 bytes, or no glTF signature)", async () => {
    // The clinic answers both files with success; they are rejected only after the transfer.
    // body.png is too short, while skeleton.glb is 4096 bytes long but lacks the signature.
    serveClinic((id) => (id === "body.png" ? png(300) : id === "skeleton.glb" ? png(4096) : goodFile(id)));
    serveHost();
    await ensureResources("orthopedics", () => undefined, deps());
    expect(host.hits).toEqual(["/app-resources/orthopedics/skeleton-v3.glb", "/app-resources/orthopedics/body.png"]);
    expect(
      readFileSync(join(dir, "specialty", "orthopedics", "skeleton.glb"))
        .subarray(0, 4)
        .toString(),
    ).toBe("glTF");
    expect(leftoverParts()).toEqual([]);
  });

  it("with no clinic configured, asks only the download host", async () => {
    serveHost();
    await ensureResources("orthopedics", () => undefined, deps({ getClinicOrigin: () => null }));
    expect(clinic.hits).toEqual([]);
    expect(host.hits).toHaveLength(4);
  });

  it("fails with the last source's error and keeps what was completed, so the next ensure fetches only the rest", async () => {
    // The clinic serves nothing, so its 404 comes first and is overwritten by the host's
    // validation error. The run stops at muscles.glb, after skeleton.glb was already renamed into
    // place, and never tries the two pictures.
    serveHost((id) => (id === "muscles.glb" ? png(4096) : goodFile(id)));
    await expect(ensureResources("orthopedics", () => undefined, deps())).rejects.toThrow("downloaded file failed validation");
    expect(existsSync(join(dir, "specialty", "orthopedics", "skeleton.glb"))).toBe(true);
    expect(existsSync(join(dir, "specialty", "orthopedics", "muscles.glb"))).toBe(false);
    expect(leftoverParts()).toEqual([]);
    serveHost();
    // Emptied so that only the second run is counted. slice(1) below leaves out skeleton.glb,
    // which is already on disk.
    host.hits.length = 0;
    clinic.hits.length = 0;
    await ensureResources("orthopedics", () => undefined, deps());
    expect(host.hits).toEqual(pack.assets.slice(1).map((a) => `/app-resources/${a.path}`));
  });

  it("names the status when every source answers an error", async () => {
    // skeleton.glb is first in the list and a failed asset ends the run, so the error names its
    // address.
    await expect(ensureResources("orthopedics", () => undefined, deps({ getClinicOrigin: () => null }))).rejects.toThrow(
      `http 404 for ${host.origin}/app-resources/orthopedics/skeleton-v3.glb`,
    );
  });

  it("refuses a redirect away from the source's own host", async () => {
    host.route("/app-resources/orthopedics/skeleton-v3.glb", (_req, res) => res.writeHead(302, { location: "https://elsewhere.invalid/x.glb" }).end());
    // Only the origin of the refused target appears in the message, not its path.
    await expect(ensureResources("orthopedics", () => undefined, deps({ getClinicOrigin: () => null }))).rejects.toThrow(
      /redirect to https:\/\/elsewhere\.invalid refused/,
    );
  });

  it("overlapping ensures share one download of each file and both get the result", async () => {
    serveHost();
    const ensurer = new PackEnsurer(() => deps({ getClinicOrigin: () => null }));
    const seen: [number, number] = [0, 0];
    // The first call records its run before it returns, so the second finds it and adds its
    // listener. Four hits instead of eight prove the sharing.
    const [a, b] = await Promise.all([ensurer.ensure("orthopedics", () => seen[0]++), ensurer.ensure("orthopedics", () => seen[1]++)]);
    expect(a).toEqual({ ready: true, version: 3 });
    expect(b).toEqual(a);
    expect(host.hits).toHaveLength(4);
    expect(seen[1]).toBeGreaterThan(0);
    expect(leftoverParts()).toEqual([]);
  });
});

describe("resource channels", () => {
  it("refuses an ensure for a text that is not a specialty id, and pushes progress to the asking page", async () => {
    serveHost();
    // The handlers derive the download directory from userData, so the files land in this test's
    // own directory.
    const shell = new MemoryShell({ userData: dir });
    const win = shell.createWindow({ width: 10, height: 10 });
    const registry = new HandlerRegistry();
    registerResourceHandlers(registry, { shell, getAllowedOrigin: () => null, downloadsOrigin: () => host.origin, ca: host.ca });
    // The sender's page is the window's own, so pushed progress can be read back from
    // win.page.sent.
    const sender = { page: win.page, isMainFrame: true, frameUrl: "" };
    expect(await registry.dispatch("resources:ensure", ["cardiology"], sender)).toEqual({
      ok: false,
      error: { code: "invalid_argument", message: "invalid specialty" },
    });
    expect(await registry.dispatch("resources:ensure", ["orthopedics"], sender)).toEqual({ ok: true, value: { ready: true, version: 3 } });
    expect(win.page.sent.filter((s) => s.channel === "resources:progress").at(-1)?.payload).toMatchObject({ fraction: 1, asset: null });
    expect(await registry.dispatch("resources:status", ["orthopedics"], sender)).toEqual({ ok: true, value: { ready: true, version: 3 } });
    // One character over the limit of 128, so it is refused before the pack's list is consulted.
    expect(await registry.dispatch("resources:read", ["orthopedics", "x".repeat(129)], sender)).toMatchObject({
      ok: false,
      error: { message: "string too long" },
    });
  });
});
