// "/chat": the user's conversations in the server's order, and the way to
// start a new one.

import { useQuery } from "@tanstack/react-query";
import { useCallback, useState } from "react";
import { useNavigate } from "react-router";
import { pollMs, useLanguage } from "../../prefs/index.js";
import { Button, EmptyState, ErrorState, Icon, LoadingFill, pickText, useOpenIntent } from "../../ui/index.js";
import type { ChatConversation } from "../../../shared/api/answers/chat.js";
import { useChatApi } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import { ChatSettingsButton } from "../settings/index.js";
import { ChatNewModal } from "./ChatNewModal.js";
import { ConversationRow } from "./ConversationRow.js";
import { LIST_TEXTS as T } from "./texts.js";
import "./list.css";

/**
 * Keeps only one piece of state of its own, whether the dialog is open. The conversations live in
 * the query cache under the shared key and are read again by polling.
 */
export function ChatListScreen() {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const navigate = useNavigate();
  const [creating, setCreating] = useState(false);
  const chat = useChatApi();
  const list = useQuery<ChatConversation[]>({
    queryKey: chatKeys.conversations(),
    queryFn: () => chat.conversations() as Promise<ChatConversation[]>,
    refetchInterval: pollMs(8000),
  });
  // An address with `?open=new-chat` opens the same dialog as the button. The callback is memoised
  // so that the hook gets the same function on each render.
  useOpenIntent(
    "new-chat",
    useCallback(() => setCreating(true), []),
  );
  // There is no data before the first answer, so the empty list here does not yet mean that the
  // user has no conversations.
  const conversations = list.data ?? [];

  // The order matters: waiting and failure are ruled out before the length is looked at, or both
  // would appear as "no conversations".
  let body;
  if (list.isPending) body = <LoadingFill />;
  else if (list.isError) body = <ErrorState error={list.error} onRetry={() => void list.refetch()} />;
  else if (conversations.length === 0) body = <EmptyState icon="chatbubbles" tone="info" title={t(T.emptyTitle)} hint={t(T.emptyHint)} />;
  else
    body = (
      <ul className="chat-list" role="list">
        {conversations.map((c) => (
          <ConversationRow key={c.id} conversation={c} onClick={() => void navigate(`/chat/${c.id}`)} />
        ))}
      </ul>
    );

  // The dialog is mounted only while `creating` is true, so each opening starts afresh in direct
  // mode with no picks, search or title.
  return (
    <section className="chat-list-screen">
      <header className="chat-list-head">
        <div>
          <p className="chat-list-kicker">{t(T.kicker)}</p>
          <h1 className="chat-list-title">
            <Icon name="chatbubbles" /> {t(T.title)}
          </h1>
          <p className="chat-list-lead">{t(T.lead)}</p>
        </div>
        <div className="chat-list-tools">
          <ChatSettingsButton />
          <Button variant="primary" icon="plus" onClick={() => setCreating(true)}>
            {t(T.newChat)}
          </Button>
        </div>
      </header>
      {body}
      {creating ? <ChatNewModal onClose={() => setCreating(false)} onOpen={(id) => void navigate(`/chat/${id}`)} /> : null}
    </section>
  );
}
