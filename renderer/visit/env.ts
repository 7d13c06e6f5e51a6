// What the visit page needs of the host: the secure store that keeps the
// consultation drafts. Tests put a fake in its place.

import type { Ivora } from "../../bridge/ivora.js";
import { getIvora } from "../../bridge/global.js";

export type DraftBridge = Pick<Ivora["secure"], "get" | "set" | "delete">;

let override: DraftBridge | null = null;

export function draftBridge(): DraftBridge {
  return override ?? getIvora().secure;
}

export function setDraftBridge(bridge: DraftBridge | null): void {
  override = bridge;
}
