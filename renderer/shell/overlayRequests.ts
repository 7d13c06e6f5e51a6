// Requests to the frame's one overlay slot and its focus mode from surfaces
// that cannot reach the frame itself: the frame subscribes and carries them
// out. A request made while the frame does not listen is dropped, since no
// overlay can be shown then.

export const OVERLAY_IDS = ["command", "keyboard", "notifications", "todos", "notes", "theme"] as const;
export type OverlayId = (typeof OVERLAY_IDS)[number];

export type OverlayRequest = { kind: "open"; overlay: OverlayId } | { kind: "close" } | { kind: "focus"; value?: boolean };

const listeners = new Set<(request: OverlayRequest) => void>();

export const isOverlayId = (value: unknown): value is OverlayId => typeof value === "string" && (OVERLAY_IDS as readonly string[]).includes(value);

function send(request: OverlayRequest): boolean {
  for (const listener of [...listeners]) listener(request);
  return listeners.size > 0;
}

/** True when a listener took it; an id that is no overlay is refused. */
export function requestOverlay(overlay: string): boolean {
  return isOverlayId(overlay) ? send({ kind: "open", overlay }) : false;
}

export const requestOverlayClose = (): boolean => send({ kind: "close" });

/** Flips focus mode, or sets it when given a value. */
export const requestFocusMode = (value?: boolean): boolean => send(value === undefined ? { kind: "focus" } : { kind: "focus", value });

/** Returns the unsubscribe function. */
export function onOverlayRequest(listener: (request: OverlayRequest) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
