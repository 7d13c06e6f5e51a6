import { OPERATIONS } from "../../shared/api/operations.js";
import { type Harness, call, signIn, startTestServices } from "../testing/harness.js";
import { shapeOf } from "./routes/routeShape.js";

describe("generic routes over the operation table", () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    h = await startTestServices();
    token = (await signIn(h, "doctor")).access;
  });
  afterAll(() => h.cleanup());

  it("creates, lists with paging and search, updates and deletes a record", async () => {
    const names = ["Consultation", "Follow-up visit", "Eye exam"];
    const ids: number[] = [];
    for (const name of names) ids.push((await call(h.clinicUrl, "/api/clinic-services", { token, json: { name, price: 100 } })).body.id);
    const page = await call(h.clinicUrl, "/api/clinic-services?page=1&per_page=2", { token });
    expect(page.body.data).toHaveLength(2);
    expect(page.body.pagination).toMatchObject({ total: 3, per_page: 2, last_page: 2 });
    const found = await call(h.clinicUrl, "/api/patients/search?q=F-100", { token });
    expect(found.body.data.map((p: { file_number: string }) => p.file_number)).toContain("F-1000");
    const updated = await call(h.clinicUrl, `/api/clinic-services/${ids[0]}`, { method: "PUT", token, json: { price: 150 } });
    expect(updated.body.data).toMatchObject({ name: "Consultation", price: 150 });
    expect((await call(h.clinicUrl, `/api/clinic-services/${ids[0]}`, { method: "DELETE", token })).body.ok).toBe(true);
    expect((await call(h.clinicUrl, `/api/clinic-services/${ids[0]}`, { method: "DELETE", token })).status).toBe(404);
  });

  it("filters a sub-list by its parent and binds odd values as data, not SQL", async () => {
    await call(h.clinicUrl, "/api/patients/5/medical-history", { token, json: { condition: "Diabetes" } });
    const history = await call(h.clinicUrl, "/api/patients/5/medical-history", { token });
    expect(history.body.data).toEqual([expect.objectContaining({ condition: "Diabetes", patient_id: 5 })]);
    const odd = await call(h.clinicUrl, `/api/patients/search?q=${encodeURIComponent("x' OR 1=1 --")}`, { token });
    expect(odd.body.data).toEqual([]);
  });

  it("answers every operation of the table with a route, never the unknown-route envelope nor a crash", async () => {
    const misses: string[] = [];
    for (const row of OPERATIONS) {
      const path = row.path.split("?")[0]!.replace(/:[A-Za-z]+/g, "1");
      const r = await call(h.clinicUrl, path, { method: row.method, token, ...(row.method === "GET" ? {} : { json: {} }) });
      if (r.status === 404 && String(r.body?.error?.message ?? "").startsWith("Not found. (")) misses.push(`${row.method} ${row.path}`);
      if (r.status >= 500) misses.push(`${row.method} ${row.path} → ${r.status}`);
    }
    expect(misses).toEqual([]);
  });

  it("maps item paths to their table and id", () => {
    const row = OPERATIONS.find((r) => r.group === "patients" && r.name === "createMedicalHistory")!;
    expect(shapeOf(row)).toMatchObject({ kind: "create", table: "medical_history", params: { id: "patient_id" } });
  });
});
