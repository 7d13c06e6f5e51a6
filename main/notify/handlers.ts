// The "notify:" channels: the page's request to mirror a notification, its
// copy of the preferences, the user's test and the OS's support.
import type { HandlerRegistry } from "../ipc/registry.js";
import { recordOrEmpty } from "../ipc/validate.js";
import { Notifier, type NotifierDeps } from "./notifier.js";
import { parseShowRequest } from "./request.js";

export { parseShowRequest };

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
