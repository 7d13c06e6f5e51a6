/*
 * Runs the in-visit host against the real queue with a faked API and a chosen role. Each case
 * queues its items first, then mounts the host in a memory router and acts through the visible
 * dialogs. Outcomes are read from three places: the dialog's text, the length or head of the
 * queue, and the router's address. The queue is shared by all cases, so it is emptied after each
 * one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { afterEach, describe, expect, it } from "vitest";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { invisitHead, invisitLength, openInvisit, shiftInvisit } from "../../shell/index.js";
import type { InvisitStep } from "../../voice/index.js";
import { InvisitHost } from "./InvisitHost.js";

/**
 * Only the fields given here are filled in; the cast stands in for the rest of the auth state.
 */
const auth = (role: string) => ({ role, realRole: role, status: "signedIn", user: { id: 1, role }, scope: null }) as unknown as AuthState;

/**
 * Writes the router's current address into the page, so a case can check a navigation without a
 * real visit screen.
 */
function Address() {
  const at = useLocation();
  return <output data-testid="address">{`${at.pathname}${at.search}`}</output>;
}

const read = (question: string, entities: Record<string, unknown> = {}): InvisitStep => ({
  kind: "read",
  question: question as InvisitStep["question"],
  entities,
  text: "",
});
const command = (action: string, entities: Record<string, unknown> = {}): InvisitStep => ({
  kind: "command",
  action: action as InvisitStep["action"],
  entities,
  text: "",
});

/**
 * The host and the address sit under one router, so a navigation from a sheet shows up in the
 * output. The start is always "/".
 */
function mount(role: string, api: object) {
  return renderInShell(
    <MemoryRouter initialEntries={["/"]}>
      <AuthContext.Provider value={auth(role)}>
        <InvisitHost />
        <Address />
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ api }),
  );
}

const history = {
  patients: {
    // The allergies are split over two rows on purpose, one in the allergies field and one as a
    // note of category allergy, so that the case sees them merged.
    medicalHistory: async () => ({
      data: [
        { allergies: "Penicillin", prior_surgeries: "Appendix", family_history: "" },
        { category: "allergy", notes: "Sulfa", condition_name: "" },
      ],
    }),
  },
  apiFetch: async () => ({ diseases: [] }),
};

afterEach(() => {
  // The host follows the queue: unmounted first, emptying it draws nothing after the case.
  cleanup();
  // Shifts until nothing is left, as a case may end with its sheet still queued.
  while (invisitLength() > 0) shiftInvisit();
});

describe("the in-visit host", () => {
  it("shows the allergies only, read only, and the next queued item once it closes", async () => {
    // Both items are queued before mounting; the second must wait unseen until the first closes.
    openInvisit({ kind: "read", step: read("patient_history", { part: "allergy" }), patientId: 9, appointmentId: 57, voiced: false });
    openInvisit({ kind: "read", step: read("patient_balance"), patientId: 9, appointmentId: 57, voiced: false });
    mount("doctor", history);
    const sheet = await screen.findByRole("dialog", { name: "Medical history" });
    // The joined text proves that both rows were read: the field gives Penicillin and the note
    // gives Sulfa.
    await waitFor(() => expect(sheet.textContent).toContain("Penicillin; Sulfa"));
    expect(sheet.textContent).toContain("Read only");
    // The fixture does hold an operation, so its absence comes from the part filter and not from
    // missing data.
    expect(sheet.textContent).not.toContain("Operations");
    // More than one button may carry this name; the last in the page is taken.
    fireEvent.click(screen.getAllByRole("button", { name: "Close" }).at(-1)!);
    expect(await screen.findByRole("dialog", { name: "Payments and balance" })).toBeTruthy();
  });

  it("shows nothing to a secretary and keeps the queue", async () => {
    openInvisit({ kind: "read", step: read("patient_history"), patientId: 9, appointmentId: null, voiced: false });
    mount("secretary", history);
    // Lets pending promises settle first, so that the missing dialog is not just a late one.
    await act(async () => Promise.resolve());
    expect(screen.queryByRole("dialog")).toBeNull();
    // The host hides the item but does not drop it.
    expect(invisitHead()?.kind).toBe("read");
  });

  it("shows the load failure in the history body", async () => {
    openInvisit({ kind: "read", step: read("patient_history"), patientId: 9, appointmentId: null, voiced: false });
    mount("doctor", { patients: { medicalHistory: async () => Promise.reject(new Error("offline")) }, apiFetch: async () => ({ diseases: [] }) });
    // Waits longer than the library's default second, leaving time for the query to give up.
    expect(await screen.findByText("Could not load. Try again.", {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe("the chain sheet", () => {
  const chain = (steps: InvisitStep[], ctx: { appointmentId: number | null; patientId: number | null }) =>
    openInvisit({ kind: "chain", steps, ctx, voiced: false });

  it("refuses commands off a visit, then with the command unticked closes and opens nothing", async () => {
    // With both ids null the command has no visit to go to.
    chain([read("patient_history"), command("add_med", { drug: "Panadol" })], { appointmentId: null, patientId: null });
    mount("doctor", history);
    const sheet = await screen.findByRole("dialog", { name: "Confirm these steps" });
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText("Open the patient's visit first.")).toBeTruthy();
    // The boxes follow the order of the steps, so index 1 is the command.
    fireEvent.click(screen.getAllByRole("checkbox", { name: "Select step" })[1]!);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(sheet.isConnected).toBe(false));
    // The remaining read has no patient to be planned for, so nothing is queued and the address
    // stays put.
    expect(invisitLength()).toBe(0);
    expect(screen.getByTestId("address").textContent).toBe("/");
  });

  it("disables Confirm with nothing ticked", async () => {
    chain([read("patient_history"), command("print")], { appointmentId: 57, patientId: 9 });
    mount("doctor", history);
    await screen.findByRole("dialog", { name: "Confirm these steps" });
    for (const box of screen.getAllByRole("checkbox", { name: "Select step" })) fireEvent.click(box);
    expect(screen.getByRole("button", { name: "Confirm" })).toHaveProperty("disabled", true);
  });

  it("hands both commands to the visit in one address, in order, and queues the read for its patient", async () => {
    // The read and next_patient are mixed in with the commands to show that each kind is sorted
    // out and the commands keep their order.
    chain([command("print", { document: "labs" }), read("patient_history"), command("complete_visit"), command("next_patient")], {
      appointmentId: 57,
      patientId: 9,
    });
    mount("doctor", history);
    await screen.findByRole("dialog", { name: "Confirm these steps" });
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    await waitFor(() => expect(screen.getByTestId("address").textContent).toMatch(/^\/visit\/57\?open=vc/));
    const vc = new URLSearchParams(screen.getByTestId("address").textContent!.split("?")[1]).get("vc");
    // next_patient is missing from the list although it was ticked: a navigation gives way to
    // commands.
    expect(JSON.parse(vc!)).toEqual([
      { a: "print", e: { document: "labs" } },
      { a: "complete_visit", e: {} },
    ]);
    expect(await screen.findByRole("dialog", { name: "Medical history" })).toBeTruthy();
  });

  it("on a patient page without a visit today says so and queues none of its reads", async () => {
    // The only appointment lies far in the past, so it cannot be today's visit.
    chain([command("add_med"), read("patient_history")], { appointmentId: null, patientId: 42 });
    mount("doctor", {
      ...history,
      patients: { ...history.patients, appointments: async () => ({ data: [{ id: 3, date: "2000-01-01", status: "Completed" }] }) },
    });
    await screen.findByRole("dialog", { name: "Confirm these steps" });
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(await screen.findByText("This patient has no visit today. Open a visit first.")).toBeTruthy();
    // The one item left is the chain itself, still open with its message; a queued read would make
    // it two.
    expect(invisitLength()).toBe(1);
  });
});
