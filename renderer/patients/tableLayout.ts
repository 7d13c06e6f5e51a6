// The patient table's columns and the layout each user keeps of them: which
// are hidden and how wide each is, repaired on read, with the widths of the
// older unscoped form taken over once.

import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from "react";
import { readUserPref, writeUserPref } from "../offline/index.js";
import type { TextPair } from "../ui/index.js";

/**
 * One column of the table. A locked column stays visible whatever the stored layout says; width is
 * the default in pixels.
 */
export interface ColumnDef {
  id: string;
  label: TextPair | null;
  field?: string;
  width: number;
  locked?: boolean;
  defaultHidden?: boolean;
}

/**
 * Array order is display order, since the visible columns are filtered from it. Ids are stored in
 * users' layouts, so renaming one drops its saved width and hidden state.
 */
export const COLS: readonly ColumnDef[] = [
  { id: "dot", label: null, width: 46, locked: true },
  { id: "name", label: { en: "Patient", ar: "المريض" }, field: "first_name", width: 300, locked: true },
  { id: "gender", label: { en: "Gender", ar: "النوع" }, field: "gender", width: 90 },
  { id: "age", label: { en: "Age", ar: "العمر" }, field: "age", width: 70 },
  { id: "phone", label: { en: "Phone", ar: "التليفون" }, width: 140, defaultHidden: true },
  { id: "last_visit", label: { en: "Last visit", ar: "آخر زيارة" }, field: "last_visit", width: 130 },
  { id: "visits", label: { en: "Visits", ar: "الزيارات" }, field: "total_appointments", width: 90 },
  { id: "doctor", label: { en: "Doctor", ar: "الطبيب" }, field: "created_by_doctor_name", width: 160, defaultHidden: true },
  { id: "clinic", label: { en: "Clinic", ar: "العيادة" }, field: "last_clinic_name_ar", width: 150, defaultHidden: true },
  { id: "created", label: { en: "Added", ar: "تاريخ الإضافة" }, field: "created_at", width: 120, defaultHidden: true },
  { id: "tags", label: { en: "Tags", ar: "الوسوم" }, width: 200 },
  { id: "actions", label: null, width: 96, locked: true },
];

/**
 * Serves both as the floor while dragging and as the test for stored widths, so any width a drag
 * produces is accepted when read back.
 */
export const MIN_COL_PX = 44;
export const LAYOUT_KEY = "patients.table.layout";
export const LEGACY_KEY = "patients.table.widths";
/**
 * The legacy form is a bare array of widths, so this order gives each number its column. Changing
 * it would hand old widths to the wrong columns.
 */
export const LEGACY_IDS: readonly string[] = ["dot", "name", "gender", "age", "last_visit", "visits", "tags", "actions"];

export interface TableLayout {
  widths: Record<string, number>;
  hidden: string[];
}

const acceptable = (w: unknown): w is number => typeof w === "number" && Number.isFinite(w) && w >= MIN_COL_PX;

export function defaultLayout(defs: readonly ColumnDef[]): TableLayout {
  return {
    widths: Object.fromEntries(defs.map((d) => [d.id, d.width])),
    hidden: defs.filter((d) => d.defaultHidden && !d.locked).map((d) => d.id),
  };
}

/**
 * Missing text and broken JSON both give undefined, which lets readLayout treat them alike as
 * nothing stored.
 */
function parse(text: string | null | undefined): unknown {
  if (typeof text !== "string") return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Tries the stored layout, then the legacy widths, then the defaults. Bad entries in a stored
 * object are dropped one by one: { age: 20, name: 420 } keeps 420 and leaves age at 70.
 */
export function readLayout(
  stored: string | null | undefined,
  defs: readonly ColumnDef[],
  legacy?: { text: string | null | undefined; ids: readonly string[] },
): TableLayout {
  const base = defaultLayout(defs);
  const known = new Map(defs.map((d) => [d.id, d]));
  const value = parse(stored);
  if (typeof value === "object" && value !== null) {
    if (Array.isArray(value)) return base;
    const { widths, hidden } = value as { widths?: unknown; hidden?: unknown };
    const out = { ...base.widths };
    if (typeof widths === "object" && widths !== null) {
      for (const [id, w] of Object.entries(widths as Record<string, unknown>)) if (known.has(id) && acceptable(w)) out[id] = w;
    }
    // An empty list is kept as it is and shows every column; the default hidden columns apply only
    // when the list is not an array.
    const kept = Array.isArray(hidden) ? hidden.filter((id): id is string => typeof id === "string" && known.has(id) && !known.get(id)?.locked) : base.hidden;
    return { widths: out, hidden: kept };
  }
  const old = legacy ? parse(legacy.text) : undefined;
  // Taken whole or not at all: with a different length the positions could no longer be matched to
  // ids.
  if (legacy && Array.isArray(old) && old.length === legacy.ids.length && old.every(acceptable)) {
    const out = { ...base.widths };
    legacy.ids.forEach((id, i) => {
      if (known.has(id)) out[id] = old[i] as number;
    });
    return { widths: out, hidden: base.hidden };
  }
  return base;
}

/**
 * Storage access itself can throw, for instance when the browser blocks it; the table then starts
 * from its defaults.
 */
function load(key: string, defs: readonly ColumnDef[], legacy?: { key: string; ids: readonly string[] }): TableLayout {
  try {
    const legacyText = legacy ? window.localStorage.getItem(legacy.key) : null;
    return readLayout(readUserPref(key), defs, legacy ? { text: legacyText, ids: legacy.ids } : undefined);
  } catch {
    return defaultLayout(defs);
  }
}

export function useTableColumns(key: string, defs: readonly ColumnDef[], legacy?: { key: string; ids: readonly string[] }) {
  const [layout, setLayout] = useState<TableLayout>(() => load(key, defs, legacy));
  const [resizing, setResizing] = useState(false);
  const stop = useRef<(() => void) | null>(null);

  // Runs after the first render too, so widths taken from the legacy form are stored under the new
  // key at once and the next load finds them there.
  useEffect(() => {
    try {
      writeUserPref(key, JSON.stringify(layout));
    } catch {
      // A full or blocked storage keeps the layout for this session only.
    }
  }, [key, layout]);

  // Ends a drag still in progress when the table unmounts, which takes its listeners off the
  // document.
  useEffect(() => () => stop.current?.(), []);

  useEffect(() => {
    if (!resizing) return;
    const blur = () => setResizing(false);
    window.addEventListener("blur", blur);
    return () => window.removeEventListener("blur", blur);
  }, [resizing]);

  const widthOf = useCallback((id: string) => layout.widths[id] ?? defs.find((d) => d.id === id)?.width ?? MIN_COL_PX, [layout, defs]);

  const startResize = useCallback(
    (id: string, event: ReactMouseEvent) => {
      event.preventDefault();
      event.stopPropagation();
      const startX = event.clientX;
      // Width is worked out from where the drag began, not from the previous move, so rounding
      // does not add up. From 300, a move 40 px to the right gives 340, or 260 in right-to-left
      // writing.
      const startW = layout.widths[id] ?? MIN_COL_PX;
      // Towards the column's inline end widens it, in either direction of writing.
      const factor = document.documentElement.dir === "rtl" || getComputedStyle(document.documentElement).direction === "rtl" ? -1 : 1;
      const move = (e: MouseEvent) => {
        const width = Math.max(MIN_COL_PX, Math.round(startW + factor * (e.clientX - startX)));
        // Returning the same object when the rounded width is unchanged spares a render and a
        // write to storage.
        setLayout((l) => (l.widths[id] === width ? l : { ...l, widths: { ...l.widths, [id]: width } }));
      };
      const up = () => {
        document.removeEventListener("mousemove", move);
        document.removeEventListener("mouseup", up);
        stop.current = null;
        setResizing(false);
      };
      // Ends any earlier drag first, so two sets of listeners cannot resize at the same time.
      stop.current?.();
      document.addEventListener("mousemove", move);
      document.addEventListener("mouseup", up);
      stop.current = up;
      setResizing(true);
    },
    [layout],
  );

  const hidden = new Set(layout.hidden);
  return {
    visible: defs.filter((d) => d.locked || !hidden.has(d.id)),
    widthOf,
    isHidden: (id: string) => hidden.has(id) && !defs.find((d) => d.id === id)?.locked,
    toggle: (id: string) => {
      if (defs.find((d) => d.id === id)?.locked) return;
      // Hiding touches only the hidden list, so a column shown again comes back at the width it
      // had.
      setLayout((l) => ({ ...l, hidden: l.hidden.includes(id) ? l.hidden.filter((h) => h !== id) : [...l.hidden, id] }));
    },
    startResize,
    resizing,
    reset: () => setLayout(defaultLayout(defs)),
  };
}
