/*
 * Drives the LiveKit adapter against a hand-made room, so no media server or device is needed. The
 * mock keeps the handlers the adapter registers in its constructor, and the tests fire them by
 * event name to play the server's part. In the other direction, requests the adapter makes are
 * logged as strings in one list, which lets a test check their order as well as their arguments.
 */
import { RoomEvent, Track } from "livekit-client";
import { LivekitRoom, type LivekitRoomLike } from "./livekitRoom.js";
import type { RoomTrack } from "./room.js";

/** A stand-in for livekit's Room: its events by name, and what the adapter asked of it. */
function mockedRoom(camera: { attach(el: HTMLVideoElement): void } | null = null) {
  // One handler per event is enough, as the adapter registers once for each; a second registration
  // would replace the first.
  const handlers = new Map<string, (...args: unknown[]) => void>();
  const asked: string[] = [];
  const room = {
    on: (event: string, handler: (...args: unknown[]) => void) => {
      handlers.set(event, handler);
      return room;
    },
    connect: async (url: string, token: string) => void asked.push(`connect ${url} ${token}`),
    localParticipant: {
      setMicrophoneEnabled: async (on: boolean) => void asked.push(`mic ${on}`),
      setCameraEnabled: async (on: boolean) => {
        // With no camera given, turning it on fails as a refused permission does, and nothing is
        // logged.
        if (on && camera === null) throw new Error("NotAllowedError: Permission denied");
        asked.push(`camera ${on}`);
      },
      getTrackPublication: (source: string) => (source === Track.Source.Camera && camera ? { track: camera } : undefined),
    },
    removeAllListeners: () => {
      handlers.clear();
      asked.push("removeAllListeners");
      return room;
    },
    disconnect: async () => void asked.push("disconnect"),
  };
  return { room: room as unknown as LivekitRoomLike, handlers, asked };
}

/**
 * attach and detach hand back the same element, so a test can tell that the adapter reached this
 * very track.
 */
function remoteTrack(kind: "video" | "audio") {
  const element = document.createElement(kind);
  return { kind, attach: () => element, detach: () => [element], element };
}

describe("the livekit room client", () => {
  it("reports remote tracks and attaches and detaches the same track it reported", () => {
    const mock = mockedRoom();
    const client = new LivekitRoom(mock.room);
    const seen: RoomTrack[] = [];
    const gone: RoomTrack[] = [];
    client.on("trackSubscribed", (t) => seen.push(t));
    client.on("trackUnsubscribed", (t) => gone.push(t));
    const video = remoteTrack("video");
    // The two empty objects fill the places of the publication and participant, which the
    // adapter's handler does not take.
    mock.handlers.get(RoomEvent.TrackSubscribed)!(video, {}, {});
    expect(seen.map((t) => t.kind)).toEqual(["video"]);
    expect(client.attach(seen[0]!)).toBe(video.element);
    mock.handlers.get(RoomEvent.TrackUnsubscribed)!(video, {}, {});
    expect(gone).toEqual(seen);
    expect(client.detach(gone[0]!)).toEqual([video.element]);
  });

  it("passes connection, microphone and camera through, and their failures", async () => {
    const mock = mockedRoom();
    const client = new LivekitRoom(mock.room);
    await client.connect("wss://media.example", "tok");
    await client.setMicrophoneEnabled(true);
    await expect(client.setCameraEnabled(true)).rejects.toThrow("Permission denied");
    expect(client.attachLocalCamera(document.createElement("video"))).toBe(false);
    expect(mock.asked).toEqual(["connect wss://media.example tok", "mic true"]);
  });

  it("shows the local camera in the preview once it is published", () => {
    const attached: HTMLVideoElement[] = [];
    const client = new LivekitRoom(mockedRoom({ attach: (el) => void attached.push(el) }).room);
    const preview = document.createElement("video");
    expect(client.attachLocalCamera(preview)).toBe(true);
    expect(attached).toEqual([preview]);
  });

  it("drops every listener before it disconnects, so a teardown reports nothing", async () => {
    const mock = mockedRoom();
    const client = new LivekitRoom(mock.room);
    const disconnected = vi.fn();
    client.on("disconnected", disconnected);
    // Firing the event first shows the listener was wired, so the empty handler map below means it
    // was removed and not that it was never there.
    mock.handlers.get(RoomEvent.Disconnected)!();
    expect(disconnected).toHaveBeenCalledTimes(1);
    client.removeAllListeners();
    await client.disconnect();
    expect(mock.asked).toEqual(["removeAllListeners", "disconnect"]);
    expect(mock.handlers.size).toBe(0);
  });
});
