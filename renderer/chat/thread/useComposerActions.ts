// The composer's state and what its buttons do: send (or save an edit), a
// quick reply, attach files, raise an urgent alert. One send, quick reply or
// upload at a time, and one urgent alert.

import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import type { ChatAttachment, ChatMessage } from "../../../shared/api/answers/chat.js";
import { storageQuotaFromError } from "../../api/index.js";
import { pickText, useOptionalToast, type TextPair } from "../../ui/index.js";
import type { UploadStage } from "../../uploads/index.js";
import type { ThreadState } from "../client/hooks.js";
import { useChatApi } from "../client/hooks.js";
import { chatKeys } from "../client/keys.js";
import { chatUploadErrorText } from "../format/index.js";
import { threadBridge } from "./env.js";
import { THREAD_TEXTS as T } from "./texts.js";

/**
 * An Error gives its message and anything else its string form; null and undefined become an empty
 * string rather than the words "null" or "undefined".
 */
const messageText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure ?? ""));

/** The failure titles a thread view may word its own way. */
export type ComposerTexts = Partial<Record<"sendError" | "uploadFailed", TextPair>>;

/**
 * `conversationId` serves only the urgent alert; sends and edits go through `thread`, which the
 * caller must have opened for the same conversation. `markSent` is the scroll hook's flag and has
 * to be set before a message can appear in the list.
 */
export function useComposerActions(
  conversationId: number,
  thread: ThreadState,
  isAr: boolean,
  markSent: (sent: boolean) => void,
  refreshMeta: () => void,
  texts: ComposerTexts,
  /** Asks in the page's own dialog (`useAsk`): the window's confirm() never reaches the user. */
  ask: (question: string) => Promise<boolean>,
) {
  const t = (pair: TextPair) => pickText(pair, isAr);
  const toast = useOptionalToast();
  const queryClient = useQueryClient();
  const api = useChatApi();
  const [body, setBody] = useState("");
  const [reply, setReply] = useState<ChatMessage | null>(null);
  const [edit, setEdit] = useState<ChatMessage | null>(null);
  const [attachments, setAttachments] = useState<ChatAttachment[]>([]);
  const [busy, setBusy] = useState(false);
  const [urgentBusy, setUrgentBusy] = useState(false);
  const [uploadStage, setUploadStage] = useState<UploadStage | null>(null);

  // Runs after a successful send or edit and is also handed to the view. It leaves the busy flags
  // alone, since whichever action raised one lowers it itself.
  const clear = () => {
    setBody("");
    setReply(null);
    setEdit(null);
    setAttachments([]);
  };

  // Takes the mark back, because a message that never landed would otherwise make the list follow
  // the next one to arrive, whoever wrote it.
  const sendFailed = (failure: unknown) => {
    markSent(false);
    toast?.push({ title: t(texts.sendError ?? T.sendError), body: messageText(failure), tone: "danger" });
  };

  const send = async () => {
    // Spaces alone count as empty, but files without any text may be sent.
    if (busy || (body.trim() === "" && attachments.length === 0)) return;
    setBusy(true);
    try {
      if (edit) {
        // An edit changes the text only: the reply target and the attachments are not passed on.
        await thread.edit(edit.id, body.trim());
      } else {
        // Set before the await, because the new message may be drawn before `thread.send` resolves
        // and the scroll effect reads the mark at that moment. An edit leaves it unset.
        markSent(true);
        await thread.send(body.trim(), { replyToId: reply?.id ?? null, attachmentIds: attachments.map((a) => a.id) });
      }
      // Reached only on success, so after a failure the text, files and reply target are still
      // there to try again.
      clear();
      refreshMeta();
    } catch (failure) {
      sendFailed(failure);
    } finally {
      setBusy(false);
    }
  };

  // Its own message: the prepared reply, files and text stay as they are.
  const sendQuick = async (text: string) => {
    // Refused while a message is being edited, so a quick reply cannot slip out in the middle of
    // an edit.
    if (busy || edit) return;
    setBusy(true);
    try {
      markSent(true);
      // Sent without options, so a prepared reply target or file is not attached to it.
      await thread.send(text);
      refreshMeta();
    } catch (failure) {
      sendFailed(failure);
    } finally {
      setBusy(false);
    }
  };

  const attach = async () => {
    if (busy) return;
    // A dialog that fails gives an empty list and so ends like one closed without a choice: no
    // toast, and nothing becomes busy.
    const files = await threadBridge()
      .dialog.openFiles({ multi: true })
      .catch(() => []);
    if (files.length === 0) return;
    setBusy(true);
    try {
      // The upload reports its progress through `setUploadStage`; the finally block sets the stage
      // back to null whether it worked or not.
      const stored = await api.uploadAttachments(files, setUploadStage, isAr);
      // Adds to the list as it is when the upload ends, so a file dropped meanwhile stays dropped:
      // [1, 2] with 1 dropped and 3 stored gives [2, 3].
      setAttachments((now) => [...now, ...stored]);
    } catch (failure) {
      // The storage notice has already been raised by the upload itself.
      if (!storageQuotaFromError(failure))
        toast?.push({ title: t(texts.uploadFailed ?? T.uploadFailed), body: chatUploadErrorText(failure, isAr), tone: "danger" });
    } finally {
      setBusy(false);
      setUploadStage(null);
    }
  };

  const urgent = async () => {
    // The busy check comes first, so no question is asked while an alert is still on its way. A
    // refusal ends here with nothing sent.
    if (urgentBusy || !(await ask(t(T.urgentConfirm)))) return;
    setUrgentBusy(true);
    try {
      await api.sendUrgentAlert(conversationId);
      // Awaited so the shared conversation list is fresh before the success toast. By default
      // `refetchQueries` does not reject when a fetch fails, so a failed reload is not reported as
      // a failed alert.
      await queryClient.refetchQueries({ queryKey: chatKeys.conversations() });
      toast?.push({ title: t(T.urgentSent), tone: "info" });
    } catch (failure) {
      toast?.push({ title: t(T.urgentFailed), body: messageText(failure), tone: "danger" });
    } finally {
      setUrgentBusy(false);
    }
  };

  return {
    body,
    setBody,
    reply,
    edit,
    attachments,
    busy,
    urgentBusy,
    uploadStage,
    // Reply and edit exclude each other: starting one drops the other, so `send` never has to
    // choose between them.
    startReply: (m: ChatMessage) => {
      setReply(m);
      setEdit(null);
    },
    startEdit: (m: ChatMessage) => {
      setEdit(m);
      setReply(null);
      // Replaces whatever was typed with the message's own text; a message without a body starts
      // empty.
      setBody(m.body ?? "");
    },
    dropAttachment: (id: number) => setAttachments((now) => now.filter((a) => a.id !== id)),
    clear,
    send,
    sendQuick,
    attach,
    urgent,
  };
}
