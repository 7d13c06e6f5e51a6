// The small "!" help mark of a settings label; its tip opens beside it.

import { useLanguage } from "../../prefs/index.js";
import { Tooltip, pickText } from "../../ui/index.js";
import { CARD_TEXTS } from "./texts.js";

export function HelpIcon({ title, help }: { title: string; help: string }) {
  const { isAr } = useLanguage();
  return (
    <Tooltip title={title} description={help} placement="right">
      <span role="img" aria-label={pickText(CARD_TEXTS.help, isAr)} className="vl-help-mark">
        !
      </span>
    </Tooltip>
  );
}
