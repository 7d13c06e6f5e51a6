// The card frame of the visit page's cards and of several patient panels: an
// icon square, the title, an optional badge and the head's actions.

import type { CSSProperties, ReactNode } from "react";
import { Icon, type IconName } from "../ui/index.js";

export interface VisitPanelProps {
  icon: IconName;
  title: ReactNode;
  accent?: string;
  /**
   * Compared with undefined rather than tested for truth, so a count of 0 still shows as a badge.
   */
  badge?: string | number;
  actions?: ReactNode;
  children?: ReactNode;
  id?: string;
}

export function VisitPanel({ icon, title, accent, badge, actions, children, id }: VisitPanelProps) {
  // The accent travels as a CSS custom property on the section, where the stylesheet can read it
  // for the card and what is inside it. Without one no inline style is set.
  const style = accent ? ({ "--vp-accent": accent } as CSSProperties) : undefined;
  return (
    <section className="vp-panel" style={style} id={id}>
      <header className="vp-panel__head">
        <span className="vp-panel__icon">
          <Icon name={icon} size={16} />
        </span>
        <h3 className="vp-panel__title">{title}</h3>
        {badge !== undefined ? <span className="vp-panel__badge">{badge}</span> : null}
        {actions ? <span className="vp-panel__actions">{actions}</span> : null}
      </header>
      <div className="vp-panel__body">{children}</div>
    </section>
  );
}

/**
 * The explicit button type keeps a click from submitting a form around it. The label serves as
 * both the visible text and the tooltip, so it must be plain text.
 */
export function VpBtn({
  icon,
  label,
  onClick,
  tone,
  disabled,
}: {
  icon: IconName;
  label: string;
  onClick: () => void;
  tone?: "primary" | "danger";
  disabled?: boolean;
}) {
  return (
    <button type="button" className={tone ? `vp-btn vp-btn--${tone}` : "vp-btn"} title={label} onClick={onClick} disabled={disabled}>
      <Icon name={icon} size={14} />
      <span>{label}</span>
    </button>
  );
}

export function VpEmpty({ text }: { text: string }) {
  return <p className="vp-empty">{text}</p>;
}
