import { screen } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { describe, expect, it } from "vitest";
import { renderInShell } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { VisitHeader } from "./VisitHeader.js";

const auth = (role: string) => ({ role, realRole: role, status: "signedIn", user: { id: 1, role }, scope: null }) as unknown as AuthState;

function header(role: string, status: string) {
  const noop = () => undefined;
  renderInShell(
    <MemoryRouter>
      <AuthContext.Provider value={auth(role)}>
        <VisitHeader
          appt={{ id: 7, status, patient_name: "Mona Hassan" }}
          ar={false}
          canWrite
          missed={false}
          onPatient={noop}
          onStatus={noop}
          onComplete={noop}
        />
      </AuthContext.Provider>
    </MemoryRouter>,
  );
}

describe("the visit header's always-on voice", () => {
  it.each([
    ["doctor", "In Progress", 1],
    ["secretary", "In Progress", 0],
    ["admin", "In Progress", 0],
    ["doctor", "Completed", 0],
  ])("as %s, a visit %s shows the switch %i times", (role, status, count) => {
    header(role, status);
    expect(screen.getByRole("button", { name: "Mona Hassan" })).toBeTruthy();
    expect(screen.queryAllByRole("button", { name: "Always-on voice" })).toHaveLength(count);
  });
});
