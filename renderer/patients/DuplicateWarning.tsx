// The patients already on a phone number, with the way back, the number
// anyway (a shared family phone), or the registered patient's file.

import { Button, Icon, Modal, formatDob, genderLabel, genderValue, ltrRun, pickText } from "../ui/index.js";
import { moreOnNumberText, visitsCountText, type DuplicateAnswer, type DuplicateMatch } from "./duplicate.js";
import { D } from "./addTexts.js";

/**
 * Shows who already holds a phone number and lets the user decide what to do about it. The
 * answer's verdict splits the dialog in two: for the same person the main button opens or uses the
 * registered patient, otherwise it lets the number be used anyway. One match leads, the rest
 * follow under their own heading, and MatchLine draws both. The component keeps no state, so the
 * caller closes it from the callbacks.
 */
export interface DuplicateWarningProps {
  answer: DuplicateAnswer;
  /**
   * Changes wording only, and only in the same-person case; the callbacks are the same in both
   * modes.
   */
  mode: "file" | "booking";
  ar: boolean;
  onCancel: () => void;
  onUseAnyway: () => void;
  onUseExisting: (match: DuplicateMatch) => void;
}

/**
 * Joins whatever details are known into one line; a missing birth date is spelled out as unknown,
 * while other missing details are left out.
 */
function MatchLine({ match, ar, lead }: { match: DuplicateMatch; ar: boolean; lead?: boolean }) {
  const parts = [`${pickText(D.dob, ar)}: ${match.dob ? formatDob(match.dob, ar) : pickText(D.unknown, ar)}`];
  const gender = genderLabel(genderValue(match.gender), ar);
  if (gender) parts.push(gender);
  // Shown as the answer gives it, kept in its own order within an Arabic line.
  if (match.last_visit) parts.push(`${pickText(D.lastVisit, ar)}: ${ltrRun(match.last_visit)}`);
  if (match.total_appointments > 0) parts.push(visitsCountText(match.total_appointments, ar));
  return (
    <li className={lead ? "pt-dup__match pt-dup__match--lead" : "pt-dup__match"}>
      <bdi>{match.full_name || `${match.first_name} ${match.last_name}`.trim()}</bdi>
      <small> · {parts.join(" · ")}</small>
    </li>
  );
}

export function DuplicateWarning({ answer, mode, ar, onCancel, onUseAnyway, onUseExisting }: DuplicateWarningProps) {
  // Both conditions are needed, since the lead below is then taken from exact.
  const samePerson = answer.verdict === "same_person" && answer.exact !== null;
  const lead = samePerson ? answer.exact : (answer.matches[0] ?? null);
  // With neither an exact match nor a list there is nobody to show, so nothing is rendered.
  if (!lead) return null;
  // The lead may be in the list too; dropping it by id avoids showing the same patient twice.
  const others = answer.matches.filter((m) => m.id !== lead.id);
  // Patients counted in the total but not sent along. With a total of 5 and three matches
  // including the lead, others holds 2, so 5 - 2 - 1 leaves 2.
  const hidden = answer.total - others.length - 1;
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const leadText = samePerson ? (mode === "booking" ? D.leadBooking : D.leadFile) : D.leadTaken;
  return (
    <Modal open onClose={onCancel} title={t(samePerson ? D.titleSame : D.titleTaken)} width={520}>
      <div className="pt-dup">
        <p>{t(leadText)}</p>
        {answer.local ? <p className="pt-dup__note">{t(D.offlineNote)}</p> : null}
        <ul className="pt-dup__list">
          <MatchLine match={lead} ar={ar} lead={samePerson} />
        </ul>
        {others.length > 0 ? (
          <>
            <h3 className="pt-dup__heading">
              <Icon name="phone" /> {t(D.alsoOnNumber)}
            </h3>
            <ul className="pt-dup__list">
              {others.map((m) => (
                <MatchLine key={m.id} match={m} ar={ar} />
              ))}
            </ul>
            {hidden > 0 ? <p className="pt-dup__more">{moreOnNumberText(hidden, ar)}</p> : null}
          </>
        ) : null}
        <div className="pt-modal-actions">
          <Button onClick={onCancel}>{t(samePerson ? D.cancel : D.changeIt)}</Button>
          {samePerson ? (
            <Button variant="primary" onClick={() => onUseExisting(lead)}>
              {t(mode === "booking" ? D.useThisPatient : D.openFile)}
            </Button>
          ) : (
            <Button variant="danger" onClick={onUseAnyway}>
              {t(D.useAnyway)}
            </Button>
          )}
        </div>
      </div>
    </Modal>
  );
}
