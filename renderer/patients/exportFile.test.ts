/*
 * Runs the list export against a fake host and checks both outcomes: the name proposed for a saved
 * file, and the words given for a failure. The fake goes in through the environment seam, so
 * downloadExport finds it the way it finds the real bridge. That seam is module-wide state and has
 * to be put back after each test, or the next one would inherit the previous host.
 */
import { downloadExport, exportFileName } from "./exportFile.js";
import { resetPatientsEnv, setPatientsSeams, type PatientsBridge } from "./env.js";

afterEach(() => resetPatientsEnv());

/**
 * Records each save request before answering it. The returned array is still empty at this point
 * and fills while downloadExport runs, so read it after the await.
 */
function host(file: { dataUrl: string } | { error: string }, saved: unknown = { ok: true, filePath: "/x" }) {
  const saves: { defaultName: string; filters?: unknown }[] = [];
  const bridge = {
    shell: { openExternal: async () => ({ ok: true }) },
    net: { file: async () => file },
    dialog: { saveFile: async (r: { defaultName: string }) => (saves.push(r), saved) },
  } as unknown as PatientsBridge;
  setPatientsSeams({ bridge: () => bridge });
  return saves;
}

describe("downloadExport", () => {
  it("saves a CSV under the clinic's dated name", async () => {
    const saves = host({ dataUrl: "data:text/csv;charset=utf-8;base64,aWQ=" });
    expect(await downloadExport("https://c/api/x", "patients", true, "NILE")).toEqual({ ok: true });
    expect(saves[0]?.defaultName).toMatch(/^patients_NILE_\d{4}-\d{2}-\d{2}\.csv$/);
  });

  // The extension follows the media type inside the data URL, since neither the URL nor the base
  // name carries one here.
  it("names a spreadsheet by its type", async () => {
    const saves = host({ dataUrl: "data:application/vnd.openxmlformats-officedocument.spreadsheetml.sheet;base64,UEs=" });
    await downloadExport("https://c/api/x", "patients", false, null);
    expect(saves[0]?.defaultName).toMatch(/\.xlsx$/);
  });

  it.each([
    ["http_403", true, "The doctor has not allowed reception to do this: Export lists to a file."],
    ["http_403", false, "You are not allowed to export this."],
    ["too_large", false, "The file is too large to download."],
    ["not_a_file", false, "The server did not return a file."],
    ["network", false, "Could not reach the server. Check the connection and retry."],
    ["timeout", false, "Could not reach the server. Check the connection and retry."],
    ["http_500", false, "Export failed."],
  ])("words %s (lockable %s)", async (error, lockable, text) => {
    // With an error answer the save dialog is not reached, so the default save result plays no
    // part.
    host({ error });
    expect(await downloadExport("https://c/api/x", "patients", lockable)).toMatchObject({ ok: false, message: { en: text } });
  });

  it("reports nothing for a cancelled save", async () => {
    host({ dataUrl: "data:text/csv;base64,aWQ=" }, { ok: false, canceled: true });
    expect(await downloadExport("https://c/api/x", "patients", true)).toEqual({ ok: false, canceled: true });
  });

  it("keeps the file name safe", () => {
    // Months count from 0, so this is 5 January. The slash is dropped, not replaced, which turns
    // "ni/le" into "nile".
    expect(exportFileName("patients", "ni/le", "csv", new Date(2026, 0, 5))).toBe("patients_nile_2026-01-05.csv");
  });
});
