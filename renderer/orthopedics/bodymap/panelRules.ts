// How the body map panel picks its active map and decides on a default map.
import { type BodyMap, type MapKind, mapKind } from "./records.js";

type Id = number | string;

export function firstOfKind(maps: readonly BodyMap[], kind: MapKind): Id | null {
  return maps.find((m) => mapKind(m) === kind)?.id ?? null;
}

export function autoTabKind(saved: unknown, lowGpu: boolean): MapKind {
  if (saved === "2d" || saved === "3d") return saved;
  return lowGpu ? "2d" : "3d";
}

export const preferredKind = (saved: unknown): MapKind => (saved === "2d" ? "2d" : "3d");

/** The active map: kept while listed or never seen (just created), else the first of the preferred kind, else the first. */
export function pickActiveTab(maps: readonly BodyMap[], current: Id | null, seen: ReadonlySet<string>, preferred: MapKind): Id | null {
  if (current !== null && current !== undefined) {
    const listed = maps.some((m) => String(m.id) === String(current));
    if (listed || !seen.has(String(current))) return current;
  }
  if (current === null || current === undefined) {
    const ofKind = firstOfKind(maps, preferred);
    if (ofKind !== null) return ofKind;
  }
  return maps[0]?.id ?? null;
}

export function shouldEnsureDefaultMap(canWrite: boolean, fromServer: boolean, count: number, attempted: boolean): boolean {
  return canWrite && fromServer && count === 0 && !attempted;
}

export function rearmAutoTab(count: number, attempted: boolean): boolean {
  return count > 0 ? false : attempted;
}
