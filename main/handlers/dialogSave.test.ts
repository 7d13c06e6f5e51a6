import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { FacilityResult } from "../shell/types.js";
import { PickedPaths } from "../files/pickedPaths.js";
import { saveFile, type DialogDeps } from "./dialogHandlers.js";

type SaveAnswer = FacilityResult<{ canceled: boolean; path: string | null }>;

function depsWith(answer: (dir: string) => SaveAnswer) {
  const dir = mkdtempSync(join(tmpdir(), "vl-save-"));
  const downloads = join(dir, "Downloads");
  const opened: string[] = [];
  const warnings: unknown[][] = [];
  const deps: DialogDeps = {
    shell: {
      showOpenDialog: async () => ({ ok: true, value: { canceled: true, paths: [] } }),
      showSaveDialog: async () => answer(dir),
      openPath: async (path) => {
        opened.push(path);
        return { ok: true, value: undefined };
      },
      getPath: (name) => (name === "downloads" ? downloads : dir),
    },
    picked: new PickedPaths(),
    log: { warn: (...v: unknown[]) => void warnings.push(v) },
  };
  return { dir, downloads, opened, warnings, deps };
}

const NO_TOOL: SaveAnswer = { ok: false, error: "unavailable", message: "no zenity or kdialog for file dialogs" };
const b64 = (text: string): string => Buffer.from(text).toString("base64");

describe("saving without a dialog tool", () => {
  it("writes to the downloads folder, says so, and never replaces a file there", async () => {
    const { downloads, deps } = depsWith(() => NO_TOOL);
    const first = await saveFile({ base64: b64("%PDF-1.7 one"), defaultName: "visit.pdf" }, deps);
    const second = await saveFile({ base64: b64("%PDF-1.7 two"), defaultName: "visit.pdf" }, deps);
    expect(first).toEqual({ ok: true, filePath: join(downloads, "visit.pdf"), savedTo: "downloads" });
    expect(second).toEqual({ ok: true, filePath: join(downloads, "visit (1).pdf"), savedTo: "downloads" });
    expect(readFileSync(join(downloads, "visit.pdf"), "utf8")).toBe("%PDF-1.7 one");
  });

  it("keeps a name with separators inside the downloads folder", async () => {
    const { dir, downloads, deps } = depsWith(() => NO_TOOL);
    const saved = await saveFile({ base64: b64("a,b\n"), defaultName: "../../../x.csv", openAfter: false }, deps);
    expect(saved).toEqual({ ok: true, filePath: join(downloads, "_._._x.csv"), savedTo: "downloads" });
    expect(readdirSync(dir)).toEqual(["Downloads"]);
  });

  it("still reports a dialog that failed for another reason", async () => {
    const { downloads, deps } = depsWith(() => ({ ok: false, error: "failed", message: "zenity crashed" }));
    expect(await saveFile({ base64: b64("x"), defaultName: "a.pdf" }, deps)).toEqual({ ok: false, error: "zenity crashed" });
    expect(() => readdirSync(downloads)).toThrow();
  });
});

describe("opening after saving", () => {
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]).toString("base64");
  it.each<[string, string, boolean]>([
    ["report.pdf", b64("%PDF-1.7"), true],
    ["card.png", PNG, true],
    ["day.csv", b64("a,b\n1,2\n"), true],
    ["fake.pdf", b64("#!/bin/sh\nrm -rf ~\n"), false],
    ["run.sh", b64("#!/bin/sh\n"), false],
    ["launcher.desktop", b64("[Desktop Entry]\nExec=sh\n"), false],
    ["attachment-12", b64("%PDF-1.7"), false],
    ["page.html", b64("<script>"), false],
  ])("%s opened: %s", async (name, base64, opens) => {
    const { dir, opened, warnings, deps } = depsWith((d) => ({ ok: true, value: { canceled: false, path: join(d, name) } }));
    const saved = await saveFile({ base64, defaultName: name }, deps);
    expect(saved).toEqual({ ok: true, filePath: join(dir, name) });
    expect(opened).toEqual(opens ? [join(dir, name)] : []);
    expect(warnings.length).toBe(opens ? 0 : 1);
  });

  it("applies the same rule to a file saved to the downloads folder", async () => {
    const { downloads, opened, deps } = depsWith(() => NO_TOOL);
    await saveFile({ base64: b64("%PDF-1.7"), defaultName: "a.pdf" }, deps);
    await saveFile({ base64: b64("MZ"), defaultName: "a.exe" }, deps);
    expect(opened).toEqual([join(downloads, "a.pdf")]);
  });
});
