// The camera sync store shared by every mounted viewer: the newest camera
// write of each map, the key the server is last known to hold, and a counter
// that readers compare to spot a write started while they were reading.
import { type BodyMap, type BodyMapCameraState, cameraKey } from "./records.js";

export type UpdateMap = (mapId: number | string, body: Record<string, unknown>) => Promise<unknown>;

export const cameraWrites = new Map<string, Promise<void>>();
export const serverCameras = new Map<string, string>();
let cameraGeneration = 0;

export const cameraSyncGeneration = (): number => cameraGeneration;
export const cameraWritePending = (): boolean => cameraWrites.size > 0;

export function noteServerCameras(maps: readonly BodyMap[]): void {
  for (const map of maps) {
    if (typeof map.id !== "number") continue;
    serverCameras.set(String(map.id), cameraKey(map.cameraState ?? map.camera_state ?? null));
  }
}

/** Writes of one map go out one after the other; a state the server holds already is not sent. */
export function writeCamera(updateMap: UpdateMap, mapId: number | string, state: BodyMapCameraState): Promise<void> {
  const id = String(mapId);
  const key = cameraKey(state);
  if (serverCameras.get(id) === key) return Promise.resolve();
  cameraGeneration += 1;
  const before = cameraWrites.get(id) ?? Promise.resolve();
  const chained: Promise<void> = before.then(async () => {
    try {
      await updateMap(mapId, { cameraState: state });
      serverCameras.set(id, key);
    } catch {
      // A lost camera write leaves the view as the user left it.
    }
  });
  cameraWrites.set(id, chained);
  void chained.then(() => {
    if (cameraWrites.get(id) === chained) cameraWrites.delete(id);
  });
  return chained;
}

/** Tests start from an empty store. */
export function resetCameraSync(): void {
  cameraWrites.clear();
  serverCameras.clear();
  cameraGeneration = 0;
}
