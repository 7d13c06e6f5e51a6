// What one batch of planned alerts becomes: the toasts, the system
// notifications while the window is elsewhere, and at most one tone.

import { isChatSilenced, soundAllowed, type ChatSettings } from "../settings/chatSettings.js";
import type { ChatAlert } from "./alertText.js";

export interface AlertBatch {
  toasts: ChatAlert[];
  system: ChatAlert[];
  /** The one tone of the batch, or null; an urgent one passes the limiter. */
  tone: { urgent: boolean } | null;
}

export function routeAlerts(alerts: readonly ChatAlert[], settings: ChatSettings, nowMs: number, focused: boolean): AlertBatch {
  // Quiet hours and focus mode hold back everything but urgent alerts.
  const silenced = isChatSilenced(settings, nowMs);
  const toasts = alerts.filter((a) => a.urgent === true || !silenced);
  const system = focused ? [] : toasts.filter((a) => a.urgent !== true);
  const urgent = toasts.some((a) => a.urgent === true);
  const tone = urgent && settings.sound ? { urgent: true } : soundAllowed(settings, nowMs) && toasts.some((a) => a.urgent !== true) ? { urgent: false } : null;
  return { toasts, system, tone };
}
