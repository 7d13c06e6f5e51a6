// One note on the board. Its header drags it and its corner grip resizes it,
// both with the pointer captured: the note follows by transform while the
// pointer moves and the place or size is saved once, at release.

import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { PendingBadge, pendingKindOf, pendingRowClass } from "../../../pending/index.js";
import { DateField, Icon, TimeField, pickText } from "../../../ui/index.js";
import {
  alertWhen,
  clampN,
  DEFAULT_NOTE_COLOR,
  wantsLightInk,
  isQueuedOnly,
  NOTE_COLORS,
  NOTE_MIN_H,
  NOTE_MIN_W,
  noteSize,
  noteText,
  numv,
  type StickyNote,
} from "../model.js";
import { renderNoteContent } from "../content.js";
import { N } from "../texts.js";
import { NoteContentEditor } from "./NoteContentEditor.js";

export interface Bounds {
  width: number;
  height: number;
}

export interface NoteHandlers {
  onMove: (x: number, y: number) => void;
  onResize: (w: number, h: number) => void;
  onFront: () => void;
  onSaveTitle: (title: string) => void;
  onSaveContent: (content: string) => void;
  onColor: (colour: string) => void;
  onRemove: () => void;
  onSetAlert: (date: string, time: string) => Promise<void>;
  onClearAlert: () => void;
}

export interface NoteWidgetProps {
  note: StickyNote;
  bounds: Bounds;
  resizable?: boolean;
  ar: boolean;
  h: NoteHandlers;
}

interface Gesture {
  kind: "drag" | "resize";
  px: number;
  py: number;
  x: number;
  y: number;
  w: number;
  h: number;
  dx: number;
  dy: number;
}

/** Where a drag shows the note: inside the board, or at its start edge when it is wider than the board. */
export function dragTo(start: { x: number; y: number }, move: { dx: number; dy: number }, size: { w: number; h: number }, bounds: Bounds) {
  return {
    x: clampN(start.x + move.dx, 0, Math.max(0, bounds.width - size.w)),
    y: clampN(start.y + move.dy, 0, Math.max(0, bounds.height - size.h)),
  };
}

/** The size a resize shows: never under the minimum, never past the board's far edges unless the minimum needs it. */
export function resizeTo(start: { w: number; h: number }, move: { dx: number; dy: number }, at: { x: number; y: number }, bounds: Bounds) {
  return {
    w: clampN(start.w + move.dx, NOTE_MIN_W, Math.max(NOTE_MIN_W, bounds.width - at.x)),
    h: clampN(start.h + move.dy, NOTE_MIN_H, Math.max(NOTE_MIN_H, bounds.height - at.y)),
  };
}

const CONTROLS = "button, input, textarea, select, a";

export function NoteWidget({ note, bounds, resizable, ar, h }: NoteWidgetProps) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const stored = { x: numv(note.position_x), y: numv(note.position_y), ...noteSize(note) };
  const [pos, setPos] = useState({ x: stored.x, y: stored.y });
  const [size, setSize] = useState({ w: stored.w, h: stored.h });
  const [popup, setPopup] = useState<"colour" | "reminder" | null>(null);
  const [renaming, setRenaming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [when, setWhen] = useState(() => ({ date: String(note.alert?.alert_date ?? "").slice(0, 10), time: String(note.alert?.alert_time ?? "").slice(0, 5) }));
  const gesture = useRef<Gesture | null>(null);
  const el = useRef<HTMLDivElement>(null);
  const readOnly = isQueuedOnly(note);

  useEffect(() => {
    if (gesture.current?.kind !== "drag") setPos({ x: stored.x, y: stored.y });
  }, [stored.x, stored.y]);
  useEffect(() => {
    if (gesture.current?.kind !== "resize") setSize({ w: stored.w, h: stored.h });
  }, [stored.w, stored.h]);

  const colour = note.background_color || DEFAULT_NOTE_COLOR;
  const z = numv(note.z_index) || 1;

  const begin = (kind: Gesture["kind"], e: ReactPointerEvent<HTMLElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    gesture.current = { kind, px: e.clientX, py: e.clientY, x: pos.x, y: pos.y, w: size.w, h: size.h, dx: 0, dy: 0 };
  };

  const onHeaderDown = (e: ReactPointerEvent<HTMLElement>) => {
    if (readOnly || renaming || e.button !== 0 || (e.target as Element).closest(CONTROLS)) return;
    h.onFront();
    begin("drag", e);
  };

  const boundsRef = useRef(bounds);
  boundsRef.current = bounds;
  // Moves are followed by a listener of the element itself: a move only writes a transform, with nothing drawn again.
  const onPointerMove = useRef((e: PointerEvent) => {
    const bounds = boundsRef.current;
    const g = gesture.current;
    const node = el.current;
    if (!g || !node) return;
    const move = { dx: e.clientX - g.px, dy: e.clientY - g.py };
    if (g.kind === "drag") {
      const at = dragTo(g, move, g, bounds);
      g.dx = at.x - g.x;
      g.dy = at.y - g.y;
      node.style.transform = `translate(${g.dx}px, ${g.dy}px)`;
    } else {
      const next = resizeTo(g, move, g, bounds);
      g.dx = next.w - g.w;
      g.dy = next.h - g.h;
      node.style.width = `${next.w}px`;
      node.style.height = `${next.h}px`;
    }
  }).current;
  const head = useRef<HTMLDivElement>(null);
  const grip = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    const targets = [head.current, grip.current].filter((t): t is HTMLDivElement | HTMLSpanElement => t !== null);
    for (const t of targets) t.addEventListener("pointermove", onPointerMove as EventListener);
    return () => {
      for (const t of targets) t.removeEventListener("pointermove", onPointerMove as EventListener);
    };
  }, [onPointerMove, resizable, readOnly]);

  const end = () => {
    const g = gesture.current;
    if (!g) return;
    gesture.current = null;
    if (el.current) el.current.style.transform = "";
    if (g.kind === "drag") {
      const at = { x: g.x + g.dx, y: g.y + g.dy };
      setPos(at);
      h.onMove(at.x, at.y);
    } else {
      const next = { w: g.w + g.dx, h: g.h + g.dy };
      setSize(next);
      h.onResize(next.w, next.h);
    }
  };

  const pendingKind = pendingKindOf(note);
  const reminder = alertWhen(note.alert);
  const hasReminderId = note.alert?.id !== undefined && note.alert?.id !== null && note.alert?.id !== "";
  const toggle = (which: "colour" | "reminder") => setPopup((p) => (p === which ? null : which));

  const saveTitle = (text: string) => {
    setRenaming(false);
    if (text !== (note.title ?? "")) h.onSaveTitle(text);
  };

  return (
    <div
      ref={el}
      className={["sn-note", wantsLightInk(colour) ? "sn-note--dark" : "", pendingRowClass(note), readOnly ? "sn-note--queued" : ""].filter(Boolean).join(" ")}
      data-note-id={String(note.id)}
      style={{ left: pos.x, top: pos.y, width: size.w, height: size.h, zIndex: z, background: colour }}
    >
      <div
        ref={head}
        className="sn-note__head"
        onPointerDown={onHeaderDown}
        onPointerUp={end}
        onPointerCancel={end}
        onLostPointerCapture={end}
        onDoubleClick={() => {
          if (readOnly) return;
          setRenaming(true);
        }}
      >
        {renaming ? (
          <input
            className="sn-note__title-input"
            autoFocus
            defaultValue={note.title ?? ""}
            placeholder={t(N.titleWord)}
            aria-label={t(N.titleWord)}
            dir="auto"
            onKeyDown={(e) => {
              if (e.key === "Enter") e.currentTarget.blur();
              if (e.key === "Escape") {
                // Escape leaves the field like Enter, keeping what was typed; the board around it stays open.
                e.preventDefault();
                e.stopPropagation();
                e.currentTarget.blur();
              }
            }}
            onBlur={(e) => saveTitle(e.currentTarget.value)}
          />
        ) : (
          <span className="sn-note__title" title={t(N.renameHint)} dir="auto">
            {note.title ? note.title : t(N.untitled)}
          </span>
        )}
        {pendingKind ? <PendingBadge kind={pendingKind} compact iconOnly title={note._pendingError ?? undefined} /> : null}
        {reminder ? (
          <span className="sn-note__when" title={`${t(N.reminder)}: ${reminder}`}>
            <Icon name="alerts" size={12} /> <bdi dir="ltr">{reminder}</bdi>
          </span>
        ) : null}
        {readOnly ? null : (
          <span className="sn-note__tools">
            <button
              type="button"
              className="sn-note__tool"
              title={t(N.reminder)}
              aria-label={t(N.reminder)}
              aria-expanded={popup === "reminder"}
              onClick={() => toggle("reminder")}
            >
              <Icon name="clock" size={14} />
            </button>
            <button
              type="button"
              className="sn-note__tool"
              title={t(N.colour)}
              aria-label={t(N.colour)}
              aria-expanded={popup === "colour"}
              onClick={() => toggle("colour")}
            >
              <Icon name="palette" size={14} />
            </button>
            <button type="button" className="sn-note__tool" title={t(N.delete)} aria-label={t(N.delete)} onClick={h.onRemove}>
              <Icon name="trash" size={14} />
            </button>
          </span>
        )}
      </div>
      {popup === "colour" ? (
        <div className="sn-pop" role="group" aria-label={t(N.colour)}>
          {NOTE_COLORS.map((c) => (
            <button
              key={c}
              type="button"
              className={`sn-dot${c === colour ? " sn-dot--on" : ""}`}
              style={{ background: c }}
              aria-label={c}
              aria-pressed={c === colour}
              onClick={() => {
                setPopup(null);
                h.onColor(c);
              }}
            />
          ))}
        </div>
      ) : null}
      {popup === "reminder" ? (
        <div className="sn-pop sn-pop--when">
          <DateField
            className="sn-pop__date"
            label={<span className="sn-sr-only">{t(N.date)}</span>}
            value={when.date}
            onChange={(date) => setWhen((w) => ({ ...w, date }))}
          />
          <TimeField
            className="sn-pop__time"
            label={<span className="sn-sr-only">{t(N.time)}</span>}
            value={when.time}
            onChange={(time) => setWhen((w) => ({ ...w, time }))}
          />
          <span className="sn-pop__actions">
            {hasReminderId ? (
              <button
                type="button"
                className="sn-pop__btn"
                onClick={() => {
                  setPopup(null);
                  h.onClearAlert();
                }}
              >
                {t(N.clear)}
              </button>
            ) : null}
            <button
              type="button"
              className="sn-pop__btn sn-pop__btn--primary"
              disabled={busy || !when.date || !when.time}
              onClick={() => {
                setBusy(true);
                h.onSetAlert(when.date, when.time)
                  .then(() => setPopup(null))
                  .catch(() => undefined)
                  .finally(() => setBusy(false));
              }}
            >
              {t(N.set)}
            </button>
          </span>
        </div>
      ) : null}
      {readOnly ? (
        <div className="sn-note__body sn-note__body--static">
          <p className="sn-note__queued">{t(N.queuedOnly)}</p>
          <div className="sn-note__text">{renderNoteContent(noteText(note))}</div>
        </div>
      ) : (
        <NoteContentEditor
          className="sn-note__body"
          initialContent={noteText(note)}
          storedContent={noteText(note)}
          placeholder={t(N.writeNote)}
          label={note.title || t(N.noteText)}
          ar={ar}
          onCommit={(content) => {
            if (content !== noteText(note)) h.onSaveContent(content);
          }}
        />
      )}
      {resizable && !readOnly ? (
        <span
          ref={grip}
          className="sn-note__grip"
          aria-hidden="true"
          onPointerDown={(e) => {
            e.stopPropagation();
            begin("resize", e);
          }}
          onPointerUp={end}
          onPointerCancel={end}
          onLostPointerCapture={end}
        />
      ) : null}
    </div>
  );
}
