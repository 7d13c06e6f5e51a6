// The consultation draft: one entry of the host's secure store per user,
// clinic, visit and note, so a saved note opened for editing never replaces
// the unsaved text of a new one, and another clinic's visit of the same
// number never sees it.

import { hashKey } from "../../ui/index.js";

export type Form = Record<string, string>;

/** The host keeps values of at most this many characters. */
export const DRAFT_LIMIT = 8192;
export const DRAFT_DELAY_MS = 800;

export interface Draft {
  form: Form;
  noteId: number | null;
  savedAt: number;
  scope: string;
}

/** "consult-draft-" + a short name of the user scope + visit + note, well within 64 characters. */
export function draftKey(scope: string, appointmentId: number, noteId: number | null): `consult-draft-${string}` {
  return `consult-draft-${hashKey(scope)}-${appointmentId}-${noteId === null ? "new" : noteId}`;
}

export function hasContent(form: Form): boolean {
  return Object.values(form).some((value) => typeof value === "string" && value.trim() !== "");
}

/** The draft's stored text, or null when it is over the host's limit. */
export function encodeDraft(draft: Draft): string | null {
  const text = JSON.stringify(draft);
  return text.length > DRAFT_LIMIT ? null : text;
}

/** The form of a stored draft that belongs to this scope and note and holds text; else null. */
export function readDraft(text: string | null, scope: string, noteId: number | null): Form | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== "object") return null;
  const draft = parsed as Partial<Draft>;
  if (draft.scope !== scope || (draft.noteId ?? null) !== noteId) return null;
  const form = draft.form;
  if (form === null || typeof form !== "object" || Array.isArray(form)) return null;
  const clean: Form = {};
  for (const [key, value] of Object.entries(form)) if (typeof value === "string") clean[key] = value;
  return hasContent(clean) ? clean : null;
}
