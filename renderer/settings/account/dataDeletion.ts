// Where a user asks for the account and its personal data to be deleted: a
// page of the maker's public web site, whose address the build is given.

declare const __VELCURA_SITE_URL__: string | undefined;

/** The maker's site when the build names none, or names one that is not plain https. */
export const DEFAULT_SITE = "https://www.velcura.invalid";

/** An https address without credentials or trailing slashes, else the default site. */
export function siteBase(raw: string | undefined): string {
  const text = raw?.trim();
  if (!text) return DEFAULT_SITE;
  try {
    const url = new URL(text);
    if (url.protocol !== "https:" || url.username !== "" || url.password !== "" || url.search || url.hash) return DEFAULT_SITE;
    return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
  } catch {
    return DEFAULT_SITE;
  }
}

export const DATA_DELETION_URL = `${siteBase(typeof __VELCURA_SITE_URL__ === "string" ? __VELCURA_SITE_URL__ : undefined)}/data-deletion/`;
