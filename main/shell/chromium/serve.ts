// The page's own files, answered under the host's origin by request
// interception: nothing listens on a port for them.
import { readFile, stat } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";

/**
 * resolveAppFile does not compare a URL's origin with this one; it looks at the path alone, so
 * callers must pick the requests.
 */
export const APP_ORIGIN = "http://velcura.localhost";
export const APP_ENTRY_URL = `${APP_ORIGIN}/index.html`;

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".glb": "model/gltf-binary",
  ".gltf": "model/gltf+json",
  ".onnx": "application/octet-stream",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".txt": "text/plain; charset=utf-8",
};

export interface ServedFile {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The file under `root` that a URL of our origin names; null for anything outside it. */
export function resolveAppFile(root: string, url: string): string | null {
  let pathname: string;
  try {
    // URL parsing leaves `%2F` encoded, so a slash hidden that way appears only after decoding.
    // Normalizing has to come after this step.
    pathname = decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
  if (pathname.includes("\0")) return null;
  // The leading slash makes the path absolute, and normalize cannot climb above the top:
  // `/../a.js` becomes `/a.js`. The slash is then dropped for the join.
  const relative = normalize(pathname === "/" ? "/index.html" : pathname).replace(/^([/\\])+/, "");
  const full = join(root, relative);
  // The separator is part of the comparison, so a root named `renderer` does not admit a sibling
  // named `renderer-old`.
  return full === root || full.startsWith(root.endsWith(sep) ? root : root + sep) ? full : null;
}

export async function serveAppFile(root: string, url: string, method: string): Promise<ServedFile> {
  // Refusals carry no-store, so a 404 is not replayed from the cache once the file exists.
  const text = (status: number, message: string): ServedFile => ({
    status,
    headers: { "Content-Type": "text/plain; charset=utf-8", "Cache-Control": "no-store" },
    body: Buffer.from(message),
  });
  if (method !== "GET" && method !== "HEAD") return text(405, "method not allowed");
  const file = resolveAppFile(root, url);
  if (!file) return text(404, "not found");
  try {
    const info = await stat(file);
    if (!info.isFile()) return text(404, "not found");
    // HEAD sends no bytes, yet Content-Length below still gives the file's size, as it would for
    // GET.
    const body = method === "HEAD" ? Buffer.alloc(0) : await readFile(file);
    return {
      status: 200,
      headers: {
        "Content-Type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
        "Content-Length": String(info.size),
        "Cache-Control": "no-cache",
        "X-Content-Type-Options": "nosniff",
      },
      body,
    };
  } catch {
    // A missing or unreadable file, or one removed between stat and readFile, ends here as a plain
    // 404.
    return text(404, "not found");
  }
}
