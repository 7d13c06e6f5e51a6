// Printing a clinic print page as a signed-in user meets it: the doctor's
// prescription of a real visit saved as a named PDF, loaded with the user's
// token, and a page the server refuses answering the server's own words.
// The clinic stand-in speaks https with the stand-ins' local authority, which
// the hidden print windows trust because the host loads their pages.
import { existsSync, readFileSync } from "node:fs";
import { basename } from "node:path";
import type { Page } from "playwright-core";
import type { Ivora } from "../bridge/ivora.js";
import type { PrintFileResult } from "../bridge/types/print.js";
import { clinicCodeFromUrl, docFilename } from "../main/print/names.js";
import { readPermissions, writePermissions } from "../services/clinic/ground/rights.js";
import type { RunningServices } from "../services/index.js";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-print-pass";

let standIns: JourneyStandIns;
let services: RunningServices;
const running: RunningApp[] = [];

beforeAll(async () => {
  standIns = await startJourneyStandIns("print", PASSWORD);
  services = standIns.services;
});

afterAll(async () => {
  for (const app of running) await app.stop().catch(() => undefined);
  await standIns?.stop();
});

/** Starts the application and signs in; a user of two clinics picks the Nile one. */
async function signedIn(username: string): Promise<RunningApp> {
  const app = await launchApp({ env: standIns.appEnv(`app-${username}`) });
  running.push(app);
  await signInAs(app.page, username, PASSWORD);
  return app;
}

/** Asks the host, from the signed-in page, for a PDF of a clinic print page. */
function toPdf(page: Page, path: string): Promise<PrintFileResult> {
  return page.evaluate((p) => (window as unknown as { ivora: Ivora }).ivora.print.toPdf({ path: p }), path);
}

/** A visit of the Nile clinic's seeded week. */
function aVisitId(): number {
  const visit = services.control!.tenantDb("nile").list("appointments", { perPage: 1 }).rows[0];
  if (!visit) throw new Error("the demo practice has no visits");
  return Number(visit.id);
}

describe("the doctor prints", () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await signedIn("doctor");
  });

  it("a visit's prescription to a PDF named after the document, the clinic, the day and the visit, loaded with the token", async () => {
    const id = aVisitId();
    const path = `/print/prescription/${id}`;
    services.control!.requests("clinic").clear();
    const before = new Date();
    const result = await toPdf(app.page, path);
    const after = new Date();

    expect(result.error).toBeUndefined();
    expect(result.filePath).not.toBeNull();
    const file = result.filePath!;
    // The day is the host's today; a print across midnight may carry either day.
    const code = clinicCodeFromUrl(services.clinicUrl);
    const names = [before, after].map((day) => docFilename("prescription", code, day, id, "pdf"));
    expect(names).toContain(basename(file));
    expect(basename(file)).toMatch(new RegExp(`^prescription-${code ? `${code}-` : ""}\\d{8}-${id}\\.pdf$`));

    expect(existsSync(file)).toBe(true);
    const bytes = readFileSync(file);
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    expect(bytes.subarray(-1024).toString("latin1")).toContain("%%EOF");

    const loads = services.control!.requests("clinic").list({ method: "GET", path });
    expect(loads.length).toBeGreaterThan(0);
    for (const load of loads) {
      expect(load.headers.authorization).toMatch(/^Bearer \S+$/);
      expect(load.url).toContain("autoprint=0");
    }
  });

  it.for<[string, string, string]>([
    ["a visit that does not exist", "/print/prescription/999999999", "That visit was not found."],
    ["a document type the clinic does not have", `/print/no-such-document/1`, "This document type does not exist."],
  ])("%s answers the page's own text", async ([, path, words]) => {
    const result = await toPdf(app.page, path);
    expect(result).toEqual({ filePath: null, error: words });
  });
});

describe("reception without the print grant", () => {
  it("is refused a prescription, in the server's words", async () => {
    const db = services.control!.tenantDb("nile");
    const perms = readPermissions(db);
    perms.grants.docs_print = false;
    writePermissions(db, perms);
    const app = await signedIn("reception");
    const result = await toPdf(app.page, `/print/prescription/${aVisitId()}`);
    expect(result).toEqual({ filePath: null, error: "You don't have permission to print this document." });
  });
});
