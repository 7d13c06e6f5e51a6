/*
 * Puts the pins bar and the message buttons together in a small host, so that a press in one can
 * be seen in the other. The host holds the messages and raises a tick after each pin change, and
 * the bar takes that tick as its refresh key. Behind them a fake chat API keeps its own set of
 * pinned ids, so the reloaded bar shows what the "server" holds and not what the buttons assume.
 * The forwarding tests use the same host with another fake, which records each forward.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { ApiError } from "../../api/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { ChatMessageExtras } from "./ChatMessageExtras.js";
import { ChatPinsBar } from "./ChatPinsBar.js";
import { applyPinned } from "./rules.js";

interface Msg {
  id: number;
  pinned: boolean;
  deleted?: boolean;
  body: string;
}

/** A thread as a host keeps it: the messages, and a tick raised after each pin change. */
function Host({ initial }: { initial: Msg[] }) {
  const [messages, setMessages] = useState(initial);
  // Changing the number is what makes the bar ask for the pins again; its value has no other use.
  const [tick, setTick] = useState(0);
  return (
    <ToastProvider>
      <ChatPinsBar conversationId={9} refreshKey={tick} />
      {messages.map((m) => (
        <div key={m.id} data-testid={`m${m.id}`}>
          <ChatMessageExtras
            message={m}
            onPinned={(id, pinned) => {
              // Changes the host's copy, from which the Pin or Unpin label is drawn.
              setMessages((list) => applyPinned(list, id, pinned));
              setTick((n) => n + 1);
            }}
          />
        </div>
      ))}
    </ToastProvider>
  );
}

/**
 * `pinAnswer` decides what the pin request returns, or lets it fail, while the fake keeps the
 * resulting state itself.
 */
function renderHost(initial: Msg[], pinAnswer: (id: number) => Promise<unknown>) {
  const pinned = new Set(initial.filter((m) => m.pinned).map((m) => m.id));
  const chat = {
    // Reads the set at the time of each call, so a reload after a pin gives the new list.
    pins: async () => initial.filter((m) => pinned.has(m.id)).map((m) => ({ id: m.id, sender_name: "Salma", body: m.body })),
    pinMessage: async (id: number) => {
      // Awaited before the set changes, so an answer that throws leaves the pins as they were.
      const answer = await pinAnswer(id);
      if (pinned.has(id)) pinned.delete(id);
      else pinned.add(id);
      return answer;
    },
    conversations: async () => [],
  };
  renderInShell(<Host initial={initial} />, shellFixture({ api: { chat } }));
}

describe("pins", () => {
  it("shows no bar without pins; pinning one shows it collapsed with 1, opened lists the text", async () => {
    // The body holds a mention in its stored form; the opened bar must show it as plain "see
    // Mona".
    renderHost([{ id: 1, pinned: false, body: "see @[Mona](p:4)" }], async () => ({ ok: true, pinned: true }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Pin" })).toBeTruthy());
    expect(screen.queryByRole("button", { name: /Pinned messages/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Pin" }));
    const toggle = await screen.findByRole("button", { name: "Pinned messages (1)" });
    // The bar appears closed, so the text is looked for only after the toggle is pressed.
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect(screen.getByRole("button", { name: "Unpin" })).toBeTruthy();
    fireEvent.click(toggle);
    expect(screen.getByText("see Mona")).toBeTruthy();
  });

  it("flips the local value when the answer carries none", async () => {
    // The answer has no `pinned` field, so the button must turn true into false by itself.
    renderHost([{ id: 1, pinned: true, body: "x" }], async () => ({ ok: true }));
    fireEvent.click(await screen.findByRole("button", { name: "Unpin" }));
    expect(await screen.findByRole("button", { name: "Pin" })).toBeTruthy();
  });

  it("gives a deleted message neither Pin nor Forward", () => {
    renderHost([{ id: 1, pinned: false, deleted: true, body: "" }], async () => ({}));
    // An empty text means that no button was drawn at all, neither Pin nor Forward.
    expect(screen.getByTestId("m1").textContent).toBe("");
  });

  it("offline says the pin failed and changes nothing", async () => {
    renderHost([{ id: 1, pinned: false, body: "x" }], async () => {
      throw new ApiError(0, "network", "Not saved: the clinic server could not be reached.", { unsaved: "not_queueable" });
    });
    fireEvent.click(await screen.findByRole("button", { name: "Pin" }));
    expect(await screen.findByText("Could not pin")).toBeTruthy();
    expect(screen.getByText("Not saved: the clinic server could not be reached.")).toBeTruthy();
    // Still "Pin" and not "Unpin": the local value is left alone when the request fails.
    expect(screen.getByRole("button", { name: "Pin" })).toBeTruthy();
  });
});

describe("forwarding", () => {
  // Returns the list of forwards as [conversation id, message id] pairs. The message is always 7.
  function renderForward(forward: (cid: number, mid: number) => Promise<unknown>) {
    const sent: [number, number][] = [];
    const chat = {
      pins: async () => [],
      // One of each naming case: a direct chat named after the other person, a group with a title,
      // and a chat with neither, which falls back to "#3".
      conversations: async () => [
        { id: 1, type: "dm", title: "", other: { name: "Dr. Mona" } },
        { id: 2, type: "group", title: "Front desk" },
        { id: 3, type: "dm", title: "" },
      ],
      // The pair is recorded before `forward` runs, so a failed attempt is in the list too.
      forward: async (cid: number, mid: number) => (sent.push([cid, mid]), forward(cid, mid)),
    };
    renderInShell(<Host initial={[{ id: 7, pinned: false, body: "x" }]} />, shellFixture({ api: { chat } }));
    return sent;
  }

  it("searches the conversations by name and forwards to the picked one", async () => {
    const sent = renderForward(async () => ({ ok: true }));
    fireEvent.click(screen.getByRole("button", { name: "Forward" }));
    const dialog = await screen.findByRole("dialog", { name: "Forward" });
    // Waits for the list to load. The exact name also shows that the glyph is not part of the
    // button's name.
    expect(await screen.findByRole("button", { name: "#3" })).toBeTruthy();
    // Capital letters on purpose: "DR" must still find "Dr. Mona", while the other two rows drop
    // out.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search…" }), { target: { value: "DR" } });
    expect(screen.queryByRole("button", { name: "#3" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Front desk/ })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Dr\. Mona/ }));
    expect(await screen.findByText("Message forwarded")).toBeTruthy();
    expect(sent).toEqual([[1, 7]]);
    // The element found earlier has left the document, so the picker really closed after the
    // forward.
    expect(dialog.isConnected).toBe(false);
  });

  it("stays open and usable when the forward fails", async () => {
    const sent = renderForward(async () => {
      throw new ApiError(0, "network", "Not saved.", { unsaved: "not_queueable" });
    });
    fireEvent.click(screen.getByRole("button", { name: "Forward" }));
    fireEvent.click(await screen.findByRole("button", { name: /Front desk/ }));
    expect(await screen.findByText("Could not forward")).toBeTruthy();
    // The failure toast is pushed just before the rows are released, so the enabled state is
    // waited for.
    await waitFor(() => expect(screen.getByRole("button", { name: /Front desk/ })).toHaveProperty("disabled", false));
    expect(screen.getByRole("dialog", { name: "Forward" })).toBeTruthy();
    // One press made one request; the failed forward is not repeated by itself.
    expect(sent).toEqual([[2, 7]]);
  });
});
