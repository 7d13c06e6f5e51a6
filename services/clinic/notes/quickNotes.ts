// Quick notes: each user's own short texts in the "success" envelope, pinned
// ones first. A quick note of another user's is answered as missing.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { type OpResult } from "../ground/types.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import { allow } from "../ground/routeRights.js";

/**
 * Checks, stores and shapes quick notes without the sync operation handlers that sticky notes use.
 * A write runs inside `run`, which hands the caller to a small callback and wraps what it returns
 * in the success envelope. The callbacks find the row through `ownQuick`, take their values from
 * `fieldsOf` and answer through `shaped`. Either check may throw `Refused`, which `run` turns into
 * the failure answer.
 */
const QUICK = registerTable("quick_notes");
const COLOUR = /^#[0-9a-fA-F]{6}$/;
const TITLE_MAX = 200;
const BODY_MAX = 20_000;

/**
 * Carries the status and both messages from deep inside a write out to `run`; other errors are not
 * of this class and pass through.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly messageAr: string,
  ) {
    super(message);
  }
}

/**
 * Accepts the forms a stored flag may take, so 1 and "1" read as true, while 0, "0" and null read
 * as false.
 */
const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1";

/**
 * Copies known fields one by one, so an `owner_id` or `pinned` in the body is dropped. On create
 * the text is required; on a patch a missing text is left alone, but one sent blank is refused.
 */
function fieldsOf(body: Rec, creating: boolean): Rec {
  const out: Rec = {};
  if (creating || body.body !== undefined) {
    const text = typeof body.body === "string" ? body.body.trim() : "";
    if (!text) throw new Refused(422, "Write something before saving.", "اكتب شيئا قبل الحفظ.");
    if (text.length > BODY_MAX) throw new Refused(422, `A quick note can have at most ${BODY_MAX} characters.`, `الملاحظة السريعة بحد أقصى ${BODY_MAX} حرف.`);
    out.body = text;
  }
  if (body.title !== undefined) {
    const title = typeof body.title === "string" ? body.title.trim() : "";
    if (title.length > TITLE_MAX) throw new Refused(422, `The title can have at most ${TITLE_MAX} characters.`, `العنوان بحد أقصى ${TITLE_MAX} حرف.`);
    // A title of spaces, or one that is not a string, clears the title to null.
    out.title = title || null;
  }
  // A null colour is skipped, so it leaves the stored colour as it was.
  if (body.background_color !== undefined && body.background_color !== null) {
    if (typeof body.background_color !== "string" || !COLOUR.test(body.background_color)) {
      throw new Refused(422, "The colour must be # and six hexadecimal digits.", "اللون لازم يكون # وبعدها ست أرقام ست عشرية.");
    }
    out.background_color = body.background_color;
  }
  return out;
}

const shaped = (r: Rec): Rec => ({ ...r, pinned: truthy(r.pinned) });

export function quickNotesOf(c: Caller): Rec[] {
  // Pinned notes come first, then the latest `updated_at`, then the higher id to settle equal
  // times. `shaped` must run before the sort, because `Number(b.pinned)` relies on a real boolean.
  return c.db
    .list(QUICK, { where: { owner_id: c.user.id }, perPage: 5000, desc: false })
    .rows.map(shaped)
    .sort((a, b) => Number(b.pinned) - Number(a.pinned) || String(b.updated_at).localeCompare(String(a.updated_at)) || Number(b.id) - Number(a.id));
}

/**
 * The one ownership check for patch, delete, pin and unpin. A malformed id, an unknown one and
 * another user's all get the same 404.
 */
function ownQuick(c: Caller, request: FastifyRequest): Rec {
  const raw = asRecord(request.params).id;
  const id = typeof raw === "string" && /^\d{1,15}$/.test(raw) ? positiveInt(raw) : null;
  const row = id ? c.db.get(QUICK, id) : null;
  if (!row || positiveInt(row.owner_id) !== c.user.id) throw new Refused(404, "That quick note no longer exists.", "الملاحظة السريعة دي مش موجودة.");
  return row;
}

export function registerQuickNoteRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  /** Runs one write with its idempotency answer; a refusal answers `success` false with its message in both languages. */
  const run = (request: FastifyRequest, reply: { code: (n: number) => unknown }, write: (c: Caller) => Rec) => {
    const caller = ctx.caller(request);
    try {
      // The write is passed as a function, so `keptWrite` decides when it runs.
      const result = keptWrite(
        ctx,
        caller,
        (): OpResult => ({ status: 200, body: { ok: true, success: true, ...write(caller) }, serverId: null }),
        restRoad(request, caller),
      );
      return result.body;
    } catch (err) {
      if (!(err instanceof Refused)) throw err;
      reply.code(err.status);
      return {
        ok: false,
        success: false,
        message: err.message,
        message_ar: err.messageAr,
        error: { code: err.status === 404 ? "not_found" : "invalid", message: err.message, message_ar: err.messageAr },
      };
    }
  };

  app.get("/api/quick-notes", allow("signedIn"), async (request) => ({ ok: true, success: true, data: quickNotesOf(ctx.caller(request)) }));
  // `pinned` and `owner_id` follow the spread, so a new note starts unpinned and belongs to the
  // caller.
  app.post("/api/quick-notes", allow("signedIn"), async (request, reply) =>
    run(request, reply, (c) => ({ data: shaped(c.db.insert(QUICK, { ...fieldsOf(asRecord(request.body), true), pinned: false, owner_id: c.user.id })) })),
  );
  // Arguments are evaluated left to right: ownership is checked before the fields, so a bad body
  // sent to another user's note answers 404, not 422.
  app.patch("/api/quick-notes/:id", allow("signedIn"), async (request, reply) =>
    run(request, reply, (c) => ({ data: shaped(c.db.update(QUICK, Number(ownQuick(c, request).id), fieldsOf(asRecord(request.body), false))!) })),
  );
  app.delete("/api/quick-notes/:id", allow("signedIn"), async (request, reply) =>
    run(request, reply, (c) => {
      c.db.remove(QUICK, Number(ownQuick(c, request).id));
      return { deleted: true };
    }),
  );
  for (const [path, pinned] of [
    ["/api/quick-notes/:id/pin", true],
    ["/api/quick-notes/:id/unpin", false],
  ] as const) {
    // Sets the flag to a fixed value instead of flipping it, so pinning twice leaves the note
    // pinned.
    app.post(path, allow("signedIn"), async (request, reply) =>
      run(request, reply, (c) => ({ data: shaped(c.db.update(QUICK, Number(ownQuick(c, request).id), { pinned })!) })),
    );
  }
}
