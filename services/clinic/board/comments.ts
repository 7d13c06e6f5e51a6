// A patient's notes thread on the board card: the notes with their files and
// who may take each back, a new note, taking one back, and the colleagues a
// note may mention. The writes run the handlers the sync apply runs.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { NOTES, NOTE_FILES } from "./placement.js";
import { OpRefusal, type OpInput } from "../ground/types.js";
import { restWrite } from "../ground/writePath.js";
import { onOperation } from "../ground/operationRoute.js";

const PATIENTS = registerTable("patients");
export const USER_SEARCH_LIMIT = 8;

function run(ctx: ClinicContext, request: FastifyRequest, c: Caller, input: OpInput): Rec {
  try {
    return restWrite(ctx, request, c, input).body;
  } catch (err) {
    if (err instanceof OpRefusal) {
      const ar = err.extra.message_ar;
      return fail(err.status, err.code, err.message, err.extra, typeof ar === "string" ? ar : undefined);
    }
    throw err;
  }
}

function fileOut(r: Rec): Rec {
  const mime = String(r.mime ?? "");
  return {
    id: r.id,
    kind: typeof r.kind === "string" ? r.kind : mime.startsWith("image/") ? "image" : mime.startsWith("audio/") ? "audio" : "file",
    mime: r.mime ?? null,
    name: r.name ?? "",
    size: r.size ?? null,
    url: r.url ?? "",
    duration_ms: typeof r.duration_ms === "number" ? r.duration_ms : null,
  };
}

function noteOut(c: Caller, n: Rec): Rec {
  const author = positiveInt(n.owner_id) ? c.directory.user(Number(n.owner_id)) : null;
  const mine = c.role === "admin" || positiveInt(n.owner_id) === c.user.id;
  const base = {
    id: n.id,
    patient_id: n.patient_id,
    author_name: author ? author.name : "",
    author_name_ar: author?.name_ar ?? "",
    created_at: n.created_at ?? null,
    edited_at: n.edited_at ?? null,
  };
  // A taken-back note keeps its place and nothing else.
  if (n.deleted_at) return { ...base, body: "", attachments: [], deleted_at: n.deleted_at, can_edit: 0 };
  const ids = Array.isArray(n.attachment_ids) ? n.attachment_ids : [];
  const files = ids.map((id) => c.db.get(NOTE_FILES, Number(id))).filter((r): r is Rec => r !== null);
  return { ...base, body: String(n.body ?? ""), attachments: files.map(fileOut), deleted_at: null, can_edit: mine ? 1 : 0 };
}

export function registerCommentRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "comments", "boardNotes", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const pid = positiveInt(asRecord(request.params).patientId) ?? 0;
    if (!c.db.get(PATIENTS, pid)) return fail(404, "not_found", "That patient no longer exists.", {}, "المريض ده مبقاش موجود.");
    const notes = c.db.list(NOTES, { where: { patient_id: pid }, perPage: 5000, desc: false }).rows;
    return { ok: true, data: notes.map((n) => noteOut(c, n)) };
  });

  // A new note, as its queued form makes one: never an update of another.
  onOperation(app, "comments", "addBoardNote", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const pid = positiveInt(asRecord(request.params).patientId) ?? 0;
    if (!c.db.get(PATIENTS, pid)) return fail(404, "not_found", "That patient no longer exists.", {}, "المريض ده مبقاش موجود.");
    const payload: Rec = { patient_id: pid, body: body.body ?? "", attachment_ids: Array.isArray(body.attachment_ids) ? body.attachment_ids : [] };
    return run(ctx, request, c, { entity: "board_note", action: "create", payload, localId: null, deviceId: c.session.deviceId, via: "rest" });
  });

  onOperation(app, "comments", "remove", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const id = positiveInt(asRecord(request.params).commentId) ?? 0;
    return run(ctx, request, c, { entity: "board_note", action: "delete", payload: { id }, localId: null, deviceId: c.session.deviceId, via: "rest" });
  });

  onOperation(app, "comments", "searchUsers", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const q = String(asRecord(request.query).q ?? "")
      .trim()
      .toLowerCase();
    const users = c.directory
      .users(c.tenant.code)
      .filter((u) => u.id !== c.user.id)
      .filter(
        (u) =>
          q === "" ||
          [u.name, u.name_ar, u.username].some((v) =>
            String(v ?? "")
              .toLowerCase()
              .includes(q),
          ),
      )
      .slice(0, USER_SEARCH_LIMIT)
      .map((u) => ({ id: u.id, name: u.name, name_ar: u.name_ar ?? "", role: u.role }));
    return { ok: true, data: users };
  });
}
