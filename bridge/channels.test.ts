/*
 * Holds the channel table to fixed counts, order and naming, then holds the bridge object to the
 * table. The first group of tests reads only the table's values and the two predicates. The last
 * one builds the object over a recording transport, calls each operation once and compares the
 * channels used with the table, so a channel without an operation, or an operation without a
 * channel, fails here.
 */
import { IPC, PUSH_CHANNELS, isPushChannel, isRequestChannel } from "./channels.js";
import { createIvora } from "./ivora.js";
import type { BridgeTransport } from "./transport.js";

/**
 * The sizes add up to 119, the total asked for below, so adding a channel changes both its
 * family's row and the totals.
 */
const FAMILIES: Array<[family: string, size: number]> = [
  ["secure", 4],
  ["config", 5],
  ["dialog", 3],
  ["clipboard", 2],
  ["print", 6],
  ["notify", 6],
  ["call", 5],
  ["chat", 1],
  ["resources", 4],
  ["update", 4],
  ["app", 3],
  ["shell", 1],
  ["auth", 3],
  ["geo", 1],
  ["net", 8],
  ["offline", 49],
  ["report", 1],
  ["gpu", 2],
  ["lite", 3],
  ["ondev", 8],
];

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

describe("channel table", () => {
  it("holds 119 distinct channels, 108 requests and 11 pushes", () => {
    const channels: string[] = Object.values(IPC);
    expect(channels).toHaveLength(119);
    expect(new Set(channels).size).toBe(119);
    expect(channels.filter((c) => isPushChannel(c))).toHaveLength(11);
    expect(channels.filter((c) => isRequestChannel(c))).toHaveLength(108);
    for (const push of PUSH_CHANNELS) expect(channels).toContain(push);
    expect(isRequestChannel("secure:unknown")).toBe(false);
  });

  it("keeps its families together, in table order, with their sizes", () => {
    const runs: Array<[string, number]> = [];
    for (const channel of Object.values(IPC)) {
      const family = channel.split(":")[0] ?? "";
      const last = runs[runs.length - 1];
      // Counts neighbours of one family as a single run. A family split by another would give two
      // runs and fail, where a plain tally by name would still match.
      if (last && last[0] === family) last[1] += 1;
      else runs.push([family, 1]);
    }
    expect(runs).toEqual(FAMILIES);
  });

  it("names each constant after its family and operation", () => {
    for (const [name, channel] of Object.entries(IPC)) {
      expect(channel).toMatch(/^[a-z]+:[a-z][A-Za-z]*$/);
      const [family = "", operation = ""] = channel.split(":");
      // For example config:getClinic must be named ConfigGetClinic; report:client is the one
      // exception.
      const expected = channel === "report:client" ? "ClientReport" : upperFirst(family) + upperFirst(operation);
      expect(name).toBe(expected);
    }
  });
});

describe("bridge object against the table", () => {
  it("has exactly one request operation per request channel and one subscription per push channel", () => {
    const requests: string[] = [];
    const subscriptions: string[] = [];
    const transport: BridgeTransport = {
      invoke: (channel) => {
        requests.push(channel);
        return Promise.resolve(null);
      },
      subscribe: (channel) => {
        subscriptions.push(channel);
        return () => {};
      },
    };
    const ivora = createIvora(transport);

    let operations = 0;
    for (const group of Object.values(ivora)) {
      for (const [name, operation] of Object.entries(group as Record<string, (...args: unknown[]) => unknown>)) {
        operations += 1;
        // Names like onStatus get a callback, since a subscription needs one; the others run with
        // no arguments, so shaping a request must not throw on missing ones.
        if (/^on[A-Z]/.test(name)) operation(() => {});
        else operation();
      }
    }

    expect(operations).toBe(119);
    const pushes: string[] = [...PUSH_CHANNELS];
    const requestChannels = Object.values(IPC).filter((c) => !isPushChannel(c));
    // Sorted because call order and table order differ; repeats are kept, so an operation that
    // sent twice would show.
    expect([...requests].sort()).toEqual([...requestChannels].sort());
    expect([...subscriptions].sort()).toEqual([...pushes].sort());
  });
});
