// The download host stand-in: the speech model catalogue with manifests and
// small files (each checked by SHA-256), the specialty resource packs and the
// application's release feed.
import { type StandIn, createApp } from "../shared/app.js";
import type { FaultState } from "../shared/faults.js";
import { bodyGlb, bodyPng } from "./figures.js";
import { filler, sha256 } from "./bytes.js";
import { type UpdateGate, registerUpdateRoutes } from "./updates.js";

interface ModelFile {
  name: string;
  bytes: Buffer;
}

/**
 * The id and version together form the model's address. The file names in config are plain text
 * that must match entries in files; nothing here checks that they do.
 */
interface Model {
  id: string;
  version: number;
  purpose: string;
  title: string;
  engine: string;
  kind: string;
  license: string;
  files: ModelFile[];
  config: Record<string, unknown>;
}

// The settings name each file under the key the host's engine reads it by.
export const MODELS: Model[] = [
  {
    id: "kws-en-gigaspeech-3m",
    version: 1,
    purpose: "wake",
    title: "Wake word (English)",
    engine: "sherpa-onnx",
    kind: "kws",
    license: "Apache-2.0 (stand-in files)",
    config: { encoder: "encoder.onnx", decoder: "decoder.onnx", joiner: "joiner.onnx", tokens: "tokens.txt", keywords: "keywords.txt", sample_rate: 16000 },
    files: [
      { name: "encoder.onnx", bytes: filler("kws-encoder", 4096) },
      { name: "decoder.onnx", bytes: filler("kws-decoder", 2048) },
      { name: "joiner.onnx", bytes: filler("kws-joiner", 1024) },
      { name: "tokens.txt", bytes: Buffer.from("<blk> 0\n▁NAV 1\nRO 2\n") },
      { name: "keywords.txt", bytes: Buffer.from("▁NAV RO @navro\n") },
    ],
  },
  {
    id: "whisper-tiny-int8",
    version: 1,
    purpose: "transcribe",
    title: "Whisper tiny (int8)",
    engine: "sherpa-onnx",
    kind: "whisper",
    license: "MIT (stand-in files)",
    config: { encoder: "tiny-encoder.int8.onnx", decoder: "tiny-decoder.int8.onnx", tokens: "tiny-tokens.txt", language: "auto", task: "transcribe" },
    files: [
      { name: "tiny-encoder.int8.onnx", bytes: filler("whisper-encoder", 8192) },
      { name: "tiny-decoder.int8.onnx", bytes: filler("whisper-decoder", 8192) },
      { name: "tiny-tokens.txt", bytes: Buffer.from('! 0\n" 1\n# 2\n') },
    ],
  },
];

/**
 * Returns finished bytes, not an object, because the catalogue publishes a hash of exactly what
 * the manifest route sends. Both routes call this, so the key order and indentation stay the same
 * for both. The base address is part of the content, so another origin gives another hash.
 */
function manifestOf(model: Model, base: string): Buffer {
  // Sizes, hashes and the total are computed from the bytes served, so changing a file needs no
  // edit here. For whisper-tiny-int8 the total is 8192 + 8192 + 12 = 16396.
  const manifest = {
    schema: 1,
    id: model.id,
    version: model.version,
    title: model.title,
    purpose: model.purpose,
    engine: model.engine,
    engine_version: "1",
    kind: model.kind,
    license: model.license,
    attribution: "Velcura stand-in model files",
    source: "generated",
    base_url: `${base}/models/${model.id}/${model.version}/files/`,
    files: model.files.map((f) => ({ name: f.name, size: f.bytes.length, sha256: sha256(f.bytes) })),
    total_bytes: model.files.reduce((s, f) => s + f.bytes.length, 0),
    config: model.config,
  };
  return Buffer.from(JSON.stringify(manifest, null, 2));
}

/**
 * Each key is the part of the address after /app-resources/, and a file missing from this table is
 * answered with 404. The values are functions, so nothing is drawn or packed until a file is first
 * asked for.
 */
export const PACK_FILES: Record<string, () => Buffer> = {
  "orthopedics/skeleton-v3.glb": () => bodyGlb("skeleton"),
  "orthopedics/muscles-v3.glb": () => bodyGlb("muscles"),
  "orthopedics/body.png": () => bodyPng("body"),
  "orthopedics/skeleton.png": () => bodyPng("skeleton"),
};

/** The maker's account and data deletion page, which the settings screen opens in the system browser. */
export const DATA_DELETION_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Delete your Velcura account</title></head>
<body>
<h1>Delete your Velcura account</h1>
<p>Send the request from the e-mail address or phone number of your staff account to privacy@velcura.invalid, naming your clinic. Your account and personal data are deleted within 30 days. Patient records belong to the clinic and are removed only when the clinic owner asks to delete the whole clinic.</p>
<section lang="ar" dir="rtl">
<h2>حذف حسابك على Velcura</h2>
<p>ابعت الطلب من البريد أو رقم التليفون بتوع حسابك إلى privacy@velcura.invalid واكتب اسم العيادة. حسابك وبياناتك الشخصية بيتحذفوا خلال 30 يوم. سجلات المرضى ملك العيادة، وما بتتحذفش إلا لو صاحب العيادة طلب حذف العيادة كلها.</p>
</section>
</body></html>
`;

export function createDownloadsServer(options: {
  testMode: boolean;
  tls: { key: string; cert: string } | null;
  faults: FaultState;
  /** Test mode's hold on the update answers. */
  updates?: UpdateGate | null;
  /** The release the update feed offers (default: this build's own). */
  release?: string | null;
  /** The origin its answers' addresses name: its own, never the Host a request claims. */
  publicBase: () => string;
}): StandIn {
  const standIn = createApp({ name: "downloads", testMode: options.testMode, tls: options.tls, faults: options.faults });
  const { app } = standIn;
  // Pack files already built, kept for the life of this server and not shared with another one.
  const packs = new Map<string, Buffer>();

  app.get("/models/catalog.json", async () => {
    // Read once per answer, so the manifest addresses and the hashes beside them name the same
    // origin. If publicBase changed between this answer and the manifest request, the published
    // hash would no longer match.
    const base = options.publicBase();
    return {
      schema: 1,
      models: MODELS.map((m) => ({
        id: m.id,
        version: m.version,
        purpose: m.purpose,
        total_bytes: m.files.reduce((s, f) => s + f.bytes.length, 0),
        manifest_url: `${base}/models/${m.id}/${m.version}/manifest.json`,
        manifest_sha256: sha256(manifestOf(m, base)),
        retired_versions: [],
      })),
    };
  });

  // Path parameters arrive as text, so the version is compared as text: "1" finds version 1, while
  // "01" finds nothing. An unknown pair gives undefined, which the callers turn into a 404.
  const modelOf = (params: unknown): Model | undefined => {
    const p = params as { id?: string; version?: string };
    return MODELS.find((m) => m.id === p.id && String(m.version) === p.version);
  };
  app.get("/models/:id/:version/manifest.json", async (request, reply) => {
    const model = modelOf(request.params);
    if (!model) return reply.callNotFound();
    return reply.type("application/json").send(manifestOf(model, options.publicBase()));
  });
  app.get("/models/:id/:version/files/:name", async (request, reply) => {
    // The name is only compared with the model's own list and never becomes a path on disk. An
    // unknown model and an unknown file both end as undefined here.
    const file = modelOf(request.params)?.files.find((f) => f.name === (request.params as { name?: string }).name);
    if (!file) return reply.callNotFound();
    return reply.type("application/octet-stream").send(file.bytes);
  });

  app.get("/app-resources/:specialty/:file", async (request, reply) => {
    const p = request.params as { specialty?: string; file?: string };
    const key = `${p.specialty}/${p.file}`;
    // The key contains a slash, so it cannot hit a property that plain objects inherit, such as
    // "constructor".
    const make = PACK_FILES[key];
    if (!make) return reply.callNotFound();
    let bytes = packs.get(key);
    // The first request builds the file and later ones reuse the same bytes. This saves the most
    // for the pictures, where a default one has 256 × 512 = 131072 pixels to test against the
    // parts.
    if (!bytes) packs.set(key, (bytes = make()));
    // Every key in PACK_FILES ends in .png or .glb, so whatever is not a picture is sent as binary
    // glTF. Another kind of file would need its own type here.
    return reply
      .type(key.endsWith(".png") ? "image/png" : "model/gltf-binary")
      .header("Cache-Control", "public, max-age=86400")
      .send(bytes);
  });
  app.get("/data-deletion/", async (_request, reply) => reply.type("text/html; charset=utf-8").send(DATA_DELETION_PAGE));
  // publicBase is passed as a function, not as its current value, so the update routes can ask for
  // the origin when they answer. An omitted release becomes null, and the feed then offers this
  // build's own version.
  registerUpdateRoutes(app, options.publicBase, options.updates ?? null, options.release ?? null);
  return standIn;
}
