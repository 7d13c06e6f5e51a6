// Native notifications: the request to show one, the user's preferences as the
// host reads them, and what the host pushes back about clicks and dismissals.

import type { NotifPrefs } from "../../shared/notify/index.js";

export type { NotifCategory, NotifPrefs } from "../../shared/notify/index.js";

/** Another name for the same record, for code that spells the family out. */
export type NotifyPrefs = NotifPrefs;

export type NotifyLang = "en" | "ar";

export type NotifyPlatform = "win32" | "darwin" | "linux";

export interface NotifyShowRequest {
  title: string;
  body?: string;
  /** The page route to open on a click. */
  route?: string;
  /** An explicit category; one of the six wins over the type's own. */
  category?: string;
  /** The notification type, as the server names it. */
  type?: string;
  /** The thing it is about, for grouping. */
  entityId?: string;
  /** The server's notification id, for acknowledgement. */
  notifId?: string;
  /** The title and body carry no private detail. */
  safe?: boolean;
  /** Passes focus mode and quiet hours. */
  critical?: boolean;
  /** A summary of several notifications of one category. */
  grouped?: boolean;
  lang?: NotifyLang;
}

export type NotifyButtonId = "open" | "arrived" | "snooze";

export type NotifyEvent =
  | { event: "opened"; action: "open"; notifId: string | null; route: string | null }
  | { event: "action"; action: NotifyButtonId; notifId: string | null; route: string | null }
  | { event: "dismissed"; notifId: string | null };

export interface NotifyTestRequest {
  lang?: NotifyLang;
}

export interface NotifyTestResult {
  supported: boolean;
  platform: NotifyPlatform;
  /** null when the OS said nothing within 3 seconds. */
  shown: boolean | null;
  error?: string;
}

export interface NotifyStatusResult {
  supported: boolean;
  platform: NotifyPlatform;
}

export type NotifyShowArgs = [request: NotifyShowRequest];
export type NotifyShowResult = boolean;

/** The route of the clicked notification. */
export type NotifyClickPayload = string;

export type NotifyEventPayload = NotifyEvent;

export type NotifySetPrefsArgs = [state: { prefs: NotifPrefs; sound: boolean }];
export type NotifySetPrefsResult = true;

export type NotifyTestArgs = [request: NotifyTestRequest];

export type NotifyStatusArgs = [];
