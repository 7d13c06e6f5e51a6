// Icons drawn from the registry by name, the badge that frames a glyph in an
// embossed coloured square, a titled heading row, and the busy ring.

import { useCallback, type ReactNode } from "react";
import { useLanguage } from "../../prefs/index.js";
import { pickText } from "../text.js";
import { UI_TEXTS } from "../texts.js";
import { iconMarkup } from "./registry.js";

export interface IconProps {
  name?: string | null | undefined;
  size?: number | undefined;
}

// Each glyph is parsed once and cloned after: a list of cards draws hundreds, and parsing markup is the slow part.
const GLYPHS = new Map<string, DocumentFragment>();

function glyph(name: string | null | undefined): Node {
  const key = name ?? "";
  let drawn = GLYPHS.get(key);
  if (!drawn) {
    const template = document.createElement("template");
    // The markup is the registry's own constant drawing, never outside text.
    template.innerHTML = iconMarkup(name);
    drawn = template.content;
    GLYPHS.set(key, drawn);
  }
  return drawn.cloneNode(true);
}

export function Icon({ name, size }: IconProps) {
  const sized = typeof size === "number" && size > 0;
  const draw = useCallback((el: HTMLSpanElement | null) => el?.replaceChildren(glyph(name)), [name]);
  return (
    <span ref={draw} className={sized ? "vl-icon vl-icon--sized" : "vl-icon"} aria-hidden="true" style={sized ? { width: size, height: size } : undefined} />
  );
}

/** The same component under the name the sidebar's entries use. */
export const DocNavIcon = Icon;

export const BADGE_TONES = ["primary", "theme", "success", "warning", "danger", "info", "purple", "teal", "pink", "slate", "glass"] as const;
export type BadgeTone = (typeof BADGE_TONES)[number];
export type BadgeSize = "sm" | "md" | "lg" | "xl";

/** A name from the icon registry; unknown names draw the fallback glyph. */
export type IconName = string;

const GLYPH_PX: Record<BadgeSize, number> = { sm: 14, md: 17, lg: 26, xl: 36 };

function toneOf(tone: string | undefined): BadgeTone {
  return (BADGE_TONES as readonly string[]).includes(tone ?? "") ? (tone as BadgeTone) : "primary";
}

function sizeOf(size: string | undefined): BadgeSize {
  return size === "sm" || size === "lg" || size === "xl" ? size : size === undefined ? "sm" : "md";
}

export interface IconBadgeProps {
  name: string;
  tone?: BadgeTone | string | undefined;
  size?: BadgeSize | string | undefined;
  className?: string | undefined;
  title?: string | undefined;
}

export function IconBadge({ name, tone, size, className, title }: IconBadgeProps) {
  const badgeSize = sizeOf(size);
  const classes = ["vl-badge", `vl-badge--${toneOf(tone)}`, `vl-badge--${badgeSize}`, className].filter(Boolean).join(" ");
  const labelled = title !== undefined && title !== "";
  return (
    <span
      className={classes}
      aria-hidden={labelled ? undefined : "true"}
      role={labelled ? "img" : undefined}
      aria-label={labelled ? title : undefined}
      title={labelled ? title : undefined}
    >
      <Icon name={name} size={GLYPH_PX[badgeSize]} />
    </span>
  );
}

export interface IconTitleProps {
  icon: string;
  tone?: BadgeTone | string | undefined;
  className?: string | undefined;
  children?: ReactNode;
}

export function IconTitle({ icon, tone, className, children }: IconTitleProps) {
  return (
    <span className={className ? `vl-icon-title ${className}` : "vl-icon-title"}>
      <IconBadge name={icon} tone={tone ?? "primary"} size="sm" />
      <span>{children}</span>
    </span>
  );
}

export function Spinner() {
  const { isAr } = useLanguage();
  return <span className="vl-spinner" role="status" aria-label={pickText(UI_TEXTS.loading, isAr)} />;
}
