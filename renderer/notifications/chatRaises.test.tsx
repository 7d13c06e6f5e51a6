/*
 * Runs the chat raises inside a small shell with a fake chat server, a recording audio output and
 * fake timers. Each test lets the first list settle as the baseline, then changes the server's
 * state and moves time on by one poll so that the hook notices. What the user would meet is read
 * from three places: toasts in the document, requests to the host in `shown`, and notes in `out`.
 * Window focus, the route and the chat widget's state decide which of them should stay empty.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { useLocation } from "react-router";
import type { NotifyShowRequest } from "../../bridge/types/notify.js";
import type { ChatConversation } from "../../shared/api/answers/chat.js";
import { CHAT_OPEN_EVENT } from "../chat/index.js";
import { recordingAudioOut, resetChatToneLimiter, setAudioOut, setChatUiState } from "../chat/testing/alerts.js";
import { setUserScope } from "../offline/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { useOptionalToast } from "../ui/index.js";
import { ToastProvider } from "../ui/index.js";
import { conversationOnRoute, useChatRaises } from "./chatRaises.js";

/** The watcher's chat side alone, as the watcher mounts it. */
function ChatSide({ shown }: { shown: NotifyShowRequest[] }) {
  const toast = useOptionalToast();
  const { pathname } = useLocation();
  // `show` only collects the requests, so tests can compare exactly what the host would have been
  // given.
  useChatRaises({ toast, isAr: false, realRole: "doctor", pathname, show: (r) => void shown.push(r) });
  return null;
}

/**
 * The last message is from member 2 while the fake server says `me` is 1, so it counts as someone
 * else's. Tests vary only the unread count, the moment and the text.
 */
const conv = (unread: number, at: string, body = "the lab file is ready"): ChatConversation => ({
  id: 3,
  type: "dm",
  title: "",
  other: { name: "Salma", role: "secretary" },
  members: [
    { id: 1, name: "Karim", role: "doctor" },
    { id: 2, name: "Salma", role: "secretary" },
  ],
  unread,
  muted: false,
  last: { sender_id: 2, body, type: "text", at },
  last_activity_at: at,
});

function setup(path = "/") {
  // One mutable object read on each call, so a test changes the server by changing its fields. It
  // starts with nothing unread, which leaves the first pass nothing to announce.
  const server = { list: [conv(0, "2026-12-28 08:00:00")], rev: 1, unread: 0 };
  const chat = {
    version: async () => ({ ok: true, rev_sum: server.rev, conversations_rev: server.rev, unread_total: server.unread, me: 1 }),
    conversations: async () => server.list,
    getSettings: async () => ({ sound: true, show_snippet: true }),
  };
  const shown: NotifyShowRequest[] = [];
  renderInShell(
    <MemoryRouter initialEntries={[path]}>
      <ToastProvider>
        <ChatSide shown={shown} />
      </ToastProvider>
    </MemoryRouter>,
    shellFixture({ api: { chat } }),
  );
  /** A new message arrives and the next version poll sees it. */
  const arrive = async (unread: number, at: string, body?: string) => {
    // The list is replaced before time moves, so it is already new when the changed revision makes
    // the hook read it. Five seconds is the version poll's interval for a doctor.
    server.list = [conv(unread, at, body)];
    server.rev += 1;
    server.unread = unread;
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
  };
  /** Reception rings on the conversation. */
  const ring = async (id: string) => {
    // Unread stays at zero, so whatever is raised comes from the call and not from a message.
    server.list = [{ ...conv(0, "2026-12-28 08:00:05"), active_call: { id, mode: "video", status: "ringing", caller_name: "Salma", incoming: true } }];
    server.rev += 1;
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
  };
  return { shown, arrive, ring };
}

let out: ReturnType<typeof recordingAudioOut>;
beforeEach(() => {
  // Only the timers and the date are faked, and tests move them by hand. The alert logic reads
  // `Date.now()`, so its gaps follow the same clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "setInterval", "clearTimeout", "clearInterval", "Date"] });
  vi.setSystemTime(new Date("2026-12-28T08:00:00Z"));
  // Storage, the tone limiter and the audio output outlive a single test, so each is reset here; a
  // tone from one test could otherwise silence the next.
  localStorage.clear();
  setUserScope("c:1#nile");
  out = recordingAudioOut();
  setAudioOut(out);
  resetChatToneLimiter();
});
afterEach(() => {
  vi.useRealTimers();
  setAudioOut(null);
  setUserScope(null);
  setChatUiState(false, null);
});

describe("chat alerts in the window", () => {
  it("toasts a new message with its text, tells the host without it and plays one tone a minute", async () => {
    // Without focus the message is also routed to the host.
    const hasFocus = vi.spyOn(document, "hasFocus").mockReturnValue(false);
    const t = setup();
    // Lets the first list arrive as the baseline before a message is added.
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    expect(out.played()).toEqual([]);

    await t.arrive(1, "2026-12-28 08:00:05");
    expect(screen.getByText("the lab file is ready")).toBeTruthy();
    // The toast shows the message itself, but the host gets only "New message", although snippets
    // are switched on.
    expect(t.shown).toEqual([
      { title: "Salma", body: "New message", route: "chat:open:3", category: "chat", type: "chat_message", entityId: "c3", lang: "en" },
    ]);
    // One tone is made of two notes, so a length of 2 further down means that no second tone was
    // played.
    expect(out.played().map((n) => n.source)).toEqual(["classic", "classic"]);

    // Past the conversation's gap but within the minute: a toast, no second tone.
    vi.setSystemTime(new Date("2026-12-28T08:00:40Z"));
    await t.arrive(2, "2026-12-28 08:00:40", "second one");
    expect(screen.getByText("second one")).toBeTruthy();
    expect(out.played()).toHaveLength(2);
    hasFocus.mockRestore();
  });

  it.each([
    ["at full size", "/chat/3", false],
    ["in the widget", "/", true],
  ])("raises nothing for the conversation open %s while the window has the focus", async (_, path, inWidget) => {
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    // The widget is open on conversation 3, the one the message arrives in.
    if (inWidget) setChatUiState(true, 3);
    const t = setup(path);
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    await t.arrive(1, "2026-12-28 08:00:05");
    expect(screen.queryByText("the lab file is ready")).toBeNull();
    expect([t.shown, out.played()]).toEqual([[], []]);
  });

  it("opens the toast's conversation in the widget", async () => {
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const opened: unknown[] = [];
    const listen = (e: Event) => opened.push((e as CustomEvent).detail);
    window.addEventListener(CHAT_OPEN_EVENT, listen);
    const t = setup();
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    await t.arrive(1, "2026-12-28 08:00:05");
    fireEvent.click(screen.getByText("the lab file is ready"));
    window.removeEventListener(CHAT_OPEN_EVENT, listen);
    // The click has to carry the conversation's id, without a call id as there is no call.
    expect(opened).toEqual([{ cid: 3 }]);
  });

  // Only digits directly after `/chat/` and up to the end of the path count, so a deeper path or
  // the bare list gives null.
  it.each([
    ["/chat/12", 12],
    ["/chat/12/x", null],
    ["/chat", null],
  ])("reads %s as conversation %j on screen", (path, id) => {
    expect(conversationOnRoute(path)).toBe(id);
  });

  it.each([
    ["opens the widget on it", "/", [{ cid: 3, callId: "call-1" }]],
    ["leaves a conversation open at full size to its own strip", "/chat/3", []],
  ])("rings an incoming call once with a toast that stays: %s", async (_name, path, opens) => {
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const opened: unknown[] = [];
    const listen = (e: Event) => opened.push((e as CustomEvent).detail);
    window.addEventListener(CHAT_OPEN_EVENT, listen);
    const t = setup(path);
    await act(async () => void (await vi.advanceTimersByTimeAsync(100)));
    await t.ring("call-1");
    // The same call id on a newer revision stands for a call still ringing. The list is read
    // again, but the id is already remembered, so there is no second toast or opening.
    await t.ring("call-1");
    // A minute passes with nobody touching the toast, and it still has to be there.
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    window.removeEventListener(CHAT_OPEN_EVENT, listen);
    expect(opened).toEqual(opens);
    expect(screen.getAllByText("Incoming call")).toHaveLength(1);
    // Calls are raised inside the window only; the host is not asked to show them.
    expect(t.shown).toEqual([]);
  });
});
