// The bar of a conversation's pinned messages, collapsed at first. Nothing
// shows while there are none, while they load or when they fail to load.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Icon, pickText } from "../../ui/index.js";
import { plainBody } from "../format/body.js";
import { senderName } from "../format/people.js";
import { WawText } from "../format/MessageBody.js";
import { useChatApi } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import { TOOLS_TEXTS as T } from "./texts.js";

interface Pin {
  id: number;
  sender_name?: string;
  sender_name_ar?: string;
  body?: string | null;
}

/**
 * Counted in code points, because the body is spread into an array before the slice, so an emoji
 * at the limit is not cut in half. A body of 200 characters shows its first 140 with no ellipsis.
 */
const PIN_CHARS = 140;

export function ChatPinsBar({ conversationId, refreshKey }: { conversationId: number; refreshKey: number }) {
  const { isAr } = useLanguage();
  const api = useChatApi();
  const [open, setOpen] = useState(false);
  // A new refreshKey gives the query another key, so the pins are fetched again even when the last
  // answer is younger than the 30 seconds of staleTime.
  const pins = useQuery<Pin[]>({
    queryKey: chatKeys.pins(conversationId, refreshKey),
    queryFn: async () => {
      // Anything but an array counts as no pins, so the map below cannot throw on an unexpected
      // answer.
      const list = (await api.pins(conversationId)) as unknown;
      return Array.isArray(list) ? (list as Pin[]) : [];
    },
    staleTime: 30_000,
    retry: false,
  });
  const list = pins.data ?? [];
  // This return stays below every hook, so the hook order is the same whether or not there are
  // pins. While loading or after a failure data is undefined, which the line above turns into an
  // empty list.
  if (list.length === 0) return null;
  return (
    <div className="cht-pins" dir={isAr ? "rtl" : "ltr"}>
      <button type="button" className="cht-pins-toggle" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <Icon name="pin" size={14} />
        {`${pickText(T.pinnedMessages, isAr)} (${list.length})`}
      </button>
      {open ? (
        <ul className="cht-pins-list">
          {list.map((pin) => (
            <li key={pin.id} className="cht-pin">
              <b>{senderName(pin, isAr)}</b>{" "}
              <bdi>
                <WawText text={[...(plainBody(pin.body).trim() || pickText(T.attachment, isAr))].slice(0, PIN_CHARS).join("")} />
              </bdi>
            </li>
          ))}
        </ul>
      ) : null}
    </div>
  );
}
