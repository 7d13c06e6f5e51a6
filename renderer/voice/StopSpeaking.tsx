// Silencing the application: a button while it speaks, and a floating pill
// with Escape caught before any other handler.

import { useEffect } from "react";
import { createPortal } from "react-dom";
import { useLanguage } from "../prefs/index.js";
import { Button, pickText } from "../ui/index.js";
import { stopSpeaking, useSpeaking } from "./speech.js";
import { VOICE_UI_TEXTS as T } from "./texts.js";

export function StopSpeakingButton({ className = "" }: { className?: string }) {
  const speaking = useSpeaking();
  const { isAr } = useLanguage();
  if (!speaking) return null;
  return (
    <Button size="sm" className={className} onClick={stopSpeaking}>
      <span aria-hidden="true" style={{ display: "inline-block", inlineSize: 8, blockSize: 8, background: "#dc2626" }} />
      {pickText(T.stopSpeaking, isAr)}
    </Button>
  );
}

/**
 * The listener and the pill hang on the same speaking flag, so both appear and go together.
 */
export function StopSpeakingHost() {
  const speaking = useSpeaking();
  useEffect(() => {
    if (!speaking) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      // The capture phase on window runs before handlers deeper in the page, and stopping
      // immediate propagation also hides this Escape from window listeners added later.
      e.stopImmediatePropagation();
      stopSpeaking();
    };
    window.addEventListener("keydown", onKey, true);
    // Removal must pass the same function and the same capture flag; otherwise the listener would
    // stay and swallow Escape after speech ends.
    return () => window.removeEventListener("keydown", onKey, true);
  }, [speaking]);
  if (!speaking) return null;
  // Placed in the body so that a transformed or clipping ancestor cannot move or cut the fixed
  // pill.
  return createPortal(
    <div style={{ position: "fixed", insetBlockStart: 12, insetInline: 0, marginInline: "auto", inlineSize: "fit-content", zIndex: 9001 }}>
      <StopSpeakingButton className="" />
    </div>,
    document.body,
  );
}
