// Where the thread's list stands: at its end when it opens and when the
// search closes without a pick, at a picked or quoted message, and following
// a new last message only when the reader is at the end or sent it.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import type { ChatMessage } from "../../../shared/api/answers/chat.js";
import { jumpToMessage } from "../search/index.js";
import { isAtEnd, lastSignature } from "./threadRules.js";

export interface ThreadScroll {
  onScroll: (el: HTMLElement) => void;
  /** The user's own send is on its way: follow it when it lands. */
  markSent: (sent: boolean) => void;
  /** Jumps once the list shows again (a search pick). */
  jumpLater: (id: number) => void;
  /** Jumps now (a quote); `onMissing` tells the reader it is not loaded. */
  jumpNow: (id: number) => void;
}

export function useThreadScroll(
  listRef: RefObject<HTMLElement | null>,
  messages: readonly ChatMessage[],
  searchOpen: boolean,
  onMissing: () => void,
  /** A windowed list draws a loaded message that is out of view: true when it is loaded and now on its way into view. */
  reveal?: (id: number) => boolean,
): ThreadScroll {
  const atEnd = useRef(true);
  const sentByMe = useRef(false);
  const shown = useRef("");
  const wasSearching = useRef(false);
  const [jumpTarget, setJumpTarget] = useState<number | null>(null);
  const missing = useRef(onMissing);
  missing.current = onMissing;
  const revealRef = useRef(reveal);
  revealRef.current = reveal;
  // Frames still waiting when the thread closes must not scroll a list that is gone.
  const frames = useRef(new Set<number>());
  const later = useCallback((run: () => void) => {
    const id = requestAnimationFrame(() => {
      frames.current.delete(id);
      run();
    });
    frames.current.add(id);
  }, []);
  useEffect(() => {
    const pending = frames.current;
    return () => {
      for (const id of pending) cancelAnimationFrame(id);
      pending.clear();
    };
  }, []);
  // Found in the drawn rows, or brought into them first and found a frame later.
  const jump = useCallback(
    (id: number) => {
      if (jumpToMessage(listRef.current, id)) return;
      if (!revealRef.current?.(id)) {
        missing.current();
        return;
      }
      later(() =>
        later(() => {
          if (!jumpToMessage(listRef.current, id)) missing.current();
        }),
      );
    },
    [listRef, later],
  );

  const signature = lastSignature(messages);
  useLayoutEffect(() => {
    if (!signature) return;
    const first = shown.current === "";
    shown.current = signature;
    const el = listRef.current;
    if (!el) return;
    if (first) {
      later(() => el.scrollTo({ top: el.scrollHeight }));
      return;
    }
    if (!atEnd.current && !sentByMe.current) return;
    sentByMe.current = false;
    later(() => el.scrollTo({ top: el.scrollHeight, behavior: "smooth" }));
  }, [signature, listRef, later]);

  useEffect(() => {
    if (searchOpen) {
      wasSearching.current = true;
      return;
    }
    const closed = wasSearching.current;
    wasSearching.current = false;
    if (jumpTarget === null && !closed) return;
    const target = jumpTarget;
    setJumpTarget(null);
    later(() => {
      const el = listRef.current;
      if (target !== null) {
        jump(target);
      } else if (el) {
        atEnd.current = true;
        el.scrollTo({ top: el.scrollHeight });
      }
    });
  }, [searchOpen, jumpTarget, listRef, jump, later]);

  return {
    onScroll: useCallback((el: HTMLElement) => {
      atEnd.current = isAtEnd(el);
    }, []),
    markSent: useCallback((sent: boolean) => {
      sentByMe.current = sent;
    }, []),
    jumpLater: setJumpTarget,
    jumpNow: jump,
  };
}
