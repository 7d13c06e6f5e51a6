// A row of mutually exclusive choices with radio-group behaviour: one stop on
// Tab, the arrow keys move the choice along the row (mirrored right to left).

import { useRef, type KeyboardEvent, type ReactNode } from "react";
import { Icon } from "../icons/Icon.js";
import type { IconName } from "../icons/Icon.js";
import type { ControlSize } from "./Button.js";
import { arrowStep, cx, isRtlAt, moveIndex } from "./shared.js";
import "./segmented.css";

/**
 * Renders options as buttons acting as radios, with the chosen value held by the caller. The value
 * is turned into an index on each render; that index decides the Tab stop and is where arrow
 * movement starts. Clicks and arrow keys both end in onChange, which is skipped when the option is
 * already the chosen one.
 */
export interface SegmentedOption<T extends string> {
  value: T;
  label: ReactNode;
  icon?: IconName;
}

export interface SegmentedControlProps<T extends string> {
  label: string;
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
  size?: ControlSize;
  disabled?: boolean;
  className?: string;
}

export function SegmentedControl<T extends string>({ label, options, value, onChange, size = "md", disabled, className }: SegmentedControlProps<T>) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const current = options.findIndex((option) => option.value === value);
  // With no match the first choice takes the one Tab stop.
  const tabStop = current >= 0 ? current : 0;

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Direction is read from the group element at each key press, so a change of page direction
    // needs no extra state.
    const step = arrowStep(event.key, isRtlAt(event.currentTarget));
    // Keys that are not steps pass through untouched, keeping Tab and typing shortcuts working.
    if (step === null || disabled) return;
    // Stops the arrow key from scrolling the page as well.
    event.preventDefault();
    const next = moveIndex(
      tabStop,
      step,
      options.map(() => true),
    );
    const option = options[next];
    // With an empty options list there is nothing to move to.
    if (!option) return;
    // Focus moves directly through the ref, without waiting for the caller to accept the new
    // value.
    buttons.current[next]?.focus();
    if (option.value !== value) onChange(option.value);
  };

  return (
    <div
      role="radiogroup"
      aria-label={label}
      aria-disabled={disabled || undefined}
      className={cx("vl-seg", `vl-seg--${size}`, className)}
      onKeyDown={onKeyDown}
    >
      {options.map((option, index) => {
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            ref={(element) => {
              // React passes null when a button goes away, which clears its slot.
              buttons.current[index] = element;
            }}
            type="button"
            role="radio"
            aria-checked={selected}
            tabIndex={index === tabStop ? 0 : -1}
            disabled={disabled}
            className={cx("vl-seg-option", selected && "vl-seg-option--on")}
            onClick={() => {
              if (!selected) onChange(option.value);
            }}
          >
            {option.icon ? <Icon name={option.icon} /> : null}
            <span>{option.label}</span>
          </button>
        );
      })}
    </div>
  );
}
