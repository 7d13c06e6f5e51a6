import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryRouter, useLocation } from "react-router";
import { createClinicAddress } from "../../../api/index.js";
import { renderInShell, shellFixture } from "../../../prefs/testing/fakeDeps.js";
import { answer, createFakeUploadHost, setUploadBridge, type FakeUploadHost } from "../../../uploads/testing/fakeHost.js";
import { PLATFORM_MEDIA, type RecorderLike, type ScribeMedia } from "./useScribe.js";
import { VisitScribeSheet } from "./VisitScribeSheet.js";

let host: FakeUploadHost;
let stopped: number;
let recorders: FakeRecorder[];
let micRefused: boolean;

class FakeRecorder implements RecorderLike {
  state = "inactive";
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  slice = 0;
  constructor(
    readonly options: { mimeType: string; audioBitsPerSecond: number },
    readonly type: string,
  ) {}
  start(timeslice: number) {
    this.slice = timeslice;
    this.state = "recording";
  }
  piece(bytes: number) {
    this.ondataavailable?.({ data: new Blob([new Uint8Array(bytes)], { type: this.type }) });
  }
  stop() {
    this.state = "inactive";
    this.piece(3);
    this.onstop?.();
  }
}

const media = (type = "audio/webm"): ScribeMedia => ({
  microphone: async () => {
    if (micRefused) throw new Error("NotAllowedError");
    return { getTracks: () => [{ stop: () => void (stopped += 1) }] } as unknown as MediaStream;
  },
  recorder: (_stream, options) => {
    const r = new FakeRecorder(options, type);
    recorders.push(r);
    return r;
  },
  upload: PLATFORM_MEDIA.upload,
});

function Where() {
  const at = useLocation();
  return <output data-testid="at">{at.pathname + at.search}</output>;
}

function show(m: ScribeMedia = media()) {
  const fixture = shellFixture({ api: { clinicAddress: createClinicAddress("https://clinic.test") } });
  return renderInShell(
    <MemoryRouter initialEntries={["/visit/31"]}>
      <VisitScribeSheet appointmentId={31} media={m} />
      <Where />
    </MemoryRouter>,
    fixture,
  );
}

const click = async (name: string) => {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
};
const vcOf = () => JSON.parse(new URLSearchParams(screen.getByTestId("at").textContent!.split("?")[1]).get("vc") ?? "null");

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  host = createFakeUploadHost();
  setUploadBridge(() => host.bridge);
  stopped = 0;
  recorders = [];
  micRefused = false;
});
afterEach(() => {
  vi.useRealTimers();
  setUploadBridge(null);
});

describe("the visit scribe", () => {
  it("records in 30 s slices at 64 kbit/s, sends one form and inserts the degraded transcript into the complaint", async () => {
    host.answers = [answer(200, { ok: true, data: { degraded: true, transcript: "Knee pain for two weeks" } })];
    show();
    await click("Start recording");
    expect(recorders[0]).toMatchObject({ slice: 30_000, options: { audioBitsPerSecond: 64_000 } });
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText("3 s")).toBeTruthy();
    await click("Stop and draft");
    expect(await screen.findByText("Transcript (no draft: the writer was busy)")).toBeTruthy();
    expect(stopped).toBe(1);
    expect(host.uploads).toHaveLength(1);
    expect(host.uploads[0]).toMatchObject({
      url: "https://clinic.test/api/assistant/scribe",
      fieldName: "audio",
      fileName: "visit.webm",
      mime: "audio/webm",
      fields: { appointment_id: "31", lang: "en" },
    });
    await click("Insert: Transcript (no draft: the writer was busy)");
    expect(vcOf()).toEqual([{ a: "dictate_field", e: { field: "complaint", text: "Knee pain for two weeks" } }]);
    expect(screen.getByText("Knee pain for two weeks")).toBeTruthy();
  });

  it("stops and drafts by itself at 20 minutes", async () => {
    host.answers = [answer(200, { ok: true, data: { draft: { diagnosis: "Gout" } } })];
    show();
    await click("Start recording");
    await act(async () => {
      vi.advanceTimersByTime(20 * 60 * 1000);
    });
    expect(await screen.findByText("Gout")).toBeTruthy();
    expect(host.uploads).toHaveLength(1);
  });

  it("a stop before any piece with data drafts nothing and sends nothing", async () => {
    show({ ...media(), recorder: (_s, options) => Object.assign(new FakeRecorder(options, "audio/webm"), { piece: () => undefined }) });
    await click("Start recording");
    await click("Stop and draft");
    expect(await screen.findByText("Nothing clinical was heard.")).toBeTruthy();
    expect(host.uploads).toHaveLength(0);
  });

  it("a busy writer (429, retry_after 90) asks for 2 minutes and Retry sends the same recording", async () => {
    host.answers = [
      answer(429, { ok: false, error: { code: "busy", message: "busy" }, retry_after: 90 }),
      answer(200, { ok: true, data: { draft: { plan: "Rest" } } }),
    ];
    show();
    await click("Start recording");
    await click("Stop and draft");
    expect((await screen.findByRole("alert")).textContent).toMatch(/try again in 2 min/);
    await click("Retry");
    expect(await screen.findByText("Rest")).toBeTruthy();
    expect(host.uploads).toHaveLength(2);
    expect(host.uploads[1]!.dataBase64).toBe(host.uploads[0]!.dataBase64);
  });

  it("the stand-in's 503 reads as unavailable, with Retry", async () => {
    host.answers = [answer(503, { ok: false, error: { code: "unavailable", message: "The scribe is not available right now." } })];
    show();
    await click("Start recording");
    await click("Stop and draft");
    expect((await screen.findByRole("alert")).textContent).toBe("The scribe is not available right now.");
    expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
  });

  it("a refused microphone says so, without Retry", async () => {
    micRefused = true;
    show();
    await click("Start recording");
    expect((await screen.findByRole("alert")).textContent).toBe("Microphone permission denied.");
    expect(screen.queryByRole("button", { name: "Retry" })).toBeNull();
  });

  it("an mp4 recording is still the file visit.webm, typed audio/mp4", async () => {
    host.answers = [answer(200, { ok: true, data: { draft: {} } })];
    show(media("audio/mp4"));
    await click("Start recording");
    await click("Stop and draft");
    await screen.findByText("Nothing clinical was heard.");
    expect(host.uploads[0]).toMatchObject({ fileName: "visit.webm", mime: "audio/mp4" });
  });

  it("medicines go in one navigation, two add_med commands, and the sheet stays", async () => {
    host.answers = [
      answer(200, { ok: true, data: { draft: { meds: [{ drug: "Augmentin", dose: "1 g", frequency: "2x/day" }, "Panadol"], followup: "soon" } } }),
    ];
    show();
    await click("Start recording");
    await click("Stop and draft");
    expect(await screen.findByText("Augmentin · 1 g · 2x/day")).toBeTruthy();
    await click("Add medicines: Medications");
    expect(vcOf().map((c: { a: string; e: { drug: string } }) => `${c.a} ${c.e.drug}`)).toEqual(["add_med Augmentin", "add_med Panadol"]);
    const before = screen.getByTestId("at").textContent;
    await click("Insert: Follow-up");
    expect(screen.getByTestId("at").textContent).toBe(before);
    expect(screen.getByText("Augmentin · 1 g · 2x/day")).toBeTruthy();
  });

  it("closing while recording sends nothing and lets the microphone go", async () => {
    const { unmount } = show();
    await click("Start recording");
    act(() => vi.advanceTimersByTime(5000));
    await act(async () => {
      unmount();
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(stopped).toBe(1);
    expect(recorders[0]!.state).toBe("inactive");
    expect(host.uploads).toHaveLength(0);
  });
});
