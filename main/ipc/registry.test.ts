import type { RequestChannel } from "../../bridge/channels.js";
import type { BridgeSender } from "../shell/types.js";
import { HandlerRegistry } from "./registry.js";
import { IpcArgumentError } from "./validate.js";

const SENDER = {} as BridgeSender;

describe("handler registry", () => {
  it.each<[string, string, RegExp]>([
    ["a push channel", "lite:changed", /push channel/],
    ["a channel not in the table", "lite:unknown", /unknown channel/],
  ])("refuses to register %s", (_what, channel, message) => {
    const registry = new HandlerRegistry();
    expect(() => registry.handle(channel as RequestChannel, () => true as never)).toThrow(message);
  });

  it("refuses a second handler for the same channel", () => {
    const registry = new HandlerRegistry();
    registry.handle("gpu:getLowMode", () => false);
    expect(() => registry.handle("gpu:getLowMode", () => true)).toThrow(/already has a handler/);
  });

  it.each<[string, () => unknown, unknown]>([
    ["a value", () => 7, { ok: true, value: 7 }],
    ["nothing, as null", () => undefined, { ok: true, value: null }],
    [
      "a thrown error with its code",
      () => {
        throw new IpcArgumentError("expected string");
      },
      { ok: false, error: { code: "invalid_argument", message: "expected string" } },
    ],
    [
      "a thrown error without a code",
      () => {
        throw new Error("boom");
      },
      { ok: false, error: { code: "handler_failed", message: "boom" } },
    ],
  ])("answers %s in the one envelope", async (_what, handler, reply) => {
    const registry = new HandlerRegistry();
    registry.handle("net:imageCacheSize", handler as () => number);
    expect(await registry.dispatch("net:imageCacheSize", [], SENDER)).toEqual(reply);
  });

  it("answers a channel without a handler with no_handler", async () => {
    const registry = new HandlerRegistry();
    expect(await registry.dispatch("lite:get", [], SENDER)).toMatchObject({ ok: false, error: { code: "no_handler" } });
    expect(registry.missing()).toContain("lite:get");
  });

  it("checks each handler's answer against what the page reads on its channel", () => {
    const fresh = () => new HandlerRegistry();
    // @ts-expect-error the page reads a number of bytes, not text
    fresh().handle("net:imageCacheSize", () => "12 KB");
    // @ts-expect-error a lite state has a boolean `enabled`, and more fields
    fresh().handle("lite:get", () => ({ enabled: "yes" }));
    // @ts-expect-error an async answer is checked the same way
    fresh().handle("offline:countPending", async () => 3);
    // @ts-expect-error the page's arguments arrive unchecked, never as the declared types
    fresh().handle("lite:set", (_ctx, mode: "on") => ({ enabled: true, reason: "always-on", auto: "none", mode, onBattery: false }));
    const registry = fresh();
    registry.handle("lite:set", () => ({ enabled: true, reason: "always-on", auto: "none", mode: "on", onBattery: false }));
    expect(registry.has("lite:set")).toBe(true);
  });
});
