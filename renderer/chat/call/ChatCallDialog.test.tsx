import { act, fireEvent, screen } from "@testing-library/react";
import type { CallAction } from "../../../bridge/types/call.js";
import type { ChatCall } from "../../../shared/api/answers/chat.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import ChatCallDialog, { HEARTBEAT_MS, POLL_MS, type CallDialogApi, type CallHost } from "./ChatCallDialog.js";
import { RoomError, type RoomClient, type RoomEvents, type RoomTrack } from "./room.js";
import { startPhoneRingtone } from "../alerts/sound.js";

vi.mock("../alerts/sound.js", () => ({ startPhoneRingtone: vi.fn(() => () => undefined) }));

const ID = "0b6f8c1e-3a2d-4e5f-8a9b-1c2d3e4f5a6b";

function record(fields: Partial<ChatCall> = {}): ChatCall {
  return { id: ID, mode: "video", status: "ringing", caller_name: "Salma Adel", incoming: false, ...fields };
}

/** A room that records what the window asked of it, with failures on demand. */
function fakeRoom() {
  const listeners: Partial<{ [E in keyof RoomEvents]: RoomEvents[E] }> = {};
  const log: string[] = [];
  const fail: Partial<Record<"connect" | "mic" | "camera", Error>> = {};
  const room: RoomClient = {
    on: (event, listener) => void (listeners[event] = listener as never),
    connect: async () => {
      log.push("connect");
      if (fail.connect) throw fail.connect;
    },
    setMicrophoneEnabled: async (on) => {
      log.push(`mic:${on}`);
      if (fail.mic) throw fail.mic;
    },
    setCameraEnabled: async (on) => {
      log.push(`camera:${on}`);
      if (fail.camera) throw fail.camera;
    },
    attachLocalCamera: () => {
      log.push("preview");
      return true;
    },
    attach: (track) => document.createElement(track.kind === "video" ? "video" : "audio"),
    detach: () => [...document.querySelectorAll<HTMLMediaElement>(".chat-call-video")],
    removeAllListeners: () => {
      log.push("removeAllListeners");
      for (const key of Object.keys(listeners)) delete listeners[key as keyof RoomEvents];
    },
    disconnect: async () => {
      log.push("disconnect");
      listeners.disconnected?.();
    },
  };
  return { room, log, fail, emit: listeners };
}

interface Answers {
  status: string;
  joinError?: Error;
  endError?: Error;
}

function fakeApi(answers: Answers) {
  const sent: string[] = [];
  const call = (status: string) => ({ ok: true as const, call: record({ status }) });
  const api: CallDialogApi = {
    joinCall: async () => {
      sent.push("join");
      if (answers.joinError) throw answers.joinError;
      return { ok: true, url: "ws://clinic.test/rtc", token: "t0k3n", call: record({ status: answers.status }) };
    },
    callStatus: async () => {
      sent.push("status");
      return call(answers.status);
    },
    heartbeatCall: async () => {
      sent.push("heartbeat");
      return { ok: true };
    },
    declineCall: async () => {
      sent.push("decline");
      return call("declined");
    },
    endCall: async () => {
      sent.push("end");
      if (answers.endError) throw answers.endError;
      // an end of a call already over is accepted as it stands
      return call(["declined", "missed", "cancelled"].includes(answers.status) ? answers.status : "ended");
    },
  };
  return { api, sent };
}

function fakeHost() {
  const rung: unknown[] = [];
  const stopped: string[] = [];
  let push: ((action: CallAction) => void) | null = null;
  const host: CallHost = {
    ring: async (request) => {
      rung.push(request);
      return true;
    },
    stop: async (id) => {
      stopped.push(id);
      return true;
    },
    onAction: (callback) => {
      push = callback;
      return () => void (push = null);
    },
  };
  return { host, rung, stopped, action: (action: CallAction) => act(() => push?.(action)) };
}

function openWindow(call: ChatCall, answers: Answers, options: { ar?: boolean } = {}) {
  const room = fakeRoom();
  const { api, sent } = fakeApi(answers);
  const host = fakeHost();
  const rings = { started: 0, stopped: 0 };
  const onClose = vi.fn();
  const fixture = shellFixture({
    prefs: memoryPrefs(options.ar ? { "ivora.language": "ar" } : {}),
    api: { chat: { getSettings: async () => ({ ok: true }) } },
  });
  const view = renderInShell(
    <ChatCallDialog
      call={call}
      onClose={onClose}
      deps={{
        api,
        host: host.host,
        createRoom: () => room.room,
        startRing: () => {
          rings.started += 1;
          return () => void (rings.stopped += 1);
        },
      }}
    />,
    fixture,
  );
  return { ...view, room, sent, host, rings, onClose, answers };
}

const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const button = (name: string) => screen.getByRole("button", { name });
const errorLine = () => screen.queryByRole("alert")?.textContent ?? null;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("an outgoing call", () => {
  it("joins at once, goes live and, declined, drops the media within one poll", async () => {
    const w = openWindow(record(), { status: "ringing" });
    await settle();
    expect(w.sent).toEqual(["join"]);
    expect(w.room.log).toEqual(["connect", "mic:true", "camera:true", "preview"]);
    expect(screen.getByText("Waiting for the other person…")).toBeTruthy();
    act(() => w.room.emit.trackSubscribed?.({ kind: "video" } satisfies RoomTrack));
    expect(document.querySelectorAll(".chat-call-remote video.chat-call-video")).toHaveLength(1);

    w.answers.status = "declined";
    await wait(POLL_MS);
    expect(screen.getByText("Call finished")).toBeTruthy();
    expect(errorLine()).toBe("The call was declined");
    expect(document.querySelector(".chat-call-video")).toBeNull();
    // torn down with its listeners gone first: no end is sent for it
    expect(w.room.log.slice(-2)).toEqual(["removeAllListeners", "disconnect"]);
    expect(w.sent).not.toContain("end");
    fireEvent.click(button("Back to chat"));
    expect(w.onClose).toHaveBeenCalledTimes(1);
    await wait(POLL_MS * 3);
    expect(w.sent.filter((s) => s === "status")).toHaveLength(1);
  });

  it("heartbeats only while joined and active", async () => {
    const w = openWindow(record(), { status: "ringing" });
    await settle();
    await wait(HEARTBEAT_MS);
    expect(w.sent).not.toContain("heartbeat");
    w.answers.status = "active";
    await wait(POLL_MS);
    expect(screen.getByText("Connected")).toBeTruthy();
    await wait(HEARTBEAT_MS);
    expect(w.sent.filter((s) => s === "heartbeat")).toHaveLength(1);
  });

  it("shows a call that ended while both were in as finished, without the before-join line", async () => {
    const w = openWindow(record(), { status: "active" });
    await settle();
    w.answers.status = "ended";
    await wait(POLL_MS);
    expect(screen.getByText("Call finished")).toBeTruthy();
    expect(errorLine()).toBeNull();
    expect(w.sent).toEqual(["join", "status"]);
  });

  it("keeps the window and the media after a failed end, with the server's message", async () => {
    const w = openWindow(record(), { status: "active", endError: new Error("Server busy") });
    await settle();
    fireEvent.click(button("End call"));
    await settle();
    expect(errorLine()).toBe("Server busy");
    expect(w.onClose).not.toHaveBeenCalled();
    expect(w.room.log).not.toContain("disconnect");
    expect(button("End call")).toBeTruthy();
  });

  it("ends the call when the room reports it disconnected", async () => {
    const w = openWindow(record(), { status: "active" });
    await settle();
    act(() => w.room.emit.disconnected?.());
    await settle();
    expect(w.sent).toContain("end");
    expect(screen.getByText("Call finished")).toBeTruthy();
  });

  it("says the call was declined when the room closes for it before the next poll", async () => {
    const w = openWindow(record(), { status: "ringing" });
    await settle();
    w.answers.status = "declined";
    act(() => w.room.emit.disconnected?.());
    await settle();
    expect(screen.getByText("Call finished")).toBeTruthy();
    expect(errorLine()).toBe("The call was declined");
    await wait(POLL_MS);
    expect(w.sent).toEqual(["join", "end"]);
  });

  it.each([
    [false, "Could not reach the call room (http_403)"],
    [true, "تعذر الوصول إلى غرفة المكالمة (http_403)"],
  ])("names a room it could not reach in the user's language (Arabic: %s)", async (ar, line) => {
    const w = openWindow(record(), { status: "active" }, { ar });
    w.room.fail.connect = new RoomError("unreachable", "Could not reach the call room (http_403)", "http_403");
    await settle();
    expect(errorLine()).toBe(line);
  });

  it("stays joined with the room's message when the microphone is refused, and can still end", async () => {
    const w = openWindow(record(), { status: "active" });
    w.room.fail.mic = new Error("Permission denied");
    await settle();
    expect(errorLine()).toBe("Permission denied");
    expect(button("End call")).toBeTruthy();
    fireEvent.click(button("End call"));
    await settle();
    expect(errorLine()).toBeNull();
    expect(w.onClose).toHaveBeenCalledTimes(1);
    expect(w.room.log.at(-1)).toBe("disconnect");
  });

  it("offers only Cancel call after a failed join, and never joins again", async () => {
    const w = openWindow(record(), { status: "ringing", joinError: new Error("") });
    await settle();
    expect(errorLine()).toBe("Could not join the call");
    expect(button("Cancel call")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Answer" })).toBeNull();
    await wait(POLL_MS);
    expect(w.sent.filter((s) => s === "join")).toHaveLength(1);
  });
});

describe("an incoming call", () => {
  const incoming = (fields: Partial<ChatCall> = {}) => record({ incoming: true, ...fields });

  it("rings at the ringtone's own volume, whatever the chat's sound is set to", async () => {
    vi.mocked(startPhoneRingtone).mockClear();
    const fixture = shellFixture({ api: { chat: { getSettings: async () => ({ ok: true, settings: { sound: false, sound_volume: 10 } }) } } });
    const { api } = fakeApi({ status: "ringing" });
    renderInShell(
      <ChatCallDialog call={incoming()} onClose={() => undefined} deps={{ api, host: fakeHost().host, createRoom: () => fakeRoom().room }} />,
      fixture,
    );
    await settle();
    expect(vi.mocked(startPhoneRingtone).mock.calls).toEqual([[]]);
  });

  it.each(["cancelled", "missed"])("stops ringing when the call is %s before the answer", async (status) => {
    const w = openWindow(incoming(), { status: "ringing" });
    await settle();
    expect(w.rings).toEqual({ started: 1, stopped: 0 });
    expect(w.host.rung).toEqual([{ callId: ID, callerName: "Salma Adel", mode: "video", lang: "en" }]);
    expect(screen.getByText("Incoming call. Answer to join.")).toBeTruthy();
    w.answers.status = status;
    await wait(POLL_MS);
    expect(w.rings.stopped).toBe(1);
    expect(w.host.stopped).toEqual([ID]);
    expect(screen.getByText("Call finished")).toBeTruthy();
    expect(errorLine()).toBe("The call ended before you could join");
  });

  it("joins once for the host's answer and a click together, ignoring another call's actions", async () => {
    const w = openWindow(incoming(), { status: "active" });
    await settle();
    w.host.action({ action: "decline", callId: "11111111-2222-4333-8444-555555555555" });
    w.host.action({ action: "answer", callId: "11111111-2222-4333-8444-555555555555" });
    expect(w.sent).toEqual([]);
    w.host.action({ action: "answer", callId: ID.toUpperCase() });
    fireEvent.click(button("Connecting…"));
    await settle();
    expect(w.sent).toEqual(["join"]);
    expect(w.rings.stopped).toBe(1);
    expect(w.host.stopped).toEqual([ID]);
    expect(w.room.log).toEqual(["connect", "mic:true", "camera:true", "preview"]);
    expect(screen.getByText("Connected")).toBeTruthy();
  });

  it("keeps ringing after a failed answer, and answers again", async () => {
    const w = openWindow(incoming(), { status: "active", joinError: new Error("Room full") });
    await settle();
    fireEvent.click(button("Answer"));
    await settle();
    expect(errorLine()).toBe("Room full");
    expect(w.rings).toEqual({ started: 1, stopped: 0 });
    delete w.answers.joinError;
    fireEvent.click(button("Answer"));
    await settle();
    expect(errorLine()).toBeNull();
    expect(w.rings.stopped).toBe(1);
  });

  it("declines through the host's decline and closes", async () => {
    const w = openWindow(incoming(), { status: "ringing" });
    await settle();
    w.host.action({ action: "decline", callId: ID });
    await settle();
    expect(w.sent).toEqual(["decline"]);
    expect(w.onClose).toHaveBeenCalledTimes(1);
  });

  it("rings in Arabic with the caller's name missing", async () => {
    const w = openWindow(incoming({ caller_name: "", mode: "audio" }), { status: "ringing" }, { ar: true });
    await settle();
    expect(screen.getByRole("dialog", { name: "مكالمة صوتية" })).toBeTruthy();
    expect(screen.getByText("مكالمة المحادثة")).toBeTruthy();
    expect(button("رد")).toBeTruthy();
    expect(w.host.rung).toEqual([{ callId: ID, callerName: "", mode: "audio", lang: "ar" }]);
  });

  it.each([
    [true, "سلمى عادل"],
    [false, "Salma Adel"],
  ])("names the caller in the page's language (Arabic page: %s)", async (ar, name) => {
    const w = openWindow(incoming({ caller_name: "Salma Adel", caller_name_ar: "سلمى عادل", mode: "audio" }), { status: "ringing" }, { ar });
    await settle();
    expect(screen.getByText(name)).toBeTruthy();
    expect(w.host.rung).toEqual([{ callId: ID, callerName: name, mode: "audio", lang: ar ? "ar" : "en" }]);
  });
});

describe("the close button", () => {
  // The fake room reports the disconnection End asked for, as livekit may: a second end follows, which the server accepts.
  it.each([
    { name: "declines an unanswered incoming call", call: record({ incoming: true }), status: "ringing", sends: ["decline"], closes: 1 },
    { name: "ends an outgoing call", call: record(), status: "ringing", sends: ["join", "end", "end"], closes: 1 },
    { name: "ends a joined incoming call", call: record({ incoming: true }), status: "active", sends: ["join", "end", "end"], closes: 1, answer: true },
    { name: "only closes a finished call, which never polls", call: record({ status: "ended" }), status: "ended", sends: [], closes: 1 },
  ])("$name", async ({ call, status, sends, closes, answer }) => {
    const w = openWindow(call, { status });
    await settle();
    if (answer) {
      fireEvent.click(button("Answer"));
      await settle();
    }
    if (call.status === "ended") expect(screen.getByText("Call finished")).toBeTruthy();
    fireEvent.click(button("Close call window"));
    await settle();
    await wait(POLL_MS * 2);
    expect(w.sent.filter((s) => s !== "status")).toEqual(sends);
    expect(w.onClose).toHaveBeenCalledTimes(closes);
    if (call.status === "ended") expect(w.sent).toEqual([]);
  });
});

describe("microphone and camera", () => {
  it("an audio call shows no camera and flips Mute only once the room agreed", async () => {
    const w = openWindow(record({ mode: "audio" }), { status: "active" });
    await settle();
    expect(screen.getByText("Audio connected")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Camera off" })).toBeNull();
    expect(w.room.log).toEqual(["connect", "mic:true"]);
    w.room.fail.mic = new Error("Device busy");
    fireEvent.click(button("Mute"));
    await settle();
    expect(errorLine()).toBe("Device busy");
    expect(button("Mute")).toBeTruthy();
    delete w.room.fail.mic;
    fireEvent.click(button("Mute"));
    await settle();
    expect(button("Unmute")).toBeTruthy();
  });

  it("turns the camera off and on again, showing the preview anew", async () => {
    const w = openWindow(record(), { status: "active" });
    await settle();
    fireEvent.click(button("Camera off"));
    await settle();
    fireEvent.click(button("Camera on"));
    await settle();
    expect(w.room.log.slice(4)).toEqual(["camera:false", "camera:true", "preview"]);
    expect(button("Camera off")).toBeTruthy();
  });
});
