// The clinic's templates for doctors and admins: pick one, change its title
// and message, insert the specialty's tokens, save. Nothing is created or
// deleted here, and the category stays as it is.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState } from "react";
import { useApi } from "../api/index.js";
import { Button, LoadingFill, Modal, QueryState, pickText, type TextPair } from "../ui/index.js";
import { EDITOR_TEMPLATES_KEY, WA_TEMPLATES_KEY } from "./config.js";
import { insertToken, templateCategory, templateTitle, templatesOf, tokenText } from "./templates.js";
import { EDITOR_TEXTS as E } from "./texts.js";
import "./whatsapp.css";

type Row = Record<string, unknown>;
/**
 * Turns null, an array or a plain value into an empty row, so reading a field of the answer cannot
 * throw. In save such an answer has no success field and counts as not saved.
 */
const rec = (v: unknown): Row => (v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Row) : {});

export interface TemplateEditorProps {
  ar: boolean;
  /** The tokens the current specialty offers; none offers none. */
  tokens?: readonly string[] | undefined;
  onClose: () => void;
}

/**
 * The draft in title and body is a copy, apart from the query's data: pick fills it from the list,
 * typing and insert change it, and save sends it. A refetch therefore renews the buttons on the
 * left without touching what the user is writing.
 */
export function TemplateEditor({ ar, tokens = [], onClose }: TemplateEditorProps) {
  const api = useApi();
  const qc = useQueryClient();
  const t = (pair: TextPair) => pickText(pair, ar);
  const answer = useQuery({ queryKey: EDITOR_TEMPLATES_KEY, queryFn: () => api.whatsapp.templates(), retry: false });
  const list = templatesOf(answer.data);
  // Null until the first template is picked; save refuses and its button stays disabled while it
  // is null.
  const [selected, setSelected] = useState<number | null>(null);
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  const [status, setStatus] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The textarea's selection lives only in the DOM, not in state, so insert needs the element
  // itself to read and set it.
  const message = useRef<HTMLTextAreaElement | null>(null);

  // Replaces the draft without asking: edits not yet saved are dropped, and pressing the template
  // already selected brings back its text from the list. An id that is not in the list changes
  // nothing.
  const pick = (id: number) => {
    const tpl = list.find((x) => x.id === id);
    if (!tpl) return;
    setSelected(id);
    setTitle(tpl.title);
    setBody(tpl.body);
    setStatus(null);
  };
  // Undefined for an empty list, which leaves nothing selected. The effect depends on this id
  // rather than on the list, so it does not matter whether templatesOf returns a new array on each
  // render.
  const firstId = list[0]?.id;
  useEffect(() => {
    if (selected === null && firstId !== undefined) pick(firstId);
    // Only the arrival of the list selects; a later read keeps the user's choice and text.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstId, selected]);

  const insert = (token: string) => {
    const box = message.current;
    // Without a mounted textarea there is no caret to insert at, so the token goes to the end of
    // the message.
    if (!box) {
      setBody((b) => b + tokenText(token));
      return;
    }
    // Both ends of the selection are passed, and they are equal when there is only a caret. A
    // textarea keeps them after a token button takes the focus, so the place is still known here.
    const next = insertToken(body, box.selectionStart, box.selectionEnd, token);
    setBody(next.body);
    // The caret can be placed only after React has written the new text into the textarea. Set at
    // once, it would be limited to the old text's length: a caret meant for 30 in a message of 20
    // characters would land at 20. The focus also has to come back from the token button.
    requestAnimationFrame(() => {
      box.focus();
      box.setSelectionRange(next.caret, next.caret);
    });
  };

  const save = async () => {
    // Repeats the button's own conditions, so the rule holds however save is called. A title or
    // message of spaces alone counts as empty.
    if (selected === null || !title.trim() || !body.trim() || saving) return;
    setSaving(true);
    setStatus(null);
    try {
      // Only the title is trimmed: " Recall " is sent as "Recall", while the message keeps its
      // spaces and line breaks as typed.
      const said = rec(await api.whatsapp.updateTemplate(selected, { title: title.trim(), body }));
      // A call that resolves is not yet a save: anything but a literal true is shown as a failure,
      // in the server's words when it gives some. The finally block still runs after this return.
      if (said.success !== true) {
        setStatus(typeof said.message === "string" && said.message ? said.message : t(E.notSaved));
        return;
      }
      // Awaited, so the button stays busy until the editor's list has been read again, and only
      // then is the save reported. The entry under the other key is not read by this dialog, so
      // nothing waits for it.
      await qc.invalidateQueries({ queryKey: EDITOR_TEMPLATES_KEY });
      void qc.invalidateQueries({ queryKey: WA_TEMPLATES_KEY });
      setStatus(t(E.saved));
    } catch (failure) {
      // An Error with an empty message, or a thrown value that is no Error, falls back to the
      // general text.
      setStatus((failure instanceof Error && failure.message) || t(E.notSaved));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(E.title)} width={760}>
      <div className="wa-editor" dir={ar ? "rtl" : "ltr"} lang={ar ? "ar" : "en"}>
        <QueryState
          isLoading={answer.isPending}
          isError={answer.isError}
          error={answer.error}
          onRetry={() => void answer.refetch()}
          skeleton={<LoadingFill />}
          isEmpty={list.length === 0}
          emptyTitle={t(E.none)}
        >
          <div className="wa-editor__body">
            <ul className="wa-editor__list" aria-label={t(E.list)}>
              {list.map((tpl) => (
                <li key={tpl.id}>
                  <button type="button" className="wa-editor__item" aria-pressed={tpl.id === selected} onClick={() => pick(tpl.id)}>
                    <span>{templateTitle(tpl.title, ar) || `#${tpl.id}`}</span>
                    <span className="wa-editor__item-category">{templateCategory(tpl.category, ar)}</span>
                  </button>
                </li>
              ))}
            </ul>
            <div className="wa-editor__form">
              <label className="wa-compose__field">
                <span>{t(E.titleField)}</span>
                <input className="vl-field-input" dir="auto" value={title} onChange={(e) => setTitle(e.target.value)} />
              </label>
              <label className="wa-compose__field">
                <span>{t(E.message)}</span>
                <textarea
                  ref={message}
                  className="vl-field-input wa-compose__text"
                  dir="auto"
                  rows={9}
                  value={body}
                  onChange={(e) => setBody(e.target.value)}
                />
              </label>
              {tokens.length > 0 ? (
                <div className="wa-editor__tokens">
                  {tokens.map((token) => (
                    <button key={token} type="button" className="wa-editor__token" dir="ltr" title={t(E.insert)} onClick={() => insert(token)}>
                      {tokenText(token)}
                    </button>
                  ))}
                </div>
              ) : null}
              {status ? (
                <p className="wa-compose__status" role="status">
                  {status}
                </p>
              ) : null}
            </div>
          </div>
        </QueryState>
        <div className="wa-compose__actions">
          <Button onClick={onClose}>{t(E.close)}</Button>
          {list.length > 0 ? (
            <Button variant="primary" busy={saving} disabled={selected === null || !title.trim() || !body.trim()} onClick={() => void save()}>
              {saving ? t(E.saving) : t(E.save)}
            </Button>
          ) : null}
        </div>
      </div>
    </Modal>
  );
}
