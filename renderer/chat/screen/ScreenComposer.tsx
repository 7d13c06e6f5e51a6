// The thread screen's composer: plain text, no mention list or quick
// replies. Above the row, the upload's progress and what the next send
// answers or edits, with the files it carries.

import type { KeyboardEvent, RefObject } from "react";
import type { ChatAttachment, ChatMessage } from "../../../shared/api/answers/chat.js";
import type { UploadStage } from "../../uploads/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Icon, IconButton, pickText } from "../../ui/index.js";
import { UploadProgressToast, WawText, senderName } from "../format/index.js";
import { canSend } from "../thread/threadRules.js";
import { replySnippet } from "./screenRules.js";
import { SCREEN_TEXTS as T } from "./texts.js";

export interface ScreenComposerProps {
  body: string;
  onBody: (text: string) => void;
  reply: ChatMessage | null;
  edit: ChatMessage | null;
  attachments: readonly ChatAttachment[];
  onDropAttachment: (id: number) => void;
  onClear: () => void;
  busy: boolean;
  urgentBusy: boolean;
  uploadStage: UploadStage | null;
  onSend: () => void;
  onAttach: () => void;
  onUrgent: () => void;
  inputRef: RefObject<HTMLTextAreaElement | null>;
}

export function ScreenComposer(props: ScreenComposerProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const sendable = canSend(props.body, props.attachments.length);
  // Every Enter without Shift, Ctrl+Enter included, takes the Send button's path and its rule.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    props.onSend();
  };
  const showContext = props.edit || props.reply || props.attachments.length > 0;
  return (
    <div className="chs-composer">
      {props.uploadStage ? <UploadProgressToast stage={props.uploadStage} ar={isAr} /> : null}
      {showContext ? (
        <div className="chs-context">
          {props.edit ? <strong>{t(T.editing)}</strong> : null}
          {props.reply ? (
            <span className="chs-context-reply" dir="auto">
              {t(T.replyingTo)}
              <WawText text={senderName(props.reply, isAr)} />
              {": "}
              <WawText text={replySnippet(props.reply, isAr)} />
            </span>
          ) : null}
          {props.attachments.map((a) => {
            const name = a.name || a.kind || t(T.attachment);
            return (
              <button
                key={a.id}
                type="button"
                className="chs-file-chip"
                aria-label={`${t(T.removeAttachment)}: ${name}`}
                onClick={() => props.onDropAttachment(a.id)}
              >
                <Icon name="x" size={12} />
                <span dir="auto">{name}</span>
              </button>
            );
          })}
          <button type="button" className="chat-action" onClick={props.onClear}>
            {t(T.clear)}
          </button>
        </div>
      ) : null}
      <div className="chs-compose-row">
        <IconButton icon="pin" label={t(T.attach)} disabled={props.busy} onClick={props.onAttach} />
        <IconButton icon="warning" label={t(T.urgent)} variant="danger" disabled={props.urgentBusy} onClick={props.onUrgent} />
        <textarea
          ref={props.inputRef}
          className="chat-input chs-input"
          rows={1}
          dir="auto"
          aria-label={t(T.message)}
          placeholder={t(T.placeholder)}
          value={props.body}
          onChange={(e) => props.onBody(e.target.value)}
          onKeyDown={onKeyDown}
        />
        <button type="button" className="vl-btn vl-btn--primary chs-send" disabled={props.busy || !sendable} onClick={props.onSend}>
          <Icon name="send" />
          {t(props.edit ? T.save : T.send)}
        </button>
      </div>
    </div>
  );
}
