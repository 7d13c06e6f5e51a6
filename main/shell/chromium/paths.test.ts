/*
 * Runs downloadsDir against temporary home directories holding real user-dirs.dirs files.
 * Platform, environment and home are passed in, so the result does not depend on the machine
 * running the tests. The cases cover which names in the file are accepted, which fall back to
 * Downloads, and where the file is looked for.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { downloadsDir } from "./paths.js";

/**
 * With null not even .config exists, so reading the file throws and the fallback applies.
 */
function homeWith(userDirs: string | null): string {
  const home = mkdtempSync(join(tmpdir(), "vl-home-"));
  if (userDirs !== null) {
    mkdirSync(join(home, ".config"));
    writeFileSync(join(home, ".config", "user-dirs.dirs"), userDirs);
  }
  return home;
}

describe("downloadsDir", () => {
  // Expected paths are functions because each case gets its own home. "$HOME/" expands to the home
  // itself and is refused; "Downloads2" is refused because it is not absolute.
  it.each<[string, string | null, (home: string) => string]>([
    ["no user-dirs file", null, (home) => join(home, "Downloads")],
    [
      "the desktop's own name under $HOME",
      '# written by xdg-user-dirs-update\nXDG_DESKTOP_DIR="$HOME/Desktop"\nXDG_DOWNLOAD_DIR="$HOME/Téléchargements"\n',
      (home) => join(home, "Téléchargements"),
    ],
    ["an absolute folder", 'XDG_DOWNLOAD_DIR="/srv/shared/in"\n', () => "/srv/shared/in"],
    ["the folder turned off ($HOME alone)", 'XDG_DOWNLOAD_DIR="$HOME/"\n', (home) => join(home, "Downloads")],
    ["a relative name", 'XDG_DOWNLOAD_DIR="Downloads2"\n', (home) => join(home, "Downloads")],
    ["a commented line", '# XDG_DOWNLOAD_DIR="/elsewhere"\n', (home) => join(home, "Downloads")],
  ])("%s", (_name, userDirs, expected) => {
    const home = homeWith(userDirs);
    expect(downloadsDir({}, "linux", home)).toBe(expected(home));
  });

  it("reads the file under XDG_CONFIG_HOME when it is set", () => {
    // No .config here, so only the file under cfg can yield the "In" folder.
    const home = homeWith(null);
    const config = join(home, "cfg");
    mkdirSync(config);
    writeFileSync(join(config, "user-dirs.dirs"), 'XDG_DOWNLOAD_DIR="$HOME/In"\n');
    expect(downloadsDir({ XDG_CONFIG_HOME: config }, "linux", home)).toBe(join(home, "In"));
  });

  it("takes ~/Downloads on Windows and macOS", () => {
    // The file names another folder, so getting Downloads back shows that it has no say on these
    // platforms.
    const home = homeWith('XDG_DOWNLOAD_DIR="/srv/in"\n');
    expect(downloadsDir({}, "darwin", home)).toBe(join(home, "Downloads"));
    expect(downloadsDir({}, "win32", home)).toBe(join(home, "Downloads"));
  });
});
