// One conversation to pick: a round glyph, the title and an optional end.

import type { ReactNode } from "react";
import { Icon } from "../../ui/index.js";
import { pickInitial } from "./rules.js";

export interface ChatPickRowProps {
  title: string;
  isGroup: boolean;
  disabled?: boolean;
  onPick: () => void;
  /**
   * Drawn after the title, inside the button, so a press on it also picks the row.
   */
  trailing?: ReactNode;
}

/**
 * The glyph is hidden from assistive technology, so the title, and not its initial, names the
 * button. Groups get an icon and others the title's initial.
 */
export function ChatPickRow({ title, isGroup, disabled, onPick, trailing }: ChatPickRowProps) {
  return (
    <button type="button" className="cht-pick" disabled={disabled} onClick={onPick}>
      <span className="cht-glyph" aria-hidden="true">
        {isGroup ? <Icon name="patients" size={16} /> : pickInitial(title)}
      </span>
      <span className="cht-pick-title">
        <bdi>{title}</bdi>
      </span>
      {trailing ?? null}
    </button>
  );
}
