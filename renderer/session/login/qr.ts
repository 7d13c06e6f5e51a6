// Reading the text of a reception pairing QR code: a marked JSON record with
// the clinic address and maybe a user name and temporary password, or the
// bare address.

export const MARKER = "velcura";
export const MIN_READABLE_PX = 320;
const TEXT_MIN = 4;
const TEXT_MAX = 2000;
const URL_MAX = 300;

export interface ScannedClinic {
  url: string;
  credentials?: { username: string; password: string };
}

const HOST_NAME = /^[a-z0-9-]+(?:\.[a-z0-9-]+)+$/i;

export function looksLikeClinicUrl(value: unknown): boolean {
  if (typeof value !== "string") return false;
  const text = value.trim();
  if (text.length < TEXT_MIN || text.length > URL_MAX) return false;
  if (/^https?:\/\//i.test(text)) return true;
  return HOST_NAME.test(text);
}

export function decodeClinicQr(raw: unknown): ScannedClinic | null {
  if (typeof raw !== "string") return null;
  const text = raw.trim();
  if (text.length < TEXT_MIN || text.length > TEXT_MAX) return null;
  if (!text.startsWith("{")) return looksLikeClinicUrl(text) ? { url: text } : null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return null;
  const record = parsed as Record<string, unknown>;
  if (!record[MARKER]) return null;
  const url = typeof record.url === "string" ? record.url.trim() : "";
  if (!looksLikeClinicUrl(url)) return null;
  const username = typeof record.username === "string" ? record.username.trim() : "";
  const password = typeof record.password === "string" ? record.password : "";
  return username !== "" && password !== "" ? { url, credentials: { username, password } } : { url };
}

/** The whole factor that brings a narrow picture to the least readable width. */
export function scaleFactor(width: number): number {
  return width > 0 && width < MIN_READABLE_PX ? Math.ceil(MIN_READABLE_PX / width) : 1;
}
