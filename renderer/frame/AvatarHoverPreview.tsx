// The enlarged picture shown while the pointer rests on a small avatar.

import { useState, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { AuthedImage } from "../images/index.js";

const BOX = 212;
const GAP = 12;
const EDGE = 8;

/** Centred on the avatar inside the window; below it, or above when it would pass the bottom. */
export function previewPlace(
  rect: { left: number; top: number; bottom: number; width: number },
  win: { width: number; height: number },
): { left: number; top: number } {
  // Puts the box's middle over the avatar's. An avatar at left 10 and 32 wide gives 10 + 16 - 106
  // = -80, which the next line raises to 8.
  const centred = rect.left + rect.width / 2 - BOX / 2;
  // The right-hand limit is applied last, so in a window narrower than 228 px it wins and left
  // falls under EDGE.
  const left = Math.min(Math.max(EDGE, centred), win.width - BOX - EDGE);
  const below = rect.bottom + GAP;
  // With bottom 700 in an 800 px window, 712 + 212 passes the edge, so a top of 668 gives 444. If
  // there is no room above either, the box stops at EDGE and may cover the avatar.
  const top = below + BOX > win.height ? Math.max(EDGE, rect.top - GAP - BOX) : below;
  return { left, top };
}

export function AvatarHoverPreview({ src, children }: { src?: string | null; children?: ReactNode }) {
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  return (
    <span
      className="avatar-hover"
      onPointerEnter={(e) => {
        if (!src) return;
        // Measured once, on entry. The rectangle is relative to the window, which matches the
        // fixed position used below.
        setPlace(previewPlace(e.currentTarget.getBoundingClientRect(), { width: window.innerWidth, height: window.innerHeight }));
      }}
      onPointerLeave={() => setPlace(null)}
    >
      {children}
      {place && src
        ? createPortal(
            <div
              className="avatar-preview"
              aria-hidden="true"
              style={{
                position: "fixed",
                insetInlineStart: undefined,
                left: place.left,
                top: place.top,
                inlineSize: BOX,
                blockSize: BOX,
                pointerEvents: "none",
              }}
            >
              <AuthedImage src={src} style={{ inlineSize: 200, blockSize: 200 }} />
            </div>,
            document.body,
          )
        : null}
    </span>
  );
}
