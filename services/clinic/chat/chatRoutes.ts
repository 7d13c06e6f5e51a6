// The team chat's routes. Each answers members of the conversation only; the
// writes that may be queued offline go through the same write path as the
// queued form, so both obey one set of rules.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { OperationName } from "../../../shared/api/operations.js";
import { arabicCount } from "../../../shared/counts/index.js";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import {
  ATTACHMENTS,
  FIRST_PAGE,
  TEAM_CHANNEL,
  addMember,
  conversationFor,
  conversationView,
  conversationsOf,
  createGroup,
  currentRev,
  directWith,
  forwardTo,
  leaveGroup,
  mayFetchAttachment,
  messageView,
  peopleOf,
  pinToggle,
  putSettings,
  removeMember,
  renameGroup,
  setMuted,
  settingsOf,
  teamConversation,
  unreadOf,
  urgentAlert,
} from "./chat.js";
import { callBookOf } from "./calls/book.js";
import { OpRefusal } from "../ground/types.js";
import { servedType } from "../ground/servedType.js";
import { answeredWith200, restWrite } from "../ground/writePath.js";
import { onOperation as onChatOperation } from "../ground/operationRoute.js";
import { quickRequestRev } from "./calls/quickRequestRoutes.js";
import { allow, type RouteAccess } from "../ground/routeRights.js";

/**
 * Counted after trimming, in UTF-16 units as string length gives it: 200 passes and 201 is
 * refused. The refusal text in both languages is built from this constant, so changing it here
 * changes them too.
 */
const MAX_QUERY = 200;

/** A chat rule's refusal, answered as the route's error with both languages. */
function answered<T>(run: () => T): T {
  try {
    return run();
  } catch (err) {
    // Only a rule's own refusal is translated. A database error or a bug falls through to the
    // rethrow below, so it is not presented to the user as a broken chat rule.
    if (err instanceof OpRefusal) {
      // The Arabic text is split off because fail takes it as its own last argument. Whatever else
      // the refusal carried stays in extra and travels as the error's details.
      const { message_ar: ar, ...extra } = err.extra as { message_ar?: string };
      return fail(err.status, err.code, err.message, extra, ar);
    }
    throw err;
  }
}

/** One write of the chat's rules in one transaction. */
const inTx = <T>(c: Caller, run: () => T): T => answered(() => c.db.tx(run));

/**
 * Hands one action to the shared write path and gives back only the body of its result. localId is
 * null because a direct request has no queued entry behind it, and via marks the write as coming
 * from a route. The payload is passed on as the route built it, and a rule refused inside
 * restWrite still comes out through answered.
 */
function queued(ctx: ClinicContext, request: FastifyRequest, c: Caller, action: string, payload: Record<string, unknown>) {
  const input = { entity: "chat", action, payload, localId: null, deviceId: c.session.deviceId, via: "rest" as const };
  return answered(() => restWrite(ctx, request, c, input, answeredWith200).body);
}

/**
 * The value stays unknown on purpose: each route either parses it with positiveInt or hands it to
 * a chat rule as it came.
 */
const param = (request: FastifyRequest, name: string): unknown => asRecord(request.params)[name];

/** A revision to read after: absent or 0 asks for the recent history. */
function afterRev(value: unknown): number | null {
  // Null and a number lead to different reads in the messages route: null takes the latest page, a
  // number takes every row above that revision.
  if (value === undefined || value === "" || value === "0") return null;
  const rev = positiveInt(value);
  // The pattern looks at the text itself, so a form such as "1e3" is refused however it would
  // parse. Fifteen digits also keep the number below 2^53, where integers are still exact.
  if (rev === null || !/^\d{1,15}$/.test(String(value))) return fail(422, "invalid", "after_rev is a revision number.", {}, "after_rev لازم يكون رقم مراجعة.");
  return rev;
}

function addressOf(raw: unknown): URL | null {
  // The length is tested before parsing, so an overlong text is never parsed. Null is the one
  // answer for every unusable input.
  if (typeof raw !== "string" || raw.length > 2000) return null;
  try {
    // The constructor throws on malformed text and on a relative path, since no base is given; the
    // catch turns both into null.
    return new URL(raw);
  } catch {
    return null;
  }
}

/**
 * Builds both sentences from the same two counts. With total 3 and conversations 1 the English
 * reads "You have 3 unread messages in 1 conversation."
 */
export function unreadSentences(total: number, conversations: number): { speak_en: string; speak_ar: string } {
  // Zero is answered first, so the count forms below are only reached when there is something to
  // count.
  if (total === 0) return { speak_en: "No unread messages.", speak_ar: "لا توجد رسائل غير مقروءة." };
  const en = `You have ${total === 1 ? "1 unread message" : `${total} unread messages`} in ${conversations === 1 ? "1 conversation" : `${conversations} conversations`}.`;
  // The forms for one and two hold no {n}, because the Arabic noun itself says the number there;
  // only few and many show the digits.
  const messages = arabicCount(total, {
    one: "رسالة واحدة غير مقروءة",
    two: "رسالتين غير مقروءتين",
    few: "{n} رسائل غير مقروءة",
    many: "{n} رسالة غير مقروءة",
  });
  const chats = arabicCount(conversations, { one: "محادثة واحدة", two: "محادثتين", few: "{n} محادثات", many: "{n} محادثة" });
  const ar = `عندك ${messages} في ${chats}.`;
  return { speak_en: en, speak_ar: ar };
}

/**
 * Registers the routes on app. The local onOperation shadows nothing but wraps onChatOperation, so
 * a new chat operation should be added through it to have its refusals translated.
 */
export function registerChatRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  // Every chat rule's refusal is the route's answer, reads included (a conversation not the caller's is not found).
  const onOperation = (
    target: FastifyInstance,
    group: "chat",
    name: OperationName<"chat">,
    access: RouteAccess,
    handler: (request: FastifyRequest, reply: FastifyReply) => unknown,
  ) =>
    onChatOperation(target, group, name, access, async (request, reply) => {
      try {
        // The await matters: returning the bare promise would let an async handler's rejection
        // slip past this catch.
        return await handler(request, reply);
      } catch (err) {
        // Throwing again inside answered reuses its one translation. An error that inTx or queued
        // already translated is no longer an OpRefusal and passes through unchanged.
        return answered(() => {
          throw err;
        });
      }
    });

  onOperation(app, "chat", "getSettings", "signedIn", async (request) => ({ ok: true, settings: settingsOf(ctx.caller(request)) }));
  onOperation(app, "chat", "putSettings", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return { ok: true, settings: inTx(c, () => putSettings(c, asRecord(request.body))) };
  });

  onOperation(app, "chat", "conversations", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // Loaded once and handed to every view, so the list does not look people up again for each
    // conversation.
    const people = peopleOf(c);
    const calls = callBookOf(ctx);
    const views = conversationsOf(c).map((conv) => {
      const view = conversationView(c, conv, people);
      const live = calls.liveCall(c, conv.id);
      // active_call is left out when no call is live, not sent as null.
      return live ? { ...view, active_call: calls.view(c, live) } : view;
    });
    return { ok: true, conversations: views };
  });

  onOperation(app, "chat", "roster", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // The caller is dropped from the list, and only four fields of each user leave the server. A
    // missing Arabic name becomes an empty string.
    const users = c.directory
      .users(c.tenant.code)
      .filter((u) => u.id !== c.user.id)
      .map((u) => ({ id: u.id, name: u.name, name_ar: u.name_ar ?? "", role: u.role }));
    return { ok: true, users };
  });

  onOperation(app, "chat", "bootstrap", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const team = inTx(c, () => teamConversation(c));
    return { ok: true, channels: [{ key: TEAM_CHANNEL, conversation_id: team.id, name: "Clinic doctors", name_ar: "أطباء العيادة" }] };
  });

  // Polled every few seconds by every window: counts only, no records.
  onOperation(app, "chat", "version", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const mine = conversationsOf(c);
    // One number stands for all the caller's conversations. Revisions 4 and 9 give 13; a change
    // taking the 4 to 5 gives 14. Leaving the second one gives 4, so a client has to compare for
    // difference, not for growth.
    const revSum = mine.reduce((sum, conv) => sum + conv.rev, 0);
    const unread = mine.reduce((sum, conv) => sum + unreadOf(c, conv), 0);
    return { ok: true, unread_total: unread, rev_sum: revSum, conversations_rev: revSum, qr_rev: quickRequestRev(c.db), me: c.user.id };
  });

  // Spoken by the assistant in either language, so both sentences travel.
  onOperation(app, "chat", "unread", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const people = peopleOf(c);
    // Conversations without unread messages are dropped, and those with no activity time sort last
    // because null becomes an empty string. A direct chat is named after the other person, falling
    // back to its title when that name is missing or empty.
    const rows = conversationsOf(c)
      .map((conv) => conversationView(c, conv, people))
      .filter((view) => view.unread > 0)
      .sort((a, b) => String(b.last_activity_at ?? "").localeCompare(String(a.last_activity_at ?? "")))
      .map((view) => ({ id: view.id, conversation: (view.type === "dm" ? view.other?.name : view.title) || view.title, unread: view.unread }));
    // Unread counts of 2, 0 and 1 leave two rows and a total of 3, so the sentence says 3 messages
    // in 2 conversations.
    const total = rows.reduce((sum, row) => sum + row.unread, 0);
    return { ok: true, unread_total: total, rows, ...unreadSentences(total, rows.length) };
  });

  onOperation(app, "chat", "messages", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // The membership check comes first: a refusal here ends the request before any row is read.
    const conv = conversationFor(c, param(request, "cid"));
    const after = afterRev(asRecord(request.query).after_rev);
    // The cursor is read before the rows: a change made in between is asked for again, never missed.
    const cursor = currentRev(c);
    // Only the first read is limited to FIRST_PAGE. A read after a revision has no limit here, so
    // a client that was long away gets everything it missed in one answer.
    const rows = after === null ? c.db.conversationRows(conv.id, { latest: FIRST_PAGE }) : c.db.conversationRows(conv.id, { revAbove: after });
    const people = peopleOf(c);
    return { ok: true, messages: rows.map((row) => messageView(c, row, people)), cursor };
  });

  onOperation(app, "chat", "sendMessage", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // A sender named in the body is thrown away, so it never reaches the write path; the caller
    // goes there separately.
    const { sender_id: _sender, ...body } = asRecord(request.body);
    // The id from the route is spread last, so it wins over a conversation_id in the body. An
    // unreadable id goes on as 0, leaving the answer to the write path.
    return queued(ctx, request, c, "send", { ...body, conversation_id: positiveInt(param(request, "cid")) ?? 0 });
  });
  onOperation(app, "chat", "editMessage", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // As with sending, the message id of the route overrides any id in the body.
    return queued(ctx, request, c, "update", { ...asRecord(request.body), id: positiveInt(param(request, "mid")) ?? 0 });
  });
  onOperation(app, "chat", "deleteMessage", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // The body is ignored: the message id is all a deletion carries.
    return queued(ctx, request, c, "delete", { id: positiveInt(param(request, "mid")) ?? 0 });
  });
  onOperation(app, "chat", "markRead", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return queued(ctx, request, c, "read", { ...asRecord(request.body), conversation_id: positiveInt(param(request, "cid")) ?? 0 });
  });
  onOperation(app, "chat", "reactToMessage", "signedIn", async (request) => {
    const c = ctx.caller(request);
    return queued(ctx, request, c, "react", { ...asRecord(request.body), message_id: positiveInt(param(request, "mid")) ?? 0 });
  });

  onOperation(app, "chat", "sendUrgentAlert", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // Membership is looked up inside the transaction, together with the write that depends on it.
    const row = inTx(c, () => urgentAlert(c, conversationFor(c, param(request, "cid"))));
    return { ok: true, message: messageView(c, row), cursor: currentRev(c) };
  });

  onOperation(app, "chat", "pinMessage", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // The message id goes in unparsed, and no conversation is looked up here, so both matters rest
    // with pinToggle.
    return { ok: true, ...inTx(c, () => pinToggle(c, param(request, "mid"))) };
  });
  onOperation(app, "chat", "pins", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const conv = conversationFor(c, param(request, "cid"));
    const people = peopleOf(c);
    return { ok: true, pins: c.db.conversationRows(conv.id, { pinned: true, notDeleted: true }).map((row) => messageView(c, row, people)) };
  });

  onOperation(app, "chat", "search", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const conv = conversationFor(c, param(request, "cid"));
    const q = asRecord(request.query).q;
    // A q that is missing or not a string counts as empty text.
    const text = typeof q === "string" ? q.trim() : "";
    if (text.length > MAX_QUERY) return fail(422, "invalid", `A search holds at most ${MAX_QUERY} characters.`, {}, `البحث بحد أقصى ${MAX_QUERY} حرف.`);
    // Empty text answers with no results instead of running a search for nothing.
    if (!text) return { ok: true, results: [] };
    const people = peopleOf(c);
    // Newest first: the hit the user most likely means.
    const rows = c.db.conversationRows(conv.id, { search: text, notDeleted: true }).reverse().slice(0, 50);
    // The order was reversed before the cut at 50, so of 70 hits the 20 at the far end drop out,
    // not the 20 newest.
    return { ok: true, results: rows.map((row) => messageView(c, row, people)) };
  });

  onOperation(app, "chat", "forward", "signedIn", async (request) => {
    const c = ctx.caller(request);
    // The route names the conversation forwarded into; the message to forward comes from the body.
    const target = conversationFor(c, param(request, "cid"));
    const row = inTx(c, () => forwardTo(c, target, asRecord(request.body).message_id));
    return { ok: true, message: messageView(c, row), cursor: currentRev(c) };
  });

  onOperation(app, "chat", "toggleMute", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const conv = conversationFor(c, param(request, "cid"));
    return { ok: true, muted: inTx(c, () => setMuted(c, conv, asRecord(request.body).muted)) };
  });

  // Nobody is told who is typing yet; the signal is taken and dropped.
  onOperation(app, "chat", "sendTyping", "signedIn", async (request) => {
    // Called only for its refusal: the result is unused, but someone outside the conversation
    // still gets an error instead of ok.
    conversationFor(ctx.caller(request), param(request, "cid"));
    return { ok: true };
  });

  onOperation(app, "chat", "startConversation", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const body = asRecord(request.body);
    // Any type other than "group", a missing one included, opens a direct chat. Both branches give
    // back a conversation id.
    const id = inTx(c, () => (body.type === "group" ? createGroup(c, body.title, body.member_ids) : directWith(c, body.user_id)));
    return { ok: true, conversation_id: id };
  });

  onOperation(app, "chat", "renameGroup", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const conv = conversationFor(c, param(request, "cid"));
    return { ok: true, title: inTx(c, () => renameGroup(c, conv, asRecord(request.body).title)) };
  });
  // Takes the conversation that the add or remove returned, not the one looked up before it, so
  // the members listed are those after the change.
  const membersAnswer = (c: Caller, conv: Parameters<typeof conversationView>[1]) => ({ ok: true, members: conversationView(c, conv).members });
  onOperation(app, "chat", "addMember", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const conv = conversationFor(c, param(request, "cid"));
    return membersAnswer(
      c,
      inTx(c, () => addMember(c, conv, asRecord(request.body).user_id)),
    );
  });
  onOperation(app, "chat", "removeMember", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const conv = conversationFor(c, param(request, "cid"));
    return membersAnswer(
      c,
      inTx(c, () => removeMember(c, conv, asRecord(request.body).user_id)),
    );
  });
  onOperation(app, "chat", "leaveGroup", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const conv = conversationFor(c, param(request, "cid"));
    inTx(c, () => leaveGroup(c, conv));
    return { ok: true };
  });

  // Canned: the stand-in fetches no page, so no address the user pastes makes the server call out.
  onOperation(app, "chat", "linkPreview", "signedIn", async (request) => {
    ctx.caller(request);
    const raw = asRecord(request.query).url;
    const url = addressOf(raw);
    // The protocol of a URL includes its colon. Text that does not parse and schemes such as
    // mailto are no error: the answer is ok with a null preview.
    if (!url || (url.protocol !== "http:" && url.protocol !== "https:")) return { ok: true, preview: null };
    // The hostname serves as title and site name, without port or path.
    return { ok: true, preview: { title: url.hostname, description: "", image: "", site_name: url.hostname } };
  });

  // An upload is served to whoever may read the message holding it, and to its uploader before it is sent.
  app.get("/api/chat/attachments/:id", allow("signedIn"), async (request, reply) => {
    const c = ctx.caller(request);
    const id = positiveInt(param(request, "id"));
    const row = id ? c.db.get(ATTACHMENTS, id) : null;
    // A missing row, a refused caller and a row without a path all get the same 404, so the answer
    // does not reveal which ids exist.
    if (!row || !mayFetchAttachment(c, row) || typeof row.path !== "string") return fail(404, "not_found", "Not found.");
    const path = join(ctx.uploadsDir(c.tenant.code), row.path);
    // The stored name must be a lower-case word, a number and a plain file name, as in
    // "chat-12-scan.pdf". No slash can match, so the joined path stays in the tenant's uploads
    // folder. The pattern is tested before the disk is touched.
    if (!/^[a-z_]+-\d+-[A-Za-z0-9._-]+$/.test(row.path) || !existsSync(path)) return fail(404, "not_found", "Not found.");
    const bytes = readFileSync(path);
    const served = servedType(bytes, row.path);
    // Private keeps the file out of shared caches while the user's browser may reuse it for an
    // hour. Nosniff holds the browser to the content type sent below.
    reply.header("Cache-Control", "private, max-age=3600").header("X-Content-Type-Options", "nosniff");
    if (served.disposition !== null) reply.header("Content-Disposition", served.disposition);
    return reply.type(served.contentType).send(bytes);
  });
}
