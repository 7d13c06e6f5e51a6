/*
 * Two suites: the thread's pure rules checked with plain values, and the mounted thread driven
 * through the DOM against a fake chat server. Most mounted tests start from one helper that waits
 * for the last message to be drawn, so assertions don't run against the loading state. Outcomes
 * are read from the screen and from the calls the fake server recorded. The bridges, the offline
 * state and the scroll function are shared across the file, so what a test installs has to be
 * taken out before the next one runs.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { resetOfflineEnv } from "../../offline/index.js";
import { setPendingBridge } from "../../pending/index.js";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { useEffect, useState } from "react";
import { useLanguage } from "../../prefs/index.js";
import { chatApi } from "../client/chatApi.js";
import { conversation, fakeChat, message, renderChat } from "../testing/screensFixture.js";
import { setThreadBridge } from "./env.js";
import { canSend, isAtEnd, lastReadable, mentionKey } from "./threadRules.js";
import { WidgetChatThread } from "./WidgetChatThread.js";

// The page has no layout here: scrolling the list to its end is a no-op the frames after a test may still call.
const jsdomScrollTo = HTMLElement.prototype.scrollTo;
// Installed once for the file instead of per test: a restore between tests would let a late frame
// from the previous test reach the page's own function.
beforeAll(() => {
  HTMLElement.prototype.scrollTo = function () {} as typeof HTMLElement.prototype.scrollTo;
});
afterAll(() => {
  HTMLElement.prototype.scrollTo = jsdomScrollTo;
});

// Passing null to the thread bridge makes it fall back to the real host, so a fake file picker
// from one test cannot answer in the next.
afterEach(() => {
  setPendingBridge(null);
  resetOfflineEnv();
  setThreadBridge(null);
  vi.restoreAllMocks();
});

/**
 * Ids follow the order, 1 to 8, and id 1 is the signed-in user in these tests. Leaving that user
 * out leaves seven candidates, one more than the mention list shows, so the cut at six is really
 * exercised.
 */
const MEMBERS = ["Karim Nabil", "Salma Adel", "Mona Fathy", "Omar Said", "Nour Ali", "Hany Aziz", "Dina Samy", "Rana Adel"].map((name, i) => ({
  id: i + 1,
  name,
  role: "doctor",
}));

describe("thread rules", () => {
  // The first case lists ids 1, 3, 2 to show that the highest id wins and not the last position.
  // With 4 deleted the answer falls back to 1, and with everything deleted it is null.
  it("reads up to the highest message that is not deleted", () => {
    expect(lastReadable([message(1), message(3), message(2)])?.id).toBe(3);
    expect(lastReadable([message(1, { deleted: true }), message(2, { deleted: true })])).toBeNull();
    expect(lastReadable([message(1), message(4, { deleted: true })])?.id).toBe(1);
  });

  // Two spaces count as empty because the text is trimmed first. One file is enough to send
  // without text.
  it.each([
    ["", 0, false],
    ["  ", 0, false],
    ["", 1, true],
    ["hi", 0, true],
  ])("a composer holding %j and %d files may send: %s", (body, files, ok) => {
    expect(canSend(body, files)).toBe(ok);
  });

  // The highlight wraps both ways: with three rows, down from 2 gives (2 + 1) % 3 = 0 and up from
  // 0 gives (0 - 1 + 3) % 3 = 2. A highlight of 7 is out of range, as after the list has shrunk,
  // so Tab picks row 0. With no candidates Enter gives null, which leaves the key to the composer.
  it.each([
    ["ArrowDown", 3, 2, { kind: "move", pick: 0 }],
    ["ArrowUp", 3, 0, { kind: "move", pick: 2 }],
    ["Enter", 3, 1, { kind: "pick", index: 1 }],
    ["Tab", 3, 7, { kind: "pick", index: 0 }],
    ["Escape", 3, 0, { kind: "hide" }],
    ["a", 3, 0, null],
    ["Enter", 0, 0, null],
  ])("%s with %d candidates and row %d highlighted does %j", (key, count, pick, action) => {
    expect(mentionKey(key, count, pick)).toEqual(action);
  });

  // The first case sits exactly on the limit: 1000 - 552 - 400 = 48 pixels below the view, and the
  // limit is inclusive. The second leaves 100 pixels, which is too far.
  it.each([
    [1000, 552, 400, true],
    [1000, 500, 400, false],
  ])("a list %dpx tall scrolled to %d in a %dpx view is at its end: %s", (scrollHeight, scrollTop, clientHeight, end) => {
    expect(isAtEnd({ scrollHeight, scrollTop, clientHeight })).toBe(end);
  });
});

/**
 * The id 7 has to match the conversation that the tests mount, or the thread finds no members and
 * does not count as a group.
 */
function group(members = MEMBERS) {
  return conversation(7, { type: "group", title: "Front desk", members });
}

/**
 * Mounts conversation 7 and waits for "message 2", so a server passed in must hold a message with
 * that text. The default server is built anew on each call, so recorded calls do not carry over.
 * The input is found by its English label, which is why the Arabic test does its own mounting.
 */
async function shown(server = fakeChat({ conversations: [group()], thread: [message(1), message(2)] }), role = "doctor") {
  const view = renderChat(server, <WidgetChatThread conversationId={7} />, { role, at: "/chat/7" });
  await screen.findByText("message 2");
  const input = screen.getByRole("textbox", { name: "Message" }) as HTMLTextAreaElement;
  return { ...view, server, input };
}

/**
 * Each entry is the argument list of one send: conversation id, text, then the reply and
 * attachment options.
 */
const sends = (server: ReturnType<typeof fakeChat>) => server.calls.filter((c) => c.op === "sendMessage").map((c) => c.args);

describe("WidgetChatThread", () => {
  // Message 3 is deleted, so the mark stops at 2. The whole list of calls is compared, which also
  // catches the same message being marked twice.
  it("marks the last readable message read once the page arrives", async () => {
    const { server } = await shown(fakeChat({ conversations: [group()], thread: [message(1), message(2), message(3, { deleted: true })] }));
    await waitFor(() => expect(server.calls.filter((c) => c.op === "markRead").map((c) => c.args)).toEqual([[7, 2]]));
  });

  // Message 1 belongs to the signed-in user and message 2 to someone else. The role alone is not
  // enough: a doctor still gets no Edit on the other person's message.
  it.each(["secretary", "admin", "doctor"])("offers Edit and Delete on own messages to a doctor only (%s)", async (role) => {
    const server = fakeChat({ conversations: [group()], thread: [message(1, { sender_id: 1, body: "mine" }), message(2)] });
    const { container } = await shown(server, role);
    const own = container.querySelector('[data-mid="1"]') as HTMLElement;
    const theirs = container.querySelector('[data-mid="2"]') as HTMLElement;
    expect(within(own).queryByRole("button", { name: "Edit" }) !== null).toBe(role === "doctor");
    expect(within(own).queryByRole("button", { name: "Delete" }) !== null).toBe(role === "doctor");
    expect(within(theirs).queryByRole("button", { name: "Edit" })).toBeNull();
  });

  it("sends nothing on Enter in an empty composer, and sends a file alone with an empty text", async () => {
    const { server, input, fixture } = await shown();
    fireEvent.keyDown(input, { key: "Enter" });
    expect(sends(server)).toEqual([]);
    // The picker can be swapped after mounting because the bridge is looked up at each call and
    // not kept from the first render.
    setThreadBridge({ dialog: { openFiles: async () => [{ path: "/tmp/a.pdf", name: "a.pdf", size: 10, mime: "application/pdf" }] } });
    // The upload itself is the client's; here it answers with the stored file.
    const uploaded = vi.fn(async (_files: readonly unknown[]) => [{ id: 31, kind: "file", mime: "application/pdf", name: "a.pdf" }]);
    // The stub goes on the object chatApi returns for this fixture's api, so the composer meets it
    // only by getting that same object.
    chatApi(fixture.api).uploadAttachments = uploaded;
    fireEvent.click(screen.getByRole("button", { name: "Attach files" }));
    const chip = await screen.findByRole("button", { name: "Remove attachment: a.pdf" });
    expect(chip.textContent).toBe("✖ a.pdf");
    expect(uploaded.mock.calls[0]?.[0]).toEqual([{ path: "/tmp/a.pdf", name: "a.pdf", size: 10, mime: "application/pdf" }]);
    fireEvent.keyDown(input, { key: "Enter" });
    // 31 is the id the upload answered with, not anything from the picked file. The chip goes away
    // afterwards, so the next send does not carry the same file again.
    await waitFor(() => expect(sends(server)).toEqual([[7, "", { replyToId: null, attachmentIds: [31] }]]));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Remove attachment: a.pdf" })).toBeNull());
  });

  it("says an upload failed in the user's words, never the host's code", async () => {
    const { fixture } = await shown();
    setThreadBridge({ dialog: { openFiles: async () => [{ path: "/tmp/a.pdf", name: "a.pdf", size: 10, mime: "application/pdf" }] } });
    // The message looks like an internal code on purpose: the toast must show its own title and
    // leave this string out.
    chatApi(fixture.api).uploadAttachments = async () => {
      throw new Error("upload_timeout");
    };
    fireEvent.click(screen.getByRole("button", { name: "Attach files" }));
    const title = await screen.findByText("Upload failed");
    expect(title.closest(".vl-toast")?.textContent ?? "").not.toContain("upload_timeout");
  });

  // The quick reply goes out with a null replyToId although a reply to message 2 is prepared. The
  // typed text sent next carries replyToId 2, and that send is what clears the reply bar.
  it("sends a quick reply on its own, leaving a prepared reply in place", async () => {
    const { server, input, container } = await shown();
    fireEvent.click(within(container.querySelector('[data-mid="2"]') as HTMLElement).getByRole("button", { name: "Reply" }));
    expect(await screen.findByText(/Replying to Salma Adel: message 2/)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Send quick reply: OK, thanks" }));
    await waitFor(() => expect(sends(server)).toEqual([[7, "OK, thanks", { replyToId: null, attachmentIds: [] }]]));
    expect(screen.getByText(/Replying to Salma Adel/)).toBeTruthy();
    fireEvent.change(input, { target: { value: "see you" } });
    fireEvent.keyDown(input, { key: "Enter" });
    await waitFor(() => expect(sends(server)[1]).toEqual([7, "see you", { replyToId: 2, attachmentIds: [] }]));
    await waitFor(() => expect(screen.queryByText(/Replying to/)).toBeNull());
  });

  it("offers six members other than me after an @ that starts a word, none inside a word; Escape hides the list and keeps the text", async () => {
    const { input } = await shown();
    // The caret is set along with the text, here right after the @. The @ follows the letter a, so
    // it reads as part of a word and opens no list.
    fireEvent.change(input, { target: { value: "mail a@", selectionStart: 7 } });
    expect(screen.queryByRole("listbox", { name: "Mention" })).toBeNull();
    fireEvent.change(input, { target: { value: "hi @", selectionStart: 4 } });
    const list = await screen.findByRole("listbox", { name: "Mention" });
    // slice(1, 7) gives ids 2 to 7: the signed-in user is skipped and the eighth member falls past
    // the limit of six.
    expect(
      within(list)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(MEMBERS.slice(1, 7).map((m) => `${m.name} · Doctor`));
    fireEvent.keyDown(input, { key: "Escape" });
    expect(screen.queryByRole("listbox", { name: "Mention" })).toBeNull();
    expect(input.value).toBe("hi @");
  });

  it("offers the members by their Arabic names on an Arabic page, and still puts the member's token in the text", async () => {
    // Switches the language from inside the tree, in an effect, so the thread first renders in the
    // starting language and then again in Arabic.
    function Arabic() {
      const { setLanguage } = useLanguage();
      useEffect(() => setLanguage("ar"), [setLanguage]);
      return null;
    }
    // One member has an Arabic name and one has none, so both the translated label and the
    // fallback to the stored name are covered. The spread makes a copy and leaves the shared list
    // unchanged.
    const members = [MEMBERS[0]!, { ...MEMBERS[2]!, name_ar: "منى فتحي" }, MEMBERS[3]!];
    renderChat(
      fakeChat({ conversations: [group(members)], thread: [message(1), message(2)] }),
      <>
        <Arabic />
        <WidgetChatThread conversationId={7} />
      </>,
      { at: "/chat/7" },
    );
    await screen.findByText("message 2");
    // Looked up by tag because the label is translated on this page.
    const input = document.querySelector("textarea") as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: "hi @", selectionStart: 4 } });
    const options = await screen.findAllByRole("option");
    expect(options.map((o) => o.getAttribute("aria-label"))).toEqual(["الإشارة إلى عضو: منى فتحي", "الإشارة إلى عضو: Omar Said"]);
    expect(options[0]!.querySelector("span")?.textContent).toBe("منى فتحي");
    // Latin letters still find the member shown by an Arabic name, and the token is built from the
    // stored name and id, so the text does not depend on the sender's language.
    fireEvent.change(input, { target: { value: "hi @mo", selectionStart: 6 } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(input.value).toBe("hi @[Mona Fathy](u:3) ");
  });

  it("puts the picked member's token in the text with one blank after it", async () => {
    const { input } = await shown();
    fireEvent.change(input, { target: { value: "hi @mo", selectionStart: 6 } });
    fireEvent.keyDown(input, { key: "Enter" });
    expect(input.value).toBe("hi @[Mona Fathy](u:3) ");
  });

  it("takes a draft only into an empty composer", async () => {
    const server = fakeChat({ conversations: [group()], thread: [message(1), message(2)] });
    const taken = vi.fn();
    // The draft starts empty and arrives on a click, so the test can type first and hand over the
    // draft second.
    function Host() {
      const [draft, setDraft] = useState("");
      return (
        <>
          <button type="button" onClick={() => setDraft("from the patient page")}>
            hand a draft
          </button>
          <WidgetChatThread conversationId={7} initialDraft={draft} onDraftTaken={taken} />
        </>
      );
    }
    renderChat(server, <Host />);
    const input = (await screen.findByRole("textbox", { name: "Message" })) as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: "typed" } });
    fireEvent.click(screen.getByRole("button", { name: "hand a draft" }));
    // Waiting for the callback proves the draft was handled before the text is checked; without it
    // "typed" would pass simply because nothing had happened yet. The callback fires even when the
    // draft is refused.
    await waitFor(() => expect(taken).toHaveBeenCalled());
    expect(input.value).toBe("typed");
    expect(sends(server)).toEqual([]);
  });

  // The quote points at message 1 while the thread holds only message 5, so there is no row to
  // jump to and the toast has to explain why.
  it("tells the reader when a quoted message is older than the loaded history", async () => {
    const server = fakeChat({
      conversations: [group()],
      thread: [message(5, { reply_preview: { id: 1, sender_name: "Omar", snippet: "long ago", deleted: false } })],
    });
    renderChat(server, <WidgetChatThread conversationId={7} />);
    fireEvent.click(await screen.findByRole("button", { name: /Omar/ }));
    expect(await screen.findByText("That message is older than the loaded history.")).toBeTruthy();
  });

  // The two bodies differ in the mentioned person, ids 1 and 3, so a mark on any mention at all
  // would fail here.
  it("marks a message that mentions me, not one that mentions another", async () => {
    const server = fakeChat({
      conversations: [group()],
      thread: [message(1, { body: "@[Karim Nabil](u:1) look" }), message(2, { body: "@[Mona Fathy](u:3) look" })],
    });
    const { container } = renderChat(server, <WidgetChatThread conversationId={7} />);
    await waitFor(() => expect(container.querySelector('[data-mid="1"]')?.className).toContain("is-mention"));
    expect(container.querySelector('[data-mid="2"]')?.className).not.toContain("is-mention");
  });

  it("shows a send still queued on this computer as a pending bubble", async () => {
    // The queue is filled before mounting. The second row belongs to conversation 8 and must not
    // show up in conversation 7.
    const store = installFakeStore();
    store.host.addRow({ op_id: "q1", entity: "chat", action: "send", local_id: "cm-1" }, { conversation_id: 7, body: "sent while offline" });
    store.host.addRow({ op_id: "q2", entity: "chat", action: "send", local_id: "cm-2" }, { conversation_id: 8, body: "another thread" });
    const { container } = await shown();
    // Throwing while the bubble is absent makes waitFor try again; returning null would end the
    // wait at once.
    const bubble = await waitFor(() => {
      const el = container.querySelector('[data-pending="q1"]');
      if (!el) throw new Error("no pending bubble");
      return el as HTMLElement;
    });
    expect(within(bubble).getByText("sent while offline")).toBeTruthy();
    expect(within(bubble).getByRole("img", { name: "Pending" })).toBeTruthy();
    expect(screen.queryByText("another thread")).toBeNull();
  });

  it("follows a new last message only when the reader is at the end or sent it", async () => {
    const scrolled: ScrollToOptions[] = [];
    // This is the file-wide no-op, not the page's own function. It is put back in the finally
    // block so that a failing assertion cannot leave the recorder in place.
    const original = HTMLElement.prototype.scrollTo;
    HTMLElement.prototype.scrollTo = function (options?: ScrollToOptions | number) {
      if (typeof options === "object") scrolled.push(options);
    } as typeof HTMLElement.prototype.scrollTo;
    try {
      const server = fakeChat({ conversations: [group()], thread: [message(1), message(2)] });
      const { container } = await shown(server);
      const list = screen.getByRole("log", { name: "Messages" });
      // The reader has scrolled up to read older messages.
      Object.defineProperties(list, { scrollHeight: { value: 2000 }, clientHeight: { value: 400 }, scrollTop: { value: 300, writable: true } });
      fireEvent.scroll(list);
      // The thread's first scroll to the end has to be over before the record is emptied, or it
      // would be mistaken for following the new message. Setting the length keeps the same array
      // the recorder writes to.
      await waitFor(() => expect(scrolled.length).toBeGreaterThan(0));
      scrolled.length = 0;
      // The raised cursor gives the message a newer revision, so the thread's next read sees it as
      // a change. It arrives with that read and not at once, hence the longer wait below.
      server.messages.set(7, [...(server.messages.get(7) ?? []), message(3, { rev: ++server.cursor, body: "from the desk" })]);
      await screen.findByText("from the desk", undefined, { timeout: 5000 });
      // Scrolling may be put off to a frame, so one frame is let through before claiming that
      // nothing scrolled.
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      expect(scrolled).toEqual([]);
      // The reader is still far from the end, so the smooth scroll that follows can only come from
      // having sent the message. It becomes id 4, after the three already in the thread.
      fireEvent.click(screen.getByRole("button", { name: "Send quick reply: OK, thanks" }));
      await waitFor(() => expect(container.querySelector('[data-mid="4"]')).not.toBeNull());
      await waitFor(() => expect(scrolled).toContainEqual(expect.objectContaining({ behavior: "smooth" })));
    } finally {
      HTMLElement.prototype.scrollTo = original;
    }
  }, 10_000);

  // The click opens the question and deletes nothing by itself; "Yes" does. The row stays in place
  // with the deleted text, and the server is asked once, for message 1.
  it("deletes after confirmation and keeps the message as deleted", async () => {
    const server = fakeChat({ conversations: [group()], thread: [message(1, { sender_id: 1, body: "mine" }), message(2)] });
    const { container } = await shown(server);
    await act(async () => fireEvent.click(within(container.querySelector('[data-mid="1"]') as HTMLElement).getByRole("button", { name: "Delete" })));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete this message?" })).getByRole("button", { name: "Yes" }));
    expect(await screen.findByText("Message deleted.")).toBeTruthy();
    expect(server.calls.filter((c) => c.op === "deleteMessage").map((c) => c.args)).toEqual([[1]]);
  });
});
