// The application's data directory and the other places the host asks for.
import { readFileSync } from "node:fs";
import { homedir, tmpdir } from "node:os";
import { isAbsolute, join, resolve } from "node:path";
import type { ShellPathName } from "../types.js";

export const APP_NAME = "Velcura";

/** VELCURA_DATA_DIR, else the OS's usual place for an application's data. */
export function defaultDataDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string = homedir()): string {
  if (env.VELCURA_DATA_DIR) return env.VELCURA_DATA_DIR;
  if (platform === "win32") return join(env.APPDATA ?? join(home, "AppData", "Roaming"), APP_NAME);
  if (platform === "darwin") return join(home, "Library", "Application Support", APP_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, ".config"), APP_NAME);
}

/**
 * The user's downloads folder: on Linux the XDG user directory the desktop
 * names in user-dirs.dirs, else ~/Downloads. "$HOME/" alone means the
 * directory is turned off, so it falls back too.
 */
export function downloadsDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string = homedir()): string {
  const fallback = join(home, "Downloads");
  if (platform === "win32" || platform === "darwin") return fallback;
  let text: string;
  try {
    text = readFileSync(join(env.XDG_CONFIG_HOME || join(home, ".config"), "user-dirs.dirs"), "utf8");
  } catch {
    return fallback;
  }
  const line = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"([^"]*)"\s*$/m.exec(text);
  if (!line) return fallback;
  const named = (line[1] ?? "").replace(/^\$HOME(?=\/|$)/, home);
  if (!isAbsolute(named) || resolve(named) === resolve(home)) return fallback;
  return resolve(named);
}

export function initialPaths(appRoot: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): Record<ShellPathName, string> {
  const home = homedir();
  return {
    userData: defaultDataDir(env, platform, home),
    temp: tmpdir(),
    home,
    downloads: downloadsDir(env, platform, home),
    documents: join(home, "Documents"),
    appRoot,
    // What the build produced: the page, the bridge script, the host itself.
    resources: join(appRoot, "dist"),
  };
}
