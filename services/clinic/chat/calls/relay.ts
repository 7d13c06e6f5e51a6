// What the call's signalling socket passes on: a party's offers, answers,
// candidates and goodbye, as a JSON object of bounded size, to the other
// party only. Anything else is dropped.

export const MAX_FRAME_BYTES = 64 * 1024;
/** Past this the socket itself is closed; between the two a frame is only dropped. */
export const MAX_SOCKET_FRAME = 4 * MAX_FRAME_BYTES;
export const RELAYED_TYPES: ReadonlySet<string> = new Set(["offer", "answer", "candidate", "bye"]);

/** The text to pass on, or null to drop the frame. */
export function relayable(data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean): string | null {
  if (isBinary) return null;
  const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
  if (bytes.length > MAX_FRAME_BYTES) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(bytes.toString("utf8"));
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const type = (parsed as Record<string, unknown>).type;
  if (typeof type !== "string" || !RELAYED_TYPES.has(type)) return null;
  return JSON.stringify(parsed);
}
