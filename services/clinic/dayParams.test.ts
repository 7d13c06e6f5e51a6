import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

// Every route that reads a day from its address, with the member it reads it from.
const DATE_ROUTES: readonly [path: string, member: string][] = [
  ["/api/calendar?doctor_id=1", "date"],
  ["/api/calendar/version", "date"],
  ["/api/financial/day", "date"],
  ["/api/financial-transactions", "date"],
  ["/api/financial-transactions", "date_from"],
  ["/api/financial-transactions", "date_to"],
  ["/api/financial/reports", "from"],
  ["/api/financial/reports", "to"],
  ["/api/reports/practice-stats", "start_date"],
  ["/api/reports/practice-stats", "end_date"],
  ["/api/audit-logs", "from"],
  ["/api/activity/page", "from"],
  ["/api/online-booking/list", "from"],
  ["/api/tags/analytics", "to"],
  ["/api/clinical/patients/1/observations", "from"],
  ["/api/patients/1/coverages", "date"],
  ["/api/secretary/payments", "date"],
  ["/api/assistant/briefing", "date"],
  ["/api/reports/drugs", "from"],
  ["/api/obgyn/worklists", "from"],
];
const IMPOSSIBLE = ["2026-13-01", "2026-02-30", "9999-99-99"];

describe("a day named in a request", () => {
  let h: Harness;
  let admin: string;
  let doctor: string;

  beforeAll(async () => {
    h = await startTestServices();
    admin = (await signIn(h, "admin", "dev-days-admin")).access;
    doctor = (await signIn(h, "doctor", "dev-days-doctor")).access;
  });
  afterAll(() => cleanupStarted(h));

  const asked = (path: string, member: string, day: string) => `${path}${path.includes("?") ? "&" : "?"}${member}=${day}`;

  it.each(DATE_ROUTES.flatMap(([path, member]) => IMPOSSIBLE.map((day) => [path, member, day] as const)))(
    "%s with %s=%s is refused in both languages",
    async (path, member, day) => {
      const r = await call(h.clinicUrl, asked(path, member, day), { token: path.startsWith("/api/audit") ? admin : doctor });
      expect(r.status).toBe(422);
      expect(r.body.error).toMatchObject({
        code: "invalid_date",
        message: "That date does not exist. Use a real day written YYYY-MM-DD.",
        message_ar: "التاريخ ده مش موجود. اكتب يوم حقيقي بالشكل YYYY-MM-DD.",
      });
    },
  );

  it("answers a real day, the last of February in a leap year too", async () => {
    for (const day of ["2026-02-28", "2028-02-29"])
      expect((await call(h.clinicUrl, `/api/calendar?doctor_id=1&date=${day}`, { token: doctor })).status).toBe(200);
  });

  it.each([
    ["month 13", "year=2026&month=13"],
    ["year 10000", "year=10000&month=1"],
  ])("refuses the organizer's %s rather than answering an empty month", async (_what, query) => {
    const r = await call(h.clinicUrl, `/api/organizer/month?${query}`, { token: doctor });
    expect([r.status, r.body.error?.code]).toEqual([422, "invalid_date"]);
  });

  it.each(IMPOSSIBLE)("refuses a pregnancy dated from the last period %s in words, not a server error", async (day) => {
    const r = await call(h.clinicUrl, "/api/obgyn/calculators/edd", { token: doctor, json: { edd_source: "lmp", lmp_date: day } });
    expect([r.status, r.body.error?.code]).toEqual([422, "invalid_lmp_date"]);
    expect(r.body.error.message_ar).toBeTruthy();
  });
});
