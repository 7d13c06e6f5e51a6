// A small in-memory chat server for the list, thread and bubble tests: the
// chat group of the server client over conversations, messages and a roster,
// recording what was asked; and the providers those screens read.

import type { ReactElement } from "react";
import { MemoryRouter, useLocation } from "react-router";
import type { ChatConversation, ChatMessage, ChatRosterUser } from "../../../shared/api/answers/chat.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { ToastProvider } from "../../ui/index.js";

/**
 * The fake's whole state is open to the test, which can change it between calls and read back what
 * was asked.
 */
export interface FakeChat {
  me: number;
  conversations: ChatConversation[];
  roster: ChatRosterUser[];
  messages: Map<number, ChatMessage[]>;
  cursor: number;
  calls: { op: string; args: unknown[] }[];
  /** Set to make the next calls of that operation fail with it. */
  failures: Partial<Record<string, unknown>>;
  api: object;
}

/**
 * By default the sender is user 2, the other side of a chat whose own user is 1. The minute is the
 * last digit of the id, so message 12 is stamped 09:02, before message 3 at 09:03; set created_at
 * where the order in time matters.
 */
export function message(id: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    sender_id: 2,
    sender_name: "Salma Adel",
    sender_avatar: "",
    body: `message ${id}`,
    created_at: "2026-01-05 09:0" + (id % 10) + ":00",
    rev: id,
    attachments: [],
    reactions: [],
    pinned: false,
    edited: false,
    deleted: false,
    is_system: false,
    is_urgent: false,
    ...fields,
  };
}

export function conversation(id: number, fields: Partial<ChatConversation> = {}): ChatConversation {
  return {
    id,
    type: "dm",
    title: "",
    other: { name: "Salma Adel", role: "secretary" },
    members: [
      { id: 1, name: "Karim Nabil", role: "doctor" },
      { id: 2, name: "Salma Adel", role: "secretary" },
    ],
    unread: 0,
    muted: false,
    last_activity_at: "2026-01-05 09:00:00",
    ...fields,
  };
}

/**
 * The given thread is stored under conversation 7, the id of the default conversation. Other
 * conversations start with no messages, and a test fills them through the messages map.
 */
export function fakeChat(init: Partial<Pick<FakeChat, "me" | "conversations" | "roster">> & { thread?: ChatMessage[] } = {}): FakeChat {
  const server: FakeChat = {
    me: init.me ?? 1,
    conversations: init.conversations ?? [conversation(7)],
    roster: init.roster ?? [],
    messages: new Map([[7, init.thread ?? []]]),
    cursor: 100,
    calls: [],
    failures: {},
    api: {},
  };
  // Being async, it turns a thrown failure into a rejected promise, as a real request would give.
  // The comma in <T,> keeps the TSX parser from reading the type parameter as a tag.
  const run = async <T,>(op: string, args: unknown[], answer: () => T): Promise<T> => {
    // Recorded before the failure check, so a call that is made to fail still shows up in calls.
    server.calls.push({ op, args });
    // A failure stays set until the test removes it, so repeated tries of the same operation fail
    // too.
    const failure = server.failures[op];
    if (failure) throw failure;
    return answer();
  };
  const thread = (cid: number) => server.messages.get(cid) ?? [];
  // Assigned after the object exists because the operations read server when they are called. A
  // roster or conversation list replaced later by a test is therefore what the next call answers.
  server.api = {
    clinicAddress: { get: () => "https://clinic.test" },
    refreshSession: async () => "ok",
    chat: {
      // Both revisions follow the cursor, so a sent message changes each of them. The unread total
      // stays 0 whatever the conversations say.
      version: () => run("version", [], () => ({ ok: true, unread_total: 0, rev_sum: server.cursor, conversations_rev: server.cursor, me: server.me })),
      conversations: () => run("conversations", [], () => server.conversations),
      roster: () => run("roster", [], () => server.roster),
      // With a cursor, only messages of a higher rev come back; null or 0 gives the whole thread.
      // From the starting cursor 100, the first sent message gets rev 101 and is the one a poll
      // with 100 returns, as long as the seeded messages have revs of 100 or less.
      messages: (cid: number, cursor?: number | null) =>
        run("messages", [cid, cursor ?? null], () => ({
          ok: true,
          cursor: server.cursor,
          messages: cursor ? thread(cid).filter((m) => m.rev > cursor) : thread(cid),
        })),
      // Left-out options are recorded as null and an empty list, so a test compares one fixed
      // shape. They are only recorded: the stored message carries neither the reply nor the files.
      sendMessage: (cid: number, body: string, options: { replyToId?: number | null; attachmentIds?: readonly number[] } = {}) =>
        run("sendMessage", [cid, body, { replyToId: options.replyToId ?? null, attachmentIds: options.attachmentIds ?? [] }], () => {
          // The leading 0 makes the first message of an empty thread number 1; without it the
          // maximum of nothing would be -Infinity. Ids 3 and 5 give 6.
          const id = Math.max(0, ...thread(cid).map((m) => m.id)) + 1;
          // The cursor is raised before it is used, so the message's rev and the cursor in the
          // answer are equal.
          const stored = message(id, { sender_id: server.me, sender_name: "Karim Nabil", body, rev: ++server.cursor });
          // A new array instead of a push, so a list handed out by an earlier answer does not
          // change under its reader.
          server.messages.set(cid, [...thread(cid), stored]);
          return { ok: true, id, message: stored, cursor: server.cursor };
        }),
      // From here on, operations only record the call and answer success. Stored messages and the
      // cursor stay as they were, so a later poll shows no edit, deletion or reaction.
      editMessage: (mid: number, body: string) => run("editMessage", [mid, body], () => ({ ok: true })),
      deleteMessage: (mid: number) => run("deleteMessage", [mid], () => ({ ok: true, id: mid, deleted: true })),
      reactToMessage: (mid: number, emoji: string) => run("reactToMessage", [mid, emoji], () => ({ ok: true, cursor: server.cursor })),
      markRead: (cid: number, upTo: number) => run("markRead", [cid, upTo], () => ({ ok: true })),
      sendUrgentAlert: (cid: number) => run("sendUrgentAlert", [cid], () => ({ ok: true })),
      // The new id is derived from the user, so opening a chat with user 2 leads to conversation
      // 42. Nothing is added to the conversation list.
      startConversation: (userId: number) => run("startConversation", [userId], () => ({ ok: true, conversation_id: 40 + userId })),
      createGroup: (title: string, ids: readonly number[]) => run("createGroup", [title, ids], () => ({ ok: true, conversation_id: 90 })),
      pins: (cid: number) => run("pins", [cid], () => []),
      pinMessage: (mid: number) => run("pinMessage", [mid], () => ({ ok: true, pinned: true })),
      linkPreview: (url: string) => run("linkPreview", [url], () => ({ ok: true, preview: null })),
      search: (cid: number, q: string) => run("search", [cid, q], () => []),
    },
  };
  return server;
}

/**
 * The cast lets these few fields pass as the full session state; a screen that reads another one
 * gets undefined.
 */
export function chatAuth(role: string, id = 1): AuthState {
  return { role, realRole: role, user: { id, name: "Karim Nabil" }, status: "signedIn", scope: `clinic.test:${id}` } as unknown as AuthState;
}

/**
 * Prints the router's current address, so a test can check navigation by reading the "where"
 * element. It has to be rendered inside the router.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{`${location.pathname}${location.search}`}</output>;
}

/**
 * The signed-in user takes the fake server's id, so the session and the chat answers agree on who
 * is "me".
 */
export function renderChat(server: FakeChat, ui: ReactElement, options: { role?: string; at?: string } = {}) {
  return renderInShell(
    <MemoryRouter initialEntries={[options.at ?? "/chat"]}>
      <AuthContext.Provider value={chatAuth(options.role ?? "doctor", server.me)}>
        <ToastProvider>{ui}</ToastProvider>
      </AuthContext.Provider>
      <Where />
    </MemoryRouter>,
    shellFixture({ api: server.api }),
  );
}
