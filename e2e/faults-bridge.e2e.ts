// Ten thousand bridge calls of random channels and random arguments from the
// window's page, straight onto the host's binding: the host answers every one
// with an envelope and is still running and answering afterwards.
import { IPC, PUSH_CHANNELS } from "../bridge/channels.js";
import { BRIDGE_BINDING, BRIDGE_REPLY } from "../bridge/wire.js";
import { launchApp, type RunningApp } from "./support/app.js";

const CALLS = 10_000;
const WAVE = 100;
// Fixed, so CI sends the same calls every time; another seed tries other ones.
const SEED = Number(process.env.VELCURA_FAULT_SEED ?? 0) || 20261227;

// Left out: channels that quit or relaunch the host, open windows, browsers or
// system dialogs, install, print, download, locate, ring, or write to the
// desktop's clipboard and notifications, all outside the test's data folder.
// Everything else writes only below the fresh data directory.
const LEFT_OUT: readonly string[] = [
  IPC.AppSoftRestart,
  IPC.UpdateInstall,
  IPC.UpdateCheck,
  IPC.ShellOpenExternal,
  IPC.AuthOpenBroker,
  IPC.DialogOpenFiles,
  IPC.DialogSaveFile,
  IPC.PrintUrlToPdf,
  IPC.PrintExportPdf,
  IPC.PrintUrl,
  IPC.PrintPreview,
  IPC.PrintHtmlToPdf,
  IPC.PrintHtmlToPng,
  IPC.NotifyShow,
  IPC.NotifyTest,
  IPC.CallRing,
  IPC.ClipboardWriteImage,
  IPC.ClipboardWriteText,
  IPC.GeoLocate,
  IPC.ResourcesEnsure,
  IPC.OndevDownload,
  IPC.ClientReport,
];

const PUSHES: readonly string[] = PUSH_CHANNELS;
const CALLABLE = Object.values(IPC).filter((c) => !LEFT_OUT.includes(c) && !PUSHES.includes(c));
/** Names no handler has: each must be refused. */
const UNKNOWN = [
  "",
  "offline:nope",
  "__proto__",
  "constructor",
  "toString",
  "secure:get ",
  "SECURE:GET",
  "offline:listOutbox\u0000",
  "app:quit",
  "x".repeat(5000),
  ...PUSHES,
];

interface Tally {
  calls: number;
  answered: number;
  ok: number;
  refused: number;
  unanswered: number;
  /** Channel and a short form of the args of each call left without an answer: the handler that stayed silent. */
  silent: string[];
  malformed: string[];
  unknownAccepted: string[];
  /** Refusals whose message is a JavaScript engine error: input a handler did not check. */
  tripped: string[];
  codes: Record<string, number>;
}

/**
 * Runs in the page before the bridge script: takes the binding as a page script
 * that got hold of it would, and answers replies with a secret of its own.
 */
function takeBinding(names: { binding: string; reply: string }): void {
  const g = globalThis as unknown as Record<string, unknown>;
  const post = g[names.binding];
  // What this load found, for the journey's message when it never wins the binding.
  g.__fuzzFound = typeof post;
  if (typeof post !== "function") return;
  delete g[names.binding];
  const secret = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, "0")).join("");
  const waiting = new Map<number, (text: string) => void>();
  Object.defineProperty(g, names.reply, {
    value: (key: unknown, id: unknown, text: unknown) => {
      if (key !== secret || typeof id !== "number" || typeof text !== "string") return;
      waiting.get(id)?.(text);
      waiting.delete(id);
    },
  });
  (post as (payload: string) => void)(JSON.stringify({ t: "hello", s: secret }));
  let next = 0;
  g.__fuzzCall = (channel: string, args: unknown[], timeoutMs: number) =>
    new Promise<string | null>((resolve) => {
      const id = ++next;
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve(null);
      }, timeoutMs);
      waiting.set(id, (text) => {
        clearTimeout(timer);
        resolve(text);
      });
      (post as (payload: string) => void)(JSON.stringify({ t: "call", i: id, c: channel, a: args }));
    });
}

/** Runs in the page: the seeded calls, in waves, tallied. */
async function fuzz(input: { seed: number; calls: number; wave: number; callable: string[]; unknown: string[] }): Promise<Tally> {
  let state = input.seed >>> 0;
  const rand = (): number => {
    // mulberry32
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)] as T;
  const STRINGS = [
    "",
    "a",
    "nile",
    "patients",
    "outbox",
    "../../../../etc/passwd",
    "/etc/shadow",
    "file:///etc/passwd",
    "http://127.0.0.1:1/api/mobile/handshake",
    "https://example.invalid/x",
    "javascript:alert(1)",
    "<img src=x onerror=alert(1)>",
    "'; DROP TABLE outbox; --",
    "مريض",
    "\u0000\u202e",
    "c_1",
    "pending",
    "x".repeat(70_000),
  ];
  const KEYS = [
    "__proto__",
    "constructor",
    "op_id",
    "entity",
    "action",
    "payload",
    "local_id",
    "url",
    "method",
    "body",
    "headers",
    "table",
    "id",
    "$bytes",
    "$$x",
    "name",
    "path",
    "limit",
  ];
  const value = (depth: number): unknown => {
    const r = rand();
    if (r < 0.1) return null;
    if (r < 0.18) return rand() < 0.5;
    if (r < 0.3) return pick([0, -1, 1, 7, 2 ** 31, 2 ** 53 + 2, -1e308, 1e308, 0.5]);
    if (r < 0.55) return pick(STRINGS);
    if (r < 0.6) return { $bytes: pick(["", "AAEC", "not base64!", "////", "A"]) };
    if (depth > 2) return pick(STRINGS);
    if (r < 0.75) return Array.from({ length: Math.floor(rand() * 4) }, () => value(depth + 1));
    const out: Record<string, unknown> = {};
    for (let i = Math.floor(rand() * 5); i > 0; i -= 1) out[pick(KEYS)] = value(depth + 1);
    return out;
  };
  const call = (globalThis as unknown as { __fuzzCall: (c: string, a: unknown[], t: number) => Promise<string | null> }).__fuzzCall;
  const tally: Tally = { calls: 0, answered: 0, ok: 0, refused: 0, unanswered: 0, silent: [], malformed: [], unknownAccepted: [], tripped: [], codes: {} };
  for (let done = 0; done < input.calls; done += input.wave) {
    const wave = Array.from({ length: Math.min(input.wave, input.calls - done) }, () => {
      const unknown = rand() < 0.1;
      const channel = unknown ? pick(input.unknown) : pick(input.callable);
      const args = Array.from({ length: Math.floor(rand() * 4) }, () => value(0));
      return { channel, unknown, args };
    });
    const texts = await Promise.all(wave.map((c) => call(c.channel, c.args, 20_000)));
    texts.forEach((text, i) => {
      const sent = wave[i]!;
      tally.calls += 1;
      if (text === null) {
        tally.unanswered += 1;
        tally.silent.push(`${sent.channel.slice(0, 40)}(${JSON.stringify(sent.args).slice(0, 120)})`);
        return;
      }
      tally.answered += 1;
      let reply: { ok?: unknown; error?: { code?: unknown; message?: unknown } };
      try {
        reply = JSON.parse(text) as typeof reply;
      } catch {
        tally.malformed.push(`${sent.channel}: ${text.slice(0, 80)}`);
        return;
      }
      if (reply.ok === true) {
        tally.ok += 1;
        if (sent.unknown) tally.unknownAccepted.push(sent.channel.slice(0, 40));
      } else if (reply.ok === false && typeof reply.error?.code === "string" && typeof reply.error.message === "string") {
        tally.refused += 1;
        tally.codes[reply.error.code] = (tally.codes[reply.error.code] ?? 0) + 1;
        // A refusal should come from the handler's own checks, not from the engine tripping over the input.
        if (/cannot read prop|is not a function|is not iterable|of undefined|of null|call stack|invalid array length/i.test(reply.error.message)) {
          tally.tripped.push(`${sent.channel}: ${reply.error.message.slice(0, 120)}`);
        }
      } else {
        tally.malformed.push(`${sent.channel}: ${text.slice(0, 80)}`);
      }
    });
  }
  return tally;
}

describe("the bridge under ten thousand random calls", () => {
  let app: RunningApp;
  let tally: Tally;
  let ms = 0;

  beforeAll(async () => {
    // Two debuggers' new-document scripts run in an order neither chooses, and
    // it holds for a window's life: when the bridge's runs first it keeps the
    // binding on every load, so the window is launched again until ours is first.
    let ours = false;
    const found: string[] = [];
    for (let launch = 0; launch < 12 && !ours; launch += 1) {
      if (launch > 0) await app.stop().catch(() => undefined);
      app = await launchApp();
      await app.page.addInitScript(takeBinding, { binding: BRIDGE_BINDING, reply: BRIDGE_REPLY });
      for (let load = 0; load < 3 && !ours; load += 1) {
        await app.page.reload();
        await app.page.waitForLoadState("load");
        const seen = await app.page.evaluate(() => {
          const g = globalThis as { __fuzzCall?: unknown; __fuzzFound?: unknown };
          return { ours: typeof g.__fuzzCall === "function", found: String(g.__fuzzFound ?? "not run") };
        });
        ours = seen.ours;
        found.push(seen.found);
      }
    }
    if (!ours) throw new Error(`the bridge's script kept the binding in 12 windows (what ours found: ${[...new Set(found)].join(", ")})`);
    const started = Date.now();
    tally = await app.page.evaluate(fuzz, { seed: SEED, calls: CALLS, wave: WAVE, callable: CALLABLE, unknown: UNKNOWN });
    ms = Date.now() - started;
    console.log(
      `fault: bridge fuzz seed ${SEED}: calls ${tally.calls}, answered ${tally.answered}, ok ${tally.ok}, refused ${tally.refused}, ` +
        `unanswered ${tally.unanswered} ${JSON.stringify(tally.silent)}, malformed ${tally.malformed.length}, crashes ${app.exitCode() === null ? 0 : 1}, ${ms} ms; ` +
        `codes ${JSON.stringify(tally.codes)}`,
    );
    // The calls took close to four minutes beside another full run; the limit only stops a hung window.
  }, 600_000);

  afterAll(async () => {
    await app?.stop();
  });

  it("answers every call with an envelope, and every unknown or push channel with a refusal", () => {
    expect(tally.calls).toBe(CALLS);
    expect({ unanswered: tally.silent, malformed: tally.malformed, unknownAccepted: tally.unknownAccepted, tripped: tally.tripped }).toEqual({
      unanswered: [],
      malformed: [],
      unknownAccepted: [],
      tripped: [],
    });
    expect(tally.refused).toBeGreaterThan(0);
  });

  it("is still running and answering afterwards", async () => {
    expect(app.exitCode()).toBeNull();
    const info = await app.page.evaluate(async () =>
      (globalThis as unknown as { __fuzzCall: (c: string, a: unknown[], t: number) => Promise<string | null> }).__fuzzCall("app:info", [], 10_000),
    );
    expect(JSON.parse(info ?? "null")).toMatchObject({ ok: true, value: { version: expect.any(String) } });
  });
});
