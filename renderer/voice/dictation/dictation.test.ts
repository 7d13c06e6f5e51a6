/*
 * Pins the parts of dictation that need no microphone: the bytes of the WAVE clip, resampling and
 * joining, the choice between recognisers, and how text joins a field. The recognisers are fakes
 * that write each call to one list, so a test can check who was asked and in what order as well as
 * the text returned.
 */
import { dictationLangOf, transcribeClip, withDictation, type SpeechDeps } from "./transcribe.js";
import { SPEECH_RATE, encodeWav, joinBlocks, resample } from "./wav.js";

describe("the dictated clip", () => {
  it("is a 16 kHz 16-bit mono WAVE file whose samples are clipped to the range", () => {
    const wav = encodeWav(new Float32Array([0, 1, -1, 2, -2, 0.5]));
    const view = new DataView(wav.buffer);
    const ascii = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
    expect([ascii(0), ascii(8), ascii(12), ascii(36)]).toEqual(["RIFF", "WAVE", "fmt ", "data"]);
    // The RIFF size leaves out its own first 8 bytes: 44 header bytes less 8 is 36, plus six
    // samples of 2 bytes.
    expect(view.getUint32(4, true)).toBe(36 + 12);
    expect([view.getUint16(20, true), view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([1, 1, SPEECH_RATE, 16]);
    expect(view.getUint32(40, true)).toBe(12);
    // Negatives are scaled by 32768 and the rest by 32767, so 1 fits in 16 bits. 0.5 gives
    // 16383.5, and the fraction is dropped on storing.
    expect([0, 1, 2, 3, 4, 5].map((i) => view.getInt16(44 + i * 2, true))).toEqual([0, 32767, -32768, 32767, -32768, 16383]);
  });

  // The length is count × 16,000 / rate, rounded: 4410 × 16,000 / 44,100 = 1600. Equal rates
  // return the input itself.
  it.each([
    [48_000, 4800, 1600],
    [44_100, 4410, 1600],
    [16_000, 100, 100],
    [8_000, 100, 200],
  ])("is resampled from %i Hz: %i samples become %i", (rate, n, expected) => {
    expect(resample(new Float32Array(n).fill(0.25), rate).length).toBe(expected);
  });

  it("keeps a steady level through resampling and joins blocks in order", () => {
    expect([...resample(new Float32Array(480).fill(0.5), 48_000)].every((s) => Math.abs(s - 0.5) < 1e-6)).toBe(true);
    expect([...joinBlocks([new Float32Array([1, 2]), new Float32Array([3])])]).toEqual([1, 2, 3]);
  });
});

describe("what a clip becomes", () => {
  const wav = new Uint8Array([1]);
  const deps = (onDevice: SpeechDeps["onDevice"], server: SpeechDeps["server"]): SpeechDeps & { asked: string[] } => {
    const asked: string[] = [];
    return {
      asked,
      // The call is logged before it is made, so a recogniser that rejects still shows in the
      // list.
      onDevice: (w) => (asked.push("device"), onDevice(w)),
      server: (w, lang) => (asked.push(`server ${lang}`), server(w, lang)),
    };
  };

  // Three seconds is within the device's limit of 8 and twelve is beyond it. Null, blank text and
  // a rejection all fall through to the server.
  it.each([
    ["the device's words for a short clip", 3, async () => ({ text: " blurred vision " }), ["device"], "blurred vision"],
    ["the server's when the device has no model", 3, async () => null, ["device", "server ar"], "from server"],
    ["the server's when the device heard nothing", 3, async () => ({ text: "  " }), ["device", "server ar"], "from server"],
    ["the server's when the device fails", 3, () => Promise.reject(new Error("engine")), ["device", "server ar"], "from server"],
    ["the server's alone for a clip too long for the device", 12, async () => ({ text: "never" }), ["server ar"], "from server"],
  ])("gives %s", async (_, seconds, onDevice, asked, text) => {
    const d = deps(onDevice, async () => " from server ");
    expect(await transcribeClip(wav, seconds, "ar", d)).toBe(text);
    expect(d.asked).toEqual(asked);
  });

  it("fails when neither recogniser can answer", async () => {
    const d = deps(
      async () => null,
      () => Promise.reject(new Error("unavailable")),
    );
    // A device failure is swallowed, but the server's rejection reaches the caller.
    await expect(transcribeClip(wav, 2, "auto", d)).rejects.toThrow("unavailable");
  });

  // A field holding only blanks counts as empty, so the new words get no leading space.
  it.each([
    ["", "new words", "new words"],
    ["  ", "new words", "new words"],
    [" pain  ", "in the knee", "pain in the knee"],
  ])("adds %j and %j as %j", (current, text, result) => {
    expect(withDictation(current, text)).toBe(result);
  });

  it.each([
    ["ar", "ar"],
    ["en", "en"],
    ["auto", "auto"],
    ["fr", "auto"],
    [null, "auto"],
  ])("reads the stored language %j as %j", (stored, lang) => {
    expect(dictationLangOf(stored)).toBe(lang);
  });
});
