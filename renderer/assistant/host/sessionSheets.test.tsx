import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryRouter } from "react-router";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { syncNow } from "../../offline/index.js";
import { closeR3, idItem, openR3 } from "../glue/index.js";
import { AssistantR3Host } from "./AssistantR3Host.js";

vi.mock("../../offline/index.js", async (original) => ({
  ...(await original<object>()),
  useSyncClient: () => ({}),
  syncNow: vi.fn(),
}));

const auth = {
  role: "secretary",
  realRole: "secretary",
  status: "signedIn",
  user: { id: 9, role: "secretary" },
  clinic: { id: 1 },
  scope: null,
} as unknown as AuthState;

function show(id: string) {
  localStorage.setItem("vl.r3.briefOn.9", "0");
  renderInShell(
    <MemoryRouter>
      <AuthContext.Provider value={auth}>
        <AssistantR3Host />
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ api: { apiFetch: async () => ({}) } }),
  );
  act(() => openR3(idItem(id, {})));
}

afterEach(() => act(() => closeR3()));

describe("syncing now from a phrase", () => {
  it.each([
    [{ ok: true, pushed: 2, pulled: 3, pending: 0 }, "Synced: 2 sent, 3 received, 0 still waiting."],
    [{ ok: false, pushed: 0, pulled: 0, pending: 4 }, "Could not sync now. The changes stay queued and go when the connection is back."],
  ])("runs one sync and says what it did: %j", async (result, said) => {
    vi.mocked(syncNow).mockReset().mockResolvedValue(result);
    show("sync_now");
    expect(await screen.findByText(said)).toBeTruthy();
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  it("says so when the sync itself fails", async () => {
    vi.mocked(syncNow).mockReset().mockRejectedValue(new Error("offline"));
    show("sync_now");
    expect(await screen.findByText("Could not sync now. The changes stay queued and go when the connection is back.")).toBeTruthy();
  });
});

describe("signing out from a phrase", () => {
  /** The session as the frame holds it: a sign-out that goes through leaves the sign-in screen. */
  function showSignOut(logout: (options?: unknown) => Promise<void>) {
    localStorage.setItem("vl.r3.briefOn.9", "0");
    const calls: unknown[] = [];
    function Session() {
      const [out, setOut] = useState(false);
      const value = {
        ...auth,
        logout: async (options?: unknown) => {
          calls.push(options);
          await logout(options);
          setOut(true);
        },
      } as AuthState;
      if (out) return <h1>Sign in</h1>;
      return (
        <AuthContext.Provider value={value}>
          <AssistantR3Host />
        </AuthContext.Provider>
      );
    }
    renderInShell(
      <MemoryRouter>
        <Session />
      </MemoryRouter>,
      shellFixture({ api: { apiFetch: async () => ({}) } }),
    );
    act(() => openR3(idItem("sign_out", {})));
    return calls;
  }

  it("signs out when its button is pressed, once", async () => {
    const calls = showSignOut(async () => undefined);
    expect(await screen.findByText("Sign out of Velcura on this computer?")).toBeTruthy();
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("heading", { name: "Sign in" })).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it("stays and says so when the sign-out fails", async () => {
    const calls = showSignOut(async () => Promise.reject(new Error("disk")));
    fireEvent.click(await screen.findByRole("button", { name: "Sign out" }));
    expect(await screen.findByText("Could not sign out. Try again.")).toBeTruthy();
    expect(screen.queryByRole("heading", { name: "Sign in" })).toBeNull();
    expect(calls).toHaveLength(1);
  });
});
