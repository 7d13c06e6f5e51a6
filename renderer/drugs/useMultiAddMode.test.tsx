/*
 * Checks which of three sources decides the Multi-Add switch: the account's setting, this
 * computer's stored one or the user's click. Each test mounts a small switch beside the real
 * preferences loader, with a fake account whose read can be delayed, rejected or answered. The
 * local preference is written before rendering, as the hook reads it while the account has not
 * answered. Updates sent to the account are collected so that a click can be checked in both
 * places.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { readUserPref, resetOfflineEnv, writeUserPref } from "../offline/index.js";
import { NavroPrefsLoader } from "../prefs/index.js";
import { fakeSession, renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { MULTI_ADD_KEY } from "./multiAdd.js";
import { useMultiAddMode } from "./useMultiAddMode.js";

afterEach(() => resetOfflineEnv());

function Probe() {
  const [multi, setMulti] = useMultiAddMode(true);
  return (
    <button role="switch" aria-checked={multi} onClick={() => setMulti(!multi)}>
      Multi-Add
    </button>
  );
}

let owner = 0;

/**
 * Returns the live array of patches sent to the account; it fills as the component saves.
 */
function render(read: () => Promise<unknown>) {
  const sent: unknown[] = [];
  const assistantSettings = { get: read, update: async (patch: unknown) => (sent.push(patch), { ok: true, settings: patch }) };
  // Each test is another user, so the roamed map starts empty; the frame's loader reads it.
  const session = fakeSession({ session: { role: "doctor", status: "signedIn", scope: `clinic.example:${++owner}` } });
  renderInShell(
    <>
      <NavroPrefsLoader />
      <Probe />
    </>,
    shellFixture({ session, api: { assistantSettings } }),
  );
  return sent;
}

const mode = () => screen.getByRole("switch").getAttribute("aria-checked");

describe("the Multi-Add mode", () => {
  it("takes the roamed choice when it arrives after the editor opened", async () => {
    writeUserPref(MULTI_ADD_KEY, "0");
    // The promise hands its resolver out, so the test decides when the account answers and can
    // look at the switch before that.
    let answer: (v: unknown) => void = () => undefined;
    render(() => new Promise((resolve) => (answer = resolve)));
    expect(mode()).toBe("false");
    await act(async () => answer({ ok: true, settings: { ui: { rx_multi_add: true } } }));
    expect(mode()).toBe("true");
  });

  it("falls back to this computer's choice while the account cannot be read", async () => {
    writeUserPref(MULTI_ADD_KEY, "1");
    render(async () => Promise.reject(new Error("offline")));
    // Gives the rejected read time to settle, so the assertion covers the state after the failure
    // and not just the first render.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    expect(mode()).toBe("true");
  });

  it("keeps the user's click, on this computer and on the account", async () => {
    const sent = render(async () => ({ ok: true, settings: { ui: { rx_multi_add: true } } }));
    // The account's value must be in before the click; the switch then goes from true to false.
    await waitFor(() => expect(mode()).toBe("true"));
    fireEvent.click(screen.getByRole("switch"));
    expect(mode()).toBe("false");
    await waitFor(() => expect(sent).toEqual([{ ui: { rx_multi_add: false } }]));
    expect(readUserPref(MULTI_ADD_KEY)).toBe("0");
  });
});
