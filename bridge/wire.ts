// How values travel between the page and the host: JSON, with byte arrays
// carried as tagged base64 so they survive the text-only protocol binding.
//
//   Uint8Array / ArrayBuffer / any typed array  ->  {"$bytes": "<base64>"}
//
// An object key that begins with "$" gets one more "$" on the wire and loses
// it on arrival, so a record of the page's own can never be taken for a tag.
// Both ends use these functions: the bridge script with the portable codec,
// the host with Node's Buffer.

export const BYTES_TAG = "$bytes";

export interface Base64Codec {
  encode(bytes: Uint8Array): string;
  decode(text: string): Uint8Array;
}

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const LOOKUP = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

/** Plain JavaScript base64, for the page, where nothing of the page's globals may be trusted. */
export const PORTABLE_BASE64: Base64Codec = {
  encode(bytes) {
    const parts: string[] = [];
    let chunk = "";
    let i = 0;
    for (; i + 2 < bytes.length; i += 3) {
      const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8) | (bytes[i + 2] as number);
      chunk += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + ALPHABET[n & 63]!;
      if (chunk.length >= 8192) {
        parts.push(chunk);
        chunk = "";
      }
    }
    const rest = bytes.length - i;
    if (rest === 1) {
      const n = (bytes[i] as number) << 16;
      chunk += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + "==";
    } else if (rest === 2) {
      const n = ((bytes[i] as number) << 16) | ((bytes[i + 1] as number) << 8);
      chunk += ALPHABET[n >> 18]! + ALPHABET[(n >> 12) & 63]! + ALPHABET[(n >> 6) & 63]! + "=";
    }
    parts.push(chunk);
    return parts.join("");
  },
  decode(text) {
    const clean = text.replace(/=+$/, "");
    if (clean.length % 4 === 1) throw new TypeError("invalid base64");
    const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
    let bits = 0;
    let acc = 0;
    let o = 0;
    for (let i = 0; i < clean.length; i++) {
      const code = clean.charCodeAt(i);
      const v = code < 128 ? (LOOKUP[code] as number) : -1;
      if (v < 0) throw new TypeError("invalid base64");
      acc = (acc << 6) | v;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        out[o++] = (acc >> bits) & 255;
      }
    }
    return out;
  },
};

function isBytes(value: object): value is ArrayBuffer | ArrayBufferView {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value);
}

function viewOf(value: ArrayBuffer | ArrayBufferView): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
}

/** Turns a value into plain JSON data; byte arrays become tags. Throws on a cycle. */
export function encodeWire(value: unknown, codec: Base64Codec = PORTABLE_BASE64): unknown {
  const ancestors = new Set<object>();
  const walk = (v: unknown): unknown => {
    if (v === null || typeof v !== "object") return v;
    if (isBytes(v)) return { [BYTES_TAG]: codec.encode(viewOf(v)) };
    if (ancestors.has(v)) throw new TypeError("cannot send a value that contains itself");
    // A value with its own JSON form (a Date) travels as that form.
    const toJSON = (v as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === "function") return walk(toJSON.call(v));
    ancestors.add(v);
    try {
      if (Array.isArray(v)) return v.map((item) => (item === undefined || typeof item === "function" ? null : walk(item)));
      const out: Record<string, unknown> = {};
      for (const key of Object.keys(v)) {
        const item = (v as Record<string, unknown>)[key];
        if (item === undefined || typeof item === "function" || typeof item === "symbol") continue;
        out[key.startsWith("$") ? `$${key}` : key] = walk(item);
      }
      return out;
    } finally {
      ancestors.delete(v);
    }
  };
  return walk(value);
}

/** The reverse of `encodeWire`, applied to parsed JSON. Tags become Uint8Array. */
export function decodeWire(value: unknown, codec: Base64Codec = PORTABLE_BASE64): unknown {
  const walk = (v: unknown): unknown => {
    if (v === null || typeof v !== "object") return v;
    if (Array.isArray(v)) return v.map(walk);
    const keys = Object.keys(v);
    const record = v as Record<string, unknown>;
    if (keys.length === 1 && keys[0] === BYTES_TAG && typeof record[BYTES_TAG] === "string") {
      return codec.decode(record[BYTES_TAG]);
    }
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const name = key.startsWith("$") ? key.slice(1) : key;
      // Defined, not assigned, so a "__proto__" key stays an ordinary key.
      Object.defineProperty(out, name, { value: walk(record[key]), enumerable: true, writable: true, configurable: true });
    }
    return out;
  };
  return walk(value);
}

// ---- the protocol between the bridge script and the host

/** The protocol binding the host installs; the bridge script takes it and deletes the global. */
export const BRIDGE_BINDING = "__velcuraBridge";
/** The one reply function the bridge script defines; the host calls it with the document's secret. */
export const BRIDGE_REPLY = "__velcuraReply";

/** What the bridge script sends over the binding, as JSON text. */
export type BridgeMessage =
  /** First message of a document: the secret every reply must carry. */
  | { t: "hello"; s: string }
  /** A request on a channel; the reply resolves call `i`. */
  | { t: "call"; i: number; c: string; a: unknown[] }
  /** A waiting slot for host pushes; answered with a batch of `PushBatch`. */
  | { t: "pull"; i: number };

export type PushBatch = { c: string; p: unknown }[];
