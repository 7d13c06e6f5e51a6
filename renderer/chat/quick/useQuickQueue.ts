// The secretary's queue of requests: the pending list read when the quick
// request mark of the chat version answer moves, or every 4 s while that mark
// is absent or stale; reconciled with what this screen already showed and
// acknowledged; a chime for each answer that brings a request not seen before.

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { PendingQuickRequest } from "../../../shared/api/answers/chat.js";
import { useApi } from "../../api/index.js";
import { pollMs } from "../../prefs/index.js";
import { playTone } from "../alerts/sound.js";
import { chatKeys } from "../client/keys.js";
import { useChatSettings } from "../settings/store.js";
import { EMPTY_QUEUE, NO_SIGNAL, nextSignal, readRev, reconcileQueue, signalFresh, type QueueState } from "./queue.js";
import { quickRequestsApi } from "./quickRequestsApi.js";

export const QUEUE_POLL_MS = 4000;
export const HIGHLIGHT_MS = 4000;

export const quickKeys = {
  pending: () => ["quick-requests-pending"] as const,
};

export interface QuickQueue {
  queue: readonly PendingQuickRequest[];
  snoozed: boolean;
  isNew: boolean;
  acknowledge: () => void;
  later: () => void;
}

export function useQuickQueue(enabled: boolean): QuickQueue {
  const api = useApi();
  const quick = useMemo(() => quickRequestsApi(api), [api]);
  const client = useQueryClient();
  const { settings, loaded } = useChatSettings();
  const volume = useRef(settings.sound_volume);
  volume.current = settings.sound_volume;

  // Read from the cache only: the notification watcher keeps this answer fresh.
  const version = useQuery({ queryKey: chatKeys.version(), queryFn: () => api.chat.version(), enabled: false });

  const [state, setState] = useState<QueueState>(EMPTY_QUEUE);
  const held = useRef<QueueState>(EMPTY_QUEUE);
  const hold = useCallback((next: QueueState) => {
    held.current = next;
    setState(next);
  }, []);
  const [snoozed, setSnoozed] = useState(false);
  const [newAt, setNewAt] = useState(0);
  const acked = useRef(new Set<number>());
  const signal = useRef(NO_SIGNAL);

  const live = useRef(enabled);
  live.current = enabled;

  const apply = useCallback(
    (list: readonly PendingQuickRequest[]) => {
      const next = reconcileQueue(held.current, list, acked.current);
      hold({ queue: next.queue, seen: next.seen });
      if (!next.fresh) return;
      // The chime follows the chat volume only, not the sound switch or quiet hours.
      playTone("chime", volume.current);
      setSnoozed(false);
      setNewAt(Date.now());
    },
    [hold],
  );

  // A fetch already under way is shared, and its list reconciled once more to no effect.
  const fetchNow = useCallback(async () => {
    try {
      const list = await client.fetchQuery({ queryKey: quickKeys.pending(), queryFn: () => quick.pending(), staleTime: 0, retry: false });
      if (live.current) apply(list);
    } catch {
      // A failed fetch changes nothing; the next signal or turn of the loop asks again.
    }
  }, [client, quick, apply]);

  // The first list waits for the user's settings, so its chime has the user's volume.
  useEffect(() => {
    if (enabled && loaded) void fetchNow();
  }, [enabled, loaded, fetchNow]);

  useEffect(() => {
    if (!enabled || version.dataUpdatedAt === 0) return;
    const next = nextSignal(signal.current, readRev(version.data, "qr_rev"), version.dataUpdatedAt);
    signal.current = next.signal;
    if (next.moved) void fetchNow();
  }, [enabled, version.data, version.dataUpdatedAt, fetchNow]);

  useEffect(() => {
    if (!enabled) return;
    let timer: ReturnType<typeof setTimeout>;
    const wait = () => {
      // Worked out again before each wait: slower while hidden, in lite mode or on battery.
      timer = setTimeout(() => {
        if (!signalFresh(signal.current, Date.now())) void fetchNow();
        wait();
      }, pollMs(QUEUE_POLL_MS)());
    };
    wait();
    return () => clearTimeout(timer);
  }, [enabled, fetchNow]);

  const headId = state.queue[0]?.id ?? null;
  useEffect(() => {
    if (!newAt) return;
    const timer = setTimeout(() => setNewAt(0), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [newAt, headId]);

  const acknowledge = useCallback(() => {
    const head = state.queue[0];
    if (!head) return;
    acked.current.add(head.id);
    const queue = held.current.queue.filter((r) => r.id !== head.id);
    hold({ queue, seen: new Set(queue.map((r) => r.id)) });
    // A refused or lost acknowledgement lets the next fetch show the request again.
    quick.ack(head.id).catch(() => acked.current.delete(head.id));
  }, [state.queue, quick, hold]);

  const later = useCallback(() => setSnoozed(true), []);

  if (!enabled) return { queue: [], snoozed: false, isNew: false, acknowledge, later };
  return { queue: state.queue, snoozed, isNew: newAt > 0, acknowledge, later };
}
