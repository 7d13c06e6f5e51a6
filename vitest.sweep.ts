// The date sweep: the tests that read "today", days from now, ages, weeks of
// pregnancy, due dates or closure days run again at fixed instants around
// Cairo's midnight and on both of Egypt's clock changes, each under another
// zone for the machine, so neither the hour of a run nor the machine's offset
// can hide a fault. Date alone is fixed (shared/testing/fixedClock.ts); timers
// stay real, so the stand-ins' tokens and the screens' waits work as ever.
import type { TestProjectInlineConfiguration } from "vitest/config";

interface Instant {
  /** What the clinic's wall clock shows then. */
  cairo: string;
  at: string;
  tz: string;
  /** Whether the files that start the stand-ins, and those that need a DOM, run at this instant too. */
  standIns?: boolean;
  dom?: boolean;
}

// The small files run at every instant. The stand-in files, dearer, run where a
// day's fault shows: a winter evening and a summer night after midnight (where 70
// days of 24 hours cross a clock change, and UTC's date is not Cairo's), and the
// night of each clock change. The files that need a DOM run once in winter, once
// in summer and on both change nights, each under another zone for the machine.
export const SWEEP_INSTANTS: readonly Instant[] = [
  // Winter (UTC+2), at the turn of the year; 70 days back is still summer time.
  { cairo: "Wed 2025-12-31 23:30", at: "2025-12-31T21:30:00Z", tz: "Africa/Cairo", standIns: true },
  { cairo: "Wed 2025-12-31 23:59", at: "2025-12-31T21:59:00Z", tz: "UTC" },
  { cairo: "Thu 2026-01-01 00:00", at: "2025-12-31T22:00:00Z", tz: "America/Los_Angeles" },
  { cairo: "Thu 2026-01-01 00:30", at: "2025-12-31T22:30:00Z", tz: "Pacific/Kiritimati", dom: true },
  // 23:30 UTC, 01:30 in Cairo, on a computer in Berlin: a stamp's UTC date is still the day before.
  { cairo: "Thu 2026-01-01 01:30", at: "2025-12-31T23:30:00Z", tz: "Europe/Berlin", standIns: true, dom: true },
  // Summer (UTC+3), at a month's end; 70 days back is still winter time.
  { cairo: "Tue 2026-06-30 23:59", at: "2026-06-30T20:59:00Z", tz: "Pacific/Kiritimati" },
  { cairo: "Wed 2026-07-01 00:00", at: "2026-06-30T21:00:00Z", tz: "America/Los_Angeles", standIns: true, dom: true },
  // The last Friday of April: 00:00 becomes 01:00.
  { cairo: "Thu 2026-04-23 23:59", at: "2026-04-23T21:59:00Z", tz: "UTC" },
  { cairo: "Fri 2026-04-24 01:00", at: "2026-04-23T22:00:00Z", tz: "Africa/Cairo", standIns: true, dom: true },
  // The last Thursday of October: 24:00 becomes 23:00, so the day's last hour comes twice.
  { cairo: "Thu 2026-10-29 23:59 (summer time)", at: "2026-10-29T20:59:00Z", tz: "America/Los_Angeles" },
  { cairo: "Thu 2026-10-29 23:00 (again)", at: "2026-10-29T21:00:00Z", tz: "UTC", standIns: true, dom: true },
  { cairo: "Fri 2026-10-30 00:00", at: "2026-10-29T22:00:00Z", tz: "Pacific/Kiritimati" },
];

// Day rules with no DOM: the calendar and the clinic's clock, the host's day-named
// files and quiet hours, and the page's "today" helpers, formatters, ages and day
// arithmetic, which run in Node here to spare a DOM for each instant.
const UNITS = [
  "shared/days/days.test.ts",
  "main/notify/plan.test.ts",
  "main/print/names.test.ts",
  "renderer/ui/age.test.ts",
  "renderer/ui/format/formatters.test.ts",
  "renderer/ui/filterStore.test.ts",
  "renderer/frame/tools/clockMath.test.ts",
  "renderer/frame/tools/notices.test.ts",
  "renderer/prefs/preferences/schedule.test.ts",
  "renderer/chat/settings/chatSettings.test.ts",
  "renderer/patients/filters.test.ts",
  "renderer/patients/duplicate.test.ts",
  "renderer/visit-panels/followup.test.ts",
  "renderer/visit-panels/ranges.test.ts",
  "renderer/visit-panels/notes/history.test.ts",
  "renderer/visit/close/rules.test.ts",
  "renderer/visit/voice/commands.test.ts",
  "renderer/visit/calculators/calc.test.ts",
  "renderer/assistant/r3/features.test.ts",
  "renderer/online-booking/leads.test.ts",
  "renderer/assistant/r3/tools.test.ts",
  "renderer/finance/inventory/model.test.ts",
  "renderer/finance/reports/model.test.ts",
  "renderer/finance/closure/closing.test.ts",
];

// The page's day rules that need a DOM (storage, a document, a rendered hook).
const DOM_UNITS = [
  "renderer/session/clinic/daysOff.test.ts",
  "renderer/profile/patient/reportHtml.test.ts",
  "renderer/ui/statCard/statCard.test.tsx",
  "renderer/library/persistentFilter.test.ts",
  "renderer/frame/tools/MiniCalendar.test.tsx",
];

// The stand-in's days, against the real stand-ins started in-process: weeks of
// pregnancy, ages, days from now, closure days, follow-ups due, expiry bands.
const STAND_INS = [
  "services/clinic/patients/patientPage.test.ts",
  "services/clinic/patients.test.ts",
  "services/clinic/patients/patientPrint.test.ts",
  "services/clinic/closure.test.ts",
  "services/clinic/followups.test.ts",
  "services/clinic/visitStatus.test.ts",
  "services/clinic/inventory.test.ts",
  "services/clinic/prescribing.test.ts",
  "services/clinic/frame.test.ts",
  "services/clinic/reception.test.ts",
  "services/clinic/money.test.ts",
  "services/clinic/moneyRules.test.ts",
  "services/clinic/ground/clinicZone.test.ts",
  "services/clinic/stampDays.test.ts",
];

// The screens that open on today: the day's money and its close, reports, follow-ups, a move to another
// day, and a visit that is today's (a booked visit of an earlier day reads as missed).
const SCREENS = [
  "renderer/finance/closure/DailyClosureScreen.test.tsx",
  "renderer/finance/PaymentsScreen.test.tsx",
  "renderer/finance/reports/FinancialReportsScreen.test.tsx",
  "renderer/finance/ConfirmAttendanceModal.test.tsx",
  "renderer/calendar/FollowupsScreen.test.tsx",
  "renderer/calendar/RescheduleModal.test.tsx",
  "renderer/visit/close/VisitClose.test.tsx",
];

const CLOCK = "shared/testing/fixedClock.ts";

/** A Node project an instant, and a DOM one where it runs, with the clock set and the machine's zone changed. */
export function clockSweep(): TestProjectInlineConfiguration[] {
  return SWEEP_INSTANTS.flatMap(({ cairo, at, tz, standIns = false, dom = false }): TestProjectInlineConfiguration[] => {
    const env = { TZ: tz, VELCURA_CLOCK: at };
    const name = (kind: string) => `${kind} at Cairo ${cairo}, ${tz}`;
    const inNode: TestProjectInlineConfiguration = {
      extends: true,
      test: {
        name: name("node"),
        environment: "node",
        env,
        testTimeout: 15_000,
        hookTimeout: 30_000,
        setupFiles: [CLOCK],
        include: [...UNITS, ...(standIns ? STAND_INS : [])],
      },
    };
    const inDom: TestProjectInlineConfiguration = {
      extends: true,
      test: {
        name: name("dom"),
        environment: "jsdom",
        env,
        // As the dom project: whole screens under load, the limit only stops a hung test.
        testTimeout: 90_000,
        setupFiles: [CLOCK, "renderer/ui/testing/domSetup.ts"],
        include: [...DOM_UNITS, ...SCREENS],
      },
    };
    return dom ? [inNode, inDom] : [inNode];
  });
}
