import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import type { ClinicalDocument, ExtractedValue } from "../../../shared/api/answers/clinical.js";
import type { ApiFetchOptions } from "../../api/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { ToastProvider } from "../../ui/index.js";
import { ClinicalDocumentsPanel } from "./ClinicalDocumentsPanel.js";

const glucose = (id: number, value_raw: string, value_edited: string | null = null): ExtractedValue => ({
  id,
  scan_id: id,
  raw_label: "Glucose",
  value_raw,
  value_edited,
  unit: "mg/dL",
  reference_range: "70-110",
  flag: "",
  status: value_edited ? "edited" : "accepted",
  issues: [],
  section: "",
  group_name: "",
  confidence: null,
  observation_id: null,
});

const doc = (id: number, name: string, over: Partial<ClinicalDocument> = {}): ClinicalDocument => ({
  id,
  patient_id: 9,
  appointment_id: null,
  status: "ready_review",
  document_type: null,
  original_filename: name,
  mime: "application/pdf",
  uploaded_at: `2026-0${id}-01T10:00:00`,
  uploaded_by_name: "Dr Karim",
  page_count: id,
  first_scan_id: null,
  fail_reason: null,
  ...over,
});

function show(documents: ClinicalDocument[]) {
  const sent: { path: string; options: ApiFetchOptions }[] = [];
  const apiFetch = async (path: string, options: ApiFetchOptions = {}) => {
    sent.push({ path, options });
    return { ok: true, data: { documents } };
  };
  const auth = { role: "doctor", realRole: "doctor", status: "signedIn", scope: "clinic.test:1#nile" } as unknown as AuthState;
  renderInShell(
    <MemoryRouter>
      <ToastProvider>
        <AuthContext.Provider value={auth}>
          <ClinicalDocumentsPanel id={9} />
        </AuthContext.Provider>
      </ToastProvider>
    </MemoryRouter>,
    shellFixture({ api: { apiFetch } }),
  );
  return sent;
}

describe("the clinical documents panel", () => {
  it("lists each document with its status, type, source and pages; one document offers no comparison", async () => {
    show([doc(1, "cbc.pdf", { status: "failed", fail_reason: "This PDF has no text layer.", appointment_id: 41, document_type: "lab" })]);
    expect(await screen.findByText("cbc.pdf")).toBeTruthy();
    expect(screen.getByText("Failed")).toBeTruthy();
    expect(screen.getByText("Laboratory")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Appointment #41" })).toBeTruthy();
    expect(screen.getByText("Jan 1, 2026, 12:00 PM · 1 page · Dr Karim")).toBeTruthy();
    expect(screen.getByText("This PDF has no text layer.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Pick two documents to compare old vs new values" })).toBeNull();
  });

  it("says so when there is none", async () => {
    show([]);
    expect(await screen.findByText("No clinical documents. Upload a lab or medical report to read its values.")).toBeTruthy();
  });

  it("compares the first picked as old and the second as new, a third refused, a corrected value by its correction", async () => {
    show([doc(3, "march.pdf", { values: [glucose(3, "95")] }), doc(2, "feb.pdf", { values: [glucose(2, "8", "80")] }), doc(1, "jan.pdf")]);
    fireEvent.click(await screen.findByRole("button", { name: "Pick two documents to compare old vs new values" }));
    fireEvent.click(screen.getByText("feb.pdf"));
    fireEvent.click(screen.getByText("march.pdf"));
    const third = screen.getByRole("checkbox", { name: "Choose for the comparison: jan.pdf" }) as HTMLInputElement;
    expect(third.disabled).toBe(true);
    fireEvent.click(screen.getByText("jan.pdf"));
    fireEvent.click(screen.getByRole("button", { name: "Compare (2/2)" }));
    const dialog = await screen.findByRole("dialog", { name: "Compare analyses" });
    const row = within(dialog).getByRole("row", { name: /Glucose/ });
    expect(
      within(row)
        .getAllByRole("cell")
        .map((c) => c.textContent),
    ).toEqual(["Glucose", "80 mg/dL", "95 mg/dL", "+15", "Improved"]);
    fireEvent.keyDown(dialog, { key: "Escape" });
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Compare analyses" })).toBeNull());
    expect(screen.getByRole("button", { name: "Compare (0/2)" })).toBeTruthy();
  });
});
