// The bar of large buttons at the bottom of the window: the screens and
// drawers a role uses most, from the role's own navigation.

import { useEffect, useRef, useState } from "react";
import { useLocation, useNavigate } from "react-router";
import { useAuth } from "../session/index.js";
import { Icon, Tooltip, pickText, rootIsArabic, type TextPair } from "../ui/index.js";
import { useShellDeps, useLanguage } from "../prefs/index.js";
import { useShell, type ShellOverlay } from "./context/ShellProvider.js";
import { navForRole, type NavChild, type NavEntry } from "./routes/navigation.js";
import { useNavClinic } from "./routes/useNavClinic.js";

export const DOCK_MINIMIZED_KEY = "desktop_dock_minimized";
export const DOCK_AUTOHIDE_KEY = "desktop_dock_autohide";

export type DockAction = { kind: "route"; path: string } | { kind: "overlay"; overlay: ShellOverlay } | { kind: "stack" };

export interface DockItem {
  id: string;
  label: TextPair;
  icon: string;
  action: DockAction;
}

export function findLeaf(entries: readonly NavEntry[], key: string): NavChild | null {
  for (const entry of entries) {
    if (entry.type === "leaf" && entry.key === key) return entry;
    if (entry.type === "group") {
      const child = entry.children.find((c) => c.key === key);
      if (child) return child;
    }
  }
  return null;
}

export function medicalStorageItems(entries: readonly NavEntry[], isAr: boolean): Array<{ key: string; label: string; path: string; icon: string }> {
  const group = entries.find((e) => e.type === "group" && e.key === "medical-storage");
  if (!group || group.type !== "group") return [];
  return group.children.map((c) => ({ key: c.key, label: pickText(c.label, isAr), path: c.path, icon: c.icon }));
}

export function dedupe(items: readonly DockItem[]): DockItem[] {
  const seen = new Set<string>();
  return items.filter((item) => {
    const id = item.action.kind === "route" ? `route:${item.action.path}` : `id:${item.id}`;
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

const NOTES: DockItem = { id: "notes-drawer", icon: "notes", label: { en: "Notes", ar: "الملاحظات" }, action: { kind: "overlay", overlay: "notes" } };
const TODOS: DockItem = { id: "todos-drawer", icon: "check-circle", label: { en: "To-dos", ar: "المهام" }, action: { kind: "overlay", overlay: "todos" } };
const STACK: DockItem = { id: "medical-storage", icon: "archive", label: { en: "Patient Storage", ar: "أرشيف المرضى" }, action: { kind: "stack" } };
const PLAN: Readonly<Record<string, ReadonlyArray<string | DockItem>>> = {
  doctor: ["dashboard", "calendar", "patients", "board", "drugs", "protocols", "reports", NOTES, TODOS, "payments", STACK],
  secretary: ["bookings", "patients", "payments", TODOS, "settings"],
  admin: ["dashboard", "users", "clinics", "media", "admin-settings"],
};

export function buildDockItems(entries: readonly NavEntry[], role: string | null | undefined, isAr: boolean): DockItem[] {
  const plan = [...(role && PLAN[role] ? PLAN[role]! : []), "settings"];
  const items: DockItem[] = [];
  for (const step of plan) {
    if (typeof step !== "string") {
      if (step.action.kind !== "stack" || medicalStorageItems(entries, isAr).length) items.push(step);
      continue;
    }
    const found = findLeaf(entries, step);
    if (found) items.push({ id: found.key, label: found.label, icon: found.icon, action: { kind: "route", path: found.path } });
  }
  return dedupe(items);
}

function useStoredFlag(key: string, fallback: boolean): [boolean, (v: boolean) => void] {
  const { prefs } = useShellDeps();
  const [value, setValue] = useState(() => {
    try {
      const stored = prefs.readUserPref(key);
      if (stored === null || stored === undefined) return fallback;
      return stored === "1" || stored === "true";
    } catch {
      return fallback;
    }
  });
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
  autoOn: { en: "Disable auto hide", ar: "إيقاف الإخفاء التلقائي" },
  autoOff: { en: "Auto hide dock", ar: "إخفاء تلقائي" },
  minimize: { en: "Minimize dock", ar: "تصغير Dock" },
  maximize: { en: "Maximize dock", ar: "تكبير Dock" },
  open: { en: "Open item", ar: "فتح العنصر" },
} as const;

export function DockGridIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 20 20" fill="currentColor" aria-hidden="true">
      {Array.from({ length: 10 }, (_, i) => (
        <rect key={i} x={1 + (i % 5) * 3.8} y={i < 5 ? 5 : 11} width={2.6} height={2.6} rx={0.6} />
      ))}
    </svg>
  );
}

export function DesktopDock() {
  const { role } = useAuth();
  const shell = useShell();
  const { isAr } = useLanguage();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [minimized, setMinimized] = useStoredFlag(DOCK_MINIMIZED_KEY, false);
  const [autohide, setAutohide] = useStoredFlag(DOCK_AUTOHIDE_KEY, false);
  const [stackOpen, setStackOpen] = useState(false);
  const dockRef = useRef<HTMLDivElement | null>(null);
  const shown = !!role && !shell.focusMode;
  const navClinic = useNavClinic();
  const entries = navForRole(role, navClinic);
  const items = buildDockItems(entries, role, isAr);
  const storage = medicalStorageItems(entries, isAr);

  useEffect(() => {
    if (!shown) {
      document.body.removeAttribute("data-desktop-dock");
      return;
    }
    document.body.setAttribute("data-desktop-dock", minimized ? "minimized" : autohide ? "autohide" : "expanded");
    return () => document.body.removeAttribute("data-desktop-dock");
  }, [shown, minimized, autohide]);
  useEffect(() => setStackOpen(false), [pathname]);
  useEffect(() => {
    if (!stackOpen) return;
    const onDown = (e: MouseEvent) => {
      if (!dockRef.current?.contains(e.target as Node)) setStackOpen(false);
    };
    document.addEventListener("mousedown", onDown);
    return () => document.removeEventListener("mousedown", onDown);
  }, [stackOpen]);

  if (!shown) return null;
  const tip = (item: DockItem) => pickText(item.label, rootIsArabic());
  const choose = (item: DockItem) => {
    if (item.action.kind === "route") navigate(item.action.path);
    else if (item.action.kind === "overlay") shell.open(item.action.overlay);
    else setStackOpen((v) => !v);
  };
  const minimizeLabel = pickText(minimized ? T.maximize : T.minimize, isAr);
  const minimizeControl = (
    <Tooltip title={minimizeLabel}>
      <button
        type="button"
        className="dock-control"
        aria-label={minimizeLabel}
        onClick={() => {
          if (!minimized) setAutohide(false);
          setMinimized(!minimized);
        }}
      >
        {minimized ? <DockGridIcon /> : <Icon name="fullscreen-exit" />}
      </button>
    </Tooltip>
  );
  return (
    <div
      ref={dockRef}
      className={`desktop-dock${minimized ? " minimized" : ""}${autohide ? " autohide" : ""}`}
      role="toolbar"
      aria-label={pickText(T.dock, isAr)}
    >
      {minimized ? (
        minimizeControl
      ) : (
        <>
          {items.map((item) => (
            <div key={item.id} className="dock-slot">
              <Tooltip title={tip(item)}>
                <button
                  type="button"
                  className={`dock-button${item.action.kind === "stack" ? " has-stack" : ""}${item.action.kind === "stack" && stackOpen ? " raised" : ""}`}
                  aria-label={tip(item)}
                  data-guide-id="desktop_dock.item"
                  onClick={() => choose(item)}
                >
                  <Icon name={item.icon} />
                </button>
              </Tooltip>
              {item.action.kind === "stack" && stackOpen ? (
                <div className="dock-stack">
                  {storage.map((entry) => (
                    <button
                      key={entry.key}
                      type="button"
                      aria-label={pickText(T.open, isAr)}
                      data-guide-id="desktop_dock.stack_item"
                      onClick={(e) => {
                        e.stopPropagation();
                        setStackOpen(false);
                        navigate(entry.path);
                      }}
                    >
                      <Icon name={entry.icon} />
                      <span>{entry.label}</span>
                    </button>
                  ))}
                </div>
              ) : null}
            </div>
          ))}
          <span className="dock-divider" aria-hidden="true" />
          <Tooltip title={pickText(autohide ? T.autoOn : T.autoOff, isAr)}>
            <button
              type="button"
              className={autohide ? "dock-control active" : "dock-control"}
              aria-label={pickText(autohide ? T.autoOn : T.autoOff, isAr)}
              aria-pressed={autohide}
              onClick={() => setAutohide(!autohide)}
            >
              <Icon name={autohide ? "eye" : "eye-slash"} />
            </button>
          </Tooltip>
          {minimizeControl}
        </>
      )}
    </div>
  );
}
