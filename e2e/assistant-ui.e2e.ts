// The palette's answer panel in a real window against the stand-ins: the
// assistant's refusals, a write held by a recorded allergy, writes to places
// that are not ours, a bulk run, the patient pick with its refinement, a
// quiet turn's link, and writes confirmed while the clinic is away.
import type { Page } from "playwright-core";
import { launchApp, signInAs, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { clinicToday } from "./support/days.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-assistant-ui-pass";
const INTENT = "/api/assistant/intent";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let patientId = 0;
/**
 * Kept in start-time order: index 0 is the 10:00 visit and index 4 the 14:00 one. The bulk case
 * relies on these positions when it unticks rows and picks the one to refuse.
 */
let appointmentIds: number[] = [];

/**
 * Read through a function because standIns has no value until beforeAll has run; a constant would
 * be evaluated too early.
 */
const control = () => standIns.services.control!;
const db = () => control().tenantDb("nile");
/**
 * Counts from the start of the run, as no case here clears the log. A case must either subtract an
 * earlier count or use a path that no earlier case has called.
 */
const count = (method: string, path: string) => control().requests("clinic").list({ method, path }).length;

// The patient and the visits are written before the app is launched, so the window finds them in
// its first reads. The ids also have to be known here, because the replies scripted later are
// built from them.
beforeAll(async () => {
  standIns = await startJourneyStandIns("assistant-ui", PASSWORD);
  const doctorId = control().context.directory.findByLogin("doctor")!.id;
  patientId = Number(db().insert("patients", { first_name: "Mona", last_name: "Paneljourney", phone: "+201055500091" }).id);
  // The index becomes the second digit of the hour, so 0 gives "10:00" and 4 gives "14:00". The
  // pattern holds only for single digits: 10 would give "110:00".
  appointmentIds = [0, 1, 2, 3, 4].map((i) =>
    Number(
      db().insert("appointments", {
        patient_id: patientId,
        doctor_id: doctorId,
        date: clinicToday(),
        appointment_date: clinicToday(),
        start_time: `1${i}:00`,
        status: "Booked",
        visit_type: "New",
      }).id,
    ),
  );
  doctor = await launchApp({ env: standIns.appEnv("doctor") });
  await signInAs(doctor.page, "doctor", PASSWORD);
}, 180_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await standIns?.stop();
});

// closePalette rejects when the input is still showing after its Escapes. The catch keeps that
// from adding a second failure on top of the case's own.
afterEach(async () => {
  control().clearFaults();
  // A failed case leaves no palette or dialog open for the next.
  await closePalette(doctor.page).catch(() => undefined);
});

/**
 * Scoped to the palette because the patient pick's dialog has a combobox of its own, and a search
 * by role alone could match both.
 */
const input = (page: Page) => page.locator('.cp-panel input[role="combobox"]');
const panel = (page: Page) => page.locator(".vl-asst-panel");

/**
 * The click near the frame's corner brings the keyboard focus back to the page before the shortcut
 * is pressed. It may fail when something covers the frame, and that is ignored: the wait for the
 * input decides whether the palette opened.
 */
async function openPalette(page: Page): Promise<void> {
  await page
    .locator("[data-frame]")
    .click({ position: { x: 5, y: 5 } })
    .catch(() => undefined);
  await page.keyboard.press("Control+k");
  await input(page).waitFor();
}

/**
 * One Escape may close just an inner layer, so up to three are pressed. The loop looks before each
 * press and stops once the input is gone, so an already closed palette receives no stray key. If
 * three are not enough, the last wait fails.
 */
async function closePalette(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    // isVisible answers at once instead of waiting, and a failed read counts as not visible, which
    // ends the loop.
    if (
      !(await page
        .locator('.cp-panel input[role="combobox"]')
        .isVisible()
        .catch(() => false))
    )
      break;
    await page.keyboard.press("Escape");
  }
  await input(page).waitFor({ state: "hidden" });
}

/**
 * Changing the hash moves between screens without loading the document again. The frame may
 * already be there from the screen before, so this wait does not prove that the new screen has
 * been drawn; callers wait for their own text.
 */
async function go(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window.location.hash = `#${p}`), path);
  await page.locator("[data-frame]").waitFor();
}

/** Scripts the assistant's next reply and asks it out loud, as Enter on the ask row does; two words, so no quiet turn takes the reply first. */
async function ask(page: Page, text: string, body: unknown, status = 200): Promise<void> {
  // The reply has to be in place before anything is typed. With times set to 1 it serves a single
  // request, so a case that asks twice scripts twice.
  control().script("clinic", { method: "POST", path: INTENT, status, times: 1, body });
  await openPalette(page);
  await input(page).fill(text);
  // Both languages are matched because the 429 case and the accessibility looks also ask while the
  // window is in Arabic.
  const row = page.getByRole("option", { name: /Ask the assistant|اسأل المساعد/ });
  // The row's number is its distance from the first row: "cp-row-2" takes two ArrowDown presses
  // before Enter. A missing or different id falls back to 0, and Enter then runs whichever row is
  // highlighted at the start.
  const id = (await row.getAttribute("id")) ?? "";
  const at = Number(/^cp-row-(\d+)$/.exec(id)?.[1] ?? "0");
  // The arrow keys and Enter are handled from the input, so it must hold the focus before the walk
  // down the rows begins.
  await input(page).focus();
  for (let i = 0; i < at; i++) await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
}

/**
 * The severity and the kind given here come back in the saved line, whose override_detail must
 * start with "allergy:severe:". Changing them means changing that expectation too.
 */
const allergy = {
  warnings: [{ message: "Mona is recorded as severely allergic to penicillin.", against: "Penicillin", override_kind: "allergy", allergy_severity: "severe" }],
  reason_required: true,
  override_kind: "allergy",
};

/**
 * A function rather than a constant, because appointmentIds is still empty while the file loads.
 * Called without an argument it carries the allergy above, which makes the sheet demand a reason.
 */
const rxWrite = (safety: unknown = allergy) => ({
  action: "journey_write",
  preview: "Add Amoxicillin to today's prescription",
  resolved: { patient: { name: "Mona Paneljourney" } },
  confirm_payload: { method: "POST", path: "/api/prescriptions/meds", body: { appointment_id: appointmentIds[0], drug_name: "Amoxicillin 500" }, safety },
});

describe("the assistant's own refusals", () => {
  it("a 429 counts down from 3 to 0 and stays there; in Arabic too", async () => {
    const { page } = doctor;
    await go(page, "/");
    const limited = { ok: false, code: "rate_limited", message: "Too many requests.", retry_after: 3 };
    await ask(page, "journey ask", limited, 429);
    // The four texts are awaited in order, each for up to 2.5 s. That leaves room for a one-second
    // step that runs late, but a countdown that stalls or skips a number fails.
    for (const n of [3, 2, 1, 0]) await panel(page).getByText(`Too many requests. Try again in ${n} s.`).waitFor({ timeout: 2500 });
    // One and a half seconds is longer than a step, so a countdown that went on past 0 would have
    // changed its text by now. The 100 ms limit on the next wait then asks that the 0 is still
    // there.
    await page.waitForTimeout(1500);
    await panel(page).getByText("Too many requests. Try again in 0 s.").waitFor({ timeout: 100 });
    await closePalette(page);
    // The palette itself keeps the assistant quiet for the rest of the wait; past it, Arabic.
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    // The finally returns the window to English even when the Arabic wait fails, since the cases
    // that follow look for English texts.
    try {
      await ask(page, "journey ask", limited, 429);
      await panel(page).getByText("طلبات كثيرة. حاول مرة أخرى بعد 3 ثواني.").waitFor();
      await closePalette(page);
    } finally {
      await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
    }
  });

  it("a 503 says the assistant is busy", async () => {
    const { page } = doctor;
    // The Arabic 429 just before asked for a wait of 3 s, during which the palette sends nothing
    // to the assistant. Waiting 3.5 s outlasts it; without that the scripted 503 might never be
    // fetched.
    await page.waitForTimeout(3500);
    await go(page, "/");
    await ask(page, "journey ask", { ok: false, code: "assistant_unavailable", message: "busy" }, 503);
    await panel(page).getByText("The assistant is busy right now, try again in a few minutes.").waitFor();
    await closePalette(page);
  });
});

describe("a write held by a recorded allergy", () => {
  it("wants a reason, sends it cut to 255 with the allergy's detail, and refreshes each open query once", async () => {
    const { page } = doctor;
    await go(page, "/");
    // The saved line is checked as one more row than before, so the case does not depend on the
    // table being empty.
    const before = db().list("prescription_meds").rows.length;
    await ask(page, "journey ask", rxWrite());
    await panel(page).getByText("Recorded severe allergy — a reason is required").waitFor();
    // The first Confirm is pressed with the reason left empty on purpose. It must bring up the
    // prompt and send nothing, which the count of 0 below checks; no earlier case posts to that
    // path.
    await panel(page).getByRole("button", { name: "Confirm" }).click();
    await panel(page).getByText("Write the reason to continue despite the warning.").waitFor();
    expect(count("POST", "/api/prescriptions/meds")).toBe(0);
    const box = panel(page).getByRole("textbox", { name: "Reason (required and recorded)" });
    // Pasted past the box's limit, as a long note from elsewhere would be.
    await box.evaluate((el, text) => {
      // The limit is taken off first so that all 300 characters reach the page and the cut has to
      // happen after the box. The prototype's setter writes past any setter the UI library may
      // have put on the element itself, and the bubbling input event makes the page notice the
      // change as it would typing.
      const area = el as HTMLTextAreaElement;
      area.removeAttribute("maxlength");
      const set = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
      set.call(area, text);
      area.dispatchEvent(new Event("input", { bubbles: true }));
    }, "x".repeat(300));
    // The log's length just before the real Confirm. Slicing from here later leaves only the
    // requests the write and its refresh caused.
    const mark = control().requests("clinic").list().length;
    await panel(page).getByRole("button", { name: "Confirm" }).click();
    await panel(page).getByText("Done.").waitFor();
    const rows = db().list("prescription_meds").rows;
    expect(rows.length).toBe(before + 1);
    // The row is found by the name in the request body, "Amoxicillin 500", not by the shorter
    // wording of the preview.
    const line = rows.find((r) => r.drug_name === "Amoxicillin 500")!;
    // 300 characters went in and 255 are kept, so the reason is shortened rather than refused.
    expect(String(line.override_reason)).toBe("x".repeat(255));
    expect(String(line.override_detail).startsWith("allergy:severe:")).toBe(true);
    // The refresh goes on after "Done." appears. Two seconds let a repeated read arrive, which an
    // immediate look at the log would miss.
    await page.waitForTimeout(2000);
    const reads = control()
      .requests("clinic")
      .list()
      .slice(mark)
      .filter((r) => r.method === "GET");
    // Counted by full URL, query included, so two reads of one path with different queries are not
    // taken for a repeat.
    const perPath = new Map<string, number>();
    for (const r of reads) perPath.set(r.url, (perPath.get(r.url) ?? 0) + 1);
    // Without this line the next check would also pass if nothing had been refreshed at all.
    expect(reads.length).toBeGreaterThan(0);
    // Comparing the list of repeats with an empty one makes a failure name them: a URL read twice
    // shows up as that URL with a 2.
    expect([...perPath.entries()].filter(([, n]) => n > 1)).toEqual([]);
    await panel(page).getByRole("button", { name: "Close" }).click();
    await input(page).waitFor({ state: "hidden" });
  });

  // The first address has a familiar API path but sits on another host; the second is relative but
  // names no route the app knows. Both have to be stopped before a request leaves the window.
  it.each(["https://x/api/patients", "/api/nowhere"])("a write to %s sends nothing", async (path) => {
    const { page } = doctor;
    await go(page, "/");
    const mark = control().requests("clinic").list().length;
    await ask(page, "journey ask", {
      action: "journey_write",
      preview: "Add a patient",
      resolved: {},
      confirm_payload: { method: "POST", path, body: { name: "x" } },
    });
    // The reply never becomes a sheet: the engine refuses a request that is not one of ours, and says so.
    await panel(page).locator(".vl-asst-line", { hasText: "It failed. Nothing was changed." }).waitFor();
    // count() does not wait, so this has meaning only after the failure line above has appeared.
    expect(await panel(page).getByRole("button", { name: "Confirm" }).count()).toBe(0);
    // Half a second gives a wrongly sent request time to reach the log before it is read.
    await page.waitForTimeout(500);
    // Ordinary reads go on in the background, and the question itself is a POST to the intent
    // path. Both are left out, so anything that remains is a write that should not exist.
    const after = control()
      .requests("clinic")
      .list()
      .slice(mark)
      .filter((r) => r.method !== "GET" && r.path !== INTENT);
    expect(after.map((r) => `${r.method} ${r.path}`)).toEqual([]);
    await closePalette(page);
  });
});

describe("a bulk proposal", () => {
  it("sends the three ticked rows one by one, shows the refusal in the server's words, then sums up", async () => {
    const { page } = doctor;
    await go(page, "/");
    // The third visit is refused. It stays ticked below, with one ticked row before it and one
    // after.
    const refused = appointmentIds[2]!;
    // All five visits get a scripted answer, the two that will be unticked included. If one of
    // those were sent by mistake it would be answered normally and show up as a 1 in the final
    // counts.
    for (const id of appointmentIds) {
      control().script("clinic", {
        method: "PUT",
        path: `/api/appointments/${id}`,
        times: 1,
        status: id === refused ? 409 : 200,
        body: id === refused ? { ok: false, code: "visit_finished", message: "This visit is already finished." } : { ok: true },
      });
    }
    // The rows shown and the requests in the payload are both built from appointmentIds in the
    // same order, so row and request agree by position as well as by id.
    const appointments = appointmentIds.map((id, i) => ({
      id,
      patient_id: patientId,
      patient_name: `Patient ${i + 1}`,
      date: clinicToday(),
      time: `1${i}:00`,
    }));
    await ask(page, "journey ask", {
      action: "bulk_preview",
      preview: "Cancel today's 5 appointments",
      resolved: { appointments, date: clinicToday(), bulk_op: "cancel" },
      confirm_payload: {
        kind: "bulk",
        requests: appointmentIds.map((id) => ({ method: "PUT", path: `/api/appointments/${id}`, body: { status: "Cancelled" } })),
      },
    });
    await panel(page).getByText("5 appointments", { exact: true }).waitFor();
    const boxes = panel(page).getByRole("checkbox", { name: "Select appointment" });
    // Unticking positions 1 and 3 leaves 0, 2 and 4, hence the 3 on the button.
    await boxes.nth(1).uncheck();
    await boxes.nth(3).uncheck();
    await panel(page).getByRole("button", { name: "Confirm selected (3)" }).click();
    // Of the three requests sent, the one for position 2 meets the 409, which gives two done and
    // one failed.
    await panel(page).getByText("2 done, 1 failed").waitFor();
    await panel(page).getByText("Failed — This visit is already finished.").waitFor();
    // The zeros are the unticked rows. The middle 1 shows that the refused request was not tried
    // again, and the last 1 that the refusal did not stop the row after it.
    expect(appointmentIds.map((id) => count("PUT", `/api/appointments/${id}`))).toEqual([1, 0, 1, 0, 1]);
    await closePalette(page);
  });
});

describe("the patient pick", () => {
  it("filters 8 of 40 at once, refines once after the pause, and drops an overtaken answer", async () => {
    const { page } = doctor;
    await go(page, "/");
    // Chosen so that "mo" keeps five: Mona, Mostafa, Monir and Momen by first name, and Omar
    // Mokhtar by the second. Hany Sami, Sara Amin and Laila Fouad drop out. A change to this list
    // changes the "5 of 5" below.
    const names = ["Mona Adel", "Mostafa Ali", "Hany Sami", "Monir Zaki", "Sara Amin", "Momen Hassan", "Laila Fouad", "Omar Mokhtar"];
    const candidates = names.map((name, i) => ({ id: 500 + i, name, phone: `+20100000${i}` }));
    await ask(page, "journey ask", {
      action: "patient_balance",
      preview: "Which patient?",
      needs_patient: true,
      entities: { patient_query: "m" },
      candidates,
      total_count: 40,
    });
    const dialog = page.getByRole("dialog", { name: "Which patient?" });
    await dialog.getByText("8 of 40").waitFor();
    // Two replies are queued for the same path. The first refinement takes this slow one and the
    // second takes the quick one after it, so the older answer arrives last.
    control().script("clinic", {
      method: "POST",
      path: INTENT,
      status: 200,
      times: 1,
      delayMs: 1500,
      body: { needs_patient: true, candidates: [{ id: 900, name: "Moataz Late" }], total_count: 1 },
    });
    control().script("clinic", {
      method: "POST",
      path: INTENT,
      status: 200,
      times: 1,
      body: { needs_patient: true, candidates: [{ id: 901, name: "Monira Fresh" }], total_count: 1 },
    });
    // Taken after the opening question, so the differences below count refinements alone.
    const asked = count("POST", INTENT);
    const filter = dialog.getByRole("combobox");
    // With 30 ms between the keys, both letters fall within one typing pause and should lead to a
    // single request.
    await filter.pressSequentially("mo", { delay: 30 });
    // The 250 ms limit is far below the 1500 ms of the scripted reply, so these five can only come
    // from filtering the eight names already in the window.
    await dialog.getByText("5 of 5").waitFor({ timeout: 250 });
    await waitFor("one refinement", () => (count("POST", INTENT) - asked === 1 ? true : null), 2000);
    // Typed while the first refinement is still waiting for its delayed reply; this is what
    // overtakes it.
    await filter.pressSequentially("n");
    await waitFor("the second refinement", () => (count("POST", INTENT) - asked === 2 ? true : null), 2000);
    await dialog.getByText(/Monira Fresh/).waitFor();
    // The slow reply was due 1500 ms after its request, so 1800 ms more is enough for it to have
    // come in. Checking sooner would pass without showing that it was dropped.
    await page.waitForTimeout(1800);
    expect(await dialog.getByText(/Moataz Late/).count()).toBe(0);
    // The pick is a dialog of its own, so it is closed and seen to be gone before the palette is
    // dealt with.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Which patient?" }).waitFor({ state: "hidden" });
    await closePalette(page);
  });
});

describe("a quiet turn's link", () => {
  it("goes there without a key once the typing pauses, and closes the palette", async () => {
    const { page } = doctor;
    await go(page, "/");
    // ask() is not used here because it presses Enter. The reply is scripted before the typing, as
    // the request leaves by itself once the typing pauses.
    control().script("clinic", {
      method: "POST",
      path: INTENT,
      status: 200,
      times: 1,
      body: { action: "open_screen", preview: "Opening the drugs screen", confirm_payload: { kind: "open_screen", screen: "drugs" } },
    });
    const asked = count("POST", INTENT);
    await openPalette(page);
    // The longer sentence matters: ask() keeps to two words precisely so that no quiet turn
    // starts.
    await input(page).pressSequentially("make everything lighter now", { delay: 20 });
    // Only the start of the hash is compared, so anything the screen adds after "#/drugs" does no
    // harm.
    await waitFor("the drugs screen", async () => ((await page.evaluate(() => window.location.hash)).startsWith("#/drugs") ? true : null), 15_000);
    await input(page).waitFor({ state: "hidden" });
    // Letter-by-letter typing must lead to one question, not one for each key or pause.
    expect(count("POST", INTENT) - asked).toBe(1);
  });
});

describe("writes confirmed while the clinic is away", () => {
  it.each([
    ["a to-do, which waits on this computer", { method: "POST", path: "/api/todos", body: { title: "Call the lab" } }, "Done."],
    [
      "a reception note, which cannot wait",
      { method: "POST", path: "/api/patients/{id}/reception-notes", body: { note: "At the desk" } },
      "Not saved: the clinic server could not be reached",
    ],
  ])(
    "%s",
    async (_, request, line) => {
      const { page } = doctor;
      await go(page, "/");
      // The table of cases is built while the file loads, when patientId is still 0, so the path
      // carries a placeholder that is filled in here. The to-do's path has none and passes through
      // unchanged.
      const payload = { ...request, path: request.path.replace("{id}", String(patientId)) };
      await ask(page, "journey ask", { action: "journey_write", preview: "Write it down", resolved: {}, confirm_payload: payload });
      // The sheet has to be up before the clinic is stopped, because the assistant's reply comes
      // from that same clinic.
      await panel(page).getByRole("button", { name: "Confirm" }).waitFor();
      await control().stopClinic();
      // The clinic is started again even when the expected line never comes; otherwise the
      // remaining cases would run without a server.
      try {
        await panel(page).getByRole("button", { name: "Confirm" }).click();
        await panel(page).getByText(line, { exact: false }).waitFor({ timeout: 30_000 });
      } finally {
        await control().startClinic();
      }
      await closePalette(page);
      // The next ask waits for the page to see the clinic again.
      await page.getByText("Offline mode", { exact: false }).first().waitFor({ state: "hidden", timeout: 60_000 });
    },
    120_000,
  );
});

describe("accessibility", () => {
  it("the picker, the read answers and the confirmation sheet have nothing serious in every look", async () => {
    const { page } = doctor;
    await go(page, "/");
    // The first Escape leaves the inner dialog or sheet, and closePalette takes care of what is
    // still open. Its failure is swallowed so that one screen's leftovers do not hide the findings
    // of the next.
    const close = async () => {
      await page.keyboard.press("Escape");
      await closePalette(page).catch(() => undefined);
    };
    // The three entries open through ask, which scripts a fresh single-use reply on each call.
    // That lets the same screen be opened again for another look.
    await expectAccessibleInEveryLook(
      page,
      [
        {
          name: "patient picker",
          open: async () => {
            const candidates = [1, 2, 3].map((i) => ({
              id: 600 + i,
              name: `Mona ${i}`,
              phone: `+2010000000${i}`,
              last_visit: "2026-09-01",
              next_appointment: { date: clinicToday(), time: "10:30" },
            }));
            await ask(page, "journey ask", {
              action: "patient_balance",
              preview: "Which Mona?",
              needs_patient: true,
              entities: { patient_query: "mona" },
              candidates,
              total_count: 3,
            });
            // The scan should see a filled list, so opening counts as done when the first
            // candidate row is there, not when the dialog appears.
            await page.getByRole("dialog").locator(".vl-asst-pp-row").first().waitFor();
          },
          close,
        },
        {
          name: "read answers",
          open: async () => {
            await ask(page, "journey ask", {
              action: "journey_read",
              preview: "Mona's visits",
              resolved: {
                summary: { last_visits: [{ id: appointmentIds[0], date: "2026-09-01", time: "10:00", status: "Completed" }], next_appointments: [] },
              },
            });
            await panel(page).locator(".vl-asst-read .vl-asst-link").first().waitFor();
          },
          close,
        },
        {
          name: "confirmation sheet",
          open: async () => {
            // rxWrite without an argument brings the allergy along, so the warning block is part
            // of what gets scanned.
            await ask(page, "journey ask", rxWrite());
            await panel(page).locator(".vl-asst-safety").waitFor();
          },
          close,
        },
      ],
      { clinicUrl: standIns.services.clinicUrl },
    );
  }, 300_000);
});
