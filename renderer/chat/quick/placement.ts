// Where the doctor's request menu sits over its floating button.

export interface Box {
  left: number;
  right: number;
  top: number;
}

export interface MenuPlace {
  left: number;
  /** Distance of the menu's bottom edge from the viewport's bottom. */
  bottom: number;
  width: number;
  maxHeight: number;
  /** The point the menu grows from, from the menu's left edge. */
  originX: number;
}

export const MENU_WIDTH = 320;
const EDGE = 8;
const GAP = 10;

export function placeMenu(button: Box & { width: number }, viewportWidth: number, viewportHeight: number): MenuPlace {
  const width = Math.min(MENU_WIDTH, viewportWidth - 2 * EDGE);
  const aligned = button.right > viewportWidth / 2 ? button.right - width : button.left;
  const left = Math.max(EDGE, Math.min(viewportWidth - width - EDGE, aligned));
  const bottom = Math.max(EDGE, viewportHeight - button.top + GAP);
  return { left, bottom, width, maxHeight: Math.min(viewportHeight * 0.7, 560), originX: button.left + button.width / 2 - left };
}

/** The appointment of the visit on screen: "/visit/" and its id, else none. */
export function appointmentOnRoute(pathname: string): number | null {
  const m = /^\/visit\/(\d+)(?:\/|$)/.exec(pathname);
  if (!m) return null;
  const id = Number(m[1]);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}
