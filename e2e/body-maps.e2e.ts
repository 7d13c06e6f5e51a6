// An orthopedic visit's body maps as the doctor works them, against the real
// stand-ins: the default 3D map with the model built from the pack, a marker
// placed on the body and its layer hidden and shown, a 2D map with a marker
// nudged from the keyboard, deleted and brought back, pictures saved to the
// visit, the 3D view losing its graphics or never having any, and maps made
// with the clinic away.
import { readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessible, expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { visitInProgress } from "./support/visits.js";

const PASSWORD = "demo-bodymap-pass";
let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;
/**
 * The clinic's specialty as it was before beforeAll changed it, kept so that afterAll can put it
 * back.
 */
let specialtyBefore = "";

const nile = () => services.control!.tenantDb("nile");
/**
 * Only sets the hash, which moves the app to another screen without reloading the page. It does
 * not wait for that screen, so each test waits for the first map's tab next.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
const tab = (card: ReturnType<Page["locator"]>, title: string) => card.locator(".bm-tab__main", { hasText: title });
const panel = (page: Page) => page.locator("section.vp-panel").filter({ has: page.locator(".bm-panel") });
/**
 * Ascending order, so index 0 is the first map made for the visit. markersOf sorts the same way,
 * which lets the last test compare the notes in the order they were placed.
 */
const mapsOf = (visit: number) => nile().list("visit_body_maps", { where: { appointment_id: visit }, desc: false }).rows;
const markersOf = (map: number) => nile().list("visit_body_markers", { where: { body_map_id: map }, desc: false }).rows;
/**
 * Only pictures made from a body map count here; other files of the visit are left out.
 */
const galleryOf = (visit: number) =>
  nile()
    .list("attachments", { where: { appointment_id: visit } })
    .rows.filter((r) => r.attachment_type === "body_map");

// The anatomy pack comes from the stand-in download host.
const appEnv = () => ({ ...standIns.appEnv("app-bodymap-doctor"), VELCURA_DOWNLOADS_URL: services.downloadsUrl });

/**
 * Gives each test a new patient and visit, so it starts with no maps and can count from zero.
 * Returns the visit's id.
 */
function seedVisit(first: string): number {
  const db = nile();
  const patientId = Number(db.insert("patients", { first_name: first, last_name: "Map", gender: "male", date_of_birth: "1980-01-01" }).id);
  return visitInProgress(db, patientId);
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("body-maps", PASSWORD);
  services = standIns.services;
  const directory = services.control!.context.directory;
  // Read before the update on the next line, which would otherwise lose it. The change itself is
  // made before the app starts, so the doctor signs in to an orthopedic clinic.
  specialtyBefore = directory.tenant("nile")!.specialty;
  directory.updateTenant("nile", { specialty: "orthopedics" });
  app = await launchApp({ env: appEnv() });
  await signInAs(app.page, "doctor", PASSWORD);
  await showLook(app.page, { language: "en", scheme: "light" }, services.clinicUrl);
}, 120_000);

afterAll(async () => {
  services?.control?.context.directory.updateTenant("nile", { specialty: specialtyBefore });
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the built page", () => {
  // Reads the built files and opens no window, so dist/renderer must have been built beforehand.
  it("keeps the 3D renderer in a chunk of its own, out of the page's entry", () => {
    const dist = join(process.cwd(), "dist/renderer");
    // Takes the file name of the entry script out of the page, without its folder:
    // src="./assets/index-abc.js" gives index-abc.js. That is the form readdirSync lists, so the
    // two can be compared.
    const entry = /src="\.?\/?assets\/([^"]+\.js)"/.exec(readFileSync(join(dist, "index.html"), "utf8"))?.[1];
    expect(entry).toBeTruthy();
    const holders = readdirSync(join(dist, "assets")).filter(
      (f) => f.endsWith(".js") && readFileSync(join(dist, "assets", f), "utf8").includes("WebGLRenderer"),
    );
    // Without this check, a build holding no renderer at all would pass the next one.
    expect(holders.length).toBeGreaterThan(0);
    expect(holders).not.toContain(entry);
  });
});

describe("a visit's body maps", () => {
  it("opens a default 3D map, builds the model and places a marker on it by click", async () => {
    const { page } = app;
    const visit = seedVisit("Karim");
    await go(page, `/visit/${visit}`);
    const card = panel(page);
    await tab(card, "Body Map 1").waitFor({ timeout: 30_000 });
    // The tab can be on screen before the clinic has the map, so the database is polled until
    // exactly one is there.
    await waitFor("one default map", () => (mapsOf(visit).length === 1 ? true : null));
    expect(mapsOf(visit)[0]).toMatchObject({ title: "Body Map 1", modelVersion: "ortho_body_v1" });
    const view = card.locator(".bm-view3d");
    // The model is built from the downloaded pack, which takes far longer than drawing the panel.
    // A click before the ready phase would have no body to land on.
    await card.locator('.bm-view3d[data-phase="ready"]').waitFor({ timeout: 60_000 });
    await card.locator("canvas.bm-canvas").waitFor();

    await card.getByRole("button", { name: "Add marker" }).click();
    // Measured after Add marker is pressed, since the mouse takes window coordinates. The middle
    // of the view is where the body stands, so the click hits a mesh.
    const box = (await view.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const editor = page.getByRole("dialog", { name: "Add marker" });
    await editor.waitFor();
    await editor.getByLabel("Note").fill("Hip pain");
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached" });
    const mapId = Number(mapsOf(visit)[0]!.id);
    const [marker] = await waitFor("the marker on the clinic", () => (markersOf(mapId).length === 1 ? markersOf(mapId) : null));
    expect(marker).toMatchObject({ note: "Hip pain", category: "pain", showLabel: true });
    // The mesh name shows that the click was tied to a part of the model and not just to a point
    // in space. It also decides which mode is tried next.
    expect(typeof marker!.meshName).toBe("string");
    await card.locator(".bm-label3d", { hasText: "Hip pain" }).waitFor();

    // A bone marker stays in the skeleton mode, whichever side of the model it stands on, and leaves in the muscle mode.
    const hitBone = ["pelvis", "spine", "femur_l", "femur_r"].includes(String(marker!.meshName));
    await card.getByRole("button", { name: hitBone ? "Body" : "Skeleton", exact: true }).click();
    await waitFor("the layer saved", () => (mapsOf(visit)[0]!.modelPreset === (hitBone ? "muscle" : "skeleton") ? true : null));
    await card.locator(".bm-label3d", { hasText: "Hip pain" }).waitFor({ state: "hidden" });
    // Combined shows both layers, so the label has to come back whichever of the two was hidden.
    await card.getByRole("button", { name: "Combined", exact: true }).click();
    await card.locator(".bm-label3d", { hasText: "Hip pain" }).waitFor({ state: "visible" });

    await card.getByRole("button", { name: "Save to gallery" }).click();
    await page.getByText("Saved to gallery", { exact: true }).waitFor({ timeout: 30_000 });
    await waitFor("the 3D picture among the visit's files", () => (galleryOf(visit).length === 1 ? true : null));

    await expectAccessibleInEveryLook(
      page,
      [
        { name: "body map panel with the 3D view", open: () => card.locator('.bm-view3d[data-phase="ready"]').waitFor({ timeout: 60_000 }) },
        {
          name: "body map keyboard help",
          open: async () => {
            await card.locator('.bm-view3d[data-phase="ready"]').waitFor({ timeout: 60_000 });
            await card.locator(".bm-help-btn").click();
            await card.locator(".bm-help").waitFor();
          },
          close: () => page.keyboard.press("Escape"),
        },
        {
          name: "marker editor",
          open: async () => {
            await card.locator('.bm-view3d[data-phase="ready"]').waitFor({ timeout: 60_000 });
            await card.locator(".bm-mark button").click();
            // Clicks a third of the way down and not halfway, away from the marker already
            // standing in the middle.
            const b = (await card.locator(".bm-view3d").boundingBox())!;
            await page.mouse.click(b.x + b.width / 2, b.y + b.height / 3);
            await page.locator(".bm-editor").waitFor();
          },
          // Left with Escape, so no marker is saved and the next look starts from the same map.
          close: async () => {
            await page.keyboard.press("Escape");
            await page.locator(".bm-editor").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  }, 300_000);

  it("places, nudges, deletes and brings back a marker on a 2D map, and stores its picture", async () => {
    const { page } = app;
    const visit = seedVisit("Hany");
    await go(page, `/visit/${visit}`);
    const card = panel(page);
    await tab(card, "Body Map 1").waitFor({ timeout: 30_000 });
    // A machine the host has put in low-graphics mode opens on a 2D map already; otherwise the 2D button makes one.
    const first = await waitFor("the default map", () => mapsOf(visit)[0] ?? null);
    // Both ways end with one 2D map to work on, but its title and place in the list differ. It is
    // therefore found below by its model version and not by its name.
    if (first.modelVersion !== "ortho_body_2d_v1") {
      await card.getByRole("button", { name: "2D illustration" }).click();
      await tab(card, "Body Map 2").waitFor({ timeout: 30_000 });
    }
    const map2d = await waitFor("the 2D map", () => mapsOf(visit).find((m) => m.modelVersion === "ortho_body_2d_v1") ?? null);
    const picture = card.locator("img.bm-picture");
    await picture.waitFor({ timeout: 30_000 });

    // The mouse works in window coordinates and does not scroll by itself, so the picture must be
    // in view before it is measured and clicked.
    await card.locator(".bm-stage").evaluate((el) => el.scrollIntoView({ block: "center" }));
    await card.getByRole("button", { name: "Add marker" }).click();
    const box = (await picture.boundingBox())!;
    await page.mouse.click(box.x + box.width * 0.5, box.y + box.height * 0.3);
    const editor = page.getByRole("dialog", { name: "Add marker" });
    await editor.getByLabel("Note").fill("Shoulder");
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached" });
    // The picture as it stands carries the pin placed.
    await card.locator(".bm-pin").first().waitFor();
    const mapId = Number(map2d.id);
    const [placed] = await waitFor("the 2D marker", () => (markersOf(mapId).length === 1 ? markersOf(mapId) : null));
    // Positions are stored as a fraction of the picture, not in pixels. The click at half the
    // width must give x within 0.005 of 0.5, whatever size the picture is shown at.
    expect((placed!.position as { x: number }).x).toBeCloseTo(0.5, 2);
    const pin = card.locator(".bm-pin").first();

    // A 6 px drag is still a click; a 7 px drag moves the marker.
    const at = (await pin.boundingBox())!;
    const cx = at.x + at.width / 2;
    const cy = at.y + at.height / 2;
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    await page.mouse.move(cx + 6, cy, { steps: 3 });
    await page.mouse.up();
    // Waits longer than the 600 ms after which a move is written, so a drag wrongly taken for a
    // move would have reached the clinic by the time it is checked.
    await page.waitForTimeout(800);
    expect(markersOf(mapId)[0]!.position).toEqual(placed!.position);
    // The map's marker revision counts the writes. Read before the drag, it shows that a drag of
    // several mouse steps ends in a single write.
    const revBefore = Number(mapsOf(visit).find((m) => m.id === mapId)!.markerRev);
    const p2 = (await pin.boundingBox())!;
    await page.mouse.move(p2.x + p2.width / 2, p2.y + p2.height / 2);
    await page.mouse.down();
    await page.mouse.move(p2.x + p2.width / 2 + 30, p2.y + p2.height / 2, { steps: 5 });
    await page.mouse.up();
    await waitFor("the dragged marker saved", () => ((markersOf(mapId)[0]!.position as { x: number }).x > 0.5 ? true : null));
    // The pin as it stands stays where it was dropped.
    expect((await pin.boundingBox())!.x).toBeGreaterThan(p2.x + 15);
    expect(Number(mapsOf(visit).find((m) => m.id === mapId)!.markerRev)).toBe(revBefore + 1);

    // Three nudges, one write 600 ms after the last.
    const before = markersOf(mapId)[0]!.position as { x: number; y: number };
    const rev = Number(mapsOf(visit).find((m) => m.id === mapId)!.markerRev);
    // The arrow keys act in the map that has the focus, and on the marker last dragged, which is
    // still chosen.
    await card.locator(".bm-shell").focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press("Control+ArrowDown");
    // 300 ms after the last key is still inside the 600 ms delay, so the revision must not have
    // moved yet.
    await page.waitForTimeout(300);
    expect(Number(mapsOf(visit).find((m) => m.id === mapId)!.markerRev)).toBe(rev);
    await waitFor("the nudges saved", () => (Number(mapsOf(visit).find((m) => m.id === mapId)!.markerRev) === rev + 1 ? true : null));
    // A further 900 ms is longer than the delay, so a second write would show by now. Three
    // presses that raise the revision by exactly one prove that they were gathered.
    await page.waitForTimeout(900);
    expect(Number(mapsOf(visit).find((m) => m.id === mapId)!.markerRev)).toBe(rev + 1);
    // y grows downwards from the top of the picture, so pressing the down arrow makes it larger.
    expect((markersOf(mapId)[0]!.position as { y: number }).y).toBeGreaterThan(before.y);

    await page.keyboard.press("Delete");
    await page.getByText("Marker deleted", { exact: true }).waitFor();
    await card.locator(".bm-pin").waitFor({ state: "detached" });
    // The pin leaves the picture before the clinic has deleted the marker. Waiting for the clinic
    // too means that the marker found after Undo was really brought back and not simply never
    // removed.
    await waitFor("the marker gone", () => (markersOf(mapId).length === 0 ? true : null));
    await page.getByRole("button", { name: "Undo", exact: true }).click();
    // Undone, the pin is back on the picture as it stands.
    await card.locator(".bm-pin").first().waitFor();
    await waitFor("the marker back", () => (markersOf(mapId).length === 1 ? true : null));
    expect(markersOf(mapId)[0]).toMatchObject({ note: "Shoulder" });

    await card.getByRole("button", { name: "Save to gallery" }).click();
    await page.getByText("Saved to gallery", { exact: true }).waitFor({ timeout: 30_000 });
    await waitFor("the 2D picture among the visit's files", () => (galleryOf(visit).length === 1 ? true : null));
    await card.getByRole("button", { name: "Body", exact: true }).waitFor();
    await expectAccessibleInEveryLook(
      page,
      [{ name: "body map panel with the 2D view", open: () => card.locator("img.bm-picture").waitFor({ timeout: 30_000 }) }],
      {
        clinicUrl: services.clinicUrl,
      },
    );
  }, 300_000);

  it("gives a new default map when the only one is deleted", async () => {
    const { page } = app;
    const visit = seedVisit("Wael");
    await go(page, `/visit/${visit}`);
    const card = panel(page);
    await tab(card, "Body Map 1").waitFor({ timeout: 30_000 });
    const first = await waitFor("the default map", () => mapsOf(visit)[0] ?? null);
    await card.getByRole("button", { name: "Delete Body Map 1" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete body map?" });
    await dialog.getByText("Delete “Body Map 1” and all of its markers?").waitFor();
    await dialog.getByRole("button", { name: "Delete", exact: true }).click();
    // A count of one is also true before anything is deleted. The id must differ from the first
    // map's to show that this is a new default.
    await waitFor("another default map", () => (mapsOf(visit).length === 1 && mapsOf(visit)[0]!.id !== first.id ? true : null), 30_000);
  }, 120_000);

  it("says the 3D view lost its graphics and keeps the 2D maps", async () => {
    const { page } = app;
    const visit = seedVisit("Lost");
    await go(page, `/visit/${visit}`);
    const card = panel(page);
    // The doctor chose 2D maps earlier: the 3D button brings a 3D map back.
    await tab(card, "Body Map 1").waitFor({ timeout: 30_000 });
    await card.getByRole("button", { name: "3D anatomy" }).click();
    await card.locator('.bm-view3d[data-phase="ready"]').waitFor({ timeout: 60_000 });
    // Asks the browser's own WEBGL_lose_context extension to drop the context, which is how a real
    // loss reaches the page. getContext hands back the canvas's existing context only for the kind
    // it was made with and null for another, so webgl2 is tried first and then webgl.
    await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>("canvas.bm-canvas")!;
      const gl = canvas.getContext("webgl2") ?? canvas.getContext("webgl");
      gl?.getExtension("WEBGL_lose_context")?.loseContext();
    });
    await card.getByText(/This 3D map cannot open/).waitFor({ timeout: 20_000 });
    // The reason is given in the 3D button's title. It differs from the one for a machine that
    // never had WebGL, checked in the next test.
    expect(await card.getByRole("button", { name: "3D anatomy" }).getAttribute("title")).toBe(
      "The 3D view lost access to graphics. Select the 2D tab to continue.",
    );
    await card.getByRole("button", { name: "2D illustration" }).click();
    await card.locator("img.bm-picture").waitFor({ timeout: 30_000 });
    await expectAccessible(page, "body map panel after the 3D view lost its graphics");
  }, 180_000);

  it("says a 3D map cannot open on a page without WebGL, and keeps the 2D maps", async () => {
    const { page } = app;
    const visit = seedVisit("Flat");
    // The page is given no WebGL context from here on, as on a machine without graphics support.
    await page.evaluate(() => {
      // The real method is kept on the prototype because the restoring code runs in a separate
      // evaluate call and cannot reach this function's variables.
      const proto = HTMLCanvasElement.prototype as unknown as { getContext: (kind: string, ...rest: unknown[]) => unknown; realGetContext?: unknown };
      const real = proto.getContext;
      proto.realGetContext = real;
      proto.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
        // Matches both "webgl" and "webgl2". Other kinds such as "2d" go to the real method,
        // called with the canvas as its this.
        return kind.includes("webgl") ? null : real.call(this, kind, ...rest);
      };
    });
    try {
      await go(page, `/visit/${visit}`);
      const card = panel(page);
      await tab(card, "Body Map 1").waitFor({ timeout: 30_000 });
      await card.getByRole("button", { name: "3D anatomy" }).click();
      await card.getByText(/This 3D map cannot open/).waitFor({ timeout: 30_000 });
      // No canvas may be left behind when the context was refused from the start.
      expect(await card.locator("canvas.bm-canvas").count()).toBe(0);
      expect(await card.getByRole("button", { name: "3D anatomy" }).getAttribute("title")).toBe(
        "This machine has no usable WebGL — common over Remote Desktop, on a virtual machine, or with a very old graphics driver.",
      );
      await card.getByRole("button", { name: "2D illustration" }).click();
      await card.locator("img.bm-picture").waitFor({ timeout: 30_000 });
    } finally {
      // Going to another visit only changes the hash and does not reload the page, so the replaced
      // method would still be in force for the next test if it were not put back.
      await page.evaluate(() => {
        const proto = HTMLCanvasElement.prototype as unknown as { getContext: unknown; realGetContext?: unknown };
        if (proto.realGetContext) proto.getContext = proto.realGetContext;
        delete proto.realGetContext;
      });
    }
  }, 180_000);

  it("queues a new 2D map and two markers with the clinic away, and they arrive once together", async () => {
    const { page } = app;
    const visit = seedVisit("Offline");
    // The doctor prefers 2D maps, so the visit opens on a 2D view.
    await standIns.clinicRequest("PUT", "/api/doctor/settings", { body_view_type: "2d" }, await doctorToken());
    await go(page, `/visit/${visit}`);
    const card = panel(page);
    await tab(card, "Body Map 1").waitFor({ timeout: 30_000 });
    // The default map has to be on the clinic before the clinic is stopped. Otherwise it would be
    // queued as well, and this test means to queue only the second map and its markers.
    await waitFor("the default 2D map", () => (mapsOf(visit)[0]?.modelVersion === "ortho_body_2d_v1" ? true : null));
    const control = services.control!;
    await control.stopClinic();
    try {
      await card.getByRole("button", { name: "+ New" }).click();
      await card.getByRole("menuitem", { name: /2D illustration/ }).click();
      await tab(card, "Body Map 2").waitFor({ timeout: 30_000 });
      await tab(card, "Body Map 2").click();
      const picture = card.locator("img.bm-picture");
      await picture.waitFor({ timeout: 30_000 });
      // The two heights keep the second click off the first pin, which would otherwise be in the
      // way of a new marker.
      for (const [fy, note] of [
        [0.35, "Knee"],
        [0.5, "Ankle"],
      ] as const) {
        await card.getByRole("button", { name: "Add marker" }).click();
        await card.locator(".bm-stage").evaluate((el) => el.scrollIntoView({ block: "center" }));
        // Measured anew for each marker, after the scroll, since the picture may have moved in the
        // window.
        const box = (await picture.boundingBox())!;
        await page.mouse.click(box.x + box.width * 0.45, box.y + box.height * fy);
        const editor = page.getByRole("dialog", { name: "Add marker" });
        await editor.getByLabel("Note").fill(note);
        await editor.getByRole("button", { name: "Save" }).click();
        await editor.waitFor({ state: "detached" });
      }
      // Index 1 is the second pin, so this waits until both are drawn from the queue with no
      // clinic to answer.
      await card.locator(".bm-pin").nth(1).waitFor({ timeout: 20_000 });
      // A third marker, deleted while still queued, is taken out of the queue: only two arrive.
      await card.getByRole("button", { name: "Add marker" }).click();
      const box = (await picture.boundingBox())!;
      await page.mouse.click(box.x + box.width * 0.45, box.y + box.height * 0.65);
      const editor = page.getByRole("dialog", { name: "Add marker" });
      await editor.getByLabel("Note").fill("Shin");
      await editor.getByRole("button", { name: "Save" }).click();
      await editor.waitFor({ state: "detached" });
      // Chosen as a user would, by clicking it: the keyboard then acts on that marker in the map that has focus,
      // whatever a busy machine did to the selection or the focus while the editor closed.
      const shin = card.locator('.bm-pin[aria-label="Shin"]');
      await shin.waitFor({ timeout: 20_000 });
      await shin.click();
      // Both conditions are needed: the pin must be the chosen one and the map's shell must hold
      // the focus. Delete pressed with either missing could do nothing or remove another marker.
      await waitFor("the new marker chosen in the focused map", () =>
        shin.evaluate((el) => (el.classList.contains("bm-pin--on") && document.activeElement?.classList.contains("bm-shell") ? true : null)),
      );
      await page.keyboard.press("Delete");
      await page.getByText("Marker deleted", { exact: true }).waitFor();
      // Two pins left means that only Shin was taken out. Knee and Ankle are still waiting.
      await waitFor("the queued marker gone", async () => ((await card.locator(".bm-pin").count()) === 2 ? true : null));
      await card.getByRole("button", { name: "Save to gallery" }).click();
      await page.getByText("Saved offline", { exact: true }).waitFor({ timeout: 30_000 });
    } finally {
      // Started again even after a failure above; the sending can only be checked with the clinic
      // back.
      await control.startClinic();
    }
    await app.stop();
    // Launched with the same environment as the first time, so it finds the queue that the stopped
    // app left. The shared app is replaced, so afterAll stops this one.
    app = await launchApp({ env: appEnv() });
    // The restarted window signs in again; the queue kept on disk goes out then.
    const signIn = app.page.locator('input[autocomplete="username"]');
    // The restarted app may or may not ask for a sign-in. The wait is turned into true or false,
    // so a form that does not come within 20 seconds is no failure and the test goes on.
    if (
      await signIn.waitFor({ timeout: 20_000 }).then(
        () => true,
        () => false,
      )
    )
      await signInAs(app.page, "doctor", PASSWORD);
    // Waits for the map and its markers together, as each marker needs the id that the clinic gave
    // its map.
    await waitFor(
      "the offline map with both markers",
      () => {
        const made = mapsOf(visit).filter((m) => m.title === "Body Map 2");
        return made.length === 1 && markersOf(Number(made[0]!.id)).length === 2 ? made : null;
      },
      60_000,
    );
    // The condition above is met as soon as the first copy is complete. Three more seconds give a
    // repeated send time to show up as a second map or a third marker.
    await new Promise((r) => setTimeout(r, 3000));
    const made = mapsOf(visit).filter((m) => m.title === "Body Map 2");
    expect(made).toHaveLength(1);
    // Compares names and order, so it also shows that Shin never arrived and that the queue went
    // out in the order the markers were placed.
    expect(markersOf(Number(made[0]!.id)).map((m) => m.note)).toEqual(["Knee", "Ankle"]);
  }, 300_000);
});

/**
 * Signs the doctor in to the clinic's API for a direct request, apart from the window. The device
 * id is its own, so this login does not pass for the app's.
 */
async function doctorToken(): Promise<string> {
  const login = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username: "doctor",
    password: PASSWORD,
    platform: "desktop",
    device_id: "bodymap-api",
  });
  return String(login.body.access_token);
}
