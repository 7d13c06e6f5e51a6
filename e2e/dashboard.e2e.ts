// The home dashboard in real windows against the stand-ins: the doctor's
// figures and donut against the seeded day (the practice's other clinic
// counting nowhere), the screen ending with its last card and the window not
// scrolling past the frame, one weather read for the header chip and the card, the
// countdown and "Next up" on a mocked page clock, the upcoming rows refitted
// to a resized window, the setup checklist, a follow-up struck out on the card
// and on "/followups", its reminder asked for or refused without a template; the
// secretary's layout without money, weather or news, her card order kept for
// her alone, and the revenue axis at 09:30; in English and Arabic, light and
// dark, with axe finding nothing serious.
import type { Page } from "playwright-core";
import { addDays, momentAt } from "../shared/days/index.js";
import { localDay } from "../services/shared/time.js";
import { launchApp, signInAs, untilQuiet, waitFor, type RunningApp } from "./support/app.js";
import { expectAccessibleInEveryLook, showLook } from "./support/axe.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";

const PASSWORD = "demo-dashboard-pass";

let standIns: JourneyStandIns;
let doctor: RunningApp;
let reception: RunningApp;
let doctorToken = "";
let receptionToken = "";
let doctorId = 0;

const nile = () => standIns.services.control!.tenantDb("nile");
const log = () => standIns.services.control!.requests("clinic");
const go = (page: Page, path: string) => page.evaluate((p) => (window.location.hash = `#${p}`), path);
const movableTitles = (page: Page) => page.locator(".dash-movable h3").allInnerTexts();
/** A UTC stamp of a wall-clock time of today in the clinic. */
const cairoStamp = (hour: number, minute: number) => new Date(momentAt(localDay(), hour, minute)).toISOString().slice(0, 19).replace("T", " ");

/** The window's own access token, which its requests to the clinic carry. */
const accessToken = (page: Page) =>
  page.evaluate(async () => (window as unknown as { ivora: { secure: { get(k: string): Promise<string | null> } } }).ivora.secure.get("access_token"));

/** Once a window has asked the clinic nothing for two seconds; a window still asking after a minute fails here. */
const quietWindow = (asked: (since: number) => { at: number }[]) => untilQuiet("the window to stop asking the clinic", () => asked(0), 2000, 60_000);

async function login(username: string): Promise<string> {
  const answer = await standIns.clinicRequest("POST", "/api/mobile/login", {
    username,
    password: PASSWORD,
    platform: "desktop",
    device_id: `dash-${username}`,
  });
  return String(answer.body.access_token);
}

async function open(user: string): Promise<RunningApp> {
  const app = await launchApp({ env: standIns.appEnv(user) });
  await signInAs(app.page, user, PASSWORD);
  await showLook(app.page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  await app.page.locator(".dash").waitFor({ timeout: 30_000 });
  return app;
}

beforeAll(async () => {
  standIns = await startJourneyStandIns("dashboard", PASSWORD);
  doctorId = standIns.services.control!.context.directory.findByLogin("doctor")!.id;
  const patient = nile().insert("patients", { first_name: "Nadia", last_name: "Dash", phone: "01000000091" });
  // Due back today: seen yesterday with a one-day follow-up.
  const due = nile().insert("patients", { first_name: "Fouad", last_name: "Followup", phone: "01000000092" });
  nile().insert("appointments", {
    patient_id: due.id,
    doctor_id: doctorId,
    appointment_date: addDays(localDay(), -1),
    start_time: "12:00",
    status: "Completed",
    followup_days: 1,
    completed_at: new Date(momentAt(addDays(localDay(), -1), 12, 30)).toISOString().slice(0, 19).replace("T", " "),
  });
  nile().insert("appointments", {
    patient_id: patient.id,
    doctor_id: doctorId,
    appointment_date: localDay(),
    start_time: "08:00",
    status: "NoShow",
    visit_type: "New",
  });
  // Bookings still to come on the days after today, so that the upcoming list's third page and the
  // pages around it are full whatever the hour: today's bookings pass as the clinic's day goes on.
  for (let day = 1; day <= 4; day++) {
    for (let slot = 0; slot < 10; slot++) {
      nile().insert("appointments", {
        patient_id: patient.id,
        doctor_id: doctorId,
        appointment_date: addDays(localDay(), day),
        start_time: `${String(10 + Math.floor(slot / 2)).padStart(2, "0")}:${slot % 2 ? "30" : "00"}`,
        status: "Booked",
        visit_type: "FollowUp",
      });
    }
  }
  // Today's takings: two payments, at 07:40 and 09:05 in the clinic.
  for (const p of nile().between("payments", localDay(), localDay())) nile().remove("payments", Number(p.id));
  for (const [h, m, amount] of [
    [7, 40, 300],
    [9, 5, 200],
  ] as const) {
    nile().insert("payments", {
      date: localDay(),
      amount,
      type: "Booking",
      status: "paid",
      payment_method: "Cash",
      occurred_at: cairoStamp(h, m),
      patient_id: patient.id,
    });
  }
  [doctorToken, receptionToken] = await Promise.all([login("doctor"), login("reception")]);
  doctor = await open("doctor");
  reception = await open("reception");
}, 240_000);

afterAll(async () => {
  await doctor?.stop().catch(() => undefined);
  await reception?.stop().catch(() => undefined);
  await standIns?.stop();
});

describe("the doctor's dashboard", () => {
  it("counts the seeded day in the tiles and the donut, and nothing of the other clinic", async () => {
    const { page } = doctor;
    const own = nile()
      .between("appointments", localDay(), localDay())
      .filter((a) => Number(a.doctor_id) === doctorId).length;
    const delta = standIns.services.control!.tenantDb("delta").between("appointments", localDay(), localDay()).length;
    expect(delta).toBeGreaterThan(0);
    const donut = page.getByRole("img", { name: new RegExp(`^${own} appts?$`) });
    await donut.waitFor({ timeout: 20_000 });
    const total = page.locator(".vl-stat-card", { hasText: "Total Appointments" });
    await expect.poll(() => total.innerText(), { timeout: 20_000 }).toContain(String(own));
    await expect.poll(() => page.locator(".dash-hero p").innerText()).toContain(`${own} appointments today`);
    expect(await page.locator(".vl-stat-card", { hasText: "Missed Appointments" }).innerText()).toMatch(/[1-9]/);
    expect(await page.locator(".vl-stat-card", { hasText: "Financial progress" }).count()).toBe(1);
    await page.locator(".dash-news").waitFor();
  }, 60_000);

  it("ends with its content: the window stays put, and the screen scrolls no further than its last card", async () => {
    const { page } = doctor;
    await go(page, "/");
    await page.locator(".dash-movable").last().waitFor();
    const ends = await page.evaluate(() => {
      const main = document.querySelector<HTMLElement>("main.frame-content")!;
      const end = document.querySelector<HTMLElement>(".dash")!.getBoundingClientRect().bottom - main.getBoundingClientRect().top + main.scrollTop;
      const root = document.scrollingElement!;
      return {
        window: root.scrollHeight - root.clientHeight,
        past: Math.round(main.scrollHeight - end - parseFloat(getComputedStyle(main).paddingBlockEnd)) || 0,
      };
    });
    expect(ends).toEqual({ window: 0, past: 0 });
  });

  it("reads the weather once for the header chip and the card", async () => {
    const { page } = doctor;
    await page.locator(".dash-weather strong").waitFor({ timeout: 20_000 });
    // Only this window's reads count: the secretary's window shows the header chip too.
    const tokens = new Set([`Bearer ${await accessToken(page)}`]);
    const asked = (since: number) =>
      log()
        .list()
        .filter((e) => e.at >= since && tokens.has(e.headers.authorization ?? ""));
    const weather = (since: number) => asked(since).filter((e) => e.method === "GET" && e.path === "/api/weather");
    await quietWindow(asked);
    const reloaded = Date.now();
    await page.reload();
    await page.locator(".dash-weather strong").waitFor({ timeout: 20_000 });
    tokens.add(`Bearer ${await accessToken(page)}`);
    await quietWindow(asked);
    // On a failure, what the window asked since the reload says what asked again.
    const heard = asked(reloaded).map((e) => `${String(e.at - reloaded)} ms ${e.method} ${e.url}`);
    expect(weather(reloaded).length, heard.join("\n")).toBe(1);
  }, 90_000);

  it("walks the setup checklist: name and hours read as done, a blank address refused, a step set aside, and 6/6 once all are done", async () => {
    const { page } = doctor;
    await go(page, "/?setup=1");
    const card = page.locator(".dash-setup");
    await card.waitFor({ timeout: 20_000 });
    // A named clinic that books already has its name and hours: those steps are done.
    for (const done of [/Name your clinic/, /Set your working hours/]) expect(await card.getByRole("button", { name: done }).isDisabled()).toBe(true);
    await card.getByRole("button", { name: /Add your address/ }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByLabel("Add your address").fill("   ");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.getByText("Type something first.").waitFor();
    await dialog.getByRole("button", { name: "Looks OK for me" }).click();
    await expect.poll(() => card.getByRole("button", { name: /Add your address/ }).isDisabled(), { timeout: 10_000 }).toBe(true);
    for (const item of ["working_hours", "phone", "clinic_name", "logo", "secretary"]) {
      expect((await standIns.clinicRequest("POST", "/api/setup/ack", { item }, doctorToken)).status).toBe(200);
    }
    await page.reload();
    await go(page, "/");
    await go(page, "/?setup=1");
    await card.waitFor({ timeout: 20_000 });
    await expect.poll(() => card.locator(".dash-setup-count").innerText(), { timeout: 15_000 }).toBe("6/6");
    expect(await card.locator(".dash-setup-rows button:not([disabled])").count()).toBe(0);
    await go(page, "/");
    await card.waitFor({ state: "detached", timeout: 15_000 });
  }, 90_000);

  it("strikes a follow-up out on the card, and the follow-ups screen shows it struck out too", async () => {
    const { page } = doctor;
    await go(page, "/");
    const row = page.locator(".dash-followups .rec-followup", { hasText: "Fouad Followup" });
    await row.waitFor({ timeout: 20_000 });
    await row.getByRole("button", { name: "Strike out" }).click();
    await expect.poll(() => row.getAttribute("class"), { timeout: 10_000 }).toContain("is-dismissed");
    await go(page, "/followups");
    const listed = page.locator(".rec-followups .rec-followup", { hasText: "Fouad Followup" });
    await listed.waitFor({ timeout: 20_000 });
    expect(await listed.getAttribute("class")).toContain("is-dismissed");
    await listed.getByRole("button", { name: "Undo strike-out" }).click();
    await expect.poll(() => listed.getAttribute("class"), { timeout: 10_000 }).not.toContain("is-dismissed");
    await go(page, "/");
  }, 60_000);

  it("refits the upcoming rows per page when the window is resized, each refit keeping the page's first row in view", async () => {
    const { page } = doctor;
    await go(page, "/");
    const box = page.locator(".dash-wide .dash-list-box");
    await box.locator("[data-dash-row]").first().waitFor({ timeout: 20_000 });
    const current = () => box.locator('.dash-pager [aria-current="page"]').innerText();
    // Every list the box shows, in order, by each row's name, time and day (the ticking countdown left out).
    const record = () =>
      box.evaluate((el) => {
        const keys = () =>
          [...el.querySelectorAll("[data-dash-row]")].map(
            (r) => `${r.querySelector(".dash-row-name")?.textContent} ${r.querySelector(".dash-row-meta")?.textContent}`,
          );
        const states: string[][] = [keys()];
        new MutationObserver(() => {
          const now = keys();
          if (now.join("|") !== states.at(-1)!.join("|")) states.push(now);
        }).observe(el, { subtree: true, childList: true, characterData: true });
        (window as unknown as { dashStates: string[][] }).dashStates = states;
      });
    const states = () => page.evaluate(() => (window as unknown as { dashStates: string[][] }).dashStates);
    /** The list once it has stopped changing. */
    const settled = async () => {
      let last = (await states()).length;
      for (;;) {
        await new Promise((r) => setTimeout(r, 1000));
        const now = (await states()).length;
        if (now === last) return (await states()).at(-1)!;
        last = now;
      }
    };
    const { targetInfos } = await doctor.browserCdp.send("Target.getTargets");
    const target = targetInfos.find((t) => t.url.startsWith(page.url().split("#")[0]!))!;
    const { windowId } = await doctor.browserCdp.send("Browser.getWindowForTarget", { targetId: target.targetId });
    const resize = async (bounds: { width: number; height: number } | "maximized") => {
      await doctor.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      await doctor.browserCdp.send("Browser.setWindowBounds", { windowId, bounds: bounds === "maximized" ? { windowState: "maximized" } : bounds });
    };
    // The card is as tall as the column beside it, whose cards change with the hour, and the rows wrap
    // more or less at the narrower width as the hour decides which rows page 3 holds. Held at a height
    // that follows the window's, four times over (1,220 px maximised, 900 px at 800 px high), a resize
    // changes how many fit by two rows or more, well above the fewest a page shows.
    const held = await page.addStyleTag({ content: ".dash-wide .dash-list-box { flex: none; block-size: calc(400vh - 2300px); }" });
    try {
      // A later page, where keeping the first row in view means moving to another page number. The taller card
      // refits its pages once the style lands; a press before that refit is carried back with the row it showed.
      await waitFor(
        "page 3 to stay pressed",
        async () => {
          if ((await current()) !== "3") await box.locator(".dash-pager").getByRole("button", { name: "3", exact: true }).click();
          await new Promise((r) => setTimeout(r, 1000));
          return (await current()) === "3" || null;
        },
        30_000,
      );
      await record();
      const wide = await settled();
      // Just above the one-column width the rows wrap and grow taller: fewer fit in the same card.
      await resize({ width: 1104, height: 800 });
      await expect.poll(async () => (await states()).at(-1)!.length, { timeout: 15_000 }).not.toBe(wide.length);
      const narrow = await settled();
      await resize("maximized");
      await expect.poll(async () => (await states()).at(-1)!.length, { timeout: 15_000 }).not.toBe(narrow.length);
      await settled();
      // Each list shown after a refit holds the first row of the list before it.
      const seen = await states();
      expect(seen.length).toBeGreaterThan(2);
      for (let i = 1; i < seen.length; i++) expect(seen[i]).toContain(seen[i - 1]![0]);
    } finally {
      await held.evaluate((el) => (el as Element).remove());
      await resize("maximized");
      // Later cases read the list from its first page.
      await box.locator(".dash-pager").getByRole("button", { name: "1", exact: true }).click();
      await expect.poll(current, { timeout: 10_000 }).toBe("1");
    }
  }, 90_000);

  it("asks before the clinic number sends a follow-up reminder, and says when the clinic has no follow-up template", async () => {
    const { page } = doctor;
    const control = standIns.services.control!;
    const row = page.locator(".dash-followups .rec-followup", { hasText: "Fouad Followup" });
    await row.waitFor({ timeout: 20_000 });
    // The clinic number sends and the patient's mobile is valid: the confirm step opens, and cancelling sends nothing.
    const outbox = control.whatsAppOutbox("nile").length;
    await row.getByRole("button", { name: "WhatsApp", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Send follow-up reminder?" });
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.innerText()).toContain("Fouad Followup");
    await dialog.getByRole("button", { name: "Cancel" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(control.whatsAppOutbox("nile")).toHaveLength(outbox);
    expect(await row.innerText()).not.toContain("WhatsApp sent");
    // No clinic sending and no "Follow-up Reminder" template: the press explains instead of opening a chat.
    const named = nile()
      .list("whatsapp_templates", { perPage: 500 })
      .rows.filter((t) => t.name === "Follow-up Reminder" || t.title === "Follow-up Reminder");
    expect(named.length).toBeGreaterThan(0);
    try {
      for (const t of named) nile().update("whatsapp_templates", Number(t.id), { name: "Follow-up (retired)", title: "Follow-up (retired)" });
      control.setClinicSending("nile", false);
      await page.reload();
      await row.waitFor({ timeout: 20_000 });
      const links = doctor.openedLinks().length;
      await row.getByRole("button", { name: "WhatsApp", exact: true }).click();
      await page.locator(".vl-toast", { hasText: "No follow-up WhatsApp template" }).waitFor({ timeout: 15_000 });
      expect(await page.getByRole("dialog", { name: "Send follow-up reminder?" }).count()).toBe(0);
      expect(doctor.openedLinks()).toHaveLength(links);
    } finally {
      for (const t of named) nile().update("whatsapp_templates", Number(t.id), { name: t.name, title: t.title });
      control.setClinicSending("nile", true);
    }
    await page.reload();
    await row.waitFor({ timeout: 20_000 });
  }, 90_000);

  it("has nothing serious for axe in every look", async () => {
    await expectAccessibleInEveryLook(doctor.page, [{ name: "the doctor's dashboard", open: () => doctor.page.locator(".dash-tiles").waitFor() }], {
      clinicUrl: standIns.services.clinicUrl,
    });
  }, 240_000);
  it("follows a mocked clock in the countdown and the Next up mark", async () => {
    const { page } = doctor;
    const upcoming = await standIns.clinicRequest("GET", "/api/upcoming-appointments?page=1&per_page=6", undefined, doctorToken);
    const first = ((upcoming.body.data as { items: { date: string; start_time: string; redacted?: boolean }[] }).items ?? [])[0]!;
    expect(first.redacted).toBeFalsy();
    const [h, m] = first.start_time.split(":").map(Number) as [number, number];
    const start = momentAt(first.date, h, m);
    await page.clock.install({ time: new Date(start - 30 * 60_000) });
    await page.reload();
    const row = page.locator(".dash-wide .dash-row").first();
    await expect.poll(() => row.innerText(), { timeout: 20_000 }).toContain("in 30 min");
    expect(await row.innerText()).toContain("Next up");
    // The page's own clock moves on: the 1 s tick redraws the countdown, no reload.
    await page.clock.fastForward("20:00");
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain("in 10 min");
    await page.clock.fastForward("40:00");
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).not.toContain("Next up");
  }, 90_000);
});

describe("the secretary's dashboard", () => {
  it("shows no weather, news, labs or money tile, and her forced revenue read is refused", async () => {
    const { page } = reception;
    await page.locator(".vl-stat-card", { hasText: "Checked In" }).waitFor({ timeout: 20_000 });
    expect(await page.locator(".dash-weather, .dash-news").count()).toBe(0);
    expect(await page.locator(".vl-stat-card", { hasText: "Financial progress" }).count()).toBe(0);
    expect(await page.getByText("Unreviewed", { exact: false }).count()).toBe(0);
    expect(await movableTitles(page)).toEqual(["Visual Analytics", "Recent Payments"]);
    // Her analytics never ask for the reports; a read forced past the page is refused.
    const pageToken = await page.evaluate(async () =>
      (window as unknown as { ivora: { secure: { get(k: string): Promise<string | null> } } }).ivora.secure.get("access_token"),
    );
    expect(pageToken).toBeTruthy();
    expect(
      log()
        .list({ method: "GET", path: "/api/reports" })
        .filter((r) => r.headers.authorization === `Bearer ${pageToken}`),
    ).toEqual([]);
    const forced = await standIns.clinicRequest("GET", `/api/reports?type=revenue&start_date=${localDay()}&end_date=${localDay()}`, undefined, receptionToken);
    expect(forced.status).toBe(403);
  }, 60_000);

  it("keeps her card order across a reload, for her alone", async () => {
    const { page } = reception;
    await page.getByRole("button", { name: "Move down: Visual Analytics" }).click();
    expect(await movableTitles(page)).toEqual(["Recent Payments", "Visual Analytics"]);
    await page.reload();
    await page.locator(".dash-movable").first().waitFor({ timeout: 20_000 });
    expect(await movableTitles(reception.page)).toEqual(["Recent Payments", "Visual Analytics"]);
    await doctor.page.reload();
    await doctor.page.locator(".dash-movable").first().waitFor({ timeout: 20_000 });
    expect((await movableTitles(doctor.page))[0]).toBe("Patient Boards");
  }, 60_000);

  it("draws today's revenue at 09:30 from 7a, and greets in Arabic before noon", async () => {
    const { page } = reception;
    await page.clock.setFixedTime(new Date(momentAt(localDay(), 9, 30)));
    await page.reload();
    const axis = page.locator(".dash-revenue .dash-axis");
    await axis.waitFor({ timeout: 20_000 });
    expect((await axis.locator("span").allInnerTexts()).map((s) => s.trim())).toEqual(["7a", "8a", "10a"]);
    await showLook(page, { language: "ar", scheme: "light" }, standIns.services.clinicUrl);
    await page.locator(".dash-hero h2").waitFor({ timeout: 20_000 });
    expect(await page.locator(".dash-hero h2").innerText()).toContain("صباح الخير");
    await showLook(page, { language: "en", scheme: "light" }, standIns.services.clinicUrl);
  }, 90_000);

  it("redraws the revenue curve once an arrival is confirmed elsewhere", async () => {
    const { page } = reception;
    await page.bringToFront();
    const curve = page.locator(".dash-revenue polyline");
    await curve.waitFor({ timeout: 20_000 });
    const before = await curve.getAttribute("points");
    const booked = nile()
      .between("appointments", localDay(), localDay())
      .find((a) => a.status === "Booked" && Number(a.price) > 0);
    expect(booked).toBeDefined();
    const arrival = await standIns.clinicRequest(
      "POST",
      `/api/appointments/${String(booked!.id)}/arrival`,
      { payment_method: "Cash", received_amount: Number(booked!.price) },
      doctorToken,
    );
    expect(arrival.status).toBeLessThan(300);
    // The page's clock, fixed at 09:30 above, is moved on so that its reads come round without waiting.
    await waitFor(
      "the curve with the new payment",
      async () => {
        if ((await curve.getAttribute("points")) !== before) return true;
        await page.clock.runFor(5_000);
        return null;
      },
      150_000,
    );
  }, 180_000);

  it("has nothing serious for axe in every look", async () => {
    await expectAccessibleInEveryLook(reception.page, [{ name: "the secretary's dashboard", open: () => reception.page.locator(".dash-tiles").waitFor() }], {
      clinicUrl: standIns.services.clinicUrl,
    });
  }, 240_000);
});
