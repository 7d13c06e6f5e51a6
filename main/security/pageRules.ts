// Pure rules about which URLs are the application's own page and what a page
// may be granted. Every decision takes the page identity anew, so a change of
// settings or clinic address is followed at the next decision.

/**
 * Where the application's page lives. `appUrl` is the entry document the shell
 * serves from the host's own origin (the installed page); `devUrl` is the
 * development page server when one is named.
 */
export interface PageIdentity {
  devUrl: string | null;
  appUrl: string | null;
}

export const GRANTABLE_PERMISSIONS: readonly string[] = ["media", "fullscreen"];

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** A URL's origin, or null when it has none that can be named (unparsable, opaque). */
export function originOf(url: string | null | undefined): string | null {
  if (!url) return null;
  const u = parse(url);
  if (!u || u.origin === "null") return null;
  return u.origin;
}

/** Scheme, "//", host and path: the URL without query and fragment. */
export function pageOf(url: string): string | null {
  const u = parse(url);
  if (!u) return null;
  return `${u.protocol}//${u.host}${u.pathname}`;
}

export function isOurRenderer(url: string | null | undefined, identity: PageIdentity): boolean {
  if (!url) return false;
  const devOrigin = originOf(identity.devUrl);
  if (devOrigin !== null && originOf(url) === devOrigin) return true;
  // Our page is never a file: the shell serves it from the host's origin.
  if (/^file:/i.test(url)) return false;
  if (identity.appUrl) {
    const page = pageOf(url);
    return page !== null && page === pageOf(identity.appUrl);
  }
  return false;
}

export function decidePermission(permission: string, url: string | null | undefined, identity: PageIdentity): boolean {
  return GRANTABLE_PERMISSIONS.includes(permission) && isOurRenderer(url, identity);
}

function decodedPage(url: string): string | null {
  const u = parse(url);
  if (!u) return null;
  try {
    return `${u.protocol}//${u.host}${decodeURIComponent(u.pathname)}`;
  } catch {
    return null;
  }
}

/** A navigation target that is the entry document itself, whatever its query or fragment. */
export function isOwnEntryPage(url: string, appUrl: string | null): boolean {
  if (!appUrl || /^file:/i.test(url)) return false;
  const target = decodedPage(url);
  return target !== null && target === decodedPage(appUrl);
}

/** Origins of the page servers our page may come from besides the host's own. */
export function rendererOrigins(identity: PageIdentity): string[] {
  const dev = originOf(identity.devUrl);
  return dev === null ? [] : [dev];
}

/** A configured clinic address reduced to its origin; anything else is no address. */
export function normalizeOrigin(address: string | null | undefined): string | null {
  const u = address ? parse(address.trim()) : null;
  if (!u || (u.protocol !== "http:" && u.protocol !== "https:")) return null;
  return u.origin;
}

export type NavigationDecision = { allowed: true } | { allowed: false; origin: string | null };

/** Where a page of ours may navigate: its own entry page, a renderer origin or the clinic. */
export function decideNavigation(url: string, identity: PageIdentity, allowedOrigin: string | null): NavigationDecision {
  if (isOwnEntryPage(url, identity.appUrl)) return { allowed: true };
  const origin = originOf(url);
  if (origin === null) return { allowed: false, origin: null };
  const allowed = [...rendererOrigins(identity)];
  const clinic = normalizeOrigin(allowedOrigin);
  if (clinic !== null) allowed.push(clinic);
  return allowed.includes(origin) ? { allowed: true } : { allowed: false, origin };
}

/** Redirects may only lead to web or file addresses. */
export function isAllowedRedirect(url: string): boolean {
  return /^(https?|file):/i.test(url);
}

/** New-window requests that may be handed to the system browser. */
export function opensInBrowser(url: string): boolean {
  return /^https?:\/\//i.test(url);
}
