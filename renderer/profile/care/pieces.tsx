// Small pieces the profile's panels share: a labelled text area in the kit's
// field look, a delete confirmation, and the one-choice chip row.

import { useId, type ComponentPropsWithoutRef, type ReactNode } from "react";
import { Button, Chip, Modal } from "../../ui/index.js";

/**
 * The generated id ties the label to its box, and it comes after the spread props, so an id or
 * className passed by a caller is overridden. A missing dir becomes "auto", which lets the typed
 * text, Arabic or English, set its own direction.
 */
export function TextArea({ label, ...rest }: { label: ReactNode } & ComponentPropsWithoutRef<"textarea">) {
  const id = useId();
  return (
    <div className="vl-field">
      <label className="vl-field-label" htmlFor={id}>
        {label}
      </label>
      <textarea {...rest} id={id} dir={rest.dir ?? "auto"} className="vl-field-input care-textarea" />
    </div>
  );
}

/**
 * Keeps no state of its own: the caller shows it by rendering it and closes it by ceasing to.
 * Closing the modal takes the same path as Cancel, through onCancel, so onConfirm runs from the
 * danger button alone. While busy, Cancel is disabled and the danger button is given the busy
 * mark.
 */
export function ConfirmDelete({
  title,
  text,
  cancel,
  confirm,
  busy,
  onCancel,
  onConfirm,
}: {
  title: string;
  text: ReactNode;
  cancel: string;
  confirm: string;
  busy?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Modal open onClose={onCancel} title={title} width={400}>
      <p>{text}</p>
      <div className="care-actions">
        <Button onClick={onCancel} disabled={busy}>
          {cancel}
        </Button>
        <Button variant="danger" onClick={onConfirm} busy={busy}>
          {confirm}
        </Button>
      </div>
    </Modal>
  );
}

/** Chips of which at most one is chosen; `clearable` lets the chosen one be pressed off. */
export function ChoiceChips<T extends string>({
  label,
  options,
  value,
  onChange,
  clearable,
  labelOf,
}: {
  label: string;
  options: readonly T[];
  value: T | null;
  onChange: (value: T | null) => void;
  clearable: boolean;
  labelOf: (value: T) => string;
}) {
  return (
    <div className="care-choice" role="group" aria-label={label}>
      <span className="vl-field-label">{label}</span>
      <div className="care-choice__row">
        {options.map((option) => (
          <Chip key={option} selected={value === option} onClick={() => onChange(value === option ? (clearable ? null : option) : option)}>
            {labelOf(option)}
          </Chip>
        ))}
      </div>
    </div>
  );
}

/**
 * A thrown value that is no Error, or an Error with an empty message, gives the fallback, so the
 * reader is not left with a blank line. For example, a thrown string "x" with the fallback "Could
 * not save." reads "Could not save."
 */
export function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}
