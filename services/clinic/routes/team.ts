// Each user's WhatsApp settings, off until turned on. (The team chat has its
// own routes.)
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../context.js";
import { type Rec, registerTable } from "../db/tables.js";
import { restWrite } from "../writePath.js";
import { OpRefusal } from "../ops/types.js";

const DOCTOR_SETTINGS = registerTable("doctor_settings");

/**
 * Switches may be stored or sent as booleans, numbers or text, so four spellings count as on.
 * Everything else is off, including undefined, 2 and "yes".
 */
const truthy = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

/** Each user's own switches, as the queued save keeps them. */
export function whatsAppConfig(c: Caller): Rec {
  // A user who has never saved has no row; the empty record then makes each switch read as off.
  const row = c.db.list(DOCTOR_SETTINGS, { where: { owner_id: c.user.id }, perPage: 1 }).rows[0] ?? {};
  return {
    enabled: truthy(row.whatsapp_enabled),
    advanced: truthy(row.whatsapp_advanced_features),
    modules: {
      appointments: truthy(row.whatsapp_mod_appointments),
      visits: truthy(row.whatsapp_mod_visits),
      report: truthy(row.whatsapp_mod_report),
      patientLog: truthy(row.whatsapp_mod_patientlog),
    },
  };
}

/**
 * Sends a REST write down the shared write path and returns only the body of its result. The
 * optional answer is called from the callback handed to restWrite, and replaces the operation's
 * own body when given.
 */
function opAnswer(ctx: ClinicContext, request: FastifyRequest, c: Caller, entity: string, action: string, payload: Rec, answer?: () => Rec): Rec {
  const input = { entity, action, payload, localId: null, deviceId: c.session.deviceId, via: "rest" as const };
  try {
    return restWrite(ctx, request, c, input, (r) => ({ ...r, status: 200, body: answer ? answer() : r.body })).body;
  } catch (err) {
    // A refusal by the operation keeps its status, code and extra fields in the reply; other
    // errors pass on untouched.
    if (err instanceof OpRefusal) return fail(err.status, err.code, err.message, err.extra);
    throw err;
  }
}

export function registerTeamRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/whatsapp/config", async (request) => ({ ok: true, ...whatsAppConfig(ctx.caller(request)) }));

  // Stored in the shape a queued save takes, so either road reads back the same.
  app.post("/api/whatsapp/config", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const modules = asRecord(body.modules);
    // A module left out counts as on, but null counts as off. Sending enabled true with only
    // visits false stores the other three modules as on.
    const on = (v: unknown) => (v === undefined ? true : truthy(v));
    // All six columns are written on each save, so leaving out "enabled" or "advanced" turns it
    // off rather than keeping the stored value.
    const settings = {
      whatsapp_enabled: truthy(body.enabled),
      whatsapp_advanced_features: truthy(body.advanced),
      whatsapp_mod_appointments: on(modules.appointments),
      whatsapp_mod_visits: on(modules.visits),
      whatsapp_mod_report: on(modules.report),
      whatsapp_mod_patientlog: on(modules.patientLog),
    };
    // The reply is read back from the database instead of echoing the request, so it has the same
    // shape as the GET.
    return opAnswer(ctx, request, c, "doctor_setting", "update", settings, () => ({ ok: true, ...whatsAppConfig(c) }));
  });
}
