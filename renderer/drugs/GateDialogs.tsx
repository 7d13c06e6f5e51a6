// The gate's three questions: a contraindicated interaction or severe allergy
// to confirm, a pregnancy or breastfeeding reason to record, and a safety
// check that could not run. Each answers once; closing answers no.

import { useRef, useState } from "react";
import { Button, Icon, Modal, pickText } from "../ui/index.js";
import { DrugSafetyWarnings } from "./DrugSafetyWarnings.js";
import { OVERRIDE_FIELD_MAX, type InteractionOverrideDecision, type SafetyWarning } from "./gate.js";
import { INTERACTION_TEXTS, OVERRIDE_TEXTS, UNCHECKED_TEXTS, overrideQuestion } from "./gateTexts.js";
import { ReasonField } from "./ReasonField.js";
import { ingredientPair, warningMessage } from "./riskTexts.js";

/**
 * Lets only the first answer through. The flag is a ref because it changes at once, whereas state
 * would still read false for a second click handled before the next render. If Confirm is followed
 * by the modal's close, the later null is dropped. The flag is never reset, so another question
 * needs a newly mounted dialog.
 */
function useOnce<T>(onDone: (answer: T) => void) {
  const done = useRef(false);
  return (answer: T) => {
    if (done.current) return;
    done.current = true;
    onDone(answer);
  };
}

function DrugName({ name }: { name: string }) {
  return (
    <p className="rx-gate-drug">
      <Icon name="capsule" />
      <bdi>{name}</bdi>
    </p>
  );
}

/**
 * Answers null when cancelled or closed and the trimmed reason when confirmed. Where no reason is
 * required, a confirmation may be "", so a caller must compare with null; a truthiness test would
 * take that confirmation for a refusal.
 */
export function InteractionWarningDialog({
  drugName,
  decision,
  ar,
  onDone,
}: {
  drugName: string;
  decision: InteractionOverrideDecision;
  ar: boolean;
  onDone: (answer: string | null) => void;
}) {
  const answer = useOnce(onDone);
  const [reason, setReason] = useState("");
  const [missing, setMissing] = useState(false);
  const t = (pair: { en: string; ar: string }) => pickText(pair, ar);
  const title = t(decision.reasonRequired ? INTERACTION_TEXTS.allergyTitle : INTERACTION_TEXTS.title);
  // Falls back to the decision's single warning when its list is empty, so the dialog always names
  // at least one finding.
  const list = decision.warnings.length ? decision.warnings : [decision.warning];
  const confirm = () => {
    // A required reason of spaces alone counts as missing. Returning before answer is called
    // leaves the single answer unspent, so the dialog stays open and can still be confirmed or
    // cancelled.
    if (decision.reasonRequired && !reason.trim()) return setMissing(true);
    answer(reason.trim());
  };
  return (
    <Modal open onClose={() => answer(null)} title={title} width={560}>
      <div role="alertdialog" aria-label={title} dir={ar ? "rtl" : "ltr"} className="rx-gate">
        <div className="rx-gate-banner">
          <Icon name="ban" />
          <strong>{title}</strong>
        </div>
        <DrugName name={drugName} />
        <p>{t(decision.reasonRequired ? INTERACTION_TEXTS.allergyIntro : INTERACTION_TEXTS.intro)}</p>
        <ul className="rx-gate-list">
          {list.map((w, i) => (
            <li key={i}>
              {ingredientPair(w) ? (
                <strong dir="ltr" className="rx-gate-pair">
                  {ingredientPair(w)}
                </strong>
              ) : null}
              <span>{warningMessage(w, ar)}</span>
              {String(w.against ?? "").trim() ? (
                <span className="rx-gate-against">
                  {t(INTERACTION_TEXTS.against)}: <bdi>{w.against}</bdi>
                </span>
              ) : null}
            </li>
          ))}
        </ul>
        <ReasonField
          label={t(decision.reasonRequired ? INTERACTION_TEXTS.reasonRequired : INTERACTION_TEXTS.reasonLabel)}
          value={reason}
          rows={2}
          maxLength={OVERRIDE_FIELD_MAX}
          required={decision.reasonRequired}
          onChange={(text) => {
            setReason(text);
            // Editing hides the message straight away, even if the text is still blank; confirm
            // makes the check again.
            setMissing(false);
          }}
        />
        {missing ? (
          <p role="alert" className="rx-error">
            {t(INTERACTION_TEXTS.reasonMissing)}
          </p>
        ) : null}
        <div className="rx-dialog-footer">
          <Button autoFocus onClick={() => answer(null)}>
            {t(INTERACTION_TEXTS.cancel)}
          </Button>
          <Button variant="danger" onClick={confirm}>
            {t(INTERACTION_TEXTS.confirm)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * Asks about one warning and always needs a reason. The confirm button stays disabled while the
 * trimmed text is empty, so an answer is either null or a non-empty string, unlike in the
 * interaction dialog, where "" can also mean yes.
 */
export function OverrideReasonDialog({
  drugName,
  warning,
  ar,
  onDone,
}: {
  drugName: string;
  warning: SafetyWarning;
  ar: boolean;
  onDone: (answer: string | null) => void;
}) {
  const answer = useOnce(onDone);
  const [reason, setReason] = useState("");
  const title = pickText(OVERRIDE_TEXTS.title, ar);
  return (
    <Modal open onClose={() => answer(null)} title={title} width={560}>
      <div role="alertdialog" aria-label={title} dir={ar ? "rtl" : "ltr"} className="rx-gate">
        <DrugName name={drugName} />
        <DrugSafetyWarnings warnings={[warning]} ar={ar} hideAskHint />
        <ReasonField label={overrideQuestion(warning, ar)} value={reason} rows={3} maxLength={OVERRIDE_FIELD_MAX} required autoFocus onChange={setReason} />
        <div className="rx-dialog-footer">
          <Button onClick={() => answer(null)}>{pickText(OVERRIDE_TEXTS.cancel, ar)}</Button>
          <Button variant="primary" disabled={!reason.trim()} onClick={() => answer(reason.trim())}>
            {pickText(OVERRIDE_TEXTS.confirm, ar)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}

/**
 * Answers with a boolean, as no reason is collected, and closing counts as false. Cancel takes the
 * initial focus, so pressing Enter straight away doesn't confirm. The filter drops only warnings
 * whose requires_override is exactly true; one where the field is absent is still listed.
 */
export function UncheckedDialog({
  drugName,
  warnings = [],
  ar,
  onDone,
}: {
  drugName: string;
  warnings?: readonly SafetyWarning[];
  ar: boolean;
  onDone: (confirmed: boolean) => void;
}) {
  const answer = useOnce(onDone);
  const title = pickText(UNCHECKED_TEXTS.title, ar);
  // Findings held back by their own dialog are asked there next; the rest (an allergy to check by hand) show here.
  const lines = warnings.filter((w) => w.requires_override !== true);
  return (
    <Modal open onClose={() => answer(false)} title={title} width={520}>
      <div role="alertdialog" aria-label={title} dir={ar ? "rtl" : "ltr"} className="rx-gate">
        <div className="rx-gate-banner">
          <Icon name="warning" />
          <strong>{pickText(UNCHECKED_TEXTS.body, ar)}</strong>
        </div>
        <DrugName name={drugName} />
        {lines.length ? <DrugSafetyWarnings warnings={lines} ar={ar} hideAskHint /> : null}
        <div className="rx-dialog-footer">
          <Button autoFocus onClick={() => answer(false)}>
            {pickText(UNCHECKED_TEXTS.cancel, ar)}
          </Button>
          <Button variant="danger" onClick={() => answer(true)}>
            {pickText(UNCHECKED_TEXTS.confirm, ar)}
          </Button>
        </div>
      </div>
    </Modal>
  );
}
