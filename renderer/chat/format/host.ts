// What the message format needs of the host: opening a link with the system
// and reading a picture with the user's token. Tests put a fake in its place.

import type { Ivora } from "../../../bridge/ivora.js";
import { getIvora } from "../../../bridge/global.js";

export type FormatHost = { shell: Pick<Ivora["shell"], "openExternal">; net: Pick<Ivora["net"], "image"> };

let override: FormatHost | null = null;

export function setFormatHost(host: FormatHost | null): void {
  override = host;
}

const host = (): FormatHost => override ?? getIvora();

/** The host accepts only http, https, tel and mailto; any failure is ignored. */
export function openExternal(address: string): void {
  try {
    void Promise.resolve(host().shell.openExternal(address)).catch(() => undefined);
  } catch {
    // A missing host opens nothing.
  }
}

export async function readPicture(address: string): Promise<string | null> {
  const answer = await host().net.image(address);
  return "dataUrl" in answer && typeof answer.dataUrl === "string" && answer.dataUrl ? answer.dataUrl : null;
}
