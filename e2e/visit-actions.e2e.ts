// The visit page's own actions as the demo doctor meets them, in a real window
// against the stand-ins: a spoken removal handed over in the address, the next
// waiting patient of this doctor only, the stock a completed visit used, a
// visit saved as a protocol, and two protocols named at once; dictation and
// vitals handed over in the address, the WhatsApp prompt after completing, and
// an attachment staged while the clinic is away.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { localDay } from "../services/shared/time.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-visit-actions-pass";
/**
 * Taken once, when the module loads; seeded visits carry this date.
 */
const today = localDay();

let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;
/**
 * Empty until beforeAll has signed in; `call` reads it at each request.
 */
let token = "";
let pickFile = "";

/** An open dialog that answers the journey's chosen file. */
function toolsEnv(): Record<string, string> {
  const bin = join(standIns.work, "tools-bin");
  mkdirSync(bin, { recursive: true });
  pickFile = join(standIns.work, "pick.txt");
  const zenity = join(bin, "zenity");
  // The script prints the content of pick.txt at the moment it is run, so a test can choose the
  // file long after the window was launched. Asked to save, it exits with 1, as a dialog that was
  // cancelled would.
  writeFileSync(zenity, `#!/bin/sh\ncase "$*" in *--save*) exit 1;; esac\ncat '${pickFile}'\n`);
  chmodSync(zenity, 0o755);
  // Put in front of the existing PATH, so that a program looking up zenity finds this one before
  // an installed one.
  return { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
}

/** A request to the clinic stand-in, trusting only the stand-ins' local authority. */
function call(path: string, init: { method?: string; json?: unknown; bearer?: string } = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  const payload = init.json === undefined ? undefined : JSON.stringify(init.json);
  const headers: Record<string, string> = { accept: "application/json" };
  if (payload) headers["content-type"] = "application/json";
  // Only a missing bearer falls back to the shared token. An empty string is kept and then sends
  // no authorization header, which is how the sign-in below goes out.
  const bearer = init.bearer ?? token;
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  return new Promise((resolve, reject) => {
    // With `agent: false` each request gets a connection of its own, so none is reused from before
    // the clinic was stopped and started. The authority's certificate is read from the path the
    // services give.
    const req = request(
      `${services.clinicUrl}${path}`,
      { method: init.method ?? (payload ? "POST" : "GET"), ca: readFileSync(services.caCertPath!, "utf8"), agent: false, headers },
      (res) => {
        // Joined before decoding: a character of several bytes, such as an Arabic letter, may be
        // split between two chunks.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => {
          const text = Buffer.concat(chunks).toString("utf8");
          resolve({ status: res.statusCode ?? 0, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} });
        });
      },
    );
    req.on("error", reject);
    if (payload) req.write(payload);
    req.end();
  });
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("visit-actions", PASSWORD);
  services = standIns.services;
  app = await launchApp({ env: standIns.appEnv("app-visit-actions") });
  await signInAs(app.page, "doctor", PASSWORD);
  // A sign-in of the test's own beside the window's, under another device id, to get a token for
  // `call`.
  const login = await call("/api/mobile/login", {
    json: { username: "doctor", password: PASSWORD, platform: "desktop", device_id: "dev-visit-actions" },
    bearer: "",
  });
  token = String(login.body.access_token);
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

const db = () => services.control!.tenantDb("nile");
/**
 * The path goes in without "#", which the browser adds by itself; `hash` therefore reads back
 * "#/visit/7" after going to "/visit/7".
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);
const hash = (page: Page) => page.evaluate(() => window.location.hash);

/**
 * Each call makes a new patient, so visits of different tests share no history. `fields` is spread
 * last and wins over the defaults: `{ doctor_id: 2 }` gives a visit of the second doctor, still
 * dated today.
 */
function seedVisit(fields: Record<string, unknown> = {}, name = "Hoda"): number {
  const patientId = Number(db().insert("patients", { first_name: name, last_name: "Kamal", gender: "female", date_of_birth: "1970-02-02" }).id);
  return Number(db().insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: today, status: "InProgress", price: 0, ...fields }).id);
}

/**
 * The query that hands spoken commands over in the address. `[{ a: "next_patient" }]` becomes
 * `?open=vc&vc=%5B%7B%22a%22%3A%22next_patient%22%7D%5D`; without the encoding, an "&" or "#" in a
 * spoken text would cut the commands short.
 */
const vc = (cmds: unknown) => `?open=vc&vc=${encodeURIComponent(JSON.stringify(cmds))}`;

describe("visit actions", () => {
  it("removes the spoken drug after its confirmation, and calls the next patient of this doctor only", async () => {
    const { page } = app;
    const visit = seedVisit();
    // Two lines, of which "para" fits just the first, so a removal that took the wrong line or
    // both would show at the end.
    for (const drug_name of ["Paracetamol Extra", "Amoxicillin"]) db().insert("prescription_meds", { appointment_id: visit, drug_name, dose: "500 mg" });
    await go(page, `/visit/${visit}${vc([{ a: "remove_med", e: { drug: "para" } }])}`);
    const confirm = page.getByRole("dialog", { name: "Confirm delete" });
    await confirm.getByText("Paracetamol Extra", { exact: true }).waitFor();
    // The intent ran once: "open" leaves the address, its companions stay.
    expect(await hash(page)).toMatch(new RegExp(`^#/visit/${visit}\\?vc=`));
    // Each look reloads the page, so the confirmation is asked for again by the address.
    const ask = `/visit/${visit}${vc([{ a: "remove_med", e: { drug: "para" } }])}`;
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "the delete confirmation",
          open: async () => {
            // Asked while the reloaded page still learns the patient: the intent waits for it.
            if (!(await confirm.isVisible())) await go(page, ask);
            await page.getByRole("dialog").waitFor();
          },
          // Escape leaves the confirmation without deleting, so the drug is still there for the
          // next look and for the real removal afterwards.
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
    await go(page, ask);
    await confirm.getByText("Paracetamol Extra", { exact: true }).waitFor();
    const rx = page.locator("#rx");
    // The line has to be seen in the prescription before it is deleted; otherwise a count of 0
    // later could simply mean that the list had not loaded.
    await rx.getByText("Paracetamol Extra", { exact: true }).first().waitFor();
    await confirm.getByRole("button", { name: "Delete" }).click();
    await confirm.waitFor({ state: "detached" });
    // The prescription as it stands lists the other line only.
    await waitFor("the line gone from the prescription", async () => ((await rx.getByText("Paracetamol Extra", { exact: true }).count()) === 0 ? true : null));
    await rx.getByText("Amoxicillin", { exact: true }).first().waitFor();
    // What is left for this visit in the clinic's database, read again at each call, so the wait
    // below follows the removal as it arrives.
    const left = () =>
      db()
        .list("prescription_meds", { perPage: 5000 })
        .rows.filter((r) => Number(r.appointment_id) === visit)
        .map((r) => r.drug_name);
    await waitFor("the removal", () => (left().length === 1 ? true : null));
    expect(left()).toEqual(["Amoxicillin"]);

    // Another doctor's patient has waited longer; the call goes to this doctor's.
    seedVisit({ doctor_id: 2, status: "CheckedIn", start_time: "07:00" }, "Other");
    const mine = seedVisit({ status: "CheckedIn", start_time: "11:00" }, "Mine");
    await go(page, `/visit/${visit}${vc([{ a: "next_patient" }])}`);
    // The call for the next patient shows itself in the address: the window moves from the first
    // visit to the 11:00 one, although the other doctor's dates from 07:00.
    await waitFor("the next patient's page", async () => ((await hash(page)) === `#/visit/${mine}` ? true : null));
  });

  it("shows the linked stock a completed visit used, once, marked auto", async () => {
    const { page } = app;
    // The item starts with nothing on hand; the purchase of 10 that follows goes through the
    // clinic's own interface, so there is stock for the visit to use.
    const item = Number(
      db().insert("inventory_items", { name: "Gloves", unit: "box", category: "consumable", unit_cost: 3, reorder_level: 0, is_active: true, on_hand: 0 }).id,
    );
    expect((await call("/api/inventory/purchase", { json: { item_id: item, quantity: 10 } })).status).toBeLessThan(300);
    // Ties the item to the visit type: completing a visit of type "Procedure" is to use 2 of it,
    // which the card later shows as "Gloves × 2 box".
    const linked = await call(`/api/inventory/items/${item}/links`, {
      method: "PUT",
      json: { links: [{ link_type: "visit_type", link_value: "Procedure", quantity: 2 }] },
    });
    expect(linked.status).toBeLessThan(300);
    // The type must match the link's value, or completing the visit would use no gloves.
    const visit = seedVisit({ visit_type: "Procedure" });
    await go(page, `/visit/${visit}`);
    await page.getByRole("button", { name: "Mark completed" }).click();
    // Completing takes two clicks: the first turns into a question, the second answers it. A
    // follow-up dialog then stands over the page and is dismissed before the card is read.
    await page.getByRole("button", { name: "Confirm?" }).click();
    const ask = page.getByRole("dialog", { name: "Follow-up" });
    await ask.getByRole("button", { name: "No" }).click();
    const card = page.locator(".vi-card");
    // The page as it stands reads the visit completed and the stock it used, before any reload.
    await page.getByRole("button", { name: /Completed/ }).waitFor();
    await card.getByText("Gloves × 2 box", { exact: true }).waitFor();
    await page.reload();
    await card.getByText("Gloves × 2 box", { exact: true }).waitFor();
    // Exactly one entry marked auto after the reload, so the stock was not taken twice for the
    // same visit.
    expect(await card.getByText("auto", { exact: true }).count()).toBe(1);

    await expectAccessibleInEveryLook(
      page,
      [{ name: "visit with its stock card and actions", open: async () => void (await page.locator(".vi-card").waitFor()) }],
      { clinicUrl: services.clinicUrl },
    );
  });

  it("saves a visit as a protocol from its filled editor, and loads two named protocols under one title", async () => {
    const { page } = app;
    const visit = seedVisit();
    // The note and the drug are in place before the page opens, as the protocol editor is to be
    // filled from them.
    db().insert("consultation_notes", { appointment_id: visit, chief_complaint: "Knee pain on stairs", diagnosis: "Knee osteoarthritis", plan: "Exercise" });
    db().insert("prescription_meds", { appointment_id: visit, drug_name: "Ibuprofen 400", dose: "400 mg" });
    await go(page, `/visit/${visit}`);
    await page.getByRole("button", { name: "Save as Protocol" }).click();
    const editor = page.getByRole("dialog", { name: "New protocol from visit" });
    // A label around a filled field is named with its text too, so the fields are found by their labels' words.
    const complaint = editor.locator("label", { hasText: "Chief complaint" }).locator("textarea");
    expect(await complaint.inputValue()).toBe("Knee pain on stairs");
    expect(
      await editor
        .getByRole("textbox", { name: /^Drug name/ })
        .first()
        .inputValue(),
    ).toBe("Ibuprofen 400");
    await editor.getByLabel("Name", { exact: true }).fill("Knee osteoarthritis");
    // This extra name is what the address further down looks the protocol up by: its title does
    // not contain "knee oa".
    await editor.getByLabel("Also suggest for", { exact: true }).fill("knee oa");
    await editor.getByRole("button", { name: "Save protocol" }).click();
    await page.getByText("This visit is now a reusable protocol.").waitFor();

    const gout = await call("/api/protocols", { json: { title: "Gout", diagnosis_keywords: "gout", drugs: [{ drug_name: "Colchicine" }] } });
    expect(gout.status).toBeLessThan(300);
    // Two names in one parameter, parted by "|". "knee oa" finds the protocol just saved and
    // "gout" the one made by request, and the dialog joins their titles as "Knee osteoarthritis +
    // Gout".
    await go(page, `/visit/${visit}?open=protocol&pq=${encodeURIComponent("knee oa|gout")}`);
    await page.getByRole("dialog", { name: "Knee osteoarthritis + Gout" }).getByRole("button", { name: "Apply to this visit" }).waitFor();
    await page.keyboard.press("Escape");
  });
});

describe("spoken notes, the WhatsApp prompt and staged attachments", () => {
  // The clinic's module list is kept as JSON text, so it is parsed before a name is added and
  // written back as text.
  const modules = () => services.control!.context.directory.tenant("nile")!.modules;
  let before = "[]";
  // The clinic's modules come with the sign-in, so these journeys sign in afresh once measurements are on.
  let measured: RunningApp;
  beforeAll(async () => {
    before = modules();
    // Must come before the launch and sign-in below. The text read first is kept in `before`, so
    // afterAll can put back exactly what was there.
    services.control!.context.directory.updateTenant("nile", { modules: JSON.stringify([...(JSON.parse(before) as string[]), "clinical_core"]) });
    measured = await launchApp({ env: { ...standIns.appEnv("app-visit-voice"), ...toolsEnv() } });
    await signInAs(measured.page, "doctor", PASSWORD);
  });
  afterAll(async () => {
    await measured?.stop().catch(() => undefined);
    // The other window's tests share this clinic, so the module list is put back; by then the
    // measuring window has been stopped.
    services.control!.context.directory.updateTenant("nile", { modules: before });
  });

  it("opens the note with the spoken complaint and vitals, and saving writes each once", async () => {
    const { page } = measured;
    const visit = seedVisit();
    // Two dictations for the same field are joined by a line break, not overwritten, and the
    // weight is spoken with a decimal comma: "78,5" must arrive in the form as 78.5.
    const spoken = vc([
      { a: "dictate_field", e: { field: "complaint", text: "cough" } },
      { a: "dictate_field", e: { field: "complaint", text: "fever at night" } },
      { a: "set_vitals", e: { weight: "78,5", pulse: 88 } },
    ]);
    const editor = page.getByRole("dialog", { name: "Add consultation" });
    await go(page, `/visit/${visit}${spoken}`);
    await editor.getByLabel("Weight (kg)").waitFor();
    // Waits for the value itself, since the field can be on the page before the spoken commands
    // have filled it. The pulse and complaint are read after that.
    await waitFor("the spoken weight", async () => ((await editor.getByLabel("Weight (kg)").inputValue()) === "78.5" ? true : null));
    expect(await editor.getByLabel("Pulse (bpm)").inputValue()).toBe("88");
    expect(await editor.getByRole("textbox", { name: /^Chief complaint/ }).inputValue()).toBe("cough\nfever at night");
    // The intent ran once: "open" leaves the address, its companions stay.
    expect(await hash(page)).toMatch(new RegExp(`^#/visit/${visit}\\?vc=`));
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "the note editor filled by voice",
          open: async () => {
            // Each look reloads the page; the address asks for the editor again.
            if (!(await page.getByRole("dialog").isVisible())) await go(page, `/visit/${visit}${spoken}`);
            await page.getByRole("dialog").locator(".visit-measure input").first().waitFor();
          },
          close: async () => {
            // The spoken text makes the close ask first; the draft is let go.
            await page.keyboard.press("Escape");
            // The button is matched in both languages because the looks include an Arabic page.
            await page.getByRole("button", { name: /^(Discard|تجاهل)$/ }).click();
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
    // The looks ended with the draft discarded, so the editor is opened afresh from the address
    // before it is saved.
    await go(page, `/visit/${visit}${spoken}`);
    await waitFor("the spoken weight", async () => ((await editor.getByLabel("Weight (kg)").inputValue()) === "78.5" ? true : null));
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached" });
    // The note as it stands is on the page with the spoken complaint.
    await page.locator(".visit-note").filter({ hasText: "fever at night" }).first().waitFor();
    const notes = db().list("consultation_notes", { where: { appointment_id: visit } }).rows;
    // One row with one text: a note saved twice, or a dictation applied again on reopening, would
    // make this list differ.
    expect(notes.map((n) => n.chief_complaint)).toEqual(["cough\nfever at night"]);
    // Looked up by patient, and this patient is new, so the rows can come from no other visit.
    // Sorting makes the comparison independent of the order they were written in.
    const observed = db()
      .list("observations", { where: { patient_id: Number(db().get("appointments", visit)!.patient_id) }, perPage: 50 })
      .rows.map((o) => `${String(o.code)} ${String(o.value_num)}`)
      .sort();
    expect(observed).toEqual(["PULSE 88", "WEIGHT 78.5"]);
  });

  it("raises the WhatsApp sender beside the follow-up question once the visit is marked completed", async () => {
    const { page } = measured;
    // Switches the whole feature, its advanced part and the report module together, so one call
    // with false undoes what one with true did.
    const config = (on: boolean) => call("/api/whatsapp/config", { json: { enabled: on, advanced: on, modules: { report: on } } });
    expect((await config(true)).status).toBeLessThan(300);
    try {
      // The page keeps the switches it read at sign-in; changed behind its back, they are read again at the next load.
      await page.reload();
      const visit = seedVisit();
      await go(page, `/visit/${visit}`);
      await page.getByRole("button", { name: "Mark completed" }).click();
      await page.getByRole("button", { name: "Confirm?" }).click();
      const sender = page.getByRole("dialog", { name: "Send WhatsApp" });
      // The sender is waited for while the follow-up question is still open, which shows that both
      // were raised by the same completion.
      await sender.getByRole("button", { name: "Appointment reminder" }).waitFor();
      // The follow-up question sits over the sender: it is answered first.
      await page.getByRole("dialog", { name: "Follow-up" }).getByRole("button", { name: "No" }).click();
      await page.getByRole("dialog", { name: "Follow-up" }).waitFor({ state: "detached" });
      await sender.getByRole("button", { name: "Close" }).click();
      await sender.waitFor({ state: "detached" });
      await expectAccessibleInEveryLook(
        page,
        [
          {
            name: "the WhatsApp sender",
            open: async () => {
              await page.getByRole("button", { name: /^(WhatsApp|واتساب)$/ }).click();
              // An Arabic page names the template by its Arabic title.
              await page
                .getByRole("dialog")
                .getByRole("button", { name: /Appointment reminder|تذكير بالموعد/i })
                .first()
                .waitFor();
            },
            close: async () => {
              await page.keyboard.press("Escape");
              await page.getByRole("dialog").waitFor({ state: "detached" });
            },
          },
        ],
        { clinicUrl: services.clinicUrl },
      );
    } finally {
      // Switched off even after a failed check, so later tests complete visits without the sender
      // appearing.
      await config(false);
    }
  });

  it("shows a picture attached while the clinic is away as a pending tile with its picture", async () => {
    const { page } = measured;
    const visit = seedVisit();
    const png = join(standIns.work, "wound.png");
    // A 2 × 2 PNG, small enough to stay as it is.
    writeFileSync(png, Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==", "base64"));
    writeFileSync(pickFile, `${png}\n`);
    await go(page, `/visit/${visit}`);
    const card = page.locator("section.vp-panel").filter({ has: page.getByRole("heading", { name: "Images & attachments", exact: true }) });
    // The card must have finished loading as empty before the clinic goes away; after that the
    // list could no longer be fetched.
    await card.getByText("No attachments.").waitFor();
    await services.control!.stopClinic();
    try {
      await card.getByRole("button", { name: "Upload" }).click();
      const tile = card.locator("li.att-tile.is-pending");
      await tile.getByRole("img", { name: "Pending" }).waitFor({ timeout: 30_000 });
      // A data address means the picture is held by the page itself, the clinic being down at this
      // point.
      await waitFor("the staged picture", async () =>
        (await tile.locator("img.att-thumb-image").getAttribute("src"))?.startsWith("data:image/") ? true : null,
      );
    } finally {
      // The staged file can be sent only once the clinic is back, and other tests rely on it being
      // up, so it is started whatever happened above.
      await services.control!.startClinic();
    }
    // Exactly one row is wanted. Up to five are fetched so that an attachment sent twice would be
    // seen as 2 and not pass.
    await waitFor(
      "the attachment at the clinic",
      () => (db().list("attachments", { where: { appointment_id: visit }, perPage: 5 }).rows.length === 1 ? true : null),
      60_000,
    );
    // The card as it stands holds the picture sent, no longer waiting.
    await card.locator("li.att-tile.is-pending").waitFor({ state: "detached", timeout: 30_000 });
    await card.locator("li.att-tile").first().waitFor();
  }, 120_000);
});
