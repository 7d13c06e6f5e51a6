// The UI action registry as every reader gets it: the hand-curated source,
// deep-frozen once, so no caller can change what another one reads.
import { REG_SOURCE } from "./source.js";
import type { UiRegistry } from "./types.js";

export type * from "./types.js";
export { PALETTE_NAMES, paletteName, preview, type PreviewIntent, type PreviewTheme } from "./preview.js";

function freezeDeep<T>(value: T): T {
  if (value && typeof value === "object" && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) freezeDeep(member);
    Object.freeze(value);
  }
  return value;
}

/** Built from a copy of the source (plain JSON data), so the registry shares no object with it. */
export const REG: UiRegistry = freezeDeep(JSON.parse(JSON.stringify(REG_SOURCE)) as UiRegistry);
