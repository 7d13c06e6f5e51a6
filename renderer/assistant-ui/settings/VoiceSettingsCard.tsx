// This computer's voice preferences: the consultation's always-on microphone
// (doctors), spoken replies (also kept on the account) and waiting-room privacy.
import { setNavroPrefs, setVoicePrefs, useLanguage, useVoicePrefsStore } from "../../prefs/index.js";
import { Card, IconTitle, Switch, pickText } from "../../ui/index.js";
import { OnDeviceSpeechRows } from "./OnDeviceSpeechRows.js";
import { ST } from "./texts.js";

export function VoiceSettingsCard({ doctor }: { doctor: boolean }) {
  const { isAr: ar } = useLanguage();
  const prefs = useVoicePrefsStore();
  return (
    <Card
      title={
        <IconTitle icon="mic" tone="info">
          {pickText(ST.voice, ar)}
        </IconTitle>
      }
    >
      {doctor ? (
        <Switch
          label={pickText(ST.wakeMic, ar)}
          hint={pickText(ST.wakeMicHint, ar)}
          checked={prefs.wakeMic}
          onChange={(on) => setVoicePrefs({ wakeMic: on })}
        />
      ) : null}
      <Switch
        label={pickText(ST.spoken, ar)}
        hint={pickText(ST.spokenRepliesHint, ar)}
        checked={prefs.spokenReplies}
        onChange={(on) => {
          setVoicePrefs({ spokenReplies: on });
          // The persona store puts this computer's switch back too when the account refuses.
          void setNavroPrefs({ spoken: on });
        }}
      />
      <Switch label={pickText(ST.privacy, ar)} hint={pickText(ST.privacyHint, ar)} checked={prefs.privacy} onChange={(on) => setVoicePrefs({ privacy: on })} />
      <OnDeviceSpeechRows t={(pair) => pickText(pair, ar)} />
    </Card>
  );
}
