// What the order cards need of the host: printing a server print page. Tests
// put a fake in its place.

import type { Ivora } from "../../../bridge/ivora.js";
import { getIvora } from "../../../bridge/global.js";

export type OrdersBridge = { print: Pick<Ivora["print"], "print"> };

let override: OrdersBridge | null = null;

export const ordersBridge = (): OrdersBridge => override ?? getIvora();

export function setOrdersBridge(bridge: OrdersBridge | null): void {
  override = bridge;
}
