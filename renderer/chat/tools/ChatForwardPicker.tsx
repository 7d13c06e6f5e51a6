// Forwarding a message to a conversation picked from the shared list.

import { useQuery } from "@tanstack/react-query";
import { useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { pickText, useToast } from "../../ui/index.js";
import type { ChatConversation } from "../../../shared/api/answers/chat.js";
import { useChatApi } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import { ChatModal } from "./ChatModal.js";
import { ChatPickRow } from "./ChatPickRow.js";
import { failureText } from "./failure.js";
import { displayName, filterConversations } from "./rules.js";
import { TOOLS_TEXTS as T } from "./texts.js";

/**
 * Typing narrows the loaded list without asking the server again. A conversation with no name to
 * show is listed as "#" and its id, such as "#3".
 */
export function ChatForwardPicker({ message, onClose, onDone }: { message: { id: number }; onClose: () => void; onDone?: () => void }) {
  const { isAr } = useLanguage();
  const api = useChatApi();
  const toast = useToast();
  const [needle, setNeedle] = useState("");
  const [busy, setBusy] = useState(false);
  // The group sheet refetches under this same key, so a rename or a left group shows here too.
  // Within ten seconds of a load, reopening the picker uses the cached list instead of fetching
  // again.
  const list = useQuery<ChatConversation[]>({
    queryKey: chatKeys.conversations(),
    queryFn: () => api.conversations() as Promise<ChatConversation[]>,
    staleTime: 10_000,
  });
  const pick = async (cid: number) => {
    // The rows are disabled while busy as well; this check covers a second press that comes in
    // before they are.
    if (busy) return;
    setBusy(true);
    try {
      await api.forward(cid, message.id);
      toast.push({ title: pickText(T.forwarded, isAr), tone: "success" });
      // The caller hears of the success before the picker is closed.
      onDone?.();
      onClose();
    } catch (error) {
      toast.push({ title: pickText(T.couldNotForward, isAr), body: failureText(error), tone: "danger" });
      // Released only on failure, so the user can pick again in the still open dialog. After a
      // success the rows stay disabled until the picker is gone, which prevents a second forward.
      setBusy(false);
    }
  };
  return (
    <ChatModal title={pickText(T.forward, isAr)} onClose={onClose}>
      <input
        type="search"
        className="vl-field-input cht-search"
        autoFocus
        value={needle}
        placeholder={pickText(T.search, isAr)}
        aria-label={pickText(T.search, isAr)}
        dir="auto"
        onChange={(e) => setNeedle(e.target.value)}
      />
      <div className="cht-pick-list">
        {filterConversations(list.data ?? [], needle, isAr).map((c) => (
          <ChatPickRow key={c.id} title={displayName(c, isAr) || `#${c.id}`} isGroup={c.type === "group"} disabled={busy} onPick={() => void pick(c.id)} />
        ))}
      </div>
      {list.isError ? <p className="cht-line">{pickText(T.couldNotLoad, isAr)}</p> : null}
    </ChatModal>
  );
}
