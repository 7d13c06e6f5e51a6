// A spoken command reaches the palette through its pending-command slot; the
// palette reads the slot as it opens, so an open palette is closed and opened
// again on the next tick.

import { requestOverlay, requestOverlayClose, setPendingCommand } from "../../shell/index.js";

export function handToPalette(text: string, paletteOpen: boolean): void {
  setPendingCommand(text);
  if (!paletteOpen) {
    requestOverlay("command");
    return;
  }
  requestOverlayClose();
  setTimeout(() => requestOverlay("command"), 0);
}

let paletteIsOpen = false;
/** The palette tells whether it is open, for surfaces outside the frame's reach. */
export const setPaletteOpen = (open: boolean): void => {
  paletteIsOpen = open;
};
export const paletteOpen = (): boolean => paletteIsOpen;

export const runSpoken = (text: string): void => handToPalette(text, paletteIsOpen);
