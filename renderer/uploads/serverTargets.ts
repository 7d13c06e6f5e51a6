// Uploads that need the server at once and fail instead of waiting offline:
// avatars, the user's own photo, voice notes and speech transcription.

import { STORED_UPLOAD_LIMITS } from "./limits.js";
import { prepareUpload } from "./prepare.js";
import { netUpload, type UploadSession } from "./send.js";
import { progressToStage, type OnStage } from "./stages.js";
import { parseBody, requireBase, type Id, type PickedSource } from "./targets.js";

/**
 * Shared by the whole module and written only when transcribeAudioBytes succeeds. A failed call
 * leaves the earlier value in place, transcribeWake does not touch it, and of two overlapping
 * transcriptions the one that finishes last wins.
 */
let lastConfidence: number | null = null;

/** The confidence of the last server transcription, or null. */
export function lastTranscribeConfidence(): number | null {
  return lastConfidence;
}

/**
 * `code` and `message` are copied from the server's body unchecked, so a caller must test their
 * type before showing them. The codes "network" and "bad_response" are set here, not by the
 * server.
 */
export interface AvatarUploadResult {
  ok: boolean;
  code?: unknown;
  message?: unknown;
}

/**
 * A lost connection or an unusable answer comes back as a value with `ok: false`. A file over its
 * limit, an unconfirmed upload and a full storage still reject, because prepareUpload and
 * netUpload throw for those, so callers need both a check and a catch.
 */
export async function uploadPatientAvatar(
  session: UploadSession,
  patientId: Id,
  file: PickedSource,
  onStage?: OnStage,
  maxBytes?: number,
): Promise<AvatarUploadResult> {
  const base = requireBase(session);
  // Zero, a negative number and NaN all fail `> 0` and fall back to the standard avatar limit, so
  // a bad setting cannot turn into a limit that refuses each file.
  const storedLimit = typeof maxBytes === "number" && maxBytes > 0 ? maxBytes : STORED_UPLOAD_LIMITS.patientAvatar;
  const prepared = await prepareUpload(
    { path: file.path, name: file.name, mime: file.mime ?? "", size: file.size ?? 0 },
    { storedLimit, ...(onStage ? { onStage } : {}) },
  );
  const res = await netUpload(
    session,
    {
      url: `${base}/api/patients/${String(patientId)}/avatar/image`,
      ...sourceOf(prepared),
      fileName: prepared.fileName,
      mime: prepared.mime,
      fieldName: "image",
    },
    progressToStage(onStage, prepared.fileName),
  );
  // The "unconfirmed" error never gets this far, since netUpload has already thrown for it;
  // whatever other network error is left becomes one code.
  if (res.networkError !== undefined) return { ok: false, code: "network" };
  const body = parseBody(res);
  if (!body) return { ok: false, code: "bad_response" };
  // The body alone decides here: anything but a literal `true` in `ok` counts as a failure,
  // whatever the HTTP status was.
  return { ok: body.ok === true, code: body.code, message: body.message };
}

/**
 * Yields an object with one source key, ready to be spread into the request. The path wins when
 * both are set, so the host reads the file itself and the bytes need not pass through the page.
 */
function sourceOf(prepared: { filePath?: string | undefined; dataBase64?: string | undefined }): { filePath: string } | { dataBase64: string } {
  return prepared.filePath !== undefined ? { filePath: prepared.filePath } : { dataBase64: prepared.dataBase64 ?? "" };
}

/**
 * Unlike the patient avatar, a network error is thrown here as `upload_` plus its name. A refusal
 * the server put into a readable body is still returned as `ok: false`, with its message.
 */
export async function uploadProfilePhoto(
  session: UploadSession,
  args: {
    file: PickedSource;
    fields?: Record<string, string | number | boolean>;
    onStage?: OnStage;
  },
): Promise<{ ok: boolean; message?: unknown }> {
  const base = requireBase(session);
  const prepared = await prepareUpload(
    { path: args.file.path, name: args.file.name, mime: args.file.mime ?? "", size: args.file.size ?? 0 },
    { storedLimit: STORED_UPLOAD_LIMITS.profilePhoto, ...(args.onStage ? { onStage: args.onStage } : {}) },
  );
  const res = await netUpload(
    session,
    {
      url: `${base}/api/mobile/profile/update`,
      ...sourceOf(prepared),
      fileName: prepared.fileName,
      mime: prepared.mime,
      fieldName: "profile_image",
      fields: args.fields ?? {},
    },
    progressToStage(args.onStage, prepared.fileName),
  );
  if (res.networkError !== undefined) throw new Error(`upload_${res.networkError}`);
  const body = parseBody(res);
  // Without a usable body the HTTP status decides alone: a 500 throws `upload_http_500`, while a
  // bare 200 counts as saved.
  if (!body) {
    if (!res.ok) throw new Error(`upload_http_${res.status}`);
    return { ok: true };
  }
  // A boolean `ok` in the body outranks the status, so a 200 carrying `ok: false` is a failure.
  // The status is used only when the body has no such boolean.
  return { ok: typeof body.ok === "boolean" ? body.ok : res.ok, message: body.message };
}

/**
 * Narrows to a finite number other than 0. Negative numbers pass, so a caller that needs a
 * positive value must test for that too, as transcribeWake does at its end.
 */
function nonZero(value: number | null | undefined): value is number {
  return typeof value === "number" && Number.isFinite(value) && value !== 0;
}

/**
 * Resolves with nothing once the server confirms with `success: true`. Every other answer becomes
 * an Error whose message is the server's own text, or a fixed code when it sent none.
 */
export async function uploadAudioNote(
  session: UploadSession,
  args: {
    base64: string;
    fileName: string;
    mime?: string | null;
    patientId: Id;
    visitId?: Id | null;
    durationSeconds?: number | null;
    title?: string | null;
  },
): Promise<void> {
  const base = requireBase(session);
  const fields: Record<string, string> = { patient_id: String(args.patientId) };
  // Both 0 and "0" are left out by the Number test. Text that is not a number gives NaN, which
  // differs from 0, so such an id is still sent.
  if (args.visitId !== undefined && args.visitId !== null && args.visitId !== "" && Number(args.visitId) !== 0) fields.visit_id = String(args.visitId);
  // The field holds whole seconds: 12.6 is sent as "13". A missing, zero or NaN duration leaves
  // the field out altogether.
  if (nonZero(args.durationSeconds)) fields.duration_seconds = String(Math.round(args.durationSeconds));
  if (args.title && args.title !== "") fields.title = args.title;
  const res = await netUpload(session, {
    url: `${base}/api/audio-notes`,
    dataBase64: args.base64,
    fileName: args.fileName,
    mime: args.mime ?? "",
    fieldName: "audio",
    fields,
  });
  if (res.networkError !== undefined) throw new Error(`audio_note_${res.networkError}`);
  const body = parseBody(res);
  if (body?.success !== true) {
    const message = typeof body?.message === "string" && body.message !== "" ? body.message : "audio_note_upload_failed";
    throw new Error(message);
  }
}

/**
 * Returns the trimmed text, which is empty when the server confirms but sends no text, and as a
 * side effect stores the confidence for lastTranscribeConfidence. Read that value right after this
 * resolves, before another transcription replaces it.
 */
export async function transcribeAudioBytes(
  session: UploadSession,
  args: {
    base64: string;
    fileName: string;
    mime?: string | null;
    purpose?: string | null;
    language?: string | null;
  },
): Promise<string> {
  const base = requireBase(session);
  const fields: Record<string, string> = {};
  if (args.purpose) fields.purpose = args.purpose;
  // "auto" is expressed by leaving the field out, so the server receives a language only when one
  // was really chosen.
  if (args.language && args.language !== "auto") fields.language = args.language;
  const res = await netUpload(session, {
    url: `${base}/api/speech/transcribe`,
    dataBase64: args.base64,
    fileName: args.fileName,
    mime: args.mime ?? "",
    fieldName: "audio",
    fields,
  });
  if (res.networkError !== undefined) throw new Error(`transcribe_${res.networkError}`);
  const body = parseBody(res);
  if (body?.ok !== true) {
    const failed = body?.error;
    // `error` may be the code itself or an object holding `code`. Any other shape gives no string
    // and ends as "transcribe_failed" below.
    const code = typeof failed === "string" ? failed : failed && typeof failed === "object" ? (failed as { code?: unknown }).code : null;
    throw new Error(typeof code === "string" && code !== "" ? code : "transcribe_failed");
  }
  // Reset to null when the answer has no numeric confidence; otherwise the figure of an earlier
  // recording would be read as belonging to this text.
  lastConfidence = typeof body.confidence === "number" ? body.confidence : null;
  return typeof body.text === "string" ? body.text.trim() : "";
}

/**
 * `retryAfter` is null when neither the answer nor its status suggests a wait.
 */
export type WakeResult = { ok: true; text: string } | { ok: false; error: string; retryAfter: number | null };

/**
 * Reports a missing address, a lost connection and a refusal as values, so a listening loop can
 * read the wait and go on. An unconfirmed upload or a full storage still rejects, from inside
 * netUpload.
 */
export async function transcribeWake(session: UploadSession, args: { base64: string; sessionStart?: boolean; wakeHit?: boolean }): Promise<WakeResult> {
  const base = session.baseUrl();
  if (!base) return { ok: false, error: "no_base_url", retryAfter: null };
  const fields: Record<string, string> = { purpose: "wake" };
  if (args.sessionStart) fields.session_start = "1";
  if (args.wakeHit) fields.wake_hit = "1";
  const res = await netUpload(session, {
    url: `${base}/api/speech/transcribe`,
    dataBase64: args.base64,
    fileName: "wake.wav",
    mime: "audio/wav",
    fieldName: "audio",
    fields,
  });
  if (res.networkError !== undefined) return { ok: false, error: "network", retryAfter: 10 };
  const body = parseBody(res) ?? {};
  // `success` may be absent, but an explicit `false` overrules `ok: true`.
  if (body.ok === true && body.success !== false) return { ok: true, text: typeof body.text === "string" ? body.text.trim() : "" };
  // A missing field becomes NaN and a null becomes 0; nonZero turns both away, so the header gets
  // its turn.
  const hinted = Number(body.retry_after);
  // Keys of a plain object are case-sensitive, hence the two spellings. A Retry-After written as a
  // date gives NaN, which fails `> 0` below and counts as no wait.
  const header = Number(res.headers["retry-after"] ?? res.headers["Retry-After"]);
  // The body's hint goes first: 5 in the body and 20 in the header give 5.
  const wait = nonZero(hinted) ? hinted : header > 0 ? header : 0;
  // The one envelope carries its code in `error.code`; an older server sent the code as `error` itself.
  const code = typeof body.error === "string" ? body.error : body.error && typeof body.error === "object" ? (body.error as { code?: unknown }).code : null;
  const error = typeof code === "string" && code !== "" ? code : res.status === 429 ? "rate_limited" : "transcribe_failed";
  // A negative hint is dropped here by `wait > 0`. With no usable hint a 429 gives 30 and a 500
  // gives null.
  return { ok: false, error, retryAfter: wait > 0 ? wait : res.status === 429 ? 30 : null };
}

/**
 * `error` is a sentence or the server's own text, not a fixed code to compare against.
 */
export type CatalogPhotoResult = { ok: true; drug: Record<string, unknown> } | { ok: false; error: string };

/** A catalogue drug's photo: a picked file or captured bytes, shrunk and held to the patient-file limit; never staged for later. */
export async function uploadCatalogPhoto(
  session: UploadSession,
  id: Id,
  photo: { path?: string | null; base64?: string | null; name: string; mime?: string | null; size?: number | null },
): Promise<CatalogPhotoResult> {
  const base = session.baseUrl();
  if (!base) return { ok: false, error: "No clinic configured." };
  const prepared = await prepareUpload(
    { path: photo.path ?? null, base64: photo.base64 ?? null, name: photo.name, mime: photo.mime ?? "", size: photo.size ?? 0 },
    { storedLimit: STORED_UPLOAD_LIMITS.patientFile },
  );
  const res = await netUpload(session, {
    url: `${base}/api/drugs/catalog/image`,
    ...sourceOf(prepared),
    fileName: prepared.fileName,
    mime: prepared.mime || photo.mime || "image/jpeg",
    fieldName: "photo",
    fields: { id: String(id) },
  });
  if (res.networkError !== undefined) return { ok: false, error: "No connection. Try again when online." };
  // The empty object lets an unusable body fall through to the last return, where a 502 reads
  // "Upload failed (502).".
  const body = parseBody(res) ?? {};
  const drug = body.drug;
  // `typeof` says "object" for null and for arrays too, so both are ruled out before the cast.
  if (res.ok && body.ok === true && drug !== null && typeof drug === "object" && !Array.isArray(drug))
    return { ok: true, drug: drug as Record<string, unknown> };
  return { ok: false, error: errorTextOf(body.error) ?? `Upload failed (${res.status}).` };
}

/** The text of an answer's `error`: itself when text, else its `message`. */
function errorTextOf(error: unknown): string | null {
  if (typeof error === "string" && error) return error;
  const message = error !== null && typeof error === "object" ? (error as { message?: unknown }).message : undefined;
  return typeof message === "string" && message ? message : null;
}

/** A lab or medical report for the server to read; never staged, since its reading needs the server. */
export async function uploadClinicalDocument(
  session: UploadSession,
  input: { patientId: Id; file: PickedSource; appointmentId?: Id | null; documentType?: string | null; onStage?: OnStage },
): Promise<Record<string, unknown>> {
  // Runs before the `try`, so an error thrown here does not send null to `onStage`; no stage has
  // been reported yet at this point.
  const base = requireBase(session);
  const fields: Record<string, string> = { patient_id: String(input.patientId) };
  // A visit still queued offline has the id 0, which names no visit.
  const visit = input.appointmentId === null || input.appointmentId === undefined ? "" : String(input.appointmentId).trim();
  if (visit !== "" && visit !== "0") fields.appointment_id = visit;
  if (input.documentType) fields.document_type = input.documentType;
  const { file, onStage } = input;
  // Preparing, sending and reading the answer all sit inside, so each way out passes through the
  // `finally` that hides the indicator.
  try {
    const prepared = await prepareUpload(
      { path: file.path, name: file.name, mime: file.mime ?? "", size: file.size ?? 0 },
      { storedLimit: STORED_UPLOAD_LIMITS.clinicalDocument, ...(onStage ? { onStage } : {}) },
    );
    const res = await netUpload(
      session,
      {
        url: `${base}/api/clinical-documents`,
        ...sourceOf(prepared),
        fileName: prepared.fileName,
        mime: prepared.mime || file.mime || "application/octet-stream",
        fieldName: "document",
        fields,
      },
      progressToStage(onStage, file.name),
    );
    if (res.networkError !== undefined) throw new Error(`upload_${res.networkError}`);
    const body = parseBody(res);
    // A 200 without a usable body gets the general code, while a 502 gives `upload_http_502`.
    if (!body) throw new Error(res.ok ? "clinical_documents_request_failed" : `upload_http_${res.status}`);
    const data = body.data as Record<string, unknown> | null | undefined;
    const doc = data && typeof data === "object" ? data.document : null;
    // The document itself is returned, not its envelope; `ok: true` without a document object
    // falls through to the error below.
    if (body.ok === true && doc && typeof doc === "object") return doc as Record<string, unknown>;
    const error = body.error as { code?: unknown } | string | null | undefined;
    const code =
      typeof error === "object" && error && typeof error.code === "string"
        ? error.code
        : typeof error === "string" && error
          ? error
          : "clinical_documents_request_failed";
    throw new Error(code);
  } finally {
    onStage?.(null);
  }
}

export interface ScribeUploadResult {
  /** The HTTP status; 0 when no answer came. */
  status: number;
  /**
   * Null with a non-zero status means an answer came but parseBody got nothing from it.
   */
  body: Record<string, unknown> | null;
}

/** The visit scribe's whole recording, once; the caller reads the answer, the host holds the 120 s limit. */
export async function uploadScribeRecording(
  session: UploadSession,
  args: { base64: string; mime: string; appointmentId: number; lang: "ar" | "en" },
): Promise<ScribeUploadResult> {
  const base = requireBase(session);
  const res = await netUpload(session, {
    url: `${base}/api/assistant/scribe`,
    dataBase64: args.base64,
    fileName: "visit.webm",
    mime: args.mime,
    fieldName: "audio",
    fields: { appointment_id: String(args.appointmentId), lang: args.lang },
  });
  // Network errors become status 0 and HTTP errors keep their own status, so neither throws; the
  // unconfirmed and full-storage errors of netUpload still do.
  if (res.networkError !== undefined) return { status: 0, body: null };
  return { status: res.status, body: parseBody(res) };
}
