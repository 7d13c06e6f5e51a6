// The small "!" help mark of a settings label; its tip opens beside it.

import { useLanguage } from "../../prefs/index.js";
import { Tooltip, pickText } from "../../ui/index.js";
import { CARD_TEXTS } from "./texts.js";

export function HelpIcon({ title, help }: { title: string; help: string }) {
  const { isAr } = useLanguage();
  return (
    <Tooltip title={title} description={help} placement="right">
      <span
        role="img"
        aria-label={pickText(CARD_TEXTS.help, isAr)}
        className="vl-help-mark"
        style={{
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          width: 16,
          height: 16,
          borderRadius: "50%",
          fontSize: 11,
          fontWeight: 700,
          border: "1px solid currentColor",
          opacity: 0.6,
          cursor: "help",
        }}
      >
        !
      </span>
    </Tooltip>
  );
}
