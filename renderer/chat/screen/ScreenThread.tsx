// Below the thread screen's header: the search while it is open, else the
// thread's tools, a live call's line, the messages and the composer. One
// mounted thread a conversation; another id starts afresh.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import type { ChatConversation, ChatMessage } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { ErrorState, LoadingFill, pickText, useAsk, useOptionalToast } from "../../ui/index.js";
import { CallStrip, type CallWindow } from "../call/index.js";
import { useThread } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import type { HeldThread } from "../client/thread.js";
import { ChatInlineSearch } from "../search/index.js";
import { lastReadable, markDeleted } from "../thread/threadRules.js";
import { useComposerActions } from "../thread/useComposerActions.js";
import { useThreadScroll } from "../thread/useThreadScroll.js";
import { ChatThreadTools } from "../tools/ChatThreadTools.js";
import { applyPinned } from "../tools/rules.js";
import { ScreenComposer } from "./ScreenComposer.js";
import { SCREEN_TEXTS as T } from "./texts.js";
import { ThreadRows, type RowAction } from "./ThreadRows.js";

export interface ScreenThreadProps {
  conversationId: number;
  conversation: ChatConversation | undefined;
  calls: CallWindow;
  searching: boolean;
  onCloseSearch: () => void;
  onLeft: () => void;
}

const messageText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure ?? ""));
const COMPOSER_TEXTS = { sendError: T.sendError, uploadFailed: T.attachFailed };

export function ScreenThread({ conversationId, conversation, calls, searching, onCloseSearch, onLeft }: ScreenThreadProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const toast = useOptionalToast();
  const { role } = useAuth();
  const queryClient = useQueryClient();
  const thread = useThread(conversationId, { place: "screen" });
  const me = thread.me;
  const [pinTick, setPinTick] = useState(0);
  const listRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  const revealRef = useRef<((id: number) => boolean) | null>(null);
  const marked = useRef(0);
  const scroll = useThreadScroll(
    listRef,
    thread.messages,
    searching,
    () => toast?.push({ title: t(T.olderThanLoaded), tone: "info" }),
    (id) => revealRef.current?.(id) ?? false,
  );
  const refreshMeta = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: chatKeys.version() });
    void queryClient.invalidateQueries({ queryKey: chatKeys.conversations() });
  }, [queryClient]);
  const question = useAsk();
  const composer = useComposerActions(conversationId, thread, isAr, scroll.markSent, refreshMeta, COMPOSER_TEXTS, question.ask);

  const readable = lastReadable(thread.messages);
  const markRead = thread.markRead;
  useEffect(() => {
    if (!readable || readable.id <= marked.current) return;
    marked.current = readable.id;
    markRead(readable.id).catch(() => undefined);
  }, [readable, markRead]);

  // A pin or a deletion shows at once in the held thread; the next read confirms it.
  const patchHeld = (change: (list: ChatMessage[]) => ChatMessage[]) =>
    queryClient.setQueryData<HeldThread>(chatKeys.messages(conversationId), (held) => (held ? { ...held, messages: change(held.messages) } : held));

  const act = async (action: RowAction) => {
    switch (action.kind) {
      case "reply":
        // A reply ends an edit, so Save never sends a text whose reply was dropped unseen.
        composer.startReply(action.message);
        requestAnimationFrame(() => inputRef.current?.focus());
        return;
      case "edit":
        composer.startEdit(action.message);
        requestAnimationFrame(() => inputRef.current?.focus());
        return;
      case "delete":
        if (!(await question.ask(t(T.deleteConfirm)))) return;
        try {
          await thread.remove(action.message.id);
          patchHeld((list) => markDeleted(list, action.message.id));
          refreshMeta();
        } catch {
          // A failed deletion changes nothing on screen.
        }
        return;
      case "react":
        try {
          await thread.react(action.message.id, action.emoji);
          refreshMeta();
        } catch (failure) {
          toast?.push({ title: t(T.reactionFailed), body: messageText(failure), tone: "danger" });
        }
        return;
      case "pinned":
        patchHeld((list) => applyPinned(list, action.id, action.pinned));
        setPinTick((n) => n + 1);
        return;
      case "quote":
        scroll.jumpNow(action.id);
    }
  };
  // The rows keep one handler for the screen's life, so typing draws none of them again.
  const actRef = useRef(act);
  actRef.current = act;
  const onAction = useCallback((action: RowAction) => void actRef.current(action), []);

  if (searching)
    return (
      <ChatInlineSearch
        conversationId={conversationId}
        onClose={onCloseSearch}
        onPick={(id: number) => {
          scroll.jumpLater(id);
          onCloseSearch();
        }}
      />
    );
  if (thread.isLoading) return <LoadingFill />;
  if (thread.isError && thread.messages.length === 0)
    return (
      <ErrorState
        error={queryClient.getQueryState(chatKeys.messages(conversationId))?.error}
        onRetry={() => void queryClient.refetchQueries({ queryKey: chatKeys.messages(conversationId) })}
      />
    );
  return (
    <div className="chat-thread chs-thread">
      <ChatThreadTools conversationId={conversationId} conversation={conversation} meId={me} pinTick={pinTick} onLeft={onLeft} />
      {conversation?.active_call ? <CallStrip conversation={conversation} calls={calls} /> : null}
      <ThreadRows
        messages={thread.messages}
        pending={thread.pending}
        me={me}
        role={role ?? null}
        isGroup={conversation?.type === "group"}
        listRef={listRef}
        revealRef={revealRef}
        onScroll={scroll.onScroll}
        onAction={onAction}
      />
      <ScreenComposer
        body={composer.body}
        onBody={composer.setBody}
        reply={composer.reply}
        edit={composer.edit}
        attachments={composer.attachments}
        onDropAttachment={composer.dropAttachment}
        onClear={composer.clear}
        busy={composer.busy}
        urgentBusy={composer.urgentBusy}
        uploadStage={composer.uploadStage}
        onSend={() => void composer.send()}
        onAttach={() => void composer.attach()}
        onUrgent={() => void composer.urgent()}
        inputRef={inputRef}
      />
      {question.element}
    </div>
  );
}
