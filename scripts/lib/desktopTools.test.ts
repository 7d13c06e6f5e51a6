import { describe, expect, it } from "vitest";
import { desktopToolsAdvice, missingDesktopTools } from "./desktopTools.mjs";

const on =
  (...commands: string[]) =>
  (command: string) =>
    commands.includes(command);

describe("missingDesktopTools", () => {
  it.each([
    ["a bare machine", on(), ["zenity", "xclip", "libnotify-bin", "cups-client"]],
    ["a KDE desktop with its own dialog and xsel", on("kdialog", "xsel", "notify-send", "lp"), []],
    ["only a Wayland clipboard", on("wl-copy"), ["zenity", "libnotify-bin", "cups-client"]],
    ["everything but printing", on("zenity", "xclip", "notify-send"), ["cups-client"]],
  ])("%s", (_name, has, packages) => {
    expect(missingDesktopTools(has).map((tool: { pkg: string }) => tool.pkg)).toEqual(packages);
  });
});

describe("desktopToolsAdvice", () => {
  it("names the Debian packages on Debian and the tools elsewhere", () => {
    const missing = missingDesktopTools(on("zenity"));
    expect(desktopToolsAdvice(missing, true)).toContain("apt-get install -y xclip libnotify-bin cups-client");
    const elsewhere = desktopToolsAdvice(missing, false);
    expect(elsewhere).toContain("xclip (the clipboard), notify-send (notifications), lp (printing)");
    expect(elsewhere).not.toContain("apt-get");
  });
});
