// The thread tools both thread views share, and the picker rows the
// "send to chat" picker uses too.
export { ChatThreadTools } from "./ChatThreadTools.js";
export { ChatPinsBar } from "./ChatPinsBar.js";
export { ChatMessageExtras } from "./ChatMessageExtras.js";
export { ChatForwardPicker } from "./ChatForwardPicker.js";
export { ChatGroupSheet } from "./ChatGroupSheet.js";
export { ChatModal } from "./ChatModal.js";
export { ChatPickRow } from "./ChatPickRow.js";
export {
  GROUP_TITLE_MAX,
  applyPinned,
  canForward,
  canLeaveGroup,
  canManageGroup,
  cutGroupTitle,
  displayName,
  filterConversations,
  removableMembers,
  validGroupTitle,
  visibleMembersForAdd,
} from "./rules.js";
