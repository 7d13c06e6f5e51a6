// A note's stored text. Plain text is kept exactly as typed; a note that
// mentions patients is escaped text and mention anchors, nothing else. The
// page never places stored markup as markup: it is parsed into a detached
// document (nothing of it loads or runs) and only its text, line breaks and
// mentions are rebuilt from it.

import type { MouseEvent, ReactNode } from "react";

export const MENTION_CLASS = "note-content-link";

export const hasMention = (content: string): boolean => content.includes(MENTION_CLASS);

/** "&" before the rest: no replacement is ever escaped again. A fixed replacement per character is cheaper than a callback. */
export function escapeHtml(text: string): string {
  return /[&<>"]/.test(text) ? text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;") : text;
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

// By namespace and local name: the same attribute on any HTML element, and in jsdom a third cheaper than by name, which is lowercased first.
const attr = (el: Element, name: string): string | null => el.getAttributeNS(null, name);

/** The patient a data-id names; 0 for none. */
function dataId(raw: string | null): number {
  const n = raw === null || raw.trim() === "" ? Number.NaN : Number(raw);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export function anchorPatientId(el: Element): number {
  const n = dataId(attr(el, "data-id"));
  if (n > 0) return n;
  const m = /\/patients\/(\d+)/.exec(attr(el, "href") ?? "");
  return m ? Number(m[1]) : 0;
}

export function anchorName(el: Element): string {
  const named = attr(el, "data-name");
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
  return cls !== null && (cls === MENTION_CLASS || (cls.includes(MENTION_CLASS) && MENTION_WORD.test(cls)));
};

/**
 * What a surface read as last time, kept to be reused where it reads the same:
 * the stored text is written on every keystroke, and a keystroke changes one
 * run of typed text, so the rest is neither escaped nor built again. Matched
 * by place (the n-th run, the n-th mention) and checked against what is read.
 */
interface LastRead {
  typed: string[];
  escaped: string[];
  ids: (string | null)[];
  names: (string | null)[];
  /** Per mention its anchor, or "" where it was made from the href or the text, which are not checked. */
  anchors: string[];
}

const lastReads = new WeakMap<Node, LastRead>();

/** A surface as read in one walk: its pieces in order (typed text as it stands, anchors, line ends), where its typed text lies, and its mentions. */
interface Reading {
  parts: string[];
  typedAt: number[];
  ids: (string | null)[];
  names: (string | null)[];
  anchors: string[];
  before: LastRead | undefined;
}

function readMention(el: Element, into: Reading): string {
  const k = into.ids.length;
  const id = attr(el, "data-id");
  const name = attr(el, "data-name");
  into.ids.push(id);
  into.names.push(name);
  const before = into.before;
  if (before !== undefined && before.ids[k] === id && before.names[k] === name && before.anchors[k]) {
    into.anchors.push(before.anchors[k]!);
    return before.anchors[k]!;
  }
  const anchor = patientAnchorHtml(anchorPatientId(el), anchorName(el));
  into.anchors.push(name && dataId(id) > 0 ? anchor : "");
  return anchor;
}

function readNode(node: Node, into: Reading): void {
  const type = node.nodeType;
  if (type === Node.TEXT_NODE) {
    into.typedAt.push(into.parts.length);
    into.parts.push((node as Text).data);
    return;
  }
  if (type !== Node.ELEMENT_NODE) return;
  const el = node as Element;
  if (isMentionNode(el)) {
    into.parts.push(readMention(el, into));
    return;
  }
  const tag = el.tagName;
  if (tag === "BR" || tag === "DIV" || tag === "P") into.parts.push("\n");
  if (tag === "BR") return;
  for (let child = el.firstChild; child; child = child.nextSibling) readNode(child, into);
}

/** The stored text of an editing surface: plain when it holds no mention, else escaped text and anchors. */
export function serializeEditor(surface: Node): string {
  const before = lastReads.get(surface);
  const read: Reading = { parts: [], typedAt: [], ids: [], names: [], anchors: [], before };
  for (let child = surface.firstChild; child; child = child.nextSibling) readNode(child, read);
  const { parts, typedAt } = read;
  if (read.ids.length > 0) {
    const typed: string[] = [];
    const escaped: string[] = [];
    for (let j = 0; j < typedAt.length; j++) {
      const raw = parts[typedAt[j]!]!;
      const done = before !== undefined && before.typed[j] === raw ? before.escaped[j]! : escapeHtml(raw);
      typed.push(raw);
      escaped.push(done);
      parts[typedAt[j]!] = done;
    }
    lastReads.set(surface, { typed, escaped, ids: read.ids, names: read.names, anchors: read.anchors });
  }
  // Added on piece by piece: for many short pieces far cheaper than a join.
  let text = "";
  for (let i = 0; i < parts.length; i++) text += parts[i]!;
  return (text.includes("\n\n\n") ? text.replace(/\n{3,}/g, "\n\n") : text).trim();
}
