import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { WhatsAppProvider } from "../whatsapp/index.js";
import { setDraftBridge } from "./env.js";
import { VisitScreen } from "./VisitScreen.js";

type Row = Record<string, unknown>;
let clinic: InProcessClinic;
let visit: { id: number; patient_id: number };
beforeEach(async () => {
  clinic = await startClinicInProcess();
  visit = clinic.db().list("appointments", {}).rows[0] as typeof visit;
  const drafts = new Map<string, string>();
  setDraftBridge({
    get: async (key) => drafts.get(key) ?? null,
    set: async (key, value) => (drafts.set(key, value), true),
    delete: async (key) => (drafts.delete(key), true),
  });
});
// The page goes before the stand-in it reads from.
afterEach(async () => {
  cleanup();
  setDraftBridge(null);
  await clinic.close();
});

const notesOf = () =>
  clinic
    .db()
    .list("consultation_notes", { perPage: 1000 })
    .rows.filter((n: Row) => n.appointment_id === visit.id);

async function openVisit(setup: { language?: "en" | "ar"; as?: string } = {}) {
  const shown = await renderOnStandIn(
    <ToastProvider>
      <WhatsAppProvider>
        <Routes>
          <Route path="/visit/:id" element={<VisitScreen />} />
        </Routes>
      </WhatsAppProvider>
    </ToastProvider>,
    clinic,
    { path: `/visit/${visit.id}`, ...setup },
  );
  await screen.findByText(setup.language === "ar" ? "بيانات المريض" : "Patient information");
  return shown;
}

const notesCard = () => document.getElementById("notes") as HTMLElement;
const header = () => document.querySelector("header.visit-header") as HTMLElement;
const stored = () => clinic.db().get("appointments", visit.id) as Row;

describe("the visit page's consultation notes, against the stand-in", () => {
  it.each([
    ["en", "Add", "Add consultation", "Diagnosis", "Save", "Latest note"],
    ["ar", "إضافة", "إضافة كشف", "التشخيص", "حفظ", "أحدث ملاحظة"],
  ] as const)("in %s adds a note that the card then lists first, under this visit", async (language, add, title, diagnosis, save, latest) => {
    await openVisit({ language });
    const before = notesOf().length;
    fireEvent.click(within(notesCard()).getByRole("button", { name: add }));
    const dialog = await screen.findByRole("dialog", { name: title });
    fireEvent.change(within(dialog).getByLabelText(diagnosis), { target: { value: "Dry eye disease" } });
    fireEvent.click(within(dialog).getByRole("button", { name: save }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: title })).toBeNull());
    expect(await screen.findByRole("button", { name: new RegExp(`${latest}.*Dry eye disease`) })).toBeTruthy();
    expect(notesOf()).toHaveLength(before + 1);
    expect(notesOf().find((n) => n.diagnosis === "Dry eye disease")).toMatchObject({ patient_id: visit.patient_id });
  });
});

describe("the visit page's notes kept and removed, against the stand-in", () => {
  it("saves an edited note, which the card then reads as the stand-in holds it", async () => {
    await openVisit();
    const [latest] = notesOf().sort((a, b) => Number(b.id) - Number(a.id));
    fireEvent.click(within(notesCard()).getByRole("button", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit consultation" });
    const field = within(dialog).getByLabelText("Diagnosis") as HTMLTextAreaElement;
    expect(field.value).toBe(String(latest!.diagnosis));
    fireEvent.change(field, { target: { value: "Primary open-angle glaucoma" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("button", { name: /Latest note.*Primary open-angle glaucoma/ })).toBeTruthy();
    expect(clinic.db().get("consultation_notes", Number(latest!.id))).toMatchObject({ diagnosis: "Primary open-angle glaucoma" });
  });

  it("deletes a note once confirmed: the card and the stand-in are without it", async () => {
    await openVisit();
    const before = notesOf();
    const [latest] = before.sort((a, b) => Number(b.id) - Number(a.id));
    fireEvent.click(within(notesCard()).getByRole("button", { name: "Delete" }));
    const dialog = await screen.findByRole("dialog", { name: "Confirm delete" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(within(notesCard()).queryByText(String(latest!.diagnosis))).toBeNull());
    expect(notesOf().map((n) => n.id)).not.toContain(latest!.id);
  });
});

describe("the visit's status and type, against the stand-in", () => {
  beforeEach(() => {
    clinic.db().update("appointments", visit.id, { status: "InProgress", appointment_date: new Date().toISOString().slice(0, 10) });
  });

  it("marks the visit completed, and the header then reads it so", async () => {
    await openVisit();
    fireEvent.click(within(header()).getByRole("button", { name: "Mark completed" }));
    fireEvent.click(within(header()).getByRole("button", { name: "Confirm?" }));
    await waitFor(() => expect(within(header()).getByTitle("Change status").textContent).toBe("Completed"));
    expect(stored().status).toBe("Completed");
  });

  it.each([
    ["en", "Change status", "Status", "Cancelled", "Reason", "Save"],
    ["ar", "تغيير الحالة", "الحالة", "ملغي", "السبب", "حفظ"],
  ] as const)("in %s cancels the visit with its reason from the status dialog, as the header then reads", async (language, change, label, cancelled, reason, save) => {
    await openVisit({ language });
    fireEvent.click(within(header()).getByTitle(change));
    const dialog = await screen.findByRole("dialog", { name: change });
    fireEvent.change(within(dialog).getByLabelText(label), { target: { value: "Cancelled" } });
    fireEvent.change(within(dialog).getByLabelText(reason), { target: { value: "Travelling abroad" } });
    fireEvent.click(within(dialog).getByRole("button", { name: save }));
    await waitFor(() => expect(within(header()).getByTitle(change).textContent).toBe(cancelled));
    expect(stored()).toMatchObject({ status: "Cancelled" });
    expect(JSON.stringify(stored())).toContain("Travelling abroad");
  });

  it("corrects the visit's type with its reason, and the header then names the new type", async () => {
    clinic.db().update("appointments", visit.id, { visit_type: "FollowUp" });
    await openVisit();
    fireEvent.click(within(header()).getByTitle("Correct the visit type"));
    const dialog = await screen.findByRole("dialog", { name: "Correct the visit type" });
    fireEvent.click(within(dialog).getByRole("radio", { name: "Procedure" }));
    fireEvent.change(within(dialog).getByLabelText("Reason *"), { target: { value: "A laser session, not a follow-up" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Change visit type" }));
    await within(dialog).findByRole("status");
    fireEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    await waitFor(() => expect(within(header()).getByTitle("Correct the visit type").textContent).toContain("Procedure"));
    expect(stored().visit_type).toBe("Procedure");
  });
});
