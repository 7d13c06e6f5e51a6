// The command palette in a real window against the stand-ins, with the
// page's clock on Wednesday 2026-10-14: booking a patient by name in Arabic
// (one lookup, the calendar or the reception's bookings on the slot, a choice
// between two of the same name), the suggestions of a typed fragment, the
// phone booking row, and recent searches that stay with their user.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-palette-pass";
/**
 * The words ask to book Mona tomorrow at 5. With the page on 2026-10-14 the tests expect
 * 2026-10-15 and, for the bare 5, the afternoon slot 17:00.
 */
const BOOK_MONA = "احجز لمنى بكره الساعه 5";
// 10:00 in Cairo on Wednesday 2026-10-14.
const PAGE_NOW = new Date("2026-10-14T07:00:00Z");

let standIns: JourneyStandIns;
let doctor: RunningApp;
let reception: RunningApp;
/**
 * Set from the row inserted in beforeAll. The booking links are compared with this id, so a link
 * to some other patient fails even if the name looks right.
 */
let monaId = 0;

/**
 * A function, not a value, because standIns is assigned only when beforeAll runs. The same holds
 * for the two request counters below.
 */
const db = () => standIns.services.control!.tenantDb("nile");
/**
 * Counts every such request recorded so far, from both windows and earlier tests alike. A test
 * must take a reading first and compare the difference, not the bare number.
 */
const smartLookups = () => standIns.services.control!.requests("clinic").list({ method: "GET", path: "/api/search/smart" }).length;
const intentPosts = () => standIns.services.control!.requests("clinic").list({ method: "POST", path: "/api/assistant/intent" }).length;

/**
 * The clock is fixed before the reload so that the page's scripts start with Wednesday as their
 * date. setFixedTime freezes what Date reports but leaves timers running, so delays inside the
 * page still elapse. Signing in comes last, because the reload starts the page afresh.
 */
async function launchOnWednesday(user: string): Promise<RunningApp> {
  const app = await launchApp({ env: standIns.appEnv(user) });
  await app.page.clock.setFixedTime(PAGE_NOW);
  await app.page.reload();
  await signInAs(app.page, user, PASSWORD);
  return app;
}

/** The demo practice has several Monas; the journey says which exist. */
function renameDemoMonas(): void {
  const names = ["first_name", "first_name_ar", "name", "full_name"];
  // The whole table is read as one page of up to 5000 rows, and a patient beyond that would keep
  // the name. Any Mona left over would turn the single match of the first tests into a choice.
  for (const row of db().list("patients", { perPage: 5000 }).rows) {
    const patch: Record<string, string> = {};
    for (const key of names) {
      const value = row[key];
      // The name must stand as a whole word between spaces or at an end: “Mona Ali” becomes “Nour
      // Ali”, while “Monalisa” alone is left. Spaces are tested because \b does not see Arabic
      // letters as word characters. Both Arabic endings, ى and ي, are covered.
      if (typeof value === "string" && /(^|\s)(mona|منى|مني)(\s|$)/iu.test(value)) patch[key] = value.replace(/mona/giu, "Nour").replace(/من[ىي]/gu, "نور");
    }
    if (Object.keys(patch).length > 0) db().update("patients", Number(row.id), patch);
  }
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("palette", PASSWORD);
  renameDemoMonas();
  // Inserted after the renaming, which would otherwise turn this منى into نور as well. From here
  // on she is the one Mona that the first two tests count on.
  monaId = Number(db().insert("patients", { first_name: "منى", last_name: "عبد الرحمن", phone: "+201055500061" }).id);
  doctor = await launchOnWednesday("doctor");
  reception = await launchOnWednesday("reception");
}, 180_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

const input = (page: Page) => page.locator(".cp-panel input");
const options = (page: Page) => page.locator(".cp-panel [role=option]");
/**
 * decodeURI makes Arabic names in the address readable but leaves escaped separators alone, so %3A
 * stays %3A. URLSearchParams decodes those later, when a test splits the address into its
 * parameters.
 */
const hash = (page: Page) => page.evaluate(() => decodeURI(window.location.hash));

async function openPalette(page: Page): Promise<void> {
  // A press that lands while a freshly loaded page still wires its keys opens nothing; pressed again only then,
  // as a second press on an open palette would close it.
  await waitFor(
    "the palette",
    async () => {
      // isVisible answers at once without waiting, and an error from it counts as not visible.
      // Each round therefore looks first and presses the shortcut only on a closed palette.
      if (
        !(await input(page)
          .isVisible()
          .catch(() => false))
      )
        await page.keyboard.press("Control+k");
      // Up to five seconds are given for the input to appear. A timeout becomes null, which sends
      // waitFor into another round instead of failing the test.
      return input(page)
        .waitFor({ timeout: 5000 })
        .then(
          () => true,
          () => null,
        );
    },
    45_000,
  );
}

/**
 * Looks before each Escape and stops as soon as the input is gone, so further presses don't reach
 * the page behind it. After three presses the last line waits for the input to be hidden, and
 * throws if it stays.
 */
async function closePalette(page: Page): Promise<void> {
  for (
    let i = 0;
    i < 3 &&
    (await input(page)
      .isVisible()
      .catch(() => false));
    i += 1
  )
    await page.keyboard.press("Escape");
  await input(page).waitFor({ state: "hidden" });
}

/**
 * Setting the hash moves within the running page without a reload, so sign-in and the fixed clock
 * stay. The frame may already be there from the page before, in which case the wait passes at
 * once; callers must wait for the content they need.
 */
async function go(page: Page, path: string): Promise<void> {
  await closePalette(page).catch(() => undefined);
  await page.evaluate((p) => (window.location.hash = `#${p}`), path);
  await page.locator("[data-frame]").waitFor();
}

/** Types the text and waits for the rows built from it. */
async function typeIn(page: Page, text: string): Promise<void> {
  await input(page).fill(text);
  // The attribute names the text the rows were built from, so rows of the previous text can't be
  // read by mistake. It is compared with the trimmed text: typing “ mona ” waits for “mona”.
  await page.waitForFunction((typed) => document.querySelector(".cp-results")?.getAttribute("data-rows-for") === typed, text.trim());
}

async function labels(page: Page): Promise<string[]> {
  return (await options(page).allTextContents()).map((t) => t.trim());
}

/** Waits until the rows stop changing: the server's answers join the typed text's rows a moment later. */
async function rowsSettled(page: Page): Promise<void> {
  let last = "";
  await waitFor(
    "the palette's rows to settle",
    async () => {
      // Settled means two equal, non-empty readings in a row, 400 ms apart or more. Readings of A,
      // then A and B, then A and B again finish on the third. An empty list never counts as
      // settled, so a text without rows would run into the 20 seconds.
      const now = JSON.stringify(await labels(page));
      const steady = now === last && now !== "[]";
      last = now;
      if (!steady) await new Promise((r) => setTimeout(r, 400));
      return steady || null;
    },
    20_000,
  );
}

describe("booking a patient by name", () => {
  it("‘احجز لمنى بكره الساعه 5’ looks Mona up once and opens the calendar on tomorrow's 17:00 with her", async () => {
    const { page } = doctor;
    await go(page, "/");
    await openPalette(page);
    await typeIn(page, BOOK_MONA);
    await rowsSettled(page);
    // Read after the rows have settled, so lookups made while typing are left out and the
    // difference below holds only what Enter caused.
    const before = smartLookups();
    await page.keyboard.press("Enter");
    await waitFor("the calendar's booking link", async () => {
      const at = await hash(page);
      return at.startsWith("#/calendar?") ? at : null;
    });
    const link = new URLSearchParams((await hash(page)).split("?")[1]);
    expect(link.get("date")).toBe("2026-10-15");
    expect(link.get("bookPatientId")).toBe(String(monaId));
    expect(link.get("bookSlot")).toBe("17:00");
    // The raw address carries the colon escaped as %3A, while the parsed value above reads 17:00.
    expect(await page.evaluate(() => window.location.hash)).toContain("bookSlot=17%3A00");
    expect(smartLookups() - before).toBe(1);
    await page.getByRole("dialog").getByText(/منى/u).first().waitFor();
  });

  it("opens the reception's bookings for a secretary", async () => {
    const { page } = reception;
    await go(page, "/");
    await openPalette(page);
    await typeIn(page, BOOK_MONA);
    await rowsSettled(page);
    await page.keyboard.press("Enter");
    const at = await waitFor("the bookings link", async () => {
      const h = await hash(page);
      // waitFor hands back the address that matched, so the parameters are read from that one and
      // not from a later state of the window.
      return h.startsWith("#/bookings?") ? h : null;
    });
    const link = new URLSearchParams(at.split("?")[1]);
    expect([link.get("date"), link.get("bookPatientId"), link.get("bookSlot")]).toEqual(["2026-10-15", String(monaId), "17:00"]);
  });

  it("lists two Monas under “Choose the patient”, in Arabic under “اختر المريض”", async () => {
    // Added only now, because the two tests above need a single Mona. The finally block removes
    // her again, also when a check fails.
    const second = Number(db().insert("patients", { first_name: "منى", last_name: "السيد", phone: "+201055500062" }).id);
    const { page } = doctor;
    try {
      for (const [language, header] of [
        ["en", "Choose the patient"],
        ["ar", "اختر المريض"],
      ] as const) {
        await showLook(page, { language, scheme: "light" }, standIns.services.clinicUrl);
        await go(page, "/");
        await openPalette(page);
        await typeIn(page, BOOK_MONA);
        await rowsSettled(page);
        await page.keyboard.press("Enter");
        await page.locator(".cp-panel").getByText(header, { exact: true }).waitFor();
        const shown = (await labels(page)).join("\n");
        expect(shown).toContain("عبد الرحمن");
        expect(shown).toContain("السيد");
        // Still on the start page: the choice is made inside the palette, and no booking link is
        // followed before a patient is picked.
        expect(await hash(page)).toBe("#/");
        await closePalette(page);
      }
    } finally {
      // Later tests share this window and look for English labels, so the language is put back
      // whatever happened in the loop.
      await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
      db().remove("patients", second);
    }
  });
});

describe("booking a name the clinic has many of", () => {
  const BOOK_FATMA = "احجز لفاطمة بكره الساعه 11";

  it("‘احجز لفاطمة بكره الساعه 11’ asks which Fatma at each opening, then opens the booking form filled in", async () => {
    const { page } = doctor;
    for (const opening of [1, 2]) {
      await go(page, "/");
      await openPalette(page);
      await typeIn(page, BOOK_FATMA);
      await rowsSettled(page);
      // The same words typed again start from the booking row, not from the last opening's choice.
      expect((await labels(page))[0], `opening ${opening}`).toMatch(/^New booking/);
      await page.keyboard.press("Enter");
      await page.locator(".cp-panel").getByText("Choose the patient", { exact: true }).waitFor();
      expect(await hash(page)).toBe("#/");
      // The first opening is closed without choosing. The second stays open at the list of
      // patients for the steps below.
      if (opening === 1) await closePalette(page);
    }
    // Read before Enter, while the list is still on screen, to be compared with the name that the
    // link carries.
    const first = (await labels(page))[0]!;
    await page.keyboard.press("Enter");
    const at = await waitFor("the calendar's booking link", async () => {
      const h = await hash(page);
      return h.startsWith("#/calendar?") ? h : null;
    });
    const link = new URLSearchParams(at.split("?")[1]);
    expect([link.get("date"), link.get("bookSlot")]).toEqual(["2026-10-15", "11:00"]);
    const form = page.getByRole("dialog", { name: "New appointment" });
    await form.waitFor();
    expect(first).toContain(link.get("bookPatientName")!);
    await form.getByText(link.get("bookPatientName")!).first().waitFor();
    await form.getByRole("button", { name: "Cancel" }).click();
  });

  it("run over a booking form already open, fills that form with the chosen Fatma and 11:00", async () => {
    const { page } = doctor;
    await go(page, "/calendar?date=2026-10-15&bookOpen=1");
    const form = page.getByRole("dialog", { name: "New appointment" });
    await form.waitFor();
    // The empty time is the starting point. Without it, 11:00 at the end would not prove that the
    // palette filled the form.
    expect(await form.getByRole("combobox", { name: "Time" }).inputValue()).toBe("");
    await openPalette(page);
    await typeIn(page, BOOK_FATMA);
    await rowsSettled(page);
    await page.keyboard.press("Enter");
    await page.locator(".cp-panel").getByText("Choose the patient", { exact: true }).waitFor();
    // The second Fatma, chosen by keyboard.
    const second = (await labels(page))[1]!;
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    const at = await waitFor("the calendar's booking link", async () => {
      const h = await hash(page);
      // The window is already on #/calendar? here, so the test for that beginning used elsewhere
      // would pass before anything was chosen. The slot appears only with the booking.
      return h.includes("bookSlot=") ? h : null;
    });
    const name = new URLSearchParams(at.split("?")[1]).get("bookPatientName")!;
    expect(second).toContain(name);
    await input(page).waitFor({ state: "hidden" });
    await form.getByText(name).first().waitFor();
    expect(await form.getByRole("combobox", { name: "Time" }).inputValue()).toBe("11:00");
    await form.getByRole("button", { name: "Cancel" }).click();
  });
});

describe("rows of a typed text", () => {
  it("‘new pat’ lists New patient above New patients this month; ‘pateint’ lists nothing", async () => {
    const { page } = doctor;
    await go(page, "/");
    await openPalette(page);
    await typeIn(page, "new pat");
    await waitFor("both suggestions", async () => {
      const shown = await labels(page);
      return shown.some((l) => l.startsWith("New patients this month")) ? shown : null;
    });
    const shown = await labels(page);
    // “New patients this month” also begins with “New patient”, so the second condition keeps the
    // two rows apart. Without it both searches could find the same row.
    const first = shown.findIndex((l) => l.startsWith("New patient") && !l.startsWith("New patients"));
    const month = shown.findIndex((l) => l.startsWith("New patients this month"));
    expect(first).toBeGreaterThanOrEqual(0);
    expect(first).toBeLessThan(month);
    await typeIn(page, "pateint");
    await page.locator(".cp-panel").getByText("No matches", { exact: true }).waitFor();
    expect(await options(page).count()).toBe(0);
    await closePalette(page);
  });

  it("“010 1234 5678” leads with the nearest-slot row and never asks the assistant", async () => {
    const { page } = doctor;
    await go(page, "/");
    const asked = intentPosts();
    await openPalette(page);
    await typeIn(page, "010 1234 5678");
    // The row writes the number without its spaces: “010 1234 5678” becomes 01012345678.
    await waitFor("the phone row", async () => ((await labels(page))[0]?.startsWith("Book nearest slot for 01012345678") ? true : null));
    // That no request is sent can't be awaited as an event, so a fixed pause gives a delayed one
    // time to show up in the count.
    await page.waitForTimeout(900);
    expect(intentPosts()).toBe(asked);
    await closePalette(page);
  });
});

describe("look and history", () => {
  it("has nothing serious for axe in the empty state, the hits and the phone booking row, in every look", async () => {
    const { page } = doctor;
    await go(page, "/");
    // Returns a function rather than acting at once, since the accessibility check opens each
    // state itself. An empty text is allowed: typeIn then waits for rows marked as built from no
    // text.
    const typed = (text: string, ready: (shown: string[]) => boolean) => async () => {
      await openPalette(page);
      await typeIn(page, text);
      await waitFor(`rows for ${text}`, async () => (ready(await labels(page)) ? true : null));
    };
    await expectAccessibleInEveryLook(
      page,
      [
        { name: "palette-empty", open: typed("", (s) => s.length > 0), close: () => closePalette(page) },
        { name: "palette-hits", open: typed("mona", (s) => s.length > 0), close: () => closePalette(page) },
        { name: "palette-phone", open: typed("010 1234 5678", (s) => s.length > 0), close: () => closePalette(page) },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  });

  // Keep this test last: it leaves the doctor's window signed in as the reception.
  it("another user of this computer sees none of the recent searches", async () => {
    const { page } = doctor;
    await go(page, "/");
    await openPalette(page);
    await typeIn(page, "Calendar");
    await page.keyboard.press("Enter");
    await input(page).waitFor({ state: "hidden" });
    await openPalette(page);
    // Shows that the doctor's search was in fact recorded. Without this, finding none for the
    // reception below would prove nothing.
    await page.locator(".cp-panel").getByText("Recent searches", { exact: true }).waitFor();
    await closePalette(page);

    await page.locator('[data-guide-id="desktop_frame.logout"]').click();
    await page.locator('[data-guide-id="desktop_frame.confirm_logout"]').click();
    await page.getByLabel("Phone number or username").waitFor();
    await signInAs(page, "reception", PASSWORD);
    await openPalette(page);
    // A count of zero is reached at once on a palette still being filled, so rows must be there
    // before the heading is looked for.
    await waitFor("the empty state", async () => ((await labels(page)).length ? true : null));
    expect(await page.locator(".cp-panel .cp-group", { hasText: "Recent searches" }).count()).toBe(0);
    await closePalette(page);
  });
});
