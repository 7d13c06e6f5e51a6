// The patient page's deep-link parameters: which section to scroll to and
// which file to open, and the address without them once they are acted on.

export type ProfileTab = "media" | "labs" | "files";

export function profileDeepLink(params: URLSearchParams): { tab: ProfileTab | null; attachment: number | null } {
  const rawTab = params.get("tab");
  const rawAtt = params.get("attachment");
  const attachment = rawAtt && /^\d{1,10}$/.test(rawAtt) && Number(rawAtt) > 0 ? Number(rawAtt) : null;
  const tab = rawTab === "media" || rawTab === "labs" || rawTab === "files" ? rawTab : attachment !== null ? "media" : null;
  return { tab, attachment };
}

export function withoutDeepLink(params: URLSearchParams, ...keys: string[]): URLSearchParams {
  const next = new URLSearchParams(params);
  for (const key of keys) next.delete(key);
  return next;
}
