// The room client the call window talks to, whichever media room is behind
// it: only the operations the window uses.

/** A remote track as the room reports it. */
export interface RoomTrack {
  readonly kind: "audio" | "video" | string;
}

export interface RoomEvents {
  trackSubscribed: (track: RoomTrack) => void;
  trackUnsubscribed: (track: RoomTrack) => void;
  disconnected: () => void;
}

export interface RoomClient {
  on<E extends keyof RoomEvents>(event: E, listener: RoomEvents[E]): void;
  connect(url: string, token: string): Promise<void>;
  /** Publishes or unpublishes the microphone; may fail. */
  setMicrophoneEnabled(on: boolean): Promise<void>;
  /** Publishes or unpublishes the camera; may fail. */
  setCameraEnabled(on: boolean): Promise<void>;
  /** Shows the local camera track in the element; false while there is none. */
  attachLocalCamera(element: HTMLVideoElement): boolean;
  /** A media element of the track's kind, playing it. */
  attach(track: RoomTrack): HTMLMediaElement;
  /** The elements that showed the track, to remove. */
  detach(track: RoomTrack): HTMLMediaElement[];
  removeAllListeners(): void;
  disconnect(): Promise<void>;
}

/**
 * Makes the room for a call. Rooms adapt remote video quality to the element
 * showing it and publish no video layer nobody watches.
 */
export type CreateRoom = (callId: string, url: string) => RoomClient;

/** A small listener table the adapters share. */
export class RoomListeners {
  private table: { [E in keyof RoomEvents]: Array<RoomEvents[E]> } = { trackSubscribed: [], trackUnsubscribed: [], disconnected: [] };

  add<E extends keyof RoomEvents>(event: E, listener: RoomEvents[E]): void {
    (this.table[event] as Array<RoomEvents[E]>).push(listener);
  }

  emit<E extends keyof RoomEvents>(event: E, ...args: Parameters<RoomEvents[E]>): void {
    for (const listener of [...this.table[event]]) (listener as (...a: Parameters<RoomEvents[E]>) => void)(...args);
  }

  clear(): void {
    this.table = { trackSubscribed: [], trackUnsubscribed: [], disconnected: [] };
  }
}

/** Why a room could not be joined; the window names it in the user's language. */
export type RoomFailure = "unreachable" | "noAnswer" | "closed";

export class RoomError extends Error {
  constructor(
    readonly failure: RoomFailure,
    message: string,
    /** What the line said, kept for the user beside the reason (a status code). */
    readonly detail = "",
  ) {
    super(message);
    this.name = "RoomError";
  }
}
