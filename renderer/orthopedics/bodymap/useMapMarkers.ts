// The open map's markers, shared by both viewers: the list with its queued
// changes, re-read when the map's revision moves (or every 15 s on servers
// without one), and the writes with their undo.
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
  /** Marking, editing or a held pointer: no re-reads meanwhile. */
  paused: boolean;
  ensureMap: () => Promise<Id | null>;
  /** Reopens the editor with a draft whose save failed. */
  onRetryDraft: (draft: MarkerDraft, input: MarkerInput) => void;
}

export function inputOf(m: BodyMapMarker): MarkerInput {
  const d = draftFromMarker(m);
  return { ...d, position: m.position, normal: m.normal ?? null };
}

export function useMapMarkers({ services, appointmentId, ar, mapId, map, paused, ensureMap, onRetryDraft }: MapMarkersOptions) {
  const queryClient = useQueryClient();
  const toast = useToast();
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const key = bodyMarkersKey(mapId);
  const hasRev = map?.markerRev !== undefined && map?.markerRev !== null;
  const query = useQuery({
    queryKey: key,
    queryFn: () => services.loadMarkers(mapId!),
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
  useEffect(() => {
    if (paused) return;
    const step = markerRevStep(revSeen.current, mapId, map?.markerRev);
    revSeen.current = step.last;
    if (step.reread && mapId !== null) void queryClient.invalidateQueries({ queryKey: bodyMarkersKey(mapId) });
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

  /** Draws the marker at once, then saves it; a failed save says so and offers the editor again. */
  const saveInput = useCallback(
    async (input: MarkerInput, editedId: number | null, draft: MarkerDraft) => {
      const id = await ensureMap();
      if (id === null) return;
      const optimistic: BodyMapMarker = { ...input, id: editedId ?? -1, bodyMapId: id };
      queryClient.setQueryData<BodyMapMarker[]>(bodyMarkersKey(id), (old) => {
        const list = old ?? [];
        const at = list.findIndex((m) => m.uuid === input.uuid);
        if (at < 0) return [...list, optimistic];
        const next = list.slice();
        next[at] = { ...optimistic, id: list[at]!.id };
        return next;
      });
      try {
        const saved = (await services.upsertMarker(id, input)) as Partial<BodyMapMarker> | null;
        if (saved && typeof saved.id === "number") {
          queryClient.setQueryData<BodyMapMarker[]>(bodyMarkersKey(id), (old) => (old ?? []).map((m) => (m.uuid === input.uuid ? { ...m, id: saved.id! } : m)));
        }
      } catch {
        queryClient.setQueryData<BodyMapMarker[]>(bodyMarkersKey(id), (old) => (old ?? []).filter((m) => m.uuid !== input.uuid || editedId !== null));
        toast.push({ title: t(BT.notSaved), tone: "danger", action: { label: t(BT.tryAgain), run: () => onRetryDraft(draft, input) } });
      }
      void queryClient.invalidateQueries({ queryKey: bodyMapsKey(appointmentId) });
      void queryClient.invalidateQueries({ queryKey: bodyMarkersKey(id) });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ensureMap, services, queryClient, appointmentId, onRetryDraft, ar],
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
        await services.upsertMarker(mapId, { ...inputOf(before), ...after });
        void queryClient.invalidateQueries({ queryKey: bodyMapsKey(appointmentId) });
      } catch {
        putBack();
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [mapId, services, setList, queryClient, appointmentId, ar],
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
        await services.upsertMarker(id, input);
        refresh();
      } catch {
        queryClient.setQueryData<BodyMapMarker[]>(bodyMarkersKey(id), (old) => (old ?? []).filter((m) => m.uuid !== uuid));
        toast.push({ title: t(BT.undoFailed), tone: "danger" });
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [ensureMap, services, queryClient, refresh, ar],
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

  const deleteMarker = useCallback(
    async (marker: BodyMapMarker, flush: () => void) => {
      flush();
      setSelected(null);
      const held = queryClient.getQueryData<BodyMapMarker[]>(bodyMarkersKey(mapId)) ?? [];
      setList((list) => list.filter((m) => m.uuid !== marker.uuid));
      if (marker.id > 0) {
        try {
          await services.deleteMarker(marker.id);
        } catch {
          queryClient.setQueryData(bodyMarkersKey(mapId), held);
          toast.push({ title: t(BT.notDeleted), tone: "danger" });
          return;
        }
        refresh();
      }
      undo.current.push({ kind: "delete", marker });
      toast.push({ title: t(BT.deleted), tone: "info", action: { label: t(BT.undo), run: () => undoLast(() => undefined) } });
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [queryClient, mapId, setList, services, refresh, undoLast, ar],
  );

  /** Deleting from the editor: no undo entry, no notice. */
  const deleteQuietly = useCallback(
    async (marker: BodyMapMarker) => {
      setList((list) => list.filter((m) => m.uuid !== marker.uuid));
      if (marker.id > 0) await services.deleteMarker(marker.id).catch(() => undefined);
      refresh();
    },
    [setList, services, refresh],
  );

  return { query, markers, selected, setSelected, setList, saveInput, commitMove, deleteMarker, deleteQuietly, undoLast, undo: undo.current };
}
