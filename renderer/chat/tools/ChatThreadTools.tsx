// The tool row above a thread's messages: group info for a group, and the
// pinned messages bar. Glyphs come from the icon registry, not emoji, which
// not every system draws.

import { useState } from "react";
import type { ChatConversation } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { Icon, pickText } from "../../ui/index.js";
import { ChatGroupSheet } from "./ChatGroupSheet.js";
import { ChatPinsBar } from "./ChatPinsBar.js";
import { TOOLS_TEXTS as T } from "./texts.js";
import "./tools.css";

export interface ChatThreadToolsProps {
  conversationId: number;
  conversation?: ChatConversation | null;
  meId: number | null;
  pinTick: number;
  onLeft?: () => void;
}

export function ChatThreadTools({ conversationId, conversation, meId, pinTick, onLeft }: ChatThreadToolsProps) {
  const { isAr } = useLanguage();
  const [sheet, setSheet] = useState(false);
  const isGroup = conversation?.type === "group";
  return (
    <div className="cht-tools">
      {isGroup ? (
        <div className="cht-tool-row" dir={isAr ? "rtl" : "ltr"}>
          <button type="button" className="cht-tool" onClick={() => setSheet(true)}>
            <Icon name="patients" size={14} />
            {pickText(T.groupInfo, isAr)}
          </button>
        </div>
      ) : null}
      <ChatPinsBar conversationId={conversationId} refreshKey={pinTick} />
      {sheet && conversation ? (
        <ChatGroupSheet conversation={conversation} meId={meId} onClose={() => setSheet(false)} {...(onLeft ? { onLeft } : {})} />
      ) : null}
    </div>
  );
}
