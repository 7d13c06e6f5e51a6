// "/chat/:id" until the thread screen lands: the widget's thread at full
// width under a line with the way back, the title and the search.

import { useState } from "react";
import { useNavigate, useParams } from "react-router";
import { useLanguage } from "../../prefs/index.js";
import { IconButton, pickText } from "../../ui/index.js";
import { useConversations } from "../client/hooks.js";
import { displayTitle } from "../list/listRules.js";
import { THREAD_TEXTS as T } from "./texts.js";
import { WidgetChatThread } from "./WidgetChatThread.js";

/**
 * The search flag is held here because two places change it: the header button toggles it and the
 * thread can close it.
 */
export function ChatThreadRoute() {
  const { id } = useParams();
  // An id that is no number, such as "abc", becomes NaN. It matches no conversation, so the
  // heading falls back to the general word, and the check in the markup then leaves the thread
  // out.
  const conversationId = Number(id);
  const navigate = useNavigate();
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [searching, setSearching] = useState(false);
  // May be undefined for a valid id too, when the list does not hold that conversation; the thread
  // is still shown, under the general heading.
  const conversation = useConversations().conversations.find((c) => c.id === conversationId);
  // Serves both the header's button and the thread's onLeft.
  const back = () => void navigate("/chat");
  return (
    <section className="chat-thread-screen">
      <header className="chat-thread-head">
        <IconButton icon="chevron" className="chat-back" label={t(T.back)} onClick={back} />
        <h1 className="chat-thread-title" dir="auto">
          {conversation ? displayTitle(conversation, t(T.conversation), isAr) : t(T.conversation)}
        </h1>
        <IconButton icon="search" label={t(T.search)} pressed={searching} onClick={() => setSearching((on) => !on)} />
      </header>
      {Number.isInteger(conversationId) && conversationId > 0 ? (
        <WidgetChatThread key={conversationId} conversationId={conversationId} searchOpen={searching} onCloseSearch={() => setSearching(false)} onLeft={back} />
      ) : null}
    </section>
  );
}
