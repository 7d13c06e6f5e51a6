/*
 * Mounts the picker over a fake patient page and drives it as a user would, through roles and
 * visible text. The shared helper sets the conversations answer, renders, waits for the dialog and
 * hands back what a test needs to act and assert. Choosing a conversation shows outside the picker
 * as a window event, so the last two tests listen for it and compare its detail.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CHAT_OPEN_EVENT } from "../../chat/index.js";
import { fakePage, renderWithPage, resetPatientPage } from "../testing/fakePatientPage.js";
import { SendToChatPicker } from "./SendToChat.js";

afterEach(resetPatientPage);

/**
 * `more` is spread last, so a test can override a default such as `type` as well as add a title or
 * a pin.
 */
const conversation = (id: number, more: Record<string, unknown>) => ({
  id,
  type: "direct",
  members: [],
  unread: 0,
  muted: false,
  last_activity_at: "",
  ...more,
});

/** The picker alone over the fake server, its close recorded. */
async function picker(chat: unknown, options: { ar?: boolean } = {}) {
  const page = fakePage();
  // The answer has to be on the page before rendering, because the picker asks for conversations
  // as soon as it mounts.
  page.chat = chat as typeof page.chat;
  const closes: number[] = [];
  renderWithPage(page, <SendToChatPicker reference="@[Salma Fathy](p:7)" onClose={() => closes.push(1)} />, options);
  const dialog = await screen.findByRole("dialog", { name: options.ar ? "إرسال إلى المحادثة" : "Send to chat" });
  return { page, dialog, closes };
}

describe("the send-to-chat picker", () => {
  // Ids 5 and 8 are pinned but stand after unpinned ones. Id 4 has an empty title and falls back
  // to its other member; id 6 has neither and shows as "#6".
  const chats = [
    conversation(3, { title: "Night shift" }),
    conversation(4, { title: "", other: { name: "Dr. Mona", name_ar: "د. منى" } }),
    conversation(5, { title: "Front desk", type: "group", pinned_default: true }),
    conversation(6, {}),
    conversation(8, { title: "Shift swaps", pinned_default: true }),
  ];

  it("lists the pinned conversations first in the server's order, names each by its title, its other member or its number, and keeps that order in a search", async () => {
    const { dialog } = await picker(chats);
    await within(dialog).findByRole("button", { name: /Front desk/ });
    // A function, so the rows are read again after the search. The pattern drops any button that
    // is not a conversation, and document order is kept for the comparison.
    const rows = () =>
      within(dialog)
        .getAllByRole("button")
        .filter((b) => /Front desk|Shift swaps|Night shift|Dr\. Mona|#6/.test(b.textContent ?? ""));
    // Pinned 5 and 8 move to the front, then 3, 4 and 6 follow as given.
    expect(rows().map((b) => b.textContent?.trim())).toEqual(["Front desk", "Shift swaps", "Night shift", "Dr. Mona", "#6"]);
    // The blanks and capitals must not matter: "  SHIFT " still finds both shift titles, pinned
    // one first.
    fireEvent.change(within(dialog).getByRole("searchbox"), { target: { value: "  SHIFT " } });
    expect(rows().map((b) => b.textContent?.trim())).toEqual(["Shift swaps", "Night shift"]);
  });

  it("finds a direct conversation by the other member's Arabic name on an Arabic screen", async () => {
    const { dialog } = await picker(chats, { ar: true });
    await within(dialog).findByRole("button", { name: /منى/ });
    fireEvent.change(within(dialog).getByRole("searchbox"), { target: { value: "منى" } });
    expect(within(dialog).getAllByRole("button", { name: /منى/ })).toHaveLength(1);
    expect(within(dialog).queryByRole("button", { name: /Night shift/ })).toBeNull();
    expect(within(dialog).queryByText("لا توجد محادثات بعد.")).toBeNull();
  });

  it("says nothing about an empty chat while the conversations are still read", async () => {
    // A promise that never settles holds the picker in its loading state for the whole test.
    const { dialog, page } = await picker(new Promise<never>(() => undefined));
    // Waiting for the call proves the read has begun; without it the two absences below could pass
    // too early.
    await waitFor(() => expect(page.calls.some((c) => c.op === "chatConversations")).toBe(true));
    expect(within(dialog).queryByText("No conversations yet.")).toBeNull();
    expect(within(dialog).queryByRole("alert")).toBeNull();
  });

  it("closes on Escape without opening the chat", async () => {
    const opened: unknown[] = [];
    const listen = (e: Event) => opened.push((e as CustomEvent).detail);
    window.addEventListener(CHAT_OPEN_EVENT, listen);
    // The window outlives a single test, so the listener has to come off even when an assertion
    // throws.
    try {
      const { dialog, closes } = await picker(chats);
      await within(dialog).findByRole("button", { name: /Front desk/ });
      fireEvent.keyDown(dialog, { key: "Escape" });
      await waitFor(() => expect(closes).toEqual([1]));
      expect(opened).toEqual([]);
    } finally {
      window.removeEventListener(CHAT_OPEN_EVENT, listen);
    }
  });

  it("closes and opens the chat on the picked conversation with the reference and a blank", async () => {
    const opened: unknown[] = [];
    const listen = (e: Event) => opened.push((e as CustomEvent).detail);
    window.addEventListener(CHAT_OPEN_EVENT, listen);
    try {
      const { dialog, closes } = await picker(chats);
      fireEvent.click(await within(dialog).findByRole("button", { name: /#6/ }));
      // No waiting here: closing and opening both happen inside the click handler.
      expect(closes).toEqual([1]);
      expect(opened).toEqual([{ cid: 6, draft: "@[Salma Fathy](p:7) " }]);
    } finally {
      window.removeEventListener(CHAT_OPEN_EVENT, listen);
    }
  });
});
