// The call window: the hook that owns an open call, the buttons that start one
// and the strip that shows a live one. Other folders import only from here;
// the window itself and the room clients load on first use.

export { CallButtons, CallStrip, useCallWindow } from "./CallWindow.js";
export type { CallWindow } from "./CallWindow.js";
export { canStartCall, isTerminal, liveCall } from "./callRules.js";
