/*
 * Renders single message bubbles against a fake chat client and checks what a reader sees and can
 * press. The show helper builds the props, mounts one bubble and finds its row by the message id;
 * the Arabic cases mount several bubbles beside a component that switches the language. Pictures
 * and saved files reach the host through two replaceable seams, the window's bridge object and the
 * attachment bridge. Both outlive a single test, so they are cleared after each one.
 */
import { fireEvent, waitFor, within } from "@testing-library/react";
import { useEffect } from "react";
import type { ChatMessage } from "../../../shared/api/answers/chat.js";
import { useLanguage } from "../../prefs/index.js";
import { fakeChat, message, renderChat } from "../testing/screensFixture.js";
import { MessageBubble, type MessageBubbleProps } from "./MessageBubble.js";
import { setAttachmentBridge } from "./saveAttachment.js";
import { pause } from "../../ui/testing/pause.js";

// Pictures come through the host's image cache, which the window's bridge object fronts.
function setImageReader(reader: { image: (src: string) => Promise<{ dataUrl: string } | { error: string }> } | null): void {
  // The property has to stay configurable because each call defines it again with another value; a
  // fixed one would make the second definition throw.
  Object.defineProperty(window, "ivora", { value: reader ? { net: reader } : undefined, configurable: true });
}

// Both fakes sit outside React, on the window and in a module variable, so unmounting does not
// remove them and the next test would otherwise inherit them.
afterEach(() => {
  setImageReader(null);
  setAttachmentBridge(null);
});

/**
 * The defaults describe someone else's message in a direct chat, alone in its run and not
 * manageable. The overrides are spread last, so a test names just the props it cares about, and
 * the callbacks are fresh spies on each call.
 */
function props(m: ChatMessage, extra: Partial<MessageBubbleProps> = {}): MessageBubbleProps {
  return {
    message: m,
    mine: false,
    meId: 1,
    isGroup: false,
    run: { first: true, last: true },
    onJumpQuote: vi.fn(),
    canManage: false,
    onReply: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onReact: vi.fn(),
    onPinned: vi.fn(),
    ...extra,
  };
}

/**
 * The props come back with the view so that a test can inspect the spies. The row is a function,
 * not an element, so each use queries the current DOM through the data-mid attribute the bubble
 * writes.
 */
function show(m: ChatMessage, extra: Partial<MessageBubbleProps> = {}) {
  const p = props(m, extra);
  const view = renderChat(fakeChat(), <MessageBubble {...p} />);
  return { ...view, p, row: () => view.container.querySelector(`[data-mid="${m.id}"]`) as HTMLElement };
}

describe("MessageBubble", () => {
  it("shows an urgent message's line instead of its body", async () => {
    const { row } = show(message(4, { is_urgent: true, body: "secret text https://example.org" }));
    // The body's link is asked about when the row mounts: let the answer land before looking.
    await pause(0);
    expect(within(row()).getByText("🚨 Urgent alert")).toBeTruthy();
    expect(within(row()).queryByText(/secret text/)).toBeNull();
  });

  // The first record has kind "file" and is a picture by its mime alone. The reader answers with
  // data for the address ending in "/1" and an error for the other, so the second must fall back
  // to a link bearing its file name. The recorded reads also prove that each address was asked for
  // once, in attachment order.
  it("draws a file whose type is an image as a picture, and a picture that fails as its link", async () => {
    const reads: string[] = [];
    setImageReader({
      image: async (src: string) => {
        reads.push(src);
        return src.endsWith("/1") ? { dataUrl: "data:image/png;base64,AAAA" } : { error: "http_404" };
      },
    });
    const { row } = show(
      message(5, {
        attachments: [
          { id: 1, kind: "file", mime: "image/png", name: "scan.png" },
          { id: 2, kind: "image", mime: "image/jpeg", name: "broken.jpg" },
        ],
      }),
    );
    expect(await within(row()).findByRole("img", { name: "scan.png" })).toBeTruthy();
    expect(await within(row()).findByRole("link", { name: "broken.jpg" })).toBeTruthy();
    expect(reads).toEqual(["https://clinic.test/api/chat/attachments/1", "https://clinic.test/api/chat/attachments/2"]);
  });

  // The rows walk down the label's fallbacks: nothing set gives the generic word, an empty name
  // gives the kind, and a name wins over both. The mime is a PDF throughout, which keeps the
  // attachments out of the picture branch.
  it.each([
    [{ id: 9, kind: "", mime: "application/pdf", name: "" }, "Attachment"],
    [{ id: 9, kind: "file", mime: "application/pdf", name: "" }, "file"],
    [{ id: 9, kind: "file", mime: "application/pdf", name: "report.pdf" }, "report.pdf"],
  ])("labels the file %j as %s", (attachment, label) => {
    const { row } = show(message(6, { attachments: [attachment] }));
    expect(within(row()).getByRole("link", { name: label })).toBeTruthy();
  });

  it("saves a file through the host with the user's token instead of opening a browser", async () => {
    const fetched: string[] = [];
    const saved: { defaultName: string; base64: string }[] = [];
    // The comma expressions log the request and then return the answer. The data URL's header up
    // to the comma must be cut off before saving, so "data:application/pdf;base64,JVBERg==" is
    // expected to reach the dialog as "JVBERg==".
    setAttachmentBridge(() => ({
      net: { file: async (url: string) => (fetched.push(url), { dataUrl: "data:application/pdf;base64,JVBERg==" }) },
      dialog: { saveFile: async (request) => (saved.push(request), { ok: true as const, filePath: "/tmp/report.pdf" }) },
    }));
    const { row } = show(message(6, { attachments: [{ id: 3, kind: "file", mime: "application/pdf", name: "report.pdf" }] }));
    fireEvent.click(within(row()).getByRole("link", { name: "report.pdf" }));
    await waitFor(() => expect(saved).toHaveLength(1));
    expect(fetched).toEqual(["https://clinic.test/api/chat/attachments/3"]);
    expect(saved[0]).toMatchObject({ defaultName: "report.pdf", base64: "JVBERg==" });
  });

  // The preview still carries its old snippet, so the check proves that the deleted flag hides it.
  // The quote remains a working button that passes the quoted message's id, 3, and not that of the
  // message holding it, 7.
  it("quotes a message deleted since as deleted, and jumps to it", () => {
    const { row, p } = show(message(7, { reply_preview: { id: 3, sender_name: "Omar", snippet: "old words", deleted: true } }));
    const quote = within(row()).getByRole("button", { name: /Omar/ });
    expect(quote.textContent).toContain("Deleted message");
    expect(quote.textContent).not.toContain("old words");
    fireEvent.click(quote);
    expect(p.onJumpQuote).toHaveBeenCalledWith(3);
  });

  // In a group the name appears at the start of a run alone; in a direct chat it appears wherever
  // the message stands in its run. The messages here are not the user's own, for which no name is
  // drawn.
  it.each([
    [true, { first: true, last: false }, true],
    [true, { first: false, last: true }, false],
    [false, { first: false, last: false }, true],
  ])("in a group=%s a message at run %j shows the sender's name: %s", (isGroup, run, named) => {
    const { row } = show(message(8), { isGroup, run });
    expect(within(row()).queryByText("Salma Adel") !== null).toBe(named);
  });

  // Pin, quote and manage rights are all switched on, so their absence can come from nothing but
  // the deleted flag. The quote is itself a button, which means the empty button list covers it
  // along with the actions.
  it("keeps a deleted message's reaction counts but offers nothing on it", () => {
    const { row } = show(
      message(10, {
        deleted: true,
        body: null,
        pinned: true,
        reactions: [{ emoji: "👍", count: 2 }],
        reply_preview: { id: 1, sender_name: "Omar", snippet: "x", deleted: false },
      }),
      { canManage: true },
    );
    expect(within(row()).getByText("This message was deleted.")).toBeTruthy();
    expect(within(row()).getByText("👍 2")).toBeTruthy();
    expect(within(row()).queryAllByRole("button")).toEqual([]);
    expect(within(row()).queryByRole("img", { name: "Pinned" })).toBeNull();
  });

  // The buttons are read in document order, so the comparison also fixes Edit before Delete.
  // Reactions do not depend on canManage: the same click must work in both rows.
  it.each([
    [false, []],
    [true, ["Edit", "Delete"]],
  ])("offers Edit and Delete only when it may manage the message (%s)", (canManage, shown) => {
    const { row, p } = show(message(11), { canManage, mine: true });
    const names = within(row())
      .getAllByRole("button")
      .map((b) => b.textContent);
    expect(names.filter((n) => n === "Edit" || n === "Delete")).toEqual(shown);
    fireEvent.click(within(row()).getByRole("button", { name: "Add reaction ✅" }));
    expect(p.onReact).toHaveBeenCalledWith("✅");
  });

  // The stored 07:05 is expected to read 9:05 AM, so this covers the two-hour shift made when the
  // time is formatted as well as the suffix joined to it.
  it("marks an edited message beside its time", () => {
    const { row } = show(message(12, { edited: true, created_at: "2026-01-05 07:05:00" }));
    expect(within(row()).getByText("9:05 AM · edited")).toBeTruthy();
  });
});

/**
 * The language is set in an effect because a component may not update another one while rendering.
 * The bubbles therefore render once in the starting language first, which is why the test below
 * begins with a waiting query.
 */
function Arabic() {
  const { setLanguage } = useLanguage();
  useEffect(() => setLanguage("ar"), [setLanguage]);
  return null;
}

describe("MessageBubble in Arabic", () => {
  it("names an unnamed file and a deleted message in Arabic", async () => {
    const view = renderChat(
      fakeChat(),
      <>
        <Arabic />
        <MessageBubble {...props(message(6, { attachments: [{ id: 9, kind: "", mime: "", name: "" }] }))} />
        <MessageBubble {...props(message(13, { deleted: true, body: null }))} />
      </>,
    );
    expect(await within(view.container).findByRole("link", { name: "مرفق" })).toBeTruthy();
    expect(within(view.container).getByText("تم حذف هذه الرسالة.")).toBeTruthy();
  });

  // The second message has no Arabic name, so its Latin one must still show while the interface is
  // in Arabic.
  it("names the sender and the quoted sender by their Arabic names, and by the Latin ones where none is kept", () => {
    const named = message(21, {
      sender_name: "Salma Adel",
      sender_name_ar: "سلمى عادل",
      reply_preview: { id: 3, sender_name: "Dr. Karim Nabil", sender_name_ar: "د. كريم نبيل", snippet: "old words", deleted: false },
    });
    const bare = message(22, { sender_id: 5, sender_name: "Omar Said" });
    const view = renderChat(
      fakeChat(),
      <>
        <Arabic />
        <MessageBubble {...props(named)} />
        <MessageBubble {...props(bare)} />
      </>,
    );
    const row = (id: number) => view.container.querySelector(`[data-mid="${id}"]`) as HTMLElement;
    expect(row(21).querySelector(".chat-bubble-name")?.textContent).toBe("سلمى عادل");
    expect(within(row(21)).getByText("د. كريم نبيل")).toBeTruthy();
    // The query takes the first titled element of the row. The avatar stands before the bubble, so
    // this reads the avatar's title and not the one on the quote button.
    expect(row(21).querySelector("[title]")?.getAttribute("title")).toBe("سلمى عادل");
    expect(row(22).querySelector(".chat-bubble-name")?.textContent).toBe("Omar Said");
  });
});
