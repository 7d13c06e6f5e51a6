/*
 * Drives the support card from a picked file to the row stored by an in-process clinic. Setup
 * empties page storage, puts a small bridge on `window` and starts a fresh clinic for each test;
 * the teardown undoes both. The bridge has to be there before rendering, because the card asks it
 * for its facts on mount.
 */
import { fireEvent, screen } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn } from "../../session/testing/onStandIn.js";
import { SupportCard } from "./SupportCard.js";

let clinic: InProcessClinic;
// The host's bridge is the one part a test cannot run: the app's version and the device id it answers.
const bridge = { app: { info: async () => ({ version: "1.4.2", platform: "linux" }) }, offline: { getDeviceId: async () => "device-7" } };

beforeEach(async () => {
  localStorage.clear();
  (window as unknown as { ivora?: unknown }).ivora = bridge;
  clinic = await startClinicInProcess();
});
afterEach(async () => {
  // Closing starts while the bridge is still on `window`, and is awaited last so the next setup
  // waits for it.
  const closed = closeStandIn(clinic);
  delete (window as unknown as { ivora?: unknown }).ivora;
  await closed;
});

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);

describe("a support request, against the stand-in", () => {
  it("sends the attached screenshot with the message, and the stand-in keeps both", async () => {
    await renderOnStandIn(<SupportCard ar={false} />, clinic);
    fireEvent.change(screen.getByLabelText("Message"), { target: { value: "The print preview stays blank" } });
    const picker = document.querySelector('input[type="file"]') as HTMLInputElement;
    fireEvent.change(picker, { target: { files: [new File([PNG], "preview.png", { type: "image/png" })] } });
    // Reading the file is asynchronous. Its name appears once the attachment is in state, so a
    // click before this could send the message without it.
    await screen.findByText("preview.png");
    fireEvent.click(screen.getByRole("button", { name: "Send" }));
    await screen.findByText("Request sent!");
    const kept = clinic.db().list("support_requests", { perPage: 10 }).rows;
    // The request body carries no size, so attachment_size must come from the receiving side.
    expect(kept).toEqual([expect.objectContaining({ attachment_name: "preview.png", attachment_type: "image/png", attachment_size: PNG.byteLength })]);
    // Only the start is matched, as the facts line follows the message.
    expect(String(kept[0]!.message)).toMatch(/^The print preview stays blank/);
  });
});
