// The four read-outs of the header strip, mounted in the user's language.

import { Suspense, lazy } from "react";
import { useLanguage } from "../../prefs/index.js";
import { appDateLocale } from "../../ui/index.js";
import { Clock } from "../tools/Clock.js";
import { NextApptCarousel } from "../tools/NextAppt.js";
import { WeatherChip } from "../tools/Weather.js";
// The help subsystem loads with the frame (the sidebar reads its updater): its parts come from it, not a chunk of their own.
import * as help from "../../help/index.js";

/** The clock writes its dates with the formatters' Arabic locale, Latin digits like every time beside it. */
export function ClockTool() {
  const { isAr } = useLanguage();
  return <Clock locale={appDateLocale(isAr) ?? "en-US"} isAr={isAr} />;
}

export function WeatherTool() {
  const { isAr } = useLanguage();
  return <WeatherChip isAr={isAr} />;
}

export function NextApptTool() {
  const { isAr } = useLanguage();
  return <NextApptCarousel isAr={isAr} />;
}

// The announcements bar comes with the help subsystem, loaded beside the frame.
const NoticeBar = lazy(async () => ({ default: help.NoticeBar }));

export function NoticeTool() {
  const { isAr } = useLanguage();
  return (
    <Suspense fallback={null}>
      <NoticeBar isAr={isAr} />
    </Suspense>
  );
}
