// An ophthalmology clinic's eye tools as the doctor meets them, in English and
// Arabic, against the real stand-ins: the calculators from the profile with
// the IOL powers, both eyes' pressures, a sketch on the eye template saved to
// the visit (also while the clinic is away); a secretary is refused them.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { launchApp, signInAs, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook, type Language } from "./support/axe.js";
import { addDays, clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-eye-pass";

/**
 * The labels that change with the language. Names the tests spell out in English in both runs,
 * such as "IOL Power Calculator" and "Fundus / Retina", are not listed, because those buttons must
 * carry the same name in Arabic.
 */
const WORDS = {
  en: {
    tools: "Ophthalmology Tools",
    trend: "IOP trend",
    trendTitle: "IOP trend (OD / OS)",
    noIop: "No IOP readings recorded",
    left: "Left (OS)",
    save: "Save",
    saved: "✓ Saved to the appointment",
    staged: "Saved on this computer — it uploads when the connection is back.",
  },
  ar: {
    tools: "أدوات طب العيون",
    trend: "منحنى الضغط",
    trendTitle: "منحنى ضغط العين",
    noIop: "لا توجد قياسات لضغط العين",
    left: "يسرى (OS)",
    save: "حفظ",
    saved: "✓ تم الحفظ في الكشف",
    staged: "اتحفظ على الجهاز — هيترفع لما الاتصال يرجع.",
  },
} as const;

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;

const nile = () => services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

/** A patient with three pressures over three visits, and a visit in progress today. */
function seedPatient(withPressures = true): { patientId: number; visitId: number } {
  const db = nile();
  const today = clinicToday();
  const patientId = Number(db.insert("patients", { first_name: "Nadia", last_name: "Fathy", gender: "female", date_of_birth: "1960-05-01" }).id);
  if (withPressures) {
    // Each entry is days ago and that visit's readings. The middle visit has a right eye reading
    // only, so the trend also meets a gap; the newest right reading, 24, is the one the trend test
    // looks for.
    const notes = [
      [90, { IOP_right: "16", IOP_left: "15" }],
      [60, { IOP_right: "18" }],
      [30, { IOP_right: "24", IOP_left: "17" }],
    ] as const;
    for (const [daysAgo, note] of notes) {
      const visit = Number(
        db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: addDays(today, -daysAgo), status: "Completed" }).id,
      );
      db.insert("consultation_notes", { appointment_id: visit, patient_id: patientId, ...note });
    }
  }
  const visitId = visitInProgress(db, patientId);
  return { patientId, visitId };
}

/**
 * Searches each attachment row as JSON text, so the match does not depend on which column holds
 * the file name. It reads the table once, so callers must wait for the save beforehand.
 */
const drawings = (visitId: number) =>
  nile()
    .list("attachments", { where: { appointment_id: visitId } })
    .rows.filter((r) => /eye-drawing-/.test(JSON.stringify(r)));

async function stroke(page: Page) {
  const layer = page.getByTestId("eye-draw-layer");
  // Mouse positions are relative to the viewport, so the canvas has to be scrolled into view
  // before its box is measured; measuring first would send the stroke to the wrong place.
  await layer.scrollIntoViewIfNeeded();
  const box = (await layer.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 40);
  await page.mouse.down();
  // Ten small moves lead from (40, 40) to (120, 80) within the canvas, so the drawing code
  // receives a path and not just a press and a release.
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + 40 + i * 8, box.y + 40 + i * 4);
  await page.mouse.up();
}

/** The background's colour at the fundus disc, for the eye shown. */
const discColour = (page: Page, eye: "OD" | "OS") =>
  page.evaluate((side) => {
    // Two canvases share this class, and querySelector returns the first, which holds the
    // template; the drawing layer comes after it.
    const bg = document.querySelector<HTMLCanvasElement>(".eye-canvas")!;
    // The sample point is half of s to the right of centre for OD and the same distance to the
    // left for OS. With a shorter side of 360, s is 144 and the offset 72 pixels.
    const s = 0.4 * Math.min(bg.width, bg.height);
    const x = bg.width / 2 + (side === "OD" ? 0.5 * s : -0.5 * s);
    return [
      ...bg
        .getContext("2d")!
        .getImageData(Math.round(x), bg.height / 2, 1, 1)
        .data.slice(0, 3),
    ];
  }, eye);

beforeAll(async () => {
  // The services are kept in a variable of their own because the tests stop and start the clinic
  // and write to its database directly.
  standIns = await startJourneyStandIns("eye-tools", PASSWORD);
  services = standIns.services;
  app = await launchApp({ env: standIns.appEnv("app-eye-doctor") });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

// The whole group runs once per language, and the Arabic run comes last. The window stays in
// Arabic afterwards, which is why later tests that need English call showLook again.
describe.each(["en", "ar"] as Language[])("the eye tools, in %s", (language) => {
  const w = WORDS[language];

  beforeAll(async () => {
    await showLook(app.page, { language, scheme: "light" }, services.clinicUrl);
  }, 60_000);

  it("runs the IOL calculator from the profile: three cards and the suggestion", async () => {
    const { page } = app;
    const { patientId } = seedPatient();
    await go(page, `/patients/${patientId}`);
    await page.getByRole("button", { name: w.tools }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: "IOL Power Calculator" }).click();
    await dialog.getByLabel("Axial Length (mm)").fill("23.50");
    await dialog.getByLabel("K1 (D)").fill("43.50");
    await dialog.getByLabel("K2 (D)").fill("44.50");
    await dialog.getByLabel("A-Constant").fill("118.7");
    await dialog.getByRole("button", { name: "Calculate" }).click();
    await dialog.getByText("Suggested IOL power:").waitFor();
    // These powers belong to exactly the four inputs above. They average 20.32, whose nearest half
    // is 20.50, the suggestion expected on the next line.
    expect(await dialog.locator(".eye-iol-power").allTextContents()).toEqual(["20.40 D", "20.23 D", "20.33 D"]);
    expect(await dialog.locator(".eye-iol p strong").textContent()).toBe("20.50 D");
    await page.keyboard.press("Escape");
  }, 90_000);

  it("draws three pressures in the profile's IOP trend, and an empty patient says so", async () => {
    const { page } = app;
    const { patientId } = seedPatient();
    await go(page, `/patients/${patientId}`);
    await page.getByText(w.trendTitle, { exact: true }).first().waitFor();
    // In English the button's name is also the start of the section title "IOP trend (OD / OS)",
    // so exact is what tells the two apart.
    await page.getByRole("button", { name: w.trend, exact: true }).click();
    const dialog = page.getByRole("dialog");
    await dialog.locator("canvas").waitFor();
    // What is painted on a canvas cannot be found as text, so the check reads the wording in the
    // dialog instead. Either language's phrase will do, and 24 is the patient's latest right eye
    // pressure.
    await dialog
      .getByText("OD IOP 24 mmHg", { exact: false })
      .or(dialog.getByText("ضغط OD 24", { exact: false }))
      .waitFor();
    await page.keyboard.press("Escape");

    // A patient without readings must get the message in place of a chart, and the trend button
    // has to be there even so.
    const empty = seedPatient(false);
    await go(page, `/patients/${empty.patientId}`);
    await page.getByRole("button", { name: w.trend, exact: true }).click();
    await page.getByRole("dialog").getByText(w.noIop, { exact: true }).waitFor();
    await page.keyboard.press("Escape");
  }, 90_000);

  it("saves a sketch on the left fundus to the visit's attachments", async () => {
    const { page } = app;
    const { visitId } = seedPatient();
    await go(page, `/visit/${visitId}`);
    const panel = page.locator(".eye-draw");
    await panel.getByRole("button", { name: "Fundus / Retina" }).click();
    // The same disc colour is expected right of centre for OD and, after the switch, left of
    // centre for OS. This shows that the template is mirrored for the other eye and not merely
    // relabelled.
    expect(await discColour(page, "OD")).toEqual([251, 191, 36]);
    await panel.getByRole("button", { name: w.left }).click();
    expect(await discColour(page, "OS")).toEqual([251, 191, 36]);
    await stroke(page);
    await panel.getByRole("button", { name: w.save, exact: true }).click();
    await panel.getByText(w.saved, { exact: true }).waitFor();
    // Read only after the saved message, since drawings does not poll. The file name checked below
    // must carry both the eye and the template that were chosen.
    const rows = drawings(visitId);
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows[0])).toContain("eye-drawing-OS-fundus.png");
    await page
      .locator(".att-name")
      .filter({ hasText: /eye[- ]drawing/i })
      .first()
      .waitFor();
  }, 90_000);
});

describe("the drawing's pen, eraser, undo and stamps, read back from the canvases", () => {
  it("erases a stroke but never the template, keeps 30 undo steps, and lights both red triangles", async () => {
    const { page } = app;
    await showLook(page, { language: "en", scheme: "light" }, services.clinicUrl);
    const { visitId } = seedPatient();
    await go(page, `/visit/${visitId}`);
    const panel = page.locator(".eye-draw");
    await panel.getByRole("button", { name: "Cornea / Iris" }).waitFor();
    const layer = page.getByTestId("eye-draw-layer");
    await layer.scrollIntoViewIfNeeded();
    // Measured once, after scrolling, and reused for the strokes and the dots below, so these
    // positions hold only while the canvas stays where it is.
    const box = (await layer.boundingBox())!;
    // A line across the cornea's edge, at canvas pixels (cx − 144 ± 20, cy).
    const pixels = () =>
      page.evaluate(() => {
        // Document order tells the two canvases apart: the template is first and the drawing layer
        // second.
        const [bg, top] = [...document.querySelectorAll<HTMLCanvasElement>(".eye-canvas")];
        // With a shorter side of 360 this is 144 − 5 = 139 pixels left of centre, just inside the
        // cornea's edge and within the path of the line drawn by across.
        const x = Math.round(bg!.width / 2 - 0.4 * Math.min(bg!.width, bg!.height) + 5);
        const y = bg!.height / 2;
        const read = (c: HTMLCanvasElement) => [...c.getContext("2d")!.getImageData(x, y, 1, 1).data];
        return { template: read(bg!), layer: read(top!) };
      });
    const across = async () => {
      // Screen pixels per canvas pixel. The browser may show the canvas at another size than its
      // own, and the mouse works in screen pixels while the samples are read in canvas pixels.
      const scale = box.width / (await layer.evaluate((c: HTMLCanvasElement) => c.width));
      // At scale 1 the line starts 164 pixels left of centre and, after eight moves of 6, ends 116
      // left of it, so it crosses the sampled point at 139.
      const x0 = box.x + (box.width / 2 - 0.4 * 360 * scale) - 20;
      await page.mouse.move(x0, box.y + 180 * scale);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(x0 + i * 6, box.y + 180 * scale);
      await page.mouse.up();
    };
    const before = await pixels();
    await across();
    // The fourth value is alpha: above zero means ink on the otherwise transparent layer.
    expect((await pixels()).layer[3]).toBeGreaterThan(0);
    await panel.getByRole("button", { name: "Eraser" }).click();
    await across();
    const erased = await pixels();
    // Going over the same path with the eraser must bring the layer back to full transparency
    // there, while the template's pixel keeps the value read before any drawing.
    expect(erased.layer[3]).toBe(0);
    expect(erased.template).toEqual(before.template);

    await panel.getByRole("button", { name: "Pen" }).click();
    // The dots sit in a row near the top edge, 4 pixels apart and well above the sampled point, so
    // undoing them does not affect the pixel read at the end.
    for (let i = 0; i < 29; i++) await page.mouse.click(box.x + 30 + i * 4, box.y + 20);
    const undo = panel.getByRole("button", { name: "Undo" });
    let steps = 0;
    // Undoes until the button is disabled, so the count measures how much history was kept and
    // does not assume it.
    while (await undo.isEnabled()) {
      await undo.click();
      steps += 1;
    }
    // 31 strokes in all (the line, the eraser's, 29 dots): the first can no longer be undone.
    expect(steps).toBe(30);
    // The thirty undos take back the 29 dots and then the eraser's stroke. The first line, now
    // beyond reach, must be visible again at the sampled point.
    expect((await pixels()).layer[3]).toBeGreaterThan(0);

    await panel.getByRole("button", { name: "Stamp" }).click();
    await panel.getByRole("button", { name: "Retinal Tear" }).click();
    // Only Retinal Tear was clicked, yet Ulcer must read as pressed too: the selection follows the
    // symbol the two stamps share, not the button.
    expect(await panel.getByRole("button", { name: "Ulcer" }).getAttribute("aria-pressed")).toBe("true");
    expect(await panel.getByRole("button", { name: "Retinal Tear" }).getAttribute("aria-pressed")).toBe("true");
  }, 120_000);
});

describe("the eye tools are the doctor's", () => {
  // The {id} in a path is filled in inside the test, because the patient does not exist when this
  // table is built; a path without it passes through unchanged.
  it.each([
    ["POST", "/api/iol/calculate", { axial_length: "23.5", k1: "43.5", k2: "44.5", a_constant: "118.7" }],
    ["GET", "/api/iop/analyze?patient_id={id}", undefined],
  ])("refuse a secretary %s %s", async (method, path, body) => {
    // A patient with real pressures and a complete set of calculator inputs leave the secretary's
    // role as the reason for the 403, not missing data.
    const { patientId } = seedPatient();
    const desk = await standIns.clinicRequest("POST", "/api/mobile/login", {
      username: "reception",
      password: PASSWORD,
      platform: "desktop",
      device_id: "eye-desk",
    });
    const refused = await standIns.clinicRequest(method, path.replace("{id}", String(patientId)), body, String(desk.body.access_token));
    expect(refused.status).toBe(403);
  });
});

describe("a drawing saved while the clinic is away", () => {
  it("is staged, said so, and stored once after the clinic is back", async () => {
    const { page } = app;
    // The Arabic group ran earlier in this same window, and the messages below are looked up in
    // English.
    await showLook(page, { language: "en", scheme: "light" }, services.clinicUrl);
    const { visitId } = seedPatient();
    await go(page, `/visit/${visitId}`);
    const panel = page.locator(".eye-draw");
    await panel.waitFor();
    // The drawing surface comes once the panel has loaded; the clinic goes away only then.
    await page.getByTestId("eye-draw-layer").waitFor();
    await services.control!.stopClinic();
    try {
      await stroke(page);
      await panel.getByRole("button", { name: "Save", exact: true }).click();
      await panel.getByText(WORDS.en.staged, { exact: true }).waitFor({ timeout: 30_000 });
    } finally {
      // Restarting in finally brings the clinic back even when the staged message fails to appear;
      // otherwise the tests after this one would run without it.
      await services.control!.startClinic();
    }
    const deadline = Date.now() + 120_000;
    // The upload happens on its own some time after the restart, so the table is checked once a
    // second for up to two minutes.
    while (drawings(visitId).length === 0 && Date.now() < deadline) await page.waitForTimeout(1000);
    // The loop ends at the first stored row. Three more seconds give a repeated upload time to
    // arrive, so that the count of one also speaks against duplicates.
    await page.waitForTimeout(3000);
    expect(drawings(visitId)).toHaveLength(1);
    // The visit's files as they stand hold the drawing sent.
    await page
      .locator(".att-name")
      .filter({ hasText: /eye[- ]drawing/i })
      .first()
      .waitFor({ timeout: 30_000 });
  }, 240_000);
});

describe("the eye tools in every look", () => {
  it("have nothing serious for axe with each dialog open and on the visit", async () => {
    const { page } = app;
    const { patientId, visitId } = seedPatient();
    const openTools = async () => {
      await go(page, `/patients/${patientId}`);
      // Waits for the last icon button of the actions bar before looking for the tools button, so
      // the click comes after the bar has been filled.
      await page
        .locator(".pp-actions-bar button")
        .filter({ has: page.locator("svg") })
        .last()
        .waitFor();
      const button = page.getByRole("button", { name: /Ophthalmology Tools|أدوات طب العيون/ });
      await button.click();
      await page.getByRole("dialog").getByRole("button", { name: "IOL Power Calculator" }).waitFor();
    };
    const openTrend = async () => {
      // These entries have no close step, so each later opener first presses Escape to dismiss the
      // dialog that the one before it left open.
      await page.keyboard.press("Escape");
      await go(page, `/patients/${patientId}`);
      await page.getByRole("button", { name: /^(IOP trend|منحنى الضغط)$/ }).click();
      await page.getByRole("dialog").locator("canvas").waitFor();
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "ophthalmology tools dialog", open: openTools },
        { name: "IOP trend dialog", open: openTrend },
        {
          name: "visit with the eye drawing",
          open: async () => {
            // Closes the trend dialog before moving on, so that the visit is checked by itself and
            // not beneath a dialog.
            await page.keyboard.press("Escape");
            await go(page, `/visit/${visitId}`);
            await page.getByTestId("eye-draw-layer").waitFor();
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  }, 300_000);
});
