import { act, screen } from "@testing-library/react";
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
