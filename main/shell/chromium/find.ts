// Where the Chromium that Velcura drives lives: the setting VELCURA_CHROMIUM,
// else the first known browser name on PATH (the same rule as the setup script).
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES: Partial<Record<NodeJS.Platform, string[]>> = {
  win32: ["chrome.exe", "chromium.exe"],
};
const UNIX_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];
const MAC_APPS = ["/Applications/Chromium.app/Contents/MacOS/Chromium", "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"];

export function findChromium(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  exists: (path: string) => boolean = existsSync,
): string | null {
  const named = env.VELCURA_CHROMIUM;
  if (named) return exists(named) ? named : null;
  const names = NAMES[platform] ?? UNIX_NAMES;
  for (const dir of (env.PATH ?? env.Path ?? "").split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  if (platform === "darwin") return MAC_APPS.find((p) => exists(p)) ?? null;
  return null;
}

/** First of the named commands found on PATH, or null. */
export function findCommand(names: string[], env: NodeJS.ProcessEnv = process.env, exists: (path: string) => boolean = existsSync): string | null {
  const dirs = (env.PATH ?? env.Path ?? "").split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (exists(candidate)) return candidate;
    }
  }
  return null;
}
