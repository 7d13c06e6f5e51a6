/*
 * Renders the whole widget against a fake chat server and drives it as a user or another screen
 * would, through clicks and the open event. The call module is replaced by a recorder, so the
 * tests see which calls are opened and left without any media. Alongside the rendered tests,
 * tables check the pure rules for badges, peers, groups and calls. View state and call records
 * live outside the components, so the hooks below reset them around each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import { useLanguage } from "../../prefs/index.js";
import type { ChatRosterUser } from "../../../shared/api/answers/chat.js";
import { conversation, fakeChat, renderChat, type FakeChat } from "../testing/screensFixture.js";
import { ChatHeaderButton } from "./ChatHeaderButton.js";
import { ChatWidget } from "./ChatWidget.js";
import { isViewingConversation, openChat, openChatLink, readOpenDetail, setChatUiState } from "./openChat.js";
import { badgeText, groupProblem, offersCalls, proposedPeer } from "./rules.js";

/**
 * Hoisted because vi.mock is moved above the imports and its factory could not otherwise reach
 * this object.
 */
const callWindow = vi.hoisted(() => ({ opened: [] as unknown[], left: 0, live: null as unknown }));
vi.mock("../call/index.js", () => ({
  // Builds a new object on each render and reads live at that moment, so a test that wants a live
  // call sets it before rendering.
  useCallWindow: () => ({
    open: (call: unknown) => callWindow.opened.push(call),
    start: async () => undefined,
    current: callWindow.live,
    // Only counts, so a test can tell that the widget asked to leave.
    leave: async () => {
      callWindow.left += 1;
    },
    element: null,
  }),
  // A bare marker that shows where the widget places its call buttons.
  CallButtons: () => <span data-testid="call-buttons" />,
  CallStrip: () => null,
}));

/**
 * Kept so that afterAll can put it back; in between, scrolling is a no-op and needs no layout from
 * jsdom.
 */
const jsdomScrollTo = HTMLElement.prototype.scrollTo;
beforeAll(() => {
  HTMLElement.prototype.scrollTo = function () {} as typeof HTMLElement.prototype.scrollTo;
});
afterAll(() => {
  HTMLElement.prototype.scrollTo = jsdomScrollTo;
});
// The recorder is shared by all tests here, and localStorage outlives a render, so both start
// empty each time.
beforeEach(() => {
  callWindow.opened = [];
  callWindow.left = 0;
  callWindow.live = null;
  localStorage.clear();
});
// The viewed conversation is kept outside React, so it is cleared by hand. Restoring the mocks
// also takes the spy off document.hasFocus.
afterEach(() => {
  setChatUiState(false, null);
  vi.restoreAllMocks();
});

type Chat = Record<string, (...args: unknown[]) => unknown>;

/**
 * Renders the widget for a role, a doctor by default, with the header button only on request. A
 * given server replaces the default one, and roster is then ignored. It returns the server for its
 * call record and the view for unmounting.
 */
function widget(options: { role?: string; unread?: number; roster?: ChatRosterUser[]; server?: FakeChat; header?: boolean } = {}) {
  const server = options.server ?? fakeChat({ roster: options.roster ?? [] });
  const chat = (server.api as { chat: Chat }).chat;
  // Taken before the override, which calls it and changes only unread_total; calling chat.version
  // inside would recurse without end.
  const version = chat.version!;
  chat.version = async () => ({ ...((await version()) as object), unread_total: options.unread ?? 0 });
  chat.callStatus = async (id: unknown) => {
    server.calls.push({ op: "callStatus", args: [id] });
    // Looked up at call time, so a test can let one call succeed and make the next one fail on the
    // same server.
    const failure = server.failures.callStatus;
    if (failure) throw failure;
    return { ok: true, call: { id, mode: "video", status: "ringing" } };
  };
  const view = renderChat(
    server,
    <>
      {options.header ? <ChatHeaderButton /> : null}
      <ChatWidget />
    </>,
    { role: options.role ?? "doctor" },
  );
  return { server, view };
}

/**
 * Found by class because its accessible name changes with the open state and the unread total.
 */
const launcher = () => document.querySelector<HTMLButtonElement>(".chat-w-launcher")!;
/**
 * Null while the panel is closed, so it also serves as the check for open or closed.
 */
const panel = () => screen.queryByRole("region", { name: "Team chat" });
/**
 * Throws while the panel is closed, which makes waitFor try again until the panel is there.
 */
const heading = () => panel()!.querySelector("h2")!.textContent;
const composer = () => screen.getByPlaceholderText("Type message...") as HTMLTextAreaElement;
/**
 * The async act lets the state updates and settled promises that follow the event finish before
 * the test goes on.
 */
const send = (detail?: Parameters<typeof openChat>[0]) => act(async () => openChat(detail));

describe("the open event", () => {
  // Only a finite number counts as a conversation, so "12" and Infinity read as null. A draft
  // without a conversation is dropped too, since there is no composer to put it in.
  it.each([
    ["no detail", undefined, { cid: null, draft: null, callId: null }],
    ["a numeric conversation with a draft", { cid: 7, draft: "hi " }, { cid: 7, draft: "hi ", callId: null }],
    ["a conversation as text", { cid: "12" }, { cid: null, draft: null, callId: null }],
    ["a draft without a conversation", { draft: "hi" }, { cid: null, draft: null, callId: null }],
    ["an endless number", { cid: Infinity }, { cid: null, draft: null, callId: null }],
    ["a call", { cid: 7, callId: "c-1" }, { cid: 7, draft: null, callId: "c-1" }],
  ])("reads %s", (_, detail, request) => {
    expect(readOpenDetail(detail)).toEqual(request);
  });

  it.each([
    ["no detail", undefined, "Velcura Chat"],
    ["a conversation as text", { cid: "12" as unknown as number }, "Velcura Chat"],
    ["a numeric conversation", { cid: 7 }, "Salma Adel"],
  ])("with %s opens the panel on the right view", async (_, detail, title) => {
    widget();
    expect(panel()).toBeNull();
    await send(detail);
    await waitFor(() => expect(heading()).toContain(title));
  });

  it("names the other person's role under the title by its label, never by its code", async () => {
    widget();
    await send({ cid: 7 });
    await waitFor(() => expect(panel()!.querySelector(".chat-w-subtitle")?.textContent).toBe("Secretary"));
  });

  it("puts the draft into an empty composer and leaves text already typed", async () => {
    widget();
    await send({ cid: 7, draft: "@[Ali](p:7) " });
    await waitFor(() => expect(composer().value).toBe("@[Ali](p:7) "));
    // Typed text stands for a message in progress; the second draft for the same conversation must
    // not overwrite it.
    fireEvent.change(composer(), { target: { value: "my own words" } });
    await send({ cid: 7, draft: "@[Mona](p:9) " });
    expect(composer().value).toBe("my own words");
  });

  it("opens only the notification links of a conversation", async () => {
    widget();
    // Both the wrong prefix and an id that is no number return false, so neither is taken as
    // handled.
    expect(openChatLink("/chat/7")).toBe(false);
    expect(openChatLink("chat:open:x")).toBe(false);
    await act(async () => void openChatLink("chat:open:7"));
    await waitFor(() => expect(heading()).toContain("Salma Adel"));
  });

  it("shows an incoming call from its id, also after the panel is closed", async () => {
    const { server } = widget();
    await send({ cid: 7, callId: "2b1f0c9e-3f7a-4d2c-9a51-0f6b2c1d7e10" });
    // The fake's answer reaches the call window with incoming added to it.
    await waitFor(() => expect(callWindow.opened).toEqual([{ id: "2b1f0c9e-3f7a-4d2c-9a51-0f6b2c1d7e10", mode: "video", status: "ringing", incoming: true }]));
    expect(server.calls.filter((c) => c.op === "callStatus").map((c) => c.args)).toEqual([["2b1f0c9e-3f7a-4d2c-9a51-0f6b2c1d7e10"]]);
    // From here on callStatus throws, so the second event ends in a toast and the call window
    // still has only the first call.
    server.failures.callStatus = new Error("gone");
    await send({ cid: 7, callId: "c-2" });
    expect(await screen.findByText("Could not open incoming call")).toBeTruthy();
    expect(callWindow.opened).toHaveLength(1);
  });

  it("tells the server of a live call when the widget goes away", async () => {
    // Set before rendering, so the widget already holds the call when it unmounts.
    callWindow.live = { id: "c-1", mode: "audio", status: "active" };
    const { view } = widget();
    view.unmount();
    await waitFor(() => expect(callWindow.left).toBe(1));
  });
});

describe("the badges", () => {
  // Zero and negative counts give no badge, and the cap starts right after 99: 99 is written out,
  // 100 becomes "99+".
  it.each([
    [0, null],
    [-3, null],
    [7, "7"],
    [99, "99"],
    [100, "99+"],
    [2500, "99+"],
  ])("%d unread reads %j", (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it("shows 99+ on the closed launcher and the header button, and nothing on the launcher while open", async () => {
    widget({ unread: 100, header: true });
    await waitFor(() => expect(launcher().textContent).toBe("99+"));
    const header = screen.getByRole("button", { name: "Team chat" });
    expect(header.textContent).toBe("99+");
    // The label keeps the exact 100 that the badge shortens.
    expect(launcher().getAttribute("aria-label")).toBe("100 unread messages");
    fireEvent.click(launcher());
    expect(launcher().textContent).toBe("");
    expect(launcher().getAttribute("aria-label")).toBe("Hide team chat");
    // The header button takes no notice of the panel, so its badge stays when the launcher's goes.
    expect(header.textContent).toBe("99+");
  });

  it("opens the widget on its list from the header button, also from a thread", async () => {
    widget({ header: true });
    // Starts from a thread to show that the header button returns to the list instead of keeping
    // the current view.
    await send({ cid: 7 });
    await waitFor(() => expect(heading()).toContain("Salma Adel"));
    fireEvent.click(screen.getByRole("button", { name: "Team chat" }));
    await waitFor(() => expect(heading()).toBe("Velcura Chat"));
  });
});

describe("which conversation is in view", () => {
  it("is the thread's while the window has the focus, and none in the other views or once the widget is gone", async () => {
    // Focus is part of the answer, so the test controls it instead of relying on jsdom.
    const focus = vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const { view } = widget();
    await send({ cid: 7 });
    expect([isViewingConversation(7), isViewingConversation(8)]).toEqual([true, false]);
    // The settings pane over the thread still counts as viewing it.
    fireEvent.click(screen.getByRole("button", { name: "Chat settings" }));
    expect(isViewingConversation(7)).toBe(true);
    // Losing the window focus is enough to end viewing, though the thread is still on screen.
    focus.mockReturnValue(false);
    expect(isViewingConversation(7)).toBe(false);
    focus.mockReturnValue(true);
    // An open event without a conversation switches to the list, so 7 is no longer in view even
    // with focus.
    await send();
    expect(isViewingConversation(7)).toBe(false);
    await send({ cid: 7 });
    // Unmounting from an open thread runs the widget's cleanup, which clears the shared state.
    view.unmount();
    expect(isViewingConversation(7)).toBe(false);
  });

  it("is false when reading the focus fails", () => {
    // Set directly, without a widget, so that only the throwing focus check can make the answer
    // false.
    setChatUiState(true, 7);
    vi.spyOn(document, "hasFocus").mockImplementation(() => {
      throw new Error("no document");
    });
    expect(isViewingConversation(7)).toBe(false);
  });
});

describe("the panel's views", () => {
  const people: ChatRosterUser[] = [
    { id: 3, name: "Mona Fathy", role: "doctor" },
    { id: 4, name: "Salma Adel", role: "secretary" },
    { id: 5, name: "Omar Said", role: "admin" },
  ];

  // A secretary is offered the doctor, while a doctor or an admin is offered the secretary.
  // Without a secretary the doctor gets Mona, the first of the two left, and an empty roster gives
  // null.
  it.each([
    ["secretary", people, "Mona Fathy"],
    ["doctor", people, "Salma Adel"],
    ["admin", people, "Salma Adel"],
    ["doctor", [people[0]!, people[2]!], "Mona Fathy"],
    ["doctor", [], null],
  ])("the empty list of a %s proposes a peer", (role, roster, name) => {
    expect(proposedPeer(role, roster)?.name ?? null).toBe(name);
  });

  // The first row has enough members, so its refusal can only come from the blank title; the
  // second has a title and one member too few.
  it.each([
    ["   ", [1, 2], "Title is required."],
    ["Night shift", [1], "Choose at least 2 members."],
    ["Night shift", [1, 2], null],
  ])("a group titled %j with members %j is refused with %j", (title, ids, problem) => {
    expect(groupProblem(title, ids)?.en ?? null).toBe(problem);
  });

  // Size decides, not type: a group of two may call, and a third member takes the calls away.
  it.each([
    ["a direct conversation", conversation(1), true],
    ["a group of two", conversation(1, { type: "group" }), true],
    [
      "a group of three",
      conversation(1, {
        type: "group",
        members: [
          { id: 1, name: "a", role: "" },
          { id: 2, name: "b", role: "" },
          { id: 3, name: "c", role: "" },
        ],
      }),
      false,
    ],
  ])("%s offers calls: %s", (_, c, offered) => {
    expect(offersCalls(c)).toBe(offered);
  });

  it("starts a chat from the empty list with the proposed colleague", async () => {
    const server = fakeChat({ conversations: [], roster: people });
    widget({ server, role: "secretary" });
    fireEvent.click(launcher());
    fireEvent.click(await screen.findByRole("button", { name: "Start a chat with Mona Fathy" }));
    // 3 is Mona's id, so the button starts the conversation with the person it names.
    await waitFor(() => expect(server.calls.filter((c) => c.op === "startConversation").map((c) => c.args)).toEqual([[3]]));
    await waitFor(() => expect(heading()).toContain("Conversation #43"));
  });

  it("goes to the roster from an empty list without anyone to propose", async () => {
    widget({ server: fakeChat({ conversations: [], roster: [] }) });
    fireEvent.click(launcher());
    fireEvent.click(await screen.findByRole("button", { name: "Start a chat" }));
    await waitFor(() => expect(heading()).toBe("New Conversation"));
  });

  it("lists default channels first with their counts, and opens a row's thread", async () => {
    const server = fakeChat({
      conversations: [conversation(7, { unread: 150 }), conversation(9, { title: "Clinic team", pinned_default: 1, type: "group" })],
    });
    widget({ server });
    fireEvent.click(launcher());
    const rows = await within(panel()!).findAllByRole("listitem");
    // The server sends 7 before 9, yet 9 comes first because it is marked as a default channel.
    // The 150 unread of 7 show as "99+".
    expect(rows.map((r) => r.textContent)).toEqual([expect.stringContaining("Clinic team"), expect.stringContaining("99+")]);
    expect(within(rows[0]!).getByRole("img", { name: "Default channel" })).toBeTruthy();
    expect(within(rows[1]!).queryByRole("img", { name: "Default channel" })).toBeNull();
    fireEvent.click(within(rows[1]!).getByRole("button"));
    await waitFor(() => expect(heading()).toContain("Salma Adel"));
    expect(screen.getByTestId("call-buttons")).toBeTruthy();
  });

  it("lets a doctor form a group from the roster, sending the trimmed title and the members in picked order", async () => {
    const server = fakeChat({ roster: people });
    widget({ server });
    fireEvent.click(launcher());
    fireEvent.click(screen.getByRole("button", { name: "New chat" }));
    fireEvent.click(await screen.findByRole("button", { name: "Create Group" }));
    expect(heading()).toBe("New Group");
    const create = screen.getByRole("button", { name: "Create Group" }) as HTMLButtonElement;
    const members = screen.getAllByRole("button", { name: "Select group member" });
    // The third person is picked before the first, so the ids must later arrive as 5 and then 3,
    // not in roster order.
    fireEvent.click(members[2]!);
    fireEvent.click(members[0]!);
    // Two members are enough, so only the empty title still holds the button back.
    expect(create.disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText("Group title"), { target: { value: "  Night shift  " } });
    expect(create.disabled).toBe(false);
    // Back from the form leads to the roster, and the form starts afresh.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(heading()).toBe("New Conversation");
    fireEvent.click(screen.getByRole("button", { name: "Create Group" }));
    const again = await screen.findAllByRole("button", { name: "Select group member" });
    // The earlier picks are gone, so both people are picked again; had they been kept, these
    // clicks might have unpicked them.
    fireEvent.click(again[2]!);
    fireEvent.click(again[0]!);
    fireEvent.change(screen.getByPlaceholderText("Group title"), { target: { value: "  Night shift  " } });
    fireEvent.click(screen.getByRole("button", { name: "Create Group" }));
    // The blanks around the title are gone, and the ids follow the order of the clicks.
    await waitFor(() => expect(server.calls.find((c) => c.op === "createGroup")?.args).toEqual(["Night shift", [5, 3]]));
    await waitFor(() => expect(heading()).toContain("Conversation #90"));
    // Back from the new group's thread leads to the list, not to the form that made it.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(heading()).toBe("Velcura Chat");
  });

  it("names the roster's colleagues by their Arabic names on an Arabic page", async () => {
    // Switches the language from inside the rendered tree, since setLanguage comes from a hook. It
    // runs in an effect so that no state is set during render.
    function Arabic() {
      const { setLanguage } = useLanguage();
      useEffect(() => setLanguage("ar"), [setLanguage]);
      return null;
    }
    // Omar has no name_ar, so his row must fall back to the plain name.
    const roster = [
      { id: 4, name: "Salma Adel", name_ar: "سلمى عادل", role: "secretary" },
      { id: 5, name: "Omar Said", role: "admin" },
    ];
    const view = renderChat(
      fakeChat({ roster }),
      <>
        <Arabic />
        <ChatWidget />
      </>,
      { role: "doctor" },
    );
    fireEvent.click(launcher());
    fireEvent.click(await screen.findByRole("button", { name: "محادثة جديدة" }));
    await waitFor(() => expect([...view.container.querySelectorAll(".chat-w-row-title")].map((e) => e.textContent)).toEqual(["سلمى عادل", "Omar Said"]));
  });

  it("offers a secretary no group from the roster", async () => {
    widget({ role: "secretary", roster: people });
    fireEvent.click(launcher());
    fireEvent.click(screen.getByRole("button", { name: "New chat" }));
    // Waiting for the three rows first makes the check below meaningful: the roster has loaded and
    // still shows no group button.
    expect(await screen.findAllByRole("button", { name: "Start conversation" })).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "Create Group" })).toBeNull();
  });

  it("covers the view with the settings pane, which Back and closing the panel take away", async () => {
    widget();
    await send({ cid: 7 });
    await waitFor(() => expect(heading()).toContain("Salma Adel"));
    fireEvent.click(screen.getByRole("button", { name: "Chat settings" }));
    expect(heading()).toBe("Chat settings");
    // Back takes away only the pane; the thread beneath is still the current view.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(heading()).toContain("Salma Adel");
    fireEvent.click(screen.getByRole("button", { name: "Chat settings" }));
    // The panel is expanded with the pane open, then closed, so that one reopening can show all
    // three being reset: pane, thread and size.
    fireEvent.click(screen.getByRole("button", { name: "Expand chat" }));
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(panel()).toBeNull();
    fireEvent.click(launcher());
    expect(heading()).toBe("Velcura Chat");
    // The button offers to expand again, which means the panel came back at its normal size.
    expect(screen.getByRole("button", { name: "Expand chat" })).toBeTruthy();
  });
});
