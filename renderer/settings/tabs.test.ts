/*
 * Checks the rules that decide which settings tabs a user sees, finds by search, opens from the
 * address and reaches with the arrow keys. The cases build flags from a role, the clinic admin
 * mark and a list of modules, pass them to settingsTabs, and compare tab ids. Visibility comes
 * first: search and arrow steps work on the visible tabs, and a requested tab that is hidden gives
 * way to another. Much of the expected data is derived from the full tab list, so the count of
 * that list is checked on its own.
 */
import {
  activeTab,
  matches,
  requestedFromAddress,
  roleFlags,
  searchSelection,
  settingsTabs,
  stepTab,
  visibleTabs,
  DEFAULT_TAB,
  type TabFlags,
} from "./tabs.js";

/**
 * Builds flags through the real roleFlags, so the cases test it together with the tabs. The admin
 * mark is left untyped because the cases pass both 1 and true.
 */
const flags = (role: string, isClinicAdmin: unknown = 0, modules: string[] = []): TabFlags => ({
  role,
  ...roleFlags(role, isClinicAdmin),
  hasModule: (code) => modules.includes(code),
});
const ALL = ["pregnancy", "immunization", "clinical_core"];
const shownIds = (f: TabFlags) => visibleTabs(settingsTabs(f)).map((t) => t.id);
/**
 * The ids before visibleTabs filters them. Expected lists are made by taking ids out of this one,
 * which keeps them in tab order.
 */
const everyId = settingsTabs(flags("admin", 0, ALL)).map((t) => t.id);
const matching = (f: TabFlags, needle: string) =>
  visibleTabs(settingsTabs(f))
    .filter((t) => matches(t, needle))
    .map((t) => t.id);

describe("who sees which tab", () => {
  it.each([
    { who: "a secretary", f: flags("secretary", 0, ALL), ids: ["language", "personal", "appearance", "whatsapp", "clinic", "about"] },
    {
      who: "a doctor who is not a clinic admin",
      f: flags("doctor", 0, ALL),
      ids: everyId.filter((id) => !["clinical-rules", "accounts", "branches", "audit"].includes(id)),
    },
    {
      who: "a doctor without the immunization module",
      f: flags("doctor", 0, []),
      ids: everyId.filter((id) => !["clinical-rules", "accounts", "branches", "audit", "immunization-templates"].includes(id)),
    },
    { who: "a clinic admin doctor with every module", f: flags("doctor", 1, ALL), ids: everyId },
    { who: "a clinic admin doctor (true) without pregnancy", f: flags("doctor", true, ["immunization"]), ids: everyId.filter((id) => id !== "clinical-rules") },
    {
      who: "an administrator viewing as a secretary",
      f: flags("secretary", 0, ALL),
      ids: ["language", "personal", "appearance", "whatsapp", "clinic", "about"],
    },
  ])("$who", ({ f, ids }) => {
    // Compares whole arrays, so a tab in the wrong place fails as well as a missing or extra one.
    expect(shownIds(f)).toEqual(ids);
  });

  it("the clinical tab goes to an administrator only with clinical_core, and support comes just before about", () => {
    // Written by hand because it joins the role of a secretary with isAdmin set. The role alone
    // does not show the clinical tab, so the two checks below isolate the effect of the module.
    const secretaryAdmin = { role: "secretary", isDoctor: false, isAdmin: true, hasModule: () => false };
    expect(shownIds(secretaryAdmin)).not.toContain("clinical");
    expect(shownIds({ ...secretaryAdmin, hasModule: (c: string) => c === "clinical_core" })).toContain("clinical");
    expect(everyId.slice(-2)).toEqual(["support", "about"]);
    // The lists above are derived from everyId and would follow a lost tab without failing; the
    // fixed count catches that. It has to be raised when a tab is added.
    expect(everyId.length).toBe(19);
  });
});

describe("tab search", () => {
  const admin = flags("admin", 0, ALL);
  it.each([
    { needle: "qr", ids: ["online-booking", "accounts"] },
    { needle: "ICD", ids: ["personal"] },
    { needle: "سعر", ids: ["services", "clinic"] },
    { needle: "schedule", ids: ["appearance", "immunization-templates"] },
    { needle: "إشعارات", ids: ["personal"] },
    { needle: "اشعارات", ids: [] },
    { needle: " ", ids: visibleTabs(settingsTabs(admin)).map((t) => t.id) },
    { needle: "", ids: visibleTabs(settingsTabs(admin)).map((t) => t.id) },
    { needle: "English", ids: ["language"] },
    // Across the blank between two adjacent words of the match text.
    { needle: "language arabic", ids: ["language"] },
  ])("$needle", ({ needle, ids }) => {
    // Results come in tab order. Arabic spelling counts: the word with its hamza finds the
    // personal tab, and the same word without it finds nothing. A blank search leaves each visible
    // tab in the list.
    expect(matching(admin, needle)).toEqual(ids);
  });

  // Null means that the selection stays. That is the answer when the selected tab matches already,
  // when no tab matches, and when there is no search.
  it("a standing search moves the selection onto the first match, and leaves a matching one alone", () => {
    const tabs = settingsTabs(admin);
    expect(searchSelection(tabs, "language", "qr")).toBe("online-booking");
    expect(searchSelection(tabs, "accounts", "qr")).toBeNull();
    expect(searchSelection(tabs, "language", "zzz")).toBeNull();
    expect(searchSelection(tabs, "language", "")).toBeNull();
  });
});

describe("which tab the address opens", () => {
  // Takes the same two steps for each case: read the request from the address, with DEFAULT_TAB
  // when it names none, then settle it against the user's tabs. A tab that is hidden or unknown
  // ends at language, as accounts does for a plain doctor, while "admin" opens audit.
  const at = (f: TabFlags, query: string) => activeTab(settingsTabs(f), requestedFromAddress(new URLSearchParams(query)) ?? DEFAULT_TAB);
  it.each([
    { who: "doctor", f: flags("doctor"), query: "", tab: "personal" },
    { who: "secretary", f: flags("secretary"), query: "tab=", tab: "personal" },
    { who: "admin", f: flags("admin"), query: "", tab: "personal" },
    { who: "plain doctor", f: flags("doctor"), query: "tab=accounts", tab: "language" },
    { who: "admin", f: flags("admin"), query: "tab=admin", tab: "audit" },
    { who: "admin", f: flags("admin"), query: "tab=audit", tab: "audit" },
    { who: "doctor", f: flags("doctor"), query: "tab=nothing-like-it", tab: "language" },
    { who: "doctor", f: flags("doctor"), query: "tab=calendar&focus=days-off", tab: "calendar" },
  ])("$who with ?$query", ({ f, query, tab }) => {
    expect(at(f, query)).toBe(tab);
  });

  it("an administrator on accounts who views as a secretary sees language, and accounts again when the viewing stops", () => {
    // The request stays the same while the role changes. The fallback is worked out from it each
    // time and does not replace it, which is why accounts comes back.
    const requested = "accounts";
    expect(activeTab(settingsTabs(flags("admin")), requested)).toBe("accounts");
    expect(activeTab(settingsTabs(flags("secretary")), requested)).toBe("language");
    expect(activeTab(settingsTabs(flags("admin")), requested)).toBe("accounts");
  });
});

describe("arrow keys", () => {
  // The secretary's six tabs, in order: language, personal, appearance, whatsapp, clinic, about.
  // Steps wrap at both ends, so one back from language is about, and one on from about is
  // language.
  const shown = visibleTabs(settingsTabs(flags("secretary")));
  it.each([
    { from: "language", step: -1 as const, to: "about" },
    { from: "about", step: 1 as const, to: "language" },
    { from: "personal", step: 1 as const, to: "appearance" },
    { from: "clinic", step: -1 as const, to: "whatsapp" },
  ])("$from by $step gives $to", ({ from, step, to }) => {
    expect(stepTab(shown, from, step)).toBe(to);
  });
});
