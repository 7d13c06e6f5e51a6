// Voice transcripts that must be shown back before they run, and the report
// of a phrase the assistant got wrong, with names and numbers taken out.
import { clinicToday } from "../../../shared/days/index.js";
import { needsHeardConfirm, parseSmartQuery, redactPhrase } from "../../../shared/phrase/index.js";
import { R3, type MisheardReason, type MisheardReport } from "../r3/index.js";
import { openR3 } from "./items.js";

/** Opens "Did you say this?" when the transcript must be confirmed; true when it did. */
export function heardCheck(text: string, confidence: number | null | undefined, run: (phrase: string) => void): boolean {
  let confirm: boolean;
  try {
    confirm = needsHeardConfirm(parseSmartQuery(text, { today: clinicToday() }), confidence ?? null);
  } catch {
    confirm = R3.lowConfidence(confidence, text);
  }
  if (!confirm) return false;
  openR3({ kind: "heard", text, run });
  return true;
}

export function misheardBody(text: string, got: string | null, wanted: string | null, reason: MisheardReason, names: readonly string[] = []): MisheardReport {
  const report = R3.misheardPayload(text, got, wanted, reason, names);
  let phrase = report.phrase;
  try {
    phrase = redactPhrase(text, names);
  } catch {
    // The engine's own redaction stays.
  }
  return { ...report, phrase, client: "desktop", platform: "desktop" };
}
