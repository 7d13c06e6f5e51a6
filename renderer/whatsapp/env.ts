// What the WhatsApp sender needs of the host: opening the chat link outside.
// Tests put a fake in its place.

import { getIvora } from "../../bridge/global.js";

type Opener = (url: string) => Promise<{ ok: boolean }>;

let override: Opener | null = null;

export const openChat: Opener = (url) => (override ?? ((u: string) => getIvora().shell.openExternal(u)))(url);

export function setChatOpener(opener: Opener | null): void {
  override = opener;
}
