// A one-time invitation to try the voice command: once per device and once
// per account, 2.5 seconds after the button mounts, gone by itself after 20.

import { useEffect, useRef, useState } from "react";
import { useLocation } from "react-router";
import { Navro, chipsFor, screenOf } from "../../assistant-ui/index.js";
import { dismiss, isDismissed } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { Button, pickText } from "../../ui/index.js";
import { VT } from "./texts.js";

export const TRY_VOICE_KEY = "vl.r2.tryVoice";
export const TRY_VOICE_DISMISS = "voice.try_tip";
const SHOW_MS = 2_500;
const LIVE_MS = 20_000;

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
  const closed = useRef(false);

  useEffect(() => {
    if (seenHere()) return;
    const timer = setTimeout(() => {
      if (!isDismissed(TRY_VOICE_DISMISS)) setShown(true);
    }, SHOW_MS);
    return () => clearTimeout(timer);
  }, []);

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

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(close, LIVE_MS);
    return () => clearTimeout(timer);
  });

  if (!shown) return null;
  const example = chipsFor(screenOf(pathname), role, isAr, 1)[0]?.text ?? "";
  return (
    <div className="try-voice" role="dialog" aria-label={pickText(VT.tryTitle, isAr)} dir={isAr ? "rtl" : "ltr"}>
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
