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

/** The candidate nearest to the pointer within `limit` px; the later one wins a tie. */
export function nearestWithin(points: readonly { uuid: string; x: number; y: number; depth: number }[], px: number, py: number, limit: number): string | null {
  let best: string | null = null;
  let bestD = Infinity;
  for (const p of points) {
    if (p.depth >= 1) continue;
    const d = Math.hypot(p.x - px, p.y - py);
    if (d <= limit && d <= bestD) {
      best = p.uuid;
      bestD = d;
    }
  }
  return best;
}
