/*
 * Checks the Linux desktop entry that ties a link scheme to the application: its text, the quoting
 * of its Exec line and its writing to disk. Registration runs against a temporary XDG_DATA_HOME,
 * so the user's own applications folder is left alone.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { desktopEntryText, quoteExecArg, registerSchemeHandler } from "./protocolClient.js";

describe("link-scheme desktop entry", () => {
  it("launches the application with the link and claims the scheme", () => {
    const text = desktopEntryText("velcura", ["/usr/bin/node", "/opt/velcura/scripts/start.mjs"]);
    // Only the presence of these lines is checked, so neither their order nor further lines
    // matter.
    expect(text.split("\n")).toEqual(
      expect.arrayContaining([
        "[Desktop Entry]",
        "Type=Application",
        "Exec=/usr/bin/node /opt/velcura/scripts/start.mjs %u",
        "MimeType=x-scheme-handler/velcura;",
      ]),
    );
  });

  // Escaping happens twice inside quotes: a special character gets a backslash, then each
  // backslash is doubled. So "$" ends up behind two backslashes, and a single backslash becomes
  // four. A percent sign is doubled but needs no quotes.
  it.each([
    ["plain", "/usr/bin/node", "/usr/bin/node"],
    ["blank", "/home/a b/app", '"/home/a b/app"'],
    ["percent", "/tmp/100%", "/tmp/100%%"],
    ["dollar and quote", '/x/$HOME"y', '"/x/\\\\$HOME\\\\"y"'],
    ["backslash", "C:\\app dir", '"C:\\\\\\\\app dir"'],
  ])("quotes a %s argument of the Exec line", (_name, arg, quoted) => {
    expect(quoteExecArg(arg)).toBe(quoted);
  });

  it("writes the entry under XDG_DATA_HOME and is unavailable where it cannot register", () => {
    const dir = mkdtempSync(join(tmpdir(), "velcura-xdg-"));
    try {
      const env = { XDG_DATA_HOME: dir, PATH: "" };
      expect(registerSchemeHandler("velcura", { env, platform: "linux", command: ["/bin/app"] })).toEqual({ available: true });
      // The scheme "velcura" gets "url" in its file name; another scheme would appear there
      // itself.
      const written = readFileSync(join(dir, "applications", "velcura-url-handler.desktop"), "utf8");
      expect(written).toContain("Exec=/bin/app %u");
      expect(registerSchemeHandler("velcura", { env, platform: "darwin", command: ["/bin/app"] }).available).toBe(false);
      // The blank fails the scheme pattern, which is tested before the platform and before
      // anything is written.
      expect(registerSchemeHandler("bad scheme", { env, platform: "linux", command: ["/bin/app"] }).available).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
