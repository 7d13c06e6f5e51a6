// The doctor's note templates: listed, added, edited and deleted inline, a
// colleague's shown read-only, and a starter set for a doctor who owns none.
// None of these writes is queued offline.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { isApiError, useApi } from "../../../api/index.js";
import { Button, Card, ErrorState, IconTitle, LoadingFill, pickText, useOptionalToast } from "../../../ui/index.js";
import { TPL } from "../texts.js";

export interface NoteTemplate {
  id: number;
  title: string;
  body: string;
  category?: string | null;
  /**
   * Left out, it counts as owned; see canEditTemplate.
   */
  is_owner?: boolean;
}

export interface TemplateFields {
  title: string;
  body: string;
  category: string | null;
}

/**
 * The list query and the reread after each write must use this same key, or a change would not
 * show until the list was fetched for some other reason.
 */
export const TEMPLATES_KEY = ["note-templates"] as const;

/**
 * Only an explicit false makes a template read-only. A row that lacks the flag can be edited, and
 * it also counts as owned when the card decides whether to offer the starter set.
 */
export const canEditTemplate = (t: Pick<NoteTemplate, "is_owner">): boolean => t.is_owner !== false;

/**
 * Picks the toast's text in order: for a "not_owner" refusal, the server's message in the reader's
 * language, or the built-in wording if that is missing or empty; for anything else, the error's
 * own message; and last the general could-not-save text, which also covers a thrown value that is
 * not an Error.
 */
export function templateErrorText(error: unknown, ar: boolean): string {
  const data = isApiError(error) ? (error.data as Record<string, unknown> | undefined) : undefined;
  if (data && data.error === "not_owner") {
    const said = ar ? data.message_ar : data.message_en;
    return typeof said === "string" && said ? said : pickText(TPL.notOwner, ar);
  }
  const message = error instanceof Error ? error.message : "";
  return message || pickText(TPL.couldNotSave, ar);
}

/**
 * A blank category becomes null instead of an empty string, so clearing the field in an edit still
 * sends a category value. For example, " Visit " is sent as "Visit" and "   " as null.
 */
export const templateFields = (title: string, body: string, category: string): TemplateFields => ({
  title: title.trim(),
  body: body.trim(),
  category: category.trim() || null,
});

export interface EditorProps {
  initial?: NoteTemplate | null;
  ar: boolean;
  busy: boolean;
  onCancel: () => void;
  onSave: (fields: TemplateFields) => void;
}

/**
 * The fields copy initial only when the editor mounts, so a reread of the list while someone is
 * typing does not overwrite their text. Opening another row mounts a new editor with that row's
 * values. Nothing leaves the editor until onSave, which receives trimmed fields.
 */
export function Editor({ initial, ar, busy, onCancel, onSave }: EditorProps) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const [title, setTitle] = useState(initial?.title ?? "");
  const [category, setCategory] = useState(initial?.category ?? "");
  const [body, setBody] = useState(initial?.body ?? "");
  // Title and text must hold more than spaces; the category may stay empty. Being busy also blocks
  // the button, so a second click cannot send the same save twice.
  const ready = title.trim() !== "" && body.trim() !== "" && !busy;
  return (
    <div className="sn-tpl__editor">
      <label className="vl-field">
        <span className="vl-field-label">{t(TPL.title)}</span>
        <input className="vl-field-input" autoFocus placeholder={t(TPL.titlePh)} value={title} dir="auto" onChange={(e) => setTitle(e.target.value)} />
      </label>
      <label className="vl-field">
        <span className="vl-field-label">{t(TPL.category)}</span>
        <input className="vl-field-input" placeholder={t(TPL.categoryPh)} value={category} dir="auto" onChange={(e) => setCategory(e.target.value)} />
      </label>
      <label className="vl-field">
        <span className="vl-field-label">{t(TPL.text)}</span>
        <textarea className="vl-field-input" rows={4} placeholder={t(TPL.textPh)} value={body} dir="auto" onChange={(e) => setBody(e.target.value)} />
      </label>
      <div className="sn-editor__actions">
        <span className="sn-editor__end">
          <Button variant="primary" disabled={!ready} onClick={() => onSave(templateFields(title, body, category))}>
            {busy ? t(TPL.saving) : t(TPL.save)}
          </Button>
          <Button disabled={busy} onClick={onCancel}>
            {t(TPL.cancel)}
          </Button>
        </span>
      </div>
    </div>
  );
}

/**
 * Shows one list with at most one open editor, and runs three writes of the same shape: mark busy,
 * call the server, reread the list, then tell the user. A failure skips the reread and shows an
 * error toast instead. The starter set is offered only while no listed template is editable, so
 * colleagues' read-only rows do not hide it.
 */
export function NoteTemplatesCard({ ar }: { ar: boolean }) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const api = useApi();
  const qc = useQueryClient();
  const toast = useOptionalToast();
  // Where no toast is available the message is dropped and the write itself carries on unaffected.
  const push = (msg: { title: string; body: string; tone: "success" | "info" | "warning" | "danger" }) => toast?.push(msg);
  const list = useQuery({ queryKey: TEMPLATES_KEY, queryFn: async () => (await api.noteTemplates.list()) as unknown as NoteTemplate[] });
  // One value covers all three cases: null for no editor, "new" for the blank one under the list,
  // or the row being edited in place. Starting one therefore closes the other.
  const [editing, setEditing] = useState<NoteTemplate | "new" | null>(null);
  const [deleting, setDeleting] = useState<NoteTemplate | null>(null);
  // Names the running write, so that only the matching button changes its label and is disabled.
  const [busy, setBusy] = useState<"save" | "delete" | "seed" | null>(null);
  const rows = list.data ?? [];
  const reread = () => void qc.invalidateQueries({ queryKey: TEMPLATES_KEY });
  const failed = (e: unknown) => push({ title: t(TPL.error), body: templateErrorText(e, ar), tone: "danger" });

  // The value of editing decides the call: a row is updated by its id, anything else creates a
  // template. The editor closes only after the server has answered, so a failed save keeps it open
  // with the typed text for another try.
  const save = async (fields: TemplateFields) => {
    const target = editing;
    setBusy("save");
    try {
      if (target && target !== "new") await api.noteTemplates.update(target.id, { ...fields });
      else await api.noteTemplates.create({ ...fields });
      reread();
      setEditing(null);
      push({ title: t(TPL.saved), body: t(target && target !== "new" ? TPL.updated : TPL.added), tone: "success" });
    } catch (e) {
      failed(e);
    } finally {
      setBusy(null);
    }
  };
  const remove = async (tpl: NoteTemplate) => {
    setBusy("delete");
    try {
      // The confirmation is cleared after this call succeeds; if it throws, the question stays up
      // and can be answered again.
      await api.noteTemplates.remove(tpl.id);
      reread();
      setDeleting(null);
      push({ title: t(TPL.deleted), body: t(TPL.removed), tone: "success" });
    } catch (e) {
      failed(e);
    } finally {
      setBusy(null);
    }
  };
  const seed = async () => {
    setBusy("seed");
    try {
      const answer = (await api.noteTemplates.seedDefaults()) as { seeded?: unknown };
      reread();
      // Only a literal true counts as having added the set. Any other answer gives the neutral
      // not-seeded message, since the request itself did not fail.
      const seeded = answer?.seeded === true;
      push({ title: t(TPL.defaults), body: t(seeded ? TPL.seeded : TPL.notSeeded), tone: seeded ? "success" : "info" });
    } catch (e) {
      failed(e);
    } finally {
      setBusy(null);
    }
  };

  // Pending and error are handled first, because rows is also empty then and would otherwise read
  // as a doctor with no templates.
  let content;
  if (list.isPending) content = <LoadingFill />;
  else if (list.isError) content = <ErrorState error={list.error} onRetry={() => void list.refetch()} />;
  else
    content = (
      <>
        {rows.length === 0 && editing !== "new" ? <p className="sn-tpl__none">{t(TPL.none)}</p> : null}
        <ul className="sn-tpl__list">
          {rows.map((tpl) =>
            editing !== "new" && editing?.id === tpl.id ? (
              <li key={tpl.id} className="sn-tpl__row">
                <Editor initial={tpl} ar={ar} busy={busy === "save"} onCancel={() => setEditing(null)} onSave={(f) => void save(f)} />
              </li>
            ) : (
              <li key={tpl.id} className="sn-tpl__row">
                <div className="sn-tpl__head">
                  <strong dir="auto">{tpl.title}</strong>
                  {tpl.category ? (
                    <span className="sn-tpl__tag" dir="auto">
                      {tpl.category}
                    </span>
                  ) : null}
                  {canEditTemplate(tpl) ? (
                    <span className="sn-tpl__tools">
                      <Button size="sm" onClick={() => setEditing(tpl)}>
                        {t(TPL.edit)}
                      </Button>
                      <Button size="sm" variant="danger" onClick={() => setDeleting(tpl)}>
                        {t(TPL.delete)}
                      </Button>
                    </span>
                  ) : (
                    <span className="sn-tpl__tag sn-tpl__tag--shared" title={t(TPL.sharedHint)}>
                      {t(TPL.shared)}
                    </span>
                  )}
                </div>
                <p className="sn-tpl__body" dir="auto">
                  {tpl.body}
                </p>
              </li>
            ),
          )}
        </ul>
        {deleting ? (
          <div className="sn-tpl__ask" role="alertdialog" aria-label={t(TPL.delete)}>
            <span>{`${t(TPL.delete)} “${deleting.title}”?`}</span>
            <Button size="sm" variant="danger" disabled={busy === "delete"} onClick={() => void remove(deleting)}>
              {busy === "delete" ? t(TPL.deleting) : t(TPL.delete)}
            </Button>
            <Button size="sm" onClick={() => setDeleting(null)}>
              {t(TPL.keep)}
            </Button>
          </div>
        ) : null}
        {editing === "new" ? (
          <Editor ar={ar} busy={busy === "save"} onCancel={() => setEditing(null)} onSave={(f) => void save(f)} />
        ) : (
          <div className="sn-tpl__actions">
            <Button variant="primary" onClick={() => setEditing("new")}>
              {t(TPL.newTemplate)}
            </Button>
            {rows.some(canEditTemplate) ? null : (
              <Button disabled={busy === "seed"} onClick={() => void seed()}>
                {busy === "seed" ? t(TPL.adding) : t(TPL.starter)}
              </Button>
            )}
          </div>
        )}
      </>
    );

  return (
    <Card className="sn-tpl">
      <IconTitle icon="notes" tone="primary">
        {t(TPL.heading)}
      </IconTitle>
      <p className="sn-tpl__explain">{t(TPL.explain)}</p>
      {content}
    </Card>
  );
}
