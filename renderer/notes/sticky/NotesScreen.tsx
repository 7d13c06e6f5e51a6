// "/notes": the user's sticky notes as a board or a grid with a search, the
// quick notes, and, for doctors and administrators, the note templates.

import { useState } from "react";
import { useNavigate } from "react-router";
import { useDebounce, usePersistentFilter, useSearchShortcut } from "../../library/index.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, EmptyState, ErrorState, Icon, IconBadge, LoadingFill, Modal, formatDate, pickText, useOptionalToast } from "../../ui/index.js";
import { NoteCanvas } from "./board/NoteCanvas.js";
import { matchesSearch } from "./board/NoteCanvas.js";
import { NoteContentEditor } from "./board/NoteContentEditor.js";
import { renderNoteContent } from "./content.js";
import { alertWhen, DEFAULT_NOTE_COLOR, wantsLightInk, isQueuedOnly, NOTE_COLORS, noteText, numv, type StickyNote } from "./model.js";
import { ColourDots } from "./pieces.js";
import { QuickNotesView, failureText } from "./QuickNotesView.js";
import { NoteTemplatesCard } from "./templates/NoteTemplatesCard.js";
import { N, TPL } from "./texts.js";
import { useNotes, type NotesApi } from "./useNotes.js";

export type NotesView = "board" | "grid" | "quick" | "templates";
const VIEWS: readonly NotesView[] = ["board", "grid", "quick", "templates"];
const VIEW_LABEL = { board: N.viewBoard, grid: N.viewGrid, quick: N.viewQuick, templates: N.viewTemplates } as const;

export const keepsTemplates = (role: string | null | undefined): boolean => role === "doctor" || role === "admin";

/** The view shown: the stored one, except that templates are the doctors' and administrators'. */
export const shownView = (stored: NotesView, role: string | null | undefined): NotesView =>
  stored === "templates" && !keepsTemplates(role) ? "board" : stored;

/** The grid's order: front of the stack first, then the newest id. */
export const gridOrder = (notes: readonly StickyNote[]): StickyNote[] =>
  [...notes].sort((a, b) => numv(b.z_index) - numv(a.z_index) || numv(b.id) - numv(a.id));

export function NotesScreen() {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const { role } = useAuth();
  const navigate = useNavigate();
  const notesApi = useNotes();
  const toast = useOptionalToast();
  const [stored, setView] = usePersistentFilter<NotesView>("notes", "view", "board");
  const [search, setSearch] = usePersistentFilter<string>("notes", "search", "", { sensitive: true });
  const searchRef = useSearchShortcut<HTMLInputElement>();
  const needle = useDebounce(search, 350).trim();
  const [editing, setEditing] = useState<StickyNote | "new" | null>(null);
  const [confirming, setConfirming] = useState(false);
  const [deletingAll, setDeletingAll] = useState(false);
  const view = shownView(VIEWS.includes(stored) ? stored : "board", role);
  const sticky = view === "board" || view === "grid";
  const { notes, q } = notesApi;

  const deleteAll = async () => {
    setDeletingAll(true);
    try {
      await notesApi.deleteAll();
      setConfirming(false);
    } catch (e) {
      // Delete-all is never kept for later: the question stays open and says why.
      toast?.push({ title: t(TPL.error), body: failureText(e), tone: "danger" });
    } finally {
      setDeletingAll(false);
    }
  };

  let body;
  if (view === "quick") body = <QuickNotesView ar={isAr} />;
  else if (view === "templates") body = <NoteTemplatesCard ar={isAr} />;
  else if (view === "board")
    body = q.isLoading ? <LoadingFill /> : q.isError ? <ErrorState error={q.error} onRetry={q.refetch} /> : <NoteCanvas ar={isAr} search={needle} />;
  else if (q.isLoading)
    body = (
      <div className="sn-grid">
        {[0, 1, 2].map((i) => (
          <div key={i} className="sn-skeleton sn-skeleton--tall" />
        ))}
      </div>
    );
  else if (q.isError) body = <ErrorState error={q.error} onRetry={q.refetch} />;
  else if (notes.length === 0)
    body = <EmptyState icon="notes" tone="warning" title={t(N.gridEmpty)} actionLabel={t(N.newNote)} onAction={() => setEditing("new")} />;
  else
    body = (
      <div className="sn-grid">
        {gridOrder(notes.filter((n) => matchesSearch(n, needle))).map((n) => {
          const c = n.background_color || DEFAULT_NOTE_COLOR;
          const when = alertWhen(n.alert);
          return (
            <div
              key={String(n.id)}
              className={`sn-card${wantsLightInk(c) ? " sn-card--dark" : ""}`}
              style={{ background: c }}
              tabIndex={0}
              onClick={() => setEditing(n)}
              onKeyDown={(e) => e.key === "Enter" && e.target === e.currentTarget && setEditing(n)}
            >
              {when ? (
                <small className="sn-card__when" title={`${t(N.reminder)}: ${when}`}>
                  <Icon name="alerts" size={12} /> <bdi dir="ltr">{when}</bdi>
                </small>
              ) : null}
              {n.title ? (
                <strong className="sn-card__title" dir="auto">
                  {n.title}
                </strong>
              ) : null}
              <div className="sn-card__text" dir="auto">
                {renderNoteContent(n.content ?? noteText(n), (id) => void navigate(`/patients/${id}`))}
              </div>
              {n.created_at ? <small className="sn-card__date">{formatDate(n.created_at, isAr)}</small> : null}
            </div>
          );
        })}
      </div>
    );

  return (
    <div className={`sn-screen${view === "board" ? " sn-screen--board" : ""}`}>
      <div className="sn-screen__bar">
        <span className="sn-screen__name">
          <IconBadge name="notes" tone="warning" />
          <h1 className="sn-screen__title">{t(N.notes)}</h1>
          <span className="sn-screen__count">{notes.length}</span>
        </span>
        {sticky ? (
          <label className="sn-screen__search">
            <Icon name="search" size={14} />
            <input
              ref={searchRef}
              className="vl-field-input"
              placeholder={t(N.searchNotes)}
              aria-label={t(N.searchNotes)}
              value={search}
              dir="auto"
              onChange={(e) => setSearch(e.target.value)}
            />
          </label>
        ) : null}
        <div className="sn-screen__views" role="group" aria-label={t(N.views)}>
          {VIEWS.filter((v) => v !== "templates" || keepsTemplates(role)).map((v) => (
            <button key={v} type="button" className={`sn-view${v === view ? " sn-view--on" : ""}`} aria-pressed={v === view} onClick={() => setView(v)}>
              {t(VIEW_LABEL[v])}
            </button>
          ))}
        </div>
        {sticky && notes.length > 0 ? (
          <Button variant="danger" icon="trash" onClick={() => setConfirming(true)}>
            {t(N.deleteAll)}
          </Button>
        ) : null}
        {view === "grid" ? (
          <Button variant="primary" icon="plus" onClick={() => setEditing("new")}>
            {t(N.newNote)}
          </Button>
        ) : null}
      </div>
      <div className="sn-screen__body">{body}</div>
      {editing ? <NoteEditor note={editing} ar={isAr} notesApi={notesApi} onClose={() => setEditing(null)} /> : null}
      {confirming ? (
        <Modal open onClose={() => setConfirming(false)} width={380} title={t(N.deleteAllTitle)}>
          <p className="sn-dialog__text">{t(N.deleteAllText)}</p>
          <div className="sn-editor__actions">
            <span className="sn-editor__end">
              <Button disabled={deletingAll} onClick={() => setConfirming(false)}>
                {t(N.cancel)}
              </Button>
              <Button variant="danger" disabled={deletingAll} onClick={() => void deleteAll()}>
                {t(N.deleteAll)}
              </Button>
            </span>
          </div>
        </Modal>
      ) : null}
    </div>
  );
}

/** The screen's note dialog, with the mention surface for the text. */
export function NoteEditor({ note, ar, notesApi, onClose }: { note: StickyNote | "new"; ar: boolean; notesApi: NotesApi; onClose: () => void }) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const existing = note === "new" ? null : note;
  const [title, setTitle] = useState(existing?.title ?? "");
  const [content, setContent] = useState<string | null>(null);
  const [colour, setColour] = useState<string>(existing?.background_color || NOTE_COLORS[0]);
  const [busy, setBusy] = useState(false);
  const locked = existing ? isQueuedOnly(existing) : false;
  const text = content ?? (existing ? noteText(existing) : "");

  const run = async (write: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await write();
      notesApi.invalidateNotes();
      onClose();
    } catch {
      // The dialog stays open with what was typed.
    } finally {
      setBusy(false);
    }
  };
  const save = () => {
    if (!text.trim() && !title.trim()) return;
    void run(() =>
      existing
        ? notesApi.api.notes.update(existing.id as never, { title, content: text, background_color: colour })
        : notesApi.api.notes.create({ ...(title ? { title } : {}), content: text, background_color: colour }),
    );
  };

  return (
    <Modal
      open
      onClose={onClose}
      width={440}
      title={
        <span className="sn-dialog__title">
          <Icon name="notes" /> {t(existing ? N.editNote : N.newNote)}
        </span>
      }
    >
      <div className="sn-editor">
        {locked ? <p className="sn-editor__queued">{t(N.queuedOnly)}</p> : null}
        <input
          className="vl-field-input"
          autoFocus
          placeholder={t(N.titleOptional)}
          aria-label={t(N.titleOptional)}
          value={title}
          dir="auto"
          disabled={locked}
          onChange={(e) => setTitle(e.target.value)}
        />
        <NoteContentEditor
          className="sn-editor__rich"
          initialContent={existing ? noteText(existing) : ""}
          placeholder={t(N.mentionPlaceholder)}
          ar={ar}
          onChange={setContent}
        />
        <ColourDots value={colour} onChange={setColour} label={t(N.colour)} />
        <div className="sn-editor__actions">
          {existing ? (
            <Button variant="danger" disabled={busy || locked} onClick={() => void run(() => notesApi.api.notes.remove(existing.id as never))}>
              {t(N.delete)}
            </Button>
          ) : null}
          <span className="sn-editor__end">
            <Button disabled={busy} onClick={onClose}>
              {t(N.cancel)}
            </Button>
            <Button variant="primary" disabled={busy || locked} onClick={save}>
              {busy ? t(N.saving) : t(N.save)}
            </Button>
          </span>
        </div>
      </div>
    </Modal>
  );
}
