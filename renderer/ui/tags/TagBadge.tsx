// A tag as a coloured pill, and the badge that says who may see it.

import { useLanguage } from "../../prefs/index.js";
import { Badge } from "../controls/Chip.js";
import { Icon } from "../icons/Icon.js";
import { pickText } from "../text.js";
import { DEFAULT_TAG_COLOR, biToIcon, inkFor, readableBackground } from "./tagKit.js";
import "./tags.css";

export interface TagBadgeProps {
  name: string;
  color?: string | null;
  icon?: string | null;
}

export function TagBadge({ name, color, icon }: TagBadgeProps) {
  // Null and empty text both take the default colour. The ink is chosen from this unshaded colour,
  // as readableBackground does itself, so the shade and the ink agree. The data attribute keeps
  // the unshaded colour too.
  const background = color ? color : DEFAULT_TAG_COLOR;
  return (
    <span className="vl-tag-badge" style={{ background: readableBackground(background), color: inkFor(background) }} data-color={background}>
      {icon ? <Icon name={biToIcon(icon)} size={14} /> : null}
      <bdi>{name}</bdi>
    </span>
  );
}

const SCOPE = { public: { en: "Public", ar: "عام" }, private: { en: "Private", ar: "خاص" } };

export function ScopeBadge({ doctorId }: { doctorId?: number | string | null | undefined }) {
  const { isAr } = useLanguage();
  // Only null and undefined mean public. An id of 0 or empty text counts as private, which a
  // truthiness test would get wrong.
  const open = doctorId === null || doctorId === undefined;
  return <Badge tone={open ? "success" : "slate"}>{pickText(open ? SCOPE.public : SCOPE.private, isAr)}</Badge>;
}
