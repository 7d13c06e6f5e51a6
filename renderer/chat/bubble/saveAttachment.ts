// Chat files are saved, not opened in a browser tab: the system browser holds
// no token for the clinic, so the host fetches the file with it and the save
// dialog keeps the copy.

import type { Ivora } from "../../../bridge/ivora.js";
import { getIvora } from "../../../bridge/global.js";

type SaveBridge = { net: Pick<Ivora["net"], "file">; dialog: Pick<Ivora["dialog"], "saveFile"> };

let bridgeSource: () => SaveBridge = () => getIvora();

/** For tests: the host the file is fetched and saved through; null puts back the real one. */
export function setAttachmentBridge(source: (() => SaveBridge) | null): void {
  bridgeSource = source ?? (() => getIvora());
}

/** Fetches the file with the user's token and offers to save it; false when it could not be fetched or written. */
export async function saveAttachmentFile(url: string, name: string): Promise<boolean> {
  const bridge = bridgeSource();
  const answer = await bridge.net.file(url);
  if ("error" in answer) return false;
  const comma = answer.dataUrl.indexOf(",");
  if (!answer.dataUrl.startsWith("data:") || comma < 0 || !answer.dataUrl.slice(0, comma).endsWith(";base64")) return false;
  const saved = await bridge.dialog.saveFile({ defaultName: name, base64: answer.dataUrl.slice(comma + 1), filters: [] });
  return saved.ok || "canceled" in saved;
}
