// The document root carries the look for the style sheet and the chart theme:
// the scheme, the performance levels, Midnight, Clay, the theme id and the
// two accent variables.

import type { Scheme } from "./schedule.js";
import { themeById } from "./themes.js";

export interface RootLook {
  scheme: Scheme;
  themeId: string;
  perfMode: boolean;
  lowGpu: boolean;
  midnight: boolean;
  clay: boolean;
}

export function applyRootLook(look: RootLook, root: HTMLElement = document.documentElement): void {
  const dark = look.scheme === "dark";
  const theme = themeById(look.themeId);
  root.classList.toggle("dark", dark);
  root.classList.toggle("perf-mode", look.perfMode || look.lowGpu);
  root.classList.toggle("low-gpu", look.lowGpu);
  root.classList.toggle("lite", look.lowGpu);
  root.classList.toggle("midnight", dark && look.midnight);
  root.classList.toggle("clay-on", look.clay);
  root.setAttribute("data-theme", theme.id);
  root.style.setProperty("--primary", dark ? theme.dark : theme.light);
  root.style.setProperty("--primary-2", dark ? theme.swatch[0] : theme.swatch[1]);
}
