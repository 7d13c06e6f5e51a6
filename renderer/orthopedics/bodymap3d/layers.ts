// Which markers a layer mode shows. A marker belongs to the layer whose model
// holds its mesh; only a marker on an unknown mesh falls back to the side of
// the model it stands on (skeleton at negative x, muscles at positive x).
import type { BodyMapMarker, LayerMode } from "../bodymap/records.js";

export const LAYER_MODES: readonly LayerMode[] = ["combined", "skeleton", "muscle"];

export type MeshLayer = (meshName: string) => "skeleton" | "muscle" | null;

export function markerLayer(marker: Pick<BodyMapMarker, "meshName" | "position">, meshLayer: MeshLayer): "skeleton" | "muscle" {
  const known = marker.meshName ? meshLayer(marker.meshName) : null;
  if (known) return known;
  return marker.position.x < 0 ? "skeleton" : "muscle";
}

export function visibleForMode(marker: Pick<BodyMapMarker, "meshName" | "position">, mode: LayerMode, meshLayer: MeshLayer): boolean {
  return mode === "combined" || markerLayer(marker, meshLayer) === mode;
}

export function sphereRadius(severity: unknown): number {
  const n = Number(severity);
  const s = !n || !Number.isFinite(n) ? 1 : Math.min(10, Math.max(1, n));
  return 0.018 + (s / 10) * 0.016;
}

/** The label text of a marker's note, or nothing. */
export const labelSignature = (markers: readonly Pick<BodyMapMarker, "uuid" | "note" | "labelColor" | "labelSize" | "showLabel">[]): string =>
  markers
    .filter((m) => m.showLabel && (m.note ?? "").trim())
    .map((m) => [m.uuid, m.note, m.labelColor, m.labelSize].join("|"))
    .join("\n");

export const markerSignature = (markers: readonly BodyMapMarker[]): string =>
  markers.map((m) => [m.uuid, JSON.stringify(m.position), m.meshName, m.note, m.color, m.category, m.severity, m.showLabel].join("|")).join("\n");

/** Screen point of a projected position, as picking and labels use it. */
export function toScreen(ndc: { x: number; y: number }, w: number, h: number): { x: number; y: number } {
  return { x: (ndc.x * 0.5 + 0.5) * w, y: (-ndc.y * 0.5 + 0.5) * h };
}

export interface ScreenPoint {
  uuid: string;
  x: number;
  y: number;
  depth: number;
}

type V3 = { x: number; y: number; z: number };

/**
 * How far along a ray (unit `dir`) it enters sphere `i` of `spheres` (x, y, z and radius of each), or -1 when it
 * misses it or the sphere is behind. A ray starting inside a sphere does not hit it: its inner side is never drawn.
 */
export function sphereEntry(origin: V3, dir: V3, spheres: Float64Array, i: number): number {
  const k = i * 4;
  const ox = spheres[k]! - origin.x;
  const oy = spheres[k + 1]! - origin.y;
  const oz = spheres[k + 2]! - origin.z;
  const r2 = spheres[k + 3]! * spheres[k + 3]!;
  const along = ox * dir.x + oy * dir.y + oz * dir.z;
  const off2 = ox * ox + oy * oy + oz * oz - along * along;
  if (off2 > r2) return -1;
  const t = along - Math.sqrt(r2 - off2);
  return t >= 0 ? t : -1;
}

/**
 * Pixels from a sphere's projected centre within which all of its outline falls, at least `least`: the sphere at
 * `view` (camera space, the eye looking down -z) with `radius`, seen with `focalPx` pixels per unit of tangent.
 * Infinity when the sphere reaches the eye's plane or the edge of sight, where no such bound is worth having.
 */
export function outlineReach(view: V3, radius: number, focalPx: number, least: number): number {
  const d = Math.hypot(view.x, view.y, view.z);
  if (-view.z <= radius || d <= radius) return Infinity;
  const sinA = radius / d;
  const cosA = Math.sqrt(1 - sinA * sinA);
  const cosT = -view.z / d;
  const sinT = Math.sqrt(Math.max(0, 1 - cosT * cosT));
  // The outline's ray farthest off the axis; a screen point moves at most 1/cos² per unit of angle there.
  const far = cosT * cosA - sinT * sinA;
  if (far <= 0.05) return Infinity;
  return Math.max(least, (focalPx * sinA) / (cosA * far * far) + 1);
}

/** The candidate nearest to the pointer within `limit` px; the later one wins a tie. */
export function nearestWithin(points: readonly ScreenPoint[], px: number, py: number, limit: number): string | null {
  // Squared distances and a cheap reject first: this runs on every pointer move over the view.
  let best: string | null = null;
  let bestD = limit * limit;
  for (const p of points) {
    if (p.depth >= 1) continue;
    const dx = p.x - px;
    if (dx > limit || dx < -limit) continue;
    const dy = p.y - py;
    const d = dx * dx + dy * dy;
    if (d <= bestD) {
      best = p.uuid;
      bestD = d;
    }
  }
  return best;
}
