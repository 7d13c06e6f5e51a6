// No conversation yet: one button that starts a chat with the likeliest
// colleague (reception's doctor, everyone else's reception).

import { useRef, useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, pickText, staffName } from "../../ui/index.js";
import { useChatApi, useRoster } from "../client/hooks.js";
import { proposedPeer } from "./rules.js";
import { WIDGET_TEXTS as T } from "./texts.js";

export function WidgetChatEmpty({ onOpen, onRoster }: { onOpen: (cid: number) => void; onRoster: () => void }) {
  const { isAr } = useLanguage();
  const { role } = useAuth();
  const api = useChatApi();
  const roster = useRoster();
  // Until the roster has data the list counts as empty and `peer` is null. The button then shows
  // its general text, and pressing it leads to the roster instead of starting a chat.
  const peer = proposedPeer(role, roster.data ?? []);
  const [starting, setStarting] = useState(false);
  // The ref changes at once, while `starting` disables the button only after the next render. A
  // second press in between is stopped by the ref, so one conversation is requested at a time.
  const running = useRef(false);
  const start = async () => {
    if (running.current) return;
    if (!peer) {
      onRoster();
      return;
    }
    running.current = true;
    setStarting(true);
    try {
      const answer = (await api.startConversation(peer.id)) as { conversation_id?: unknown };
      // A missing id becomes NaN and a null id becomes 0; both fail the test below and lead to the
      // roster. The text "15" becomes 15 and opens.
      const cid = Number(answer?.conversation_id);
      if (Number.isFinite(cid) && cid > 0) onOpen(cid);
      else onRoster();
    } catch {
      onRoster();
    } finally {
      // Runs after success and failure alike, so the button can be pressed again if it is still on
      // screen.
      running.current = false;
      setStarting(false);
    }
  };
  return (
    <div className="chat-w-empty">
      <p>{pickText(T.emptyList, isAr)}</p>
      <Button variant="primary" disabled={starting} onClick={() => void start()}>
        {peer ? (
          <>
            {pickText(T.startWith, isAr)}
            <bdi>{staffName(peer, isAr)}</bdi>
          </>
        ) : (
          pickText(T.start, isAr)
        )}
      </Button>
    </div>
  );
}
