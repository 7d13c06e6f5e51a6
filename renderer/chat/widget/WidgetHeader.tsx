// The panel's header: the way back, the title of what is shown, and the
// panel's buttons (new chat, calls and search in a thread, settings, size,
// close), mirrored in Arabic by the page's direction.

import type { ChatConversation } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { IconButton, pickText } from "../../ui/index.js";
import { CallButtons, type CallWindow } from "../call/index.js";
import { offersCalls } from "./rules.js";
import { ThreadTitle } from "./ThreadTitle.js";
import { WIDGET_TEXTS as T } from "./texts.js";
import type { WidgetAction, WidgetState } from "./widgetState.js";

/**
 * Holds no state of its own: what it shows comes from `state`, and its presses go out as actions
 * through `dispatch`. Back is the exception and is left to `onBack`, so the parent decides what it
 * does.
 */
export function WidgetHeader({
  state,
  dispatch,
  onBack,
  conversation,
  calls,
}: {
  state: WidgetState;
  dispatch: (action: WidgetAction) => void;
  onBack: () => void;
  /**
   * May be undefined while the conversation is not known. The call buttons then stay away, but
   * search and the title still work, since they need only the id.
   */
  conversation: ChatConversation | undefined;
  calls: CallWindow;
}) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const { view, settingsOpen, activeCid } = state;
  // The settings pane covers a thread without changing `view`, so the view alone is not enough.
  // With the pane open this is false, and the call and search buttons disappear until it closes.
  const inThread = view === "thread" && activeCid !== null && !settingsOpen;
  // The order matters: settings win over any view, then comes a thread with an id, then the fixed
  // titles. A thread view whose `activeCid` is null falls through to the list's title, because
  // `ThreadTitle` needs a number.
  const title = settingsOpen ? (
    t(T.settingsTitle)
  ) : view === "thread" && activeCid !== null ? (
    <ThreadTitle cid={activeCid} />
  ) : (
    t(view === "roster" ? T.rosterTitle : view === "groupCompose" ? T.groupTitle : T.listTitle)
  );
  return (
    <header className="chat-w-head">
      {view !== "list" || settingsOpen ? <IconButton icon="chevron" size="sm" className="chat-w-back" label={t(T.back)} onClick={onBack} /> : null}
      <h2 className="chat-w-heading">{title}</h2>
      <span className="chat-w-tools">
        {view === "list" && !settingsOpen ? (
          <IconButton icon="plus" size="sm" label={t(T.newChat)} onClick={() => dispatch({ type: "view", view: "roster" })} />
        ) : null}
        {inThread && conversation && offersCalls(conversation) ? <CallButtons conversation={conversation} calls={calls} /> : null}
        {inThread ? (
          <IconButton
            icon={state.searching ? "x" : "search"}
            size="sm"
            label={t(state.searching ? T.closeSearch : T.search)}
            onClick={() => dispatch({ type: "search", on: !state.searching })}
          />
        ) : null}
        <IconButton icon="settings" size="sm" label={t(T.settingsTitle)} pressed={settingsOpen} onClick={() => dispatch({ type: "settings" })} />
        <IconButton
          icon={state.expanded ? "fullscreen-exit" : "columns"}
          size="sm"
          label={t(state.expanded ? T.collapse : T.expand)}
          onClick={() => dispatch({ type: "expand" })}
        />
        <IconButton icon="x" size="sm" label={t(T.close)} onClick={() => dispatch({ type: "close" })} />
      </span>
    </header>
  );
}
