import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { MedicationEditor } from "./MedicationEditor.js";
import { ALLERGY, AVOID_AT_24, fakeRx, renderRx } from "./testing/fakeRx.js";

// The Multi-Add switch is remembered per user; each test starts from a clean store.
afterEach(() => localStorage.clear());

const nameField = () => screen.getByLabelText("Drug name") as HTMLInputElement;
const typeName = (text: string) => fireEvent.change(nameField(), { target: { value: text } });
const press = (name: string, scope: Pick<typeof screen, "getByRole"> = screen) => fireEvent.click(scope.getByRole("button", { name }));
const editor = (props: Partial<Parameters<typeof MedicationEditor>[0]> = {}) => {
  const onClose = vi.fn();
  return { onClose, ui: <MedicationEditor appointmentId={7} patientId={12} ar={false} onClose={onClose} {...props} /> };
};

describe("the medication editor's advanced search", () => {
  it("puts the drug picked in the finder in the name field, and writes it on Add", async () => {
    const server = fakeRx();
    (server.api as { drugs: { search: unknown } }).drugs.search = async () => ({
      ok: true,
      drugs: [
        { ID: 1, drug_name: "Paracetamol" },
        { ID: 2, drug_name: "Omeprazole" },
      ],
    });
    const { ui, onClose } = editor();
    renderRx(ui, server);
    press("Advanced search");
    const finder = (await screen.findAllByRole("dialog")).at(-1)!;
    fireEvent.change(within(finder).getAllByRole("textbox")[0]!, { target: { value: "pa" } });
    fireEvent.click(await within(finder).findByRole("button", { name: "Omeprazole" }));
    await waitFor(() => expect(nameField().value).toBe("Omeprazole"));
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    press("Add");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(server.lines).toEqual([expect.objectContaining({ drug_name: "Omeprazole" })]);
  });
});

describe("the medication editor's custom drug", () => {
  it("takes a custom drug saved from the editor as its line's drug, and writes it on Add", async () => {
    const server = fakeRx();
    const drugs = (server.api as { drugs: Record<string, unknown> }).drugs;
    drugs.createCustom = async (body: Record<string, unknown>) => ({ ok: true, drug: { id: 41, ...body } });
    const { ui, onClose } = editor();
    renderRx(ui, server);
    typeName("Clinic syrup");
    press("+ Add Custom");
    const dialog = (await screen.findAllByRole("dialog")).at(-1)!;
    press("Save Custom Drug", within(dialog));
    await waitFor(() => expect(screen.getAllByRole("dialog")).toHaveLength(1));
    expect(nameField().value).toBe("Clinic syrup");
    press("Add");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(server.lines).toEqual([expect.objectContaining({ drug_name: "Clinic syrup", custom_drug_id: "41" })]);
  });
});

describe("the medication editor's single line", () => {
  it("holds a recorded allergy until a reason is typed, then writes the line with its override", async () => {
    const server = fakeRx();
    server.findings.amoxicillin = [ALLERGY];
    const { ui, onClose } = editor();
    renderRx(ui, server);
    typeName("Amoxicillin");
    press("Add");
    const dialog = await screen.findByRole("alertdialog", { name: "Recorded severe allergy" });
    press("Prescribe anyway", within(dialog));
    expect(within(dialog).getByRole("alert").textContent).toBe("Type a reason to prescribe past this allergy.");
    fireEvent.change(within(dialog).getByLabelText("Reason (required — it is recorded)"), { target: { value: "Desensitised" } });
    press("Prescribe anyway", within(dialog));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(server.lines).toEqual([
      expect.objectContaining({
        drug_name: "Amoxicillin",
        override_detail: "allergy:anaphylaxis:Penicillin",
        override_reason: "Desensitised",
        drug_srde: "",
        custom_drug_id: "",
      }),
    ]);
  });

  it("writes nothing when the allergy is cancelled, and says so", async () => {
    const server = fakeRx();
    server.findings.amoxicillin = [ALLERGY];
    const { ui, onClose } = editor();
    renderRx(ui, server);
    typeName("Amoxicillin");
    press("Add");
    press("Cancel", within(await screen.findByRole("alertdialog")));
    expect(await screen.findByText("Cancelled — nothing was prescribed.")).toBeTruthy();
    expect(server.lines).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    [false, "The safety check could not be run — allergies, interactions and pregnancy were not checked.", "Prescribe without the check", "Cancel"],
    [true, "تعذر إجراء فحص الأمان — لم يتم فحص الحساسية والتداخلات والحمل.", "اصرف بدون الفحص", "إلغاء"],
  ])("never passes a check that could not run silently (Arabic %s)", async (ar, body, confirm, cancel) => {
    const server = fakeRx();
    server.checkFails = true;
    const { ui, onClose } = editor({ ar });
    renderRx(ui, server);
    fireEvent.change(screen.getByLabelText(ar ? "اسم الدواء" : "Drug name"), { target: { value: "Aspirin" } });
    press(ar ? "إضافة" : "Add");
    let dialog = await screen.findByRole("alertdialog");
    expect(within(dialog).getByText(body)).toBeTruthy();
    press(cancel, within(dialog));
    await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
    expect(server.lines).toEqual([]);
    // The cancelled save lets go of the button before it reads "Add" again.
    fireEvent.click(await screen.findByRole("button", { name: ar ? "إضافة" : "Add" }));
    dialog = await screen.findByRole("alertdialog");
    press(confirm, within(dialog));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(server.lines).toEqual([expect.objectContaining({ drug_name: "Aspirin", override_detail: "safety_check:unavailable" })]);
  });

  it("records a pregnancy reason once, even when the write fails and is retried", async () => {
    const server = fakeRx();
    server.findings.ibuprofen = [AVOID_AT_24];
    server.failWriteOnce = true;
    const { ui, onClose } = editor();
    renderRx(ui, server);
    typeName("Ibuprofen");
    press("Add");
    const dialog = await screen.findByRole("alertdialog", { name: "Reason for prescribing" });
    expect(within(dialog).getByText(/Contraindicated at this gestation \(24 weeks\)/)).toBeTruthy();
    fireEvent.change(within(dialog).getByLabelText(/warning in pregnancy/), { target: { value: "Short course" } });
    press("Record reason and prescribe", within(dialog));
    expect(await screen.findByText("Server down")).toBeTruthy();
    press("Add");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(server.overrides).toEqual([
      expect.objectContaining({ patient_id: 12, appointment_id: 7, drug_name: "Ibuprofen", reason: "Short course", episode_id: 3 }),
    ]);
    expect(server.lines).toHaveLength(1);
  });

  it("saves an edit that keeps the drug at once, and clears an old override when the drug changes", async () => {
    const server = fakeRx();
    server.findings.warfarin = [{ type: "interaction", against: "Aspirin", requires_override: true, override_kind: "interaction" }];
    const med = { id: 4, drug_name: "Warfarin", dose: "5 mg", override_detail: "interaction:contraindicated:Aspirin", override_reason: "INR watched" };
    const first = editor({ med });
    const { unmount } = renderRx(first.ui, server);
    fireEvent.change(screen.getByLabelText("Dose"), { target: { value: "3 mg" } });
    typeName(" warfarin ");
    press("Save");
    await waitFor(() => expect(first.onClose).toHaveBeenCalled());
    expect(screen.queryByRole("alertdialog")).toBeNull();
    expect(server.updates[0]![1]).toMatchObject({ dose: "3 mg", override_detail: "interaction:contraindicated:Aspirin", override_reason: "INR watched" });
    unmount();

    const second = editor({ med });
    renderRx(second.ui, server);
    typeName("Paracetamol");
    press("Save");
    await waitFor(() => expect(second.onClose).toHaveBeenCalled());
    expect(server.updates[1]![1]).toMatchObject({ drug_name: "Paracetamol", override_detail: "", override_reason: "" });
  });
});

describe("Multi-Add", () => {
  it("saves what it can, keeps a refused drug with the server's reason, and adds it once on the retry", async () => {
    const server = fakeRx();
    server.refuseCreate.add("Omeprazole");
    const { ui, onClose } = editor();
    renderRx(ui, server);
    fireEvent.click(screen.getByRole("switch", { name: /Multi-Add/ }));
    for (const name of ["Paracetamol", "Omeprazole", "Cetirizine"]) {
      typeName(name);
      fireEvent.keyDown(nameField(), { key: "Enter" });
    }
    typeName("  paracetamol ");
    fireEvent.keyDown(nameField(), { key: "Enter" });
    expect(await screen.findByText("Paracetamol is already in the list")).toBeTruthy();
    // A duplicate leaves the form as typed; the doctor empties it before saving.
    expect(nameField().value).toBe("  paracetamol ");
    typeName("");
    await act(async () => {
      press("Add (3)");
    });
    expect(await screen.findByText("2 of 3 saved. The drugs left in the list were not saved — review them and press Save again.")).toBeTruthy();
    expect(screen.getByText("Omeprazole is refused")).toBeTruthy();
    expect(server.lines.map((l) => l.drug_name)).toEqual(["Paracetamol", "Cetirizine"]);
    const refusedKey = server.keys[1];

    server.refuseCreate.clear();
    press("Add (1)");
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(server.lines.map((l) => l.drug_name)).toEqual(["Paracetamol", "Cetirizine", "Omeprazole"]);
    expect(server.keys[3]).not.toBe(refusedKey);
  });

  it("asks for a row whose check could not run when it is saved, and cancelling leaves the row with its reason", async () => {
    const server = fakeRx();
    server.checkFails = true;
    const { ui } = editor();
    renderRx(ui, server);
    fireEvent.click(screen.getByRole("switch", { name: /Multi-Add/ }));
    typeName("Aspirin");
    fireEvent.keyDown(nameField(), { key: "Enter" });
    await act(async () => {
      press("Add (1)");
    });
    press("Cancel", within(await screen.findByRole("alertdialog")));
    expect(await screen.findByText("Cancelled — this drug was not prescribed.")).toBeTruthy();
    expect(server.checks.length).toBeGreaterThanOrEqual(2);
    expect(server.lines).toEqual([]);
  });
});
