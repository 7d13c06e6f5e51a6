/*
 * Pins which raw values parseAuthDeepLink turns into a parsed link and which it answers with null.
 * The accepted rows compare the whole object, so a parameter missing from the link must come back
 * as null. The last case covers findDeepLinkInArgv, which picks a candidate from the arguments
 * without parsing it.
 */
import { MAX_RAW, findDeepLinkInArgv, parseAuthDeepLink } from "./parse.js";

/**
 * Sixteen characters repeated four times give the 64 lowercase hex digits the ticket pattern
 * demands. S meets the same rule for state but differs, so mixing up the two fields would fail the
 * comparison.
 */
const T = "0123456789abcdef".repeat(4);
const S = "fedcba9876543210".repeat(4);

describe("sign-in link grammar", () => {
  // The 40-letter error is the longest that passes: one leading letter plus up to 39 further
  // characters.
  it.each([
    [`velcura://auth?ticket=${T}`, { ticket: T, error: null, lang: null, state: null }],
    [`velcura://auth?ticket=${T}&lang=ar`, { ticket: T, error: null, lang: "ar", state: null }],
    [`velcura://auth/?error=access_denied`, { ticket: null, error: "access_denied", lang: null, state: null }],
    [`velcura://auth?error=a`, { ticket: null, error: "a", lang: null, state: null }],
    [`VELCURA://AUTH?ticket=${T}`, { ticket: T, error: null, lang: null, state: null }],
    [`velcura://auth?ticket=${T}&state=${S}&lang=en`, { ticket: T, error: null, lang: "en", state: S }],
    [`velcura://auth?error=${"a".repeat(40)}`, { ticket: null, error: "a".repeat(40), lang: null, state: null }],
  ])("accepts %s", (raw, parsed) => {
    expect(parseAuthDeepLink(raw)).toEqual(parsed);
  });

  // The percent-encoded row decodes to 64 characters ending in "AA", so it falls to the lowercase
  // rule and not to the length. The empty fragment needs the search for "#" in the raw text,
  // because URL.hash is empty there.
  it.each([
    ["not text", 42],
    ["empty", ""],
    ["513 characters", `velcura://auth?ticket=${T}&lang=en`.padEnd(MAX_RAW + 1, "x")],
    ["a blank", `velcura://auth?ticket=${T}&lang= en`],
    ["a quote", `velcura://auth?error=a'b`],
    ["a backslash", `velcura://auth\\?error=a`],
    ["a C1 control", `velcura://auth?error=a\u0085`],
    ["another scheme", `ivora://auth?ticket=${T}`],
    ["the call host", `velcura://call?id=1&action=answer`],
    ["a user name", `velcura://me@auth?ticket=${T}`],
    ["a port", `velcura://auth:99?ticket=${T}`],
    ["a longer path", `velcura://auth/x?error=a`],
    ["a fragment", `velcura://auth?ticket=${T}#x`],
    ["an empty fragment", `velcura://auth?ticket=${T}#`],
    ["an unknown key", `velcura://auth?ticket=${T}&next=/`],
    ["lang twice", `velcura://auth?ticket=${T}&lang=ar&lang=en`],
    ["ticket and error", `velcura://auth?ticket=${T}&error=a`],
    ["neither", `velcura://auth?lang=ar`],
    ["an uppercase ticket letter", `velcura://auth?ticket=${T.slice(0, 63)}A`],
    ["63 ticket characters", `velcura://auth?ticket=${T.slice(0, 63)}`],
    ["65 ticket characters", `velcura://auth?ticket=${T}0`],
    ["41 error characters", `velcura://auth?error=${"a".repeat(41)}`],
    ["an error beginning with a digit", `velcura://auth?error=1a`],
    ["an error beginning with _", `velcura://auth?error=_a`],
    ["another lang", `velcura://auth?ticket=${T}&lang=fr`],
    ["an empty lang", `velcura://auth?ticket=${T}&lang=`],
    ["a short state", `velcura://auth?ticket=${T}&state=abc`],
    ["a percent-encoded bad ticket", `velcura://auth?ticket=${T.slice(0, 62)}%41%41`],
  ])("refuses %s", (_what, raw) => {
    expect(parseAuthDeepLink(raw)).toBeNull();
  });

  // The number 3 must be skipped, not converted. Both links match; the earlier one comes back with
  // its capital V because the comparison uses a lowercased copy.
  it("finds the first velcura link among arguments, any letter case, unchanged", () => {
    expect(findDeepLinkInArgv(["/app", "--flag", 3, "Velcura://auth?error=a", "velcura://auth?error=b"])).toBe("Velcura://auth?error=a");
    expect(findDeepLinkInArgv(["/app"])).toBeNull();
  });
});
