// One fresh fake host and fake server per test, wired into the sync engine's seam.

import { configureOffline, type MediaQueueStep } from "../env.js";
import { createFakeApi, type FakeApi } from "./fakeApi.js";
import { createFakeBridge, type FakeBridge, type FakeBridgeOptions } from "./fakeBridge.js";

export interface Wired {
  host: FakeBridge;
  server: FakeApi;
}

export function wireFakes(options: FakeBridgeOptions & { media?: MediaQueueStep } = {}): Wired {
  const host = createFakeBridge(options);
  const server = createFakeApi();
  configureOffline({ bridge: () => host, api: server, processMediaQueue: options.media ?? (async () => 0) });
  return { host, server };
}
