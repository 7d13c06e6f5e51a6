// The note a limited record opens with: the patient belongs to another clinic.

import { useLanguage } from "../prefs/index.js";
import { pickText } from "../ui/index.js";
import { LIMITED_BANNER } from "./redaction.js";

export function LimitedBanner({ ar, className }: { ar?: boolean; className?: string }) {
  const { isAr } = useLanguage();
  const arabic = ar ?? isAr;
  return (
    <p className={className} role="note" dir={arabic ? "rtl" : "ltr"}>
      <span aria-hidden="true">{"ℹ️"}</span> {pickText(LIMITED_BANNER, arabic)}
    </p>
  );
}
