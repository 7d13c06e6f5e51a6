// The clinic's calls: their records in each tenant's database, the timer that
// ends a call nobody answers or a party fell silent on, and the signalling
// sockets of each live call. One book per server process, shared by every
// clinic address it serves; calls are neither queued offline nor synced.
import { randomBytes, randomUUID } from "node:crypto";
import type { WebSocket } from "ws";
import type { ChatCall } from "../../../../shared/api/answers/chat.js";
import { fail } from "../../../shared/envelope.js";
import { conversationChanged, conversationView, type Conversation } from "../chat.js";
import type { Caller, ClinicContext } from "../../ground/context.js";
import type { TenantDb } from "../../db/tenantDb.js";
import { type Rec, registerTable } from "../../db/tables.js";
import {
  CALL_TIMES,
  type CallAction,
  type CallState,
  type CallTimes,
  TEST_CALL_TIMES,
  TERMINAL,
  applied,
  isCallId,
  isLive,
  isParty,
  isRefusal,
  settled,
} from "./rules.js";

export const CALLS = registerTable("chat_calls");

export interface CallRecord extends CallState {
  id: number;
  call_id: string;
  conversation_id: number;
  mode: "audio" | "video";
}

/** Closing codes the page's relay reads: the call ended, or the same party connected again elsewhere. */
export const CLOSE_CALL_OVER = 4000;
export const CLOSE_REPLACED = 4001;

const asCall = (row: Rec | null | undefined): CallRecord | null => (row ? (row as unknown as CallRecord) : null);

function stateOf(call: CallRecord): CallState {
  const { status, caller_id, callee_id, joined, rang_at, seen, ended_at } = call;
  return { status, caller_id, callee_id, joined, rang_at, seen, ...(ended_at !== undefined ? { ended_at } : {}) };
}

export class CallBook {
  readonly secret = randomBytes(32);
  readonly times: CallTimes;
  private timers = new Map<string, NodeJS.Timeout>();
  /** Each live call's open sockets, by user id. */
  private rooms = new Map<string, Map<number, WebSocket>>();

  constructor(
    private readonly ctx: ClinicContext,
    readonly now: () => number = Date.now,
  ) {
    const base = ctx.settings.testMode ? TEST_CALL_TIMES : CALL_TIMES;
    const given = ctx.settings.callTimes ?? {};
    const valid = (ms: number | undefined, fallback: number) => (typeof ms === "number" && Number.isFinite(ms) && ms > 0 ? ms : fallback);
    this.times = { ringMs: valid(given.ringMs, base.ringMs), silenceMs: valid(given.silenceMs, base.silenceMs) };
  }

  private read(db: TenantDb, callId: unknown): CallRecord | null {
    if (!isCallId(callId)) return null;
    return asCall(db.list(CALLS, { where: { call_id: callId.toLowerCase() }, perPage: 1 }).rows[0]);
  }

  /** Stores a change; a call that reached its end has its members told and its sockets closed. */
  private save(db: TenantDb, tenant: string, before: CallRecord, next: CallState): CallRecord {
    if (JSON.stringify(next) === JSON.stringify(stateOf(before))) return before;
    const saved = asCall(db.update(CALLS, before.id, next as unknown as Rec))!;
    if (saved.status !== before.status) conversationChanged(db, saved.conversation_id);
    if (TERMINAL.has(saved.status)) this.closeRoom(saved.call_id, CLOSE_CALL_OVER);
    this.schedule(tenant, saved);
    return saved;
  }

  /** The call as it stands now, a run-out ring or a silent party applied and stored. */
  private current(db: TenantDb, tenant: string, call: CallRecord): CallRecord {
    const now = this.now();
    return this.save(db, tenant, call, settled(stateOf(call), now, this.times));
  }

  /** Wakes once the call's next deadline passes, so it ends on time even when nobody asks about it. */
  private schedule(tenant: string, call: CallRecord): void {
    clearTimeout(this.timers.get(call.call_id));
    this.timers.delete(call.call_id);
    if (!isLive(call.status)) return;
    const deadline =
      call.status === "ringing"
        ? call.rang_at + this.times.ringMs
        : Math.min(...[call.caller_id, call.callee_id].map((id) => call.seen[String(id)] ?? 0)) + this.times.silenceMs;
    const timer = setTimeout(() => this.wake(tenant, call.call_id), Math.max(0, deadline - this.now()) + 5);
    timer.unref();
    this.timers.set(call.call_id, timer);
  }

  private wake(tenant: string, callId: string): void {
    this.timers.delete(callId);
    try {
      const db = this.ctx.tenantDb(tenant);
      const call = this.read(db, callId);
      if (call) db.tx(() => this.current(db, tenant, call));
    } catch (err) {
      console.error(`[clinic] call ${callId}: ${(err as Error).message}`);
    }
  }

  /** The caller's call of this clinic: absent here (another clinic's, or none) is 404; a call of others is 403. */
  callFor(c: Caller, callId: unknown): CallRecord {
    const call = this.read(c.db, callId);
    if (!call) return fail(404, "not_found", "That call does not exist.", {}, "المكالمة دي مش موجودة.");
    if (!isParty(call, c.user.id)) return fail(403, "forbidden", "Only the two people on a call may reach it.", {}, "المكالمة للطرفين اللي فيها بس.");
    return this.current(c.db, c.tenant.code, call);
  }

  /** The live call of a conversation, if one is under way. */
  liveCall(c: Caller, conversationId: number): CallRecord | null {
    const latest = asCall(c.db.list(CALLS, { where: { conversation_id: conversationId }, perPage: 1 }).rows[0]);
    if (!latest) return null;
    const call = this.current(c.db, c.tenant.code, latest);
    return isLive(call.status) ? call : null;
  }

  start(c: Caller, conv: Conversation, mode: "audio" | "video"): CallRecord {
    const members = conversationView(c, conv).members;
    const callee = members.find((m) => m.id !== c.user.id);
    if (members.length !== 2 || !callee) {
      return fail(422, "invalid", "A call is between the two people of a conversation.", {}, "المكالمة بتكون بين شخصين في محادثة.");
    }
    if (this.liveCall(c, conv.id)) {
      return fail(409, "call_in_progress", "A call is already under way in this conversation.", {}, "فيه مكالمة شغالة في المحادثة دي بالفعل.");
    }
    const state: CallState = { status: "ringing", caller_id: c.user.id, callee_id: callee.id, joined: [], rang_at: this.now(), seen: {} };
    const row = asCall(c.db.insert(CALLS, { ...state, call_id: randomUUID(), conversation_id: conv.id, mode, owner_id: c.user.id } as unknown as Rec))!;
    conversationChanged(c.db, conv.id);
    this.schedule(c.tenant.code, row);
    return row;
  }

  act(c: Caller, call: CallRecord, action: CallAction): CallRecord {
    const next = applied(stateOf(call), action, c.user.id, this.now());
    if (isRefusal(next)) return fail(next.status, next.code, next.en, {}, next.ar);
    return this.save(c.db, c.tenant.code, call, next);
  }

  view(c: Caller, call: CallRecord): ChatCall {
    return {
      id: call.call_id,
      mode: call.mode === "video" ? "video" : "audio",
      status: call.status,
      caller_name: c.directory.user(call.caller_id)?.name ?? "",
      caller_name_ar: c.directory.user(call.caller_id)?.name_ar ?? "",
      incoming: call.callee_id === c.user.id,
    };
  }

  /** Takes a party's socket into the call's room; a second socket of the same party replaces the first. */
  enter(callId: string, userId: number, socket: WebSocket): { others: WebSocket[] } {
    let room = this.rooms.get(callId);
    if (!room) this.rooms.set(callId, (room = new Map()));
    const previous = room.get(userId);
    room.set(userId, socket);
    if (previous && previous !== socket) previous.close(CLOSE_REPLACED, "replaced");
    return { others: [...room].filter(([id]) => id !== userId).map(([, s]) => s) };
  }

  /** The other party's socket, when it is open. */
  peerOf(callId: string, userId: number): WebSocket | null {
    const room = this.rooms.get(callId);
    if (!room) return null;
    for (const [id, s] of room) if (id !== userId) return s;
    return null;
  }

  /** Drops a socket that closed; false when another socket had already taken its place. */
  leave(callId: string, userId: number, socket: WebSocket): boolean {
    const room = this.rooms.get(callId);
    if (room?.get(userId) !== socket) return false;
    room.delete(userId);
    if (room.size === 0) this.rooms.delete(callId);
    return true;
  }

  private closeRoom(callId: string, code: number): void {
    const room = this.rooms.get(callId);
    if (!room) return;
    this.rooms.delete(callId);
    for (const s of room.values()) s.close(code, "call over");
  }

  /** Stops the timers and closes every socket: the server is going away. */
  close(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    for (const callId of [...this.rooms.keys()]) this.closeRoom(callId, 1001);
  }
}

const books = new WeakMap<ClinicContext, CallBook>();

export function callBookOf(ctx: ClinicContext): CallBook {
  let book = books.get(ctx);
  if (!book) books.set(ctx, (book = new CallBook(ctx)));
  return book;
}
