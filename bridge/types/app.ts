// Types of the "app" family: application facts and the soft restart.

export interface AppInfo {
  version: string;
  /** True in an installed build. */
  isPackaged: boolean;
  isDev: boolean;
  /** The OS identifier: "win32", "darwin" or "linux". */
  platform: string;
  /** The page accepts a plain-http local clinic address only when true. */
  allowInsecureLocal: boolean;
  /** Origin of the central clinic directory the host's proxy lets the page reach. */
  centralOrigin: string;
  /**
   * How much longer the stand-ins started with this window may still be
   * starting, in ms: until then an unanswered lookup at the central directory
   * is tried again. 0 (or absent) when nothing starts beside the window.
   */
  standInsStartingMs?: number;
}

export type AppInfoArgs = [];
export type AppInfoResult = AppInfo;

/** The clinic's time zone as the page learned it; false for a name the platform does not know. */
export type AppSetClinicZoneArgs = [zone: string];
export type AppSetClinicZoneResult = boolean;

export type AppSoftRestartArgs = [];
/** Answered at once, before the page reloads. */
export type AppSoftRestartResult = true;
