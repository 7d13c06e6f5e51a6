// One message in the widget's dense thread: the bubble's pieces, with the
// widget's own texts, a reaction toolbar behind "React" and the mention mark.

import type { ChatMessage } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { pickText } from "../../ui/index.js";
import { AttachmentBlocks } from "../bubble/Attachments.js";
import { ManageButtons } from "../bubble/ManageButtons.js";
import { ReactionTags, ReplyQuote, RunAvatar, type RunPosition } from "../bubble/MessageBubble.js";
import { QUICK_REACTIONS } from "../bubble/reactions.js";
import { useChatApi } from "../client/hooks.js";
import { ChatBody, LinkPreviewCard, messageTime, senderName } from "../format/index.js";
import { ChatMessageExtras } from "../tools/ChatMessageExtras.js";
import { THREAD_TEXTS as T } from "./texts.js";

/**
 * The message keeps no state of its own: whether it is mine, may be managed or has its reactions
 * open is decided by the thread and passed in.
 */
export interface WidgetMessageProps {
  message: ChatMessage;
  mine: boolean;
  mentionsMe: boolean;
  meId: number | null;
  isGroup: boolean;
  /**
   * Where the message stands in a run of neighbouring messages; it decides the name in a group and
   * the row's class.
   */
  run: RunPosition;
  canManage: boolean;
  reactionsOpen: boolean;
  onJump: (id: number) => void;
  onReply: () => void;
  onToggleReactions: () => void;
  onReact: (emoji: string) => void;
  onEdit: () => void;
  onDelete: () => void;
  onPinned: (id: number, pinned: boolean) => void;
  /**
   * The explicit undefined lets the thread pass on its own optional callback without checking it
   * first.
   */
  onChipOpen?: (() => void) | undefined;
}

/**
 * An urgent line shows a fixed text in the reader's language and ignores the stored body. Other
 * system lines show their body, with no reader given, and a missing body is drawn as empty text.
 */
export function SystemLine({ message }: { message: ChatMessage }) {
  const { isAr } = useLanguage();
  return <div className="chat-system-line">{message.is_urgent ? pickText(T.urgentLine, isAr) : <ChatBody body={message.body ?? ""} me={null} />}</div>;
}

/**
 * A deleted message keeps its row, name and time, but a fixed text replaces the body, and the
 * quote, attachments and action buttons are left out. Reaction tags are drawn in both cases. User
 * actions go straight to the callbacks; the link preview is looked up through the chat api.
 */
export function WidgetMessage(props: WidgetMessageProps) {
  const { message, mine, run, isGroup } = props;
  const { isAr } = useLanguage();
  const api = useChatApi();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  // In a group the name heads a run and is not repeated: three messages in a row from one
  // colleague show it once, on the first. Outside a group it appears on each message from the
  // other side, and own messages carry none.
  const showName = !mine && (!isGroup || run.first);
  // The conditions yield false when they do not hold, and filter drops those before joining. A
  // first message of one's own gives "chat-bubble-row is-dense is-mine is-run-first". Exactly one
  // of the two run classes is present.
  const classes = [
    "chat-bubble-row",
    "is-dense",
    mine && "is-mine",
    message.deleted && "is-deleted",
    props.mentionsMe && "is-mention",
    run.first ? "is-run-first" : "is-run-more",
  ]
    .filter(Boolean)
    .join(" ");
  // The id on the row is how a message can be found in the DOM. The two body checks skip an empty
  // or null body, so a message holding just a file draws its attachments and asks for no link
  // preview. The click handler for chips is spread in only when there is one, so the body does not
  // receive the prop as undefined.
  return (
    <div className={classes} data-mid={message.id}>
      {mine ? null : <RunAvatar message={message} run={run} size={26} />}
      <div className="chat-bubble">
        <div className="chat-bubble-meta">
          {showName ? (
            <strong className="chat-bubble-name" dir="auto">
              {senderName(message, isAr)}
            </strong>
          ) : null}
          <span className="chat-bubble-time">{messageTime(message.created_at, isAr)}</span>
        </div>
        {message.reply_preview && !message.deleted ? <ReplyQuote quote={message.reply_preview} onJump={props.onJump} /> : null}
        {message.deleted ? (
          <p className="chat-bubble-deleted">{t(T.deleted)}</p>
        ) : (
          <div className="chat-bubble-content" dir="auto">
            {message.body ? <ChatBody body={message.body} me={props.meId} {...(props.onChipOpen ? { onChipOpen: props.onChipOpen } : {})} /> : null}
            {message.body ? <LinkPreviewCard body={message.body} ar={isAr} ask={api.linkPreview} /> : null}
            <AttachmentBlocks attachments={message.attachments ?? []} failedText={t(T.imageAttachment)} />
          </div>
        )}
        {message.deleted ? null : (
          <div className="chat-bubble-actions">
            <button type="button" className="chat-action" onClick={props.onReply}>
              {t(T.reply)}
            </button>
            <button type="button" className="chat-action" aria-expanded={props.reactionsOpen} onClick={props.onToggleReactions}>
              {t(T.react)}
            </button>
            {props.reactionsOpen ? (
              <span role="toolbar" aria-label={t(T.reactions)} className="chat-reaction-bar">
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
              </span>
            ) : null}
            <ChatMessageExtras message={message} onPinned={props.onPinned} small />
            {props.canManage ? <ManageButtons onEdit={props.onEdit} onDelete={props.onDelete} /> : null}
          </div>
        )}
        <ReactionTags reactions={message.reactions ?? []} />
      </div>
    </div>
  );
}
