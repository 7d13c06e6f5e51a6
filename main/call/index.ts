// The front door of incoming-call alerts.
export { CallAlerts, createCallAlerts, parseRingRequest, type CallShell } from "./calls.js";
export { callLink, parseCallLink, toastXml, xmlEscape, isCallId, CALL_TEXTS, type RingRequest } from "./link.js";
export { CallRelay, registerCallRelay, signalTarget, signalText, SIGNAL_PATH, MAX_SIGNAL_BYTES, type RelayDeps } from "./relay.js";
