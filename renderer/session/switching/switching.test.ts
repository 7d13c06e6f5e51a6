/*
 * Runs switches between clinics and returns home against an in-memory host, checking which tokens
 * end up active, which copies reach the saved store and when queues are parked. `install` builds
 * one host whose maps and call log back both the session and the offline seams, so a token saved
 * through the offline module is the one a switch reads. A test installs a host, usually saves a
 * pair whose prefix names the tenant, sets the host's flags, then switches and inspects the maps
 * and the log. The modules under test keep state between calls, so the resets after each test are
 * needed.
 */
import { createClinicAddress } from "../../api/index.js";
import { getAccessTokenSync, loadTokens, resetOfflineEnv, saveTokens, setOfflineBridge, type OfflineBridge } from "../../offline/index.js";
import { resetTokenMemory } from "../../offline/testing/tokenMemory.js";
import { resetSessionEnv, setSessionSeams, type SessionApi, type SessionBridge } from "../env.js";
import { backToMain, clinicSwitchErrorText, hasHome, isPendingWrites, resetSwitchMemory, switchIntoClinic } from "./switching.js";

interface Host {
  /**
   * Stands for what is saved on disk; `runOnly` holds what lives in the host's memory.
   */
  secrets: Map<string, string>;
  runOnly: Map<string, string>;
  sendable: { outbox: number; media: number };
  calls: string[];
  /**
   * Makes writes of the active access token fail while home keys can still be stored, so a switch
   * gets as far as activation and has to undo its earlier steps.
   */
  failSet: boolean;
  /** Refuses run-only home keys, as a host that holds only the active pair for the run does. */
  refuseRunOnlyHome: boolean;
  /**
   * Called afresh for each token request, so a test can replace it after `install` to change the
   * next answer.
   */
  exchange: () => unknown;
  /** The server client the switch is handed. */
  api: SessionApi;
}

/** Switching signs in through the token exchange only, never through these. */
const notHere = (): Promise<never> => Promise.reject(new Error("not used by switching"));
function install(): Host {
  const host: Host = {
    secrets: new Map(),
    runOnly: new Map(),
    sendable: { outbox: 0, media: 0 },
    calls: [],
    failSet: false,
    refuseRunOnlyHome: false,
    exchange: () => ({ ok: true, access_token: "west.a2", refresh_token: "west.r2" }),
    api: {
      apiFetch: async (path: string) => {
        // Logged before the answer is made, so a refused exchange still shows in `calls`.
        host.calls.push(path);
        // The path is spelled out instead of imported, so a change to the constant in switching.ts
        // makes these tests fail.
        if (path === "/api/clinic/switch-token") return host.exchange();
        return { ok: true };
      },
      auth: { login: notHere, ticketLogin: notHere, me: notHere, logout: notHere },
      clinicAddress: createClinicAddress(),
    },
  };
  const secure = {
    // The run-only copy is looked up first, and a missing key gives null. `set` clears the other
    // map, so a key is held in one of them at a time.
    get: async (key: string) => host.runOnly.get(key) ?? host.secrets.get(key) ?? null,
    set: async (key: string, value: string, options?: { runOnly?: boolean }) => {
      if (host.failSet && key === "access_token") throw new Error("keychain unavailable");
      // Refuses the home access key alone, so the home refresh key could still be written. That is
      // the half pair which `dropHome` has to clear.
      if (host.refuseRunOnlyHome && options?.runOnly && key === "home_access_token") throw new Error("secureStore: disallowed key");
      // A run-only value stays in the host's memory and replaces a saved copy; only the rest reaches the disk.
      if (options?.runOnly) {
        host.runOnly.set(key, value);
        host.secrets.delete(key);
      } else {
        host.runOnly.delete(key);
        host.secrets.set(key, value);
      }
      return true as const;
    },
    delete: async (key: string) => {
      host.secrets.delete(key);
      host.runOnly.delete(key);
      return true as const;
    },
  };
  const offline = {
    countSendable: async () => host.sendable,
    parkTenantQueue: async (t: string) => {
      // The tenant code comes from the active token: with "east.a1" active the log shows
      // "park:east".
      host.calls.push(`park:${t}`);
      return { outbox: 0, media: 0 };
    },
    unparkTenantQueue: async (t: string) => {
      host.calls.push(`unpark:${t}`);
      return { outbox: 0, media: 0 };
    },
  };
  const bridge = {
    secure,
    offline,
    net: { clearImageCache: async () => void host.calls.push("images") },
    config: { getClinic: async () => null },
    app: { info: async () => ({ version: "1" }) },
  } as unknown as SessionBridge;
  setSessionSeams({ bridge: () => bridge });
  // The offline module has a bridge of its own. Giving it the same `secure` and `offline` objects
  // keeps both modules on one set of maps and one log.
  setOfflineBridge(() => ({ secure, offline, app: bridge.app }) as unknown as OfflineBridge);
  return host;
}

// Clears the replaced seams, the running switch and the tokens in memory; any of them left over
// would leak into the next test.
afterEach(() => {
  resetSessionEnv();
  resetOfflineEnv();
  resetSwitchMemory();
  resetTokenMemory();
});

/** The page's restart after a switch: the same window and host, a new page. */
async function softRestart(): Promise<void> {
  // The host's maps are left alone, so after `loadTokens` the active pair can come only from what
  // the host still holds.
  resetTokenMemory({ reload: true });
  resetSwitchMemory();
  await loadTokens();
}

/**
 * Looks at the saved map alone; a run-only token does not count as being on disk.
 */
const onDisk = (host: Host) => [...host.secrets.keys()].filter((k) => k.includes("token"));

describe("clinic switching", () => {
  it("holds a switch while two writes wait, before anything is sent", async () => {
    const host = install();
    await saveTokens("east.a1", "east.r1", true);
    // The two counts are added, 1 + 1 = 2, and that sum appears in the message below.
    host.sendable = { outbox: 1, media: 1 };
    // The catch turns the rejection into a value, so the error itself can be examined.
    const failure = await switchIntoClinic(host.api, "west").catch((e: unknown) => e);
    expect(isPendingWrites(failure)).toBe(true);
    expect(clinicSwitchErrorText(failure, false)).toBe("2 changes not sent to this clinic yet. Press Sync now and the switch continues on its own.");
    // An empty log proves that the count is checked before the token request goes out.
    expect(host.calls).toEqual([]);
  });

  it("switches by force, parking the left clinic's queue and keeping the way home", async () => {
    const host = install();
    await saveTokens("east.a1", "east.r1", true);
    host.sendable = { outbox: 3, media: 0 };
    // `force` skips the count entirely, so the three waiting writes do not hold the switch; they
    // are parked under "east".
    await switchIntoClinic(host.api, "west", { force: true });
    expect(getAccessTokenSync()).toBe("west.a2");
    expect(host.secrets.get("access_token")).toBe("west.a2");
    expect(host.secrets.get("home_access_token")).toBe("east.a1");
    expect(host.calls).toContain("park:east");
    expect(await hasHome()).toBe(true);
  });

  it("unparks the queue and forgets a home it just kept when the new tokens cannot be made active", async () => {
    const host = install();
    await saveTokens("east.a1", "east.r1", true);
    host.failSet = true;
    await expect(switchIntoClinic(host.api, "west")).rejects.toThrow("keychain unavailable");
    // Filtering on "park" matches "unpark" as well, so this checks both calls and their order.
    expect(host.calls.filter((c) => c.includes("park"))).toEqual(["park:east", "unpark:east"]);
    // The home pair was stored by this very switch, so undoing the switch removes it too.
    expect(host.secrets.has("home_access_token")).toBe(false);
    expect(await hasHome()).toBe(false);
  });

  it("keeps the home pair when a return home fails, so the way back stays", async () => {
    const host = install();
    await saveTokens("west.a2", "west.r2", true);
    // The home pair is placed straight into the store, as if an earlier switch from east had kept
    // it.
    host.secrets.set("home_access_token", "east.a1");
    host.secrets.set("home_refresh_token", "east.r1");
    host.failSet = true;
    await expect(backToMain(host.api)).rejects.toThrow();
    // `backToMain` drops the home pair only after activation succeeds, which is what lets the
    // second attempt below work.
    expect(host.secrets.get("home_access_token")).toBe("east.a1");
    expect(host.calls).toContain("unpark:west");
    host.failSet = false;
    expect(await backToMain(host.api)).toBe(true);
    expect(host.secrets.has("home_access_token")).toBe(false);
    expect(getAccessTokenSync()).toBe("east.a1");
  });

  it("stores no token on disk for a session the user chose not to remember, and keeps the way home across the restart", async () => {
    const host = install();
    await saveTokens("east.a1", "east.r1", false);
    await switchIntoClinic(host.api, "west");
    expect(getAccessTokenSync()).toBe("west.a2");
    // The switch passes on the user's choice through `isRemembered`, so both the new pair and the
    // home pair stay out of the saved map.
    expect(onDisk(host)).toEqual([]);
    expect(host.runOnly.get("home_access_token")).toBe("east.a1");
    expect(host.runOnly.get("home_refresh_token")).toBe("east.r1");
    await softRestart();
    expect(getAccessTokenSync()).toBe("west.a2");
    expect(await hasHome()).toBe(true);
    // A second switch after the restart keeps the first home, still for the run only.
    host.exchange = () => ({ ok: true, access_token: "north.a3", refresh_token: "north.r3" });
    // A home is already kept, so `keepHomeIfNone` leaves it alone; otherwise west would replace
    // east and the return would end at the wrong clinic.
    await switchIntoClinic(host.api, "north");
    await softRestart();
    expect(await backToMain(host.api)).toBe(true);
    expect(getAccessTokenSync()).toBe("east.a1");
    // Returning home keeps the run-only choice as well, instead of saving the restored pair.
    expect(host.runOnly.get("access_token")).toBe("east.a1");
    expect(await hasHome()).toBe(false);
    expect(onDisk(host)).toEqual([]);
  });

  it("remembers the home pair on disk for a remembered session", async () => {
    const host = install();
    await saveTokens("east.a1", "east.r1", true);
    await switchIntoClinic(host.api, "west");
    await softRestart();
    expect(host.secrets.get("home_refresh_token")).toBe("east.r1");
    // The mirror of the case before: with a remembered session nothing is held for the run only.
    expect(host.runOnly.size).toBe(0);
    expect(await backToMain(host.api)).toBe(true);
    expect(host.secrets.get("access_token")).toBe("east.a1");
  });

  it("fails a switch before anything changes when the home pair cannot be put aside, leaving no half of it", async () => {
    const host = install();
    await saveTokens("east.a1", "east.r1", false);
    host.refuseRunOnlyHome = true;
    await expect(switchIntoClinic(host.api, "west")).rejects.toThrow("secureStore: disallowed key");
    expect(getAccessTokenSync()).toBe("east.a1");
    // The home pair is put aside before the queue is parked, so a failure there leaves nothing to
    // unpark.
    expect(host.calls.some((c) => c.startsWith("park"))).toBe(false);
    expect(host.runOnly.has("home_refresh_token")).toBe(false);
    expect(await hasHome()).toBe(false);
  });

  it("refuses an answer without tokens, with nothing changed", async () => {
    const host = install();
    await saveTokens("east.a1", "east.r1", true);
    // This error text equals the generic code, so the user sees the translated sentence instead of
    // the raw "switch_failed".
    host.exchange = () => ({ ok: false, error: "switch_failed" });
    const failure = await switchIntoClinic(host.api, "west").catch((e: unknown) => e);
    expect(clinicSwitchErrorText(failure, false)).toBe("Switch failed");
    expect(clinicSwitchErrorText(failure, true)).toBe("فشل التبديل");
    expect(getAccessTokenSync()).toBe("east.a1");
    // The answer is checked before the home pair, the queue or the tokens are touched.
    expect(host.calls.some((c) => c.startsWith("park"))).toBe(false);
  });

  it("gives false going home from home, without counting or sending", async () => {
    const host = install();
    // Five waiting writes would raise a pending error if they were counted; the missing home ends
    // the call first.
    host.sendable = { outbox: 5, media: 0 };
    expect(await backToMain(host.api)).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it("runs one switch at a time: a second click gets the running switch", async () => {
    const host = install();
    await saveTokens("east.a1", "east.r1", true);
    const first = switchIntoClinic(host.api, "west");
    // The first call sets `running` before it returns its promise, so this one gets that same
    // promise. Its own target, north, is never requested.
    const second = switchIntoClinic(host.api, "north");
    await Promise.all([first, second]);
    expect(host.calls.filter((c) => c === "/api/clinic/switch-token")).toHaveLength(1);
  });

  it("words one pending change in the singular, and shows a server's own message", async () => {
    const host = install();
    host.sendable = { outbox: 1, media: 0 };
    await saveTokens("east.a1", "east.r1", true);
    const one = await switchIntoClinic(host.api, "west").catch((e: unknown) => e);
    expect(clinicSwitchErrorText(one, false)).toBe("1 change not sent to this clinic yet. Press Sync now and the switch continues on its own.");
    // An ordinary error's message is shown as it stands; an empty one or "switch_failed" falls
    // back to the translated text.
    expect(clinicSwitchErrorText(new Error("You do not work at that clinic."), false)).toBe("You do not work at that clinic.");
  });
});
