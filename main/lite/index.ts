// The front door of lite mode ("Max Performance Mode").
export { LiteModeService, LITE_MODE_FILE, registerLiteHandlers, gpuInfoOf, type LiteDeps } from "./liteMode.js";
export {
  decideLiteMode,
  autoLiteReason,
  weakGpu,
  isSoftwareStatus,
  isPowerSaving,
  parseLiteStore,
  LOW_RAM_BYTES,
  RAM_SLACK,
  SOFTWARE_NAMES,
} from "./decide.js";
