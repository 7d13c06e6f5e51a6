// "/settings": the general settings, and for doctors and administrators the
// calendar tab ("?tab=calendar", "&focus=days-off" scrolls to the days off).

import { useSearchParams } from "react-router";
import { CalendarSettingsTab, mayEditCalendarSettings } from "./CalendarSettingsTab.js";
import { useLanguage } from "../prefs/index.js";
import { useAuth } from "../session/index.js";
import { TabPanel, Tabs, pickText } from "../ui/index.js";
import { OfflineCacheCard } from "../settings/index.js";

const T = {
  title: { en: "Settings", ar: "الإعدادات" },
  tabs: { en: "Settings sections", ar: "أقسام الإعدادات" },
  general: { en: "General", ar: "عام" },
  calendar: { en: "Calendar", ar: "التقويم" },
};

/**
 * The selected tab lives in the address rather than in component state, so a link can open a tab
 * directly and a reload keeps it.
 */
export function SettingsScreen() {
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  const [params, setParams] = useSearchParams();
  const calendar = mayEditCalendarSettings(role);
  // The calendar entry exists only for roles allowed to edit it, and the check below relies on
  // that.
  const tabs = [{ id: "general", label: t(T.general) }, ...(calendar ? [{ id: "calendar", label: t(T.calendar) }] : [])];
  const asked = params.get("tab") ?? "general";
  // An unknown tab falls back to general, and so does "?tab=calendar" for a role without that
  // entry.
  const tab = tabs.some((x) => x.id === asked) ? asked : "general";
  // Choosing a tab replaces the history entry and writes only tab, which drops any focus
  // parameter. The calendar settings are mounted only while their tab is selected.
  return (
    <div className="set-screen" dir={isAr ? "rtl" : "ltr"}>
      <h1 className="set-title">{t(T.title)}</h1>
      <Tabs label={t(T.tabs)} tabs={tabs} value={tab} onChange={(id) => setParams({ tab: id }, { replace: true })} idPrefix="set" />
      <TabPanel id="general" value={tab} idPrefix="set">
        <OfflineCacheCard />
      </TabPanel>
      {calendar ? (
        <TabPanel id="calendar" value={tab} idPrefix="set">
          {tab === "calendar" ? <CalendarSettingsTab ar={isAr} focus={params.get("focus")} /> : null}
        </TabPanel>
      ) : null}
    </div>
  );
}
