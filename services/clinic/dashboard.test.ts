/*
 * Checks what the home dashboard and reception's lists read from the clinic: counts, money,
 * paging, setup steps, the clinic's name and news. One set of services is started, a patient with
 * visits and a payment is added on top of the seeded data, and the cases then compare what the
 * doctor and reception get. Since seeded rows are present too, many figures are checked as
 * minimums. Some cases save settings that stay for the ones after them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { localDay } from "../shared/time.js";
import { addDays } from "../../shared/days/index.js";
import { type Harness, TEST_PASSWORD, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("the home dashboard's reads", () => {
  let h: Harness;
  let doctor: string;
  let reception: string;
  const nile = () => h.control!.tenantDb("nile");

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-dash")).access;
    reception = (await signIn(h, "reception", "dev-dash-desk")).access;
    const today = localDay();
    const p = nile().insert("patients", { first_name: "Dina", last_name: "Dash", phone: "01000000077" });
    // One visit per state, so today's total is at least 3 and its missed count at least 1 whatever
    // the seed holds.
    for (const [time, status] of [
      ["09:00", "Booked"],
      ["10:00", "Completed"],
      ["11:00", "NoShow"],
    ] as const) {
      nile().insert("appointments", { patient_id: p.id, appointment_date: today, start_time: time, status, visit_type: "New" });
    }
    // A visit left Booked on a day already past, outside today's list.
    nile().insert("appointments", { patient_id: p.id, appointment_date: addDays(today, -2), start_time: "09:00", status: "Booked" });
    // The amount is above a thousand on purpose: only then would grouped formatting show a comma,
    // as in 1,250.5.
    nile().insert("payments", { day: today, amount: 1250.5, type: "payment", payment_type: "Booking", patient_id: p.id });
  });
  afterAll(() => cleanupStarted(h));

  it("counts today's figures and money as plain numbers, never grouped text", async () => {
    const charts = await call(h.clinicUrl, "/api/dashboard-charts", { token: doctor });
    expect(charts.status).toBe(200);
    const today = charts.body.data.today;
    expect(today.total).toBeGreaterThanOrEqual(3);
    expect(today.missed).toBeGreaterThanOrEqual(1);
    expect(typeof charts.body.data.finance_30d.total).toBe("number");
    const summary = await call(h.clinicUrl, "/api/dashboard-summary", { token: doctor });
    // Searches the raw answer for a digit, a comma and three digits, so grouped money is caught in
    // whichever field it appears. Unspaced numbers next to each other in a JSON array, such as
    // 1,250, would match as well.
    expect(summary.text).not.toMatch(/\d,\d{3}/);
    expect(summary.body.data.paymentTypes.new_booking).toBeGreaterThanOrEqual(1250.5);
    // Reception's figures carry no 30-day money.
    const desk = await call(h.clinicUrl, "/api/dashboard-charts", { token: reception });
    // The member must be absent, not zero, for reception.
    expect(desk.body.data.finance_30d).toBeUndefined();
  });

  it.each([
    ["/api/secretary/today-appointments", 1],
    ["/api/missed-appointments", 1],
    ["/api/upcoming-appointments", 1],
  ])("%s answers a page past the last with the last", async (path) => {
    // With one row per page the number of pages equals the number of rows, so the last page is
    // known before a far one is asked for.
    const first = await call(h.clinicUrl, `${path}?page=1&per_page=1`, { token: reception });
    const last = first.body.data.total_pages;
    const far = await call(h.clinicUrl, `${path}?page=999&per_page=1`, { token: reception });
    // Page 999 is answered as the last page, and both places that report the page number must
    // agree on it.
    expect(far.body.data.page).toBe(last);
    expect(far.body.data.pagination.current_page).toBe(last);
    expect(far.body.data.items.length).toBeLessThanOrEqual(1);
  });

  it("pages reception's day in time order, each page its own rows", async () => {
    const all = (await call(h.clinicUrl, "/api/secretary/today-appointments?page=1&per_page=50", { token: reception })).body.data.items;
    const times = all.map((i: { start_time: string }) => i.start_time);
    // Times are written with two-digit hours, so text order is time order. The list is copied
    // first because sort changes its array in place.
    expect(times).toEqual([...times].sort());
    // Guards the next check: with a single row there would be no second page to compare.
    expect(all.length).toBeGreaterThan(1);
    const second = await call(h.clinicUrl, "/api/secretary/today-appointments?page=2&per_page=1", { token: reception });
    // Page 2 with one row per page must hold the second row of the full list, so paging neither
    // repeats nor skips a row.
    expect(second.body.data.items).toEqual([all[1]]);
  });

  it("names each row's doctor in reception's day and gives the month's visit types", async () => {
    const r = await call(h.clinicUrl, "/api/secretary/today-appointments?page=1&per_page=50", { token: reception });
    expect(r.body.data.items.every((i: { doctor_name?: unknown }) => typeof i.doctor_name === "string")).toBe(true);
    // The desk's arrival by the phone's last digits reads the phone from this list.
    expect(r.body.data.items.some((i: { phone?: unknown }) => typeof i.phone === "string" && /\d{3}$/.test(i.phone))).toBe(true);
    // Number drops the leading zero, so March is sent as month=3 and not 03. The answer's days,
    // however, are keyed by the full date.
    const [y, m] = localDay().split("-").map(Number);
    const month = await call(h.clinicUrl, `/api/organizer/month?year=${y}&month=${m}`, { token: doctor });
    const day = month.body.data.dataByDate[localDay()].appointments;
    expect(day.some((a: { visit_type?: unknown }) => a.visit_type === "New")).toBe(true);
  });

  it("lists six setup steps with all=1, and keeps saving the identity and acknowledging from reception", async () => {
    const all = await call(h.clinicUrl, "/api/setup/checklist?all=1", { token: doctor });
    // The order is part of the expectation, not only the six ids.
    expect(all.body.items.map((i: { id: string }) => i.id)).toEqual(["working_hours", "phone", "clinic_name", "address", "logo", "secretary"]);
    // Acknowledging marks a step done without anything being uploaded, and reading the list again
    // shows that the mark is stored.
    const ack = await call(h.clinicUrl, "/api/setup/ack", { token: doctor, json: { item: "logo" } });
    expect(ack.status).toBe(200);
    const again = await call(h.clinicUrl, "/api/setup/checklist?all=1", { token: doctor });
    expect(again.body.items.find((i: { id: string }) => i.id === "logo").done).toBe(true);
    for (const [path, json] of [
      ["/api/setup/ack", { item: "phone" }],
      ["/api/settings/clinic-identity", { clinic_name: "Desk's name" }],
    ] as const) {
      // Both bodies are of a kind the doctor may send, so the 403 comes from the role.
      expect((await call(h.clinicUrl, path, { token: reception, json })).status).toBe(403);
    }
  });

  it("lists each user only the steps they may take", async () => {
    // Added straight to the directory as a plain doctor of the same clinic, which separates what
    // the role allows from what being the clinic's admin allows.
    h.control!.context.directory.addUser({ username: "dr-plain", password: TEST_PASSWORD, role: "doctor", name: "Dr. Plain", home_tenant: "nile" });
    const plain = (await signIn(h, "dr-plain", "dev-dash-plain")).access;
    const steps = async (token: string) => (await call(h.clinicUrl, "/api/setup/checklist?all=1", { token })).body.items.map((i: { id: string }) => i.id);
    // The clinic's admin doctor takes all six; a doctor who is not its admin makes no accounts; reception keeps its
    // own phone and the calendar's hours, which it may set.
    expect(await steps(doctor)).toEqual(["working_hours", "phone", "clinic_name", "address", "logo", "secretary"]);
    expect(await steps(plain)).toEqual(["working_hours", "phone", "clinic_name", "address", "logo"]);
    expect(await steps(reception)).toEqual(["working_hours", "phone"]);
  });

  it("reads the clinic's real state: a named clinic that books has its hours and name done", async () => {
    const all = await call(h.clinicUrl, "/api/setup/checklist?all=1", { token: doctor });
    // Turned into a map from step to state, so the check does not depend on the order of the list.
    const done = Object.fromEntries(all.body.items.map((i: { id: string; done: boolean }) => [i.id, i.done]));
    expect([done.working_hours, done.clinic_name]).toEqual([true, true]);
  });

  // Text made only of spaces is refused, and so is a name of 121 characters. The name is printed
  // as JSON in the title, which keeps blank values visible.
  it.each([
    ["", 422],
    ["   ", 422],
    ["x".repeat(121), 422],
    ["Nile Eye Care", 200],
  ])("a clinic name of %j answers %i", async (name, status) => {
    const r = await call(h.clinicUrl, "/api/settings/clinic-identity", { token: doctor, json: { clinic_name: name } });
    expect(r.status).toBe(status);
    // Only an accepted name is read back, through a second request, to show that it was saved and
    // not merely echoed.
    if (status === 200) expect((await call(h.clinicUrl, "/api/settings/clinic-identity", { token: doctor })).body.values.clinic_name).toBe(name);
  });

  it("refuses reception the revenue report the dashboard reads for doctors", async () => {
    // The same address, covering 30 days back to today, is used for both tokens, so the different
    // answers come from the role alone.
    const path = `/api/reports?type=revenue&start_date=${addDays(localDay(), -30)}&end_date=${localDay()}`;
    expect((await call(h.clinicUrl, path, { token: reception })).status).toBe(403);
    expect((await call(h.clinicUrl, path, { token: doctor })).status).toBe(200);
  });

  it("sends canned news with flags on the specialty paths", async () => {
    const r = await call(h.clinicUrl, "/api/specialty-news", { token: doctor });
    expect(r.body.articles.length).toBeGreaterThan(0);
    expect(r.body.articles.some((a: { is_breaking?: boolean }) => a.is_breaking)).toBe(true);
    // Each headline names its language, and both of the page's languages have some.
    const langs = (r.body.articles as { lang?: string }[]).map((a) => a.lang);
    // Comparing sets ignores repeats but allows no third value: an article without a language
    // would add undefined and fail.
    expect(new Set(langs)).toEqual(new Set(["en", "ar"]));
  });
});
