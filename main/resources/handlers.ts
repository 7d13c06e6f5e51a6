// "resources:" and "geo:locate": the specialty packs and the approximate
// position, served by the host because only it reaches beyond the clinic.
import { join } from "node:path";
import type { GeoLocation } from "../../bridge/types/net.js";
import type { ResourcePackProgress } from "../../bridge/types/resources.js";
import { IPC } from "../../bridge/channels.js";
import { pushToPage } from "../ipc/push.js";
import type { HandlerRegistry } from "../ipc/registry.js";
import { IpcArgumentError, ipcString } from "../ipc/validate.js";
import { isSpecialtyId } from "../config/clinicConfig.js";
import type { Shell } from "../shell/types.js";
import { geoLocate, type GeoDeps } from "./geo.js";
import { fetchOverHttpGet, httpGet } from "./httpGet.js";
import { PackEnsurer, readResourceAsset, resourceStatus, type PackDeps, type PackDirs } from "./packs.js";
import { downloadsOrigin } from "./settings.js";

export const SHIPPED_DIR = "bodymap";
export const SPECIALTY_DIR = "specialty";
const SPECIALTY_MAX = 64;
/**
 * The limit is in the length of the id: one of 129 characters is answered with "string too long".
 */
const ASSET_MAX = 128;

/** Where shipped and downloaded pack files lie for this shell. */
export function packDirs(shell: Pick<Shell, "getPath" | "isPackaged">): PackDirs {
  // An unpackaged run reads the build folder under the app root. If the files are not there,
  // status and reads fall back to the downloaded copies.
  const shippedDir = shell.isPackaged ? join(shell.getPath("resources"), SHIPPED_DIR) : join(shell.getPath("appRoot"), "build", SHIPPED_DIR);
  return { shippedDir, downloadRoot: join(shell.getPath("userData"), SPECIALTY_DIR) };
}

export interface ResourceHandlerDeps {
  shell: Pick<Shell, "getPath" | "isPackaged">;
  getAllowedOrigin: () => string | null;
  downloadsOrigin?: () => string;
  /** Extra trusted authority for the downloads (tests). */
  ca?: string;
  geo?: GeoDeps;
  /**
   * Passed on only when truthy, so 0 counts as absent and the default stall limit applies.
   */
  stallMs?: number;
}

export function registerResourceHandlers(registry: HandlerRegistry, deps: ResourceHandlerDeps): void {
  const fetch = fetchOverHttpGet(httpGet, deps.ca);
  // A function, so directories are worked out afresh for each run. A caller that joins a running
  // ensure does not trigger it again.
  const packDeps = (): PackDeps => ({
    ...packDirs(deps.shell),
    getClinicOrigin: deps.getAllowedOrigin,
    downloadsOrigin: deps.downloadsOrigin ?? (() => downloadsOrigin()),
    fetch,
    ...(deps.stallMs ? { stallMs: deps.stallMs } : {}),
  });
  // One ensurer serves the whole registration. Its map of running ensures is what lets overlapping
  // requests share a download, so creating one per request would fetch the files twice.
  const ensurer = new PackEnsurer(packDeps);

  // deps.geo is spread last, so a ca given there wins over the general one.
  registry.handle(IPC.GeoLocate, (): Promise<GeoLocation> => geoLocate({ ...(deps.ca ? { ca: deps.ca } : {}), ...deps.geo }));
  // A text without a pack is not refused here: it answers ready with a null version.
  registry.handle(IPC.ResourcesStatus, (_ctx, specialty) => resourceStatus(ipcString(specialty, SPECIALTY_MAX), packDirs(deps.shell)));
  registry.handle(IPC.ResourcesEnsure, (ctx, specialty) => {
    // Stricter than the status and read channels, which check only the text. The throw reaches the
    // page as an "invalid_argument" answer.
    if (!isSpecialtyId(specialty)) throw new IpcArgumentError("invalid specialty");
    // Progress goes to the page that sent this request. If a run is already going, this listener
    // joins it and hears only what comes after.
    return ensurer.ensure(specialty, (p: ResourcePackProgress) => pushToPage(ctx.sender.page, IPC.ResourcesProgress, p));
  });
  registry.handle(IPC.ResourcesRead, (_ctx, specialty, assetId) =>
    readResourceAsset(ipcString(specialty, SPECIALTY_MAX), ipcString(assetId, ASSET_MAX), packDirs(deps.shell)),
  );
}
