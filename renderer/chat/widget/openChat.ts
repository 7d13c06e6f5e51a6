// How the rest of the page reaches the one mounted chat widget: a window
// event that asks it to open, and a module-wide record of what it shows,
// which the alerts read so that nothing is raised for a conversation in view.

export const CHAT_OPEN_EVENT = "velcura:chat-widget-open";

export interface ChatOpenDetail {
  cid?: number;
  draft?: string;
  callId?: string;
}

/** What an open event asks, read defensively: a `cid` that is not a finite number counts as none. */
export interface OpenRequest {
  cid: number | null;
  draft: string | null;
  callId: string | null;
}

export function readOpenDetail(detail: unknown): OpenRequest {
  const d = typeof detail === "object" && detail !== null ? (detail as Record<string, unknown>) : {};
  const cid = typeof d.cid === "number" && Number.isFinite(d.cid) ? d.cid : null;
  const draft = cid !== null && typeof d.draft === "string" && d.draft !== "" ? d.draft : null;
  const callId = typeof d.callId === "string" && d.callId !== "" ? d.callId : null;
  return { cid, draft, callId };
}

/** Opens the widget (on a conversation, with a draft or an incoming call); never fails towards its caller. */
export function openChat(detail: ChatOpenDetail = {}): void {
  try {
    window.dispatchEvent(new CustomEvent(CHAT_OPEN_EVENT, { detail }));
  } catch {
    // No window, or a listener that threw: the caller carries on as if nobody listened.
  }
}

const LINK = /^chat:open:(\d+)$/;

/** Opens the widget for a "chat:open:<id>" notification link; false for any other link. */
export function openChatLink(link: unknown): boolean {
  const m = typeof link === "string" ? LINK.exec(link.trim()) : null;
  if (!m) return false;
  openChat({ cid: Number(m[1]) });
  return true;
}

export function chatOpenLink(cid: number): string {
  return `chat:open:${cid}`;
}

let uiState: { open: boolean; cid: number | null } = { open: false, cid: null };

/** Written by the widget alone. */
export function setChatUiState(open: boolean, cid: number | null): void {
  uiState = { open, cid: open ? cid : null };
}

/** True while the widget shows this conversation's thread and the window has the keyboard focus. */
export function isViewingConversation(cid: number): boolean {
  try {
    return uiState.open && uiState.cid !== null && uiState.cid === cid && document.hasFocus();
  } catch {
    return false;
  }
}
