/*
 * Runs clinic calls end to end, over HTTP and the signalling WebSocket, against services started
 * for each suite. People are signed in once per suite, and small helpers then send requests as one
 * of them or open a socket for a call. The first suite covers who may do what and what the socket
 * relays; the second starts its services with short deadlines to watch calls end by themselves.
 * The tests of a suite share one conversation, which holds one live call at a time, so each test
 * has to leave its call finished or the next start is refused with 409.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { request as httpRequest } from "node:http";
import WebSocket from "ws";
import { OTHER_MEMBER } from "../../../testing/callers.js";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../../../testing/harness.js";
import { CALLS } from "./book.js";
import { MAX_FRAME_BYTES } from "./relay.js";

/**
 * The two doctors are the parties of the calls. The desk shares their clinic but not their
 * conversation, and delta belongs to another clinic, which gives the two kinds of outsider the
 * access tests need.
 */
type Who = "doctor" | "doctor2" | "desk" | "delta";

interface Party {
  h: Harness;
  token: Record<Who, string>;
  id: Record<Who, number>;
  deltaUrl: string;
}

/**
 * Adds the two extra users only when their logins are not there yet, then signs everyone in. The
 * tokens and ids start as empty objects cast to full records, so every key of Who must be filled
 * before the return.
 */
async function party(h: Harness): Promise<Party> {
  const directory = h.control!.context.directory;
  const doctorId = directory.findByLogin("doctor")!.id;
  if (!directory.findByLogin("doctor2")) {
    directory.addUser({ username: "doctor2", password: TEST_PASSWORD, role: "doctor", name: "Dr. Mona Samy", home_tenant: "nile" });
  }
  if (!directory.findByLogin(OTHER_MEMBER)) {
    directory.addUser({ username: OTHER_MEMBER, password: TEST_PASSWORD, role: "secretary", name: "Delta Desk", home_tenant: "delta", doctor_id: doctorId });
  }
  const token = {} as Record<Who, string>;
  const id = {} as Record<Who, number>;
  // Pairs each key with its login name; the desk is the one whose login differs from its key.
  for (const [who, login] of [
    ["doctor", "doctor"],
    ["doctor2", "doctor2"],
    ["desk", "reception"],
  ] as const) {
    const s = await signIn(h, login, `calls-${who}`);
    token[who] = s.access;
    id[who] = Number(s.body.user.id);
  }
  const deltaUrl = h.clinicUrls.delta!;
  // Delta signs in at its own clinic's address, so its token comes from there and not from the
  // clinic where the calls are made.
  const delta = await call(deltaUrl, "/api/mobile/login", {
    json: { username: OTHER_MEMBER, password: TEST_PASSWORD, platform: "desktop", device_id: "calls-delta" },
  });
  token.delta = delta.body.access_token;
  id.delta = Number(delta.body.user.id);
  return { h, token, id, deltaUrl };
}

function client(p: Party) {
  // The address follows the person: the same path sent as delta goes to the other clinic with
  // delta's own token.
  const as = (who: Who, path: string, init: { method?: string; json?: unknown } = {}) =>
    call(who === "delta" ? p.deltaUrl : p.h.clinicUrl, path, { token: p.token[who], ...init });
  const post = (who: Who, path: string, json: unknown = {}) => as(who, path, { method: "POST", json });
  const dm = async (a: Who, b: Who) => Number((await post(a, "/api/chat/conversations", { user_id: p.id[b] })).body.conversation_id);
  // The status is checked inside the helper, so a call that cannot start fails here with the
  // response text and not later on a missing id.
  const start = async (who: Who, cid: number, mode = "video") => {
    const r = await post(who, `/api/chat/${cid}/calls`, { mode });
    expect(r.status, r.text).toBe(200);
    return r.body.call as { id: string; status: string; incoming: boolean; caller_name: string; mode: string };
  };
  const act = (who: Who, callId: string, action: string) => post(who, `/api/chat/calls/${callId}/${action}`);
  // Gives undefined both when the conversation has no active call and when it is not in that
  // person's list.
  const activeCallOf = async (who: Who, cid: number) =>
    ((await as(who, "/api/chat/conversations")).body.conversations as { id: number; active_call?: Record<string, unknown> }[]).find((c) => c.id === cid)
      ?.active_call;
  return { as, post, dm, start, act, activeCallOf };
}

interface Socket {
  ws: WebSocket;
  /** The next text frame, parsed. */
  next(): Promise<Record<string, unknown>>;
  /**
   * Resolves to the close code. The promise is made along with the socket, so a close that comes
   * before a test waits for it is not lost.
   */
  closed: Promise<number>;
}

/** Opens the call's signalling socket as the page's relay does; a refused upgrade resolves to its HTTP status. */
function openRtc(base: string, callId: string, headers: Record<string, string>): Promise<Socket | number> {
  const ws = new WebSocket(`${base.replace(/^http/, "ws")}/rtc?call=${callId}`, { headers });
  // Frames and readers may come in either order. A hello that arrives before next() is called
  // waits in queue; a next() called first leaves its resolver in waiting, and the following frame
  // goes straight to it. Each frame therefore reaches one reader, in order of arrival.
  const queue: Record<string, unknown>[] = [];
  const waiting: ((m: Record<string, unknown>) => void)[] = [];
  ws.on("message", (data) => {
    const m = JSON.parse(String(data)) as Record<string, unknown>;
    const w = waiting.shift();
    if (w) w(m);
    else queue.push(m);
  });
  const closed = new Promise<number>((resolve) => ws.on("close", (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.on("open", () =>
      resolve({
        ws,
        closed,
        next: () => (queue.length ? Promise.resolve(queue.shift()!) : new Promise((r) => waiting.push(r))),
      }),
    );
    // With this listener the ws library hands over the refused upgrade's response, which is how a
    // test gets to see 401 or 403. The promise is resolved before terminate(), because ending a
    // socket in mid-handshake raises an error event, and the reject below then comes too late to
    // matter.
    ws.on("unexpected-response", (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on("error", (err) => reject(err));
  });
}

/**
 * A frame or close that never comes fails the test after 3 seconds with a clear message, well
 * before a silent hang. The timer is left running when the promise wins; its late rejection is
 * already handled by the race.
 */
const within = <T>(promise: Promise<T>, ms = 3000): Promise<T> =>
  Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`nothing within ${ms} ms`)), ms))]);

describe("calls between the two people of a conversation", () => {
  let p: Party;
  let api: ReturnType<typeof client>;
  let cid: number;

  beforeAll(async () => {
    const h = await startTestServices({ demoPatients: 2 });
    p = await party(h);
    api = client(p);
    cid = await api.dm("doctor", "doctor2");
  }, 60_000);
  // The optional access covers a setup that failed before p was assigned.
  afterAll(() => cleanupStarted(p?.h));

  // Each step is who acts, what they do and the status expected afterwards. The table fixes how
  // one action depends on the moment: decline gives declined from the callee of a ringing call,
  // cancelled from its caller, and ended once both have joined. One join alone leaves the call
  // ringing, whichever side it comes from.
  it.each([
    ["the callee declines", [["doctor2", "decline", "declined"]]],
    ["the caller cancels before an answer", [["doctor", "end", "cancelled"]]],
    ["the caller takes back an unanswered call with decline", [["doctor", "decline", "cancelled"]]],
    ["the callee ends before answering", [["doctor2", "end", "cancelled"]]],
    [
      "both join, then one ends, and a second end is accepted as it stands",
      [
        ["doctor", "join", "ringing"],
        ["doctor2", "join", "active"],
        ["doctor2", "heartbeat", "active"],
        ["doctor", "end", "ended"],
        ["doctor2", "end", "ended"],
        ["doctor", "decline", "ended"],
      ],
    ],
    [
      "the callee joins first and the call waits for the caller",
      [
        ["doctor2", "join", "ringing"],
        ["doctor", "join", "active"],
        ["doctor2", "decline", "ended"],
      ],
    ],
  ] as const)("%s", async (_name, steps) => {
    const started = await api.start("doctor", cid);
    expect(started.status).toBe("ringing");
    for (const [who, action, status] of steps) {
      const r = await api.act(who, started.id, action);
      expect(r.status, `${who} ${action}: ${r.text}`).toBe(200);
      expect(r.body.call.status, `${who} ${action}`).toBe(status);
      // The other party reads the call after each step, so both sides must agree on the status,
      // not just the one who acted.
      expect((await api.as(who === "doctor" ? "doctor2" : "doctor", `/api/chat/calls/${started.id}`)).body.call.status).toBe(status);
    }
    expect(await api.activeCallOf("doctor", cid)).toBeUndefined();
  });

  it("shows a ringing call on the conversation to both, incoming for the callee only, and refuses a second one there", async () => {
    // Taken before the call starts, since the check below compares the sum from before the ring
    // with the one after it.
    const before = (await api.as("doctor2", "/api/chat/version")).body.rev_sum;
    const started = await api.start("doctor", cid, "audio");
    const caller = p.h.control!.context.directory.findByLogin("doctor")!;
    const callerName = caller.name;
    expect(started).toMatchObject({ status: "ringing", mode: "audio", incoming: false, caller_name: callerName });
    // The public id is the random UUID stored as call_id, not the numeric id of the row.
    expect(started.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The callee's watcher learns of the ring from the version answer alone.
    expect((await api.as("doctor2", "/api/chat/version")).body.rev_sum).not.toBe(before);
    // The whole answer is compared here, so an additional field with a value would fail, while the
    // caller's side below checks only what differs.
    expect(await api.activeCallOf("doctor2", cid)).toEqual({
      id: started.id,
      mode: "audio",
      status: "ringing",
      caller_name: callerName,
      caller_name_ar: caller.name_ar,
      incoming: true,
    });
    expect(await api.activeCallOf("doctor", cid)).toMatchObject({ id: started.id, incoming: false });

    // Either party is refused, the callee too: the limit belongs to the conversation and not to
    // the person who called.
    for (const who of ["doctor", "doctor2"] as const) {
      const again = await api.post(who, `/api/chat/${cid}/calls`, { mode: "video" });
      expect(again.status).toBe(409);
      expect(again.body.error.message_ar).toBeTruthy();
    }
    await api.act("doctor", started.id, "end");
    // Joining a finished call is a conflict, whereas ending or declining one again is answered
    // with 200 and the status it already has.
    expect((await api.act("doctor", started.id, "join")).status).toBe(409);
  });

  it("lets only the two parties reach a call: a colleague is refused, another clinic finds none", async () => {
    const started = await api.start("doctor", cid);
    const routes: [string, string][] = [
      ["GET", ""],
      ["POST", "/join"],
      ["POST", "/heartbeat"],
      ["POST", "/decline"],
      ["POST", "/end"],
    ];
    // The desk gets 403 because the call is found in its clinic's database but names two other
    // people. Delta gets 404 because the lookup runs in its own clinic's database, where the call
    // does not exist.
    for (const [method, tail] of routes) {
      const path = `/api/chat/calls/${started.id}${tail}`;
      for (const [who, status] of [
        ["desk", 403],
        ["delta", 404],
      ] as const) {
        const r = await api.as(who, path, method === "POST" ? { method, json: {} } : { method });
        expect(r.status, `${who} ${method} ${path}`).toBe(status);
      }
      // The same request without a token is stopped at sign-in, before the call comes into it.
      expect((await call(p.h.clinicUrl, path, method === "POST" ? { method, json: {} } : { method })).status).toBe(401);
    }
    // An id of the wrong shape gets the same 404 as an unknown one.
    expect((await api.as("doctor", "/api/chat/calls/not-a-call")).status).toBe(404);
    // Nothing of the refused requests touched the call.
    expect((await api.as("doctor", `/api/chat/calls/${started.id}`)).body.call.status).toBe("ringing");
    await api.act("doctor", started.id, "end");

    // Starting needs the conversation to be the caller's, and a call needs exactly two people.
    expect((await api.post("desk", `/api/chat/${cid}/calls`, { mode: "audio" })).status).toBe(404);
    // Two members are named and the creator is the third, so the count of exactly two fails and
    // the answer is 422.
    const group = await api.post("doctor", "/api/chat/conversations", { type: "group", title: "Three", member_ids: [p.id.doctor2, p.id.desk] });
    const three = await api.post("doctor", `/api/chat/${group.body.conversation_id}/calls`, { mode: "audio" });
    expect(three.status).toBe(422);
    expect(three.body.error.message_ar).toBeTruthy();
  });

  it("hands each party its own token and the signalling address of the clinic's own origin, whatever Host the request names", async () => {
    const started = await api.start("doctor", cid);
    const a = await api.act("doctor", started.id, "join");
    // Node's own http request is used here so that the Host header can be set by hand while the
    // connection still goes to the real address.
    const forged = await new Promise<{ url: string }>((resolve, reject) => {
      const target = new URL(`${p.h.clinicUrl}/api/chat/calls/${started.id}/join`);
      const req = httpRequest(
        target,
        { method: "POST", headers: { host: "evil.example:443", authorization: `Bearer ${p.token.doctor}`, "content-type": "application/json" } },
        (res) => {
          let text = "";
          res.on("data", (chunk: Buffer) => (text += chunk.toString()));
          res.on("end", () => resolve(JSON.parse(text) as { url: string }));
        },
      );
      req.on("error", reject);
      req.end("{}");
    });
    // Only the scheme's start is replaced, so http becomes ws and https becomes wss, with host and
    // port unchanged.
    expect(forged.url).toBe(`${p.h.clinicUrl.replace(/^http/, "ws")}/rtc`);
    const b = await api.act("doctor2", started.id, "join");
    expect(a.body.url).toBe(`${p.h.clinicUrl.replace(/^http/, "ws")}/rtc`);
    expect(b.body.call).toMatchObject({ id: started.id, status: "active", incoming: true });
    expect(a.body.token).not.toBe(b.body.token);
    // A fresh join of an own call (the strip's "Open") hands the same party the same token.
    expect((await api.act("doctor", started.id, "join")).body.token).toBe(a.body.token);
    await api.act("doctor", started.id, "end");
  });

  it("keeps calls out of the changes feed", async () => {
    // A call is started and ended first, so there is a stored row that the feed could show.
    const started = await api.start("doctor", cid);
    await api.act("doctor", started.id, "end");
    const feed = await api.as("doctor", "/api/sync/changes?cursor=0&limit=5000");
    expect(feed.status, feed.text).toBe(200);
    expect(Object.keys(feed.body.changes ?? {})).not.toContain(CALLS);
  });

  describe("the signalling socket", () => {
    // The session and the call token travel in separate headers, which lets the cases below pair
    // one person's session with another's token.
    const headers = (who: Who, callToken: string) => ({ authorization: `Bearer ${p.token[who]}`, "x-call-token": callToken });

    it("checks the caller, the call and the token before it opens", async () => {
      const started = await api.start("doctor", cid);
      const caller = (await api.act("doctor", started.id, "join")).body.token as string;
      const callee = (await api.act("doctor2", started.id, "join")).body.token as string;
      const cases: [string, string, Record<string, string>, number][] = [
        ["no session", started.id, { "x-call-token": caller }, 401],
        ["a colleague holding the caller's token", started.id, headers("desk", caller), 403],
        ["a party with the other party's token", started.id, headers("doctor", callee), 403],
        ["a party without a token", started.id, { authorization: `Bearer ${p.token.doctor}` }, 403],
        ["a call that does not exist", "00000000-0000-4000-8000-000000000000", headers("doctor", caller), 403],
      ];
      // These run while the call is still live, so each refusal comes from the one thing wrong in
      // its case. The unknown call answers 403 here, where the HTTP routes say 404. After the end,
      // the caller's proper session and token are refused as well.
      for (const [name, callId, given, status] of cases) expect(await openRtc(p.h.clinicUrl, callId, given), name).toBe(status);
      await api.act("doctor", started.id, "end");
      expect(await openRtc(p.h.clinicUrl, started.id, headers("doctor", caller)), "a call that is over").toBe(403);
    });

    it("passes offers, answers and candidates to the other party only, and closes when the call ends", async () => {
      const started = await api.start("doctor", cid);
      const caller = (await api.act("doctor", started.id, "join")).body.token as string;
      const callee = (await api.act("doctor2", started.id, "join")).body.token as string;
      const a = (await openRtc(p.h.clinicUrl, started.id, headers("doctor", caller))) as Socket;
      // The first socket in finds no peer. The second is told at once that one is there, and the
      // first then hears of the arrival. These greetings must be read off before the relay checks,
      // or they would be taken for relayed frames.
      expect(await within(a.next())).toEqual({ type: "hello", role: "caller", peer: false });
      const b = (await openRtc(p.h.clinicUrl, started.id, headers("doctor2", callee))) as Socket;
      expect(await within(b.next())).toEqual({ type: "hello", role: "callee", peer: true });
      expect(await within(a.next())).toEqual({ type: "peer", joined: true });

      // Dropped: other types, non-objects, binary frames and frames past the bound. Each is followed by one that passes.
      const dropped: (string | Buffer)[] = [
        JSON.stringify({ type: "hello", role: "callee" }),
        JSON.stringify(["offer"]),
        "not json",
        Buffer.from(JSON.stringify({ type: "offer" })),
        JSON.stringify({ type: "candidate", pad: "x".repeat(MAX_FRAME_BYTES) }),
      ];
      for (const [i, frame] of dropped.entries()) {
        a.ws.send(frame, { binary: Buffer.isBuffer(frame) });
        a.ws.send(JSON.stringify({ type: "candidate", n: i }));
        // Frames of one socket arrive in order, so seeing the numbered candidate first proves the
        // frame sent before it was dropped. It also shows that a bad frame does not close the
        // socket.
        expect(await within(b.next()), `after frame ${i}`).toEqual({ type: "candidate", n: i });
      }
      b.ws.send(JSON.stringify({ type: "answer", sdp: "v=0" }));
      expect(await within(a.next())).toEqual({ type: "answer", sdp: "v=0" });

      // The socket carries signals only while the call lives: its end closes both.
      await api.act("doctor2", started.id, "end");
      // Code 4000 is CLOSE_CALL_OVER, sent to every socket in the call's room once a final status
      // is stored.
      expect(await within(a.closed)).toBe(4000);
      expect(await within(b.closed)).toBe(4000);
    });

    it("tells the party left behind when the other's socket goes, and lets that party come back", async () => {
      const started = await api.start("doctor", cid);
      const caller = (await api.act("doctor", started.id, "join")).body.token as string;
      const callee = (await api.act("doctor2", started.id, "join")).body.token as string;
      const a = (await openRtc(p.h.clinicUrl, started.id, headers("doctor", caller))) as Socket;
      await within(a.next());
      const b = (await openRtc(p.h.clinicUrl, started.id, headers("doctor2", callee))) as Socket;
      await within(b.next());
      await within(a.next());
      // Losing a socket does not end the call: it stays live, and the callee comes back below with
      // the token from the first join.
      b.ws.close();
      expect(await within(a.next())).toEqual({ type: "peer", joined: false });
      const again = (await openRtc(p.h.clinicUrl, started.id, headers("doctor2", callee))) as Socket;
      expect(await within(again.next())).toEqual({ type: "hello", role: "callee", peer: true });
      expect(await within(a.next())).toEqual({ type: "peer", joined: true });
      a.ws.close();
      again.ws.close();
      await api.act("doctor", started.id, "end");
    });
  });
});

describe("a call's timers", () => {
  // Short enough for a test to wait out, yet longer than the 50 ms between two looks at the stored
  // status.
  const RING_MS = 600;
  const SILENCE_MS = 900;
  let p: Party;
  let api: ReturnType<typeof client>;
  let cid: number;

  beforeAll(async () => {
    const h = await startTestServices({ demoPatients: 2, callTimes: { ringMs: RING_MS, silenceMs: SILENCE_MS } });
    p = await party(h);
    api = client(p);
    cid = await api.dm("doctor", "doctor2");
  }, 60_000);
  afterAll(() => cleanupStarted(p?.h));

  /** The stored status, read without a request that would settle the call itself. */
  const stored = (callId: string) => p.h.control!.tenantDb("nile").list(CALLS, { where: { call_id: callId } }).rows[0]?.status;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  // Looks every 50 ms until the status appears or the time is up. The closing expect runs in both
  // cases, so a timeout reports the status the call really had.
  async function until(callId: string, status: string, ms: number): Promise<void> {
    const deadline = Date.now() + ms;
    while (stored(callId) !== status && Date.now() < deadline) await sleep(50);
    expect(stored(callId)).toBe(status);
  }

  it("marks an unanswered ring missed on its own, and tells the caller's socket", async () => {
    const started = await api.start("doctor", cid);
    // The caller joins only to get a token for the socket. One party's join is no answer, so the
    // ring still runs out.
    const token = (await api.act("doctor", started.id, "join")).body.token as string;
    const socket = (await openRtc(p.h.clinicUrl, started.id, { authorization: `Bearer ${p.token.doctor}`, "x-call-token": token })) as Socket;
    // No request touches the call during this wait, so only the server's timer can mark it missed.
    // The limit is 2400 ms for a ring of 600 ms, which leaves room for a slow machine.
    await until(started.id, "missed", RING_MS * 4);
    expect(await within(socket.closed)).toBe(4000);
    expect(await api.activeCallOf("doctor2", cid)).toBeUndefined();
  });

  it("keeps a call both parties beat for, and ends it once one of them falls silent", async () => {
    const started = await api.start("doctor", cid);
    await api.act("doctor", started.id, "join");
    await api.act("doctor2", started.id, "join");
    // Four rounds of 300 ms make 1200 ms, longer than the 900 ms of silence allowed, so the call
    // would have ended without the beats.
    for (let i = 0; i < 4; i += 1) {
      await sleep(SILENCE_MS / 3);
      for (const who of ["doctor", "doctor2"] as const) expect((await api.act(who, started.id, "heartbeat")).body.call.status).toBe("active");
    }
    expect(stored(started.id)).toBe("active");
    // Only the caller keeps beating now.
    const sent: Promise<unknown>[] = [];
    // The deadline follows whichever party was heard from longest ago. If the callee last beat at
    // 0 ms and the caller at 675 ms, the call still ends at about 900 ms, however often the caller
    // goes on beating.
    const beating = setInterval(() => sent.push(api.act("doctor", started.id, "heartbeat")), SILENCE_MS / 4);
    try {
      await until(started.id, "ended", SILENCE_MS * 4);
    } finally {
      // The interval is cleared first, so no new beat joins the list while the ones already sent
      // are awaited.
      clearInterval(beating);
      // Every beat is answered before the test ends, so none is still on its way when the stand-in stops.
      await Promise.all(sent);
    }
    const beats = p.h.control!.requests("clinic").list({ method: "POST", path: `/api/chat/calls/${started.id}/heartbeat` });
    expect(beats.length).toBeGreaterThan(4);
  });
});
