// The front door of the patient boards: the "/board" screen, the notes
// thread that the patient page and the visit page host, both loaded on
// demand, and the cache keys the dashboard shares.

import { type ComponentProps, Suspense, createElement, lazy } from "react";

export { boardKeys } from "./queries.js";
export type { BoardNotesPanelProps } from "./notes/BoardNotesPanel.js";

const Screen = lazy(async () => ({ default: (await import("./BoardScreen.js")).BoardScreen }));
const Notes = lazy(async () => ({ default: (await import("./notes/BoardNotesPanel.js")).BoardNotesPanel }));

export function BoardScreen() {
  return createElement(Suspense, { fallback: null }, createElement(Screen));
}

export function BoardNotesPanel(props: ComponentProps<typeof Notes>) {
  return createElement(Suspense, { fallback: null }, createElement(Notes, props));
}
