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

/**
 * The call room's signalling through the host: "open" connects the clinic's
 * "/rtc" for a call (`token` the join token, `auth` the session's bearer
 * token), "send" passes one JSON object on, "close" hangs the socket up.
 */
export type CallSignalRequest =
  | { op: "open"; callId: string; url: string; token: string; auth?: string }
  | { op: "send"; callId: string; data: Record<string, unknown> }
  | { op: "close"; callId: string };

export type CallSignalArgs = [request: CallSignalRequest];
export type CallSignalResult = { ok: true } | { ok: false; error: string };

/** What the clinic's socket did: opened, sent one JSON object, or closed (with its close code). */
export interface CallSignalIn {
  callId: string;
  event: "open" | "message" | "closed";
  data?: Record<string, unknown>;
  code?: number;
}

export type CallSignalInPayload = CallSignalIn;
