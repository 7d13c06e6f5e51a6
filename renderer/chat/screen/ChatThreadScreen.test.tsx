/*
 * Checks the thread screen at two levels: its rule functions called directly with tables of cases,
 * then the whole screen rendered against a fake server. The rendered tests act through roles and
 * labels as a user would, then compare the calls the fake server recorded. The call window and
 * page scrolling are replaced by records, which the tests share, so they are emptied after each
 * test. Because much of the screen settles asynchronously, checks that something did not happen
 * come after a wait for something that did.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Route, Routes } from "react-router";
import type { ChatConversation, ChatMessage } from "../../../shared/api/answers/chat.js";
import { resetOfflineEnv } from "../../offline/index.js";
import { setPendingBridge } from "../../pending/index.js";
import { conversation, fakeChat, message, renderChat, type FakeChat } from "../testing/screensFixture.js";
import { ChatThreadScreen } from "./ChatThreadScreen.js";
import { mayManage, offersCalls, replySnippet, routeConversationId, screenSubtitle, screenTitle } from "./screenRules.js";

// The call window is another folder's: here it is a record of what the screen asks of it.
const callWindow = vi.hoisted(() => ({ current: null as unknown, leave: vi.fn(async () => undefined) }));
// Vitest lifts this mock above the imports, so its factory can rely only on values that are lifted
// too; that is why `callWindow` is made with `vi.hoisted`.
vi.mock("../call/index.js", () => ({
  // `current` is read again at each render, so a test sets it before mounting. `leave` is the same
  // mock throughout, which lets its calls be counted across renders and mounts.
  useCallWindow: () => ({ open: vi.fn(), start: vi.fn(), current: callWindow.current, leave: callWindow.leave, element: null }),
  CallButtons: () => <span data-testid="call-buttons" />,
  CallStrip: () => null,
}));

// The page has no layout here: scrolling is recorded, not done.
const scrolled: ScrollToOptions[] = [];
const jsdomScrollTo = HTMLElement.prototype.scrollTo;
beforeAll(() => {
  // Patched on the prototype, so it covers whichever element the screen scrolls. Only the options
  // form is recorded; a call with two numbers leaves no entry.
  HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
    if (typeof options === "object") scrolled.push(options);
  } as typeof HTMLElement.prototype.scrollTo;
});
// The prototype is shared by everything in this environment, so the method saved before patching
// is put back.
afterAll(() => {
  HTMLElement.prototype.scrollTo = jsdomScrollTo;
});
// `mockClear` drops the counted calls but keeps the implementation, so `leave` still returns a
// promise. Setting the length to 0 empties the very array the patched `scrollTo` pushes into; a
// new array would not be seen there.
afterEach(() => {
  setPendingBridge(null);
  resetOfflineEnv();
  callWindow.current = null;
  callWindow.leave.mockClear();
  scrolled.length = 0;
  vi.restoreAllMocks();
});

/**
 * Gives the arguments of each call of one operation, in call order. Comparing the result with
 * `toEqual` therefore also checks how many calls were made.
 */
const ops = (server: FakeChat, op: string) => server.calls.filter((c) => c.op === op).map((c) => c.args);

/**
 * Mounts the screen behind real routes, so the id comes from the address as it does in use;
 * without options that is conversation 7 seen by a doctor. `toggleMute` is put on the fake before
 * rendering and only records its call: the muted state of the conversation does not change.
 */
function open(server: FakeChat, options: { role?: string; at?: string } = {}) {
  const chat = (server.api as { chat: Record<string, unknown> }).chat;
  chat.toggleMute = (cid: number, muted: boolean) => {
    server.calls.push({ op: "toggleMute", args: [cid, muted] });
    return Promise.resolve({ ok: true });
  };
  return renderChat(
    server,
    <Routes>
      <Route path="/chat/:id" element={<ChatThreadScreen />} />
      <Route path="/chat" element={<p>the list</p>} />
    </Routes>,
    { role: options.role ?? "doctor", at: options.at ?? "/chat/7" },
  );
}

/**
 * Returns once "message 2" is on screen, so a server passed in must have a message with that text.
 * The default server is built anew for each call, so no test inherits another's messages.
 */
async function shown(server = fakeChat({ thread: [message(1, { sender_id: 1, body: "mine" }), message(2)] }), role = "doctor") {
  const view = open(server, { role });
  await screen.findByText("message 2");
  const input = screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement;
  // Looked up at each use, so it finds the row as currently drawn. The cast hides a null when no
  // row has that id.
  const row = (id: number) => view.container.querySelector(`[data-mid="${id}"]`) as HTMLElement;
  return { ...view, server, input, row };
}

describe("thread screen rules", () => {
  const dm = conversation(7);
  const named = (fields: Partial<ChatConversation>) => conversation(7, fields);
  it.each<[string, ChatConversation | undefined, string, string]>([
    ["a titled group", named({ type: "group", title: "Front desk" }), "Front desk", "2 members"],
    ["a direct conversation", dm, "Salma Adel", "Secretary"],
    ["a direct one without a role", named({ other: { name: "Omar Said", role: "" } }), "Omar Said", "Direct message"],
    ["one with neither title nor other member", named({ other: undefined as never }), "Conversation #7", "Direct message"],
    ["one not yet in the list", undefined, "Conversation #7", "Team conversation"],
  ])("names %s", (_what, c, title, subtitle) => {
    // The id is passed apart from the conversation, which is how "Conversation #7" can be formed
    // even when the conversation is undefined.
    expect(screenTitle(c, 7, false)).toBe(title);
    expect(screenSubtitle(c, false)).toBe(subtitle);
  });

  it("names the unlisted conversation in Arabic", () => {
    expect([screenTitle(undefined, 7, true), screenSubtitle(undefined, true)]).toEqual(["محادثة #7", "محادثة الفريق"]);
    expect(screenSubtitle(dm, true)).toBe("سكرتير");
    // Arabic has a dual, so two members read as one word without a numeral, while a missing member
    // list counts as 0 and takes the numeral form.
    expect(screenSubtitle(named({ type: "group", title: "Front desk" }), true)).toBe("عضوين");
    expect(screenSubtitle(named({ type: "group", title: "Front desk", members: undefined as never }), true)).toBe("0 عضو");
    // The other person by the Arabic name their account keeps, on an Arabic page only.
    const arabicNamed = named({ other: { name: "Salma Adel", name_ar: "سلمى عادل", role: "secretary" } });
    expect([screenTitle(arabicNamed, 7, true), screenTitle(arabicNamed, 7, false), screenTitle(dm, 7, true)]).toEqual([
      "سلمى عادل",
      "Salma Adel",
      "Salma Adel",
    ]);
    // A role without an Arabic word is shown as it came, unlike "secretary" above, which is
    // translated.
    expect(screenSubtitle(named({ other: { name: "Omar Said", role: "nurse" } }), true)).toBe("nurse");
  });

  // The number of members decides, not the type: a group of two gets calls just as a direct
  // conversation does, and a third member takes them away.
  it.each([
    ["a direct conversation", conversation(7), true],
    ["a group of two", conversation(7, { type: "group" }), true],
    [
      "a group of three",
      conversation(7, {
        type: "group",
        members: [
          { id: 1, name: "A", role: "doctor" },
          { id: 2, name: "B", role: "doctor" },
          { id: 3, name: "C", role: "doctor" },
        ],
      }),
      false,
    ],
    ["an unknown conversation", undefined, false],
  ])("offers calls in %s: %s", (_what, c, offered) => {
    expect(offersCalls(c)).toBe(offered);
  });

  // The first row meets all the conditions: a doctor, her own message, not deleted. The other rows
  // each break one of them, and an unknown own id (null) matches no sender.
  it.each([
    ["doctor", 1, { sender_id: 1, deleted: false }, true],
    ["doctor", 1, { sender_id: 2, deleted: false }, false],
    ["doctor", 1, { sender_id: 1, deleted: true }, false],
    ["doctor", null, { sender_id: 1, deleted: false }, false],
    ["secretary", 1, { sender_id: 1, deleted: false }, false],
  ] as const)("a %s (me %s) may manage %j: %s", (role, me, m, may) => {
    expect(mayManage(role, me, m)).toBe(may);
  });

  // The last row shows that the limit counts characters and not bytes: "é" takes two bytes in
  // UTF-8, so a cut at 80 bytes would leave 40 of them instead of 80.
  it.each<[string, Partial<ChatMessage>, string]>([
    ["token markup as its label", { body: "ask @[Mona Fathy](u:3) about @[Vodu Hany](p:12)" }, "ask @Mona Fathy about Vodu Hany"],
    ["a photo without text", { body: "", attachments: [{ id: 1, kind: "image", mime: "image/png", name: "x.png" }] }, "Photo"],
    ["a voice message", { body: null, attachments: [{ id: 1, kind: "audio", mime: "audio/webm", name: "" }] }, "Voice message"],
    ["a kind it has no word for", { body: "", attachments: [{ id: 1, kind: "video", mime: "video/mp4", name: "" }] }, ""],
    ["a long text at its first 80 characters", { body: "é".repeat(81) }, "é".repeat(80)],
  ])("snips a reply to %s", (_what, fields, snippet) => {
    expect(replySnippet(message(1, fields), false)).toBe(snippet);
  });

  // 0 stands for "no conversation", and the screen shows its notice for it instead of a thread.
  // "1.5" gives 0 and is not cut down to 1, which would open a different conversation.
  it.each([
    ["12", 12],
    ["abc", 0],
    ["0", 0],
    ["1.5", 0],
    [undefined, 0],
  ])("opens the route id %j as %d", (raw, id) => {
    expect(routeConversationId(raw)).toBe(id);
  });
});

describe("ChatThreadScreen", () => {
  it("shows the fallback title of a conversation not yet listed, still loads its pins, and offers no calls or mute", async () => {
    const server = fakeChat({ conversations: [], thread: [message(1)] });
    open(server);
    await screen.findByText("message 1");
    expect(screen.getByRole("heading", { name: "Conversation #7" })).toBeTruthy();
    expect(screen.getByText("Team conversation")).toBeTruthy();
    // The pins are asked for by the route's id, so they do not depend on the conversation being in
    // the list.
    await waitFor(() => expect(ops(server, "pins")).toContainEqual([7]));
    expect(screen.queryByTestId("call-buttons")).toBeNull();
    expect(screen.queryByRole("button", { name: "Mute" })).toBeNull();
  });

  it("asks nothing for a route id that is not a number", async () => {
    const server = fakeChat();
    open(server, { at: "/chat/abc" });
    await screen.findByText("This conversation cannot be opened.");
    // Checked after the notice has appeared, when the screen has already rendered for id 0 without
    // mounting the thread that would ask for messages.
    expect(ops(server, "messages")).toEqual([]);
  });

  it.each(["secretary", "doctor"])("offers Edit and Delete to a doctor on her own messages only (%s)", async (role) => {
    // Passing undefined selects the default server, where message 1 is the viewer's own and
    // message 2 is another member's. The secretary gets neither button, even on message 1.
    const { row } = await shown(undefined, role);
    expect(within(row(1)).queryByRole("button", { name: "Edit" }) !== null).toBe(role === "doctor");
    expect(within(row(1)).queryByRole("button", { name: "Delete" }) !== null).toBe(role === "doctor");
    expect(within(row(2)).queryByRole("button", { name: "Edit" })).toBeNull();
    expect(within(row(2)).queryByRole("button", { name: "Delete" })).toBeNull();
  });

  // The composer either edits or replies, never both. Edit fills the input with "mine" and turns
  // Send into Save; Reply on message 2 ends that, so the text typed next goes out with `replyToId`
  // 2 and message 1 stays unedited.
  it("ends an edit when a reply starts, so the next Send goes out as that reply", async () => {
    const { server, input, row } = await shown();
    fireEvent.click(within(row(1)).getByRole("button", { name: "Edit" }));
    expect(input.value).toBe("mine");
    expect(screen.getByText("Editing message")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Save" })).toBeTruthy();
    fireEvent.click(within(row(2)).getByRole("button", { name: "Reply" }));
    expect(screen.queryByText("Editing message")).toBeNull();
    expect(screen.getByText(/Replying to/).textContent).toBe("Replying to Salma Adel: message 2");
    fireEvent.change(input, { target: { value: "on my way" } });
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await waitFor(() => expect(ops(server, "sendMessage")).toEqual([[7, "on my way", { replyToId: 2, attachmentIds: [] }]]));
    expect(ops(server, "editMessage")).toEqual([]);
    await waitFor(() => expect(screen.queryByText(/Replying to/)).toBeNull());
  });

  it("drops a held reply when an edit starts, and saves only the text", async () => {
    const { server, input, row } = await shown();
    fireEvent.click(within(row(2)).getByRole("button", { name: "Reply" }));
    fireEvent.click(within(row(1)).getByRole("button", { name: "Edit" }));
    expect(screen.queryByText(/Replying to/)).toBeNull();
    fireEvent.change(input, { target: { value: "  mine, changed  " } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // The spaces typed around the text are gone by the time it reaches the server, and the call
    // carries only the message id and the new text.
    await waitFor(() => expect(ops(server, "editMessage")).toEqual([[1, "mine, changed"]]));
    expect(ops(server, "sendMessage")).toEqual([]);
    await waitFor(() => expect(input.value).toBe(""));
  });

  it("sends from the keyboard by Send's own rule: Ctrl+Enter at 281 characters sends them whole, once", async () => {
    const { server, input } = await shown();
    // Three spaces count as empty, so the key presses below must send nothing.
    fireEvent.change(input, { target: { value: "   " } });
    fireEvent.keyDown(input, { key: "Enter", ctrlKey: true });
    fireEvent.keyDown(input, { key: "Enter", shiftKey: true });
    expect(ops(server, "sendMessage")).toEqual([]);
    const long = "x".repeat(281);
    fireEvent.change(input, { target: { value: long } });
    fireEvent.keyDown(input, { key: "Enter", ctrlKey: true });
    // Pressed again before the first send has been answered; the single entry expected below shows
    // that the second press is ignored.
    fireEvent.keyDown(input, { key: "Enter", ctrlKey: true });
    await waitFor(() => expect(ops(server, "sendMessage")).toEqual([[7, long, { replyToId: null, attachmentIds: [] }]]));
    await waitFor(() => expect(input.value).toBe(""));
  });

  it("follows a new last message only when the reader is at the end or sent it", async () => {
    const { server, input } = await shown();
    // On a busy machine the conversation list may be read after the messages; the screen is settled once it names the other member.
    await screen.findAllByText("Salma Adel");
    const list = screen.getByRole("log", { name: "Messages" });
    // The reader has scrolled up to read older messages.
    Object.defineProperties(list, { scrollHeight: { value: 2000 }, clientHeight: { value: 400 }, scrollTop: { value: 300, writable: true } });
    // Defining the properties fires no event, so the new position has to be announced.
    fireEvent.scroll(list);
    await waitFor(() => expect(scrolled.length).toBeGreaterThan(0));
    // The opening scroll to the end is queued for a frame: let it land before counting.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    scrolled.length = 0;
    // The raised cursor gives the message a newer `rev`, so a read of what changed can return it.
    // It arrives with the next regular read, 3 s apart, hence a wait of 5 s here and a longer
    // limit for the whole test.
    server.messages.set(7, [...(server.messages.get(7) ?? []), message(3, { rev: ++server.cursor, body: "from the desk" })]);
    await screen.findByText("from the desk", undefined, { timeout: 5000 });
    // A scroll caused by the arrival would be queued for a frame, so one frame passes before its
    // absence is checked.
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    expect(scrolled).toEqual([]);
    fireEvent.change(input, { target: { value: "coming" } });
    fireEvent.keyDown(input, { key: "Enter" });
    await screen.findByText("coming");
    await waitFor(() => expect(scrolled).toContainEqual(expect.objectContaining({ behavior: "smooth" })));
  }, 10_000);

  it("scrolls nothing once the thread is closed before its queued frame comes", async () => {
    const view = open(fakeChat({ thread: [message(1, { sender_id: 1, body: "mine" }), message(2)] }));
    await screen.findByText("message 2");
    scrolled.length = 0;
    view.unmount();
    // Two frames are waited for, so a scroll left queued at unmounting would have had its turn.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(undefined))));
    expect(scrolled).toEqual([]);
  });

  it("marks the newest readable message read, reacts through the server, and deletes only on Yes", async () => {
    const { server, row } = await shown(fakeChat({ thread: [message(1, { sender_id: 1, body: "mine" }), message(2), message(3, { deleted: true })] }));
    // Message 3 is the newest but is deleted, so conversation 7 is marked read up to message 2.
    await waitFor(() => expect(ops(server, "markRead")).toEqual([[7, 2]]));
    fireEvent.click(within(row(2)).getByRole("button", { name: "Add reaction 👍" }));
    await waitFor(() => expect(ops(server, "reactToMessage")).toEqual([[2, "👍"]]));
    fireEvent.click(within(row(1)).getByRole("button", { name: "Delete" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete this message?" })).getByRole("button", { name: "No" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(ops(server, "deleteMessage")).toEqual([]);
    fireEvent.click(within(row(1)).getByRole("button", { name: "Delete" }));
    // The async `act` lets the state updates that follow the click settle before the row is
    // examined.
    await act(async () => fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete this message?" })).getByRole("button", { name: "Yes" })));
    // A deleted message keeps its row and shows a notice in place of its text.
    expect(await within(row(1)).findByText("This message was deleted.")).toBeTruthy();
    expect(ops(server, "deleteMessage")).toEqual([[1]]);
  });

  it("mutes the conversation, and opens the search with Ctrl+F", async () => {
    const { server, input } = await shown();
    fireEvent.click(screen.getByRole("button", { name: "Mute" }));
    await waitFor(() => expect(ops(server, "toggleMute")).toEqual([[7, true]]));
    // The key is fired on the input and bubbles up to the screen's own handler. The capital "F"
    // checks that letter case does not matter, as with Caps Lock on.
    fireEvent.keyDown(input, { key: "F", ctrlKey: true });
    expect(await screen.findByRole("searchbox", { name: "Search in chat" })).toBeTruthy();
    // The search takes the composer's place, so the message box is gone while it is open.
    expect(screen.queryByRole("textbox", { name: "Message" })).toBeNull();
    expect(screen.getByRole("button", { name: "Search" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("tells the server when the page is left during a live call, and nothing without one", async () => {
    callWindow.current = { id: "0b7f5d0e-6d4c-4a8e-9f00-1c2d3e4f5a6b", mode: "audio", status: "active" };
    const live = await shown();
    // Unmounting runs the screen's cleanup, which looks at the call as it stood at the last render
    // and leaves it if there is one.
    live.unmount();
    expect(callWindow.leave).toHaveBeenCalledTimes(1);
    callWindow.current = null;
    const quiet = await shown();
    quiet.unmount();
    // Still 1, because the count runs on from the first mount: the second one added nothing.
    expect(callWindow.leave).toHaveBeenCalledTimes(1);
  });

  // A null in the second column means that no exact number of rows is expected, only some rows and
  // a small page.
  it.each([
    [200, 200],
    [5000, null],
  ])("draws every row of %d messages up to the window's size, and a small page beyond it", async (count, drawn) => {
    // The senders cycle through 1, 2, 3, so neighbouring messages never share one.
    const thread = Array.from({ length: count }, (_, i) => message(i + 1, { sender_id: (i % 3) + 1 }));
    const { container } = open(fakeChat({ thread }));
    await waitFor(() => expect(container.querySelector("[data-mid]")).not.toBeNull());
    const rows = container.querySelectorAll("[data-mid]").length;
    if (drawn !== null) expect(rows).toBe(drawn);
    else {
      expect(rows).toBeGreaterThan(0);
      // Fewer than 1500 elements for 5000 messages is under one element per message, which is only
      // possible if most rows are left undrawn.
      expect(container.querySelectorAll("*").length).toBeLessThan(1500);
    }
  });
});
