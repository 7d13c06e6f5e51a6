// The message format, for the chat's own folders: the body's tokens, links,
// the lone waw, avatars, previews and the components that show them.

export * from "./body.js";
export * from "./links.js";
export { splitLoneWaw } from "./waw.js";
export type { WawRun } from "./waw.js";
export { BoundedCache, CACHE_LIMIT, fetchOnce, loadAvatar } from "./cache.js";
export { FILLS, avatarFill, avatarInitials, chatMoment, conversationName, memberCount, messageTime, previewText, runPositions, senderName } from "./people.js";
export type { NamedConversation, RunPosition } from "./people.js";
export { attachmentUrl, chatAvatarSrc, clinicAddressOf } from "./attachments.js";
export { openExternal } from "./host.js";
export { ChatBody, LinkifiedText, MessageBody, WawText } from "./MessageBody.js";
export type { ChatBodyProps } from "./MessageBody.js";
export { ChatAvatar, LinkPreviewCard, UploadProgressToast } from "./Cards.js";
export { chatUploadErrorText } from "./uploadText.js";
