import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { HandlerRegistry } from "../ipc/registry.js";
import type { BridgeSender } from "../shell/types.js";
import { registerOfflineHandlers } from "./handlers.js";
import type { OfflineDeps, OfflineSecrets, OfflineStore } from "./store.js";

// Shared fakes for the local store's tests: a secure store in memory, a data
// directory of its own, and the handlers behind a real registry.

export class MemorySecrets implements OfflineSecrets {
  key: string | null = null;
  token: string | null = null;
  deviceId: string | null = null;
  /** Set to make the stored key unreadable, as when the OS refuses to decrypt it. */
  keyUnreadable = false;
  keyWrites = 0;

  getStoreKey(): string | null {
    if (this.keyUnreadable) throw new Error("os decryption refused");
    return this.key;
  }
  setStoreKey(hex: string): void {
    this.keyWrites += 1;
    this.key = hex;
  }
  deleteStoreKey(): void {
    this.key = null;
  }
  getAccessToken(): string | null {
    return this.token;
  }
  getOrCreateDeviceId(): string {
    this.deviceId ??= "11111111-2222-4333-8444-555555555555";
    return this.deviceId;
  }
  clearDeviceId(): void {
    this.deviceId = null;
  }
}

export function tempDataDir(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "velcura-offline-"));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

const SENDER = { page: {}, isMainFrame: true, frameUrl: "app://velcura/" } as unknown as BridgeSender;

export interface Harness {
  dir: string;
  secrets: MemorySecrets;
  store: OfflineStore;
  registry: HandlerRegistry;
  picked: Set<string>;
  /** Calls a channel and answers its value; throws the handler's message. */
  call<T = unknown>(channel: string, ...args: unknown[]): Promise<T>;
  close(): void;
}

export function makeHarness(overrides: Partial<OfflineDeps> = {}): Harness {
  const { dir, cleanup } = tempDataDir();
  const secrets = new MemorySecrets();
  secrets.token = "acme.opaque";
  const picked = new Set<string>();
  const registry = new HandlerRegistry();
  const quiet = { info: () => {}, warn: () => {}, error: () => {} };
  const store = registerOfflineHandlers(registry, {
    dataDir: dir,
    secrets,
    getAllowedOrigin: () => null,
    isPickedPath: (p) => picked.has(p),
    log: quiet,
    ...overrides,
  });
  return {
    dir,
    secrets,
    store,
    registry,
    picked,
    async call<T>(channel: string, ...args: unknown[]): Promise<T> {
      const reply = await registry.dispatch(channel, args, SENDER);
      if (!reply.ok) throw Object.assign(new Error(reply.error.message), { code: reply.error.code });
      return reply.value as T;
    },
    close() {
      store.connection.closeDb();
      cleanup();
    },
  };
}
