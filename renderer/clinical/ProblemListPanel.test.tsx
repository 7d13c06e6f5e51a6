/*
 * Renders the problem list over a fake apiFetch and checks both what is shown and what is sent.
 * Each test supplies a function that answers the calls, and the helper records each call before
 * answering it. Tests change a flag between steps to turn a failure into a success, then wait for
 * the panel to ask again.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { Condition } from "../../shared/api/answers/clinical.js";
import type { ApiFetchOptions } from "../api/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { ProblemListPanel } from "./ProblemListPanel.js";

/**
 * The parts of the detail line are all filled here, so one row shows the full line; the first test
 * blanks them in a copy to show that missing parts drop out.
 */
const ASTHMA: Condition = {
  id: 3,
  patient_id: 9,
  label: "Asthma",
  icd10_code: "J45",
  status: "active",
  severity: "moderate",
  onset_date: "2020-05-01",
  notes: null,
  provenance: "visit",
  appointment_id: 41,
  created_by_name: "Dr Karim",
};

interface Sent {
  path: string;
  options: ApiFetchOptions;
}

/**
 * The returned array is live: calls made after rendering are added to it, so it should be read
 * only after waiting for what they cause.
 */
function clinic(answer: (sent: Sent) => unknown) {
  const sent: Sent[] = [];
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    const call = { path, options };
    // Recorded before answering, so a call whose answer throws is counted too.
    sent.push(call);
    // The function around this is async, so a throw from answer reaches the panel as a rejected
    // promise, as a network failure would.
    return answer(call);
  };
  renderInShell(<ProblemListPanel patientId={9} />, shellFixture({ api: { apiFetch } }));
  return sent;
}

describe("the problem list", () => {
  it("lists the active conditions with their code, onset, severity, visit and author", async () => {
    const sent = clinic(() => ({
      ok: true,
      data: {
        conditions: [
          ASTHMA,
          {
            ...ASTHMA,
            id: 4,
            label: "Gout",
            provenance: "visit",
            appointment_id: null,
            severity: null,
            onset_date: null,
            icd10_code: null,
            created_by_name: null,
          },
        ],
      },
    }));
    expect(await screen.findByText("J45 · since 2020-05-01 · Moderate · From Visit: #41 · by Dr Karim")).toBeTruthy();
    // a visit's condition without its visit reads as the profile's
    expect(screen.getByText("From Patient Profile")).toBeTruthy();
    expect(screen.getByText("Problem List (2)")).toBeTruthy();
    // The very first request already carries the default filter, active.
    expect(sent[0]).toMatchObject({ path: "/api/clinical/patients/9/conditions", options: { query: { status: "active" } } });
  });

  it("says an unreadable list could not be loaded, never that it is empty, and reads it again on request", async () => {
    // The answering function reads this flag at each call, so changing it later is enough to let
    // the retry succeed.
    let fail = true;
    clinic(() => {
      if (fail) throw Object.assign(new Error("Network error"), { status: 0, code: "network" });
      return { ok: true, data: { conditions: [] } };
    });
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toContain("Could not load the problem list.");
    expect(screen.queryByText("No problems recorded for this filter.")).toBeNull();
    fail = false;
    fireEvent.click(within(alert).getByRole("button", { name: "Try again" }));
    expect(await screen.findByText("No problems recorded for this filter.")).toBeTruthy();
  });

  it("adds a condition with the whole body, keeps what was typed on a refusal, and reads the list again", async () => {
    let refuse = true;
    const sent = clinic(({ path, options }) => {
      if (path === "/api/clinical/icd10") return { ok: true, data: { codes: [{ code: "E11", label_en: "Type 2 diabetes mellitus", label_ar: "السكري" }] } };
      if (options.method === "POST") {
        // A refusal is an answered request with ok false, unlike the thrown network error above.
        if (refuse) return { ok: false, error: { code: "onset_date_in_future" } };
        return { ok: true, data: { id: 8 } };
      }
      return { ok: true, data: { conditions: [] } };
    });
    fireEvent.click(await screen.findByRole("button", { name: "Add" }));
    const dialog = await screen.findByRole("form", { name: "Problem" });
    // The fake offers E11 whatever is typed. Picking it sets the code and also puts its English
    // label in the diagnosis field.
    fireEvent.change(within(dialog).getByLabelText("ICD-10 code (optional)"), { target: { value: "e1" } });
    fireEvent.click(await within(dialog).findByRole("button", { name: /E11/ }));
    expect(within(dialog).getByText("Selected: E11")).toBeTruthy();
    expect((within(dialog).getByLabelText("Diagnosis *") as HTMLInputElement).value).toBe("Type 2 diabetes mellitus");
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await within(dialog).findByText("The onset date cannot be in the future.")).toBeTruthy();
    refuse = false;
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("form", { name: "Problem" })).toBeNull());
    const saves = sent.filter((s) => s.options.method === "POST");
    // Index 0 is the refused save and 1 the accepted one. Fields left blank are sent as empty
    // strings, not left out.
    expect(saves[1]?.options.body).toEqual({ label: "Type 2 diabetes mellitus", icd10_code: "E11", status: "active", severity: "", onset_date: "", notes: "" });
    // One read on mounting and one after the accepted save; the refused save causes none.
    await waitFor(() => expect(sent.filter((s) => s.path.endsWith("/conditions") && s.options.method === "GET")).toHaveLength(2));
  });
});
