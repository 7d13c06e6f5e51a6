// Dropping a reference to a patient (or a booking) into a team conversation:
// pick the conversation, and the chat widget opens on it with the reference
// waiting in its message box for a word of your own.

import { useState } from "react";
import { openChat, sortDefaultPinned, useConversations, type ChatConversation } from "../../chat/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, List, ListRow, Modal, TextField, pickText } from "../../ui/index.js";
import { conversationTitle, filterConversations } from "./chatTokens.js";

const C = {
  title: { en: "Send to chat", ar: "إرسال إلى المحادثة" },
  search: { en: "Search…", ar: "بحث…" },
  loadFailed: { en: "Could not load conversations.", ar: "تعذر تحميل المحادثات." },
  none: { en: "No conversations yet.", ar: "لا توجد محادثات بعد." },
};

export function SendToChatPicker({ reference, onClose }: { reference: string; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const [query, setQuery] = useState("");
  const conversations = useConversations();
  const shown = sortDefaultPinned(filterConversations(conversations.conversations, query, isAr));

  // The reference waits in the widget's composer with a blank after it; text already typed there stays.
  const pick = (c: ChatConversation) => {
    onClose();
    openChat({ cid: c.id, draft: `${reference} ` });
  };

  return (
    <Modal open onClose={onClose} title={t(C.title)} width={440}>
      <div className="pp-chat">
        <TextField
          type="search"
          autoFocus
          label={<span className="pp-sr">{t(C.search)}</span>}
          aria-label={t(C.search)}
          placeholder={t(C.search)}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
        />
        {shown.length ? (
          <List label={t(C.title)}>
            {shown.map((c) => (
              <ListRow key={c.id} icon={c.type === "group" ? "patients" : "profile"} title={conversationTitle(c, isAr)} onClick={() => pick(c)} />
            ))}
          </List>
        ) : null}
        {conversations.isError ? (
          <p role="alert">{t(C.loadFailed)}</p>
        ) : !conversations.isLoading && !shown.length ? (
          <p className="pp-muted">{t(C.none)}</p>
        ) : null}
      </div>
    </Modal>
  );
}

export function SendToChatButton({ reference, className, size }: { reference: string; className?: string; size?: "sm" }) {
  const { isAr } = useLanguage();
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button icon="chatbubbles" className={className} {...(size ? { size } : {})} onClick={() => setOpen(true)}>
        {pickText(C.title, isAr)}
      </Button>
      {open ? <SendToChatPicker reference={reference} onClose={() => setOpen(false)} /> : null}
    </>
  );
}
