/*
 * Runs the room's signalling in memory, in both roles. A fake line records what the room sends and
 * lets a test push messages as the clinic's socket would, while a fake peer connection keeps its
 * transceivers and candidates where the test can read them. The signalling tests start connect,
 * push the hello that lets it finish, then push further messages and read the result. Work started
 * by a push runs in promises, so flush comes before the checks that depend on it.
 */
import type { CallSignalIn, CallSignalResult } from "../../../bridge/types/call.js";
import { LoopbackRoom } from "./loopbackRoom.js";
import type { SignalLine } from "./signalLine.js";

const ID = "0b6f8c1e-3a2d-4e5f-8a9b-1c2d3e4f5a6b";

/** The host's line as a test drives it: what the room sent, and pushes from the clinic's socket. */
function fakeLine(openAnswer: CallSignalResult = { ok: true }) {
  const sent: Record<string, unknown>[] = [];
  const ops: string[] = [];
  let listener: ((m: CallSignalIn) => void) | null = null;
  const line: SignalLine = {
    open: async () => {
      ops.push("open");
      return openAnswer;
    },
    send: async (_id, data) => {
      sent.push(data);
      return { ok: true };
    },
    close: async () => void ops.push("close"),
    listen: (_id, l) => {
      listener = l;
      return () => void (listener = null);
    },
  };
  const push = (data: Record<string, unknown>) => listener?.({ callId: ID, event: "message", data });
  const closed = () => listener?.({ callId: ID, event: "closed", code: 4000 });
  return { line, sent, ops, push, closed, listening: () => listener !== null };
}

/** Just enough of a peer connection to follow the descriptions and candidates. */
class FakePeer {
  /**
   * Peers the room creates land here in order, so a test can reach one the room keeps private.
   * beforeEach empties the list.
   */
  static made: FakePeer[] = [];
  transceivers: { receiver: { track: { kind: string } }; sender: { track: unknown; replaceTrack(t: unknown): Promise<void> }; direction: string }[] = [];
  remoteDescription: RTCSessionDescriptionInit | null = null;
  candidates: unknown[] = [];
  closed = false;
  onicecandidate: ((e: { candidate: unknown }) => void) | null = null;
  ontrack: ((e: { track: { kind: string } }) => void) | null = null;
  constructor(readonly config: RTCConfiguration) {
    FakePeer.made.push(this);
  }
  private transceiver(kind: string, direction: string) {
    const sender = { track: null as unknown, replaceTrack: async (t: unknown) => void (sender.track = t) };
    const t = { receiver: { track: { kind } }, sender, direction };
    this.transceivers.push(t);
    return t;
  }
  addTransceiver(trackOrKind: string | { kind: string }, init: { direction: string }) {
    // A bare kind string adds a transceiver whose sender has no track; a track object is also
    // placed on the sender.
    const t = this.transceiver(typeof trackOrKind === "string" ? trackOrKind : trackOrKind.kind, init.direction);
    if (typeof trackOrKind !== "string") t.sender.track = trackOrKind;
  }
  getTransceivers() {
    return this.transceivers;
  }
  async createOffer() {
    // The fake description only lists the kinds in order, as in offer:audio,video, so
    // setRemoteDescription can rebuild matching transceivers from it.
    return { type: "offer", sdp: `offer:${this.transceivers.map((t) => t.receiver.track.kind).join(",")}` };
  }
  async createAnswer() {
    return { type: "answer", sdp: "answer" };
  }
  async setLocalDescription() {
    // Both candidates come out during this call, so the host one is sent before the offer. The
    // relay one is there to show that it is filtered out.
    this.onicecandidate?.({ candidate: { type: "host", toJSON: () => ({ candidate: "host-1" }) } });
    this.onicecandidate?.({ candidate: { type: "relay", toJSON: () => ({ candidate: "relay-1" }) } });
  }
  async setRemoteDescription(d: RTCSessionDescriptionInit) {
    this.remoteDescription = d;
    // A received offer creates receive-only transceivers, as a browser does, which leaves it to
    // the room to turn them to sendrecv.
    if (d.type === "offer") for (const kind of (d.sdp ?? "").replace("offer:", "").split(",")) this.transceiver(kind, "recvonly");
  }
  async addIceCandidate(c: unknown) {
    this.candidates.push(c);
  }
  close() {
    this.closed = true;
  }
}

function track(kind: string) {
  return {
    kind,
    stopped: false,
    stop() {
      this.stopped = true;
    },
  };
}

function room(video: boolean, line = fakeLine()) {
  const asked: string[] = [];
  const r = new LoopbackRoom(ID, {
    line: line.line,
    video,
    createPeer: (config) => new FakePeer(config) as unknown as RTCPeerConnection,
    getUserMedia: async (c) => {
      const kind = c.video ? "video" : "audio";
      asked.push(kind);
      const t = track(kind);
      return { getTracks: () => [t] } as unknown as MediaStream;
    },
  });
  return { room: r, line, asked };
}

const flush = async () => {
  // Ten microtask turns let the chained awaits in the room settle. No timer can fire in between,
  // so neither the hello timeout nor the microphone wait plays a part.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

beforeEach(() => {
  FakePeer.made = [];
});

describe("the loopback room", () => {
  it("as caller offers once its peer is there and its microphone was asked for, with host candidates only", async () => {
    const t = room(true);
    const connecting = t.room.connect("wss://clinic/rtc", "tok");
    await flush();
    // The hello names this side the caller but with no peer yet, so connect finishes and no peer
    // connection is made.
    t.line.push({ type: "hello", role: "caller", peer: false });
    await connecting;
    await t.room.setMicrophoneEnabled(true);
    expect(FakePeer.made).toHaveLength(0);
    t.line.push({ type: "peer", joined: true });
    await flush();
    const pc = FakePeer.made[0]!;
    expect(pc.config).toEqual({ iceServers: [] });
    // The camera was never turned on, yet its transceiver is there with an empty sender, ready for
    // a track later without a new offer.
    expect(pc.transceivers.map((x) => [x.receiver.track.kind, x.direction, (x.sender.track as { kind?: string } | null)?.kind ?? null])).toEqual([
      ["audio", "sendrecv", "audio"],
      ["video", "sendrecv", null],
    ]);
    expect(t.line.sent).toEqual([
      { type: "candidate", candidate: { candidate: "host-1" } },
      { type: "offer", sdp: "offer:audio,video" },
    ]);
    // a candidate before the answer waits for it
    t.line.push({ type: "candidate", candidate: { candidate: "remote-1" } });
    expect(pc.candidates).toEqual([]);
    t.line.push({ type: "answer", sdp: "answer" });
    await flush();
    expect(pc.candidates).toEqual([{ candidate: "remote-1" }]);
  });

  it("as callee answers an offer sending its own tracks, and hands remote tracks to the window", async () => {
    const t = room(false);
    const seen: string[] = [];
    t.room.on("trackSubscribed", (tr) => seen.push(`+${tr.kind}`));
    t.room.on("trackUnsubscribed", (tr) => seen.push(`-${tr.kind}`));
    const connecting = t.room.connect("wss://clinic/rtc", "tok");
    await flush();
    t.line.push({ type: "hello", role: "callee", peer: true });
    await connecting;
    await t.room.setMicrophoneEnabled(true);
    t.line.push({ type: "offer", sdp: "offer:audio" });
    await flush();
    const pc = FakePeer.made[0]!;
    expect(pc.transceivers[0]!.direction).toBe("sendrecv");
    expect((pc.transceivers[0]!.sender.track as { kind: string }).kind).toBe("audio");
    expect(t.line.sent.at(-1)).toEqual({ type: "answer", sdp: "answer" });
    pc.ontrack?.({ track: { kind: "audio" } });
    // The peer's leaving alone ends the remote track and closes the connection; no bye is needed.
    t.line.push({ type: "peer", joined: false });
    expect(seen).toEqual(["+audio", "-audio"]);
    expect(pc.closed).toBe(true);
  });

  it("reports a socket the clinic closed as a disconnection, but not one it hung up itself", async () => {
    const t = room(false);
    const disconnected = vi.fn();
    t.room.on("disconnected", disconnected);
    const connecting = t.room.connect("wss://clinic/rtc", "tok");
    await flush();
    t.line.push({ type: "hello", role: "caller", peer: false });
    await connecting;
    // connected is already true, so the close counts as a lost call and not as a failed connect.
    t.line.closed();
    expect(disconnected).toHaveBeenCalledTimes(1);

    const u = room(false);
    u.room.on("disconnected", disconnected);
    const again = u.room.connect("wss://clinic/rtc", "tok");
    await flush();
    u.line.push({ type: "hello", role: "caller", peer: false });
    await again;
    await u.room.setMicrophoneEnabled(true);
    await u.room.disconnect();
    expect(u.line.sent).toEqual([{ type: "bye" }]);
    expect(u.line.ops).toEqual(["open", "close"]);
    expect(u.line.listening()).toBe(false);
    // The spy serves both rooms, so a count still at one means the second room's own hang-up
    // raised no event.
    expect(disconnected).toHaveBeenCalledTimes(1);
  });

  it("fails the connection with the relay's refusal, listening no more", async () => {
    // The refusal comes from open, before any hello, so connect rejects without waiting for the
    // hello timeout.
    const t = room(false, fakeLine({ ok: false, error: "http_403" }));
    await expect(t.room.connect("wss://clinic/rtc", "tok")).rejects.toThrow("http_403");
    expect(t.line.listening()).toBe(false);
  });

  it("stops a camera turned off and asks for a new one when it is turned on", async () => {
    const t = room(true);
    await t.room.setCameraEnabled(true);
    const preview = document.createElement("video");
    // Supplied only where the test DOM has no MediaStream of its own; attachLocalCamera builds
    // one.
    globalThis.MediaStream ??= class {
      constructor(readonly tracks: unknown[]) {}
    } as unknown as typeof MediaStream;
    expect(t.room.attachLocalCamera(preview)).toBe(true);
    await t.room.setCameraEnabled(false);
    // Turning off empties the slot, so there is nothing to preview and the next turn-on has to ask
    // again, giving two video requests in all.
    expect(t.room.attachLocalCamera(preview)).toBe(false);
    await t.room.setCameraEnabled(true);
    expect(t.asked).toEqual(["video", "video"]);
  });
});
