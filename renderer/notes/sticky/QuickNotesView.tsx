// Quick notes: a separate, simpler kind of note that can be pinned. An add row
// on top, then the cards in the server's order (pinned first), each opening
// its dialog.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useMemo, useState } from "react";
import { useApi } from "../../api/index.js";
import { Button, EmptyState, ErrorState, Icon, Modal, formatDate, pickText, useAsk, useOptionalToast } from "../../ui/index.js";
import { isSaveEnter } from "./keys.js";
import { wantsLightInk, NOTE_COLORS } from "./model.js";
import { ColourDots } from "./pieces.js";
import { QUICK_KEY, quickFields, quickNotes, type QuickNote } from "./quickNotes.js";
import { N, Q } from "./texts.js";

/** A failed write's own words (the client's, in the user's language), for the toast's body. */
export const failureText = (e: unknown): string => (e instanceof Error && e.message ? e.message : "Failed");
const isPinned = (n: QuickNote): boolean => n.pinned === true || n.pinned === 1 || n.pinned === "1";

function useQuickNotes() {
  const api = useApi();
  return useMemo(() => quickNotes(api.apiFetch), [api]);
}

export function QuickNotesView({ ar }: { ar: boolean }) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const client = useQuickNotes();
  const qc = useQueryClient();
  const toast = useOptionalToast();
  const push = (msg: { title: string; body: string; tone: "success" | "info" | "warning" | "danger" }) => toast?.push(msg);
  const { ask, element: asking } = useAsk();
  const list = useQuery({ queryKey: QUICK_KEY, queryFn: () => client.list() });
  const [title, setTitle] = useState("");
  const [text, setText] = useState("");
  const [colour, setColour] = useState<string>(NOTE_COLORS[0]);
  const [busy, setBusy] = useState(false);
  const [editing, setEditing] = useState<QuickNote | "new" | null>(null);
  const reread = () => void qc.invalidateQueries({ queryKey: QUICK_KEY });

  const add = async () => {
    if (busy || !text.trim()) return;
    setBusy(true);
    try {
      await client.create(quickFields(title, text, colour));
      setTitle("");
      setText("");
      setColour(NOTE_COLORS[0]);
      reread();
    } catch (e) {
      push({ title: t(Q.saveFailed), body: failureText(e), tone: "danger" });
    } finally {
      setBusy(false);
    }
  };

  const togglePin = async (n: QuickNote) => {
    try {
      await (isPinned(n) ? client.unpin(n.id) : client.pin(n.id));
      reread();
    } catch (e) {
      push({ title: t(Q.pinFailed), body: failureText(e), tone: "danger" });
    }
  };

  const remove = async (n: QuickNote) => {
    if (!(await ask(t(Q.confirmDelete)))) return;
    try {
      await client.remove(n.id);
      reread();
    } catch {
      // A delete that did not go through leaves the card where it was.
    }
  };

  const rows = list.data ?? [];
  let body;
  if (list.isPending)
    body = (
      <div className="sn-quick__grid">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className="sn-skeleton" />
        ))}
      </div>
    );
  else if (list.isError) body = <ErrorState error={list.error} onRetry={() => void list.refetch()} />;
  else if (rows.length === 0)
    body = <EmptyState icon="notes" tone="warning" title={t(Q.empty)} actionLabel={t(Q.newQuick)} onAction={() => setEditing("new")} />;
  else
    body = (
      <div className="sn-quick__grid">
        {rows.map((n) => {
          const c = n.background_color || NOTE_COLORS[0];
          const when = n.updated_at || n.created_at;
          return (
            <div
              key={n.id}
              className={`sn-card${wantsLightInk(c) ? " sn-card--dark" : ""}`}
              style={{ background: c }}
              tabIndex={0}
              onClick={() => setEditing(n)}
              onKeyDown={(e) => e.key === "Enter" && e.target === e.currentTarget && setEditing(n)}
            >
              <div className="sn-card__head">
                {isPinned(n) ? (
                  <span className="sn-card__pin">
                    <Icon name="pin" size={12} /> {t(Q.pinned)}
                  </span>
                ) : null}
                {n.title ? (
                  <strong className="sn-card__title" dir="auto">
                    {n.title}
                  </strong>
                ) : null}
              </div>
              <div className="sn-card__text" dir="auto">
                {n.body}
              </div>
              <div className="sn-card__foot">
                <small>{when ? formatDate(when, ar) : null}</small>
                <span className="sn-card__tools">
                  {(
                    [
                      ["pin", isPinned(n) ? Q.unpin : Q.pin, () => void togglePin(n)],
                      ["pencil", Q.edit, () => setEditing(n)],
                      ["trash", N.delete, () => void remove(n)],
                    ] as const
                  ).map(([icon, label, act]) => (
                    <button
                      key={icon}
                      type="button"
                      className={`sn-card__tool${icon === "trash" ? " sn-card__tool--danger" : ""}`}
                      title={t(label)}
                      aria-label={t(label)}
                      onClick={(e) => {
                        e.stopPropagation();
                        act();
                      }}
                    >
                      <Icon name={icon} size={14} />
                    </button>
                  ))}
                </span>
              </div>
            </div>
          );
        })}
      </div>
    );

  return (
    <div className="sn-quick">
      <div className="sn-quick__add">
        <div className="sn-quick__row">
          <input
            className="vl-field-input"
            placeholder={t(N.titleOptional)}
            aria-label={t(N.titleOptional)}
            value={title}
            dir="auto"
            onChange={(e) => setTitle(e.target.value)}
          />
          <Button variant="primary" icon="plus" disabled={busy || !text.trim()} onClick={() => void add()}>
            {t(Q.add)}
          </Button>
        </div>
        <textarea
          className="vl-field-input sn-quick__text"
          rows={3}
          placeholder={t(Q.placeholderAdd)}
          aria-label={t(Q.text)}
          value={text}
          dir="auto"
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (!isSaveEnter(e)) return;
            e.preventDefault();
            void add();
          }}
        />
        <ColourDots value={colour} onChange={setColour} label={t(N.colour)} />
      </div>
      {body}
      {editing ? <QuickNoteEditor note={editing} ar={ar} onClose={() => setEditing(null)} /> : null}
      {asking}
    </div>
  );
}

export function QuickNoteEditor({ note, ar, onClose }: { note: QuickNote | "new"; ar: boolean; onClose: () => void }) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const client = useQuickNotes();
  const qc = useQueryClient();
  const toast = useOptionalToast();
  const push = (msg: { title: string; body: string; tone: "success" | "info" | "warning" | "danger" }) => toast?.push(msg);
  const { ask, element: asking } = useAsk();
  const existing = note === "new" ? null : note;
  const [title, setTitle] = useState(existing?.title ?? "");
  const [text, setText] = useState(existing?.body ?? "");
  const [colour, setColour] = useState<string>(existing?.background_color || NOTE_COLORS[0]);
  const [busy, setBusy] = useState(false);

  const save = async () => {
    if (!text.trim()) {
      push({ title: t(Q.required), body: t(Q.requiredBody), tone: "warning" });
      return;
    }
    setBusy(true);
    try {
      const fields = quickFields(title, text, colour);
      await (existing ? client.update(existing.id, fields) : client.create(fields));
      void qc.invalidateQueries({ queryKey: QUICK_KEY });
      onClose();
    } catch (e) {
      push({ title: t(Q.saveFailed), body: failureText(e), tone: "danger" });
    } finally {
      setBusy(false);
    }
  };
  const remove = async () => {
    if (!existing || !(await ask(t(Q.confirmDelete)))) return;
    setBusy(true);
    try {
      await client.remove(existing.id);
      void qc.invalidateQueries({ queryKey: QUICK_KEY });
      onClose();
    } catch {
      // The dialog stays open.
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal
      open
      onClose={onClose}
      width={440}
      title={
        <span className="sn-dialog__title">
          <Icon name="notes" /> {t(existing ? Q.editQuick : Q.newQuick)}
        </span>
      }
    >
      <div className="sn-editor">
        <input
          className="vl-field-input"
          autoFocus
          placeholder={t(N.titleOptional)}
          aria-label={t(N.titleOptional)}
          value={title}
          dir="auto"
          onChange={(e) => setTitle(e.target.value)}
        />
        <textarea
          className="vl-field-input sn-editor__text"
          rows={5}
          placeholder={t(Q.placeholder)}
          aria-label={t(Q.text)}
          value={text}
          dir="auto"
          onChange={(e) => setText(e.target.value)}
        />
        <ColourDots value={colour} onChange={setColour} label={t(N.colour)} />
        <div className="sn-editor__actions">
          {existing ? (
            <Button variant="danger" icon="trash" disabled={busy} onClick={() => void remove()}>
              {t(N.delete)}
            </Button>
          ) : null}
          <span className="sn-editor__end">
            <Button disabled={busy} onClick={onClose}>
              {t(N.cancel)}
            </Button>
            <Button variant="primary" disabled={busy} onClick={() => void save()}>
              {busy ? t(N.saving) : t(N.save)}
            </Button>
          </span>
        </div>
      </div>
      {asking}
    </Modal>
  );
}
