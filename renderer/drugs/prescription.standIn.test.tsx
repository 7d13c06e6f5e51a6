import type { ReactNode } from "react";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { PrescriptionPlace } from "./PrescriptionPlace.js";

type Row = Record<string, unknown>;
let clinic: InProcessClinic;
let visit: { id: number; patient_id: number };
let reading: { isFetching: () => number; isMutating: () => number } | null = null;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  visit = clinic.db().list("appointments", {}).rows[0] as typeof visit;
  // Multi-Add is remembered on this machine too.
  localStorage.clear();
});
// The card's last reads end, and the card goes, before the stand-in it reads from.
afterEach(async () => {
  if (reading) await waitFor(() => expect(reading!.isFetching() + reading!.isMutating()).toBe(0), { timeout: 10_000 });
  reading = null;
  cleanup();
  await clinic.close();
});

const linesOf = () =>
  clinic
    .db()
    .list("prescription_meds", { perPage: 1000 })
    .rows.filter((m: Row) => m.appointment_id === visit.id);

type Handed = Partial<Record<"onProtocol" | "onPrint" | "onShare", () => void>>;

async function openCard(language: "en" | "ar" = "en", handed: Handed = {}) {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <PrescriptionPlace
        appointmentId={visit.id}
        patientId={visit.patient_id}
        diagnosis="Glaucoma"
        complaint="blurred vision"
        isAr={language === "ar"}
        canWrite
        frame={Framed}
        {...handed}
      />
    </ToastProvider>,
    clinic,
    { language },
  );
  reading = shown.client;
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return shown;
}

const card = () => document.getElementById("rx") as HTMLElement;
/** The visit page's own frame, here only marked so its use can be seen. */
function Framed({ title, actions, children }: { title?: ReactNode; actions?: ReactNode; children?: ReactNode }) {
  return (
    <article data-testid="visit-frame">
      <h3>{title}</h3>
      {actions}
      {children}
    </article>
  );
}
/** The suggestion reads asked of the stand-in, by their query. */
const suggestionReads = () =>
  clinic.requests.filter((r) => r.startsWith("GET /api/prescriptions/suggestions?")).map((r) => new URL(r.slice(4), "http://x").searchParams);

describe("the visit's medications, against the stand-in", () => {
  it.each([
    ["en", "Add medication", "Drug name", "Dose", "Frequency", "Duration", "Notes", "Add"],
    ["ar", "إضافة دواء", "اسم الدواء", "الجرعة", "التكرار", "المدة", "ملاحظات", "إضافة"],
  ] as const)(
    "in %s adds a typed line with every field, listed on the card and held under this visit",
    async (language, title, name, dose, freq, dur, notes, add) => {
      await openCard(language);
      fireEvent.click(within(card()).getByRole("button", { name: title }));
      const dialog = await screen.findByRole("dialog", { name: title });
      fireEvent.change(within(dialog).getByLabelText(name), { target: { value: "Timolol 0.5%" } });
      fireEvent.change(within(dialog).getByLabelText(dose), { target: { value: "1 drop" } });
      fireEvent.change(within(dialog).getByLabelText(freq), { target: { value: "twice daily" } });
      fireEvent.change(within(dialog).getByLabelText(dur), { target: { value: "3 months" } });
      fireEvent.change(within(dialog).getByLabelText(notes), { target: { value: "both eyes" } });
      fireEvent.click(within(dialog).getByRole("button", { name: add }));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: title })).toBeNull());
      expect(await within(card()).findByText("Timolol 0.5%")).toBeTruthy();
      expect(linesOf().find((m) => m.drug_name === "Timolol 0.5%")).toMatchObject({
        dose: "1 drop",
        frequency: "twice daily",
        duration: "3 months",
        patient_id: visit.patient_id,
      });
      expect(JSON.stringify(linesOf())).toContain("both eyes");
    },
  );
});

describe("a line kept, removed and remembered, against the stand-in", () => {
  let line: number;
  beforeEach(() => {
    for (const m of linesOf()) clinic.db().remove("prescription_meds", Number(m.id));
    line = Number(
      clinic.db().insert("prescription_meds", {
        appointment_id: visit.id,
        patient_id: visit.patient_id,
        drug_name: "Latanoprost 0.005%",
        dose: "1 drop",
        frequency: "at night",
        duration: "1 month",
        sort_order: 1,
      }).id,
    );
  });
  const row = () => within(card()).getByText("Latanoprost 0.005%").closest("li") as HTMLElement;

  it("saves an edited dose, which the line then shows as the stand-in holds it", async () => {
    await openCard();
    fireEvent.click(within(row()).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit medication" });
    const dose = within(dialog).getByLabelText("Dose") as HTMLInputElement;
    expect(dose.value).toBe("1 drop");
    fireEvent.change(dose, { target: { value: "2 drops" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(within(row()).queryByText("2 drops")).not.toBeNull());
    expect(clinic.db().get("prescription_meds", line)).toMatchObject({ dose: "2 drops", frequency: "at night" });
  });

  it("deletes a line once confirmed: gone from the card and the stand-in", async () => {
    await openCard();
    fireEvent.click(within(row()).getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(within(card()).queryByText("Latanoprost 0.005%")).toBeNull());
    expect(within(card()).getByText("No medications.")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(linesOf()).toEqual([]);
  });

  it("clears every line once confirmed: the card and the stand-in hold none", async () => {
    clinic.db().insert("prescription_meds", { appointment_id: visit.id, patient_id: visit.patient_id, drug_name: "Timolol 0.5%", sort_order: 2 });
    await openCard();
    await within(card()).findByText("Timolol 0.5%");
    fireEvent.click(within(card()).getByRole("button", { name: "Clear all" }));
    const dialog = await screen.findByRole("dialog", { name: "Clear all medications" });
    expect(within(dialog).getByText("Remove all 2 medications from this visit?")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Remove all" }));
    expect(await within(card()).findByText("No medications.")).toBeTruthy();
    expect([screen.queryByRole("dialog"), linesOf()]).toEqual([null, []]);
  });

  it.each([
    ["Delete", "Confirm delete"],
    ["Clear all", "Clear all medications"],
  ])("keeps the lines when %s is cancelled", async (press, title) => {
    // Clearing is offered once there is more than one line.
    clinic.db().insert("prescription_meds", { appointment_id: visit.id, patient_id: visit.patient_id, drug_name: "Timolol 0.5%", sort_order: 2 });
    await openCard();
    const scope = press === "Delete" ? row() : card();
    fireEvent.click(within(scope).getByRole("button", { name: press }));
    const dialog = await screen.findByRole("dialog", { name: title });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(card()).getByText("Latanoprost 0.005%")).toBeTruthy();
    expect(linesOf()).toHaveLength(2);
  });

  it("adds the lines queued with Multi-Add together", async () => {
    await openCard();
    fireEvent.click(within(card()).getByRole("button", { name: "Add medication" }));
    const dialog = await screen.findByRole("dialog", { name: "Add medication" });
    fireEvent.click(within(dialog).getByRole("switch", { name: /Multi-Add/ }));
    for (const name of ["Brimonidine 0.2%", "Dorzolamide 2%"]) {
      fireEvent.change(within(dialog).getByLabelText("Drug name"), { target: { value: name } });
      fireEvent.click(within(dialog).getByRole("button", { name: "Add to list" }));
      await within(dialog).findByText(name);
    }
    fireEvent.click(within(dialog).getByRole("button", { name: "Add (2)" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Add medication" })).toBeNull());
    await within(card()).findByText("Dorzolamide 2%");
    expect(within(card()).getByText("Brimonidine 0.2%")).toBeTruthy();
    expect(
      linesOf()
        .map((m) => m.drug_name)
        .sort(),
    ).toEqual(["Brimonidine 0.2%", "Dorzolamide 2%", "Latanoprost 0.005%"]);
  });

  it("keeps a line's fields as the drug's template, which the next pick of it fills in", async () => {
    await openCard();
    fireEvent.click(within(row()).getByRole("button", { name: "Edit" }));
    let dialog = await screen.findByRole("dialog", { name: "Edit medication" });
    fireEvent.change(within(dialog).getByLabelText("Duration"), { target: { value: "6 weeks" } });
    fireEvent.change(within(dialog).getByLabelText("Notes"), { target: { value: "left eye" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save as template" }));
    await within(dialog).findByRole("button", { name: "Saved ✓" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    fireEvent.click(within(card()).getByRole("button", { name: "Add medication" }));
    dialog = await screen.findByRole("dialog", { name: "Add medication" });
    // The diagnosis the visit hands in brings the drug up among the suggestions.
    const suggested = (await within(dialog).findByText("Suggested for this diagnosis")).parentElement as HTMLElement;
    fireEvent.click(await within(suggested).findByRole("button", { name: "Latanoprost 0.005%" }));
    await within(dialog).findByText("Template loaded for this drug.");
    const value = (label: string) => (within(dialog).getByLabelText(label) as HTMLInputElement).value;
    expect([value("Dose"), value("Frequency"), value("Duration"), value("Notes")]).toEqual(["1 drop", "at night", "6 weeks", "left eye"]);
  });
});

describe("what the card hands on, against the stand-in", () => {
  beforeEach(() => {
    for (const m of linesOf()) clinic.db().remove("prescription_meds", Number(m.id));
  });

  it("draws in the frame it is given, and hands the visit's Protocol, Print and Share to their buttons", async () => {
    clinic.db().insert("prescription_meds", { appointment_id: visit.id, patient_id: visit.patient_id, drug_name: "Timolol 0.5%", sort_order: 1 });
    const handed = { onProtocol: vi.fn(), onPrint: vi.fn(), onShare: vi.fn() };
    await openCard("en", handed);
    const frame = await screen.findByTestId("visit-frame");
    await within(frame).findByText("Timolol 0.5%");
    fireEvent.click(within(frame).getByRole("button", { name: "Apply a clinical protocol" }));
    fireEvent.click(within(frame).getByRole("button", { name: "Print" }));
    fireEvent.click(within(frame).getByRole("button", { name: "Share as image" }));
    expect([handed.onProtocol, handed.onPrint, handed.onShare].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it("asks the editor's suggestions for the visit's diagnosis and complaint", async () => {
    await openCard();
    fireEvent.click(within(card()).getByRole("button", { name: "Add medication" }));
    await screen.findByRole("dialog", { name: "Add medication" });
    await waitFor(() => expect(suggestionReads().map((q) => [q.get("diagnosis"), q.get("complaint")])).toContainEqual(["Glaucoma", "blurred vision"]));
  });

  it("opens the suggestions asked for the visit's diagnosis and complaint", async () => {
    await openCard();
    fireEvent.click(within(card()).getByRole("button", { name: "Suggest medications" }));
    await screen.findByRole("dialog", { name: "Prescription suggestions" });
    await waitFor(() => expect(suggestionReads().map((q) => [q.get("diagnosis"), q.get("complaint")])).toContainEqual(["Glaucoma", "blurred vision"]));
  });

  it("lists the patient's medications of an earlier visit under Previous medications", async () => {
    const db = clinic.db();
    const earlier = Number(
      db.insert("appointments", {
        patient_id: visit.patient_id,
        doctor_id: 1,
        appointment_date: "2025-02-01",
        start_time: "10:00",
        status: "Completed",
        visit_type: "New",
      }).id,
    );
    db.insert("prescription_meds", { appointment_id: earlier, patient_id: visit.patient_id, drug_name: "Pilocarpine 2%", sort_order: 1 });
    await openCard();
    fireEvent.click(within(card()).getByRole("button", { name: "This patient's previous medications" }));
    const dialog = await screen.findByRole("dialog", { name: "Previous medications" });
    expect(await within(dialog).findByText(/Pilocarpine 2%/)).toBeTruthy();
  });

  it("opens a line's drug details from its name", async () => {
    clinic.db().insert("prescription_meds", { appointment_id: visit.id, patient_id: visit.patient_id, drug_name: "Timolol 0.5%", sort_order: 1 });
    await openCard();
    fireEvent.click(await within(card()).findByRole("button", { name: "Timolol 0.5%" }));
    expect(await screen.findByRole("dialog")).toBeTruthy();
  });
});
