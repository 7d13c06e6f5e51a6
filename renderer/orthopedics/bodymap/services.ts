// What the body maps need of the page: the server's map and marker calls, the
// mirror and queue for offline use, the visit's uploads and the host.
import { useMemo, useRef } from "react";
import { getIvora } from "../../../bridge/global.js";
import { newLocalId } from "../../../shared/api/offlineWrites.js";
import { useApi } from "../../api/index.js";
import { enqueueApiWrite, isNetworkOnlyError, listMirrorRows } from "../../offline/index.js";
import { discardPendingOp, listOutboxEach, readPayload, usePendingOps } from "../../pending/index.js";
import { uploadAppointmentAttachmentBytes, useUploadSession } from "../../uploads/index.js";
import type { UpdateMap } from "./cameraSync.js";
import type { GalleryUpload } from "./gallery.js";
import { loadMarkersFor, type QueuedChange } from "./markersRead.js";
import { type BodyMapMarker, type MarkerInput, isTempMapId } from "./records.js";

export interface BodyMapServices {
  listMaps: (appointmentId: number | string) => Promise<unknown>;
  createMap: (appointmentId: number | string, body: Record<string, unknown>) => Promise<unknown>;
  updateMap: UpdateMap;
  deleteMap: (mapId: number | string) => Promise<unknown>;
  upsertMarker: (mapId: number | string, input: MarkerInput) => Promise<unknown>;
  deleteMarker: (markerId: number) => Promise<unknown>;
  /** Takes back the queued writes of a marker the server has not got yet. */
  dropQueuedMarker: (uuid: string) => Promise<void>;
  loadMarkers: (mapId: number | string) => Promise<BodyMapMarker[]>;
  mirrorMaps: (appointmentId: number | string) => Promise<unknown[]>;
  upload: GalleryUpload;
  readAsset: (asset: string) => Promise<string | null>;
  readPicture: (asset: string) => Promise<string | null>;
  saveFile: (defaultName: string, base64: string) => Promise<unknown>;
}

export function useBodyMapServices(): BodyMapServices {
  const api = useApi();
  const session = useUploadSession();
  const ops = usePendingOps();
  // The queue is read when the markers are, not when this hook last rendered.
  const queue = useRef<readonly QueuedChange[]>(ops);
  queue.current = ops;
  return useMemo<BodyMapServices>(() => {
    const maps = api.bodyMaps;
    return {
      listMaps: (id) => maps.listMaps(id),
      createMap: (id, body) => maps.createMap(id, body),
      updateMap: (id, body) => maps.updateMap(id, body),
      deleteMap: (id) => maps.deleteMap(id),
      upsertMarker: async (mapId, input) => {
        // A map still queued offline has no server id yet: its markers queue behind it under its temporary id.
        if (isTempMapId(mapId)) {
          await enqueueApiWrite({ entity: "body_marker", action: "create", local_id: newLocalId("mk"), payload: { ...input, body_map_id: mapId } });
          return null;
        }
        return maps.upsertMarker(mapId, { ...input });
      },
      deleteMarker: (id) => maps.deleteMarker(id),
      dropQueuedMarker: async (uuid) => {
        const rows = (await listOutboxEach()).filter((row) => row.entity === "body_marker" && row.action !== "delete");
        const payloads = await Promise.all(rows.map((row) => readPayload(row)));
        await Promise.all(rows.filter((_, i) => payloads[i]?.uuid === uuid).map((row) => discardPendingOp(row.op_id)));
      },
      loadMarkers: (mapId) =>
        loadMarkersFor(mapId, {
          server: () => (isTempMapId(mapId) ? Promise.resolve([]) : maps.listMarkers(mapId)),
          mirror: () => listMirrorRows("visit_body_markers", { where: { body_map_id: mapId }, order: "row_id", desc: false }),
          isNetworkOnly: isNetworkOnlyError,
          pending: () => queue.current,
        }),
      mirrorMaps: (id) => listMirrorRows("visit_body_maps", { where: { appointment_id: id }, order: "row_id", desc: false }),
      upload: (args) => uploadAppointmentAttachmentBytes(session, args),
      readAsset: (asset) => getIvora().resources.read("orthopedics", asset),
      // The pictures are read only; a pack not yet on this machine is fetched once first.
      readPicture: async (asset) => {
        const ivora = getIvora();
        const first = await ivora.resources.read("orthopedics", asset);
        if (first) return first;
        const ensured = await ivora.resources.ensure("orthopedics").catch(() => null);
        return ensured?.ready ? ivora.resources.read("orthopedics", asset) : null;
      },
      saveFile: (defaultName, base64) => getIvora().dialog.saveFile({ defaultName, base64, filters: [{ name: "Image", extensions: ["png"] }] }),
    };
  }, [api, session]);
}
