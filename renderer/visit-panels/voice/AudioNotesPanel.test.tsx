/*
 * Tests what the voice notes panel shows by right and how a record request from outside reaches a
 * recorder. The panel runs for real over a fake microphone, recorder and upload host, and `show`
 * mounts one or more panels and collects their list reads. `request` sends the outside command and
 * tells whether some panel claimed it. The count in `mics` shows whether a recording was really
 * started, since a claimed request may still be ignored.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { createClinicAddress } from "../../api/index.js";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { ToastProvider } from "../../ui/index.js";
import { answer, createFakeUploadHost, setUploadBridge, type FakeUploadHost } from "../../uploads/testing/fakeHost.js";
import { AudioNotesPanel } from "./AudioNotesPanel.js";
import { requestVoiceNoteRecord } from "./audio.js";

type Rec = Record<string, unknown>;

const NOTE = { id: 5, title: "Pressure talk", duration_seconds: 75, created_at: "2026-01-02 10:00:00", audio_url: "/a/5.webm", transcription_text: "IOP fine" };

/**
 * Stands in for the browser's MediaRecorder, with just the members used here. It supports a single
 * type, "audio/webm", and its recording is always the same three bytes.
 */
class FakeRecorder {
  static isTypeSupported = (m: string) => m === "audio/webm";
  state = "inactive";
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  private listeners: (() => void)[] = [];
  constructor(
    _stream: unknown,
    readonly options: { mimeType: string },
  ) {}
  start() {
    this.state = "recording";
  }
  /**
   * The data is handed over before the listeners run, the order a real recorder keeps, so a stop
   * listener already finds the audio. `splice(0)` empties the list as it is read, so each listener
   * runs once.
   */
  stop() {
    this.state = "inactive";
    this.ondataavailable?.({ data: new Blob([new Uint8Array([1, 2, 3])], { type: this.options.mimeType }) });
    for (const l of this.listeners.splice(0)) l();
  }
  /**
   * The event name is ignored: whatever is registered here runs on stop.
   */
  addEventListener(_name: string, listener: () => void) {
    this.listeners.push(listener);
  }
}

let host: FakeUploadHost;
let mics: number;

beforeEach(() => {
  // Only intervals and the clock are faked, so a test can jump ahead in recording time while
  // promises and `setTimeout` still run normally.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
  host = createFakeUploadHost();
  host.answers = [answer(200, { success: true })];
  setUploadBridge(() => host.bridge);
  mics = 0;
  vi.stubGlobal("MediaRecorder", FakeRecorder);
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: { getUserMedia: async () => (mics++, { getTracks: () => [{ stop: () => undefined }] }) },
  });
});
// The clock, the globals and the upload bridge are shared by the whole test file, so they are
// restored after each test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setUploadBridge(null);
});

/** Panels side by side, in mount order, each reading `notes` (held back while `gate` is pending). */
function show(panels: { canWrite: boolean; patientId?: number }[], notes: Rec[] = [], gate?: Promise<void>) {
  const reads: unknown[][] = [];
  const api = {
    clinicAddress: createClinicAddress("https://clinic.test"),
    audioNotes: {
      list: async (...args: unknown[]) => {
        // Noted before the gate is awaited, so a test can see that a read has begun while its
        // answer is still held back.
        reads.push(args);
        await gate;
        return notes;
      },
      remove: async () => ({ success: true }),
    },
  };
  renderInShell(
    <ToastProvider>
      {panels.map((p, i) => (
        <div key={i} data-testid={`panel-${i}`}>
          <AudioNotesPanel patientId={p.patientId ?? 7} visitId={12} isAr={false} canWrite={p.canWrite} />
        </div>
      ))}
    </ToastProvider>,
    shellFixture({ api }),
  );
  return { reads, at: (i: number) => screen.getByTestId(`panel-${i}`) };
}

/**
 * Runs the command inside an async `act`, so the microphone promise and the renders it causes
 * settle before the caller looks at the screen.
 */
const request = async () => {
  let claimed = false;
  await act(async () => {
    claimed = requestVoiceNoteRecord();
  });
  return claimed;
};

describe("the voice notes panel by right", () => {
  it.each([
    ["a reader, no recordings", false, [], { panel: false, recorder: false, deletes: 0 }],
    ["a reader, one recording", false, [NOTE], { panel: true, recorder: false, deletes: 0 }],
    ["a writer, no recordings", true, [], { panel: true, recorder: true, deletes: 0 }],
    ["a writer, one recording", true, [NOTE], { panel: true, recorder: true, deletes: 1 }],
  ] as const)("%s", async (_, canWrite, notes, seen) => {
    const { reads, at } = show([{ canWrite }], [...notes]);
    // One read, with the patient first and the visit second; it happens even when the panel itself
    // stays hidden.
    await waitFor(() => expect(reads).toEqual([[7, 12]]));
    if (notes.length) await within(at(0)).findByText("Pressure talk");
    else if (canWrite) await within(at(0)).findByText("No recordings yet.");
    // A reader without recordings has nothing on screen to wait for, so pending updates are
    // flushed before absence is checked.
    await act(async () => undefined);
    expect(within(at(0)).queryByRole("heading", { name: "Voice notes" }) !== null).toBe(seen.panel);
    expect(within(at(0)).queryByRole("button", { name: "Record voice note" }) !== null).toBe(seen.recorder);
    expect(within(at(0)).queryAllByRole("button", { name: "Delete" })).toHaveLength(seen.deletes);
  });

  it("keeps a read-only panel hidden while its first answer is awaited", async () => {
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here.
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    const { reads, at } = show([{ canWrite: false }], [NOTE], gate);
    await waitFor(() => expect(reads).toHaveLength(1));
    expect(at(0).textContent).toBe("");
    await act(async () => release());
    expect(await within(at(0)).findByText("Pressure talk")).toBeTruthy();
  });
});

describe("the record request", () => {
  it("is left unclaimed by a read-only panel, so the command can say no recorder is there", async () => {
    const { at } = show([{ canWrite: false }], [NOTE]);
    await within(at(0)).findByText("Pressure talk");
    expect(await request()).toBe(false);
    expect(mics).toBe(0);
  });

  // Both panels could record, so the request must stop at the first one: a single microphone is
  // opened and the second panel still offers its record button.
  it("starts the earliest mounted recorder only", async () => {
    const { at } = show([
      { canWrite: true, patientId: 7 },
      { canWrite: true, patientId: 8 },
    ]);
    await within(at(1)).findByRole("button", { name: "Record voice note" });
    expect(await request()).toBe(true);
    expect(within(at(0)).getByRole("button", { name: "Stop & save" })).toBeTruthy();
    expect(within(at(1)).getByRole("button", { name: "Record voice note" })).toBeTruthy();
    expect(mics).toBe(1);
  });

  it("is claimed and ignored while a recording is being saved, and the saved one is read again", async () => {
    let answerUpload = () => undefined as void;
    // The upload answer is a promise held open by the test, which keeps the recorder in its saving
    // state until `answerUpload` is called.
    host.answers = [() => new Promise((r) => (answerUpload = () => r(answer(200, { success: true })))) as never];
    const { reads, at } = show([{ canWrite: true }]);
    await request();
    act(() => vi.advanceTimersByTime(3000));
    await act(async () => {
      fireEvent.click(within(at(0)).getByRole("button", { name: "Stop & save" }));
    });
    expect(within(at(0)).getByText("Saving…")).toBeTruthy();
    // Claimed, so the command will not report a missing recorder, yet the microphone count stays
    // at 1.
    expect(await request()).toBe(true);
    expect(mics).toBe(1);
    const before = reads.length;
    await act(async () => answerUpload());
    expect(await within(at(0)).findByRole("button", { name: "Record voice note" })).toBeTruthy();
    // The request made during the save was dropped, not kept for later: the recorder is free again
    // and has not started.
    expect(mics).toBe(1);
    await waitFor(() => expect(reads.length).toBeGreaterThan(before));
  });
});
