/*
 * Tables of addresses run against the pure URL rules, with no shell involved. Two identities carry
 * most cases: one with just the entry page, one that also names a development server. Page checks
 * compare scheme, host and path, while clinic and development server are compared by origin, so
 * many rows differ from an accepted address in a single part. The navigation table covers how
 * these rules combine, and the last group covers the short scheme checks.
 */
import {
  decideNavigation,
  decidePermission,
  isAllowedRedirect,
  isOurRenderer,
  isOwnEntryPage,
  opensInBrowser,
  rendererOrigins,
  type PageIdentity,
} from "./pageRules.js";

const APP = "http://velcura.localhost/index.html";
const installed: PageIdentity = { devUrl: null, appUrl: APP };
/**
 * The entry page stays known beside the server, so both addresses count as ours under this
 * identity.
 */
const dev: PageIdentity = { devUrl: "http://localhost:5173/", appUrl: APP };

describe("isOurRenderer", () => {
  // For the entry page, query and fragment are cut off and the rest must match, with scheme and
  // host lower-cased by the URL parser. For the development server the origin suffices, so
  // "/src/main.tsx" passes there while "/other.html" on the host's own origin does not. The row
  // with two file URLs matters because their origins are both the string "null"; originOf turns
  // that into null, so they do not match each other.
  it.each<[string, string | null | undefined, PageIdentity, boolean]>([
    ["no URL", null, installed, false],
    ["empty URL", "", installed, false],
    ["the entry page", APP, installed, true],
    ["the entry page with a route", `${APP}#/patients/3`, installed, true],
    ["the entry page with a query", `${APP}?x=1`, installed, true],
    ["scheme and host in other case", "HTTP://Velcura.LOCALHOST/index.html", installed, true],
    ["another page of the host's origin", "http://velcura.localhost/other.html", installed, false],
    ["the host's origin root", "http://velcura.localhost/", installed, false],
    ["same path on another port", "http://velcura.localhost:8080/index.html", installed, false],
    ["same path over https", "https://velcura.localhost/index.html", installed, false],
    ["a file URL", "file:///app/renderer/index.html", installed, false],
    ["a clinic page", "https://clinic.example/index.html", installed, false],
    ["unparsable", "http://[bad", installed, false],
    ["the dev server, any path", "http://localhost:5173/src/main.tsx", dev, true],
    ["the dev server without it being named", "http://localhost:5173/", installed, false],
    ["another port of the dev host", "http://localhost:5174/", dev, false],
    ["the entry page while a dev server is named", APP, dev, true],
    ["an opaque dev origin does not admit opaque URLs", "file:///x", { devUrl: "file:///x", appUrl: APP }, false],
    ["data URL", "data:text/html,hi", installed, false],
    ["no app page known", APP, { devUrl: null, appUrl: null }, false],
  ])("%s", (_name, url, identity, expected) => {
    expect(isOurRenderer(url, identity)).toBe(expected);
  });
});

describe("decidePermission", () => {
  // Both conditions must hold: the permission is on the grantable list and the URL is our page.
  // Rows fail on one at a time, such as media from the clinic or geolocation from the entry page.
  // A missing URL counts as not ours.
  it.each<[string, string | null, boolean]>([
    ["media", APP, true],
    ["fullscreen", `${APP}#/visit/1`, true],
    ["media", "https://clinic.example/", false],
    ["notifications", APP, false],
    ["geolocation", APP, false],
    ["clipboard-read", APP, false],
    ["media", null, false],
  ])("%s for %s is %s", (permission, url, expected) => {
    expect(decidePermission(permission, url, installed)).toBe(expected);
  });
});

describe("isOwnEntryPage", () => {
  // Paths are compared after percent-decoding, so "index%2Ehtml" equals "index.html". The last
  // path ends in an incomplete escape, on which decodeURIComponent throws; the rule turns that
  // into a plain false.
  it.each<[string, string, boolean]>([
    ["itself", APP, true],
    ["another fragment", `${APP}#/settings`, true],
    ["another query", `${APP}?lang=ar#/`, true],
    ["percent-encoded path", "http://velcura.localhost/index%2Ehtml", true],
    ["another page", "http://velcura.localhost/print.html", false],
    ["another host", "http://evil.localhost/index.html", false],
    ["a file URL with the same path", "file:///index.html", false],
    ["unparsable", "::::", false],
    ["bad percent-encoding", "http://velcura.localhost/%E0%A4%A", false],
  ])("%s", (_name, url, expected) => {
    expect(isOwnEntryPage(url, APP)).toBe(expected);
  });

  // Without this a null entry page might be compared as text; the rule answers false before
  // parsing anything.
  it("is never true without an entry page", () => {
    expect(isOwnEntryPage(APP, null)).toBe(false);
  });
});

describe("decideNavigation", () => {
  const clinic = "https://clinic.example";
  it.each<[string, string, PageIdentity, string | null, ReturnType<typeof decideNavigation>]>([
    ["own entry page, new route", `${APP}#/x`, installed, null, { allowed: true }],
    ["the clinic", "https://clinic.example/print/1", installed, clinic, { allowed: true }],
    ["the clinic given with a path", "https://clinic.example/a", installed, "https://clinic.example/api/", { allowed: true }],
    ["any server with no clinic", "https://clinic.example/", installed, null, { allowed: false, origin: "https://clinic.example" }],
    ["another server", "https://evil.example/x", installed, clinic, { allowed: false, origin: "https://evil.example" }],
    ["the clinic over http when it is https", "http://clinic.example/", installed, clinic, { allowed: false, origin: "http://clinic.example" }],
    ["the dev server", "http://localhost:5173/#/", dev, null, { allowed: true }],
    ["another page of the host", "http://velcura.localhost/x.html", installed, null, { allowed: false, origin: "http://velcura.localhost" }],
    ["no readable origin", "about:blank", installed, clinic, { allowed: false, origin: null }],
    ["unparsable", "not a url", installed, clinic, { allowed: false, origin: null }],
    ["a malformed clinic address admits nothing", "https://clinic.example/", installed, "clinic example", { allowed: false, origin: "https://clinic.example" }],
  ])("%s", (_name, url, identity, allowedOrigin, expected) => {
    expect(decideNavigation(url, identity, allowedOrigin)).toEqual(expected);
  });
});

describe("small rules", () => {
  // Only the scheme is looked at, in either case; the rest of the address plays no part.
  it.each<[string, boolean]>([
    ["https://a.example/", true],
    ["HTTP://a.example/", true],
    ["File:///x", true],
    ["velcura://auth?x=1", false],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
  ])("a redirect to %s is allowed: %s", (url, expected) => {
    expect(isAllowedRedirect(url)).toBe(expected);
  });

  // The two slashes are required, so "https:a.example" is refused even though the URL parser would
  // read it as a web address.
  it.each<[string, boolean]>([
    ["https://a.example/", true],
    ["HTTPS://a.example/", true],
    ["http://a.example/", true],
    ["mailto:a@b.example", false],
    ["tel:+201000000", false],
    ["javascript:void(0)", false],
    ["https:a.example", false],
  ])("a new window on %s opens in the browser: %s", (url, expected) => {
    expect(opensInBrowser(url)).toBe(expected);
  });

  it("names the dev server's origin only when it has one", () => {
    // The origin has no trailing slash, unlike devUrl, so it can be compared with other origins
    // and used as a policy source.
    expect(rendererOrigins(dev)).toEqual(["http://localhost:5173"]);
    expect(rendererOrigins(installed)).toEqual([]);
    // An unparsable development address gives an empty list rather than an exception, the same
    // result as naming no server.
    expect(rendererOrigins({ devUrl: "not a url", appUrl: APP })).toEqual([]);
  });
});
