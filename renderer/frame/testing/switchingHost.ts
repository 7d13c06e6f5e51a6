// A host and server for clinic switching in a test: a secret store, an outbox
// with the given count of unsent writes, and a server that lists the clinics
// and hands out switch tokens, recording the paths it was asked for.

import { setOfflineBridge, type OfflineBridge } from "../../offline/index.js";
import { setSessionSeams, type SessionBridge } from "../../session/index.js";

export function switchingHost(
  sendable: { outbox: number; media: number },
  clinics: unknown[] = [{ tenant_id: "west", name: "West Eye Centre", specialty: "ophthalmology" }],
) {
  const secrets = new Map<string, string>();
  const sent: string[] = [];
  const secure = {
    get: async (k: string) => secrets.get(k) ?? null,
    set: async (k: string, v: string) => {
      secrets.set(k, v);
      return true;
    },
    delete: async (k: string) => secrets.delete(k) || true,
  };
  const offline = {
    countSendable: async () => sendable,
    parkTenantQueue: async () => ({ outbox: 0, media: 0 }),
    unparkTenantQueue: async () => ({ outbox: 0, media: 0 }),
  };
  const bridge = {
    secure,
    offline,
    net: { clearImageCache: async () => true },
    config: { getClinic: async () => null },
    app: { info: async () => ({ version: "1" }) },
  };
  setSessionSeams({ bridge: () => bridge as unknown as SessionBridge });
  setOfflineBridge(() => ({ secure, offline, app: bridge.app }) as unknown as OfflineBridge);
  const api = {
    apiFetch: async (path: string, options?: { body?: unknown }) => {
      sent.push(path);
      if (path === "/api/clinic/my-isolated") return { ok: true, data: clinics };
      if (path === "/api/clinic/switch-token") return { ok: true, access_token: "west.a", refresh_token: "west.r", echo: options?.body };
      return { ok: true };
    },
  };
  return { sent, api };
}
