/*
 * Checks the settings panel table against a written-out copy of its cards and gates, then checks
 * what the lookup functions make of it for different users. A shared `context` helper builds the
 * user from a role, a clinic admin flag and a list of modules, and single tests override the
 * fields they care about. No card is rendered: the assertions compare names, gates and tab ids.
 * Adding, moving or regating a card therefore means changing EXPECTED as well.
 */
import { PANELS, gateHolds, panelCards, withBuiltPanels, type PanelContext } from "./panels.js";
import { roleFlags, settingsTabs, visibleTabs } from "./tabs.js";

// Each tab's cards top to bottom with the gate of each, as the settings screen is meant to show them.
const EXPECTED: Record<string, Array<[string, string]>> = {
  language: [["LanguageCard", "everyone"]],
  personal: [
    ["PhoneVerifyCard", "everyone"],
    ["PreferencesCard", "isDoctor"],
    ["ClinicalDataExportImportCard", "isDoctor"],
    ["NavroSettingsCard", "everyone"],
    ["VoiceSettingsCard", "isDoctor"],
    ["AssistantR3Card", "isDoctor"],
    ["NoteTemplatesCard", "isDoctor"],
    ["NotificationsCard", "everyone"],
    ["ChatNotificationsCard", "everyone"],
  ],
  appearance: [["AppearanceCard", "everyone"]],
  printing: [
    ["ClinicLogoCard", "everyone"],
    ["PrintSettingsCard", "everyone"],
  ],
  calendar: [
    ["CalendarSlotsCard", "everyone"],
    ["VisitDurationsCard", "everyone"],
    ["DaysOffCard", "everyone"],
    ["DoctorDaysCard", "everyone"],
  ],
  "online-booking": [["OnlineBookingCard", "everyone"]],
  whatsapp: [["WhatsAppCard", "everyone"]],
  services: [["ClinicServicesCard", "everyone"]],
  clinic: [
    ["ClinicSettingsCard", "isAdmin"],
    ["ClinicInfoCard", "everyone"],
  ],
  clinical: [
    ["MeasurementTypesCard", "isAdmin+clinical_core"],
    ["IngredientSafetyCard", "isDoctor"],
  ],
  "clinical-rules": [["ClinicalRulesCard", "everyone"]],
  "immunization-templates": [["ImmunizationTemplatesLinkCard", "everyone"]],
  accounts: [
    ["AccountsCard", "sub:users"],
    ["ReceptionPairingCard", "sub:pairing"],
    ["BehaviorsCard", "sub:behaviors"],
  ],
  permissions: [["ReceptionPermissionsCard", "everyone"]],
  branches: [["ClinicsCard", "everyone"]],
  offline: [["OfflineCacheCard", "everyone"]],
  audit: [
    ["/admin/dashboard link card", "everyone"],
    ["/audit link card", "everyone"],
    ["/admin/backup link card", "everyone"],
  ],
  support: [["SupportCard", "everyone"]],
  about: [
    ["UpdateSettingsCard", "everyone"],
    ["ChangeLogCard", "everyone"],
    ["AccountCard", "everyone"],
    ["DeleteAccountCard", "everyone"],
  ],
};

/**
 * The flags come from the real `roleFlags`, so these tests also depend on how a role and the
 * clinic admin number turn into `isDoctor` and `isAdmin`. The defaults describe someone who is not
 * a clinic admin and has no modules.
 */
const context = (role: string, isClinicAdmin = 0, modules: string[] = []): PanelContext => ({
  ar: false,
  role,
  ...roleFlags(role, isClinicAdmin),
  hasModule: (code) => modules.includes(code),
  fullBranches: true,
  focus: null,
  accountsSub: "users",
  setAccountsSub: () => undefined,
});

describe("the panel table", () => {
  it("holds every tab's cards in order, each under its gate, and a panel for every tab of the tab table", () => {
    // Reduces each card to its name and gate, the two parts that can be compared by value; render
    // functions are left out.
    const table = Object.fromEntries(Object.entries(PANELS).map(([tab, cards]) => [tab, cards.map((c) => [c.name, c.gate])]));
    expect(table).toEqual(EXPECTED);
    // Both flags and every module are switched on so that no role or module condition can narrow
    // the list of tabs.
    const all = settingsTabs({ role: "admin", isDoctor: true, isAdmin: true, hasModule: () => true }).map((t) => t.id);
    // Array equality includes order, so the keys of PANELS must stand in the same order as the
    // tabs of the tab table.
    expect(Object.keys(PANELS)).toEqual(all);
  });

  it.each([
    {
      who: "a doctor",
      c: context("doctor"),
      built: [
        "PhoneVerifyCard",
        "PreferencesCard",
        "ClinicalDataExportImportCard",
        "NavroSettingsCard",
        "VoiceSettingsCard",
        "AssistantR3Card",
        "NoteTemplatesCard",
        "NotificationsCard",
        "ChatNotificationsCard",
      ],
    },
    { who: "a secretary", c: context("secretary"), built: ["PhoneVerifyCard", "NavroSettingsCard", "NotificationsCard", "ChatNotificationsCard"] },
  ])("the personal tab of $who shows only the built cards its gates allow", ({ c, built }) => {
    // Five of the tab's nine cards are gated by `isDoctor`, which leaves the secretary with four.
    expect(panelCards("personal", c).map((e) => e.name)).toEqual(built);
  });

  // The first two cases share the role "doctor" and differ only in the clinic admin flag, which
  // shows that the flag is what opens ClinicSettingsCard.
  it.each([
    { who: "a clinic admin doctor", c: context("doctor", 1), cards: ["ClinicSettingsCard", "ClinicInfoCard"] },
    { who: "a plain doctor", c: context("doctor"), cards: ["ClinicInfoCard"] },
    { who: "a secretary", c: context("secretary"), cards: ["ClinicInfoCard"] },
  ])("the clinic tab of $who", ({ c, cards }) => {
    expect(panelCards("clinic", c).map((e) => e.name)).toEqual(cards);
  });

  it("the measurement types card needs the clinic admin and clinical_core; the sub-tab picks the accounts card", () => {
    // Takes the gate from the first card of the clinical tab, so reordering that tab would make
    // these checks test another card's gate.
    const m = PANELS.clinical![0]!.gate;
    expect(gateHolds(m, context("doctor", 1, ["clinical_core"]))).toBe(true);
    expect(gateHolds(m, context("doctor", 1))).toBe(false);
    expect(gateHolds(m, context("doctor", 0, ["clinical_core"]))).toBe(false);
    expect(gateHolds("sub:pairing", { ...context("admin"), accountsSub: "pairing" })).toBe(true);
    // Being an admin does not help here: a sub-tab gate looks only at which sub-tab is selected.
    expect(gateHolds("sub:users", { ...context("admin"), accountsSub: "pairing" })).toBe(false);
  });

  it("a tab none of whose cards is built yet stays hidden; one with a built card shows", () => {
    const tabs = withBuiltPanels(settingsTabs({ role: "admin", isDoctor: true, isAdmin: true, hasModule: () => true }));
    const shown = visibleTabs(tabs).map((t) => t.id);
    // Derived from the table, so the expectation follows along when a card gains or loses its
    // `render`.
    const unbuilt = Object.entries(PANELS)
      .filter(([, cards]) => cards.every((c) => !c.render))
      .map(([id]) => id);
    for (const id of unbuilt) expect(shown).not.toContain(id);
    expect(shown).toEqual(Object.keys(PANELS).filter((id) => !unbuilt.includes(id)));
    // Names these tabs outright. The check above compares two lists that both come from PANELS, so
    // they would shrink together if a card lost its `render`.
    expect(shown).toEqual(expect.arrayContaining(["language", "personal", "appearance", "calendar", "clinic", "offline", "audit", "support", "about"]));
  });
});
