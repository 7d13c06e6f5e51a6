// What the visit page needs of the host: the secure store that keeps the
// consultation drafts. Tests put fakes in their place.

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

// Dictation's microphone and recogniser belong to voice; tests of the visit set them here.
export { setSpeechEnv, speechEnv, type SpeechEnv } from "../voice/index.js";
