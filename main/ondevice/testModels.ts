// A loopback download host with small model files, for the model tests: the
// catalogue, manifests whose digests the catalogue names, and the files.
import { createHash } from "node:crypto";
import { startLoopback, type LoopbackServer } from "../resources/testHttps.js";

/**
 * Sizes and digests are not kept here: `manifestOf` and `publish` work them out from `bytes`, so
 * they cannot drift from the content.
 */
export interface FixtureModel {
  id: string;
  version: number;
  files: { name: string; bytes: Buffer }[];
  config?: Record<string, unknown>;
  license?: string;
}

export interface ModelHost {
  server: LoopbackServer;
  /**
   * Nothing is served at this address until `publish` has run.
   */
  catalogUrl: string;
  /** Publishes the models (and any extra catalogue entries) as the catalogue. */
  publish(models: FixtureModel[], options?: { schema?: number; manifestSha?: (m: FixtureModel, real: string) => string }): void;
  close(): Promise<void>;
}

const sha = (b: Buffer | string): string => createHash("sha256").update(b).digest("hex");

/**
 * Each file is filled with one byte derived from version and position: version 1 gives 31 and 32,
 * version 2 gives 62 and 63. A new version therefore has new digests, while two ids with the same
 * version and sizes hold identical bytes.
 */
export function fixtureModel(id: string, version = 1, sizes: number[] = [3000, 1500]): FixtureModel {
  return {
    id,
    version,
    files: sizes.map((size, i) => ({ name: `part${i}.onnx`, bytes: Buffer.alloc(size, (version * 31 + i) & 0xff) })),
    license: "Apache-2.0",
  };
}

/**
 * `base_url` and the file names must together match the paths `publish` serves, or a download
 * built from this manifest finds nothing.
 */
export function manifestOf(model: FixtureModel, origin: string): string {
  return JSON.stringify({
    schema: 1,
    id: model.id,
    version: model.version,
    base_url: `${origin}/models/${model.id}/${model.version}/files`,
    files: model.files.map((f) => ({ name: f.name, size: f.bytes.length, sha256: sha(f.bytes) })),
    license: model.license ?? "",
    attribution: "test files",
    config: model.config ?? {},
  });
}

export async function startModelHost(): Promise<ModelHost> {
  const server = await startLoopback("https");
  const publish: ModelHost["publish"] = (models, options = {}) => {
    const entries = models.map((m) => {
      const manifest = manifestOf(m, server.origin);
      server.serve(`/models/${m.id}/${m.version}/manifest.json`, manifest, "application/json");
      for (const f of m.files) server.serve(`/models/${m.id}/${m.version}/files/${f.name}`, f.bytes);
      // The digest is taken over the very string that was served. `manifestSha` receives it and
      // may answer another, which gives a test a catalogue entry that disagrees with its manifest.
      const real = sha(manifest);
      return {
        id: m.id,
        version: m.version,
        purpose: "test",
        total_bytes: m.files.reduce((s, f) => s + f.bytes.length, 0),
        manifest_url: `${server.origin}/models/${m.id}/${m.version}/manifest.json`,
        manifest_sha256: options.manifestSha ? options.manifestSha(m, real) : real,
      };
    });
    // The catalogue goes up after the manifests and files it points to, and lists just the models
    // of this call.
    server.serve("/models/catalog.json", JSON.stringify({ schema: options.schema ?? 1, models: entries }), "application/json");
  };
  return { server, catalogUrl: `${server.origin}/models/catalog.json`, publish, close: () => server.close() };
}
