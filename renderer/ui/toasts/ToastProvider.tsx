// The queue of short notices for the signed-in window, and the column that
// shows them under the top bar.

import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { ToastCard } from "./ToastCard.js";
import { dismissToast, pushToast, type ShownToast, type ToastApi, type ToastItem } from "./toastQueue.js";
import { useToastAnchor } from "./useToastAnchor.js";

/**
 * Keeps the toasts in React state and offers `push` and `dismiss` to everything below through a
 * context. Both hand the current list to the pure functions of the queue, and the host draws the
 * result in a portal on the body. Outside a provider the context is null, which one hook reports
 * as an error and the other passes on.
 */
export const ToastCtx = createContext<ToastApi | null>(null);

export function useToast(): ToastApi {
  const api = useContext(ToastCtx);
  if (!api) throw new Error("useToast must be used within ToastProvider");
  return api;
}

export function useOptionalToast(): ToastApi | null {
  return useContext(ToastCtx);
}

export function ToastHost({ toasts, dismiss }: { toasts: readonly ShownToast[]; dismiss: (id: number) => void }) {
  const active = toasts.length > 0;
  // Called before the early return to keep the hook order fixed; the flag tells it whether to
  // measure.
  const anchor = useToastAnchor(active);
  if (!active) return null;
  return createPortal(
    <div className="vl-toast-host" style={{ top: anchor.top, insetInlineEnd: anchor.end }}>
      {toasts.map((toast) => (
        <ToastCard key={toast.id} toast={toast} onDismiss={dismiss} />
      ))}
    </div>,
    document.body,
  );
}

export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<ShownToast[]>([]);
  const counter = useRef(0);
  const push = useCallback((item: ToastItem) => {
    // The updater form makes several pushes in one event build on each other's list rather than on
    // a stale one.
    setToasts((list) => pushToast(list, item, () => (counter.current += 1)));
  }, []);
  const dismiss = useCallback((id: number) => setToasts((list) => dismissToast(list, id)), []);
  // Kept the same object across renders, so a new toast does not redraw the context's readers.
  const api = useMemo<ToastApi>(() => ({ push, dismiss }), [push, dismiss]);
  return (
    <ToastCtx.Provider value={api}>
      {children}
      <ToastHost toasts={toasts} dismiss={dismiss} />
    </ToastCtx.Provider>
  );
}
