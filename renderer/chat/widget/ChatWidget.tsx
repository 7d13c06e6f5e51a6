// The floating team chat every signed-in screen carries: a launcher with the
// unread total and, while open, a panel with the conversations, the people,
// the group form or one thread; the call window lives beside it.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useReducer, useRef, type KeyboardEvent } from "react";
import { getIvora } from "../../../bridge/global.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { pickText, useOptionalToast } from "../../ui/index.js";
import { CallStrip, useCallWindow } from "../call/index.js";
import { useChatApi } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import { ChatNotificationsCard } from "../settings/index.js";
import { WidgetChatThread } from "../thread/WidgetChatThread.js";
import { ChatLauncher } from "./ChatLauncher.js";
import { CHAT_OPEN_EVENT, openChatLink, readOpenDetail, setChatUiState } from "./openChat.js";
import { WIDGET_TEXTS as T } from "./texts.js";
import { useCachedConversation } from "./ThreadTitle.js";
import { WidgetChatList, useWidgetConversations } from "./WidgetChatList.js";
import { WidgetChatRoster } from "./WidgetChatRoster.js";
import { WidgetGroupCompose } from "./WidgetGroupCompose.js";
import { WidgetHeader } from "./WidgetHeader.js";
import { INITIAL_WIDGET, widgetReducer } from "./widgetState.js";
import "./widget.css";

/**
 * Anything thrown that is not an Error is turned into text, and null or undefined gives an empty
 * string.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e ?? ""));

/** Clicks on the host's notifications that carry a "chat:open:" link. */
function useNotificationLinks(): void {
  // What onClick returns becomes the effect's cleanup. If the bridge cannot be reached the error
  // is swallowed, and the widget works without notification clicks.
  useEffect(() => {
    try {
      return getIvora().notify.onClick((route) => void openChatLink(route));
    } catch {
      return undefined;
    }
  }, []);
}

/**
 * The user check sits apart from the widget's own hooks. Signing out unmounts the inner component,
 * which drops its state and runs its cleanups.
 */
export function ChatWidget() {
  const { user } = useAuth();
  if (!user) return null;
  return <SignedInWidget />;
}

function SignedInWidget() {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const api = useChatApi();
  const toast = useOptionalToast();
  const queryClient = useQueryClient();
  const calls = useCallWindow();
  const [state, dispatch] = useReducer(widgetReducer, INITIAL_WIDGET);
  const { open, view, activeCid } = state;
  // Needs all three, since activeCid alone does not say that its thread is on screen. The settings
  // pane is left out on purpose: a covered thread still counts as in view.
  const inThread = open && view === "thread" && activeCid !== null;
  useWidgetConversations(inThread);
  const conversation = useCachedConversation(inThread ? activeCid : null);
  useNotificationLinks();

  // Refreshed on each render so that the listener below, added once on mount, still uses the
  // current api, toasts, language and call window.
  const live = useRef({ calls, api, toast, isAr });
  live.current = { calls, api, toast, isAr };
  useEffect(() => {
    const onOpen = (event: Event) => {
      const request = readOpenDetail((event as CustomEvent).detail);
      // Comes before the call lookup, so the panel opens at once and stays open if the lookup
      // fails.
      dispatch({ type: "event", request });
      if (request.cid === null || request.callId === null) return;
      // Here window names the call window and hides the global one until the end of onOpen; the
      // addEventListener calls below it use the browser's window.
      const { api: chat, calls: window, toast: toasts, isAr: ar } = live.current;
      chat.callStatus(request.callId).then(
        (answer) => {
          const call = (answer as { call?: unknown } | null)?.call;
          // incoming comes after the spread, so it wins over a field of that name in the answer.
          if (call && typeof call === "object") window.open({ ...(call as Parameters<typeof window.open>[0]), incoming: true });
        },
        (e: unknown) => toasts?.push({ title: pickText(T.incomingFailed, ar), body: errorText(e), tone: "danger" }),
      );
    };
    window.addEventListener(CHAT_OPEN_EVENT, onOpen);
    return () => window.removeEventListener(CHAT_OPEN_EVENT, onOpen);
  }, []);

  useEffect(() => {
    setChatUiState(inThread, inThread ? activeCid : null);
  }, [inThread, activeCid]);
  // Going away tells the rest of the page nothing is in view, and the server that a live call is left.
  useEffect(
    () => () => {
      setChatUiState(false, null);
      // Read from the ref at unmount, because values captured by this mount-only effect would be
      // those of the first render. A failed leave is ignored, as no widget is left to report it.
      if (live.current.calls.current) void live.current.calls.leave().catch(() => undefined);
    },
    [],
  );

  // A call window that closes leaves the list to be read again (its call strip may be gone).
  const hadCall = useRef(false);
  const callShown = calls.current !== null;
  useEffect(() => {
    if (hadCall.current && !callShown) void queryClient.invalidateQueries({ queryKey: chatKeys.conversations() });
    hadCall.current = callShown;
  }, [callShown, queryClient]);

  const stale = useCallback(() => void queryClient.invalidateQueries({ queryKey: chatKeys.conversations() }), [queryClient]);
  const back = () => {
    // Leaving a thread or the roster refreshes the list being returned to. With the settings pane
    // open, Back only removes the pane, so nothing is read again.
    if (!state.settingsOpen && (view === "thread" || view === "roster")) stale();
    dispatch({ type: "back" });
  };
  const openThread = useCallback((cid: number) => dispatch({ type: "thread", cid }), []);
  const draftTaken = useCallback(() => dispatch({ type: "draftTaken" }), []);
  const closeSearch = useCallback(() => dispatch({ type: "search", on: false }), []);
  // Goes straight to the list instead of back, because the conversation just left should not be
  // shown again.
  const left = useCallback(() => {
    stale();
    dispatch({ type: "view", view: "list" });
  }, [stale]);
  const chipOpened = useCallback(() => dispatch({ type: "close" }), []);
  const onKeyDown = (e: KeyboardEvent) => {
    // Ctrl+F or Cmd+F opens the thread's own search and suppresses the browser's. Lower-casing
    // keeps it working with Caps Lock on. In other views, or under the settings pane, the key
    // press passes through untouched.
    if (view !== "thread" || state.settingsOpen || !(e.ctrlKey || e.metaKey) || e.key.toLowerCase() !== "f") return;
    e.preventDefault();
    dispatch({ type: "search", on: true });
  };

  // A draft belongs to one conversation: one meant for 7 gives an empty string while 9 is open.
  const draft = state.draft && state.draft.cid === activeCid ? state.draft.text : "";
  // The settings pane hides the body without unmounting it, so a half-typed message survives a
  // visit there. The thread is keyed by its conversation, so switching to another one starts with
  // fresh state. The call element sits outside the panel and stays when the panel closes.
  return (
    <>
      {open ? (
        <section className={state.expanded ? "chat-w-panel is-expanded" : "chat-w-panel"} role="region" aria-label={t(T.panel)} onKeyDown={onKeyDown}>
          <WidgetHeader state={state} dispatch={dispatch} onBack={back} conversation={conversation} calls={calls} />
          {state.settingsOpen ? (
            <div className="chat-w-settings">
              <ChatNotificationsCard bare />
            </div>
          ) : null}
          <div className="chat-w-body" hidden={state.settingsOpen}>
            {view === "list" ? <WidgetChatList onOpen={openThread} onRoster={() => dispatch({ type: "view", view: "roster" })} /> : null}
            {view === "roster" ? <WidgetChatRoster onOpen={openThread} onGroup={() => dispatch({ type: "view", view: "groupCompose" })} /> : null}
            {view === "groupCompose" ? <WidgetGroupCompose onOpen={openThread} /> : null}
            {view === "thread" && activeCid !== null ? (
              <>
                {conversation?.active_call ? <CallStrip conversation={conversation} calls={calls} /> : null}
                <WidgetChatThread
                  key={activeCid}
                  conversationId={activeCid}
                  searchOpen={state.searching}
                  onCloseSearch={closeSearch}
                  initialDraft={draft}
                  onDraftTaken={draftTaken}
                  onLeft={left}
                  onChipOpen={chipOpened}
                />
              </>
            ) : null}
          </div>
        </section>
      ) : null}
      <ChatLauncher open={open} onClick={() => dispatch({ type: "launcher" })} />
      {calls.element}
    </>
  );
}
