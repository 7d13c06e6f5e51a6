// The free-form board: each note at its own place, size and stacking order,
// a bar with the way to a new note and the count shown, and the notes
// filtered by the screen's search.

import { useLayoutEffect, useRef } from "react";
import { countText } from "../../../../shared/counts/index.js";
import { Button, pickText } from "../../../ui/index.js";
import { DEFAULT_NOTE_COLOR, nextNotePosition, noteText, type StickyNote } from "../model.js";
import { N, NOTES_SHOWN } from "../texts.js";
import { useNotes } from "../useNotes.js";
import { NoteWidget, type Bounds } from "./NoteWidget.js";

export interface NoteCanvasProps {
  ar: boolean;
  boxedHeight?: number;
  search?: string;
}

export const matchesSearch = (note: StickyNote, search: string): boolean => {
  const needle = search.toLowerCase();
  return (
    !needle ||
    String(note.title ?? "")
      .toLowerCase()
      .includes(needle) ||
    noteText(note).toLowerCase().includes(needle)
  );
};

export function NoteCanvas({ ar, boxedHeight, search = "" }: NoteCanvasProps) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const notesApi = useNotes();
  const { notes } = notesApi;
  const area = useRef<HTMLDivElement>(null);
  // Read only when a note is added, moved or sized: kept current in place, so a resize of the board (a sidebar
  // drag, the window) draws nothing again.
  const bounds = useRef<Bounds>({ width: 1200, height: boxedHeight ?? 600 }).current;

  useLayoutEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => {
      bounds.width = el.clientWidth;
      bounds.height = el.clientHeight;
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [bounds]);

  const shown = search ? notes.filter((n) => matchesSearch(n, search)) : notes;

  const addNote = () => {
    const at = nextNotePosition(notes, bounds.width, bounds.height);
    void notesApi.save(null, { content: "", background_color: DEFAULT_NOTE_COLOR, position_x: at.x, position_y: at.y }).catch(() => undefined);
  };

  const handlers = (note: StickyNote) => ({
    onMove: (x: number, y: number) => notesApi.move(note.id, x, y, notesApi.maxZ() + 1),
    onResize: (w: number, h: number) => notesApi.resize(note.id, w, h),
    onFront: () => notesApi.bringToFront(note.id),
    onSaveTitle: (title: string) => void notesApi.save(note.id, { title }).catch(() => undefined),
    onSaveContent: (content: string) => void notesApi.save(note.id, { content }).catch(() => undefined),
    onColor: (colour: string) => void notesApi.setColor(note.id, colour).catch(() => undefined),
    onRemove: () => void notesApi.remove(note.id).catch(() => undefined),
    onSetAlert: (date: string, time: string) => notesApi.setReminder(note, date, time),
    onClearAlert: () => void notesApi.clearReminder(note),
  });

  return (
    <div className="sn-canvas">
      <div className="sn-canvas__bar">
        <Button variant="primary" size="sm" onClick={addNote}>
          {`+ ${t(N.newNote)}`}
        </Button>
        <span className="sn-canvas__count">{countText(shown.length, NOTES_SHOWN, ar)}</span>
      </div>
      <div
        ref={area}
        className={`sn-canvas__area${boxedHeight ? "" : " sn-canvas__area--fill"}`}
        style={boxedHeight ? { height: boxedHeight } : undefined}
        dir="ltr"
      >
        {shown.length === 0 ? (
          <p className="sn-canvas__empty" dir={ar ? "rtl" : "ltr"}>
            {t(N.boardEmpty)}
          </p>
        ) : null}
        {shown.map((n) => (
          <NoteWidget key={String(n.id)} note={n} bounds={bounds} resizable ar={ar} h={handlers(n)} />
        ))}
      </div>
    </div>
  );
}
