/*
 * Exercises the parser, the store and the loader component of the persona's preferences against a
 * small in-memory settings server that can be cut off. The store is module state shared by the
 * tests, so it is reset and the browser's storage emptied before each one. Loading with a scope
 * such as "u4@nile" binds the store to that user and client, and later changes are sent through
 * them. A change shows at once and its promise settles later, so many tests look once before
 * awaiting it and once after.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiProvider } from "../../api/index.js";
import { ShellDepsProvider } from "../deps.js";
import { fakeSession, shellFixture } from "../testing/fakeDeps.js";
import { DEFAULT_NAVRO_PREFS, parseNavroPrefs } from "./navroParse.js";
import {
  DISMISSED_KEY,
  PENDING_KEY,
  dismiss,
  getNavroPrefs,
  getUiPref,
  isDismissed,
  loadNavroPrefs,
  navroMicOn,
  navroPixelSize,
  navroPrefsLoaded,
  resetNavroPrefs,
  retryNavroPrefs,
  setNavroPrefs,
  setUiPref,
  transcribeLanguage,
  type NavroSettingsClient,
} from "./navroPrefs.js";
import { NavroPrefsLoader } from "./NavroPrefsLoader.js";
import { getVoicePrefs, voicePrefsStore } from "./stores.js";

/** A settings server that merges like the clinic's, and can be cut off. */
function server(initial: Record<string, unknown> = {}) {
  // Replaced as a whole at each update and not changed in place, so an answer given earlier keeps
  // its contents.
  let record: Record<string, unknown> = { ...initial };
  const sent: Record<string, unknown>[] = [];
  const s = {
    down: false,
    sent,
    reads: 0,
    // A getter, because a plain property would go on showing the first record after an update
    // replaces it.
    get record() {
      return record;
    },
    client: {
      get: async () => {
        // Counted before the check for being down, so failed reads are part of the totals the
        // tests compare.
        s.reads += 1;
        if (s.down) throw new Error("network");
        return { ok: true, settings: record };
      },
      update: async (patch: Record<string, unknown>) => {
        if (s.down) throw new Error("network");
        sent.push(patch);
        // These two maps are merged key by key, and other fields are simply overwritten. Sending {
        // ui: { panel_width: 520 } } to a record whose ui has print_grid leaves both. A null is
        // stored as a value and does not remove its key.
        const { dismissed, ui, ...plain } = patch;
        record = {
          ...record,
          ...plain,
          ...(dismissed ? { dismissed: { ...(record.dismissed as object), ...(dismissed as object) } } : {}),
          ...(ui ? { ui: { ...(record.ui as object), ...(ui as object) } } : {}),
        };
        return { ok: true, settings: record };
      },
    } satisfies NavroSettingsClient,
  };
  return s;
}

/**
 * A zero timeout lets the promise callbacks already waiting run first, and act applies the React
 * updates they cause.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  // The storage is emptied before the reload, which could otherwise bring back the previous test's
  // values.
  localStorage.clear();
  voicePrefsStore.reload();
  resetNavroPrefs();
});
afterEach(() => cleanup());

describe("reading the server's record", () => {
  // The width rows sit on the limits: 359 and 4001 are dropped, 360 and 4000 kept, and 500.5 fails
  // for not being an integer. Among the dismissed keys only guide.tour survives: "Ann.1" has a
  // capital, "a b" a space, the third 81 characters where 80 are allowed, and the last two hold an
  // empty text and a boolean.
  it.each([
    [
      "a huge size, a French voice and a yes in text",
      { size: "huge", voice_lang: "fr", visible: "yes" },
      { size: "medium", voice_lang: "auto", visible: true },
    ],
    [
      "chosen values",
      { size: "small", voice_lang: "ar", visible: false, confirm_all: true },
      { size: "small", voice_lang: "ar", visible: false, confirm_all: true },
    ],
    ["panel width 359", { ui: { panel_width: 359 } }, { ui: {} }],
    ["panel width 4001", { ui: { panel_width: 4001 } }, { ui: {} }],
    ["panel width 500.5", { ui: { panel_width: 500.5 } }, { ui: {} }],
    ["panel widths 360 and 4000", { ui: { panel_width: 360, panel_max: true } }, { ui: { panel_width: 360, panel_max: true } }],
    ["a wide panel", { ui: { panel_width: 4000 } }, { ui: { panel_width: 4000 } }],
    ["odd interface keys", { ui: { print_grid: "on", panel_height_snap: "third", wallpaper: "x" } }, { ui: {} }],
    ["a snap kept for other clients", { ui: { panel_height_snap: "half" } }, { ui: { panel_height_snap: "half" } }],
    [
      "interface choices of their kind among others",
      { ui: { rx_multi_add: true, print_grid: "yes", panel_max: false, panel_width: 359, panel_height_snap: "full", other: 1 } },
      { ui: { rx_multi_add: true, panel_max: false, panel_height_snap: "full" } },
    ],
    ["an interface map that is a list", { ui: [true] }, { ui: {} }],
    ["an interface map that is text", { ui: "on" }, { ui: {} }],
    [
      "dismissed keys of every form",
      { dismissed: { "guide.tour": "2026-01-01T00:00:00Z", "Ann.1": "t", "a b": "t", ["k".repeat(81)]: "t", "voice.try_tip": "", "ann.2": true } },
      { dismissed: { "guide.tour": "2026-01-01T00:00:00Z" } },
    ],
    ["no record at all", null, {}],
  ])("%s", (_, raw, expected) => {
    // The spread is shallow, so a row names only the fields that differ from the defaults, but a
    // ui or dismissed given there is the whole expected map.
    expect(parseNavroPrefs(raw)).toEqual({ ...DEFAULT_NAVRO_PREFS, ...expected });
  });
});

describe("loading", () => {
  it("reads each user once, and another user starts empty", async () => {
    const first = server({ ui: { rx_multi_add: true } });
    await loadNavroPrefs(first.client, "u4@nile");
    // The user's record is already loaded, so this retry must not read again; the count below
    // stays at 1.
    retryNavroPrefs();
    await flush();
    expect([getUiPref("rx_multi_add"), first.reads]).toEqual([true, 1]);
    const other = server();
    // With this read failing, the undefined below shows that the first user's value goes even when
    // no answer arrives for the second.
    other.down = true;
    await loadNavroPrefs(other.client, "u5@nile");
    expect(getUiPref("rx_multi_add")).toBeUndefined();
  });

  it("reads again, one read at a time, after a failed read", async () => {
    // No user is bound yet, so there is nothing to read, and the call has to pass without an
    // error.
    retryNavroPrefs();
    const s = server({ ui: { rx_multi_add: false } });
    s.down = true;
    await loadNavroPrefs(s.client, "u6@nile");
    s.down = false;
    // Two retries in a row share one read: the failed one and this one make the 2 expected below.
    retryNavroPrefs();
    retryNavroPrefs();
    await flush();
    expect([getUiPref("rx_multi_add"), navroPrefsLoaded(), s.reads]).toEqual([false, true, 2]);
  });

  it("puts a refused change back though the user was read again meanwhile", async () => {
    const s = server();
    s.down = true;
    let refuse: () => void = () => undefined;
    // The update stays open until the test calls refuse, which leaves room for another read while
    // the change is on its way.
    const client: NavroSettingsClient = { get: s.client.get, update: () => new Promise((_, reject) => (refuse = () => reject(new Error("refused")))) };
    await loadNavroPrefs(client, "u6@nile");
    const sent = setUiPref("panel_max", true);
    // The server is still down, so this read fails as well, but it counts, hence 2 reads. The
    // refused change must be undone all the same.
    retryNavroPrefs();
    await flush();
    refuse();
    expect([await sent, getUiPref("panel_max"), s.reads]).toEqual([false, undefined, 2]);
  });
});

describe("dismissals", () => {
  it("count at once offline, wait under the user's scope, and reach the server at the next load", async () => {
    const s = server({ size: "large" });
    s.down = true;
    await loadNavroPrefs(s.client, "u7@nile");
    expect(navroPrefsLoaded()).toBe(false);
    // False says only that the server has not taken the dismissal; the next lines show that it
    // counts locally and waits in storage.
    expect(await dismiss("guide.tour", "2026-02-01T09:00:00.000Z")).toBe(false);
    expect(isDismissed("guide.tour")).toBe("2026-02-01T09:00:00.000Z");
    expect(JSON.parse(localStorage.getItem(`${PENDING_KEY}u7@nile`)!)).toEqual({ "guide.tour": "2026-02-01T09:00:00.000Z" });

    // A restart of the page: the store forgets, the storage keeps.
    resetNavroPrefs();
    expect(isDismissed("guide.tour")).toBeNull();
    s.down = false;
    const loading = loadNavroPrefs(s.client, "u7@nile");
    // Checked before the load is awaited: the waiting dismissal comes back from storage and does
    // not depend on the server's answer.
    expect(isDismissed("guide.tour")).toBe("2026-02-01T09:00:00.000Z");
    await loading;
    await flush();
    // The dismissal was sent once, and after the server took it the entry moved from the pending
    // key to the dismissed one.
    expect(s.sent).toEqual([{ dismissed: { "guide.tour": "2026-02-01T09:00:00.000Z" } }]);
    expect(localStorage.getItem(`${PENDING_KEY}u7@nile`)).toBeNull();
    expect(getNavroPrefs()).toMatchObject({ size: "large", dismissed: { "guide.tour": "2026-02-01T09:00:00.000Z" } });
    expect(JSON.parse(localStorage.getItem(`${DISMISSED_KEY}u7@nile`)!)).toEqual({ "guide.tour": "2026-02-01T09:00:00.000Z" });
  });

  it("stay with their own user, and a newer dismissal of the same key stays pending", async () => {
    // Dismissed while nobody is signed in, so it must neither show for u8 nor be sent to that
    // user's record.
    await dismiss("voice.try_tip", "2026-02-01T09:00:00.000Z");
    const s = server();
    await loadNavroPrefs(s.client, "u8@nile");
    await flush();
    expect(isDismissed("voice.try_tip")).toBeNull();
    expect(s.sent).toEqual([]);

    const held: (() => void)[] = [];
    // Each update waits in held until the test releases it, so the two answers can be given one at
    // a time.
    const slow: NavroSettingsClient = { get: s.client.get, update: (patch) => new Promise((r) => held.push(() => r(s.client.update(patch)))) };
    await loadNavroPrefs(slow, "u8@nile");
    const first = dismiss("ann.5", "2026-02-01T10:00:00.000Z");
    const second = dismiss("ann.5", "2026-02-01T11:00:00.000Z");
    held[0]!();
    expect(await first).toBe(true);
    // The first answer confirms 10:00, but the entry waiting is by now the 11:00 one. Clearing by
    // key alone would lose it, so it stays until the second write is answered.
    expect(JSON.parse(localStorage.getItem(`${PENDING_KEY}u8@nile`)!)).toEqual({ "ann.5": "2026-02-01T11:00:00.000Z" });
    expect(isDismissed("ann.5")).toBe("2026-02-01T11:00:00.000Z");
    held[1]!();
    expect(await second).toBe(true);
    expect(localStorage.getItem(`${PENDING_KEY}u8@nile`)).toBeNull();
  });

  it.each(["Guide.tour", "a b", "k".repeat(81), ""])("refuse the key %j", async (key) => {
    // False alone would not prove a refusal, since an offline dismissal answers false too; the
    // empty map on the next line does.
    expect(await dismiss(key)).toBe(false);
    expect(getNavroPrefs().dismissed).toEqual({});
  });
});

describe("changes", () => {
  it("turn spoken replies with the persona's voice, and both come back when the server refuses", async () => {
    const s = server();
    await loadNavroPrefs(s.client, "u1@nile");
    s.down = true;
    // One patch with two kinds of field: the refusal has to undo both, and spokenReplies in the
    // voice store along with them.
    const sent = setNavroPrefs({ spoken: false, dismissed: { "x.y": "t" } });
    expect([getNavroPrefs().spoken, getVoicePrefs().spokenReplies]).toEqual([false, false]);
    expect(await sent).toBe(false);
    expect([getNavroPrefs().spoken, getVoicePrefs().spokenReplies, isDismissed("x.y")]).toEqual([true, true, null]);
  });

  it("of an interface key need a signed-in user; plain fields change locally before one", async () => {
    expect(await setUiPref("panel_max", true)).toBe(false);
    expect(getUiPref("panel_max")).toBeUndefined();
    // True although nobody is signed in: a plain field is changed locally, whereas the interface
    // key above was refused.
    expect(await setNavroPrefs({ hints: false })).toBe(true);
    expect(getNavroPrefs().hints).toBe(false);

    const s = server({ ui: { print_grid: true } });
    await loadNavroPrefs(s.client, "u2@nile");
    // Another computer of the same user; the server's answer brings it.
    await s.client.update({ ui: { rx_multi_add: true } });
    expect(await setUiPref("panel_width", 520)).toBe(true);
    // Null clears the choice. It is sent as null because the server merges key by key and a
    // left-out key would keep its old value; the parser then drops it.
    expect(await setUiPref("print_grid", null)).toBe(true);
    // The first entry is the update made directly on the client above, so it is skipped.
    expect(s.sent.slice(1)).toEqual([{ ui: { panel_width: 520 } }, { ui: { print_grid: null } }]);
    expect([getUiPref("panel_width"), getUiPref("rx_multi_add"), getUiPref("print_grid")]).toEqual([520, true, undefined]);
    s.down = true;
    const refused = setUiPref("panel_width", 600);
    expect(getUiPref("panel_width")).toBe(600);
    expect(await refused).toBe(false);
    // Back to 520, the last value the server took, and not to unset.
    expect(getUiPref("panel_width")).toBe(520);
  });

  it("derive the mascot's size, the microphone and the transcription language", () => {
    const p = { ...DEFAULT_NAVRO_PREFS };
    expect([navroPixelSize({ size: "small" }), navroPixelSize(p), navroPixelSize({ size: "large" })]).toEqual([32, 40, 48]);
    // A hidden persona has no microphone, whatever its own switch says.
    expect(navroMicOn({ visible: false, mic: true })).toBe(false);
    // The flag matters only while voice_lang is "auto": true gives "ar" and false gives "auto". A
    // chosen "en" wins over it.
    expect([transcribeLanguage(true, p), transcribeLanguage(false, p), transcribeLanguage(true, { voice_lang: "en" })]).toEqual(["ar", "auto", "en"]);
  });
});

describe("the loader", () => {
  it("loads each signed-in user's record and resets when the user leaves", async () => {
    const s = server({ motion: false });
    const session = fakeSession({ session: { status: "signedIn", scope: "u3@nile" } });
    // The loader takes assistantSettings from the API client and not from the shell's deps, so the
    // fake goes in through api.
    const fixture = shellFixture({ session, api: { assistantSettings: s.client } });
    const { unmount } = render(
      <ApiProvider api={fixture.api}>
        <ShellDepsProvider deps={fixture.deps}>
          <NavroPrefsLoader />
        </ShellDepsProvider>
      </ApiProvider>,
    );
    await flush();
    expect([getNavroPrefs().motion, navroPrefsLoaded()]).toEqual([false, true]);
    // Losing the scope runs the effect again inside act, so the store is back at its defaults
    // without a flush.
    act(() => session.set({ session: { scope: null } }));
    expect([getNavroPrefs().motion, navroPrefsLoaded()]).toEqual([true, false]);
    act(() => session.set({ session: { scope: "u3@nile" } }));
    await flush();
    // The same user is read a second time, because the reset in between forgot that the record was
    // loaded.
    expect(s.reads).toBe(2);
    // Unmounting runs the effect's cleanup, which resets the store although the scope is still
    // set.
    unmount();
    expect(getNavroPrefs().motion).toBe(true);
  });
});
