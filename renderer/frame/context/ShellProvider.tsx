// The state every part of the signed-in window shares: which one of the
// shell's overlays is open, and focus mode; with the window keys that act on
// them (palette, focus mode, the search box).

import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from "react";
import { focusSearchBox, keyContext, matchShortcut } from "../../ui/index.js";

export type ShellOverlay = "command" | "keyboard" | "notifications" | "todos" | "notes" | "theme";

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
  const open = useCallback((next: ShellOverlay) => setOverlay(next), []);
  const close = useCallback(() => setOverlay(null), []);
  const toggle = useCallback((next: ShellOverlay) => setOverlay((current) => (current === next ? null : next)), []);
  const toggleFocus = useCallback((value?: boolean) => setFocusMode((current) => (value === undefined ? !current : value)), []);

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
