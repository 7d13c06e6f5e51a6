// A map's markers as the viewers show them: the server's (or the mirror's
// while it cannot be reached) with the changes still queued offline.
import type { BodyMapMarker } from "./records.js";

export interface QueuedChange {
  entity: string;
  action?: string;
  payload: Record<string, unknown> | null;
}

export interface MarkerSources {
  server: () => Promise<unknown>;
  mirror: () => Promise<unknown>;
  isNetworkOnly: (error: unknown) => boolean;
  pending: () => Promise<readonly QueuedChange[]> | readonly QueuedChange[];
}

const asList = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => !!v && typeof v === "object") : [];

const same = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

/** Pure: the listed markers, then the newest queued write of each uuid not listed, less the deleted. */
export function mergeQueuedMarkers(listed: readonly Record<string, unknown>[], queue: readonly QueuedChange[], mapId: number | string): BodyMapMarker[] {
  const mine = queue.filter((q) => q.entity === "body_marker" && q.payload);
  const listedUuids = new Set(listed.map((m) => String(m.uuid)));
  const deletes = mine.filter((q) => q.action === "delete" || q.action === "remove").map((q) => q.payload!);
  const added = new Map<string, Record<string, unknown>>();
  for (const q of mine) {
    if (q.action === "delete" || q.action === "remove") continue;
    const p = q.payload!;
    if (!same(p.body_map_id, mapId) || typeof p.uuid !== "string" || !p.uuid || listedUuids.has(p.uuid)) continue;
    // A marker saved twice offline is drawn once, where its newest write puts it.
    added.delete(p.uuid);
    added.set(p.uuid, { id: -1, ...p });
  }
  const all = [...listed, ...added.values()];
  return all.filter((m) => !deletes.some((d) => same(d.id, m.id) || same(d.marker_uuid, m.uuid) || same(d.uuid, m.uuid))) as unknown as BodyMapMarker[];
}

export async function loadMarkersFor(mapId: number | string, sources: MarkerSources): Promise<BodyMapMarker[]> {
  let listed: Record<string, unknown>[];
  try {
    listed = asList(await sources.server());
  } catch (error) {
    if (!sources.isNetworkOnly(error)) throw error;
    listed = asList(await sources.mirror()).filter((row) => !row.deleted_at);
  }
  return mergeQueuedMarkers(listed, await sources.pending(), mapId);
}
