// The header mascot's small menu: talk to Navro by voice, or chat with it in
// the side panel. It opens on hover (after a moment), on a press or the Down
// arrow, sits on top of the page under the mascot, and closes shortly after
// the pointer leaves both.
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent } from "react";
import { createPortal } from "react-dom";
import { Icon, pickText } from "../../ui/index.js";
import "./navroMenu.css";

export const NAVRO_MENU_OPEN_DELAY = 150;
export const NAVRO_MENU_CLOSE_GRACE = 300;

export type NavroMenuItem = "talk" | "chat";

export const NAVRO_MENU_ITEMS: readonly { id: NavroMenuItem; guide: string; label: { en: string; ar: string }; hint: { en: string; ar: string } }[] = [
  {
    id: "talk",
    guide: "header.navro.talk",
    label: { en: "Talk to Navro", ar: "اتكلم مع نافرو" },
    hint: { en: "or say “Hey Navro” · Ctrl+Shift+V", ar: "أو قول “يا نافرو” · Ctrl+Shift+V" },
  },
  { id: "chat", guide: "header.navro.chat", label: { en: "Chat with Navro", ar: "اكتب لنافرو" }, hint: { en: "Ctrl+Shift+K", ar: "Ctrl+Shift+K" } },
];

/** The item a key moves to, or null when the key is not the menu's. */
export function menuNavIndex(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case "ArrowDown":
      return (index + 1) % count;
    case "ArrowUp":
      return (index - 1 + count) % count;
    case "Home":
      return 0;
    case "End":
      return count - 1;
    default:
      return null;
  }
}

/** While the mascot records, works or speaks, a press acts at once. */
export const clickBypassesMenu = (host: { recording: boolean; busy: boolean; speaking: boolean }): boolean => host.recording || host.busy || host.speaking;

export function useNavroMenu() {
  const [open, setOpen] = useState(false);
  const [focusFirst, setFocusFirst] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const show = (viaKeyboard = false) => {
    clear();
    setFocusFirst(viaKeyboard);
    setOpen(true);
  };
  const hide = () => {
    clear();
    setOpen(false);
  };
  return {
    open,
    focusFirst,
    show,
    hide,
    hoverIn: () => {
      clear();
      timer.current = setTimeout(() => setOpen(true), NAVRO_MENU_OPEN_DELAY);
    },
    hoverOut: () => {
      clear();
      timer.current = setTimeout(() => setOpen(false), NAVRO_MENU_CLOSE_GRACE);
    },
    toggle: (viaKeyboard = false) => (open ? hide() : show(viaKeyboard)),
  };
}

export function ChatSparkGlyph() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M5 5h9a2 2 0 0 1 2 2v1M18 12v3a2 2 0 0 1-2 2h-6l-4 3v-3H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M19 2.5l.9 2.1 2.1.9-2.1.9-.9 2.1-.9-2.1-2.1-.9 2.1-.9z" fill="#5b5bd6" />
      <path d="M14 8.5l.5 1.2 1.2.5-1.2.5-.5 1.2-.5-1.2-1.2-.5 1.2-.5z" fill="#2bb3a3" />
    </svg>
  );
}

export interface NavroMenuProps {
  anchor: HTMLElement | null;
  ar: boolean;
  focusFirst: boolean;
  onPick: (id: NavroMenuItem) => void;
  onClose: (refocus: boolean) => void;
  onHoverIn: () => void;
  onHoverOut: () => void;
}

export function NavroMenu({ anchor, ar, focusFirst, onPick, onClose, onHoverIn, onHoverOut }: NavroMenuProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [place, setPlace] = useState<{ top: number; left?: number; right?: number } | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const box = anchor?.getBoundingClientRect();
      if (!box) return;
      setPlace(ar ? { top: box.bottom + 6, right: Math.max(8, window.innerWidth - box.right) } : { top: box.bottom + 6, left: Math.max(8, box.left) });
    };
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [anchor, ar]);
  useEffect(() => {
    if (focusFirst && place) ref.current?.querySelector<HTMLButtonElement>("[role=menuitem]")?.focus();
  }, [focusFirst, place]);
  useEffect(() => {
    const outside = (e: MouseEvent) => {
      const target = e.target as Node;
      if (!ref.current?.contains(target) && !anchor?.contains(target)) onClose(false);
    };
    const escape = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      e.preventDefault();
      onClose(true);
    };
    document.addEventListener("mousedown", outside);
    document.addEventListener("keydown", escape);
    return () => {
      document.removeEventListener("mousedown", outside);
      document.removeEventListener("keydown", escape);
    };
  }, [anchor, onClose]);
  const move = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Tab") return onClose(false);
    const items = [...(ref.current?.querySelectorAll<HTMLButtonElement>("[role=menuitem]") ?? [])];
    const to = menuNavIndex(e.key, items.indexOf(document.activeElement as HTMLButtonElement), items.length);
    if (to === null) return;
    e.preventDefault();
    items[to]?.focus();
  };
  const style = place ? { top: place.top, ...(place.left !== undefined ? { left: place.left } : { right: place.right }) } : { top: -9999, left: 0 };
  return createPortal(
    <div
      ref={ref}
      className="nvm-menu"
      role="menu"
      aria-label={ar ? "نافرو" : "Navro"}
      data-guide-id="header.navro.menu"
      dir={ar ? "rtl" : "ltr"}
      style={style}
      onKeyDown={move}
      onMouseEnter={onHoverIn}
      onMouseLeave={onHoverOut}
    >
      {NAVRO_MENU_ITEMS.map((item) => (
        <button key={item.id} type="button" role="menuitem" tabIndex={-1} className="nvm-item" data-guide-id={item.guide} onClick={() => onPick(item.id)}>
          <span className="nvm-icon">{item.id === "talk" ? <Icon name="mic" /> : <ChatSparkGlyph />}</span>
          <span className="nvm-text">
            <span>{pickText(item.label, ar)}</span>
            <small dir="auto" className="nvm-hint">
              {pickText(item.hint, ar)}
            </small>
          </span>
        </button>
      ))}
    </div>,
    document.body,
  );
}
