// One message of a thread: who and when, the quoted message, the text, its
// link preview and files, the reaction counts and the actions on it. It holds
// no state; every action but pin and forward is handed back to the thread.

import type { ReactNode } from "react";
import type { ChatMessage, ChatReaction, ChatReplyPreview } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { pickText } from "../../ui/index.js";
import { useChatApi } from "../client/hooks.js";
import { ChatAvatar, ChatBody, LinkPreviewCard, WawText, chatAvatarSrc, messageTime, plainBody, senderName, type RunPosition } from "../format/index.js";
import { ChatMessageExtras } from "../tools/ChatMessageExtras.js";
import { AttachmentBlocks } from "./Attachments.js";
import { ManageButtons } from "./ManageButtons.js";
import { QUICK_REACTIONS } from "./reactions.js";
import { BUBBLE_TEXTS as T } from "./texts.js";
import "./bubble.css";

/**
 * Passed on so that a caller can type the run prop from the same module as the bubble.
 */
export type { RunPosition };

/**
 * The thread decides whose message it is, where it stands in its run and whether it may be
 * managed; the bubble works none of this out. In particular canManage is separate from mine: a
 * message of one's own shows no Edit or Delete unless canManage is set too.
 */
export interface MessageBubbleProps {
  message: ChatMessage;
  mine: boolean;
  meId: number | null;
  isGroup: boolean;
  run: RunPosition;
  onJumpQuote: (id: number) => void;
  canManage: boolean;
  onReply: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onReact: (emoji: string) => void;
  onPinned: (id: number, pinned: boolean) => void;
  /** A chip in the body opened a record. */
  onChipOpen?: () => void;
}

/**
 * A quote whose original was deleted swaps the snippet for a fixed text, even if the preview still
 * carries the old words. It stays clickable and passes the quoted message's id to onJump, leaving
 * the thread to decide what jumping means.
 */
export function ReplyQuote({ quote, onJump }: { quote: ChatReplyPreview; onJump: (id: number) => void }) {
  const { isAr } = useLanguage();
  const title = pickText(T.goToOriginal, isAr);
  return (
    <button type="button" className="chat-quote" title={title} onClick={() => onJump(quote.id)}>
      <strong dir="auto">{senderName(quote, isAr)}</strong>{" "}
      {quote.deleted ? <em>{pickText(T.deletedQuote, isAr)}</em> : <WawText text={plainBody(quote.snippet)} />}
    </button>
  );
}

/**
 * The emoji is the key, so the list must hold one entry per emoji with its count, such as 👍 with
 * 2. An empty list draws nothing, not even the wrapper.
 */
export function ReactionTags({ reactions }: { reactions: readonly ChatReaction[] }) {
  if (reactions.length === 0) return null;
  return (
    <div className="chat-reaction-tags">
      {reactions.map((r) => (
        <span key={r.emoji} className="chat-reaction-tag">
          {r.emoji} {r.count}
        </span>
      ))}
    </div>
  );
}

/** The sender's picture on the last message of a run, the same width of blank on the others. */
export function RunAvatar({ message, run, size }: { message: ChatMessage; run: RunPosition; size: number }) {
  // Both hooks run before the early return below. React needs the same hooks on each render, and
  // run.last can turn false when a newer message joins the run.
  const base = useChatApi().baseUrl();
  const { isAr } = useLanguage();
  if (!run.last) return <span className="chat-avatar-gap" style={{ inlineSize: size }} aria-hidden="true" />;
  return <ChatAvatar userId={message.sender_id} name={senderName(message, isAr)} src={chatAvatarSrc(base, message.sender_avatar)} size={size} />;
}

/**
 * The deleted flag outranks the rest: it replaces the content and removes the pin, the quote and
 * the actions, while the meta line and reaction counts stay. An urgent message shows a fixed line
 * instead of its body, but the body is still handed to the link preview card and its attachments
 * are still drawn.
 */
export function MessageBubble(props: MessageBubbleProps) {
  const { message, mine, meId, isGroup, run, canManage } = props;
  const { isAr } = useLanguage();
  const api = useChatApi();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // One's own messages carry no name. In a direct chat the others all do; in a group just the
  // first of a run does, so a run of three shows the name on top and the avatar beside the last.
  const showName = !mine && (!isGroup || run.first);
  // Conditions that fail leave false or undefined in the list, and the filter drops them before
  // joining. One's own message at the start of a run gives "chat-bubble-row is-mine is-run-first".
  const classes = ["chat-bubble-row", mine && "is-mine", message.deleted && "is-deleted", run.first ? "is-run-first" : "is-run-more"].filter(Boolean).join(" ");
  let content: ReactNode;
  if (message.deleted) content = <p className="chat-bubble-deleted">{t(T.deleted)}</p>;
  else
    content = (
      <>
        {message.is_urgent ? (
          <p className="chat-bubble-urgent">{t(T.urgent)}</p>
        ) : message.body ? (
          <ChatBody body={message.body} me={meId} {...(props.onChipOpen ? { onChipOpen: props.onChipOpen } : {})} />
        ) : null}
        {message.body ? <LinkPreviewCard body={message.body} ar={isAr} ask={api.linkPreview} /> : null}
        <AttachmentBlocks attachments={message.attachments ?? []} />
      </>
    );
  // The data-mid attribute lets a row be found by message id in the DOM; the bubble tests rely on
  // it. One's own messages get neither an avatar nor its blank.
  return (
    <div className={classes} data-mid={message.id}>
      {mine ? null : <RunAvatar message={message} run={run} size={30} />}
      <div className="chat-bubble">
        <div className="chat-bubble-meta">
          {showName ? (
            <strong className="chat-bubble-name" dir="auto">
              {senderName(message, isAr)}
            </strong>
          ) : null}
          {message.pinned && !message.deleted ? (
            <span title={t(T.pinned)} role="img" aria-label={t(T.pinned)}>
              📌
            </span>
          ) : null}
          <span className="chat-bubble-time">
            {messageTime(message.created_at, isAr)}
            {message.edited ? t(T.edited) : ""}
          </span>
        </div>
        {message.reply_preview && !message.deleted ? <ReplyQuote quote={message.reply_preview} onJump={props.onJumpQuote} /> : null}
        <div className="chat-bubble-content" dir="auto">
          {content}
        </div>
        {message.deleted ? null : (
          <div className="chat-bubble-actions">
            <button type="button" className="chat-action" onClick={props.onReply}>
              {t(T.reply)}
            </button>
            {QUICK_REACTIONS.map((emoji) => (
              <button
                key={emoji}
                type="button"
                className="chat-action chat-action--emoji"
                aria-label={`${t(T.addReaction)} ${emoji}`}
                onClick={() => props.onReact(emoji)}
              >
                {emoji}
              </button>
            ))}
            <ChatMessageExtras message={message} onPinned={props.onPinned} />
            {canManage ? <ManageButtons onEdit={props.onEdit} onDelete={props.onDelete} /> : null}
          </div>
        )}
        <ReactionTags reactions={message.reactions ?? []} />
      </div>
    </div>
  );
}
