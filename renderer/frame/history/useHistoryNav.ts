// The one history navigation of the frame: Back and Forward with their keys
// and the mouse's side buttons.

import { useCallback, useEffect, useRef, useState } from "react";
import { useLocation, useNavigate, useNavigationType } from "react-router";
import { backEnabled, canGoForward, historyIdx, historyShortcut, isMac, mouseHistoryButton, nextMaxIdx, type NavKind } from "./historyLogic.js";

export interface HistoryNavValue {
  canBack: boolean;
  canForward: boolean;
  back: () => void;
  forward: () => void;
}

/**
 * Reads the browser's live state at the time of the call, so a callback made in an earlier render
 * still learns the present position.
 */
const currentIdx = () => (typeof window === "undefined" ? 0 : historyIdx(window.history.state));

export function useHistoryNav(fallback = "/"): HistoryNavValue {
  const location = useLocation();
  const kind = useNavigationType() as NavKind;
  const navigate = useNavigate();
  const idx = currentIdx();
  const [maxIdx, setMaxIdx] = useState(idx);
  // Keyed on location.key as well as kind, so two pushes in a row are both counted. The effect
  // reads the position again and raises or resets the maximum from the previous one.
  useEffect(() => {
    setMaxIdx((prev) => nextMaxIdx(prev, currentIdx(), kind));
  }, [location.key, kind]);
  const canBack = backEnabled(idx, location.pathname);
  const canForward = canGoForward(idx, maxIdx);
  const back = useCallback(() => {
    if (!canBack) return;
    // With nothing of the router's behind, navigate(-1) could leave the app or do nothing, so the
    // fallback path is opened instead.
    if (currentIdx() > 0) navigate(-1);
    else navigate(fallback);
  }, [canBack, navigate, fallback]);
  const forward = useCallback(() => {
    if (canForward) navigate(1);
  }, [canForward, navigate]);

  const latest = useRef({ back, forward });
  // The window listeners below are added once. Through this ref they call the newest callbacks;
  // otherwise they would keep the first render's canBack and canForward.
  latest.current = { back, forward };
  useEffect(() => {
    const mac = isMac();
    const onKey = (e: KeyboardEvent) => {
      // A key another handler has already taken is left alone, and holding the shortcut down moves
      // one step, not many.
      if (e.defaultPrevented || e.repeat) return;
      const action = historyShortcut(e, mac);
      if (!action) return;
      e.preventDefault();
      latest.current[action]();
    };
    const onUp = (e: MouseEvent) => {
      const action = mouseHistoryButton(e.button);
      if (!action) return;
      e.preventDefault();
      latest.current[action]();
    };
    window.addEventListener("keydown", onKey);
    window.addEventListener("mouseup", onUp);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("mouseup", onUp);
    };
  }, []);
  return { canBack, canForward, back, forward };
}
