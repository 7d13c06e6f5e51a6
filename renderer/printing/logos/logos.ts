// The clinic's four logos: their slots, how a stored value becomes an image
// address, the pick-time file check, the upload and reset requests and the
// error text each failure shows.

import { pickQuotaMessage, storageQuotaFromError, type IvoraApi } from "../../api/index.js";
import type { TextPair } from "../../ui/index.js";
import { LOGO_TEXTS } from "./texts.js";

/**
 * The order here is the key order of the object normalizeIdentity builds. LogoSlot is derived from
 * it, so a new slot does not compile until LOGO_SLOT_LABELS has its texts, but cropsSquare and
 * previewBackground accept it silently and treat it as uncropped on "surface".
 */
export const LOGO_SLOTS = ["clinic_logo", "clinic_logo_dark", "clinic_logo_print", "clinic_logo_watermark"] as const;
export type LogoSlot = (typeof LOGO_SLOTS)[number];

export const LOGO_SLOT_LABELS: Readonly<Record<LogoSlot, { label: TextPair; help: TextPair }>> = {
  clinic_logo: {
    label: { en: "Clinic Logo (Light Mode)", ar: "شعار العيادة (الوضع الفاتح)" },
    help: { en: "The app, the login screen and anything on a light background.", ar: "التطبيق وشاشة الدخول وكل ما يظهر على خلفية فاتحة." },
  },
  clinic_logo_dark: {
    label: { en: "Clinic Logo (Dark Mode)", ar: "شعار العيادة (الوضع الداكن)" },
    help: {
      en: "The sidebar and the phone on a dark background. Leave it and we use the light logo.",
      ar: "القائمة الجانبية والموبايل على الخلفية الداكنة. إذا ترك فارغا يستخدم الشعار الفاتح.",
    },
  },
  clinic_logo_print: {
    label: { en: "Print Logo", ar: "شعار الطباعة" },
    help: { en: "Printed in the header of every prescription, report, invoice and lab request.", ar: "يطبع في ترويسة كل روشتة وتقرير وفاتورة وطلب تحاليل." },
  },
  clinic_logo_watermark: {
    label: { en: "Watermark Logo", ar: "شعار العلامة المائية" },
    help: { en: "The faint full-page mark behind those same documents.", ar: "علامة باهتة خلف الصفحة كلها في هذه الأوراق نفسها." },
  },
};

export const LOGO_MIME_TYPES = ["image/png", "image/jpeg", "image/webp", "image/gif"] as const;
/**
 * Comes to 5,242,880 bytes, and a file of exactly that size passes because checkLogoFile refuses
 * only above it. The 5 MB in LOCAL_REFUSALS and LOGO_TEXTS is plain wording, so change them
 * together.
 */
export const LOGO_MAX_BYTES = 5 * 1_048_576;
export const CLINIC_IDENTITY_QK = ["clinic-identity"] as const;

export const cropsSquare = (slot: LogoSlot): boolean => slot === "clinic_logo" || slot === "clinic_logo_dark";
export const previewBackground = (slot: LogoSlot): "dark" | "paper" | "surface" =>
  slot === "clinic_logo_dark" ? "dark" : slot === "clinic_logo_print" || slot === "clinic_logo_watermark" ? "paper" : "surface";

export type LogoValues = Record<LogoSlot, string>;

/**
 * Takes any answer and gives back a string for each slot: a missing or non-string value becomes
 * "", and unknown keys are dropped. With values of { clinic_logo: "/uploads/a.png",
 * clinic_logo_dark: null } the first keeps its path and the other three are empty.
 */
export function normalizeIdentity(answer: unknown): LogoValues {
  const values = typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>).values : undefined;
  const source = typeof values === "object" && values !== null ? (values as Record<string, unknown>) : {};
  return Object.fromEntries(LOGO_SLOTS.map((s) => [s, typeof source[s] === "string" ? source[s] : ""])) as LogoValues;
}

export const fetchLogos = async (identity: Pick<IvoraApi["clinicIdentity"], "get">): Promise<LogoValues> => normalizeIdentity(await identity.get());

export function resolveLogoUrl(value: string, base: string | null): string | null {
  const v = value.trim();
  if (!v) return null;
  // Tested before the base, so a full web address still resolves when base is null, while a
  // relative path then gives null.
  if (/^https?:\/\//i.test(v)) return v;
  if (!base) return null;
  // Leaves one slash at the join: trailing slashes come off the base, and "uploads/a.png" gains
  // the leading slash that "/uploads/a.png" already has.
  return `${base.replace(/\/+$/, "")}${v.startsWith("/") ? "" : "/"}${v}`;
}

/**
 * A changed stamp changes the address, so the browser does not reuse its cached image. Stamp 0
 * leaves the address alone; stamp 3 turns "/a.png" into "/a.png?v=3" and "/a.png?w=2" into
 * "/a.png?w=2&v=3".
 */
export function withVersion(url: string | null, stamp: number): string | null {
  if (!url || stamp === 0) return url;
  return `${url}${url.includes("?") ? "&" : "?"}v=${stamp}`;
}

export function isRemovableLogo(value: string): boolean {
  const v = value.trim();
  if (!v) return false;
  // The pattern is anchored at the start, with or without a host: "/assets/a.png" cannot be
  // removed, but "/uploads/assets/a.png" can.
  return !/^(https?:\/\/[^/]+)?\/assets\//i.test(v);
}

export type LogoRefusal = "bad_type" | "too_large" | "no_file" | "unknown_slot" | "unreadable";

export function checkLogoFile(file: { type: string; size: number }, slot: LogoSlot): LogoRefusal | null {
  if (!(LOGO_MIME_TYPES as readonly string[]).includes(file.type.toLowerCase())) return "bad_type";
  // A cropped slot is measured after the crop instead.
  const size = cropsSquare(slot) ? 0 : file.size;
  return size > LOGO_MAX_BYTES ? "too_large" : null;
}

export function logoFileName(slot: string, mime: string): string {
  const ext = mime === "image/jpeg" ? "jpg" : mime === "image/webp" ? "webp" : mime === "image/gif" ? "gif" : "png";
  return `${slot}.${ext}`;
}

export interface LogoFailure {
  status: number;
  code: string;
  message: string;
  extra: Record<string, unknown>;
}

export type UploadAnswer = { ok: true; path: string; alsoFilled: LogoSlot[] } | { ok: false; failure: LogoFailure };

export function parseUploadResponse(status: number, body: unknown): UploadAnswer {
  const b = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  // All conditions must hold; a 200 answer with ok false or an empty path becomes a failure that
  // still carries status 200.
  if (status >= 200 && status < 300 && b.ok === true && typeof b.path === "string" && b.path) {
    const also = Array.isArray(b.also_filled) ? b.also_filled.filter((s): s is LogoSlot => (LOGO_SLOTS as readonly unknown[]).includes(s)) : [];
    return { ok: true, path: b.path, alsoFilled: also };
  }
  const err = typeof b.error === "object" && b.error !== null ? (b.error as Record<string, unknown>) : null;
  // The error may be a bare string or an object with code and message. A body of { error:
  // "too_large" } gives that word as both code and message, and a body with neither form gives
  // "upload_failed" as its code.
  const code = typeof b.error === "string" && b.error ? b.error : err && typeof err.code === "string" && err.code ? err.code : "upload_failed";
  const message = typeof b.message === "string" ? b.message : err && typeof err.message === "string" ? err.message : code;
  // The whole body travels as extra because logoErrorMessage looks there for message_ar and
  // message_en.
  return { ok: false, failure: { status, code, message, extra: b } };
}

export const logoResetRequest = (logos: Pick<IvoraApi["clinicLogos"], "reset">, slot: LogoSlot) => logos.reset(slot);

export const LOGO_REFUSED: TextPair = { en: "Only the clinic’s doctors can change the logo.", ar: "يمكن لأطباء العيادة فقط تغيير الشعار." };

export const LOCAL_REFUSALS: Readonly<Record<LogoRefusal, TextPair>> = {
  bad_type: { en: "Use a PNG, JPG, WEBP or GIF image.", ar: "استخدم صورة PNG أو JPG أو WEBP أو GIF." },
  too_large: { en: "The logo must be 5 MB or smaller.", ar: "يجب ألا يتجاوز حجم الشعار 5 ميجابايت." },
  no_file: { en: "No file was uploaded.", ar: "لم يرفع أي ملف." },
  unknown_slot: { en: "That logo slot is not known to the server.", ar: "خانة الشعار هذه غير معروفة للخادم." },
  unreadable: { en: "That image could not be opened. Try another.", ar: "تعذر فتح هذه الصورة. جرب صورة أخرى." },
};

/**
 * hasOwn keeps a code such as "toString" from matching an inherited property. Null tells
 * logoErrorMessage to try its next rule.
 */
export const refusalText = (code: string, ar: boolean): string | null =>
  Object.hasOwn(LOCAL_REFUSALS, code) ? LOCAL_REFUSALS[code as LogoRefusal][ar ? "ar" : "en"] : null;

interface ErrorLike {
  status?: unknown;
  code?: unknown;
  message?: unknown;
  extra?: unknown;
  data?: unknown;
}

/**
 * The first matching rule wins: storage quota, bad_type, the server's own text, the local table,
 * offline, 403, then a general text for the action. Reordering them changes what users read.
 */
export function logoErrorMessage(error: unknown, ar: boolean, action: "upload" | "remove"): string {
  const lang = ar ? "ar" : "en";
  const quota = storageQuotaFromError(error);
  if (quota) return pickQuotaMessage(quota, lang);
  const e = (typeof error === "object" && error !== null ? error : {}) as ErrorLike;
  const code = typeof e.code === "string" ? e.code : "";
  const status = typeof e.status === "number" ? e.status : -1;
  if (code === "bad_type") return LOCAL_REFUSALS.bad_type[lang];
  const extraRaw = e.extra ?? e.data;
  const extra = typeof extraRaw === "object" && extraRaw !== null ? (extraRaw as Record<string, unknown>) : {};
  // Needs Arabic and some English, so a server text in one language falls through instead of being
  // shown to readers of the other.
  if (typeof extra.message_ar === "string" && (typeof extra.message_en === "string" || typeof extra.message === "string")) {
    return ar ? extra.message_ar : typeof extra.message_en === "string" ? extra.message_en : String(extra.message);
  }
  const local = refusalText(code, ar);
  if (local) return local;
  if (status === 0 && (code === "network" || code === "timeout")) return LOGO_TEXTS.offline[lang];
  if (status === 403) return LOGO_REFUSED[lang];
  return action === "remove" ? LOGO_TEXTS.removeFailed[lang] : LOGO_TEXTS.uploadFailed[lang];
}
