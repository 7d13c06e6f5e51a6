// Audio and video calls between the two people of a conversation: the call
// routes under "/api/chat/" and the signalling socket "/rtc", which passes
// offers, answers and candidates between the call's two parties only.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { WebSocket } from "ws";
import type { OperationName } from "../../../../shared/api/operations.js";
import { MESSAGES, errorBody, fail } from "../../../shared/envelope.js";
import { asRecord } from "../../../shared/input.js";
import { conversationFor } from "../chat.js";
import type { ClinicContext } from "../../ground/context.js";
import { type CallBook, type CallRecord, callBookOf } from "./book.js";
import { relayable } from "./relay.js";
import { type CallAction, TERMINAL, callToken, isParty, tokenMatches } from "./rules.js";
import { OpRefusal } from "../../ground/types.js";
import { onOperation as onRow } from "../../ground/operationRoute.js";
import { allow, type RouteAccess } from "../../ground/routeRights.js";

/**
 * Used both to register the socket route and to build the address joinCall returns, so the two
 * stay in step.
 */
export const RTC_PATH = "/rtc";

const FORBIDDEN_AR = "مش مسموح لك تدخل المكالمة دي.";

/** The signalling address on the clinic's own origin (or the one configured), never the `Host` a request names. */
function rtcUrl(ctx: ClinicContext, tenant: string): string {
  // Only the scheme and host, with any port, of the configured base survive: an https base on host
  // h gives wss on h followed by RTC_PATH, any other scheme gives ws, and a path on the base is
  // dropped.
  const base = new URL(ctx.publicBase(tenant));
  return `${base.protocol === "https:" ? "wss" : "ws"}://${base.host}${RTC_PATH}`;
}

/**
 * A socket that is closing or closed is skipped silently, so callers need not check its state
 * first.
 */
function send(socket: WebSocket, message: Record<string, unknown>): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}

/** The call a socket may open, or null: a party's, not over, with that party's token of it. */
function rtcCall(ctx: ClinicContext, book: CallBook, request: FastifyRequest): CallRecord | null {
  const c = ctx.caller(request);
  const callId = asRecord(request.query).call;
  const token = request.headers["x-call-token"];
  let call: CallRecord;
  try {
    // A throw here, whatever its cause, becomes null, so both callers treat an unknown call and a
    // forbidden one alike.
    call = book.callFor(c, callId);
  } catch {
    return null;
  }
  // Ringing calls pass as well as active ones, which lets the caller connect and wait before the
  // callee joins.
  if (!isParty(call, c.user.id) || TERMINAL.has(call.status)) return null;
  // The token is recomputed from the call and the signed-in user, so the other party's token for
  // the same call does not match here.
  return tokenMatches(book.secret, call.call_id, c.user.id, token) ? call : null;
}

/** A chat rule's refusal (a conversation not the caller's) answered with both languages, as the chat routes do. */
const onOperation = (
  app: FastifyInstance,
  group: "chat",
  name: OperationName<"chat">,
  access: RouteAccess,
  handler: (request: FastifyRequest) => Promise<unknown>,
) =>
  onRow(app, group, name, access, async (request) => {
    try {
      return await handler(request);
    } catch (err) {
      // Only an OpRefusal is reshaped, keeping its status, code and message and adding the Arabic
      // text if it carries one; other errors go on to the app's own handling.
      if (!(err instanceof OpRefusal)) throw err;
      const { message_ar: ar } = err.extra as { message_ar?: string };
      return fail(err.status, err.code, err.message, {}, ar);
    }
  });

export function registerCallRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // One book serves the routes and the socket below, so a call started over HTTP is the one its
  // sockets enter; it is closed together with the app.
  const book = callBookOf(ctx);
  app.addHook("onClose", async () => book.close());

  const param = (request: FastifyRequest) => asRecord(request.params).callId;

  onOperation(app, "chat", "startCall", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const conv = conversationFor(c, asRecord(request.params).cid);
    // Anything but the exact string "video", a missing mode included, starts an audio call.
    const mode = asRecord(request.body).mode === "video" ? "video" : "audio";
    const call = c.db.tx(() => book.start(c, conv, mode));
    // The spread comes first so that incoming is false whatever the view says: this answer goes to
    // the one who placed the call.
    return { ok: true, call: { ...book.view(c, call), incoming: false } };
  });

  onOperation(app, "chat", "callStatus", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return {
      ok: true,
      call: book.view(
        c,
        c.db.tx(() => book.callFor(c, param(request))),
      ),
    };
  });

  onOperation(app, "chat", "joinCall", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // Looking the call up and acting on it share one transaction, so the join is decided on the
    // state that was just read.
    const call = c.db.tx(() => book.act(c, book.callFor(c, param(request)), "join"));
    // The token is derived, not stored: joining the same call again gives the same user the same
    // token while the secret is unchanged.
    return { ok: true, url: rtcUrl(ctx, c.tenant.code), token: callToken(book.secret, call.call_id, c.user.id), call: book.view(c, call) };
  });

  // Heartbeat, decline and end differ only in the action given to the book, so one factory
  // registers all three.
  const action = (name: "heartbeatCall" | "declineCall" | "endCall", act: CallAction) =>
    onOperation(app, "chat", name, "signedIn", async (request) => {
      const c = ctx.caller(request);
      const call = c.db.tx(() => book.act(c, book.callFor(c, param(request)), act));
      return { ok: true, call: book.view(c, call) };
    });
  action("heartbeatCall", "heartbeat");
  action("declineCall", "decline");
  action("endCall", "end");

  // Everything is checked before the upgrade: a refused socket gets an HTTP answer and never opens.
  const admit = async (request: FastifyRequest, reply: FastifyReply) => {
    // Sending the 403 ends the request here; returning without a reply lets the upgrade go ahead.
    if (!rtcCall(ctx, book, request)) return reply.code(403).send(errorBody("forbidden", MESSAGES.forbidden, {}, FORBIDDEN_AR));
  };

  app.get(RTC_PATH, { ...allow("signedIn"), websocket: true, preValidation: admit }, (socket, request) => {
    // The check runs again because admit passes no call on, and the call may have ended in
    // between; 1008 is the WebSocket close code for a policy violation.
    const call = rtcCall(ctx, book, request);
    if (!call) return socket.close(1008, "forbidden");
    const me = ctx.caller(request).user.id;
    // Entering comes before the greetings: its answer lists the sockets already there, which sets
    // the newcomer's peer flag and tells whom to notify.
    const { others } = book.enter(call.call_id, me, socket);
    send(socket, { type: "hello", role: call.caller_id === me ? "caller" : "callee", peer: others.length > 0 });
    for (const other of others) send(other, { type: "peer", joined: true });
    socket.on("message", (data, isBinary) => {
      const text = relayable(data as Buffer, isBinary);
      // The peer is looked up for each frame, so one that connects later or reconnects is found;
      // with no open peer the frame is dropped, not queued.
      const peer = text === null ? null : book.peerOf(call.call_id, me);
      if (peer && peer.readyState === peer.OPEN) peer.send(text!);
    });
    socket.on("close", () => {
      // When leave reports nothing left, the peer is not told, so a departure is announced only if
      // the book counted this socket as present.
      if (!book.leave(call.call_id, me, socket)) return;
      const peer = book.peerOf(call.call_id, me);
      if (peer) send(peer, { type: "peer", joined: false });
    });
  });
}
