import { ApiError } from "../api/index.js";
import { resetOfflineEnv } from "./env.js";
import { restartHost, type FakeBridge } from "./testing/fakeBridge.js";
import { wireFakes } from "./testing/setup.js";
import {
  clearTokens,
  getAccessToken,
  getAccessTokenSync,
  hasHome,
  isRemembered,
  loadSessionSnapshot,
  loadTokens,
  registerDeviceWithServer,
  resetTokenMemory,
  restoreHome,
  saveSessionSnapshot,
  saveTokens,
  stashHome,
  tenantCodeOfToken,
} from "./tokens.js";

/** Answers the key and options of every set the page sends the fake host, in order. */
function recordSets(host: FakeBridge): [string, unknown][] {
  const sent: [string, unknown][] = [];
  const set = host.secure.set;
  host.secure = {
    ...host.secure,
    set: async (key, value, options) => {
      sent.push([key, options]);
      return set(key, value, options);
    },
  };
  return sent;
}

afterEach(() => {
  resetTokenMemory();
  resetOfflineEnv();
});

describe("token store", () => {
  beforeEach(() => resetTokenMemory());

  it("reads nothing until asked, then reads the stored pair once", async () => {
    const { host } = wireFakes();
    host.secrets.set("access_token", "acme.a1");
    host.secrets.set("refresh_token", "r1");
    expect(getAccessTokenSync()).toBeNull();
    expect(await loadTokens()).toEqual({ access: "acme.a1", refresh: "r1" });
    await getAccessToken();
    expect(host.calls.filter((c) => c === "secure.get:access_token")).toHaveLength(1);
    expect(getAccessTokenSync()).toBe("acme.a1");
  });

  it("remembers a pair, refresh token first", async () => {
    const { host } = wireFakes();
    await saveTokens("acme.a", "r", true);
    expect(host.calls.filter((c) => c.startsWith("secure.set"))).toEqual(["secure.set:refresh_token", "secure.set:access_token"]);
    restartHost(host);
    resetTokenMemory();
    expect(await loadTokens()).toEqual({ access: "acme.a", refresh: "r" });
  });

  it("without Remember me, the host holds the run's tokens in memory, and a restart forgets them", async () => {
    const { host } = wireFakes();
    const sent = recordSets(host);
    await saveTokens("acme.old", "r0", true);
    await saveTokens("acme.a", "r", false);
    expect(sent.slice(2)).toEqual([
      ["refresh_token", { runOnly: true }],
      ["access_token", { runOnly: true }],
    ]);
    expect(host.secrets.has("access_token")).toBe(false);
    expect(host.secrets.has("refresh_token")).toBe(false);
    expect(host.runOnly.get("access_token")).toBe("acme.a");
    // A renewal passes no remember flag and stays in memory for the run.
    await saveTokens("acme.b", "r2");
    expect(host.runOnly.get("access_token")).toBe("acme.b");
    expect(host.secrets.has("access_token")).toBe(false);
    resetTokenMemory({ reload: true }); // a page reload in the same run
    expect(await loadTokens()).toEqual({ access: "acme.b", refresh: "r2" });
    // The reloaded page still knows the choice: its renewal stays off the disk.
    expect(isRemembered()).toBe(false);
    await saveTokens("acme.c", "r3");
    expect(host.secrets.has("access_token")).toBe(false);
    expect(host.runOnly.get("access_token")).toBe("acme.c");
    restartHost(host);
    resetTokenMemory();
    expect(await loadTokens()).toEqual({ access: null, refresh: null });
    expect(isRemembered()).toBe(true);
  });

  it("a reloaded page of a remembered session, or one after signing out, counts as remembered", async () => {
    wireFakes();
    await saveTokens("acme.a", "r", true);
    resetTokenMemory({ reload: true });
    expect(isRemembered()).toBe(true);
    await saveTokens("acme.a", "r", false);
    await clearTokens();
    resetTokenMemory({ reload: true });
    expect(isRemembered()).toBe(true);
  });

  it("a remembered save after an unremembered one keeps the pair again, without the run-only flag", async () => {
    const { host } = wireFakes();
    const sent = recordSets(host);
    await saveTokens("acme.a", "r", false);
    await saveTokens("acme.b", "r2", true);
    expect(sent.slice(2)).toEqual([
      ["refresh_token", undefined],
      ["access_token", undefined],
    ]);
    restartHost(host);
    resetTokenMemory();
    expect(await loadTokens()).toEqual({ access: "acme.b", refresh: "r2" });
  });

  it("clearing forgets the pair but keeps the mode and the home pair", async () => {
    const { host } = wireFakes();
    await saveTokens("acme.a", "r", true);
    await stashHome();
    await clearTokens();
    expect(await loadTokens()).toEqual({ access: null, refresh: null });
    expect(host.secrets.get("home_access_token")).toBe("acme.a");
  });

  it.each([
    ["remembered", true, undefined],
    ["not remembered", false, { runOnly: true }],
  ])("puts the home pair aside as the session is kept (%s), refresh half first", async (_what, remember, options) => {
    const { host } = wireFakes();
    const sent = recordSets(host);
    await saveTokens("east.a", "east.r", remember);
    await stashHome();
    expect(sent.slice(2)).toEqual([
      ["home_refresh_token", options],
      ["home_access_token", options],
    ]);
    expect(host.secrets.has("home_access_token")).toBe(remember);
    resetTokenMemory({ reload: true });
    expect(await hasHome()).toBe(true);
    expect(await restoreHome()).toEqual({ access: "east.a", refresh: "east.r" });
    expect(await hasHome()).toBe(false);
    expect(host.runOnly.has("home_refresh_token") || host.secrets.has("home_refresh_token")).toBe(false);
  });

  it("restores the home pair only when both halves are there", async () => {
    const { host } = wireFakes();
    host.secrets.set("home_access_token", "home.a");
    expect(await hasHome()).toBe(true);
    expect(await restoreHome()).toBeNull();
    expect(host.secrets.get("home_access_token")).toBe("home.a");
    host.secrets.set("home_refresh_token", "home.r");
    expect(await restoreHome()).toEqual({ access: "home.a", refresh: "home.r" });
    expect(await hasHome()).toBe(false);
  });

  it("writes the snapshot only when remembered, and reads an unparsable member as null", async () => {
    const { host } = wireFakes();
    await saveTokens("acme.a", "r", false);
    await saveSessionSnapshot({ id: 7 }, { name: "C" });
    expect(host.secrets.has("session_user")).toBe(false);
    await saveTokens("acme.a", "r", true);
    await saveSessionSnapshot({ id: 7 }, { name: "C" });
    host.secrets.set("session_clinic", "{oops");
    expect(await loadSessionSnapshot()).toEqual({ user: { id: 7 }, clinic: null });
  });
});

describe("tenant code", () => {
  it.each([
    ["acme.x.y", "acme"],
    [".x", null],
    ["nodot", null],
    ["", null],
    [null, null],
  ])("%s → %s", (token, tenant) => expect(tenantCodeOfToken(token)).toBe(tenant));
});

describe("device registration", () => {
  it("posts the device record with the app version", async () => {
    const { server } = wireFakes();
    server.on("/api/mobile/device", () => ({ ok: true }));
    await registerDeviceWithServer(server);
    expect(server.sent("/api/mobile/device")[0]?.options).toMatchObject({
      method: "POST",
      timeoutMs: 8000,
      body: { device_id: "device-1", platform: "desktop", device_name: "Velcura Desktop", app_version: "1.2.3" },
    });
  });

  it("never fails: no clinic, no connection, no host", async () => {
    resetOfflineEnv();
    const noClinic = { apiFetch: () => Promise.reject(new ApiError(0, "no_clinic", "No clinic configured.")) };
    await expect(registerDeviceWithServer(noClinic)).resolves.toBeUndefined();
    const { server } = wireFakes();
    server.on("/api/mobile/device", () => {
      throw new ApiError(0, "network", "down");
    });
    await expect(registerDeviceWithServer(server)).resolves.toBeUndefined();
  });
});
