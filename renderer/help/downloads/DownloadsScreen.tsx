// Where to get the application for each platform: the clinic server names
// the addresses and the current versions; each opens outside the app.

import "./downloads.css";
import { useQuery } from "@tanstack/react-query";
import { useApi } from "../../api/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, IconTitle, QueryState, pickText } from "../../ui/index.js";
import { openAnnouncementUrl } from "../news/announcements.js";

export interface DownloadsInfo {
  /**
   * Addresses by row key, plus "hub" for the page that lists all downloads. The values are unknown
   * because the server's answer is not checked on arrival; downloadRows reads them through textOf.
   */
  links?: Record<string, unknown>;
  /**
   * Looked up with the same row keys as the links. A version without a matching address is not
   * shown.
   */
  versions?: Record<string, unknown>;
}

/**
 * These names are the keys looked up in the server's links and versions, so renaming one here
 * alone would make its row disappear.
 */
type RowKey = "windows" | "android" | "ios";

/**
 * The order here is the order on screen. A row is only a candidate: it appears once the server
 * gives an address under its key.
 */
export const ROWS: readonly { key: RowKey; title: { en: string; ar: string }; description: { en: string; ar: string } }[] = [
  {
    key: "windows",
    title: { en: "Velcura for Windows", ar: "Velcura لويندوز" },
    description: { en: "Works offline; syncs when the internet returns.", ar: "يعمل دون إنترنت، ويزامن عند عودة الاتصال." },
  },
  { key: "android", title: { en: "Velcura for Android", ar: "Velcura لأندرويد" }, description: { en: "From Google Play.", ar: "من متجر Google Play." } },
  {
    key: "ios",
    title: { en: "iPhone and other devices", ar: "آيفون والأجهزة الأخرى" },
    description: { en: "See the downloads hub.", ar: "راجع صفحة التنزيلات." },
  },
];

const T = {
  heading: { en: "Downloads", ar: "التنزيلات" },
  current: { en: "Current version", ar: "الإصدار الحالي" },
  download: { en: "Download", ar: "تنزيل" },
  all: { en: "All downloads:", ar: "كل التنزيلات:" },
} as const;

/**
 * Whatever is not a string becomes empty text, and blanks around a string are cut. A version sent
 * as the number 3 therefore counts as missing.
 */
const textOf = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/** The rows with an address, each with the version shown for it; the iOS row never shows one. */
export function downloadRows(info: DownloadsInfo | null | undefined) {
  // Before the answer arrives info is undefined, and a bad answer may hold a string or null here.
  // Each of these becomes an empty object, so the lookups below find nothing instead of throwing.
  const links = info?.links && typeof info.links === "object" ? info.links : {};
  const versions = info?.versions && typeof info.versions === "object" ? info.versions : {};
  // The address is tested after trimming, so one made of spaces drops its row. If windows has an
  // address but an empty version and android's address is empty, one row is left, with a dash for
  // its version.
  const rows = ROWS.filter((row) => textOf(links[row.key]) !== "").map((row) => ({
    ...row,
    url: textOf(links[row.key]),
    version: (row.key === "ios" ? "" : textOf(versions[row.key])) || "—",
  }));
  // A missing or blank hub becomes null, which hides the line for all downloads.
  return { rows, hub: textOf(links.hub) || null };
}

export function DownloadsScreen() {
  const api = useApi();
  const { isAr } = useLanguage();
  // The answer counts as fresh for 300,000 ms, or five minutes. Coming back to the screen within
  // that time uses the cached copy under "downloads" without a new request.
  const query = useQuery({
    queryKey: ["downloads"],
    // The cast only informs the compiler; the checks at run time are in downloadRows.
    queryFn: async () => (await api.apiFetch("/api/downloads")) as DownloadsInfo,
    staleTime: 300_000,
  });
  // This also runs while loading and after a failure. Without data it gives no rows and a null
  // hub, so the markup below needs no checks of its own.
  const { rows, hub } = downloadRows(query.data);
  return (
    <div className="downloads-screen" dir={isAr ? "rtl" : "ltr"}>
      <h1 className="downloads-head">
        <IconTitle icon="download" tone="primary">
          {pickText(T.heading, isAr)}
        </IconTitle>
      </h1>
      <QueryState isLoading={query.isLoading} isError={query.isError} error={query.error} onRetry={() => void query.refetch()}>
        <div className="downloads-grid">
          {rows.map((row) => (
            <section key={row.key} className="downloads-card" aria-label={pickText(row.title, isAr)}>
              <b>{pickText(row.title, isAr)}</b>
              <p className="downloads-muted">{pickText(row.description, isAr)}</p>
              <p className="downloads-version">
                {pickText(T.current, isAr)}: <b dir="ltr">{row.version}</b>
              </p>
              <Button variant="primary" icon="download" onClick={() => openAnnouncementUrl(row.url)}>
                {pickText(T.download, isAr)}
              </Button>
            </section>
          ))}
        </div>
        {hub ? (
          <p className="downloads-muted downloads-hub">
            {pickText(T.all, isAr)}{" "}
            <a
              href={hub}
              dir="ltr"
              onClick={(e) => {
                // Stops the anchor from moving the app's own window. The hub address then goes
                // through the same function as the download buttons.
                e.preventDefault();
                openAnnouncementUrl(hub);
              }}
            >
              {hub}
            </a>
          </p>
        ) : null}
      </QueryState>
    </div>
  );
}
