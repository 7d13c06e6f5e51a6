// Note templates: the doctor's own and, while the clinic shares templates
// (its default), the colleagues' too, each marked with whether the caller
// owns it. Only the owner changes or deletes one.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { STARTER_TEMPLATES } from "../notes/starterTemplates.js";
import type { OpResult } from "../ground/types.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import { onOperation } from "../ground/operationRoute.js";

const TEMPLATES = registerTable("note_templates");
/**
 * These limits are checked after trimming, so surrounding spaces do not count towards them.
 */
const TITLE_MAX = 200;
const BODY_MAX = 20_000;
const CATEGORY_MAX = 80;

export const NOT_OWNER = {
  en: "Only the doctor who created this template can edit or delete it.",
  ar: "لا يعدل هذا القالب أو يحذفه إلا الطبيب الذي أنشأه.",
};

/**
 * Thrown from inside a write and turned into a reply by `run`. The checks that throw it run as
 * arguments of the database call, so a refused request has stored nothing by then.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly messageAr: string,
  ) {
    super(message);
  }
}

/** Shared unless the clinic turned it off: a clinic that never chose shares. */
export function sharesNoteTemplates(c: Caller): boolean {
  const row = c.db.list("clinic_settings", { where: { clinic_id: c.tenant.clinic_id }, perPage: 1 }).rows[0];
  // Only 0 and false, or their text forms, turn sharing off. A missing row, a null or an empty
  // text all leave it on.
  const v = row?.share_instruction_templates;
  return !(v === 0 || v === "0" || v === false || v === "false");
}

/**
 * A template without an owner belongs to nobody here, so `is_owner` is false for each caller.
 */
const owned = (c: Caller, r: Rec): boolean => positiveInt(r.owner_id) === c.user.id;

/**
 * A missing or unreadable order counts as 0 and sorts with the zeros. Equal orders fall back to
 * the id: order 0 with id 9 comes before order 2 with id 5.
 */
const order = (r: Rec): number => (typeof r.sort_order === "number" && Number.isFinite(r.sort_order) ? r.sort_order : 0);

/** The templates the caller sees, in their order: their own, the clinic's (naming no doctor) and, while shared, the colleagues'. */
export function templatesFor(c: Caller): Rec[] {
  const all = c.db.list(TEMPLATES, { perPage: 5000, desc: false }).rows;
  const sharing = sharesNoteTemplates(c);
  return all
    .filter((r) => sharing || owned(c, r) || positiveInt(r.owner_id) === null)
    .sort((x, y) => order(x) - order(y) || Number(x.id) - Number(y.id))
    .map((r) => ({
      ...r,
      title: String(r.title ?? r.name ?? ""),
      body: String(r.body ?? r.content ?? ""),
      category: r.category ?? null,
      is_owner: owned(c, r),
    }));
}

/**
 * Create and update share these checks, so an update must send title and text again even when only
 * one changes. The result holds known keys only, which keeps an `owner_id` in the request from
 * reaching the record.
 */
function fieldsOf(body: Rec): Rec {
  const title = typeof body.title === "string" ? body.title.trim() : "";
  const text = typeof body.body === "string" ? body.body.trim() : "";
  const category = typeof body.category === "string" ? body.category.trim() : "";
  if (!title || title.length > TITLE_MAX)
    throw new Refused(422, "invalid", `The title must have 1 to ${TITLE_MAX} characters.`, `العنوان لازم يكون من 1 لـ ${TITLE_MAX} حرف.`);
  if (!text || text.length > BODY_MAX)
    throw new Refused(422, "invalid", `The text must have 1 to ${BODY_MAX} characters.`, `النص لازم يكون من 1 لـ ${BODY_MAX} حرف.`);
  if (category.length > CATEGORY_MAX)
    throw new Refused(422, "invalid", `The category can have at most ${CATEGORY_MAX} characters.`, `التصنيف بحد أقصى ${CATEGORY_MAX} حرف.`);
  // An empty or missing category becomes null, so an update without one clears it.
  const fields: Rec = { title, body: text, category: category || null };
  // A negative, fractional or non-numeric order is ignored without a refusal.
  if (Number.isSafeInteger(body.sort_order) && (body.sort_order as number) >= 0) fields.sort_order = body.sort_order;
  return fields;
}

/** The template the path names, when the caller may see it and owns it. */
function ownTemplate(c: Caller, request: FastifyRequest): Rec {
  const raw = asRecord(request.params).id;
  // Fifteen digits stay within the integers a number holds exactly. Anything else becomes 0, which
  // skips the lookup and ends as not found.
  const id = typeof raw === "string" && /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  const row = id ? c.db.get(TEMPLATES, id) : null;
  if (!row || (!owned(c, row) && !sharesNoteTemplates(c))) throw new Refused(404, "not_found", "That template no longer exists.", "القالب ده مش موجود.");
  // Reached only while sharing is on. With sharing off, a colleague's template was already
  // answered as not found, so its existence is not told.
  if (!owned(c, row)) throw new Refused(403, "not_owner", NOT_OWNER.en, NOT_OWNER.ar);
  return row;
}

export function registerNoteTemplateRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // Runs each write on behalf of the caller, adds `ok` and `success` to what it returns, and hands
  // back only the body.
  const run = (request: FastifyRequest, reply: FastifyReply, write: (c: Caller) => Rec) => {
    const caller = ctx.caller(request);
    try {
      return keptWrite(
        ctx,
        caller,
        (): OpResult => ({ status: 200, body: { ok: true, success: true, ...write(caller) }, serverId: null }),
        restRoad(request, caller),
      ).body;
    } catch (err) {
      // Only refusals become replies; any other error goes on to the server's own handling.
      if (!(err instanceof Refused)) throw err;
      reply.code(err.status);
      // A refusal of ownership names itself as `error`, with its sentence in both languages.
      if (err.code === "not_owner")
        return { ok: false, success: false, error: "not_owner", code: "not_owner", message: err.message, message_en: err.message, message_ar: err.messageAr };
      return {
        ok: false,
        success: false,
        error: { code: err.code, message: err.message, message_ar: err.messageAr },
        message: err.message,
        message_ar: err.messageAr,
      };
    }
  };
  // Gives a written row the same `category` and `is_owner` fields as the list, so the page can use
  // either.
  const withOwner = (c: Caller, r: Rec): Rec => ({ ...r, category: r.category ?? null, is_owner: owned(c, r) });

  onOperation(app, "noteTemplates", "create", "doctorRecord", async (request, reply) =>
    run(request, reply, (c) => ({ data: withOwner(c, c.db.insert(TEMPLATES, { ...fieldsOf(asRecord(request.body)), owner_id: c.user.id })) })),
  );
  // Ownership is checked before the fields, so a colleague who sends an empty title is told about
  // ownership, not about the title.
  onOperation(app, "noteTemplates", "update", "doctorRecord", async (request, reply) =>
    run(request, reply, (c) => ({ data: withOwner(c, c.db.update(TEMPLATES, Number(ownTemplate(c, request).id), fieldsOf(asRecord(request.body)))!) })),
  );
  onOperation(app, "noteTemplates", "remove", "doctorRecord", async (request, reply) =>
    run(request, reply, (c) => {
      c.db.remove(TEMPLATES, Number(ownTemplate(c, request).id));
      return { deleted: true };
    }),
  );
  onOperation(app, "noteTemplates", "seedDefaults", "doctorRecord", async (request, reply) =>
    run(request, reply, (c) => {
      const mine = c.db.list(TEMPLATES, { where: { owner_id: c.user.id }, perPage: 1 }).rows;
      // One own template of any kind is enough to skip seeding, so a repeated call adds no
      // duplicates. A doctor who has deleted all of theirs can seed again.
      if (mine.length > 0) return { seeded: false, count: 0 };
      for (const t of STARTER_TEMPLATES) c.db.insert(TEMPLATES, { ...t, owner_id: c.user.id });
      return { seeded: true, count: STARTER_TEMPLATES.length };
    }),
  );
}
