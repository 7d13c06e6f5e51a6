import { IPC, isPushChannel, isRequestChannel, type RequestChannel } from "../../bridge/channels.js";
import type { RequestArgs, RequestResult } from "../../bridge/types/index.js";
import type { BridgeReply, BridgeSender } from "../shell/types.js";

/** What a handler knows of the request besides its arguments. */
export interface HandlerContext {
  sender: BridgeSender;
}

/** The page's arguments, one `unknown` per position: the handler checks each before it acts. */
type Unchecked<A extends readonly unknown[]> = { [K in keyof A]: unknown };
export type UncheckedArgs<C extends RequestChannel> = Unchecked<RequestArgs<C>>;

/**
 * A handler answers exactly what the page reads on its channel, at once or
 * later. (Against this union an async handler's `return true` widens to
 * boolean; such a handler writes `true as const`.)
 */
export type ChannelHandler<C extends RequestChannel> = (ctx: HandlerContext, ...args: UncheckedArgs<C>) => RequestResult<C> | Promise<RequestResult<C>>;

type StoredHandler = (ctx: HandlerContext, ...args: unknown[]) => unknown;

/**
 * The host's one table of request handlers. Every request channel gets exactly
 * one handler; registering an unknown, push or already handled channel throws,
 * so a typo or a double registration fails at start-up, not at the first call.
 */
export class HandlerRegistry {
  private readonly handlers = new Map<string, StoredHandler>();

  handle<C extends RequestChannel>(channel: C, handler: ChannelHandler<C>): void {
    if (isPushChannel(channel)) throw new Error(`cannot handle push channel ${channel}`);
    if (!isRequestChannel(channel)) throw new Error(`unknown channel ${String(channel)}`);
    if (this.handlers.has(channel)) throw new Error(`channel ${channel} already has a handler`);
    this.handlers.set(channel, handler as StoredHandler);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Request channels of the table that no handler answers yet. */
  missing(): RequestChannel[] {
    return Object.values(IPC).filter((c): c is RequestChannel => isRequestChannel(c) && !this.handlers.has(c));
  }

  async dispatch(channel: string, args: unknown[], sender: BridgeSender): Promise<BridgeReply> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      return { ok: false, error: { code: "no_handler", message: `no handler for ${channel}` } };
    }
    try {
      const value = await handler({ sender }, ...args);
      return { ok: true, value: value === undefined ? null : value };
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      const code = typeof (err as { code?: unknown })?.code === "string" ? (err as { code: string }).code : "handler_failed";
      return { ok: false, error: { code, message } };
    }
  }
}
