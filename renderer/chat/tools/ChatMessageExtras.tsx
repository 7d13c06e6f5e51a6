// A message's Pin and Forward buttons. Pins act on what everybody sees, so
// they are never kept for later: offline the pin fails with its toast.

import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { pickText, useToast } from "../../ui/index.js";
import { useChatApi } from "../client/hooks.js";
import { ChatForwardPicker } from "./ChatForwardPicker.js";
import { failureText } from "./failure.js";
import { canForward } from "./rules.js";
import { TOOLS_TEXTS as T } from "./texts.js";
import "./tools.css";

export interface ExtrasMessage {
  id: number;
  /**
   * Missing counts as not pinned: the button then reads Pin.
   */
  pinned?: boolean;
  deleted?: boolean;
}

/**
 * Keeps no pinned state of its own. The caller must put the value from `onPinned` into `message`,
 * or the button goes on showing the old label.
 */
export function ChatMessageExtras({
  message,
  onPinned,
  small = false,
}: {
  message: ExtrasMessage;
  onPinned: (id: number, pinned: boolean) => void;
  small?: boolean;
}) {
  const { isAr } = useLanguage();
  const api = useChatApi();
  const toast = useToast();
  const [forwarding, setForwarding] = useState(false);
  // Placed after the hooks, so their order stays the same when a shown message becomes deleted.
  if (message.deleted === true) return null;
  const pin = async () => {
    try {
      const answer = (await api.pinMessage(message.id)) as { pinned?: unknown } | undefined;
      // The server's value wins when it is a real boolean. Otherwise the shown value is flipped:
      // an answer of { ok: true } for a pinned message gives false.
      const pinned = typeof answer?.pinned === "boolean" ? answer.pinned : !message.pinned;
      // Reported only after the answer, so a failed request leaves the label as it was.
      onPinned(message.id, pinned);
    } catch (error) {
      toast.push({ title: pickText(T.couldNotPin, isAr), body: failureText(error), tone: "danger" });
    }
  };
  return (
    <span className={small ? "cht-extras cht-extras--small" : "cht-extras"}>
      <button type="button" className="cht-extra" onClick={() => void pin()}>
        {pickText(message.pinned ? T.unpin : T.pin, isAr)}
      </button>
      {canForward(message) ? (
        <button type="button" className="cht-extra" onClick={() => setForwarding(true)}>
          {pickText(T.forward, isAr)}
        </button>
      ) : null}
      {forwarding ? <ChatForwardPicker message={message} onClose={() => setForwarding(false)} /> : null}
    </span>
  );
}
