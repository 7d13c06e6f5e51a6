// The practice console's routes: its users (rules in adminUsers.ts), the
// practices an administrator assigns them to, system notifications, the
// clinic's sharing behaviours and the maintenance switch.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { ADMIN_SETTINGS } from "../ground/clinicZone.js";
import { accessOf, allow } from "../ground/routeRights.js";
import { OpRefusal, type OpResult } from "../ground/types.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import { createUser, deleteUser, no, updateUser, usersPage } from "./adminUsers.js";
import { onOperation } from "../ground/operationRoute.js";
import { BEHAVIOR_KEYS, CLINIC_SETTINGS, behaviorOn, behaviorsRow, isOn } from "../ground/behaviors.js";

/**
 * Registering hands back the table handle that sendSystem inserts with; no other route here writes
 * to this table.
 */
const NOTIFICATIONS = registerTable("notifications");

/**
 * The first entry is also what sendSystem falls back to. The refusal texts there spell these five
 * names out by hand in both languages, so a new type needs those sentences changed as well.
 */
export const NOTIFICATION_TYPES = ["system", "info", "warning", "success", "error"] as const;

/**
 * Null, booleans, lists and objects all become an empty string, so a field of the wrong kind meets
 * the same length check as a missing one. A number is accepted: a title sent as 2024 becomes
 * "2024".
 */
const text = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");

// ---- behaviours ----

const canManageClinic = (c: Caller): boolean => c.role === "admin" || (c.role === "doctor" && c.user.is_clinic_admin === 1);

/**
 * can_edit only tells the screen whether to offer the switches. It grants nothing by itself, since
 * the POST route has its own clinicAdmin right. Both the read and the save answer with this shape,
 * so a client can replace its whole state from either.
 */
function behaviorsAnswer(c: Caller): Rec {
  const behaviors = Object.fromEntries(BEHAVIOR_KEYS.map((key) => [key, behaviorOn(c, key)]));
  return { ok: true, behaviors, can_edit: canManageClinic(c) };
}

// ---- system notifications ----

function sendSystem(ctx: ClinicContext, c: Caller, body: Rec): OpResult {
  // A missing, null or empty type becomes "system"; an unknown one is refused, not replaced.
  const type = text(body.type) || "system";
  // no() never returns, so each check below can rely on the ones before it, and nothing is
  // inserted until all of them have passed.
  if (!(NOTIFICATION_TYPES as readonly string[]).includes(type))
    no(422, "invalid_type", "The type is one of system, info, warning, success, error.", "النوع لازم يكون system أو info أو warning أو success أو error.");
  const title = text(body.title).trim();
  const message = text(body.message).trim();
  // The length is taken after trimming, so a title of spaces counts as 0 and is refused.
  if (title.length < 1 || title.length > 200) no(422, "invalid_title", "A title has 1 to 200 characters.", "العنوان من 1 لـ 200 حرف.", { field: "title" });
  if (message.length < 1 || message.length > 2000)
    no(422, "invalid_message", "A message has 1 to 2,000 characters.", "الرسالة من 1 لـ 2000 حرف.", { field: "message" });
  // The clinic's own users are both the default audience and the list chosen ids are checked
  // against, so a message cannot be addressed to another clinic's user.
  const members = new Set(ctx.directory.users(c.tenant.code).map((u) => u.id));
  let recipients: number[];
  // Only an absent user_ids means everyone. Null or an empty list ends up as no ids below and is
  // refused, so a cleared selection never turns into a message to the whole clinic.
  if (body.user_ids === undefined) recipients = [...members];
  else {
    // Ids must arrive as positive whole numbers. Anything else, including the text "4", is mapped
    // to null rather than dropped, so that one bad entry refuses the whole request.
    const ids = (Array.isArray(body.user_ids) ? body.user_ids : []).map((v) => (typeof v === "number" && Number.isInteger(v) && v > 0 ? v : null));
    if (!ids.length || ids.some((v) => v === null || !members.has(v)))
      no(422, "unknown_users", "Every chosen user must belong to this clinic.", "كل المستخدمين المختارين لازم يكونوا من العيادة دي.", { field: "user_ids" });
    // Repeated ids get one notification: [4, 4, 7] leaves 4 and 7, and created is then 2.
    recipients = [...new Set(ids as number[])];
  }
  // Each recipient gets a row of their own, with its own is_read starting at 0. The message is
  // stored under both body and message, so a change to one has to be made to the other.
  for (const userId of recipients) c.db.insert(NOTIFICATIONS, { user_id: userId, type, title, body: message, message, source: "system", is_read: 0 });
  // One audit entry covers the whole sending and keeps the number of recipients, not their ids or
  // the message text.
  c.db.audit({ action: "CREATE", entity: "system_notifications", after: { type, title, recipients: recipients.length } });
  return { status: 200, body: { ok: true, success: true, created: recipients.length }, serverId: null };
}

// ---- the road every write here takes ----

function answerWrite(ctx: ClinicContext, request: FastifyRequest, write: (c: Caller) => OpResult): Rec {
  // The caller is resolved outside the try, so a failure here is passed on as it is and not
  // reshaped as a refused write.
  const c = ctx.caller(request);
  try {
    // The write runs as a callback of keptWrite, and only the body of its result goes back to the
    // client.
    return keptWrite(ctx, c, () => write(c), restRoad(request, c)).body;
  } catch (err) {
    if (err instanceof OpRefusal) {
      // no() puts the Arabic text into extra, and it is taken out again here because fail wants it
      // as a separate argument. Without a string there, undefined is passed.
      const ar = err.extra.message_ar;
      return fail(err.status, err.code, err.message, err.extra, typeof ar === "string" ? ar : undefined);
    }
    throw err;
  }
}

/**
 * An id that cannot be read as a positive number gets the same 404 as a user who does not exist.
 */
const idOf = (request: FastifyRequest): number =>
  positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "That user no longer exists.", {}, "المستخدم ده مش موجود.");

// Read on every write, so the one switch is taken from the stored row, not the whole settings decoded.
function maintenanceOn(c: Caller): boolean {
  return isOn(c.db.firstMember(ADMIN_SETTINGS, ["values", "maintenance_mode"]));
}

const MAINTENANCE_EN = "The system is under maintenance. Please try again later.";
const MAINTENANCE_AR = "النظام تحت الصيانة. جرب تاني بعدين.";

/**
 * Runs after the rights guard: while the clinic is in maintenance every write
 * of anyone but an administrator is refused; creating or deleting a branch is
 * refused where the provider manages the clinic's branches.
 */
export function installAdminGuards(app: FastifyInstance, ctx: ClinicContext): void {
  app.addHook("preValidation", async (request, reply) => {
    // This is the registered pattern, such as /api/clinics/:id, not the address requested. Both
    // the rights lookup and the branch comparison below depend on that form.
    const route = request.routeOptions.url;
    if (request.is404 || route === undefined || request.method === "GET" || request.method === "HEAD") return;
    if (accessOf(request.method, route, asRecord(request.params)) === "public") return;
    let c: Caller;
    try {
      c = ctx.caller(request);
    } catch {
      // A caller who cannot be resolved is not answered here. The request goes on, and the write
      // handlers in this module resolve the caller again themselves.
      return;
    }
    // The role is tested first, so an administrator's write skips the settings read. That also
    // keeps the way open to turn maintenance off again. A clinic-admin doctor is held back like
    // everyone else.
    if (c.role !== "admin" && maintenanceOn(c)) {
      // Returning the reply from an async hook tells Fastify that the answer has been sent, so the
      // handler does not run.
      return reply.code(503).send({
        ok: false,
        message_en: MAINTENANCE_EN,
        message_ar: MAINTENANCE_AR,
        error: { code: "maintenance", message: MAINTENANCE_EN, message_ar: MAINTENANCE_AR },
      });
    }
    // Only creating and deleting match. Editing a branch uses another method and passes through.
    const branchChange = (request.method === "POST" && route === "/api/clinics") || (request.method === "DELETE" && route === "/api/clinics/:id");
    // The caller's role plays no part here: in such a clinic an administrator is refused too.
    if (branchChange && c.tenant.specialty === "ophthalmology") {
      const en = "Clinic creation/removal is managed by your provider.";
      const ar = "إنشاء وإزالة العيادات يديره مزود الخدمة.";
      return reply.code(403).send({ ok: false, message_en: en, message_ar: ar, error: { code: "managed_by_provider", message: en, message_ar: ar } });
    }
  });
}

/**
 * Reads answer directly, while everything that stores something goes through answerWrite. A new
 * write route should do the same, or its refusals will not reach the client in the shared shape.
 */
export function registerAdminRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "admin", "users", "clinicAdmin", async (request) => usersPage(ctx, ctx.caller(request), asRecord(request.query)));
  onOperation(app, "admin", "createUser", "clinicAdmin", async (request) => answerWrite(ctx, request, (c) => createUser(ctx, c, asRecord(request.body))));
  onOperation(app, "admin", "updateUser", "clinicAdmin", async (request) =>
    answerWrite(ctx, request, (c) => updateUser(ctx, c, idOf(request), asRecord(request.body))),
  );
  onOperation(app, "admin", "deleteUser", "clinicAdmin", async (request) => answerWrite(ctx, request, (c) => deleteUser(ctx, c, idOf(request))));
  onOperation(app, "admin", "tenants", "admin", async (request) => {
    const c = ctx.caller(request);
    // The current practice is added to the caller's memberships, so it is listed even when no
    // membership names it; the set keeps it from counting twice.
    const codes = new Set([c.tenant.code, ...ctx.directory.memberships(c.user.id)]);
    const data = ctx.directory
      .tenants()
      .filter((t) => codes.has(t.code))
      .map((t) => ({ tenant_id: t.clinic_id, name: t.name, name_ar: t.name_ar, code: t.code }));
    return { ok: true, data };
  });
  onOperation(app, "admin", "sendSystemNotification", "admin", async (request) => answerWrite(ctx, request, (c) => sendSystem(ctx, c, asRecord(request.body))));

  app.get("/api/clinic/behaviors", allow("signedIn"), async (request) => behaviorsAnswer(ctx.caller(request)));
  app.post("/api/clinic/behaviors", allow("clinicAdmin"), async (request) =>
    answerWrite(ctx, request, (c) => {
      const sent = asRecord(asRecord(request.body).behaviors);
      // Only known keys are picked out, so unknown names are ignored and never become column
      // names. One known key beside an unknown one is accepted; two known keys, or none, are
      // refused.
      const keys = BEHAVIOR_KEYS.filter((key) => sent[key] !== undefined);
      if (keys.length !== 1) no(422, "invalid", "Send exactly one known behaviour.", "ابعت سلوك واحد معروف بس.");
      const key = keys[0]!;
      const value = isOn(sent[key]) ? 1 : 0;
      const row = behaviorsRow(c);
      // A clinic may have no settings row yet. The first save inserts one with just this
      // behaviour, and later saves change that single column and leave the others alone.
      if (row) c.db.update(CLINIC_SETTINGS, Number(row.id), { [key]: value });
      else c.db.insert(CLINIC_SETTINGS, { clinic_id: c.tenant.clinic_id, [key]: value });
      // The answer is built after the write and carries the full set of behaviours, not just the
      // one sent.
      return { status: 200, body: behaviorsAnswer(c), serverId: null };
    }),
  );
}
