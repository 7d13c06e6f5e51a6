import { fireEvent, screen, waitFor } from "@testing-library/react";
import { readUserPref, resetOfflineEnv, setUserScope, writeUserPref } from "../offline/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../session/index.js";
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

function render(role: string, settings: () => Promise<unknown>) {
  const sent: Array<[string, unknown]> = [];
  const group = (name: string) => ({ get: settings, update: async (body: unknown) => (sent.push([name, body]), { ok: true }) });
  const auth = { role, realRole: role, status: "signedIn", scope: "clinic.example:1" } as unknown as AuthState;
  renderInShell(
    <AuthContext.Provider value={auth}>
      <Probe />
    </AuthContext.Provider>,
    shellFixture({ api: { doctorSettings: group("doctor"), secretarySettings: group("secretary") } }),
  );
  return sent;
}

describe("per-user display settings", () => {
  it("start from this computer's value, then take the server's", async () => {
    writeUserPref(settingKey("calendar_view"), "hours");
    // Each setting asks on its own; both wait for the one answer.
    const waiting: Array<(v: unknown) => void> = [];
    const asked = () => waiting.length >= 2;
    const answer = (v: unknown) => waiting.forEach((resolve) => resolve(v));
    render("doctor", () => new Promise((resolve) => waiting.push(resolve)));
    expect(screen.getByTestId("view").textContent).toBe("hours");
    expect(screen.getByTestId("stats").textContent).toBe("true");
    await waitFor(() => expect(asked()).toBe(true));
    answer({ calendar_view: "slots", calendar_show_stats: "0" });
    await waitFor(() => expect(screen.getByTestId("view").textContent).toBe("slots"));
    expect(screen.getByTestId("stats").textContent).toBe("false");
    expect(readUserPref(settingKey("calendar_view"))).toBe("slots");
  });

  it.each([
    ["a value outside the allowed ones", async () => ({ calendar_view: "weeks" })],
    ["a failed read", async () => Promise.reject(new Error("offline"))],
  ])("keep the local value on %s", async (_what, settings) => {
    writeUserPref(settingKey("calendar_view"), "hours");
    render("doctor", settings);
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.getByTestId("view").textContent).toBe("hours");
  });

  it.each([
    ["doctor", "doctor"],
    ["secretary", "secretary"],
    ["admin", "doctor"],
  ])("send only the changed key to the role's settings (%s)", async (role, group) => {
    setUserScope(null);
    const sent = render(role, async () => ({}));
    fireEvent.click(screen.getByRole("button", { name: "hours" }));
    fireEvent.click(screen.getByRole("button", { name: "no stats" }));
    expect(screen.getByTestId("view").textContent).toBe("hours");
    await waitFor(() =>
      expect(sent).toEqual([
        [group, { calendar_view: "hours" }],
        [group, { calendar_show_stats: "0" }],
      ]),
    );
  });
});
