// Host pushes. Progress pushes go to the page that asked for the work; every
// other push goes to the main window's page and is dropped when there is none.
import { PUSH_CHANNELS, type PushChannel } from "../../bridge/channels.js";
import type { ShellPage } from "../shell/types.js";
import type { GetMainWindow } from "./bridgeHost.js";

export const PROGRESS_PUSHES = ["resources:progress", "net:uploadProgress", "ondev:progress"] as const;

export type ProgressPush = (typeof PROGRESS_PUSHES)[number];
export type WindowPush = Exclude<PushChannel, ProgressPush>;

const PROGRESS_SET: ReadonlySet<string> = new Set(PROGRESS_PUSHES);

export const WINDOW_PUSHES: readonly WindowPush[] = PUSH_CHANNELS.filter((c): c is WindowPush => !PROGRESS_SET.has(c));

const WINDOW_SET: ReadonlySet<string> = new Set(WINDOW_PUSHES);

function deliver(page: ShellPage, channel: string, payload: unknown): void {
  if (!page.isDestroyed()) page.send(channel, payload);
}

export function pushToMain(getMainWindow: GetMainWindow, channel: WindowPush, payload: unknown): void {
  if (!WINDOW_SET.has(channel)) throw new Error(`${String(channel)} is not a window push`);
  const win = getMainWindow();
  if (!win || win.isDestroyed()) return;
  deliver(win.page, channel, payload);
}

export function pushToPage(page: ShellPage, channel: ProgressPush, payload: unknown): void {
  if (!PROGRESS_SET.has(channel)) throw new Error(`${String(channel)} is not a progress push`);
  deliver(page, channel, payload);
}
