// The window-activity flag: "app-idle" on the document root while the page is
// hidden or the window lacks focus, so looping animations can pause.

export const IDLE_CLASS = "app-idle";

export function syncActivity(): void {
  if (typeof document === "undefined") return;
  const idle = document.visibilityState === "hidden" || !document.hasFocus();
  document.documentElement.classList.toggle(IDLE_CLASS, idle);
}

/** Follows focus, blur and visibility for the life of the page; returns the undo. */
export function trackActivity(): () => void {
  window.addEventListener("focus", syncActivity);
  window.addEventListener("blur", syncActivity);
  document.addEventListener("visibilitychange", syncActivity);
  syncActivity();
  return () => {
    window.removeEventListener("focus", syncActivity);
    window.removeEventListener("blur", syncActivity);
    document.removeEventListener("visibilitychange", syncActivity);
  };
}
