// Registration as the OS's handler of a link scheme. On Linux this is a
// desktop entry that launches this application with the link, made the
// default for the scheme with xdg-mime when that tool exists. Elsewhere this
// shell cannot register (no installer owns a bundle or registry entry).
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync, renameSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";
import type { Availability } from "../types.js";
import { findCommand } from "./find.js";

/** Quotes one argument of a desktop entry's Exec line (desktop entry specification rules). */
export function quoteExecArg(arg: string): string {
  const escapedPercent = arg.replace(/%/g, "%%");
  if (!/[\s"'\\><~|&;$*?#()`]/.test(escapedPercent)) return escapedPercent;
  // Inside double quotes, ", `, $ and \ take a backslash; the file format then escapes the backslash again.
  const inner = escapedPercent.replace(/[\\"`$]/g, (c) => `\\${c}`);
  return `"${inner.replace(/\\/g, "\\\\")}"`;
}

export function desktopEntryName(scheme: string): string {
  return `velcura-${scheme === "velcura" ? "url" : scheme}-handler.desktop`;
}

export function desktopEntryText(scheme: string, command: string[]): string {
  const exec = [...command.map(quoteExecArg), "%u"].join(" ");
  return [
    "[Desktop Entry]",
    "Type=Application",
    "Name=Velcura",
    "Comment=Opens velcura links in Velcura",
    `Exec=${exec}`,
    "Terminal=false",
    "NoDisplay=true",
    `MimeType=x-scheme-handler/${scheme};`,
    "",
  ].join("\n");
}

export interface ProtocolClientOptions {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** The command that launches this application; the link is added after it. */
  command: string[];
}

function applicationsDir(env: NodeJS.ProcessEnv): string {
  return join(env.XDG_DATA_HOME || join(homedir(), ".local", "share"), "applications");
}

export function registerSchemeHandler(scheme: string, options: ProtocolClientOptions): Availability {
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) return { available: false, reason: `not a link scheme: ${scheme}` };
  if (options.platform !== "linux" && options.platform !== "freebsd" && options.platform !== "openbsd") {
    return { available: false, reason: `registering a link scheme needs an installed application on ${options.platform}` };
  }
  const dir = applicationsDir(options.env);
  const name = desktopEntryName(scheme);
  const path = join(dir, name);
  const text = desktopEntryText(scheme, options.command);
  try {
    mkdirSync(dir, { recursive: true });
    let current: string | null = null;
    try {
      current = readFileSync(path, "utf8");
    } catch {
      current = null;
    }
    if (current !== text) {
      writeFileSync(`${path}.tmp`, text, { mode: 0o644 });
      renameSync(`${path}.tmp`, path);
    }
  } catch (err) {
    return { available: false, reason: `could not write ${path}: ${err instanceof Error ? err.message : String(err)}` };
  }
  const xdgMime = findCommand(["xdg-mime"], options.env);
  if (xdgMime) {
    spawnSync(xdgMime, ["default", name, `x-scheme-handler/${scheme}`], { stdio: "ignore", env: options.env, timeout: 5000 });
  }
  return { available: true };
}
