// The thread screen's message area: a bubble per message, then the sends
// still queued here. Past a couple of hundred messages only the rows near
// the view are drawn, so a long thread keeps a small page.

import { observeElementRect, useVirtualizer } from "@tanstack/react-virtual";
import { memo, useMemo, type RefObject } from "react";
import type { ChatMessage } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { pickText } from "../../ui/index.js";
import { MessageBubble } from "../bubble/MessageBubble.js";
import type { PendingChatSend } from "../client/hooks.js";
import { runPositions } from "../format/index.js";
import { PendingBubbles } from "../thread/PendingBubbles.js";
import { mayManage, WINDOW_FROM } from "./screenRules.js";
import { SCREEN_TEXTS as T } from "./texts.js";

export type RowAction =
  | { kind: "reply" | "edit" | "delete"; message: ChatMessage }
  | { kind: "react"; message: ChatMessage; emoji: string }
  | { kind: "pinned"; id: number; pinned: boolean }
  | { kind: "quote"; id: number };

export interface ThreadRowsProps {
  messages: readonly ChatMessage[];
  pending: readonly PendingChatSend[];
  me: number | null;
  role: string | null;
  isGroup: boolean;
  listRef: RefObject<HTMLDivElement | null>;
  /** Filled with a way to bring a loaded message into the drawn rows. */
  revealRef: RefObject<((id: number) => boolean) | null>;
  onScroll: (el: HTMLElement) => void;
  /** Stable for the screen's life, so a key in the composer draws no row again. */
  onAction: (action: RowAction) => void;
}

const ROW_ESTIMATE_PX = 96;
// A list with no box yet (not laid out) still draws a screenful instead of nothing.
const SCREENFUL_PX = 720;
const FIRST_RUN = { first: true, last: true };

const Row = memo(function Row({
  message,
  me,
  role,
  isGroup,
  run,
  onAction,
}: {
  message: ChatMessage;
  me: number | null;
  role: string | null;
  isGroup: boolean;
  run: { first: boolean; last: boolean };
  onAction: (action: RowAction) => void;
}) {
  return (
    <MessageBubble
      message={message}
      mine={me !== null && message.sender_id === me}
      meId={me}
      isGroup={isGroup}
      run={run}
      canManage={mayManage(role, me, message)}
      onJumpQuote={(id) => onAction({ kind: "quote", id })}
      onReply={() => onAction({ kind: "reply", message })}
      onEdit={() => onAction({ kind: "edit", message })}
      onDelete={() => onAction({ kind: "delete", message })}
      onReact={(emoji) => onAction({ kind: "react", message, emoji })}
      onPinned={(id, pinned) => onAction({ kind: "pinned", id, pinned })}
    />
  );
});

export const ThreadRows = memo(function ThreadRows({ messages, pending, me, role, isGroup, listRef, revealRef, onScroll, onAction }: ThreadRowsProps) {
  const { isAr } = useLanguage();
  const runs = useMemo(() => runPositions(messages), [messages]);
  const windowed = messages.length > WINDOW_FROM;
  const virtual = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: windowed ? messages.length : 0,
    getScrollElement: () => listRef.current,
    estimateSize: () => ROW_ESTIMATE_PX,
    overscan: 6,
    enabled: windowed,
    getItemKey: (index) => messages[index]?.id ?? index,
    // A row not laid out yet (no box) keeps its estimate rather than counting as nothing.
    measureElement: (el) => el.getBoundingClientRect().height || ROW_ESTIMATE_PX,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: SCREENFUL_PX })),
  });
  revealRef.current = windowed
    ? (id) => {
        const index = messages.findIndex((m) => m.id === id);
        if (index < 0) return false;
        virtual.scrollToIndex(index, { align: "center" });
        return true;
      }
    : null;
  const row = (m: ChatMessage) => <Row key={m.id} message={m} me={me} role={role} isGroup={isGroup} run={runs.get(m.id) ?? FIRST_RUN} onAction={onAction} />;
  return (
    <div className="chs-list" ref={listRef} role="log" aria-label={pickText(T.messages, isAr)} tabIndex={0} onScroll={(e) => onScroll(e.currentTarget)}>
      {messages.length === 0 && pending.length === 0 ? <p className="chat-thread-empty">{pickText(T.empty, isAr)}</p> : null}
      {windowed ? (
        <div className="chs-window" style={{ blockSize: virtual.getTotalSize() }}>
          {virtual.getVirtualItems().map((item) => (
            <div
              key={item.key}
              ref={virtual.measureElement}
              data-index={item.index}
              className="chs-window-row"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              {row(messages[item.index]!)}
            </div>
          ))}
        </div>
      ) : (
        messages.map(row)
      )}
      <PendingBubbles pending={pending} />
    </div>
  );
});
