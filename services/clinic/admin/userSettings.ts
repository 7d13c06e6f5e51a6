// Settings records kept per user: the assistant's (with the interface choices
// that roam with the user in its "ui" map and the user's dismissals), and the appearance of the
// doctor's and the reception's desktops (theme, desktop_* fields, language,
// dictation language, the light/dark schedule). A doctor's record is the one
// the offline write of "doctor_setting" keeps too: one row per user.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { JSON_KEY_RE, type Rec, registerTable } from "../db/tables.js";
import { restWrite } from "../ground/writePath.js";
import { OpRefusal } from "../ground/types.js";
import { personalSettingRefusal } from "./personalSettings.js";
import { onOperation } from "../ground/operationRoute.js";

const DOCTOR_SETTINGS = registerTable("doctor_settings");
const MAX_KEYS = 100;
const MAX_TEXT = 2000;

/** What a record answers before the user has saved anything. */
export const SCHEDULE_DEFAULTS = { theme_auto_schedule: false, theme_dark_from: "19:00", theme_light_from: "07:00" } as const;

/** The fields of a write worth keeping: plain names with plain values; anything else is refused whole. */
export function settingsFields(body: unknown): Rec {
  const out: Rec = {};
  const entries = Object.entries(asRecord(body)).filter(([key]) => key !== "id" && key !== "owner_id");
  if (entries.length > MAX_KEYS) return fail(422, "invalid", "Too many settings in one write.");
  for (const [key, value] of entries) {
    if (!JSON_KEY_RE.test(key)) return fail(422, "invalid", `"${key.slice(0, 40)}" is not a setting name.`);
    if (value !== null && !plainValue(value)) return fail(422, "invalid", `The setting "${key}" has a value that cannot be kept.`);
    out[key] = value;
  }
  return out;
}

const plainValue = (value: unknown) =>
  typeof value === "boolean" || (typeof value === "number" && Number.isFinite(value)) || (typeof value === "string" && value.length <= MAX_TEXT);

/** The interface choices that roam with the user, each with the one kind of value it holds. */
const UI_KEYS: Readonly<Record<string, (value: unknown) => boolean>> = {
  rx_multi_add: (v) => typeof v === "boolean",
  print_grid: (v) => typeof v === "boolean",
  panel_max: (v) => typeof v === "boolean",
  panel_width: (v) => typeof v === "number" && Number.isInteger(v) && v >= 360 && v <= 4000,
  panel_height_snap: (v) => v === "half" || v === "full",
};
const DISMISS_KEY_RE = /^[a-z0-9_.:-]{1,80}$/;
const MAX_DISMISSED = 1000;

const isMap = (value: unknown): value is Rec => typeof value === "object" && value !== null && !Array.isArray(value);
const refuse = (field: string, en: string, ar: string): never => fail(422, "invalid", en, { field }, ar);

/** The roaming interface choices of the assistant's record: merged key by key, a null removing one. */
export function mergeUi(stored: unknown, patch: unknown): Rec {
  if (!isMap(patch)) return refuse("ui", 'The setting "ui" must be a map of choices.', 'الإعداد "ui" لازم يكون مجموعة اختيارات.');
  const next: Rec = { ...asRecord(stored) };
  const entries = Object.entries(patch);
  if (entries.length > MAX_KEYS) return fail(422, "invalid", "Too many settings in one write.");
  for (const [key, value] of entries) {
    const fits = Object.hasOwn(UI_KEYS, key) ? UI_KEYS[key]! : null;
    if (!fits) return refuse(`ui.${key.slice(0, 40)}`, `"ui.${key.slice(0, 40)}" is not a setting name.`, `"ui.${key.slice(0, 40)}" مش اسم إعداد.`);
    if (value === null) delete next[key];
    else if (fits(value)) next[key] = value;
    else return refuse(`ui.${key}`, `The setting "ui.${key}" has a value that cannot be kept.`, `الإعداد "ui.${key}" قيمته مينفعش تتحفظ.`);
  }
  return next;
}

/** A dismissal is kept as true or the moment it was made. */
const dismissalValue = (value: unknown) =>
  value === true || (typeof value === "string" && value.length <= 40 && /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(value) && Number.isFinite(Date.parse(value)));

/** Hints, tips and announcements the user dismissed, added to those dismissed before. */
export function mergeDismissed(stored: unknown, patch: unknown): Rec {
  if (!isMap(patch)) return refuse("dismissed", 'The setting "dismissed" must be a map of keys.', 'الإعداد "dismissed" لازم يكون مجموعة مفاتيح.');
  const next: Rec = { ...asRecord(stored) };
  const entries = Object.entries(patch);
  if (entries.length > MAX_KEYS) return fail(422, "invalid", "Too many settings in one write.");
  for (const [key, value] of entries) {
    const name = `dismissed.${key.slice(0, 80)}`;
    if (!DISMISS_KEY_RE.test(key)) return refuse(name, `"${name}" is not a dismissal key.`, `"${name}" مش مفتاح صالح.`);
    if (!dismissalValue(value)) return refuse(name, `The dismissal "${name}" must be true or a date and time.`, `"${name}" لازم يكون true أو تاريخ ووقت.`);
    next[key] = value;
  }
  if (Object.keys(next).length > MAX_DISMISSED) return fail(422, "invalid", "Too many dismissals in one record.");
  return next;
}

const THEME_SCHEDULES = registerTable("theme_auto_schedule");

/** The light/dark schedule the user last saved through its own route, in the record's three fields. */
function savedSchedule(c: Caller): Rec {
  const row = c.db.list(THEME_SCHEDULES, { where: { owner_id: c.user.id }, perPage: 1 }).rows[0];
  if (!row) return {};
  return { theme_auto_schedule: row.enabled === true, theme_dark_from: row.dark_from, theme_light_from: row.light_from };
}

function withDefaults(c: Caller, stored: Rec): Rec {
  const { id: _id, owner_id: _owner, created_at: _c, updated_at: _u, ...fields } = stored;
  return { ...SCHEDULE_DEFAULTS, ...fields, ...savedSchedule(c) };
}

/** A per-user record in the tenant's meta store. */
function metaRecord(name: string) {
  const key = (c: Caller) => `${name}:${c.user.id}`;
  const read = (c: Caller): Rec => asRecord(JSON.parse(c.db.meta(key(c)) ?? "{}"));
  return {
    read,
    write(c: Caller, fields: Rec): Rec {
      const next = { ...read(c), ...fields };
      c.db.setMeta(key(c), JSON.stringify(next));
      return next;
    },
  };
}

function doctorRecord(c: Caller): Rec {
  return c.db.list(DOCTOR_SETTINGS, { where: { owner_id: c.user.id }, perPage: 1 }).rows[0] ?? {};
}

/** The caller's own settings as stored: the doctor's record for doctors and administrators, reception's own otherwise. */
export function ownSettingsOf(c: Caller): Rec {
  return c.role === "secretary" ? metaRecord("secretary_settings").read(c) : doctorRecord(c);
}

export function registerUserSettingsRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  const assistant = metaRecord("assistant_settings");
  onOperation(app, "assistantSettings", "get", "signedIn", async (request) => ({ ok: true, settings: assistant.read(ctx.caller(request)) }));
  onOperation(app, "assistantSettings", "update", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const { ui, dismissed, ...plain } = asRecord(request.body);
    const fields = settingsFields(plain);
    const stored = assistant.read(c);
    if (ui !== undefined) fields.ui = mergeUi(stored.ui, ui);
    if (dismissed !== undefined) fields.dismissed = mergeDismissed(stored.dismissed, dismissed);
    return { ok: true, settings: assistant.write(c, fields) };
  });

  const secretary = metaRecord("secretary_settings");
  onOperation(app, "secretarySettings", "get", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, settings: withDefaults(c, secretary.read(c)) };
  });
  onOperation(app, "secretarySettings", "update", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const fields = settingsFields(request.body);
    const refusal = personalSettingRefusal(fields);
    if (refusal) return fail(422, "invalid", refusal.en, { field: refusal.key }, refusal.ar);
    return { ok: true, settings: withDefaults(c, secretary.write(c, fields)) };
  });

  onOperation(app, "doctorSettings", "get", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, settings: withDefaults(c, doctorRecord(c)) };
  });
  onOperation(app, "doctorSettings", "update", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const payload = settingsFields(request.body);
    const input = { entity: "doctor_setting", action: "update", payload, localId: null, deviceId: c.session.deviceId, via: "rest" as const };
    try {
      return restWrite(ctx, request, c, input, (r) => ({ ...r, status: 200, body: { ok: true, settings: withDefaults(c, doctorRecord(c)) } })).body;
    } catch (err) {
      if (err instanceof OpRefusal) return fail(err.status, err.code, err.message, err.extra);
      throw err;
    }
  });
}
