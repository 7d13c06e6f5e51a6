// Clinic switching: the operations the top bar calls and the overlay it shows.

export {
  ClinicSwitchError,
  MY_ISOLATED_PATH,
  SWITCH_OVERLAY_MS,
  SWITCH_TOKEN_PATH,
  assertNothingSendable,
  backToMain,
  clinicSwitchErrorText,
  exclusive,
  hasHome,
  isPendingWrites,
  listIsolated,
  parkLeftQueue,
  resetSwitchMemory,
  sendableCount,
  switchIntoClinic,
  wipeTenantLocalData,
} from "./switching.js";
export type { ClinicSwitchCode, IsolatedClinic } from "./switching.js";
export { PreparingAccountOverlay, preparingLabel } from "./PreparingAccountOverlay.js";
