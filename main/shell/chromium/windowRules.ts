// What an application window's settings ask of Chromium beyond its size.
// Chromium has no switch for most of them, so each is realised its own way:
// developer tools are closed the moment they open, the minimum size is held
// after every resize, and spell-check and the icon are set in each document.
import { readFileSync, statSync } from "node:fs";
import type { WindowOptions } from "../types.js";

/** An icon larger than this is left out: it would ride in every document. */
const ICON_MAX_BYTES = 512 * 1024;

/** A DevTools front end, docked or in its own window. */
export function isDevToolsTarget(info: { url: string }): boolean {
  return /^devtools:\/\//i.test(info.url);
}

/** The size a window opens at: what was asked, never under its minimum. */
export function openingSize(options: Pick<WindowOptions, "width" | "height" | "minWidth" | "minHeight">): { width: number; height: number } {
  return { width: Math.max(options.width, options.minWidth ?? 0), height: Math.max(options.height, options.minHeight ?? 0) };
}

/**
 * The size a window resized below its minimum goes back to; null when it is
 * within it, or maximised, minimised or full screen (the desktop decides then).
 */
export function grownToMinimum(
  bounds: { width?: number; height?: number; windowState?: string },
  options: Pick<WindowOptions, "minWidth" | "minHeight">,
): { width: number; height: number } | null {
  if ((bounds.windowState ?? "normal") !== "normal" || bounds.width === undefined || bounds.height === undefined) return null;
  const width = Math.max(bounds.width, options.minWidth ?? 0);
  const height = Math.max(bounds.height, options.minHeight ?? 0);
  return width === bounds.width && height === bounds.height ? null : { width, height };
}

/** The icon file as a data address, or null when it is missing, too large or not a picture the window can show. */
export function iconDataUrl(path: string | undefined): string | null {
  if (!path) return null;
  const type = /\.png$/i.test(path) ? "image/png" : /\.ico$/i.test(path) ? "image/x-icon" : null;
  if (type === null) return null;
  try {
    if (statSync(path).size > ICON_MAX_BYTES) return null;
    return `data:${type};base64,${readFileSync(path).toString("base64")}`;
  } catch {
    return null;
  }
}

/**
 * The script each document of the window runs first, or null when the
 * settings ask nothing of it: spell-check off from the root element down, the
 * window's icon where the page names none, and the developer-tools keys
 * swallowed (the shell also closes any that open another way).
 */
export function windowDocumentScript(options: Pick<WindowOptions, "spellcheck" | "devTools">, icon: string | null): string | null {
  const noSpellcheck = options.spellcheck === false;
  const noDevTools = options.devTools === false;
  if (!noSpellcheck && !noDevTools && icon === null) return null;
  return `(() => {
  const settle = () => {
    const root = document.documentElement;
    if (!root) return;
    ${noSpellcheck ? "root.spellcheck = false;" : ""}
    ${
      icon === null
        ? ""
        : `if (!document.querySelector('link[rel~="icon"]')) {
      const link = document.createElement("link");
      link.rel = "icon";
      link.href = ${JSON.stringify(icon)};
      (document.head || root).appendChild(link);
    }`
    }
  };
  settle();
  document.addEventListener("DOMContentLoaded", settle, { once: true });
  ${
    noDevTools
      ? `window.addEventListener("keydown", (event) => {
    const key = event.key.toLowerCase();
    const chord = (event.ctrlKey && event.shiftKey) || (event.metaKey && event.altKey);
    if (event.key === "F12" || (chord && (key === "i" || key === "j" || key === "c")) || ((event.ctrlKey || event.metaKey) && key === "u")) {
      event.preventDefault();
      event.stopImmediatePropagation();
    }
  }, true);`
      : ""
  }
})();`;
}
