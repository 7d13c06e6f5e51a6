// The front door of incoming-call alerts.
export { CallAlerts, createCallAlerts, parseRingRequest, type CallShell } from "./calls.js";
export { callLink, parseCallLink, toastXml, xmlEscape, isCallId, CALL_TEXTS, type RingRequest } from "./link.js";
