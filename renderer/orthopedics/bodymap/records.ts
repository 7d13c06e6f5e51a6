// The body map records as the server sends them, the marker categories, and
// the small pure rules both viewers and the panel share.

export interface Vec3 {
  x: number;
  y: number;
  z: number;
}

export type MapKind = "2d" | "3d";
export type LayerMode = "combined" | "skeleton" | "muscle";

export interface Camera2D {
  scale?: number;
  panX?: number;
  panY?: number;
  focusX?: number;
  focusY?: number;
}

export interface Camera3D {
  position?: Vec3;
  target?: Vec3;
  zoom?: number;
  frameHeight?: number;
  layers?: { mode?: LayerMode };
}

/**
 * Every field of both halves is optional, so an empty object also fits; framingKey therefore
 * checks target and frameHeight before it uses them.
 */
export type BodyMapCameraState = Camera2D & Camera3D;

export interface BodyMap {
  id: number | string;
  appointment_id?: number | string;
  title?: string;
  modelVersion?: string;
  /**
   * The preset may come under either spelling, so read it through presetOf. The version has one
   * spelling here, and mapKind reads just that.
   */
  modelPreset?: string;
  model_preset?: string;
  cameraState?: BodyMapCameraState | null;
  camera_state?: BodyMapCameraState | null;
  markerCount?: number;
  markerRev?: unknown;
}

export interface BodyMapMarker {
  /**
   * Optimistic and queued markers carry -1 until the server's id is known, so several rows of one
   * list can share it. Match rows by uuid, and treat an id above 0 as stored.
   */
  id: number;
  bodyMapId?: number | string;
  body_map_id?: number | string;
  uuid: string;
  meshName: string | null;
  position: Vec3;
  normal: Vec3 | null;
  category: string;
  severity: number;
  color: string;
  note: string;
  showLabel: boolean;
  labelColor: string;
  labelSize: number;
}

export type MarkerInput = Omit<BodyMapMarker, "id" | "bodyMapId" | "body_map_id">;

export interface MarkerDraft {
  uuid: string;
  meshName: string | null;
  category: string;
  severity: number;
  color: string;
  note: string;
  showLabel: boolean;
  labelColor: string;
  labelSize: number;
}

export const MARKER_CATEGORIES = [
  { id: "pain", en: "Pain", ar: "ألم", color: "#ef4444" },
  { id: "tenderness", en: "Tenderness", ar: "إيلام", color: "#f59e0b" },
  { id: "swelling", en: "Swelling", ar: "تورم", color: "#3b82f6" },
  { id: "deformity", en: "Deformity", ar: "تشوه", color: "#8b5cf6" },
  { id: "limited_rom", en: "Limited ROM", ar: "محدودية الحركة", color: "#06b6d4" },
  { id: "instability", en: "Instability", ar: "عدم ثبات", color: "#ec4899" },
  { id: "fracture", en: "Fracture", ar: "كسر", color: "#dc2626" },
  { id: "scar", en: "Scar", ar: "ندبة", color: "#6b7280" },
  { id: "other", en: "Other", ar: "أخرى", color: "#10b981" },
] as const;

/**
 * Used for a category id that is not in the table.
 */
const FALLBACK_COLOR = "#ef4444";

/**
 * Has to keep the prefix that mapKind tests, or a newly created 2D map would open as 3D.
 */
export const MODEL_VERSION_2D = "ortho_body_2d_v1";
export const MODEL_VERSION_3D = "ortho_body_v1";
export const KIND_BADGE_COLOR: Record<MapKind, string> = { "3d": "#7c3aed", "2d": "#0d9488" };

export const DRAG_THRESHOLD_PX = 6;
export const MOVE_STEP = { px2d: 4, px2dBig: 20, px3d: 6, px3dBig: 24 } as const;
export const MOVE_SAVE_MS = 600;
export const REARM_MS = 900;
export const CAMERA_SAVE_2D_MS = 500;
export const CAMERA_SAVE_3D_MS = 900;
/**
 * The polling interval for maps whose record has no markerRev; with one, markerRevStep decides
 * when to read again.
 */
export const POLL_MS = 15_000;
export const IDLE_RETRY_MS = 400;

export const VIEWS = [
  { key: "body", en: "Body", ar: "الجسم" },
  { key: "skeleton", en: "Skeleton", ar: "الهيكل العظمي" },
] as const;
export type ViewKey = (typeof VIEWS)[number]["key"];

/** Halves go up (towards positive infinity), so -2.5 gives -2. */
export function roundTo(value: number, places: number): number {
  // With 4 places, 1.23456 becomes 12345.6, then 12346.1 after adding the half, floors to 12346
  // and gives 1.2346.
  const f = 10 ** places;
  const r = Math.floor(value * f + 0.5) / f;
  return Object.is(r, -0) ? 0 : r;
}

export const round6 = (value: number): number => roundTo(value, 6);
export const round5 = (value: number): number => roundTo(value, 5);
/**
 * NaN passes through both calls and stays NaN.
 */
export const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));
export const roundVec = (v: Vec3): Vec3 => ({ x: round6(v.x), y: round6(v.y), z: round6(v.z) });

export function categoryColor(id: string): string {
  return MARKER_CATEGORIES.find((c) => c.id === id)?.color ?? FALLBACK_COLOR;
}

/**
 * An id outside the table is shown as it is, so a label is not lost when the category is unknown.
 */
export function categoryLabel(id: string, ar: boolean): string {
  const found = MARKER_CATEGORIES.find((c) => c.id === id);
  return found ? (ar ? found.ar : found.en) : id;
}

export function newUuid(): string {
  // randomUUID is missing on pages that are not a secure context. The fallback joins the time and
  // two random parts in hex; it is unique enough to match rows by, but does not have the standard
  // UUID layout.
  if (typeof crypto !== "undefined" && typeof crypto.randomUUID === "function") return crypto.randomUUID();
  return `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}-${Math.random().toString(16).slice(2)}`;
}

export function defaultDraft(meshName?: string | null): MarkerDraft {
  return {
    uuid: newUuid(),
    meshName: meshName ?? null,
    category: "pain",
    severity: 5,
    color: "#ef4444",
    note: "",
    showLabel: true,
    labelColor: "#ffffff",
    labelSize: 5,
  };
}

/**
 * Forces a value onto the whole numbers 1 to 10. Missing, null, 0, NaN and infinite input give 5;
 * 12 gives 10, -3 gives 1, and 0.4 rounds to 0 and is lifted to 1.
 */
const tenth = (value: unknown): number => {
  const n = Number(value);
  return Math.min(10, Math.max(1, !n || !Number.isFinite(n) ? 5 : Math.round(n)));
};

/**
 * Fills the gaps of a partial marker. An empty colour counts as missing and takes the category's
 * colour, while a missing showLabel turns the label off, unlike defaultDraft, which starts with it
 * on.
 */
export function draftFromMarker(m: Partial<BodyMapMarker> & { uuid: string }): MarkerDraft {
  const category = m.category ?? "pain";
  return {
    uuid: m.uuid,
    meshName: m.meshName ?? null,
    category,
    severity: tenth(m.severity),
    color: m.color || categoryColor(category),
    note: m.note ?? "",
    showLabel: Boolean(m.showLabel),
    labelColor: m.labelColor || "#ffffff",
    labelSize: tenth(m.labelSize),
  };
}

/**
 * The view is written after the spread, so it replaces the draft's own meshName, even with null.
 */
export function toInput(draft: MarkerDraft, position: Vec3, view: string | null): MarkerInput {
  return { ...draft, meshName: view, position, normal: null };
}

/**
 * The prefix decides, so later 2D versions still match. A null map or one without a version counts
 * as 3D.
 */
export function mapKind(map: Pick<BodyMap, "modelVersion"> | null | undefined): MapKind {
  return String(map?.modelVersion ?? "").startsWith("ortho_body_2d") ? "2d" : "3d";
}

/**
 * Only null and undefined fall through to the other spelling; an empty modelPreset is returned as
 * it is.
 */
export function presetOf(map: Pick<BodyMap, "modelPreset" | "model_preset"> | null | undefined): string | null {
  return map?.modelPreset ?? map?.model_preset ?? null;
}

export function newMapPayload(kind: MapKind, title: string): { title: string; modelVersion: string; modelPreset: string } {
  return kind === "2d" ? { title, modelVersion: MODEL_VERSION_2D, modelPreset: "surface" } : { title, modelVersion: MODEL_VERSION_3D, modelPreset: "combined" };
}

/**
 * The preset wins when it names a layer, with "muscles" read as "muscle". Otherwise the earlier
 * choice is kept: "surface" with earlier "skeleton" gives "skeleton", and with no earlier choice
 * "combined".
 */
export function layer3D(preset: string | null | undefined, earlier: string | null | undefined): LayerMode {
  const read = preset === "muscles" ? "muscle" : preset;
  if (read === "skeleton" || read === "muscle" || read === "combined") return read;
  if (earlier === "skeleton" || earlier === "muscle") return earlier;
  return "combined";
}

export const bodyMapsKey = (appointmentId: number | string) => ["body-maps", appointmentId] as const;
/**
 * Query keys are compared by their serialised form, so map 1 and map "1" are separate cache
 * entries; readers and writers must pass the id in the same type.
 */
export const bodyMarkersKey = (mapId: number | string | null) => ["body-markers", mapId] as const;

export interface RevSeen {
  id: number | string;
  rev: unknown;
}

/** Whether a viewer re-reads the markers it shows when the map's revision moves. */
export function markerRevStep(last: RevSeen | null, mapId: number | string | null | undefined, rev: unknown): { last: RevSeen | null; reread: boolean } {
  // Without a map or a revision the last sighting is kept, so a short gap in the map record does
  // not look like a new map.
  if (mapId === null || mapId === undefined || rev === undefined || rev === null) return { last, reread: false };
  if (last && last.id === mapId && last.rev === rev) return { last, reread: false };
  // The first sighting of a map is just recorded. From null, map 7 at rev 3 gives no re-read, map
  // 7 at rev 4 gives one, and a switch to map 8 gives none.
  return { last: { id: mapId, rev }, reread: Boolean(last && last.id === mapId) };
}

/** Runs `apply` once `busy` answers false, testing again every 400 ms. */
export function applyCameraWhenIdle(busy: () => boolean, apply: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let cancelled = false;
  const step = () => {
    if (cancelled) return;
    if (busy()) {
      timer = setTimeout(step, IDLE_RETRY_MS);
      return;
    }
    apply();
  };
  // The first test runs synchronously, so `apply` may already have run when the cancel function is
  // returned; cancelling then has no effect.
  step();
  return () => {
    cancelled = true;
    if (timer) clearTimeout(timer);
  };
}

/**
 * The distance must exceed the threshold: (4, 5) is about 6.4 px and counts as a drag, while (6,
 * 0) is exactly 6 and does not.
 */
export function isDragMove(dx: number, dy: number, threshold = DRAG_THRESHOLD_PX): boolean {
  return Math.sqrt(dx * dx + dy * dy) > threshold;
}

export function clampPoint(x: number, y: number, width: number, height: number): { x: number; y: number } {
  return { x: Math.min(width, Math.max(0, x)), y: Math.min(height, Math.max(0, y)) };
}

/**
 * Each axis is tested on its own, and a label with no last position counts as moved.
 */
export function labelMoved(last: { x: number; y: number } | null | undefined, x: number, y: number, tolerance = 0.5): boolean {
  return !last || Math.abs(last.x - x) > tolerance || Math.abs(last.y - y) > tolerance;
}

export function isTypingTarget(el: unknown): boolean {
  // Element does not exist outside a browser-like environment, where the bare name would throw.
  if (typeof Element === "undefined" || !(el instanceof Element)) return false;
  const tag = el.tagName.toUpperCase();
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || (el as HTMLElement).isContentEditable === true;
}

/**
 * Steps through n items and wraps: with n = 3, going on from 2 gives 0 and back from 0 gives 2.
 * Adding n keeps the remainder from going negative. An index out of range, such as -1 for no
 * selection, starts at the first or last item by direction; an empty list gives -1.
 */
export function cycleIndex(n: number, cur: number, dir: 1 | -1): number {
  if (n <= 0) return -1;
  if (cur < 0 || cur >= n) return dir > 0 ? 0 : n - 1;
  return (cur + dir + n) % n;
}

/**
 * The height a perspective camera sees at this distance. Dividing by 360 halves the angle and
 * turns it into radians in one step: distance 2 at 90 degrees gives 4, and zoom 2 makes that 2.
 */
export function cameraSpan(distance: number, fovDeg: number, zoom = 1): number {
  return (2 * distance * Math.tan((fovDeg * Math.PI) / 360)) / zoom;
}

/**
 * An empty string means the state holds no usable framing. The numbers are not rounded here,
 * unlike in cameraKey.
 */
export function framingKey(state: BodyMapCameraState | null | undefined): string {
  if (!state?.target || !(typeof state.frameHeight === "number" && state.frameHeight > 0)) return "";
  return JSON.stringify([state.target, state.frameHeight]);
}

function canonical(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    return roundTo(value, 4);
  }
  if (Array.isArray(value)) return value.map(canonical);
  if (typeof value === "object") {
    const out: Record<string, unknown> = {};
    // Sorted keys make two states equal whatever order their fields were written in. Undefined
    // members are dropped as if absent, but a null member stays and makes a difference.
    for (const key of Object.keys(value).sort()) {
      const member = (value as Record<string, unknown>)[key];
      if (member !== undefined) out[key] = canonical(member);
    }
    return out;
  }
  return value;
}

/** Equal for two states that agree to 4 decimal places. */
export function cameraKey(state: BodyMapCameraState | null | undefined): string {
  return JSON.stringify(canonical(state));
}

/** A marker's size factor: severity 1..10, 5 when missing or 0. */
export const severityOf = (m: Pick<BodyMapMarker, "severity">): number => tenth(m.severity);
export const labelSizeOf = (m: Pick<BodyMapMarker, "labelSize">): number => tenth(m.labelSize);
export const isTempMapId = (id: unknown): id is string => typeof id === "string" && /^bm-\d+$/.test(id);
