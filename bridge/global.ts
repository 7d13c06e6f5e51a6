// The page's typed way to the bridge object that the bridge script puts on the
// window before any page script runs.
import type { Ivora } from "./ivora.js";

declare global {
  interface Window {
    readonly ivora: Ivora;
  }
}

export const NO_HOST_MESSAGE = "ivora is not available: this page must run inside the Velcura application window, which provides the bridge to the host.";

/** The bridge object; throws when the page runs without the host (a plain browser tab, a test without a fake). */
export function getIvora(): Ivora {
  const holder: { ivora?: unknown } | undefined = typeof window === "undefined" ? undefined : window;
  const candidate = holder?.ivora;
  if (typeof candidate !== "object" || candidate === null) throw new Error(NO_HOST_MESSAGE);
  return candidate as Ivora;
}
