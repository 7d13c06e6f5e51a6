// The editor's geometry in millimetres: grid snapping, group moves held on
// the sheet, resizing, and the rubber band's hit tests.

import { BOX_ELEMENTS, ELEMENT_IDS, boxHeight, type ElementId, type Positions, type PrintPosition } from "../settings/index.js";

export const GRID_MM = 5;
export const MAJOR_MM = 10;
export const PT_MM = 0.3528;
export const SIZE_MIN = 5;
export const SIZE_MAX = 500;
export const EDGE_MM = 2;
export const BAND_START_PX = 3;

// "+ 0" turns a negative zero into zero.
export const oneDecimal = (v: number): number => Math.round(v * 10) / 10 + 0;

export function snap(value: number, step: number): number {
  return oneDecimal(step > 0 ? Math.round(value / step) * step : value);
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface GroupStart {
  id: ElementId;
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** One axis of a group shift: every member's corner stays within 0 … limit. */
function axisShift(starts: readonly number[], wanted: number, limit: number, step: number): number {
  const lo = -Math.min(...starts);
  const hi = limit - Math.max(...starts);
  // A group wider than the room it has cannot move on this axis.
  if (hi < lo) return 0;
  let shift = clamp(wanted, lo, hi);
  if (step > 0) shift = clamp(snap(starts[0]! + shift, step) - starts[0]!, lo, hi);
  return shift;
}

/** New corners of a group; the first member is the anchor that lands on the grid. */
export function moveGroup(members: readonly GroupStart[], dx: number, dy: number, page: readonly [number, number], step: number): GroupStart[] {
  if (!members.length) return [];
  const sx = axisShift(
    members.map((m) => m.x),
    dx,
    page[0] - EDGE_MM,
    step,
  );
  const sy = axisShift(
    members.map((m) => m.y),
    dy,
    page[1] - EDGE_MM,
    step,
  );
  return members.map((m) => ({ id: m.id, x: oneDecimal(m.x + sx), y: oneDecimal(m.y + sy) }));
}

const sizeOf = (v: number, step: number) => oneDecimal(clamp(step > 0 ? snap(v, step) : v, SIZE_MIN, SIZE_MAX));

export function resizePatch(id: ElementId, start: PrintPosition, dx: number, dy: number, step: number): Partial<PrintPosition> {
  const patch: Partial<PrintPosition> = { w: sizeOf(start.w + dx, step) };
  if (BOX_ELEMENTS.has(id)) patch.h = sizeOf(boxHeight(id, start) + dy, step);
  return patch;
}

export const labsShown = (positions: Positions): boolean => positions.labs.on === 1;

export function setLabsOn(positions: Positions, on: boolean): Positions {
  return { ...positions, labs: { ...positions.labs, on: on ? 1 : 0 } };
}

/** A text field's measured height in millimetres. */
export const textHeightMm = (size: number): number => size * PT_MM * 1.3 + 1;

export function boxRects(positions: Positions): { id: ElementId; rect: Rect }[] {
  return ELEMENT_IDS.filter((id) => id !== "labs" || labsShown(positions)).map((id) => {
    const p = positions[id];
    return { id, rect: { x: p.x, y: p.y, w: p.w, h: BOX_ELEMENTS.has(id) ? boxHeight(id, p) : textHeightMm(p.size) } };
  });
}

export function rectFromPoints(a: { x: number; y: number }, b: { x: number; y: number }): Rect {
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), w: Math.abs(a.x - b.x), h: Math.abs(a.y - b.y) };
}

/** Overlapping or only touching counts. */
export function intersects(a: Rect, b: Rect): boolean {
  return a.x <= b.x + b.w && b.x <= a.x + a.w && a.y <= b.y + b.h && b.y <= a.y + a.h;
}

export function marqueeHits(positions: Positions, band: Rect): ElementId[] {
  return boxRects(positions)
    .filter((b) => intersects(b.rect, band))
    .map((b) => b.id);
}

/** The selection a band makes: the earlier one first, then the newly hit in element order. */
export function bandSelection(base: readonly ElementId[], hits: readonly ElementId[]): ElementId[] {
  return [...base, ...hits.filter((id) => !base.includes(id))];
}

/** Arrow-key nudges: 5 mm, 1 mm with Shift, held on the sheet, never snapped. */
export function nudge(positions: Positions, selection: readonly ElementId[], key: string, fine: boolean, page: readonly [number, number]): Positions | null {
  const step = fine ? 1 : GRID_MM;
  const dir: Record<string, [number, number]> = { ArrowLeft: [-step, 0], ArrowRight: [step, 0], ArrowUp: [0, -step], ArrowDown: [0, step] };
  const d = dir[key];
  if (!d || !selection.length) return null;
  const moved = moveGroup(
    selection.map((id) => ({ id, x: positions[id].x, y: positions[id].y })),
    d[0],
    d[1],
    page,
    0,
  );
  return withMoves(positions, moved);
}

export function withMoves(positions: Positions, moved: readonly GroupStart[]): Positions {
  const next = { ...positions };
  for (const m of moved) next[m.id] = { ...next[m.id], x: m.x, y: m.y };
  return next;
}

/** What a number field stores: while typing only an in-bounds number, on leaving any number held to the bounds. */
export function numFieldValue(text: string, min: number, max: number, leaving: boolean): number | null {
  const trimmed = text.trim();
  const n = trimmed === "" ? Number.NaN : Number(trimmed);
  if (!Number.isFinite(n)) return null;
  if (leaving) return oneDecimal(clamp(n, min, max));
  return n >= min && n <= max ? oneDecimal(n) : null;
}
