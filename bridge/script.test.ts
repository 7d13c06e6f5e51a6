import { installBridge } from "./script.js";
import { BRIDGE_BINDING, BRIDGE_REPLY, type BridgeMessage } from "./wire.js";

type Reply = (key: unknown, id: unknown, text: unknown) => void;

/** A document's global with the host's binding, recording what the script sends. */
function fakeDocument() {
  const sent: BridgeMessage[] = [];
  const global = {
    crypto: globalThis.crypto,
    setTimeout: globalThis.setTimeout,
    [BRIDGE_BINDING]: (text: string) => sent.push(JSON.parse(text) as BridgeMessage),
  } as unknown as typeof globalThis & Record<string, unknown>;
  expect(installBridge(global)).toBe(true);
  const hello = sent[0];
  if (hello?.t !== "hello") throw new Error("no hello first");
  const reply = (id: number, value: unknown, key: string = hello.s) => (global[BRIDGE_REPLY] as Reply)(key, id, JSON.stringify(value));
  const last = <T extends BridgeMessage["t"]>(t: T) => [...sent].reverse().find((m) => m.t === t) as Extract<BridgeMessage, { t: T }>;
  const ivora = (
    global as unknown as {
      ivora: {
        app: { info(): Promise<unknown> };
        clipboard: { writeImage(x: unknown): Promise<unknown> };
        updates: { onStatus(cb: (s: unknown) => void): () => void };
      };
    }
  ).ivora;
  return { global, sent, hello, reply, last, ivora };
}

describe("bridge script", () => {
  it("does nothing where the host offered no binding", () => {
    expect(installBridge({} as typeof globalThis)).toBe(false);
  });

  it("takes the binding away from the page and sends a fresh secret first", () => {
    const a = fakeDocument();
    const b = fakeDocument();
    expect(BRIDGE_BINDING in a.global).toBe(false);
    expect(a.hello.s).toMatch(/^[0-9a-f]{32}$/);
    expect(a.hello.s).not.toBe(b.hello.s);
  });

  it("answers a call only with the document's secret", async () => {
    const doc = fakeDocument();
    const result = doc.ivora.app.info();
    const call = doc.last("call");
    expect(call).toMatchObject({ c: "app:info", a: [] });
    doc.reply(call.i, { ok: true, value: { version: "forged" } }, "0".repeat(32));
    doc.reply(call.i, { ok: true, value: { version: "1.2.3" } });
    doc.reply(call.i, { ok: true, value: { version: "again" } });
    await expect(result).resolves.toEqual({ version: "1.2.3" });
  });

  it("rejects with the host's message and code", async () => {
    const doc = fakeDocument();
    const result = doc.ivora.app.info();
    doc.reply(doc.last("call").i, { ok: false, error: { code: "forbidden_sender", message: "not our page" } });
    await expect(result).rejects.toMatchObject({ message: "not our page", code: "forbidden_sender" });
  });

  it("sends byte arrays as tagged base64", () => {
    const doc = fakeDocument();
    void doc.ivora.clipboard.writeImage({ base64: "x", raw: new Uint8Array([1, 2, 3]) });
    expect(doc.last("call").a).toEqual([{ base64: "x", raw: { $bytes: "AQID" } }]);
  });

  it("hands pushes of a pull to the channel's subscribers and waits again", () => {
    const doc = fakeDocument();
    const seen: unknown[] = [];
    const off = doc.ivora.updates.onStatus((s) => seen.push(s));
    const first = doc.last("pull");
    doc.reply(first.i, [
      { c: "update:status", p: { phase: "idle" } },
      { c: "lite:changed", p: {} },
    ]);
    const second = doc.last("pull");
    expect(second.i).not.toBe(first.i);
    off();
    doc.reply(second.i, [{ c: "update:status", p: { phase: "checking" } }]);
    expect(seen).toEqual([{ phase: "idle" }]);
  });

  it("a forged push without the secret reaches nobody", () => {
    const doc = fakeDocument();
    const seen: unknown[] = [];
    doc.ivora.updates.onStatus((s) => seen.push(s));
    doc.reply(doc.last("pull").i, [{ c: "update:status", p: "forged" }], "f".repeat(32));
    expect(seen).toEqual([]);
  });

  it("ivora and the reply function cannot be replaced or extended", () => {
    const doc = fakeDocument();
    const g = doc.global as unknown as Record<string, unknown>;
    const original = g.ivora;
    expect(() => {
      "use strict";
      g.ivora = {};
    }).toThrow(TypeError);
    expect(() => Object.defineProperty(g, "ivora", { value: {} })).toThrow(TypeError);
    expect(() => Object.defineProperty(g, BRIDGE_REPLY, { value: () => undefined })).toThrow(TypeError);
    expect(() => {
      (doc.ivora as unknown as Record<string, unknown>).extra = 1;
    }).toThrow(TypeError);
    expect(() => {
      (doc.ivora.app as unknown as Record<string, unknown>).info = () => "mine";
    }).toThrow(TypeError);
    expect(g.ivora).toBe(original);
  });
});
