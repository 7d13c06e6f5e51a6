// Specialty resource packs. ("geo:locate", served beside them by the host, is
// typed with the net family it travels in on the bridge.)
import type { SpecialtyId } from "./config.js";

export interface ResourcePackStatus {
  ready: boolean;
  /** The pack version, or null. */
  version: number | null;
}

/** Progress of one ensure, over every missing asset. */
export interface ResourcePackProgress {
  /** 0 to 1. */
  fraction: number;
  received: number;
  total: number;
  /** The asset being downloaded, or null in the report that closes an asset. */
  asset: string | null;
}

export type ResourcesStatusArgs = [specialtyId: SpecialtyId];
export type ResourcesStatusResult = ResourcePackStatus;

export type ResourcesEnsureArgs = [specialtyId: SpecialtyId];
export type ResourcesEnsureResult = ResourcePackStatus;

/** The asset id is at most 128 characters. */
export type ResourcesReadArgs = [specialtyId: SpecialtyId, assetId: string];
/** The asset's bytes as base64, or null. */
export type ResourcesReadResult = string | null;

export type ResourcesProgressPayload = ResourcePackProgress;
