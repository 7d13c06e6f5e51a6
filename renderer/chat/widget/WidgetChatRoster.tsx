// The people of the clinic, each a button that opens (or starts) a direct
// conversation; doctors may go on to form a group.

import { useLanguage } from "../../prefs/index.js";
import { roleLabel, useAuth } from "../../session/index.js";
import { Button, ErrorState, LoadingFill, pickText, staffName } from "../../ui/index.js";
import { useChatApi, useRoster } from "../client/hooks.js";
import { Initials } from "./WidgetChatList.js";
import { WIDGET_TEXTS as T } from "./texts.js";

/**
 * Picking a person and forming a group leave by different callbacks: a pick asks the server for a
 * conversation and hands its id to `onOpen`, while `onGroup` only changes the view, with no
 * request made here.
 */
export function WidgetChatRoster({ onOpen, onGroup }: { onOpen: (cid: number) => void; onGroup: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const { role } = useAuth();
  const api = useChatApi();
  const roster = useRoster();
  // Opens the thread only after the server has answered with an id. A rejected request and an
  // answer without a usable id both leave the roster as it is, with no message shown.
  const start = async (userId: number) => {
    try {
      const answer = (await api.startConversation(userId)) as { conversation_id?: unknown };
      // The conversion takes numbers and numeric texts alike. An absent id gives NaN and null
      // gives 0, and the check for a finite value above 0 turns both away.
      const cid = Number(answer?.conversation_id);
      if (Number.isFinite(cid) && cid > 0) onOpen(cid);
    } catch {
      // The roster stays; the person can be picked again.
    }
  };
  // Loading and failure are settled before the list is drawn, so the list below stands for an
  // answer that arrived; an empty answer gives an empty list.
  if (roster.isLoading) return <LoadingFill />;
  if (roster.isError) return <ErrorState error={roster.error} onRetry={() => void roster.refetch()} />;
  return (
    <div className="chat-w-roster">
      {role === "doctor" ? (
        <Button icon="patients" onClick={onGroup}>
          {t(T.createGroup)}
        </Button>
      ) : null}
      <ul className="chat-w-list">
        {(roster.data ?? []).map((u) => (
          <li key={u.id}>
            <button type="button" className="chat-w-row" aria-label={t(T.startConversation)} onClick={() => void start(u.id)}>
              <Initials name={staffName(u, isAr)} />
              <span className="chat-w-row-main">
                <span className="chat-w-row-title" dir="auto">
                  {staffName(u, isAr)}
                </span>
                {u.role ? <span className="chat-w-row-text">{t(roleLabel(u.role))}</span> : null}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
