// Dropping a reference to a patient (or a booking) into a team conversation:
// pick the conversation, then the reference waits in the message box for a
// word of your own before it is sent like any message.

import { useRef, useState } from "react";
import { newOperationId } from "../../api/index.js";
import { sortDefaultPinned, useChatApi, useConversations, type ChatConversation } from "../../chat/index.js";
import { useLanguage } from "../../prefs/index.js";
import { Button, List, ListRow, Modal, TextField, pickText, useOptionalToast } from "../../ui/index.js";
import { TextArea } from "../care/index.js";
import { conversationTitle, filterConversations } from "./chatTokens.js";

const C = {
  title: { en: "Send to chat", ar: "إرسال إلى المحادثة" },
  search: { en: "Search…", ar: "بحث…" },
  loadFailed: { en: "Could not load conversations.", ar: "تعذر تحميل المحادثات." },
  none: { en: "No conversations yet.", ar: "لا توجد محادثات بعد." },
  message: { en: "Message", ar: "الرسالة" },
  back: { en: "Back", ar: "رجوع" },
  send: { en: "Send", ar: "إرسال" },
  empty: { en: "Write a message first.", ar: "اكتب رسالة الأول." },
  sent: { en: "Sent to the chat.", ar: "اتبعتت للمحادثة." },
  queued: { en: "Saved on this computer — it will be sent when the connection returns.", ar: "اتحفظت على الجهاز ده — هتتبعت لما الاتصال يرجع." },
  failed: { en: "Could not send the message. Please try again.", ar: "تعذر إرسال الرسالة. حاول تاني." },
};

export function SendToChatPicker({ reference, onClose }: { reference: string; onClose: () => void }) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const chat = useChatApi();
  const toast = useOptionalToast();
  const [query, setQuery] = useState("");
  const [target, setTarget] = useState<ChatConversation | null>(null);
  const [draft, setDraft] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const conversations = useConversations();
  // One key per text: a repeat of the same message after a lost answer is stored once.
  const sendKey = useRef<{ text: string; key: string } | null>(null);
  const shown = sortDefaultPinned(filterConversations(conversations.conversations, query, isAr));

  const pick = (c: ChatConversation) => {
    setTarget(c);
    setDraft(`${reference} `);
    setError(null);
  };
  const send = async () => {
    if (!target) return;
    if (!draft.trim()) {
      setError(t(C.empty));
      return;
    }
    setBusy(true);
    setError(null);
    try {
      if (sendKey.current?.text !== draft) sendKey.current = { text: draft, key: newOperationId() };
      const answer = (await chat.sendMessage(target.id, draft, { idempotencyKey: sendKey.current.key })) as { pending?: unknown } | undefined;
      toast?.push({ title: t(C.title), body: t(answer?.pending ? C.queued : C.sent), tone: answer?.pending ? "info" : "success" });
      onClose();
    } catch {
      setError(t(C.failed));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Modal open onClose={onClose} title={t(C.title)} width={440}>
      {target ? (
        <div className="pp-chat">
          <p className="pp-muted">
            <bdi>{conversationTitle(target, isAr)}</bdi>
          </p>
          <TextArea label={t(C.message)} value={draft} rows={4} autoFocus onChange={(e) => setDraft(e.target.value)} />
          {error ? <p role="alert">{error}</p> : null}
          <div className="pp-actions">
            <Button onClick={() => setTarget(null)} disabled={busy}>
              {t(C.back)}
            </Button>
            <Button variant="primary" icon="send" busy={busy} onClick={() => void send()}>
              {t(C.send)}
            </Button>
          </div>
        </div>
      ) : (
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
      )}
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
