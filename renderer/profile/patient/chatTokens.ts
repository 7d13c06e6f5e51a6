// References to a patient or a booking inside a team chat message, in the
// form the chat reads back into links: @[label](p:id) and #[label](appt:id).

import { conversationName, type ChatConversation as ChatRecord } from "../../chat/index.js";

export { apptToken, filterConversations, patientToken } from "../../chat/index.js";

export type ChatConversationLike = Pick<ChatRecord, "id" | "key"> & { title?: string; other?: { name?: string } | undefined };

export const conversationTitle = (c: ChatConversationLike, ar: boolean): string => conversationName(c, ar, `#${c.id}`);
