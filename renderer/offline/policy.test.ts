import { networkDown } from "./testing/fakeApi.js";
import { wireFakes } from "./testing/setup.js";
import { resetOfflineEnv } from "./env.js";
import { DEFAULT_POLICY, forgetPolicyMemory, loadPolicy, readLocal, resetPolicy, savePolicy, writeLocal } from "./policy.js";
import { setUserScope } from "./userScope.js";

beforeEach(() => {
  localStorage.clear();
  forgetPolicyMemory();
  setUserScope("clinic:7#t1");
});
afterEach(() => {
  setUserScope(null);
  resetOfflineEnv();
});

describe("offline cache policy", () => {
  it("is exactly the defaults with nothing stored and no server", async () => {
    const { server } = wireFakes();
    server.on("/api/settings/offline-cache", networkDown);
    expect(await loadPolicy(server)).toEqual(DEFAULT_POLICY);
  });

  it("lays the server's fields over the stored copy, field by field, and stores the result", async () => {
    const { server } = wireFakes();
    writeLocal({ ...DEFAULT_POLICY, retentionDays: 30 });
    server.on("/api/settings/offline-cache", () => ({ ok: true, policy: { syncIntervalMinutes: 15 } }));
    const policy = await loadPolicy(server);
    expect(policy).toEqual({ ...DEFAULT_POLICY, retentionDays: 30, syncIntervalMinutes: 15 });
    expect(readLocal()).toEqual(policy);
    expect(localStorage.getItem("ivora.offline.cache_policy@clinic:7#t1")).not.toBeNull();
  });

  it("asks the server once per scope", async () => {
    const { server } = wireFakes();
    server.on("/api/settings/offline-cache", () => ({ policy: {} }));
    await loadPolicy(server);
    await loadPolicy(server);
    expect(server.sent("/api/settings/offline-cache")).toHaveLength(1);
    setUserScope("clinic:8#t1");
    await loadPolicy(server);
    expect(server.sent("/api/settings/offline-cache")).toHaveLength(2);
  });

  it("keeps a change the server never received, sends it at the next load, and only then takes the server's word", async () => {
    const { server } = wireFakes();
    let serverPolicy: Record<string, unknown> = { syncIntervalMinutes: 30, drugsDbRefresh: "monthly" };
    let reachable = false;
    server.on("/api/settings/offline-cache", ({ options }) => {
      if (!reachable) networkDown();
      if (options.method === "PUT") {
        serverPolicy = (options.body as { policy: Record<string, unknown> }).policy;
        return { ok: true };
      }
      return { ok: true, policy: serverPolicy };
    });
    const saved = await savePolicy(server, { syncIntervalMinutes: 0 });
    expect(saved.syncIntervalMinutes).toBe(0);

    reachable = true;
    forgetPolicyMemory();
    const loaded = await loadPolicy(server);
    expect(loaded.syncIntervalMinutes).toBe(0);
    expect(loaded.drugsDbRefresh).toBe("monthly");
    expect(serverPolicy.syncIntervalMinutes).toBe(0);

    // Sent now: a later change made elsewhere wins again.
    serverPolicy = { ...serverPolicy, syncIntervalMinutes: 120 };
    forgetPolicyMemory();
    expect((await loadPolicy(server)).syncIntervalMinutes).toBe(120);
  });

  it("reset forgets the stored copy of the current scope only", async () => {
    const { server } = wireFakes();
    server.on("/api/settings/offline-cache", networkDown);
    await savePolicy(server, { retentionDays: 180 });
    setUserScope("clinic:9#t1");
    await savePolicy(server, { retentionDays: 60 });
    resetPolicy();
    expect(readLocal()).toEqual(DEFAULT_POLICY);
    setUserScope("clinic:7#t1");
    expect(readLocal().retentionDays).toBe(180);
  });
});
