import { createHash } from "node:crypto";
import { type Harness, secureCall, startTestServices } from "../testing/harness.js";

const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex");

describe("download host", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServices({ demo: false });
  });
  afterAll(() => h.cleanup());

  it("publishes a catalogue whose manifests and files match their SHA-256 and sizes", async () => {
    const catalog = (await secureCall(h, `${h.downloadsUrl}/models/catalog.json`)).body;
    expect(catalog.schema).toBe(1);
    expect(catalog.models.map((m: { id: string }) => m.id)).toEqual(["kws-en-gigaspeech-3m", "whisper-tiny-int8"]);
    for (const entry of catalog.models) {
      expect(entry.manifest_url).toMatch(/^https:\/\//);
      const raw = await secureCall(h, entry.manifest_url);
      expect(sha(Buffer.from(raw.text))).toBe(entry.manifest_sha256);
      const manifest = raw.body;
      expect(manifest).toMatchObject({ id: entry.id, version: entry.version });
      for (const f of manifest.files) {
        const file = await secureCall(h, `${manifest.base_url}${encodeURIComponent(f.name)}`);
        const bytes = Buffer.isBuffer(file.body) ? file.body : Buffer.from(file.text);
        expect([f.name, bytes.length, sha(bytes)]).toEqual([f.name, f.size, f.sha256]);
      }
    }
  });

  it.each(["skeleton-v3.glb", "muscles-v3.glb", "body.png", "skeleton.png"])("serves the orthopedics pack file %s", async (name) => {
    const r = await secureCall(h, `${h.downloadsUrl}/app-resources/orthopedics/${name}`);
    const bytes = r.body as Buffer;
    expect(r.status).toBe(200);
    expect(bytes.length).toBeGreaterThanOrEqual(512);
    if (name.endsWith(".glb")) {
      expect(bytes.subarray(0, 4).toString("ascii")).toBe("glTF");
      expect(bytes.readUInt32LE(8)).toBe(bytes.length);
    } else {
      expect(bytes.subarray(1, 4).toString("ascii")).toBe("PNG");
    }
  });
});
