// The small pure pieces of a request: query strings, form bodies, operation
// ids, and decoding an answer into a value or an ApiError.

import { ApiError } from "./errors.js";
import { isRecord, parseJsonText } from "./fetchLike.js";

function valueText(value: unknown): string {
  if (Array.isArray(value)) return value.map((entry) => String(entry)).join(",");
  return String(value);
}

/** "?a=1&b=x" from the members that are neither null nor missing; "" when none is left. */
export function buildQuery(query?: Record<string, unknown> | null): string {
  if (!query) return "";
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(valueText(value))}`);
  }
  return pairs.length === 0 ? "" : `?${pairs.join("&")}`;
}

export function toUrlEncoded(body: unknown): string {
  if (typeof body === "string") return body;
  const params = new URLSearchParams();
  if (isRecord(body)) {
    for (const [key, value] of Object.entries(body)) {
      if (value !== undefined && value !== null) params.append(key, valueText(value));
    }
  }
  return params.toString();
}

function randomHex(count: number): string {
  const bytes = new Uint8Array(count);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < count; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => (byte % 16).toString(16)).join("");
}

/** A version-4 UUID; without a secure generator, "op-" and 34 hex digits shaped like one. */
export function newOperationId(): string {
  if (typeof globalThis.crypto?.randomUUID === "function") return globalThis.crypto.randomUUID();
  const digits = randomHex(34).split("");
  digits[12] = "4";
  digits[16] = "89ab"[Number.parseInt(digits[16] ?? "0", 16) % 4] ?? "8";
  return `op-${digits.join("")}`;
}

/** The message of a failure whose answer carried none of its own; screens say it in the user's language. */
export const DEFAULT_MESSAGE = "Something went wrong. Please try again.";

/** The value of an answer; throws the ApiError its failure envelope describes. */
export function decodeAnswer(status: number, text: string): unknown {
  const json = parseJsonText(text);
  const success = status >= 200 && status < 300;
  if (success && (json === undefined || !isRecord(json) || json.ok !== false)) return json === undefined ? {} : json;
  let code = "error";
  let message = DEFAULT_MESSAGE;
  let data: unknown = json ?? null;
  const envelope = isRecord(json) ? json : {};
  if (isRecord(envelope.error)) {
    if (typeof envelope.error.code === "string" && envelope.error.code !== "") code = envelope.error.code;
    if (typeof envelope.error.message === "string" && envelope.error.message !== "") message = envelope.error.message;
    // A refusal's own members (the payments that hold a booking, the days it
    // names) travel beside the error record; the record's own fields win.
    const { ok: _ok, error: _error, ...members } = envelope;
    data = { ...members, ...envelope.error };
  } else if (typeof envelope.error === "string") {
    message = envelope.error;
    if (typeof envelope.code === "string" && envelope.code !== "") code = envelope.code;
  } else if (typeof envelope.message === "string") {
    message = envelope.message;
  } else if (status === 403) {
    message = "You don’t have permission to do that.";
  } else if (status === 404) {
    message = "Not found.";
  }
  throw new ApiError(status, code, message, data);
}

/** Whether a body is the clinic server's JSON envelope rather than, say, a gateway's page. */
export function isServerEnvelope(text: string): boolean {
  const json = parseJsonText(text);
  return isRecord(json) && (typeof json.ok === "boolean" || "error" in json);
}
