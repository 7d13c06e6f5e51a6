// The whole visit run from its page against the stand-ins: the doctor confirms
// arrival with its payment, charges a service, tags the visit, sends the
// patient into the team chat and sets the follow-up from the action row without
// leaving the page; writes the note for reception with a pasted photo, and a
// photo pasted while the clinic is away says it waits and is sent once, on its
// own, when the clinic is back, and not again after a restart; reception's
// patient page shows the clinic's service charges and the earlier visits'
// documents. Axe in every look.
import type { Page } from "playwright-core";
import { readPermissions, writePermissions } from "../services/clinic/ground/rights.js";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { sendAndSeeBubble, teamChatId } from "./support/chat.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-visit-page-finished";
// A real one-pixel PNG: the stand-in re-encodes what it stores.
const PIXEL = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==";

let standIns: JourneyStandIns;
let app: RunningApp | null = null;
let patient = 0;
let visit = 0;
let urgent = 0;

const nile = () => standIns.services.control!.tenantDb("nile");
const rows = (table: string, where: Record<string, unknown>) => nile().list(table, { where, perPage: 1000 }).rows;
const appointment = () => nile().get("appointments", visit) as Record<string, unknown>;
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const hash = (page: Page) => page.evaluate(() => window.location.hash);
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
const actionRow = (page: Page) => page.getByRole("group", { name: either("Visit actions", "إجراءات الزيارة") });

async function signedIn(user: string, data: string): Promise<RunningApp> {
  await app?.stop().catch(() => undefined);
  app = await launchApp({ env: standIns.appEnv(data) });
  await signInAs(app.page, user, PASSWORD);
  return app;
}

/** Staged uploads not yet sent, as the host counts them. */
const stagedCount = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { ivora: { offline: { countPending(): Promise<{ media: number }> } } }).ivora.offline.countPending().then((c) => c.media),
  );

/** Pastes an image into the focused field the way the system clipboard hands one to Chromium. */
async function pasteImage(page: Page, selector: string, name: string): Promise<void> {
  await page.evaluate(
    ({ selector, name, data }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const transfer = new DataTransfer();
      transfer.items.add(new File([bytes], name, { type: "image/png" }));
      const field = document.querySelector(selector)!;
      field.dispatchEvent(new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }));
    },
    { selector, name, data: PIXEL },
  );
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("visit-page-finished", PASSWORD);
  const db = nile();
  patient = Number(db.insert("patients", { first_name: "Salma", last_name: "Wholevisit", phone: "01017778888", gender: "female" }).id);
  // An earlier visit with a prescription, the document reception may print again.
  const earlier = Number(
    db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: "2026-01-10", start_time: "10:00:00", status: "Completed" }).id,
  );
  db.insert("prescription_meds", { appointment_id: earlier, drug_name: "Timolol 0.5%", dose: "1 drop" });
  visit = Number(
    db.insert("appointments", { patient_id: patient, doctor_id: 1, appointment_date: clinicToday(), start_time: "11:00:00", status: "Booked", price: 150 }).id,
  );
  db.insert("clinic_services", { name_ar: "قياس ضغط العين", name_en: "Eye pressure", price: 60, enabled: 1, sort_order: 1 });
  urgent = Number(db.insert("appointment_tags", { name: "Urgent", color: "#ef4444" }).id);
  const permissions = readPermissions(db);
  writePermissions(db, { ...permissions, grants: { ...permissions.grants, docs_print: true } });
}, 120_000);

afterEach(async (ctx) => {
  if (ctx.task.result?.state === "fail") await app?.page.screenshot({ path: `/tmp/vpf-${ctx.task.name.slice(0, 20).replace(/\W+/g, "_")}.png` });
});

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the visit run from its page", () => {
  it("confirms arrival with payment, charges a service, tags, sends to chat and sets the follow-up without leaving the page", async () => {
    const { page } = await signedIn("doctor", "app-doctor");
    await go(page, `/visit/${visit}`);
    const row = actionRow(page);
    await row.getByRole("button", { name: "Confirm attendance & payment" }).waitFor();
    // The scribe sits in the row; the report's Print and PDF in the bar above the page, and this visit's imaging below the orders.
    await row.getByRole("button", { name: "Visit scribe" }).waitFor();
    const bar = page.getByRole("toolbar", { name: "Visit report" });
    expect(await bar.getByRole("button").allTextContents()).toEqual(["Print", expect.stringContaining("PDF")]);
    await page.getByRole("heading", { name: "Imaging" }).waitFor();
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "the visit page with its whole action row" },
        {
          name: "arrival and payment from the action row",
          open: async () => {
            await actionRow(page)
              .getByRole("button", { name: either("Confirm attendance & payment", "تأكيد الحضور والدفع") })
              .click();
            await page.getByRole("dialog").getByTestId("arrival-remaining").waitFor();
          },
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
    const at = await hash(page);

    await row.getByRole("button", { name: "Confirm attendance & payment" }).click();
    const arrival = page.getByRole("dialog", { name: "Confirm attendance & payment" });
    await arrival.getByTestId("arrival-remaining").getByText("150").waitFor();
    await arrival.getByRole("button", { name: "Confirm attendance & payment" }).click();
    await arrival.waitFor({ state: "detached" });
    await waitFor("the arrival at the clinic", () => (appointment().status === "CheckedIn" ? true : null));
    expect(rows("payments", { appointment_id: visit }).map((p) => Number(p.amount))).toEqual([150]);
    // The visit is no longer waiting to arrive, so the row stops offering it.
    await row.getByRole("button", { name: "Confirm attendance & payment" }).waitFor({ state: "detached" });

    await row.getByRole("button", { name: "Services" }).click();
    const services = page.getByRole("dialog", { name: "Services" });
    await services.getByRole("button", { name: "Eye pressure · 60", exact: true }).click();
    await services.getByRole("button", { name: "Charge" }).click();
    await services.waitFor({ state: "detached" });
    expect(rows("service_charges", { patient_id: patient })).toHaveLength(1);

    await row.getByRole("button", { name: "Labels & tags" }).click();
    const tags = page.getByRole("dialog", { name: "Labels & tags" });
    await tags.getByRole("button", { name: "Urgent" }).click();
    // The tag as it stands reads on.
    await tags.getByRole("button", { name: "Urgent", pressed: true }).waitFor();
    await waitFor("the tag on the visit", () => (rows("appointment_tag_links", { appointment_id: visit, tag_id: urgent }).length === 1 ? true : null));
    await page.keyboard.press("Escape");
    await tags.waitFor({ state: "detached" });

    await row.getByRole("button", { name: "Send to chat" }).click();
    const chat = page.getByRole("dialog", { name: "Send to chat" });
    await chat.getByText("Clinic doctors").click();
    await chat.waitFor({ state: "detached" });
    // The chat widget opens on the conversation with the references waiting in its composer.
    const widget = page.locator(".chat-w-panel");
    await waitFor(
      "the references in the widget's composer",
      async () => (await widget.getByRole("textbox", { name: "Message" }).inputValue()).includes(`(appt:${visit})`) || null,
    );
    const control = standIns.services.control!;
    const composer = widget.getByRole("textbox", { name: "Message" });
    const { bubble } = await sendAndSeeBubble(
      control,
      widget,
      composer,
      teamChatId(control),
      (body) => body.includes(`(appt:${visit})`) && body.includes(`(p:${patient})`),
    );
    // The thread as it stands shows the patient and the visit it was sent with.
    await bubble.getByText("Salma Wholevisit").waitFor();
    await bubble.getByText(new RegExp(`#${visit}\\b`)).waitFor();
    expect(await composer.inputValue()).toBe("");
    await widget.getByRole("button", { name: "Close", exact: true }).click();

    await row.getByRole("button", { name: "Follow-up" }).click();
    const interval = page.getByRole("dialog", { name: "When is the follow-up due?" });
    await interval.getByRole("button", { name: "Two weeks" }).click();
    await interval.getByRole("button", { name: "Save", exact: true }).click();
    await interval.waitFor({ state: "detached" });
    await waitFor("the interval on the visit", () => (Number(appointment().followup_days) === 14 ? true : null));

    expect(await hash(page)).toBe(at);
  }, 300_000);

  it("writes the note for reception with a pasted photo; a photo pasted offline says it waits and is sent once when the clinic is back", async () => {
    const { page } = app!;
    await go(page, `/visit/${visit}`);
    const note = page.getByLabel("Notes for reception", { exact: true });
    await note.fill("Bring the old X-ray next time");
    await pasteImage(page, "#handover textarea", "xray-note.png");
    const card = page.locator("#handover");
    const thumb = card.getByRole("button", { name: "xray-note.png" });
    await thumb.waitFor();
    await page.getByRole("button", { name: "Save: Notes for reception" }).click();
    const stored = await waitFor("the note with its photo", () => {
      const raw = appointment().secretary_note_doc;
      const doc = (typeof raw === "string" ? JSON.parse(raw) : raw) as { text?: string; images?: { attachment_id: number; name?: string }[] } | null;
      return doc?.images?.length ? doc : null;
    });
    expect(stored.text).toBe("Bring the old X-ray next time");
    expect(stored.images).toHaveLength(1);
    expect(rows("attachments", { appointment_id: visit }).map((a) => Number(a.id))).toContain(Number(stored.images![0]!.attachment_id));

    // Saved, a photo keeps only its attachment's id, so the reloaded card names it generically.
    const saved = card.locator(".pp-note-thumb");
    await expectAccessibleInEveryLook(page, [{ name: "the note for reception with its photo", open: () => saved.first().waitFor() }], {
      clinicUrl: standIns.services.clinicUrl,
    });

    const before = rows("attachments", { appointment_id: visit }).length;
    // The looks end on a reload: the card is back before the clinic goes away.
    await card.locator("textarea").waitFor();
    await saved.first().waitFor();
    await standIns.services.control!.stopClinic();
    try {
      await pasteImage(page, "#handover textarea", "offline-photo.png");
      await card.getByText("Offline: the photo will upload later, but it cannot be added to the note until then.").waitFor({ timeout: 30_000 });
      await expect(card.getByRole("button", { name: "offline-photo.png" }).count()).resolves.toBe(0);
    } finally {
      await standIns.services.control!.startClinic();
    }
    // Nothing of the photo reached the clinic while it was away.
    expect(rows("attachments", { appointment_id: visit })).toHaveLength(before);

    // Back, the staged photo goes on its own: no reload, no focus, no click.
    const sent = () => rows("attachments", { appointment_id: visit }).length;
    await waitFor("the staged photo on the clinic", () => sent() === before + 1 || null, 60_000);
    await waitFor("the staged photo out of the queue", async () => ((await stagedCount(page)) === 0 ? true : null));
    // Nor does a restart send it again: signing in runs a sync cycle, and it finds nothing to send.
    const restarted = await signedIn("doctor", "app-doctor");
    await restarted.page.waitForTimeout(5_000);
    expect([sent(), await stagedCount(restarted.page)]).toEqual([before + 1, 0]);
  }, 300_000);

  it("shows reception the clinic's service charges and the earlier visits' documents on the patient page", async () => {
    const { page } = await signedIn("reception", "app-desk");
    await go(page, `/patients/${patient}`);
    // Reception's own language may be either; the texts are the system's pair.
    const charges = page.getByRole("region", { name: either("Clinic services", "خدمات العيادة") });
    await charges
      .getByText(/Eye pressure|قياس ضغط العين/)
      .first()
      .waitFor();
    await page.getByText(either("Resources from previous visits", "موارد من الزيارات السابقة")).waitFor();
    await page
      .getByText(/Timolol 0\.5%/)
      .first()
      .waitFor();
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "reception's patient page with charges and earlier documents",
          open: async () => {
            await page.getByText(either("Resources from previous visits", "موارد من الزيارات السابقة")).first().waitFor();
          },
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);
});
