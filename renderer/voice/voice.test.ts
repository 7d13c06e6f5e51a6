/*
 * Checks which recording format is chosen for a given set of supported types, and how visit
 * commands are packed into an address query. Support is passed in as a function, so no real
 * recorder is needed.
 */
import { pickAudioMime, pickFormat, visitQuery } from "./index.js";

describe("recording formats", () => {
  // The third column joins file extension and upload type. With nothing usable it is null, yet the
  // recording type still falls back to webm.
  it.each<[string, string[], string | null, string]>([
    ["opus in webm first", ["audio/webm;codecs=opus", "audio/mp4"], "webm audio/webm", "audio/webm;codecs=opus"],
    ["plain webm", ["audio/webm"], "webm audio/webm", "audio/webm"],
    ["mp4 before ogg", ["audio/ogg", "audio/mp4"], "m4a audio/mp4", "audio/mp4"],
    ["ogg only", ["audio/ogg"], "ogg audio/ogg", "audio/ogg"],
    ["nothing usable", ["audio/wav"], null, "audio/webm"],
  ])("%s", (_, supported, format, mime) => {
    const picked = pickFormat((m) => supported.includes(m));
    expect(picked ? `${picked.extension} ${picked.uploadType}` : null).toBe(format);
    expect(pickAudioMime((m) => supported.includes(m))).toBe(mime);
  });

  it("a platform without a recorder still gets webm", () => {
    expect(pickAudioMime()).toBe("audio/webm");
  });
});

describe("visitQuery", () => {
  it("keeps only the command steps, as {a, e}", () => {
    // The read is dropped for its kind although it has an action, and the last step for its empty
    // action. The "&" in the drug name checks that escaping keeps it inside vc.
    const q = visitQuery([
      { kind: "command", action: "add_med", entities: { drug: "Panadol & co", dose: "500 mg" } },
      { kind: "read", action: "patient_history", entities: {} },
      { kind: "command", action: "set_followup", entities: { days: 14 } },
      { kind: "command", action: "", entities: {} },
    ]);
    const params = new URLSearchParams(q);
    expect(params.get("open")).toBe("vc");
    expect([...params.keys()]).toEqual(["open", "vc"]);
    expect(JSON.parse(params.get("vc") ?? "")).toEqual([
      { a: "add_med", e: { drug: "Panadol & co", dose: "500 mg" } },
      { a: "set_followup", e: { days: 14 } },
    ]);
  });

  // decodeVisitCmds reads this "[]" back as no commands.
  it("no commands still gives an empty list", () => {
    expect(new URLSearchParams(visitQuery([])).get("vc")).toBe("[]");
  });
});
