import ExcelJS from "exceljs";
import { INSURANCE_ROWS } from "../../shared/api/rows/insurance.js";
import { localDay } from "../shared/time.js";
import type { Caller } from "./ground/context.js";
import { withVisitCoverage } from "./insurance/insurance.js";
import type { OpHandler } from "./ground/types.js";
import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

describe("insurance at the clinic stand-in", () => {
  let h: Harness;
  let doctor: string;
  let desk: string;
  let admin: string;
  const today = localDay();
  const db = () => h.control!.tenantDb("nile");

  beforeAll(async () => {
    h = await startTestServices();
    doctor = (await signIn(h, "doctor", "dev-ins-doc")).access;
    desk = (await signIn(h, "reception", "dev-ins-desk")).access;
    admin = (await signIn(h, "admin", "dev-ins-admin")).access;
  });
  afterAll(() => cleanupStarted(h));

  const req = (token: string, method: string, path: string, json?: unknown) =>
    call(h.clinicUrl, path, { token, method, ...(json === undefined ? {} : { json }) });
  const patient = (name = "Mona") => Number(db().insert("patients", { first_name: name, last_name: "Adel", phone: "01000000000" }).id);
  const payer = async (over: Record<string, unknown> = {}) =>
    (await req(doctor, "POST", "/api/insurance/payers", { name: "نايل", name_en: "Nile Care", ...over })).body.data;
  const line = async (payerId: number, over: Record<string, unknown> = {}) =>
    (await req(doctor, "POST", "/api/insurance/contracts", { payer_id: payerId, coverage_percent: 80, copay_amount: 0, ...over })).body.data;
  const coverage = async (patientId: number, payerId: number, over: Record<string, unknown> = {}) =>
    (await req(doctor, "POST", `/api/patients/${patientId}/coverages`, { payer_id: payerId, member_number: "M-1", ...over })).body.data;
  const setLock = (insurance: boolean) =>
    req(doctor, "PUT", "/api/settings/reception-permissions", { grants: [], items: [{ key: "insurance", allowed: insurance }] });

  it("answers every operation of the insurance table", () => {
    const routes = new Set(h.control!.clinicRoutes().map((r) => `${r.method} ${r.url}`));
    expect(INSURANCE_ROWS.map((r) => `${r.method} ${r.path}`).filter((k) => !routes.has(k))).toEqual([]);
  });

  describe("the demo", () => {
    it("has two payers, one switched off, with lines and a valid and an expired card", async () => {
      const payers = (await req(doctor, "GET", "/api/insurance/payers")).body.data;
      const demo = payers.filter((p: { code?: string }) => p.code === "MISR" || p.code === "ENG");
      expect(demo.map((p: { is_active: number }) => p.is_active)).toEqual([1, 0]);
      expect((await req(doctor, "GET", `/api/insurance/contracts?payer_id=${demo[0].id}`)).body.data.length).toBeGreaterThan(0);
      const cards = db()
        .list("patient_coverages", { where: { payer_id: demo[0].id } })
        .rows.map((r) => String(r.expiry_date) < today);
      expect(cards.sort()).toEqual([false, true]);
    });
  });

  describe("rights and the switch", () => {
    let ids: { payer: number; line: number; patient: number; coverage: number; visit: number };
    beforeAll(async () => {
      const p = await payer();
      const patientId = patient();
      const visit = Number(db().insert("appointments", { patient_id: patientId, appointment_date: today, price: 100, status: "Booked" }).id);
      ids = { payer: p.id, line: (await line(p.id)).id, patient: patientId, coverage: (await coverage(patientId, p.id)).id, visit };
    });
    afterAll(() => setLock(true));

    // method, path, body, reception's answer, reception's answer under the lock
    const cases: [string, () => string, unknown, number, number][] = [
      ["GET", () => "/api/insurance/payers", undefined, 200, 403],
      ["POST", () => "/api/insurance/payers", { name: "x" }, 403, 403],
      ["PUT", () => `/api/insurance/payers/${ids.payer}`, { notes: "n" }, 403, 403],
      ["GET", () => `/api/insurance/contracts?payer_id=${ids.payer}`, undefined, 200, 403],
      ["POST", () => "/api/insurance/contracts", { payer_id: 1 }, 403, 403],
      ["PUT", () => `/api/insurance/contracts/${ids.line}`, { notes: "n" }, 403, 403],
      ["GET", () => `/api/patients/${ids.patient}/coverages`, undefined, 200, 403],
      ["PUT", () => `/api/insurance/coverages/${ids.coverage}`, { notes: "n" }, 200, 403],
      ["GET", () => `/api/insurance/approvals?patient_id=${ids.patient}`, undefined, 200, 403],
      ["POST", () => "/api/insurance/quote", {}, 422, 403],
      ["PUT", () => `/api/appointments/${ids.visit}/coverage`, { patient_coverage_id: null }, 200, 403],
      ["GET", () => "/api/insurance/claims", undefined, 403, 403],
      ["POST", () => "/api/insurance/claims/generate", {}, 403, 403],
      ["GET", () => "/api/insurance/claim-layout", undefined, 403, 403],
      ["PUT", () => "/api/insurance/claim-layout", {}, 403, 403],
    ];

    it.each(cases)("%s %s: doctors and administrators pass; reception as the lock says", async (method, path, body, open, locked) => {
      for (const token of [doctor, admin]) expect([401, 403]).not.toContain((await req(token, method, path(), body)).status);
      expect((await req(desk, method, path(), body)).status).toBe(open);
      await setLock(false);
      expect((await req(desk, method, path(), body)).status).toBe(locked);
      await setLock(true);
    });

    it("answers every insurance route 404 insurance_unavailable while switched off", async () => {
      h.control!.setInsurance("nile", false);
      try {
        for (const [method, path, body] of cases) {
          const r = await req(doctor, method, path(), body);
          expect([path(), r.status, r.body.error.code]).toEqual([path(), 404, "insurance_unavailable"]);
        }
        const visitId = Number(db().insert("appointments", { patient_id: ids.patient, appointment_date: today, price: 100, status: "Booked" }).id);
        expect((await req(doctor, "PUT", `/api/appointments/${visitId}/coverage`, { patient_coverage_id: ids.coverage })).body.error.code).toBe(
          "insurance_unavailable",
        );
      } finally {
        h.control!.setInsurance("nile", true);
      }
      expect((await req(doctor, "GET", "/api/insurance/payers")).status).toBe(200);
    });
  });

  describe("validation", () => {
    let ids: { payer: number; patient: number; other: number; otherFile: number; otherCoverage: number };
    beforeAll(async () => {
      const p = await payer();
      const other = patient("Other");
      ids = {
        payer: p.id,
        patient: patient(),
        other,
        otherFile: Number(db().insert("patient_files", { patient_id: other, mime: "image/png" }).id),
        otherCoverage: (await coverage(other, p.id)).id,
      };
    });

    const cases: [string, string, () => string, () => Record<string, unknown>, string][] = [
      ["a payer without a name", "POST", () => "/api/insurance/payers", () => ({ name: " " }), "name"],
      ["a payer of an unknown kind", "POST", () => "/api/insurance/payers", () => ({ name: "x", kind: "bank" }), "kind"],
      ["a payer of an unknown cycle", "POST", () => "/api/insurance/payers", () => ({ name: "x", claim_cycle: "weekly" }), "claim_cycle"],
      ["coverage above 100", "POST", () => "/api/insurance/contracts", () => ({ payer_id: ids.payer, coverage_percent: 101 }), "coverage_percent"],
      ["a negative copay", "POST", () => "/api/insurance/contracts", () => ({ payer_id: ids.payer, copay_amount: -1 }), "copay_amount"],
      ["a price that is no number", "POST", () => "/api/insurance/contracts", () => ({ payer_id: ids.payer, price: "abc" }), "price"],
      ["a negative ceiling", "POST", () => "/api/insurance/contracts", () => ({ payer_id: ids.payer, ceiling_per_visit: -5 }), "ceiling_per_visit"],
      ["a visit type not of the four", "POST", () => "/api/insurance/contracts", () => ({ payer_id: ids.payer, visit_type: "Surgery" }), "visit_type"],
      [
        "valid_from after valid_to",
        "POST",
        () => "/api/insurance/contracts",
        () => ({ payer_id: ids.payer, valid_from: "2025-05-02", valid_to: "2025-05-01" }),
        "valid_to",
      ],
      ["a date that is no day", "POST", () => "/api/insurance/contracts", () => ({ payer_id: ids.payer, valid_from: "2025-02-30" }), "valid_from"],
      [
        "another patient's card file",
        "POST",
        () => `/api/patients/${ids.patient}/coverages`,
        () => ({ payer_id: ids.payer, card_file_id: ids.otherFile }),
        "card_file_id",
      ],
      [
        "another patient's coverage on an approval",
        "POST",
        () => "/api/insurance/approvals",
        () => ({ patient_id: ids.patient, patient_coverage_id: ids.otherCoverage }),
        "patient_coverage_id",
      ],
      [
        "another patient's file on an approval",
        "POST",
        () => "/api/insurance/approvals",
        () => ({ patient_id: ids.other, patient_coverage_id: ids.otherCoverage, attachment_file_id: 999999 }),
        "attachment_file_id",
      ],
    ];

    it.each(cases)("refuses %s with 422 and the field named, in both languages", async (_name, method, path, body, field) => {
      const r = await req(doctor, method, path(), body());
      expect(r.status).toBe(422);
      expect(Object.keys(r.body.errors)).toContain(field);
      expect(typeof r.body.message).toBe("string");
      expect(r.body.message_ar).toMatch(/[\u0600-\u06FF]/);
    });

    it("keeps a valid line with blank price and ceiling as null", async () => {
      const r = await req(doctor, "POST", "/api/insurance/contracts", {
        payer_id: ids.payer,
        price: "",
        ceiling_per_visit: null,
        visit_type: "",
        valid_from: "2025-01-01",
        valid_to: "2025-01-01",
      });
      expect(r.status).toBe(201);
      expect(r.body.data).toMatchObject({ price: null, ceiling_per_visit: null, visit_type: null, coverage_percent: 100, copay_amount: 0, is_active: 1 });
    });
  });

  describe("the quote and the visit's coverage", () => {
    it.each([
      [300, 50, 80, null, 200, 100],
      [300, 50, 80, 150, 150, 150],
      [100, 150, 80, null, 0, 100],
      [0.05, 0, 50, null, 0.03, 0.02],
      [99.99, 0, 33.333, null, 33.33, 66.66],
      [100.01, 0, 50, null, 50.01, 50],
      [1.005, 0, 100, null, 1, 0],
      [200, 0, 100, 0, 0, 200],
    ])("quotes %s with copay %s, percent %s, ceiling %s: payer %s, patient %s", async (price, copay, pct, ceiling, payerShare, patientShare) => {
      const p = await payer();
      await line(p.id, { visit_type: "New", price, copay_amount: copay, coverage_percent: pct, ceiling_per_visit: ceiling });
      const cov = await coverage(patient(), p.id);
      const q = await req(desk, "POST", "/api/insurance/quote", { patient_coverage_id: cov.id, visit_type: "New", date: today });
      expect(q.body.data).toMatchObject({ price: Math.round(price * 100) / 100 || price, payer_share: payerShare, patient_share: patientShare, warnings: [] });
    });

    it("warns of an expired card and an inactive payer, and charges the patient in full", async () => {
      const p = await payer({ is_active: 0 });
      const cov = await coverage(patient(), p.id, { expiry_date: "2020-01-31" });
      const q = await req(doctor, "POST", "/api/insurance/quote", { patient_coverage_id: cov.id, visit_type: "FollowUp", date: today });
      expect(q.body.data).toMatchObject({ warnings: ["card_expired", "payer_inactive"], payer_share: 0, name_en: "Nile Care" });
    });

    // The coverage is read with its payer joined as SQLite reads the stored id, which need not be a number.
    it.each([
      ["its payer's id stored as text", (payerId: number) => ({ payer_id: String(payerId) }), { payer_share: 80, contract_id: "line", warnings: [] }],
      ["a payer gone from the list", () => ({ payer_id: 999_999 }), { payer_share: 0, contract_id: null, warnings: ["payer_inactive"] }],
      ["no payer, on its own terms", () => ({ payer_id: null, coverage_percent: 25, copay_amount: 0 }), { payer_share: 25, contract_id: null, warnings: [] }],
    ])("quotes a coverage with %s", async (_name, payerOf, expected) => {
      const p = await payer();
      const l = await line(p.id, { visit_type: "New", coverage_percent: 80 });
      const cov = db().insert("patient_coverages", { patient_id: patient(), member_number: "M-2", expiry_date: "2099-12-31", is_active: 1, ...payerOf(p.id) });
      const q = await req(desk, "POST", "/api/insurance/quote", { patient_coverage_id: cov.id, visit_type: "New", date: today, price: 100 });
      expect(q.status).toBe(200);
      expect(q.body.data).toMatchObject({ ...expected, contract_id: expected.contract_id && l.id, patient_coverage_id: cov.id, price: 100 });
    });

    // The payer's lines come as one text, which holds exactly its lines only while each is one JSON value.
    it("refuses to quote by a payer's line that is not one JSON value rather than reading its text as more lines", async () => {
      const p = await payer();
      const bad = await line(p.id, { visit_type: "FollowUp", coverage_percent: 10 });
      await line(p.id, { visit_type: "New", coverage_percent: 80 });
      const cov = await coverage(patient(), p.id);
      const quote = () => req(desk, "POST", "/api/insurance/quote", { patient_coverage_id: cov.id, visit_type: "New", date: today, price: 100 });
      const stored = db().db.prepare("SELECT data FROM payer_contracts WHERE id = ?").pluck(true).get(bad.id) as string;
      db().db.prepare("UPDATE payer_contracts SET data = ? WHERE id = ?").run(`${stored},1,{"visit_type":"New","coverage_percent":50}`, bad.id);
      // The stand-in logs the database's refusal as the server error it is.
      const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
      try {
        expect((await quote()).status).toBe(500);
        expect(logged.mock.calls).toEqual([["[clinic] malformed JSON"]]);
      } finally {
        logged.mockRestore();
        db().db.prepare("UPDATE payer_contracts SET data = ? WHERE id = ?").run(stored, bad.id);
      }
      expect((await quote()).body.data).toMatchObject({ payer_share: 80, patient_share: 20 });
    });

    it("answers a coverage that is not there with 404, in both languages", async () => {
      const q = await req(desk, "POST", "/api/insurance/quote", { patient_coverage_id: 999_999, visit_type: "New", date: today });
      expect(q.status).toBe(404);
      expect(q.body.error).toMatchObject({ code: "not_found", message: "That coverage no longer exists.", message_ar: "التغطية دي مش موجودة." });
    });

    it("stores one live row per visit, and clears it", async () => {
      const p = await payer();
      await line(p.id, { coverage_percent: 50 });
      const pid = patient();
      const cov = await coverage(pid, p.id);
      const visitId = Number(db().insert("appointments", { patient_id: pid, appointment_date: today, price: 300, status: "Booked", visit_type: "New" }).id);
      const put = (json: unknown) => req(desk, "PUT", `/api/appointments/${visitId}/coverage`, json);
      expect((await put({ patient_coverage_id: cov.id, price: 200 })).body.data).toMatchObject({ price: 200, payer_share: 100 });
      expect((await put({ patient_coverage_id: cov.id })).body).toMatchObject({
        ok: true,
        data: { price: 300, payer_share: 150, patient_share: 150 },
        pending: false,
      });
      const live = () => db().list("appointment_coverages", { where: { appointment_id: visitId, status: "active" } }).rows;
      expect(live()).toHaveLength(1);
      expect((await req(desk, "GET", `/api/appointments/${visitId}/arrival`)).body.data).toMatchObject({ insurance_payer_share: 150, remaining: 150 });
      expect((await put({ patient_coverage_id: null })).body.data).toBeNull();
      expect(live()).toHaveLength(0);
      const other = await coverage(patient("Other"), p.id);
      expect((await put({ patient_coverage_id: other.id })).status).toBe(422);
      // An id that names no coverage here is refused, never read as clearing the visit's.
      await put({ patient_coverage_id: cov.id });
      for (const named of ["delta:3", "2026-02-30"]) {
        const refused = await put({ patient_coverage_id: named });
        expect([refused.status, refused.body.error?.code, refused.body.error?.message_ar]).toEqual([422, "coverage_not_found", "التغطية دي مش موجودة."]);
      }
      expect(live()).toHaveLength(1);
    });

    it("books a visit on the patient's own active coverage, and refuses any other by its member with nothing booked", async () => {
      const p = await payer();
      await line(p.id, { coverage_percent: 50 });
      const pid = patient("Booked");
      const cov = await coverage(pid, p.id);
      const day = "2031-03-03";
      const book = (start: string, coverageId: number) =>
        req(desk, "POST", "/secretary/bookings", {
          patient_id: pid,
          date: day,
          start_time: start,
          visit_type: "New",
          visit_cost: 300,
          patient_coverage_id: coverageId,
        });
      const on = await book("10:00", cov.id);
      expect(on.status).toBeLessThan(300);
      const visit = db().list("appointments", { where: { patient_id: pid, start_time: "10:00" } }).rows[0]!;
      expect(visit.coverage).toMatchObject({ patient_coverage_id: cov.id, payer_share: 150, patient_share: 150 });
      const other = await coverage(patient("Stranger"), p.id);
      const lapsed = await coverage(pid, p.id);
      db().update("patient_coverages", lapsed.id, { status: "inactive" });
      for (const [named, code] of [
        [other.id, "coverage_not_found"],
        [999_999, "coverage_not_found"],
        [lapsed.id, "coverage_inactive"],
      ] as const) {
        const off = await book("11:00", named);
        expect([off.status, off.body.error?.code, off.body.field, typeof off.body.error?.message_ar]).toEqual([422, code, "patient_coverage_id", "string"]);
      }
      expect(db().list("appointments", { where: { patient_id: pid, start_time: "11:00" } }).rows).toHaveLength(0);
    });

    it("runs a queued coverage write through the live rule, and refuses it where the live PUT would", async () => {
      const p = await payer();
      await line(p.id, { coverage_percent: 100, copay_amount: 20 });
      const pid = patient();
      const cov = await coverage(pid, p.id);
      const visitId = Number(db().insert("appointments", { patient_id: pid, appointment_date: today, price: 120, status: "Booked", visit_type: "New" }).id);
      const inner: OpHandler = () => {
        throw new Error("the visit itself is not changed");
      };
      const caller = (role: string) => ({ db: db(), role, user: { id: 1, name: "x" } }) as unknown as Caller;
      const op = (payload: Record<string, unknown>) => ({
        entity: "appointment",
        action: "update",
        payload,
        localId: null,
        deviceId: "d",
        via: "sync" as const,
      });
      const replay = withVisitCoverage(inner);
      const done = replay(caller("secretary"), op({ id: visitId, patient_coverage_id: cov.id, coverage_price: 100 }));
      expect(done.body.coverage).toMatchObject({ price: 100, payer_share: 80, patient_share: 20 });
      expect(db().list("appointment_coverages", { where: { appointment_id: visitId, status: "active" } }).rows).toHaveLength(1);
      const other = await coverage(patient("Other"), p.id);
      expect(() => replay(caller("doctor"), op({ id: visitId, patient_coverage_id: other.id }))).toThrow(/not found for this patient/);
      await setLock(false);
      try {
        expect(() => replay(caller("secretary"), op({ id: visitId, patient_coverage_id: null }))).toThrow(/locked/);
      } finally {
        await setLock(true);
      }
      h.control!.setInsurance("nile", false);
      try {
        expect(() => replay(caller("doctor"), op({ id: visitId, patient_coverage_id: null }))).toThrow(/enabled/);
      } finally {
        h.control!.setInsurance("nile", true);
      }
    });
  });

  describe("claims", () => {
    const covered = async (opts: { payerId: number; day: string; price?: number; status?: string; approval?: number; pid?: number }) => {
      const pid = opts.pid ?? patient("Claimed");
      const cov = await coverage(pid, opts.payerId);
      const visitId = Number(
        db().insert("appointments", { patient_id: pid, appointment_date: opts.day, price: opts.price ?? 300, status: "Booked", visit_type: "New" }).id,
      );
      const r = await req(doctor, "PUT", `/api/appointments/${visitId}/coverage`, {
        patient_coverage_id: cov.id,
        ...(opts.approval ? { approval_id: opts.approval } : {}),
      });
      expect(r.status).toBe(200);
      db().update("appointments", visitId, { status: opts.status ?? "Completed" });
      return { visitId, pid, coverageId: cov.id };
    };
    const generate = (payerId: number, month: string) => req(doctor, "POST", "/api/insurance/claims/generate", { payer_id: payerId, month });

    it("takes the month's completed covered visits, adds late ones of the past year, and refuses a second claim", async () => {
      const p = await payer();
      await line(p.id, { coverage_percent: 50 });
      await covered({ payerId: p.id, day: "2025-03-05" });
      await covered({ payerId: p.id, day: "2025-03-31" });
      await covered({ payerId: p.id, day: "2025-03-10", status: "Booked" });
      await covered({ payerId: p.id, day: "2025-04-01" });
      await covered({ payerId: p.id, day: "2024-06-01" });
      await covered({ payerId: p.id, day: "2024-02-01" });
      const r = await generate(p.id, "2025-03");
      expect(r.status).toBe(201);
      const claim = r.body.data;
      expect(claim).toMatchObject({ status: "draft", month: "2025-03", added: 3, held_for_approval: 0, total_claimed: 450, outstanding: 450 });
      expect(claim.items.map((i: { service_date: string; is_late: boolean }) => [i.service_date, i.is_late])).toEqual([
        ["2024-06-01", true],
        ["2025-03-05", false],
        ["2025-03-31", false],
      ]);
      const again = await generate(p.id, "2025-03");
      expect([again.status, again.body.error.code]).toEqual([409, "claim_exists"]);
      // Visits already claimed are not claimed again.
      expect((await generate(p.id, "2025-04")).body.data).toMatchObject({ added: 1 });
    });

    it("claims a quarterly payer's quarter, with no month", async () => {
      const p = await payer({ claim_cycle: "quarterly" });
      await line(p.id, { coverage_percent: 100 });
      await covered({ payerId: p.id, day: "2025-04-02", price: 100 });
      await covered({ payerId: p.id, day: "2025-06-30", price: 100 });
      await covered({ payerId: p.id, day: "2025-07-01", price: 100 });
      const claim = (await generate(p.id, "2025-05")).body.data;
      expect(claim).toMatchObject({ month: null, period_from: "2025-04-01", period_to: "2025-06-30", added: 2, total_claimed: 200 });
      expect((await generate(p.id, "2025-06")).body.error.code).toBe("claim_exists");
    });

    it("holds visits that need an approval without an approved one valid that day", async () => {
      const p = await payer();
      await line(p.id, { coverage_percent: 100, needs_approval: 1 });
      const withApproval = await covered({ payerId: p.id, day: "2025-02-10", price: 100 });
      await req(doctor, "POST", "/api/insurance/approvals", {
        patient_id: withApproval.pid,
        patient_coverage_id: withApproval.coverageId,
        approval_number: "AP-1",
        approval_date: "2025-02-01",
        valid_to: "2025-02-28",
        status: "approved",
      });
      const expired = await covered({ payerId: p.id, day: "2025-02-11", price: 100 });
      await req(doctor, "POST", "/api/insurance/approvals", {
        patient_id: expired.pid,
        patient_coverage_id: expired.coverageId,
        approval_date: "2025-01-01",
        valid_to: "2025-01-31",
        status: "approved",
      });
      const pending = await covered({ payerId: p.id, day: "2025-02-12", price: 100 });
      await req(doctor, "POST", "/api/insurance/approvals", { patient_id: pending.pid, patient_coverage_id: pending.coverageId, status: "pending" });
      const claim = (await generate(p.id, "2025-02")).body.data;
      expect(claim).toMatchObject({ added: 1, held_for_approval: 2 });
      expect(claim.items[0]).toMatchObject({ approval_number: "AP-1", service_date: "2025-02-10" });
    });

    it("submits a draft only, then takes answers and payments, counting totals in cents", async () => {
      const p = await payer();
      await line(p.id, { coverage_percent: 100 });
      for (const price of [100.01, 200, 300]) await covered({ payerId: p.id, day: "2025-01-15", price });
      const claim = (await generate(p.id, "2025-01")).body.data;
      const [a, b, c] = claim.items as { id: number }[];
      const answer = (item: number, json: unknown) => req(doctor, "PUT", `/api/insurance/claim-items/${item}`, json);
      expect((await answer(a!.id, { status: "paid" })).body.error.code).toBe("invalid_status");
      expect((await req(doctor, "POST", `/api/insurance/claims/${claim.id}/payments`, { amount: 10, method: "Transfer" })).status).toBe(409);
      expect((await req(doctor, "POST", `/api/insurance/claims/${claim.id}/submit`)).body.data.status).toBe("submitted");
      expect((await req(doctor, "POST", `/api/insurance/claims/${claim.id}/submit`)).status).toBe(409);
      expect((await req(doctor, "DELETE", `/api/insurance/claims/${claim.id}`)).status).toBe(409);

      // partially_paid needs 0 < paid < claimed; rejected needs a reason.
      for (const paid of [undefined, 0, 200, 250]) expect((await answer(b!.id, { status: "partially_paid", paid_amount: paid })).status).toBe(422);
      expect((await answer(c!.id, { status: "rejected", rejection_reason: "  " })).status).toBe(422);

      expect((await answer(a!.id, { status: "paid" })).body.data.items[0]).toMatchObject({ paid_amount: 100.01, status: "paid" });
      await answer(b!.id, { status: "partially_paid", paid_amount: 150.5 });
      const rejected = (await answer(c!.id, { status: "rejected", rejection_reason: "No referral" })).body.data;
      expect(rejected).toMatchObject({ total_claimed: 600.01, total_paid: 250.51, total_rejected: 349.5, outstanding: 250.51, status: "submitted" });
      const part = (await req(doctor, "POST", `/api/insurance/claims/${claim.id}/payments`, { amount: 0.51, method: "Card", received_at: "2025-02-01" })).body
        .data;
      expect(part).toMatchObject({ total_received: 0.51, outstanding: 250, status: "partially_paid" });

      const paid = (
        await req(doctor, "POST", `/api/insurance/claims/${claim.id}/payments`, { amount: 250, method: "Cheque", received_at: "2025-02-01", reference: "CH-1" })
      ).body.data;
      expect(paid).toMatchObject({ total_received: 250.51, outstanding: 0, status: "paid" });
      expect(paid.payments[1]).toMatchObject({ amount: 250, method: "Cheque", received_at: "2025-02-01", reference: "CH-1", in_drawer: false });
      // Outstanding never goes below 0.
      const over = (await req(doctor, "POST", `/api/insurance/claims/${claim.id}/payments`, { amount: 100, method: "Transfer", received_at: "2025-02-02" }))
        .body.data;
      expect(over.outstanding).toBe(0);
      expect((await req(doctor, "GET", "/api/insurance/claims")).body.data.find((r: { id: number }) => r.id === claim.id)).toMatchObject({
        items_count: 3,
        total_claimed: 600.01,
      });
    });

    it("puts cash into today's drawer, dated today, and refuses it on a closed day", async () => {
      const p = await payer();
      await line(p.id, { coverage_percent: 100 });
      await covered({ payerId: p.id, day: "2024-12-15", price: 100 });
      const claim = (await generate(p.id, "2024-12")).body.data;
      await req(doctor, "POST", `/api/insurance/claims/${claim.id}/submit`);
      const r = await req(doctor, "POST", `/api/insurance/claims/${claim.id}/payments`, { amount: 40, method: "Cash", received_at: "2024-01-01" });
      expect(r.status).toBe(201);
      expect(r.body.data.payments[0]).toMatchObject({ received_at: today, in_drawer: true });
      expect(db().list("daily_balances", { where: { claim_id: claim.id } }).rows[0]).toMatchObject({ balance_type: "additional", amount: 40, date: today });
      const dayRow = db().insert("financial_days", { date: today, status: "closed" });
      try {
        const closed = await req(doctor, "POST", `/api/insurance/claims/${claim.id}/payments`, { amount: 10, method: "Cash" });
        expect([closed.status, closed.body.error.code]).toEqual([409, "day_closed"]);
        expect((await req(doctor, "GET", `/api/insurance/claims/${claim.id}`)).body.data.payments).toHaveLength(1);
      } finally {
        db().remove("financial_days", Number(dayRow.id));
      }
    });

    it("removes a visit from a draft and deletes the draft", async () => {
      const p = await payer();
      await line(p.id, { coverage_percent: 100 });
      await covered({ payerId: p.id, day: "2024-11-15", price: 100 });
      await covered({ payerId: p.id, day: "2024-11-16", price: 50 });
      const claim = (await generate(p.id, "2024-11")).body.data;
      const after = (await req(doctor, "DELETE", `/api/insurance/claim-items/${claim.items[0].id}`)).body.data;
      expect(after).toMatchObject({ items_count: 1, total_claimed: 50 });
      expect((await req(doctor, "DELETE", `/api/insurance/claims/${claim.id}`)).body).toMatchObject({ ok: true, deleted: true });
      expect((await req(doctor, "GET", `/api/insurance/claims/${claim.id}`)).status).toBe(404);
      // Its visits are free to be claimed again.
      expect((await generate(p.id, "2024-11")).body.data).toMatchObject({ added: 2 });
    });

    it("exports the claim as a workbook in the layout's columns, and as a report page", async () => {
      const p = await payer({ name_en: "Export Care" });
      await line(p.id, { coverage_percent: 50 });
      await covered({ payerId: p.id, day: "2024-10-05", price: 1234.5 });
      await covered({ payerId: p.id, day: "2024-10-06", price: 100 });
      const claim = (await generate(p.id, "2024-10")).body.data;
      const columns = ["patient_name", "service_date", "claimed_amount", "price"];
      expect(
        (await req(doctor, "PUT", "/api/insurance/claim-layout", { title: "Claim to payer", header_lines: ["Nile Clinic"], columns, footer: "Thanks" })).status,
      ).toBe(200);
      const res = await fetch(`${h.clinicUrl}/api/insurance/claims/${claim.id}/export?format=xlsx`, { headers: { authorization: `Bearer ${doctor}` } });
      expect(res.headers.get("content-type")).toContain("spreadsheetml");
      const book = new ExcelJS.Workbook();
      await book.xlsx.load(Buffer.from(await res.arrayBuffer()) as unknown as ExcelJS.Buffer);
      const sheet = book.worksheets[0]!;
      const values = (row: number) => (sheet.getRow(row).values as unknown[]).slice(1);
      expect(values(1)).toEqual(["Claim to payer"]);
      expect(values(2)).toEqual(["Nile Clinic"]);
      expect(values(4)).toEqual(["Patient", "Date", "Claimed", "Price"]);
      expect(values(5)).toEqual(["Claimed Adel", "2024-10-05", 617.25, 1234.5]);
      expect(values(6)).toEqual(["Claimed Adel", "2024-10-06", 50, 100]);
      expect(values(7)).toEqual(["Total", undefined, 667.25, 1334.5]);
      expect(sheet.getRow(5).getCell(3).numFmt).toBe("#,##0.00");
      expect(values(8)).toEqual(["Thanks"]);

      const page = await fetch(`${h.clinicUrl}/api/insurance/claims/${claim.id}/export?format=html`, { headers: { authorization: `Bearer ${doctor}` } });
      expect(page.headers.get("content-type")).toContain("application/vnd.velcura.report-page");
      const html = await page.text();
      expect(html).toContain(String(claim.claim_number));
      expect(html).toContain("Claimed Adel");
      // The page is read by a person: its days in the page's style, the workbook's as stored.
      expect(html).toContain("<td>Oct 5, 2024</td>");
      expect(html).not.toContain("2024-10-05");
      const arabic = await (
        await fetch(`${h.clinicUrl}/api/insurance/claims/${claim.id}/export?format=html&lang=ar`, { headers: { authorization: `Bearer ${doctor}` } })
      ).text();
      expect(arabic).toContain("<td>5 أكتوبر 2024</td>");
      expect((await req(doctor, "GET", `/api/insurance/claims/${claim.id}/export?format=pdf`)).status).toBe(422);
    });
  });

  describe("the claim layout", () => {
    it("answers a default until saved, with the catalogue beside it, keeps unknown fields and wants one catalogue column", async () => {
      const first = await req(admin, "GET", "/api/insurance/claim-layout");
      expect(first.status).toBe(200);
      expect(typeof first.body.data.title).toBe("string");
      expect(Array.isArray(first.body.data.header_lines) && Array.isArray(first.body.data.columns)).toBe(true);
      expect(first.body.columns.patient_name).toEqual({ en: "Patient", ar: "المريض" });
      const saved = await req(doctor, "PUT", "/api/insurance/claim-layout", { ...first.body.data, columns: ["price", "mystery"], logo_side: "left" });
      expect(saved.body.data).toMatchObject({ columns: ["price", "mystery"], logo_side: "left" });
      expect((await req(doctor, "GET", "/api/insurance/claim-layout")).body.data).toMatchObject({ logo_side: "left" });
      for (const columns of [[], ["mystery"], ["price", "price"]]) {
        const r = await req(doctor, "PUT", "/api/insurance/claim-layout", { ...first.body.data, columns });
        expect([r.status, Object.keys(r.body.errors)]).toEqual([422, ["columns"]]);
      }
    });
  });
});
