// Closing a visit as the demo doctor does it, in a real window against the
// stand-ins: a cancellation needs its reason, a completion carries the note
// for the desk and the return interval that puts the patient on the
// follow-ups, and an unpaid visit is not finished until its cost is collected.
import type { Page } from "playwright-core";
import type { RunningServices } from "../services/index.js";
import { readFileSync } from "node:fs";
import { request } from "node:https";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

/**
 * The services are started with this value, and both the window's sign-in and the API logins
 * through call send it, so all of them have to keep using the one constant.
 */
const PASSWORD = "demo-close-pass";

/**
 * These three are set once in beforeAll and shared by the tests below, which run in one signed-in
 * window. A test therefore starts on whatever page the one before left open, which is why each
 * seeds a visit of its own and navigates to it first.
 */
let standIns: JourneyStandIns;
let services: RunningServices;
let app: RunningApp;

// The order matters: the app's environment comes from the running services, and signing in needs
// the window that launchApp returns.
beforeAll(async () => {
  standIns = await startJourneyStandIns("visit-orders", PASSWORD);
  services = standIns.services;
  app = await launchApp({ env: standIns.appEnv("app-doctor") });
  await signInAs(app.page, "doctor", PASSWORD);
});

// If beforeAll fails halfway, app or standIns is still undefined, so both calls are optional. An
// error while stopping the app is swallowed so that the services behind it are still stopped.
afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

/**
 * Gives the local calendar day n days from today as YYYY-MM-DD. setDate carries over month ends:
 * on 31 January, dayOffset(1) asks for day 32 and gets 1 February. The parts are read with local
 * getters because toISOString would give the UTC day, which can differ from the clinic's day near
 * midnight.
 */
const dayOffset = (n: number) => {
  const d = new Date();
  d.setDate(d.getDate() + n);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
};

/**
 * Adds a new patient on each call, so visits from different tests never share one, even though
 * name and phone repeat. The given fields are spread last and override the defaults: seedVisit({
 * price: 300 }) is still today's InProgress visit of doctor 1, but has something to pay. With the
 * default price of 0 there is nothing to collect.
 */
function seedVisit(fields: Record<string, unknown> = {}): number {
  const db = services.control!.tenantDb("nile");
  const patientId = Number(db.insert("patients", { first_name: "Salma", last_name: "Hegazy", phone: "+201000000091" }).id);
  return Number(
    db.insert("appointments", { patient_id: patientId, doctor_id: 1, appointment_date: dayOffset(0), status: "InProgress", price: 0, ...fields }).id,
  );
}

/** A request to the clinic stand-in, trusting only the stand-ins' local authority. */
function call(path: string, init: { token?: string; json?: unknown; method?: string } = {}): Promise<{ status: number; body: Record<string, unknown> }> {
  // Whether there is a payload also picks the default method: a call with json becomes a POST and
  // one without a GET. Saving the settings needs a PUT, so those calls name the method themselves.
  const payload = init.json === undefined ? undefined : JSON.stringify(init.json);
  const headers: Record<string, string> = { accept: "application/json" };
  if (payload) headers["content-type"] = "application/json";
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  return new Promise((resolve, reject) => {
    // node:https is used because it takes the certificate authority per request; passing ca
    // replaces the default roots for this call. With agent: false the request does not go through
    // the shared global agent, so it leaves no pooled connection behind.
    const req = request(
      `${services.clinicUrl}${path}`,
      { method: init.method ?? (payload ? "POST" : "GET"), ca: readFileSync(services.caCertPath!, "utf8"), agent: false, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        // The chunks are joined before decoding because a multi-byte character, such as an Arabic
        // letter, may be split between two of them. An empty body becomes {} instead of failing in
        // JSON.parse. An error status resolves like a good one, so a caller that depends on
        // success has to check status itself.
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

/**
 * Reads the appointment straight from the clinic's database, so a check on it does not rest on
 * what the page shows. Call it again after each action; an object kept from before may hold the
 * old values.
 */
const row = (id: number) => services.control!.tenantDb("nile").get("appointments", id)!;
/**
 * Changing the hash moves between pages without reloading the document, so the signed-in session
 * stays as it is. The path is passed as an argument because the function runs inside the page and
 * cannot see variables of this process.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = p), path);

/**
 * Returns once the status button is drawn, so the next step does not act on a page still loading.
 * The label has to fit the seeded status: /In Progress/ for the default, /Checked In/ for the
 * visit seeded as CheckedIn.
 */
async function openVisit(page: Page, id: number, statusLabel: RegExp) {
  await go(page, `/visit/${id}`);
  await page.getByRole("button", { name: statusLabel }).waitFor();
}

describe("closing a visit", () => {
  it("needs a reason to cancel, and a cancelled visit offers no Mark completed", async () => {
    const { page } = app;
    const id = seedVisit();
    await openVisit(page, id, /In Progress/);
    await page.getByRole("button", { name: /In Progress/ }).click();
    const dialog = page.getByRole("dialog", { name: "Change status" });
    await dialog.getByLabel("Status").selectOption("Cancelled");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.getByText("Give a reason for this status.").waitFor();
    // Read after the message has appeared, when the refusal has already happened; straight after
    // the click, an unchanged status would prove nothing.
    expect(row(id).status).toBe("InProgress");
    await dialog.getByLabel("Reason").fill("Patient travelling");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("button", { name: /Cancelled/ }).waitFor();
    expect(row(id)).toMatchObject({ status: "Cancelled", status_reason: "Patient travelling" });
    // count() answers at once without waiting, so this relies on the wait for the Cancelled header
    // above.
    expect(await page.getByRole("button", { name: "Mark completed" }).count()).toBe(0);
  });

  it("completes with the note and a day's follow-up, and the follow-ups list the patient for tomorrow", async () => {
    const { page } = app;
    const id = seedVisit();
    await openVisit(page, id, /In Progress/);
    await page.getByRole("button", { name: /In Progress/ }).click();
    const dialog = page.getByRole("dialog", { name: "Change status" });
    await dialog.getByLabel("Status").selectOption("Completed");
    await dialog.getByLabel("Note for secretary").fill("bring the X-ray");
    await dialog.getByRole("switch", { name: "Record a return interval on this visit" }).click();
    await dialog.getByLabel("Follow-up in days").fill("1");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("button", { name: /Completed/ }).waitFor();
    expect(row(id)).toMatchObject({ status: "Completed", secretary_note: "bring the X-ray", followup_days: 1, secretary_note_by: 1 });
    // No close-out question once the interval is recorded.
    await page.waitForTimeout(300);
    // Nothing signals that a dialog will not come, and count() does not wait. The short pause
    // gives a late question time to show up before the zero is taken as the answer.
    expect(await page.getByRole("dialog").count()).toBe(0);
    // The API is asked with a token from its own login, so the window's session is neither read
    // nor needed here.
    const login = await call("/api/mobile/login", {
      json: { username: "doctor", password: PASSWORD, platform: "desktop", device_id: "dev-followups" },
    });
    const token = String(login.body.access_token);
    const followups = await call("/api/followups", { token });
    // Today plus followup_days 1 gives dayOffset(1), which is tomorrow. toEqual on a one-element
    // array also demands that nobody else is due that day, so a test placed before this one must
    // not record a one-day interval.
    expect(followups.body.tomorrow).toEqual([expect.objectContaining({ last_visit_appointment_id: id, followup_days: 1, bucket_date: dayOffset(1) })]);
  });

  it("asks the follow-up after Mark completed and records the interval", async () => {
    const { page } = app;
    const id = seedVisit();
    await openVisit(page, id, /In Progress/);
    // Completing takes two clicks: the first turns into a "Confirm?" button, and the second
    // carries it out.
    await page.getByRole("button", { name: "Mark completed" }).click();
    await page.getByRole("button", { name: "Confirm?" }).click();
    const ask = page.getByRole("dialog", { name: "Follow-up" });
    await ask.getByRole("button", { name: "Yes" }).click();
    const interval = page.getByRole("dialog", { name: "When is the follow-up due?" });
    // 366 is the first value above the range of 1 to 365. The refusal leaves the dialog open, so
    // the same field is then filled with 10 and saved.
    await interval.getByLabel("Follow-up in days").fill("366");
    await interval.getByRole("button", { name: "Save" }).click();
    await interval.getByText("Enter a number of days between 1 and 365.").waitFor();
    await interval.getByLabel("Follow-up in days").fill("10");
    await interval.getByRole("button", { name: "Save" }).click();
    await interval.waitFor({ state: "detached" });
    // The header as it stands reads the visit completed.
    await page.getByRole("button", { name: /Completed/ }).waitFor();
    // The row is polled, so the test does not assume that the interval is already stored when the
    // header changes to Completed.
    await waitFor("the interval", async () => row(id).followup_days === 10);
    expect(row(id).status).toBe("Completed");
  });

  it("has no serious accessibility finding on the header and the status dialog", async () => {
    const { page } = app;
    const id = seedVisit();
    await openVisit(page, id, /In Progress/);
    // Matches the English and the Arabic label, since the accessibility helper goes through
    // several looks of the page. It is a function so that the button is looked up afresh in each
    // step.
    const statusButton = () => page.getByRole("button", { name: /In Progress|قيد التنفيذ/ });
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "visit header", open: async () => statusButton().waitFor() },
        {
          name: "status dialog",
          // The dialog is found by role alone, because its title would depend on the language
          // shown.
          open: async () => {
            await statusButton().click();
            await page.getByRole("dialog").waitFor();
          },
          // Waiting until the dialog is detached leaves the header uncovered for whatever look
          // comes next. The header step opens nothing and so has no close.
          close: async () => {
            await page.keyboard.press("Escape");
            await page.getByRole("dialog").waitFor({ state: "detached" });
          },
        },
      ],
      { clinicUrl: services.clinicUrl },
    );
  });
  it("offers the follow-up from the words of the note for reception and saves the note", async () => {
    const { page } = app;
    const id = seedVisit();
    await openVisit(page, id, /In Progress/);
    // Accepts either a region with this accessible name or a section holding the heading. Both may
    // match, and Playwright refuses an action on several elements, hence the first() on each use.
    const note = page
      .getByRole("region", { name: "Notes for reception" })
      .or(page.locator("section", { has: page.getByRole("heading", { name: "Notes for reception" }) }));
    // The text says "follow-up after two weeks". Typing it is enough to open the interval dialog,
    // with 2 × 7 = 14 days already filled in.
    await note.first().getByRole("textbox").fill("متابعة بعد أسبوعين");
    const interval = page.getByRole("dialog", { name: "When is the follow-up due?" });
    await interval.waitFor();
    expect(await interval.getByLabel("Follow-up in days").inputValue()).toBe("14");
    await interval.getByRole("button", { name: "Save" }).click();
    await interval.waitFor({ state: "detached" });
    // The interval and the note are saved separately: the dialog's Save comes first, then the
    // note's own button. The row is checked only after "Saved ✓", when both have gone through.
    await note.first().getByRole("button", { name: "Save: Notes for reception" }).click();
    await note.first().getByText("Saved ✓").waitFor();
    expect(row(id)).toMatchObject({ followup_days: 14, secretary_note: "متابعة بعد أسبوعين", secretary_note_doc: { followup: { days: 14 } } });
  });

  it("corrects New to Follow-up with one refund of the difference, however often it goes back and forth", async () => {
    const { page } = app;
    const db = services.control!.tenantDb("nile");
    // Updates the price list if there is one and inserts it otherwise, so the amounts below hold
    // whatever the services were started with.
    const costs = db.list("visit_costs", { perPage: 1 }).rows[0];
    const values = { New: 300, FollowUp: 150, Consultation: 200, Procedure: 500 };
    if (costs) db.update("visit_costs", Number(costs.id), { costs: values });
    else db.insert("visit_costs", { costs: values });
    // The price equals the New cost of 300, and the payment below covers it in full, so any refund
    // comes from the change of type alone.
    const id = seedVisit({ visit_type: "New", price: 300, status: "CheckedIn" });
    const visit = row(id);
    db.insert("payments", {
      appointment_id: id,
      patient_id: visit.patient_id,
      amount: 300,
      type: "New",
      status: "paid",
      refunded_amount: 0,
      payment_method: "Cash",
      date: dayOffset(0),
    });
    await openVisit(page, id, /Checked In/);
    // Runs one whole correction, from opening the dialog to its closing, and takes the wording of
    // the result as the check. The dialog has to be gone before the next round can click the title
    // again.
    const correct = async (to: string, expected: string) => {
      await page.getByTitle("Correct the visit type").click();
      const dialog = page.getByRole("dialog", { name: "Correct the visit type" });
      await dialog.getByRole("radio", { name: to }).click();
      await dialog.getByLabel(/Reason/).fill("booked wrongly");
      await dialog.getByRole("button", { name: "Change visit type" }).click();
      await dialog.getByText(expected).waitFor();
      await dialog.getByRole("button", { name: "Done" }).click();
      await dialog.waitFor({ state: "detached" });
    };
    // Paid 300 against a new price of 150 refunds 150 and leaves 150 paid. Back to New, 150 is
    // below 300, so nothing is due. To Follow-up again, 150 equals the price of 150, so there is
    // still nothing to refund.
    await correct("Follow-up", "Changed to Follow-up. A refund of 150 was booked for the difference.");
    await correct("New", "Changed to New. No refund was needed — what was paid is not more than the new price.");
    await correct("Follow-up", "Changed to Follow-up. No refund was needed — what was paid is not more than the new price.");
    // The header as it stands names the corrected type.
    await page.getByTitle("Correct the visit type").getByText("Follow-up").waitFor();
    // One row of 150 proves that the third correction did not book the refund again. The page size
    // of 10 leaves room for a surplus refund to show up in the list.
    expect(db.list("payments", { where: { refunded_appointment_id: id }, perPage: 10 }).rows.map((r) => r.amount)).toEqual([150]);
    expect(row(id)).toMatchObject({ visit_type: "FollowUp", price: 150 });
  });

  it("does not finish an unpaid visit and tells the doctor to collect its cost, where the clinic asks for that", async () => {
    const { page } = app;
    const login = await call("/api/mobile/login", {
      json: { username: "doctor", password: PASSWORD, platform: "desktop", device_id: "dev-collect" },
    });
    // This is a setting of the clinic, not of the visit, so it stays on after this test; the next
    // test sets it back to "0" at its end. The status is checked at once, since without the
    // setting the visit would simply complete and the failure would appear further down.
    const asked = await call("/api/admin/settings", { token: String(login.body.access_token), json: { require_payment_before_close: "1" }, method: "PUT" });
    expect(asked.status).toBe(200);
    // Priced at 300 with no payment inserted, so the full cost is still open.
    const id = seedVisit({ price: 300 });
    await openVisit(page, id, /In Progress/);
    await page.getByRole("button", { name: "Mark completed" }).click();
    await page.getByRole("button", { name: "Confirm?" }).click();
    await page.getByText("Visit not finished").first().waitFor();
    expect(row(id).status).toBe("InProgress");
    // The notice's own button, not the header behind it.
    await page.getByRole("dialog", { name: "Visit not finished" }).getByRole("button", { name: "Collect the visit cost" }).click();
    const desk = page.getByRole("dialog", { name: "Collect the visit cost" });
    await desk.waitFor();
    // Confirming the collection also finishes the visit: Mark completed is not clicked a second
    // time, yet the header and the row must both reach Completed.
    await desk.locator("[data-act=arrival-confirm]").click();
    // The visit page as it stands reads Completed, with no reload.
    await desk.waitFor({ state: "detached" });
    await page.getByRole("button", { name: /Completed/ }).waitFor();
    await waitFor("the completion after collecting", async () => row(id).status === "Completed");
  });

  it("finishes a visit partly refunded, as what was handed back is not asked for again", async () => {
    const { page } = app;
    const login = await call("/api/mobile/login", {
      json: { username: "doctor", password: PASSWORD, platform: "desktop", device_id: "dev-refund" },
    });
    const token = String(login.body.access_token);
    await call("/api/admin/settings", { token, json: { require_payment_before_close: "1" }, method: "PUT" });
    const db = services.control!.tenantDb("nile");
    const id = seedVisit({ price: 200 });
    // Pays the price of 200 in full, so the visit owes nothing before the refund. The payment's id
    // is kept because the payments page opens its detail from the receipt parameter.
    const paid = Number(
      db.insert("payments", {
        appointment_id: id,
        patient_id: row(id).patient_id,
        amount: 200,
        type: "New",
        status: "paid",
        refunded_amount: 0,
        payment_method: "Cash",
        date: dayOffset(0),
        day: dayOffset(0),
      }).id,
    );
    await go(page, `/payments?receipt=${paid}`);
    const detail = page.getByTestId("payment-detail");
    await detail.getByRole("button", { name: "Refund" }).click();
    await detail.getByLabel(/^Refund amount/).fill("50");
    await detail.getByLabel("Reason").fill("lab done elsewhere");
    await detail.getByRole("button", { name: "Confirm refund" }).click();
    await detail.getByText(/Refund of 50 booked\./).waitFor();
    await page.keyboard.press("Escape");
    const quote = await call(`/api/appointments/${id}/arrival`, { token });
    // 200 paid less 50 refunded gives total_paid 150. Remaining must be 0 and not 200 − 150 = 50,
    // or the visit could not be completed while payment is required.
    expect(quote.body.data).toMatchObject({ total_paid: 150, remaining: 0 });

    await openVisit(page, id, /In Progress/);
    await page.getByRole("button", { name: "Mark completed" }).click();
    await page.getByRole("button", { name: "Confirm?" }).click();
    await page.getByRole("button", { name: /Completed/ }).waitFor();
    await waitFor("the completion", async () => row(id).status === "Completed");
    // Checked after the completion has been seen, because count() does not wait for a notice to
    // appear.
    expect(await page.getByText("Visit not finished").count()).toBe(0);
    // Turns the requirement off again, so that tests after this one complete visits without it.
    await call("/api/admin/settings", { token, json: { require_payment_before_close: "0" }, method: "PUT" });
  });

  it("takes the return interval the note set, and asks nothing on Mark completed", async () => {
    const { page } = app;
    const id = seedVisit();
    await openVisit(page, id, /In Progress/);
    // The doctor writes the note with its follow-up in days.
    await page.locator("#notes").getByRole("button", { name: "Add", exact: true }).click();
    const editor = page.getByRole("dialog", { name: "Add consultation" });
    await editor.getByLabel("Follow-up (days)").fill("14");
    await editor.getByRole("button", { name: "Save", exact: true }).click();
    await editor.waitFor({ state: "detached" });
    await page.locator(".visit-note").first().waitFor();
    // The note has to be stored before the visit is completed, since its interval of 14 days is
    // what makes the follow-up question unnecessary. The database is polled because the closed
    // editor alone does not prove the write.
    await waitFor("the note", async () => services.control!.tenantDb("nile").list("consultation_notes", { where: { appointment_id: id } }).rows.length === 1);
    await page.getByRole("button", { name: "Mark completed" }).click();
    await page.getByRole("button", { name: "Confirm?" }).click();
    await page.getByRole("button", { name: /Completed/ }).waitFor();
    // The interval was typed in the note, never on the visit itself, so finding 14 here shows that
    // it was carried over to the appointment.
    await waitFor("the note's interval on the visit", async () => row(id).followup_days === 14, 30_000);
    expect(row(id).status).toBe("Completed");
    await page.waitForTimeout(300);
    expect(await page.getByRole("dialog", { name: "Follow-up" }).count()).toBe(0);
  });
});
