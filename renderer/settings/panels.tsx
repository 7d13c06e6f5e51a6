// Which cards each settings tab shows, top to bottom, and under which gate.
// A card that is not built yet has a name and no `render`; a tab none of whose
// cards is built stays hidden. This is the one place a new card is added.

import { startTransition, useEffect, useState, type ReactNode } from "react";
import { CalendarSlotsCard, DaysOffCardBody, VisitDurationsCard } from "../calendar/index.js";
import { ChatNotificationsCard } from "../chat/index.js";
import { NotificationsCard } from "../notifications/index.js";
import { ClinicalRulesCard } from "../obgyn/index.js";
import { AssistantR3Card, NavroSettingsCard, VoiceSettingsCard } from "../assistant-ui/index.js";
import { ChangeLogCard, SupportCard, UpdateSettingsCard } from "../help/index.js";
import { NoteTemplatesCard } from "../notes/index.js";
import { DoctorDaysCard, OnlineBookingCard } from "../online-booking/index.js";
import { WhatsAppCard } from "../whatsapp/index.js";
import { ClinicalDataExportImportCard, PhoneVerifyCard, ReceptionPairingCard, ReceptionPermissionsCard } from "../admin/index.js";
import { AccountsCard, BehaviorsCard } from "../admin/index.js";
import { ClinicLogoCard, PrintSettingsCard } from "../printing/index.js";
import { DeleteAccountCard } from "./account/DeleteAccountCard.js";
import { AccountCard } from "./cards/AccountCard.js";
import { AccountsSwitch, type AccountsSubTab } from "./cards/AccountsSwitch.js";
import { AppearanceCard } from "./cards/AppearanceCard.js";
import { ClinicInfoCard } from "./cards/ClinicInfoCard.js";
import { LanguageCard } from "./cards/LanguageCard.js";
import { ADMIN_DOORS, IMMUNIZATION_DOOR, LinkCard } from "./cards/LinkCards.js";
import { ClinicServicesCard } from "./clinic/ClinicServicesCard.js";
import { ClinicSettingsCard } from "./clinic/ClinicSettingsCard.js";
import { ClinicsCard } from "./clinic/ClinicsCard.js";
import { IngredientSafetyCard } from "./clinical/IngredientSafetyCard.js";
import { MeasurementTypesCard } from "./clinical/MeasurementTypesCard.js";
import { OfflineCacheCard } from "./offlineCache/OfflineCacheCard.js";
import { PreferencesCard } from "./preferences/PreferencesCard.js";
import type { SettingsTab } from "./tabs.js";

/**
 * The `sub:` gates are derived from AccountsSubTab, so a new sub-tab widens this type by itself. A
 * new plain gate needs its own case in `gateHolds`; without one it lands in the default branch,
 * matches no sub-tab and keeps its card hidden.
 */
export type Gate = "everyone" | "isDoctor" | "isAdmin" | "isAdmin+clinical_core" | `sub:${AccountsSubTab}`;

/**
 * Everything a gate or a card may depend on. SettingsPanel hands the same object to the gates, the
 * lead and each `render`, so all of them judge the same user and state.
 */
export interface PanelContext {
  ar: boolean;
  /**
   * Kept beside the flags because two cards ask for the role itself: VoiceSettingsCard tests for
   * exactly "doctor", and DaysOffCard for doctor or admin.
   */
  role: string | null | undefined;
  isDoctor: boolean;
  isAdmin: boolean;
  hasModule: (code: string) => boolean;
  /** The clinic may add and delete branches itself (else its provider does). */
  fullBranches: boolean;
  /**
   * Compared here only with "days-off", which tells the days off card that it is the one in focus;
   * null focuses nothing.
   */
  focus: string | null;
  accountsSub: AccountsSubTab;
  /**
   * Called by the switch above the accounts tab. The owner of this state must pass the new
   * `accountsSub` back in, since the `sub:` gates read it from there.
   */
  setAccountsSub: (next: AccountsSubTab) => void;
}

export interface PanelCard {
  /**
   * Also the React key and the `data-card` attribute, so it must be unique within its tab.
   */
  name: string;
  gate: Gate;
  /** Absent while the card is still to be built. */
  render?: (c: PanelContext) => ReactNode;
}

/**
 * Leaves the `render` key out entirely when none is given, so an unbuilt card is just a name and a
 * gate.
 */
const card = (name: string, gate: Gate, render?: (c: PanelContext) => ReactNode): PanelCard => (render ? { name, gate, render } : { name, gate });
const doctorOrAdmin = (role: string | null | undefined) => role === "doctor" || role === "admin";

/**
 * Keyed by tab id as plain text, so the compiler does not notice a missing or misspelt tab; the
 * lookups below treat an unknown id as a tab without cards. Most limits on who sees a card sit in
 * its gate, but DaysOffCard passes its gate for everyone and checks the role while rendering, so
 * `panelCards` lists it even where it draws nothing. The audit cards take their names from their
 * doors, as in "/audit link card".
 */
export const PANELS: Readonly<Record<string, readonly PanelCard[]>> = {
  language: [card("LanguageCard", "everyone", (c) => <LanguageCard ar={c.ar} />)],
  personal: [
    card("PhoneVerifyCard", "everyone", (c) => <PhoneVerifyCard ar={c.ar} />),
    card("PreferencesCard", "isDoctor", () => <PreferencesCard />),
    card("ClinicalDataExportImportCard", "isDoctor", (c) => <ClinicalDataExportImportCard ar={c.ar} />),
    card("NavroSettingsCard", "everyone", () => <NavroSettingsCard />),
    card("VoiceSettingsCard", "isDoctor", (c) => <VoiceSettingsCard doctor={c.role === "doctor"} />),
    card("AssistantR3Card", "isDoctor", (c) => <AssistantR3Card ar={c.ar} />),
    card("NoteTemplatesCard", "isDoctor", (c) => <NoteTemplatesCard ar={c.ar} />),
    card("NotificationsCard", "everyone", (c) => <NotificationsCard ar={c.ar} />),
    card("ChatNotificationsCard", "everyone", () => <ChatNotificationsCard />),
  ],
  appearance: [card("AppearanceCard", "everyone", (c) => <AppearanceCard ar={c.ar} />)],
  printing: [
    card("ClinicLogoCard", "everyone", (c) => <ClinicLogoCard ar={c.ar} />),
    card("PrintSettingsCard", "everyone", (c) => <PrintSettingsCard ar={c.ar} />),
  ],
  calendar: [
    card("CalendarSlotsCard", "everyone", (c) => <CalendarSlotsCard ar={c.ar} />),
    card("VisitDurationsCard", "everyone", (c) => <VisitDurationsCard ar={c.ar} />),
    // The days off are the doctors' and administrators' alone.
    card("DaysOffCard", "everyone", (c) => (doctorOrAdmin(c.role) ? <DaysOffCardBody ar={c.ar} focus={c.focus === "days-off"} /> : null)),
    card("DoctorDaysCard", "everyone", (c) => <DoctorDaysCard ar={c.ar} />),
  ],
  "online-booking": [card("OnlineBookingCard", "everyone", (c) => <OnlineBookingCard ar={c.ar} />)],
  whatsapp: [card("WhatsAppCard", "everyone", (c) => <WhatsAppCard ar={c.ar} />)],
  services: [card("ClinicServicesCard", "everyone", (c) => <ClinicServicesCard ar={c.ar} />)],
  clinic: [
    card("ClinicSettingsCard", "isAdmin", (c) => <ClinicSettingsCard ar={c.ar} />),
    card("ClinicInfoCard", "everyone", (c) => <ClinicInfoCard ar={c.ar} isDoctor={c.isDoctor} isAdmin={c.isAdmin} />),
  ],
  clinical: [
    card("MeasurementTypesCard", "isAdmin+clinical_core", (c) => <MeasurementTypesCard ar={c.ar} />),
    card("IngredientSafetyCard", "isDoctor", (c) => <IngredientSafetyCard ar={c.ar} />),
  ],
  "clinical-rules": [card("ClinicalRulesCard", "everyone", () => <ClinicalRulesCard />)],
  "immunization-templates": [card("ImmunizationTemplatesLinkCard", "everyone", (c) => <LinkCard door={IMMUNIZATION_DOOR} ar={c.ar} />)],
  accounts: [
    card("AccountsCard", "sub:users", (c) => <AccountsCard ar={c.ar} />),
    card("ReceptionPairingCard", "sub:pairing", (c) => <ReceptionPairingCard ar={c.ar} />),
    card("BehaviorsCard", "sub:behaviors", (c) => <BehaviorsCard ar={c.ar} />),
  ],
  permissions: [card("ReceptionPermissionsCard", "everyone", (c) => <ReceptionPermissionsCard ar={c.ar} />)],
  branches: [card("ClinicsCard", "everyone", (c) => <ClinicsCard ar={c.ar} full={c.fullBranches} />)],
  offline: [card("OfflineCacheCard", "everyone", () => <OfflineCacheCard />)],
  audit: ADMIN_DOORS.map((door) => card(`${door.route} link card`, "everyone", (c) => <LinkCard door={door} ar={c.ar} />)),
  support: [card("SupportCard", "everyone", (c) => <SupportCard ar={c.ar} />)],
  about: [
    card("UpdateSettingsCard", "everyone", (c) => <UpdateSettingsCard ar={c.ar} />),
    card("ChangeLogCard", "everyone", (c) => <ChangeLogCard ar={c.ar} />),
    card("AccountCard", "everyone", (c) => <AccountCard ar={c.ar} />),
    card("DeleteAccountCard", "everyone", (c) => <DeleteAccountCard ar={c.ar} />),
  ],
};

/** What stands above a tab's cards. */
const LEADS: Readonly<Record<string, (c: PanelContext) => ReactNode>> = {
  // The lead passes through no gate, so the switch stays in place whichever accounts card is
  // selected below it.
  accounts: (c) => <AccountsSwitch ar={c.ar} value={c.accountsSub} onChange={c.setAccountsSub} />,
};

export function gateHolds(gate: Gate, c: PanelContext): boolean {
  switch (gate) {
    case "everyone":
      return true;
    case "isDoctor":
      return c.isDoctor;
    case "isAdmin":
      return c.isAdmin;
    case "isAdmin+clinical_core":
      return c.isAdmin && c.hasModule("clinical_core");
    default:
      // Only the `sub:` gates reach this point. With `accountsSub` at "pairing", "sub:pairing"
      // holds while "sub:users" and "sub:behaviors" fail, so the accounts tab shows one card at a
      // time.
      return gate === `sub:${c.accountsSub}`;
  }
}

/** The table with every tab hidden whose cards are all still to be built. */
export function withBuiltPanels(tabs: readonly SettingsTab[]): SettingsTab[] {
  // This can only hide a tab: one that arrives with `visible` false keeps it, even if its cards
  // are built. Changed tabs are copies, so the caller's list stays untouched. Gates are not
  // consulted, only whether at least one card has a `render`.
  return tabs.map((tab) => ((PANELS[tab.id] ?? []).some((c) => c.render) ? tab : { ...tab, visible: false }));
}

/** The cards a tab shows this user, in order. */
export function panelCards(tabId: string, c: PanelContext): PanelCard[] {
  // Dropping cards without a `render` here is what lets SettingsPanel call `entry.render!` without
  // a check of its own.
  return (PANELS[tabId] ?? []).filter((entry) => entry.render && gateHolds(entry.gate, c));
}

/**
 * Cards drawn with the tab itself: its top card. The next (the doctor's preferences, a dozen controls)
 * would more than double that first paint; it follows in the render after, with the rest.
 */
export const FIRST_CARDS = 1;

export function SettingsPanel({ tabId, context }: { tabId: string; context: PanelContext }) {
  const lead = LEADS[tabId];
  // Worked out again on each render, so a change of sub-tab or role takes effect without any state
  // to reset.
  const cards = panelCards(tabId, context);
  // The tab paints with its first cards; the rest follow in the next render rather than hold that paint.
  const [whole, setWhole] = useState(false);
  // The effect runs after the first commit, and the transition marks the larger render as one that
  // urgent updates may interrupt. With empty dependencies it runs once per mount, and `whole` then
  // stays true: a different `tabId` on the same instance draws all its cards at once, while a
  // fresh mount starts again with the first.
  useEffect(() => startTransition(() => setWhole(true)), []);
  // For a doctor's personal tab the first pass draws PhoneVerifyCard and the second adds the other
  // eight. Keys by name let the first card keep its state between the two.
  return (
    <>
      {lead ? lead(context) : null}
      {(whole ? cards : cards.slice(0, FIRST_CARDS)).map((entry) => (
        <div key={entry.name} className="set-card" data-card={entry.name}>
          {entry.render!(context)}
        </div>
      ))}
    </>
  );
}
