// The model catalogue and manifests of the download host, checked field by
// field: a model is installed only from a manifest whose bytes match the
// catalogue's digest, and only files whose names are safe on every disk.
import { createHash } from "node:crypto";
import { bodyChunks } from "../resources/httpGet.js";

export const KWS_MODEL = "kws-en-gigaspeech-3m";
export const WHISPER_MODEL = "whisper-tiny-int8";
/**
 * Declared as const so that KnownModelId is the union of these exact ids. An id added here widens
 * both the type and isKnownModel.
 */
export const ONDEV_MODEL_IDS = [KWS_MODEL, WHISPER_MODEL] as const;
export type KnownModelId = (typeof ONDEV_MODEL_IDS)[number];

export const MODELS_CATALOG_PATH = "/models/catalog.json";
/**
 * Counted in bytes as they arrive; readAll uses it when the caller gives no limit.
 */
export const DOCUMENT_LIMIT = 2_000_000;
/**
 * One to 128 characters, the first a letter or digit, so an empty name, ".." and ".hidden" fail,
 * as does a name with a slash or backslash. It checks model ids and file names here, and the
 * engine applies it to file names in a manifest's config before joining them to the model's
 * directory.
 */
export const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
/**
 * Lower case only, the form sha256 below returns, so two digests can be compared as plain strings.
 */
export const HEX64 = /^[0-9a-f]{64}$/;

export function isKnownModel(id: unknown): id is KnownModelId {
  // The list is widened to strings because includes on the literal tuple would accept only the
  // known ids as its argument.
  return typeof id === "string" && (ONDEV_MODEL_IDS as readonly string[]).includes(id);
}

/** A check failed; the message is the short code the statuses show. */
export class ModelError extends Error {
  constructor(code: string) {
    super(code);
    this.name = "ModelError";
  }
}

/**
 * An entry after parseCatalog: purpose and retired_versions may be absent in the document but are
 * filled in here, so readers need no undefined check.
 */
export interface CatalogEntry {
  id: string;
  version: number;
  purpose: string;
  total_bytes: number;
  manifest_url: string;
  manifest_sha256: string;
  retired_versions: number[];
}

export interface ManifestFile {
  name: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  schema: number;
  id: string;
  version: number;
  /**
   * Ends with a slash once parsed, so a file name can be appended directly.
   */
  base_url: string;
  files: ManifestFile[];
  total_bytes: number;
  title: string;
  purpose: string;
  engine: string;
  engine_version: string;
  kind: string;
  license: string;
  attribution: string;
  source: string;
  /**
   * Checked only to be an object. The engine checks each setting's type when it reads it and falls
   * back when it does not fit.
   */
  config: Record<string, unknown>;
}

/** What the manager's GET answers. */
export interface FetchAnswer {
  ok: boolean;
  status: number;
  body: ReadableStream<Uint8Array> | null;
}

export type ModelFetcher = (url: string, options: { signal?: AbortSignal }) => Promise<FetchAnswer>;

function isObject(v: unknown): v is Record<string, unknown> {
  // Both null and arrays have typeof "object", so each is excluded by name.
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Zero passes; NaN, the infinities, negatives and numeric strings do not.
 */
const isCount = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v) && v >= 0;
/**
 * A value of the wrong type gives the fallback instead of a refusal, but an empty string is kept,
 * so a title of "" does not become the id.
 */
const textOr = (v: unknown, fallback: string): string => (typeof v === "string" ? v : fallback);

export function sha256(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("hex");
}

/** The whole body of a small document, refused past `limit` bytes as soon as they arrive. */
export async function readAll(answer: FetchAnswer, limit = DOCUMENT_LIMIT): Promise<Buffer> {
  if (!answer.ok || !answer.body) {
    // The unread body is cancelled so that the transfer does not linger, and a failing cancel is
    // swallowed so that the caller still gets the status code below.
    await answer.body?.cancel().catch(() => undefined);
    // A successful answer without a body ends here too, as "http_200".
    throw new ModelError(`http_${answer.status}`);
  }
  const parts: Uint8Array[] = [];
  let size = 0;
  for await (const piece of bodyChunks(answer.body)) {
    size += piece.byteLength;
    // Tested before the piece is kept, so the collected parts never exceed the limit.
    if (size > limit) throw new ModelError("too_large");
    parts.push(piece);
  }
  return Buffer.concat(parts);
}

/**
 * Throws on the first bad entry, so one malformed model refuses the whole catalogue and no partial
 * list is returned.
 */
export function parseCatalog(value: unknown): CatalogEntry[] {
  if (!isObject(value) || value.schema !== 1 || !Array.isArray(value.models)) throw new ModelError("catalog_schema");
  return value.models.map((raw): CatalogEntry => {
    if (!isObject(raw)) throw new ModelError("catalog_entry");
    const { id, version, purpose, total_bytes, manifest_url, manifest_sha256, retired_versions } = raw;
    if (typeof id !== "string" || !SAFE_NAME.test(id)) throw new ModelError("catalog_entry");
    if (typeof version !== "number" || !Number.isInteger(version)) throw new ModelError("catalog_entry");
    if (purpose !== undefined && typeof purpose !== "string") throw new ModelError("catalog_entry");
    if (!isCount(total_bytes)) throw new ModelError("catalog_entry");
    if (typeof manifest_url !== "string" || manifest_url === "") throw new ModelError("catalog_entry");
    // Comes after the string check so that a wrong scheme gets its own code, distinct from a
    // missing address.
    if (!manifest_url.startsWith("https://")) throw new ModelError("catalog_url");
    if (typeof manifest_sha256 !== "string" || !HEX64.test(manifest_sha256)) throw new ModelError("catalog_entry");
    if (retired_versions !== undefined && !Array.isArray(retired_versions)) throw new ModelError("catalog_entry");
    // Built from the checked fields only, so unknown keys in the document are dropped.
    return {
      id,
      version,
      purpose: purpose ?? "",
      total_bytes,
      manifest_url,
      manifest_sha256,
      retired_versions: (retired_versions ?? []).filter((v): v is number => typeof v === "number" && Number.isInteger(v)),
    };
  });
}

/**
 * The id and version are those the caller expects. They are compared strictly and first, so a
 * manifest for another model, or with version "2" in place of 2, is refused before its files are
 * looked at.
 */
export function parseManifest(value: unknown, id: string, version: number): Manifest {
  if (!isObject(value) || value.id !== id || value.version !== version) throw new ModelError("manifest_mismatch");
  const base = value.base_url;
  if (typeof base !== "string" || !base.startsWith("https://") || !Array.isArray(value.files) || value.files.length === 0) {
    throw new ModelError("manifest_shape");
  }
  const files = value.files.map((f): ManifestFile => {
    // One bad file refuses the manifest, so the list returned is complete.
    if (!isObject(f) || typeof f.name !== "string" || !SAFE_NAME.test(f.name) || !isCount(f.size) || typeof f.sha256 !== "string" || !HEX64.test(f.sha256)) {
      throw new ModelError("manifest_file");
    }
    return { name: f.name, size: f.size, sha256: f.sha256 };
  });
  // A missing schema gives NaN and null gives 0, and both become 1 below; "2" becomes 2.
  const schema = Number(value.schema);
  return {
    schema: Number.isFinite(schema) && schema !== 0 ? schema : 1,
    id,
    version,
    base_url: base.endsWith("/") ? base : `${base}/`,
    files,
    total_bytes: isCount(value.total_bytes) ? value.total_bytes : files.reduce((s, f) => s + f.size, 0),
    title: textOr(value.title, id),
    purpose: textOr(value.purpose, ""),
    engine: textOr(value.engine, ""),
    engine_version: textOr(value.engine_version, ""),
    kind: textOr(value.kind, ""),
    license: textOr(value.license, ""),
    attribution: textOr(value.attribution, ""),
    source: textOr(value.source, ""),
    config: isObject(value.config) ? value.config : {},
  };
}
