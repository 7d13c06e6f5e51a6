// The clinic address the page's server client works against, and who handles
// an ended session. The address is one holder owned by the client: the clinic
// code writes it through the client it is given, and every reader asks the
// same client, so a switch takes effect on the next call.

let unauthorizedHandler: (() => void) | null = null;

export interface ClinicAddress {
  /** The clinic's base URL without trailing slashes, or null without a clinic. */
  get: () => string | null;
  /** Stores the base URL without trailing slashes; null or an empty one forgets it. */
  set: (url: string | null) => void;
  /** An address on the clinic server for images and files, or null without a clinic. */
  resolve: (path: string) => string | null;
}

function trimmed(url: string | null): string | null {
  if (url === null) return null;
  const bare = url.replace(/\/+$/, "");
  return bare === "" ? null : bare;
}

export function createClinicAddress(initial: string | null = null): ClinicAddress {
  let baseUrl = trimmed(initial);
  return {
    get: () => baseUrl,
    set: (url) => {
      baseUrl = trimmed(url);
    },
    resolve: (path) => {
      if (baseUrl === null) return null;
      return path.startsWith("/") ? baseUrl + path : `${baseUrl}/${path}`;
    },
  };
}

/** The address of a client without a clinic: it stays empty whatever is written. */
export const NO_CLINIC_ADDRESS: ClinicAddress = { get: () => null, set: () => undefined, resolve: () => null };

export function setUnauthorizedHandler(handler: (() => void) | null): void {
  unauthorizedHandler = handler;
}

/** What the client's `onUnauthorized` is wired to: forwards to the installed handler, if any. */
export function notifyUnauthorized(): void {
  unauthorizedHandler?.();
}
