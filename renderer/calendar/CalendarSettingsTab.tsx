// The settings' calendar tab: working hours and slot length, visit durations
// and the days off. Doctors and administrators only; anyone else sees nothing.

import { useAuth } from "../session/index.js";
import { DaysOffCardBody } from "./DaysOffCardBody.js";
import { CalendarSlotsCard, VisitDurationsCard } from "./SlotsAndDurationsCards.js";

export const mayEditCalendarSettings = (role: string | null | undefined): boolean => role === "doctor" || role === "admin";

export function CalendarSettingsTab({ ar, focus = null }: { ar: boolean; focus?: string | null }) {
  const { role } = useAuth();
  if (!mayEditCalendarSettings(role)) return null;
  return (
    <div className="rec-settings">
      <CalendarSlotsCard ar={ar} />
      <VisitDurationsCard ar={ar} />
      <DaysOffCardBody ar={ar} focus={focus === "days-off"} />
    </div>
  );
}
