// One conversation as a full page at "/chat/:id": the header with its calls,
// search and mute, then the thread's tools, a live call's line, the messages
// and the composer. The thread reads what changed every 3 s while the window
// shows, and marks what arrives read.

import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef, useState, type KeyboardEvent } from "react";
import { useNavigate, useParams } from "react-router";
import { useLanguage } from "../../prefs/index.js";
import { pickText } from "../../ui/index.js";
import { useCallWindow } from "../call/index.js";
import { useChatApi, useConversations } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import { ScreenHeader } from "./ScreenHeader.js";
import { ScreenThread } from "./ScreenThread.js";
import { routeConversationId, screenTitle } from "./screenRules.js";
import { SCREEN_TEXTS as T } from "./texts.js";
import "../thread/thread.css";
import "./screen.css";

export function ChatThreadScreen() {
  const params = useParams();
  const id = routeConversationId(params.id);
  const navigate = useNavigate();
  const { isAr } = useLanguage();
  const api = useChatApi();
  const queryClient = useQueryClient();
  const conversation = useConversations().conversations.find((c) => c.id === id);
  const calls = useCallWindow();
  // The search belongs to the conversation it was opened in: another id starts without it.
  const [search, setSearch] = useState({ id, on: false });
  const searching = search.id === id && search.on;
  const setSearching = (on: boolean) => setSearch({ id, on });

  // Leaving the page during a call tells the server, so the other side is not left ringing or talking to no one.
  const callsRef = useRef(calls);
  callsRef.current = calls;
  useEffect(
    () => () => {
      if (callsRef.current.current) void callsRef.current.leave();
    },
    [],
  );

  const back = () => void navigate("/chat");
  const toggleMute = async () => {
    if (!conversation) return;
    try {
      await api.toggleMute(id, !conversation.muted);
      await queryClient.invalidateQueries({ queryKey: chatKeys.conversations() });
    } catch {
      // A failed mute change leaves the button as it was.
    }
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === "f") {
      event.preventDefault();
      setSearching(true);
    }
  };

  const title = screenTitle(conversation, id, isAr);
  return (
    <section className="chs-screen" aria-label={title} onKeyDown={onKeyDown}>
      <ScreenHeader
        conversation={conversation}
        title={title}
        searching={searching}
        calls={calls}
        onBack={back}
        onToggleSearch={() => setSearching(!searching)}
        onToggleMute={() => void toggleMute()}
      />
      {id === 0 ? (
        <p className="chat-thread-empty">{pickText(T.notANumber, isAr)}</p>
      ) : (
        <ScreenThread
          key={id}
          conversationId={id}
          conversation={conversation}
          calls={calls}
          searching={searching}
          onCloseSearch={() => setSearching(false)}
          onLeft={back}
        />
      )}
      {calls.element}
    </section>
  );
}
