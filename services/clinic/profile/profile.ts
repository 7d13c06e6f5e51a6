// The user's own profile: its record with the stored photo, the text fields
// saved beside an upload (the photo itself goes through the file routes), and
// changing the password under the strength rule.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, text } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { UserRow } from "../db/directory.js";
import { onOperation } from "../ground/operationRoute.js";
import { clearPairingPassword } from "./receptionPairing.js";

const FIELD_MAX = 200;

/** 8 characters or more, with an ASCII lower-case letter, an upper-case letter and a digit. */
export function strongPassword(password: string): boolean {
  return password.length >= 8 && /[a-z]/.test(password) && /[A-Z]/.test(password) && /[0-9]/.test(password);
}

const WEAK = {
  en: "The password must have at least 8 characters, with a lower-case letter, an upper-case letter and a digit.",
  ar: "كلمة السر لازم تكون 8 حروف على الأقل، وفيها حرف صغير وحرف كبير ورقم.",
};

type Patch = Parameters<ClinicContext["directory"]["updateUser"]>[1];

/** Saves the profile's text fields for the caller's role; fields not sent stay as they are. */
export function saveProfileFields(ctx: ClinicContext, caller: Caller, fields: Record<string, unknown>): void {
  const patch: Patch = {};
  const take = (key: string): string | undefined => (typeof fields[key] === "string" ? (fields[key] as string).trim().slice(0, FIELD_MAX) : undefined);
  const set = <K extends keyof Patch>(key: K, value: Patch[K] | undefined) => {
    if (value !== undefined) patch[key] = value;
  };
  set("name", take("name"));
  set("name_ar", take("name_ar"));
  set("email", take("email"));
  set("phone", take("phone"));
  if (caller.role === "secretary") {
    set("secretary_name", take("secretary_name"));
    set("department", take("department"));
  } else {
    set("doctor_name", take("doctor_name"));
    set("doctor_name_ar", take("doctor_name_ar"));
    set("specialty", take("specialty"));
  }
  if (patch.name === "") delete patch.name;
  ctx.directory.updateUser(caller.user.id, patch);
}

function profileOf(ctx: ClinicContext, c: Caller): Record<string, unknown> {
  const user = ctx.directory.user(c.user.id) ?? c.user;
  // Every role but the secretary saves its own display names and specialty, so those are read back from its own
  // record; a secretary shows the doctor she works for.
  const doctor: UserRow | null = user.role !== "secretary" ? user : user.doctor_id ? ctx.directory.user(user.doctor_id) : null;
  return {
    id: user.id,
    username: user.username,
    name: user.name,
    name_ar: user.name_ar ?? null,
    email: user.email,
    phone: user.phone,
    role: user.role,
    specialty: doctor?.specialty || c.tenant.specialty,
    doctor_name: doctor ? doctor.doctor_name || doctor.name : null,
    doctor_name_ar: doctor ? doctor.doctor_name_ar || doctor.name_ar : null,
    secretary_name: user.role === "secretary" ? user.secretary_name || user.name : null,
    department: user.department,
    profile_image: user.profile_image,
  };
}

export function registerProfileRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "auth", "profile", "signedIn", async (request) => ({ ok: true, profile: profileOf(ctx, ctx.caller(request)) }));

  onOperation(app, "auth", "changePassword", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    const next = text(body, "new_password", 200);
    if (next !== text(body, "confirm_password", 200)) return fail(422, "password_mismatch", "The two passwords do not match.", {}, "كلمتين السر مش زي بعض.");
    if (!strongPassword(next)) return fail(422, "weak_password", WEAK.en, { message: WEAK.en, message_ar: WEAK.ar }, WEAK.ar);
    ctx.directory.setPassword(c.user.id, next);
    clearPairingPassword(ctx.directory, c.user.id);
    return { ok: true, message: "Password changed." };
  });
}
