// Getting a stored file out of the clinic server and doing something with it:
// the clipboard, the save dialog, a share link. Bytes travel through the host,
// which adds the user's token and keeps the image cache; share requests go to
// the server through the page's client. Nothing here keeps state.

import { arabicCount } from "../../../../shared/counts/index.js";
import type { Ivora } from "../../../../bridge/ivora.js";
import { getIvora } from "../../../../bridge/global.js";
import { type ApiFetch, rethrowStorageQuota } from "../../../api/index.js";

export type MediaBridge = Pick<Ivora, "net" | "clipboard" | "dialog" | "offline" | "print" | "shell">;

let bridgeSource: () => MediaBridge = () => getIvora();

/** For tests: the bridge these operations use; null puts back the page's own. */
export function setMediaBridge(source: (() => MediaBridge) | null): void {
  bridgeSource = source ?? (() => getIvora());
}
export const mediaBridge = (): MediaBridge => bridgeSource();

export interface FetchedMedia {
  mime: string;
  base64: string;
}

export const MIME_EXT: Readonly<Record<string, string>> = {
  "image/jpeg": "jpg",
  "image/jpg": "jpg",
  "image/png": "png",
  "image/gif": "gif",
  "image/webp": "webp",
  "image/bmp": "bmp",
  "image/tiff": "tiff",
  "application/pdf": "pdf",
};

export const SHARE_TTL_CHOICES = [1, 7, 14, 30] as const;
export const DEFAULT_SHARE_TTL = 14;
export type ShareCardType = "medications" | "instructions" | "lab_tests" | "radiology" | "clinical_document" | "clinical_compare" | "glasses";

const DATA_URL = /^data:([^;,]+)[^,]*,([\s\S]*)$/;

function split(answer: { dataUrl: string } | { error: string }, missing: string, unreadable: string): FetchedMedia {
  if (!("dataUrl" in answer) || typeof answer.dataUrl !== "string") throw new Error(("error" in answer && answer.error) || missing);
  const m = DATA_URL.exec(answer.dataUrl);
  if (!m) throw new Error(unreadable);
  return { mime: m[1]!.toLowerCase(), base64: m[2]! };
}

export async function fetchImage(url: string): Promise<FetchedMedia> {
  return split(await mediaBridge().net.image(url), "image_unavailable", "image_unreadable");
}

export async function fetchAny(url: string): Promise<FetchedMedia> {
  return split(await mediaBridge().net.file(url), "file_unavailable", "file_unreadable");
}

export async function copyImageFromUrl(url: string): Promise<void> {
  const { base64 } = await fetchImage(url);
  const answer = await mediaBridge().clipboard.writeImage({ base64 });
  if (answer.ok !== true) throw new Error(("error" in answer && answer.error) || "clipboard_failed");
}

export function safeName(name: string): string {
  const clean = name
    .replace(/[\\/:*?"<>|]+/g, "-")
    .replace(/\s+/g, " ")
    .trim()
    .slice(0, 120);
  return clean === "" ? "image" : clean;
}

const OWN_EXT = /\.([A-Za-z0-9]{1,5})$/;

/** The name the save dialog offers: the type's extension, else the name's own, else png. */
export function saveNameFor(suggested: string, mime: string): { name: string; ext: string } {
  const own = OWN_EXT.exec(suggested);
  const ext = MIME_EXT[mime] ?? own?.[1]?.toLowerCase() ?? "png";
  const base = safeName(own ? suggested.slice(0, own.index) : suggested);
  return { name: `${base}.${ext}`, ext };
}

/**
 * Saves through the system's save dialog. A cancelled dialog ends silently;
 * a fetch or a write that fails throws, so the caller can say so.
 */
export async function saveImageFromUrl(url: string, suggestedName: string): Promise<void> {
  const { mime, base64 } = await fetchAny(url);
  const { name, ext } = saveNameFor(suggestedName, mime);
  const answer = await mediaBridge().dialog.saveFile({
    defaultName: name,
    base64,
    filters: [{ name: ext.toUpperCase(), extensions: [ext] }],
    openAfter: false,
  });
  if (answer.ok || ("canceled" in answer && answer.canceled)) return;
  throw new Error(("error" in answer && answer.error) || "save_failed");
}

export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== "undefined" && navigator.clipboard) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // The web view refused; the host's clipboard is the other way.
  }
  try {
    return (await mediaBridge().clipboard.writeText(text)).ok === true;
  } catch {
    return false;
  }
}

type Answer = Record<string, unknown>;
const asAnswer = (v: unknown): Answer => (typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Answer) : {});

async function post(apiFetch: ApiFetch, path: string, body: Answer): Promise<Answer> {
  try {
    return asAnswer(await apiFetch(path, { method: "POST", body }));
  } catch (e) {
    return rethrowStorageQuota(e);
  }
}

function linkOf(answer: Answer, fallback: string): string {
  if (answer.success !== true || typeof answer.url !== "string" || answer.url === "") {
    throw new Error(typeof answer.message === "string" && answer.message ? answer.message : fallback);
  }
  return answer.url;
}

export async function hostShareImage(
  apiFetch: ApiFetch,
  type: ShareCardType,
  appointmentId: number | string,
  imageBase64: string,
  ttlDays?: number,
): Promise<string> {
  const body: Answer = { type, appointment_id: appointmentId, image_base64: imageBase64 };
  if (ttlDays !== undefined) body.ttl_days = ttlDays;
  return linkOf(await post(apiFetch, "/api/share/image", body), "share_image_failed");
}

export async function saveShareImageToPatient(apiFetch: ApiFetch, type: ShareCardType, appointmentId: number | string, imageBase64: string): Promise<void> {
  const answer = await post(apiFetch, "/api/share/save-to-patient", { type, appointment_id: appointmentId, image_base64: imageBase64 });
  if (answer.success !== true) throw new Error(typeof answer.message === "string" && answer.message ? answer.message : "share_save_failed");
}

export async function shareAttachmentImage(
  apiFetch: ApiFetch,
  id: number | string,
  source: "patient" | "appointment" | "document" = "patient",
): Promise<string> {
  return linkOf(await post(apiFetch, "/api/share/attachment", { attachment_id: id, source }), "share_attachment_failed");
}

export async function fetchShareCard(apiFetch: ApiFetch, type: ShareCardType, appointmentId: number | string): Promise<unknown> {
  const answer = asAnswer(await apiFetch(`/api/share/card-data/${encodeURIComponent(type)}/${encodeURIComponent(String(appointmentId))}`));
  if (answer.success !== true || answer.card === undefined || answer.card === null) {
    throw new Error(typeof answer.message === "string" && answer.message ? answer.message : "share_card_failed");
  }
  return answer.card;
}

export async function createVisitLink(
  apiFetch: ApiFetch,
  appointmentId: number | string,
  options: { ttlDays?: number; fresh?: boolean } = {},
): Promise<Answer & { url: string }> {
  const body: Answer = {};
  if (options.ttlDays !== undefined && (SHARE_TTL_CHOICES as readonly number[]).includes(options.ttlDays)) body.ttl_days = options.ttlDays;
  if (options.fresh) body.new = 1;
  const answer = asAnswer(await apiFetch(`/api/visits/${encodeURIComponent(String(appointmentId))}/link`, { method: "POST", body }));
  return { ...answer, url: linkOf(answer, "visit_link_failed") };
}

export function shareTtlLabel(days: number, ar: boolean): string {
  if (!ar) return days === 1 ? "1 day" : `${days} days`;
  return arabicCount(days, { one: "يوم واحد", two: "يومان", few: "{n} أيام", many: "{n} يوما" });
}

/** A clinic picture read through the host's image proxy as inlined data; "" when it cannot be read. */
async function inlineClinicImage(stored: string, base: string | null): Promise<string> {
  const path = stored.trim();
  if (!path || path.startsWith("data:")) return path;
  const url = /^https?:\/\//i.test(path) ? path : base ? `${base.replace(/\/+$/, "")}${path.startsWith("/") ? "" : "/"}${path}` : "";
  if (!url) return "";
  try {
    const answer = await mediaBridge().net.image(url);
    return "dataUrl" in answer && typeof answer.dataUrl === "string" ? answer.dataUrl : "";
  } catch {
    return "";
  }
}

/**
 * The card's logo and watermark as inlined pictures, read through the host's
 * image proxy with the user's token: the rendered card needs to load nothing,
 * and the preview's watermark comes from the clinic, not from the page's own
 * address. A picture that cannot be read is left out rather than stopping the card.
 */
export async function inlineCardImages<T extends { clinic: { logo: string; watermark: string } }>(card: T, base: string | null): Promise<T> {
  const [logo, watermark] = await Promise.all([inlineClinicImage(card.clinic.logo, base), inlineClinicImage(card.clinic.watermark, base)]);
  return { ...card, clinic: { ...card.clinic, logo, watermark } };
}
