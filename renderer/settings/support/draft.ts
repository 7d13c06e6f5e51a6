// The support request's draft: one per computer, kept until it is sent, and
// the body the clinic server receives.

export const SUPPORT_TYPES = ["troubleshoot", "ticket"] as const;
/**
 * Taken from the list, so a type added there is also accepted by loadDraft.
 */
export type SupportType = (typeof SUPPORT_TYPES)[number];

export interface SupportDraft {
  type: SupportType;
  subject: string;
  message: string;
}

/**
 * One fixed key, so a new draft replaces the former one. A changed key would leave drafts already
 * kept unread.
 */
export const DRAFT_KEY = "vl.supportDraft.v1";
export const EMPTY_DRAFT: SupportDraft = { type: "ticket", subject: "", message: "" };

/**
 * Reading window.localStorage can itself throw when the browser denies storage, so the access sits
 * inside the try and callers get null.
 */
function storage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Repairs field by field instead of rejecting the whole draft: a stored type "refund" with the
 * message "hi" becomes a ticket with an empty subject and "hi". Text that is not JSON, or not an
 * object, gives null.
 */
export function loadDraft(): SupportDraft | null {
  try {
    const raw = storage()?.getItem(DRAFT_KEY);
    if (!raw) return null;
    const value = JSON.parse(raw) as Partial<Record<keyof SupportDraft, unknown>> | null;
    // The stored text "null" parses to null, whose typeof is also "object", so it needs its own
    // test.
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
    // Trimming serves only this test; the draft is stored as typed, so blanks at the end are still
    // there when it is loaded.
    if (draft.subject.trim() === "" && draft.message.trim() === "") storage()?.removeItem(DRAFT_KEY);
    else storage()?.setItem(DRAFT_KEY, JSON.stringify(draft));
  } catch {
    // Page storage that is not there keeps no draft.
  }
}

export function clearDraft(): void {
  try {
    storage()?.removeItem(DRAFT_KEY);
  } catch {
    // Nothing to clear.
  }
}

/**
 * A null field is one that could not be learned, and clientInfoLine leaves it out.
 */
export interface ClientFacts {
  version: string | null;
  platform: string | null;
  deviceId: string | null;
}

const PLATFORM_NAMES: Readonly<Record<string, string>> = { win32: "Windows", darwin: "macOS", linux: "Linux" };

/**
 * Version "1.4.0", platform "win32" and device "0123456789abcdef" give "Velcura Desktop v1.4.0 ·
 * Windows · device 01234567". A platform without a name in the table is shown as it stands.
 */
export function clientInfoLine(facts: ClientFacts | null): string {
  const parts = [facts?.version ? `Velcura Desktop v${facts.version}` : "Velcura Desktop"];
  if (facts?.platform) parts.push(PLATFORM_NAMES[facts.platform] ?? facts.platform);
  if (facts?.deviceId) parts.push(`device ${facts.deviceId.slice(0, 8)}`);
  return parts.join(" · ");
}

/**
 * Does not test for an empty message: it would yield the facts line alone, so the caller checks
 * first, as SupportCard does. A blank subject is left out of the body altogether.
 */
export function buildSupportPayload(draft: SupportDraft, facts: ClientFacts | null): Record<string, unknown> {
  const subject = draft.subject.trim();
  return {
    type: draft.type,
    message: `${draft.message.trim()}\n\n— ${clientInfoLine(facts)}`,
    ...(subject ? { subject } : {}),
  };
}
