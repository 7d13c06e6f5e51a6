// A surface with an optional heading row (title, subtitle, actions at the end).

import { useId, type ReactNode } from "react";
import { cx } from "./shared.js";
import "./card.css";

export interface CardProps {
  title?: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
  as?: "section" | "div" | "article";
  padded?: boolean;
  className?: string;
}

/**
 * The card is named by its own heading through aria-labelledby, except as a div, which has no role
 * for a name to belong to. Without a title the attribute is left out, so it does not point at a
 * heading that was not drawn.
 */
export function Card({ title, subtitle, actions, children, as: Tag = "section", padded = true, className }: CardProps) {
  const titleId = useId();
  // Null and "" count as no title, but 0 is a title and is drawn. With title "" and neither
  // subtitle nor actions given, hasHead is false too and the card holds its children alone.
  const hasTitle = title !== undefined && title !== null && title !== "";
  const hasHead = hasTitle || subtitle !== undefined || actions !== undefined;
  return (
    <Tag className={cx("vl-kit-card", padded && "vl-card--padded", className)} aria-labelledby={hasTitle && Tag !== "div" ? titleId : undefined}>
      {hasHead ? (
        <div className="vl-card-head">
          <div className="vl-card-heading">
            {hasTitle ? (
              <h3 className="vl-card-title" id={titleId}>
                {title}
              </h3>
            ) : null}
            {subtitle !== undefined ? <p className="vl-card-subtitle">{subtitle}</p> : null}
          </div>
          {actions !== undefined ? <div className="vl-card-actions">{actions}</div> : null}
        </div>
      ) : null}
      {children}
    </Tag>
  );
}
