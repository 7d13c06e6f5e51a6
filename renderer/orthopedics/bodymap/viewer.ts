// What the panel hands to the viewer it shows; both viewers take the same set.
import type { BodyMap } from "./records.js";

export interface BodyMapViewerProps {
  appointmentId: number;
  ar: boolean;
  canWrite: boolean;
  mapId: number | string | null;
  map: BodyMap | null;
  mapCount: number;
  onMapCreated: (id: number | string) => void;
  onBusyChange: (busy: boolean) => void;
  onLayerChange: (mapId: number | string, preset: string) => void;
  mapsUpdatedAt?: number;
  onWebglUnavailable?: (reason: string) => void;
}
