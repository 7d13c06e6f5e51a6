// A one-time invitation to try the voice command: once per device and once
// per account, 2.5 seconds after the button mounts and once no other overlay
// is open and the user has paused, gone by itself after 20. It stands where
// it covers no control, so a click meant for the screen never lands on it.

import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { useLocation } from "react-router";
import { Navro, chipsFor, screenOf } from "../../assistant-ui/index.js";
import { dismiss, isDismissed } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { clearSpot, controlBoxes, overlayOpen, whenFirstDayFree } from "../../shell/index.js";
import { Button, pickText, useVisibleInterval } from "../../ui/index.js";
import { VT } from "./texts.js";

export const TRY_VOICE_KEY = "vl.r2.tryVoice";
export const TRY_VOICE_DISMISS = "voice.try_tip";
const SHOW_MS = 2_500;
const LIVE_MS = 20_000;
/** How often the tip looks again for a spot clear of the screen's controls (the screen may change under it). */
export const TRY_VOICE_PLACE_MS = 1_000;
const EDGE = 24;
const BELOW_HEADER = 64;

function seenHere(): boolean {
  try {
    return localStorage.getItem(TRY_VOICE_KEY) === "1";
  } catch {
    return true;
  }
}

export function TryVoiceTip({ isAr }: { isAr: boolean }) {
  const { role } = useAuth();
  const { pathname } = useLocation();
  const [shown, setShown] = useState(false);
  const [spot, setSpot] = useState<{ left: number; top: number } | null>(null);
  const closed = useRef(false);
  const box = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    if (seenHere()) return;
    let waiting: (() => void) | undefined;
    const timer = setTimeout(() => {
      waiting = whenFirstDayFree(() => {
        if (!isDismissed(TRY_VOICE_DISMISS)) setShown(true);
      });
    }, SHOW_MS);
    return () => {
      clearTimeout(timer);
      waiting?.();
    };
  }, []);

  // Where the screen leaves it no room, or a dialog is open, the tip keeps out of sight until that changes.
  const place = (): void => {
    const el = box.current;
    if (!el) return;
    // A dialog opened over the screen meanwhile: the tip keeps out of sight until it closes.
    if (overlayOpen(document, el)) {
      setSpot(null);
      return;
    }
    const { width, height } = el.getBoundingClientRect();
    const viewport = { width: window.innerWidth, height: window.innerHeight };
    const preferred = { left: isAr ? EDGE : viewport.width - width - EDGE, top: BELOW_HEADER };
    const next = clearSpot({ width, height }, preferred, controlBoxes(document, el), viewport);
    setSpot((prev) => (prev?.left === next?.left && prev?.top === next?.top ? prev : next));
  };
  useLayoutEffect(() => {
    if (shown) place();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- placed again on each screen; the interval catches the rest
  }, [shown, pathname, isAr]);
  useVisibleInterval(place, shown ? TRY_VOICE_PLACE_MS : null);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    try {
      localStorage.setItem(TRY_VOICE_KEY, "1");
    } catch {
      // The account still remembers.
    }
    void dismiss(TRY_VOICE_DISMISS).catch(() => false);
    setShown(false);
  };

  // Its twenty seconds count from when it is seen.
  const placed = spot !== null;
  useEffect(() => {
    if (!placed) return;
    const timer = setTimeout(close, LIVE_MS);
    return () => clearTimeout(timer);
  }, [placed]);

  if (!shown) return null;
  const example = chipsFor(screenOf(pathname), role, isAr, 1)[0]?.text ?? "";
  // Out of sight it is still laid out, so its size can be measured; it then counts as no open overlay.
  const style: CSSProperties = spot ? { left: spot.left, top: spot.top, right: "auto", bottom: "auto" } : { visibility: "hidden" };
  return (
    <div
      ref={box}
      className="try-voice"
      role="dialog"
      aria-label={pickText(VT.tryTitle, isAr)}
      aria-hidden={placed ? undefined : true}
      dir={isAr ? "rtl" : "ltr"}
      style={style}
    >
      <div className="try-voice-head">
        <Navro state="idle" size={20} look={false} compact />
        {pickText(VT.tryTitle, isAr)}
      </div>
      <div>
        {pickText(VT.trySay, isAr)}
        <b>{example}</b>
      </div>
      <Button size="sm" onClick={close}>
        {pickText(VT.gotIt, isAr)}
      </Button>
    </div>
  );
}
