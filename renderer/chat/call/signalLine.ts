// The page's end of the call signalling: the host opens the clinic's "/rtc"
// socket and carries JSON objects both ways; the page holds no socket.

import { getIvora } from "../../../bridge/global.js";
import type { CallSignalIn, CallSignalResult } from "../../../bridge/types/call.js";

export interface SignalLine {
  open(callId: string, url: string, token: string): Promise<CallSignalResult>;
  send(callId: string, data: Record<string, unknown>): Promise<CallSignalResult>;
  close(callId: string): Promise<unknown>;
  /** What arrives for this call only; gives the function that unsubscribes. */
  listen(callId: string, listener: (message: CallSignalIn) => void): () => void;
}

const sameCall = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** The line through the host bridge. */
export function hostSignalLine(): SignalLine {
  const call = () => getIvora().call;
  return {
    open: (callId, url, token) => call().signal({ op: "open", callId, url, token }),
    send: (callId, data) => call().signal({ op: "send", callId, data }),
    close: (callId) => call().signal({ op: "close", callId }),
    listen: (callId, listener) =>
      call().onSignal((message) => {
        if (message && typeof message.callId === "string" && sameCall(message.callId, callId)) listener(message);
      }),
  };
}
