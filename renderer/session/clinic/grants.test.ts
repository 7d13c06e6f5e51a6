/*
 * Checks how raw answers become grant and lock records, and how those grants combine with a role
 * into document rights. Doubtful values never add a restriction or a right: a grant needs exactly
 * true, and a lock needs an explicit refusal.
 */
import { ALL_LOCKED, NO_GRANTS, NO_LOCKS, docAccess, grantsFrom, locksFrom, specialtyDocAccess } from "./grants.js";

describe("reading the doctor's switches", () => {
  it("grants only on the exact value true and skips strangers", () => {
    const grants = grantsFrom({
      grants: [
        { key: "refund", granted: true },
        { key: "day_close", granted: 1 },
        { key: "rx_share", granted: "1" },
        { key: "unknown", granted: true },
        "docs_print",
        null,
      ],
    });
    expect(grants).toEqual({ ...NO_GRANTS, refund: true });
  });

  // false, 0 and "0" all lock, while an entry without the member stays unlocked.
  it.each([
    [false, true],
    [0, true],
    ["0", true],
    ["1", false],
    [true, false],
    [undefined, false],
  ])("a lock entry with allowed %j is locked: %s", (allowed, locked) => {
    expect(locksFrom({ items: [{ key: "reschedule", allowed }] }).reschedule).toBe(locked);
  });

  it("reads nothing from answers without lists", () => {
    expect(grantsFrom(null)).toEqual(NO_GRANTS);
    expect(locksFrom({ items: "x" })).toEqual(NO_LOCKS);
    expect(Object.values(ALL_LOCKED).every(Boolean)).toBe(true);
  });
});

describe("document rights", () => {
  // Builds a grant record with a single switch on, so a row shows the effect of that one alone.
  const only = (key: keyof typeof NO_GRANTS) => ({ ...NO_GRANTS, [key]: true });

  // Doctor and admin hold every right with no grants, whereas a null role gets none even with
  // docs_print on.
  it.each([
    ["doctor", NO_GRANTS, { print: true, shareRx: true, shareReport: true, any: true }],
    ["admin", NO_GRANTS, { print: true, shareRx: true, shareReport: true, any: true }],
    [null, only("docs_print"), { print: false, shareRx: false, shareReport: false, any: false }],
    ["secretary", only("docs_print"), { print: true, shareRx: false, shareReport: false, any: true }],
    ["secretary", NO_GRANTS, { print: false, shareRx: false, shareReport: false, any: false }],
  ] as const)("docAccess for %s", (role, grants, expected) => {
    expect(docAccess(role, grants)).toEqual(expected);
  });

  it("needs the clinic module beside a specialty grant", () => {
    const grants = { ...NO_GRANTS, vaccine_card_print: true, glasses_print: true };
    const withGlasses = (code: string) => code === "glasses";
    // Both grants are on, but the module check passes only glasses, so the vaccine card stays
    // refused.
    expect(specialtyDocAccess("secretary", grants, withGlasses)).toMatchObject({ vaccineCard: false, glassesPrint: true, any: true });
    expect(specialtyDocAccess("secretary", grants, () => false).any).toBe(false);
    // For a doctor these rights stay off even with the grants and every module present.
    expect(specialtyDocAccess("doctor", grants, () => true).any).toBe(false);
  });
});
