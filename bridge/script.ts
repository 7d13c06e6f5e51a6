// The bridge script: runs in every document of a window before the page's own
// scripts, builds `ivora` over the host's protocol binding and hands the page
// that object and nothing else.
//
// What a page script must never do: reach the binding (taken and deleted here
// before any page script runs), answer a call or forge a push (replies carry a
// per-document secret that lives only in this closure), or replace or extend
// `ivora` (a frozen, non-writable, non-configurable global). Everything this
// script relies on later is captured now, while the globals are still the
// engine's own. Which frame may be answered is the host's decision.
import { createIvora } from "./ivora.js";
import type { BridgeTransport } from "./transport.js";
import { BRIDGE_BINDING, BRIDGE_REPLY, decodeWire, encodeWire, type BridgeMessage, type PushBatch } from "./wire.js";

type Binding = (payload: string) => void;
type Settle = (text: string) => void;
type ReplyEnvelope = { ok: true; value: unknown } | { ok: false; error?: { code?: unknown; message?: unknown } };

/** Installs the bridge on a global object; false when the host offered no binding. */
export function installBridge(global: typeof globalThis): boolean {
  const holder = global as unknown as Record<string, unknown>;
  const binding = holder[BRIDGE_BINDING];
  if (typeof binding !== "function") return false;
  delete holder[BRIDGE_BINDING];
  const post: Binding = binding as Binding;

  const parse = JSON.parse;
  const stringify = JSON.stringify;
  const defineProperty = Object.defineProperty;
  const freeze = Object.freeze;
  const PromiseCtor = Promise;
  const ErrorCtor = Error;
  const later = global.setTimeout.bind(global);

  const random = new Uint32Array(4);
  global.crypto.getRandomValues(random);
  let secret = "";
  for (const word of random) secret += (word + 0x100000000).toString(16).slice(1);

  const pending: Record<number, Settle> = Object.create(null) as Record<number, Settle>;
  const listeners: Record<string, ((payload: unknown) => void)[]> = Object.create(null) as Record<string, ((payload: unknown) => void)[]>;
  let nextId = 0;

  const send = (message: BridgeMessage): void => post(stringify(message));

  defineProperty(global, BRIDGE_REPLY, {
    value: function reply(key: unknown, id: unknown, text: unknown): void {
      if (key !== secret || typeof id !== "number" || typeof text !== "string") return;
      const settle = pending[id];
      if (settle === undefined) return;
      delete pending[id];
      settle(text);
    },
    writable: false,
    configurable: false,
    enumerable: false,
  });

  const failure = (error: { code?: unknown; message?: unknown } | undefined): Error => {
    const message = typeof error?.message === "string" ? error.message : "request failed";
    const err = new ErrorCtor(message) as Error & { code: string };
    err.code = typeof error?.code === "string" ? error.code : "failed";
    return err;
  };

  const invoke = (channel: string, args: unknown[]): Promise<unknown> =>
    new PromiseCtor((resolve, reject) => {
      let encoded: unknown;
      try {
        encoded = encodeWire(args);
      } catch (err) {
        reject(err);
        return;
      }
      const id = ++nextId;
      pending[id] = (text) => {
        let reply: ReplyEnvelope;
        try {
          reply = decodeWire(parse(text)) as ReplyEnvelope;
        } catch {
          reject(failure({ code: "bad_reply", message: "the host's answer could not be read" }));
          return;
        }
        if (reply.ok) resolve(reply.value);
        else reject(failure(reply.error));
      };
      send({ t: "call", i: id, c: channel, a: encoded as unknown[] });
    });

  const subscribe = (channel: string, listener: (payload: unknown) => void): (() => void) => {
    // A wrapper of its own, so the same listener attached twice detaches once at a time.
    const entry = (payload: unknown): void => listener(payload);
    (listeners[channel] ??= []).push(entry);
    return () => {
      const list = listeners[channel];
      const at = list ? list.indexOf(entry) : -1;
      if (list && at >= 0) list.splice(at, 1);
    };
  };

  const deliver = (batch: PushBatch): void => {
    for (const push of batch) {
      for (const listener of [...(listeners[push.c] ?? [])]) {
        try {
          listener(push.p);
        } catch (err) {
          // One failing listener must not starve the others; the error still reaches the console.
          later(() => {
            throw err;
          }, 0);
        }
      }
    }
  };

  const pull = (): void => {
    const id = ++nextId;
    pending[id] = (text) => {
      let batch: PushBatch = [];
      try {
        const decoded = decodeWire(parse(text));
        if (Array.isArray(decoded)) batch = decoded as PushBatch;
      } catch {
        // An unreadable batch is dropped; the next one is still awaited.
      }
      pull();
      deliver(batch);
    };
    send({ t: "pull", i: id });
  };

  send({ t: "hello", s: secret });
  pull();

  const transport: BridgeTransport = { invoke, subscribe };
  const ivora = createIvora(transport) as unknown as Record<string, unknown>;
  for (const group of Object.values(ivora)) freeze(group);
  defineProperty(global, "ivora", { value: freeze(ivora), writable: false, configurable: false, enumerable: true });
  return true;
}

installBridge(globalThis);
