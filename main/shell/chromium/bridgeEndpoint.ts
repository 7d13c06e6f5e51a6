// The host end of one page's bridge: the protocol binding the bridge script
// takes, the calls it makes, and the replies and pushes delivered back into
// the calling document with that document's secret.
//
// The calling frame is what the browser says it is: each binding call names
// its execution context, and the context's frame is compared with the page's
// top frame. Pushes go only to a waiting pull of the top frame's document,
// and only when that document is the application's own page.
import type { CDPSession } from "playwright-core";
import { BRIDGE_BINDING, BRIDGE_REPLY, decodeWire, encodeWire, type Base64Codec, type PushBatch } from "../../../bridge/wire.js";
import type { BridgeHandler, BridgeReply, BridgeRequest, ShellPage } from "../types.js";

export const NODE_BASE64: Base64Codec = {
  encode: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString("base64"),
  decode: (text) => Buffer.from(text, "base64"),
};

/** Pushes kept for a page whose document is not pulling (loading, reloading). */
const MAX_QUEUED_PUSHES = 1000;

interface ContextInfo {
  frameId: string;
  secret: string | null;
}

export interface BridgeEndpointOptions {
  cdp: CDPSession;
  page: ShellPage;
  handler: () => BridgeHandler | null;
  /** Whether a top-frame URL is the application's own page, the only one that receives pushes. */
  isOwnPage: (url: string) => boolean;
  mainFrameId: string;
}

export class BridgeEndpoint {
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly frameUrls = new Map<string, string>();
  private pull: { contextId: number; id: number } | null = null;
  private queue: PushBatch = [];
  private closed = false;

  constructor(private readonly options: BridgeEndpointOptions) {}

  /** Subscribes to the page's contexts and frames and installs the binding and script. */
  async attach(script: string | undefined): Promise<void> {
    const { cdp } = this.options;
    cdp.on("Runtime.executionContextCreated", ({ context }) => {
      const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
      if (aux?.isDefault && aux.frameId) this.contexts.set(context.id, { frameId: aux.frameId, secret: null });
    });
    cdp.on("Runtime.executionContextDestroyed", ({ executionContextId }) => this.forget(executionContextId));
    cdp.on("Runtime.executionContextsCleared", () => {
      this.contexts.clear();
      this.pull = null;
    });
    cdp.on("Page.frameNavigated", ({ frame }) => this.frameUrls.set(frame.id, frame.url + (frame.urlFragment ?? "")));
    cdp.on("Page.navigatedWithinDocument", ({ frameId, url }) => this.frameUrls.set(frameId, url));
    cdp.on("Page.frameDetached", ({ frameId }) => this.frameUrls.delete(frameId));
    cdp.on("Runtime.bindingCalled", (e) => {
      if (e.name === BRIDGE_BINDING) this.onMessage(e.executionContextId, e.payload);
    });
    if (script === undefined) return;
    await cdp.send("Runtime.addBinding", { name: BRIDGE_BINDING });
    await cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: script });
  }

  frameUrl(frameId: string): string {
    return this.frameUrls.get(frameId) ?? "";
  }

  setFrameUrl(frameId: string, url: string): void {
    this.frameUrls.set(frameId, url);
  }

  /** Queues a push for the page's own document; sent as soon as it is pulling. */
  push(channel: string, payload: unknown): void {
    if (this.closed) return;
    this.queue.push({ c: channel, p: payload });
    if (this.queue.length > MAX_QUEUED_PUSHES) this.queue.shift();
    this.flush();
  }

  close(): void {
    this.closed = true;
    this.queue = [];
    this.pull = null;
    this.contexts.clear();
  }

  private forget(contextId: number): void {
    this.contexts.delete(contextId);
    if (this.pull?.contextId === contextId) this.pull = null;
  }

  private onMessage(contextId: number, payload: string): void {
    const context = this.contexts.get(contextId);
    if (!context || this.closed) return;
    let message: { t?: unknown; s?: unknown; i?: unknown; c?: unknown; a?: unknown };
    try {
      message = JSON.parse(payload) as typeof message;
    } catch {
      return;
    }
    if (message.t === "hello") {
      // Only the first word of a document counts: its secret cannot be replaced.
      if (context.secret === null && typeof message.s === "string" && /^[0-9a-f]{32}$/.test(message.s)) context.secret = message.s;
      return;
    }
    if (context.secret === null || typeof message.i !== "number") return;
    if (message.t === "pull") {
      if (context.frameId !== this.options.mainFrameId) return;
      this.pull = { contextId, id: message.i };
      this.flush();
    } else if (message.t === "call" && typeof message.c === "string" && Array.isArray(message.a)) {
      void this.answer(contextId, context, message.i, message.c, message.a);
    }
  }

  private async answer(contextId: number, context: ContextInfo, id: number, channel: string, wireArgs: unknown[]): Promise<void> {
    let reply: BridgeReply;
    let args: unknown[] | null = null;
    try {
      args = decodeWire(wireArgs, NODE_BASE64) as unknown[];
    } catch {
      reply = { ok: false, error: { code: "bad_request", message: "the request's arguments could not be read" } };
    }
    const handler = this.options.handler();
    if (args !== null) {
      const request: BridgeRequest = {
        channel,
        args,
        sender: {
          page: this.options.page,
          isMainFrame: context.frameId === this.options.mainFrameId,
          frameUrl: this.frameUrl(context.frameId),
        },
      };
      if (!handler) {
        reply = { ok: false, error: { code: "no_bridge", message: "the host is not answering requests" } };
      } else {
        try {
          reply = await handler(request);
        } catch (err) {
          reply = { ok: false, error: { code: "handler_failed", message: err instanceof Error ? err.message : String(err) } };
        }
      }
    }
    let text: string;
    try {
      text = JSON.stringify(encodeWire(reply!, NODE_BASE64));
    } catch (err) {
      text = JSON.stringify({ ok: false, error: { code: "bad_reply", message: err instanceof Error ? err.message : String(err) } });
    }
    await this.deliver(contextId, context, id, text);
  }

  private deliver(contextId: number, context: ContextInfo, id: number, text: string): Promise<boolean> {
    if (context.secret === null || this.closed) return Promise.resolve(false);
    const expression = `${BRIDGE_REPLY}(${JSON.stringify(context.secret)},${id},${JSON.stringify(text)})`;
    return this.options.cdp
      .send("Runtime.evaluate", { expression, contextId, silent: true, returnByValue: true })
      .then((r) => !r.exceptionDetails)
      .catch(() => false);
  }

  private flush(): void {
    const pull = this.pull;
    if (!pull || this.queue.length === 0) return;
    const context = this.contexts.get(pull.contextId);
    if (!context || !this.options.isOwnPage(this.frameUrl(context.frameId))) return;
    this.pull = null;
    const batch = this.queue;
    this.queue = [];
    let text: string;
    try {
      text = JSON.stringify(encodeWire(batch, NODE_BASE64));
    } catch {
      // A payload that cannot travel is dropped rather than blocking the rest.
      text = JSON.stringify(
        batch
          .map((p) => {
            try {
              return encodeWire(p, NODE_BASE64);
            } catch {
              return null;
            }
          })
          .filter(Boolean),
      );
    }
    void this.deliver(pull.contextId, context, pull.id, text).then((delivered) => {
      if (!delivered) {
        // The document went away before it heard them: the next document gets them.
        this.queue = [...batch, ...this.queue].slice(-MAX_QUEUED_PUSHES);
        this.flush();
      }
    });
  }
}
