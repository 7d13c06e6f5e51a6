/*
 * Drives useThread through a small component against an in-memory server and fake timers, to pin
 * down when the hook makes requests and what it then shows. The fake server logs its version,
 * message and edit calls in one list, and the tests compare slices of that list, so an extra or
 * missing request fails them. Page visibility is a module variable that a spy reads, reset before
 * each test. Sends are kept in a list of their own, with an answer that the test chooses.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ChatMessage } from "../../../shared/api/answers/chat.js";
import { ApiProvider } from "../../api/index.js";
import { fakeClient } from "../../api/testing/fakeClient.js";
import { resetOfflineEnv } from "../../offline/index.js";
import { setPendingBridge } from "../../pending/index.js";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { useThread } from "./hooks.js";

/**
 * The id gives a message its place on screen, while rev is what the cursor is compared with, so an
 * old message can carry the newest revision.
 */
function msg(id: number, rev: number, body: string): ChatMessage {
  return {
    id,
    sender_id: 2,
    sender_name: "Ana",
    sender_avatar: "",
    body,
    created_at: "2026-01-01 10:00:00",
    rev,
    attachments: [],
    reactions: [],
    pinned: false,
    edited: false,
    deleted: false,
    is_system: false,
    is_urgent: false,
  };
}

let hidden = false;
function setHidden(next: boolean): void {
  hidden = next;
  // The variable has to change before the event goes out, because listeners read visibilityState
  // when they hear it; act lets React finish the updates that follow.
  act(() => void document.dispatchEvent(new Event("visibilitychange")));
}

/** A server of one conversation: its messages with their revisions, and every call it got. */
function fakeServer() {
  const server = {
    messages: [msg(1, 1, "hello"), msg(2, 2, "how are you")],
    revSum: 2,
    calls: [] as string[],
    sendAnswer: null as unknown,
    sent: [] as unknown[][],
  };
  // Strictly greater, so a read at the highest revision already held returns nothing.
  const changedAfter = (rev: number) => server.messages.filter((m) => m.rev > rev);
  const chat = {
    // The comma expression logs the call and then gives the answer. Both revision fields follow
    // revSum, so raising it is what makes a tick see a moved version.
    version: async () => (server.calls.push("version"), { ok: true, unread_total: 0, rev_sum: server.revSum, conversations_rev: server.revSum, me: 1 }),
    conversations: async () => [],
    messages: async (cid: number, cursor?: number | null) => {
      server.calls.push(cursor ? `messages ${cid} after ${cursor}` : `messages ${cid}`);
      // The cursor covers the whole list, even when only changes are returned; the 0 keeps an
      // empty list from giving -Infinity.
      const top = Math.max(0, ...server.messages.map((m) => m.rev));
      return { ok: true, messages: cursor ? changedAfter(cursor) : server.messages, cursor: top };
    },
    sendMessage: async (...args: unknown[]) => {
      server.sent.push(args);
      return server.sendAnswer;
    },
    editMessage: async (mid: number, body: string) => {
      server.calls.push(`edit ${mid}`);
      // The edit takes the next revision: from a revSum of 2, message 2 gets rev 3 and the
      // answer's cursor is 3.
      server.revSum += 1;
      const m = server.messages.find((x) => x.id === mid)!;
      Object.assign(m, { body, edited: true, rev: server.revSum });
      return { ok: true, cursor: server.revSum, message: { ...m } };
    },
  };
  /** Another user's change: a new revision the next tick should see. */
  const change = (m: ChatMessage) => {
    // The maximum keeps the version from moving backwards. A changed message goes to the end of
    // the server's list, so the screen order has to come from the client's sorting by id.
    server.revSum = Math.max(server.revSum, m.rev);
    server.messages = [...server.messages.filter((x) => x.id !== m.id), m];
  };
  return { server, change, api: fakeClient({ chat }) };
}

function Thread() {
  const thread = useThread(5);
  return (
    <div>
      <ul aria-label="messages">
        {thread.messages.map((m) => (
          <li key={m.id}>{m.body}</li>
        ))}
      </ul>
      <ul aria-label="pending">
        {thread.pending.map((p) => (
          <li key={p.opId}>{p.body}</li>
        ))}
      </ul>
      <button type="button" onClick={() => void thread.send("on my way")}>
        send
      </button>
      <button type="button" onClick={() => void thread.edit(2, "how are you?")}>
        edit
      </button>
    </div>
  );
}

function renderThread(api: ReturnType<typeof fakeServer>["api"]) {
  // A new query client for each render keeps one test's cached thread out of the next; without
  // retries a failed query settles at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ApiProvider api={api}>
        <Thread />
      </ApiProvider>
    </QueryClientProvider>,
  );
}

const shown = (label: string) => Array.from(screen.getByRole("list", { name: label }).querySelectorAll("li")).map((li) => li.textContent);
/**
 * The async variant also lets promises settle between timers, so wait(0) is enough for answers
 * already under way, without reaching the 3 s tick.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  hidden = false;
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => (hidden ? "hidden" : "visible"));
  // Fake timers go in before anything renders, so the hook's interval is created on the fake
  // clock.
  vi.useFakeTimers();
  installFakeStore();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setPendingBridge(null);
  resetOfflineEnv();
});

describe("a thread kept fresh by the tick", () => {
  it("reads the history, then every 3 s the version, and the changes only when the version moved", async () => {
    const { server, change, api } = fakeServer();
    renderThread(api);
    await wait(0);
    expect(shown("messages")).toEqual(["hello", "how are you"]);
    // The history, and the shared version answer that names the user.
    expect([...server.calls].sort()).toEqual(["messages 5", "version"]);

    await wait(3000);
    // The first tick has seen no version of its own yet, so it asks once for changes.
    expect(server.calls.slice(2)).toEqual(["version", "messages 5 after 2"]);
    await wait(3000);
    expect(server.calls.slice(4)).toEqual(["version"]);

    // Two changes within one interval, with revisions 3 and 4, take revSum from 2 to 4. A single
    // read after cursor 2 has to bring both, and message 1 must stay first although the server now
    // lists it last.
    change(msg(3, 3, "@[Karim](u:1) see #[Visit](appt:12)"));
    change({ ...msg(1, 4, "hello"), reactions: [{ emoji: "👍", count: 1 }] });
    await wait(3000);
    expect(server.calls.slice(5)).toEqual(["version", "messages 5 after 2"]);
    // The query cache tells its readers on a timer of its own.
    await wait(50);
    expect(shown("messages")).toEqual(["hello", "how are you", "@[Karim](u:1) see #[Visit](appt:12)"]);
    await wait(3000);
    // The cursor moved to the highest revision read.
    expect(server.calls.slice(7)).toEqual(["version"]);
    change(msg(4, 5, "again"));
    await wait(3000);
    expect(server.calls.slice(8)).toEqual(["version", "messages 5 after 4"]);
  });

  it("reads nothing while the window is hidden and catches up when it shows", async () => {
    const { server, change, api } = fakeServer();
    renderThread(api);
    await wait(0);
    setHidden(true);
    const before = server.calls.length;
    change(msg(3, 3, "while away"));
    // Ten tick lengths pass without a request, so the interval is really stopped and not merely
    // slower.
    await wait(30_000);
    expect(server.calls.length).toBe(before);
    setHidden(false);
    // No time passes here: the catch-up comes from the interval's resumeTick option, not from
    // waiting for the next 3 s.
    await wait(0);
    expect(server.calls.slice(before)).toEqual(["version", "messages 5 after 2"]);
    expect(shown("messages")).toContain("while away");
  });

  it("shows an edit at once from the answer and reads what changed after it", async () => {
    const { server, api } = fakeServer();
    renderThread(api);
    await wait(0);
    fireEvent.click(screen.getByRole("button", { name: "edit" }));
    // The clock stays short of the first tick, so the new text can only come from the edit's own
    // answer or the read that follows it.
    await wait(0);
    expect(shown("messages")).toEqual(["hello", "how are you?"]);
    expect(server.calls).toContain("edit 2");
  });
});

describe("sending", () => {
  it("sends with an idempotency key of its own and shows the stored message", async () => {
    const { server, api } = fakeServer();
    // Message 9 is never put in the server's list, so it can reach the screen only by being held
    // from this answer.
    server.sendAnswer = { ok: true, id: 9, cursor: 9, message: msg(9, 9, "on my way") };
    renderThread(api);
    await wait(0);
    fireEvent.click(screen.getByRole("button", { name: "send" }));
    await wait(0);
    // No key was passed in, so send makes one; the test fixes its type, not its value.
    expect(server.sent).toEqual([[5, "on my way", { idempotencyKey: expect.any(String) }]]);
    expect(shown("messages")).toEqual(["hello", "how are you", "on my way"]);
    expect(shown("pending")).toEqual([]);
  });

  it("shows a queued send of this conversation as pending, and none of another's", async () => {
    const store = installFakeStore();
    const { server, api } = fakeServer();
    // A pending answer carries no message, so nothing is added to the thread, and send reports the
    // outbox change that has the queue read again.
    server.sendAnswer = { ok: true, pending: true };
    renderThread(api);
    await wait(0);
    store.host.addRow({ op_id: "q1", entity: "chat", action: "send", local_id: "cm-1" }, { conversation_id: 5, body: "on my way" });
    // This row differs from the first in its conversation and the next one in its action; either
    // difference alone must keep a row out of the pending list.
    store.host.addRow({ op_id: "q2", entity: "chat", action: "send", local_id: "cm-2" }, { conversation_id: 6, body: "elsewhere" });
    store.host.addRow({ op_id: "q3", entity: "chat", action: "react", local_id: "crx-1" }, { message_id: 1, emoji: "👍" });
    fireEvent.click(screen.getByRole("button", { name: "send" }));
    await wait(0);
    expect(shown("pending")).toEqual(["on my way"]);
    expect(shown("messages")).toEqual(["hello", "how are you"]);
  });
});
