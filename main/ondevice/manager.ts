// The on-device speech models on disk: downloaded only after the user agreed,
// every byte checked against the manifest (size and SHA-256) while it arrives,
// installed by moving a finished directory into place with "installed.json"
// written last, so a partly downloaded version never counts as installed.
import { createHash, randomUUID } from "node:crypto";
import { createWriteStream, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { once } from "node:events";
import { join } from "node:path";
import type { OndevModelStatus } from "../../bridge/types/ondev.js";
import { bodyChunks } from "../resources/httpGet.js";
import { ModelError, ONDEV_MODEL_IDS, parseCatalog, parseManifest, readAll, sha256, type CatalogEntry, type Manifest, type ModelFetcher } from "./catalog.js";

export const MARKER = "installed.json";

export interface InstalledModel {
  id: string;
  version: number;
  dir: string;
  manifest: Manifest;
}

export interface ModelProgress {
  id: string;
  received: number;
  total: number;
}

interface Job {
  progress: number;
  controller: AbortController;
}

export interface ModelManagerOptions {
  root: string;
  fetcher: ModelFetcher;
  /** Read at each refresh, so a changed setting takes effect. */
  catalogUrl: () => string;
  refreshTimeoutMs?: number;
}

/**
 * A catalogue and its manifests are a few small documents: a refresh still
 * waiting after this long (an unreachable host, a lookup stuck behind others)
 * fails, so the page asking for it gets its answer.
 */
export const REFRESH_TIMEOUT_MS = 15_000;

const isVersionDir = (name: string): boolean => /^\d+$/.test(name);

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Written beside its place and moved there, like every file that decides behaviour at start. */
function writeAtomic(file: string, text: string): void {
  const tmp = `${file}.${randomUUID()}.tmp`;
  writeFileSync(tmp, text);
  renameSync(tmp, file);
}

export class ModelManager {
  catalog: CatalogEntry[] | null = null;
  readonly manifests = new Map<string, Manifest>();
  readonly jobs = new Map<string, Job>();
  readonly errors = new Map<string, string>();

  constructor(private readonly options: ModelManagerOptions) {}

  get root(): string {
    return this.options.root;
  }

  private modelDir(id: string): string {
    return join(this.options.root, id);
  }

  /** The newest version directory whose marker is valid for it. */
  installed(id: string): InstalledModel | null {
    let names: string[];
    try {
      names = readdirSync(this.modelDir(id)).filter(isVersionDir);
    } catch {
      return null;
    }
    names.sort((a, b) => Number(b) - Number(a));
    for (const name of names) {
      const version = Number(name);
      const dir = join(this.modelDir(id), name);
      try {
        const manifest = parseManifest(JSON.parse(readFileSync(join(dir, MARKER), "utf8")), id, version);
        return { id, version, dir, manifest };
      } catch {
        // no marker, or not this model's: not installed
      }
    }
    return null;
  }

  status(): OndevModelStatus[] {
    return ONDEV_MODEL_IDS.map((id) => {
      const job = this.jobs.get(id);
      const installed = this.installed(id);
      const error = this.errors.get(id) ?? null;
      const entry = this.catalog?.find((e) => e.id === id) ?? null;
      const known = entry ? (this.manifests.get(`${id}@${entry.version}`) ?? null) : null;
      const source = installed?.manifest ?? known;
      return {
        id,
        state: job ? "downloading" : installed ? "ready" : error !== null ? "error" : "absent",
        version: installed?.version ?? null,
        totalBytes: entry?.total_bytes ?? installed?.manifest.total_bytes ?? null,
        progress: job ? job.progress : installed ? 1 : 0,
        error,
        license: source?.license ?? null,
        attribution: source?.attribution ?? null,
      };
    });
  }

  async manifest(entry: CatalogEntry, signal?: AbortSignal): Promise<Manifest> {
    const key = `${entry.id}@${entry.version}`;
    const kept = this.manifests.get(key);
    if (kept) return kept;
    const bytes = await readAll(await this.options.fetcher(entry.manifest_url, signal ? { signal } : {}));
    if (sha256(bytes) !== entry.manifest_sha256) throw new ModelError("manifest_sha256");
    let raw: unknown;
    try {
      raw = JSON.parse(bytes.toString("utf8"));
    } catch {
      throw new ModelError("manifest_shape");
    }
    const manifest = parseManifest(raw, entry.id, entry.version);
    this.manifests.set(key, manifest);
    return manifest;
  }

  /** A failed fetch or parse leaves the previous catalogue and every installed model as they were. */
  async refresh(signal?: AbortSignal): Promise<CatalogEntry[]> {
    const limit = AbortSignal.timeout(this.options.refreshTimeoutMs ?? REFRESH_TIMEOUT_MS);
    const bounded = signal ? AbortSignal.any([signal, limit]) : limit;
    try {
      return await this.refreshWithin(bounded);
    } catch (err) {
      if (limit.aborted && !signal?.aborted) throw new ModelError("timeout");
      throw err;
    }
  }

  private async refreshWithin(signal: AbortSignal): Promise<CatalogEntry[]> {
    const bytes = await readAll(await this.options.fetcher(this.options.catalogUrl(), { signal }));
    let raw: unknown;
    try {
      raw = JSON.parse(bytes.toString("utf8"));
    } catch {
      throw new ModelError("catalog_schema");
    }
    const catalog = parseCatalog(raw);
    this.catalog = catalog;
    for (const entry of catalog) {
      if (!(ONDEV_MODEL_IDS as readonly string[]).includes(entry.id)) continue;
      await this.manifest(entry, signal).catch(() => undefined);
    }
    this.cleanup();
    return catalog;
  }

  /**
   * Keeps only the catalogue's current version of each model. A model the
   * catalogue no longer lists keeps its working installation (the host cannot
   * tell a withdrawn model from a catalogue published with a gap); only its
   * unfinished and invalid directories go.
   */
  cleanup(): void {
    const catalog = this.catalog;
    if (!catalog) return;
    for (const id of ONDEV_MODEL_IDS) {
      const dir = this.modelDir(id);
      if (!existsSync(dir) || this.jobs.has(id)) continue;
      const entry = catalog.find((e) => e.id === id);
      const working = entry ? null : this.installed(id);
      const keep = entry ? String(entry.version) : working ? String(working.version) : null;
      for (const name of readdirSync(dir)) {
        if (name !== keep) rmSync(join(dir, name), { recursive: true, force: true });
      }
    }
  }

  async download(id: string, onProgress: (p: ModelProgress) => void = () => undefined): Promise<InstalledModel> {
    if (this.jobs.has(id)) throw new ModelError("busy");
    const job: Job = { progress: 0, controller: new AbortController() };
    this.jobs.set(id, job);
    this.errors.delete(id);
    const { signal } = job.controller;
    let part: string | null = null;
    try {
      if (!this.catalog) await this.refresh(signal);
      const entry = this.catalog?.find((e) => e.id === id);
      if (!entry) throw new ModelError("not_in_catalog");
      const manifest = await this.manifest(entry, signal);
      const current = this.installed(id);
      if (current && current.version === entry.version) return current;

      // Each job has its own unfinished directory: no two downloads ever write into one.
      part = join(this.modelDir(id), `${entry.version}.${randomUUID()}.part`);
      mkdirSync(part, { recursive: true });
      const total = manifest.files.reduce((s, f) => s + f.size, 0);
      let received = 0;
      for (const file of manifest.files) {
        signal.throwIfAborted();
        const answer = await this.options.fetcher(manifest.base_url + encodeURIComponent(file.name), { signal });
        if (!answer.ok || !answer.body) {
          await answer.body?.cancel().catch(() => undefined);
          throw new ModelError(`http_${answer.status}`);
        }
        const tmp = join(part, `${file.name}.tmp`);
        const out = createWriteStream(tmp);
        const failed = new Promise<never>((_, reject) => out.once("error", reject));
        failed.catch(() => undefined);
        const hash = createHash("sha256");
        let size = 0;
        try {
          for await (const piece of bodyChunks(answer.body)) {
            size += piece.byteLength;
            if (size > file.size) throw new ModelError("size_mismatch");
            hash.update(piece);
            if (!out.write(piece)) await Promise.race([once(out, "drain"), failed]);
            received += piece.byteLength;
            job.progress = total === 0 ? 0 : received / total;
            onProgress({ id, received, total });
          }
          out.end();
          await Promise.race([once(out, "finish"), failed]);
        } finally {
          out.destroy();
          if (!out.closed) await once(out, "close").catch(() => undefined);
        }
        if (size !== file.size) throw new ModelError("size_mismatch");
        if (hash.digest("hex") !== file.sha256) throw new ModelError("sha256_mismatch");
        renameSync(tmp, join(part, file.name));
      }
      signal.throwIfAborted();
      const dir = join(this.modelDir(id), String(entry.version));
      rmSync(dir, { recursive: true, force: true });
      renameSync(part, dir);
      part = null;
      // The marker last: a version directory without it is not installed.
      writeAtomic(join(dir, MARKER), JSON.stringify(manifest, null, 2));
      this.jobs.delete(id);
      this.cleanup();
      return { id, version: entry.version, dir, manifest };
    } catch (err) {
      if (part !== null) rmSync(part, { recursive: true, force: true });
      const text = signal.aborted ? "cancelled" : message(err);
      if (text !== "cancelled") this.errors.set(id, text);
      throw new ModelError(text);
    } finally {
      if (this.jobs.get(id) === job) this.jobs.delete(id);
    }
  }

  /**
   * Aborts the model's job and forgets it at once, so a new download may start
   * while the cancelled one is still clearing its own ".part" directory.
   */
  cancel(id: string): void {
    const job = this.jobs.get(id);
    if (!job) return;
    this.jobs.delete(id);
    job.controller.abort(new ModelError("cancelled"));
  }

  remove(id: string): void {
    this.cancel(id);
    this.errors.delete(id);
    rmSync(this.modelDir(id), { recursive: true, force: true });
  }
}
