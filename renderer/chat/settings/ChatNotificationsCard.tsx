// The chat settings card: sound, tone and volume, message text in alerts,
// presence, quiet hours and focus mode. Every change is saved at once; when
// the server did not take it, a line says it is kept on this computer.

import { useEffect, useId, useState, type KeyboardEvent } from "react";
import { useLanguage } from "../../prefs/index.js";
import { Button, Card, Switch, TimeField, formatDateTime, pickText } from "../../ui/index.js";
import { playTone } from "../alerts/sound.js";
import { CHAT_TONES, clampVolume, type ChatToneId } from "../alerts/tones.js";
import { clockText, focusUntilFor, isChatFocusActive, type ChatSettings } from "./chatSettings.js";
import { useChatSettings, type ChatSettingsPatch } from "./store.js";
import { SETTINGS_TEXTS as T } from "./texts.js";
import "./settings.css";

export interface ChatNotificationsCardProps {
  /** Shows the card in this language instead of the user's. */
  lang?: "en" | "ar";
  /** Without the card's frame and title, inside a dialog or the widget. */
  bare?: boolean;
}

export function ChatNotificationsCard({ lang, bare = false }: ChatNotificationsCardProps) {
  const { isAr: userAr } = useLanguage();
  // A given lang wins over the user's language, for the texts as well as the direction.
  const ar = lang ? lang === "ar" : userAr;
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const { settings, update } = useChatSettings();
  // Reflects the save that finished last: a later one the server takes removes the line again.
  const [localOnly, setLocalOnly] = useState(false);
  // Sends just the changed fields. The promise from update gives a truthy value when the server
  // stored them, and the switches show the new value from settings without waiting for this line.
  const save = (patch: ChatSettingsPatch) => void update(patch).then((stored) => setLocalOnly(!stored));

  // Built once for both the bare and the framed form. It sets its own dir and lang, since the
  // card's language may differ from that of the page around it.
  const body = (
    <div className="chs-body" dir={ar ? "rtl" : "ltr"} lang={ar ? "ar" : "en"}>
      <p className="chs-intro">{t(T.intro)}</p>
      <Switch label={t(T.sound)} checked={settings.sound} onChange={(sound) => save({ sound })} />
      <SoundOptions settings={settings} ar={ar} save={save} />
      <Switch label={t(T.snippet)} hint={t(T.snippetHint)} checked={settings.show_snippet} onChange={(show_snippet) => save({ show_snippet })} />
      <Switch label={t(T.presence)} checked={settings.show_presence} onChange={(show_presence) => save({ show_presence })} />
      <h4 className="chs-heading">{t(T.quietHeading)}</h4>
      <Switch label={t(T.quiet)} checked={settings.quiet_enabled} onChange={(quiet_enabled) => save({ quiet_enabled })} />
      {settings.quiet_enabled ? (
        <div className="chs-times">
          <QuietTime label={t(T.from)} value={settings.quiet_from} onCommit={(quiet_from) => save({ quiet_from })} />
          <QuietTime label={t(T.to)} value={settings.quiet_to} onCommit={(quiet_to) => save({ quiet_to })} />
        </div>
      ) : null}
      <FocusSection settings={settings} ar={ar} save={save} />
      {localOnly ? (
        <p className="chs-local" role="status">
          {t(T.savedLocally)}
        </p>
      ) : null}
    </div>
  );
  if (bare) return body;
  return <Card title={t(T.title)}>{body}</Card>;
}

/**
 * What a section needs from the card: the current settings to show, and save for its own patch.
 * Sections keep no saved value themselves, so a change comes back to them through settings.
 */
interface SectionProps {
  settings: ChatSettings;
  ar: boolean;
  save: (patch: ChatSettingsPatch) => void;
}

function SoundOptions({ settings, ar, save }: SectionProps) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const off = !settings.sound;
  const ids = useId();
  // The slider's draft position. Dragging from 80 to 40 in steps of 5 may change it eight times,
  // but nothing is saved until the release.
  const [shown, setShown] = useState(settings.sound_volume);
  // Brings the draft in line when the stored volume changes from elsewhere, for example when the
  // server's record replaces the local copy after the card is already on screen.
  useEffect(() => setShown(settings.sound_volume), [settings.sound_volume]);
  // Plays before comparing, so clicking the tone already chosen is heard again but sends no save.
  const choose = (id: ChatToneId) => {
    playTone(id, settings.sound_volume);
    if (id !== settings.sound_tone) save({ sound_tone: id });
  };
  // The arrows move the choice, as in any group of radio buttons.
  const onToneKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Right is forward in English, backward in Arabic, as the tones are laid out.
    const step = ({ ArrowDown: 1, ArrowUp: -1, ArrowRight: ar ? -1 : 1, ArrowLeft: ar ? 1 : -1 } as Record<string, number>)[e.key];
    // Other keys give undefined and keep their normal effect. The check for off is needed because
    // this handler sits on the group, not on the disabled buttons.
    if (step === undefined || off) return;
    e.preventDefault();
    const at = CHAT_TONES.findIndex((t) => t.id === settings.sound_tone);
    // Adding the length keeps the index from going negative. With three tones, stepping back from
    // index 0 gives (0 - 1 + 3) % 3 = 2, the last one; stepping on from 2 gives 0.
    const next = CHAT_TONES[(at + step + CHAT_TONES.length) % CHAT_TONES.length]!;
    choose(next.id);
    // Found by data-tone inside the group. Its tabIndex may still be -1 at this moment, but
    // focus() works on such a button.
    e.currentTarget.querySelector<HTMLButtonElement>(`[data-tone="${next.id}"]`)?.focus();
  };
  // Runs when the pointer or a key is released. The tone is played at the new volume even if it is
  // unchanged, while saving needs a real difference. The stored volume is handed to clampVolume
  // along with the draft.
  const commitVolume = () => {
    const volume = clampVolume(shown, settings.sound_volume);
    playTone(settings.sound_tone, volume);
    if (volume !== settings.sound_volume) save({ sound_volume: volume });
  };
  return (
    <div className={off ? "chs-sound chs-sound--off" : "chs-sound"} aria-disabled={off || undefined}>
      <div className="chs-label" id={`${ids}-tone`}>
        {t(T.tone)}
      </div>
      <div className="chs-tones" role="radiogroup" aria-labelledby={`${ids}-tone`} onKeyDown={onToneKey}>
        {CHAT_TONES.map((tone) => {
          const name = ar ? tone.ar : tone.en;
          // Besides the styling, this decides the tab order: the chosen tone has tabIndex 0 and
          // the others -1, so Tab reaches one radio button and the arrows move between them.
          const chosen = settings.sound_tone === tone.id;
          return (
            <span key={tone.id} className={chosen ? "chs-tone chs-tone--on" : "chs-tone"}>
              <button
                type="button"
                role="radio"
                aria-checked={chosen}
                tabIndex={chosen ? 0 : -1}
                data-tone={tone.id}
                className="chs-tone-pick"
                disabled={off}
                onClick={() => choose(tone.id)}
              >
                {name}
              </button>
              <button
                type="button"
                className="chs-tone-play"
                disabled={off}
                title={t(T.play)}
                aria-label={`${t(T.play)} ${name}`}
                onClick={() => playTone(tone.id, settings.sound_volume)}
              >
                <svg viewBox="0 0 10 10" width="10" height="10" aria-hidden="true">
                  <path d="M2 1 L9 5 L2 9 Z" fill="currentColor" />
                </svg>
              </button>
            </span>
          );
        })}
      </div>
      <label className="chs-label" htmlFor={`${ids}-volume`}>
        {t(T.volume)}
      </label>
      <div className="chs-volume">
        <input
          id={`${ids}-volume`}
          type="range"
          min={0}
          max={100}
          step={5}
          value={shown}
          disabled={off}
          onChange={(e) => setShown(Number(e.target.value))}
          onPointerUp={commitVolume}
          onKeyUp={commitVolume}
        />
        <span className="chs-volume-value">{`${shown}%`}</span>
      </div>
    </div>
  );
}

/**
 * Passes on a time only when it can be read and differs from the stored one, so typing "6:5" or
 * the same time again sends nothing.
 */
function QuietTime({ label, value, onCommit }: { label: string; value: string; onCommit: (v: string) => void }) {
  return (
    <TimeField
      label={label}
      value={value}
      onChange={(typed) => {
        const next = clockText(typed);
        // An emptied field keeps the stored time.
        if (next !== null && next !== value) onCommit(next);
      }}
    />
  );
}

function FocusSection({ settings, ar, save }: SectionProps) {
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  // Read once per render, so the text and the Resume button agree on whether a pause is running.
  // The pause buttons read the clock again when clicked, so an hour counts from the click and not
  // from when the card was drawn.
  const now = Date.now();
  const active = isChatFocusActive(settings, now);
  return (
    <>
      <h4 className="chs-heading">{t(T.focusHeading)}</h4>
      <p className="chs-focus-line">{active ? `${t(T.pausedUntil)}${formatDateTime(settings.focus_until, ar)}.` : t(T.pauseIdle)}</p>
      <div className="chs-focus-actions">
        <Button size="sm" onClick={() => save({ focus_until: focusUntilFor("1h", Date.now()) })}>
          {t(T.pauseHour)}
        </Button>
        <Button size="sm" onClick={() => save({ focus_until: focusUntilFor("tomorrow", Date.now()) })}>
          {t(T.untilTomorrow)}
        </Button>
        {active ? (
          <Button size="sm" variant="ghost" onClick={() => save({ focus_until: null })}>
            {t(T.resume)}
          </Button>
        ) : null}
      </div>
    </>
  );
}
