// Argument checks for request handlers. Everything from the page arrives as
// `unknown`; a handler checks each value before it acts, and a malformed
// argument fails the request with a short message the page's call rejects with.

export const DEFAULT_STRING_MAX = 4096;

/** A request failed because of what the page sent. */
export class IpcArgumentError extends Error {
  readonly code = "invalid_argument";
  constructor(message: string) {
    super(message);
    this.name = "IpcArgumentError";
  }
}

/** The value unchanged when it is a string of at most `max` UTF-16 code units. */
export function ipcString(value: unknown, max: number = DEFAULT_STRING_MAX): string {
  if (typeof value !== "string") throw new IpcArgumentError("expected string");
  if (value.length > max) throw new IpcArgumentError("string too long");
  return value;
}

/** A missing or empty value stands as null; a present one is checked. */
export function optionalIpcString(value: unknown, max: number = DEFAULT_STRING_MAX): string | null {
  if (value === undefined || value === null || value === "") return null;
  return ipcString(value, max);
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The argument as a record; anything else counts as an empty one. */
export function recordOrEmpty(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A flag counts only when it is exactly true. */
export function exactlyTrue(value: unknown): boolean {
  return value === true;
}
