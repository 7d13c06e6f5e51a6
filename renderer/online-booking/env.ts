// What online booking needs from outside its floor: links opened by the host,
// the save dialog for the QR pictures, and the calendar's search for the
// nearest free slot, which the frame hands in (the calendar imports this
// subsystem, never the reverse). Tests replace these.

import { getIvora } from "../../bridge/global.js";
import type { SaveFileRequest, SaveFileResult } from "../../bridge/types/dialog.js";
import type { IvoraApi } from "../api/index.js";

export interface FoundSlot {
  date: string;
  time: string;
  doctorId?: number;
}

export interface SlotSearch {
  api: IvoraApi;
  role: string | null;
  userId: number | null;
  todayISO: string;
  nowMinutes: number;
}

export interface OnlineBookingEnv {
  openExternal: (url: string) => Promise<unknown>;
  saveFile: (request: SaveFileRequest) => Promise<SaveFileResult>;
  /** The nearest free slot for a booking made from a lead; none until the frame fills it. */
  nearestSlot: ((search: SlotSearch) => Promise<FoundSlot | null>) | null;
}

function defaults(): OnlineBookingEnv {
  return {
    openExternal: (url) => getIvora().shell.openExternal(url),
    saveFile: (request) => getIvora().dialog.saveFile(request),
    nearestSlot: null,
  };
}

let current: OnlineBookingEnv = defaults();

export function setOnlineBookingSeams(partial: Partial<OnlineBookingEnv> | null): void {
  current = partial ? { ...current, ...partial } : defaults();
}

export const onlineBookingEnv = (): OnlineBookingEnv => current;

/** Opens a call or chat link outside; only tel: and https: links leave the page. */
export function openOutside(url: string): void {
  if (!/^(tel:\+?\d+|https:\/\/\S+)$/i.test(url)) return;
  void current.openExternal(url).catch(() => undefined);
}
