/*
 * Checks how routeAlerts splits one batch into toasts, system notifications and a single tone.
 * Each row fixes the settings and window focus at the same noon moment, then compares the ids in
 * both lists and the tone.
 */
import { momentAt } from "../../../shared/days/index.js";
import { DEFAULT_CHAT_SETTINGS, type ChatSettings } from "../settings/chatSettings.js";
import type { ChatAlert } from "./alertText.js";
import { routeAlerts } from "./routeAlerts.js";

/**
 * The urgent property is left out, not set to false, for a plain alert.
 */
const alert = (cid: number, urgent = false): ChatAlert => ({
  cid,
  count: 1,
  sender: "S",
  convTitle: "",
  snippet: "x",
  rawBody: "x",
  kind: "",
  key: `k${cid}`,
  ...(urgent ? { urgent: true as const } : {}),
});
const noon = momentAt("2026-12-28", 12, 0);
const s = (over: Partial<ChatSettings> = {}): ChatSettings => ({ ...DEFAULT_CHAT_SETTINGS, ...over });
/**
 * The quiet window surrounds noon, and focus below ends a minute after it, so both are in force
 * when the rows run.
 */
const quiet = s({ quiet_enabled: true, quiet_from: "11:00", quiet_to: "13:00" });
const focus = s({ focus_until: new Date(noon + 60_000).toISOString() });

describe("one batch of alerts", () => {
  // In the quiet row alert 2 is toasted but stays out of system, even with the window elsewhere,
  // because system takes plain alerts only.
  it.each([
    { name: "plain alerts, window focused", alerts: [alert(1), alert(2)], set: s(), focused: true, toasts: [1, 2], system: [], tone: { urgent: false } },
    { name: "plain alerts, window elsewhere", alerts: [alert(1)], set: s(), focused: false, toasts: [1], system: [1], tone: { urgent: false } },
    {
      name: "quiet hours keep only the urgent one, with its tone",
      alerts: [alert(1), alert(2, true)],
      set: quiet,
      focused: false,
      toasts: [2],
      system: [],
      tone: { urgent: true },
    },
    { name: "focus mode silences plain alerts and their tone", alerts: [alert(1)], set: focus, focused: false, toasts: [], system: [], tone: null },
    {
      name: "sound off: toasts but no tone, urgent included",
      alerts: [alert(1), alert(2, true)],
      set: s({ sound: false }),
      focused: true,
      toasts: [1, 2],
      system: [],
      tone: null,
    },
    { name: "nothing planned", alerts: [], set: s(), focused: false, toasts: [], system: [], tone: null },
  ])("$name", ({ alerts, set, focused, toasts, system, tone }) => {
    const batch = routeAlerts(alerts, set, noon, focused);
    expect([batch.toasts.map((a) => a.cid), batch.system.map((a) => a.cid), batch.tone]).toEqual([toasts, system, tone]);
  });
});
