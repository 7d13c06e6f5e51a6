// The notes drawer: the shell's "notes" overlay, the notes as small cards and
// an editor in place. It stays mounted for the whole run, so an editor left
// open is there again when the drawer opens again.

import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useLanguage } from "../../prefs/index.js";
import { takeDrawerDraft } from "../../shell/index.js";
import { Button, EmptyState, ErrorState, Icon, LoadingFill, OverlayPanel, pickText } from "../../ui/index.js";
import { isSaveShortcut } from "./keys.js";
import { NoteContentEditor } from "./board/NoteContentEditor.js";
import { hasMention, renderNoteContent } from "./content.js";
import { alertWhen, wantsLightInk, isQueuedOnly, NOTE_COLORS, noteText, type StickyNote } from "./model.js";
import { ColourDots } from "./pieces.js";
import { N } from "./texts.js";
import { useNotes, type NotesApi } from "./useNotes.js";

export const NOTES_NEW_INTENT = "notes:new";

type Editing = StickyNote | "new" | null;

export interface NotesDrawerProps {
  open: boolean;
  onClose: () => void;
}

export function NotesDrawer({ open, onClose }: NotesDrawerProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const navigate = useNavigate();
  const notesApi = useNotes(open);
  const [editing, setEditing] = useState<Editing>(null);
  const [opening, setOpening] = useState(0);
  // What a command said the new note is, for its editor to start with.
  const [draftText, setDraftText] = useState("");

  useEffect(() => {
    if (!open) return;
    setOpening((n) => n + 1);
    const draft = takeDrawerDraft(NOTES_NEW_INTENT);
    if (draft) {
      setEditing("new");
      setDraftText(draft.text ?? "");
    }
  }, [open]);

  const actions = (
    <Button
      size="sm"
      icon="columns"
      title={t(N.openBoardHint)}
      onClick={() => {
        onClose();
        void navigate("/notes");
      }}
    >
      {t(N.openBoard)}
    </Button>
  );
  const fab = editing ? null : (
    <button type="button" className="sn-drawer__fab" aria-label={t(N.addNote)} title={t(N.addNote)} onClick={() => setEditing("new")}>
      <Icon name="plus" />
    </button>
  );

  let body;
  if (editing)
    body = (
      <DrawerNoteEditor
        key={opening}
        note={editing}
        draft={editing === "new" ? draftText : ""}
        notesApi={notesApi}
        ar={isAr}
        onDone={() => {
          setEditing(null);
          setDraftText("");
        }}
      />
    );
  else if (notesApi.q.isLoading) body = <LoadingFill />;
  else if (notesApi.q.isError) body = <ErrorState error={notesApi.q.error} onRetry={notesApi.q.refetch} />;
  else if (notesApi.notes.length === 0) body = <EmptyState icon="notes" tone="warning" title={t(N.drawerEmpty)} hint={t(N.drawerHint)} />;
  else
    body = (
      <div className="sn-drawer__grid">
        {notesApi.notes.map((n) => {
          const when = alertWhen(n.alert);
          return (
            <div
              key={String(n.id)}
              className={`sn-card sn-card--small${n.background_color && wantsLightInk(n.background_color) ? " sn-card--dark" : ""}`}
              style={{ background: n.background_color || "var(--surface-2)" }}
              tabIndex={0}
              onClick={() => setEditing(n)}
              onKeyDown={(e) => {
                if (e.key === "Enter" && e.target === e.currentTarget) setEditing(n);
              }}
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
                {renderNoteContent(n.content ?? noteText(n), (id) => {
                  onClose();
                  void navigate(`/patients/${id}`);
                })}
              </div>
            </div>
          );
        })}
      </div>
    );

  return (
    <OverlayPanel open={open} onClose={onClose} icon="notes" iconTone="warning" title={t(N.notes)} actions={actions} fab={fab}>
      {body}
    </OverlayPanel>
  );
}

interface DrawerNoteEditorProps {
  note: StickyNote | "new";
  /** A new note's text said by a command. */
  draft?: string;
  notesApi: NotesApi;
  ar: boolean;
  onDone: () => void;
}

/** The drawer's editor: a plain note in a text area, a note with mentions in the mention surface. */
export function DrawerNoteEditor({ note, draft = "", notesApi, ar, onDone }: DrawerNoteEditorProps) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const existing = note === "new" ? null : note;
  const [title, setTitle] = useState(existing?.title ?? "");
  const [content, setContent] = useState(existing ? noteText(existing) : draft);
  const [colour, setColour] = useState<string>(existing?.background_color || NOTE_COLORS[0]);
  const [busy, setBusy] = useState(false);
  const rich = existing ? hasMention(noteText(existing)) : false;
  const locked = existing ? isQueuedOnly(existing) : false;
  const empty = content.trim() === "";

  const run = async (write: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await write();
      onDone();
    } catch {
      // The editor stays open with what was typed.
    } finally {
      setBusy(false);
    }
  };
  const save = () => {
    if (busy || empty || locked) return;
    void run(() =>
      existing
        ? notesApi.api.notes.update(existing.id as never, { title, content, background_color: colour }).then(notesApi.invalidateNotes)
        : notesApi.api.notes.create({ ...(title ? { title } : {}), content, background_color: colour }).then(notesApi.invalidateNotes),
    );
  };

  return (
    <div
      className="sn-editor"
      onKeyDown={(e) => {
        if (isSaveShortcut(e)) {
          e.preventDefault();
          save();
        }
      }}
    >
      {locked ? <p className="sn-editor__queued">{t(N.queuedOnly)}</p> : null}
      <input
        className="vl-field-input"
        placeholder={t(N.titleOptional)}
        aria-label={t(N.titleOptional)}
        data-guide-id="notes_drawer.note_edit_title"
        value={title}
        dir="auto"
        disabled={locked}
        onChange={(e) => setTitle(e.target.value)}
      />
      {rich ? (
        <NoteContentEditor className="sn-editor__rich" initialContent={content} placeholder={t(N.writeNote)} ar={ar} autoFocus onChange={setContent} />
      ) : (
        <textarea
          className="vl-field-input sn-editor__text"
          rows={6}
          autoFocus
          placeholder={t(N.writeNote)}
          aria-label={t(N.writeNote)}
          value={content}
          dir="auto"
          disabled={locked}
          onChange={(e) => setContent(e.target.value)}
        />
      )}
      <ColourDots value={colour} onChange={setColour} label={t(N.colour)} guideId="notes_drawer.set_color" />
      <div className="sn-editor__actions">
        {existing ? (
          <Button
            variant="danger"
            disabled={busy || locked}
            onClick={() => void run(() => notesApi.api.notes.remove(existing.id as never).then(notesApi.invalidateNotes))}
          >
            {t(N.delete)}
          </Button>
        ) : null}
        <span className="sn-editor__end">
          <Button disabled={busy} onClick={onDone}>
            {t(N.cancel)}
          </Button>
          <Button variant="primary" disabled={busy || empty || locked} onClick={save}>
            {t(N.save)}
          </Button>
        </span>
      </div>
    </div>
  );
}
