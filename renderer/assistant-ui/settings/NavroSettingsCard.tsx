// The persona's preferences, kept on the user's account: each change shows at
// once and goes back, with a line saying so, when the account refuses it.
import { useState } from "react";
import { navroPixelSize, setNavroPrefs, useLanguage, useNavroPrefs, type NavroPrefs } from "../../prefs/index.js";
import { Card, SegmentedControl, Switch, pickText } from "../../ui/index.js";
import { Navro } from "../Navro.js";
import { ST } from "./texts.js";
import "./settings.css";

type Flag = "mic" | "spoken" | "motion" | "confirm_all" | "hints";
const FLAGS: readonly (readonly [Flag, keyof typeof ST, keyof typeof ST])[] = [
  ["mic", "mic", "micHint"],
  ["spoken", "spoken", "spokenHint"],
];
const LATER: readonly (readonly [Flag, keyof typeof ST, keyof typeof ST])[] = [
  ["motion", "motion", "motionHint"],
  ["confirm_all", "confirmAll", "confirmAllHint"],
  ["hints", "hints", "hintsHint"],
];

export function NavroSettingsCard() {
  const { isAr: ar } = useLanguage();
  const prefs = useNavroPrefs();
  const [failed, setFailed] = useState(false);
  const save = (patch: Partial<NavroPrefs>) => {
    setFailed(false);
    void setNavroPrefs(patch).then((ok) => setFailed(!ok));
  };
  const flag = ([key, label, hint]: readonly [Flag, keyof typeof ST, keyof typeof ST]) => (
    <Switch key={key} label={pickText(ST[label], ar)} hint={pickText(ST[hint], ar)} checked={prefs[key]} onChange={(on) => save({ [key]: on })} />
  );
  return (
    <Card
      title={
        <span className="nv-card-title">
          <Navro state="idle" size={navroPixelSize(prefs)} look={false} still={!prefs.motion} />
          {pickText(ST.navro, ar)}
        </span>
      }
    >
      <p className="set-note">{pickText(ST.saved, ar)}</p>
      <Switch label={pickText(ST.visible, ar)} hint={pickText(ST.visibleHint, ar)} checked={prefs.visible} onChange={(on) => save({ visible: on })} />
      {prefs.visible ? (
        <>
          {FLAGS.map(flag)}
          <p className="nv-card-label">{pickText(ST.voiceLang, ar)}</p>
          <SegmentedControl
            label={pickText(ST.voiceLang, ar)}
            value={prefs.voice_lang}
            onChange={(voice_lang) => save({ voice_lang })}
            options={[
              { value: "auto", label: pickText(ST.auto, ar) },
              { value: "ar", label: pickText(ST.arabic, ar) },
              { value: "en", label: pickText(ST.english, ar) },
            ]}
          />
          <p className="nv-card-label">{pickText(ST.size, ar)}</p>
          <SegmentedControl
            label={pickText(ST.size, ar)}
            value={prefs.size}
            onChange={(size) => save({ size })}
            options={[
              { value: "small", label: pickText(ST.small, ar) },
              { value: "medium", label: pickText(ST.medium, ar) },
              { value: "large", label: pickText(ST.large, ar) },
            ]}
          />
          {LATER.map(flag)}
        </>
      ) : null}
      {failed ? (
        <p role="alert" className="nv-card-error">
          {pickText(ST.saveFailed, ar)}
        </p>
      ) : null}
    </Card>
  );
}
