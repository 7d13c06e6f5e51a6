// The host's settings that come from its environment, read in one place so
// every decision uses the same interpretation of each variable.

/** Where the host writes its lines; the real logger (main/log) has this shape. */
export interface HostLog {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export const CONSOLE_LOG: HostLog = {
  info: (m) => console.info(m),
  warn: (m) => console.warn(m),
  error: (m) => console.error(m),
};

export const DEFAULT_FONT_CSS_ORIGIN = "https://fonts.googleapis.com";
export const DEFAULT_FONT_FILES_ORIGIN = "https://fonts.gstatic.com";

export interface HostSettings {
  /** Another data directory for this run ("VL_PREVIEW_USERDATA"), or null. */
  previewUserData: string | null;
  /** The development page server ("VELCURA_DEV_SERVER_URL"), or null. */
  devServerUrl: string | null;
  /** Developer tools in an installed build ("IVORA_FORCE_DEVTOOLS" exactly "1"). */
  forceDevTools: boolean;
  /** HTTPS origin of the web-font style sheets. */
  fontCssOrigin: string;
  /** HTTPS origin of the web-font files. */
  fontFilesOrigin: string;
  /** The engine's stand-in camera and microphone ("VELCURA_FAKE_MEDIA" exactly "1"), for tests. */
  fakeMedia: boolean;
  /**
   * A JSON file of on-device speech answers ("VELCURA_ONDEV_SCRIPT") used in place of the models, for tests
   * that drive the fake microphone: the spotter's hit, the transcript and its language.
   */
  ondevScript: string | null;
  /**
   * The window counts as never in front ("VELCURA_TEST_BACKGROUND_WINDOW" exactly "1"), for tests: Chromium
   * reports no focus changes, so a journey cannot otherwise take the focus away.
   */
  backgroundWindow: boolean;
}

function nonEmpty(value: string | undefined): string | null {
  return value !== undefined && value !== "" ? value : null;
}

/** An https origin, or the default when the setting is absent or not one. */
function httpsOrigin(value: string | undefined, fallback: string): string {
  const raw = nonEmpty(value?.trim());
  if (raw === null) return fallback;
  try {
    const u = new URL(raw);
    return u.protocol === "https:" ? u.origin : fallback;
  } catch {
    return fallback;
  }
}

export function readHostSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  return {
    previewUserData: nonEmpty(env.VL_PREVIEW_USERDATA),
    devServerUrl: nonEmpty(env.VELCURA_DEV_SERVER_URL?.trim()),
    forceDevTools: env.IVORA_FORCE_DEVTOOLS === "1",
    fontCssOrigin: httpsOrigin(env.VELCURA_FONT_CSS_ORIGIN, DEFAULT_FONT_CSS_ORIGIN),
    fontFilesOrigin: httpsOrigin(env.VELCURA_FONT_FILES_ORIGIN, DEFAULT_FONT_FILES_ORIGIN),
    fakeMedia: env.VELCURA_FAKE_MEDIA === "1",
    ondevScript: nonEmpty(env.VELCURA_ONDEV_SCRIPT?.trim()),
    backgroundWindow: env.VELCURA_TEST_BACKGROUND_WINDOW === "1",
  };
}
