// The page's always-mounted notices: money refused on a closed day, and the
// reminder to close the financial day.

export { DayClosedNotice } from "./DayClosedNotice.js";
export { CloseDayNudgeBanner } from "./CloseDayNudgeBanner.js";
export { CLOSE_DAY_NUDGE_KEY } from "./nudge.js";
