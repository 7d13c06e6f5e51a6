// Key presses as map actions, and the help rows of the shortcuts.

export type MapAction =
  | { type: "view"; dx: number; dy: number }
  | { type: "move"; dx: number; dy: number; big: boolean }
  | { type: "undo" }
  | { type: "delete" }
  | { type: "escape" }
  | { type: "open" }
  | { type: "cycle"; dir: 1 | -1 }
  | { type: "help" }
  | { type: "toggleAdd" };

export const ARROWS: Record<string, [number, number]> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

export function mapKey(e: KeyPress, canWrite: boolean): MapAction | null {
  const writer = (a: MapAction): MapAction | null => (canWrite ? a : null);
  const arrow = ARROWS[e.key];
  if (arrow) {
    if (e.ctrlKey || e.altKey) return writer({ type: "move", dx: arrow[0], dy: arrow[1], big: e.shiftKey });
    if (e.metaKey) return null;
    return { type: "view", dx: arrow[0], dy: arrow[1] };
  }
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  if (key === "z" && (e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey) return writer({ type: "undo" });
  if (e.ctrlKey || e.metaKey) return null;
  if (key === "Delete" || key === "Backspace") return writer({ type: "delete" });
  if (key === "Escape") return { type: "escape" };
  if (key === "Enter") return { type: "open" };
  if (key === "Tab") return { type: "cycle", dir: e.shiftKey ? -1 : 1 };
  if (key === "?" || (key === "/" && e.shiftKey)) return { type: "help" };
  if (key === "a" && !e.altKey) return writer({ type: "toggleAdd" });
  return null;
}

export interface ShortcutRow {
  keys: string;
  keysAr?: string;
  en: string;
  ar: string;
}

export function shortcutRows(is3d: boolean, canWrite: boolean): ShortcutRow[] {
  const rows: Array<ShortcutRow & { writer?: boolean }> = [
    { keys: "Click", keysAr: "نقرة", en: "Select marker", ar: "اختيار علامة" },
    { keys: "Double-click / Enter", keysAr: "نقرتين / Enter", en: "Open marker", ar: "فتح العلامة" },
    { keys: "Tab / Shift+Tab", en: "Next / previous marker", ar: "العلامة التالية / السابقة" },
    { keys: "← ↑ → ↓", en: is3d ? "Rotate model" : "Pan image", ar: is3d ? "تدوير النموذج" : "تحريك الصورة" },
    { keys: "Ctrl/Alt + arrows", en: "Move selected marker", ar: "تحريك العلامة المختارة", writer: true },
    { keys: "+ Shift", en: "Bigger step", ar: "خطوة أكبر", writer: true },
    { keys: "Delete", en: "Delete selected marker", ar: "حذف العلامة المختارة", writer: true },
    { keys: "Ctrl/Cmd + Z", en: "Undo delete / move", ar: "تراجع عن الحذف / النقل", writer: true },
    { keys: "A", en: "Add marker mode", ar: "وضع إضافة علامة", writer: true },
    { keys: "?", en: "This help", ar: "هذه المساعدة" },
    { keys: "Esc", en: "Leave the map", ar: "الخروج من الخريطة" },
  ];
  return rows.filter((r) => canWrite || !r.writer).map(({ writer: _w, ...row }) => row);
}
