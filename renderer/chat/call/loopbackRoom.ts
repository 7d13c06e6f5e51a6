// The clinic's own room: one RTCPeerConnection between the two parties, host
// candidates only, signalled through the host's relay of the clinic's "/rtc".
// The caller offers once its peer is there; the callee answers. Local media
// is asked for before any description is made, so Chromium hands out real
// host addresses rather than names that only multicast DNS resolves.

import type { CallSignalIn } from "../../../bridge/types/call.js";
import { RoomError, RoomListeners, type RoomClient, type RoomEvents, type RoomTrack } from "./room.js";
import type { SignalLine } from "./signalLine.js";

const HELLO_MS = 10_000;
/** How long a description waits for the local microphone before it goes without it. */
const MEDIA_WAIT_MS = 4_000;

type Kind = "audio" | "video";

interface LoopTrack extends RoomTrack {
  readonly kind: Kind;
  readonly media: MediaStreamTrack;
  elements: HTMLMediaElement[];
}

export interface LoopbackDeps {
  line: SignalLine;
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  createPeer: (config: RTCConfiguration) => RTCPeerConnection;
  /** Whether the room carries video at all. */
  video: boolean;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export class LoopbackRoom implements RoomClient {
  private readonly listeners = new RoomListeners();
  private pc: RTCPeerConnection | null = null;
  private role: "caller" | "callee" | null = null;
  private readonly local: Record<Kind, MediaStreamTrack | null> = { audio: null, video: null };
  private readonly remote = new Set<LoopTrack>();
  private pendingCandidates: RTCIceCandidateInit[] = [];
  private unlisten: (() => void) | null = null;
  private closing = false;
  private connected = false;
  /**
   * Settles once the microphone request has finished, well or badly, or the wait after connecting
   * has run out. Offer and answer both wait on it.
   */
  private mediaAsked: Promise<void>;
  private markMediaAsked: () => void = () => undefined;

  constructor(
    private readonly callId: string,
    private readonly deps: LoopbackDeps,
  ) {
    this.mediaAsked = new Promise((resolve) => (this.markMediaAsked = resolve));
  }

  on<E extends keyof RoomEvents>(event: E, listener: RoomEvents[E]): void {
    this.listeners.add(event, listener);
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  async connect(url: string, token: string): Promise<void> {
    const hello = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new RoomError("noAnswer", "The call room did not answer")), HELLO_MS);
      // Listens before the line opens, since the hello may come as soon as it does. A close seen
      // before connected is set fails the connect; a later one is left to receive, which reports
      // it as a disconnection.
      this.unlisten = this.deps.line.listen(this.callId, (message) => {
        if (message.event === "message" && isObject(message.data) && message.data.type === "hello") {
          clearTimeout(timer);
          resolve();
        }
        if (message.event === "closed" && !this.connected) {
          clearTimeout(timer);
          reject(new RoomError("closed", "The call room closed"));
        }
        this.receive(message);
      });
    });
    // If open fails, nobody awaits hello, and its timer still rejects it later; this handler keeps
    // that from becoming an unhandled rejection.
    hello.catch(() => undefined);
    const opened = await this.deps.line.open(this.callId, url, token);
    if (!opened.ok) {
      this.stopListening();
      throw new RoomError("unreachable", `Could not reach the call room (${opened.error})`, String(opened.error ?? ""));
    }
    try {
      await hello;
    } catch (err) {
      this.stopListening();
      void this.deps.line.close(this.callId);
      throw err;
    }
    this.connected = true;
    // Without this limit a microphone prompt left unanswered would hold back the offer or answer
    // for good. Resolving again after the microphone has settled does nothing.
    setTimeout(() => this.markMediaAsked(), MEDIA_WAIT_MS);
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    try {
      await this.setLocal("audio", on);
    } finally {
      // Runs after a refusal too, so a party without a microphone still gets a call and can
      // listen.
      this.markMediaAsked();
    }
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    await this.setLocal("video", on);
  }

  attachLocalCamera(element: HTMLVideoElement): boolean {
    const track = this.local.video;
    if (!track) return false;
    element.srcObject = new MediaStream([track]);
    return true;
  }

  attach(track: RoomTrack): HTMLMediaElement {
    const loop = track as LoopTrack;
    const element = document.createElement(loop.kind === "video" ? "video" : "audio");
    element.autoplay = true;
    if (element instanceof HTMLVideoElement) element.playsInline = true;
    element.srcObject = new MediaStream([loop.media]);
    loop.elements.push(element);
    return element;
  }

  detach(track: RoomTrack): HTMLMediaElement[] {
    const loop = track as LoopTrack;
    const elements = loop.elements;
    loop.elements = [];
    for (const element of elements) element.srcObject = null;
    return elements;
  }

  async disconnect(): Promise<void> {
    if (this.closing) return;
    // Set before the first await: from here receive ignores messages, a second disconnect returns
    // at once, and a pending device request stops its track when it arrives.
    this.closing = true;
    // The bye has to go before the line closes. Failures here and in close are swallowed so that
    // the local tracks are stopped regardless.
    if (this.connected) await this.deps.line.send(this.callId, { type: "bye" }).catch(() => undefined);
    this.stopListening();
    await this.deps.line.close(this.callId).catch(() => undefined);
    this.dropPeer();
    for (const kind of ["audio", "video"] as const) {
      this.local[kind]?.stop();
      this.local[kind] = null;
    }
  }

  private stopListening(): void {
    this.unlisten?.();
    this.unlisten = null;
  }

  private async setLocal(kind: Kind, on: boolean): Promise<void> {
    if (on && !this.local[kind]) {
      const stream = await this.deps.getUserMedia(kind === "audio" ? { audio: true } : { video: true });
      const track = stream.getTracks().find((t) => t.kind === kind) ?? null;
      // The user may grant the device after the call was hung up; unless stopped here, the track
      // would keep it in use with no one left to release it.
      if (this.closing) {
        track?.stop();
        return;
      }
      this.local[kind] = track;
    } else if (!on && this.local[kind]) {
      this.local[kind]!.stop();
      this.local[kind] = null;
    }
    // Before there is a peer there is no sender, and the stored track is picked up when the offer
    // or answer is built. On a live peer the track is swapped, or removed with null, without a new
    // offer.
    await this.sender(kind)?.replaceTrack(this.local[kind]);
  }

  private sender(kind: Kind): RTCRtpSender | null {
    // Matched by the receiver's track, which has a kind even while the sender's track is null.
    const transceiver = this.pc?.getTransceivers().find((t) => t.receiver.track.kind === kind);
    return transceiver?.sender ?? null;
  }

  private send(data: Record<string, unknown>): void {
    void this.deps.line.send(this.callId, data).catch(() => undefined);
  }

  private receive(message: CallSignalIn): void {
    if (this.closing) return;
    if (message.event === "closed") {
      if (!this.connected) return;
      this.dropPeer();
      this.listeners.emit("disconnected");
      return;
    }
    if (message.event !== "message" || !isObject(message.data)) return;
    const data = message.data;
    switch (data.type) {
      case "hello":
        this.role = data.role === "caller" ? "caller" : "callee";
        if (data.peer === true) void this.peerArrived();
        break;
      case "peer":
        if (data.joined === true) void this.peerArrived();
        else this.dropPeer();
        break;
      case "bye":
        this.dropPeer();
        break;
      case "offer":
        if (this.role === "callee" && typeof data.sdp === "string") void this.answer(data.sdp);
        break;
      case "answer":
        if (this.role === "caller" && typeof data.sdp === "string" && this.pc) {
          void this.pc
            .setRemoteDescription({ type: "answer", sdp: data.sdp })
            .then(() => this.flushCandidates())
            .catch(() => undefined);
        }
        break;
      case "candidate":
        if (isObject(data.candidate)) this.addCandidate(data.candidate as RTCIceCandidateInit);
        break;
    }
  }

  private newPeer(): RTCPeerConnection {
    // At most one connection is kept at a time, so a new one first drops the old and reports its
    // tracks as gone.
    this.dropPeer();
    const pc = this.deps.createPeer({ iceServers: [] });
    pc.onicecandidate = (event) => {
      // A null candidate marks the end of gathering and is not sent. Relay and reflexive
      // candidates are dropped; a host one, or one whose type is null, goes to the peer.
      if (event.candidate && (event.candidate.type === "host" || event.candidate.type === null)) {
        this.send({ type: "candidate", candidate: event.candidate.toJSON() as unknown as Record<string, unknown> });
      }
    };
    pc.ontrack = (event) => {
      const track: LoopTrack = { kind: event.track.kind === "video" ? "video" : "audio", media: event.track, elements: [] };
      this.remote.add(track);
      this.listeners.emit("trackSubscribed", track);
    };
    this.pc = pc;
    return pc;
  }

  private kinds(): Kind[] {
    return this.deps.video ? ["audio", "video"] : ["audio"];
  }

  private async peerArrived(): Promise<void> {
    if (this.role !== "caller") return;
    await this.mediaAsked;
    if (this.closing) return;
    const pc = this.newPeer();
    // Each kind the room carries gets a transceiver even with no local track, so its media can be
    // received and a track turned on later needs no new offer.
    for (const kind of this.kinds()) pc.addTransceiver(this.local[kind] ?? kind, { direction: "sendrecv" });
    const offer = await pc.createOffer();
    // The peer may have left, or been replaced, during the await; an offer from a dropped
    // connection must not go out.
    if (this.pc !== pc) return;
    await pc.setLocalDescription(offer);
    this.send({ type: "offer", sdp: offer.sdp ?? "" });
  }

  private async answer(sdp: string): Promise<void> {
    await this.mediaAsked;
    if (this.closing) return;
    const pc = this.newPeer();
    await pc.setRemoteDescription({ type: "offer", sdp });
    // Transceivers created by a remote offer only receive. They are turned to sendrecv before
    // createAnswer, as the answer would otherwise tell the caller that nothing is sent back.
    for (const transceiver of pc.getTransceivers()) {
      const kind = transceiver.receiver.track.kind as Kind;
      transceiver.direction = "sendrecv";
      await transceiver.sender.replaceTrack(this.local[kind] ?? null);
    }
    const answer = await pc.createAnswer();
    if (this.pc !== pc) return;
    await pc.setLocalDescription(answer);
    this.send({ type: "answer", sdp: answer.sdp ?? "" });
    // Applies the candidates that were queued while the offer was being applied.
    this.flushCandidates();
  }

  private addCandidate(candidate: RTCIceCandidateInit): void {
    // addIceCandidate fails without a remote description, so early candidates wait. For the caller
    // that lasts until the answer has been applied.
    if (!this.pc?.remoteDescription) {
      this.pendingCandidates.push(candidate);
      return;
    }
    void this.pc.addIceCandidate(candidate).catch(() => undefined);
  }

  private flushCandidates(): void {
    // The queue is swapped out first because addCandidate may push an entry back; looping over the
    // live array could then go on without end.
    const queued = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const candidate of queued) this.addCandidate(candidate);
  }

  private dropPeer(): void {
    for (const track of this.remote) this.listeners.emit("trackUnsubscribed", track);
    this.remote.clear();
    this.pendingCandidates = [];
    if (this.pc) {
      // Handlers are taken off before close so that a late event from the old connection cannot
      // send a candidate or report a track once the next one is in place.
      this.pc.onicecandidate = null;
      this.pc.ontrack = null;
      this.pc.close();
      this.pc = null;
    }
  }
}
