// Voice notes on a patient's file: the list (by visit or by patient) and
// delete. The upload itself is one of the file targets. There is no speech
// engine here: a recording gets a plain transcript once the clinic's
// transcript delay has passed, written the first time it is listed after that.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { removeStoredFile } from "./files.js";
import { allow } from "../ground/routeRights.js";

const AUDIO = registerTable("audio_notes");

export const DEFAULT_TRANSCRIPT_DELAY_MS = 5_000;

function uploadedAt(row: Rec): number {
  const stamp = typeof row.created_at === "string" ? row.created_at : "";
  return Date.parse(`${stamp.replace(" ", "T")}Z`);
}

function transcribed(caller: Caller, row: Rec, delayMs: number, now: number): Rec {
  if (typeof row.transcription_text === "string" && row.transcription_text.trim()) return row;
  const at = uploadedAt(row);
  // stamps hold whole seconds: count from the end of that second, never early
  if (!Number.isFinite(at) || now - (at + 999) < delayMs) return row;
  const seconds = Math.max(0, Math.floor(Number(row.duration_seconds) || 0));
  const text = `Transcript of a ${seconds}-second voice note.`;
  return caller.db.update(AUDIO, Number(row.id), { transcription_text: text }) ?? row;
}

function shown(row: Rec): Rec {
  return {
    id: row.id,
    title: typeof row.title === "string" && row.title ? row.title : null,
    duration_seconds: Number(row.duration_seconds) || 0,
    created_at: row.created_at,
    audio_url: row.url,
    transcription_text: typeof row.transcription_text === "string" ? row.transcription_text : "",
    patient_id: row.patient_id,
    visit_id: row.visit_id ?? null,
  };
}

export function registerAudioNoteRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  const delayMs = ctx.settings.transcriptDelayMs ?? DEFAULT_TRANSCRIPT_DELAY_MS;

  app.get("/api/audio-notes", allow("doctorRecord"), async (request) => {
    const caller = ctx.caller(request);
    const query = asRecord(request.query);
    const visitId = positiveInt(query.visit_id);
    const patientId = positiveInt(query.patient_id);
    if (!visitId && !patientId) return { success: true, data: [] };
    const where = visitId ? { visit_id: visitId } : { patient_id: patientId };
    const now = Date.now();
    const rows = caller.db.list(AUDIO, { where, perPage: 500 }).rows.map((row) => shown(transcribed(caller, row, delayMs, now)));
    return { success: true, data: rows };
  });

  app.delete("/api/audio-notes/:id", allow("doctorRecord"), async (request) => {
    const caller = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).id) ?? 0;
    const row = caller.db.get(AUDIO, id);
    if (!row) return fail(404, "not_found", "This recording no longer exists.");
    if (typeof row.path === "string") removeStoredFile(ctx, caller, row.path);
    caller.db.remove(AUDIO, id);
    return { success: true };
  });
}
