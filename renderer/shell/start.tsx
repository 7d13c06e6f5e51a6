// The page's start-up, run once per page load: follow window activity,
// install the clear button of text fields and the refetch on resume, then
// render the providers around the application root.

import { createRoot, type Root } from "react-dom/client";
import { installResumeRefetch, queryClient, setRequestLanguage, type IvoraApi } from "../api/index.js";
import { getUserScope, readUserPref, writeUserPref, type MediaQueueStep } from "../offline/index.js";
import "../styles/index.css";
import { trackActivity } from "./activity.js";
import type { ShellDeps } from "../prefs/index.js";
import { installInputClear } from "./inputClear.js";
import { PageTree } from "./PageTree.js";

/** What the start-up takes from its caller; the rest comes from the front doors. */
export type StartOptions = Omit<ShellDeps, "prefs" | "setRequestLanguage" | "server"> &
  Partial<Pick<ShellDeps, "prefs" | "setRequestLanguage">> & {
    /** The page's one server client, provided to the whole tree. */
    api: IvoraApi;
    /** The uploads' replay that a sync cycle runs between its pushes. */
    processMediaQueue: MediaQueueStep;
  };

const USER_PREFS: ShellDeps["prefs"] = { readUserPref, writeUserPref, getUserScope };

export function startPage(rootElement: HTMLElement, options: StartOptions): Root {
  trackActivity();
  installInputClear();
  installResumeRefetch(queryClient);
  const { api, processMediaQueue, ...given } = options;
  const deps: ShellDeps = { prefs: USER_PREFS, setRequestLanguage, server: api, ...given };
  const root = createRoot(rootElement);
  root.render(<PageTree deps={deps} api={api} processMediaQueue={processMediaQueue} client={queryClient} />);
  return root;
}
