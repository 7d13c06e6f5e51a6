// The widget's conversations: default channels first, each row opening its
// thread; polled every 8 s while shown.

import { useQuery } from "@tanstack/react-query";
import type { ChatConversation } from "../../../shared/api/answers/chat.js";
import { AuthedImage } from "../../images/index.js";
import { pollMs, useLanguage } from "../../prefs/index.js";
import { ErrorState, Icon, LoadingFill, Tooltip, pickText } from "../../ui/index.js";
import { sortDefaultPinned } from "../client/chatApi.js";
import { useChatApi } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import { WawText, chatAvatarSrc, conversationName, memberCount, messageTime, previewText } from "../format/index.js";
import { badgeText, initialsOf } from "./rules.js";
import { WIDGET_TEXTS as T } from "./texts.js";
import { WidgetChatEmpty } from "./WidgetChatEmpty.js";

export const LIST_POLL_MS = 8000;

/** The conversations under their shared key; `poll` keeps them fresh every 8 s. */
export function useWidgetConversations(poll: boolean) {
  // Each answer is stored under the key that `useCachedConversation` reads, so a thread's title
  // follows what this query brings without a request of its own.
  const api = useChatApi();
  return useQuery<ChatConversation[]>({
    queryKey: chatKeys.conversations(),
    queryFn: () => api.conversations() as Promise<ChatConversation[]>,
    ...(poll ? { refetchInterval: pollMs(LIST_POLL_MS) } : {}),
  });
}

/**
 * Hidden from screen readers because the callers print the full name beside the letters, which
 * would otherwise be read out as well.
 */
export function Initials({ name }: { name: string }) {
  return (
    <span className="chat-w-initials" aria-hidden="true">
      {initialsOf(name)}
    </span>
  );
}

/**
 * Accepts the boolean true and the number 1. Everything else counts as false, including the texts
 * "1" and "true".
 */
const truthy = (flag: unknown) => flag === true || flag === 1;

function Row({ conversation, onOpen }: { conversation: ChatConversation; onOpen: (cid: number) => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useChatApi();
  const title = conversationName(conversation, isAr, t(T.conversation));
  // Uses `||` and not `??`, so an empty avatar text is passed over like a missing one: first the
  // conversation's own picture, then the other person's, then an empty text. Whenever the
  // resulting source is empty, the row shows initials.
  const picture = chatAvatarSrc(api.baseUrl(), conversation.avatar || conversation.other?.avatar || "");
  // The last message's time is preferred; a conversation without one falls back to its last
  // activity. If the formatted time is empty, the time element is left out.
  const when = messageTime(conversation.last?.at || conversation.last_activity_at || "", isAr);
  const preview = previewText(conversation.last, isAr);
  // Takes the preview's place only when the preview is empty: a group then shows its size, and a
  // direct conversation says that there are no messages.
  const fallback = conversation.type === "group" ? memberCount(conversation.members?.length ?? 0, isAr) : t(T.noMessages);
  // A missing or unreadable count becomes 0, for which `badgeText` gives null. The one value
  // decides both the unread style of the row and the counter, so the two agree: 3 gives "3", 120
  // gives "99+", and 0 gives neither style nor counter.
  const badge = badgeText(Number(conversation.unread) || 0);
  // Used in two places: directly when there is no picture, and as the fallback handed to
  // `AuthedImage` when there is one.
  const letters = <Initials name={title} />;
  return (
    <li>
      <button type="button" className={badge ? "chat-w-row is-unread" : "chat-w-row"} onClick={() => onOpen(conversation.id)}>
        {picture ? <AuthedImage className="chat-w-picture" src={picture} alt="" fallback={letters} /> : letters}
        <span className="chat-w-row-main">
          <span className="chat-w-row-top">
            <span className="chat-w-row-title" dir="auto">
              {truthy(conversation.pinned_default) ? (
                <Tooltip title={t(T.defaultChannel)}>
                  <span className="chat-w-pin" role="img" aria-label={t(T.defaultChannel)}>
                    <Icon name="pin" />
                  </span>
                </Tooltip>
              ) : null}
              {title}
            </span>
            {when ? <span className="chat-w-row-time">{when}</span> : null}
          </span>
          <span className="chat-w-row-preview">
            {conversation.muted ? (
              <span role="img" aria-label={t(T.muted)} className="chat-w-muted">
                <Icon name="bell" />
              </span>
            ) : null}
            <span className="chat-w-row-text" dir="auto">
              {preview ? <WawText text={preview} /> : fallback}
            </span>
          </span>
        </span>
        {badge ? (
          <span className="chat-w-count" aria-label={`${badge} ${t(T.unread)}`}>
            {badge}
          </span>
        ) : null}
      </button>
    </li>
  );
}

export function WidgetChatList({ onOpen, onRoster }: { onOpen: (cid: number) => void; onRoster: () => void }) {
  const list = useWidgetConversations(true);
  // True only for a first load with nothing cached. Later polls keep the rows on screen while they
  // run.
  if (list.isLoading) return <LoadingFill />;
  // Tested before the rows are counted, so a failed first load is not mistaken for having no
  // conversations.
  if (list.isError) return <ErrorState error={list.error} onRetry={() => void list.refetch()} />;
  const rows = sortDefaultPinned(list.data ?? []);
  // The empty view gets both callbacks because its button may end in a new thread or in the
  // roster.
  if (rows.length === 0) return <WidgetChatEmpty onOpen={onOpen} onRoster={onRoster} />;
  return (
    <ul className="chat-w-list">
      {rows.map((c) => (
        <Row key={c.id} conversation={c} onOpen={onOpen} />
      ))}
    </ul>
  );
}
