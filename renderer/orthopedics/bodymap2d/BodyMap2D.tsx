// One body map as a flat illustration: markers placed by click, dragged,
// nudged from the keyboard, edited and deleted with undo; the pan and zoom a
// writer leaves are saved with the map and followed from other devices.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { memo, useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from "react";
import { countText, pickText, type CountWords } from "../../ui/index.js";
import { UploadProgressToast } from "../../visit-panels/index.js";
import { cameraSyncGeneration, cameraWritePending, writeCamera } from "../bodymap/cameraSync.js";
import { canvasBlob, drawMarkers2d } from "../bodymap/capture2d.js";
import { fileStem } from "../bodymap/gallery.js";
import type { MapAction } from "../bodymap/keys.js";
import { MapKeyboardShell, MarkModeButton, ScrollGuard } from "../bodymap/MapKeyboard.js";
import { MarkerEditor } from "../bodymap/MarkerEditor.js";
import {
  type BodyMapCameraState,
  type BodyMapMarker,
  type MarkerDraft,
  type MarkerInput,
  type Vec3,
  type ViewKey,
  CAMERA_SAVE_2D_MS,
  MODEL_VERSION_2D,
  MOVE_SAVE_MS,
  MOVE_STEP,
  VIEWS,
  applyCameraWhenIdle,
  bodyMapsKey,
  categoryColor,
  categoryLabel,
  clamp01,
  clampPoint,
  cycleIndex,
  defaultDraft,
  draftFromMarker,
  isDragMove,
  isTypingTarget,
  labelSizeOf,
  presetOf,
  round6,
  severityOf,
  toInput,
} from "../bodymap/records.js";
import { useBodyMapServices } from "../bodymap/services.js";
import { BT } from "../bodymap/texts.js";
import { useMapMarkers } from "../bodymap/useMapMarkers.js";
import { usePictures } from "../bodymap/usePictures.js";
import type { BodyMapViewerProps } from "../bodymap/viewer.js";

/**
 * The Arabic forms for one and two say the number in the word itself and so leave out {n}.
 */
const MARKERS: CountWords = {
  en: { one: "{n} marker", other: "{n} markers" },
  ar: { one: "علامة واحدة", two: "علامتين", few: "{n} علامات", many: "{n} علامة" },
};

type Id = number | string;
const ZOOM_MIN = 0.5;
const ZOOM_MAX = 5;
const clampZoom = (z: number) => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, z));
/**
 * Shared by the render and the pan drag, so both write the same text for the same view. The pan
 * stands before the scale, which keeps it in unscaled screen pixels.
 */
const layerTransform = (pan: { x: number; y: number }, zoom: number) => `translate(${pan.x}px, ${pan.y}px) scale(${zoom})`;
/**
 * Besides the raw pan, the state holds the focus: the fraction of the picture that lies at the
 * middle of its frame. It does not depend on the picture's size on a given screen. A pan of 30 on
 * a width of 200 at zoom 1 gives 0.5 − 0.15 = 0.35, and restoreView turns that back into 30.
 */
const viewState = (pan: { x: number; y: number }, zoom: number, size: { w: number; h: number }): BodyMapCameraState => ({
  scale: zoom,
  panX: pan.x,
  panY: pan.y,
  focusX: (0.5 - pan.x / size.w) / zoom,
  focusY: (0.5 - pan.y / size.h) / zoom,
});
const ASSET: Record<ViewKey, string> = { body: "body.png", skeleton: "skeleton.png" };

/**
 * For a marker that exists, `position` is null when opened from its pin, and the save then takes
 * the marker's own place. A new marker has its clicked position and no `marker` or `editedId`.
 */
interface Editor {
  draft: MarkerDraft;
  isNew: boolean;
  editedId: number | null;
  position: Vec3 | null;
  marker: BodyMapMarker | null;
}

interface PinHandlers {
  down: (m: BodyMapMarker, e: ReactPointerEvent<HTMLButtonElement>) => void;
  move: (e: ReactPointerEvent<HTMLButtonElement>) => void;
  up: (e: ReactPointerEvent<HTMLButtonElement>) => void;
  click: (m: BodyMapMarker) => void;
  open: (m: BodyMapMarker) => void;
}

interface Pin2DProps {
  m: BodyMapMarker;
  selected: boolean;
  canWrite: boolean;
  ar: boolean;
  /** The viewer's handlers of this render, read when an event comes, so a pin redraws only when what it shows changes. */
  h: RefObject<PinHandlers | null>;
}

// One marker on the picture. A pan, a zoom or another pin's drag leaves it alone: with 200 of them,
// drawing them all again on every pointer move is what made a drag stutter.
const Pin2D = memo(function Pin2D({ m, selected, canWrite, ar, h }: Pin2DProps) {
  const s = severityOf(m);
  // Severity sets the pin's size: a severity of 4 gives 24 px.
  const size = 16 + 2 * s;
  // A note of blanks counts as none, so the pin falls back to its category's name.
  const label = (m.note ?? "").trim() || categoryLabel(m.category, ar);
  const shape = m.category === "fracture" || m.category === "deformity" ? " bm-pin--square" : m.category === "swelling" ? " bm-pin--dashed" : "";
  return (
    <span className="bm-pin-at" style={{ left: `${m.position.x * 100}%`, top: `${m.position.y * 100}%` }}>
      {m.showLabel ? (
        <span className="bm-pin__label" style={{ color: m.labelColor || "#ffffff", fontSize: `${10 + 0.6 * labelSizeOf(m)}px` }}>
          {label}
        </span>
      ) : null}
      <button
        type="button"
        tabIndex={-1}
        className={`bm-pin${shape}${selected ? " bm-pin--on" : ""}${canWrite ? " bm-pin--grab" : ""}`}
        style={{ width: size, height: size, background: m.color || categoryColor(m.category) }}
        title={label}
        aria-label={label}
        data-uuid={m.uuid}
        onPointerDown={(e) => h.current?.down(m, e)}
        onPointerMove={(e) => h.current?.move(e)}
        onPointerUp={(e) => h.current?.up(e)}
        onPointerCancel={(e) => h.current?.up(e)}
        onClick={() => h.current?.click(m)}
        onDoubleClick={() => h.current?.open(m)}
      />
    </span>
  );
});

export function BodyMap2D({ appointmentId, ar, canWrite, mapId: givenId, map, mapCount, onMapCreated, onBusyChange, onLayerChange }: BodyMapViewerProps) {
  const services = useBodyMapServices();
  const queryClient = useQueryClient();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const [mapId, setMapId] = useState<Id | null>(givenId);
  // The id is also held here because ensureMap can create the map itself and needs the new id at
  // once; a change of the panel's id replaces it.
  useEffect(() => setMapId(givenId), [givenId]);
  const preset = presetOf(map);
  const [view, setView] = useState<ViewKey>(preset === "skeleton" ? "skeleton" : "body");
  // The saved layer decides the view when the map or its preset changes. Between such changes a
  // reader's own choice stays, though nothing saved it.
  useEffect(() => setView(preset === "skeleton" ? "skeleton" : "body"), [givenId, preset]);

  const image = useQuery({
    queryKey: ["body-2d-image", view],
    queryFn: async () => {
      const b64 = await services.readPicture(ASSET[view]);
      // An empty answer is thrown so that the stage shows its failure note instead of loading
      // without end. A picture that did load is kept per view and does not go stale.
      if (!b64) throw new Error("image_unavailable");
      return `data:image/png;base64,${b64}`;
    },
    staleTime: Infinity,
    retry: false,
  });

  const [marking, setMarking] = useState(false);
  const [editor, setEditor] = useState<Editor | null>(null);
  const [zoom, setZoom] = useState(1);
  const [pan, setPan] = useState({ x: 0, y: 0 });
  const [panning, setPanning] = useState(false);
  // The picture and its markers get a layer of their own while the pointer is over them, so the
  // painting that costs comes before a pan, not in its first frames. A zoom drops it until the
  // pointer comes back: a scaled layer would stay drawn at the old size.
  const [lifted, setLifted] = useState(false);
  const busy = marking || editor !== null || panning;
  useEffect(() => onBusyChange(busy), [busy, onBusyChange]);
  // Unmounting in the middle of a pan or an edit must not leave the panel believing the map is
  // busy.
  useEffect(() => () => onBusyChange(false), [onBusyChange]);

  const creating = useRef<Promise<Id | null> | null>(null);
  // Gives the id to save under, creating the map on first need. Calls that arrive while a creation
  // is running share its promise, so two quick saves do not make two maps. A failure gives null,
  // not an error.
  const ensureMap = useCallback(async (): Promise<Id | null> => {
    if (mapId !== null) return mapId;
    if (creating.current) return creating.current;
    const run = (async () => {
      try {
        const made = (await services.createMap(appointmentId, {
          title: `Body Map ${mapCount + 1}`,
          modelVersion: MODEL_VERSION_2D,
          modelPreset: view === "skeleton" ? "skeleton" : "surface",
        })) as { id?: Id } | null;
        if (!made || made.id === undefined || made.id === null) return null;
        setMapId(made.id);
        onMapCreated(made.id);
        void queryClient.invalidateQueries({ queryKey: bodyMapsKey(appointmentId) });
        return made.id;
      } catch {
        return null;
      } finally {
        // Cleared after success and failure alike, so a later save can try again after a failed
        // creation.
        creating.current = null;
      }
    })();
    creating.current = run;
    return run;
  }, [mapId, services, appointmentId, mapCount, view, onMapCreated, queryClient]);

  // Reopens the editor with what was typed and the position it was to be saved at; with no marker
  // the draft counts as new again.
  const retryDraft = useCallback((draft: MarkerDraft, input: MarkerInput, marker: BodyMapMarker | null) => {
    setEditor({ draft, isNew: marker === null, editedId: marker?.id ?? null, position: input.position, marker });
  }, []);
  const mk = useMapMarkers({ services, appointmentId, ar, mapId, map, paused: marking || editor !== null, ensureMap, onRetryDraft: retryDraft });
  // A marker without a mesh name belongs to the body. The caption, the keyboard and the exported
  // picture all work from this list, so markers of the other view are left out of each.
  const viewMarkers = useMemo(() => mk.markers.filter((m) => (m.meshName || "body") === view), [mk.markers, view]);

  // ---- Layout, zoom, pan and the camera ----
  const stage = useRef<HTMLDivElement | null>(null);
  const layer = useRef<HTMLDivElement | null>(null);
  const picture = useRef<HTMLImageElement | null>(null);
  // offsetWidth ignores the CSS transform, so this is the picture's size at zoom 1, which the
  // focus arithmetic needs. Null until the picture is laid out.
  const layout = () => {
    const img = picture.current;
    return img && img.offsetWidth > 0 ? { w: img.offsetWidth, h: img.offsetHeight } : null;
  };
  // These refs track the view's save: `dirty` marks a change made here and not yet queued,
  // `waiting` holds the state to write with its map's id, and `restored` remembers which saved
  // state was last shown.
  const dirty = useRef(false);
  const waiting = useRef<{ mapId: Id; state: BodyMapCameraState } | null>(null);
  const camTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restored = useRef<{ mapId: Id | null; text: string } | null>(null);

  // Empties the slot before writing, so a second call writes nothing. The map's id travels with
  // the state, so a flush after a switch still writes to the map that was viewed.
  const flushCamera = useCallback(() => {
    if (camTimer.current) clearTimeout(camTimer.current);
    camTimer.current = null;
    const w = waiting.current;
    waiting.current = null;
    if (w) void writeCamera(services.updateMap, w.mapId, w.state);
  }, [services]);

  const markDirty = () => {
    dirty.current = true;
  };

  useEffect(() => {
    // Runs on every change of pan or zoom but goes on only for one made here: restoreView clears
    // `dirty`, so a view just loaded is not saved back.
    if (!dirty.current || !canWrite || mapId === null || typeof mapId !== "number") return;
    const size = layout();
    if (!size) return;
    waiting.current = { mapId, state: viewState(pan, zoom, size) };
    // Mid-pan the state waits without a timer and `dirty` stays set; the release runs this effect
    // again, and that run starts the timer.
    if (panning) return;
    dirty.current = false;
    // Each further change restarts the wait, so a run of wheel steps ends in one write.
    if (camTimer.current) clearTimeout(camTimer.current);
    camTimer.current = setTimeout(flushCamera, CAMERA_SAVE_2D_MS);
  }, [zoom, pan, panning, canWrite, mapId, flushCamera]);

  const restoreView = useCallback(() => {
    const size = layout();
    // With no size yet nothing is recorded in `restored`, which is how onImageLoad knows that the
    // view still has to be shown.
    if (!size) return;
    const state = map?.cameraState ?? null;
    if (state && typeof state.focusX === "number" && typeof state.focusY === "number") {
      const z = typeof state.scale === "number" ? state.scale : 1;
      setZoom(z);
      // The reverse of viewState: width 200, focus 0.35 and zoom 2 give 200 × (0.5 − 0.7) = −40.
      setPan({ x: size.w * (0.5 - state.focusX * z), y: size.h * (0.5 - state.focusY * z) });
    } else {
      // Without a focus point only the stored pixels are left, used as they stand; a missing state
      // gives zoom 1 and no pan.
      setZoom(clampZoom(typeof state?.scale === "number" ? state.scale : 1));
      setPan({ x: state?.panX ?? 0, y: state?.panY ?? 0 });
    }
    restored.current = { mapId, text: JSON.stringify(state ?? null) };
    dirty.current = false;
  }, [map?.cameraState, mapId]);

  // Another map: write what waits for the one left, then show the new one's view.
  useEffect(() => {
    // The view of this map is already on screen; running again would throw away a pan the user has
    // since made.
    if (restored.current && restored.current.mapId === mapId) return;
    flushCamera();
    restoreView();
  }, [mapId, flushCamera, restoreView]);

  // The same map's view changed on another device: applied once this one is idle.
  useEffect(() => {
    const state = map?.cameraState;
    if (!state || typeof state.focusX !== "number" || restored.current?.mapId !== mapId) return;
    // Compared as text, since a refetch can bring an equal state in a new object. While the user
    // is panning, marking or editing, the view is not pulled away; the effect runs again when that
    // ends.
    if (JSON.stringify(state) === restored.current.text || panning || marking || editor) return;
    // Taken now and compared when the view is applied: if the generation has moved on by then,
    // this state is dropped.
    const generation = cameraSyncGeneration();
    return applyCameraWhenIdle(
      () => dirty.current || waiting.current !== null || cameraWritePending(),
      () => {
        if (cameraSyncGeneration() === generation) restoreView();
      },
    );
  }, [map?.cameraState, mapId, panning, marking, editor, restoreView]);

  // Leaving the visit within the save delay would otherwise lose the last view.
  useEffect(() => () => flushCamera(), [flushCamera]);

  // Also runs after a switch between Body and Skeleton, which loads another picture. The current
  // view is then kept unless a different saved state came in and nothing here waits to be written.
  const onImageLoad = () => {
    if (!restored.current || restored.current.mapId !== mapId) return restoreView();
    if (!dirty.current && !waiting.current && !cameraWritePending() && JSON.stringify(map?.cameraState ?? null) !== restored.current.text) restoreView();
  };

  // Zooms while keeping the spot under the pointer in place. With no pan, a pointer 100 px into
  // the picture and a doubled zoom, the new pan is 100 − 100 × 2 = −100. At a zoom limit k is 1
  // and the pan does not change.
  const zoomAt = (factor: number, clientX: number, clientY: number) => {
    const st = stage.current?.getBoundingClientRect();
    if (!st) return;
    const size = layout() ?? { w: st.width, h: st.height };
    // The picture is centred in the stage, so half the free space is taken off: on a 600 px stage
    // with a 200 px picture, a pointer at 300 is 100 px into the picture.
    const px = clientX - st.left - (st.width - size.w) / 2;
    const py = clientY - st.top - (st.height - size.h) / 2;
    const next = clampZoom(zoom * factor);
    const k = next / zoom;
    setLifted(false);
    // During a drag the state still holds the pan from before it; the drag's own value is what the
    // page shows.
    const from = panDrag.current?.now ?? pan;
    const to = { x: px - (px - from.x) * k, y: py - (py - from.y) * k };
    setZoom(next);
    setPan(to);
    // A wheel turned mid-pan: the pan goes on from the zoomed view.
    const d = panDrag.current;
    // The start point moves to the last pointer position, so the next move adds only its own
    // distance to the zoomed pan.
    if (d) Object.assign(d, { x: d.lastX, y: d.lastY, pan: to, now: to });
    // The box read for a pin drag no longer fits the zoomed picture; null makes the next move read
    // it again.
    if (pinDrag.current) pinDrag.current.rect = null;
    markDirty();
  };
  const zoomCenter = (factor: number) => {
    const st = stage.current?.getBoundingClientRect();
    if (st) zoomAt(factor, st.left + st.width / 2, st.top + st.height / 2);
  };
  const resetView = () => {
    setZoom(1);
    setPan({ x: 0, y: 0 });
    markDirty();
  };

  // React listens for wheel passively, where preventDefault has no effect, so the listener is
  // attached by hand. With no dependency list it is renewed after each render and so works with
  // the current zoom and pan.
  useEffect(() => {
    const el = stage.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      zoomAt(e.deltaY < 0 ? 1.12 : 1 / 1.12, e.clientX, e.clientY);
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  });

  // ---- Keyboard moves ----
  const kb = useRef<{ orig: BodyMapMarker; pos: Vec3; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Stable across renders, so the unmount flush runs once.
  const mkRef = useRef(mk);
  mkRef.current = mk;
  // Ends a run of arrow presses as one move: one undo entry with the marker as it was before the
  // first press, and one commit at the last position. `kb` is cleared first, so a timer and a
  // direct call cannot both commit it.
  const flushKbMove = useCallback(() => {
    const w = kb.current;
    if (!w) return;
    kb.current = null;
    clearTimeout(w.timer);
    mkRef.current.undo.push({ kind: "move", marker: w.orig });
    void mkRef.current.commitMove(w.orig, { position: w.pos, normal: null, meshName: w.orig.meshName || "body" });
  }, []);
  // A switch of view or map ends the pending move and drops the selection, which could name a pin
  // no longer shown.
  useEffect(() => {
    flushKbMove();
    mk.setSelected(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [view, mapId]);
  useEffect(() => () => flushKbMove(), [flushKbMove]);

  // The marker a key acts on: the selected one if this view shows it, or the only marker of the
  // view when none is selected. A selection that is not in this view gives null rather than
  // another marker.
  const addressed = (): BodyMapMarker | null =>
    viewMarkers.find((m) => m.uuid === mk.selected) ?? (mk.selected === null && viewMarkers.length === 1 ? viewMarkers[0]! : null);

  // Steps are counted in the picture file's own pixels, so a press moves a marker equally far at
  // any zoom. On a picture 1000 px wide, a step of 10 takes x from 0.5 to 0.51.
  const nudge = (marker: BodyMapMarker, dx: number, dy: number, big: boolean) => {
    const img = picture.current;
    if (!img || !img.naturalWidth || mapId === null) return;
    // One slot serves all markers, so the move of the previous one is committed before another
    // starts.
    if (kb.current && kb.current.orig.uuid !== marker.uuid) flushKbMove();
    const step = big ? MOVE_STEP.px2dBig : MOVE_STEP.px2d;
    // Key presses can come faster than renders, so the next step starts from the pending position,
    // not from the marker passed in.
    const from = kb.current?.pos ?? marker.position;
    const W = img.naturalWidth;
    const H = img.naturalHeight;
    const p = clampPoint(from.x * W + dx * step, from.y * H + dy * step, W, H);
    const pos = { x: round6(p.x / W), y: round6(p.y / H), z: 0 };
    // The pin moves on the page at once; the save waits until the keys rest.
    mk.setList((list) => list.map((m) => (m.uuid === marker.uuid ? { ...m, position: pos } : m)));
    const orig = kb.current?.orig ?? marker;
    if (kb.current) clearTimeout(kb.current.timer);
    kb.current = { orig, pos, timer: setTimeout(flushKbMove, MOVE_SAVE_MS) };
  };

  // ---- Editor ----
  const openEditorFor = (m: BodyMapMarker) => {
    if (!canWrite || marking) return;
    // A pending arrow move is committed before the editor opens, so its timer does not fire during
    // the edit.
    flushKbMove();
    setEditor({ draft: draftFromMarker(m), isNew: false, editedId: m.id, position: null, marker: m });
  };
  const closeEditor = () => {
    setEditor(null);
    setMarking(false);
  };
  const onSave = async (draft: MarkerDraft) => {
    // Kept before the await, because closeEditor clears the state this save still needs.
    const open = editor;
    if (!canWrite || !open) return closeEditor();
    const id = await ensureMap();
    if (id === null) return closeEditor();
    const position = open.position ?? open.marker?.position ?? { x: 0.5, y: 0.5, z: 0 };
    const viewName = open.marker?.meshName ?? draft.meshName ?? view;
    closeEditor();
    mk.setSelected(draft.uuid);
    // The editor is already closed here. The draft goes along so that retryDraft can open it again
    // with the same content.
    await mk.saveInput(toInput(draft, position, viewName), open.editedId, draft);
  };
  const onDelete = () => {
    const open = editor;
    closeEditor();
    if (canWrite && open?.marker) void mk.deleteQuietly(open.marker);
  };

  // The box is read with pan and zoom in it, so the fraction holds at any view. With the picture
  // at left 100 and 200 wide, a click at 150 gives 0.25, and one at 320 is held to the edge at 1.
  const placeMarker = (clientX: number, clientY: number) => {
    if (!canWrite || !marking) return;
    const rect = picture.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return;
    const x = round6(clamp01((clientX - rect.left) / rect.width));
    const y = round6(clamp01((clientY - rect.top) / rect.height));
    setEditor({ draft: defaultDraft(view), isNew: true, editedId: null, position: { x, y, z: 0 }, marker: null });
  };

  // ---- Pointer: stage pan, pin drag ----
  // A pan or a pin drag moves what it drags straight in the page, without drawing the map again on
  // every pointer move (with 200 markers that is what made a drag stutter); it becomes state on release.
  type Point = { x: number; y: number };
  // `x`, `y` and `pan` are where the drag started, `now` is what the page shows, and `lastX` and
  // `lastY` let a zoom restart the drag from the pointer. The size is measured once at the press,
  // so moves cause no layout.
  const panDrag = useRef<{
    x: number;
    y: number;
    lastX: number;
    lastY: number;
    pan: Point;
    now: Point;
    moved: boolean;
    size: { w: number; h: number } | null;
  } | null>(null);
  const pinDrag = useRef<{
    marker: BodyMapMarker;
    x: number;
    y: number;
    moved: boolean;
    pos: Vec3 | null;
    pointer: number;
    at: HTMLElement | null;
    rect: DOMRect | null;
  } | null>(null);
  // Set by a pin drop so that the click the browser sends after the release is not taken for a
  // tap.
  const swallow = useRef(false);
  const zoomNow = useRef(zoom);
  zoomNow.current = zoom;

  // Ends a pan for both a release and leaving the stage, and gives null if none was running. Both
  // state changes land in one render, so the save effect sees the final pan with panning already
  // over.
  const endPan = (): { moved: boolean } | null => {
    const d = panDrag.current;
    panDrag.current = null;
    setPanning(false);
    if (!d) return null;
    if (d.now.x !== d.pan.x || d.now.y !== d.pan.y) {
      setPan(d.now);
      markDirty();
    }
    return d;
  };
  const onStageDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A press on a pin belongs to the pin's own handlers, and other mouse buttons do not pan.
    if (e.button !== 0 || (e.target as Element).closest(".bm-pin")) return;
    panDrag.current = { x: e.clientX, y: e.clientY, lastX: e.clientX, lastY: e.clientY, pan, now: pan, moved: false, size: layout() };
    setPanning(true);
  };
  const onStageMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = panDrag.current;
    if (!d) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    // Up to 4 px of combined travel is still a click: (3, 1) is, (3, 2) is not. Once passed,
    // coming back to the start does not make it a click again.
    if (Math.abs(dx) + Math.abs(dy) > 4) d.moved = true;
    d.lastX = e.clientX;
    d.lastY = e.clientY;
    d.now = { x: d.pan.x + dx, y: d.pan.y + dy };
    // A render that comes mid-pan leaves this value alone, since React rewrites a style only when
    // its own value for it changed.
    if (layer.current) layer.current.style.transform = layerTransform(d.now, zoomNow.current);
    // What a map change or leaving the visit mid-pan writes.
    if (canWrite && typeof mapId === "number" && d.size) {
      waiting.current = { mapId, state: viewState(d.now, zoomNow.current, d.size) };
      markDirty();
    }
  };
  const onStageUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = endPan();
    // Only a press that stayed put counts as a click. It clears the selection, or in mark mode
    // opens the editor for a new marker there.
    if (!d || d.moved) return;
    if (!marking) mk.setSelected(null);
    placeMarker(e.clientX, e.clientY);
  };

  const fractionIn = (rect: DOMRect | null, clientX: number, clientY: number): Vec3 | null => {
    if (!rect || rect.width === 0) return null;
    return { x: round6(clamp01((clientX - rect.left) / rect.width)), y: round6(clamp01((clientY - rect.top) / rect.height)), z: 0 };
  };
  const onPinDown = (m: BodyMapMarker) => (e: ReactPointerEvent<HTMLButtonElement>) => {
    e.preventDefault();
    e.stopPropagation();
    // The press is kept from the map's own handler, so the map takes the keys here: a marker clicked is the one
    // Delete and the arrows act on.
    e.currentTarget.closest<HTMLElement>(".bm-shell")?.focus({ preventScroll: true });
    // A reader's press still gives the map the keys, but starts no drag.
    if (!canWrite || marking || e.button !== 0) return;
    // With capture the pin goes on receiving moves when a fast pointer runs ahead of it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const at = e.currentTarget.parentElement;
    // On top and in a layer of its own from the press, so its moves paint none of the other markers.
    if (at) Object.assign(at.style, { zIndex: "3", willChange: "translate", translate: "0px 0px" });
    pinDrag.current = { marker: m, x: e.clientX, y: e.clientY, moved: false, pos: null, pointer: e.pointerId, at, rect: null };
  };
  const onPinMove = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const d = pinDrag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (!d.moved && !isDragMove(e.clientX - d.x, e.clientY - d.y)) return;
    d.moved = true;
    // The picture stays put while a pin moves over it: its box read once, not once a move.
    d.rect ??= picture.current?.getBoundingClientRect() ?? null;
    const pos = fractionIn(d.rect, e.clientX, e.clientY);
    if (!pos || !d.at || !d.rect) return;
    d.pos = { ...pos, z: d.marker.position.z ?? 0 };
    // Shifted, not placed: a new left or top would lay out every marker of the layer again.
    const z = zoomNow.current;
    // The box is measured as drawn, with the zoom in it, but the translate lies inside the scaled
    // layer and is scaled again. At zoom 2 a shift of 0.2 on a 400 px box is 80 px on screen, so
    // 40 px is written.
    d.at.style.translate = `${((pos.x - d.marker.position.x) * d.rect.width) / z}px ${((pos.y - d.marker.position.y) * d.rect.height) / z}px`;
  };
  const onPinUp = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const d = pinDrag.current;
    pinDrag.current = null;
    try {
      e.currentTarget.releasePointerCapture?.(e.pointerId);
    } catch {
      // Already released.
    }
    // Done before the tap check, so a press without a drag also leaves nothing raised.
    if (d?.at) Object.assign(d.at.style, { zIndex: "", willChange: "", translate: "" });
    if (!d || !d.moved) return;
    // Where it was dropped, in this frame; the render the move queues writes the same.
    if (d.at) {
      // A drag that never got a position puts the pin back at its saved place.
      const at = d.pos ?? d.marker.position;
      Object.assign(d.at.style, { left: `${at.x * 100}%`, top: `${at.y * 100}%` });
    }
    if (!d.pos) return;
    swallow.current = true;
    // `d.marker` is the marker as it was at the press, so undo returns to the place before the
    // drag.
    mk.undo.push({ kind: "move", marker: d.marker });
    mk.setSelected(d.marker.uuid);
    void mk.commitMove(d.marker, { position: d.pos, normal: null, meshName: d.marker.meshName || view });
  };
  const onPinClick = (m: BodyMapMarker) => {
    if (swallow.current) {
      swallow.current = false;
      return;
    }
    if (!marking) mk.setSelected(m.uuid);
  };
  const pinHandlers = useRef<PinHandlers | null>(null);

  // Escape anywhere in the window leaves mark mode while no editor is open.
  useEffect(() => {
    if (!marking || editor) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented && !isTypingTarget(e.target)) setMarking(false);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [marking, editor]);

  // Carries out one keyboard action and answers whether there was anything to do: false when no
  // marker is addressed, the view is empty or mark mode is already off.
  const onMapAction = (a: MapAction): boolean => {
    const target = addressed();
    switch (a.type) {
      case "view":
        // The pan goes against the arrow, so the view travels with it: right (dx 1) shifts the
        // picture 40 px left.
        setPan((p) => ({ x: p.x - a.dx * 40, y: p.y - a.dy * 40 }));
        markDirty();
        return true;
      case "cycle": {
        if (viewMarkers.length === 0) return false;
        flushKbMove();
        // Gives −1 when nothing is selected; the empty list was ruled out above, since there would
        // be no marker to pick.
        const cur = viewMarkers.findIndex((m) => m.uuid === mk.selected);
        mk.setSelected(viewMarkers[cycleIndex(viewMarkers.length, cur, a.dir)]!.uuid);
        return true;
      }
      case "open":
        if (!target) return false;
        openEditorFor(target);
        return true;
      case "toggleAdd":
        setMarking((v) => !v);
        return true;
      case "escape":
        if (!marking) return false;
        setMarking(false);
        return true;
      case "delete":
        if (!target) return false;
        // flushKbMove is handed over rather than called here, for deletion and undo alike, so the
        // hook can settle a pending arrow move itself.
        void mk.deleteMarker(target, flushKbMove);
        return true;
      case "undo":
        mk.undoLast(flushKbMove);
        return true;
      case "move":
        if (!target) return false;
        nudge(target, a.dx, a.dy, a.big);
        return true;
      default:
        return false;
    }
  };

  // ---- Pictures ----
  const capture = async (type: string, quality?: number): Promise<Blob | null> => {
    const img = picture.current;
    if (!img || !img.naturalWidth) return null;
    const canvas = document.createElement("canvas");
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext("2d");
    if (!ctx) return null;
    // JPEG has no transparency, so clear parts of the picture need a white ground or they would
    // come out black.
    ctx.fillStyle = "#ffffff";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(img, 0, 0);
    drawMarkers2d(ctx, viewMarkers, canvas.width, canvas.height);
    return canvasBlob(canvas, type, quality);
  };
  const pictures = usePictures({
    services,
    appointmentId,
    ar,
    capture,
    description: () => `2D Body Map — ${map?.title || "Body Map"} (${view})`,
    fileName: () => `body-map-2d-${Date.now()}.jpg`,
    downloadName: () => `${fileStem(map?.title)}-${view}-${Date.now()}.png`,
  });

  const count = viewMarkers.length;
  // After a failed load the count would read as no markers, so the error text takes its place.
  const caption = mk.query.isError
    ? t(BT.markersFailed)
    : `${countText(count, MARKERS, ar)} ${ar ? `على ${view === "body" ? "الجسم" : "الهيكل العظمي"}` : `on ${view}`}`;

  // Renewed on each render while the ref itself stays the same: memoised pins need not redraw, yet
  // their events reach handlers with the current state.
  pinHandlers.current = { down: (m, e) => onPinDown(m)(e), move: onPinMove, up: onPinUp, click: onPinClick, open: openEditorFor };

  return (
    <div className="bm-viewer" dir={ar ? "rtl" : "ltr"}>
      <UploadProgressToast stage={pictures.stage} ar={ar} />
      <div className="bm-toolbar">
        <span className="bm-views" role="group" aria-label={t(BT.view)}>
          {VIEWS.map((v) => (
            <button
              key={v.key}
              type="button"
              className="bm-chip"
              aria-pressed={view === v.key}
              onClick={() => {
                // Handed on only for a writer's real change on a map that exists. Before that,
                // ensureMap takes the current view as the preset of the map it creates.
                if (canWrite && mapId !== null && v.key !== view) onLayerChange(mapId, v.key === "skeleton" ? "skeleton" : "surface");
                setView(v.key);
              }}
            >
              {ar ? v.ar : v.en}
            </button>
          ))}
        </span>
        <span className="bm-zoom">
          <button type="button" className="bm-chip" title={t(BT.zoomOut)} aria-label={t(BT.zoomOut)} onClick={() => zoomCenter(1 / 1.2)}>
            −
          </button>
          <button type="button" className="bm-chip" title={t(BT.zoomIn)} aria-label={t(BT.zoomIn)} onClick={() => zoomCenter(1.2)}>
            +
          </button>
          <button type="button" className="bm-chip" title={t(BT.reset)} aria-label={t(BT.reset)} onClick={resetView}>
            ⟲
          </button>
        </span>
        <span className="bm-toolbar__end">
          <button
            type="button"
            className="vl-btn vl-btn--secondary vl-btn--small"
            disabled={pictures.work !== null}
            onClick={() => void pictures.saveToGallery()}
          >
            {t(pictures.work === "save" ? BT.saving : BT.saveGallery)}
          </button>
          <button type="button" className="vl-btn vl-btn--secondary vl-btn--small" disabled={pictures.work !== null} onClick={() => void pictures.download()}>
            {t(pictures.work === "download" ? BT.downloading : BT.download)}
          </button>
          {canWrite ? <MarkModeButton ar={ar} on={marking} onToggle={() => setMarking((v) => !v)} /> : null}
        </span>
      </div>
      <MapKeyboardShell ar={ar} is3d={false} canWrite={canWrite} disabled={editor !== null} onAction={onMapAction}>
        <ScrollGuard ar={ar}>
          <div
            ref={stage}
            className={`bm-stage${marking && canWrite ? " bm-stage--marking" : panning ? " bm-stage--panning" : ""}`}
            onPointerDown={onStageDown}
            onPointerMove={onStageMove}
            onPointerUp={onStageUp}
            onPointerEnter={() => setLifted(true)}
            onPointerLeave={() => {
              // A pan takes no pointer capture, so leaving the stage ends it where it stands;
              // unlike a release, this places no marker and keeps the selection.
              endPan();
              setLifted(false);
            }}
          >
            {image.isError ? (
              <p className="bm-stage__note">{t(BT.imageFailed)}</p>
            ) : !image.data ? (
              <p className="bm-stage__note">{t(BT.loading)}</p>
            ) : (
              <div ref={layer} className="bm-layer" style={{ transform: layerTransform(pan, zoom), willChange: lifted ? "transform" : undefined }}>
                <img
                  ref={picture}
                  className="bm-picture"
                  src={image.data}
                  alt={ar ? VIEWS.find((v) => v.key === view)!.ar : VIEWS.find((v) => v.key === view)!.en}
                  draggable={false}
                  onLoad={onImageLoad}
                />
                {viewMarkers.map((m) => (
                  <Pin2D key={m.uuid} m={m} selected={mk.selected === m.uuid} canWrite={canWrite} ar={ar} h={pinHandlers} />
                ))}
              </div>
            )}
          </div>
        </ScrollGuard>
      </MapKeyboardShell>
      <p className="bm-caption">{caption}</p>
      {canWrite ? (
        <MarkerEditor
          open={editor !== null}
          draft={editor?.draft ?? null}
          ar={ar}
          isNew={editor?.isNew ?? true}
          onSave={(d) => void onSave(d)}
          {...(editor && !editor.isNew ? { onDelete } : {})}
          onClose={closeEditor}
        />
      ) : null}
    </div>
  );
}
