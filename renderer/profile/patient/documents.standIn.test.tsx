import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic, TINY_PNG } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../session/testing/onStandIn.js";
import { ToastProvider } from "../../ui/index.js";
import { setUploadBridge } from "../../uploads/testing/fakeHost.js";
import { standInUploadHost } from "../../uploads/testing/standInHost.js";
import { SecretaryFilesPanel } from "./ReceptionDocumentsPanel.js";

type Row = Record<string, unknown>;

let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
let patient: number;
let other: number;
let visit: number;
const ivora = window.ivora;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api } = await standInApi(clinic);
  const doctor = clinic.context.directory.findByLogin("doctor")!.id;
  patient = ((await api.patients.create({ first_name: "Rania", last_name: "Fathy", phone: "01012340001" })) as { id: number }).id;
  other = ((await api.patients.create({ first_name: "Other", last_name: "Person", phone: "01012340002" })) as { id: number }).id;
  clinic.db().insert("appointments", { patient_id: patient, doctor_id: doctor, appointment_date: "2026-11-02", start_time: "10:00", status: "Completed" });
  visit = Number(
    clinic.db().insert("appointments", { patient_id: patient, doctor_id: doctor, appointment_date: "2027-02-03", start_time: "09:30", status: "Booked" }).id,
  );
  // The host's file dialog hands back one picture; its bytes are where the host keeps them.
  Object.defineProperty(window, "ivora", {
    configurable: true,
    value: { ...ivora, dialog: { openFiles: async () => [{ path: "/home/desk/card.png", name: "card.png", size: TINY_PNG.length, mime: "image/png" }] } },
  });
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
  setUploadBridge(null);
  Object.defineProperty(window, "ivora", { configurable: true, value: ivora });
});

const documents = () => clinic.db().list("secretary_files", { perPage: 50 }).rows as Row[];
const attachments = () => clinic.db().list("attachments", { perPage: 50 }).rows as Row[];

async function show(language: "en" | "ar", id = patient) {
  // Drawn inside act: the panel's first read of the host's staged uploads lands at once.
  await act(async () => {
    shown = await renderOnStandIn(
      <ToastProvider>
        <SecretaryFilesPanel patientId={id} />
      </ToastProvider>,
      clinic,
      { as: "reception", language },
    );
  });
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  const host = standInUploadHost(clinic, shown!.tokens);
  host.picked.set("/home/desk/card.png", TINY_PNG);
  setUploadBridge(() => host.bridge);
  return { ...shown!, host };
}

const TEXTS = {
  en: {
    title: "Administrative documents",
    none: "No documents",
    upload: "Upload",
    dialog: "Upload document",
    choose: "Choose a file…",
    category: "Category",
    attach: "Attach to a visit",
  },
  ar: {
    title: "المستندات الإدارية",
    none: "لا توجد مستندات",
    upload: "رفع",
    dialog: "رفع مستند",
    choose: "اختر ملفا…",
    category: "التصنيف",
    attach: "ربط بزيارة",
  },
} as const;

const panel = async (title: string) => (await screen.findByRole("heading", { name: title })).closest("section") as HTMLElement;

describe("a secretary's documents of a patient, against the stand-in", () => {
  it.each(["en", "ar"] as const)(
    "uploads a file under the category chosen for this patient (%s), lists it, and moves it onto the visit picked",
    async (language) => {
      const t = TEXTS[language];
      const { host } = await show(language);
      const docs = await panel(t.title);
      await within(docs).findByText(t.none);
      fireEvent.click(within(docs).getByRole("button", { name: t.upload }));
      const dialog = await screen.findByRole("dialog", { name: t.dialog });
      fireEvent.click(within(dialog).getByRole("button", { name: t.choose }));
      await within(dialog).findByRole("button", { name: "card.png" });
      fireEvent.change(within(dialog).getByLabelText(t.category), { target: { value: "insurance" } });
      fireEvent.click(within(dialog).getByRole("button", { name: t.upload }));
      await waitFor(() => expect(screen.queryByRole("dialog", { name: t.dialog })).toBeNull());
      expect(await within(docs).findByText("card.png")).toBeTruthy();
      expect(host.uploads).toHaveLength(1);
      expect(documents().map((d) => [d.patient_id, d.category])).toEqual([[patient, "insurance"]]);

      fireEvent.click(within(docs).getByRole("button", { name: t.attach }));
      const picker = await screen.findByRole("dialog", { name: t.attach });
      const rows = await within(picker).findAllByRole("button", { name: /2027|2026|٢٠٢٧|٢٠٢٦/ });
      expect(rows).toHaveLength(2);
      fireEvent.click(rows[0]!);
      await waitFor(() => expect(screen.queryByRole("dialog", { name: t.attach })).toBeNull());
      expect(await within(docs).findByText(t.none)).toBeTruthy();
      expect(documents()).toEqual([]);
      expect(attachments().map((a) => [a.appointment_id, a.patient_id, a.category])).toEqual([[visit, patient, "insurance"]]);
    },
  );

  it("leaves a document where it is on Cancel in the upload and the visit pickers", async () => {
    clinic.db().insert("secretary_files", { patient_id: patient, name: "id.png", original_filename: "id.png", mime: "image/png", category: "id" });
    await show("en");
    const docs = await panel("Administrative documents");
    await within(docs).findByText("id.png");
    fireEvent.click(within(docs).getByRole("button", { name: "Upload" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Upload document" })).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    fireEvent.click(within(docs).getByRole("button", { name: "Attach to a visit" }));
    const picker = await screen.findByRole("dialog", { name: "Attach to a visit" });
    await within(picker).findAllByRole("button", { name: /2027|2026/ });
    fireEvent.click(within(picker).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(docs).getByText("id.png")).toBeTruthy();
    expect([documents().length, attachments().length]).toEqual([1, 0]);
  });

  it("deletes a document once asked, and it leaves the list and the stand-in; another patient's list never showed it", async () => {
    await show("en");
    const docs = await panel("Administrative documents");
    fireEvent.click(within(docs).getByRole("button", { name: "Upload" }));
    const dialog = await screen.findByRole("dialog", { name: "Upload document" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Choose a file…" }));
    await within(dialog).findByRole("button", { name: "card.png" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Upload" }));
    expect(await within(docs).findByText("card.png")).toBeTruthy();
    expect(documents().map((d) => [d.patient_id, d.category])).toEqual([[patient, "other"]]);

    fireEvent.click(within(docs).getByRole("button", { name: "Delete" }));
    fireEvent.click(within(await screen.findByRole("dialog", { name: "Delete file?" })).getByRole("button", { name: "Delete" }));
    expect(await within(docs).findByText("No documents")).toBeTruthy();
    expect(documents()).toEqual([]);

    await closeStandIn(undefined, shown!.client);
    shown!.unmount();
    clinic.db().insert("secretary_files", { patient_id: patient, name: "kept.png", original_filename: "kept.png", mime: "image/png", category: "id" });
    await show("en", other);
    expect(await within(await panel("Administrative documents")).findByText("No documents")).toBeTruthy();
    expect(screen.queryByText("kept.png")).toBeNull();
  });

  it("scans a paper on an Arabic screen under the category chosen first, and lists what the stand-in kept", async () => {
    // Only the webcam is the test's: it opens, and its frame reads as a real picture.
    Object.defineProperty(navigator, "mediaDevices", {
      configurable: true,
      value: { getUserMedia: async () => ({ getTracks: () => [{ stop: () => undefined }] }) },
    });
    vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
    vi.spyOn(HTMLVideoElement.prototype, "videoWidth", "get").mockReturnValue(640);
    vi.spyOn(HTMLVideoElement.prototype, "videoHeight", "get").mockReturnValue(480);
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue({ drawImage: () => undefined } as never);
    vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue(`data:image/jpeg;base64,${Buffer.from(TINY_PNG).toString("base64")}`);
    try {
      await show("ar");
      const docs = await panel("المستندات الإدارية");
      await within(docs).findByText("لا توجد مستندات");
      fireEvent.click(within(docs).getByRole("button", { name: "تصوير بالكاميرا" }));
      const sheet = await screen.findByRole("dialog", { name: "تصوير مستند" });
      fireEvent.change(within(sheet).getByLabelText("التصنيف"), { target: { value: "receipt" } });
      fireEvent.click(within(sheet).getByRole("button", { name: "افتح الكاميرا" }));
      const camera = await screen.findByRole("dialog", { name: "تصوير مستند" });
      const take = within(camera).getByRole("button", { name: "التقط صورة" });
      await waitFor(() => expect(take).toHaveProperty("disabled", false));
      fireEvent.click(take);
      fireEvent.click(await within(camera).findByRole("button", { name: "حفظ الصورة" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      await waitFor(() => expect(within(docs).queryByText("لا توجد مستندات")).toBeNull());
      const kept = documents();
      expect(kept.map((d) => [d.patient_id, d.category])).toEqual([[patient, "receipt"]]);
      expect(within(docs).getByText(String(kept[0]!.original_filename ?? kept[0]!.name))).toBeTruthy();
    } finally {
      vi.restoreAllMocks();
      Reflect.deleteProperty(navigator, "mediaDevices");
    }
  });
});
