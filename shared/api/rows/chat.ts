// The team chat: each user's chat settings, conversations and groups, the
// roster, the cheap version poll, messages read by revision, and what is done
// to a message. Sends, edits, deletes, reads and reactions queue offline;
// pins, forwards and group changes act on shared state and never do.
import type { OperationRow } from "../rowTypes.js";

export const CHAT_ROWS = [
  { group: "chat", name: "getSettings", method: "GET", path: "/api/chat/settings", unwrap: "settings" },
  { group: "chat", name: "putSettings", method: "PUT", path: "/api/chat/settings", body: "json" },
  { group: "chat", name: "conversations", method: "GET", path: "/api/chat/conversations", unwrap: "conversations", fallback: [] },
  { group: "chat", name: "roster", method: "GET", path: "/api/chat/roster", unwrap: "users", fallback: [] },
  // The clinic's doctors' conversation, where reception asks about a payment that holds a booking.
  { group: "chat", name: "bootstrap", method: "POST", path: "/api/chat/bootstrap", body: "none" },
  { group: "chat", name: "version", method: "GET", path: "/api/chat/version" },
  // The assistant's answer to "any unread messages?": the conversations that have some.
  { group: "chat", name: "unread", method: "GET", path: "/api/chat/unread" },
  { group: "chat", name: "messages", method: "GET", path: "/api/chat/:cid/messages", query: ["after_rev"] },
  {
    group: "chat",
    name: "sendMessage",
    method: "POST",
    path: "/api/chat/:cid/messages",
    body: "json",
    fields: ["body", "reply_to_id", "attachment_ids"],
    offline: true,
    entity: "chat",
    idempotencyKey: true,
  },
  { group: "chat", name: "sendUrgentAlert", method: "POST", path: "/api/chat/:cid/urgent", body: "none" },
  { group: "chat", name: "editMessage", method: "PATCH", path: "/api/chat/messages/:mid", body: "json", fields: ["body"], offline: true, entity: "chat" },
  { group: "chat", name: "deleteMessage", method: "DELETE", path: "/api/chat/messages/:mid", body: "none", offline: true, entity: "chat" },
  { group: "chat", name: "toggleMute", method: "PUT", path: "/api/chat/:cid/mute", body: "json", fields: ["muted"] },
  { group: "chat", name: "sendTyping", method: "POST", path: "/api/chat/:cid/typing", body: "json", fields: ["state"] },
  { group: "chat", name: "startConversation", method: "POST", path: "/api/chat/conversations", body: "json", fields: ["user_id"] },
  {
    group: "chat",
    name: "createGroup",
    method: "POST",
    path: "/api/chat/conversations",
    body: "json",
    fields: ["type", "title", "member_ids"],
    sameRouteAs: "chat.startConversation",
  },
  { group: "chat", name: "markRead", method: "PUT", path: "/api/chat/:cid/read", body: "json", fields: ["up_to_message_id"], offline: true, entity: "chat" },
  {
    group: "chat",
    name: "reactToMessage",
    method: "POST",
    path: "/api/chat/messages/:mid/reactions",
    body: "json",
    fields: ["emoji"],
    offline: true,
    entity: "chat",
  },
  { group: "chat", name: "pinMessage", method: "POST", path: "/api/chat/messages/:mid/pin", body: "none" },
  { group: "chat", name: "pins", method: "GET", path: "/api/chat/:cid/pins", unwrap: "pins", fallback: [] },
  { group: "chat", name: "search", method: "GET", path: "/api/chat/:cid/search", query: ["q"], unwrap: "results", fallback: [] },
  { group: "chat", name: "forward", method: "POST", path: "/api/chat/:cid/forward", body: "json", fields: ["message_id"] },
  { group: "chat", name: "renameGroup", method: "POST", path: "/api/chat/:cid/group", body: "json", fields: ["title"] },
  { group: "chat", name: "addMember", method: "POST", path: "/api/chat/:cid/add-member", body: "json", fields: ["user_id"] },
  { group: "chat", name: "removeMember", method: "POST", path: "/api/chat/:cid/remove-member", body: "json", fields: ["user_id"] },
  { group: "chat", name: "leaveGroup", method: "POST", path: "/api/chat/:cid/leave", body: "none" },
  { group: "chat", name: "linkPreview", method: "GET", path: "/api/chat/link-preview", query: ["url"] },
  // Calls need the server: none of them queues.
  { group: "chat", name: "startCall", method: "POST", path: "/api/chat/:cid/calls", body: "json", fields: ["mode"] },
  { group: "chat", name: "joinCall", method: "POST", path: "/api/chat/calls/:callId/join", body: "none" },
  { group: "chat", name: "callStatus", method: "GET", path: "/api/chat/calls/:callId" },
  { group: "chat", name: "heartbeatCall", method: "POST", path: "/api/chat/calls/:callId/heartbeat", body: "none" },
  { group: "chat", name: "declineCall", method: "POST", path: "/api/chat/calls/:callId/decline", body: "none" },
  { group: "chat", name: "endCall", method: "POST", path: "/api/chat/calls/:callId/end", body: "none" },
  // Requests to reception: a late "bring the next patient" misleads, so nothing queues.
  { group: "quickRequests", name: "send", method: "POST", path: "/api/quick-requests", body: "json", fields: ["key", "appointment_id"] },
  {
    group: "quickRequests",
    name: "sendCustom",
    method: "POST",
    path: "/api/quick-requests",
    body: "json",
    fields: ["key", "message", "icon", "appointment_id"],
    sameRouteAs: "quickRequests.send",
  },
  // An answer without its list is ignored, not read as "nothing pending": the popup would empty and chime again.
  { group: "quickRequests", name: "pending", method: "GET", path: "/api/quick-requests/pending", unwrap: "requests" },
  { group: "quickRequests", name: "ack", method: "POST", path: "/api/quick-requests/:id/ack", body: "json" },
] as const satisfies readonly OperationRow[];
