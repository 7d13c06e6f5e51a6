// The language switch: the whole page, this screen included, turns at once.

import { useLanguage } from "../../prefs/index.js";
import { Card, IconTitle, Switch, pickText } from "../../ui/index.js";
import { SETTINGS_TEXTS as T } from "../texts.js";

export function LanguageCard({ ar }: { ar: boolean }) {
  // The switch means "Arabic on": any language other than "ar" shows as off, and a click then sets
  // "ar". Its position follows the stored language, while the ar prop merely picks the wording.
  const { language, setLanguage } = useLanguage();
  return (
    <Card
      title={
        <IconTitle icon="chatbubbles" tone="info">
          {pickText(T.language, ar)}
        </IconTitle>
      }
    >
      <p className="set-note">{pickText(T.languageNote, ar)}</p>
      <Switch label={pickText(T.arabicRow, ar)} checked={language === "ar"} onChange={() => setLanguage(language === "ar" ? "en" : "ar")} />
    </Card>
  );
}
