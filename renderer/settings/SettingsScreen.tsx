// "/settings": the tab list with its search on the start side and the active
// tab's cards beside it. The address's `tab` picks the tab among those the
// role and the clinic's modules allow; the requested one is kept, so it comes
// back when it is allowed again.

import { useCallback, useEffect, useState } from "react";
import { useLocation, useSearchParams } from "react-router";
import { useLanguage } from "../prefs/index.js";
import { useAuth, useClinic, useSpecialty } from "../session/index.js";
import { pickText } from "../ui/index.js";
import type { AccountsSubTab } from "./cards/AccountsSwitch.js";
import { SettingsPanel, withBuiltPanels, type PanelContext } from "./panels.js";
import { SettingsTabs } from "./SettingsTabs.js";
import { DEFAULT_TAB, activeTab, requestedFromAddress, roleFlags, settingsTabs } from "./tabs.js";
import { SETTINGS_TEXTS as T } from "./texts.js";
import "./settings.css";

/** The requested tab: the address's at mount, then each navigation's that names one. */
function useRequestedTab(): [string, (id: string) => void] {
  const [params] = useSearchParams();
  const location = useLocation();
  const [requested, setRequested] = useState(() => requestedFromAddress(params) ?? DEFAULT_TAB);
  useEffect(() => {
    const asked = requestedFromAddress(new URLSearchParams(location.search));
    if (asked !== null) setRequested(asked);
  }, [location.search, location.key]);
  return [requested, setRequested];
}

export function SettingsScreen() {
  const { isAr } = useLanguage();
  const { role, user } = useAuth();
  const { hasModule } = useClinic();
  const fullBranches = useSpecialty().config.tenancy.clinicManagement === "full";
  const [params] = useSearchParams();
  const [requested, setRequested] = useRequestedTab();
  const [accountsSub, setAccountsSub] = useState<AccountsSubTab>("users");
  const flags = roleFlags(role, user?.is_clinic_admin);
  const tabs = withBuiltPanels(settingsTabs({ role, ...flags, hasModule }));
  const active = activeTab(tabs, requested);
  const onSelect = useCallback((id: string) => setRequested(id), [setRequested]);
  const context: PanelContext = { ar: isAr, role, ...flags, hasModule, fullBranches, focus: params.get("focus"), accountsSub, setAccountsSub };
  return (
    <div className="set-screen" dir={isAr ? "rtl" : "ltr"} lang={isAr ? "ar" : "en"}>
      <h1 className="set-title">{pickText(T.title, isAr)}</h1>
      <div className="set-layout">
        <SettingsTabs tabs={tabs} active={active} onSelect={onSelect} ar={isAr} />
        <div role="tabpanel" id="set-panel" aria-label={active} className="set-panel" key={active}>
          <SettingsPanel tabId={active} context={context} />
        </div>
      </div>
    </div>
  );
}
