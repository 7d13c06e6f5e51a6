// The print settings record's routes, the clinic's four logo images and the
// photo of its blank prescription sheet.
import type { FastifyInstance } from "fastify";
import { errorBody, fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import { withoutMetadata } from "../ground/images.js";
import {
  DEFAULT_LOGOS,
  LOGOS,
  LOGO_MAX,
  LOGO_TYPES,
  SHEET_SLOT,
  SLOTS,
  applyPrintSettings,
  isDefault,
  logoValueOf,
  logoValues,
  storedOf,
} from "../ground/printSettingRecords.js";
import { OpRefusal } from "../ground/types.js";
import { sniffType } from "../ground/servedType.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import { label, quotaOf, receive, storeFile, usedBytes } from "../media/files.js";
import { allow } from "../ground/routeRights.js";

function defaultSvg(slot: string): string {
  const dark = slot === "clinic_logo_dark";
  const faint = slot === "clinic_logo_watermark";
  const fill = dark ? "#e2e8f0" : "#0f766e";
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><circle cx="32" cy="32" r="28" fill="none" stroke="${fill}" stroke-width="4" opacity="${faint ? 0.25 : 1}"/><path d="M32 16v32M16 32h32" stroke="${fill}" stroke-width="6" stroke-linecap="round" opacity="${faint ? 0.25 : 1}"/></svg>`;
}

function refusal(status: number, code: string, en: string, ar: string) {
  return fail(status, code, en, { message_en: en, message_ar: ar }, ar);
}

export function registerPrintSettingsRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/settings/printing", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const stored = storedOf(c);
    return { ok: true, config: { ...stored.values, _revision: stored.revision }, sheet: logoValueOf(c, SHEET_SLOT) };
  });

  app.post("/api/settings/printing", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    try {
      return keptWrite(ctx, c, () => applyPrintSettings(c, body), restRoad(request, c)).body;
    } catch (err) {
      if (err instanceof OpRefusal) {
        const ar = err.extra.message_ar;
        return fail(err.status, err.code, err.message, err.extra, typeof ar === "string" ? ar : undefined);
      }
      throw err;
    }
  });

  app.post("/api/settings/clinic-logo", allow("notReception"), async (request, reply) => {
    const c = ctx.caller(request);
    const { fields, file } = await receive(request);
    const slot = fields.slot ?? "";
    if (!SLOTS.includes(slot)) return refusal(422, "unknown_slot", "That logo slot is not known to the server.", "خانة الشعار هذه غير معروفة للخادم.");
    if (!file || file.bytes.length === 0) return refusal(422, "no_file", "No file was uploaded.", "لم يرفع أي ملف.");
    // The bytes decide what the image is; the name and the claimed type are the sender's word only.
    const type = sniffType(file.bytes);
    if (!type || !LOGO_TYPES.has(type)) return refusal(422, "bad_type", "Use a PNG, JPG, WEBP or GIF image.", "استخدم صورة PNG أو JPG أو WEBP أو GIF.");
    if (file.bytes.length > LOGO_MAX) return refusal(413, "too_large", "The logo must be 5 MB or smaller.", "يجب ألا يتجاوز حجم الشعار 5 ميجابايت.");
    file.bytes = await withoutMetadata(file.bytes);
    file.mime = type;
    const used = usedBytes(c);
    const limit = quotaOf(ctx, c);
    if (used + file.bytes.length > limit) {
      const storage = { used_bytes: used, limit_bytes: limit, incoming_bytes: file.bytes.length, used_label: label(used), limit_label: label(limit) };
      const en = `Storage is full: ${label(used)} of ${label(limit)} used. This file was not saved.`;
      const ar = `مساحة التخزين ممتلئة: مستخدم ${label(used)} من ${label(limit)}. لم يحفظ هذا الملف.`;
      return reply.code(413).send(errorBody("storage_quota_exceeded", en, { code: "storage_quota_exceeded", message_en: en, storage }, ar));
    }
    const row = storeFile(ctx, c, LOGOS, { ...file, name: `${slot}.${type.split("/")[1] === "jpeg" ? "jpg" : type.split("/")[1]}` }, { slot });
    const path = String(row.url);
    const also: string[] = [];
    // A clinic that never chose a dark logo shows its light one there too.
    if (slot === "clinic_logo" && isDefault(c, "clinic_logo_dark")) also.push("clinic_logo_dark");
    for (const s of [slot, ...also]) c.db.setMeta(`logo_slot:${s}`, path);
    return { ok: true, path, also_filled: also };
  });

  app.post("/api/settings/clinic-logo/reset", allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const slot = String(asRecord(request.body).slot ?? "");
    if (!SLOTS.includes(slot)) return refusal(422, "unknown_slot", "That logo slot is not known to the server.", "خانة الشعار هذه غير معروفة للخادم.");
    c.db.setMeta(`logo_slot:${slot}`, "");
    return { ok: true, values: logoValues(c) };
  });

  app.get("/assets/logos/:name", allow("public"), async (request, reply) => {
    const name = String(asRecord(request.params).name ?? "");
    const slot = Object.keys(DEFAULT_LOGOS).find((s) => DEFAULT_LOGOS[s] === `/assets/logos/${name}`);
    if (!slot) return reply.code(404).send(errorBody("not_found", "Not found."));
    return reply.type("image/svg+xml").header("Cache-Control", "public, max-age=86400").send(defaultSvg(slot));
  });
}
