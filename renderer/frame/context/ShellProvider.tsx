// The state every part of the signed-in window shares: which one of the
// shell's overlays is open, and focus mode; with the window keys that act on
// them (palette, focus mode, the search box).

import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { onOverlayRequest, type OverlayId } from "../../shell/index.js";
import { focusSearchBox, keyContext, matchShortcut } from "../../ui/index.js";

export type ShellOverlay = OverlayId;

export interface ShellValue {
  overlay: ShellOverlay | null;
  open: (overlay: ShellOverlay) => void;
  close: () => void;
  toggle: (overlay: ShellOverlay) => void;
  focusMode: boolean;
  toggleFocus: (value?: boolean) => void;
}

export const ShellContext = createContext<ShellValue | null>(null);

export function useShell(): ShellValue {
  const value = useContext(ShellContext);
  if (!value) throw new Error("useShell must be used within ShellProvider");
  return value;
}

export function useShellOptional(): ShellValue | null {
  return useContext(ShellContext);
}

export function ShellProvider({ children }: { children?: ReactNode }) {
  const [overlay, setOverlay] = useState<ShellOverlay | null>(null);
  const [focusMode, setFocusMode] = useState(false);
  const shown = useRef(overlay);
  useEffect(() => {
    shown.current = overlay;
  }, [overlay]);
  const open = useCallback((next: ShellOverlay) => setOverlay(next), []);
  const close = useCallback(() => setOverlay(null), []);
  const toggle = useCallback((next: ShellOverlay) => setOverlay((current) => (current === next ? null : next)), []);
  const toggleFocus = useCallback((value?: boolean) => setFocusMode((current) => (value === undefined ? !current : value)), []);

  // Surfaces below the frame ask through the shell's requests. Asking for the
  // overlay already shown opens it afresh on the next tick, so its opening
  // steps run again (the palette takes a newly handed phrase).
  useEffect(() => {
    let again: ReturnType<typeof setTimeout> | undefined;
    const stop = onOverlayRequest((request) => {
      clearTimeout(again);
      if (request.kind === "close") setOverlay(null);
      else if (request.kind === "focus") setFocusMode((current) => (request.value === undefined ? !current : request.value));
      else if (shown.current !== request.overlay) setOverlay(request.overlay);
      else {
        setOverlay(null);
        const reopen = request.overlay;
        again = setTimeout(() => setOverlay(reopen), 0);
      }
    });
    return () => {
      clearTimeout(again);
      stop();
    };
  }, []);

  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      switch (matchShortcut(e, keyContext(e, overlay !== null))) {
        case "palette":
          e.preventDefault();
          setOverlay(overlay === "command" ? null : "command");
          return;
        case "focusMode":
          e.preventDefault();
          setFocusMode((current) => !current);
          return;
        case "searchFocus":
          if (focusSearchBox()) e.preventDefault();
          return;
        default:
          return;
      }
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [overlay]);

  const value = useMemo<ShellValue>(() => ({ overlay, open, close, toggle, focusMode, toggleFocus }), [overlay, open, close, toggle, focusMode, toggleFocus]);
  return <ShellContext.Provider value={value}>{children}</ShellContext.Provider>;
}
