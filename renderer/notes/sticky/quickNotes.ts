// The quick-notes client on the server client's request function. Quick notes
// answer in a "success" envelope; none of these requests is queued offline.

import type { ApiFetch } from "../../api/index.js";

export const QUICK_KEY = ["quick-notes"] as const;

export interface QuickNote {
  id: number;
  title?: string | null;
  body?: string | null;
  background_color?: string | null;
  pinned?: unknown;
  created_at?: string | null;
  updated_at?: string | null;
}

export interface QuickNoteFields {
  title?: string;
  body: string;
  background_color: string;
}

function unwrapped<T>(answer: unknown): T {
  const rec = (answer && typeof answer === "object" ? answer : {}) as Record<string, unknown>;
  if (rec.success !== true) throw new Error(typeof rec.message === "string" && rec.message ? rec.message : "quick_notes_request_failed");
  return rec.data as T;
}

/** What a quick-note write sends: the title trimmed and left out when empty, the text trimmed. */
export function quickFields(title: string, body: string, colour: string): QuickNoteFields {
  const t = title.trim();
  return { ...(t ? { title: t } : {}), body: body.trim(), background_color: colour };
}

export function quickNotes(apiFetch: ApiFetch) {
  const path = (id: number, tail = "") => `/api/quick-notes/${encodeURIComponent(String(id))}${tail}`;
  return {
    list: async () => unwrapped<QuickNote[]>(await apiFetch("/api/quick-notes")) ?? [],
    create: async (fields: QuickNoteFields) => unwrapped<QuickNote>(await apiFetch("/api/quick-notes", { method: "POST", body: fields })),
    update: async (id: number, fields: QuickNoteFields) => unwrapped<QuickNote>(await apiFetch(path(id), { method: "PATCH", body: fields })),
    remove: async (id: number) => void (await apiFetch(path(id), { method: "DELETE" })),
    pin: async (id: number) => void (await apiFetch(path(id, "/pin"), { method: "POST" })),
    unpin: async (id: number) => void (await apiFetch(path(id, "/unpin"), { method: "POST" })),
  };
}
