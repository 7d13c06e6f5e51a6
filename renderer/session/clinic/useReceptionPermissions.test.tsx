/*
 * Renders a small probe that prints the keys switched on in the grants and locks hooks, so each
 * test compares one line of text. The role comes from a hand-made auth value and the server's
 * answer from a mocked apiFetch, both set before mounting. The cases follow the order in which the
 * hooks choose a source: no request for a doctor, a fresh answer, then the kept answer or the
 * fully locked default when the request fails.
 */
import { QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { ApiError, ApiProvider, type IvoraApi } from "../../api/index.js";
import { fakeClient } from "../../api/testing/fakeClient.js";
import { AuthContext, type AuthState } from "../auth/authContext.js";
import { installFakeServer, newQueryClient, resetFakes } from "../testing/fakes.js";
import { useReceptionGrants, useReceptionLocks } from "./useReceptionPermissions.js";

/**
 * Also the suffix of the storage key, so the tests and the hooks must use the same scope to meet
 * at the same kept answer.
 */
const SCOPE = "clinic.example:5#t1";
/**
 * Holds one item of each kind: reschedule is refused and so shows as a lock, while export is
 * allowed and must not show.
 */
const ANSWER = {
  grants: [{ key: "docs_print", granted: true }],
  items: [
    { key: "reschedule", allowed: false },
    { key: "export", allowed: true },
  ],
};

function auth(role: string): AuthState {
  // The cast is enough because the hooks under test read only role and scope.
  return { role, scope: SCOPE } as unknown as AuthState;
}

function Probe() {
  const grants = useReceptionGrants();
  const locks = useReceptionLocks();
  const on = (record: Record<string, boolean>) =>
    Object.keys(record)
      .filter((k) => record[k])
      .join(",") || "none";
  return (
    <p>
      grants {on(grants)} locks {on(locks)}
    </p>
  );
}

function mount(role: string, children: ReactNode = <Probe />) {
  return render(
    <ApiProvider api={api}>
      <QueryClientProvider client={newQueryClient()}>
        <AuthContext.Provider value={auth(role)}>{children}</AuthContext.Provider>
      </QueryClientProvider>
    </ApiProvider>,
  );
}

let apiFetch: ReturnType<typeof vi.fn>;
let api: IvoraApi;
beforeEach(() => {
  resetFakes();
  const server = installFakeServer();
  apiFetch = vi.fn(async () => ANSWER);
  // The override comes after the spread, so it replaces the server's own apiFetch.
  api = fakeClient({ ...server.api, apiFetch });
});

describe("reception permissions", () => {
  it("a doctor never asks and works under no switch", async () => {
    mount("doctor");
    // Read without waiting: a doctor's result does not depend on a request and is there on the
    // first render.
    expect(screen.getByText("grants none locks none")).toBeTruthy();
    expect(apiFetch).not.toHaveBeenCalled();
  });

  it("a secretary reads the switches and keeps the answer for later", async () => {
    mount("secretary");
    expect(await screen.findByText("grants docs_print locks reschedule")).toBeTruthy();
    expect(apiFetch).toHaveBeenCalledWith("/api/settings/reception-permissions");
    // The raw answer is kept, not the records derived from it, so a kept answer goes through
    // grantsFrom and locksFrom again.
    expect(JSON.parse(localStorage.getItem(`vl.receptionPermissions.v1@${SCOPE}`)!)).toEqual(ANSWER);
  });

  it("while the switches cannot be read, every lock applies and no grant", async () => {
    apiFetch.mockRejectedValue(new ApiError(0, "network", "down"));
    mount("secretary");
    // The locked text also shows while the request is pending, so the call is awaited first to
    // prove that a read was tried.
    await waitFor(() => expect(apiFetch).toHaveBeenCalled());
    expect(await screen.findByText("grants none locks booking_delete,reschedule,patient_edit,expenses,export,insurance,payment_edit")).toBeTruthy();
  });

  it("while the switches cannot be read, the last answer read stands", async () => {
    // Written before mounting. As the request fails, the expected text can only come from this
    // kept answer.
    localStorage.setItem(`vl.receptionPermissions.v1@${SCOPE}`, JSON.stringify(ANSWER));
    apiFetch.mockRejectedValue(new ApiError(0, "network", "down"));
    mount("secretary");
    await waitFor(() => expect(apiFetch).toHaveBeenCalled());
    expect(await screen.findByText("grants docs_print locks reschedule")).toBeTruthy();
  });
});
