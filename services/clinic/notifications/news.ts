// What the clinic server tells every user beside the records: its
// announcements and tips, the support desk (requests and its WhatsApp
// number) and where the application is downloaded.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord } from "../../shared/input.js";
import type { ClinicContext } from "../ground/context.js";
import { registerTable } from "../db/tables.js";
import type { TenantDb } from "../db/tenantDb.js";
import { allow } from "../ground/routeRights.js";

/** The support requests a clinic received: the desk's outbox. */
export const SUPPORT_OUTBOX = registerTable("support_requests");
/**
 * These three strings are the keys under which a clinic's database holds its own values. Renaming
 * one makes the stored value unreachable, and the routes then answer with the defaults.
 */
export const ANNOUNCEMENTS_META = "announcements";
export const SUPPORT_WA_META = "support_wa";
export const DOWNLOADS_META = "downloads";
/**
 * Measured on the decoded bytes, 2,097,152 of them; the base64 text that carries them is about a
 * third longer.
 */
export const ATTACHMENT_MAX_BYTES = 2 * 1024 * 1024;
/**
 * Both text limits count JavaScript string units after trimming, not bytes, so Arabic text gets
 * the same room as English.
 */
const MESSAGE_MAX = 10_000;
const SUBJECT_MAX = 200;
const SUPPORT_TYPES = ["troubleshoot", "ticket"];

/**
 * Served as long as a clinic has no usable list of its own. Texts come in an English and an Arabic
 * version, and an entry whose body is markup says so with body_format.
 */
export const SEED_ANNOUNCEMENTS: readonly Record<string, unknown>[] = [
  {
    id: 101,
    kind: "announcement",
    title_en: "See what is new in Velcura",
    title_ar: "شوف الجديد في Velcura",
    body_en: "The release highlights, slide by slide: the hour view, the cash-up and more.",
    body_ar: "أهم مميزات الإصدار، شريحة بشريحة: عرض الساعات، وجرد الدرج، وحاجات تانية.",
    href: "/whats-new",
  },
  {
    id: 102,
    kind: "tip",
    title_en: "Press Ctrl+K to search anything",
    title_ar: "اضغط Ctrl+K وابحث عن أي حاجة",
    body_en: "<p>Type a <b>patient name</b>, a phone number or a question like <i>how do I book</i>.</p>",
    body_ar: "<p>اكتب <b>اسم المريض</b> أو رقم التليفون أو سؤال زي <i>أحجز إزاي</i>.</p>",
    body_format: "html",
  },
  {
    id: 103,
    kind: "tip",
    title_en: "Follow-ups are one tap away",
    title_ar: "الإعادة بضغطة واحدة",
    body_en: "Closing a visit asks when the patient is due back. Pick an interval and book it there.",
    body_ar: "لما تقفل الزيارة هيسألك المريض يرجع إمتى. اختار المدة واحجز من نفس المكان.",
    href: "/calendar?view=hour",
  },
  {
    id: 104,
    kind: "announcement",
    title_en: "The Velcura guide, on the web",
    title_ar: "دليل Velcura على الإنترنت",
    body_en: "Short videos for every screen, for new staff and old hands.",
    body_ar: "فيديوهات قصيرة لكل شاشة، للموظفين الجداد والقدام.",
    href: "https://velcura.app/guide",
    media: [
      { url: "https://velcura.app/media/guide-cover.png", kind: "image", caption_en: "The guide's front page", caption_ar: "أول صفحة في الدليل" },
      { url: "/help-media/calendar-hour-view.svg", kind: "image", caption_en: "The hour view", caption_ar: "عرض الساعات" },
    ],
  },
];

/**
 * Returns undefined both for a key that was never set and for text that is not valid JSON, so
 * callers fall back to defaults instead of failing the request. A stored JSON null comes back as
 * null, so callers must check the shape too.
 */
function readJson(db: TenantDb, key: string): unknown {
  const raw = db.meta(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A stored empty array counts as a choice and shows no announcements; anything that is not an
 * array gives the seeds. The spread hands out a new array, but the entries in it are the shared
 * seed objects and must not be changed.
 */
export function announcementsOf(db: TenantDb): unknown[] {
  const stored = readJson(db, ANNOUNCEMENTS_META);
  return Array.isArray(stored) ? stored : [...SEED_ANNOUNCEMENTS];
}

/**
 * Replaces the whole list. The seeds are not merged in, so a list that should keep them has to
 * contain them.
 */
export function setAnnouncements(db: TenantDb, list: readonly unknown[]): void {
  db.setMeta(ANNOUNCEMENTS_META, JSON.stringify(list));
}

/**
 * Used as a whole or not at all: stored download info replaces both links and versions, so info
 * holding just versions would leave the reply without links.
 */
const DEFAULT_DOWNLOADS = {
  links: {
    windows: "https://velcura.app/download/windows",
    android: "https://play.google.com/store/apps/details?id=app.velcura",
    hub: "https://velcura.app/download",
  },
  versions: { windows: "0.1.0", android: "0.1.0" },
};

export function setDownloads(db: TenantDb, info: Record<string, unknown>): void {
  db.setMeta(DOWNLOADS_META, JSON.stringify(info));
}

/** What a file's first bytes say it is; null for anything but the accepted kinds. */
export function sniffType(bytes: Buffer): string | null {
  // The length is tested before the signature here and in the checks below, so a short buffer
  // falls through to the next kind.
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "image/png";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  // Bytes 4 to 7 hold the RIFF size and are skipped; the WEBP mark at 8 to 11 tells the image from
  // other RIFF files such as WAV.
  if (bytes.length >= 12 && bytes.toString("latin1", 0, 4) === "RIFF" && bytes.toString("latin1", 8, 12) === "WEBP") return "image/webp";
  if (bytes.length >= 5 && bytes.toString("latin1", 0, 5) === "%PDF-") return "application/pdf";
  // Text: valid UTF-8 without control bytes other than tabs and line ends.
  const text = new TextDecoder("utf-8", { fatal: false }).decode(bytes);
  // The decoder does not throw on invalid UTF-8 but puts U+FFFD in its place, so finding that
  // character means broken text. Text that really contains it is refused as well.
  if (text.includes("\uFFFD")) return null;
  // eslint-disable-next-line no-control-regex
  return /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/u.test(text) ? null : "text/plain";
}

/**
 * Standard alphabet only, so the URL variant with - and _ does not match. It accepts the empty
 * string and any length, which is why attachmentOf tests both itself.
 */
const BASE64_RE = /^[A-Za-z0-9+/]*={0,2}$/u;

/**
 * What remains after checking: message is trimmed and not empty, subject may be "", and size
 * counts decoded bytes while data is still base64 text.
 */
export interface CheckedSupportRequest {
  type: string;
  message: string;
  subject: string;
  attachment: { name: string; type: string; size: number; data: string } | null;
}

/** A support request as the desk keeps it, or the refusal; the assistant's requests come without a type. */
export function checkSupportRequest(body: unknown): CheckedSupportRequest {
  const input = asRecord(body);
  // Only a missing type becomes "ticket". A null, a number or an unknown word gives null and is
  // refused on the next line.
  const type = input.type === undefined ? "ticket" : SUPPORT_TYPES.includes(input.type as string) ? (input.type as string) : null;
  if (!type) return fail(422, "invalid", "type must be troubleshoot or ticket.", { field: "type" });
  // A message that is not a string is treated like an empty one and gets the same refusal.
  const message = typeof input.message === "string" ? input.message.trim() : "";
  if (message === "") return fail(422, "empty", "Please enter a message.", { field: "message" }, "الرجاء إدخال رسالة.");
  if (message.length > MESSAGE_MAX) return fail(422, "invalid", "The message is too long.", { field: "message" });
  const subject = typeof input.subject === "string" ? input.subject.trim() : "";
  if (subject.length > SUBJECT_MAX) return fail(422, "invalid", "The subject is too long.", { field: "subject" });
  // The attachment is looked at last, so nothing is decoded for a request whose text fields
  // already fail.
  return { type, message, subject, attachment: attachmentOf(input.attachment) };
}

function attachmentOf(raw: unknown): { name: string; type: string; size: number; data: string } | null {
  if (raw === undefined || raw === null) return null;
  const input = asRecord(raw);
  // Line breaks inside the base64 are removed first, so wrapped text passes. A data: URL prefix is
  // not stripped and fails the pattern because of its colon.
  const data = typeof input.data === "string" ? input.data.replace(/\s+/gu, "") : "";
  // fail is called here without return, so the code relies on it throwing. The multiple of four
  // also makes the size formula below exact: 8 characters ending in one "=" give 8 / 4 * 3 - 1 = 5
  // bytes.
  if (data === "" || data.length % 4 !== 0 || !BASE64_RE.test(data)) fail(422, "attachment_invalid", "The attachment could not be read.");
  // Refused on its length before anything is decoded.
  if ((data.length / 4) * 3 - (data.endsWith("==") ? 2 : data.endsWith("=") ? 1 : 0) > ATTACHMENT_MAX_BYTES)
    fail(413, "attachment_too_large", "The attachment is larger than 2 MB.");
  const bytes = Buffer.from(data, "base64");
  if (bytes.length === 0) fail(422, "attachment_invalid", "The attachment could not be read.");
  // The kind comes from the bytes alone; a type sent with the attachment is not read, nor is the
  // name's extension considered.
  const type = sniffType(bytes);
  if (!type) fail(422, "attachment_type", "The attachment is not a valid image, PDF or text file.");
  const name = typeof input.name === "string" && input.name.trim() ? input.name.trim().slice(0, 200) : "attachment";
  // data is the text without whitespace, so it matches the bytes that were measured and sniffed.
  return { name, type: type as string, size: bytes.length, data };
}

export function registerNewsRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/mobile/announcements", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    return { ok: true, announcements: announcementsOf(c.db) };
  });

  app.get("/api/plan/details", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    // The fallback applies when no number is stored; a stored empty string would be sent as it is.
    return { ok: true, plan: "clinic", support_wa: c.db.meta(SUPPORT_WA_META) ?? "+20 10-1234 567" };
  });

  app.get("/api/downloads", allow("signedIn"), async (request) => {
    const c = ctx.caller(request);
    // Unset, unreadable and JSON null values all end in the defaults, since the test below asks
    // for a non-null object.
    const stored = readJson(c.db, DOWNLOADS_META);
    return { ok: true, ...(stored && typeof stored === "object" ? stored : DEFAULT_DOWNLOADS) };
  });
}
