// The phone row of the security card, its editor and the WhatsApp code step.

import { forwardRef } from "react";
import { brokerRefusal } from "../../api/index.js";
import { sameNumber, type BrokerRequest } from "../../session/index.js";
import { Badge, Button, TextField, pickText, type TextPair } from "../../ui/index.js";
import { useStartPhone, useVerifyPhone } from "../queries.js";
import type { CardMessage } from "./useBrokerProof.js";
import { SECURITY_TEXTS as T } from "./texts.js";

/**
 * The parent owns this state and passes it in with a setter, so code outside the row can open or
 * close the editor too.
 */
export interface PhoneEditorState {
  /**
   * Null means the editor is closed; an empty string means it is open with nothing typed.
   */
  typed: string | null;
  codeStep: boolean;
  code: string;
  busy: boolean;
  error: string | null;
}

/**
 * Handlers replace the state with this shared object, and edits copy it by spreading, so it must
 * not be mutated.
 */
export const CLOSED_EDITOR: PhoneEditorState = { typed: null, codeStep: false, code: "", busy: false, error: null };

/** Keeps only the ASCII digits 0 to 9 typed, at most six. */
export function codeInput(raw: string): string {
  // Stripping comes before cutting: "12-34-56" gives "123456", whereas cutting first would leave
  // "12-34-" and then only "1234".
  return raw.replace(/[^0-9]/g, "").slice(0, 6);
}

/**
 * Reads one field from an answer of unknown shape. The null test is needed because typeof null is
 * "object"; anything that is not an object yields undefined, which fails the strict comparisons
 * made by the callers.
 */
function member(answer: unknown, name: string): unknown {
  return typeof answer === "object" && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

export interface PhoneSectionProps {
  isAr: boolean;
  onFile: string | null;
  verified: boolean;
  blocked: boolean;
  editor: PhoneEditorState;
  /**
   * Takes an updater rather than a value, so a patch made after an await merges into the current
   * state and not into the one the handler started with.
   */
  setEditor: (update: (current: PhoneEditorState) => PhoneEditorState) => void;
  openBroker: (request: BrokerRequest) => void;
  setMessage: (message: CardMessage) => void;
}

/**
 * The forwarded ref lands on the row's outer div, which gives the parent a handle on the element.
 */
export const PhoneSection = forwardRef<HTMLDivElement, PhoneSectionProps>(function PhoneSection(props, rowRef) {
  const { isAr, onFile, verified, blocked, editor, setEditor, openBroker, setMessage } = props;
  const t = (pair: TextPair) => pickText(pair, isAr);
  const startPhone = useStartPhone();
  const verifyPhone = useVerifyPhone();
  const editing = editor.typed !== null;
  // The trimmed form is what gets sent, compared and displayed in the code step; the field itself
  // keeps the raw text, so typing a space does not fight the user.
  const typed = (editor.typed ?? "").trim();
  // Compares with sameNumber, not by string, so a different spelling of the confirmed number
  // raises no warning; a blank field raises none either.
  const replacesVerified = verified && typed !== "" && !sameNumber(typed, onFile);
  const patch = (next: Partial<PhoneEditorState>) => setEditor((current) => ({ ...current, ...next }));

  // Clears the last error, marks the editor busy, then either moves to the code step or leaves the
  // number step open with an error. The typed number survives in both cases.
  const sendCode = async () => {
    if (typed === "") return;
    patch({ error: null, busy: true });
    try {
      const answer = await startPhone.mutateAsync(typed);
      // Only a literal true advances. An answer of ok: true that also carries an error still opens
      // the code step, since the error is read only in the other branch.
      if (member(answer, "ok") === true) patch({ codeStep: true });
      else patch({ error: t(member(answer, "error") === "rate_limited" ? T.tooMany : T.couldNotSend) });
    } catch {
      patch({ error: t(T.couldNotSend) });
    } finally {
      // Runs after success, a refused answer and a throw alike, so the button cannot stay busy
      // once the request settles.
      patch({ busy: false });
    }
  };

  // Has no finally, unlike sendCode: success swaps in the closed state, where busy is already
  // false, and each failure path clears busy together with setting its error.
  const confirmCode = async () => {
    const code = editor.code.trim();
    if (code.length !== 6) return;
    patch({ error: null, busy: true });
    try {
      const answer = await verifyPhone.mutateAsync({ code, phone: typed });
      // A request that succeeds without verified being true counts as a wrong code; the code step
      // stays open with the digits in place for another try.
      if (member(answer, "verified") !== true) {
        patch({ error: t(T.badCode), busy: false });
        return;
      }
      setEditor(() => CLOSED_EDITOR);
      setMessage({ kind: "ok", text: t(T.numberConfirmed) });
    } catch (failure) {
      // A thrown refusal gets its words from brokerRefusal, so different server codes can read
      // differently here.
      patch({ error: pickText(brokerRefusal(failure), isAr), busy: false });
    }
  };

  // The hint and the action below test in the same order: no number first, then verified. With no
  // number on file the verified flag does not affect either.
  const hint = !onFile ? T.hintNoNumber : verified ? T.hintVerified : T.hintUnverified;
  const action = !onFile ? T.addNumber : verified ? T.changeNumber : T.confirmThis;
  return (
    <div className="vl-security-row" ref={rowRef}>
      <h3 className="vl-security-label">{t(T.phoneNumber)}</h3>
      {/* Phone numbers and codes read left to right in either language. */}
      {onFile ? (
        <div>
          <span dir="ltr">{onFile}</span> <Badge tone={verified ? "success" : "warning"}>{t(verified ? T.confirmed : T.notConfirmed)}</Badge>
        </div>
      ) : (
        <div>{t(T.noNumber)}</div>
      )}
      <div className="vl-muted">{t(hint)}</div>
      {!editing ? (
        <Button variant={verified ? "secondary" : "primary"} disabled={blocked} onClick={() => setEditor(() => ({ ...CLOSED_EDITOR, typed: onFile ?? "" }))}>
          {t(action)}
        </Button>
      ) : !editor.codeStep ? (
        <div className="vl-phone-editor">
          <TextField
            label={t(T.numberToConfirm)}
            hint={replacesVerified ? t(T.replaces) : undefined}
            error={editor.error ?? undefined}
            type="tel"
            inputMode="tel"
            dir="ltr"
            autoFocus
            placeholder="01xxxxxxxxx"
            value={editor.typed ?? ""}
            onChange={(e) => patch({ typed: e.target.value })}
          />
          <div className="vl-actions">
            <Button variant="primary" icon="whatsapp" busy={editor.busy} disabled={blocked || typed === ""} onClick={() => void sendCode()}>
              {t(editor.busy ? T.sending : T.sendCode)}
            </Button>
            <Button disabled={blocked || typed === ""} onClick={() => openBroker({ intent: "phone", phone: typed })}>
              {t(T.bySms)}
            </Button>
            <Button variant="ghost" disabled={blocked} onClick={() => setEditor(() => CLOSED_EDITOR)}>
              {t(T.cancel)}
            </Button>
          </div>
        </div>
      ) : (
        <div className="vl-phone-editor">
          <div>
            {t(T.sentTo)} <span dir="ltr">{typed}</span>
          </div>
          <TextField
            label={t(T.sixDigit)}
            error={editor.error ?? undefined}
            inputMode="numeric"
            autoComplete="one-time-code"
            dir="ltr"
            autoFocus
            maxLength={6}
            placeholder="123456"
            value={editor.code}
            onChange={(e) => patch({ code: codeInput(e.target.value) })}
          />
          <div className="vl-actions">
            <Button variant="primary" busy={editor.busy} disabled={editor.code.length !== 6} onClick={() => void confirmCode()}>
              {t(editor.busy ? T.confirming : T.confirm)}
            </Button>
            <Button variant="ghost" disabled={editor.busy} onClick={() => patch({ codeStep: false, code: "", error: null })}>
              {t(T.back)}
            </Button>
          </div>
        </div>
      )}
    </div>
  );
});
