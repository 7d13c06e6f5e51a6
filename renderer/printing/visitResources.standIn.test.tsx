import { createHash } from "node:crypto";
import { cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../services/testing/clinicInProcess.js";
import { standInApi } from "../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../session/testing/onStandIn.js";
import { ToastProvider, filterStore } from "../ui/index.js";
import { VisitResourcesCard } from "./VisitResourcesCard.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
let patient: number;
let earlier: number;
let current: number;
const copied: string[] = [];

beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api } = await standInApi(clinic);
  patient = ((await api.patients.create({ first_name: "Hoda", last_name: "Fathy", phone: "01011113333" })) as Row).id as number;
  const doctor = Number(clinic.db().list("appointments", {}).rows[0]!.doctor_id);
  const visit = (day: string, status: string) =>
    clinic.db().insert("appointments", { patient_id: patient, doctor_id: doctor, appointment_date: day, status, visit_type: "New" }).id as number;
  earlier = visit("2026-11-02", "Completed");
  current = visit("2026-12-20", "InProgress");
  clinic.db().insert("prescription_meds", { appointment_id: earlier, patient_id: patient, drug_name: "Timolol" });
  clinic.db().insert("medical_instructions", { appointment_id: earlier, patient_id: patient, title: "Warm compress" });
  clinic.db().insert("prescription_meds", { appointment_id: current, patient_id: patient, drug_name: "Latanoprost" });
  await grant(["docs_print", "rx_share", "report_share"]);
  // The web view's clipboard is the host's: here it keeps what is copied.
  Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText: async (text: string) => void copied.push(text) } });
  filterStore.clearAll();
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
  copied.length = 0;
});

async function grant(keys: string[]) {
  const { api } = await standInApi(clinic);
  const all = ["docs_print", "rx_share", "report_share", "glasses_print", "glasses_share"];
  await api.apiFetch("/api/settings/reception-permissions", {
    method: "PUT",
    body: {
      grants: all.map((key) => ({ key, granted: keys.includes(key) })),
      items: [],
      // Opening a grant takes the word the doctor types to agree.
      ...Object.fromEntries(keys.map((key) => [`confirm_${key}`, "AGREE"])),
    },
  });
}

async function open(language: "en" | "ar" = "en", currentVisit = current) {
  shown = await renderOnStandIn(
    <ToastProvider>
      <VisitResourcesCard patientId={patient} currentAppointmentId={currentVisit} patientName="Hoda Fathy" phone="01011113333" />
    </ToastProvider>,
    clinic,
    { as: "reception", language },
  );
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return shown;
}

/** Each listed document's heading and summary, as the card shows them. */
const listed = () => screen.queryAllByRole("listitem").map((li) => [li.querySelector("strong")?.textContent, li.querySelector("bdi")?.textContent ?? ""]);
const tabs = () =>
  within(screen.getByRole("group"))
    .getAllByRole("button")
    .map((b) => b.textContent);

describe("reception's documents of earlier visits, against the stand-in", () => {
  it.each([
    [
      "en",
      ["All 3", "Prescriptions 1", "Medical instructions 1", "Visit report links 1"],
      "Prescriptions",
      "Medical instructions",
      "Nov 2, 2026 · New visit · Dr. Karim Nabil",
    ],
    ["ar", ["الكل 3", "روشتات 1", "تعليمات طبية 1", "روابط تقارير زيارة 1"], "روشتات", "تعليمات طبية", "2 نوفمبر 2026 · كشف جديد · د. كريم نبيل"],
  ] as const)("lists the earlier visit's documents the stand-in holds, not the open visit's (%s)", async (language, counts, rx, instructions, visitLine) => {
    await open(language);
    await screen.findByRole("group");
    expect(tabs()).toEqual(counts);
    expect(listed().slice(0, 2)).toEqual([
      [rx, "Timolol"],
      [instructions, "Warm compress"],
    ]);
    expect(screen.queryByText("Latanoprost")).toBeNull();
    // Each row says which visit and doctor it came from, in the reader's language.
    expect(screen.getAllByRole("listitem").map((li) => li.querySelector(".prn-muted")?.textContent)).toEqual([visitLine, visitLine, visitLine]);
    expect(clinic.requests.some((r) => r.includes(`/patients/${patient}/visit-resources`) && r.includes(`exclude_appointment=${current}`))).toBe(true);
  });

  it("brings the next twenty documents on Show more", async () => {
    const doctor = Number(clinic.db().get("appointments", earlier)!.doctor_id);
    for (let day = 10; day < 20; day++) {
      const id = clinic
        .db()
        .insert("appointments", { patient_id: patient, doctor_id: doctor, appointment_date: `2026-10-${day}`, status: "Completed", visit_type: "New" }).id;
      clinic.db().insert("prescription_meds", { appointment_id: id, patient_id: patient, drug_name: `Drug ${day}` });
    }
    await open();
    await screen.findByRole("group");
    expect(screen.getAllByRole("listitem")).toHaveLength(20);
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(23));
    expect(screen.getByText("Drug 10")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
  });

  it("shows the open visit's prescription too when no visit is open", async () => {
    await open("en", 0);
    await screen.findByRole("group");
    expect(
      listed()
        .filter(([, summary]) => summary !== "")
        .map(([, summary]) => summary),
    ).toEqual(["Latanoprost", "Timolol", "Warm compress", "Link to the visit report — Prescription · Instructions"]);
  });

  it("reads only one type once its tab is chosen, and keeps the choice for the next time the card opens", async () => {
    await open();
    fireEvent.click(await screen.findByRole("button", { name: "Medical instructions 1" }));
    await waitFor(() => expect(listed()).toEqual([["Medical instructions", "Warm compress"]]));
    expect(screen.getByRole("button", { name: "Medical instructions 1" }).getAttribute("aria-pressed")).toBe("true");
    expect(clinic.requests.some((r) => r.includes("visit-resources") && r.includes("type=instructions"))).toBe(true);
    await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
    cleanup();
    await open();
    expect(screen.getByRole("button", { name: "Medical instructions 1" }).getAttribute("aria-pressed")).toBe("true");
    expect(listed()).toEqual([["Medical instructions", "Warm compress"]]);
  });

  it.each([
    ["en", "Share", "Link copied"],
    ["ar", "مشاركة", "اتنسخ اللينك"],
  ] as const)("copies the earlier visit's public link the stand-in mints when the report is shared (%s)", async (language, share, said) => {
    await open(language);
    const report = (await screen.findAllByRole("listitem")).find((li) =>
      li.textContent?.includes(language === "ar" ? "لينك تقرير الزيارة" : "Link to the visit report"),
    )!;
    fireEvent.click(within(report).getByRole("button", { name: share }));
    expect(await screen.findByText(said)).toBeTruthy();
    expect(copied).toHaveLength(1);
    // The in-process client sends no language of its own, so the stand-in's line is its English one.
    const [, token] = /^Your visit documents: http:\/\/clinic\.test\/share\/nile\/([\w-]+)$/.exec(copied[0]!) ?? [];
    // The stand-in keeps only the hash of the token the link carries.
    const links = clinic.db().list("share_links", { perPage: 100 }).rows;
    expect(links.map((l: Row) => [l.kind, l.appointment_id, l.token_hash])).toEqual([["visit", earlier, createHash("sha256").update(token!).digest("hex")]]);
  });

  it("says the documents could not be read, and lists them once Retry reads them again", async () => {
    const later = patient + 1;
    shown = await renderOnStandIn(<VisitResourcesCard patientId={later} patientName="Mona Adel" />, clinic, { as: "reception" });
    expect(await screen.findByText("Could not load the documents.")).toBeTruthy();
    // The patient the card was opened for is filed meanwhile, with an earlier visit's prescription.
    const doctor = Number(clinic.db().get("appointments", earlier)!.doctor_id);
    expect(Number(clinic.db().insert("patients", { first_name: "Mona", last_name: "Adel", phone: "01011114444" }).id)).toBe(later);
    const id = clinic
      .db()
      .insert("appointments", { patient_id: later, doctor_id: doctor, appointment_date: "2026-09-01", status: "Completed", visit_type: "New" }).id;
    clinic.db().insert("prescription_meds", { appointment_id: id, patient_id: later, drug_name: "Brimonidine" });
    fireEvent.click(screen.getByRole("button", { name: "Retry" }));
    expect(await screen.findByText("Brimonidine")).toBeTruthy();
  });

  it("leaves out what reception may not share or print once the doctor takes the grant back", async () => {
    await grant(["report_share"]);
    await open();
    await screen.findByRole("group");
    expect(tabs()).toEqual(["All 1", "Visit report links 1"]);
    expect(screen.queryByText("Timolol")).toBeNull();
  });
});
