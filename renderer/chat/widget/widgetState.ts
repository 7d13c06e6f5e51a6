// The one widget's state and how each press and each open event moves it.

import type { OpenRequest } from "./openChat.js";
import { backFrom, type WidgetView } from "./rules.js";

/**
 * The settings pane is a flag beside `view` and not a view itself, so closing it uncovers whatever
 * was there before.
 */
export interface WidgetState {
  open: boolean;
  expanded: boolean;
  view: WidgetView;
  settingsOpen: boolean;
  /**
   * Can stay set outside the thread view, because the "view" and "launcher" actions leave it
   * alone. Whoever needs the open thread must check `view` as well.
   */
  activeCid: number | null;
  searching: boolean;
  /**
   * Carries its own `cid` beside the text, so the text can be matched to the conversation it was
   * meant for.
   */
  draft: { cid: number; text: string } | null;
}

export const INITIAL_WIDGET: WidgetState = {
  open: false,
  expanded: false,
  view: "list",
  settingsOpen: false,
  activeCid: null,
  searching: false,
  draft: null,
};

export type WidgetAction =
  | { type: "launcher" }
  | { type: "close" }
  | { type: "event"; request: OpenRequest }
  | { type: "thread"; cid: number }
  | { type: "view"; view: WidgetView }
  | { type: "back" }
  | { type: "settings" }
  | { type: "expand" }
  | { type: "search"; on: boolean }
  | { type: "draftTaken" };

/** The search ends whenever the view or the conversation changes. */
function moved(state: WidgetState, next: WidgetState): WidgetState {
  // With thread 5 open and searching, an event for 5 keeps the search on, while one for 7 ends it.
  return next.view !== state.view || next.activeCid !== state.activeCid ? { ...next, searching: false } : next;
}

/**
 * Keeps the view, the conversation, the search and the draft; only the large form and the settings
 * pane are reset along with `open`.
 */
function closed(state: WidgetState): WidgetState {
  return { ...state, open: false, expanded: false, settingsOpen: false };
}

export function widgetReducer(state: WidgetState, action: WidgetAction): WidgetState {
  switch (action.type) {
    case "launcher":
      // The launcher is a toggle. Opening goes to the list even if a thread was showing when the
      // widget closed.
      return state.open ? closed(state) : moved(state, { ...state, open: true, view: "list" });
    case "close":
      return closed(state);
    case "event": {
      const { cid, draft } = action.request;
      // Neither the large form nor the settings pane changes: the pane stays over the chosen view.
      if (cid === null) return moved(state, { ...state, open: true, view: "list" });
      // The draft is replaced on each such event, so a request without one also drops an earlier
      // draft that was not yet taken.
      return moved(state, { ...state, open: true, view: "thread", activeCid: cid, draft: draft ? { cid, text: draft } : null });
    }
    case "thread":
      return moved(state, { ...state, view: "thread", activeCid: action.cid });
    case "view":
      return moved(state, { ...state, view: action.view });
    case "back":
      // With the pane open, the first Back only closes it; the view beneath moves on the next one.
      if (state.settingsOpen) return { ...state, settingsOpen: false };
      // From the group form Back leads to the roster and keeps `activeCid`. From a thread or the
      // roster it leads to the list and sets the id to null.
      return moved(state, { ...state, view: backFrom(state.view), activeCid: state.view === "groupCompose" ? state.activeCid : null });
    case "settings":
      return { ...state, settingsOpen: !state.settingsOpen };
    case "expand":
      return { ...state, expanded: !state.expanded };
    case "search":
      return { ...state, searching: action.on };
    case "draftTaken":
      return { ...state, draft: null };
  }
}
