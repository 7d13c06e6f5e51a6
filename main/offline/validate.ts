// Argument checks for the "offline:" handlers: the host-wide string check, and
// the store's own forms. A malformed argument answers "invalid_argument".
import { IpcArgumentError, ipcString } from "../ipc/validate.js";

export { ipcString };

/** A missing or empty value stands as none; a present one is checked. */
export function optionalString(value: unknown, max: number): string | null {
  if (value === undefined || value === null || value === "") return null;
  return ipcString(value, max);
}

/**
 * A text the host stores whatever its length (an error reason, an epoch): it
 * must be a string, and is cut to fit rather than refused, so one long server
 * answer cannot leave a queued write unmarkable.
 */
export function cutString(value: unknown, max: number): string {
  if (typeof value !== "string") throw new IpcArgumentError("expected string");
  return value.length > max ? value.slice(0, max) : value;
}

export function optionalCutString(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return null;
  return cutString(value, max);
}

/** The argument as a number, whatever that gives. */
export function asNumber(value: unknown): number {
  return Number(value);
}

/** A number with a default for zero or not-a-number, then clamped. */
export function clampedNumber(value: unknown, fallback: number, min: number, max: number): number {
  let n = Number(value);
  if (!n || Number.isNaN(n)) n = fallback;
  return Math.min(max, Math.max(min, n));
}

/** A number with a default for zero or not-a-number, not clamped. */
export function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return !n || Number.isNaN(n) ? fallback : n;
}

export function exactlyTrue(value: unknown): boolean {
  return value === true;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A list of strings each at most `max`; anything but a list is the empty list. */
export function stringList(value: unknown, max: number): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => ipcString(v, max));
}
