// The findings of a drug's safety check, each in its severity's colour, with
// the pregnancy or breastfeeding information line above them.

import { Icon, pickText } from "../ui/index.js";
import { useLanguage } from "../prefs/index.js";
import type { PregnancyInfo, SafetyWarning } from "./gate.js";
import {
  AI_BADGE,
  HINT_INTERACTION,
  HINT_REASON,
  SEV,
  clinicEditedLabel,
  disclaimerText,
  gestationCrossed,
  headline,
  ingredientPair,
  pregnancyInfoLine,
  severityOf,
  warningMessage,
} from "./riskTexts.js";

/**
 * Both callers pass the raw `clinic_edited` value, and `clinicEditedLabel` decides whether it
 * yields a label. The bold label appears only when that label is non-empty, while the disclaimer
 * is drawn either way.
 */
export function PregnancyDataFootnote({ clinicEdited, ar }: { clinicEdited: unknown; ar: boolean }) {
  const label = clinicEditedLabel(clinicEdited, ar);
  return (
    <div className="rx-footnote">
      {label ? (
        <strong>
          <bdi>{label}</bdi>
        </strong>
      ) : null}
      <span>{disclaimerText(ar)}</span>
    </div>
  );
}

interface Props {
  warnings: readonly SafetyWarning[];
  ar?: boolean;
  /**
   * Hides only the hint under findings that need an override; the findings themselves still show.
   */
  hideAskHint?: boolean;
  pregnancyInfo?: PregnancyInfo | null;
}

export function DrugSafetyWarnings({ warnings, ar: given, hideAskHint, pregnancyInfo }: Props) {
  const { isAr } = useLanguage();
  // Only a missing `ar` falls back to the app language: an explicit `false` keeps English even
  // while the app runs in Arabic.
  const ar = given ?? isAr;
  const info = pregnancyInfoLine(pregnancyInfo, ar);
  // An empty `warnings` array alone does not blank the component, since a pregnancy or
  // breastfeeding line can stand without findings.
  if (!warnings.length && !info) return null;
  return (
    <div className="rx-warnings">
      {info ? (
        <div className="rx-info-line">
          <Icon name="info" />
          <div>
            <span>{info}</span>
            {pregnancyInfo?.risk !== "unavailable" ? <PregnancyDataFootnote clinicEdited={pregnancyInfo?.clinic_edited} ar={ar} /> : null}
          </div>
        </div>
      ) : null}
      {warnings.map((w, i) => {
        // `severityOf` reduces the finding to a key of `SEV`, and that one entry supplies the
        // tint, border colour, icon and label, so they cannot disagree within a card.
        const sev = SEV[severityOf(w)];
        // Without a pair the muted line is left out entirely, so no empty row remains.
        const pair = ingredientPair(w);
        return (
          <div key={i} className="rx-warning" style={{ backgroundColor: sev.tint, borderInlineStartColor: sev.color, ["--rx-sev" as string]: sev.color }}>
            <div className="rx-warning-head">
              <Icon name={sev.icon} />
              <span>
                {gestationCrossed(w) ? "" : `${pickText(sev.label, ar)} — `}
                <bdi>{headline(w, ar)}</bdi>
              </span>
              {w.source === "ai" ? <span className="rx-ai-badge">{pickText(AI_BADGE, ar)}</span> : null}
            </div>
            {pair ? (
              <div className="rx-muted">
                <bdi>{pair}</bdi>
              </div>
            ) : null}
            <div>{warningMessage(w, ar)}</div>
            {w.type === "pregnancy" ? <PregnancyDataFootnote clinicEdited={w.clinic_edited} ar={ar} /> : null}
            {w.requires_override === true && !hideAskHint ? (
              <div className="rx-hint">{pickText(w.override_kind === "interaction" ? HINT_INTERACTION : HINT_REASON, ar)}</div>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}
