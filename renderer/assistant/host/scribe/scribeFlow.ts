// The visit scribe without React: the recorder's settings, the draft a reply
// gives, the wording of a failure and the visit link an inserted part opens.
import { pickText } from "../../../ui/index.js";
import { visitQuery } from "../../../voice/index.js";
import { R3, type DraftMed, type DraftSection, type ScribeFailure } from "../../r3/index.js";
import type { ScribeUploadResult } from "../../../uploads/index.js";
import { errMsg } from "../common.js";
import { S } from "./texts.js";

/** About 9.6 MB in 20 minutes: well under the host's 20,000,000-byte upload limit. */
export const SCRIBE_BITS_PER_SECOND = 64_000;
/** Recording stops and drafts by itself at 20 minutes. */
export const SCRIBE_MAX_SECONDS = 20 * 60;

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Rec) : {});

/** The reply's data record, else the reply. */
const dataOf = (reply: unknown): Rec => {
  const r = rec(reply);
  return typeof r.data === "object" && r.data !== null && !Array.isArray(r.data) ? (r.data as Rec) : r;
};

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== "" && v !== false;

/** A degraded reply without a draft still gives its transcript, as the complaint. */
export function scribeSections(reply: unknown, ar: boolean): DraftSection[] {
  const data = dataOf(reply);
  if (isSet(data.degraded) && !isSet(data.draft)) {
    const transcript = typeof data.transcript === "string" ? data.transcript.trim() : "";
    return transcript === "" ? [] : [{ key: "complaint", label: pickText(S.transcriptOnly, ar), text: transcript }];
  }
  return R3.draftSections(reply, ar);
}

export interface ScribeError {
  status: number;
  message?: string;
  retry_after?: unknown;
}

/** A refused upload as an error record: its status, the server's message and any wait it asks for. */
export function scribeErrorOf(result: ScribeUploadResult): ScribeError {
  const body = rec(result.body);
  const error = rec(body.error);
  const message =
    typeof error.message === "string" ? error.message : typeof body.message === "string" ? body.message : typeof body.error === "string" ? body.error : "";
  const retry = body.retry_after ?? error.retry_after;
  return { status: result.status, ...(message ? { message } : {}), ...(retry !== undefined ? { retry_after: retry } : {}) };
}

export function scribeFailureText(error: ScribeError, ar: boolean): string {
  const failure: ScribeFailure = { __status: error.status, retry_after: error.retry_after };
  return R3.scribeBusy(failure, ar) ?? errMsg(error, ar);
}

/** The visit link that writes a section into the form, or null when it gives no command. */
export function insertLink(appointmentId: number, section: DraftSection, ar: boolean): string | null {
  const steps = R3.insertIntent(section, ar).map((c) => ({ kind: "command", action: c.id, entities: c.e }));
  return steps.length === 0 ? null : `/visit/${appointmentId}?${visitQuery(steps)}`;
}

export const medLine = (m: DraftMed): string => [m.drug, m.dose, m.frequency, m.duration].filter((p) => typeof p === "string" && p.trim() !== "").join(" · ");

/** The recording as one file: the pieces in order, typed as the first piece. */
export function recordingOf(pieces: readonly Blob[]): Blob {
  return new Blob([...pieces], { type: pieces[0]?.type || "audio/webm" });
}
