// The editable text of a note. Typing "@" and two letters of a name offers up
// to eight patients; choosing one puts a mention chip in the text, which the
// surface treats as one unit. The stored text is written back on every change
// (`onChange`) and when the surface loses focus (`onCommit`).

import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { useApi } from "../../../api/index.js";
import { contentToEditorHtml, mentionInitials, patientAnchorEditorHtml, serializeEditor } from "../content.js";
import { MENTION_SEARCH_MS, mentionHits, mentionTrigger, type MentionHit } from "./mentions.js";

export interface NoteContentEditorProps {
  initialContent?: string | null;
  /** The stored text as it is now: taken up while the surface is not being edited. */
  storedContent?: string | null;
  placeholder?: string;
  ar?: boolean;
  className?: string;
  autoFocus?: boolean;
  label?: string;
  onChange?: (content: string) => void;
  onCommit?: (content: string) => void;
}

interface Trigger {
  node: Text;
  at: number;
  length: number;
}

const NBSP = "\u00a0";
const CLOSE_AFTER_BLUR_MS = 150;

export function NoteContentEditor({ initialContent, storedContent, placeholder, ar, className, autoFocus, label, onChange, onCommit }: NoteContentEditorProps) {
  const api = useApi();
  const ref = useRef<HTMLDivElement>(null);
  const trigger = useRef<Trigger | null>(null);
  const [menu, setMenu] = useState<{ x: number; y: number; query: string } | null>(null);
  const [hits, setHits] = useState<MentionHit[]>([]);
  const [active, setActive] = useState(0);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.innerHTML = contentToEditorHtml(initialContent);
    if (autoFocus) el.focus();
    // Filled once; later text arrives through `storedContent`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A newer text stored elsewhere replaces an older one on screen, never while it is being typed in.
  useEffect(() => {
    const el = ref.current;
    if (!el || storedContent === undefined || storedContent === null) return;
    if (document.activeElement === el) return;
    if (serializeEditor(el) !== storedContent) el.innerHTML = contentToEditorHtml(storedContent);
  }, [storedContent]);

  const close = () => {
    trigger.current = null;
    setMenu(null);
    setHits([]);
  };

  // The search waits for a pause in typing; a newer query or a closed menu makes a late answer count for nothing.
  const query = menu?.query.trim() ?? "";
  useEffect(() => {
    if (query.length < 2) {
      setHits([]);
      return;
    }
    let live = true;
    const timer = setTimeout(() => {
      api.patients.search(query).then(
        (rows) => {
          if (!live) return;
          setHits(mentionHits(rows));
          setActive(0);
        },
        () => live && setHits([]),
      );
    }, MENTION_SEARCH_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [api, query]);

  const detect = () => {
    const sel = window.getSelection();
    const node = sel?.anchorNode;
    if (!sel || !sel.isCollapsed || sel.rangeCount !== 1 || !node || node.nodeType !== Node.TEXT_NODE || !ref.current?.contains(node)) return close();
    const found = mentionTrigger((node.textContent ?? "").slice(0, sel.anchorOffset));
    if (!found) return close();
    trigger.current = { node: node as Text, at: found.at, length: found.query.length };
    const rect = sel.getRangeAt(0).getBoundingClientRect();
    const box = rect.width || rect.height ? rect : ref.current.getBoundingClientRect();
    setMenu({ x: box.left, y: box.bottom + 4, query: found.query });
  };

  const emit = () => {
    if (ref.current) onChange?.(serializeEditor(ref.current));
  };

  const insert = (hit: MentionHit) => {
    const t = trigger.current;
    const el = ref.current;
    if (!t || !el) return close();
    const text = t.node.textContent ?? "";
    const range = document.createRange();
    range.setStart(t.node, Math.min(t.at, text.length));
    range.setEnd(t.node, Math.min(t.at + 1 + t.length, text.length));
    range.deleteContents();
    const holder = document.createElement("template");
    holder.innerHTML = patientAnchorEditorHtml(hit.id, hit.name);
    const anchor = holder.content.firstChild!;
    const space = document.createTextNode(NBSP);
    range.insertNode(space);
    range.insertNode(anchor);
    const caret = document.createRange();
    caret.setStart(space, 1);
    caret.collapse(true);
    const sel = window.getSelection();
    sel?.removeAllRanges();
    sel?.addRange(caret);
    close();
    emit();
    el.focus();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!menu || hits.length === 0) return;
    if (e.key === "ArrowDown") setActive((i) => (i + 1) % hits.length);
    else if (e.key === "ArrowUp") setActive((i) => (i - 1 + hits.length) % hits.length);
    else if (e.key === "Enter" || e.key === "Tab") insert(hits[active] ?? hits[0]!);
    else if (e.key === "Escape") close();
    else return;
    e.preventDefault();
    e.stopPropagation();
  };

  const shown = menu && hits.length > 0;
  return (
    <>
      <div
        ref={ref}
        className={["nce", className].filter(Boolean).join(" ")}
        contentEditable
        suppressContentEditableWarning
        role="textbox"
        aria-multiline="true"
        aria-label={label ?? placeholder}
        aria-expanded={shown ? true : undefined}
        data-placeholder={placeholder}
        dir={ar ? "rtl" : "auto"}
        tabIndex={0}
        onInput={() => {
          emit();
          detect();
        }}
        onKeyDown={onKeyDown}
        // A mention is a link only in the views; here a click must not leave the page.
        onClick={(e) => {
          if ((e.target as Element).closest?.("a")) e.preventDefault();
        }}
        onBlur={() => {
          if (ref.current) onCommit?.(serializeEditor(ref.current));
          setTimeout(close, CLOSE_AFTER_BLUR_MS);
        }}
      />
      {shown
        ? createPortal(
            <ul className="nce-menu" role="listbox" style={{ left: menu.x, top: menu.y }}>
              {hits.map((h, i) => (
                <li
                  key={`${h.id}-${i}`}
                  role="option"
                  aria-selected={i === active}
                  className={`nce-menu__hit${i === active ? " nce-menu__hit--on" : ""}`}
                  onMouseDown={(e) => {
                    e.preventDefault();
                    insert(h);
                  }}
                >
                  <span className="nm-ava" aria-hidden="true">
                    {mentionInitials(h.name)}
                  </span>
                  <span className="nce-menu__name">{h.name}</span>
                  {h.phone ? (
                    <span className="nce-menu__phone" dir="ltr">
                      {h.phone}
                    </span>
                  ) : null}
                </li>
              ))}
            </ul>,
            document.body,
          )
        : null}
    </>
  );
}
