/*
 * Runs downloadExport against a fake host and checks two things: what the save dialog is offered
 * and which result the caller gets. Each case installs its host, passes a fake server address and
 * awaits the export, then reads the recorded saves. Expected names contain the clinic's current
 * day, so they are computed at run time rather than written out.
 */
import { downloadExport } from "./exportFile.js";
import { setReportsBridge, type ReportsBridge } from "./env.js";
import { clinicToday } from "../../shared/days/index.js";

// The bridge source is one module-level variable, so a fake left behind would answer the next
// test. Null brings back the real one.
afterEach(() => setReportsBridge(null));

/**
 * A function as `file` controls its own promise and can reject; an object is simply resolved. The
 * returned array fills as saveFile is called, so read it after awaiting the export.
 */
function host(file: (() => Promise<unknown>) | { dataUrl: string } | { error: string }, saved: unknown = { ok: true, filePath: "/x" }) {
  const saves: { defaultName: string; filters?: unknown }[] = [];
  const bridge = {
    net: { file: typeof file === "function" ? file : async () => file },
    dialog: { saveFile: async (r: { defaultName: string }) => (saves.push(r), saved) },
    print: { htmlToPdf: async () => ({ ok: false, error: "unused" }) },
  } as unknown as ReportsBridge;
  setReportsBridge(() => bridge);
  return saves;
}

const server = (base: string | null) => ({ get: () => base, resolve: (path: string) => (base ? `${base}${path}` : null) });
/**
 * The first address yields the code "nile" in file names. The second yields none, and its names go
 * straight from base to date.
 */
const NILE = server("https://nile.clinic.example");
const BARE = server("https://c.example");

// Today on the clinic's calendar, which names an export.
const today = () => clinicToday().replaceAll("-", "");

describe("downloadExport", () => {
  it("saves a CSV under the clinic's dated name, with one filter for its extension", async () => {
    const saves = host({ dataUrl: "data:text/csv;charset=utf-8;base64,aWQ=" });
    expect(await downloadExport(NILE, "/api/x", "patients", { lockable: true, id: "Page 2" })).toEqual({ ok: true });
    expect(saves[0]).toMatchObject({ defaultName: `patients-nile-${today()}-page-2.csv`, filters: [{ name: "CSV", extensions: ["csv"] }] });
  });

  it("names a spreadsheet by its type, and an empty base as an export", async () => {
    const saves = host({ dataUrl: "data:application/vnd.openxmlformats-officedocument.spreadsheetml.sheet;base64,UEs=" });
    await downloadExport(BARE, "/api/x", "financial-daily");
    await downloadExport(BARE, "/api/x", "");
    expect(saves.map((s) => s.defaultName)).toEqual([`financial-daily-${today()}.xlsx`, `export-${today()}.xlsx`]);
  });

  // `lockable` changes the wording of http_403 alone. A code without its own text, such as
  // http_500, ends in the general failure.
  it.each([
    ["http_403", true, "The doctor has not allowed reception to do this: Export lists to a file."],
    ["http_403", false, "You are not allowed to export this."],
    ["too_large", false, "The file is too large to download."],
    ["not_a_file", false, "The server did not return a file."],
    ["network", false, "Could not reach the server. Check the connection and retry."],
    ["timeout", false, "Could not reach the server. Check the connection and retry."],
    ["http_500", false, "Export failed."],
  ])("words %s (lockable %s)", async (error, lockable, text) => {
    host({ error });
    expect(await downloadExport(BARE, "/api/x", "patients", { lockable })).toMatchObject({ ok: false, message: { en: text } });
  });

  // The rejection is caught right around the fetch; left to the outer catch it would read "Export
  // failed." Without an address the function returns before asking for the bridge. "blob:nothing"
  // lacks the "data:" prefix, so parsing gives null.
  it("takes a rejected host call or no server address for the network, and a data URL it cannot read for no file", async () => {
    host(async () => Promise.reject(new Error("gone")));
    expect(await downloadExport(BARE, "/api/x", "p")).toMatchObject({
      message: { en: "Could not reach the server. Check the connection and retry." },
    });
    expect(await downloadExport(server(null), "/api/x", "p")).toMatchObject({ message: { en: "Could not reach the server. Check the connection and retry." } });
    host({ dataUrl: "blob:nothing" });
    expect(await downloadExport(BARE, "/api/x", "p")).toMatchObject({ message: { en: "The server did not return a file." } });
  });

  it("refuses a path without its leading slash without calling the host", async () => {
    const saves = host(async () => Promise.reject(new Error("must not be called")));
    expect(await downloadExport(NILE, "api/x", "p")).toMatchObject({ message: { en: "Could not reach the server. Check the connection and retry." } });
    expect(saves).toHaveLength(0);
  });

  // Only the exact spreadsheet type gives xlsx, and everything else, a PDF type included, is
  // offered as csv. Parameters after the semicolon are cut before the comparison.
  it.each([
    ["text/csv; charset=utf-8", "csv"],
    ["application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "xlsx"],
    ["application/pdf", "csv"],
  ])("offers an answer of %s as %s", async (mime, ext) => {
    const saves = host({ dataUrl: `data:${mime};base64,aWQ=` });
    await downloadExport(BARE, "/api/x", "list");
    expect(saves[0]).toMatchObject({ defaultName: `list-${today()}.${ext}`, filters: [{ name: ext.toUpperCase(), extensions: [ext] }] });
  });

  // A cancel carries no message, which is how a caller tells it from a failure that needs words.
  it("reports nothing for a cancelled save", async () => {
    host({ dataUrl: "data:text/csv;base64,aWQ=" }, { ok: false, canceled: true });
    expect(await downloadExport(BARE, "/api/x", "patients", { lockable: true })).toEqual({ ok: false, canceled: true });
  });
});
