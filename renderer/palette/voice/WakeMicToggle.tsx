// The visit header's always-on voice switch: the mascot and what the listener
// is doing. It listens only while the visit is open, the device's switch is on
// and on-device speech is installed and on, so the room stays on this computer.

import { useEffect, useState } from "react";
import { Navro, type NavroState } from "../../assistant-ui/index.js";
import { setVoicePrefs, useLanguage, useVoicePrefsStore } from "../../prefs/index.js";
import { Tooltip, pickText } from "../../ui/index.js";
import { ondevBridge } from "../../voice/index.js";
import { VT } from "./texts.js";
import { useWakeEngine, type WakeStatus } from "./useWakeEngine.js";
import "./voice.css";

/** Whether this computer can judge the room itself: an installed on-device model that is switched on. */
export function useOndevReady(): boolean {
  // Both flags start false, so the answer is "not ready" until the bridge has reported, and it
  // stays that way when there is no bridge or the status call fails.
  const prefs = useVoicePrefsStore();
  const [ready, setReady] = useState<{ kws: boolean; speech: boolean }>({ kws: false, speech: false });
  useEffect(() => {
    // Cleared when the component unmounts or a switch changes, so a slow status answer from an
    // earlier run cannot overwrite a newer one.
    let live = true;
    const ondev = ondevBridge();
    if (!ondev) return;
    void ondev
      .status()
      .then((list) => {
        if (!live) return;
        // A model missing from the list counts as not ready, just like one in another state.
        const isReady = (id: string) => list.some((m) => m.id === id && m.state === "ready");
        setReady({ kws: isReady("kws-en-gigaspeech-3m"), speech: isReady("whisper-tiny-int8") });
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [prefs.ondevWake, prefs.ondevSpeech]);
  // Each model counts only together with its own switch. With speech ready but `ondevSpeech` off,
  // and the wake model not ready, the result is false.
  return (ready.speech && prefs.ondevSpeech) || (ready.kws && prefs.ondevWake);
}

const LIVE: readonly WakeStatus[] = ["starting", "listening", "hearing", "processing", "heard", "capturing"];
const FAST: readonly WakeStatus[] = ["hearing", "processing", "heard", "capturing"];

export function WakeMicToggle({ visitOpen }: { visitOpen: boolean }) {
  const { isAr } = useLanguage();
  const prefs = useVoicePrefsStore();
  const ready = useOndevReady();
  // Remembers why the engine ended. The engine hook reports "off" as soon as `on` is false, so the
  // status alone would lose the reason.
  const [halted, setHalted] = useState<"denied" | "stopped" | null>(null);
  const on = prefs.wakeMic && visitOpen && ready && halted === null;
  const { status } = useWakeEngine(on, isAr);

  // Latching the halt turns `on` false, and the engine stays off until a click clears it.
  useEffect(() => {
    if (status === "stopped" || status === "denied") setHalted(status);
  }, [status]);

  if (!visitOpen) return null;
  const t = (p: { en: string; ar: string }) => pickText(p, isAr);
  // The first match wins. Readiness, the switch and the halt come before the live status, because
  // with any of them in the way the status is just "off".
  const label = !ready
    ? t(VT.needsOndev)
    : !prefs.wakeMic
      ? t(VT.off)
      : halted === "denied"
        ? t(VT.blocked)
        : halted === "stopped"
          ? t(VT.paused)
          : status === "capturing"
            ? t(VT.capturing)
            : status === "hearing"
              ? t(VT.hearing)
              : status === "processing"
                ? t(VT.processing)
                : status === "heard"
                  ? t(VT.heard)
                  : status === "starting"
                    ? t(VT.starting)
                    : status === "paused"
                      ? t(VT.waiting)
                      : t(VT.sayHey);
  // "processing" is also in `LIVE`, so it has to be tested first to show as thinking.
  const mascot: NavroState = status === "processing" ? "thinking" : LIVE.includes(status) ? "listening" : "sleep";
  const click = () => {
    // After a halt the switch is still on, so this click resumes listening and leaves the
    // preference alone; in the other cases a click flips the preference.
    if (halted !== null && prefs.wakeMic) return setHalted(null);
    setHalted(null);
    setVoicePrefs({ wakeMic: !prefs.wakeMic });
  };
  return (
    <Tooltip title={t(VT.alwaysOn)} description={t(VT.alwaysOnHint)}>
      <button
        type="button"
        className="wake-toggle"
        aria-label={t(VT.alwaysOn)}
        aria-pressed={prefs.wakeMic && halted === null && ready}
        disabled={!ready}
        data-guide-id="wake_mic.navro"
        data-ripple={on && LIVE.includes(status) ? (FAST.includes(status) ? "fast" : "slow") : undefined}
        onClick={click}
      >
        <Navro state={mascot} size={26} look={false} compact />
        <span className="wake-label">{label}</span>
      </button>
    </Tooltip>
  );
}
