// The thread view's title: the conversation's name and, beneath it, the
// group's size or the other person's presence. Read from the cache only.

import { useQuery } from "@tanstack/react-query";
import type { ReactNode } from "react";
import type { ChatConversation } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { roleLabel } from "../../session/index.js";
import { pickText } from "../../ui/index.js";
import { presenceInfo } from "../alerts/alertText.js";
import { useChatApi } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import { conversationName, memberCount } from "../format/index.js";
import { useChatSettings } from "../settings/store.js";
import { WIDGET_TEXTS as T } from "./texts.js";

/**
 * Looks one conversation up in the cached list by its id. The result is undefined when `cid` is
 * null, when no list has been cached yet, or when the list has no such id, so callers need a
 * fallback. Going through `useQuery` keeps the reader subscribed: when another reader of the same
 * key brings a new list, this one renders again with it.
 */
export function useCachedConversation(cid: number | null): ChatConversation | undefined {
  const api = useChatApi();
  // The real fetcher, so a refetch started elsewhere never runs an empty one; this reader itself never fetches.
  const list = useQuery<ChatConversation[]>({
    queryKey: chatKeys.conversations(),
    queryFn: () => api.conversations() as Promise<ChatConversation[]>,
    enabled: false,
  });
  return cid === null ? undefined : list.data?.find((c) => c.id === cid);
}

export function ThreadTitle({ cid }: { cid: number }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const { settings } = useChatSettings();
  const conversation = useCachedConversation(cid);
  // The numbered title serves twice: as the whole title while the conversation is not in the
  // cache, and as the third argument of `conversationName` once it is.
  const title = conversation ? conversationName(conversation, isAr, `${t(T.conversationNo)}${cid}`) : `${t(T.conversationNo)}${cid}`;
  let second: ReactNode = null;
  // A group without a `members` array is counted as 0 people.
  if (conversation?.type === "group") second = memberCount(conversation.members?.length ?? 0, isAr);
  else if (conversation) {
    // A presence label comes first; without one the other person's role is shown, and without a
    // role `second` stays null and no subtitle is rendered. The clock is read during render, so
    // presence is judged anew only when something renders the title again.
    const presence = presenceInfo(conversation.other, settings.show_presence, Date.now(), isAr);
    if (presence.label)
      second = (
        <>
          <span className={presence.online ? "chat-w-dot is-online" : "chat-w-dot"} aria-hidden="true" />
          {presence.label}
        </>
      );
    else if (conversation.other?.role) second = t(roleLabel(conversation.other.role));
  }
  return (
    <span className="chat-w-title-block">
      <span className="chat-w-title" dir="auto">
        {title}
      </span>
      {second ? <span className="chat-w-subtitle">{second}</span> : null}
    </span>
  );
}
