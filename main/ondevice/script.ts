// On-device answers read from a test's JSON file instead of the models: the
// spotter's hit, the transcript and its language. The file is read on every
// request, so a journey can change what the computer "hears" as it goes.

import { readFileSync } from "node:fs";
import type { OndevModelStatus, OndevTranscript } from "../../bridge/types/ondev.js";
import { KWS_MODEL, WHISPER_MODEL } from "./catalog.js";

export interface ScriptedAnswers {
  kws: boolean | null;
  transcript: OndevTranscript | null;
}

/** The file's answers; a missing or unreadable file answers as no model installed. */
export function readScript(path: string): ScriptedAnswers {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return { kws: null, transcript: null };
  }
  const r = raw !== null && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  const kws = typeof r.kws === "boolean" ? r.kws : null;
  const text = typeof r.text === "string" ? r.text.trim() : null;
  const lang = typeof r.lang === "string" ? r.lang.toLowerCase() : "";
  return { kws, transcript: text === null ? null : { text, lang } };
}

const status = (id: OndevModelStatus["id"]): OndevModelStatus => ({
  id,
  state: "ready",
  version: 1,
  totalBytes: 0,
  progress: 1,
  error: null,
  license: "test",
  attribution: "test",
});

/** Both models count as installed while a script stands in for them. */
export const scriptedStatuses = (): OndevModelStatus[] => [status(KWS_MODEL), status(WHISPER_MODEL)];
