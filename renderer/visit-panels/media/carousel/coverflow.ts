// The carousel's arithmetic: which cards are drawn and where, the caption of
// a file, and the dots under the row. No React here.

import { wallStamp } from "../../../../shared/days/index.js";
import { parseServerTime, pickText, visitCategoryMeta } from "../../../ui/index.js";
import type { PatientFile } from "../files/addressing.js";
import { MT } from "../texts.js";

export const SPREAD = 2;
export const MAX_DOTS = 24;
/** Cards are built in blocks of this many around the front, so a patient's hundreds of files build a few dozen nodes. */
export const DRAWN_BLOCK = 16;

const txt = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** A card's place at distance d from the front: transform and opacity only, so turning lays nothing out. */
export function cardPose(d: number, hovered: boolean): { transform: string; opacity: number; zIndex: number } {
  const turn = d === 0 ? 0 : d > 0 ? -38 : 38;
  const back = d === 0 ? 0 : -140;
  return {
    transform: `translateX(${d * 58}%) translateZ(${back}px) rotateY(${turn}deg)`,
    opacity: d === 0 ? 1 : hovered ? 0.85 : 0.55,
    zIndex: 10 - Math.abs(d),
  };
}

/** When: the visit's date and time as sent; an upload time is UTC and shown on the clinic's clock. */
export function captionWhen(file: PatientFile): string {
  const created = txt(file.created_at).trim();
  const stamp = parseServerTime(created);
  // A plain date names its own day; a moment is read on the clinic's clock.
  const plain = /^\d{4}-\d{2}-\d{2}$/.test(created);
  const local = stamp && !plain ? wallStamp(stamp) : "";
  const localDate = plain ? created : local.slice(0, 10);
  const localTime = local.slice(11, 16);
  const date = txt(file.visit_date) || localDate;
  const time = (txt(file.visit_time) || localTime).slice(0, 5);
  return [date, time].filter(Boolean).join(" · ");
}

export function captionWhat(file: PatientFile, ar: boolean): string {
  const type = txt(file.visit_type);
  if (type) return pickText(visitCategoryMeta(type), ar);
  if (txt(file.appointment_id) || txt(file.visit_date)) return pickText(MT.visit, ar);
  const base = pickText(MT.fromPatientFile, ar);
  const who = txt(file.uploaded_by_name);
  return who ? `${base} · ${who}` : base;
}

export function dotsOf(count: number): { dots: number; more: number } {
  return { dots: Math.min(count, MAX_DOTS), more: Math.max(0, count - MAX_DOTS) };
}

/**
 * The files that get a card node: the front's block and one block on each
 * side. The range moves a block at a time, so most turns add no node and lay
 * nothing out; the front is always at least a block from an edge that hides more.
 */
export function drawnRange(front: number, count: number): { from: number; to: number } {
  const block = Math.floor(Math.max(0, front) / DRAWN_BLOCK) * DRAWN_BLOCK;
  return { from: Math.max(0, block - DRAWN_BLOCK), to: Math.min(count, block + 2 * DRAWN_BLOCK) };
}
