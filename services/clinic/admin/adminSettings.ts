// The clinic-wide settings record the settings card and the admin console
// edit: one record per tenant, sent back whole. Each save names the revision
// it read, so a save made over someone else's newer one is refused instead of
// silently undoing it. Only the values that changed are judged; the others
// stay exactly as stored.
import type { FastifyInstance } from "fastify";
import { CLINIC_SETTING_KEYS } from "../../../shared/api/bodies/clinicSettings.js";
import { isTimeZone } from "../../../shared/days/index.js";
import { fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { ADMIN_SETTINGS, forgetClinicZone } from "../ground/clinicZone.js";
import type { Rec } from "../db/tables.js";
import { keepVisitCosts } from "../calendar/appointments.js";
import { identityOf, keepClinicIdentity } from "../dashboard/dashboard.js";
import { OpRefusal, refuse } from "../ground/types.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import { onOperation } from "../ground/operationRoute.js";

export { ADMIN_SETTINGS };

const COSTS = new Set(["new_visit_cost", "repeated_visit_cost", "consultation_cost", "procedure_cost"]);
const FOLLOWUP_MODES = new Set(["fixed", "flexible"]);
// The console's system switches, which only the practice's administrator sets; the
// clinic's own card sends them back as it read them.
const SYSTEM_KEYS = new Set(["maintenance_mode", "sms_notifications"]);

interface Stored {
  id: number;
  revision: number;
  values: Rec;
}

/** The record of a fresh clinic: the identity it already has (else the directory's names) and the server's own defaults. */
function firstValues(c: Caller): Rec {
  const identity = Object.fromEntries(Object.entries(identityOf(c)).filter(([, v]) => v !== ""));
  return { clinic_name: c.tenant.name, clinic_name_arabic: c.tenant.name_ar, ...identity, procedure_cost: 150, maintenance_mode: "0" };
}

function storedOf(c: Caller): Stored {
  const row = c.db.list(ADMIN_SETTINGS, { perPage: 1, desc: false }).rows[0] ?? c.db.insert(ADMIN_SETTINGS, { revision: 1, values: firstValues(c) });
  return { id: Number(row.id), revision: Number(row.revision) || 1, values: asRecord(row.values) };
}

const answerOf = (s: Stored): Rec => ({ ok: true, data: { ...s.values, _revision: s.revision }, _revision: s.revision });

/** A value as the card compares it: absent and null read as empty. */
const textOf = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
const isOn = (v: unknown): boolean => v === true || v === 1 || v === "1" || v === "true";

function invalid(key: string, en: string, ar: string): never {
  return refuse(422, "invalid_setting", en, "invalid", { field: key, message_en: en, message_ar: ar });
}

/** The value a changed key is stored as, or a refusal naming the key. */
function judged(key: string, value: unknown): unknown {
  if (COSTS.has(key)) {
    if (textOf(value).trim() === "") return null;
    const n = typeof value === "number" ? value : Number(textOf(value).trim());
    if (typeof value === "boolean" || !Number.isFinite(n) || n < 0) invalid(key, `${key} must be a number of 0 or more.`, `${key} لازم يكون رقم من 0 أو أكتر.`);
    return n;
  }
  if (key === "followup_mode") {
    if (!FOLLOWUP_MODES.has(textOf(value))) invalid(key, "followup_mode must be fixed or flexible.", "followup_mode لازم يكون fixed أو flexible.");
    return textOf(value);
  }
  if (key === "items_per_page") {
    const n = typeof value === "number" ? value : Number(textOf(value).trim());
    if (typeof value === "boolean" || !Number.isInteger(n) || n < 1 || n > 500)
      invalid(key, "items_per_page must be a whole number from 1 to 500.", "items_per_page لازم يكون رقم صحيح من 1 لـ 500.");
    return n;
  }
  if (key === "whatsapp_followup_auto") return isOn(value);
  if (key === "timezone") {
    // It decides the clinic's "today": a name the platform cannot read would leave the clinic on no clock.
    const zone = textOf(value).trim();
    if (zone === "") return null;
    if (!isTimeZone(zone)) invalid(key, "timezone must be a time zone name such as Africa/Cairo.", "timezone لازم يكون اسم منطقة زمنية زي Africa/Cairo.");
    return zone;
  }
  return value;
}

export function registerAdminSettingsRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "admin", "settings", "notReception", async (request) => answerOf(storedOf(ctx.caller(request))));

  onOperation(app, "admin", "updateSettings", "clinicAdmin", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const save = () => {
      const stored = storedOf(c);
      if (body._revision !== undefined && Number(body._revision) !== stored.revision) {
        const en = "These settings were changed elsewhere. Reload to see the new values.";
        const ar = "الإعدادات اتغيرت من مكان تاني. حدث الصفحة تشوف الجديد.";
        refuse(409, "settings_changed", en, "conflict", { revision: stored.revision, message_en: en, message_ar: ar });
      }
      const next: Rec = { ...stored.values };
      const changed: Rec = {};
      for (const key of CLINIC_SETTING_KEYS) {
        if (!Object.hasOwn(body, key)) continue;
        const same = key === "whatsapp_followup_auto" ? isOn(body[key]) === isOn(stored.values[key]) : textOf(body[key]) === textOf(stored.values[key]);
        if (same) continue;
        if (SYSTEM_KEYS.has(key) && c.role !== "admin") {
          const en = `Only the practice's administrator changes ${key}.`;
          const ar = `مدير النظام بس اللي بيغير ${key}.`;
          refuse(403, "forbidden", en, "forbidden", { field: key, message_en: en, message_ar: ar });
        }
        next[key] = changed[key] = judged(key, body[key]);
      }
      const saved: Stored = { ...stored, revision: stored.revision + 1, values: next };
      c.db.update(ADMIN_SETTINGS, stored.id, { revision: saved.revision, values: next });
      keepVisitCosts(c, changed);
      keepClinicIdentity(c, changed);
      forgetClinicZone(c.db);
      return { status: 200, body: answerOf(saved), serverId: null };
    };
    try {
      return keptWrite(ctx, c, save, restRoad(request, c)).body;
    } catch (err) {
      if (err instanceof OpRefusal) {
        const ar = err.extra.message_ar;
        return fail(err.status, err.code, err.message, err.extra, typeof ar === "string" ? ar : undefined);
      }
      throw err;
    }
  });
}
