// One map from an icon name to the markup of its drawing: the base table, then
// its extension. Nothing changes it after start-up.

import { BASE_ICONS } from "./baseIcons.js";
import { MORE_ICONS } from "./moreIcons.js";

export const FALLBACK_ICON = "dashboard";

export const SVGS: Readonly<Record<string, string>> = Object.freeze({ ...BASE_ICONS, ...MORE_ICONS });

/** The drawing for a name, or the dashboard drawing for a name the registry does not hold. */
export function iconMarkup(name: string | null | undefined): string {
  if (name && Object.prototype.hasOwnProperty.call(SVGS, name)) return SVGS[name] as string;
  return SVGS[FALLBACK_ICON] as string;
}
