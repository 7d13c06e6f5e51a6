// The layer over the whole window while a completed switch restarts the page.

import { createPortal } from "react-dom";
import { Spinner } from "../../ui/index.js";

export function preparingLabel(isAr: boolean): string {
  return isAr ? "جاري تجهيز حسابك…" : "Preparing your account…";
}

export function PreparingAccountOverlay({ isAr }: { isAr: boolean }) {
  const label = preparingLabel(isAr);
  return createPortal(
    <div className="preparing-overlay" role="progressbar" aria-label={label} aria-live="polite" style={{ position: "fixed", inset: 0, zIndex: 2147483000, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", background: "var(--bg, Canvas)", color: "var(--text, CanvasText)" }}>
      <Spinner />
      <p dir={isAr ? "rtl" : "ltr"}>{label}</p>
    </div>,
    document.body,
  );
}
