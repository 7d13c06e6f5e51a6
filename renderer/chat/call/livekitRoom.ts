// The room client over livekit-client, for clinics whose join answer points
// at a LiveKit media server. No such server runs here: this adapter is tested
// against a mocked room only.

import { Room, RoomEvent, Track, type RemoteTrack } from "livekit-client";
import { RoomListeners, type RoomClient, type RoomEvents, type RoomTrack } from "./room.js";

/**
 * Carries the library's track behind the RoomTrack that listeners see, so attach and detach can
 * get back to it.
 */
interface LiveTrack extends RoomTrack {
  readonly track: RemoteTrack;
}

/** The one part of livekit's Room the adapter uses, so a test can stand in for it. */
export type LivekitRoomLike = Pick<Room, "on" | "connect" | "localParticipant" | "removeAllListeners" | "disconnect">;

export function createLivekitRoom(): Room {
  // adaptiveStream fits the received video quality to the elements showing it; dynacast pauses
  // sending video layers nobody is watching.
  return new Room({ adaptiveStream: true, dynacast: true });
}

export class LivekitRoom implements RoomClient {
  private readonly listeners = new RoomListeners();
  /**
   * One wrapper per remote track, from subscription to unsubscription, so listeners get the same
   * object both times and can match by identity.
   */
  private readonly wrapped = new Map<RemoteTrack, LiveTrack>();

  constructor(private readonly room: LivekitRoomLike = createLivekitRoom()) {
    room.on(RoomEvent.TrackSubscribed, (track: RemoteTrack) => {
      const live: LiveTrack = { kind: track.kind, track };
      this.wrapped.set(track, live);
      this.listeners.emit("trackSubscribed", live);
    });
    room.on(RoomEvent.TrackUnsubscribed, (track: RemoteTrack) => {
      // A track with no wrapper on record is still reported, under a fresh one.
      const live = this.wrapped.get(track) ?? { kind: track.kind, track };
      this.wrapped.delete(track);
      this.listeners.emit("trackUnsubscribed", live);
    });
    room.on(RoomEvent.Disconnected, () => this.listeners.emit("disconnected"));
  }

  on<E extends keyof RoomEvents>(event: E, listener: RoomEvents[E]): void {
    this.listeners.add(event, listener);
  }

  async connect(url: string, token: string): Promise<void> {
    await this.room.connect(url, token);
  }

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    await this.room.localParticipant.setMicrophoneEnabled(on);
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    await this.room.localParticipant.setCameraEnabled(on);
  }

  attachLocalCamera(element: HTMLVideoElement): boolean {
    // There is no publication until the camera has been published; false then tells the caller
    // that the preview has nothing to show.
    const track = this.room.localParticipant.getTrackPublication(Track.Source.Camera)?.track;
    if (!track) return false;
    track.attach(element);
    return true;
  }

  attach(track: RoomTrack): HTMLMediaElement {
    // The cast holds only for tracks that this client emitted.
    return (track as LiveTrack).track.attach();
  }

  detach(track: RoomTrack): HTMLMediaElement[] {
    return (track as LiveTrack).track.detach();
  }

  removeAllListeners(): void {
    this.listeners.clear();
    // Also removes the handlers the constructor put on the room, which nothing puts back, so this
    // client cannot report room events afterwards.
    this.room.removeAllListeners();
  }

  async disconnect(): Promise<void> {
    await this.room.disconnect();
  }
}
