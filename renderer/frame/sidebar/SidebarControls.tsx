// The collapse button at the start of the top bar and the drag handle
// between the wide sidebar and the content.

import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import { Tooltip, pickText } from "../../ui/index.js";
import { SIDEBAR_DEFAULT_W, SIDEBAR_MAX_W, SIDEBAR_MIN_W, chevron, keyWidth, sidebarToggleLabel, widthAfterDrag } from "./sidebarSize.js";

/**
 * Decides only the shortcut text in the tooltip; aria-keyshortcuts names both combinations on
 * every platform.
 */
const isMacName = () => typeof navigator !== "undefined" && /mac/i.test(navigator.platform || navigator.userAgent || "");

/**
 * A controlled button: the parent owns `collapsed`. It counts as pressed while the sidebar is
 * wide, and the icon's divider and filled panel switch sides for Arabic.
 */
export function SidebarPanelToggle({ collapsed, onToggle, isAr }: { collapsed: boolean; onToggle: () => void; isAr: boolean }) {
  const label = sidebarToggleLabel(collapsed, isAr);
  return (
    <Tooltip title={label} description={isMacName() ? "⌘B" : "Ctrl+B"}>
      <button
        type="button"
        className="sidebar-toggle"
        aria-label={label}
        aria-pressed={!collapsed}
        aria-keyshortcuts="Control+B Meta+B"
        data-guide-id="sidebar_panel_toggle.on_toggle"
        onClick={onToggle}
      >
        <svg width={18} height={18} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.6} aria-hidden="true">
          <rect x={3} y={4} width={18} height={16} rx={3} />
          <path d={isAr ? "M15 4v16" : "M9 4v16"} />
          {collapsed ? null : <rect x={isAr ? 15 : 4.5} y={5.5} width={4.5} height={13} fill="currentColor" stroke="none" opacity={0.85} />}
          <path d={chevron(collapsed, isAr)} strokeLinecap="round" strokeLinejoin="round" />
        </svg>
      </button>
    </Tooltip>
  );
}

const RESIZE = {
  name: { en: "Resize sidebar", ar: "تغيير عرض القائمة الجانبية" },
  hint: { en: "Drag to resize · double-click to reset", ar: "اسحب لتغيير العرض · انقر مرتين لإعادة الضبط" },
} as const;

export interface SidebarResizerProps {
  /**
   * The element that carries --sidebar-w; while it is null, widths are tracked but not drawn.
   */
  frameRef: RefObject<HTMLElement | null>;
  /**
   * The committed width. It is the base of a drag or key step and what aria-valuenow reports, so
   * it doesn't follow a drag in progress unless the parent updates it.
   */
  width: number;
  /**
   * Receives the final width after a drag, a double-click or a handled key.
   */
  onCommit: (w: number) => void;
  /**
   * Chooses the language of the texts only; the drag direction comes from the document's dir.
   */
  ar: boolean;
}

/** Sent on the window when a drag of the resizer ends: what refits to the new width waits for it. */
export const SIDEBAR_DRAG_END = "vl:sidebar-drag-end";

/** Whether the resizer is being dragged now (its handle carries the mark until release). */
export function sidebarDragging(): boolean {
  // Reads the mark from the DOM, so callers outside React can ask as well.
  return typeof document !== "undefined" && document.querySelector(".sidebar-resizer[data-dragging]") !== null;
}

/** Dragging sets the width on the frame directly, without a React render; release commits it. */
export function SidebarResizer({ frameRef, width, onCommit, ar }: SidebarResizerProps) {
  // The last width applied. The release handler needs it because `width` keeps its value from the
  // render in which the drag began.
  const live = useRef(width);
  const apply = (w: number) => {
    live.current = w;
    frameRef.current?.style.setProperty("--sidebar-w", `${w}px`);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    e.preventDefault();
    // Each move is computed from these fixed starting values, so rounding and clamping don't add
    // up. From 248, a pointer 50 px to the left gives 298 in right-to-left, and 198, held at 200,
    // in left-to-right.
    const startX = e.clientX;
    const startW = width;
    const rtl = document.documentElement.dir === "rtl";
    // A press released without moving then commits the width it started with.
    live.current = startW;
    const handle = e.currentTarget;
    // Capture keeps the moves coming to the handle when the pointer runs ahead of it. The call is
    // optional for environments without the method.
    handle.setPointerCapture?.(e.pointerId);
    handle.dataset.dragging = "1";
    const body = document.body.style;
    const before = { cursor: body.cursor, userSelect: body.userSelect };
    body.cursor = "col-resize";
    body.userSelect = "none";
    const move = (ev: PointerEvent) => apply(widthAfterDrag(startW, ev.clientX - startX, rtl));
    // Ends the drag on release and on cancel alike, so a cancelled drag also keeps its last width.
    // The mark goes before the event is sent, so listeners find sidebarDragging() false, and the
    // commit comes before both can act on it.
    const end = () => {
      handle.removeEventListener("pointermove", move);
      handle.removeEventListener("pointerup", end);
      handle.removeEventListener("pointercancel", end);
      delete handle.dataset.dragging;
      body.cursor = before.cursor;
      body.userSelect = before.userSelect;
      onCommit(live.current);
      window.dispatchEvent(new Event(SIDEBAR_DRAG_END));
    };
    handle.addEventListener("pointermove", move);
    handle.addEventListener("pointerup", end);
    handle.addEventListener("pointercancel", end);
  };
  return (
    <div
      className="sidebar-resizer"
      role="separator"
      aria-orientation="vertical"
      aria-label={pickText(RESIZE.name, ar)}
      aria-valuenow={width}
      aria-valuemin={SIDEBAR_MIN_W}
      aria-valuemax={SIDEBAR_MAX_W}
      title={pickText(RESIZE.hint, ar)}
      tabIndex={0}
      onPointerDown={onPointerDown}
      onDoubleClick={() => {
        apply(SIDEBAR_DEFAULT_W);
        onCommit(SIDEBAR_DEFAULT_W);
      }}
      onKeyDown={(e) => {
        const next = keyWidth(e.key, width, document.documentElement.dir === "rtl");
        // Null means the key isn't a resize key, so Tab and the rest keep their default.
        if (next === null) return;
        e.preventDefault();
        apply(next);
        onCommit(next);
      }}
    />
  );
}
