import { fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../../api/testing/standInApi.js";
import { renderOnStandIn } from "../../../session/testing/onStandIn.js";
import { setUploadBridge } from "../../../uploads/testing/fakeHost.js";
import { standInUploadHost } from "../../../uploads/testing/standInHost.js";
import { PLATFORM_MEDIA, type RecorderLike, type ScribeMedia } from "./useScribe.js";
import { VisitScribeSheet } from "./VisitScribeSheet.js";

/** A microphone that hears a few bytes and a recorder that hands them over when stopped. */
const media: ScribeMedia = {
  microphone: async () => ({ getTracks: () => [{ stop: () => undefined }] }) as unknown as MediaStream,
  recorder: () => {
    const rec: RecorderLike = {
      state: "inactive",
      ondataavailable: null,
      onstop: null,
      start() {
        (rec as { state: string }).state = "recording";
      },
      stop() {
        (rec as { state: string }).state = "inactive";
        rec.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])], { type: "audio/webm" }) });
        rec.onstop?.();
      },
    };
    return rec;
  },
  upload: PLATFORM_MEDIA.upload,
};

let clinic: InProcessClinic;
let visit: number;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  const { api } = await standInApi(clinic);
  const doctor = clinic.context.directory.findByLogin("doctor")!.id;
  const patient = ((await api.patients.create({ first_name: "Samia", last_name: "Scribe", phone: "01055500118" })) as { id: number }).id;
  visit = Number(clinic.db().insert("appointments", { patient_id: patient, doctor_id: doctor, appointment_date: "2026-05-04", status: "InProgress" }).id);
});
afterEach(async () => {
  setUploadBridge(null);
  await clinic.close();
});

const scribePosts = () => clinic.requests.filter((r) => r === "POST /api/assistant/scribe").length;

describe("the visit scribe's recording, sent through the host to the stand-in", () => {
  it.each([
    ["en", "Start recording", "Stop and draft", "The scribe is not available right now.", "Retry"],
    ["ar", "بدء التسجيل", "إيقاف وكتابة المسودة", "الكاتب غير متاح الآن.", "إعادة المحاولة"],
  ] as const)("in %s asks for a draft in that language, and shows the stand-in's refusal with Retry", async (language, start, stop, refusal, retry) => {
    const shown = await renderOnStandIn(<VisitScribeSheet appointmentId={visit} media={media} />, clinic, { language });
    const host = standInUploadHost(clinic, shown.tokens);
    setUploadBridge(() => host.bridge);
    fireEvent.click(await screen.findByRole("button", { name: start }));
    fireEvent.click(await screen.findByRole("button", { name: stop }));
    expect((await screen.findByRole("alert")).textContent).toBe(refusal);
    expect(scribePosts()).toBe(1);
    expect(host.uploads.map((u) => u.fields)).toEqual([{ appointment_id: String(visit), lang: language }]);
    // The recording stays for another try, which goes to the stand-in again.
    fireEvent.click(screen.getByRole("button", { name: retry }));
    await waitFor(() => expect(scribePosts()).toBe(2));
    expect((await screen.findByRole("alert")).textContent).toBe(refusal);
    expect(host.uploads[1]!.dataBase64).toBe(host.uploads[0]!.dataBase64);
  });
});
