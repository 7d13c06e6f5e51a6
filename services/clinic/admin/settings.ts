// Clinic settings the server itself acts on: reception grants and locks and
// the user's offline-cache policy (the clinic's backups live in backups.ts).
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import { GRANT_CONFIRM, GRANT_KEYS, LOCK_KEYS, type ReceptionPermissions, permissionsAnswer, readPermissions, writePermissions } from "../ground/rights.js";
import { allow } from "../ground/routeRights.js";

type Grant = (typeof GRANT_KEYS)[number];

/** Opening a grant that is shut needs `confirm_<key>` with the agreed word, whichever form the write takes. */
function setGrant(current: ReceptionPermissions, body: Record<string, unknown>, grant: Grant, value: boolean): void {
  // Only the step from shut to open is checked. Closing a grant, or sending true for one that is
  // already open, passes without the word.
  if (value && !current.grants[grant] && String(body[`confirm_${grant}`] ?? "") !== GRANT_CONFIRM)
    return fail(422, "confirmation_required", "Opening this needs the agreed confirmation word.", { key: grant }, "فتح الصلاحية دي محتاج كلمة التأكيد.");
  current.grants[grant] = value;
}

/** One switch per write: `{key: true|false}`; a grant opened carries `confirm_<key>` with the agreed word. */
function applyOneFlag(current: ReceptionPermissions, body: Record<string, unknown>): void {
  // The confirmation travels beside the switch, so it is set aside before counting: a grant key
  // sent with its `confirm_` field still counts as one switch.
  const keys = Object.keys(body).filter((k) => !k.startsWith("confirm_"));
  const key = keys[0];
  const value = key === undefined ? undefined : body[key];
  // An empty body, two switches at once, or a value such as 1 or "true" is refused here, so below
  // this point `key` is defined and `value` is a real boolean.
  if (keys.length !== 1 || typeof value !== "boolean")
    return fail(422, "invalid", "Send one switch as its key and true or false.", {}, "ابعت مفتاح واحد بقيمة true أو false.");
  if ((GRANT_KEYS as readonly string[]).includes(key!)) {
    setGrant(current, body, key as Grant, value);
    return;
  }
  // Locks move in both directions without a confirmation word.
  if ((LOCK_KEYS as readonly string[]).includes(key!)) {
    current.allowed[key as (typeof LOCK_KEYS)[number]] = value;
    return;
  }
  fail(422, "unknown_key", `There is no switch named ${key}.`, {}, "مفيش صلاحية بالاسم ده.");
}

export function registerSettingsRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  const canEdit = (role: string) => role === "doctor" || role === "admin";
  app.get("/api/settings/reception-permissions", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    return permissionsAnswer(readPermissions(c.db), canEdit(c.role));
  });
  // Read, change, write: `current` is changed in memory and stored only after the whole body has
  // been applied. A refusal on the way leaves through `fail`, so a body with one unconfirmed grant
  // saves nothing.
  const savePermissions = async (request: Parameters<typeof ctx.caller>[0]) => {
    const caller = ctx.caller(request);
    const body = asRecord(request.body);
    const current = readPermissions(caller.db);
    // Either array selects the list form; a body with neither is read as a single switch.
    if (!Array.isArray(body.grants) && !Array.isArray(body.items)) {
      applyOneFlag(current, body);
      writePermissions(caller.db, current);
      return permissionsAnswer(current, canEdit(caller.role));
    }
    // Unlike the single switch, an unknown key in a list is skipped, not refused. The confirmation
    // words are read from the top of the body, not from the entry, and anything but `granted:
    // true` closes the grant.
    for (const g of Array.isArray(body.grants) ? body.grants : []) {
      const e = asRecord(g);
      if ((GRANT_KEYS as readonly string[]).includes(String(e.key))) setGrant(current, body, e.key as Grant, e.granted === true);
    }
    // A lock entry without `allowed` counts as allowed; only false, 0 and "0" turn it off.
    for (const i of Array.isArray(body.items) ? body.items : []) {
      const e = asRecord(i);
      if ((LOCK_KEYS as readonly string[]).includes(String(e.key)))
        current.allowed[e.key as (typeof LOCK_KEYS)[number]] = e.allowed !== false && e.allowed !== 0 && e.allowed !== "0";
    }
    writePermissions(caller.db, current);
    return permissionsAnswer(current, canEdit(caller.role));
  };
  app.put("/api/settings/reception-permissions", allow("doctorRecord"), savePermissions);
  app.post("/api/settings/reception-permissions", allow("doctorRecord"), savePermissions);

  // One policy per user: user 7 reads and writes `offline_cache:7`.
  const offlineKey = (userId: number) => `offline_cache:${userId}`;
  app.get("/api/settings/offline-cache", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    return { ok: true, policy: JSON.parse(c.db.meta(offlineKey(c.user.id)) ?? "{}") as unknown };
  });
  app.put("/api/settings/offline-cache", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    const policy = asRecord(asRecord(request.body).policy);
    // The sent policy replaces the stored one whole; fields left out of the write are gone
    // afterwards.
    c.db.setMeta(offlineKey(c.user.id), JSON.stringify(policy));
    return { ok: true, policy };
  });
}
