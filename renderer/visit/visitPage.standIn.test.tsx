import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi } from "../api/testing/standInApi.js";
import { renderOnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider } from "../ui/index.js";
import { installCanvasStub } from "../ui/testing/charts.js";
import { WhatsAppProvider } from "../whatsapp/index.js";
import { setDraftBridge } from "./env.js";
import { VisitScreen } from "./VisitScreen.js";

type Row = Record<string, unknown>;
let clinic: InProcessClinic;
let visit: { id: number; patient_id: number };
// The page's trend chart draws into a recording canvas: jsdom has none, and chart.js would say so on every visit.
// The eye drawing keeps jsdom's missing context, which it reads as no pad to draw on.
let canvas: ReturnType<typeof installCanvasStub>;
beforeEach(async () => {
  canvas = installCanvasStub({ chartsOnly: true });
  document.documentElement.setAttribute("data-motion", "0");
  clinic = await startClinicInProcess();
  visit = clinic.db().list("appointments", {}).rows[0] as typeof visit;
  const drafts = new Map<string, string>();
  setDraftBridge({
    get: async (key) => drafts.get(key) ?? null,
    set: async (key, value) => (drafts.set(key, value), true),
    delete: async (key) => (drafts.delete(key), true),
  });
});
// The page's last reads end, and the page goes, before the stand-in it reads from.
let reading: { isFetching: () => number } | null = null;
afterEach(async () => {
  if (reading) await waitFor(() => expect(reading!.isFetching()).toBe(0), { timeout: 10_000 });
  reading = null;
  cleanup();
  setDraftBridge(null);
  canvas.restore();
  document.documentElement.removeAttribute("data-motion");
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
  reading = shown.client;
  await screen.findByText(setup.language === "ar" ? "بيانات المريض" : "Patient information");
  // A write made while a card's first read is still out is overtaken by that read's older answer.
  await waitFor(() => expect(shown.client.isFetching()).toBe(0));
  return shown;
}

const notesCard = () => document.getElementById("notes") as HTMLElement;
const header = () => document.querySelector("header.visit-header") as HTMLElement;
const visitId = () => visit.id;
const receptionCard = () => document.querySelector('[data-guide-id="visit.reception_note"]') as HTMLElement;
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

describe("who may write on the visit page, against the stand-in", () => {
  it("lets the clinic's admin add a note as a doctor does", async () => {
    await openVisit({ as: "admin" });
    fireEvent.click(within(notesCard()).getByRole("button", { name: "Add" }));
    const dialog = await screen.findByRole("dialog", { name: "Add consultation" });
    fireEvent.change(within(dialog).getByLabelText("Diagnosis"), { target: { value: "Blepharitis" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByRole("button", { name: /Latest note.*Blepharitis/ })).toBeTruthy();
  });
});

describe("what the visit page hands its cards, against the stand-in", () => {
  it("has each card read for this visit's patient and this visit", async () => {
    await openVisit();
    const p = visit.patient_id;
    const v = visit.id;
    expect(clinic.requests).toEqual(
      expect.arrayContaining([
        `GET /api/patients/${p}/allergies`,
        `GET /api/clinical-documents?patient_id=${p}`,
        `GET /api/clinical/labs/unreviewed-abnormal?limit=100&patient_id=${p}`,
        `GET /api/imaging?appointment_id=${v}`,
        `GET /api/patients/${p}/files?page=1&perPage=0`,
        `GET /api/iop/analyze?patient_id=${p}`,
        `GET /api/patients/${p}/visit-history`,
        `GET /api/audio-notes?visit_id=${v}`,
        `GET /api/appointments/${v}/medical-instructions`,
      ]),
    );
    // The eye tools draw the pressure trend of this patient's notes.
    expect(await screen.findByRole("img", { name: "IOP trend (OD / OS)" })).toBeTruthy();
  });
});

describe("what the visit page hands its medication and orders cards, against the stand-in", () => {
  const latest = () => notesOf().sort((a, b) => Number(b.id) - Number(a.id))[0]!;
  const reads = (path: string) => clinic.requests.filter((r) => r.startsWith(`GET ${path}?`)).map((r) => new URL(r.slice(4), "http://x").searchParams);

  it("asks the medication editor's suggestions for the latest note's diagnosis and complaint", async () => {
    clinic.db().update("consultation_notes", Number(latest().id), { chief_complaint: "blurred vision" });
    await openVisit();
    fireEvent.click(screen.getByRole("button", { name: "Add medication" }));
    await screen.findByRole("dialog", { name: "Add medication" });
    await waitFor(() =>
      expect(reads("/api/prescriptions/suggestions").map((q) => [q.get("diagnosis"), q.get("complaint")])).toContainEqual([
        String(latest().diagnosis),
        "blurred vision",
      ]),
    );
  });

  it("asks an instruction's suggestions for the latest note's diagnosis", async () => {
    await openVisit();
    fireEvent.click(screen.getByRole("button", { name: "Add instruction" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.click(within(dialog).getByRole("button", { name: "Suggest" }));
    await waitFor(() => expect(reads("/api/instruction-templates/suggestions").map((q) => q.get("diagnosis"))).toContain(String(latest().diagnosis)));
  });

  it.each([["Print"], ["Share as image"], ["Apply a clinical protocol"]])("opens the visit's own dialog from the medication card's %s", async (press) => {
    clinic.db().insert("prescription_meds", { appointment_id: visit.id, patient_id: visit.patient_id, drug_name: "Timolol 0.5%", sort_order: 1 });
    await openVisit();
    const card = document.getElementById("rx") as HTMLElement;
    await within(card).findByText("Timolol 0.5%");
    fireEvent.click(within(card).getByRole("button", { name: press }));
    expect(await screen.findByRole("dialog")).toBeTruthy();
  });

  it("lets the doctor open the patient's picture from the header", async () => {
    await openVisit();
    const avatar = header().querySelector(".visit-header-avatar") as HTMLButtonElement;
    expect(avatar.disabled).toBe(false);
    fireEvent.click(avatar);
    expect(await screen.findByRole("dialog")).toBeTruthy();
  });

  it("opens the labels in Arabic on an Arabic page", async () => {
    await openVisit({ language: "ar" });
    fireEvent.click(screen.getByRole("button", { name: "الوسوم" }));
    expect(await screen.findByRole("dialog", { name: "الوسوم" })).toBeTruthy();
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
    expect(screen.queryByRole("dialog", { name: "Confirm delete" })).toBeNull();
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
  ] as const)(
    "in %s cancels the visit with its reason from the status dialog, as the header then reads",
    async (language, change, label, cancelled, reason, save) => {
      await openVisit({ language });
      fireEvent.click(within(header()).getByTitle(change));
      const dialog = await screen.findByRole("dialog", { name: change });
      fireEvent.change(within(dialog).getByLabelText(label), { target: { value: "Cancelled" } });
      fireEvent.change(within(dialog).getByLabelText(reason), { target: { value: "Travelling abroad" } });
      fireEvent.click(within(dialog).getByRole("button", { name: save }));
      await waitFor(() => expect(within(header()).getByTitle(change).textContent).toBe(cancelled));
      expect(stored()).toMatchObject({ status: "Cancelled" });
      expect(JSON.stringify(stored())).toContain("Travelling abroad");
    },
  );

  it("corrects the visit's type with its reason, and the header then names the new type", async () => {
    clinic.db().update("appointments", visit.id, { visit_type: "FollowUp" });
    await openVisit();
    fireEvent.click(within(header()).getByTitle("Correct the visit type"));
    const dialog = await screen.findByRole("dialog", { name: "Correct the visit type" });
    fireEvent.click(within(dialog).getByRole("radio", { name: "Procedure" }));
    fireEvent.change(within(dialog).getByLabelText("Reason *"), { target: { value: "A laser session, not a follow-up" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Change visit type" }));
    expect((await within(dialog).findByRole("status")).textContent).toMatch(/^Changed to Procedure\./);
    fireEvent.click(within(dialog).getByRole("button", { name: "Done" }));
    await waitFor(() => expect(within(header()).getByTitle("Correct the visit type").textContent).toContain("Procedure"));
    expect(stored().visit_type).toBe("Procedure");
  });
});

describe("the visit page's side cards and tags, against the stand-in", () => {
  it("saves the note for reception with a chip, as the visit then holds it", async () => {
    await openVisit();
    const card = document.getElementById("handover") as HTMLElement;
    fireEvent.change(within(card).getByLabelText("Notes for reception"), { target: { value: "Drops twice a day" } });
    fireEvent.click(within(card).getByRole("button", { name: "Collect the balance" }));
    fireEvent.click(within(card).getByRole("button", { name: "Save: Notes for reception" }));
    await within(card).findByText("Saved ✓");
    const doc = JSON.stringify(stored().secretary_note_doc ?? stored());
    expect([doc.includes("Drops twice a day"), /balance/i.test(doc)]).toEqual([true, true]);
  });

  it.each([
    [true, visitId],
    [false, () => null],
  ])("adds a reception note linked to this visit: %s, listed where it belongs", async (linked, tie) => {
    await openVisit();
    fireEvent.click(within(receptionCard()).getByRole("button", { name: "Add note" }));
    const dialog = await screen.findByRole("dialog", { name: "Add a note from reception" });
    fireEvent.change(within(dialog).getByLabelText("Note"), { target: { value: "Paid 200, 100 remaining" } });
    const box = within(dialog).getByLabelText("Linked to a visit") as HTMLInputElement;
    expect(box.checked).toBe(true);
    if (!linked) fireEvent.click(box);
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Add a note from reception" })).toBeNull());
    const note = await within(receptionCard()).findByText("Paid 200, 100 remaining");
    // A loose note sits under the patient's latest notes, a linked one above them.
    const heading = within(receptionCard()).queryByText("Latest notes on the patient");
    expect(heading ? Boolean(heading.compareDocumentPosition(note) & Node.DOCUMENT_POSITION_FOLLOWING) : false).toBe(!linked);
    const row = clinic
      .db()
      .list("reception_notes", { perPage: 1000 })
      .rows.find((n: Row) => n.body === "Paid 200, 100 remaining");
    expect(row).toMatchObject({ patient_id: visit.patient_id, appointment_id: tie() });
  });

  it("sets a follow-up interval from the hand-over note, held on the visit and kept in the note once saved", async () => {
    await openVisit();
    const card = document.getElementById("handover") as HTMLElement;
    fireEvent.click(within(card).getByRole("button", { name: "Follow-up" }));
    const dialog = await screen.findByRole("dialog", { name: "When is the follow-up due?" });
    fireEvent.change(within(dialog).getByLabelText("Follow-up in days"), { target: { value: "14" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "When is the follow-up due?" })).toBeNull());
    expect(Number(stored().followup_days)).toBe(14);
    fireEvent.click(within(card).getByRole("button", { name: "Save: Notes for reception" }));
    await within(card).findByText("Saved ✓");
    expect(JSON.stringify(stored().secretary_note_doc)).toMatch(/"days":14/);
  });

  it("edits and then deletes a reception note from its menu, the card reading each as the stand-in holds it", async () => {
    const { api } = await standInApi(clinic);
    await api.patients.addReceptionNote(visit.patient_id, "Paid 200", visit.id);
    await openVisit();
    const item = () => within(receptionCard()).getByText("Paid 200").closest('[data-guide-id="reception_note.item"]') as HTMLElement;
    fireEvent.click(within(item()).getByRole("button", { name: "Note actions" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Edit" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit note from reception" });
    fireEvent.change(within(dialog).getByLabelText("Note"), { target: { value: "Paid 300" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    const edited = await within(receptionCard()).findByText("Paid 300");
    fireEvent.click(within(edited.closest('[data-guide-id="reception_note.item"]') as HTMLElement).getByRole("button", { name: "Note actions" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Delete" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete note" })).getByRole("button", { name: "Delete" }));
    await waitFor(() => expect(within(receptionCard()).queryByText("Paid 300")).toBeNull());
    expect(clinic.db().list("reception_notes", { perPage: 100 }).rows).toEqual([]);
  });

  it("adds a session label in the colour picked and sets a tag of the catalogue on this visit, then takes both off", async () => {
    const tag = Number(clinic.db().insert("appointment_tags", { name: "Laser follow-up", color: "#0ea5e9" }).id);
    await openVisit();
    fireEvent.click(screen.getByRole("button", { name: "Labels & tags" }));
    const dialog = await screen.findByRole("dialog", { name: "Labels & tags" });
    const colours = within(dialog).getAllByRole("radio");
    const picked = colours[colours.length - 1]!;
    fireEvent.click(picked);
    fireEvent.change(within(dialog).getByLabelText("New label…"), { target: { value: "Needs interpreter" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Add" }));
    await within(dialog).findByText("Needs interpreter");
    const toggle = await within(dialog).findByRole("button", { name: "Laser follow-up" });
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-pressed")).toBe("true"));
    const labels = JSON.stringify(stored().session_labels);
    expect(labels).toContain("Needs interpreter");
    expect(labels).toContain(String(picked.getAttribute("aria-label")));
    const links = clinic.db().list("appointment_tag_links", { perPage: 100 }).rows;
    expect(links).toContainEqual(expect.objectContaining({ appointment_id: visit.id, tag_id: tag }));
    // And off again: the label removed, the tag unset.
    fireEvent.click(within(dialog).getByRole("button", { name: "remove" }));
    await waitFor(() => expect(within(dialog).queryByText("Needs interpreter")).toBeNull());
    fireEvent.click(toggle);
    await waitFor(() => expect(toggle.getAttribute("aria-pressed")).toBe("false"));
    expect(stored().session_labels).toEqual([]);
    expect(
      clinic
        .db()
        .list("appointment_tag_links", { perPage: 100 })
        .rows.filter((l: Row) => l.appointment_id === visit.id),
    ).toEqual([]);
  });
});

describe("the visit's orders, against the stand-in", () => {
  const rowsOf = (table: string) =>
    clinic
      .db()
      .list(table, { perPage: 1000 })
      .rows.filter((r: Row) => r.appointment_id === visit.id);

  it("adds an instruction in both languages, listed on its card and held under this visit", async () => {
    await openVisit();
    fireEvent.click(screen.getByRole("button", { name: "Add instruction" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText("Title"), { target: { value: "Eye drops routine" } });
    fireEvent.change(within(dialog).getByLabelText("Body (Arabic)"), { target: { value: "نقطة كل ١٢ ساعة" } });
    fireEvent.change(within(dialog).getByLabelText("Body (English)"), { target: { value: "One drop every 12 hours" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const card = screen.getByText("Medical instructions").closest("section") as HTMLElement;
    expect(await within(card).findByText("Eye drops routine")).toBeTruthy();
    expect(rowsOf("medical_instructions").find((r) => r.title === "Eye drops routine")).toMatchObject({
      body_ar: "نقطة كل ١٢ ساعة",
      body_en: "One drop every 12 hours",
    });
  });

  it("orders an urgent lab test at a named centre, listed on its card and held under this visit", async () => {
    await openVisit();
    fireEvent.click(screen.getByRole("button", { name: "Add lab test" }));
    const dialog = await screen.findByRole("dialog");
    fireEvent.change(within(dialog).getByLabelText("Test name"), { target: { value: "Fasting blood sugar" } });
    fireEvent.change(within(dialog).getByLabelText("Category *"), { target: { value: "Chemistry" } });
    fireEvent.change(within(dialog).getByLabelText("Centre name"), { target: { value: "Alfa Lab" } });
    fireEvent.change(within(dialog).getByLabelText("Priority"), { target: { value: "urgent" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const card = screen.getByText("Lab tests & radiology").closest("section") as HTMLElement;
    expect(await within(card).findByText("Fasting blood sugar")).toBeTruthy();
    expect(rowsOf("lab_tests").find((r) => r.test_name === "Fasting blood sugar")).toMatchObject({
      centre_name: "Alfa Lab",
      priority: "urgent",
      test_category: "Chemistry",
    });
  });
});

describe("the visit's actions, against the stand-in", () => {
  it("saves the visit as a protocol named by the doctor, carrying its medication", async () => {
    clinic
      .db()
      .insert("prescription_meds", { appointment_id: visit.id, patient_id: visit.patient_id, drug_name: "Timolol 0.5%", dose: "1 drop", sort_order: 1 });
    await openVisit();
    fireEvent.click(screen.getByRole("button", { name: "Save as Protocol" }));
    const dialog = await screen.findByRole("dialog");
    const name = (await within(dialog).findByLabelText("Name")) as HTMLInputElement;
    fireEvent.change(name, { target: { value: "Glaucoma from this visit" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save protocol" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    const saved = (clinic.db().list("protocols", { perPage: 100 }).rows as Row[]).find((p) => p.title === "Glaucoma from this visit");
    expect(JSON.stringify(saved)).toContain("Timolol 0.5%");
  });
});
