import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { salmaOnStandIn } from "../testing/standIn.js";
import { ObstetricHistoryPanel } from "./ObstetricHistoryPanel.js";

const at = salmaOnStandIn();

const openPanel = (language: "en" | "ar" = "en") => at.open(<ObstetricHistoryPanel patientId={at.patient} canWrite />, { language });

/**
 * The patient's stored episodes as one string, so a test can look for a value without knowing
 * which column holds it.
 */
const episodes = () => JSON.stringify(at.clinic.db().list("care_episodes", { where: { patient_id: at.patient } }).rows);

async function recordMiscarriage(t: { add: string; title: string; outcome: string; when: string; place: string; save: string }) {
  fireEvent.click(screen.getByRole("button", { name: t.add }));
  const dialog = await screen.findByRole("dialog", { name: t.title });
  fireEvent.change(within(dialog).getByLabelText(t.outcome), { target: { value: "miscarriage" } });
  const when = within(dialog).getByLabelText(t.when);
  // Typed month first, then blurred as when someone leaves the field. The store is later expected
  // to hold 2023-03-15.
  fireEvent.change(when, { target: { value: "03/15/2023" } });
  fireEvent.blur(when);
  fireEvent.change(within(dialog).getByLabelText(t.place), { target: { value: "Nile Hospital" } });
  fireEvent.click(within(dialog).getByRole("button", { name: t.save }));
  // Returns once the dialog has closed, so callers go on after the save.
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
}

const EN = { add: "+ Past pregnancy", title: "Record a past pregnancy", outcome: "Outcome", when: "When", place: "Place", save: "Save" };

describe("a patient's past pregnancies, against the stand-in", () => {
  it("records a past miscarriage with its day and place, listed on the panel and held for her", async () => {
    await openPanel();
    await recordMiscarriage(EN);
    expect(await screen.findByText(/Miscarriage/)).toBeTruthy();
    expect(screen.queryByText("No previous pregnancy recorded.")).toBeNull();
    expect(episodes()).toContain("2023-03-15");
    expect(episodes()).toContain("Nile Hospital");
  });

  it("removes an entry with its reason, and the panel then lists none", async () => {
    await openPanel();
    // Makes the entry it will remove, and does not count on the test before.
    await recordMiscarriage(EN);
    fireEvent.click(await screen.findByRole("button", { name: "Remove" }));
    const dialog = await screen.findByRole("dialog", { name: "Remove a past pregnancy" });
    fireEvent.change(within(dialog).getByLabelText("Reason"), { target: { value: "entered twice" } });
    // Scoped to the dialog because the panel's own button is also called Remove.
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove" }));
    expect(await screen.findByText("No previous pregnancy recorded.")).toBeTruthy();
  });
});
