// The front door of the page shell: start-up and the application root with
// its states; the signed-in frame is handed in by the page's entry.

export { startPage } from "./start.js";
export type { StartOptions } from "./start.js";
export { PageTree } from "./PageTree.js";
export { App, FramePlace, rootStateOf } from "./App.js";
export type { RootState } from "./App.js";
export { SHELL_TEXTS } from "./texts.js";
export { IDLE_CLASS, syncActivity, trackActivity } from "./activity.js";
export { INSET, MIN_WIDTH, SIZE, clearInput, installInputClear, isClearableInput } from "./inputClear.js";

