// Tells the user where a file went when this computer had no file dialog and
// the host saved it to the downloads folder instead.

import { useEffect } from "react";
import { SAVED_TO_DOWNLOADS_EVENT } from "../../bridge/ivora.js";
import { pickText, useToast } from "../ui/index.js";
import { useLanguage } from "../prefs/index.js";
import { SHELL_TEXTS } from "./texts.js";

/** A path stays left to right inside an Arabic sentence. */
const isolatedLtr = (text: string): string => `\u2066${text}\u2069`;

export function SavedToDownloadsNotice() {
  const toast = useToast();
  const { isAr } = useLanguage();
  useEffect(() => {
    const onSaved = (event: Event): void => {
      const filePath = (event as CustomEvent<{ filePath?: unknown }>).detail?.filePath;
      if (typeof filePath !== "string") return;
      toast.push({
        title: pickText(SHELL_TEXTS.savedToDownloads, isAr),
        // The path alone, so the toast's three lines show all of it.
        body: isolatedLtr(filePath),
        tone: "info",
        durationMs: 12_000,
        dedupeKey: `saved:${filePath}`,
      });
    };
    window.addEventListener(SAVED_TO_DOWNLOADS_EVENT, onSaved);
    return () => window.removeEventListener(SAVED_TO_DOWNLOADS_EVENT, onSaved);
  }, [toast, isAr]);
  return null;
}
