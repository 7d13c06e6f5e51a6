/*
 * Checks the catalogue and manifest parsers and the bounded body reader on plain values and
 * in-memory bodies, so no network is needed. The two builders return a valid entry and a valid
 * manifest, and the refusal cases built from them spoil one field at a time, which ties the
 * expected code to that field. A refusal is recognised by its short code, which ModelError carries
 * as its message.
 */
import { describe, expect, it } from "vitest";
import { parseCatalog, parseManifest, readAll } from "./catalog.js";

const HEX = "a".repeat(64);
/**
 * The overrides are spread last, so a case replaces a default field and leaves the others valid.
 */
const entry = (over: Record<string, unknown> = {}) => ({
  id: "kws-en-gigaspeech-3m",
  version: 1,
  total_bytes: 10,
  manifest_url: "https://dl.example/m.json",
  manifest_sha256: HEX,
  ...over,
});
/**
 * Leaves out schema, total_bytes, title and config, so that parsing it as it stands goes through
 * the defaults.
 */
const manifest = (over: Record<string, unknown> = {}) => ({
  id: "m",
  version: 2,
  base_url: "https://dl.example/files",
  files: [{ name: "enc.onnx", size: 3, sha256: HEX }],
  ...over,
});

describe("the catalogue", () => {
  it("normalises an entry: purpose and retired versions default, non-integers dropped", () => {
    // Of [0, 1.5, "2", 3] only 0 and 3 stay: the filter asks for an integer number, so zero
    // passes, while a fraction and a numeric string are dropped without refusing the entry.
    expect(parseCatalog({ schema: 1, models: [entry({ retired_versions: [0, 1.5, "2", 3] })] })).toEqual([
      { ...entry(), purpose: "", retired_versions: [0, 3] },
    ]);
  });

  it.each([
    ["schema 2", { schema: 2, models: [] }, "catalog_schema"],
    ["no models array", { schema: 1, models: {} }, "catalog_schema"],
    ["not an object", [1], "catalog_schema"],
    ["an id beginning with a dot", { schema: 1, models: [entry({ id: ".hidden" })] }, "catalog_entry"],
    ["a fractional version", { schema: 1, models: [entry({ version: 1.5 })] }, "catalog_entry"],
    ["negative bytes", { schema: 1, models: [entry({ total_bytes: -1 })] }, "catalog_entry"],
    ["an uppercase digest", { schema: 1, models: [entry({ manifest_sha256: "A".repeat(64) })] }, "catalog_entry"],
    ["a manifest over http", { schema: 1, models: [entry({ manifest_url: "http://dl.example/m.json" })] }, "catalog_url"],
    ["one bad entry among good ones", { schema: 1, models: [entry(), entry({ id: "" })] }, "catalog_entry"],
  ])("refuses %s", (_name, value, code) => {
    // Given a string, toThrow looks for it inside the error's message.
    expect(() => parseCatalog(value)).toThrow(code);
  });
});

describe("a manifest", () => {
  it("normalises defaults: schema, base URL slash, total, title, texts and config", () => {
    // Schema 0 counts as missing and becomes 1, an array is no config object and becomes {}, and
    // the total is the sum of the file sizes, here 3.
    expect(parseManifest(manifest({ schema: 0, config: [1] }), "m", 2)).toEqual({
      schema: 1,
      id: "m",
      version: 2,
      base_url: "https://dl.example/files/",
      files: [{ name: "enc.onnx", size: 3, sha256: HEX }],
      total_bytes: 3,
      title: "m",
      purpose: "",
      engine: "",
      engine_version: "",
      kind: "",
      license: "",
      attribution: "",
      source: "",
      config: {},
    });
  });

  it.each([
    ["another id", manifest({ id: "x" }), "manifest_mismatch"],
    ["another version", manifest({ version: 3 }), "manifest_mismatch"],
    ["a base URL over http", manifest({ base_url: "http://dl.example/" }), "manifest_shape"],
    ["no files", manifest({ files: [] }), "manifest_shape"],
    ["a file name with a slash", manifest({ files: [{ name: "a/b", size: 1, sha256: HEX }] }), "manifest_file"],
    ["a file name beginning with a dot", manifest({ files: [{ name: "..", size: 1, sha256: HEX }] }), "manifest_file"],
    ["a file without a digest", manifest({ files: [{ name: "a", size: 1 }] }), "manifest_file"],
  ])("refuses %s", (_name, value, code) => {
    // "m" and 2 are the id and version the caller expects; the first two cases differ from them.
    expect(() => parseManifest(value, "m", 2)).toThrow(code);
  });
});

describe("reading a small document", () => {
  // Makes a new stream on each call, because a body can be read only once.
  const body = (n: number) => new Response(Buffer.alloc(n)).body;
  it.each([
    ["an error status", { ok: false, status: 404, body: body(1) }, "http_404"],
    ["no body", { ok: true, status: 200, body: null }, "http_200"],
    ["more bytes than the limit", { ok: true, status: 200, body: body(11) }, "too_large"],
  ])("fails for %s", async (_name, answer, code) => {
    await expect(readAll(answer, 10)).rejects.toThrow(code);
  });

  it("collects a body within the limit", async () => {
    // Exactly 10 bytes against a limit of 10 pass, since only a larger size is refused; the
    // 11-byte case above is the first to fail.
    await expect(readAll({ ok: true, status: 200, body: body(10) }, 10)).resolves.toHaveLength(10);
  });
});
