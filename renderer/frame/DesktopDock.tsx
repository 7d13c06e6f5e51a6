// The bar of large buttons at the bottom of the window: the screens and
// drawers a role uses most, from the role's own navigation. It can hide
// itself until the pointer reaches it, or shrink to one corner button.

import { useEffect, useRef, useState, type ReactNode } from "react";
import { useLocation, useNavigate } from "react-router";
import { useAuth } from "../session/index.js";
import { Icon, pickText, rootIsArabic, type TextPair } from "../ui/index.js";
import { useShellDeps, useLanguage } from "../prefs/index.js";
import { useShell } from "./context/ShellProvider.js";
import { DOCK_AUTOHIDE_KEY, DOCK_MINIMIZED_KEY, buildDockItems, medicalStorageItems, type DockItem } from "./dockItems.js";
import { navForRole } from "./routes/navigation.js";
import { useNavClinic } from "./routes/useNavClinic.js";
import "./dock.css";

export { DOCK_AUTOHIDE_KEY, DOCK_MINIMIZED_KEY, buildDockItems, dedupe, findLeaf, medicalStorageItems } from "./dockItems.js";
export type { DockAction, DockItem } from "./dockItems.js";

/** A per-user on/off flag: "1" or "true" is on; nothing stored, or a failed read, gives the fallback. */
export function useStoredFlag(key: string, fallback: boolean): [boolean, (v: boolean) => void] {
  const { prefs } = useShellDeps();
  // The initialiser runs once, on mount; after that the state is the source and storage just
  // follows it.
  const [value, setValue] = useState(() => {
    try {
      const stored = prefs.readUserPref(key);
      // The fallback covers a missing value only. Any other stored text, such as "0" or "yes",
      // means off even when the fallback is true.
      if (stored === null || stored === undefined) return fallback;
      return stored === "1" || stored === "true";
    } catch {
      return fallback;
    }
  });
  // Also runs after the first render, so a default is stored as "0" straight away and a stored
  // "true" is rewritten as "1".
  useEffect(() => {
    try {
      prefs.writeUserPref(key, value ? "1" : "0");
    } catch {
      // Kept in memory.
    }
  }, [key, value, prefs]);
  return [value, setValue];
}

const T = {
  dock: { en: "Quick access dock", ar: "اختصارات سريعة" },
  autoOnTip: { en: "Disable auto hide", ar: "إيقاف الإخفاء التلقائي" },
  autoOffTip: { en: "Auto hide dock", ar: "إخفاء تلقائي" },
  autoOnLabel: { en: "Disable auto hide", ar: "إيقاف الإخفاء" },
  autoOffLabel: { en: "Auto hide", ar: "إخفاء تلقائي" },
  minimize: { en: "Minimize dock", ar: "تصغير Dock" },
  maximize: { en: "Maximize dock", ar: "تكبير Dock" },
} as const satisfies Record<string, TextPair>;

/**
 * Ten small squares in two rows of five, 3.8 apart: square 7 is third in the second row, at x = 1
 * + 2 × 3.8 = 8.6 and y = 11.
 */
export function DockGridIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" fill="currentColor" aria-hidden="true">
      {Array.from({ length: 10 }, (_, i) => (
        <rect key={i} x={1 + (i % 5) * 3.8} y={i < 5 ? 5 : 11} width={2.6} height={2.6} rx={0.6} />
      ))}
    </svg>
  );
}

/** One large button; its label tip rises above it on hover and keyboard focus. */
export function DockButton({ item, onChoose, stackOpen, children }: { item: DockItem; onChoose: () => void; stackOpen?: boolean; children?: ReactNode }) {
  const label = pickText(item.label, rootIsArabic());
  // Just the stack item opens something in place, so other buttons carry neither aria-expanded nor
  // the raised look.
  const stack = item.action.kind === "stack";
  return (
    <div className="dock-slot">
      <button
        type="button"
        className={`dock-button${stack ? " has-stack" : ""}${stack && stackOpen ? " raised" : ""}`}
        aria-label={label}
        aria-expanded={stack ? stackOpen === true : undefined}
        data-guide-id="desktop_dock.item"
        onClick={onChoose}
      >
        <Icon name={item.icon} />
        <span className="dock-tip" aria-hidden="true">
          {label}
        </span>
      </button>
      {children}
    </div>
  );
}

/** The stack's entries, each named by the screen it shows. */
export function DockStack({
  label,
  items,
  onGo,
}: {
  label: string;
  items: ReadonlyArray<{ key: string; label: string; path: string; icon: string }>;
  onGo: (path: string) => void;
}) {
  return (
    <div className="dock-stack" role="group" aria-label={label}>
      {items.map((entry) => (
        <button
          key={entry.key}
          type="button"
          data-guide-id="desktop_dock.stack_item"
          onClick={(e) => {
            // Keeps the click from reaching handlers further up; choosing an entry is handled here
            // in full.
            e.stopPropagation();
            onGo(entry.path);
          }}
        >
          <Icon name={entry.icon} />
          <span>{entry.label}</span>
        </button>
      ))}
    </div>
  );
}

function DockControl({
  name,
  tip,
  className,
  pressed,
  onClick,
  children,
}: {
  /**
   * The accessible name, given apart from tip because the two texts can differ. The tip itself is
   * hidden from assistive technology.
   */
  name: string;
  tip: string;
  className: string;
  /**
   * Left undefined for a plain action, and aria-pressed is then not rendered; a boolean makes the
   * control a toggle.
   */
  pressed?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={`dock-control ${className}`} aria-label={name} aria-pressed={pressed} onClick={onClick}>
      {children}
      <span className="dock-tip" aria-hidden="true">
        {tip}
      </span>
    </button>
  );
}

/**
 * Combines the role's navigation with two stored flags and the shell's focus mode. The flags live
 * here rather than in the rendered bar, so they survive focus mode, in which the component stays
 * mounted but draws nothing.
 */
export function DesktopDock() {
  const { role } = useAuth();
  const shell = useShell();
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [minimized, setMinimized] = useStoredFlag(DOCK_MINIMIZED_KEY, false);
  const [autohide, setAutohide] = useStoredFlag(DOCK_AUTOHIDE_KEY, false);
  // One flag for the whole dock, handed to each button; it matters just for items whose action is
  // a stack.
  const [stackOpen, setStackOpen] = useState(false);
  const dockRef = useRef<HTMLDivElement | null>(null);
  const shown = !!role && !shell.focusMode;
  // useNavClinic is a hook, so this line has to stay above the early return and run on each
  // render.
  const entries = navForRole(role, useNavClinic());
  const items = buildDockItems(entries, role, isAr);
  const storage = medicalStorageItems(entries, isAr);

  // Publishes the dock's state on the body, where code and styles outside this component can see
  // it. Minimised wins if both flags are on.
  useEffect(() => {
    if (!shown) {
      document.body.removeAttribute("data-desktop-dock");
      return;
    }
    document.body.setAttribute("data-desktop-dock", minimized ? "minimized" : autohide ? "autohide" : "expanded");
    // Removes the attribute between states and on unmount, so no stale state outlives the dock.
    return () => document.body.removeAttribute("data-desktop-dock");
  }, [shown, minimized, autohide]);
  // Closes the stack on any change of path, including one that didn't start in the dock.
  useEffect(() => setStackOpen(false), [pathname]);
  useEffect(() => {
    // The document listener exists only while the stack is open.
    if (!stackOpen) return;
    const onDown = (e: MouseEvent) => {
      // Presses inside the dock are left alone. Closing on them would turn a press on the stack's
      // own button into a close on mousedown followed by a reopening on click.
      if (!dockRef.current?.contains(e.target as Node)) setStackOpen(false);
    };
    document.addEventListener("mousedown", onDown);
    return () => document.removeEventListener("mousedown", onDown);
  }, [stackOpen]);

  // Placed after all hooks, so their order stays the same whether the dock is drawn or not.
  if (!shown) return null;
  // Routes go to the router and overlays to the shell; what remains is the stack, which toggles.
  const choose = (item: DockItem) => {
    if (item.action.kind === "route") navigate(item.action.path);
    else if (item.action.kind === "overlay") shell.open(item.action.overlay);
    else setStackOpen((v) => !v);
  };
  const minimizeLabel = pickText(minimized ? T.maximize : T.minimize, isAr);
  // Built once and used in both layouts: alone when minimised, otherwise last in the bar.
  const minimizeControl = (
    <DockControl
      name={minimizeLabel}
      tip={minimizeLabel}
      className="dock-minimize"
      onClick={() => {
        // Minimising also ends auto-hide; maximising leaves it off.
        if (!minimized) setAutohide(false);
        setMinimized(!minimized);
      }}
    >
      {minimized ? <DockGridIcon /> : <Icon name="fullscreen-exit" />}
    </DockControl>
  );
  return (
    <div ref={dockRef} className={`desktop-dock${minimized ? " minimized" : autohide ? " autohide" : ""}`} role="toolbar" aria-label={pickText(T.dock, isAr)}>
      {minimized ? (
        minimizeControl
      ) : (
        <>
          {items.map((item) => (
            <DockButton key={item.id} item={item} stackOpen={stackOpen} onChoose={() => choose(item)}>
              {item.action.kind === "stack" && stackOpen ? (
                <DockStack
                  label={pickText(item.label, isAr)}
                  items={storage}
                  onGo={(path) => {
                    // Closed explicitly because choosing the screen already shown leaves the path
                    // unchanged, and the effect on pathname wouldn't run.
                    setStackOpen(false);
                    navigate(path);
                  }}
                />
              ) : null}
            </DockButton>
          ))}
          <span className="dock-divider" aria-hidden="true" />
          <DockControl
            name={pickText(autohide ? T.autoOnTip : T.autoOffTip, isAr)}
            tip={pickText(autohide ? T.autoOnLabel : T.autoOffLabel, isAr)}
            className={autohide ? "dock-autohide active" : "dock-autohide"}
            pressed={autohide}
            onClick={() => setAutohide(!autohide)}
          >
            <Icon name={autohide ? "eye" : "eye-slash"} />
          </DockControl>
          {minimizeControl}
        </>
      )}
    </div>
  );
}
