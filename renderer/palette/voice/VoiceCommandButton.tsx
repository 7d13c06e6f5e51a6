// The persona's mascot in the header: a click or Ctrl/Cmd+Shift+V records one
// spoken command for the palette; it stops speech in progress, opens the typed
// palette when the microphone is off, and carries a small menu (talk, chat).

import { useCallback, useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent as ReactMouseEvent } from "react";
import { Navro, resolveNavroState, useNavroEmotion, type NavroState } from "../../assistant-ui/index.js";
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

type Item = "talk" | "chat";
const ITEMS: readonly Item[] = ["talk", "chat"];

/** The mascot's menu: open on hover after 150 ms, closed 300 ms after leaving; every call cancels a pending one. */
export function useNavroMenu() {
  const [open, setOpen] = useState(false);
  const [focusFirst, setFocusFirst] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  return {
    open,
    focusFirst,
    show: () => {
      clear();
      setFocusFirst(true);
      setOpen(true);
    },
    hide: () => {
      clear();
      setOpen(false);
    },
    hoverIn: () => {
      clear();
      timer.current = setTimeout(() => {
        setFocusFirst(false);
        setOpen(true);
      }, 150);
    },
    hoverOut: () => {
      clear();
      timer.current = setTimeout(() => setOpen(false), 300);
    },
    toggle: () => {
      clear();
      setFocusFirst(false);
      setOpen((o) => !o);
    },
  };
}

export function NavroMenu({
  ar,
  focusFirst,
  onPick,
  onClose,
}: {
  ar: boolean;
  focusFirst: boolean;
  onPick: (id: Item) => void;
  onClose: (refocus: boolean) => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (focusFirst) ref.current?.querySelector<HTMLButtonElement>("[role=menuitem]")?.focus();
  }, [focusFirst]);
  useEffect(() => {
    const outside = (e: PointerEvent) => {
      if (!ref.current?.parentElement?.contains(e.target as Node)) onClose(false);
    };
    document.addEventListener("pointerdown", outside);
    return () => document.removeEventListener("pointerdown", outside);
  }, [onClose]);
  const move = (e: ReactKeyboardEvent<HTMLDivElement>) => {
    const items = [...(ref.current?.querySelectorAll<HTMLButtonElement>("[role=menuitem]") ?? [])];
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    const go = (i: number) => items[(i + items.length) % items.length]?.focus();
    if (e.key === "Escape") {
      e.preventDefault();
      e.stopPropagation();
      onClose(true);
      return;
    }
    if (e.key === "Tab") return onClose(false);
    const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 };
    const to = moves[e.key];
    if (to === undefined) return;
    e.preventDefault();
    go(to);
  };
  return (
    <div ref={ref} className="navro-menu" role="menu" style={ar ? { insetInlineStart: "auto", insetInlineEnd: 0 } : { insetInlineStart: 0 }} onKeyDown={move}>
      {ITEMS.map((id) => (
        <button key={id} type="button" role="menuitem" onClick={() => onPick(id)}>
          {pickText(id === "talk" ? VT.talk : VT.chat, ar)}
        </button>
      ))}
    </div>
  );
}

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
      e.stopImmediatePropagation();
      talk();
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [allowed, talk]);

  if (!role || !prefs.visible) return null;

  const bypass = voice.state === "rec" || voice.state === "busy" || speaking;
  const busy: NavroState | null = voice.state === "rec" ? "listening" : voice.state === "busy" ? "thinking" : speaking ? "speaking" : null;
  const state = resolveNavroState(busy, emotion, awake ? "idle" : "sleep");
  const size = navroPixelSize(prefs);
  const box = size === 40 ? undefined : { inlineSize: size - 4, blockSize: size - 4 };
  const onClick = (e: ReactMouseEvent<HTMLButtonElement>) => {
    if (bypass) {
      menu.hide();
      return talk();
    }
    if (e.detail === 0) menu.show();
    else menu.toggle();
  };
  const pick = (id: Item) => {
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
        data-guide="header.orb"
        data-navro-size={prefs.size}
        onClick={onClick}
        onFocus={() => setAwake(true)}
        onBlur={() => setAwake(false)}
        onKeyDown={(e) => {
          if (e.key === "ArrowDown" && !menu.open) {
            e.preventDefault();
            menu.show();
          }
        }}
      >
        <Navro state={state} size={size} compact still={!prefs.motion} />
      </button>
      {menu.open ? (
        <NavroMenu
          ar={isAr}
          focusFirst={menu.focusFirst}
          onPick={pick}
          onClose={(refocus) => {
            menu.hide();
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
