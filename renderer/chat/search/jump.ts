// What a thread does with a picked result or a clicked quote: jump to the
// message when it is loaded, else say it is older than what is loaded.

import { pickText } from "../../ui/index.js";
import { jumpToMessage } from "./searchRules.js";
import { SEARCH_TEXTS } from "./texts.js";

interface ToastLike {
  push: (toast: { title: string; tone: "info" }) => void;
}

export function jumpOrTell(container: HTMLElement | null | undefined, messageId: number, toast: ToastLike | null, ar: boolean): boolean {
  if (jumpToMessage(container, messageId)) return true;
  toast?.push({ title: pickText(SEARCH_TEXTS.olderThanLoaded, ar), tone: "info" });
  return false;
}
