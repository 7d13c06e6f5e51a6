// One fresh fake host per test, wired into the sync engine's seam, and a fake
// server client to hand to what a test calls, with the uploads' replay.

import { setOfflineBridge, type MediaQueueStep, type SyncClient } from "../env.js";
import { createFakeApi, type FakeApi } from "./fakeApi.js";
import { createFakeBridge, type FakeBridge, type FakeBridgeOptions } from "./fakeBridge.js";
import { fetchingHost } from "./hostPull.js";

export interface Wired {
  host: FakeBridge;
  server: FakeApi & SyncClient;
}

/** `hostFetches`: the host fetches and stores the pull's pages itself, as the desktop host does. */
export function wireFakes(options: FakeBridgeOptions & { media?: MediaQueueStep; hostFetches?: boolean } = {}): Wired {
  const host = createFakeBridge(options);
  const server = Object.assign(createFakeApi(), { processMediaQueue: options.media ?? (async () => 0) });
  if (options.hostFetches) fetchingHost(host, server);
  setOfflineBridge(() => host);
  return { host, server };
}
