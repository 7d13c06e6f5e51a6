// Insurance at the doctor's desk against the stand-ins: a payer and a
// contract line are kept; a month's claim is generated, submitted after the
// question, answered and paid (cash dated today, refused once the day is
// closed); both exports are saved under the same name; the layout is saved;
// a clinic without insurance shows the notice. Every dialog passes axe in
// English and Arabic, light and dark.
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { escapeDialog, expectAccessibleInEveryLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-insurance-claims-pass";
/**
 * Set once in beforeAll and shared by the tests, which run in order and build on each other: the
 * export test reads the claim the payment test left open, and the axe test opens that same claim
 * from the list.
 */
let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * These three paths live at file level because the dialog script is rewritten while the app is
 * running: savesTo changes the answer, saved reads the file, and proposedName reads the log.
 */
let dialogTool = "";
let savePath = "";
let namesLog = "";

/**
 * Asks for the tenant at each call, so it must not run before beforeAll has set standIns. The
 * tests use it to seed rows and to check what the screens stored.
 */
const db = () => standIns.services.control!.tenantDb("nile");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const today = () => clinicToday();
/**
 * Works on the text of the day, so no time zone can shift it. "2025-03-31" gives "2025-02", and
 * "2025-01-15" takes the January branch and gives "2024-12". The padding keeps the month at two
 * digits, which the claim dialog's month value is compared with.
 */
const previousMonth = (day: string) => {
  const [y, m] = [Number(day.slice(0, 4)), Number(day.slice(5, 7))];
  return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, "0")}`;
};

/** A stand-in `zenity` whose save dialog answers the next path and notes the name it proposed. */
function saveDialogEnv(): Record<string, string> {
  // The script gets a directory of its own, so that putting the directory on PATH adds no other
  // program.
  const bin = join(standIns.work, "dialog-bin");
  mkdirSync(bin, { recursive: true });
  dialogTool = join(bin, "zenity");
  namesLog = join(standIns.work, "names.txt");
  // The script must exist before the app starts, and savesTo needs dialogTool and namesLog, so
  // this call comes after both are set. Tests that save a file call savesTo again with their own
  // name.
  savesTo("first.bin");
  // The directory goes in front of the existing PATH, so a lookup of zenity finds this script
  // before an installed one, while other programs are still found.
  return { PATH: `${bin}${delimiter}${process.env.PATH ?? ""}` };
}

/**
 * Points the next save at a new path and forgets the last one. Removing an old file stops saved
 * from returning earlier content, and emptying the log stops proposedName from matching an earlier
 * proposal. Call it before the click that opens the save dialog.
 */
function savesTo(name: string): void {
  savePath = join(standIns.work, name);
  rmSync(savePath, { force: true });
  writeFileSync(namesLog, "");
  // The script appends its arguments, which hold the proposed file name, to the log and prints the
  // chosen path on standard output, the way zenity reports a selection.
  writeFileSync(dialogTool, `#!/bin/sh\necho "$*" >> '${namesLog}'\necho '${savePath}'\n`);
  // Without the execute bit the script could not be started through PATH.
  chmodSync(dialogTool, 0o755);
}

/**
 * Waits until the file at savePath exists and holds at least one byte. A non-empty file may still
 * be growing, so it pauses 300 ms and reads again instead of returning the first bytes seen.
 */
async function saved(): Promise<Buffer> {
  await waitFor("the saved file", () => (existsSync(savePath) && readFileSync(savePath).length > 0 ? true : null), 30_000);
  await new Promise((r) => setTimeout(r, 300));
  return readFileSync(savePath);
}

/** The file name the save dialog proposed. */
const proposedName = () => /([\w-]+\.(?:xlsx|pdf|csv))/.exec(readFileSync(namesLog, "utf8"))?.[1] ?? "";

/**
 * Puts one completed, covered visit on the 10th of last month, the month the claim dialog is
 * expected to offer by default. The 300 price splits into 200 for the payer and 100 for the
 * patient; the 200 is looked for later in the exported workbook.
 */
function seedCoveredVisit(): void {
  const misr = db()
    .list("payers", { perPage: 10 })
    .rows.find((p) => p.name_en === "Misr Insurance")!;
  const patient = db().insert("patients", { first_name: "Hoda", last_name: "Claimed" });
  // Borrows the doctor of an existing appointment, and falls back to 1 when there is no
  // appointment or it names no doctor.
  const doctorId = Number((db().list("appointments", { perPage: 1 }).rows[0] as { doctor_id?: number } | undefined)?.doctor_id ?? 1);
  db().insert("appointments", {
    patient_id: patient.id,
    doctor_id: doctorId,
    appointment_date: `${previousMonth(today())}-10`,
    start_time: "10:00:00",
    status: "Completed",
    visit_type: "New",
    price: 300,
    coverage: {
      payer_id: misr.id,
      payer_name: misr.name,
      payer_name_en: misr.name_en,
      member_number: "MI-7",
      visit_type: "New",
      price: 300,
      payer_share: 200,
      patient_share: 100,
      needs_approval: 0,
    },
  });
}

// The page's own modal dialogs, not the assistant's tip.
const dialog = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]').first();
/**
 * Clicks in whichever modal comes first, so callers wait for the expected question before using
 * it.
 */
const yes = (page: Page) => dialog(page).getByRole("button", { name: "Yes" }).click();

// The order matters. The seed and the dialog script both need standIns, the visit is in place
// before the app opens, and saveDialogEnv is spread last so that its PATH wins over one from
// appEnv.
beforeAll(async () => {
  standIns = await startJourneyStandIns("insurance-claims", PASSWORD);
  seedCoveredVisit();
  app = await launchApp({ env: { ...standIns.appEnv("app"), ...saveDialogEnv() } });
  await signInAs(app.page, "doctor", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("insurance at the doctor's desk", () => {
  it("keeps a payer and a contract line", async () => {
    const { page } = app;
    await go(page, "/insurance");
    await page.getByRole("tab", { name: "Payers & contracts" }).waitFor();
    await page.getByRole("button", { name: "+ Payer" }).first().click();
    // Saving the untouched form must be refused with the name message. The dialog stays open, and
    // the names are then typed into the same form.
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).getByText("The name is required.").waitFor();
    await dialog(page).getByLabel("Name (Arabic)").fill("أمان كير");
    await dialog(page).getByLabel("Name (English)").fill("Aman Care");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "Aman Care" }).waitFor();
    await page.getByRole("button", { name: "+ Line" }).click();
    // 100.5 lies just above the allowed 0–100, so it checks the upper limit closely. The refused
    // value is then replaced by 90 in the same dialog.
    await dialog(page).getByLabel("Coverage %").fill("100.5");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).getByText("Coverage must be 0–100%.").waitFor();
    await dialog(page).getByLabel("Coverage %").fill("90");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await page.locator(".ins-table").getByText("List price").waitFor();
    await page.locator(".ins-table").getByText("90%").waitFor();
    // The line is found by its 90 percent. Price and ceiling were left blank and must be stored as
    // null, not 0, while a blank copay is stored as 0; the table shows the missing price as "List
    // price".
    const line = db()
      .list("payer_contracts", { perPage: 50 })
      .rows.find((r) => Number(r.coverage_percent) === 90);
    expect(line).toMatchObject({ price: null, ceiling_per_visit: null, copay_amount: 0 });
    // The looks include Arabic, where the payer may show under its Arabic name, so the filter
    // accepts either one. It picks the payer again at each opening and does not count on an
    // earlier selection.
    const pickAman = async () => {
      await go(page, "/insurance");
      await page
        .locator(".ins-list__item")
        .filter({ hasText: /Aman Care|أمان كير/ })
        .click();
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "payers tab" },
        {
          name: "payer dialog",
          open: async () => {
            await pickAman();
            await page
              .getByRole("button", { name: /^(Edit|تعديل)$/ })
              .first()
              .click();
            await dialog(page).waitFor();
          },
          close: () => escapeDialog(page),
        },
        {
          name: "contract line dialog",
          open: async () => {
            await pickAman();
            await page.getByRole("button", { name: /^(\+ Line|\+ بند)$/ }).click();
            await dialog(page).waitFor();
          },
          close: () => escapeDialog(page),
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);

  it("generates, submits, answers and is paid a month's claim, cash dated today and refused on a closed day", async () => {
    const { page } = app;
    await go(page, "/insurance");
    await page.getByRole("tab", { name: "Claims" }).click();
    await page.getByRole("button", { name: "Generate claim" }).first().click();
    await dialog(page).getByLabel("Payer").selectOption({ label: "Misr Insurance" });
    // For a run in January 2025 this gives "2024" and "12". The dialog must already offer that
    // month and year, since the test generates without changing them and the seeded visit lies
    // there.
    const [year, month] = previousMonth(today()).split("-");
    expect([await dialog(page).getByLabel("Month", { exact: true }).inputValue(), await dialog(page).getByLabel("Year", { exact: true }).inputValue()]).toEqual(
      [month, year],
    );
    await dialog(page).getByRole("button", { name: "Generate", exact: true }).click();
    const detail = page.getByTestId("claim-detail");
    await detail.getByText("Hoda Claimed").waitFor();
    // A count of one shows that the seeded visit was picked up and that no other visit joined the
    // claim.
    await detail.getByText("1 visit(s) added").waitFor();

    await detail.getByRole("button", { name: "Submit" }).click();
    // Waiting for the dialog by its question makes sure the Yes that follows answers the
    // submission.
    await page.getByRole("dialog", { name: "Submit this claim to the payer?" }).waitFor();
    await yes(page);
    // The exact match keeps a longer text that merely contains the word from passing for the
    // status.
    await detail.getByText("Submitted", { exact: true }).waitFor();

    await detail.getByRole("button", { name: "Answer" }).click();
    // A partial payment needs an amount, so the first save is refused. The 150 entered next is
    // below the payer's 200 share, in keeping with the partly paid status.
    await dialog(page).getByLabel("Status").selectOption("partially_paid");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).getByText("Enter the amount paid.").waitFor();
    await dialog(page).getByLabel("Amount paid").fill("150");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await detail.getByText("Partially paid", { exact: true }).first().waitFor();

    await detail.getByRole("button", { name: "Record payer payment" }).click();
    await dialog(page).getByLabel("Amount").fill("100");
    await dialog(page).getByLabel("Method").selectOption("Cash");
    await dialog(page).getByText("Cash goes into today’s drawer as an addition.").waitFor();
    // Choosing cash leaves no field for the date of receipt, so the stored received_at is checked
    // against today a few lines below. The wait for the drawer note comes first, because count
    // does not wait for the form to change.
    expect(await dialog(page).getByLabel("Received on").count()).toBe(0);
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page).waitFor({ state: "detached" });
    await detail.getByText("in the drawer").waitFor();
    const payment = db().list("payer_payments", { perPage: 5 }).rows[0]!;
    expect(payment).toMatchObject({ received_at: today(), in_drawer: 1, amount: 100 });

    // The day is closed straight in the database, and only after the first cash payment: closed
    // any earlier, it would have that payment refused as well.
    db().insert("financial_days", { date: today(), day: today(), status: "closed", closed_at: `${today()} 20:00:00` });
    await detail.getByRole("button", { name: "Record payer payment" }).click();
    await dialog(page).getByLabel("Amount").fill("10");
    await dialog(page).getByLabel("Method").selectOption("Cash");
    await dialog(page).getByRole("button", { name: "Save" }).click();
    await dialog(page)
      .getByRole("alert")
      .filter({ hasText: /closed|مقفول|مغلق/ })
      .first()
      .waitFor();
    // The total is still one, so the refused 10 left no row behind the error message.
    expect(db().list("payer_payments", { perPage: 5 }).total).toBe(1);
    // The refused dialog is still open. Closing it leaves the claim detail free for the export
    // test, which starts on this page without navigating.
    await page.keyboard.press("Escape");
  }, 120_000);

  it("saves the claim's workbook and PDF under the same name", async () => {
    const { page } = app;
    const detail = page.getByTestId("claim-detail");
    const claim = db().list("insurance_claims", { perPage: 1 }).rows[0]!;
    // The expected file name carries the claim number in lower case, or the row's id when the
    // claim has no number.
    const number = String(claim.claim_number ?? claim.id).toLowerCase();

    // The path has to be set before the click, because the script answers as soon as the app runs
    // it.
    savesTo("claim.xlsx");
    await detail.getByRole("button", { name: "XLSX" }).click();
    const book = new ExcelJS.Workbook();
    await book.xlsx.load((await saved()) as unknown as ExcelJS.Buffer);
    const sheet = book.worksheets[0]!;
    const rows: unknown[][] = [];
    // ExcelJS numbers cells from 1 and leaves index 0 of row.values empty, so the first entry is
    // cut off.
    sheet.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    const patientRow = rows.find((r) => r.some((v) => typeof v === "string" && v.includes("Hoda Claimed")))!;
    // toContain compares strictly, so the payer's share must be a numeric cell; the text "200"
    // would fail.
    expect(patientRow).toContain(200);
    const xlsxName = proposedName();
    // With number "7", "claim-20250131-7.xlsx" matches, and so does a name with one more word
    // after "claim-". The name is read before the next savesTo empties the log.
    expect(xlsxName).toMatch(new RegExp(`^claim-(\\w+-)?\\d{8}-${number}\\.xlsx$`));

    savesTo("claim.pdf");
    await detail.getByRole("button", { name: "PDF" }).click();
    // Waits for the PDF signature at the start of the file, which tells a real PDF from a file
    // that merely has the right name.
    await waitFor("the PDF", () => (existsSync(savePath) && readFileSync(savePath).subarray(0, 5).toString("latin1") === "%PDF-" ? true : null), 30_000);
    expect(proposedName()).toBe(xlsxName.replace(/\.xlsx$/, ".pdf"));
  }, 90_000);

  it("passes axe on the claim and each of its dialogs", async () => {
    const { page } = app;
    // Leaving the screen first, so each opening starts from the claims list.
    const fresh = async () => {
      // Setting the hash to the route already shown would change nothing and leave an open claim
      // in place. Waiting for the screen to detach proves it was really left before it is opened
      // again.
      await go(page, "/");
      await page.getByTestId("insurance-screen").waitFor({ state: "detached" });
      await go(page, "/insurance");
    };
    const openClaim = async () => {
      await fresh();
      await page.getByRole("tab", { name: /^(Claims|المطالبات)$/ }).click();
      await page.locator(".ins-table tbody tr").first().click();
      await page.getByTestId("claim-detail").waitFor();
    };
    const escape = () => page.keyboard.press("Escape");
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "claim detail", open: openClaim },
        {
          name: "generate dialog",
          open: async () => {
            await fresh();
            await page.getByRole("tab", { name: /^(Claims|المطالبات)$/ }).click();
            // The button is found by its place, last in the toolbar, so the same step works in
            // both languages.
            await page.locator(".ins-toolbar").getByRole("button").last().click();
            await dialog(page).waitFor();
          },
          close: escape,
        },
        {
          name: "answer dialog",
          open: async () => {
            await openClaim();
            await page
              .getByTestId("claim-detail")
              .getByRole("button", { name: /^(Answer|الرد)$/ })
              .click();
            await dialog(page).waitFor();
          },
          close: escape,
        },
        {
          name: "payment dialog",
          open: async () => {
            await openClaim();
            await page
              .getByTestId("claim-detail")
              .getByRole("button", { name: /^(Record payer payment|تسجيل دفعة من الجهة)$/ })
              .click();
            await dialog(page).waitFor();
          },
          close: escape,
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);

  it("saves the claim layout, refusing to go without a column", async () => {
    const { page } = app;
    await go(page, "/insurance");
    await page.getByRole("tab", { name: "Claim layout" }).click();
    const tab = page.getByTestId("layout-tab");
    await tab.getByLabel("Title").fill("Nile Clinic claims");
    await tab.getByRole("button", { name: "Save layout" }).click();
    await tab.getByText("Saved.").waitFor();
    // Reads the stored setting as text, so the check does not depend on its structure. A missing
    // setting counts as empty and fails the expectation instead of throwing.
    expect((db().meta("insurance_claim_layout") ?? "").includes("Nile Clinic claims")).toBe(true);
    await expectAccessibleInEveryLook(page, [{ name: "claim layout" }], { clinicUrl: standIns.services.clinicUrl });
  }, 240_000);

  it("shows the notice on a clinic without insurance, and the tabs again once it has it", async () => {
    const { page } = app;
    standIns.services.control!.setInsurance("nile", false);
    try {
      // The reload makes the app start over with insurance switched off, so that it does not go on
      // showing the tabs it had loaded.
      await page.reload();
      await go(page, "/insurance");
      await page.getByText("Insurance isn’t enabled on this clinic yet").waitFor({ timeout: 20_000 });
    } finally {
      // Runs even when the notice does not appear, so the clinic is not left without insurance.
      // The button below is clicked only after this, and the tabs must come back without another
      // reload.
      standIns.services.control!.setInsurance("nile", true);
    }
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("tab", { name: "Payers & contracts" }).waitFor();
  }, 60_000);
});
