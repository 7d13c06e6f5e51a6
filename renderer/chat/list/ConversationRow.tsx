// One conversation of the list: picture, title, time of the last activity,
// a preview line and the unread count.

import type { ChatConversation } from "../../../shared/api/answers/chat.js";
import { AuthedImage } from "../../images/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Icon, pickText } from "../../ui/index.js";
import { useChatApi } from "../client/hooks.js";
import { WawText, chatAvatarSrc, memberCount, messageTime, previewText } from "../format/index.js";
import { displayTitle, letterInitials, unreadBadge } from "./listRules.js";
import { LIST_TEXTS as T } from "./texts.js";

/**
 * The initials come from letterInitials, so "Front desk" shows "FD" and a blank name shows "?".
 * They are hidden from assistive technology because they merely repeat a name. Flags that are off
 * leave false in the class list, and filter(Boolean) drops them before joining.
 */
export function LetterAvatar({ name, large = false, dim = false }: { name: string; large?: boolean; dim?: boolean }) {
  return (
    <span className={["chat-letter-avatar", large && "is-large", dim && "is-dim"].filter(Boolean).join(" ")} aria-hidden="true">
      {letterInitials(name)}
    </span>
  );
}

export function ConversationRow({ conversation, onClick }: { conversation: ChatConversation; onClick: () => void }) {
  const { isAr } = useLanguage();
  const title = displayTitle(conversation, pickText(T.conversation, isAr), isAr);
  const chat = useChatApi();
  // The conversation's own avatar wins over the other person's. Using || lets an empty string fall
  // through just as a missing value does. When no address results, the row shows the letters
  // without trying an image.
  const picture = chatAvatarSrc(chat.baseUrl(), conversation.avatar || conversation.other?.avatar || "");
  const when = messageTime(conversation.last?.at || conversation.last_activity_at || "", isAr);
  const preview = previewText(conversation.last, isAr);
  // Used when previewText gives nothing: a group then shows its member count, with a missing
  // member list counted as 0, and other kinds show the "No messages yet" text.
  const fallback = conversation.type === "group" ? memberCount(conversation.members?.length ?? 0, isAr) : pickText(T.noMessages, isAr);
  // Number(...) || 0 turns a missing or non-numeric count into 0, for which unreadBadge returns
  // null. That null removes both the badge and the is-unread class, while 120 gives "99+".
  const badge = unreadBadge(Number(conversation.unread) || 0);
  // One element serves two cases: a row without a picture, and the fallback handed to AuthedImage.
  const letters = <LetterAvatar name={title} large />;
  return (
    <li>
      <button type="button" className={["chat-row", badge && "is-unread"].filter(Boolean).join(" ")} onClick={onClick} data-conversation={conversation.id}>
        {picture ? <AuthedImage className="chat-row-picture" src={picture} alt="" fallback={letters} /> : letters}
        <span className="chat-row-main">
          <span className="chat-row-top">
            <strong className="chat-row-title" dir="auto">
              {title}
            </strong>
            {when ? <span className="chat-row-time">{when}</span> : null}
          </span>
          <span className="chat-row-preview">
            {conversation.muted ? (
              <span role="img" aria-label={pickText(T.muted, isAr)} className="chat-row-muted">
                <Icon name="bell" />
              </span>
            ) : null}
            <span className="chat-row-preview-text" dir="auto">
              {preview ? <WawText text={preview} /> : fallback}
            </span>
          </span>
        </span>
        {badge ? (
          <span className="chat-row-badge" aria-label={`${badge} ${pickText(T.unread, isAr)}`}>
            {badge}
          </span>
        ) : null}
      </button>
    </li>
  );
}
