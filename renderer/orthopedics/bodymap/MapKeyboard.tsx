// The keyboard layer, the scroll guard and the add-marker toggle that both
// viewers wrap their stage in.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from "react";
import { pickText } from "../../ui/index.js";
import { type MapAction, mapKey, shortcutRows } from "./keys.js";
import { REARM_MS, isTypingTarget } from "./records.js";
import { BT } from "./texts.js";

export interface MapKeyboardShellProps {
  ar: boolean;
  is3d: boolean;
  canWrite: boolean;
  disabled?: boolean;
  /**
   * Returns whether the viewer used the action. False leaves the key to the browser and the page,
   * except for Escape, which the shell treats as used either way.
   */
  onAction: (action: MapAction) => boolean;
  children?: ReactNode;
}

/**
 * Wraps a viewer in one focusable region. Keys pressed on anything inside bubble up to it, are
 * turned into actions by mapKey, and go to the viewer unless the shell handles them itself.
 */
export function MapKeyboardShell({ ar, is3d, canWrite, disabled, onAction, children }: MapKeyboardShellProps) {
  const region = useRef<HTMLDivElement | null>(null);
  const [help, setHelp] = useState(false);
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Keys already handled further in, or typed into a field, must not also move the map.
    if (disabled || e.defaultPrevented || isTypingTarget(e.target)) return;
    const action = mapKey(e, canWrite);
    if (!action) return;
    let used: boolean;
    if (action.type === "help") {
      setHelp((v) => !v);
      used = true;
    } else if (action.type === "escape") {
      // Escape works in layers: it closes the help if that is open, otherwise it is offered to the
      // viewer, and if the viewer has no use for it the region gives up focus.
      if (help) setHelp(false);
      else if (!onAction(action)) region.current?.blur();
      used = true;
    } else used = onAction(action);
    if (used) {
      e.preventDefault();
      e.stopPropagation();
    }
  };

  return (
    <div
      ref={region}
      className="bm-shell"
      tabIndex={0}
      role="application"
      aria-label={t(BT.shell)}
      onKeyDown={onKeyDown}
      onPointerDown={(e) => {
        // Presses in the help or on its button are left alone. Any other press focuses the region
        // so that the shortcuts work, without scrolling the page to it.
        if ((e.target as Element).closest?.(".bm-help, .bm-help-btn")) return;
        region.current?.focus({ preventScroll: true });
      }}
    >
      <button
        type="button"
        className="bm-help-btn"
        tabIndex={-1}
        aria-label={t(BT.shortcuts)}
        title={t(BT.shortcutsHover)}
        onClick={() => {
          setHelp((v) => !v);
          // The click puts focus on the button, so it is handed back to the region and the
          // shortcuts go on working.
          region.current?.focus({ preventScroll: true });
        }}
      >
        ?
      </button>
      {help ? (
        <div className="bm-help" role="dialog" aria-label={t(BT.shortcuts)} dir={ar ? "rtl" : "ltr"}>
          <h4 className="bm-help__title">{t(BT.shortcuts)}</h4>
          <table className="bm-help__table">
            <tbody>
              {shortcutRows(is3d, canWrite).map((row) => (
                <tr key={row.keys}>
                  <td>
                    <kbd>{ar && row.keysAr ? row.keysAr : row.keys}</kbd>
                  </td>
                  <td>{ar ? row.ar : row.en}</td>
                </tr>
              ))}
            </tbody>
          </table>
          <p className="bm-help__foot">{t(BT.shortcutsFoot)}</p>
        </div>
      ) : null}
      {children}
    </div>
  );
}

/** The wheel scrolls the page until the map has been clicked. */
export function ScrollGuard({ ar, children }: { ar: boolean; children?: ReactNode }) {
  const box = useRef<HTMLDivElement | null>(null);
  // Whether the wheel may reach the map. A ref, because the listeners below are attached once and
  // have to read the current value.
  const live = useRef(false);
  const [hint, setHint] = useState(false);
  const hintTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const rearm = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The hint's timer starts afresh with each blocked turn of the wheel: turns at 0 and 1000 ms
  // leave the hint up until 2400 ms.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Seen before the map sees it, so an armed guard keeps the wheel from zooming.
    const onWheel = (e: WheelEvent) => {
      if (live.current) return;
      e.stopPropagation();
      setHint(true);
      if (hintTimer.current) clearTimeout(hintTimer.current);
      hintTimer.current = setTimeout(() => setHint(false), 1400);
    };
    // A press lets the wheel through and drops any pending re-arm, which would otherwise lock the
    // map again in the middle of use.
    const onDown = () => {
      if (rearm.current) clearTimeout(rearm.current);
      setHint(false);
      live.current = true;
    };
    const onEscape = (e: globalThis.KeyboardEvent) => {
      if (e.key === "Escape") live.current = false;
    };
    el.addEventListener("wheel", onWheel, { capture: true });
    el.addEventListener("pointerdown", onDown, { capture: true });
    window.addEventListener("keydown", onEscape);
    // Removal needs the same capture setting as the adding, or the listeners would stay on. The
    // timers are cleared so that none fires after unmount.
    return () => {
      el.removeEventListener("wheel", onWheel, { capture: true });
      el.removeEventListener("pointerdown", onDown, { capture: true });
      window.removeEventListener("keydown", onEscape);
      if (hintTimer.current) clearTimeout(hintTimer.current);
      if (rearm.current) clearTimeout(rearm.current);
    };
  }, []);

  return (
    <div
      ref={box}
      className="bm-guard"
      onPointerEnter={() => {
        if (rearm.current) clearTimeout(rearm.current);
      }}
      onPointerLeave={(e) => {
        // Leaving with a button held is a drag, so the map stays live. Otherwise the guard returns
        // after REARM_MS, unless the pointer comes back first and cancels the timer.
        if (e.buttons !== 0) return;
        if (rearm.current) clearTimeout(rearm.current);
        rearm.current = setTimeout(() => {
          live.current = false;
        }, REARM_MS);
      }}
    >
      {children}
      <div className="bm-guard__hint" aria-live="polite">
        {hint ? <span>{pickText(BT.wheelHint, ar)}</span> : null}
      </div>
    </div>
  );
}

/**
 * Holds no state: the parent owns the mode, and the hint bubble shows only while it is on.
 */
export function MarkModeButton({ ar, on, onToggle }: { ar: boolean; on: boolean; onToggle: () => void }) {
  return (
    <span className="bm-mark">
      <button
        type="button"
        className={on ? "vl-btn vl-btn--primary vl-btn--small" : "vl-btn vl-btn--secondary vl-btn--small"}
        aria-pressed={on}
        onClick={onToggle}
      >
        {pickText(on ? BT.marking : BT.addMarker, ar)}
      </button>
      {on ? (
        <span className="bm-mark__bubble" role="status">
          {pickText(BT.markingHint, ar)}
        </span>
      ) : null}
    </span>
  );
}
