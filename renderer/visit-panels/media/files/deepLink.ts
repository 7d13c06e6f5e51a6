// The patient page's deep-link parameters: which section to scroll to and
// which file to open, and the address without them once they are acted on.

/** Every section of the patient page a phrase or link may name; "media" is the pictures a file link opens. */
export const PROFILE_TABS = [
  "info",
  "visits",
  "payments",
  "files",
  "notes",
  "history",
  "tags",
  "alerts",
  "rx",
  "labs",
  "vitals",
  "growth",
  "vaccines",
  "pregnancy",
  "glasses",
  "media",
  "whatsapp",
] as const;

export type ProfileTab = (typeof PROFILE_TABS)[number];

const isTab = (value: string | null): value is ProfileTab => value !== null && (PROFILE_TABS as readonly string[]).includes(value);

export function profileDeepLink(params: URLSearchParams): { tab: ProfileTab | null; attachment: number | null } {
  const rawTab = params.get("tab");
  const rawAtt = params.get("attachment");
  const attachment = rawAtt && /^\d{1,10}$/.test(rawAtt) && Number(rawAtt) > 0 ? Number(rawAtt) : null;
  const tab = isTab(rawTab) ? rawTab : attachment !== null ? "media" : null;
  return { tab, attachment };
}

export function withoutDeepLink(params: URLSearchParams, ...keys: string[]): URLSearchParams {
  const next = new URLSearchParams(params);
  for (const key of keys) next.delete(key);
  return next;
}
