import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../../../api/index.js";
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
afterEach(resetMedia);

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

  it("says the camera cannot be reached and keeps Capture disabled", async () => {
    Object.defineProperty(navigator, "mediaDevices", { value: { getUserMedia: () => Promise.reject(new Error("denied")) }, configurable: true });
    renderMedia(fakeMedia(), <CameraModal patientId={7} onClose={() => undefined} />);
    expect(await screen.findByText("Cannot access the camera.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Capture" }).hasAttribute("disabled")).toBe(true);
  });
});
