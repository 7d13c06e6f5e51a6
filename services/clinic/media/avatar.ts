// A patient's thumbnail: the clinic's icons and colours, the choice of an icon,
// letters or the automatic face on a colour, and the photo, whose type is read
// from its bytes and which is served by its version.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply } from "fastify";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { registerTable } from "../db/tables.js";
import { withoutMetadata } from "../ground/images.js";
import { sniffType } from "../ground/servedType.js";
import { receive, usedBytes } from "./files.js";
import { onOperation } from "../ground/operationRoute.js";
import { allow } from "../ground/routeRights.js";

const PHOTOS = registerTable("patient_avatars");
export const AVATAR_MAX_BYTES = 20_000_000;
export const AVATAR_ICONS = ["heart", "star", "eye", "child", "bone", "flower", "tooth", "plus"] as const;
export const AVATAR_COLOR_CODES: Readonly<Record<string, string>> = {
  red: "#ef4444",
  amber: "#f59e0b",
  yellow: "#eab308",
  green: "#22c55e",
  cyan: "#06b6d4",
  blue: "#3b82f6",
  violet: "#8b5cf6",
  pink: "#ec4899",
};
const PHOTO_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

/** One or two letters of any script, then at most one digit. */
export const INITIALS_RE = /^\p{L}{1,2}[0-9]?$/u;

const CODES: Record<string, [number, string, string]> = {
  patient_not_found: [404, "Patient not found.", "المريض غير موجود."],
  no_image: [409, "That patient has no uploaded photo.", "مفيش صورة مرفوعة للمريض ده."],
  bad_initials: [422, "One or two letters, and optionally one digit after them (0–9).", "الحروف لازم تكون حرف أو حرفين، وممكن رقم واحد بعدهم (٠–٩)."],
  bad_color: [422, "That colour is not one of the available ones.", "اللون ده مش من الألوان المتاحة."],
  bad_icon: [422, "That icon is not available for this clinic.", "الأيقونة دي مش متاحة للعيادة."],
  bad_kind: [422, "Unknown thumbnail kind.", "نوع الصورة غير معروف."],
  no_file: [422, "No file was uploaded.", "مفيش ملف اترفع."],
  too_large: [413, "The image is larger than the 20 MB limit.", "الصورة أكبر من الحد المسموح (٢٠ ميجا)."],
  bad_type: [415, "Unsupported image type — JPG, PNG or WEBP.", "نوع الصورة مش مدعوم — JPG أو PNG أو WEBP."],
};

const refuse = (reply: FastifyReply, code: string) => {
  const [status, message, messageAr] = CODES[code]!;
  return reply.code(status).send({ ok: false, code, error: code, message, message_ar: messageAr });
};

const patientOf = (c: Caller, params: unknown) => {
  const id = positiveInt(asRecord(params).id);
  const p = id ? c.db.get("patients", id) : null;
  return p ? { id: id!, p } : null;
};

const currentPhoto = (c: Caller, patientId: number) => c.db.list(PHOTOS, { where: { patient_id: patientId }, perPage: 1 }).rows[0] ?? null;

export function registerAvatarRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "patients", "avatarOptions", "signedIn", async () => ({
    ok: true,
    icons: AVATAR_ICONS,
    colors: AVATAR_COLOR_CODES,
    max_upload_bytes: AVATAR_MAX_BYTES,
  }));

  onOperation(app, "patients", "saveAvatar", "signedIn", async (request, reply) => {
    const c = ctx.caller(request);
    const found = patientOf(c, request.params);
    if (!found) return refuse(reply, "patient_not_found");
    const body = asRecord(request.body);
    const kind = typeof body.kind === "string" ? body.kind : "";
    const color = body.color === null || body.color === undefined || body.color === "" ? null : String(body.color);
    if (color !== null && !Object.hasOwn(AVATAR_COLOR_CODES, color)) return refuse(reply, "bad_color");
    const value = typeof body.value === "string" ? body.value.trim() : null;
    let patch: Record<string, unknown>;
    if (kind === "auto") patch = { avatar_kind: "auto", avatar_value: null, avatar_color: color };
    else if (kind === "icon") {
      if (!value || !(AVATAR_ICONS as readonly string[]).includes(value)) return refuse(reply, "bad_icon");
      patch = { avatar_kind: "icon", avatar_value: value, avatar_color: color };
    } else if (kind === "initials") {
      if (!value || !INITIALS_RE.test(value)) return refuse(reply, "bad_initials");
      patch = { avatar_kind: "initials", avatar_value: value, avatar_color: color };
    } else if (kind === "image") {
      // Only the colour changes: the photo and its version stay.
      if (found.p.avatar_kind !== "image" || !currentPhoto(c, found.id)) return refuse(reply, "no_image");
      patch = { avatar_color: color };
    } else return refuse(reply, "bad_kind");
    const row = c.db.update("patients", found.id, patch)!;
    return { ok: true, avatar_kind: row.avatar_kind, avatar_value: row.avatar_value ?? null, avatar_color: row.avatar_color ?? null };
  });

  app.post("/api/patients/:id/avatar/image", allow("signedIn"), async (request, reply) => {
    const c = ctx.caller(request);
    const found = patientOf(c, request.params);
    if (!found) return refuse(reply, "patient_not_found");
    const { file } = await receive(request);
    if (!file || !file.bytes.length) return refuse(reply, "no_file");
    if (file.bytes.length > AVATAR_MAX_BYTES) return refuse(reply, "too_large");
    // The type is what the bytes are, never what the uploader called them.
    const type = sniffType(file.bytes);
    if (!type || !PHOTO_TYPES.has(type)) return refuse(reply, "bad_type");
    file.bytes = await withoutMetadata(file.bytes);
    const version = createHash("sha256").update(file.bytes).digest("hex").slice(0, 16);
    const stored = `patient_avatars-${found.id}-${version}.${type.split("/")[1]}`;
    writeFileSync(join(ctx.uploadsDir(c.tenant.code), stored), file.bytes);
    c.db.setMeta("storage_used_bytes", String(usedBytes(c) + file.bytes.length));
    const existing = currentPhoto(c, found.id);
    const fields = { patient_id: found.id, path: stored, mime: type, size: file.bytes.length, version, owner_id: c.user.id };
    if (existing) c.db.update(PHOTOS, Number(existing.id), fields);
    else c.db.insert(PHOTOS, fields);
    c.db.update("patients", found.id, { avatar_kind: "image", avatar_value: version });
    return { ok: true, code: "saved", message: "Saved.", avatar_kind: "image", avatar_value: version };
  });

  app.get("/api/patients/:id/avatar/image", allow("signedIn"), async (request, reply) => {
    const c = ctx.caller(request);
    const found = patientOf(c, request.params);
    const photo = found ? currentPhoto(c, found.id) : null;
    const path = photo && typeof photo.path === "string" ? join(ctx.uploadsDir(c.tenant.code), photo.path) : null;
    if (!photo || !path || !existsSync(path)) return refuse(reply, "no_image");
    // The address carries the version, so a new photo is a new address and the old one may be kept.
    const asked = asRecord(request.query).v;
    const cache = asked === photo.version ? "private, max-age=31536000, immutable" : "private, no-cache";
    return reply.header("Cache-Control", cache).header("X-Content-Type-Options", "nosniff").type(String(photo.mime)).send(readFileSync(path));
  });
}
