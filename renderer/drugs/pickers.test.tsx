import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { DrugFinderModal } from "./DrugFinderModal.js";
import { MedicationSuggestModal } from "./MedicationSuggestModal.js";
import { PreviousMedicationsModal } from "./PreviousMedicationsModal.js";
import { ALLERGY, fakeRx, renderRx } from "./testing/fakeRx.js";

const rows = (...names: string[]) => names.map((drug_name, i) => ({ ID: i + 1, drug_name }));

describe("the drug finder's direct add", () => {
  it("adds the accepted drugs, keeps a refused one ticked and names it with the server's message, never counting it", async () => {
    const server = fakeRx();
    server.refuseCreate.add("Omeprazole");
    (server.api as { drugs: { search: unknown } }).drugs.search = async () => ({ ok: true, drugs: rows("Paracetamol", "Omeprazole", "Cetirizine") });
    const onClose = vi.fn();
    renderRx(<DrugFinderModal appointmentId={7} patientId={12} ar={false} initialQuery="pa" onPick={() => undefined} onClose={onClose} />, server);
    for (const name of ["Paracetamol", "Omeprazole", "Cetirizine"]) fireEvent.click(await screen.findByRole("checkbox", { name }));
    fireEvent.click(screen.getByRole("button", { name: "Add 3" }));
    expect(await screen.findByText("Omeprazole: Omeprazole is refused")).toBeTruthy();
    expect(server.lines.map((l) => l.drug_name)).toEqual(["Paracetamol", "Cetirizine"]);
    expect(screen.getByText("1 selected")).toBeTruthy();
    expect((screen.getByRole("checkbox", { name: "Omeprazole" }) as HTMLInputElement).checked).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("names a drug the gate refused in its per-drug form", async () => {
    const server = fakeRx();
    server.findings.amoxicillin = [ALLERGY];
    (server.api as { drugs: { search: unknown } }).drugs.search = async () => ({ ok: true, drugs: rows("Amoxicillin") });
    renderRx(<DrugFinderModal appointmentId={7} patientId={12} ar={false} initialQuery="amox" onPick={() => undefined} onClose={() => undefined} />, server);
    fireEvent.click(await screen.findByRole("checkbox", { name: "Amoxicillin" }));
    fireEvent.click(screen.getByRole("button", { name: "Add 1" }));
    fireEvent.click(within(await screen.findByRole("alertdialog")).getByRole("button", { name: "Cancel" }));
    expect(await screen.findByText("Amoxicillin: Cancelled — this drug was not prescribed.")).toBeTruthy();
    expect(server.lines).toEqual([]);
  });
});

describe("the drug finder's pick", () => {
  it("hands up the name pressed and closes, writing no line itself", async () => {
    const server = fakeRx();
    (server.api as { drugs: { search: unknown } }).drugs.search = async () => ({ ok: true, drugs: rows("Paracetamol", "Omeprazole") });
    const onPick = vi.fn();
    const onClose = vi.fn();
    renderRx(<DrugFinderModal appointmentId={7} patientId={12} ar={false} initialQuery="pa" onPick={onPick} onClose={onClose} />, server);
    fireEvent.click(await screen.findByRole("button", { name: "Omeprazole" }));
    expect(onPick.mock.calls).toEqual([["Omeprazole"]]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(server.lines).toEqual([]);
  });
});

describe("the drug finder's rows", () => {
  it.each([
    [false, "Paracetamol · Oral · Aswan Pharma"],
    [true, "Paracetamol · بالفم · Aswan Pharma"],
  ])("name a catalogue route in the reader's language (Arabic %s)", async (ar, line) => {
    const server = fakeRx();
    (server.api as { drugs: { search: unknown } }).drugs.search = async () => ({
      ok: true,
      drugs: [{ ID: 1, drug_name: "Panadol", active_ingredient: "Paracetamol", administration_route: "oral", Company: "Aswan Pharma" }],
    });
    renderRx(<DrugFinderModal appointmentId={7} patientId={12} ar={ar} initialQuery="pa" onPick={() => undefined} onClose={() => undefined} />, server);
    expect(await screen.findByText(line)).toBeTruthy();
  });
});

describe("the previous medications", () => {
  it("marks drugs already on the visit, takes the rest, and leaves a refused one with its + and its reason", async () => {
    const server = fakeRx();
    server.refuseCreate.add("Omeprazole");
    (server.api as { prescriptions: { prescriptionHistory: unknown } }).prescriptions.prescriptionHistory = async () => ({
      data: [
        {
          appointment_id: 3,
          date: "2026-01-10",
          diagnosis: "",
          chief_complaint: "",
          prescriptions: [{ drug_name: "Paracetamol" }, { drug_name: "Omeprazole" }, { drug_name: "Cetirizine" }, { drug_name: "  paracetamol" }],
        },
      ],
    });
    renderRx(
      <PreviousMedicationsModal patientId={12} appointmentId={7} currentMeds={[{ drug_name: "Cetirizine " }]} ar={false} onClose={() => undefined} />,
      server,
    );
    expect((await screen.findByRole("button", { name: "Cetirizine ✓" })).hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByRole("button", { name: "≡ Take all" }));
    expect(await screen.findByText("Omeprazole: Omeprazole is refused")).toBeTruthy();
    await waitFor(() => expect(screen.getByRole("button", { name: "Paracetamol ✓" })).toBeTruthy());
    expect(screen.getByRole("button", { name: "Omeprazole +" }).hasAttribute("disabled")).toBe(false);
    expect(server.lines.map((l) => l.drug_name)).toEqual(["Paracetamol"]);
  });
});

describe("the suggestions", () => {
  it("falls back to the most used drugs, and keeps only the refused drug selected", async () => {
    const server = fakeRx();
    server.refuseCreate.add("Omeprazole");
    (server.api as { prescriptions: { mostUsedDrugs: unknown } }).prescriptions.mostUsedDrugs = async () => [
      { drug_name: "Paracetamol", usage_count: 4, common_doses: "N/A", common_frequencies: "" },
      { drug_name: "Omeprazole", usage_count: 2, common_doses: "20 mg", common_frequencies: "once daily" },
    ];
    renderRx(<MedicationSuggestModal appointmentId={7} patientId={12} diagnosis="rare thing" ar={false} onClose={() => undefined} />, server);
    expect(await screen.findByText("No diagnosis match — showing your most-used medications.")).toBeTruthy();
    expect(screen.getByText("20 mg · once daily")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Select all" }));
    fireEvent.click(screen.getByRole("button", { name: "Add selected (2)" }));
    expect(await screen.findByText("Omeprazole: Omeprazole is refused")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add selected (1)" })).toBeTruthy();
    expect(server.lines.map((l) => l.drug_name)).toEqual(["Paracetamol"]);
  });
});
