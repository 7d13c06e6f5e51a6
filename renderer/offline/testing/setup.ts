// One fresh fake host per test, wired into the sync engine's seam, and a fake
// server client to hand to what a test calls, with the uploads' replay.

import { setOfflineBridge, type MediaQueueStep, type SyncClient } from "../env.js";
import { createFakeApi, type FakeApi } from "./fakeApi.js";
import { createFakeBridge, type FakeBridge, type FakeBridgeOptions } from "./fakeBridge.js";

export interface Wired {
  host: FakeBridge;
  server: FakeApi & SyncClient;
}

export function wireFakes(options: FakeBridgeOptions & { media?: MediaQueueStep } = {}): Wired {
  const host = createFakeBridge(options);
  const server = Object.assign(createFakeApi(), { processMediaQueue: options.media ?? (async () => 0) });
  setOfflineBridge(() => host);
  return { host, server };
}
