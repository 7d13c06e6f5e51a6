// The upload of each place where a user attaches a file at a patient's side.
// All follow one road: prepare against the target's limit, send with
// progress, read the answer; with no answer at all the file is staged in the
// host's encrypted media queue and the call answers as done, marked pending.

import type { ProxyResponse } from "../../bridge/types/net.js";
import { STORED_UPLOAD_LIMITS } from "./limits.js";
import { prepareUpload, type PreparedUpload, type UploadSource } from "./prepare.js";
import { netUpload, stageMedia, type UploadSession } from "./send.js";
import { aggregateStage, progressToStage, type OnStage, type UploadStage } from "./stages.js";

/**
 * Thrown as the message of a plain Error, so code and tests that recognise this case compare the
 * text itself.
 */
export const NO_BASE_URL = "No clinic base URL configured";

/**
 * Ids may be numbers or strings; they are passed through String() before they go into form fields
 * or paths.
 */
export type Id = number | string;

/** A file picked in the host's open dialog. */
export interface PickedSource {
  path: string;
  name: string;
  /**
   * May be unknown; pickedSource then passes an empty type, and a size of 0 for a missing size.
   */
  mime?: string | null;
  size?: number | null;
}

export interface FileUploadResult {
  success: boolean;
  /**
   * Holds "pending" when the file was staged; otherwise it is the server's message, if that was a
   * string.
   */
  message?: string;
}

export interface AttachmentUploadResult extends FileUploadResult {
  /**
   * Copied from the server's reply without a check, so a caller has to test its type before using
   * it.
   */
  attachment_id?: unknown;
}

export interface SecretaryUploadResult {
  ok: boolean;
}

/** A board-note attachment as the server lists it, or its placeholder while staged. */
export interface CommentAttachment {
  /**
   * The server's id once stored, or the queue's local id while the file is staged.
   */
  id: string | number;
  kind?: string;
  mime?: string | null;
  name?: string;
  size?: number | null;
  url?: string;
  [field: string]: unknown;
}

/**
 * Reads the address anew at each call, so a change of clinic takes effect on the next upload; an
 * empty address counts as none. Targets call it before preparing a file, so no work is spent on an
 * upload that has nowhere to go, and the sending functions call it again because the address may
 * change in the meantime.
 */
export function requireBase(session: UploadSession): string {
  const base = session.baseUrl();
  if (!base) throw new Error(NO_BASE_URL);
  return base;
}

/**
 * Gives the body only when it is a JSON object. Invalid JSON, null, arrays, and bare strings or
 * numbers all give null, so callers can read properties after a single null check and never have
 * to catch a parse error.
 */
export function parseBody(res: ProxyResponse): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(res.body);
    return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function captureName(name: string | null | undefined): string {
  // A name of blanks counts as missing, but a usable name is returned as it is, without trimming.
  return name && name.trim() !== "" ? name : `capture_${Date.now()}.jpg`;
}

interface StageableSend {
  /**
   * Relative to the clinic: joined to the base for sending, and stored alone when the file is
   * staged.
   */
  path: string;
  fieldName: string;
  fields: Record<string, string>;
  prepared: PreparedUpload;
  onStage: OnStage | undefined;
  entity: string;
  patientId?: Id | null;
  appointmentId?: Id | null;
  /**
   * Kept on the staged record beside the form fields; null means none, where the form field would
   * hold an empty string.
   */
  description: string | null;
}

/**
 * Testing staged tells the two cases apart, and only the unstaged one has an answer to read.
 */
type Outcome = { staged: true; localId: string } | { staged: false; res: ProxyResponse };

/**
 * Sends once and stages only if no answer came. The same path, fields and file go to both calls,
 * so the staged record describes the upload that was tried.
 */
async function sendOrStage(session: UploadSession, o: StageableSend): Promise<Outcome> {
  const base = requireBase(session);
  const { prepared } = o;
  // A prepared file has either a path or base64 data; the path wins when there is one, and only
  // one of the two keys is passed on.
  const res = await netUpload(
    session,
    {
      url: base + o.path,
      ...(prepared.filePath !== undefined ? { filePath: prepared.filePath } : { dataBase64: prepared.dataBase64 }),
      fileName: prepared.fileName,
      mime: prepared.mime,
      fieldName: o.fieldName,
      fields: o.fields,
    },
    progressToStage(o.onStage, prepared.fileName),
  );
  // Any answer ends the attempt, even a refusal: a 422 or 500 goes back to the caller to be read,
  // and is not staged.
  if (res.networkError === undefined) return { staged: false, res };
  // An error from staging is not caught, so the caller sees a rejection and does not report a file
  // as pending that was never queued.
  const staged = await stageMedia({
    entity: o.entity,
    urlPath: o.path,
    fieldName: o.fieldName,
    fields: o.fields,
    fileName: prepared.fileName,
    mime: prepared.mime || null,
    ...(prepared.filePath !== undefined ? { filePath: prepared.filePath } : { dataBase64: prepared.dataBase64 }),
    patientId: o.patientId ?? null,
    appointmentId: o.appointmentId ?? null,
    description: o.description,
  });
  return { staged: true, localId: staged.localId };
}

/**
 * A JSON object is returned whatever the status, since a refusal may explain itself there. Without
 * one, an error status throws, such as upload_http_500 for an HTML page, and a good status counts
 * as done. Both success and ok are set because callers look at different keys.
 */
function readAnswer(res: ProxyResponse): Record<string, unknown> {
  const body = parseBody(res);
  if (body) return body;
  if (!res.ok) throw new Error(`upload_http_${res.status}`);
  return { success: true, ok: true };
}

function fileResult(res: ProxyResponse): FileUploadResult {
  const body = readAnswer(res);
  // The body's own boolean outranks the status: a 200 with success false is a failure. The status
  // decides only when the body says nothing usable.
  const result: FileUploadResult = { success: typeof body.success === "boolean" ? body.success : res.ok };
  if (typeof body.message === "string") result.message = body.message;
  return result;
}

function pickedSource(file: PickedSource): UploadSource {
  return { path: file.path, name: file.name, mime: file.mime ?? "", size: file.size ?? 0 };
}

async function patientFileUpload(
  session: UploadSession,
  source: UploadSource,
  args: { patientId: Id; fileType?: string | null; description?: string | null; onStage?: OnStage },
): Promise<FileUploadResult> {
  // Placed before prepareUpload so that a missing clinic is reported first, ahead of any complaint
  // about the file.
  requireBase(session);
  // Rejects when the file breaks the limit, so a file that fails here is neither sent nor staged.
  const prepared = await prepareUpload(source, { storedLimit: STORED_UPLOAD_LIMITS.patientFile, ...(args.onStage ? { onStage: args.onStage } : {}) });
  const outcome = await sendOrStage(session, {
    path: "/api/patients/files/upload",
    fieldName: "patient_file",
    fields: { patient_id: String(args.patientId), file_type: args.fileType ?? "", description: args.description ?? "" },
    prepared,
    onStage: args.onStage,
    entity: "patient_file",
    patientId: args.patientId,
    description: args.description ?? null,
  });
  // A staged file reports success, and the message is what tells it apart from a stored one.
  return outcome.staged ? { success: true, message: "pending" } : fileResult(outcome.res);
}

export function uploadPatientFile(
  session: UploadSession,
  args: {
    file: PickedSource;
    patientId: Id;
    fileType?: string | null;
    description?: string | null;
    onStage?: OnStage;
  },
): Promise<FileUploadResult> {
  return patientFileUpload(session, pickedSource(args.file), args);
}

export function uploadPatientPhoto(
  session: UploadSession,
  args: {
    base64: string;
    fileName?: string | null;
    patientId: Id;
    fileType?: string | null;
    description?: string | null;
    onStage?: OnStage;
  },
): Promise<FileUploadResult> {
  // Camera data arrives without a file behind it, so it gets the JPEG type and, if unnamed, a name
  // made from the time.
  return patientFileUpload(session, { base64: args.base64, name: captureName(args.fileName), mime: "image/jpeg" }, args);
}

interface AttachmentArgs {
  appointmentId: Id;
  patientId: Id;
  attachmentType?: string | null;
  description?: string | null;
  onStage?: OnStage;
}

/**
 * Takes a file that is already prepared, because its two callers differ in whether the bytes are
 * checked first.
 */
async function attachmentUpload(session: UploadSession, prepared: PreparedUpload, args: AttachmentArgs): Promise<AttachmentUploadResult> {
  const outcome = await sendOrStage(session, {
    path: "/api/attachments/upload",
    fieldName: "attachment_file",
    fields: {
      appointment_id: String(args.appointmentId),
      patient_id: String(args.patientId),
      attachment_type: args.attachmentType ?? "",
      description: args.description ?? "",
    },
    prepared,
    onStage: args.onStage,
    entity: "attachment",
    patientId: args.patientId,
    appointmentId: args.appointmentId,
    description: args.description ?? null,
  });
  if (outcome.staged) return { success: true, message: "pending" };
  const result: AttachmentUploadResult = fileResult(outcome.res);
  // Parsed a second time because fileResult keeps only success and message. The body may be null
  // here, when a good status came without JSON; the result then simply has no attachment_id.
  const body = parseBody(outcome.res);
  if (body && "attachment_id" in body) result.attachment_id = body.attachment_id;
  return result;
}

export async function uploadAppointmentAttachment(session: UploadSession, args: AttachmentArgs & { file: PickedSource }): Promise<AttachmentUploadResult> {
  requireBase(session);
  const stage = args.onStage ? { onStage: args.onStage } : {};
  const prepared = await prepareUpload(pickedSource(args.file), { storedLimit: STORED_UPLOAD_LIMITS.visitAttachment, ...stage });
  return attachmentUpload(session, prepared, args);
}

/** Bytes are shrunk and held to the limit only as a photo; other bytes go unchanged. */
export async function uploadAppointmentAttachmentBytes(
  session: UploadSession,
  args: AttachmentArgs & { base64: string; fileName: string; mime?: string | null; photo?: boolean },
): Promise<AttachmentUploadResult> {
  requireBase(session);
  const mime = args.mime ?? "";
  // Without the photo flag prepareUpload is skipped entirely, so no limit is applied on this side
  // and the bytes leave as they came. The type alone does not count: image/jpeg without the flag
  // also goes unchanged.
  const prepared: PreparedUpload = args.photo
    ? await prepareUpload(
        { base64: args.base64, name: args.fileName, mime },
        { storedLimit: STORED_UPLOAD_LIMITS.visitAttachment, ...(args.onStage ? { onStage: args.onStage } : {}) },
      )
    : { dataBase64: args.base64, fileName: args.fileName, mime };
  return attachmentUpload(session, prepared, args);
}

async function secretaryUpload(
  session: UploadSession,
  source: UploadSource,
  args: { patientId: Id; category: string; onStage?: OnStage },
): Promise<SecretaryUploadResult> {
  requireBase(session);
  const stage = args.onStage ? { onStage: args.onStage } : {};
  const prepared = await prepareUpload(source, { storedLimit: STORED_UPLOAD_LIMITS.secretaryFile, ...stage });
  // The patient is named in the path, not in the fields, and the category doubles as the
  // description of the staged record.
  const outcome = await sendOrStage(session, {
    path: `/api/secretary/patient-files/${String(args.patientId)}`,
    fieldName: "file",
    fields: { category: args.category },
    prepared,
    onStage: args.onStage,
    entity: "secretary_file",
    patientId: args.patientId,
    description: args.category,
  });
  if (outcome.staged) return { ok: true };
  const body = readAnswer(outcome.res);
  // As in fileResult, a boolean in the body outranks the status, but this endpoint names it ok and
  // not success.
  return { ok: typeof body.ok === "boolean" ? body.ok : outcome.res.ok };
}

export function uploadSecretaryFile(
  session: UploadSession,
  args: { file: PickedSource; patientId: Id; category: string; onStage?: OnStage },
): Promise<SecretaryUploadResult> {
  return secretaryUpload(session, pickedSource(args.file), args);
}

export function uploadSecretaryFileBytes(
  session: UploadSession,
  args: {
    base64: string;
    fileName?: string | null;
    patientId: Id;
    category: string;
    onStage?: OnStage;
  },
): Promise<SecretaryUploadResult> {
  // Camera data again: treated as a JPEG and named by the time if it has no name.
  return secretaryUpload(session, { base64: args.base64, name: captureName(args.fileName), mime: "image/jpeg" }, args);
}

async function commentUpload(session: UploadSession, source: UploadSource, fields: Record<string, string>, onStage?: OnStage): Promise<CommentAttachment> {
  requireBase(session);
  const prepared = await prepareUpload(source, { storedLimit: STORED_UPLOAD_LIMITS.commentAttachment, ...(onStage ? { onStage } : {}) });
  const outcome = await sendOrStage(session, {
    path: "/api/comments/attachments",
    fieldName: "file",
    fields,
    prepared,
    onStage,
    entity: "comment_attachment",
    description: prepared.fileName,
  });
  // The caller needs an attachment to show at once, so one is built from the prepared file. An
  // unknown type gives a null mime and the kind "file"; the empty url marks that there is nothing
  // to load yet.
  if (outcome.staged) {
    const mime = prepared.mime || null;
    return { id: outcome.localId, kind: mime?.startsWith("image/") ? "image" : "file", mime, name: prepared.fileName, size: null, url: "" };
  }
  const body = parseBody(outcome.res);
  const attachment = body?.attachment;
  if (body?.ok !== true || typeof attachment !== "object" || attachment === null || Array.isArray(attachment)) {
    throw new Error("attachment_failed");
  }
  // Only its being an object was checked; the fields inside are taken as the server sent them.
  return attachment as CommentAttachment;
}

export function uploadCommentAttachment(session: UploadSession, file: PickedSource, onStage?: OnStage): Promise<CommentAttachment> {
  return commentUpload(session, pickedSource(file), {}, onStage);
}

export function uploadCommentAttachmentBytes(
  session: UploadSession,
  args: {
    base64: string;
    fileName: string;
    mime?: string | null;
    durationMs?: number | null;
    onStage?: OnStage;
  },
): Promise<CommentAttachment> {
  const fields: Record<string, string> = {};
  // Zero is kept and sent as "0"; null, NaN and infinite values leave the field out, so the server
  // never gets the text "NaN".
  if (typeof args.durationMs === "number" && Number.isFinite(args.durationMs)) fields.duration_ms = String(Math.round(args.durationMs));
  return commentUpload(session, { base64: args.base64, name: args.fileName, mime: args.mime ?? "" }, fields, args.onStage);
}

/** A chat attachment as the server stores it. */
export interface ChatUpload {
  id: number;
  kind: string;
  mime: string;
  name: string;
  url?: string;
  [field: string]: unknown;
}

export const CHAT_ATTACHMENTS_PATH = "/api/chat/attachments";

/** One picked file checked and, when it is a photo, shrunk against the chat limit. */
export function prepareChatFile(file: PickedSource, onStage?: OnStage): Promise<PreparedUpload> {
  // Prepares without sending, which lets a caller check several files before the first one leaves.
  return prepareUpload(pickedSource(file), { storedLimit: STORED_UPLOAD_LIMITS.chatAttachment, ...(onStage ? { onStage } : {}) });
}

/**
 * Sends one prepared chat file. Chat files are never staged for later: with
 * no answer the send fails, since a message waiting for them could not name them.
 */
export async function sendChatFile(session: UploadSession, prepared: PreparedUpload, durationMs?: number | null, onStage?: OnStage): Promise<ChatUpload> {
  // Read here and not handed in, so the address is the one in force when this file is sent.
  const base = requireBase(session);
  const fields: Record<string, string> = {};
  if (typeof durationMs === "number" && Number.isFinite(durationMs)) fields.duration_ms = String(Math.round(durationMs));
  const res = await netUpload(
    session,
    {
      url: base + CHAT_ATTACHMENTS_PATH,
      ...(prepared.filePath !== undefined ? { filePath: prepared.filePath } : { dataBase64: prepared.dataBase64 }),
      fileName: prepared.fileName,
      mime: prepared.mime,
      fieldName: "file",
      fields,
    },
    progressToStage(onStage, prepared.fileName),
  );
  // No answer ends here with an error such as upload_network; nothing is put in the queue.
  if (res.networkError !== undefined) throw new Error(`upload_${res.networkError}`);
  const body = parseBody(res);
  if (!body) throw new Error("upload_failed");
  const attachment = body.attachment;
  // Everything must hold at once: a good status, ok exactly true, and an attachment that is an
  // object. If not, a non-empty error string from the server becomes the message, so a 422 can
  // show its own reason; otherwise it is upload_failed.
  if (!res.ok || body.ok !== true || typeof attachment !== "object" || attachment === null || Array.isArray(attachment)) {
    throw new Error(typeof body.error === "string" && body.error ? body.error : "upload_failed");
  }
  return attachment as ChatUpload;
}

/**
 * The files of one message: prepared one at a time (shrinking several camera
 * photos at once would hold hundreds of megabytes of bitmaps), every size
 * checked before the first byte leaves, then sent together; the attachments
 * come back in the order they were picked.
 */
export async function uploadChatAttachments(session: UploadSession, files: readonly PickedSource[], onStage?: OnStage, ar = false): Promise<ChatUpload[]> {
  // Comes before the check for an empty list, so a missing clinic is reported even when there is
  // nothing to send.
  requireBase(session);
  if (files.length === 0) return [];
  // One slot per file, filled by both phases: preparing and later sending the same file write to
  // the same index.
  const slots: Array<UploadStage | null> = files.map(() => null);
  // Gives each file its own callback. A report replaces that file's slot and then passes on one
  // combined stage for all slots; without onStage nothing is tracked.
  const slotStage = (index: number): OnStage | undefined =>
    onStage
      ? (stage) => {
          slots[index] = stage;
          onStage(aggregateStage(slots, ar));
        }
      : undefined;
  const prepared: PreparedUpload[] = [];
  // Awaited inside the loop, so the next file starts only when the last is ready. If the third of
  // four fails, the fourth is never prepared and none is sent.
  for (const [index, file] of files.entries()) {
    try {
      prepared.push(await prepareChatFile(file, slotStage(index)));
    } catch (error) {
      // Clears the failed file's stage before the error goes on, so it does not stay on show as
      // still being prepared.
      slotStage(index)?.(null);
      throw error;
    }
  }
  // Promise.all keeps the order of its input, whichever send ends first. The first failure rejects
  // the whole call, but sends already under way are not stopped by it.
  return Promise.all(prepared.map((one, index) => sendChatFile(session, one, null, slotStage(index))));
}

/** One file of its own, such as a voice message with its length. */
export async function uploadChatAttachment(session: UploadSession, file: PickedSource, durationMs?: number | null, onStage?: OnStage): Promise<ChatUpload> {
  requireBase(session);
  // The file is fully prepared before sendChatFile is called, so a file over the limit rejects
  // with nothing sent.
  return sendChatFile(session, await prepareChatFile(file, onStage), durationMs, onStage);
}
