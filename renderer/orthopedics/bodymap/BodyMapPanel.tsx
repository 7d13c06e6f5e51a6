// The visit's body maps as tabs over the 2D or 3D viewer of the active map.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Suspense, lazy, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { isNetworkOnlyError } from "../../offline/index.js";
import { useMergedPending } from "../../pending/index.js";
import { pollMs, usePreferences } from "../../prefs/index.js";
import { useApi } from "../../api/index.js";
import { LoadingFill, Modal, pickText } from "../../ui/index.js";
import { VisitPanel } from "../../visit-panels/index.js";
import { BodyMap2D } from "../bodymap2d/BodyMap2D.js";
import { cameraSyncGeneration, cameraWritePending, noteServerCameras } from "./cameraSync.js";
import { KindBadge } from "./KindBadge.js";
import { autoTabKind, firstOfKind, pickActiveTab, preferredKind, rearmAutoTab, shouldEnsureDefaultMap } from "./panelRules.js";
import { type BodyMap, type MapKind, POLL_MS, bodyMapsKey, mapKind, newMapPayload } from "./records.js";
import { useBodyMapServices } from "./services.js";
import { BT } from "./texts.js";

/**
 * Loaded on first render of the 3D viewer, so a visit viewed only in 2D doesn't fetch that module.
 * It has to be rendered inside a Suspense boundary, and the module has to have a default export.
 */
const BodyMap3D = lazy(() => import("../bodymap3d/BodyMap3D.js"));

export interface BodyMapPanelProps {
  appointmentId: number;
  ar: boolean;
  canWrite: boolean;
}

/**
 * Ids can arrive as numbers or as strings, so comparisons in this component go through String(): 7
 * and "7" are the same map.
 */
type Id = number | string;
/**
 * Anything that is not an array becomes an empty list. The entries themselves are not checked.
 */
const asMaps = (value: unknown): BodyMap[] => (Array.isArray(value) ? (value as BodyMap[]) : []);

export function BodyMapPanel({ appointmentId, ar, canWrite }: BodyMapPanelProps) {
  const api = useApi();
  const services = useBodyMapServices();
  const queryClient = useQueryClient();
  const { lowGpu } = usePreferences();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const key = bodyMapsKey(appointmentId);
  // True once a list answer from the network has been accepted, false after a failed read. The
  // effect that makes the default map reads it, so that an empty mirror isn't taken for an empty
  // visit.
  const fromServer = useRef(false);
  const [busy, setBusy] = useState(false);
  // Counts layer writes still queued or running. It is a count and not a flag because several can
  // overlap, and list polling stays off until it is back at zero.
  const [layerWrites, setLayerWrites] = useState(0);
  // The tail of a promise chain. Each layer write is hung on the one before it, so writes reach
  // the service one at a time and in the order they were picked.
  const layerQueue = useRef<Promise<void>>(Promise.resolve());
  const layerSeq = useRef(0);

  // A missing answer becomes an empty object, since a query function may not resolve to undefined.
  // chooseKind writes to this same cache key.
  const settings = useQuery({
    queryKey: ["doctor-settings"],
    queryFn: async () => ((await api.doctorSettings.get()) ?? {}) as Record<string, unknown>,
  });
  const saved = settings.data?.body_view_type;

  // The key is the visit's; the ref only records where the answer came from.
  // eslint-disable-next-line @tanstack/query/exhaustive-deps
  const list = useQuery({
    queryKey: key,
    // Returns the cached list without a request while a camera write is pending. Otherwise it
    // notes the generation, asks the server and compares: if the generation read 4 before the
    // request and 5 after it, the answer is dropped and the cached list stays. With nothing cached
    // yet, the answer is taken in either case.
    queryFn: async () => {
      const cached = queryClient.getQueryData<BodyMap[]>(key);
      if (cached && cameraWritePending()) return cached;
      const generation = cameraSyncGeneration();
      try {
        const answer = asMaps(await services.listMaps(appointmentId));
        // An answer that may predate a camera state just written keeps the list we had.
        if (cached && (cameraWritePending() || cameraSyncGeneration() !== generation)) return cached;
        fromServer.current = true;
        noteServerCameras(answer);
        return answer;
      } catch (error) {
        // Only an error that isNetworkOnlyError accepts falls back to the mirror; others are
        // rethrown and fail the query. Mirror rows can still carry a deletion mark, so those are
        // filtered out here.
        fromServer.current = false;
        if (!isNetworkOnlyError(error)) throw error;
        return asMaps(await services.mirrorMaps(appointmentId)).filter((m) => !(m as { deleted_at?: unknown }).deleted_at);
      }
    },
    refetchInterval: busy || layerWrites > 0 ? false : pollMs(POLL_MS),
    refetchIntervalInBackground: false,
  });

  const merged = useMergedPending((list.data ?? []) as unknown as Array<Record<string, unknown>>, "body_map");
  // Pending creates can belong to another visit, so they are kept only if their appointment
  // matches. Rows without that flag pass unchecked, having come from this visit's list.
  const maps = useMemo(
    () =>
      (merged as unknown as Array<BodyMap & { _pendingCreate?: boolean }>).filter(
        (m) => !m._pendingCreate || String(m.appointment_id) === String(appointmentId),
      ),
    [merged, appointmentId],
  );

  const [activeId, setActiveId] = useState<Id | null>(null);
  // Ids of maps that have been in the list while this panel was mounted. A ref, because adding to
  // it must not cause a render.
  const seen = useRef(new Set<string>());
  const pref = preferredKind(saved);
  // The ids are recorded before the tab is picked, so pickActiveTab finds the present maps already
  // in the set. While a viewer is busy the ids are still recorded but the tab stays put; busy is a
  // dependency, so the pick is made once it clears.
  useEffect(() => {
    if (!list.isSuccess) return;
    for (const m of maps) seen.current.add(String(m.id));
    if (busy) return;
    setActiveId((current) => pickActiveTab(maps, current, seen.current, pref));
  }, [list.isSuccess, maps, busy, pref]);

  // Null while activeId names a map the list doesn't hold yet, as just after a create. The viewer
  // then gets no map until the list catches up.
  const active = maps.find((m) => String(m.id) === String(activeId)) ?? null;
  const auto = autoTabKind(saved, lowGpu);
  // An open map decides the viewer by its own kind. With none open, the automatic kind applies
  // once the settings have loaded, and the preferred kind until then.
  const viewKind: MapKind = active ? mapKind(active) : settings.isSuccess ? auto : pref;

  const [creating, setCreating] = useState(false);
  // Opens the new map's tab before the list is read again, so the tab is already chosen when its
  // row arrives. The title counts the maps at hand: with two present the next is "Body Map 3". The
  // query key is left out of the dependencies because it is built from appointmentId, which is
  // among them.
  const createMap = useCallback(
    async (kind: MapKind, ensureDefault?: "any" | true) => {
      setCreating(true);
      try {
        // The flag has three cases: "any" from the automatic create, true from the kind buttons,
        // and absent from the New menu, where a further map is wanted whatever exists.
        const body = { ...newMapPayload(kind, `Body Map ${maps.length + 1}`), ...(ensureDefault !== undefined ? { ensureDefault } : {}) };
        const made = (await services.createMap(appointmentId, body)) as { id?: Id } | null;
        if (made && made.id !== undefined && made.id !== null) setActiveId(made.id);
        await queryClient.invalidateQueries({ queryKey: key });
      } catch {
        // The next list read shows what the server holds.
      } finally {
        setCreating(false);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [maps.length, services, appointmentId, queryClient],
  );

  // At most one automatic map per empty spell of the list, and never from the mirror.
  const attempted = useRef(false);
  // Waits until the settings have been fetched and the list has settled. isFetched also holds
  // after a failed settings read, so that failure doesn't block the map. The attempted flag is
  // raised before the request goes out, because the effect can run again while the create is still
  // under way.
  useEffect(() => {
    if (maps.length > 0) {
      attempted.current = rearmAutoTab(maps.length, attempted.current);
      return;
    }
    if (!settings.isFetched || !list.isSuccess || list.isFetching) return;
    if (!shouldEnsureDefaultMap(canWrite, fromServer.current, maps.length, attempted.current)) return;
    attempted.current = true;
    void createMap(auto, "any");
  }, [maps.length, settings.isFetched, list.isSuccess, list.isFetching, canWrite, auto, createMap]);

  // Null until the 3D viewer reports that it can't draw. The reason then becomes the 3D button's
  // hover text and a note takes the viewer's place; nothing resets it while the panel is mounted.
  const [unavailable, setUnavailable] = useState<string | null>(null);

  // Saves the preference first, then opens a map of that kind. With a 3D map open, pressing 2D
  // goes to the first 2D map if there is one; if not, a user who may write gets a new one.
  // Pressing the kind already open goes no further than the preference.
  const chooseKind = (kind: MapKind) => {
    if (kind !== saved) {
      // The cache is changed ahead of the server so that the buttons and defaults follow at once.
      // If the update fails, the refetch brings back what the server holds.
      queryClient.setQueryData(["doctor-settings"], (old: Record<string, unknown> | undefined) => ({ ...(old ?? {}), body_view_type: kind }));
      api.doctorSettings.update({ body_view_type: kind }).catch(() => void settings.refetch());
    }
    if (active && mapKind(active) === kind) return;
    const first = firstOfKind(maps, kind);
    if (first !== null) setActiveId(first);
    else if (canWrite && !creating) void createMap(kind, true);
  };

  // Shows the new layer at once and writes it in the background. A list read under way is
  // cancelled first, or its older answer would overwrite the layer just set.
  const onLayerChange = (mapId: Id, preset: string) => {
    void queryClient.cancelQueries({ queryKey: key });
    queryClient.setQueryData<BodyMap[]>(key, (old) => (old ?? []).map((m) => (String(m.id) === String(mapId) ? { ...m, modelPreset: preset } : m)));
    setLayerWrites((n) => n + 1);
    // Only the latest change reads the list again. With two quick picks, numbered 1 and 2, the end
    // of write 1 finds the counter at 2 and does nothing more; the end of write 2 refetches. The
    // catch comes before the last step, so a failed write still lowers the count and lets the
    // queue go on.
    const seq = ++layerSeq.current;
    layerQueue.current = layerQueue.current
      .then(() => services.updateMap(mapId, { modelPreset: preset }))
      .catch(() => undefined)
      .then(() => {
        setLayerWrites((n) => n - 1);
        if (seq === layerSeq.current) void queryClient.invalidateQueries({ queryKey: key });
      });
  };

  const [menu, setMenu] = useState(false);
  const menuBox = useRef<HTMLSpanElement | null>(null);
  // Listens on the document only while the menu is open. The box includes the New button: if a
  // press on it counted as outside, mousedown would close the menu and the click would open it
  // again.
  useEffect(() => {
    if (!menu) return;
    const down = (e: MouseEvent) => {
      if (menuBox.current && !menuBox.current.contains(e.target as Node)) setMenu(false);
    };
    const esc = (e: KeyboardEvent) => {
      if (e.key === "Escape") setMenu(false);
    };
    document.addEventListener("mousedown", down);
    document.addEventListener("keydown", esc);
    return () => {
      document.removeEventListener("mousedown", down);
      document.removeEventListener("keydown", esc);
    };
  }, [menu]);

  const [target, setTarget] = useState<BodyMap | null>(null);
  const [deleting, setDeleting] = useState(false);
  const [deleteFailed, setDeleteFailed] = useState(false);
  // On success the active tab moves to the first remaining map before the list is read again: of
  // A, B and C, deleting the open B opens A. On failure the target is kept, so the dialog stays
  // open with its error and can be retried.
  const confirmDelete = async () => {
    if (!canWrite || deleting || !target) return;
    setDeleting(true);
    setDeleteFailed(false);
    try {
      await services.deleteMap(target.id);
      if (String(target.id) === String(activeId)) setActiveId(maps.find((m) => String(m.id) !== String(target.id))?.id ?? null);
      setTarget(null);
      await queryClient.invalidateQueries({ queryKey: key });
    } catch {
      setDeleteFailed(true);
    } finally {
      setDeleting(false);
    }
  };

  const kindButton = (kind: MapKind) => {
    // A read-only user can switch only to a kind that already has a map, since choosing any other
    // would have to create one.
    const has = firstOfKind(maps, kind) !== null;
    const hover = kind === "3d" ? (unavailable ?? t(BT.anatomy3d)) : t(BT.illustration2d);
    return (
      <button
        key={kind}
        type="button"
        className="bm-kindbtn"
        aria-pressed={viewKind === kind}
        title={hover}
        aria-label={kind === "3d" ? t(BT.anatomy3d) : t(BT.illustration2d)}
        disabled={busy || creating || (viewKind !== kind && !canWrite && !has)}
        onClick={() => chooseKind(kind)}
      >
        <KindBadge kind={kind} />
      </button>
    );
  };

  const viewerProps = {
    appointmentId,
    ar,
    canWrite,
    mapId: active?.id ?? null,
    map: active,
    mapCount: maps.length,
    // A viewer can make a map itself, for instance when it was handed none; its id becomes the
    // active tab.
    onMapCreated: (id: Id) => {
      setActiveId(id);
    },
    onBusyChange: setBusy,
    onLayerChange,
  };

  return (
    <VisitPanel
      icon="body"
      title={t(BT.panelTitle)}
      actions={
        <span className="bm-kinds" role="group" aria-label={t(BT.view)}>
          {kindButton("3d")}
          {kindButton("2d")}
        </span>
      }
    >
      <div className="bm-panel" dir={ar ? "rtl" : "ltr"}>
        <div className="bm-tabs" role="group" aria-label={t(BT.tabs)}>
          {maps.map((m) => {
            const on = String(m.id) === String(activeId);
            const title = m.title || t(BT.untitled);
            return (
              <span key={String(m.id)} className={on ? "bm-tab bm-tab--on" : "bm-tab"}>
                <button type="button" className="bm-tab__main" aria-pressed={on} disabled={busy && !on} onClick={() => setActiveId(m.id)}>
                  <span>{title}</span>
                  <KindBadge kind={mapKind(m)} />
                  <span className="bm-tab__count">{m.markerCount ?? 0}</span>
                </button>
                {canWrite ? (
                  <button
                    type="button"
                    className="bm-tab__del"
                    title={t(BT.deleteThis)}
                    aria-label={`${t(BT.deletePrefix)}${title}`}
                    onClick={() => {
                      // Clears the error of an earlier attempt, which would otherwise show in the
                      // dialog for this map.
                      setDeleteFailed(false);
                      setTarget(m);
                    }}
                  >
                    ×
                  </button>
                ) : null}
              </span>
            );
          })}
          {canWrite ? (
            <span className="bm-new" ref={menuBox}>
              <button
                type="button"
                className="vl-btn vl-btn--ghost vl-btn--small"
                aria-expanded={menu}
                disabled={creating || busy}
                onClick={() => setMenu((v) => !v)}
              >
                {`+ ${t(BT.newMap)}`}
              </button>
              {menu ? (
                <span className="bm-new__menu" role="menu">
                  {(["3d", "2d"] as const).map((kind) => (
                    <button
                      key={kind}
                      type="button"
                      role="menuitem"
                      className="bm-new__item"
                      onClick={() => {
                        setMenu(false);
                        void createMap(kind);
                      }}
                    >
                      <KindBadge kind={kind} />
                      <span>{t(kind === "3d" ? BT.anatomy3d : BT.illustration2d)}</span>
                    </button>
                  ))}
                </span>
              ) : null}
            </span>
          ) : null}
        </div>
        {viewKind === "2d" ? (
          <BodyMap2D {...viewerProps} />
        ) : unavailable !== null ? (
          <p className="bm-unavailable" role="note">
            {t(BT.cannotOpen3d)}
          </p>
        ) : (
          <Suspense fallback={<LoadingFill label={t(BT.loading)} />}>
            <BodyMap3D {...viewerProps} mapsUpdatedAt={list.dataUpdatedAt} onWebglUnavailable={(reason) => setUnavailable(reason || "WebGL is unavailable.")} />
          </Suspense>
        )}
      </div>
      <Modal open={target !== null} onClose={() => (deleting ? undefined : setTarget(null))} title={t(BT.deleteTitle)} width={420}>
        <div dir={ar ? "rtl" : "ltr"} className="bm-delete">
          <p>{`${t(BT.deletePrefix)}“${target?.title || t(BT.untitled)}”${t(BT.deleteTail)}`}</p>
          {deleteFailed ? (
            <p className="bm-delete__error" role="alert">
              {t(BT.deleteFailed)}
            </p>
          ) : null}
          <div className="bm-editor__buttons">
            <button type="button" className="vl-btn vl-btn--secondary" disabled={deleting} onClick={() => setTarget(null)}>
              {t(BT.cancel)}
            </button>
            <button type="button" className="vl-btn vl-btn--danger" disabled={deleting} onClick={() => void confirmDelete()}>
              {t(BT.delete)}
            </button>
          </div>
        </div>
      </Modal>
    </VisitPanel>
  );
}
