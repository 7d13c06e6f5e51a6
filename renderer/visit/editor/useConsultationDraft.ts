// The editor's draft: restored once on opening, written 800 ms after the
// user's last change (never for the opening fill, so opening a saved note
// leaves another note's draft alone), and refused whole when over the host's
// limit, in which case the older draft goes too rather than return later
// over newer text.

import { useCallback, useEffect, useRef, useState } from "react";
import { draftBridge } from "../env.js";
import { DRAFT_DELAY_MS, draftKey, encodeDraft, hasContent, readDraft, type Form } from "./drafts.js";

export function useConsultationDraft(scope: string, appointmentId: number, noteId: number | null, restore: (form: Form) => void) {
  const key = draftKey(scope, appointmentId, noteId);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef<Form | null>(null);
  const [tooLong, setTooLong] = useState(false);
  // Whether the stored draft has been read (found or not): fillings that land on top of it wait for this.
  const [settled, setSettled] = useState(false);
  const restoreRef = useRef(restore);
  restoreRef.current = restore;

  useEffect(() => {
    let live = true;
    draftBridge()
      .get(key)
      .then((text) => {
        const form = live ? readDraft(text, scope, noteId) : null;
        if (form) restoreRef.current(form);
      })
      .catch(() => undefined)
      .finally(() => {
        if (live) setSettled(true);
      });
    return () => {
      live = false;
    };
  }, [key, scope, noteId]);

  const write = useCallback(
    (form: Form) => {
      const text = encodeDraft({ form, noteId, savedAt: Date.now(), scope });
      setTooLong(text === null);
      const done = text === null ? draftBridge().delete(key) : draftBridge().set(key, text);
      return done.then(
        () => undefined,
        () => undefined,
      );
    },
    [key, noteId, scope],
  );

  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => cancel, []);

  return {
    tooLong,
    settled,
    /** After a change by the user: debounced, and only for a form with text. */
    changed(form: Form) {
      latest.current = form;
      cancel();
      if (!hasContent(form)) return;
      timer.current = setTimeout(() => {
        timer.current = null;
        void write(form);
      }, DRAFT_DELAY_MS);
    },
    /** Keeps what is on screen now, the last keystrokes included. */
    async keep() {
      const pending = timer.current !== null;
      cancel();
      if (pending && latest.current) await write(latest.current);
    },
    async discard() {
      cancel();
      await draftBridge()
        .delete(key)
        .catch(() => undefined);
    },
    /** Whether the text on screen is over the limit, judged now. */
    overLimit: (form: Form) => encodeDraft({ form, noteId, savedAt: 0, scope }) === null,
  };
}
