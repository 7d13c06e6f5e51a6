// One conversation in the widget: its recent messages kept fresh by the
// thread's tick, marked read as they arrive, the sends still queued on this
// computer, and the composer.

import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { ChatMessage } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { ErrorState, LoadingFill, pickText, useAsk, useOptionalToast } from "../../ui/index.js";
import { useConversations, useThread } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import type { HeldThread } from "../client/thread.js";
import { isMentionOfMe, runPositions } from "../format/index.js";
import { ChatInlineSearch } from "../search/index.js";
import { ChatThreadTools } from "../tools/ChatThreadTools.js";
import { applyPinned } from "../tools/rules.js";
import { Composer } from "./Composer.js";
import { lastReadable, markDeleted } from "./threadRules.js";
import { PendingBubbles } from "./PendingBubbles.js";
import { useComposerActions } from "./useComposerActions.js";
import { useThreadScroll } from "./useThreadScroll.js";
import { THREAD_TEXTS as T } from "./texts.js";
import { SystemLine, WidgetMessage } from "./WidgetMessage.js";
import "./thread.css";

/**
 * The parent owns whether the search is open and which draft is offered; the thread reports back
 * through the callbacks and changes neither itself.
 */
export interface WidgetChatThreadProps {
  conversationId: number;
  searchOpen?: boolean;
  onCloseSearch?: () => void;
  initialDraft?: string;
  onDraftTaken?: () => void;
  onLeft?: () => void;
  onChipOpen?: () => void;
}

/**
 * Turns whatever was thrown into text for a toast; null and undefined become an empty string.
 */
const messageText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure ?? ""));

/**
 * Messages, queued sends and server actions come from useThread, the text being written from
 * useComposerActions, and the list's position from useThreadScroll. This component joins them: it
 * passes the scroll hook's markSent to the composer so a send of one's own is followed, and edits
 * the cached thread after a deletion or a pin.
 */
export function WidgetChatThread({
  conversationId,
  searchOpen = false,
  onCloseSearch,
  initialDraft = "",
  onDraftTaken,
  onLeft,
  onChipOpen,
}: WidgetChatThreadProps) {
  const { isAr } = useLanguage();
  const t = (pair: { en: string; ar: string }) => pickText(pair, isAr);
  const toast = useOptionalToast();
  const { role } = useAuth();
  const queryClient = useQueryClient();
  const thread = useThread(conversationId, { place: "widget" });
  const { conversations } = useConversations();
  // Undefined until the conversation list has loaded or when the id is not in it. Until then the
  // thread is drawn as a non-group and the composer gets no members to mention.
  const conversation = conversations.find((c) => c.id === conversationId);
  const isGroup = conversation?.type === "group";
  const me = thread.me;

  const messages = thread.messages;
  const runs = useMemo(() => runPositions(messages), [messages]);

  // One id for the whole thread, so opening the reactions of one message closes those of another.
  const [reactionMenuFor, setReactionMenuFor] = useState<number | null>(null);
  const [pinTick, setPinTick] = useState(0);
  const listRef = useRef<HTMLDivElement | null>(null);
  const inputRef = useRef<HTMLTextAreaElement | null>(null);
  // The highest id already reported as read. It is a ref because changing it should not draw the
  // thread again.
  const marked = useRef(0);
  const scroll = useThreadScroll(listRef, thread.messages, searchOpen, () => toast?.push({ title: t(T.olderThanLoaded), tone: "info" }));
  const refreshMeta = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: chatKeys.version() });
    void queryClient.invalidateQueries({ queryKey: chatKeys.conversations() });
  }, [queryClient]);
  const question = useAsk();
  // The composer gets the same question dialog as the deletion below, so both share the one
  // element rendered at the end of the thread.
  const composer = useComposerActions(conversationId, thread, isAr, scroll.markSent, refreshMeta, {}, question.ask);
  const { setBody } = composer;

  // Read marks follow every readable message that arrives.
  const readable = lastReadable(thread.messages);
  const markRead = thread.markRead;
  // The id is noted before the request goes out, so a render during the request does not send it
  // twice. A failed mark is dropped quietly, and the next attempt comes with a higher id: after 5
  // fails, nothing is sent until 6 or later is readable.
  useEffect(() => {
    if (!readable || readable.id <= marked.current) return;
    marked.current = readable.id;
    markRead(readable.id).catch(() => undefined);
  }, [readable, markRead]);

  // A draft from an open event fills only an empty composer.
  useEffect(() => {
    if (!initialDraft) return;
    // The updater form compares against the text at that moment, so the effect need not depend on
    // the body and run on each keystroke. The draft is reported as taken even when typed text
    // keeps it out, so the parent can let go of it.
    setBody((now) => (now === "" ? initialDraft : now));
    onDraftTaken?.();
    requestAnimationFrame(() => inputRef.current?.focus());
  }, [initialDraft, onDraftTaken, setBody]);

  // A pin or a deletion shows at once in the held thread; the next read confirms it.
  const patchHeld = useCallback(
    (change: (list: ChatMessage[]) => ChatMessage[]) =>
      queryClient.setQueryData<HeldThread>(chatKeys.widgetMessages(conversationId), (held) => (held ? { ...held, messages: change(held.messages) } : held)),
    [queryClient, conversationId],
  );

  // The held thread is changed after the server has agreed, so a refusal leaves nothing to undo.
  // The other cached reads are refreshed last.
  const doDelete = async (message: ChatMessage) => {
    if (!(await question.ask(t(T.deleteConfirm)))) return;
    try {
      await thread.remove(message.id);
      patchHeld((list) => markDeleted(list, message.id));
      refreshMeta();
    } catch {
      // A failed deletion changes nothing on screen.
    }
  };

  // The toolbar closes before the request, so the user is not kept waiting; a failure is told in a
  // toast instead.
  const doReact = async (message: ChatMessage, emoji: string) => {
    setReactionMenuFor(null);
    try {
      await thread.react(message.id, emoji);
      refreshMeta();
    } catch (failure) {
      toast?.push({ title: t(T.reactionFailed), body: messageText(failure), tone: "danger" });
    }
  };

  // The held list is corrected first, then the counter goes up; its new value is passed to the
  // tools above the list as a sign that the pins changed.
  const onPinned = (id: number, pinned: boolean) => {
    patchHeld((list) => applyPinned(list, id, pinned));
    setPinTick((n) => n + 1);
  };

  // This return has to stay below the hooks, which must run in the same order on each render.
  // Since the component stays mounted, text in the composer survives a search.
  if (searchOpen)
    return (
      <ChatInlineSearch
        conversationId={conversationId}
        onClose={() => onCloseSearch?.()}
        onPick={(id: number) => {
          // The message list is not on the page while the search is shown, so the jump is put off
          // until closing the search brings the list back.
          scroll.jumpLater(id);
          onCloseSearch?.();
        }}
      />
    );
  if (thread.isLoading) return <LoadingFill />;
  // An error takes over the view only when there is nothing to show. If a later read fails, the
  // messages already held stay on screen.
  if (thread.isError && thread.messages.length === 0)
    return (
      <ErrorState
        error={queryClient.getQueryState(chatKeys.widgetMessages(conversationId))?.error}
        onRetry={() => void queryClient.refetchQueries({ queryKey: chatKeys.widgetMessages(conversationId) })}
      />
    );

  return (
    <div className="chat-thread">
      <ChatThreadTools conversationId={conversationId} conversation={conversation} meId={me} pinTick={pinTick} onLeft={onLeft} />
      <div className="chat-thread-list" ref={listRef} role="log" aria-label={t(T.messages)} tabIndex={0} onScroll={(e) => scroll.onScroll(e.currentTarget)}>
        {messages.length === 0 && thread.pending.length === 0 ? <p className="chat-thread-empty">{t(T.empty)}</p> : null}
        {messages.map((m) => {
          if (m.is_system) return <SystemLine key={m.id} message={m} />;
          // While the user's own id is unknown, no message counts as mine, so none gets Edit or
          // Delete.
          const mine = me !== null && m.sender_id === me;
          return (
            <WidgetMessage
              key={m.id}
              message={m}
              mine={mine}
              mentionsMe={!mine && !m.deleted && isMentionOfMe(m, me)}
              meId={me}
              isGroup={isGroup}
              run={runs.get(m.id) ?? { first: true, last: true }}
              canManage={role === "doctor" && mine}
              reactionsOpen={reactionMenuFor === m.id}
              onJump={scroll.jumpNow}
              onReply={() => {
                composer.startReply(m);
                // Focus waits for the next frame so that the reply state set just above can be
                // drawn first.
                requestAnimationFrame(() => inputRef.current?.focus());
              }}
              onToggleReactions={() => setReactionMenuFor((now) => (now === m.id ? null : m.id))}
              onReact={(emoji) => void doReact(m, emoji)}
              onEdit={() => composer.startEdit(m)}
              onDelete={() => void doDelete(m)}
              onPinned={onPinned}
              onChipOpen={onChipOpen}
            />
          );
        })}
        <PendingBubbles pending={thread.pending} />
      </div>
      <Composer
        body={composer.body}
        onBody={setBody}
        reply={composer.reply}
        edit={composer.edit}
        attachments={composer.attachments}
        onDropAttachment={composer.dropAttachment}
        onCancel={composer.clear}
        members={conversation?.members ?? []}
        meId={me}
        busy={composer.busy}
        urgentBusy={composer.urgentBusy}
        uploadStage={composer.uploadStage}
        onSend={() => void composer.send()}
        onQuick={(text) => void composer.sendQuick(text)}
        onAttach={() => void composer.attach()}
        onUrgent={() => void composer.urgent()}
        inputRef={inputRef}
      />
      {question.element}
    </div>
  );
}
