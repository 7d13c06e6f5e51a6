// The persona's mascot in the header: a click or Ctrl/Cmd+Shift+V records one
// spoken command for the palette; it stops speech in progress, opens the typed
// palette when the microphone is off, and carries a small menu (talk, chat).

import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from "react";
import {
  Navro,
  NavroMenu,
  clickBypassesMenu,
  resolveNavroState,
  useNavroEmotion,
  useNavroMenu,
  type NavroMenuItem,
  type NavroState,
} from "../../assistant-ui/index.js";
import { navroHintsOn, navroMicOn, navroPixelSize, useLanguage, useNavroPrefs } from "../../prefs/index.js";
import { useAuth } from "../../session/index.js";
import { requestOverlay, requestPanel } from "../../shell/index.js";
import { isVoiceCommandShortcut, pickText, voiceShortcutAllowed } from "../../ui/index.js";
import { StopSpeakingHost, speakingNow, stopSpeaking, useSpeaking, warmVoices } from "../../voice/index.js";
import { runSpoken } from "./handOver.js";
import { VT } from "./texts.js";
import { TryVoiceTip } from "./TryVoiceTip.js";
import { useVoiceCommand } from "./useVoiceCommand.js";
import { VoiceOverlayHost } from "./VoiceOverlayHost.js";
import "./voice.css";

/**
 * Joins the recorder, the menu and the mascot's look. The shortcut, the menu's talk item and a
 * click that bypasses the menu all end in talk, so the order of its checks holds for each of them.
 */
export function VoiceCommandButton() {
  const { role } = useAuth();
  const { isAr } = useLanguage();
  const prefs = useNavroPrefs();
  const speaking = useSpeaking();
  const emotion = useNavroEmotion();
  const mic = navroMicOn(prefs);
  const voice = useVoiceCommand(isAr, runSpoken);
  const menu = useNavroMenu();
  const button = useRef<HTMLButtonElement | null>(null);
  const [awake, setAwake] = useState(false);

  // Speech and microphone settings are read at the moment of the call. If a reply is being spoken,
  // the call only silences it, and another call is needed to record. With the microphone off the
  // typed palette opens instead.
  const talk = useCallback(() => {
    if (speakingNow()) return void stopSpeaking();
    if (!navroMicOn()) return void requestOverlay("command");
    voice.toggle();
  }, [voice]);

  // The synthesiser fills its list of voices on first ask, before the first reply.
  useEffect(() => warmVoices(), []);

  const allowed = voiceShortcutAllowed(role, false, mic);
  useEffect(() => {
    if (!allowed) return;
    const onKey = (e: KeyboardEvent) => {
      if (!isVoiceCommandShortcut(e)) return;
      e.preventDefault();
      // Together with the capture phase this keeps the shortcut from the focused field and from
      // window listeners added later.
      e.stopImmediatePropagation();
      talk();
    };
    window.addEventListener("keydown", onKey, true);
    // The capture flag has to match the one used when adding, or the old listener would stay and
    // call an outdated talk.
    return () => window.removeEventListener("keydown", onKey, true);
  }, [allowed, talk]);

  // Placed after the hooks, since React needs the same hooks on each render. Returning null also
  // unmounts the tip and both hosts below.
  if (!role || !prefs.visible) return null;

  const bypass = clickBypassesMenu({ recording: voice.state === "rec", busy: voice.state === "busy", speaking });
  // The order ranks the states: recording wins over busy, and busy over speaking.
  const busy: NavroState | null = voice.state === "rec" ? "listening" : voice.state === "busy" ? "thinking" : speaking ? "speaking" : null;
  const state = resolveNavroState(busy, emotion, awake ? "idle" : "sleep");
  const size = navroPixelSize(prefs);
  // At 40 no inline size is set. Any other size makes the button 4 pixels smaller than the mascot
  // in both directions, so 60 gives 56 by 56.
  const box = size === 40 ? undefined : { inlineSize: size - 4, blockSize: size - 4 };
  const onClick = (e: ReactMouseEvent<HTMLButtonElement>) => {
    if (bypass) {
      // The menu may still be open from a hover made before the recording or the speech began.
      menu.hide();
      return talk();
    }
    // A click made with the keyboard has a detail of 0, a mouse click 1 or more, so toggle gets
    // true for the keyboard only.
    menu.toggle(e.detail === 0);
  };
  const pick = (id: NavroMenuItem) => {
    menu.hide();
    if (id === "talk") talk();
    else requestPanel({ kind: "open" });
  };
  return (
    <span
      style={{ position: "relative", display: "inline-flex" }}
      onMouseEnter={() => (setAwake(true), bypass || menu.hoverIn())}
      onMouseLeave={() => (setAwake(false), menu.hoverOut())}
    >
      <button
        ref={button}
        type="button"
        className="navro-btn header-btn"
        style={box}
        aria-label={pickText(voice.state === "rec" ? VT.stopAndSend : VT.navro, isAr)}
        aria-pressed={voice.state === "rec"}
        aria-haspopup="menu"
        aria-expanded={menu.open}
        data-guide-id="header.orb"
        data-navro-size={prefs.size}
        onClick={onClick}
        onFocus={() => setAwake(true)}
        onBlur={() => setAwake(false)}
        onKeyDown={(e) => {
          // Opens the menu from the keyboard; preventDefault keeps the page from scrolling. Once
          // the menu is open, the key is left alone here.
          if (e.key === "ArrowDown" && !menu.open) {
            e.preventDefault();
            menu.show(true);
          }
        }}
      >
        <Navro state={state} size={size} compact still={!prefs.motion} />
      </button>
      {menu.open ? (
        <NavroMenu
          anchor={button.current}
          ar={isAr}
          focusFirst={menu.focusFirst}
          onHoverIn={() => menu.show()}
          onHoverOut={menu.hoverOut}
          onPick={pick}
          onClose={(refocus) => {
            menu.hide();
            // The menu says whether focus should return, so keyboard users can carry on from the
            // button.
            if (refocus) button.current?.focus();
          }}
        />
      ) : null}
      {mic && navroHintsOn(prefs) ? <TryVoiceTip isAr={isAr} /> : null}
      <VoiceOverlayHost />
      <StopSpeakingHost />
    </span>
  );
}
