/*
 * Checks that answers read from a JSON file replace the speech models, first by parsing files
 * directly and then through the "ondev:" channels. The cases write their files into one temporary
 * folder, which also serves as the shell's user data and the handlers' data folder.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { HandlerRegistry } from "../ipc/registry.js";
import { MemoryShell } from "../shell/memory.js";
import { registerOndeviceIpc } from "./handlers.js";
import { readScript } from "./script.js";

const dir = mkdtempSync(join(tmpdir(), "velcura-ondev-script-"));
const file = (name: string, text: string) => {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
};

describe("the scripted on-device answers", () => {
  it.each([
    [
      "a hit with an English transcript",
      '{"kws": true, "text": " hey navro open the calendar ", "lang": "EN"}',
      { kws: true, transcript: { text: "hey navro open the calendar", lang: "en" } },
    ],
    ["no spotter answer and no transcript", '{"lang": "ar"}', { kws: null, transcript: null }],
    ["a file that is not JSON", "{nope", { kws: null, transcript: null }],
  ])("%s", (_, text, expected) => {
    // The spotter answer and the text's length make the file name, so the two null cases get
    // "null-14.json" and "null-5.json".
    expect(readScript(file(`${expected.kws}-${text.length}.json`, text))).toEqual(expected);
  });

  it("answers the channels from the file, reads it again on every request and still refuses what is not audio", async () => {
    const path = file("live.json", '{"kws": false, "text": "hello", "lang": "en"}');
    const registry = new HandlerRegistry();
    const win = new MemoryShell({ userData: dir }).createWindow({ width: 1, height: 1 });
    const ondev = registerOndeviceIpc(registry, { dataDir: () => dir, log: { warn: () => undefined }, script: path });
    const call = async (channel: string, ...args: unknown[]) => {
      // A refusal comes back as a reply with `ok` false; rethrowing its message lets a test match
      // it with `rejects.toThrow`.
      const reply = await registry.dispatch(channel, args, { page: win.page, isMainFrame: true, frameUrl: "" });
      if (!reply.ok) throw new Error(reply.error.message);
      return reply.value;
    };
    expect(((await call("ondev:status")) as { state: string }[]).map((s) => s.state)).toEqual(["ready", "ready"]);
    expect(await call("ondev:transcribe", new Uint8Array(100))).toEqual({ text: "hello", lang: "en" });
    // The first version of the file said false, so the true expected next can only come from
    // reading the file again.
    writeFileSync(path, '{"kws": true}');
    expect(await call("ondev:kws", new Uint8Array(100))).toBe(true);
    await expect(call("ondev:kws", "not bytes")).rejects.toThrow("invalid audio");
    ondev.dispose();
  });
});
