// The dock's items for a role, taken from the role's own navigation so an
// entry hidden there is not in the dock either.

import { pickText, type TextPair } from "../ui/index.js";
import type { ShellOverlay } from "./context/ShellProvider.js";
import type { NavChild, NavEntry } from "./routes/navigation.js";

export const DOCK_MINIMIZED_KEY = "desktop_dock_minimized";
export const DOCK_AUTOHIDE_KEY = "desktop_dock_autohide";

export type DockAction = { kind: "route"; path: string } | { kind: "overlay"; overlay: ShellOverlay } | { kind: "stack" };

export interface DockItem {
  id: string;
  label: TextPair;
  icon: string;
  action: DockAction;
}

/**
 * Searches in navigation order, one level deep: top-level leaves and the children of groups. A
 * group's own key finds nothing, and null means these entries hold no such leaf.
 */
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

/**
 * A missing group and a group without children both give an empty list, which buildDockItems takes
 * as the sign to leave the stack out.
 */
export function medicalStorageItems(entries: readonly NavEntry[], isAr: boolean): Array<{ key: string; label: string; path: string; icon: string }> {
  const group = entries.find((e) => e.type === "group" && e.key === "medical-storage");
  if (!group || group.type !== "group") return [];
  return group.children.map((c) => ({ key: c.key, label: pickText(c.label, isAr), path: c.path, icon: c.icon }));
}

/**
 * The first item wins and the order is kept. Routes are compared by path, so two keys leading to
 * one page count as one; other items are compared by id. The prefixes keep a path from matching an
 * id.
 */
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
/**
 * The order here is the dock's order. A string is a navigation key, looked up when the dock is
 * built and skipped if not found; an object goes in ready made.
 */
const PLAN: Readonly<Record<string, ReadonlyArray<string | DockItem>>> = {
  doctor: ["dashboard", "calendar", "patients", "board", "drugs", "protocols", "reports", NOTES, TODOS, "payments", STACK],
  secretary: ["bookings", "patients", "payments", TODOS, "settings"],
  admin: ["dashboard", "users", "clinics", "media", "admin-settings"],
};

export function buildDockItems(entries: readonly NavEntry[], role: string | null | undefined, isAr: boolean): DockItem[] {
  // A role with no plan gets "settings" alone. The secretary's plan then holds it twice, and
  // dedupe drops the second by its path.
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
