/*
 * Drives the chat routes over HTTP against one set of test services that the whole suite shares.
 * Three people sign in at one clinic (doctor, doctor2 and desk) and a fourth, delta, at another,
 * and short helpers send requests in their names. The tests run in order on the same stored data,
 * so conversations and messages of an earlier test are still there for a later one; several checks
 * therefore compare a count before and after instead of a fixed total. Where an answer hides what
 * was stored, a test reads the clinic's tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { OTHER_MEMBER } from "../../testing/callers.js";
import { unreadSentences } from "./chatRoutes.js";

// A WAV header is what the server recognises as a recording, whatever the upload claims.
const WAV = new Uint8Array([...new TextEncoder().encode("RIFF"), 36, 0, 0, 0, ...new TextEncoder().encode("WAVEfmt "), ...new Array(28).fill(0)]);

describe("the team chat", () => {
  // Filled in beforeAll, as are the tokens and ids below, so they can be read inside a test or a
  // helper but not while the describe block is being collected. That is why the it.each tables
  // name people by their short names.
  let h: Harness;
  const token: Record<string, string> = {};
  const id: Record<string, number> = {};
  let deltaUrl: string;

  // The person decides the server: delta's requests go to the other clinic, the rest to the first
  // one. Because init is spread last, a caller can add a method, a JSON body or headers without
  // repeating the token.
  const as = (who: string, path: string, init: { method?: string; json?: unknown; headers?: Record<string, string> } = {}) =>
    call(who === "delta" ? deltaUrl : h.clinicUrl, path, { token: token[who], ...init });
  // Sends an empty JSON object when no body is given, which is what the routes without input, such
  // as bootstrap, pin and leave, receive here.
  const post = (who: string, path: string, json: unknown = {}) => as(who, path, { method: "POST", json });
  // Checks the status itself and shows the answer's text on failure, so a message that was not
  // stored fails here and not at some later count.
  const send = async (who: string, cid: number, body: string, extra: Record<string, unknown> = {}) => {
    const r = await post(who, `/api/chat/${cid}/messages`, { body, ...extra });
    expect(r.status, r.text).toBe(200);
    return r.body.message as { id: number; rev: number };
  };
  // The same two people get the same conversation back, whoever asks. Tests that call this for
  // doctor and doctor2 all write into one conversation and see each other's messages.
  const dm = async (who: string, other: string) => Number((await post(who, "/api/chat/conversations", { user_id: id[other] })).body.conversation_id);
  // Hands back the whole answer rather than the id, since some tests look at the status and others
  // at conversation_id.
  const group = async (who: string, title: string, members: string[]) =>
    post(who, "/api/chat/conversations", { type: "group", title, member_ids: members.map((m) => id[m]) });
  // Counts across the whole suite, so no two queued operations carry the same operation_id or
  // local_id.
  let ops = 0;
  // Takes the queued road instead of the live routes. One operation is sent per request, so the
  // first acknowledgement is the one for it.
  const apply = async (who: string, entity: string, action: string, payload: Record<string, unknown>) => {
    ops += 1;
    const operation = { operation_id: `chat-op-${ops}`, entity, action, local_id: `chat-${ops}`, payload };
    const r = await post(who, "/api/sync/apply", { device_id: `chat-${who}`, operations: [operation] });
    return r.body.acks[0] as { ok: boolean; code?: string };
  };

  beforeAll(async () => {
    h = await startTestServices({ tls: false });
    const directory = h.control!.context.directory;
    const doctorId = directory.findByLogin("doctor")!.id;
    // The exact English and Arabic names matter: the list and roster test compares both with what
    // the routes answer.
    directory.addUser({ username: "doctor2", password: TEST_PASSWORD, role: "doctor", name: "Dr. Mona Samy", name_ar: "د. منى سامي", home_tenant: "nile" });
    // The account may already be in the directory after startup; it is added just when the login
    // is not found.
    if (!directory.findByLogin(OTHER_MEMBER)) {
      directory.addUser({ username: OTHER_MEMBER, password: TEST_PASSWORD, role: "secretary", name: "Delta Desk", home_tenant: "delta", doctor_id: doctorId });
    }
    deltaUrl = h.clinicUrls.delta!;
    // Maps the short names used throughout the tests to the logins behind them. Note that desk
    // signs in as reception, which is also the login looked up later for the sender's names.
    for (const [who, login] of [
      ["doctor", "doctor"],
      ["doctor2", "doctor2"],
      ["desk", "reception"],
    ] as const) {
      const s = await signIn(h, login, `chat-${who}`);
      token[who] = s.access;
      id[who] = Number(s.body.user.id);
    }
    // Signs in at the other clinic's own address, so the token kept for delta is one that this
    // server issued.
    const delta = await call(deltaUrl, "/api/mobile/login", {
      json: { username: OTHER_MEMBER, password: TEST_PASSWORD, platform: "desktop", device_id: "chat-delta" },
    });
    token.delta = delta.body.access_token;
    id.delta = Number(delta.body.user.id);
    // Each clinic numbers its own conversations: both channels first, so no id of one names a conversation of the other.
    await post("delta", "/api/chat/bootstrap");
    await post("doctor", "/api/chat/bootstrap");
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it("shows a conversation to its members only: another user's or another clinic's answers 404 on every route", async () => {
    const cid = await dm("doctor", "doctor2");
    const message = await send("doctor", cid, "Lab results are in");
    // The same pair starting again reaches the same conversation.
    expect(await dm("doctor2", "doctor")).toBe(cid);
    // All ids are of a real conversation and message, and the bodies are well formed. A 404
    // therefore comes from the caller not belonging there, not from a missing row or from input
    // that would be refused anyway.
    const routes: [string, string, unknown?][] = [
      ["GET", `/api/chat/${cid}/messages`],
      ["POST", `/api/chat/${cid}/messages`, { body: "hi" }],
      ["GET", `/api/chat/${cid}/pins`],
      ["GET", `/api/chat/${cid}/search?q=lab`],
      ["PUT", `/api/chat/${cid}/read`, { up_to_message_id: message.id }],
      ["PUT", `/api/chat/${cid}/mute`, { muted: true }],
      ["POST", `/api/chat/${cid}/typing`, { state: "typing" }],
      ["POST", `/api/chat/${cid}/urgent`, {}],
      ["POST", `/api/chat/${cid}/forward`, { message_id: message.id }],
      ["PATCH", `/api/chat/messages/${message.id}`, { body: "changed" }],
      ["DELETE", `/api/chat/messages/${message.id}`],
      ["POST", `/api/chat/messages/${message.id}/reactions`, { emoji: "👍" }],
      ["POST", `/api/chat/messages/${message.id}/pin`, {}],
    ];
    // Two kinds of outsider: desk works at the same clinic but is not in the conversation, while
    // delta asks another clinic's server, where the id names nothing.
    for (const who of ["desk", "delta"]) {
      for (const [method, path, json] of routes) {
        // Leaves the json key out altogether for the reading routes, so those requests carry no
        // body.
        const r = await as(who, path, { method, ...(json === undefined ? {} : { json }) });
        expect(r.status, `${who} ${method} ${path}`).toBe(404);
      }
      const listed = (await as(who, "/api/chat/conversations")).body.conversations as { id: number }[];
      expect(listed.map((c) => c.id)).not.toContain(cid);
    }
    // A member's own forward into a conversation the source is not readable from is refused just the same.
    const deskDm = await dm("desk", "doctor2");
    // The target is desk's own conversation, so the refusal comes from the source message, which
    // desk may not read.
    expect((await post("desk", `/api/chat/${deskDm}/forward`, { message_id: message.id })).status).toBe(404);
    const read = await as("doctor2", `/api/chat/${cid}/messages`);
    // The refused send, edit and delete must have left nothing behind. The exact list holds
    // because no earlier test wrote to this pair.
    expect(read.body.messages.map((m: { body: string }) => m.body)).toEqual(["Lab results are in"]);
  });

  it("carries no conversation's messages in the changes feed, where every signed-in user of the clinic would read them", async () => {
    const cid = await dm("doctor", "doctor2");
    // Sent before the feed is read, so there is a chat message that could show up in it.
    const secret = await send("doctor", cid, "Between the two of us");
    const tables = new Set<string>();
    // Reads the feed from its start, page by page, until the server says there is no more.
    // Starting with more as true makes sure at least one page is fetched.
    for (let cursor = 0, more = true; more;) {
      const page = (await as("desk", `/api/sync/changes?cursor=${cursor}&limit=800`)).body;
      for (const table of Object.keys(page.changes ?? {})) tables.add(table);
      cursor = page.next_cursor;
      more = page.has_more === true;
    }
    // The prefix covers conversations, messages, settings and attachments alike, since all four
    // table names begin with it.
    expect([...tables].filter((t) => t.startsWith("chat"))).toEqual([]);
    expect(secret.id).toBeGreaterThan(0);
  });

  it("lists conversations with their fields, the team channel first, and a roster of everyone but the caller", async () => {
    const team = (await post("desk", "/api/chat/bootstrap")).body.channels.find((c: { key: string }) => c.key === "clinic_team");
    // The text in the square brackets is just a label; the number after u: is what makes this a
    // mention of the doctor.
    await send("desk", team.conversation_id, `Please check @[Dr. Karim](u:${id.doctor})`);
    const list = (await as("doctor", "/api/chat/conversations")).body.conversations;
    // The team channel is of type group but stores no members, so nobody is its admin, not even a
    // doctor.
    expect(list[0]).toMatchObject({ id: team.conversation_id, pinned_default: true, type: "group", is_admin: false });
    expect(list[0].last).toMatchObject({ sender_id: id.desk, type: "text", mine: false });
    // Accepts a space or a T between date and time, and leaves open what follows the seconds.
    expect(list[0].last.at).toMatch(/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}/);
    // Finds the conversation with doctor2 because the doctor has no other direct one yet; a later
    // test starts one with desk. Moving that test up could change which one is found.
    const direct = list.find((c: { type: string }) => c.type === "dm");
    expect(direct).toMatchObject({ other: { name: "Dr. Mona Samy", name_ar: "د. منى سامي", role: "doctor" }, members: expect.any(Array), muted: false });
    const roster = (await as("doctor", "/api/chat/roster")).body.users as { id: number }[];
    expect(roster.map((u) => u.id)).not.toContain(id.doctor);
    // arrayContaining allows for further users of the clinic, so adding an account to the test
    // data does not break this.
    expect(roster.map((u) => u.id)).toEqual(expect.arrayContaining([id.doctor2, id.desk]));
    expect(roster.map((u) => u.id)).not.toContain(id.delta);
    // Each person comes with both names, for the page to name them in its reader's language.
    expect(roster.find((u) => u.id === id.doctor2)).toMatchObject({ name: "Dr. Mona Samy", name_ar: "د. منى سامي" });
    expect(direct.members.find((m: { id: number }) => m.id === id.doctor2)).toMatchObject({ name_ar: "د. منى سامي" });
    // The mention is the doctor's, not the sender's.
    const doctorSees = (await as("doctor", `/api/chat/${team.conversation_id}/messages`)).body.messages.at(-1);
    const deskSees = (await as("desk", `/api/chat/${team.conversation_id}/messages`)).body.messages.at(-1);
    // The flag is left out when it does not apply, so the sender sees undefined and not false.
    expect([doctorSees.mentioned_me, deskSees.mentioned_me]).toEqual([true, undefined]);
    const desk = h.control!.context.directory.findByLogin("reception")!;
    expect(doctorSees).toMatchObject({ sender_name: desk.name, sender_name_ar: desk.name_ar });
  });

  it("numbers every change with a revision: after_rev answers exactly the changes, and no cursor the last 50", async () => {
    const cid = await dm("doctor", "doctor2");
    const sent: { id: number }[] = [];
    // Fifty-five is more than the first page of 50, so the oldest five, note 0 to note 4, must
    // fall outside it. Each send is awaited, which keeps the ids in the order of the notes.
    for (let i = 0; i < 55; i += 1) sent.push(await send("doctor", cid, `note ${i}`));
    for (let i = 1; i < sent.length; i += 1) expect(sent[i]!.id).toBeGreaterThan(sent[i - 1]!.id);
    const first = (await as("doctor2", `/api/chat/${cid}/messages`)).body;
    expect(first.messages).toHaveLength(50);
    expect(first.messages.at(-1).body).toBe("note 54");
    // The cursor that came with the page already covers all of it, so asking for changes after
    // that number gives an empty list.
    expect((await as("doctor2", `/api/chat/${cid}/messages?after_rev=${first.cursor}`)).body.messages).toEqual([]);

    // This is note 3, which the first page did not hold, as that page starts at note 5. The
    // changes must reach a reader by revision even for a message the page left out.
    const target = sent[3]!.id;
    // Each change is a function, so it runs in its turn inside the loop. The delete has to come
    // last because a deleted message refuses edits, reactions and pins; it also shows that
    // deleting takes the pin off.
    const changes: [string, () => Promise<unknown>, Record<string, unknown>][] = [
      [
        "an edit",
        () => as("doctor", `/api/chat/messages/${target}`, { method: "PATCH", json: { body: "note 3, corrected" } }),
        { body: "note 3, corrected", edited: true },
      ],
      ["a reaction", () => post("doctor2", `/api/chat/messages/${target}/reactions`, { emoji: "👍" }), { reactions: [{ emoji: "👍", count: 1, mine: true }] }],
      ["a pin", () => post("doctor2", `/api/chat/messages/${target}/pin`), { pinned: true }],
      ["a delete", () => as("doctor", `/api/chat/messages/${target}`, { method: "DELETE" }), { body: null, deleted: true, pinned: false }],
    ];
    let cursor = first.cursor as number;
    for (const [what, change, fields] of changes) {
      const r = (await change()) as { status: number };
      expect(r.status, what).toBe(200);
      const next = (await as("doctor2", `/api/chat/${cid}/messages?after_rev=${cursor}`)).body;
      // One change gives exactly one message, whole and in its new state, and the other 54 stay
      // out.
      expect(next.messages, what).toEqual([expect.objectContaining({ id: target, ...fields })]);
      expect(next.messages[0].rev, what).toBeGreaterThan(cursor);
      // The new cursor must reach at least the revision just seen, or the next round would fetch
      // the same change again.
      expect(next.cursor, what).toBeGreaterThanOrEqual(next.messages[0].rev);
      cursor = next.cursor;
    }
    expect((await as("doctor2", `/api/chat/${cid}/messages?after_rev=abc`)).status).toBe(422);
  });

  it("moves the read marker forward only, which the unread counts and the version follow", async () => {
    // This conversation was opened in the first test but holds no message yet, since the forward
    // into it was refused. That is why the unread count can be an exact 2.
    const cid = await dm("desk", "doctor2");
    const a = await send("desk", cid, "one");
    const b = await send("desk", cid, "two");
    const unread = async () => (await as("doctor2", "/api/chat/conversations")).body.conversations.find((c: { id: number }) => c.id === cid).unread;
    expect(await unread()).toBe(2);
    const before = (await as("doctor2", "/api/chat/version")).body;
    expect((await as("doctor2", `/api/chat/${cid}/read`, { method: "PUT", json: { up_to_message_id: b.id } })).body).toMatchObject({ unread: 0 });
    // Marking the older message after the newer one must leave the marker on b, so a late or
    // repeated request cannot make read messages unread again.
    expect((await as("doctor2", `/api/chat/${cid}/read`, { method: "PUT", json: { up_to_message_id: a.id } })).body).toMatchObject({
      last_read_message_id: b.id,
    });
    expect(await unread()).toBe(0);
    const after = (await as("doctor2", "/api/chat/version")).body;
    // Compared as a difference, because the total also takes in doctor2's other conversations.
    expect(after.unread_total).toBe(before.unread_total - 2);
    expect(after.me).toBe(id.doctor2);
  });

  it("lists the caller's conversations with unread messages, and says how many in both languages", async () => {
    const total = async () => (await as("doctor", "/api/chat/unread")).body;
    const cid = await dm("desk", "doctor");
    const before = await total();
    await send("desk", cid, "the lab called");
    await send("desk", cid, "and again");
    const after = await total();
    expect(after.unread_total).toBe(before.unread_total + 2);
    // toEqual fixes the row to these three fields, so a field added to the answer fails here. The
    // count is exactly 2 as this pair starts its conversation in this test.
    expect(after.rows.find((r: { id: number }) => r.id === cid)).toEqual({ id: cid, conversation: expect.any(String), unread: 2 });
    expect(after.rows.every((r: { unread: number }) => r.unread > 0)).toBe(true);
    expect(after.unread_total).toBe((await as("doctor", "/api/chat/version")).body.unread_total);
    // The expected sentences come from the same function as the route's; the table of cases below
    // checks their wording.
    expect(after).toMatchObject(unreadSentences(after.unread_total, after.rows.length));
    // The sender has read their own words.
    expect((await as("desk", "/api/chat/unread")).body.rows.some((r: { id: number }) => r.id === cid)).toBe(false);

    const last = after.rows.find((r: { id: number }) => r.id === cid);
    // The list runs from oldest to newest, so the last entry is the message to read up to.
    const newest = (await as("doctor", `/api/chat/${cid}/messages`)).body.messages.at(-1).id;
    await as("doctor", `/api/chat/${cid}/read`, { method: "PUT", json: { up_to_message_id: newest } });
    const read = await total();
    expect(read.rows.some((r: { id: number }) => r.id === cid)).toBe(false);
    // Reading one conversation lowers the total by that conversation's share and leaves the rest
    // as it was.
    expect(read.unread_total).toBe(after.unread_total - last.unread);
    expect((await call(h.clinicUrl, "/api/chat/unread")).status).toBe(401);
  });

  // The numbers walk through the Arabic forms: none, one, the dual for two, the plural from 3 to
  // 10, and the singular noun again from 11. The rows with 5 and 2, and with 2 and 3, mix the
  // forms, so the message word and the conversation word must each follow their own number.
  it.each<[number, number, string, string]>([
    [0, 0, "No unread messages.", "لا توجد رسائل غير مقروءة."],
    [1, 1, "You have 1 unread message in 1 conversation.", "عندك رسالة واحدة غير مقروءة في محادثة واحدة."],
    [5, 2, "You have 5 unread messages in 2 conversations.", "عندك 5 رسائل غير مقروءة في محادثتين."],
    [2, 3, "You have 2 unread messages in 3 conversations.", "عندك رسالتين غير مقروءتين في 3 محادثات."],
    [11, 11, "You have 11 unread messages in 11 conversations.", "عندك 11 رسالة غير مقروءة في 11 محادثة."],
  ])("says %i unread in %i conversations in both languages", (total, conversations, en, ar) => {
    expect(unreadSentences(total, conversations)).toEqual({ speak_en: en, speak_ar: ar });
  });

  describe("edit and delete: a doctor's own messages only, live and queued", () => {
    // The third case sets the role rule apart from ownership: the secretary wrote the message
    // herself and is still refused.
    it.each([
      ["the author, a doctor", "doctor", "doctor", 200],
      ["another doctor", "doctor", "doctor2", 403],
      ["a secretary, on her own message", "desk", "desk", 403],
    ])("%s", async (_what, author, editor, status) => {
      // The team channel is used because all three people belong to it. In a conversation the
      // editor could not see, the answer would be 404 and the rule under test would not be
      // reached.
      const team = Number((await post("desk", "/api/chat/bootstrap")).body.channels[0].conversation_id);
      const edited = await send(author, team, "to be changed");
      const removed = await send(author, team, "to be taken back");
      expect((await as(editor, `/api/chat/messages/${edited.id}`, { method: "PATCH", json: { body: "changed" } })).status).toBe(status);
      expect((await as(editor, `/api/chat/messages/${removed.id}`, { method: "DELETE" })).status).toBe(status);

      // A fresh message for each operation, since one already deleted by the live route would
      // answer with a conflict instead.
      const queuedEdit = await send(author, team, "queued edit");
      const queuedDelete = await send(author, team, "queued delete");
      const acks = [
        await apply(editor, "chat", "update", { id: queuedEdit.id, body: "changed offline" }),
        await apply(editor, "chat", "delete", { id: queuedDelete.id }),
      ];
      // Brings both kinds of acknowledgement to one value: 200 for an accepted operation,
      // otherwise its code, which must be forbidden.
      for (const ack of acks) expect(ack.ok ? 200 : ack.code).toBe(status === 200 ? 200 : "forbidden");
      // Reads the stored rows, because the routes answer a deleted message's body as null while
      // the table keeps an empty string.
      const db = h.control!.tenantDb("nile");
      expect(db.get("chat_messages", queuedEdit.id)!.body).toBe(status === 200 ? "changed offline" : "queued edit");
      expect(db.get("chat_messages", queuedDelete.id)).toMatchObject(status === 200 ? { body: "", deleted: true } : { body: "queued delete", deleted: false });
    });

    it("refuses a queued edit of another clinic's conversation as not found", async () => {
      const cid = await dm("doctor", "doctor2");
      const message = await send("doctor", cid, "ours");
      // The operation goes to delta's own server with an id that belongs to the first clinic.
      const ack = await apply("delta", "chat", "update", { id: message.id, body: "theirs" });
      expect(ack).toMatchObject({ ok: false });
      expect(h.control!.tenantDb("nile").get("chat_messages", message.id)!.body).toBe("ours");
    });
  });

  it("lets a group's admin rename it and add or remove members, and anyone else only leave", async () => {
    // With its blanks the title is 124 characters long, yet it is accepted: it is trimmed first
    // and then measured, which leaves exactly the 120 allowed.
    const made = await group("doctor", `  ${"G".repeat(120)}  `, ["doctor2"]);
    expect(made.status).toBe(200);
    const cid = Number(made.body.conversation_id);
    const view = async (who: string) => (await as(who, "/api/chat/conversations")).body.conversations.find((c: { id: number }) => c.id === cid);
    expect(await view("doctor")).toMatchObject({ title: "G".repeat(120), is_admin: true });
    expect(await view("doctor2")).toMatchObject({ is_admin: false });

    // Each body is valid in itself, so the 403 comes from the missing admin role and not from the
    // input. The last case has a plain member trying to remove the admin.
    for (const [path, json] of [
      ["group", { title: "Taken over" }],
      ["add-member", { user_id: id.desk }],
      ["remove-member", { user_id: id.doctor }],
    ] as const) {
      expect((await post("doctor2", `/api/chat/${cid}/${path}`, json)).status, path).toBe(403);
    }
    expect((await post("doctor", `/api/chat/${cid}/group`, { title: "Front desk" })).status).toBe(200);
    expect((await post("doctor", `/api/chat/${cid}/add-member`, { user_id: id.desk })).body.members.map((m: { id: number }) => m.id)).toContain(id.desk);
    expect((await view("desk"))?.title).toBe("Front desk");
    expect((await post("doctor", `/api/chat/${cid}/remove-member`, { user_id: id.desk })).status).toBe(200);
    // The view helper gives undefined when the conversation is not in the person's list, which is
    // what a removed member must see.
    expect(await view("desk")).toBeUndefined();
    expect((await as("desk", `/api/chat/${cid}/messages`)).status).toBe(404);
    // The admin leaving leaves the group with an admin.
    expect((await post("doctor", `/api/chat/${cid}/leave`)).status).toBe(200);
    // With desk removed and the doctor gone, doctor2 is the one member left and must have taken
    // over as admin.
    expect(await view("doctor2")).toMatchObject({ is_admin: true });
  });

  it("refuses bad input with 422", async () => {
    // A group of its own, so that the check at the end can expect exactly one message in it.
    const cid = Number((await group("doctor", "Input", ["doctor2"])).body.conversation_id);
    const message = await send("doctor", cid, "fine");
    // The limits are tested one step beyond: 4001 characters for a body and 121 for a title. An
    // empty path stands for the rename route of a group that is created just below.
    const cases: [string, string, string, unknown][] = [
      ["an empty body", "POST", `/api/chat/${cid}/messages`, { body: "   " }],
      ["a body over 4,000 characters", "POST", `/api/chat/${cid}/messages`, { body: "x".repeat(4001) }],
      ["an edit to nothing", "PATCH", `/api/chat/messages/${message.id}`, { body: "" }],
      ["an unknown body member", "POST", `/api/chat/${cid}/messages`, { body: "hi", colour: "red" }],
      ["a reply to another conversation's message", "POST", `/api/chat/${cid}/messages`, { body: "hi", reply_to_id: 999_999 }],
      ["an empty group title", "POST", "/api/chat/conversations", { type: "group", title: "  ", member_ids: [id.doctor2] }],
      ["a group title of 121 characters", "POST", "/api/chat/conversations", { type: "group", title: "G".repeat(121), member_ids: [id.doctor2] }],
      ["a rename to 121 characters", "POST", "", { title: "G".repeat(121) }],
      ["an unknown member", "POST", "/api/chat/conversations", { type: "group", title: "Lab", member_ids: [id.doctor2, 987_654] }],
      ["another clinic's user as a member", "POST", "/api/chat/conversations", { type: "group", title: "Lab", member_ids: [id.delta] }],
      ["a direct conversation with nobody", "POST", "/api/chat/conversations", { user_id: 987_654 }],
      ["a reaction outside the set", "POST", `/api/chat/messages/${message.id}/reactions`, { emoji: "🤡" }],
      ["a tone outside the set", "PUT", "/api/chat/settings", { sound_tone: "siren" }],
      ["quiet hours with seconds", "PUT", "/api/chat/settings", { quiet_from: "22:00:00" }],
      ["a volume above 100", "PUT", "/api/chat/settings", { sound_volume: 101 }],
    ];
    const renamed = Number((await group("doctor", "Renamed", ["doctor2"])).body.conversation_id);
    for (const [what, method, path, json] of cases) {
      const r = await as("doctor", path || `/api/chat/${renamed}/group`, { method, json });
      expect(r.status, what).toBe(422);
    }
    // Confirms that the refused sends stored nothing and that the refused edit left the text as it
    // was.
    const kept = (await as("doctor", `/api/chat/${cid}/messages`)).body.messages.map((m: { body: string }) => m.body);
    expect(kept).toEqual(["fine"]);
  });

  it("answers the version under 1 KB with an ETag, 304 while nothing changed", async () => {
    const first = await as("doctor2", "/api/chat/version");
    expect(first.status).toBe(200);
    expect(first.text.length).toBeLessThan(1024);
    expect(first.body).toMatchObject({
      ok: true,
      me: id.doctor2,
      unread_total: expect.any(Number),
      rev_sum: expect.any(Number),
      conversations_rev: expect.any(Number),
    });
    const etag = first.headers.get("etag")!;
    // The unchanged tag is sent back before anything else is written, so the server can answer
    // 304.
    expect((await as("doctor2", "/api/chat/version", { headers: { "if-none-match": etag } })).status).toBe(304);
    // Opening the conversation finds the existing one; it is the message that moves the revision
    // and so makes the old tag outdated.
    await send("doctor", await dm("doctor", "doctor2"), "something new");
    const changed = await as("doctor2", "/api/chat/version", { headers: { "if-none-match": etag } });
    expect(changed.status).toBe(200);
    expect(changed.body.rev_sum).not.toBe(first.body.rev_sum);
  });

  it("keeps each user's settings apart", async () => {
    // The hour is sent with one digit and comes back as 07:05, and null is a valid value for
    // having no pause.
    expect((await as("doctor", "/api/chat/settings", { method: "PUT", json: { sound_volume: 35, quiet_from: "7:05", focus_until: null } })).status).toBe(200);
    expect((await as("doctor", "/api/chat/settings")).body.settings).toMatchObject({ sound_volume: 35, quiet_from: "07:05", sound: true });
    // These are the defaults, as doctor2 has saved no settings; the doctor's values must not show
    // through.
    expect((await as("doctor2", "/api/chat/settings")).body.settings).toMatchObject({ sound_volume: 80, quiet_from: "22:00" });
  });

  it("stores audio as audio with its duration, served to the conversation's members only", async () => {
    const form = new FormData();
    // A fraction of a millisecond, to show that the stored duration is a whole number: 2400.4
    // becomes 2400.
    form.set("duration_ms", "2400.4");
    // Claimed as a plain file: the bytes decide.
    form.set("file", new Blob([WAV], { type: "application/octet-stream" }), "voice.wav");
    // Goes through call directly, because the as helper passes JSON and this request needs form
    // data.
    const up = await call(h.clinicUrl, "/api/chat/attachments", { method: "POST", token: token.doctor, body: form });
    expect(up.status, up.text).toBe(200);
    expect(up.body.attachment).toMatchObject({ kind: "audio", duration_ms: 2400, url: `/api/chat/attachments/${up.body.attachment.id}` });
    const cid = await dm("doctor", "doctor2");
    // An empty body is accepted here since the message carries a file.
    const message = (await post("doctor", `/api/chat/${cid}/messages`, { body: "", attachment_ids: [up.body.attachment.id] })).body.message;
    expect(message.attachments).toEqual([expect.objectContaining({ kind: "audio", duration_ms: 2400 })]);
    const list = (await as("doctor2", "/api/chat/conversations")).body.conversations.find((c: { id: number }) => c.id === cid);
    expect(list.last.kind).toBe("audio");

    const served = await as("doctor2", `/api/chat/attachments/${up.body.attachment.id}`);
    // The served type is audio/wav although the upload said application/octet-stream.
    expect([served.status, served.headers.get("content-type")]).toEqual([200, "audio/wav"]);
    expect((await call(h.clinicUrl, `/api/chat/attachments/${up.body.attachment.id}`, {})).status).toBe(401);
    expect((await as("desk", `/api/chat/attachments/${up.body.attachment.id}`)).status).toBe(404);
    // Nor by its stored address, which any user of the clinic could otherwise fetch.
    const stored = h.control!.tenantDb("nile").get("chat_attachments", up.body.attachment.id)!.url as string;
    expect((await as("desk", stored)).status).toBe(404);
    // An upload is attached once: a second message cannot take it over.
    expect((await post("doctor", `/api/chat/${cid}/messages`, { body: "again", attachment_ids: [up.body.attachment.id] })).status).toBe(422);
  });

  it("searches, pins, forwards and mutes, and answers a canned preview without fetching", async () => {
    const cid = await dm("doctor", "doctor2");
    const hit = await send("doctor", cid, "The ECG for 100% of cases");
    await send("doctor", cid, "unrelated");
    // Searches in lower case for text written in capitals, and with a percent sign that has to
    // match as itself.
    const found = (await as("doctor2", `/api/chat/${cid}/search?q=${encodeURIComponent("ecg 100%")}`)).body.results;
    expect(found.map((m: { id: number }) => m.id)).toEqual([hit.id]);
    // An earlier test left "note 50" in this conversation. If the percent sign worked as a
    // wildcard, that message would be found; taken literally, it matches nothing.
    expect((await as("doctor2", `/api/chat/${cid}/search?q=${encodeURIComponent("50%")}`)).body.results).toEqual([]);
    expect((await post("doctor2", `/api/chat/messages/${hit.id}/pin`)).body.pinned).toBe(true);
    // The list can be exact because the pin set in the revision test went away when its message
    // was deleted.
    expect((await as("doctor", `/api/chat/${cid}/pins`)).body.pins.map((m: { id: number }) => m.id)).toEqual([hit.id]);
    const team = Number((await post("doctor", "/api/chat/bootstrap")).body.channels[0].conversation_id);
    expect((await post("doctor2", `/api/chat/${team}/forward`, { message_id: hit.id })).status).toBe(200);
    // The forwarded text belongs to the one who forwarded it, so the sender is doctor2 and not the
    // doctor who first wrote it.
    expect((await as("desk", `/api/chat/${team}/messages`)).body.messages.at(-1)).toMatchObject({ body: "The ECG for 100% of cases", sender_id: id.doctor2 });
    expect((await as("doctor", `/api/chat/${cid}/mute`, { method: "PUT", json: { muted: true } })).body.muted).toBe(true);
    expect((await as("doctor", "/api/chat/conversations")).body.conversations.find((c: { id: number }) => c.id === cid).muted).toBe(true);
    // Muting is kept per person: the doctor's choice must not silence the conversation for
    // doctor2.
    expect((await as("doctor2", "/api/chat/conversations")).body.conversations.find((c: { id: number }) => c.id === cid).muted).toBe(false);
    const preview = await as("doctor", `/api/chat/link-preview?url=${encodeURIComponent("http://127.0.0.1:1/admin")}`);
    // Title and site name are the bare host, without port or path, so nothing from the page itself
    // is needed for the answer.
    expect(preview.body.preview).toEqual({ title: "127.0.0.1", description: "", image: "", site_name: "127.0.0.1" });
    // An address with the file scheme gets no preview at all, not even one with empty fields.
    expect((await as("doctor", `/api/chat/link-preview?url=${encodeURIComponent("file:///etc/passwd")}`)).body.preview).toBeNull();
  });
});
