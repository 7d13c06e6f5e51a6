// Reception moving bookings and marking visits against the stand-ins: a move
// onto a Friday that takes bookings asks first ("No" sends nothing); a visit's
// labels and tags change
// from the booking view, a tag switched on offline shows at once and reaches
// the clinic once the clinic is back.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook } from "./support/axe.js";
import { dayAhead } from "./support/days.js";
import { sendAndSeeBubble, teamChatId } from "./support/chat.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-calendar-more";

let standIns: JourneyStandIns;
let app: RunningApp;
/**
 * These ids stay 0 until beforeAll stores the real ones, so use them only inside tests and
 * callbacks, not in constants computed when the module loads.
 */
let moving = 0;
let tagged = 0;
let urgent = 0;

/**
 * The two dates must differ, because the first test tells a refused move from a completed one by
 * whether the row holds OPEN_DAY or FRIDAY.
 */
const OPEN_DAY = dayAhead(20);
const FRIDAY = dayAhead(20, 5);

/**
 * Both ends are anchored, so "No" can't match a longer label that merely contains it. The texts go
 * into the pattern unescaped, which is why labels with brackets, dots or question marks are
 * written as literal patterns instead.
 */
const either = (en: string, ar: string) => new RegExp(`^(${en}|${ar})$`);
/**
 * Changing the hash moves within the running page without reloading it. Going to the address
 * already shown changes nothing, so a dialog left open by an earlier step would still be there.
 */
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
/**
 * Looked up on each call because standIns is only assigned in beforeAll.
 */
const nile = () => standIns.services.control!.tenantDb("nile");
const row = (id: number) => nile().get("appointments", id) as Record<string, unknown>;

/**
 * Works only while Rasha's booking is on OPEN_DAY, since the card is looked for in that day's
 * list.
 */
async function openMove(page: Page): Promise<void> {
  await go(page, `/bookings?date=${OPEN_DAY}`);
  await page
    .locator("article", { hasText: "Rasha Moving" })
    .getByRole("button", { name: either("Reschedule", "تغيير الموعد") })
    .click();
  // In Arabic the dialog's title differs from the text of the button that opens it, so the two
  // lookups need separate patterns.
  await page.getByRole("dialog", { name: either("Reschedule", "إعادة جدولة") }).waitFor();
}

async function pickFriday(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog", { name: either("Reschedule", "إعادة جدولة") });
  await dialog.getByLabel(either("New date", "التاريخ الجديد")).fill(FRIDAY);
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("calendar-more", PASSWORD);
  // The first test needs a Friday that can be booked after a question, so the setting is in place
  // before the app starts.
  standIns.services.control!.context.directory.updateTenant("nile", { allow_booking_on_days_off: 1 });
  const db = nile();
  const rasha = Number(db.insert("patients", { first_name: "Rasha", last_name: "Moving", phone: "+201055500031" }).id);
  const tamer = Number(db.insert("patients", { first_name: "Tamer", last_name: "Tagged", phone: "+201055500032" }).id);
  // Borrows the doctor of an existing appointment, and falls back to 1 when there is no row or the
  // row has no doctor.
  const doctor = Number(db.list("appointments", { perPage: 1 }).rows[0]?.doctor_id ?? 1);
  // Starts at 10:00 while the test moves it to 11:00, so the stored time shows whether the picked
  // slot was used as well as the date.
  moving = Number(db.insert("appointments", { patient_id: rasha, appointment_date: OPEN_DAY, start_time: "10:00", status: "Booked", doctor_id: doctor }).id);
  tagged = Number(db.insert("appointments", { patient_id: tamer, appointment_date: OPEN_DAY, start_time: "12:00", status: "Booked", doctor_id: doctor }).id);
  // The id is kept to find the link row later; no test looks up the VIP tag by id, so that one
  // isn't stored.
  urgent = Number(db.insert("appointment_tags", { name: "Urgent", color: "#ef4444" }).id);
  db.insert("appointment_tags", { name: "VIP", color: "#3b82f6" });
  app = await launchApp({ env: standIns.appEnv("reception") });
  await signInAs(app.page, "reception", PASSWORD);
}, 120_000);

afterAll(async () => {
  await app?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("moving bookings and marking visits", () => {
  it("asks before moving onto a Friday that takes bookings: No sends nothing, Book anyway moves it once", async () => {
    const { page } = app;
    await openMove(page);
    await pickFriday(page);
    const dialog = page.getByRole("dialog", { name: either("Reschedule", "إعادة جدولة") });
    // This hint depends on the chosen date, so waiting for it confirms that the dialog has taken
    // up Friday before a time is picked.
    await dialog
      .getByText(/^(Friday is a day off\. You can still book — you will be asked to confirm\.|الجمعة يوم إجازة\. ممكن تحجز — هيتطلب منك تأكيد\.)$/)
      .waitFor();
    await dialog.getByRole("button", { name: /^11:00 (AM|ص)$/ }).click();
    await dialog.getByRole("button", { name: either("Confirm", "تأكيد") }).click();
    // A locator is resolved each time it is used, so this one also finds the second question after
    // the first has been detached.
    const ask = page.getByRole("dialog", { name: either("Day off", "يوم إجازة") });
    await ask.getByText(/^(Friday is a day off — book anyway\?|الجمعة يوم إجازة — تحجز برضه؟)$/).waitFor();
    await ask.getByRole("button", { name: either("No", "لا") }).click();
    await ask.waitFor({ state: "detached" });
    // No leaves the move open, and the day as it stands still holds the booking.
    await dialog.waitFor();
    await page.locator("article", { hasText: "Rasha Moving" }).waitFor();
    // A request that should not be sent gives nothing to wait for. The pause gives a wrongly sent
    // move time to reach the database before the row is read.
    await page.waitForTimeout(500);
    expect(String(row(moving).appointment_date).slice(0, 10)).toBe(OPEN_DAY);
    // The time isn't picked again: the dialog must have kept 11:00 through the refusal, which the
    // last check of this test confirms.
    await dialog.getByRole("button", { name: either("Confirm", "تأكيد") }).click();
    await ask.getByRole("button", { name: either("Book anyway", "احجز برضه") }).click();
    await dialog.waitFor({ state: "detached" });
    // The day as it stands no longer holds the moved booking.
    await page.locator("article", { hasText: "Rasha Moving" }).waitFor({ state: "detached" });
    // The row is polled rather than read once, with null meaning "not yet". Cutting to ten
    // characters compares only the date, even if a time follows it.
    await waitFor("the booking on Friday", () => (String(row(moving).appointment_date).slice(0, 10) === FRIDAY ? true : null));
    expect(String(row(moving).start_time).slice(0, 5)).toBe("11:00");
  });

  it("changes a visit's labels from the booking view, sending the other two when the middle one goes", async () => {
    const { page } = app;
    await go(page, `/visit/${tagged}`);
    await page.getByRole("button", { name: either("Labels & tags", "الوسوم") }).click();
    const dialog = page.getByRole("dialog", { name: either("Labels & tags", "الوسوم") });
    const box = dialog.getByLabel(/^(New label…|وسم جديد…)$/);
    // Each label must appear before the next is typed, which fixes the order that the stored list
    // is compared with.
    for (const label of ["First", "Middle", "Last"]) {
      await box.fill(label);
      await box.press("Enter");
      await dialog.getByText(label, { exact: true }).waitFor();
    }
    await dialog.locator("li", { hasText: "Middle" }).getByRole("button").click();
    await dialog.getByText("Middle", { exact: true }).waitFor({ state: "detached" });
    const labels = row(tagged).session_labels;
    // The column may come back as JSON text or as an already parsed array, and both are accepted.
    // Comparing the whole list of texts checks that "Middle" is gone and that "First" still comes
    // before "Last".
    const stored = (typeof labels === "string" ? JSON.parse(labels) : labels) as Array<{ label_text: string }>;
    expect(stored.map((l) => l.label_text)).toEqual(["First", "Last"]);
    // The next test goes to the same visit address, which wouldn't close an open dialog, so it is
    // closed here.
    await page.keyboard.press("Escape");
  });

  it("shows a tag switched on offline as on at once, and the clinic has it once it is back", async () => {
    const { page } = app;
    await go(page, `/visit/${tagged}`);
    await page.getByRole("button", { name: either("Labels & tags", "الوسوم") }).click();
    const dialog = page.getByRole("dialog", { name: either("Labels & tags", "الوسوم") });
    const tag = dialog.getByRole("button", { name: "Urgent" });
    // The tag has to be on screen before the clinic stops, so that the click below tests switching
    // it and not loading the list offline.
    await tag.waitFor();
    await standIns.services.control!.stopClinic();
    try {
      await tag.click();
      // The callback runs inside the page and can't see this module's variables, so it searches
      // the document itself. The undefined fills the argument slot, so that the timeout is read as
      // an option.
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll("button[aria-pressed]")].some((b) => b.textContent?.includes("Urgent") && b.getAttribute("aria-pressed") === "true"),
        undefined,
        { timeout: 15_000 },
      );
    } finally {
      // Restarted even when the offline step fails, because the tests after this one need a clinic
      // that answers.
      await standIns.services.control!.startClinic();
    }
    // Exactly one link row is required. With perPage at 5, a tag sent twice would return two rows
    // and the wait would never be satisfied.
    await waitFor(
      "the tag at the clinic",
      () => (nile().list("appointment_tag_links", { where: { appointment_id: tagged, tag_id: urgent }, perPage: 5 }).rows.length === 1 ? true : null),
      60_000,
    );
    // Once sent, the tag as it stands still reads on.
    expect(await tag.getAttribute("aria-pressed")).toBe("true");
    await page.keyboard.press("Escape");
  }, 120_000);

  it("opens WhatsApp for a card's patient through the system, and drops the booking into the doctors' chat", async () => {
    const { page } = app;
    await go(page, `/bookings?date=${OPEN_DAY}`);
    const card = page.locator("article", { hasText: "Tamer Tagged" });
    await card.getByRole("button", { name: either("WhatsApp", "واتساب") }).click();
    // The link opens outside the page, so it is read from the app's record of opened links. The
    // stored +201055500032 appears there without its plus sign.
    await waitFor("the chat in WhatsApp", () => app.openedLinks().find((l) => l === "https://wa.me/201055500032"));
    await card.getByRole("button", { name: either("Send to chat", "إرسال إلى المحادثة") }).click();
    const dialog = page.getByRole("dialog", { name: either("Send to chat", "إرسال إلى المحادثة") });
    await dialog.getByText(either("Clinic doctors", "أطباء العيادة")).click();
    await dialog.waitFor({ state: "detached" });
    // The chat widget opens on the conversation with the references waiting in its composer.
    const widget = page.locator(".chat-w-panel");
    const message = widget.getByLabel(either("Message", "الرسالة"));
    // For visit 42 the draft would read "@[Tamer Tagged](p:7) #[Appt #42 · date 12:00](appt:42) ",
    // ending in a space. Any patient number passes here; the exact one is checked on the stored
    // message.
    const draft = new RegExp(`^@\\[Tamer Tagged\\]\\(p:\\d+\\) #\\[(Appt|موعد) #${tagged} · ${OPEN_DAY} 12:00\\]\\(appt:${tagged}\\) $`);
    await waitFor("the references in the widget's composer", async () => draft.test(await message.inputValue()) || null);
    const control = standIns.services.control!;
    // The closing bracket in the searched text keeps visit 42 from matching a message about visit
    // 421.
    const { message: sent, bubble } = await sendAndSeeBubble(control, widget, message, teamChatId(control), (body) => body.includes(`](appt:${tagged})`));
    // Stored in the doctors' channel with both references; the thread as it stands shows them.
    const tamer = Number(nile().get("appointments", tagged)?.patient_id);
    // Unlike the draft, the stored body must end right after the last bracket, without the
    // trailing space, and must carry the patient id from the appointment row.
    expect(String(sent.body)).toMatch(
      new RegExp(`^@\\[Tamer Tagged\\]\\(p:${tamer}\\) #\\[(Appt|موعد) #${tagged} · ${OPEN_DAY} 12:00\\]\\(appt:${tagged}\\)$`),
    );
    await bubble.getByText("Tamer Tagged").waitFor();
    await bubble.getByText(new RegExp(`#${tagged} · ${OPEN_DAY} 12:00`)).waitFor();
    expect(await message.inputValue()).toBe("");
    await widget.getByRole("button", { name: either("Close", "إغلاق") }).click();
  });

  it("has no serious accessibility fault in any look, with the reschedule and tags dialogs", async () => {
    const { page } = app;
    // The first journey moved the booking to Friday; the dialog opens from its first day again.
    nile().update("appointments", moving, { appointment_date: OPEN_DAY, start_time: "10:00" });
    // Waits until the dialog has left the page, so the next view doesn't open on top of it or get
    // checked together with it.
    const close = async () => {
      await page.keyboard.press("Escape");
      await page.getByRole("dialog").first().waitFor({ state: "detached" });
    };
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "reschedule dialog",
          // The move is never confirmed here, so the booking stays on OPEN_DAY and these steps can
          // be repeated. Waiting for the 11:00 button means the dialog is checked with its times
          // loaded.
          open: async () => {
            await openMove(page);
            await pickFriday(page);
            await page
              .getByRole("dialog", { name: either("Reschedule", "إعادة جدولة") })
              .getByRole("button", { name: /^11:00 (AM|ص)$/ })
              .waitFor();
          },
          close,
        },
        {
          name: "send to chat dialog",
          open: async () => {
            await go(page, `/bookings?date=${OPEN_DAY}`);
            await page
              .locator("article", { hasText: "Tamer Tagged" })
              .getByRole("button", { name: either("Send to chat", "إرسال إلى المحادثة") })
              .click();
            await page.getByRole("dialog").getByText(either("Clinic doctors", "أطباء العيادة")).waitFor();
          },
          close,
        },
        {
          name: "tags dialog",
          // The tag's name is waited for so that the check covers the filled dialog.
          open: async () => {
            await go(page, `/visit/${tagged}`);
            await page.getByRole("button", { name: either("Labels & tags", "الوسوم") }).click();
            await page.getByRole("dialog").getByText("Urgent").waitFor();
          },
          close,
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 240_000);
});
