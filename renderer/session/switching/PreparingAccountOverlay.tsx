// The layer over the whole window while a completed switch restarts the page.

import { createPortal } from "react-dom";
import { Spinner, pickText } from "../../ui/index.js";
import { SESSION_TEXTS } from "../texts.js";

export function preparingLabel(isAr: boolean): string {
  return pickText(SESSION_TEXTS.preparingAccount, isAr);
}

export function PreparingAccountOverlay({ isAr }: { isAr: boolean }) {
  // One string serves as both the accessible name and the visible text, so the two cannot differ.
  const label = preparingLabel(isAr);
  // Rendering into `document.body` keeps a transformed or clipped ancestor from confining the
  // fixed layer, and keeps its z-index out of a parent's stacking context.
  return createPortal(
    <div
      className="preparing-overlay"
      role="progressbar"
      aria-label={label}
      aria-live="polite"
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 2147483000,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: "var(--bg, Canvas)",
        color: "var(--text, CanvasText)",
      }}
    >
      <Spinner />
      <p>{label}</p>
    </div>,
    document.body,
  );
}
