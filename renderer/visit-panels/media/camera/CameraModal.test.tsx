import { type QueryClient, useQueryClient } from "@tanstack/react-query";
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { ApiError } from "../../../api/index.js";
import { answer, createFakeUploadHost, setUploadBridge } from "../../../uploads/testing/fakeHost.js";
import { FilesPanel } from "../files/FilesPanel.js";
import { fakeMedia, renderMedia, resetMedia } from "../testing/fakeMedia.js";
import { CameraModal, captureFrame } from "./CameraModal.js";

function fakeCamera() {
  const stop = vi.fn();
  let answer: (s: MediaStream) => void = () => undefined;
  const stream = { getTracks: () => [{ stop }] } as unknown as MediaStream;
  const getUserMedia = vi.fn(() => new Promise<MediaStream>((resolve) => (answer = resolve)));
  Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia }, configurable: true });
  return { stop, getUserMedia, answer: () => answer(stream) };
}

beforeAll(() => {
  HTMLMediaElement.prototype.play = () => Promise.resolve();
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
  HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement) {
    return `data:image/jpeg;base64,${this.width}x${this.height}`;
  };
});
afterEach(() => {
  resetMedia();
  setUploadBridge(null);
});

describe("the camera dialog", () => {
  it("asks for the back camera without sound and stops a stream that comes after closing", async () => {
    const camera = fakeCamera();
    const onClose = vi.fn();
    const { unmount } = renderMedia(fakeMedia(), <CameraModal patientId={7} onClose={onClose} />);
    expect(camera.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: "environment", width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false });
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(onClose).toHaveBeenCalled();
    unmount();
    camera.answer();
    await waitFor(() => expect(camera.stop).toHaveBeenCalled());
  });

  it("captures 1280 × 720 before the first frame", () => {
    const canvas = document.createElement("canvas");
    expect(captureFrame(document.createElement("video"), canvas)).toBe("data:image/jpeg;base64,1280x720");
  });

  it("hands the photo to the caller and shows its refusal, keeping the still for another try", async () => {
    const camera = fakeCamera();
    const onCapture = vi.fn(async () => {
      throw new ApiError(422, "invalid", "The scan is blurred.");
    });
    renderMedia(fakeMedia(), <CameraModal patientId={7} onCapture={onCapture} title="Scan document" onClose={() => undefined} />);
    camera.answer();
    expect(screen.queryByLabelText("Type")).toBeNull();
    fireEvent.click(await screen.findByRole("button", { name: "Capture" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(await screen.findByText("The scan is blurred.")).toBeTruthy();
    expect(onCapture).toHaveBeenCalledWith("1280x720", expect.any(Function));
    expect(screen.getByRole("button", { name: "Save" }).hasAttribute("disabled")).toBe(false);
  });

  it("hands the still to the caller once, as bare base64, and then closes once", async () => {
    const camera = fakeCamera();
    const onCapture = vi.fn(async () => undefined);
    const onClose = vi.fn();
    renderMedia(fakeMedia(), <CameraModal patientId={7} onCapture={onCapture} title="Scan document" onClose={onClose} />);
    camera.answer();
    fireEvent.click(await screen.findByRole("button", { name: "Capture" }));
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(onCapture.mock.calls).toEqual([["1280x720", expect.any(Function)]]);
    expect(camera.stop).toHaveBeenCalled();
  });

  it("says the camera cannot be reached and keeps Capture disabled", async () => {
    Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia: () => Promise.reject(new Error("denied")) }, configurable: true });
    renderMedia(fakeMedia(), <CameraModal patientId={7} onClose={() => undefined} />);
    expect(await screen.findByText("Cannot access the camera.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Capture" }).hasAttribute("disabled")).toBe(true);
  });
});

describe("the files panel's camera", () => {
  let cache: QueryClient;
  function GrabCache() {
    cache = useQueryClient();
    return null;
  }

  it("uploads the photo taken with the type and description chosen, closes, and shows the new file in the list", async () => {
    const camera = fakeCamera();
    const host = createFakeUploadHost();
    host.answers = [answer(200, { success: true })];
    setUploadBridge(() => host.bridge);
    const media = fakeMedia([]);
    renderMedia(
      media,
      <>
        <FilesPanel id={7} />
        <GrabCache />
      </>,
    );
    await screen.findByText("No files or documents");
    // The profile's imaging card keeps its own list of the same files.
    cache.setQueryData(["patient", 7, "files"], []);
    fireEvent.click(screen.getByRole("button", { name: "Capture photo" }));
    const dialog = await screen.findByRole("dialog", { name: "Capture photo" });
    camera.answer();
    fireEvent.click(await within(dialog).findByRole("button", { name: "Capture" }));
    // Changed from its default of photo.
    fireEvent.change(within(dialog).getByLabelText("Type"), { target: { value: "xray" } });
    fireEvent.change(within(dialog).getByLabelText("Description"), { target: { value: "  Left knee  " } });
    // The server lists the photo once it has taken it.
    media.files = [{ id: 31, original_filename: "camera_capture.jpg", file_size: 2048, description: "Left knee" }];
    fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Capture photo" })).toBeNull());
    expect(host.uploads).toHaveLength(1);
    expect(host.uploads[0]).toMatchObject({
      url: "https://clinic.test/api/patients/files/upload",
      mime: "image/jpeg",
      dataBase64: "1280x720",
      fields: { patient_id: "7", file_type: "xray", description: "Left knee" },
    });
    expect(await screen.findByText("camera_capture.jpg")).toBeTruthy();
    expect(screen.queryByText("No files or documents")).toBeNull();
    expect(cache.getQueryState(["patient", 7, "files"])?.isInvalidated).toBe(true);
  });
});
