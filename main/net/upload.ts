// "net:upload": one multipart POST of a picked file or of bytes the page made,
// with the stored token, pinned like "net:fetch". The file is streamed from
// disk in 64 KiB chunks, taken only as fast as the connection asks, so the
// progress reported follows what has really left and a 20 MB file is never
// held whole. Every refusal happens before anything is sent.
import { open, type FileHandle } from "node:fs/promises";
import { randomBytes } from "node:crypto";
import type { NetworkError, ProxyResponse } from "../../bridge/types/net.js";
import { UPLOAD_MAX_BYTES } from "../config/clinicConfig.js";
import { IpcArgumentError, ipcString, isRecord } from "../ipc/validate.js";
import { isAllowed, isClinicUrl, isHttpUrl, originForLog, withClientHeader, type PinSources } from "./pin.js";
import { errResponse } from "./proxy.js";
import { deadline, type FetchImpl } from "./send.js";

export const MAX_UPLOAD = UPLOAD_MAX_BYTES;
export const UPLOAD_CHUNK = 65_536;
export const UPLOAD_TIMEOUT_MS = 120_000;
export const PROGRESS_ID_MAX = 64;
const DEFAULT_FILE_NAME = "upload";
const DEFAULT_MIME = "application/octet-stream";
const DEFAULT_FIELD = "patient_file";
const PATH_MAX = 4096;
const NAME_MAX = 1024;
const VALUE_MAX = 100_000;

export type UploadProgressCallback = (sent: number, total: number) => void;

export interface UploadDeps extends PinSources {
  getAccessToken: () => string | null;
  /** Whether the user picked this path in the open dialog during this run. */
  isPicked: (path: string) => boolean;
  log: { warn(...values: unknown[]): void };
  timeoutMs?: number;
  fetch?: FetchImpl;
}

/** A piece of a request body: bytes in memory, or the first `size` bytes of an open file. */
export type BodyPart = Uint8Array | { file: FileHandle; size: number };

/** The multipart text around the file's bytes. */
export interface MultipartFrame {
  head: Buffer;
  tail: Buffer;
  contentType: string;
}

export interface MultipartOptions {
  fields?: [string, string][];
  fieldName?: string;
  fileName?: string;
  mime?: string;
  boundary?: string;
}

/** Read past the file's end: it shrank after it was opened. */
class FileChanged extends Error {}

const partLength = (p: BodyPart): number => (p instanceof Uint8Array ? p.byteLength : p.size);

// RFC 7578 as browsers send it: line breaks of names and values become CRLF,
// and names may not break the header line they sit in.
const toCrlf = (text: string) => text.replace(/\r\n|\r|\n/g, "\r\n");
const escapeName = (text: string) => text.replace(/\r/g, "%0D").replace(/\n/g, "%0A").replace(/"/g, "%22");

export function multipartFrame(options: MultipartOptions): MultipartFrame {
  const boundary = options.boundary ?? `----VelcuraFormBoundary${randomBytes(12).toString("hex")}`;
  let head = "";
  for (const [name, value] of options.fields ?? []) {
    head += `--${boundary}\r\nContent-Disposition: form-data; name="${escapeName(toCrlf(name))}"\r\n\r\n${toCrlf(value)}\r\n`;
  }
  const field = escapeName(toCrlf(options.fieldName || DEFAULT_FIELD));
  const fileName = escapeName(options.fileName || DEFAULT_FILE_NAME);
  head += `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\n`;
  head += `Content-Type: ${options.mime || DEFAULT_MIME}\r\n\r\n`;
  return { head: Buffer.from(head, "utf8"), tail: Buffer.from(`\r\n--${boundary}--\r\n`, "utf8"), contentType: `multipart/form-data; boundary=${boundary}` };
}

/** The whole body in memory, for callers that hold the bytes already. */
export function encodeMultipart(options: MultipartOptions, bytes: Uint8Array): { body: Buffer; contentType: string } {
  const frame = multipartFrame(options);
  return { body: Buffer.concat([frame.head, bytes, frame.tail]), contentType: frame.contentType };
}

/**
 * A request body that hands its parts over in chunks of at most 64 KiB, one
 * per request of the connection (nothing read ahead), reporting (sent, total)
 * whenever the whole percent changes and once at the last chunk. A file that
 * cannot be read to its size fails the stream and is told to `onReadError`.
 */
export function progressBody(
  parts: BodyPart | BodyPart[],
  onProgress?: UploadProgressCallback,
  onReadError?: (err: unknown) => void,
): ReadableStream<Uint8Array> {
  const list = Array.isArray(parts) ? parts : [parts];
  const total = list.reduce((sum, p) => sum + partLength(p), 0);
  let part = 0;
  let offset = 0;
  let sent = 0;
  let lastPercent = -1;

  async function fill(target: Buffer, from: number): Promise<void> {
    let at = from;
    while (at < target.length) {
      const current = list[part];
      if (current === undefined) throw new FileChanged();
      const take = Math.min(partLength(current) - offset, target.length - at);
      if (current instanceof Uint8Array) {
        target.set(current.subarray(offset, offset + take), at);
      } else if (take > 0) {
        const { bytesRead } = await current.file.read(target, at, take, offset);
        if (bytesRead !== take) throw new FileChanged();
      }
      at += take;
      offset += take;
      if (offset >= partLength(current)) {
        part++;
        offset = 0;
      }
    }
  }

  async function nextChunk(size: number): Promise<Uint8Array> {
    const current = list[part];
    // a slice of bytes in memory goes out as it is, without a copy
    if (current instanceof Uint8Array && current.byteLength - offset >= size) {
      const chunk = current.subarray(offset, offset + size);
      offset += size;
      if (offset >= current.byteLength) {
        part++;
        offset = 0;
      }
      return chunk;
    }
    const chunk = Buffer.allocUnsafe(size);
    await fill(chunk, 0);
    return chunk;
  }

  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        if (sent >= total) {
          controller.close();
          return;
        }
        let chunk: Uint8Array;
        try {
          chunk = await nextChunk(Math.min(UPLOAD_CHUNK, total - sent));
        } catch (err) {
          onReadError?.(err);
          throw err;
        }
        controller.enqueue(chunk);
        sent += chunk.byteLength;
        const percent = Math.floor((sent * 100) / total);
        if (percent !== lastPercent || sent === total) {
          lastPercent = percent;
          onProgress?.(sent, total);
        }
      },
    },
    { highWaterMark: 0 },
  );
}

// Errors raised before a connection exists: the server cannot hold anything, however much of a
// small body the engine had already read into its buffer.
const NOT_CONNECTED = new Set(["ECONNREFUSED", "ENOTFOUND", "EAI_AGAIN", "EHOSTUNREACH", "ENETUNREACH", "EADDRNOTAVAIL", "UND_ERR_CONNECT_TIMEOUT"]);

function errorCode(err: unknown): string | undefined {
  for (let e: unknown = err; e && typeof e === "object"; e = (e as { cause?: unknown }).cause) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === "string") return code;
  }
  return undefined;
}

/** Why an upload got no answer: a file the server may hold already is "unconfirmed", whatever the cause. */
export function uploadFailure(allSent: boolean, timedOut: boolean, err?: unknown): NetworkError {
  const code = errorCode(err);
  if (code !== undefined && NOT_CONNECTED.has(code)) return "network";
  if (allSent) return "unconfirmed";
  return timedOut ? "timeout" : "network";
}

/** Forgiving base64 as browsers decode it (blanks ignored, padding optional); null when it cannot be decoded. */
function base64Length(text: string): { clean: string; bytes: number } | null {
  let clean = /[\t\n\f\r ]/.test(text) ? text.replace(/[\t\n\f\r ]/g, "") : text;
  if (clean.length % 4 === 0) clean = clean.replace(/={1,2}$/, "");
  if (clean.length % 4 === 1 || !/^[A-Za-z0-9+/]*$/.test(clean)) return null;
  return { clean, bytes: Math.floor((clean.length * 3) / 4) };
}

function checkedFields(value: unknown): [string, string][] {
  if (value === undefined || value === null) return [];
  if (!isRecord(value)) throw new IpcArgumentError("invalid fields");
  return Object.entries(value).map(([name, v]): [string, string] => {
    ipcString(name, NAME_MAX);
    if (typeof v === "string") return [name, ipcString(v, VALUE_MAX)];
    if ((typeof v === "number" && Number.isFinite(v)) || typeof v === "boolean") return [name, String(v)];
    throw new IpcArgumentError("invalid field value");
  });
}

function optionalText(value: unknown, max: number): string | undefined {
  return typeof value === "string" && value !== "" ? ipcString(value, max) : undefined;
}

function checkedOptions(request: Record<string, unknown>): MultipartOptions {
  const mime = optionalText(request.mime, NAME_MAX);
  // the type is written into the part's header, so it may not break the line
  // eslint-disable-next-line no-control-regex -- a control character would break the part's header
  if (mime !== undefined && /[\u0000-\u001f\u007f]/.test(mime)) throw new IpcArgumentError("invalid mime");
  return {
    fields: checkedFields(request.fields),
    fieldName: optionalText(request.fieldName, NAME_MAX),
    fileName: optionalText(request.fileName, NAME_MAX),
    mime,
  };
}

type FileSource = { ok: true; part: BodyPart; close: () => Promise<void> } | { ok: false; code: NetworkError };

async function openSource(request: Record<string, unknown>, deps: UploadDeps): Promise<FileSource> {
  const none = async () => undefined;
  if (typeof request.filePath === "string") {
    const path = ipcString(request.filePath, PATH_MAX);
    if (!deps.isPicked(path)) return { ok: false, code: "file_read" };
    let file: FileHandle | null = null;
    try {
      file = await open(path, "r");
      const info = await file.stat();
      if (!info.isFile()) throw new Error("not a file");
      if (info.size > MAX_UPLOAD) {
        await file.close();
        return { ok: false, code: "file_too_large" };
      }
      const handle = file;
      return { ok: true, part: { file: handle, size: info.size }, close: () => handle.close().catch(() => undefined) };
    } catch {
      await file?.close().catch(() => undefined);
      return { ok: false, code: "file_read" };
    }
  }
  if (typeof request.dataBase64 === "string") {
    const decoded = base64Length(request.dataBase64);
    if (decoded === null) return { ok: false, code: "invalid_bytes" };
    if (decoded.bytes > MAX_UPLOAD) return { ok: false, code: "file_too_large" };
    return { ok: true, part: Buffer.from(decoded.clean, "base64"), close: none };
  }
  return { ok: false, code: "invalid_file" };
}

export async function proxyUpload(request: unknown, deps: UploadDeps, onProgress?: UploadProgressCallback): Promise<ProxyResponse> {
  if (!isRecord(request) || !isHttpUrl(request.url)) return errResponse("invalid_url");
  const url = request.url;
  const allowed = isAllowed(url, deps, "POST");
  if (!allowed) {
    deps.log.warn("upload proxy blocked host", originForLog(url));
    return errResponse("blocked_host");
  }
  const options = checkedOptions(request);
  const source = await openSource(request, deps);
  if (!source.ok) return errResponse(source.code);

  const frame = multipartFrame(options);
  const parts = [frame.head, source.part, frame.tail];
  const length = parts.reduce((sum, p) => sum + partLength(p), 0);
  let token: string | null = null;
  try {
    token = deps.getAccessToken();
  } catch {
    // an unreadable token: the server answers the upload without one
  }
  const headers: Record<string, string> = { "Content-Type": frame.contentType, "Content-Length": String(length) };
  // the token is the clinic's: no other address the pin lets through sees it
  if (token && isClinicUrl(url, deps.getAllowedOrigin())) headers.Authorization = `Bearer ${token}`;

  let allSent = false;
  let readFailed = false;
  const body = progressBody(
    parts,
    (sent, total) => {
      if (sent >= total) allSent = true;
      onProgress?.(sent, total);
    },
    () => (readFailed = true),
  );
  const limit = deadline(deps.timeoutMs ?? UPLOAD_TIMEOUT_MS);
  try {
    const send = deps.fetch ?? fetch;
    // a redirect is answered, not followed: a streamed body cannot be sent twice
    const init: RequestInit & { duplex: "half" } = {
      method: "POST",
      headers: withClientHeader(headers),
      body,
      redirect: "manual",
      signal: limit.signal,
      duplex: "half",
    };
    const response = await send(url, init);
    const text = await response.text();
    return { ok: response.status >= 200 && response.status <= 299, status: response.status, statusText: response.statusText, headers: {}, body: text };
  } catch (err) {
    if (readFailed) return errResponse("file_read");
    return errResponse(uploadFailure(allSent, limit.timedOut(), err));
  } finally {
    limit.clear();
    await source.close();
  }
}
