// What the thread asks of the host: the file picker. Tests put in their own.

import type { Ivora } from "../../../bridge/ivora.js";
import { getIvora } from "../../../bridge/global.js";

export type ThreadBridge = { dialog: Pick<Ivora["dialog"], "openFiles"> };

let override: ThreadBridge | null = null;

export const threadBridge = (): ThreadBridge => override ?? getIvora();

export function setThreadBridge(bridge: ThreadBridge | null): void {
  override = bridge;
}
