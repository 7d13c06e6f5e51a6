// The front door of the page shell: start-up and the application root with
// its states; the signed-in frame is handed in by the page's entry.

export { startPage } from "./start.js";
export { PageTree } from "./PageTree.js";
export { setAssistantIntent, takeAssistantIntentOfKind } from "./assistantIntents.js";
export type { AssistantIntent } from "./assistantIntents.js";
