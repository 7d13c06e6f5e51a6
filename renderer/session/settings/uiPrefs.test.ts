/*
 * Exercises the store of roaming choices through a fake client: which values survive parsing, when
 * a bind reads the server, and how a single-key write is shown, confirmed or taken back. A bind
 * starts its read without returning it, so the tests flush before they look at the result.
 */
import { bindUiPrefs, getUiPref, parseUi, resetUiPrefs, setUiPref } from "./uiPrefs.js";

// The store is shared by the whole module, so a user bound in one test would otherwise still be
// bound in the next.
afterEach(() => resetUiPrefs());

/**
 * A zero timer fires after the promise callbacks already queued, by which time the fake client's
 * read has settled.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Settings given as an Error make every read reject. A patch is recorded before `update` runs, so
 * refused writes are listed too.
 */
function client(settings: unknown, update: (patch: Record<string, unknown>) => Promise<unknown> = async () => ({ ok: true })) {
  const patches: Record<string, unknown>[] = [];
  let reads = 0;
  return {
    patches,
    reads: () => reads,
    get: async () => (reads++, settings instanceof Error ? Promise.reject(settings) : { ok: true, settings }),
    update: async (patch: Record<string, unknown>) => (patches.push(patch), update(patch)),
  };
}

describe("the roaming interface choices", () => {
  it("keeps only known keys with values of their kind", () => {
    // "yes" is not a boolean, 359 is not accepted as a width and `other` is not a known key, so
    // these three drop out without spoiling the rest.
    expect(parseUi({ rx_multi_add: true, print_grid: "yes", panel_max: false, panel_width: 359, panel_height_snap: "full", other: 1 })).toEqual({
      rx_multi_add: true,
      panel_max: false,
      panel_height_snap: "full",
    });
    expect(parseUi({ panel_width: 4000 })).toEqual({ panel_width: 4000 });
    expect(parseUi({ panel_width: 500.5 })).toEqual({});
    expect(parseUi("on")).toEqual({});
  });

  it("reads the user's map once, and starts empty for another user", async () => {
    const first = client({ ui: { rx_multi_add: true } });
    bindUiPrefs(first, "clinic:1");
    // The same user bound again after a read that is under way must not cause a second one; the
    // count below stays 1.
    bindUiPrefs(first, "clinic:1");
    await flush();
    expect([getUiPref("rx_multi_add"), first.reads()]).toEqual([true, 1]);
    // The second user's read fails, so a value still present afterwards could only be the first
    // user's.
    bindUiPrefs(client(new Error("offline")), "clinic:2");
    await flush();
    expect(getUiPref("rx_multi_add")).toBeUndefined();
  });

  it("reads again at the next bind after a failed read", async () => {
    let settings: unknown = new Error("offline");
    const c = { get: async () => (settings instanceof Error ? Promise.reject(settings) : { settings }), update: async () => ({}) };
    bindUiPrefs(c, "clinic:1");
    await flush();
    settings = { ui: { rx_multi_add: false } };
    bindUiPrefs(c, "clinic:1");
    await flush();
    expect(getUiPref("rx_multi_add")).toBe(false);
  });

  it("sends one key, takes the server's answer, and puts the old value back when refused", async () => {
    let refuse = false;
    const c = client({ ui: { rx_multi_add: false } }, async () => {
      if (refuse) throw new Error("refused");
      return { ok: true, settings: { ui: { rx_multi_add: true, print_grid: true } } };
    });
    // Nobody is bound yet, so the write reports false and no patch reaches the client.
    expect(await setUiPref("rx_multi_add", true)).toBe(false);
    bindUiPrefs(c, "clinic:1");
    await flush();
    const sent = setUiPref("rx_multi_add", true);
    // Read before the write is awaited: the new value shows at once.
    expect(getUiPref("rx_multi_add")).toBe(true);
    expect(await sent).toBe(true);
    // This key was never sent; it comes from the map in the server's answer.
    expect(getUiPref("print_grid")).toBe(true);
    refuse = true;
    const refused = setUiPref("rx_multi_add", false);
    expect(getUiPref("rx_multi_add")).toBe(false);
    expect(await refused).toBe(false);
    expect(getUiPref("rx_multi_add")).toBe(true);
    expect(c.patches).toEqual([{ ui: { rx_multi_add: true } }, { ui: { rx_multi_add: false } }]);
  });
});
