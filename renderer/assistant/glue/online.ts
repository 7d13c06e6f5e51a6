// Whether the page has a connection. On the desktop the browser's own flag
// knows nothing of the clinic server behind the host, so the app's
// reachability of that server decides, as the connection banner shows it.
import { useSyncExternalStore } from "react";
import { getAppMode, subscribeConn } from "../../offline/index.js";

export const pageOnline = (): boolean => getAppMode() === "online" && (typeof navigator === "undefined" || navigator.onLine !== false);

function subscribe(listener: () => void): () => void {
  const off = subscribeConn(listener);
  window.addEventListener("online", listener);
  window.addEventListener("offline", listener);
  return () => {
    off();
    window.removeEventListener("online", listener);
    window.removeEventListener("offline", listener);
  };
}

export const useNavigatorOnline = (): boolean => useSyncExternalStore(subscribe, pageOnline, () => true);

/** Calls back when the connection comes back; returns the unsubscribe function. */
export function onBackOnline(listener: () => void): () => void {
  let was = pageOnline();
  return subscribe(() => {
    const now = pageOnline();
    if (now && !was) listener();
    was = now;
  });
}
