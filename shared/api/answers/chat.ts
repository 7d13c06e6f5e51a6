// What the server answers to the team chat: conversations, messages, the
// roster, the cheap version poll and each user's chat settings. Server JSON,
// snake_case as sent; timestamps are UTC text that sorts chronologically.
import type { OkAnswer } from "../wire.js";

/** "true or 1" where older servers send a number. */
export type ChatFlag = boolean | 0 | 1;

export interface ChatPeer {
  id?: number;
  name: string;
  /** The account's Arabic name, "" when it keeps none. */
  name_ar?: string;
  role: string;
  avatar?: string;
  online?: ChatFlag;
  last_seen_at?: string | null;
}

export interface ChatMember {
  id: number;
  name: string;
  name_ar?: string;
  role: string;
  /** "admin" for a group administrator, else "member". */
  group_role?: string;
}

export interface ChatRosterUser {
  id: number;
  name: string;
  name_ar?: string;
  role: string;
}

export interface ChatLastMessage {
  sender_id: number;
  body: string | null;
  /** "text", "reaction" or "urgent". */
  type: string;
  /** "image", "audio" or "file" when the content is an attachment. */
  kind?: string;
  emoji?: string;
  on_mine?: boolean;
  mine?: boolean;
  at: string;
}

export interface ChatCall {
  /** A UUID. */
  id: string;
  mode: "audio" | "video";
  status: string;
  caller_name?: string;
  /** The caller's Arabic name, "" when the account keeps none. */
  caller_name_ar?: string;
  incoming?: boolean;
}

export interface ChatConversation {
  id: number;
  /** "dm" or "group". */
  type: string;
  title: string;
  avatar?: string;
  other?: ChatPeer;
  members: ChatMember[];
  unread: number;
  muted: boolean;
  last?: ChatLastMessage;
  last_activity_at: string;
  urgent_alert?: { id: number; sender_name: string };
  active_call?: ChatCall;
  pinned_default?: ChatFlag;
  is_admin?: boolean;
  /** The clinic's named channel this is ("clinic_team"), which the page names in the reader's language. */
  key?: string;
}

export interface ChatAttachment {
  id: number;
  /** "image", "audio" or "file". */
  kind: string;
  mime: string;
  name: string;
  url?: string;
  size?: number;
  duration_ms?: number | null;
}

export interface ChatReplyPreview {
  id: number;
  sender_name: string;
  sender_name_ar?: string;
  snippet: string;
  deleted: boolean;
}

export interface ChatReaction {
  emoji: string;
  count: number;
  /** The user is among those who reacted so. */
  mine?: boolean;
}

export interface ChatMessage {
  id: number;
  conversation_id?: number;
  sender_id: number;
  sender_name: string;
  sender_name_ar?: string;
  sender_avatar: string;
  body: string | null;
  created_at: string;
  rev: number;
  reply_preview?: ChatReplyPreview;
  attachments: ChatAttachment[];
  reactions: ChatReaction[];
  pinned: boolean;
  edited: boolean;
  deleted: boolean;
  is_system: boolean;
  is_urgent: boolean;
  mentioned_me?: ChatFlag;
}

export interface ChatVersion extends OkAnswer {
  unread_total: number;
  rev_sum: number;
  conversations_rev: number;
  qr_rev?: string;
  me: number;
}

export interface ChatChannel {
  key: string;
  conversation_id: number;
  name?: string;
  name_ar?: string;
}

export interface ChatBootstrap extends OkAnswer {
  channels: ChatChannel[];
}

export interface LinkPreview {
  title: string;
  description: string;
  image: string;
  site_name: string;
}

/** Each user's chat settings, kept whole on the server. */
export interface ChatSettings {
  sound: boolean;
  show_snippet: boolean;
  quiet_enabled: boolean;
  /** "HH:MM", the user's own day. */
  quiet_from: string;
  quiet_to: string;
  /** A moment that parses, or null. */
  focus_until: string | null;
  show_presence: boolean;
  /** "classic", "pop" or "chime". */
  sound_tone: string;
  /** 0 to 100. */
  sound_volume: number;
}

/** The revision to ask after next time. */
export interface ChatCursor {
  cursor: number;
}

export interface ChatAnswers {
  chat: {
    getSettings: OkAnswer & { settings: ChatSettings };
    putSettings: OkAnswer & { settings: ChatSettings };
    conversations: OkAnswer & { conversations: ChatConversation[] };
    roster: OkAnswer & { users: ChatRosterUser[] };
    bootstrap: ChatBootstrap;
    version: ChatVersion;
    unread: OkAnswer & {
      unread_total: number;
      rows: { id: number; conversation: string; unread: number }[];
      speak_en: string;
      speak_ar: string;
    };
    messages: OkAnswer & ChatCursor & { messages: ChatMessage[] };
    sendMessage: OkAnswer & ChatCursor & { id: number; message: ChatMessage };
    sendUrgentAlert: OkAnswer & ChatCursor & { message: ChatMessage };
    editMessage: OkAnswer & ChatCursor & { message: ChatMessage };
    deleteMessage: OkAnswer & ChatCursor & { id: number; deleted: true };
    toggleMute: OkAnswer & { muted: boolean };
    sendTyping: OkAnswer;
    startConversation: OkAnswer & { conversation_id: number };
    createGroup: OkAnswer & { conversation_id: number };
    markRead: OkAnswer & { last_read_message_id: number; unread: number };
    reactToMessage: OkAnswer & ChatCursor & { message: ChatMessage };
    pinMessage: OkAnswer & ChatCursor & { pinned: boolean };
    pins: OkAnswer & { pins: ChatMessage[] };
    search: OkAnswer & { results: ChatMessage[] };
    forward: OkAnswer & ChatCursor & { message: ChatMessage };
    renameGroup: OkAnswer & { title: string };
    addMember: OkAnswer & { members: ChatMember[] };
    removeMember: OkAnswer & { members: ChatMember[] };
    leaveGroup: OkAnswer;
    linkPreview: OkAnswer & { preview: LinkPreview | null };
    startCall: OkAnswer & { call: ChatCall };
    joinCall: OkAnswer & CallCredentials;
    callStatus: OkAnswer & { call: ChatCall };
    heartbeatCall: OkAnswer;
    declineCall: OkAnswer & { call: ChatCall };
    endCall: OkAnswer & { call: ChatCall };
  };
  quickRequests: {
    send: OkAnswer & { id: number };
    sendCustom: OkAnswer & { id: number };
    pending: OkAnswer & { requests: PendingQuickRequest[] };
    ack: OkAnswer;
  };
}

/** What joining a call hands over: the room's address and this user's token for it, kept in memory only. */
export interface CallCredentials {
  url: string;
  token: string;
  call: ChatCall;
}

/** A request to reception as the server lists it. */
export interface PendingQuickRequest {
  id: number;
  /** A catalogue key, or "custom". */
  key: string;
  message: string;
  icon: string;
  doctor_name: string;
  patient_name: string;
  /** "YYYY-MM-DD HH:MM:SS" on the clinic's clock. */
  created_at: string;
}
