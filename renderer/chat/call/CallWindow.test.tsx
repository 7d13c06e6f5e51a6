/*
 * Drives the call window through its hook, the start buttons and the strip, with a fake chat API
 * and a room that does nothing. The setup helper logs the name of each call request in order, and
 * tests compare that log with the requests a user's action should cause. A second component reads
 * the conversations under the real query key, so a refresh after a call shows up as a higher
 * count. Connection state is a shared flag that tests switch and that is put back after each one.
 */
import { useQuery } from "@tanstack/react-query";
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { ChatCall, ChatConversation } from "../../../shared/api/answers/chat.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { CallButtons, CallStrip, useCallWindow, type CallWindow } from "./index.js";
import type { RoomClient } from "./room.js";
import { chatKeys } from "../client/keys.js";

/**
 * Mock factories are lifted above the imports, so the object they read must be hoisted as well. It
 * is an object and not a plain boolean so that a test can change the flag after the mock is in
 * place.
 */
const net = vi.hoisted(() => ({ online: true }));
// The rest of the module stays real; just the connection hook is replaced, and it reads the flag
// anew on each call.
vi.mock("../../offline/index.js", async (load) => ({ ...(await load<object>()), useConnection: () => net.online }));
// No room server here: the window's room is a silent one.
vi.mock("./pickRoom.js", () => ({
  // Connecting resolves at once, which lets the window reach "Audio connected" with no server. The
  // handlers given to on are dropped, so no room event ever arrives in these tests.
  pickRoom: (): RoomClient => ({
    on: () => undefined,
    connect: async () => undefined,
    setMicrophoneEnabled: async () => undefined,
    setCameraEnabled: async () => undefined,
    attachLocalCamera: () => false,
    attach: () => document.createElement("audio"),
    detach: () => [],
    removeAllListeners: () => undefined,
    disconnect: async () => undefined,
  }),
}));

const ID = "0b6f8c1e-3a2d-4e5f-8a9b-1c2d3e4f5a6b";
/**
 * By default a ringing audio call with no incoming field; tests set the direction where it
 * matters.
 */
const call = (fields: Partial<ChatCall> = {}): ChatCall => ({ id: ID, mode: "audio", status: "ringing", caller_name: "Salma Adel", ...fields });

/**
 * Two members, the size for which the call buttons work. The group case below adds a third to this
 * same list.
 */
function dm(fields: Partial<ChatConversation> = {}): ChatConversation {
  return {
    id: 7,
    type: "dm",
    title: "",
    members: [
      { id: 1, name: "Karim Nabil", role: "doctor" },
      { id: 2, name: "Salma Adel", role: "secretary" },
    ],
    unread: 0,
    muted: false,
    last_activity_at: "2026-01-05 09:00:00",
    ...fields,
  } as ChatConversation;
}

/**
 * Kept outside setup so the query function can raise it across renders; setup puts it back to 0
 * for each test.
 */
let listReads = 0;

/**
 * Each logged request is pushed before its answer is given, so a request that fails is still in
 * the log. Status checks and heartbeats are logged too, which makes an exact comparison also prove
 * that none was sent.
 */
function setup({ ar = false, labelled = false, startFails = false } = {}) {
  const sent: string[] = [];
  const answer = (name: string, status: string) => async () => {
    sent.push(name);
    return { ok: true, call: call({ status }) };
  };
  const chat = {
    startCall: startFails
      ? async () => {
          sent.push("startCall");
          throw new Error("The room is full");
        }
      : answer("startCall", "ringing"),
    joinCall: async () => {
      sent.push("joinCall");
      return { ok: true, url: "wss://media.example", token: "t", call: call({ status: "active" }) };
    },
    callStatus: answer("callStatus", "ringing"),
    heartbeatCall: answer("heartbeatCall", "active"),
    declineCall: answer("declineCall", "declined"),
    endCall: answer("endCall", "ended"),
    getSettings: async () => ({ ok: true }),
  };
  // Hands the hook's value out of React. It is replaced on each render of the opener, so tests
  // read held.calls again after an action and do not keep an earlier copy.
  const held: { calls: CallWindow | null } = { calls: null };
  listReads = 0;
  /** The conversations' list as the chat screen holds it: counts how often it is read. */
  function List() {
    // The value is the number of reads so far: 1 after mounting, 2 once something causes the
    // conversations key to be fetched again.
    const { data } = useQuery({ queryKey: chatKeys.conversations(), queryFn: async () => ++listReads });
    return <output aria-label="list reads">{String(data ?? 0)}</output>;
  }
  function Opener({ conversation }: { conversation: ChatConversation }) {
    // One hook value feeds the strip, the buttons and the window element, so opening a call from
    // any of them is seen by the others.
    const calls = useCallWindow();
    held.calls = calls;
    return (
      <>
        <CallStrip conversation={conversation} calls={calls} />
        <CallButtons conversation={conversation} calls={calls} labelled={labelled} />
        {calls.element}
      </>
    );
  }
  const view = (conversation: ChatConversation) =>
    renderInShell(
      <ToastProvider>
        <Opener conversation={conversation} />
        <List />
      </ToastProvider>,
      shellFixture({ api: { chat }, prefs: memoryPrefs(ar ? { "ivora.language": "ar" } : {}) }),
    );
  return { sent, held, view };
}

/**
 * A zero timer runs after the promises already queued have settled, and act applies the state
 * changes they cause before the test goes on.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

afterEach(() => {
  net.online = true;
});

describe("the call window's opener", () => {
  // What leaving sends depends on the call's state: an unanswered incoming call is declined, a
  // joined one is ended, and a finished one needs no request. The outgoing row expects joinCall
  // though nothing is clicked, because one's own call joins without an Answer step.
  it.each([
    { name: "declines an unanswered incoming call", record: call({ incoming: true }), answer: false, sends: ["declineCall"] },
    { name: "ends an incoming call it answered", record: call({ incoming: true }), answer: true, sends: ["joinCall", "endCall"] },
    { name: "ends its own call", record: call({ incoming: false }), answer: false, sends: ["joinCall", "endCall"] },
    { name: "tells nothing of a call already over", record: call({ status: "missed", incoming: true }), answer: false, sends: [] },
  ])("leaving $name, and drops the window", async ({ record, answer, sends }) => {
    const t = setup();
    t.view(dm());
    act(() => t.held.calls!.open(record));
    await screen.findByRole("dialog");
    await flush();
    if (answer) {
      fireEvent.click(screen.getByRole("button", { name: "Answer" }));
      await screen.findByText("Audio connected");
    }
    await act(() => t.held.calls!.leave());
    expect(t.sent).toEqual(sends);
    expect(t.held.calls!.current).toBeNull();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The dialog is named "Audio call" although the video button was pressed, since the fake
  // server's record has mode "audio" and the window follows the record. That record has no
  // incoming field, so the false checked here is set by the opener. Just the first request is
  // compared, as joining may add more.
  it("starts a call from the buttons and opens it as outgoing", async () => {
    const t = setup();
    t.view(dm());
    fireEvent.click(screen.getByRole("button", { name: "Start video call" }));
    await screen.findByRole("dialog", { name: "Audio call" });
    expect(t.held.calls!.current).toMatchObject({ id: ID, incoming: false });
    expect(t.sent[0]).toBe("startCall");
  });

  // Without labels the accessible name and the tooltip are the same full phrase. With labels the
  // name is the short visible text, while the tooltip keeps the full phrase.
  it.each([
    { ar: false, labelled: false, audio: "Start audio call", video: "Start video call", audioTip: "Start audio call", videoTip: "Start video call" },
    { ar: true, labelled: false, audio: "بدء مكالمة صوتية", video: "بدء مكالمة مرئية", audioTip: "بدء مكالمة صوتية", videoTip: "بدء مكالمة مرئية" },
    { ar: false, labelled: true, audio: "Audio call", video: "Video call", audioTip: "Start audio call", videoTip: "Start video call" },
    { ar: true, labelled: true, audio: "مكالمة صوتية", video: "مكالمة مرئية", audioTip: "بدء مكالمة صوتية", videoTip: "بدء مكالمة مرئية" },
  ])("names its buttons $audio and $video, with the tooltips $audioTip and $videoTip", ({ ar, labelled, audio, video, audioTip, videoTip }) => {
    setup({ ar, labelled }).view(dm());
    expect(screen.getByRole("button", { name: audio }).getAttribute("title")).toBe(audioTip);
    expect(screen.getByRole("button", { name: video }).getAttribute("title")).toBe(videoTip);
  });

  // The title is translated, but the server's own message is shown as it came in both languages.
  // The log holds one entry, so a failed start is neither retried nor followed by a join.
  it.each([
    { ar: false, title: "Could not start call" },
    { ar: true, title: "تعذر بدء المكالمة" },
  ])("says $title with the server's message when the call cannot start, and opens no window", async ({ ar, title }) => {
    const t = setup({ ar, startFails: true });
    t.view(dm());
    fireEvent.click(screen.getByRole("button", { name: ar ? "بدء مكالمة صوتية" : "Start audio call" }));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText("The room is full")).toBeTruthy();
    expect(t.sent).toEqual(["startCall"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { name: "offline", conversation: dm(), online: false, note: "Calls need a connection to the clinic" },
    {
      name: "in a group of three",
      conversation: dm({ members: [...dm().members, { id: 3, name: "Mona", role: "nurse" }] as ChatConversation["members"] }),
      online: true,
      note: null,
    },
    { name: "while a call is live", conversation: dm({ active_call: call({ status: "active" }) }), online: true, note: null },
  ])("sends nothing $name", async ({ conversation, online, note }) => {
    net.online = online;
    const t = setup();
    t.view(conversation);
    // The strip of a live call may hold buttons of its own that are meant to work, so those inside
    // it are left out of the disabled check.
    for (const button of screen.getAllByRole("button", { name: /call$/ }).filter((b) => !b.closest(".chat-call-strip"))) {
      expect((button as HTMLButtonElement).disabled).toBe(true);
    }
    // Calls start directly, past the disabled buttons, to prove that the opener itself refuses and
    // does not rely on the buttons being off.
    await act(() => t.held.calls!.start(conversation, "audio"));
    expect(t.sent).toEqual([]);
    if (note) expect(screen.getAllByText(note).length).toBeGreaterThan(0);
  });

  // "Answer" needs both incoming and ringing. Changing either one, to outgoing or to active, gives
  // "Open" and the neutral text.
  it.each([
    { record: call({ incoming: true, status: "ringing" }), text: "Incoming call", button: "Answer" },
    { record: call({ incoming: false, status: "ringing" }), text: "Call in progress", button: "Open" },
    { record: call({ incoming: true, status: "active" }), text: "Call in progress", button: "Open" },
  ])("shows $text for a live call and opens the window on it", async ({ record, text, button }) => {
    const t = setup();
    t.view(dm({ active_call: record }));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: button }));
    await screen.findByRole("dialog");
    expect(t.held.calls!.current).toMatchObject({ id: ID, incoming: record.incoming });
    // the strip steps aside while its call's window is open
    expect(screen.queryByText(text)).toBeNull();
  });
});

describe("the call window's own buttons", () => {
  // Unlike leaving through the hook, these rows press the window's own buttons. The strip returns
  // because the fixture's active_call never changes, so closing the window is enough to uncover
  // it.
  it.each([
    { name: "Decline on an incoming call", record: call({ incoming: true }), answer: false, press: "Decline", sends: ["declineCall"] },
    { name: "End call on an answered one", record: call({ incoming: true }), answer: true, press: "End call", sends: ["joinCall", "endCall"] },
  ])("$name tells the server, drops the window, brings the strip back and reads the conversations again", async ({ record, answer, press, sends }) => {
    const t = setup();
    t.view(dm({ active_call: record }));
    // The first read must be finished before the call opens; otherwise the count of 2 at the end
    // could not be put down to the call's closing.
    await waitFor(() => expect(screen.getByLabelText("list reads").textContent).toBe("1"));
    act(() => t.held.calls!.open(record));
    await screen.findByRole("dialog");
    await flush();
    if (answer) {
      fireEvent.click(screen.getByRole("button", { name: "Answer" }));
      await screen.findByText("Audio connected");
    }
    fireEvent.click(screen.getByRole("button", { name: press }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(t.sent).toEqual(sends);
    expect(t.held.calls!.current).toBeNull();
    expect(screen.getByText("Incoming call")).toBeTruthy();
    await waitFor(() => expect(screen.getByLabelText("list reads").textContent).toBe("2"));
  });
});
