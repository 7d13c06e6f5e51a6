// The application's icon as the desktop meets it: on the window, and on a
// native notification, in the picture tracked in the source tree.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { ROOT, launchApp, waitFor, type RunningApp } from "./support/app.js";

const ICON = readFileSync(join(ROOT, "build", "icon.png"));

describe("the application icon", () => {
  let app: RunningApp;
  let tools: string;
  const argsFile = () => join(tools, "notify-send.args");

  beforeAll(async () => {
    tools = mkdtempSync(join(tmpdir(), "velcura-icon-"));
    const bin = join(tools, "bin");
    mkdirSync(bin);
    // A notification server stand-in: it records what it was asked to show, one argument a line.
    writeFileSync(
      join(bin, "notify-send"),
      `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${argsFile()}.part'\nmv '${argsFile()}.part' '${argsFile()}'\n`,
    );
    chmodSync(join(bin, "notify-send"), 0o755);
    app = await launchApp({ env: { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` } });
  });
  afterAll(async () => {
    await app?.stop();
    rmSync(tools, { recursive: true, force: true });
  });

  it("is the window's icon", async () => {
    const href = await app.page.evaluate(() => document.querySelector<HTMLLinkElement>('link[rel~="icon"]')?.href ?? null);
    expect(href).toBe(`data:image/png;base64,${ICON.toString("base64")}`);
    // and the page could draw it: a 512 px square picture
    const size = await app.page.evaluate(async (src) => {
      const img = new Image();
      img.src = src;
      await img.decode();
      return [img.naturalWidth, img.naturalHeight];
    }, href!);
    expect(size).toEqual([512, 512]);
  });

  it("goes with a native notification", async () => {
    const shown = await app.page.evaluate(() => {
      const w = window as unknown as { ivora: { notify: { show(r: object): Promise<boolean> } } };
      return w.ivora.notify.show({ title: "Velcura", body: "Ready", type: "system", safe: true });
    });
    expect(shown).toBe(true);
    const args = await waitFor("notify-send's arguments", () => (existsSync(argsFile()) ? readFileSync(argsFile(), "utf8").trimEnd().split("\n") : null));
    const icon = args.find((a) => a.startsWith("--icon="))?.slice("--icon=".length);
    expect(icon).toBe(join(ROOT, "dist", "icon.png"));
    expect(readFileSync(icon!).equals(ICON)).toBe(true);
    expect(args.slice(-3)).toEqual(["--", "Velcura", "Ready"]);
  });
});
