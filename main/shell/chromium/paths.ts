// The application's data directory and the other places the host asks for.
import { homedir, tmpdir } from "node:os";
import { join } from "node:path";
import type { ShellPathName } from "../types.js";

export const APP_NAME = "Velcura";

/** VELCURA_DATA_DIR, else the OS's usual place for an application's data. */
export function defaultDataDir(env: NodeJS.ProcessEnv, platform: NodeJS.Platform, home: string = homedir()): string {
  if (env.VELCURA_DATA_DIR) return env.VELCURA_DATA_DIR;
  if (platform === "win32") return join(env.APPDATA ?? join(home, "AppData", "Roaming"), APP_NAME);
  if (platform === "darwin") return join(home, "Library", "Application Support", APP_NAME);
  return join(env.XDG_CONFIG_HOME || join(home, ".config"), APP_NAME);
}

export function initialPaths(appRoot: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): Record<ShellPathName, string> {
  const home = homedir();
  return {
    userData: defaultDataDir(env, platform, home),
    temp: tmpdir(),
    home,
    downloads: join(home, "Downloads"),
    documents: join(home, "Documents"),
    appRoot,
    // What the build produced: the page, the bridge script, the host itself.
    resources: join(appRoot, "dist"),
  };
}
