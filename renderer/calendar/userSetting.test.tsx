/*
 * Checks settings that are painted from this computer's copy first and then taken from the user's
 * record, which overwrites that copy. The probe component uses a choice and a toggle side by side,
 * while fake doctor and secretary records log the reads and updates, so a test can compare what is
 * shown, what was sent and what stayed stored.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { readUserPref, resetOfflineEnv, setUserScope, writeUserPref } from "../offline/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../session/index.js";
import { ToastProvider } from "../ui/index.js";
import { settingKey, useUserSetting, useUserToggle } from "./userSetting.js";

afterEach(() => resetOfflineEnv());

function Probe() {
  const [view, setView] = useUserSetting("calendar_view", "slots", ["slots", "hours"] as const);
  const [stats, setStats] = useUserToggle("calendar_show_stats");
  return (
    <>
      <output data-testid="view">{view}</output>
      <output data-testid="stats">{String(stats)}</output>
      <button onClick={() => setView("hours")}>hours</button>
      <button onClick={() => setStats(false)}>no stats</button>
    </>
  );
}

interface Server {
  get: () => Promise<unknown>;
  update?: (body: unknown) => Promise<unknown>;
}

function render(role: string, server: Server) {
  const sent: Array<[string, unknown]> = [];
  const reads: string[] = [];
  const group = (name: string) => ({
    get: () => (reads.push(name), server.get()),
    update: async (body: unknown) => (sent.push([name, body]), server.update ? server.update(body) : { ok: true }),
  });
  const auth = { role, realRole: role, status: "signedIn", scope: "clinic.example:1" } as unknown as AuthState;
  renderInShell(
    <AuthContext.Provider value={auth}>
      <ToastProvider>
        <Probe />
      </ToastProvider>
    </AuthContext.Provider>,
    shellFixture({ api: { doctorSettings: group("doctor"), secretarySettings: group("secretary") } }),
  );
  return { sent, reads };
}

const view = () => screen.getByTestId("view").textContent;

describe("per-user display settings", () => {
  it("paint this computer's value first, then the record's, read once for both settings", async () => {
    writeUserPref(settingKey("calendar_view"), "hours");
    let answer: (v: unknown) => void = () => undefined;
    // The read stays pending until answer is called, which holds the hooks in their first state
    // long enough to check the local value.
    const { reads } = render("doctor", { get: () => new Promise((resolve) => (answer = resolve)) });
    expect(view()).toBe("hours");
    expect(screen.getByTestId("stats").textContent).toBe("true");
    // Two hooks, one entry: the read is shared. The wait also ensures answer now holds the
    // promise's resolver, since before the read it does nothing.
    await waitFor(() => expect(reads).toEqual(["doctor"]));
    answer({ calendar_view: "slots", calendar_show_stats: "0" });
    await waitFor(() => expect(view()).toBe("slots"));
    expect(screen.getByTestId("stats").textContent).toBe("false");
    expect(readUserPref(settingKey("calendar_view"))).toBe("slots");
  });

  // A missing key becomes an empty string and "weeks" is not in the list, so both give "slots"
  // despite the local "hours". After a failed read there is no record to judge by, and the local
  // copy still counts.
  it.each([
    ["a record without it gives the default", async () => ({}), "slots"],
    ["a value outside the allowed ones gives the default", async () => ({ calendar_view: "weeks" }), "slots"],
    ["a failed read keeps this computer's value", async () => Promise.reject(new Error("offline")), "hours"],
  ])("%s", async (_what, get, shown) => {
    writeUserPref(settingKey("calendar_view"), "hours");
    render("doctor", { get });
    // A fixed pause, because the failing case changes nothing on screen: waiting for "hours" would
    // succeed at once, before the read had settled.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(view()).toBe(shown);
  });

  it.each([
    ["doctor", "doctor"],
    ["secretary", "secretary"],
    ["admin", "doctor"],
  ])("send only the changed key to the role's record (%s)", async (role, group) => {
    setUserScope(null);
    const { sent } = render(role, { get: async () => ({}) });
    await waitFor(() => expect(view()).toBe("slots"));
    fireEvent.click(screen.getByRole("button", { name: "hours" }));
    fireEvent.click(screen.getByRole("button", { name: "no stats" }));
    // The exact match shows that each click sends its own key alone, and that the toggle's false
    // travels as the string "0".
    await waitFor(() =>
      expect(sent).toEqual([
        [group, { calendar_view: "hours" }],
        [group, { calendar_show_stats: "0" }],
      ]),
    );
    expect(view()).toBe("hours");
  });

  it("say a change the server never saw and could not keep, and show the stored value again", async () => {
    const notSaved = "Not saved: the clinic server could not be reached.";
    let reachable = true;
    render("secretary", {
      get: async () => (reachable ? { calendar_view: "slots" } : Promise.reject(new ApiError(0, "network", "offline"))),
      update: async () => Promise.reject(new ApiError(0, "network", notSaved, { unsaved: "not_queueable" })),
    });
    await waitFor(() => expect(view()).toBe("slots"));
    // From here a new read fails too, so the "slots" expected at the end cannot come from a fresh
    // answer.
    reachable = false;
    fireEvent.click(screen.getByRole("button", { name: "hours" }));
    await screen.findByText(notSaved);
    await waitFor(() => expect(view()).toBe("slots"));
    // The click had already stored "hours" locally; the failed save must put the earlier value
    // back there as well.
    expect(readUserPref(settingKey("calendar_view"))).toBe("slots");
  });
});
