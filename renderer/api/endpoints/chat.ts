// The team chat's requests: settings, conversations and groups, the roster,
// the version poll, messages by revision and what is done to one message.
// Optional members are sent only when given, as the server reads them.

import type { ChatSettings } from "../../../shared/api/answers/chat.js";
import { groupRunner, type EndpointClient, type Id, type WriteOptions } from "./run.js";

/** What a send may carry besides its text. */
export interface ChatSendOptions extends WriteOptions {
  replyToId?: Id | null;
  attachmentIds?: readonly Id[] | null;
}

export function buildChatGroups(client: EndpointClient) {
  const chat = groupRunner(client, "chat");
  const inConversation = (cid: Id) => ({ params: { cid } });
  const onMessage = (mid: Id) => ({ params: { mid } });
  const onCall = (callId: string) => ({ params: { callId } });
  const quick = groupRunner(client, "quickRequests");
  const appointmentOrNull = (id: unknown) => (typeof id === "number" && Number.isFinite(id) && id > 0 ? id : null);

  return {
    chat: {
      getSettings: () => chat("getSettings")(),
      putSettings: (patch: Partial<ChatSettings>) => chat("putSettings")({ body: patch }),
      conversations: () => chat("conversations")(),
      roster: () => chat("roster")(),
      bootstrap: () => chat("bootstrap")(),
      version: () => chat("version")(),
      unread: () => chat("unread")(),
      /** Without a cursor above 0, the recent history; with one, what changed after it. */
      messages: (cid: Id, cursor?: number | null) =>
        chat("messages")({ ...inConversation(cid), ...(typeof cursor === "number" && cursor > 0 ? { query: { after_rev: cursor } } : {}) }),
      sendMessage: (cid: Id, body: string, options: ChatSendOptions = {}) =>
        chat("sendMessage")({
          ...inConversation(cid),
          body: {
            body,
            ...(options.replyToId !== undefined && options.replyToId !== null ? { reply_to_id: options.replyToId } : {}),
            ...(options.attachmentIds && options.attachmentIds.length > 0 ? { attachment_ids: options.attachmentIds } : {}),
          },
          idempotencyKey: options.idempotencyKey,
        }),
      sendUrgentAlert: (cid: Id) => chat("sendUrgentAlert")(inConversation(cid)),
      editMessage: (mid: Id, body: string) => chat("editMessage")({ ...onMessage(mid), body: { body } }),
      deleteMessage: (mid: Id) => chat("deleteMessage")(onMessage(mid)),
      toggleMute: (cid: Id, muted?: boolean) => chat("toggleMute")({ ...inConversation(cid), body: muted === undefined ? {} : { muted } }),
      sendTyping: (cid: Id, state = "typing") => chat("sendTyping")({ ...inConversation(cid), body: { state } }),
      startConversation: (userId: Id) => chat("startConversation")({ body: { user_id: userId } }),
      createGroup: (title: string, memberIds: readonly Id[]) => chat("createGroup")({ body: { type: "group", title, member_ids: memberIds } }),
      markRead: (cid: Id, upToMessageId: Id) => chat("markRead")({ ...inConversation(cid), body: { up_to_message_id: upToMessageId } }),
      reactToMessage: (mid: Id, emoji: string) => chat("reactToMessage")({ ...onMessage(mid), body: { emoji } }),
      pinMessage: (mid: Id) => chat("pinMessage")(onMessage(mid)),
      pins: (cid: Id) => chat("pins")(inConversation(cid)),
      search: (cid: Id, q: string) => chat("search")({ ...inConversation(cid), query: { q } }),
      forward: (targetCid: Id, messageId: Id) => chat("forward")({ ...inConversation(targetCid), body: { message_id: messageId } }),
      renameGroup: (cid: Id, title: string) => chat("renameGroup")({ ...inConversation(cid), body: { title } }),
      addMember: (cid: Id, userId: Id) => chat("addMember")({ ...inConversation(cid), body: { user_id: userId } }),
      removeMember: (cid: Id, userId: Id) => chat("removeMember")({ ...inConversation(cid), body: { user_id: userId } }),
      leaveGroup: (cid: Id) => chat("leaveGroup")(inConversation(cid)),
      linkPreview: (url: string) => chat("linkPreview")({ query: { url } }),
      startCall: (cid: Id, mode: "audio" | "video") => chat("startCall")({ ...inConversation(cid), body: { mode } }),
      joinCall: (callId: string) => chat("joinCall")(onCall(callId)),
      callStatus: (callId: string) => chat("callStatus")(onCall(callId)),
      heartbeatCall: (callId: string) => chat("heartbeatCall")(onCall(callId)),
      declineCall: (callId: string) => chat("declineCall")(onCall(callId)),
      endCall: (callId: string) => chat("endCall")(onCall(callId)),
    },
    quickRequests: {
      send: (key: string, appointmentId?: unknown) => quick("send")({ body: { key, appointment_id: appointmentOrNull(appointmentId) } }),
      sendCustom: (message: string, icon: string | null, appointmentId?: unknown) =>
        quick("sendCustom")({ body: { key: "custom", message, icon: icon || null, appointment_id: appointmentOrNull(appointmentId) } }),
      pending: () => quick("pending")(),
      ack: (id: Id) => quick("ack")({ params: { id }, body: {} }),
    },
  };
}
