// What the attachments card needs of the host: the open-file dialog, files
// fetched with the user's token, the save dialog that opens what it saved,
// and the clipboard. Tests put a fake in its place.

import type { Ivora } from "../../../bridge/ivora.js";
import { getIvora } from "../../../bridge/global.js";

export type AttachmentsBridge = {
  dialog: Pick<Ivora["dialog"], "openFiles" | "saveFile">;
  net: Pick<Ivora["net"], "file">;
  clipboard: Pick<Ivora["clipboard"], "writeImage">;
};

let override: AttachmentsBridge | null = null;

export const attachmentsBridge = (): AttachmentsBridge => override ?? getIvora();

export function setAttachmentsBridge(bridge: AttachmentsBridge | null): void {
  override = bridge;
}
