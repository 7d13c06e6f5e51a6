import { act, fireEvent, render, screen } from "@testing-library/react";
import { ApiProvider, createClinicAddress } from "../../api/index.js";
import { fakeClient } from "../../api/testing/fakeClient.js";
import { ToastProvider } from "../../ui/index.js";
import { answer, createFakeUploadHost, setUploadBridge, type FakeUploadHost } from "../../uploads/testing/fakeHost.js";
import { AudioRecorder } from "./AudioRecorder.js";
import { requestVoiceNoteRecord } from "./audio.js";

let host: FakeUploadHost;
let supported: string[];
/**
 * While this is null the microphone opens; an error put here is what getUserMedia rejects with.
 */
let micError: Error | null;
const stopped: string[] = [];

/**
 * Stops synchronously: it turns inactive, hands over its data, then calls the listeners. The
 * component depends on that order, since it builds the audio as soon as the stop listener has
 * fired.
 */
class FakeRecorder {
  static isTypeSupported = (m: string) => supported.includes(m);
  state: "inactive" | "recording" = "inactive";
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  private listeners: (() => void)[] = [];
  constructor(
    _stream: unknown,
    readonly options: { mimeType: string },
  ) {}
  start() {
    this.state = "recording";
  }
  stop() {
    this.state = "inactive";
    // Three bytes are enough to get past the component's checks for empty chunks and empty audio.
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])], { type: this.options.mimeType }) });
    // splice(0) empties the list before the listeners run, so each runs once. That stands for the
    // once option, which addEventListener here ignores.
    for (const l of this.listeners.splice(0)) l();
  }
  /**
   * The event name is ignored because the component registers a listener for "stop" alone.
   */
  addEventListener(_name: string, listener: () => void) {
    this.listeners.push(listener);
  }
}

beforeEach(() => {
  // Date has to move together with the interval, since the recorder works out its seconds from
  // Date.now(). setTimeout is not in the list and keeps running in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  host = createFakeUploadHost();
  host.answers = [answer(200, { success: true })];
  setUploadBridge(() => host.bridge);
  supported = ["audio/webm;codecs=opus", "audio/webm"];
  micError = null;
  stopped.length = 0;
  vi.stubGlobal("MediaRecorder", FakeRecorder);
  // Being configurable lets the next test's setup define the property again; a second definition
  // would otherwise throw.
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: {
      getUserMedia: async () => {
        if (micError) throw micError;
        // Each stopped track adds one entry, so the length of the list tells how often the
        // microphone was let go.
        return { getTracks: () => [{ stop: () => stopped.push("track") }] };
      },
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setUploadBridge(null);
});

function show(visitId: number | null = 12) {
  const onSaved = vi.fn();
  const api = fakeClient({ clinicAddress: createClinicAddress("https://clinic.test") });
  render(
    <ApiProvider api={api}>
      <ToastProvider>
        <AudioRecorder patientId={7} visitId={visitId} isAr={false} onSaved={onSaved} />
      </ToastProvider>
    </ApiProvider>,
  );
  return onSaved;
}

/**
 * The awaited act lets the getUserMedia promise settle, so the Stop button is on screen before the
 * clock moves. With 60 seconds the fake time advances 60 000 ms and the component's one-second
 * interval fires 60 times. The last act lets the promises behind stopping and uploading run on.
 */
async function record(seconds: number) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Record voice note" }));
  });
  act(() => vi.advanceTimersByTime(seconds * 1000));
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: "Stop & save" }));
  });
}

describe("recording a voice note", () => {
  it("uploads the recording with the clock's seconds, tied to the visit, and lets the microphone go", async () => {
    const onSaved = show();
    await record(60);
    expect(host.uploads).toHaveLength(1);
    // The form fields are strings, and the mime is the plain upload type without the codecs part
    // that a recording format may carry.
    expect(host.uploads[0]).toMatchObject({
      url: "https://clinic.test/api/audio-notes",
      fieldName: "audio",
      fileName: "voice-note.webm",
      mime: "audio/webm",
      fields: { patient_id: "7", visit_id: "12", duration_seconds: "60" },
    });
    expect(stopped).toEqual(["track"]);
    expect(await screen.findByText("Saved")).toBeTruthy();
    expect(onSaved).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("button", { name: "Record voice note" })).toBeTruthy();
  });

  it("names an mp4 recording voice-note.m4a and sends no visit on the patient page", async () => {
    supported = ["audio/mp4"];
    show(null);
    await record(2);
    expect(host.uploads[0]).toMatchObject({ fileName: "voice-note.m4a", mime: "audio/mp4" });
    // toMatchObject does not object to extra fields, so the missing visit needs a check of its
    // own.
    expect(host.uploads[0]!.fields).not.toHaveProperty("visit_id");
  });

  it("saves nothing stopped before the first tick, and drops a discarded one", async () => {
    show();
    // The fake still delivers three bytes here, so it is the length of 0 seconds, below the
    // minimum of 1, that rejects the recording.
    await record(0);
    expect(await screen.findByText("Nothing recorded")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Record voice note" }));
    });
    act(() => vi.advanceTimersByTime(3000));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Discard" }));
    });
    expect(host.uploads).toHaveLength(0);
    // One entry comes from the recording that was too short and one from the discarded one: both
    // ways out release the microphone.
    expect(stopped).toEqual(["track", "track"]);
  });

  it.each<[string, () => void, string]>([
    ["no format", () => (supported = []), "This machine has no audio format the server accepts."],
    ["refused access", () => (micError = new DOMException("no", "NotAllowedError")), "Microphone access was refused. Allow it in Windows privacy settings."],
    ["no microphone", () => (micError = new DOMException("none", "NotFoundError")), "No microphone was found."],
  ])("says why it cannot record: %s", async (_, arrange, text) => {
    // Runs after the shared setup, so it overrides the defaults, and before the click that reads
    // them.
    arrange();
    show();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Record voice note" }));
    });
    expect(await screen.findByText("Cannot record")).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    // The Record button is back, so a failed start leaves the recorder ready for another try.
    expect(screen.getByRole("button", { name: "Record voice note" })).toBeTruthy();
  });

  it("names the failure of an upload the server refused", async () => {
    // Replaces the success answer from the setup; its message should appear in brackets after the
    // general text.
    host.answers = [answer(500, { success: false, message: "Disk error" })];
    show();
    await record(3);
    expect(await screen.findByText("Upload failed")).toBeTruthy();
    expect(screen.getByText("The recording was not saved. (Disk error)")).toBeTruthy();
  });

  it("starts on a command's record request and claims it", async () => {
    show();
    let claimed = false;
    await act(async () => {
      // The event is dispatched synchronously, so the claim is known before the microphone has
      // opened; act then lets the start finish.
      claimed = requestVoiceNoteRecord();
    });
    expect(claimed).toBe(true);
    expect(screen.getByRole("button", { name: "Stop & save" })).toBeTruthy();
  });
});
