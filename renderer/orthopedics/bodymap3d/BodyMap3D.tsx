// One body map on the 3D anatomy model: turned and zoomed, layers switched,
// markers placed on the surface, dragged, nudged, edited and deleted with
// undo; each map keeps its camera, and framings and markers saved on another
// device are followed once the doctor is idle.
import { useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { getIvora } from "../../../bridge/global.js";
import { pickText } from "../../ui/index.js";
import { UploadProgressToast } from "../../visit-panels/index.js";
import { canvasBlob } from "../bodymap/capture2d.js";
import { cameraSyncGeneration, cameraWritePending, writeCamera } from "../bodymap/cameraSync.js";
import { fileStem } from "../bodymap/gallery.js";
import type { MapAction } from "../bodymap/keys.js";
import { MapKeyboardShell, MarkModeButton, ScrollGuard } from "../bodymap/MapKeyboard.js";
import { MarkerEditor } from "../bodymap/MarkerEditor.js";
import {
  type BodyMapCameraState,
  type BodyMapMarker,
  type LayerMode,
  type MarkerDraft,
  type MarkerInput,
  type Vec3,
  CAMERA_SAVE_3D_MS,
  DRAG_THRESHOLD_PX,
  MODEL_VERSION_3D,
  MOVE_SAVE_MS,
  MOVE_STEP,
  applyCameraWhenIdle,
  bodyMapsKey,
  cameraSpan,
  cycleIndex,
  defaultDraft,
  draftFromMarker,
  framingKey,
  isDragMove,
  isTypingTarget,
  labelMoved,
  labelSizeOf,
  layer3D,
  newUuid,
  presetOf,
  round5,
} from "../bodymap/records.js";
import { useBodyMapServices } from "../bodymap/services.js";
import { BT } from "../bodymap/texts.js";
import { useMapMarkers } from "../bodymap/useMapMarkers.js";
import { usePictures } from "../bodymap/usePictures.js";
import type { BodyMapViewerProps } from "../bodymap/viewer.js";
import { LAYER_MODES, labelSignature, markerSignature, visibleForMode } from "./layers.js";
import {
  THREE,
  type Viewer,
  aimAt,
  applyMode,
  base64ToArrayBuffer,
  buildScene,
  disposeViewer,
  drawLabels3d,
  drawSpheres,
  markerWorldPosition,
  parseGlb,
  pickMarkerNear,
  pointerIn,
  projectToScreen,
  surfaceHit,
} from "./scene.js";

/**
 * Props and state are compared through String() where they meet, so 7 and "7" count as the same
 * map. persistCamera still writes only for ids whose type is number.
 */
type Id = number | string;
/**
 * Phases run in this order: "downloading" is entered only when the resource status is not ready,
 * and a thrown load failure ends in "error". Pointer presses, keyboard actions and the toolbar
 * buttons do nothing until "ready".
 */
type Phase = "checking" | "downloading" | "parsing" | "ready" | "error";
/**
 * A press held longer than this is not a tap, even if the pointer never moved, so resting a finger
 * on the model places nothing.
 */
const TAP_MS = 600;
const DOUBLE_TAP_MS = 450;
const LOST_DETAIL = "The 3D body map lost its WebGL context. The 2D tab can still be selected.";
const LOST_REASON = "The 3D view lost access to graphics. Select the 2D tab to continue.";

/**
 * What the open form needs beyond its draft. The spot on the surface is kept here because
 * handleSaveMarker takes position and normal from this record, not from the draft. id is null for
 * a marker that has no saved record yet.
 */
interface Editor {
  draft: MarkerDraft;
  isNew: boolean;
  id: number | null;
  position: Vec3;
  normal: Vec3 | null;
}

const round5v = (v: { x: number; y: number; z: number }): Vec3 => ({ x: round5(v.x), y: round5(v.y), z: round5(v.z) });

/**
 * The marker's own severity is laid over whatever draftFromMarker yields, so the form starts from
 * the exact stored value.
 */
export function markerToDraft(m: BodyMapMarker): MarkerDraft {
  return { ...draftFromMarker(m), severity: m.severity };
}

/**
 * State here drives what React draws, while refs mirror the same values for code that outlives a
 * render: the frame loop, timers and stable callbacks. When adding a value that such code reads,
 * give it a ref too, or the code will keep seeing the value from the render that created it.
 */
export default function BodyMap3D(props: BodyMapViewerProps) {
  const { appointmentId, ar, canWrite, mapId: givenId, map, mapCount, onMapCreated, onBusyChange, onLayerChange, onWebglUnavailable } = props;
  const services = useBodyMapServices();
  const queryClient = useQueryClient();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const host = useRef<HTMLDivElement | null>(null);
  const labelsBox = useRef<HTMLDivElement | null>(null);
  const viewer = useRef<Viewer | null>(null);
  const [phase, setPhase] = useState<Phase>("checking");
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [mode, setMode] = useState<LayerMode>("combined");
  const modeRef = useRef<LayerMode>("combined");
  // Written during every render, so long-lived callbacks such as readCameraState and the frame
  // loop see the current layer without being rebuilt.
  modeRef.current = mode;
  const [marking, setMarking] = useState(false);
  const [editor, setEditor] = useState<Editor | null>(null);
  const [openId, setOpenId] = useState<Id | null>(null);
  const openRef = useRef<Id | null>(null);
  openRef.current = openId;
  const pointerHeld = useRef(false);
  // Marking or editing holds back the marker hook and the adoption of saved framings, so nothing
  // shifts under an unfinished edit. The parent is told through onBusyChange.
  const busy = marking || editor !== null;
  useEffect(() => onBusyChange(busy), [busy, onBusyChange]);
  // Reports false on unmount; otherwise the parent would stay busy for a viewer that no longer
  // exists.
  useEffect(() => () => onBusyChange(false), [onBusyChange]);

  // ---- Camera ----
  const readCameraState = useCallback((): BodyMapCameraState => {
    // Before the scene exists only the layer mode can be reported. Callers that want a full camera
    // state must therefore run while viewer.current is still set.
    const v = viewer.current;
    if (!v) return { layers: { mode: modeRef.current } };
    const distance = v.camera.position.distanceTo(v.controls.target);
    return {
      position: round5v(v.camera.position),
      target: round5v(v.controls.target),
      zoom: round5(v.camera.zoom),
      frameHeight: round5(cameraSpan(distance, v.camera.fov, v.camera.zoom)),
      layers: { mode: modeRef.current },
    };
  }, []);
  const camTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The map that the waiting camera save belongs to, noted when the save is scheduled. The open
  // map may have changed by the time the timer fires, so openRef would be the wrong place to look.
  const camFor = useRef<Id | null>(null);
  // Ends the wait and writes at once. Timer and id are cleared first, so a second call finds no id
  // and writes nothing. The camera is read now, not when the save was scheduled, so call this
  // before moving the view to another map.
  const persistCamera = useCallback(() => {
    if (camTimer.current) clearTimeout(camTimer.current);
    camTimer.current = null;
    const id = camFor.current;
    camFor.current = null;
    if (id !== null && typeof id === "number") void writeCamera(services.updateMap, id, readCameraState());
  }, [services, readCameraState]);
  // Each call restarts the timer, so a series of turns and zooms ends in one write. Read-only
  // users and an unsaved map schedule nothing.
  const scheduleCameraSave = useCallback(() => {
    if (!canWrite || openRef.current === null) return;
    camFor.current = openRef.current;
    if (camTimer.current) clearTimeout(camTimer.current);
    camTimer.current = setTimeout(persistCamera, CAMERA_SAVE_3D_MS);
  }, [canWrite, persistCamera]);

  // Fits a saved frame height into this viewer while keeping the current viewing direction.
  // Distance is clamped to 1.2 to 6 and zoom makes up the difference. With perUnit 0.8, a
  // frameHeight of 2 gives distance 2.5 and zoom 1; a frameHeight of 8 asks for 10, is held at 6,
  // and gets zoom 4.8 / 8 = 0.6. A missing target or a height that is not positive leaves the
  // camera alone.
  const applySharedFraming = (state: BodyMapCameraState) => {
    const v = viewer.current;
    if (!v || !state.target || !(typeof state.frameHeight === "number" && state.frameHeight > 0)) return;
    const dir = v.camera.position.clone().sub(v.controls.target).normalize();
    const perUnit = cameraSpan(1, v.camera.fov);
    const distance = Math.min(6, Math.max(1.2, state.frameHeight / perUnit));
    v.camera.zoom = (distance * perUnit) / state.frameHeight;
    v.camera.updateProjectionMatrix();
    v.controls.target.set(state.target.x, state.target.y, state.target.z);
    v.camera.position.copy(v.controls.target).addScaledVector(dir, distance);
    v.camera.lookAt(v.controls.target);
    v.controls.update();
  };
  // The mode is set even without a scene, so the toolbar is right in any case. A null state means
  // a map with no stored camera and gets the default front view.
  const restoreCameraState = (state: BodyMapCameraState | null | undefined, nextMode: LayerMode) => {
    const v = viewer.current;
    setMode(nextMode);
    if (!v) return;
    applyMode(v, nextMode);
    if (state) {
      // The saved position must be in place before applySharedFraming runs, because that function
      // takes its viewing direction from the camera as it stands. When a valid frameHeight is
      // stored, its distance and zoom then replace the ones set here.
      if (state.position) v.camera.position.set(state.position.x, state.position.y, state.position.z);
      if (state.target) v.controls.target.set(state.target.x, state.target.y, state.target.z);
      if (typeof state.zoom === "number" && state.zoom > 0) v.camera.zoom = state.zoom;
      v.camera.updateProjectionMatrix();
      applySharedFraming(state);
    } else {
      v.camera.position.set(0, 1, 3.2);
      v.controls.target.set(0, 0.936, 0);
      v.camera.zoom = 1;
      v.camera.updateProjectionMatrix();
    }
    v.camera.lookAt(v.controls.target);
    v.controls.update();
  };

  // ---- Loading the model ----
  const [ready, setReady] = useState(false);
  // Loads and builds the scene anew for each appointment. The cancelled flag is tested after each
  // await, since the component may have unmounted or changed appointment in the meantime; going on
  // would build a scene that no cleanup would release.
  useEffect(() => {
    let cancelled = false;
    let disposed = false;
    let frame = 0;
    let unsubscribe: (() => void) | null = null;
    let offLost: (() => void) | null = null;
    const ivora = getIvora();
    const load = async () => {
      try {
        setPhase("checking");
        const status = await ivora.resources.status("orthopedics");
        if (cancelled) return;
        if (!status.ready) {
          setPhase("downloading");
          setProgress(0);
          // A missing or non-numeric fraction counts as 0, and the rest is held between 0 and 1,
          // so the bar cannot overshoot.
          unsubscribe = ivora.resources.onProgress((report) => setProgress(Math.min(1, Math.max(0, Number(report?.fraction) || 0))));
          const ensured = await ivora.resources.ensure("orthopedics");
          if (cancelled) return;
          if (!ensured.ready) throw new Error("The 3D anatomy pack could not be downloaded.");
        }
        setPhase("parsing");
        const [skeletonText, muscleText] = await Promise.all([services.readAsset("skeleton.glb"), services.readAsset("muscles.glb")]);
        if (cancelled) return;
        if (!skeletonText || !muscleText) throw new Error("The cached 3D anatomy files are missing.");
        const [skeleton, muscle] = await Promise.all([parseGlb(base64ToArrayBuffer(skeletonText)), parseGlb(base64ToArrayBuffer(muscleText))]);
        if (cancelled || !host.current) return;
        let v: Viewer;
        // Only an error flagged webglUnavailable is handed to the parent, without entering the
        // error phase. Anything else is rethrown to the outer catch and shown in the overlay.
        try {
          v = buildScene(skeleton, muscle, host.current);
        } catch (e) {
          if ((e as { webglUnavailable?: boolean }).webglUnavailable) {
            onWebglUnavailable?.((e as Error).message || "WebGL is unavailable.");
            return;
          }
          throw e;
        }
        viewer.current = v;
        const canvas = v.renderer.domElement;
        const onLost = (event: Event) => {
          // Preventing the default tells the browser that the page is prepared for a restored
          // context. The frame loop is stopped here and the parent is told, so it can offer
          // another view.
          event.preventDefault();
          if (disposed) return;
          cancelAnimationFrame(frame);
          getIvora().report.client({ kind: "context-lost", detail: LOST_DETAIL });
          onWebglUnavailable?.(LOST_REASON);
        };
        canvas.addEventListener("webglcontextlost", onLost);
        offLost = () => canvas.removeEventListener("webglcontextlost", onLost);
        v.controls.addEventListener("end", scheduleCameraSave);
        // A host with no size, such as one inside a hidden tab, counts as 1 by 1, which avoids a
        // division by zero in the aspect ratio. The false passed to setSize leaves the canvas's
        // CSS size untouched.
        const resize = new ResizeObserver(() => {
          const el = host.current;
          if (!el) return;
          v.camera.aspect = (el.clientWidth || 1) / (el.clientHeight || 1);
          v.camera.updateProjectionMatrix();
          v.renderer.setSize(el.clientWidth || 1, el.clientHeight || 1, false);
        });
        resize.observe(host.current);
        const prevOff = offLost;
        // Wraps the earlier remover so that one call in the cleanup undoes both the context
        // listener and the size observer.
        offLost = () => {
          prevOff();
          resize.disconnect();
        };
        let tick = 0;
        // The next frame is requested before drawing, and the loop ends by itself once this scene
        // is no longer the current one. Labels are placed on every second frame, which halves the
        // DOM work.
        const loop = () => {
          if (disposed || cancelled || viewer.current !== v) return;
          frame = requestAnimationFrame(loop);
          v.controls.update();
          v.renderer.render(v.scene, v.camera);
          if (++tick % 2 === 0) placeLabels(v);
        };
        loop();
        setPhase("ready");
        setReady(true);
      } catch (e) {
        if (cancelled) return;
        setError(e instanceof Error && e.message ? e.message : null);
        setPhase("error");
      }
    };
    void load();
    // persistCamera has to run while viewer.current is still set: with no viewer, readCameraState
    // would save a layer mode and no camera. Only after that is the scene released and ready
    // dropped, which stops the effects that draw into it.
    return () => {
      cancelled = true;
      disposed = true;
      unsubscribe?.();
      offLost?.();
      persistCamera();
      cancelAnimationFrame(frame);
      const v = viewer.current;
      if (v) {
        v.controls.removeEventListener("end", scheduleCameraSave);
        disposeViewer(v);
      }
      viewer.current = null;
      setReady(false);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [appointmentId]);

  // ---- The open map and its markers ----
  const creating = useRef<Promise<Id | null> | null>(null);
  // Returns the open map's id, creating the map on first need, for example "Body Map 3" when two
  // already exist. A failed or empty answer gives null rather than an exception, so callers have
  // to handle null.
  const ensureMap = useCallback(async (): Promise<Id | null> => {
    if (openRef.current !== null) return openRef.current;
    if (creating.current) return creating.current;
    const run = (async () => {
      try {
        const made = (await services.createMap(appointmentId, {
          title: `Body Map ${mapCount + 1}`,
          modelVersion: MODEL_VERSION_3D,
          modelPreset: modeRef.current,
          cameraState: readCameraState(),
        })) as { id?: Id } | null;
        if (!made || made.id === undefined || made.id === null) return null;
        setOpenId(made.id);
        // Set by hand as well as through state, because a caller may ask again before the next
        // render copies openId into the ref.
        openRef.current = made.id;
        onMapCreated(made.id);
        void queryClient.invalidateQueries({ queryKey: bodyMapsKey(appointmentId) });
        return made.id;
      } catch {
        return null;
      } finally {
        creating.current = null;
      }
    })();
    creating.current = run;
    return run;
  }, [services, appointmentId, mapCount, readCameraState, onMapCreated, queryClient]);

  // Puts a draft back into the form at the spot it was placed, so the typed text is not lost.
  // Without a marker it reopens as a new one.
  const retryDraft = useCallback((draft: MarkerDraft, input: MarkerInput, marker: BodyMapMarker | null) => {
    setEditor({ draft, isNew: marker === null, id: marker?.id ?? null, position: input.position, normal: input.normal });
  }, []);
  // The map record is passed on only when it matches the open id. While the parent still holds
  // another map's record the hook gets null, so that record's markers are not taken for this
  // map's.
  const mk = useMapMarkers({
    services,
    appointmentId,
    ar,
    mapId: openId,
    map: map && String(map.id) === String(openId) ? map : null,
    paused: busy || !ready,
    ensureMap,
    onRetryDraft: retryDraft,
    pointerHeld: () => pointerHeld.current,
    signature: markerSignature,
  });
  const markersRef = useRef<BodyMapMarker[]>(mk.markers);
  markersRef.current = mk.markers;
  const selectedRef = useRef<string | null>(mk.selected);
  selectedRef.current = mk.selected;

  const framingSeen = useRef("");
  // undefined means that nothing has been loaded yet, which differs from null, where no map is
  // given. Without that distinction the first run for a null id would be skipped and the default
  // view never set.
  const loadedFor = useRef<Id | null | undefined>(undefined);
  useEffect(() => {
    if (!ready) return;
    if (loadedFor.current !== undefined && String(loadedFor.current) === String(givenId)) return;
    loadedFor.current = givenId;
    // Order matters. The pending keyboard move and camera save belong to the map being left, and
    // persistCamera reads the live camera, so both must finish before openRef changes and
    // restoreCameraState moves the view.
    flushKbMove();
    persistCamera();
    const record = map && String(map.id) === String(givenId) ? map : null;
    // Marks this framing as already seen, so the effect that follows saved framings does not apply
    // it a second time.
    framingSeen.current = framingKey(record?.cameraState);
    setOpenId(givenId);
    openRef.current = givenId;
    restoreCameraState(record?.cameraState, layer3D(presetOf(record), record?.cameraState?.layers?.mode));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, givenId]);

  // Another preset for the open map (a layer saved elsewhere) follows.
  const recordPreset = presetOf(map);
  // Depends on the saved preset and not on the whole record, so a refetch that brings the same
  // preset leaves a layer chosen here in place.
  useEffect(() => {
    if (!ready || !map || String(map.id) !== String(openRef.current)) return;
    const next = layer3D(recordPreset, map.cameraState?.layers?.mode);
    setMode(next);
    if (viewer.current) applyMode(viewer.current, next);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, recordPreset]);

  // A framing saved elsewhere, adopted once nothing here moves the view.
  useEffect(() => {
    const state = map?.cameraState;
    const key = framingKey(state);
    if (!state || !key || key === framingSeen.current || !ready || String(map?.id) !== String(openRef.current) || busy) return;
    // The generation is noted before waiting. If it has moved on, or another map was opened, when
    // the view falls idle, this framing is dropped and framingSeen stays unchanged, so it is not
    // recorded as applied. The returned value serves as the effect's cleanup.
    const generation = cameraSyncGeneration();
    return applyCameraWhenIdle(
      () => pointerHeld.current || camTimer.current !== null || cameraWritePending(),
      () => {
        if (String(map?.id) !== String(openRef.current) || cameraSyncGeneration() !== generation) return;
        framingSeen.current = key;
        applySharedFraming(state);
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map?.cameraState, ready, busy]);

  useEffect(() => {
    const v = viewer.current;
    if (!ready || !v) return;
    applyMode(v, mode);
    drawSpheres(v, mk.markers, mode, mk.selected);
  }, [ready, mk.markers, mode, mk.selected]);

  // ---- Labels, laid over the canvas and moved outside React ----
  const labelState = useRef<{ sig: string; last: Map<string, { x: number; y: number; shown: boolean }> }>({ sig: "", last: new Map() });
  const [labelled, setLabelled] = useState<BodyMapMarker[]>([]);
  // Called from the frame loop, which keeps the copy of this function from the render that started
  // it. It must therefore read markers and mode through refs; plain state or props would stay
  // frozen at their first values.
  const placeLabels = (v: Viewer) => {
    const list = markersRef.current;
    const sig = labelSignature(list);
    // A changed signature sends the new list to React and stops, because the spans do not exist
    // until that render is done. Clearing the remembered positions makes the next pass write
    // visibility and transform afresh for each label.
    if (sig !== labelState.current.sig) {
      labelState.current = { sig, last: new Map() };
      setLabelled(list.filter((m) => m.showLabel && (m.note ?? "").trim()));
      return;
    }
    const box = labelsBox.current;
    if (!box || !sig) return;
    const w = v.renderer.domElement.clientWidth;
    const h = v.renderer.domElement.clientHeight;
    const at = new THREE.Vector3();
    for (const m of list) {
      const el = box.querySelector<HTMLElement>(`[data-label="${CSS.escape(m.uuid)}"]`);
      if (!el) continue;
      const visible = visibleForMode(m, modeRef.current, v.meshLayer);
      const p = projectToScreen(v, markerWorldPosition(v, m, at), w, h);
      const last = labelState.current.last.get(m.uuid);
      const shown = visible && p.depth < 1;
      if (!shown) {
        if (!last || last.shown) el.style.visibility = "hidden";
        // The last coordinates are kept while a label is hidden, and shown: false makes the next
        // visible pass treat it as having no earlier position.
        labelState.current.last.set(m.uuid, { x: last?.x ?? 0, y: last?.y ?? 0, shown: false });
        continue;
      }
      if (!last || !last.shown) el.style.visibility = "visible";
      if (labelMoved(last && last.shown ? last : null, p.x, p.y)) {
        // The first translate goes to a point 8 px above the marker, the second shifts the label
        // by half its width and its full height. For a marker at (200, 150) the middle of the
        // label's bottom edge lands on (200, 142).
        el.style.transform = `translate(${p.x}px, ${p.y - 8}px) translate(-50%, -100%)`;
        labelState.current.last.set(m.uuid, { x: p.x, y: p.y, shown: true });
      } else labelState.current.last.set(m.uuid, { ...last!, shown: true });
    }
  };

  // ---- Keyboard moves ----
  const kb = useRef<{ orig: BodyMapMarker; cur: BodyMapMarker; mapId: Id | null; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Stable across renders, so the unmount flush runs once.
  const mkRef = useRef(mk);
  mkRef.current = mk;
  // Commits the series as one move with one undo entry that holds the starting point, so ten steps
  // are undone together. The ref is cleared first, which makes repeated calls harmless; that is
  // why so many handlers can call it without checking.
  const flushKbMove = useCallback(() => {
    const w = kb.current;
    if (!w) return;
    kb.current = null;
    clearTimeout(w.timer);
    mkRef.current.undo.push({ kind: "move", marker: w.orig });
    void mkRef.current.commitMove(w.orig, { position: w.cur.position, normal: w.cur.normal, meshName: w.cur.meshName });
  }, []);
  useEffect(() => () => flushKbMove(), [flushKbMove]);

  const shown = (v: Viewer | null) => (v ? mk.markers.filter((m) => visibleForMode(m, mode, v.meshLayer)) : []);
  // The selected marker, even if the current layer hides it. With nothing selected, a lone visible
  // marker is used; with several, there is no target, so a key press cannot hit an arbitrary one.
  const actedOn = (): BodyMapMarker | null => {
    const sel = mk.markers.find((m) => m.uuid === mk.selected);
    if (sel) return sel;
    const s = shown(viewer.current);
    return mk.selected === null && s.length === 1 ? s[0]! : null;
  };

  // Moves by screen pixels: the marker is projected, shifted by dx and dy, and a ray through that
  // point finds the new place on the model. Steps thus follow what the user sees from any angle.
  // If the ray misses the model, the marker stays where it was.
  const stepOnSurface = (marker: BodyMapMarker, dx: number, dy: number) => {
    const v = viewer.current;
    if (!v) return;
    const canvas = v.renderer.domElement;
    const w = canvas.clientWidth;
    const h = canvas.clientHeight;
    if (!w || !h) return;
    // Key repeat can be faster than rendering, so the running series' latest position is preferred
    // over the marker passed in; otherwise quick steps would start from the same place and be
    // lost.
    const base = kb.current?.orig.uuid === marker.uuid ? kb.current.cur : marker;
    const p = projectToScreen(v, markerWorldPosition(v, base), w, h);
    aimAt(v, p.x + dx, p.y + dy, w, h);
    const hit = surfaceHit(v);
    if (!hit) return;
    if (kb.current && kb.current.orig.uuid !== marker.uuid) flushKbMove();
    const cur = { ...base, position: hit.position, normal: hit.normal ?? base.normal, meshName: hit.meshName ?? base.meshName };
    mk.setList((list) => list.map((m) => (m.uuid === marker.uuid ? cur : m)));
    // After a flush for a different marker the ref is empty, so this marker becomes the new
    // starting point. Within a series the first orig is kept for undo.
    const orig = kb.current?.orig ?? marker;
    if (kb.current) clearTimeout(kb.current.timer);
    kb.current = { orig, cur, mapId: openRef.current, timer: setTimeout(flushKbMove, MOVE_SAVE_MS) };
  };

  // Turns around the target at a constant distance. One unit of dx changes the angle by 0.12 rad,
  // about 7 degrees, and one of dy by 0.08 rad, about 4.6 degrees. The vertical angle keeps to the
  // controls' own limits.
  const rotateView = (dx: number, dy: number) => {
    const v = viewer.current;
    if (!v) return;
    const offset = v.camera.position.clone().sub(v.controls.target);
    const s = new THREE.Spherical().setFromVector3(offset);
    s.theta -= dx * 0.12;
    s.phi = Math.min(v.controls.maxPolarAngle, Math.max(v.controls.minPolarAngle, s.phi + dy * 0.08));
    offset.setFromSpherical(s);
    v.camera.position.copy(v.controls.target).add(offset);
    v.camera.lookAt(v.controls.target);
    v.controls.update();
    // Turning by key is not a gesture of the controls and so raises no "end" event; the save has
    // to be asked for here.
    scheduleCameraSave();
  };

  // ---- Editor ----
  const openEditorFor = (m: BodyMapMarker) => {
    // A pending keyboard move is committed first, so its timer does not fire while the form is
    // open on the same marker.
    flushKbMove();
    setEditor({ draft: markerToDraft(m), isNew: false, id: m.id, position: m.position, normal: m.normal });
  };
  const closeEditor = () => {
    setEditor(null);
    setMarking(false);
  };
  const handleSaveMarker = async (draft: MarkerDraft) => {
    const open = editor;
    closeEditor();
    if (!canWrite || !open) return;
    mk.setSelected(draft.uuid);
    // The draft supplies the form's fields and the editor record supplies the place. An empty uuid
    // gets a fresh one, and an undefined meshName becomes null.
    const input: MarkerInput = {
      ...draftFromMarker({ ...draft, uuid: draft.uuid || newUuid() }),
      meshName: draft.meshName ?? null,
      position: open.position,
      normal: open.normal,
    };
    await mk.saveInput(input, open.id, draft);
  };
  const handleDeleteMarker = () => {
    const open = editor;
    closeEditor();
    const m = open ? mk.markers.find((x) => x.uuid === open.draft.uuid) : null;
    if (canWrite && m) void mk.deleteQuietly(m);
  };

  // ---- Pointer ----
  const down = useRef<{ x: number; y: number; at: number; pointer: number } | null>(null);
  // marker is the marker as it was when pressed, needed for undo and for the commit; cur follows
  // the pointer. moved stays true once the threshold is passed, even if the pointer returns to its
  // start.
  const drag = useRef<{ marker: BodyMapMarker; cur: BodyMapMarker; moved: boolean; pointer: number } | null>(null);
  const lastTap = useRef<{ uuid: string; at: number } | null>(null);
  const [cursor, setCursor] = useState<string | null>(null);

  // Listens in the capture phase on window, so a press is noticed even where a handler below stops
  // propagation. Blur also counts as release, because the pointerup may never arrive once the
  // window has lost focus.
  useEffect(() => {
    const on = () => (pointerHeld.current = true);
    const off = () => (pointerHeld.current = false);
    window.addEventListener("pointerdown", on, true);
    window.addEventListener("pointerup", off, true);
    window.addEventListener("pointercancel", off, true);
    window.addEventListener("blur", off);
    return () => {
      window.removeEventListener("pointerdown", on, true);
      window.removeEventListener("pointerup", off, true);
      window.removeEventListener("pointercancel", off, true);
      window.removeEventListener("blur", off);
    };
  }, []);

  // Two taps on the same marker less than 450 ms apart open the form: 0 and 300 ms do, 0 and 450
  // ms do not. The memory is cleared after opening, so a third tap counts as a first one again.
  const tapMarker = (uuid: string) => {
    const now = Date.now();
    const m = mk.markers.find((x) => x.uuid === uuid);
    if (lastTap.current && lastTap.current.uuid === uuid && now - lastTap.current.at < DOUBLE_TAP_MS && m) {
      lastTap.current = null;
      openEditorFor(m);
      return;
    }
    lastTap.current = { uuid, at: now };
    if (uuid !== mk.selected) flushKbMove();
    mk.setSelected(uuid);
  };

  // An existing marker near the tap wins, even in marking mode, so tapping it selects it instead
  // of stacking a new one on top. Away from markers, a tap clears the selection, or in marking
  // mode opens the form for a new marker where the ray meets the model.
  const handleCanvasClick = (e: { clientX: number; clientY: number }) => {
    const v = viewer.current;
    if (!v) return;
    const p = pointerIn(v, e);
    aimAt(v, p.px, p.py, p.w, p.h);
    const uuid = pickMarkerNear(v, p.px, p.py, p.w, p.h);
    if (uuid) return tapMarker(uuid);
    if (!marking) {
      mk.setSelected(null);
      return;
    }
    if (!canWrite) return;
    aimAt(v, p.px, p.py, p.w, p.h);
    const hit = surfaceHit(v);
    if (!hit) return;
    setEditor({ draft: defaultDraft(hit.meshName), isNew: true, id: null, position: hit.position, normal: hit.normal });
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const v = viewer.current;
    if (!v || phase !== "ready") return;
    // Recorded for read-only users and other buttons too, since onPointerUp needs it to recognise
    // a tap. Only a writer's primary button goes on to grab a marker.
    down.current = { x: e.clientX, y: e.clientY, at: Date.now(), pointer: e.pointerId };
    if (!canWrite || e.button !== 0) return;
    const p = pointerIn(v, e);
    aimAt(v, p.px, p.py, p.w, p.h);
    const uuid = pickMarkerNear(v, p.px, p.py, p.w, p.h);
    const m = uuid ? mk.markers.find((x) => x.uuid === uuid) : null;
    if (!m) return;
    e.stopPropagation();
    // With the controls off, the drag moves the marker and not the camera. onPointerUp must turn
    // them on again, also on cancel. Capturing the pointer keeps the moves coming when it leaves
    // the canvas.
    v.controls.enabled = false;
    v.renderer.domElement.setPointerCapture?.(e.pointerId);
    drag.current = { marker: m, cur: m, moved: false, pointer: e.pointerId };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const v = viewer.current;
    const d = drag.current;
    if (!v) return;
    if (d && d.pointer === e.pointerId && down.current) {
      if (!d.moved && !isDragMove(e.clientX - down.current.x, e.clientY - down.current.y)) return;
      d.moved = true;
      setCursor("grabbing");
      const p = pointerIn(v, e);
      aimAt(v, p.px, p.py, p.w, p.h);
      const hit = surfaceHit(v);
      // Off the model the marker waits at its last point on the surface, so a drag cannot leave it
      // floating in space.
      if (!hit) return;
      d.cur = { ...d.cur, position: hit.position, normal: hit.normal ?? d.cur.normal, meshName: hit.meshName ?? d.cur.meshName };
      // The drag is drawn directly, without putting each step into React state. Updating the ref
      // lets the label loop read the new position as well.
      markersRef.current = markersRef.current.map((m) => (m.uuid === d.cur.uuid ? d.cur : m));
      drawSpheres(v, markersRef.current, modeRef.current, selectedRef.current);
      return;
    }
    if (canWrite && e.buttons === 0) {
      const p = pointerIn(v, e);
      aimAt(v, p.px, p.py, p.w, p.h);
      setCursor(pickMarkerNear(v, p.px, p.py, p.w, p.h) ? "grab" : null);
    }
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>, cancel = false) => {
    const v = viewer.current;
    const d = drag.current;
    const start = down.current;
    down.current = null;
    if (d && d.pointer === e.pointerId && v) {
      drag.current = null;
      v.controls.enabled = true;
      try {
        v.renderer.domElement.releasePointerCapture?.(e.pointerId);
      } catch {
        // Already released.
      }
      setCursor(null);
      // A drag that has moved is committed at its last surface point, even when the pointer was
      // cancelled. One that stayed below the threshold falls through to the tap check, which is
      // how pressing a marker selects it.
      if (d.moved) {
        mk.undo.push({ kind: "move", marker: d.marker });
        mk.setSelected(d.marker.uuid);
        void mk.commitMove(d.marker, { position: d.cur.position, normal: d.cur.normal, meshName: d.cur.meshName });
        return;
      }
      if (cancel) return;
    }
    if (cancel || !start) return;
    const tap = !isDragMove(e.clientX - start.x, e.clientY - start.y, DRAG_THRESHOLD_PX) && Date.now() - start.at <= TAP_MS;
    if (tap) handleCanvasClick(e);
  };

  // Covers Escape when the focus is outside the map. It is not installed while the form is open,
  // and it ignores keys already handled elsewhere or typed into a field.
  useEffect(() => {
    if (!marking || editor) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === "Escape" && !e.defaultPrevented && !isTypingTarget(e.target)) setMarking(false);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [marking, editor]);

  // Returns true when the action was taken and false when there was nothing to act on, such as a
  // move without a target or Escape outside marking mode.
  const onMapAction = (a: MapAction): boolean => {
    if (phase !== "ready") return false;
    const target = actedOn();
    switch (a.type) {
      case "view":
        rotateView(a.dx, a.dy);
        return true;
      case "cycle": {
        const s = shown(viewer.current);
        if (s.length === 0) return false;
        flushKbMove();
        // Gives -1 when nothing visible is selected, and cycleIndex picks the entry from there.
        const cur = s.findIndex((m) => m.uuid === mk.selected);
        mk.setSelected(s[cycleIndex(s.length, cur, a.dir)]!.uuid);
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
        void mk.deleteMarker(target, flushKbMove);
        return true;
      case "undo":
        mk.undoLast(flushKbMove);
        return true;
      case "move":
        if (!target) return false;
        stepOnSurface(target, a.dx * (a.big ? MOVE_STEP.px3dBig : MOVE_STEP.px3d), a.dy * (a.big ? MOVE_STEP.px3dBig : MOVE_STEP.px3d));
        return true;
      default:
        return false;
    }
  };

  // The layer changes on screen at once, for everyone. Only a writer with an open map passes it to
  // the parent, so a reader's choice stays local.
  const switchMode = (next: LayerMode) => {
    setMode(next);
    if (viewer.current) applyMode(viewer.current, next);
    if (canWrite && openRef.current !== null) onLayerChange(openRef.current, next);
  };

  // ---- Pictures: the model with its spheres, and the notes drawn beside them ----
  const capture = async (type: string, quality?: number): Promise<Blob | null> => {
    const v = viewer.current;
    if (!v) return null;
    const previous = v.scene.background;
    v.scene.background = new THREE.Color(0x0b1220);
    v.renderer.render(v.scene, v.camera);
    const source = v.renderer.domElement;
    const canvas = document.createElement("canvas");
    canvas.width = source.width;
    canvas.height = source.height;
    const ctx = canvas.getContext("2d");
    if (ctx) {
      ctx.drawImage(source, 0, 0);
      // The on-screen labels are HTML and not part of the canvas, so they are drawn separately.
      // The scale maps CSS pixels to canvas pixels: a canvas 1600 wide shown at 800 gives 2.
      drawLabels3d(ctx, v, markersRef.current, modeRef.current, canvas.width / (source.clientWidth || canvas.width));
    }
    v.scene.background = previous;
    v.renderer.render(v.scene, v.camera);
    if (!ctx) return null;
    return canvasBlob(canvas, type, quality);
  };
  const pictures = usePictures({
    services,
    appointmentId,
    ar,
    capture,
    description: () => `3D Body Map — ${map?.title || "Body Map"}`,
    fileName: () => `body-map-${Date.now()}.jpg`,
    downloadName: () => `${fileStem(map?.title)}-${Date.now()}.png`,
  });

  const overlay =
    phase === "checking"
      ? t(BT.checking)
      : phase === "downloading"
        ? `${t(BT.downloadingPack)} ${Math.round(progress * 100)}%`
        : phase === "parsing"
          ? t(BT.parsing)
          : phase === "error"
            ? (error ?? t(BT.modelFailed))
            : null;
  // Built only when the label list changes. The spans start hidden and without a position;
  // placeLabels shows them once it knows where they belong. The font grows by 0.6 px per size
  // step, so size 10 gives 16 px.
  const labelNodes = useMemo(
    () =>
      labelled.map((m) => (
        <span
          key={m.uuid}
          data-label={m.uuid}
          className="bm-label3d"
          style={{ color: m.labelColor || "#ffffff", fontSize: `${10 + labelSizeOf(m) * 0.6}px`, visibility: "hidden" }}
        >
          {m.note}
        </span>
      )),
    [labelled],
  );

  // Map keys are switched off while the form is open, so typing a note cannot move or delete
  // markers. The form gets a delete button only for a writer editing an existing marker.
  return (
    <div className="bm-viewer" dir={ar ? "rtl" : "ltr"}>
      <UploadProgressToast stage={pictures.stage} ar={ar} />
      <div className="bm-toolbar">
        <span className="bm-views" role="group" aria-label={t(BT.layers)}>
          {LAYER_MODES.map((m) => (
            <button key={m} type="button" className="bm-chip" aria-pressed={mode === m} disabled={phase !== "ready"} onClick={() => switchMode(m)}>
              {t(m === "combined" ? BT.layerCombined : m === "skeleton" ? BT.layerSkeleton : BT.layerMuscle)}
            </button>
          ))}
        </span>
        <span className="bm-toolbar__end">
          <button
            type="button"
            className="vl-btn vl-btn--secondary vl-btn--small"
            disabled={phase !== "ready" || pictures.work !== null}
            onClick={() => void pictures.saveToGallery()}
          >
            {t(pictures.work === "save" ? BT.saving : BT.saveGallery)}
          </button>
          <button
            type="button"
            className="vl-btn vl-btn--secondary vl-btn--small"
            disabled={phase !== "ready" || pictures.work !== null}
            onClick={() => void pictures.download()}
          >
            {t(pictures.work === "download" ? BT.downloading : BT.download)}
          </button>
          {canWrite && phase === "ready" ? <MarkModeButton ar={ar} on={marking} onToggle={() => setMarking((v) => !v)} /> : null}
        </span>
      </div>
      <MapKeyboardShell ar={ar} is3d canWrite={canWrite} disabled={editor !== null} onAction={onMapAction}>
        <ScrollGuard ar={ar}>
          <div
            ref={host}
            className={`bm-view3d${marking && phase === "ready" ? " bm-view3d--marking" : ""}`}
            style={cursor ? { cursor } : undefined}
            data-phase={phase}
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={(e) => onPointerUp(e)}
            onPointerCancel={(e) => onPointerUp(e, true)}
          >
            <div ref={labelsBox} className="bm-labels3d" aria-hidden="true" dir="ltr">
              {labelNodes}
            </div>
            {overlay ? (
              <div className="bm-phase" role="status">
                <span>{overlay}</span>
                {phase !== "ready" && phase !== "error" ? (
                  <span
                    className="bm-phase__bar"
                    role="progressbar"
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={phase === "downloading" ? Math.round(progress * 100) : 100}
                  >
                    <span style={{ transform: `scaleX(${phase === "downloading" ? progress : 1})` }} />
                  </span>
                ) : null}
              </div>
            ) : null}
          </div>
        </ScrollGuard>
      </MapKeyboardShell>
      <MarkerEditor
        open={editor !== null}
        draft={editor?.draft ?? null}
        ar={ar}
        isNew={editor?.isNew ?? true}
        onSave={(d) => void handleSaveMarker(d)}
        {...(canWrite && editor && !editor.isNew ? { onDelete: handleDeleteMarker } : {})}
        onClose={closeEditor}
      />
    </div>
  );
}
