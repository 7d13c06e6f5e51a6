// The support request's draft: one per user on this computer, kept until it
// is sent; the attachment's checks; and the body the clinic server receives.

import { getUserScope } from "../../offline/index.js";

export const SUPPORT_TYPES = ["troubleshoot", "ticket"] as const;
export type SupportType = (typeof SUPPORT_TYPES)[number];

export interface SupportDraft {
  type: SupportType;
  subject: string;
  message: string;
}

export const DRAFT_KEY = "vl.supportDraft.v1";
export const EMPTY_DRAFT: SupportDraft = { type: "ticket", subject: "", message: "" };

// Each user's own draft: what one user typed is not shown to the next one at this computer.
const draftKey = (): string => {
  const scope = getUserScope();
  return scope ? `${DRAFT_KEY}@${scope}` : DRAFT_KEY;
};

function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function loadDraft(): SupportDraft | null {
  try {
    const raw = storage()?.getItem(draftKey());
    if (!raw) return null;
    const value = JSON.parse(raw) as Partial<Record<keyof SupportDraft, unknown>> | null;
    if (typeof value !== "object" || value === null) return null;
    return {
      type: SUPPORT_TYPES.includes(value.type as SupportType) ? (value.type as SupportType) : "ticket",
      subject: typeof value.subject === "string" ? value.subject : "",
      message: typeof value.message === "string" ? value.message : "",
    };
  } catch {
    return null;
  }
}

/** A draft with nothing typed is not kept, whatever type was chosen. */
export function saveDraft(draft: SupportDraft): void {
  try {
    if (draft.subject.trim() === "" && draft.message.trim() === "") storage()?.removeItem(draftKey());
    else storage()?.setItem(draftKey(), JSON.stringify(draft));
  } catch {
    // Page storage that is not there keeps no draft.
  }
}

export function clearDraft(): void {
  try {
    storage()?.removeItem(draftKey());
  } catch {
    // Nothing to clear.
  }
}

export interface ClientFacts {
  version: string | null;
  platform: string | null;
  deviceId: string | null;
}

const PLATFORM_NAMES: Readonly<Record<string, string>> = { win32: "Windows", darwin: "macOS", linux: "Linux" };

export function clientInfoLine(facts: ClientFacts | null): string {
  const parts = [facts?.version ? `Velcura Desktop v${facts.version}` : "Velcura Desktop"];
  if (facts?.platform) parts.push(PLATFORM_NAMES[facts.platform] ?? facts.platform);
  if (facts?.deviceId) parts.push(`device ${facts.deviceId.slice(0, 8)}`);
  return parts.join(" · ");
}

export interface SupportAttachment {
  name: string;
  type: string;
  size: number;
  /** The bytes in base64, without a data-URL prefix. */
  data: string;
}

export function buildSupportPayload(draft: SupportDraft, facts: ClientFacts | null, attachment: SupportAttachment | null = null): Record<string, unknown> {
  const subject = draft.subject.trim();
  return {
    type: draft.type,
    message: `${draft.message.trim()}\n\n— ${clientInfoLine(facts)}`,
    ...(subject ? { subject } : {}),
    ...(attachment ? { attachment: { name: attachment.name, type: attachment.type, data: attachment.data } } : {}),
  };
}

export const ATTACHMENT_MAX_BYTES = 2 * 1024 * 1024;
export const ATTACHMENT_TYPES = ["image/png", "image/jpeg", "image/webp", "application/pdf", "text/plain"] as const;
export const ATTACHMENT_ACCEPT = ".png,.jpg,.jpeg,.webp,.pdf,.txt,.log,image/png,image/jpeg,image/webp,application/pdf,text/plain";

const BY_EXTENSION: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  pdf: "application/pdf",
  txt: "text/plain",
  log: "text/plain",
};

/** The declared type wins; the name's extension decides only when the system declares none. */
export function attachmentType(name: string, declared: string): string {
  const type = declared.trim().toLowerCase();
  if (type !== "") return type === "image/jpg" ? "image/jpeg" : type;
  const dot = name.lastIndexOf(".");
  return dot >= 0 ? (BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? "") : "";
}

export type AttachmentProblem = "type" | "tooLarge" | "emptyFile";

export function attachmentProblem(file: { name: string; type: string; size: number }): AttachmentProblem | null {
  if (!(ATTACHMENT_TYPES as readonly string[]).includes(attachmentType(file.name, file.type))) return "type";
  if (file.size > ATTACHMENT_MAX_BYTES) return "tooLarge";
  if (file.size <= 0) return "emptyFile";
  return null;
}

export type SupportErrorKey = "attachmentType" | "attachmentTooLarge" | "attachmentInvalid" | "empty" | "failed";

/** The text key for a refusal the server gave by its code. */
export function supportErrorText(message: string): SupportErrorKey {
  switch (message) {
    case "attachment_type":
      return "attachmentType";
    case "attachment_too_large":
      return "attachmentTooLarge";
    case "attachment_invalid":
      return "attachmentInvalid";
    case "empty":
      return "empty";
    default:
      return "failed";
  }
}

/** The support number as digits alone; null when none is left. */
export function supportDigits(value: unknown): string | null {
  const digits = value === null || value === undefined ? "" : String(value).replace(/\D+/gu, "");
  return digits === "" ? null : digits;
}

/** The bytes after the data URL's first comma, or all of it without one. */
export function base64OfDataUrl(url: string): string {
  const comma = url.indexOf(",");
  return comma >= 0 ? url.slice(comma + 1) : url;
}

export function readAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(base64OfDataUrl(reader.result)) : reject(new Error("unreadable")));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable"));
    reader.readAsDataURL(file);
  });
}
