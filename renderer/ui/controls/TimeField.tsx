// A time of day on the clinic's clock. The browser's own time input writes it
// as the computer's locale does ("09:15 م" on one machine, "21:15" on the
// next), so the text here is ours; the value stays "HH:mm", as that input gave.

import { useEffect, useId, useRef, useState, type ReactNode } from "react";
import { useLanguage } from "../../prefs/index.js";
import { formatClock } from "../format/formatters.js";
import { pickText } from "../text.js";
import { UI_TEXTS } from "../texts.js";
import { clockText, readClockText } from "./clockText.js";
import { FieldFrame, fieldDescription, hasText } from "./TextField.js";
import { cx } from "./shared.js";
import "./field.css";

/** The text of a time box: what was typed while it is being typed or cannot be read, else the time on the clinic's clock. */
export function useClockDraft(clock: string, isAr: boolean, onClock: (clock: string) => void) {
  // Kept while it cannot be read so nothing typed is lost.
  const [draft, setDraft] = useState<string | null>(null);
  const [unread, setUnread] = useState(false);
  return {
    text: draft ?? clockText(clock, isAr),
    unread,
    /** Nothing typed that still waits to be read. */
    blank: !(draft ?? "").trim(),
    /** Whether what is typed names a time or nothing at all. */
    readable: draft === null || !draft.trim() || readClockText(draft) !== null,
    type(text: string) {
      setDraft(text);
      setUnread(false);
      onClock(readClockText(text) ?? "");
    },
    /** On leaving: a readable time is written on the clock again; unreadable text stays and is complained of, or goes when `restore`. */
    leave(restore = false) {
      if (draft === null) return;
      if (draft.trim() && readClockText(draft) === null && !restore) return setUnread(true);
      setDraft(null);
      setUnread(false);
    },
    reset() {
      setDraft(null);
      setUnread(false);
    },
  };
}

export type ClockDraft = ReturnType<typeof useClockDraft>;

/** The complaint for a time left that cannot be read, with an example on the clinic's clock. */
export function unreadText(isAr: boolean): string {
  return pickText(UI_TEXTS.timeUnread, isAr).replace("{example}", formatClock("09:15", isAr));
}

interface TimeBoxProps {
  draft: ClockDraft;
  isAr: boolean;
  id?: string | undefined;
  /** The box's own name, where no label names it by its id. */
  name?: string | undefined;
  className?: string | undefined;
  disabled?: boolean | undefined;
  invalid?: boolean | undefined;
  describedBy?: string | undefined;
  guideId?: string | undefined;
  restore?: boolean | undefined;
}

/** The box a time is typed in. */
export function TimeBox({ draft, isAr, id, name, className, disabled, invalid, describedBy, guideId, restore }: TimeBoxProps) {
  return (
    // An Arabic time reads its mark after the digits, so the box runs right to left there.
    <input
      id={id}
      type="text"
      autoComplete="off"
      dir={isAr ? "rtl" : "ltr"}
      lang={isAr ? "ar" : "en"}
      className={cx("vl-field-input", className)}
      aria-label={name}
      placeholder={formatClock("09:15", isAr)}
      value={draft.text}
      disabled={disabled}
      aria-invalid={draft.unread || invalid || undefined}
      aria-describedby={describedBy}
      data-guide-id={guideId}
      onChange={(e) => draft.type(e.target.value)}
      onBlur={() => draft.leave(restore)}
    />
  );
}

export interface TimeFieldProps {
  label: ReactNode;
  /** The time as "HH:mm", or "" for none. */
  value: string;
  /** Called with each time typed whole, and with "" while the field is empty or cannot be read. */
  onChange: (value: string) => void;
  /** Told whether the field can be saved: false while it holds text that names no time, as "" also means none. */
  onValidity?: ((valid: boolean) => void) | undefined;
  /** Leaving the field with text it cannot read shows the value again instead of keeping the text with a complaint. */
  restoreUnread?: boolean | undefined;
  disabled?: boolean | undefined;
  hint?: ReactNode;
  error?: ReactNode;
  className?: string | undefined;
  id?: string | undefined;
  guideId?: string | undefined;
}

export function TimeField({ label, value, onChange, onValidity, restoreUnread, disabled, hint, error, className, id, guideId }: TimeFieldProps) {
  const { isAr } = useLanguage();
  const ownId = useId();
  const boxId = id ?? ownId;
  const typed = useRef(value);
  const draft = useClockDraft(value, isAr, (clock) => {
    typed.current = clock;
    if (clock !== value) onChange(clock);
  });
  // A value set from outside replaces what is being typed; the owner's echo of the typing does not.
  const reset = draft.reset;
  useEffect(() => {
    if (value !== typed.current) reset();
    typed.current = value;
    // Only a new value from outside is read here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  const valid = draft.readable;
  const tell = useRef(onValidity);
  useEffect(() => {
    tell.current = onValidity;
  });
  useEffect(() => tell.current?.(valid), [valid]);
  const shownError = hasText(error) ? error : draft.unread ? unreadText(isAr) : null;
  return (
    <FieldFrame id={boxId} label={label} hint={hint} error={shownError} className={cx("vl-time-field", className)}>
      <TimeBox
        draft={draft}
        isAr={isAr}
        id={boxId}
        className="vl-time-field__box"
        disabled={disabled}
        invalid={hasText(error)}
        describedBy={fieldDescription(boxId, hint, shownError)}
        guideId={guideId}
        restore={restoreUnread}
      />
    </FieldFrame>
  );
}
