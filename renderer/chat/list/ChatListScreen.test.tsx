/*
 * Tests the conversation list on two levels: first the pure rules of listRules.ts, then the
 * rendered screen with its New chat dialog. The screen tests run against a fake chat server that
 * records its calls and can be told to fail, so they can check what was asked as well as what is
 * shown. The "where" element holds the current address, which is how navigation is observed. Data
 * arrives asynchronously, so the first look at loaded content waits with a `find` query.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { conversation, fakeChat, renderChat } from "../testing/screensFixture.js";
import { ChatListScreen } from "./ChatListScreen.js";
import { displayTitle, filterRoster, newChatRequest, toggleSelection, unreadBadge } from "./listRules.js";

/**
 * User 4 is a doctor whose name contains "Secretary", so one search can match users 2 and 3 by
 * role and user 4 by name.
 */
const ROSTER = [
  { id: 2, name: "Salma Adel", role: "secretary" },
  { id: 3, name: "Mona Fathy", role: "secretary" },
  { id: 4, name: "Karim Secretary", role: "doctor" },
  { id: 5, name: "Omar Said", role: "doctor" },
];

describe("list rules", () => {
  // 99 is the last count written out; from 100 on the badge is capped. Zero and negative counts
  // give null, meaning no badge.
  it.each([
    [0, null],
    [99, "99"],
    [100, "99+"],
    [-1, null],
  ])("an unread count of %d shows %j", (count, shown) => {
    expect(unreadBadge(count)).toBe(shown);
  });

  it("falls back from the title to the other member's name to the word for a conversation", () => {
    expect(displayTitle({ title: "Front desk", other: { name: "Salma", role: "" } }, "Conversation")).toBe("Front desk");
    expect(displayTitle({ title: "", other: { name: "Salma", role: "" } }, "Conversation")).toBe("Salma");
    expect(displayTitle({ title: "", other: { name: "", role: "" } }, "Conversation")).toBe("Conversation");
  });

  it("finds by the role word as well as the name", () => {
    expect(filterRoster(ROSTER, " SECRETARY ").map((u) => u.id)).toEqual([2, 3, 4]);
    expect(filterRoster(ROSTER, "").map((u) => u.id)).toEqual([2, 3, 4, 5]);
  });

  // In direct mode a click replaces the pick, and clicking the picked person again keeps them.
  // Only group mode removes a pick on the second click.
  it("keeps one pick in direct mode and toggles picks in group mode", () => {
    expect(toggleSelection("dm", [2], 3)).toEqual([3]);
    expect(toggleSelection("dm", [3], 3)).toEqual([3]);
    expect(toggleSelection("group", [2], 3)).toEqual([2, 3]);
    expect(toggleSelection("group", [2, 3], 2)).toEqual([3]);
  });

  // A title of spaces counts as missing, and two picks are refused in direct mode just as none
  // are.
  it.each([
    ["dm", "", [], "Choose one person."],
    ["dm", "", [2, 3], "Choose one person."],
    ["group", "   ", [2, 3], "Add a group title and at least two members."],
    ["group", "Desk", [2], "Add a group title and at least two members."],
  ] as const)("refuses %s with title %j and picks %j", (mode, title, picks, problem) => {
    const request = newChatRequest(mode, title, picks);
    // The `in` check narrows the result to its refused form. Had the request been accepted, the
    // left side would be false and the comparison would fail.
    expect("problem" in request && request.problem.en).toBe(problem);
  });

  it("cuts a new group's title to 120 characters, as a rename is", () => {
    // 130 letters padded with spaces: the padding is trimmed and does not count towards the 120
    // that are kept.
    const request = newChatRequest("group", ` ${"x".repeat(130)} `, [2, 3]);
    expect(request).toEqual({ kind: "group", title: "x".repeat(120), memberIds: [2, 3] });
  });
});

describe("ChatListScreen", () => {
  it("lists conversations in the server's order with their fallbacks and unread badges", async () => {
    // The ids come as 3, 1, 2 on purpose, so a screen that sorted by id would fail the order check
    // below. The counts 100 and 99 sit on either side of the badge's cap, and the third row has
    // neither a title nor a name, which forces the last fallback.
    const server = fakeChat({
      conversations: [
        conversation(3, { type: "group", title: "Front desk", unread: 100, members: [1, 2, 3].map((id) => ({ id, name: `U${id}`, role: "doctor" })) }),
        conversation(1, { unread: 99 }),
        conversation(2, { other: { name: "", role: "" }, last: { sender_id: 1, body: "ok", type: "text", mine: true, at: "2026-01-05 14:07:00" } }),
      ],
    });
    renderChat(server, <ChatListScreen />);
    const rows = await screen.findAllByRole("button", { name: /Front desk|Salma Adel|Conversation/ });
    expect(rows.map((r) => r.getAttribute("data-conversation"))).toEqual(["3", "1", "2"]);
    expect(within(rows[0]!).getByText("3 members")).toBeTruthy();
    expect(within(rows[0]!).getByText("99+")).toBeTruthy();
    expect(within(rows[1]!).getByText("No messages yet")).toBeTruthy();
    expect(within(rows[1]!).getByText("99")).toBeTruthy();
    expect(within(rows[2]!).getByText("You: ok")).toBeTruthy();
    // Server time is UTC; the row shows the clinic's (Cairo, +2 in January).
    expect(within(rows[2]!).getByText("4:07 PM")).toBeTruthy();
    expect(rows[2]!.className).not.toContain("is-unread");
    fireEvent.click(rows[1]!);
    expect(screen.getByTestId("where").textContent).toBe("/chat/1");
  });

  it("shows the empty state when there are no conversations", async () => {
    renderChat(fakeChat({ conversations: [] }), <ChatListScreen />);
    expect(await screen.findByText("No conversations yet")).toBeTruthy();
  });

  it("opens the New chat dialog from the address and leaves the address as /chat", async () => {
    renderChat(fakeChat({ roster: ROSTER }), <ChatListScreen />, { at: "/chat?open=new-chat" });
    expect(await screen.findByRole("dialog", { name: "New chat" })).toBeTruthy();
    // The request to open the dialog is taken out of the address once it has been acted on, while
    // the dialog stays open.
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/chat"));
  });

  it("names each person's role by its word, never the server's code", async () => {
    renderChat(fakeChat({ roster: ROSTER }), <ChatListScreen />, { at: "/chat?open=new-chat" });
    const dialog = await screen.findByRole("dialog", { name: "New chat" });
    const salma = await within(dialog).findByRole("button", { name: /Salma Adel/ });
    expect(salma.querySelector(".chat-roster-role")?.textContent).toBe("Secretary");
    // A text query with a string matches the whole text and its case, so "Secretary" does not
    // count here and only the raw code would.
    expect(within(dialog).queryByText("secretary")).toBeNull();
  });

  it("starts a direct chat with the last person picked and goes to it", async () => {
    const server = fakeChat({ roster: ROSTER });
    renderChat(server, <ChatListScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "New chat" }));
    const dialog = await screen.findByRole("dialog", { name: "New chat" });
    // The roster is loaded separately from the dialog, so the first person is waited for; after
    // that the others are present and can be read at once.
    fireEvent.click(await within(dialog).findByRole("button", { name: /Salma Adel/ }));
    fireEvent.click(within(dialog).getByRole("button", { name: /Omar Said/ }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Open chat" }));
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe("/chat/45"));
    // One call with id 5 shows that the second pick replaced the first. The address above ends in
    // 45 because the dialog opens the conversation id found in the server's answer.
    expect(server.calls.filter((c) => c.op === "startConversation").map((c) => c.args)).toEqual([[5]]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("refuses a group of one without asking the server, and empties the picks on a mode switch", async () => {
    const server = fakeChat({ roster: ROSTER });
    renderChat(server, <ChatListScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "New chat" }));
    const dialog = await screen.findByRole("dialog", { name: "New chat" });
    fireEvent.click(within(dialog).getByRole("radio", { name: "Group" }));
    fireEvent.change(within(dialog).getByLabelText("Group title"), { target: { value: "Desk" } });
    // One pick is enough to enable the button, so the refusal comes from the check made on the
    // click, before a request is sent.
    fireEvent.click(await within(dialog).findByRole("button", { name: /Salma Adel/ }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Open chat" }));
    expect(await within(dialog).findByText("Add a group title and at least two members.")).toBeTruthy();
    expect(server.calls.some((c) => c.op === "createGroup")).toBe(false);
    fireEvent.click(within(dialog).getByRole("radio", { name: "Direct" }));
    // The disabled button is the visible sign that the switch emptied the picks: one pick carried
    // over would have been a valid direct chat.
    expect((within(dialog).getByRole("button", { name: "Open chat" }) as HTMLButtonElement).disabled).toBe(true);
  });

  it("keeps the dialog open with the server's refusal", async () => {
    const server = fakeChat({ roster: ROSTER });
    // The failure is set before rendering, so it is in place when the dialog makes its request.
    server.failures.startConversation = new Error("Unknown member");
    renderChat(server, <ChatListScreen />);
    fireEvent.click(await screen.findByRole("button", { name: "New chat" }));
    const dialog = await screen.findByRole("dialog", { name: "New chat" });
    fireEvent.click(await within(dialog).findByRole("button", { name: /Salma Adel/ }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Open chat" }));
    expect(await within(dialog).findByText("Unknown member")).toBeTruthy();
    // The dialog closes and navigates only after the server has answered, so a refusal leaves both
    // the dialog and the address as they were.
    expect(screen.getByTestId("where").textContent).toBe("/chat");
  });
});
