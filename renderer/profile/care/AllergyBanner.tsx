// The allergies in one strip under the visit page's header, the blocking ones
// first. A list that could not be read is said to be so: it never reads as
// "no allergies".

import { useLanguage } from "../../prefs/index.js";
import { Icon, pickText } from "../../ui/index.js";
import { useAllergies } from "./hooks.js";
import { isBlockingSeverity, onePerAllergen } from "./labels.js";
import { SeverityChip } from "./SeverityChip.js";
import { C } from "./texts.js";

export function AllergyBanner({ pid }: { pid: number | string }) {
  const { isAr } = useLanguage();
  const q = useAllergies(pid);
  if (q.isError) {
    return (
      <div className="care-banner care-banner--severe" role="alert">
        <Icon name="warning" size={16} />
        <span>{pickText(C.bannerFailed, isAr)}</span>
      </div>
    );
  }
  // An allergen saved twice is one warning, at the highest severity recorded.
  const list = q.data ? onePerAllergen(q.data) : null;
  if (!list || list.length === 0) return null;
  const blocking = list.filter((a) => isBlockingSeverity(a.severity));
  const rest = list.filter((a) => !isBlockingSeverity(a.severity));
  return (
    <div className={blocking.length ? "care-banner care-banner--severe" : "care-banner"} role="alert">
      <Icon name="warning" size={16} />
      <strong>{pickText(C.allergies, isAr)}:</strong>
      {blocking.map((a, i) => (
        <span key={`b${a.id ?? a.legacy_id ?? i}`} className="care-banner__item care-banner__item--severe" title={a.reaction ?? undefined}>
          <bdi>{a.allergen}</bdi> <SeverityChip severity={a.severity} ar={isAr} />
        </span>
      ))}
      {rest.map((a, i) => (
        <span key={`r${a.id ?? a.legacy_id ?? i}`} className="care-banner__item" title={a.reaction ?? undefined}>
          <bdi>{a.allergen}</bdi> {a.severity ? <SeverityChip severity={a.severity} ar={isAr} /> : null}
        </span>
      ))}
    </div>
  );
}
