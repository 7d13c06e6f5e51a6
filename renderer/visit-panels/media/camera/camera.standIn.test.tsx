import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn, type OnStandIn } from "../../../session/testing/onStandIn.js";
import { ToastProvider } from "../../../ui/index.js";
import { setUploadBridge } from "../../../uploads/testing/fakeHost.js";
import { standInUploadHost } from "../../../uploads/testing/standInHost.js";
import { FilesPanel } from "../files/FilesPanel.js";

// A one-pixel JPEG: what the camera's frame is drawn into.
const JPEG =
  "/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==";

type Row = Record<string, unknown>;
let clinic: InProcessClinic;
let shown: OnStandIn | null = null;
let patient: number;
const stopped: string[] = [];
beforeEach(async () => {
  clinic = await startClinicInProcess();
  patient = Number(clinic.db().insert("patients", { first_name: "Omar", last_name: "Saad", phone: "01033334444", gender: "male" }).id);
  clinic
    .db()
    .insert("patient_files", { patient_id: patient, original_filename: "referral.pdf", file_type: "document", mime_type: "application/pdf", file_size: 10 });
  // The computer's camera: a stream whose one track says when it is stopped, and a frame that draws as the JPEG.
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: async () => ({ getTracks: () => [{ stop: () => stopped.push("video") }] }) },
  });
  vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  vi.spyOn(HTMLCanvasElement.prototype, "toDataURL").mockReturnValue(`data:image/jpeg;base64,${JPEG}`);
});
afterEach(async () => {
  await closeStandIn(clinic, shown?.client);
  shown = null;
  setUploadBridge(null);
  stopped.length = 0;
  vi.restoreAllMocks();
});

const stored = () => clinic.db().list("patient_files", { where: { patient_id: patient } }).rows as Row[];

const TEXTS = {
  en: { camera: "Capture photo", capture: "Capture", type: "Type", description: "Description", save: "Save" },
  ar: { camera: "التقاط صورة", capture: "التقاط", type: "النوع", description: "الوصف", save: "حفظ" },
} as const;

async function openPanel(language: "en" | "ar") {
  // The host is there before the page, as it is in the app; it sends with the page's token once signed in.
  const tokens: { access: string | null } = { access: null };
  const host = standInUploadHost(clinic, tokens);
  setUploadBridge(() => host.bridge);
  // The panel's first read of the host's upload queue answers on the next tick: it lands inside the render's act.
  shown = await act(() =>
    renderOnStandIn(
      <ToastProvider>
        <FilesPanel id={patient} />
      </ToastProvider>,
      clinic,
      { language },
    ),
  );
  tokens.access = shown.tokens.access;
  await screen.findByRole("button", { name: "referral.pdf" });
  await waitFor(() => expect(shown!.client.isFetching()).toBe(0));
  return { t: TEXTS[language], host };
}

describe("a photo from the camera, filed through the host to the stand-in", () => {
  it.each(["en", "ar"] as const)("files the captured photo as the patient's, with its type and description, and the panel lists it (%s)", async (language) => {
    const { t, host } = await openPanel(language);
    fireEvent.click(screen.getByRole("button", { name: t.camera }));
    const dialog = await screen.findByRole("dialog", { name: t.camera });
    fireEvent.click(within(dialog).getByRole("button", { name: t.capture }));
    fireEvent.change(within(dialog).getByLabelText(t.type), { target: { value: "xray" } });
    fireEvent.change(within(dialog).getByLabelText(t.description), { target: { value: "Left knee AP" } });
    fireEvent.click(within(dialog).getByRole("button", { name: t.save }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(stopped).toEqual(["video"]);
    const added = stored().find((f) => f.original_filename !== "referral.pdf")!;
    expect(added).toMatchObject({ patient_id: patient, file_type: "xray", description: "Left knee AP" });
    expect(host.uploads.map((u) => [u.fields?.patient_id, u.mime, u.dataBase64])).toEqual([[String(patient), "image/jpeg", JPEG]]);
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(2));
    expect(String(added.name)).toMatch(/^capture_\d+\.jpg$/);
    expect(screen.getByRole("button", { name: String(added.name) })).toBeTruthy();
  });

  it("stops the camera and files nothing when the dialog is closed without saving", async () => {
    const { t, host } = await openPanel("en");
    fireEvent.click(screen.getByRole("button", { name: t.camera }));
    const dialog = await screen.findByRole("dialog", { name: t.camera });
    await waitFor(() => expect((dialog.querySelector("video") as HTMLVideoElement).srcObject).not.toBeNull());
    fireEvent.click(within(dialog).getByRole("button", { name: t.capture }));
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(stopped).toEqual(["video"]);
    expect(host.uploads).toEqual([]);
    expect(stored()).toHaveLength(1);
  });

  it("takes the picture again after Retake, and files the second one", async () => {
    const { t, host } = await openPanel("en");
    fireEvent.click(screen.getByRole("button", { name: t.camera }));
    const dialog = await screen.findByRole("dialog", { name: t.camera });
    fireEvent.click(within(dialog).getByRole("button", { name: t.capture }));
    expect(dialog.querySelector("img")!.getAttribute("src")).toBe(`data:image/jpeg;base64,${JPEG}`);
    expect((dialog.querySelector("video") as HTMLVideoElement).hidden).toBe(true);
    fireEvent.click(within(dialog).getByRole("button", { name: "Retake" }));
    expect(dialog.querySelector("img")).toBeNull();
    expect((dialog.querySelector("video") as HTMLVideoElement).hidden).toBe(false);
    fireEvent.click(within(dialog).getByRole("button", { name: t.capture }));
    fireEvent.click(within(dialog).getByRole("button", { name: t.save }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(host.uploads).toHaveLength(1);
    expect(stored()).toHaveLength(2);
  });

  it.each([
    ["en", "Cannot access the camera."],
    ["ar", "تعذر الوصول إلى الكاميرا."],
  ] as const)("says when the camera cannot be reached, and offers no capture (%s)", async (language, said) => {
    Object.defineProperty(navigator, "mediaDevices", { configurable: true, value: { getUserMedia: async () => Promise.reject(new Error("denied")) } });
    const { t } = await openPanel(language);
    fireEvent.click(screen.getByRole("button", { name: t.camera }));
    const dialog = await screen.findByRole("dialog", { name: t.camera });
    expect((await within(dialog).findByRole("alert")).textContent).toBe(said);
    expect((within(dialog).getByRole("button", { name: t.capture }) as HTMLButtonElement).disabled).toBe(true);
    expect(within(dialog).queryByLabelText(t.description)).toBeNull();
  });

  it("keeps the dialog open with the stand-in's refusal when the photo cannot be filed, and files it on a second try", async () => {
    const { t, host } = await openPanel("en");
    fireEvent.click(screen.getByRole("button", { name: t.camera }));
    const dialog = await screen.findByRole("dialog", { name: t.camera });
    fireEvent.click(within(dialog).getByRole("button", { name: t.capture }));
    // The host refuses the first try.
    const send = host.bridge.net.upload;
    (host.bridge.net as { upload: unknown }).upload = async () => ({
      ok: false,
      status: 413,
      statusText: "",
      headers: {},
      body: JSON.stringify({ ok: false, message: "The photo is too large." }),
    });
    fireEvent.click(within(dialog).getByRole("button", { name: t.save }));
    expect((await within(dialog).findByRole("alert")).textContent).toBe("Upload failed. Try again.");
    expect(stored()).toHaveLength(1);
    (host.bridge.net as { upload: unknown }).upload = send;
    fireEvent.click(within(dialog).getByRole("button", { name: t.save }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(stored()).toHaveLength(2);
  });
});
