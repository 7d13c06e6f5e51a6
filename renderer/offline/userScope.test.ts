import { claimKey, readUserPref, setUserScope, userScopeId, writeUserPref } from "./userScope.js";

function memoryStore(): Storage {
  const map = new Map<string, string>();
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    key: (i) => [...map.keys()][i] ?? null,
  };
}

describe("user scope", () => {
  it.each([
    ["https://clinic.example:8443/", 7, "t1.abc", "clinic.example:8443:7#t1"],
    ["https://Clinic.Example:8443", 7, "nodot", "clinic.example:8443:7"],
    ["not a url", 0, null, "not a url:0"],
    [null, "u9", "t2.x", ":u9#t2"],
  ])("%s, user %s, token %s → %s", (base, user, token, scope) => {
    expect(userScopeId(base, user, token)).toBe(scope);
  });

  it.each([[""], [null], [undefined]])("no user id (%s) makes no scope", (user) => {
    expect(userScopeId("https://c", user, "t.x")).toBeNull();
  });
});

describe("per-user preferences", () => {
  afterEach(() => setUserScope(null));

  it("takes over the value of the scope without a tenant and keeps it under the new key", () => {
    const store = memoryStore();
    store.setItem("pref@h:7", "old");
    expect(readUserPref("pref", "h:7#t1", store)).toBe("old");
    expect(store.getItem("pref@h:7#t1")).toBe("old");
    expect(store.getItem("pref@h:7")).toBe("old");
  });

  it("gives the unscoped value to the first scope that asks, and to no other", () => {
    const store = memoryStore();
    store.setItem("pref", "shared");
    expect(readUserPref("pref", "h:1#t", store)).toBe("shared");
    expect(store.getItem(claimKey("pref"))).toBe("h:1#t");
    expect(readUserPref("pref", "h:2#t", store)).toBeNull();
    expect(readUserPref("pref", "h:1#t", store)).toBe("shared");
  });

  it("claims even when there is nothing unscoped", () => {
    const store = memoryStore();
    expect(readUserPref("pref", "h:1", store)).toBeNull();
    store.setItem("pref", "later");
    expect(readUserPref("pref", "h:2", store)).toBeNull();
  });

  it("writes device-wide without a scope, and per user with the current scope", () => {
    const store = memoryStore();
    writeUserPref("lang", "ar", null, store);
    expect(readUserPref("lang", null, store)).toBe("ar");
    setUserScope("h:5");
    writeUserPref("theme", "dark", undefined, store);
    expect(store.getItem("theme@h:5")).toBe("dark");
  });

  it("a failing store reads null and ignores writes", () => {
    const broken = {
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
    };
    expect(readUserPref("p", "h:1", broken)).toBeNull();
    expect(() => writeUserPref("p", "v", "h:1", broken)).not.toThrow();
  });
});
