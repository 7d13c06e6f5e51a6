/*
 * Runs the panel's save and load against a reversible test cipher and the window's session
 * storage, or a store that throws. The cipher, the signed-in scope and the storage are shared
 * module or window state, so they are set afresh before each test and put back at the end. A save
 * goes through only while its scope is the signed-in one, both before and after sealing, and the
 * later tests change the scope around those two moments.
 */
import { clearPanelSessions, type PanelSession, type PanelStore, type PanelTurn } from "./panelSessions.js";
import { setUserScope } from "../offline/index.js";
import { loadPanel, panelWritten, savePanel, setPanelCipher, type PanelCipher } from "./store.js";

/**
 * Texts are numbered from t1, so an assertion can tell exactly which turns were cut.
 */
const turns = (n: number): PanelTurn[] => Array.from({ length: n }, (_, i) => ({ who: i % 2 === 0 ? "q" : "a", text: `Mona Adel t${i + 1}` }));
const session = (n: number): PanelSession => ({ turns: turns(n), mode: "patient", scoped: true });

/** A stand-in for the host's seal: reversible only with its own key. */
function keyed(key: string): PanelCipher {
  return {
    // `btoa` accepts only Latin-1 characters, so the text is percent-encoded first; Arabic names
    // would otherwise throw.
    encrypt: async (plain) => `${key}:${btoa(encodeURIComponent(plain))}`,
    decrypt: async (sealed) => {
      if (!sealed.startsWith(`${key}:`)) throw new Error("bad key");
      return decodeURIComponent(atob(sealed.slice(key.length + 1)));
    },
  };
}

beforeEach(() => {
  sessionStorage.clear();
  setPanelCipher(keyed("k1"));
  setUserScope("clinic:7#nile");
});
afterAll(() => {
  setPanelCipher(null);
  setUserScope(null);
});

describe("the panel's stored conversation", () => {
  it("is sealed under the user's scope, keeps the last 40 turns and reads back without the pending ones", async () => {
    const long = session(45);
    long.turns.push({ who: "a", text: "", pending: true });
    await savePanel("clinic:7#nile", long);
    const raw = sessionStorage.getItem("vl.panel.clinic:7#nile") ?? "";
    expect(raw.startsWith("k1:")).toBe(true);
    expect(raw).not.toMatch(/Mona/);
    const back = await loadPanel("clinic:7#nile");
    // 45 turns plus the pending one make 46; the last 40 are t7 to t45 and the pending turn.
    // Loading drops the pending one, which leaves 39, starting at t7.
    expect(back.turns).toHaveLength(39);
    expect([back.turns[0]?.text, back.mode]).toEqual(["Mona Adel t7", "patient"]);
    expect((await loadPanel("clinic:8#nile")).turns).toEqual([]);
  });

  it.each([
    ["sealed under another key", async () => sessionStorage.setItem("vl.panel.clinic:7#nile", (await keyed("k0").encrypt(JSON.stringify(session(2)))) ?? "")],
    ["written in clear", async () => sessionStorage.setItem("vl.panel.clinic:7#nile", JSON.stringify(session(2)))],
    ["not there", async () => undefined],
  ])("reads as empty when %s", async (_name, arrange) => {
    await arrange();
    // The mode is "clinic" although the arranged records say "patient", which shows that nothing
    // of an unreadable record is taken over.
    expect(await loadPanel("clinic:7#nile")).toEqual({ turns: [], mode: "clinic", scoped: true });
  });

  it("writes nothing when the host cannot seal, and never throws when the store refuses", async () => {
    setPanelCipher({ encrypt: () => Promise.reject(new Error("no key")), decrypt: () => Promise.reject(new Error("no key")) });
    await savePanel("clinic:7#nile", session(2));
    // The refusal to seal must leave no record at all, not an unsealed one.
    expect(sessionStorage.length).toBe(0);
    const refusing = {
      length: 0,
      key: () => null,
      getItem: () => {
        throw new Error("denied");
      },
      setItem: () => {
        throw new Error("full");
      },
      removeItem: () => undefined,
    } satisfies PanelStore;
    setPanelCipher(keyed("k1"), refusing);
    // `savePanel` swallows the failure inside its write chain, which also keeps the chain usable
    // for later saves.
    await expect(savePanel("clinic:7#nile", session(2))).resolves.toBeUndefined();
    await expect(loadPanel("clinic:7#nile")).resolves.toEqual({ turns: [], mode: "clinic", scoped: true });
  });

  it("after a sign-out's sweep, a write still being sealed is dropped and the same user signs in to an empty panel", async () => {
    await savePanel("clinic:7#nile", session(4));
    let release: () => void = () => undefined;
    let sealing: () => void = () => undefined;
    // Two promises fix the timing: `started` resolves once sealing has begun, so the first scope
    // check has passed, and `gate` holds the sealing open until the sign-out is done.
    const gate = new Promise<void>((r) => (release = r));
    const started = new Promise<void>((r) => (sealing = r));
    const slow = keyed("k1");
    setPanelCipher({ ...slow, encrypt: async (plain) => (sealing(), await gate, slow.encrypt(plain)) });
    const late = savePanel("clinic:7#nile", session(6));
    await started;
    // Sign-out: the person's keys are swept and nobody is signed in.
    clearPanelSessions();
    setUserScope(null);
    release();
    // The late write must settle while nobody is signed in. If the same scope were restored first,
    // the second check would match again and the old conversation would be stored.
    await late;
    setUserScope("clinic:7#nile");
    await panelWritten();
    expect(sessionStorage.getItem("vl.panel.clinic:7#nile")).toBeNull();
    expect((await loadPanel("clinic:7#nile")).turns).toEqual([]);
  });

  it("drops a write made for a user who is no longer the signed-in one", async () => {
    // The scope differs from the start, so the first check drops this write before anything is
    // sealed.
    setUserScope("clinic:8#nile");
    await savePanel("clinic:7#nile", session(2));
    expect(sessionStorage.getItem("vl.panel.clinic:7#nile")).toBeNull();
  });
});
