// A note's stored text. Plain text is kept exactly as typed; a note that
// mentions patients is escaped text and mention anchors, nothing else. The
// page never places stored markup as markup: it is parsed into a detached
// document (nothing of it loads or runs) and only its text, line breaks and
// mentions are rebuilt from it.

import type { MouseEvent, ReactNode } from "react";

export const MENTION_CLASS = "note-content-link";

export const hasMention = (content: string): boolean => content.includes(MENTION_CLASS);

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** "&" before the rest, in one pass: no replacement is ever escaped again. */
export function escapeHtml(text: string): string {
  return /[&<>"]/.test(text) ? text.replace(/[&<>"]/g, (c) => ESCAPES[c]!) : text;
}

export function mentionInitials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return "";
  const picked = words.length >= 2 ? words.slice(0, 2).map((w) => Array.from(w)[0] ?? "") : Array.from(words[0]!).slice(0, 2);
  return picked.join("").toUpperCase();
}

const anchorAttrs = (id: number) => `href="/doctor/patients/${id}" class="${MENTION_CLASS}" data-type="patient" data-id="${id}"`;

/** The stored form of a mention. */
export function patientAnchorHtml(id: number, name: string): string {
  return `<a ${anchorAttrs(id)}>${escapeHtml(name)}</a>`;
}

/** The form a mention takes inside the editing surface only: one unit, with its avatar. */
export function patientAnchorEditorHtml(id: number, name: string): string {
  const safe = escapeHtml(name);
  return `<a ${anchorAttrs(id)} data-name="${safe}" contenteditable="false"><span class="nm-ava">${escapeHtml(mentionInitials(name))}</span>${safe}</a>`;
}

export function anchorPatientId(el: Element): number {
  const raw = el.getAttribute("data-id");
  const n = raw === null || raw.trim() === "" ? Number.NaN : Number(raw);
  if (Number.isFinite(n) && n > 0) return n;
  const m = /\/patients\/(\d+)/.exec(el.getAttribute("href") ?? "");
  return m ? Number(m[1]) : 0;
}

export function anchorName(el: Element): string {
  const named = el.getAttribute("data-name");
  return named ? named : (el.textContent ?? "");
}

const isMentionEl = (node: Node): boolean => node.nodeType === Node.ELEMENT_NODE && (node as Element).classList.contains(MENTION_CLASS);

function parsedBody(content: string): HTMLElement {
  return new DOMParser().parseFromString(content, "text/html").body;
}

export function MentionBadge({ id, name, onOpen }: { id: number; name: string; onOpen?: (id: number) => void }) {
  return (
    <button
      type="button"
      className="note-mention"
      title={name}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        if (id > 0 && onOpen) onOpen(id);
      }}
    >
      <span className="note-mention__ava" aria-hidden="true">
        {mentionInitials(name)}
      </span>
      <span>{name}</span>
    </button>
  );
}

/** What a view shows of a stored text: its text, line breaks and a badge per mention. */
export function renderNoteContent(content: unknown, onOpen?: (patientId: number) => void): ReactNode {
  const text = content === null || content === undefined ? "" : String(content);
  if (!text) return null;
  if (!hasMention(text)) return text;
  const out: ReactNode[] = [];
  parsedBody(text).childNodes.forEach((node, i) => {
    if (node.nodeType === Node.TEXT_NODE) out.push(node.textContent ?? "");
    else if (isMentionEl(node)) out.push(<MentionBadge key={i} id={anchorPatientId(node as Element)} name={anchorName(node as Element)} onOpen={onOpen} />);
    else if (node.nodeType === Node.ELEMENT_NODE && (node as Element).tagName === "BR") out.push(<br key={i} />);
    else if (node.nodeType === Node.ELEMENT_NODE) out.push(node.textContent ?? "");
  });
  return out;
}

/** A stored text as words: mentions read as their names (alerts and notifications show it so). */
export function noteMessageText(content: unknown): string {
  const text = content === null || content === undefined ? "" : String(content);
  if (!hasMention(text)) return text;
  let out = "";
  parsedBody(text).childNodes.forEach((node) => {
    if (isMentionEl(node)) out += anchorName(node as Element);
    else if (node.nodeType === Node.ELEMENT_NODE && (node as Element).tagName === "BR") out += "\n";
    else if (node.nodeType === Node.TEXT_NODE || node.nodeType === Node.ELEMENT_NODE) out += node.textContent ?? "";
  });
  return out;
}

/** The editing surface's first contents for a stored text, rebuilt from its pieces. */
export function contentToEditorHtml(content: string | null | undefined): string {
  const text = content ?? "";
  if (!text) return "";
  if (!hasMention(text)) return escapeHtml(text).replace(/\n/g, "<br>");
  let out = "";
  const walk = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) out += escapeHtml(node.textContent ?? "").replace(/\n/g, "<br>");
    else if (isMentionEl(node)) out += patientAnchorEditorHtml(anchorPatientId(node as Element), anchorName(node as Element));
    else if (node.nodeType === Node.ELEMENT_NODE && (node as Element).tagName === "BR") out += "<br>";
    else if (node.nodeType === Node.ELEMENT_NODE) node.childNodes.forEach(walk);
  };
  parsedBody(text).childNodes.forEach(walk);
  return out;
}

const MENTION_WORD = new RegExp(`(?:^|\\s)${MENTION_CLASS}(?:\\s|$)`);
const isMentionNode = (el: Element): boolean => {
  // The class property where it is the attribute's plain string (any HTML element), as it is much cheaper to read.
  const prop = (el as HTMLElement).className;
  const cls = typeof prop === "string" ? prop : el.getAttribute("class");
  return cls !== null && cls.includes(MENTION_CLASS) && MENTION_WORD.test(cls);
};

/**
 * The stored text so far, as pieces: typed text as it stands and what the
 * surface adds (mentions, line ends). Whether typed text is escaped is known
 * only at the end, when it is known whether any mention was met.
 */
export interface Serialized {
  parts: string[];
  /** Per piece, whether it is typed text. */
  typed: boolean[];
  mentions: number;
}

/** Adds one node's part of the stored text. */
export function serializeNode(node: Node, out: Serialized): void {
  const type = node.nodeType;
  if (type === Node.TEXT_NODE) {
    out.parts.push((node as Text).data);
    out.typed.push(true);
    return;
  }
  if (type !== Node.ELEMENT_NODE) return;
  const el = node as Element;
  if (isMentionNode(el)) {
    out.parts.push(patientAnchorHtml(anchorPatientId(el), anchorName(el)));
    out.typed.push(false);
    out.mentions += 1;
    return;
  }
  const tag = el.tagName;
  if (tag === "BR" || tag === "DIV" || tag === "P") {
    out.parts.push("\n");
    out.typed.push(false);
  }
  if (tag === "BR") return;
  for (let child = el.firstChild; child; child = child.nextSibling) serializeNode(child, out);
}

/** The stored text of an editing surface: plain when it holds no mention, else escaped text and anchors. */
export function serializeEditor(surface: Node): string {
  const out: Serialized = { parts: [], typed: [], mentions: 0 };
  for (let child = surface.firstChild; child; child = child.nextSibling) serializeNode(child, out);
  let text = "";
  if (out.mentions === 0) text = out.parts.join("");
  else for (let i = 0; i < out.parts.length; i++) text += out.typed[i] ? escapeHtml(out.parts[i]!) : out.parts[i]!;
  return (text.includes("\n\n\n") ? text.replace(/\n{3,}/g, "\n\n") : text).trim();
}
