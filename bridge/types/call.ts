// Incoming-call alerts: the ring request and what the user chose on the alert.

export type CallMode = "audio" | "video";

export interface CallRingRequest {
  /** Only the UUID form rings. */
  callId: string;
  /** The caller's display name; the host keeps 80 characters. */
  callerName: string;
  mode: CallMode;
  lang: "en" | "ar";
}

/** "open" when the notification itself was clicked. The id arrives lower-cased. */
export interface CallAction {
  action: "answer" | "decline" | "open";
  callId: string;
}

export type CallRingArgs = [request: CallRingRequest];
/** Whether an incoming-call notification rings (or already rang) for the call. */
export type CallRingResult = boolean;

export type CallRingStopArgs = [callId: string];
/** false when the id is not text. */
export type CallRingStopResult = boolean;

export type CallActionPayload = CallAction;
