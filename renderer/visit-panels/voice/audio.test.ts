/*
 * Pins the edge cases of the voice note helpers: when a note counts as pending, how lengths and
 * the clock are written, which list rows survive, and whether a record request was claimed.
 * Nothing is rendered. The pending cases share one fixed moment, and the last test uses the real
 * window with a listener that plays the recorder's part.
 */
import { fmtDuration, isPending, mmss, readAudioNotes, requestVoiceNoteRecord, RECORD_EVENT, type RecordRequestDetail } from "./audio.js";

/**
 * Handed to isPending as its present, so the ages below do not depend on when the tests run.
 */
const NOW = Date.parse("2030-03-01T10:00:00Z");
/**
 * Builds a stamp without a zone mark: 30 000 ms back from ten o'clock ends in "09:59:30", with a
 * space in place of the T.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString().slice(0, 19).replace("T", " ");

describe("the voice notes' pure parts", () => {
  // The window is 120 000 ms: an age of 30 000 is inside it and 121 000 is outside. A transcript
  // settles the matter before the time is looked at.
  it.each<[string, { transcription_text: string; created_at: string }, boolean]>([
    ["30 s old, no transcript", { transcription_text: "", created_at: ago(30_000) }, true],
    ["blank transcript counts as none", { transcription_text: "  ", created_at: ago(30_000) }, true],
    ["past the two minutes", { transcription_text: "", created_at: ago(121_000) }, false],
    ["transcribed", { transcription_text: "hello", created_at: ago(1000) }, false],
    ["an unreadable time", { transcription_text: "", created_at: "soon" }, false],
    // UTC: read as local time in Cairo this would be two hours off
    ["a UTC stamp one minute old", { transcription_text: "", created_at: ago(60_000) }, true],
  ])("isPending: %s", (_, note, expected) => {
    expect(isPending(note, NOW)).toBe(expected);
  });

  // Fractions are cut, so 9.7 reads as nine seconds, and minutes do not roll over into hours, so
  // 3600 stays "60:00". Numeric strings count as numbers; zero, negative and unreadable values
  // give the dash.
  it.each<[unknown, string]>([
    [0, "—"],
    [-3, "—"],
    ["abc", "—"],
    [Number.NaN, "—"],
    [9.7, "0:09"],
    [75, "1:15"],
    [3600, "60:00"],
    ["61", "1:01"],
  ])("fmtDuration(%s) is %s", (value, text) => {
    expect(fmtDuration(value)).toBe(text);
  });

  it("writes the live clock with two-digit minutes and seconds", () => {
    expect([mmss(0), mmss(9), mmss(75), mmss(-1)]).toEqual(["00:00", "00:09", "01:15", "00:00"]);
  });

  it("reads the list, dropping rows without an id", () => {
    // The kept row also shows the repairs: the length "4" becomes a number, a missing title
    // becomes null and a missing transcript an empty string.
    expect(readAudioNotes([{ id: 3, duration_seconds: "4", created_at: "x", audio_url: "/u/a" }, { id: 0 }, null, "x"])).toEqual([
      { id: 3, title: null, duration_seconds: 4, created_at: "x", audio_url: "/u/a", transcription_text: "" },
    ]);
    // A list wrapped in an object is not unpacked; whatever is not an array reads as empty.
    expect(readAudioNotes({ data: [] })).toEqual([]);
  });

  it("reports whether a mounted recorder claimed the record request", () => {
    expect(requestVoiceNoteRecord()).toBe(false);
    // Claims the way the recorder does, by marking the detail object that the sender reads after
    // dispatching.
    const claim = (e: Event) => {
      (e as CustomEvent<RecordRequestDetail>).detail.handled = true;
    };
    window.addEventListener(RECORD_EVENT, claim);
    expect(requestVoiceNoteRecord()).toBe(true);
    // Left in place, it would go on claiming requests sent to this window.
    window.removeEventListener(RECORD_EVENT, claim);
  });
});
