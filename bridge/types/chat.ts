// The chat unread badge on the taskbar or dock.

export interface ChatAlertRequest {
  /** Unread messages; the host clamps it to 0..999. */
  count: number;
  /** Flash the taskbar button until the window gains focus. */
  flash: boolean;
}

export type ChatAlertStateArgs = [state: ChatAlertRequest];
/** false when applying the state failed. */
export type ChatAlertStateResult = boolean;
