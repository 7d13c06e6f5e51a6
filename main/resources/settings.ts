// Addresses of the outside services the host downloads from, read from the
// environment at each use, so a test or a restarted stand-in may change them.

/** The maker's download host when "VELCURA_DOWNLOADS_URL" is absent or not https. */
export const DEFAULT_DOWNLOADS_ORIGIN = "https://downloads.velcura.invalid";
/** The first IP-geolocation service ("/json/" answers latitude, longitude, city, country_name). */
export const DEFAULT_GEO_PRIMARY = "https://ipapi.co";
/** The second one ("/json/" answers status, lat, lon, city, country). */
export const DEFAULT_GEO_SECONDARY = "https://ip-api.com";

/** An https address without trailing slashes, or the fallback when the value is absent or not one. */
export function httpsBase(value: string | undefined, fallback: string): string {
  const raw = value?.trim();
  if (!raw) return fallback;
  try {
    const url = new URL(raw);
    if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return fallback;
    return `${url.origin}${url.pathname}`.replace(/\/+$/, "");
  } catch {
    return fallback;
  }
}

/** "VELCURA_DOWNLOADS_URL": speech models, resource packs and the update feed. */
export function downloadsOrigin(env: NodeJS.ProcessEnv = process.env): string {
  return httpsBase(env.VELCURA_DOWNLOADS_URL, DEFAULT_DOWNLOADS_ORIGIN);
}

/** "VELCURA_GEO_PRIMARY_URL" and "VELCURA_GEO_SECONDARY_URL". */
export function geoServices(env: NodeJS.ProcessEnv = process.env): [string, string] {
  return [httpsBase(env.VELCURA_GEO_PRIMARY_URL, DEFAULT_GEO_PRIMARY), httpsBase(env.VELCURA_GEO_SECONDARY_URL, DEFAULT_GEO_SECONDARY)];
}
