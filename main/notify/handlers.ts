// The "notify:" channels: the page's request to mirror a notification, its
// copy of the preferences, the user's test and the OS's support.
import type { HandlerRegistry } from "../ipc/registry.js";
import { exactlyTrue, ipcString, isRecord, IpcArgumentError, recordOrEmpty } from "../ipc/validate.js";
import { Notifier, type NotifierDeps } from "./notifier.js";
import type { ShowRequest } from "./plan.js";

function optionalText(value: unknown, max: number): string | null {
  if (value === undefined || value === null) return null;
  return ipcString(value, max);
}

/** Checks a "notify:show" request; a missing title or an overlong field fails the request. */
export function parseShowRequest(arg: unknown): ShowRequest {
  if (!isRecord(arg)) throw new IpcArgumentError("expected string");
  return {
    title: ipcString(arg.title, 200),
    body: arg.body === undefined || arg.body === null ? "" : ipcString(arg.body, 500),
    route: optionalText(arg.route, 512),
    category: optionalText(arg.category, 32),
    type: optionalText(arg.type, 64),
    entityId: optionalText(arg.entityId, 64),
    notifId: optionalText(arg.notifId, 64),
    safe: exactlyTrue(arg.safe),
    critical: exactlyTrue(arg.critical),
    grouped: exactlyTrue(arg.grouped),
    lang: arg.lang === "en" || arg.lang === "ar" ? arg.lang : null,
  };
}

/** Installs the four request channels on a notifier; "notify:click" and "notify:event" are its pushes. */
export function registerNotifyHandlers(registry: HandlerRegistry, notifier: Notifier): Notifier {
  registry.handle("notify:show", (_ctx, arg) => notifier.showOsNotification(parseShowRequest(arg)));
  registry.handle("notify:setPrefs", (_ctx, arg) => {
    const state = recordOrEmpty(arg);
    return notifier.setNotifyPrefs(state.prefs, state.sound);
  });
  registry.handle("notify:test", (_ctx, arg) => notifier.testOsNotification(recordOrEmpty(arg).lang));
  registry.handle("notify:status", () => notifier.notifyStatus());
  return notifier;
}

export function createNotifier(deps: NotifierDeps): Notifier {
  return new Notifier(deps);
}
