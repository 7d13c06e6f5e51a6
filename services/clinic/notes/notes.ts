// Sticky notes: each user's own list, and its writes through the same
// handlers the sync apply runs. Deleting all of them takes only the caller's.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import { registerTable } from "../db/tables.js";
import { NOTES_TABLE, notesOf } from "./stickyNotes.js";
import { OpRefusal, type OpInput, type OpResult } from "../ground/types.js";
import { answeredWith200, keptWrite, restRoad, restWrite } from "../ground/writePath.js";
import { onOperation } from "../ground/operationRoute.js";

// Serves sticky notes over REST by turning each create, update and delete into a `doctor_note`
// operation for `restWrite`. The path supplies the note's id and the signed-in caller supplies the
// owner. Refusals thrown on the way are turned into the HTTP error envelope. Deleting all notes
// has no single target, so it builds its own result and goes through `keptWrite` directly.
registerTable(NOTES_TABLE);

/**
 * Passes on the Arabic message just when it is a string; an error that is not an `OpRefusal` is
 * thrown on unchanged.
 */
function refusalAnswer(err: unknown): never {
  if (err instanceof OpRefusal) {
    const ar = err.extra.message_ar;
    return fail(err.status, err.code, err.message, err.extra, typeof ar === "string" ? ar : undefined);
  }
  throw err;
}

export function registerNoteRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  const write = (request: FastifyRequest, action: string, payload: Record<string, unknown>) => {
    const caller = ctx.caller(request);
    const input: OpInput = { entity: "doctor_note", action, payload, localId: null, deviceId: caller.session.deviceId, via: "rest" };
    try {
      return restWrite(ctx, request, caller, input, answeredWith200).body;
    } catch (err) {
      return refusalAnswer(err);
    }
  };
  // Fifteen digits stay below 2^53, so `Number` is exact. Both "abc" and "0" end as 0 and get the
  // 404 of a missing note.
  const idOf = (request: FastifyRequest) => {
    const raw = asRecord(request.params).id;
    const id = typeof raw === "string" && /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
    return id > 0 ? id : fail(404, "not_found", "That note no longer exists.", {}, "الملاحظة دي مش موجودة.");
  };

  onOperation(app, "notes", "list", "signedIn", async (request) => {
    const notes = notesOf(ctx.caller(request));
    return { ok: true, notes, data: notes };
  });
  onOperation(app, "notes", "create", "signedIn", async (request) => {
    // Drops an id sent in the body, since a new note has none to choose.
    const { id: _id, ...body } = asRecord(request.body);
    return write(request, "create", body);
  });
  onOperation(app, "notes", "deleteAll", "signedIn", async (request) => {
    const caller = ctx.caller(request);
    // Reads the list inside the write, so the count matches the rows this run removes.
    const run = (): OpResult => {
      const mine = notesOf(caller);
      for (const row of mine) caller.db.remove(NOTES_TABLE, Number(row.id));
      return { status: 200, body: { ok: true, deleted: mine.length }, serverId: null };
    };
    return keptWrite(ctx, caller, run, restRoad(request, caller)).body;
  });
  onOperation(app, "notes", "update", "signedIn", async (request) => {
    const { id: _id, ...body } = asRecord(request.body);
    // The path's id goes in last, so the body cannot name a different note.
    return write(request, "update", { ...body, id: idOf(request) });
  });
  onOperation(app, "notes", "remove", "signedIn", async (request) => write(request, "delete", { id: idOf(request) }));
}
