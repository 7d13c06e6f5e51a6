/*
 * Renders the guardians card over three saved guardians and three queued changes, and checks how
 * the two are merged. A fake pending store holds an addition, a removal and a failed edit, while a
 * mocked fetch returns the saved rows. The test then reads the resulting order, badges, values and
 * buttons from the page.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPendingBridge } from "../../pending/index.js";
import { installFakeStore } from "../../pending/testing/fakeStore.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { GuardiansPanel } from "./GuardiansPanel.js";

// The bridge is set for the whole module, so it is cleared to keep one test's queue out of the
// next.
afterEach(() => setPendingBridge(null));

/**
 * The rows are out of order on purpose for the sort, and the primary flag comes as 0, "1" and true
 * to exercise the normalizing. The last row belongs to patient 8 and must not show on the card of
 * patient 7.
 */
const SAVED = [
  { id: 5, patient_id: 7, full_name: "Second Saved", relation: "aunt", phone: "01001112223", is_primary_contact: 0 },
  { id: 2, patient_id: 7, full_name: "Saved Primary", relation: "mother", phone: "01001112224", is_primary_contact: "1", whatsapp_consent: 1 },
  { id: 9, patient_id: 8, full_name: "Another Child's", relation: "father", phone: "01001112225", is_primary_contact: true },
];

function render() {
  const apiFetch = vi.fn(async () => ({ ok: true, data: { guardians: SAVED } }));
  // Only the fields given here are filled in, hence the cast through unknown.
  const auth = { role: "doctor", realRole: "doctor", status: "signedIn", user: { id: 9, role: "doctor", clinic_id: 1 }, scope: null } as unknown as AuthState;
  return renderInShell(
    <AuthContext.Provider value={auth}>
      <GuardiansPanel patientId={7} />
    </AuthContext.Provider>,
    shellFixture({ api: { apiFetch } }),
  );
}

/**
 * Finds a guardian's list item by name; getByText throws if the name is missing or appears twice.
 */
const item = (name: string) => screen.getByText(name).closest("li")!;

describe("the guardians card", () => {
  it("orders saved and queued guardians, and offers no buttons on a queued addition or removal", async () => {
    const store = installFakeStore();
    store.host.addRow(
      { op_id: "add", entity: "patient_guardian", action: "create", local_id: "pg-1700000000000" },
      { patient_id: 7, full_name: "Queued Primary", relation: "father", phone: "01009998887", is_primary_contact: true },
    );
    // The removal carries only an id, so the name shown for it must come from the saved row 5.
    store.host.addRow({ op_id: "gone", entity: "patient_guardian", action: "delete", local_id: "5" }, { id: 5 });
    // This edit has no patient_id, yet the card filters rows by it. The row is shown only because
    // the edit is laid over saved row 2, which has one.
    store.host.addRow(
      { op_id: "edit", entity: "patient_guardian", action: "update", local_id: "2", status: "error" },
      { id: 2, full_name: "Saved Primary", phone: "01001112299" },
    );
    render();
    await screen.findByText("Queued Primary");
    // Saved rows and queued changes may arrive at different times, so the test waits for the badge
    // before it reads the order.
    await waitFor(() => expect(within(item("Saved Primary")).getByText("Sync failed")).toBeTruthy());
    const names = screen.getAllByRole("listitem").map((li) => li.querySelector("strong")?.textContent);
    // Both primary contacts come first, the saved one ahead of the queued one, and the guardian
    // who is not primary comes last.
    expect(names).toEqual(["Saved Primary", "Queued Primary", "Second Saved"]);
    expect(screen.queryByText("Another Child's")).toBeNull();

    expect(within(item("Queued Primary")).getByText("Pending")).toBeTruthy();
    expect(within(item("Queued Primary")).queryByRole("button")).toBeNull();
    expect(item("Second Saved").className).toContain("grd-item--removed");
    expect(within(item("Second Saved")).getByText("Delete pending")).toBeTruthy();
    // The saved relation "aunt" is shown under the label "Other".
    expect(within(item("Second Saved")).getByText(/Other/)).toBeTruthy();
    expect(within(item("Second Saved")).queryByRole("button")).toBeNull();
    // A queued edit shows its values and keeps its buttons.
    expect(within(item("Saved Primary")).getByText("01001112299")).toBeTruthy();
    expect(
      within(item("Saved Primary"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Edit", "Remove"]);
  });
});
