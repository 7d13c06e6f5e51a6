// The thread's composer: quick replies, the mention list, what the next send
// answers or edits, the waiting files, and the row of attach, urgent, input
// and send. The thread owns the text and what it means; the caret and the
// mention list live here.

import { useLayoutEffect, useRef, useState, type KeyboardEvent } from "react";
import type { ChatAttachment, ChatMember, ChatMessage } from "../../../shared/api/answers/chat.js";
import type { UploadStage } from "../../uploads/index.js";
import { useLanguage } from "../../prefs/index.js";
import { roleLabel } from "../../session/index.js";
import { IconButton, pickText, staffName } from "../../ui/index.js";
import {
  QUICK_REPLIES_AR,
  QUICK_REPLIES_EN,
  UploadProgressToast,
  filterMentionCandidates,
  findMentionQuery,
  insertMention,
  senderName,
} from "../format/index.js";
import { searchSnippet } from "../search/searchRules.js";
import { canSend, mentionKey } from "./threadRules.js";
import { THREAD_TEXTS as T } from "./texts.js";

/**
 * busy disables the quick replies, attach and send, while urgentBusy holds back only the urgent
 * button; the text field itself stays open for typing in both cases. onCancel is the one way out
 * for an edit, a reply and waiting files alike, so its handler has to deal with whichever of them
 * is set.
 */
export interface ComposerProps {
  body: string;
  onBody: (text: string) => void;
  reply: ChatMessage | null;
  edit: ChatMessage | null;
  attachments: readonly ChatAttachment[];
  onDropAttachment: (id: number) => void;
  onCancel: () => void;
  members: readonly ChatMember[];
  meId: number | null;
  busy: boolean;
  urgentBusy: boolean;
  uploadStage: UploadStage | null;
  onSend: () => void;
  onQuick: (text: string) => void;
  onAttach: () => void;
  onUrgent: () => void;
  /**
   * Created by the owner and shared: it is attached to the textarea here, and the caret effect
   * below works through it.
   */
  inputRef: React.RefObject<HTMLTextAreaElement | null>;
}

export function Composer(props: ComposerProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // A copy of the textarea's caret, refreshed on typing and on selection changes. The mention
  // query is worked out from it on each render.
  const [caret, setCaret] = useState(0);
  const [pick, setPick] = useState(0);
  // Ties the textarea's aria-controls to the mention list. The random part keeps two composers on
  // one page from sharing an id, and the ref keeps the first value across renders.
  const listId = useRef(`chat-mentions-${Math.random().toString(36).slice(2)}`).current;
  // Nothing about the open list is stored: it follows from the text and the caret, so moving the
  // caret away from a mention closes it without further code.
  const query = findMentionQuery(props.body, caret);
  const candidates = query ? filterMentionCandidates(props.members, query.query, props.meId, 6) : [];
  const sendable = canSend(props.body, props.attachments.length);

  // Text and caret change together, so the next query is not looked up in the new text at the old
  // position.
  const changeText = (text: string, at: number) => {
    props.onBody(text);
    setCaret(at);
    // A changed text can give a shorter list. A highlight left at index 4 would point past a list
    // of two, so it goes back to the first entry.
    setPick(0);
  };
  // The caret after a picked mention is placed as soon as the new text is drawn, before any further key.
  const placeCaret = useRef<number | null>(null);
  const { inputRef } = props;
  // React would otherwise leave the caret at the end once the controlled value is replaced, which
  // is wrong for a mention put in mid-text. A layout effect runs after the DOM holds the new text
  // and before the browser paints.
  useLayoutEffect(() => {
    const at = placeCaret.current;
    const input = inputRef.current;
    // Ordinary typing leaves no position waiting, so the browser's own caret stands.
    if (at === null || !input) return;
    // Cleared once used; otherwise the next typed character would throw the caret back to the old
    // mention.
    placeCaret.current = null;
    input.focus();
    input.setSelectionRange(at, at);
  }, [props.body, inputRef]);
  const pickMention = (member: ChatMember) => {
    if (!query) return;
    const next = insertMention(props.body, caret, query.start, member);
    // Noted before the text changes, so the effect which that change sets off finds it.
    placeCaret.current = next.caret;
    changeText(next.text, next.caret);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The mention list gets the key first. A key it takes ends here, so an Enter that picks a
    // member does not also send the message.
    const action = mentionKey(event.key, candidates.length, pick);
    if (action) {
      event.preventDefault();
      if (action.kind === "move") setPick(action.pick);
      else if (action.kind === "pick") pickMention(candidates[action.index]!);
      // The remembered caret goes to the start, where no query ends.
      else setCaret(0);
      return;
    }
    // Shift+Enter is left to the textarea as a line break. While an input method is composing,
    // Enter confirms the characters and must not send a half-written text.
    if (event.key === "Enter" && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      props.onSend();
    }
  };
  // A quick reply goes straight to onQuick and leaves the draft in the input alone. The row is
  // hidden during an edit.
  const quick = isAr ? QUICK_REPLIES_AR : QUICK_REPLIES_EN;
  const replySnippet = props.reply ? searchSnippet(props.reply, isAr, 70) : "";

  return (
    <div className="chat-composer">
      {props.uploadStage ? <UploadProgressToast stage={props.uploadStage} ar={isAr} /> : null}
      {props.edit ? null : (
        <div className="chat-quick" role="group" aria-label={t(T.quickReplies)}>
          {quick.map((text) => (
            <button
              key={text}
              type="button"
              className="chat-quick-reply"
              disabled={props.busy}
              aria-label={`${t(T.sendQuick)}: ${text}`}
              onClick={() => props.onQuick(text)}
            >
              {text}
            </button>
          ))}
        </div>
      )}
      {candidates.length > 0 ? (
        <ul className="chat-mentions" id={listId} role="listbox" aria-label={t(T.mention)}>
          {candidates.map((member, i) => (
            <li
              key={member.id}
              role="option"
              aria-selected={i === pick}
              aria-label={`${t(T.mentionMember)}: ${staffName(member, isAr)}`}
              className={i === pick ? "is-picked" : undefined}
              onMouseDown={(e) => {
                // The default action of a mouse press would move the focus out of the textarea.
                // Preventing it, and picking on the press instead of the click, keeps the input
                // focused throughout.
                e.preventDefault();
                pickMention(member);
              }}
            >
              <span dir="auto">{staffName(member, isAr)}</span>
              {member.role ? ` · ${t(roleLabel(member.role))}` : ""}
            </li>
          ))}
        </ul>
      ) : null}
      {props.edit || props.reply || props.attachments.length > 0 ? (
        <div className="chat-compose-context">
          {props.edit ? <span>{t(T.editing)}</span> : null}
          {props.reply ? (
            <em dir="auto">
              {t(T.replyingTo)}
              {senderName(props.reply, isAr)}: {replySnippet}
            </em>
          ) : null}
          {props.attachments.map((a) => (
            <button
              key={a.id}
              type="button"
              className="chat-compose-file"
              aria-label={`${t(T.removeAttachment)}: ${a.name || t(T.file)}`}
              onClick={() => props.onDropAttachment(a.id)}
            >
              ✖ {a.name || t(T.file)}
            </button>
          ))}
          <button type="button" className="chat-action" onClick={props.onCancel}>
            {t(T.cancel)}
          </button>
        </div>
      ) : null}
      <div className="chat-compose-row">
        <IconButton icon="pin" label={t(T.attach)} disabled={props.busy} onClick={props.onAttach} />
        <IconButton icon="warning" label={t(T.urgent)} variant="danger" disabled={props.urgentBusy} onClick={props.onUrgent} />
        <textarea
          ref={props.inputRef}
          className="chat-input"
          rows={1}
          dir="auto"
          aria-label={t(T.message)}
          placeholder={t(T.placeholder)}
          value={props.body}
          aria-controls={candidates.length > 0 ? listId : undefined}
          onChange={(e) => changeText(e.target.value, e.target.selectionStart ?? e.target.value.length)}
          onSelect={(e) => setCaret(e.currentTarget.selectionStart ?? 0)}
          onKeyDown={onKeyDown}
        />
        <IconButton icon="send" label={t(T.send)} variant="primary" disabled={props.busy || !sendable} onClick={props.onSend} />
      </div>
    </div>
  );
}
