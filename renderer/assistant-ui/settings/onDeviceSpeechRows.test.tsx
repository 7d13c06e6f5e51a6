import { act, fireEvent, screen, within } from "@testing-library/react";
import type { OndevModelId, OndevModelProgress, OndevModelStatus } from "../../../bridge/types/ondev.js";
import { getVoicePrefs, setVoicePrefs } from "../../prefs/index.js";
import { renderSignedIn } from "../../session/testing/signedIn.js";
import { setOndevHost, sizeText } from "./OnDeviceSpeechRows.js";
import { VoiceSettingsCard } from "./VoiceSettingsCard.js";

const model = (id: OndevModelId, over: Partial<OndevModelStatus> = {}): OndevModelStatus => ({
  id,
  state: "absent",
  version: null,
  totalBytes: null,
  progress: 0,
  error: null,
  license: null,
  attribution: null,
  ...over,
});

function fakeHost(start: OndevModelStatus[]) {
  let push: (p: OndevModelProgress) => void = () => undefined;
  let finish: (list: OndevModelStatus[]) => void = () => undefined;
  const host = {
    status: vi.fn(async () => start),
    refresh: vi.fn(async () => start.map((r) => ({ ...r, license: "Apache-2.0", attribution: "k2-fsa" }))),
    download: vi.fn(() => new Promise<OndevModelStatus[]>((resolve) => (finish = resolve))),
    cancel: vi.fn(async () => true),
    remove: vi.fn(async (id: OndevModelId) => start.map((r) => (r.id === id ? { ...r, state: "absent" as const } : r))),
    onProgress: vi.fn((listener: (p: OndevModelProgress) => void) => {
      push = listener;
      return () => undefined;
    }),
  };
  return { host, push: (p: OndevModelProgress) => push(p), finish: (list: OndevModelStatus[]) => finish(list) };
}

const WAKE = "On-device wake word";
const SPEECH = "On-device speech (beta): commands + fewer server calls";
const sw = (name: string) => screen.getByRole("switch", { name });
/** A model's status line, whose size is set apart for right-to-left text. */
const statusLine = (text: string) => screen.findByText((_, el) => el?.classList.contains("nv-ondev-line") === true && el.textContent === text);

afterEach(() => setOndevHost(undefined));
beforeEach(() => setVoicePrefs({ ondevWake: false, ondevSpeech: false }));

describe("the on-device speech rows", () => {
  it.each([
    [5_000_000, "4.8"],
    [75_000_000, "72"],
    [null, "?"],
    [0, "?"],
  ])("shows %s bytes as %s MB", (bytes, shown) => expect(sizeText(bytes)).toBe(shown));

  it("shows nothing without the host's on-device group", () => {
    setOndevHost(null);
    renderSignedIn(<VoiceSettingsCard doctor />);
    expect(screen.queryByText("On this computer")).toBeNull();
  });

  it("asks consent before a download, follows the pushes and switches the preference on once ready", async () => {
    const f = fakeHost([model("kws-en-gigaspeech-3m", { totalBytes: 5_000_000 }), model("whisper-tiny-int8", { totalBytes: 75_000_000 })]);
    setOndevHost(f.host);
    renderSignedIn(<VoiceSettingsCard doctor />);
    expect(await statusLine("Not downloaded · 72 MB")).toBeTruthy();
    await act(async () => fireEvent.click(sw(SPEECH)));
    expect(f.host.download).not.toHaveBeenCalled();
    const box = screen.getByRole("dialog", { name: "Download model" });
    expect(box.textContent).toContain("Download 72 MB to this computer?");
    expect(box.textContent).toContain("License: Apache-2.0 — k2-fsa");
    await act(async () => fireEvent.click(within(box).getByRole("button", { name: "Download" })));
    expect(f.host.download).toHaveBeenCalledWith("whisper-tiny-int8");
    act(() => f.push({ id: "whisper-tiny-int8", received: 30, total: 120 }));
    expect(await statusLine("Downloading 25% · 72 MB")).toBeTruthy();
    expect(sw(SPEECH).hasAttribute("disabled")).toBe(true);
    // The other model still answers while this one downloads.
    expect(sw(WAKE).hasAttribute("disabled")).toBe(false);
    await act(async () =>
      f.finish([model("kws-en-gigaspeech-3m", { totalBytes: 5_000_000 }), model("whisper-tiny-int8", { state: "ready", totalBytes: 75_000_000 })]),
    );
    expect(getVoicePrefs().ondevSpeech).toBe(true);
    expect(sw(SPEECH).getAttribute("aria-checked")).toBe("true");
  });

  it("switches a ready model on without a download, and Delete turns it off before removing it", async () => {
    const f = fakeHost([model("kws-en-gigaspeech-3m", { state: "ready", totalBytes: 5_000_000 }), model("whisper-tiny-int8")]);
    setOndevHost(f.host);
    renderSignedIn(<VoiceSettingsCard doctor />);
    await statusLine("Ready on this computer · 4.8 MB");
    expect(sw(WAKE).getAttribute("aria-checked")).toBe("false");
    fireEvent.click(sw(WAKE));
    expect(getVoicePrefs().ondevWake).toBe(true);
    expect(f.host.download).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Delete" })));
    expect(getVoicePrefs().ondevWake).toBe(false);
    expect(f.host.remove).toHaveBeenCalledWith("kws-en-gigaspeech-3m");
    expect(await statusLine("Not downloaded · 4.8 MB")).toBeTruthy();
  });
});
