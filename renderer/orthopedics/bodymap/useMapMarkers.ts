// The open map's markers, shared by both viewers: the list with its queued
// changes, re-read when the map's revision moves (or every 15 s on servers
// without one), and the writes with their undo. The 3D view also holds
// re-reads back while a pointer is down and keeps its list when a re-read
// brings nothing it draws differently.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { usePendingOps } from "../../pending/index.js";
import { pollMs } from "../../prefs/index.js";
import { pickText, useToast } from "../../ui/index.js";
import {
  type BodyMap,
  type BodyMapMarker,
  type MarkerDraft,
  type MarkerInput,
  type RevSeen,
  POLL_MS,
  applyCameraWhenIdle,
  bodyMapsKey,
  bodyMarkersKey,
  draftFromMarker,
  markerRevStep,
  newUuid,
} from "./records.js";
import type { BodyMapServices } from "./services.js";
import { BT } from "./texts.js";
import { UndoStack } from "./undo.js";

type Id = number | string;

export interface MapMarkersOptions {
  services: BodyMapServices;
  appointmentId: number;
  ar: boolean;
  mapId: Id | null;
  map: BodyMap | null;
  /** Marking, editing or a view not ready: no re-reads meanwhile. */
  paused: boolean;
  ensureMap: () => Promise<Id | null>;
  /** Reopens the editor with a draft whose save failed; `marker` is the stored marker it edited, if any. */
  onRetryDraft: (draft: MarkerDraft, input: MarkerInput, marker: BodyMapMarker | null) => void;
  /** A pointer button held: re-reads wait for its release, so nothing moves under a drag or an orbit. */
  pointerHeld?: () => boolean;
  /** What of a list is drawn: a re-read with the same signature keeps the list shown. Without it, any change replaces it. */
  signature?: (list: readonly BodyMapMarker[]) => string;
}

export function inputOf(m: BodyMapMarker): MarkerInput {
  const d = draftFromMarker(m);
  return { ...d, position: m.position, normal: m.normal ?? null };
}

/** Resolves once `held` answers false, tested every 400 ms, or when the read is called off. */
function released(held: () => boolean, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const cancel = applyCameraWhenIdle(held, resolve);
    signal.addEventListener(
      "abort",
      () => {
        cancel();
        resolve();
      },
      { once: true },
    );
  });
}

export function useMapMarkers({ services, appointmentId, ar, mapId, map, paused, ensureMap, onRetryDraft, pointerHeld, signature }: MapMarkersOptions) {
  const queryClient = useQueryClient();
  const toast = useToast();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const key = bodyMarkersKey(mapId);
  const hasRev = map?.markerRev !== undefined && map?.markerRev !== null;
  // This view's own marker writes in flight: a re-read held back by the pointer also waits for them, or an
  // answer read just before a drop could put the dropped marker back where it was.
  const writes = useRef(0);
  const writing = useCallback(<T>(call: Promise<T>): Promise<T> => {
    writes.current += 1;
    return call.finally(() => {
      writes.current -= 1;
    });
  }, []);
  // eslint-disable-next-line @tanstack/query/exhaustive-deps -- the map names the list; the held pointer, the writes and the signature only say when an answer may land
  const query = useQuery({
    queryKey: key,
    queryFn: async ({ signal }) => {
      const id = mapId!;
      const shown = () => queryClient.getQueryData<BodyMapMarker[]>(bodyMarkersKey(id));
      if (shown() === undefined) return services.loadMarkers(id);
      const waits = pointerHeld ? () => pointerHeld() || writes.current > 0 : null;
      for (;;) {
        if (waits) await released(waits, signal);
        const next = await services.loadMarkers(id);
        // An answer that lands under a held pointer (or a write) is dropped and asked again afterwards.
        if (waits?.() && !signal.aborted) continue;
        const now = shown() ?? [];
        return signature && signature(now) === signature(next) ? now : next;
      }
    },
    enabled: mapId !== null,
    refetchInterval: hasRev || paused ? false : pollMs(POLL_MS),
    refetchIntervalInBackground: false,
    retry: false,
  });
  const markers: BodyMapMarker[] = mapId === null ? [] : (query.data ?? []);

  // A queued change (saved offline, or sent by the sync) shows at once.
  const ops = usePendingOps();
  const queueSig = ops
    .filter((o) => o.entity === "body_marker")
    .map((o) => o.opId)
    .join(",");
  useEffect(() => {
    if (mapId !== null) void queryClient.invalidateQueries({ queryKey: bodyMarkersKey(mapId) });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [queueSig]);

  const revSeen = useRef<RevSeen | null>(null);
  const held = useRef(pointerHeld);
  held.current = pointerHeld;
  useEffect(() => {
    if (paused) return;
    return applyCameraWhenIdle(
      () => held.current?.() ?? false,
      () => {
        const step = markerRevStep(revSeen.current, mapId, map?.markerRev);
        revSeen.current = step.last;
        if (step.reread && mapId !== null) void queryClient.invalidateQueries({ queryKey: bodyMarkersKey(mapId) });
      },
    );
  }, [mapId, map?.markerRev, paused, queryClient]);

  const undo = useRef(new UndoStack(10));
  // Entries made on one map never write into another.
  useEffect(() => {
    undo.current.clear();
  }, [mapId]);

  const setList = useCallback(
    (change: (list: BodyMapMarker[]) => BodyMapMarker[]) => {
      queryClient.setQueryData<BodyMapMarker[]>(bodyMarkersKey(mapId), (old) => change(old ?? []));
    },
    [queryClient, mapId],
  );
  const refresh = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: bodyMarkersKey(mapId) });
    void queryClient.invalidateQueries({ queryKey: bodyMapsKey(appointmentId) });
  }, [queryClient, mapId, appointmentId]);

  // Saves still on their way, by marker, and the markers deleted meanwhile: a delete waits for the save and
  // then deletes what it stored, or the stored marker would come back with the next read.
  const saving = useRef(new Map<string, Promise<number | null>>());
  const deletedWhileSaving = useRef(new Set<string>());

  /** Draws the marker at once, then saves it; a failed save says so and offers the editor again. */
  const saveInput = useCallback(
    async (input: MarkerInput, editedId: number | null, draft: MarkerDraft) => {
      const id = await ensureMap();
      if (id === null) return;
      const optimistic: BodyMapMarker = { ...input, id: editedId ?? -1, bodyMapId: id };
      const before = queryClient.getQueryData<BodyMapMarker[]>(bodyMarkersKey(id))?.find((m) => m.uuid === input.uuid) ?? null;
      queryClient.setQueryData<BodyMapMarker[]>(bodyMarkersKey(id), (old) => {
        const list = old ?? [];
        const at = list.findIndex((m) => m.uuid === input.uuid);
        if (at < 0) return [...list, optimistic];
        const next = list.slice();
        next[at] = { ...optimistic, id: list[at]!.id };
        return next;
      });
      const call = writing(services.upsertMarker(id, input)) as Promise<Partial<BodyMapMarker> | null>;
      const stored = call.then(
        (saved) => (saved && typeof saved.id === "number" ? saved.id : null),
        () => null,
      );
      saving.current.set(input.uuid, stored);
      void stored.then(() => {
        if (saving.current.get(input.uuid) === stored) saving.current.delete(input.uuid);
      });
      try {
        const saved = await call;
        // Deleted while it was saved: the delete takes it from here.
        if (deletedWhileSaving.current.has(input.uuid)) return;
        if (saved && typeof saved.id === "number") {
          queryClient.setQueryData<BodyMapMarker[]>(bodyMarkersKey(id), (old) => (old ?? []).map((m) => (m.uuid === input.uuid ? { ...m, id: saved.id! } : m)));
        }
      } catch {
        if (deletedWhileSaving.current.has(input.uuid)) return;
        // The map shows what is stored: the marker as it was, or none for a new one.
        queryClient.setQueryData<BodyMapMarker[]>(bodyMarkersKey(id), (old) =>
          before ? (old ?? []).map((m) => (m.uuid === input.uuid ? before : m)) : (old ?? []).filter((m) => m.uuid !== input.uuid),
        );
        toast.push({ title: t(BT.notSaved), tone: "danger", action: { label: t(BT.tryAgain), run: () => onRetryDraft(draft, input, before) } });
      }
      void queryClient.invalidateQueries({ queryKey: bodyMapsKey(appointmentId) });
      void queryClient.invalidateQueries({ queryKey: bodyMarkersKey(id) });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ensureMap, services, writing, queryClient, appointmentId, onRetryDraft, ar],
  );

  const commitMove = useCallback(
    async (before: BodyMapMarker, after: Pick<BodyMapMarker, "position" | "normal" | "meshName">) => {
      setList((list) => list.map((m) => (m.uuid === before.uuid ? { ...m, ...after } : m)));
      const putBack = () => {
        setList((list) =>
          list.map((m) => (m.uuid === before.uuid ? { ...m, position: before.position, normal: before.normal, meshName: before.meshName } : m)),
        );
        toast.push({ title: t(BT.notMoved), body: t(BT.notMovedBody), tone: "danger" });
      };
      if (mapId === null) return putBack();
      try {
        await writing(services.upsertMarker(mapId, { ...inputOf(before), ...after }));
        void queryClient.invalidateQueries({ queryKey: bodyMapsKey(appointmentId) });
      } catch {
        putBack();
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mapId, services, writing, setList, queryClient, appointmentId, ar],
  );

  const [selected, setSelected] = useState<string | null>(null);
  useEffect(() => setSelected(null), [mapId]);

  const recreate = useCallback(
    async (marker: BodyMapMarker) => {
      const id = await ensureMap();
      if (id === null) return;
      const uuid = newUuid();
      const input = { ...inputOf(marker), uuid };
      queryClient.setQueryData<BodyMapMarker[]>(bodyMarkersKey(id), (old) => [...(old ?? []), { ...input, id: -1, bodyMapId: id }]);
      setSelected(uuid);
      try {
        await writing(services.upsertMarker(id, input));
        refresh();
      } catch {
        queryClient.setQueryData<BodyMapMarker[]>(bodyMarkersKey(id), (old) => (old ?? []).filter((m) => m.uuid !== uuid));
        toast.push({ title: t(BT.undoFailed), tone: "danger" });
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ensureMap, services, writing, queryClient, refresh, ar],
  );

  const undoLast = useCallback(
    (flush: () => void) => {
      flush();
      const entry = undo.current.pop();
      if (!entry) return;
      if (entry.kind === "delete") {
        void recreate(entry.marker);
        return;
      }
      const now = (queryClient.getQueryData<BodyMapMarker[]>(bodyMarkersKey(mapId)) ?? []).find((m) => m.uuid === entry.marker.uuid);
      if (!now) return;
      setSelected(now.uuid);
      void commitMove(now, { position: entry.marker.position, normal: entry.marker.normal, meshName: entry.marker.meshName });
    },
    [recreate, commitMove, queryClient, mapId],
  );

  // A stored marker is deleted on the server; one still only queued has its queued writes taken back, or the sync would
  // send it. Its list then follows the outbox's change: a read right away would still see it queued.
  // Resolves to whether a stored marker was deleted, so the list is read again.
  const forget = useCallback(
    async (marker: BodyMapMarker): Promise<boolean> => {
      const inFlight = marker.id > 0 ? undefined : saving.current.get(marker.uuid);
      if (!inFlight) {
        await writing(marker.id > 0 ? services.deleteMarker(marker.id) : services.dropQueuedMarker(marker.uuid));
        return marker.id > 0;
      }
      deletedWhileSaving.current.add(marker.uuid);
      try {
        const storedId = await inFlight;
        await writing(storedId !== null ? services.deleteMarker(storedId) : services.dropQueuedMarker(marker.uuid));
        return storedId !== null;
      } finally {
        deletedWhileSaving.current.delete(marker.uuid);
      }
    },
    [services, writing],
  );

  const deleteMarker = useCallback(
    async (marker: BodyMapMarker, flush: () => void) => {
      flush();
      setSelected(null);
      const kept = queryClient.getQueryData<BodyMapMarker[]>(bodyMarkersKey(mapId)) ?? [];
      setList((list) => list.filter((m) => m.uuid !== marker.uuid));
      let stored: boolean;
      try {
        stored = await forget(marker);
      } catch {
        queryClient.setQueryData(bodyMarkersKey(mapId), kept);
        toast.push({ title: t(BT.notDeleted), tone: "danger" });
        return;
      }
      if (stored) refresh();
      undo.current.push({ kind: "delete", marker });
      toast.push({ title: t(BT.deleted), tone: "info", action: { label: t(BT.undo), run: () => undoLast(() => undefined) } });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, mapId, setList, forget, refresh, undoLast, ar],
  );

  /** Deleting from the editor: no undo entry, no notice. */
  const deleteQuietly = useCallback(
    async (marker: BodyMapMarker) => {
      setList((list) => list.filter((m) => m.uuid !== marker.uuid));
      if (await forget(marker).catch(() => false)) refresh();
    },
    [setList, forget, refresh],
  );

  return { query, markers, selected, setSelected, setList, saveInput, commitMove, deleteMarker, deleteQuietly, undoLast, undo: undo.current };
}
