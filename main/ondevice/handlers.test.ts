/*
 * Calls the "ondev:" channels through a HandlerRegistry as a page would, with a real ModelManager
 * that works in a temporary directory and downloads from a local model host. The setup before each
 * test rebuilds the shared variables, and call() reads registry and win at the moment it runs. Log
 * lines from the engine and the handlers land in the one warnings array, so a test that compares
 * it exactly also proves that nothing else was logged.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HandlerRegistry } from "../ipc/registry.js";
import { MemoryShell, type MemoryWindow } from "../shell/memory.js";
import { KWS_MODEL, WHISPER_MODEL } from "./catalog.js";
import { SpeechEngine } from "./engine.js";
import { registerOndeviceIpc, type Ondevice } from "./handlers.js";
import { fixtureModel, startModelHost, type ModelHost } from "./testModels.js";

let host: ModelHost;
let win: MemoryWindow;
let registry: HandlerRegistry;
let ondev: Ondevice;
let warnings: string[];
let unloads: number;

beforeEach(async () => {
  host = await startModelHost();
  const dir = mkdtempSync(join(tmpdir(), "velcura-ondev-"));
  win = new MemoryShell({ userData: dir }).createWindow({ width: 1, height: 1 });
  registry = new HandlerRegistry();
  warnings = [];
  unloads = 0;
  const engine = new SpeechEngine({ enginePath: "/nonexistent/engine.cjs", log: { warn: (l) => warnings.push(l) } });
  // The replacement only counts, which lets the delete test see that the handler asked the engine
  // to unload.
  engine.unloadEngine = async () => {
    unloads++;
  };
  // No script is passed, so registration falls back to the host setting; that must be null here,
  // or scripted answers would replace the model manager.
  ondev = registerOndeviceIpc(registry, {
    dataDir: () => dir,
    log: { warn: (l) => warnings.push(l) },
    catalogUrl: () => host.catalogUrl,
    ca: host.server.ca,
    engine,
  });
});
afterEach(async () => {
  ondev?.dispose();
  await ondev?.engine.close();
  await host?.close();
});

async function call(channel: string, ...args: unknown[]): Promise<unknown> {
  const reply = await registry.dispatch(channel, args, { page: win.page, isMainFrame: true, frameUrl: "" });
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.value;
}
const stateOf = (statuses: unknown, id: string) => (statuses as { id: string }[]).find((s) => s.id === id);

describe("the on-device channels", () => {
  it.each(["ondev:download", "ondev:cancel", "ondev:delete"])("%s refuses an id outside the two known models", async (channel) => {
    await expect(call(channel, "whisper-large")).rejects.toThrow("invalid model");
  });

  it("without an installed model the recognisers answer null, even for bytes that are not audio", async () => {
    expect(await call("ondev:kws", "not bytes")).toBeNull();
    // 3,000,000 bytes is over the 2,000,000 limit, yet no "invalid audio" comes: the handler looks
    // for an installed model first and returns null before it checks the bytes.
    expect(await call("ondev:transcribe", new Uint8Array(3_000_000))).toBeNull();
  });

  it("a download answers the statuses, pushes progress to the asking page, and ends with the total", async () => {
    host.publish([fixtureModel(KWS_MODEL, 1, [300_000, 200_000]), fixtureModel(WHISPER_MODEL)]);
    const statuses = await call("ondev:download", KWS_MODEL);
    expect(stateOf(statuses, KWS_MODEL)).toMatchObject({ state: "ready", version: 1, progress: 1 });
    const pushes = win.page.sent.filter((s) => s.channel === "ondev:progress").map((s) => s.payload);
    // The last piece has received equal to total (300,000 + 200,000), which lets it past the 150
    // ms throttle.
    expect(pushes.at(-1)).toEqual({ id: KWS_MODEL, received: 500_000, total: 500_000 });
    // throttled: far fewer pushes than the pieces that arrived
    expect(pushes.length).toBeLessThan(10);

    // With the model installed the audio check is reached, and one byte over the limit is enough
    // to fail it.
    await expect(call("ondev:kws", new Uint8Array(2_000_001))).rejects.toThrow("invalid audio");
    await expect(call("ondev:kws", "text")).rejects.toThrow("invalid audio");
    expect(await call("ondev:kws", new Uint8Array(100))).toBeNull();

    const after = await call("ondev:delete", KWS_MODEL);
    expect(unloads).toBe(1);
    expect(stateOf(after, KWS_MODEL)).toMatchObject({ state: "absent", version: null });
  });

  it("a refused download shows as an error in the statuses and is logged", async () => {
    const model = fixtureModel(WHISPER_MODEL);
    host.publish([model]);
    // 3000 zero bytes match the size in the manifest, so only the digest can fail.
    host.server.serve(`/models/${WHISPER_MODEL}/1/files/part0.onnx`, Buffer.alloc(3000, 0));
    const statuses = await call("ondev:download", WHISPER_MODEL);
    expect(stateOf(statuses, WHISPER_MODEL)).toMatchObject({ state: "error", error: "sha256_mismatch" });
    expect(warnings).toEqual([`[ondev] download failed ${WHISPER_MODEL} sha256_mismatch`]);
  });

  it("a failed refresh is logged and changes nothing", async () => {
    host.server.serve("/models/catalog.json", "{ broken");
    const statuses = await call("ondev:refresh");
    // status() walks the two known ids, so both entries exist even with no catalogue loaded.
    expect((statuses as unknown[]).length).toBe(2);
    expect(warnings).toEqual(["[ondev] catalog refresh failed catalog_schema"]);
  });

  it("a refresh whose catalogue host never answers still answers the statuses, and logs the timeout", async () => {
    ondev.dispose();
    const dir = mkdtempSync(join(tmpdir(), "velcura-ondev-"));
    // The new registry has to be assigned to the shared variable because call() dispatches to it.
    // The arguments are evaluated before ondev is replaced, so the old engine carries over and
    // afterEach still closes it.
    ondev = registerOndeviceIpc((registry = new HandlerRegistry()), {
      dataDir: () => dir,
      log: { warn: (l) => warnings.push(l) },
      catalogUrl: () => host.catalogUrl,
      ca: host.server.ca,
      engine: ondev.engine,
      refreshTimeoutMs: 300,
    });
    host.server.route("/models/catalog.json", () => undefined);
    const statuses = await call("ondev:refresh");
    expect((statuses as unknown[]).length).toBe(2);
    expect(warnings).toEqual(["[ondev] catalog refresh failed timeout"]);
  });
});
