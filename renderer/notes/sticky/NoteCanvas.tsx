// The sticky-notes board in a box of a given height: the user's notes as
// cards, their count, and the way to a new one on the notes screen.

import { useNavigate } from "react-router";
import { Button, QueryState, pickText } from "../../ui/index.js";
import { alertWhen, noteText, renderNoteContent } from "./content.js";
import { useNotes } from "./useNotes.js";

export function NoteCanvas({ isAr, height, search = "" }: { isAr: boolean; height: number; search?: string }) {
  const navigate = useNavigate();
  const { notes, q } = useNotes();
  const needle = search.trim().toLowerCase();
  const shown = needle ? notes.filter((n) => `${n.title ?? ""} ${noteText(n)}`.toLowerCase().includes(needle)) : notes;
  return (
    <div className="note-canvas" style={{ blockSize: height }}>
      <div className="note-canvas-head">
        <span>
          {shown.length} {pickText({ en: shown.length === 1 ? "note" : "notes", ar: "ملاحظات" }, isAr)}
        </span>
        <Button size="sm" icon="plus" onClick={() => void navigate("/notes?new=1")}>
          {pickText({ en: "New note", ar: "ملاحظة جديدة" }, isAr)}
        </Button>
      </div>
      <QueryState
        isLoading={q.isLoading}
        isError={q.isError}
        error={q.error}
        onRetry={q.refetch}
        isEmpty={shown.length === 0}
        emptyTitle={pickText({ en: "No notes yet", ar: "لا توجد ملاحظات بعد" }, isAr)}
      >
        <div className="note-canvas-grid">
          {shown.map((n) => (
            <article key={String(n.id)} className="note-card" style={{ background: n.background_color || "var(--surface-2)" }}>
              {alertWhen(n.alert) ? <small dir="ltr">{alertWhen(n.alert)}</small> : null}
              {n.title ? <strong>{n.title}</strong> : null}
              <div>{renderNoteContent(noteText(n), (id) => void navigate(`/patients/${id}`))}</div>
            </article>
          ))}
        </div>
      </QueryState>
    </div>
  );
}
