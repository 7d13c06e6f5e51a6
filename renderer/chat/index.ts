// The front door of the team chat: its client and records, the thread hooks
// and the message format. Other folders import only from here.

import "./format/format.css";

export type {
  ChatAttachment,
  ChatBootstrap,
  ChatCall,
  ChatConversation,
  ChatLastMessage,
  ChatMember,
  ChatMessage,
  ChatPeer,
  ChatReaction,
  ChatRosterUser,
  ChatSettings,
  ChatVersion,
  LinkPreview,
} from "../../shared/api/answers/chat.js";
export { chatApi, sortDefaultPinned } from "./client/chatApi.js";
export type { ChatApi } from "./client/chatApi.js";
export { chatKeys, versionSignal } from "./client/keys.js";
export { useChatApi, useChatMe, useChatVersion, useConversations, usePendingSends, useRoster, useThread } from "./client/hooks.js";
export type { ConversationsState, PendingChatSend, SendOptions, SendOutcome, ThreadOptions, ThreadState, WriteOutcome } from "./client/hooks.js";
export {
  ChatAvatar,
  ChatBody,
  LinkPreviewCard,
  LinkifiedText,
  MessageBody,
  UploadProgressToast,
  WawText,
  apptToken,
  chatAvatarSrc,
  chatUploadErrorText,
  conversationName,
  isMentionOfMe,
  messageTime,
  parseBody,
  patientToken,
  plainBody,
  previewText,
  userToken,
} from "./format/index.js";
export type { ChatBodyProps } from "./format/index.js";
export { ChatListScreen } from "./list/ChatListScreen.js";
export { ChatThreadScreen } from "./screen/ChatThreadScreen.js";
export { WidgetChatThread } from "./thread/WidgetChatThread.js";
export type { WidgetChatThreadProps } from "./thread/WidgetChatThread.js";
export { ChatNotificationsCard, ChatSettingsButton, focusUntilFor, isChatSilenced, soundAllowed, useChatSettings } from "./settings/index.js";
export { createPlannerState, formatChatAlert, nextBadge, planChatAlerts, playChatTone, routeAlerts } from "./alerts/index.js";
export { ChatFrameHosts } from "./hosts/ChatFrameHosts.js";
export { CHAT_OPEN_EVENT, isViewingConversation, openChat, openChatLink } from "./widget/openChat.js";
export type { ChatOpenDetail } from "./widget/openChat.js";
export { ChatHeaderButton } from "./widget/ChatHeaderButton.js";
export { playTone, presenceInfo, setAudioOut, startPhoneRingtone } from "./alerts/index.js";
export type { AudioOut } from "./alerts/index.js";
export { ChatModal, ChatPickRow, filterConversations } from "./tools/index.js";
