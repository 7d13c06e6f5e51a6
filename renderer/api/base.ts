// The page's memory of the clinic address and of who handles an ended session.
// The clinic code configures the address; the session provider installs the handler.

let baseUrl: string | null = null;
let unauthorizedHandler: (() => void) | null = null;

/** Stores the clinic's base URL without trailing slashes; null forgets it. */
export function configureBaseUrl(url: string | null): void {
  if (url === null) {
    baseUrl = null;
    return;
  }
  const trimmed = url.replace(/\/+$/, "");
  baseUrl = trimmed === "" ? null : trimmed;
}

export function getBaseUrl(): string | null {
  return baseUrl;
}

/** An address on the clinic server for images and files, or null without a clinic. */
export function backendUrl(path: string): string | null {
  if (baseUrl === null) return null;
  return path.startsWith("/") ? baseUrl + path : `${baseUrl}/${path}`;
}

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

/** What the client's `onUnauthorized` is wired to: forwards to the installed handler, if any. */
export function notifyUnauthorized(): void {
  unauthorizedHandler?.();
}
