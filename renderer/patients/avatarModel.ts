// The thumbnail editor's rules: which letters the letters field keeps, what a
// valid choice is, and the words for a failed save.

import { pickQuotaMessage, storageQuotaFromError } from "../api/index.js";
import type { TextPair } from "../ui/index.js";

const SKIPPED = new Set([".", " ", "،"]);

/** One or two letters of any script, then at most one digit; Arabic-Indic digits become ASCII. */
export function filterInitials(input: string): string {
  // A digit closes the text: once it is set, neither branch adds anything more. "A1B" therefore
  // gives "A1", and a digit before the first letter is dropped.
  let out = "";
  let letters = 0;
  let digit = false;
  // Iterating a string yields whole code points, so a letter stored as a surrogate pair counts as
  // one letter and is never split.
  for (const raw of input) {
    const code = raw.codePointAt(0)!;
    // The ten Arabic-Indic digits run on from U+0660, so the offset is the digit: "٣" is U+0663
    // and gives "3".
    const ch = code >= 0x0660 && code <= 0x0669 ? String(code - 0x0660) : raw;
    if (SKIPPED.has(ch)) continue;
    if (/^\p{L}$/u.test(ch)) {
      if (!digit && letters < 2) {
        out += ch;
        letters += 1;
      }
    } else if (/^[0-9]$/.test(ch)) {
      if (!digit && letters >= 1) {
        out += ch;
        digit = true;
      }
    }
  }
  // Either empty or a text that isValidInitials accepts.
  return out;
}

export const isValidInitials = (text: string): boolean => /^\p{L}{1,2}[0-9]?$/u.test(text);

/**
 * Keyed by the error's code. save_failed is also the last resort of avatarErrorText, so that entry
 * must stay.
 */
export const AVATAR_ERRORS: Readonly<Record<string, TextPair>> = {
  patient_not_found: { en: "Patient not found.", ar: "المريض غير موجود." },
  no_image: { en: "That patient has no uploaded photo.", ar: "مفيش صورة مرفوعة للمريض ده." },
  bad_initials: { en: "One or two letters, and optionally one digit after them (0–9).", ar: "الحروف لازم تكون حرف أو حرفين، وممكن رقم واحد بعدهم (٠–٩)." },
  bad_color: { en: "That colour is not one of the available ones.", ar: "اللون ده مش من الألوان المتاحة." },
  bad_icon: { en: "That icon is not available for this clinic.", ar: "الأيقونة دي مش متاحة للعيادة." },
  bad_kind: { en: "Unknown thumbnail kind.", ar: "نوع الصورة غير معروف." },
  no_file: { en: "No file was uploaded.", ar: "مفيش ملف اترفع." },
  too_large: { en: "The image is larger than the 20 MB limit.", ar: "الصورة أكبر من الحد المسموح (٢٠ ميجا)." },
  bad_type: { en: "Unsupported image type — JPG, PNG or WEBP.", ar: "نوع الصورة مش مدعوم — JPG أو PNG أو WEBP." },
  bad_image: { en: "Could not process the image.", ar: "مش قادر يعالج الصورة." },
  save_failed: { en: "Could not save.", ar: "مش قادر يحفظ." },
  upload_failed: { en: "The upload failed.", ar: "الرفع فشل." },
  network: { en: "No connection.", ar: "مفيش اتصال." },
  bad_response: { en: "The server answered something unexpected.", ar: "رد غير مفهوم من الخادم." },
};

/**
 * Carries the code that avatarErrorText looks up; the message is shown only when the code is not
 * in the table.
 */
export class AvatarSaveError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * Tries the storage quota first, then the table, then the error's own message, then the general
 * words.
 */
export function avatarErrorText(error: unknown, ar: boolean): string {
  const quota = storageQuotaFromError(error);
  if (quota) return pickQuotaMessage(quota, ar ? "ar" : "en");
  // Read from any object, not just AvatarSaveError, so an ApiError with a known code gets the same
  // words.
  const code = error && typeof error === "object" ? (error as { code?: unknown }).code : undefined;
  // The own-property test keeps a code such as "toString" from finding a member inherited from
  // Object.prototype.
  if (typeof code === "string" && Object.hasOwn(AVATAR_ERRORS, code)) return ar ? AVATAR_ERRORS[code]!.ar : AVATAR_ERRORS[code]!.en;
  const message = error instanceof Error ? error.message : "";
  // A message of spaces alone counts as none.
  return message.trim() ? message : ar ? AVATAR_ERRORS.save_failed!.ar : AVATAR_ERRORS.save_failed!.en;
}

export const tooLargeText = (ceiling: number, ar: boolean): string => {
  // Decimal megabytes rounded to a whole number: 20,400,000 bytes read as 20.
  const mb = Math.round(ceiling / 1_000_000);
  return ar ? `كبيرة أوي — لحد ${mb} ميجا.` : `Too large — up to ${mb} MB.`;
};

export type AvatarKind = "auto" | "icon" | "initials" | "image";

/** Whether Save may run for the editor's choice. */
export function canSave(kind: AvatarKind, value: string | null, photoPicked: boolean, savedKind: unknown): boolean {
  if (kind === "initials") return isValidInitials(value ?? "");
  // A photo already saved is enough, so its colour can be changed without picking the photo again.
  if (kind === "image") return photoPicked || savedKind === "image";
  return true;
}
