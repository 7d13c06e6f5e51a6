// A note's body as the page shows it: plain text as it is; markup read by the
// browser's parser into detached nodes (nothing of it runs), leaving text,
// line breaks and one badge per patient mention.

import type { MouseEvent, ReactNode } from "react";

export interface StickyNote {
  id: number | string;
  title?: string | null;
  content?: string | null;
  body?: string | null;
  background_color?: string | null;
  alert?: { id?: unknown; alert_date?: unknown; alert_time?: unknown } | null;
}

export function noteText(note: StickyNote): string {
  if (note.content !== null && note.content !== undefined && note.content !== "") return String(note.content);
  if (note.body !== null && note.body !== undefined) return String(note.body);
  return "";
}

export function alertWhen(alert: StickyNote["alert"]): string {
  if (!alert) return "";
  const d = String(alert.alert_date ?? "").slice(0, 10);
  const t = String(alert.alert_time ?? "").slice(0, 5);
  return [d, t].filter(Boolean).join(" ");
}

const initialsOf = (name: string): string =>
  name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? "")
    .join("")
    .toUpperCase();

function mentionOf(el: Element): { id: number; name: string } | null {
  const raw = el.getAttribute("data-patient-id") ?? el.getAttribute("data-id");
  const isMention = el.getAttribute("data-type") === "mention" || el.classList.contains("mention") || el.hasAttribute("data-patient-id");
  const id = Number(raw);
  if (!isMention || !Number.isInteger(id) || id <= 0) return null;
  const name = (el.getAttribute("data-label") ?? el.textContent ?? "").replace(/^@/, "").trim();
  return { id, name };
}

export function renderNoteContent(content: unknown, openPatient: (id: number) => void): ReactNode {
  const text = content === null || content === undefined ? "" : String(content);
  if (!text) return null;
  if (!/<[a-z!/]/i.test(text)) return text;
  // A parsed document of its own: its images never load and its handlers never run.
  const doc = new DOMParser().parseFromString(text, "text/html");
  const out: ReactNode[] = [];
  let key = 0;
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      if (node.textContent) out.push(node.textContent);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const el = node as Element;
    const tag = el.tagName.toLowerCase();
    if (tag === "br") {
      out.push(<br key={`br${key++}`} />);
      return;
    }
    if (tag === "script" || tag === "style") return;
    const mention = mentionOf(el);
    if (mention) {
      out.push(
        <button
          key={`m${key++}`}
          type="button"
          className="note-mention"
          title={mention.name}
          onClick={(e: MouseEvent) => {
            e.stopPropagation();
            openPatient(mention.id);
          }}
        >
          <span aria-hidden="true">{initialsOf(mention.name)}</span> {mention.name}
        </button>,
      );
      return;
    }
    const block = tag === "p" || tag === "div" || tag === "li";
    if (block && out.length) out.push(<br key={`b${key++}`} />);
    el.childNodes.forEach(walk);
  };
  doc.body.childNodes.forEach(walk);
  return out;
}
