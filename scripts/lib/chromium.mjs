// Where the Chromium that Velcura drives lives: a setting, else the PATH.
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = process.platform === "win32" ? ["chrome.exe", "chromium.exe"] : ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium(env = process.env) {
  const set = env.VELCURA_CHROMIUM;
  if (set) return existsSync(set) ? set : null;
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    for (const name of NAMES) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  if (process.platform === "darwin") {
    for (const p of ["/Applications/Chromium.app/Contents/MacOS/Chromium", "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"]) {
      if (existsSync(p)) return p;
    }
  }
  return null;
}
