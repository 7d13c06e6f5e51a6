import { type Harness, call, cleanupStarted, signIn, startTestServices } from "../../testing/harness.js";
import { SYNC_METHOD } from "./idempotency.js";

// Each write commits, then its answer is lost (a 500 in place of the answer, as a process
// dying after the commit would leave it); the client sends the same write again.
describe("a write whose answer is lost after the commit", () => {
  let h: Harness;
  let desk: string;
  beforeAll(async () => {
    h = await startTestServices();
    desk = (await signIn(h, "reception", "dev-lost")).access;
  });
  afterAll(() => cleanupStarted(h));

  const db = () => h.control!.tenantDb("nile");
  const rowsNamed = (table: string, member: string, value: string) => db().list(table, { where: { [member]: value }, perPage: 50 }).rows;
  const queued =
    (opId: string, entity: string, payload: Record<string, unknown>, localId: string | null = null) =>
    () =>
      call(h.clinicUrl, "/api/sync/apply", {
        token: desk,
        json: { device_id: "dev-lost", operations: [{ operation_id: opId, entity, action: "create", local_id: localId, payload }] },
      });
  const keyed = (path: string, json: Record<string, unknown>, key: string) => () =>
    call(h.clinicUrl, path, { token: desk, json, headers: { "x-idempotency-key": key } });

  it.each([
    {
      case: "a queued payment",
      fault: { method: SYNC_METHOD, path: "payment:create" },
      send: queued("lost-pay-1", "payment", { patient_id: 1, amount: 75, payment_method: "Cash", description: "lost-pay-1" }),
      count: () => rowsNamed("payments", "description", "lost-pay-1").length,
    },
    {
      case: "a patient made offline",
      fault: { method: SYNC_METHOD, path: "patient:create" },
      send: queued("lost-pt-1", "patient", { first_name: "Lost", last_name: "Offline" }, "pt-1712345000001"),
      count: () => rowsNamed("patients", "last_name", "Offline").length,
    },
    {
      case: "a keyed new patient",
      fault: { method: "POST", path: "/api/patients" },
      send: keyed("/api/patients", { first_name: "Lost", last_name: "Keyed" }, "lost-pt-2"),
      count: () => rowsNamed("patients", "last_name", "Keyed").length,
    },
    {
      case: "a keyed payment",
      fault: { method: "POST", path: "/api/payments" },
      send: keyed("/api/payments", { patient_id: 1, amount: 40, payment_method: "Cash", description: "lost-pay-2" }, "lost-pay-2"),
      count: () => rowsNamed("payments", "description", "lost-pay-2").length,
    },
  ])("applies $case once and answers the retry with the first answer", async ({ fault, send, count }) => {
    h.control!.failAfterCommit("clinic", { ...fault, times: 1 });
    // The stand-in logs the planted fault as the server error it stands for.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const lost = await send();
    expect(lost.status).toBe(500);
    expect(logged.mock.calls).toEqual([["[clinic] test fault: the answer is lost after the commit"]]);
    logged.mockRestore();
    expect(count()).toBe(1);
    const retried = await send();
    const again = await send();
    expect(retried.status).toBeLessThan(300);
    expect(again.body).toEqual(retried.body);
    if (retried.body.acks) expect(retried.body.acks[0]).toMatchObject({ ok: true, server_id: expect.any(Number) });
    expect(count()).toBe(1);
  });

  it("keeps no answer for a write its rules refuse, so the corrected retry under the key applies", async () => {
    const refused = await keyed("/api/payments", { patient_id: 1, amount: 0, description: "lost-pay-3" }, "lost-pay-3")();
    expect([refused.status, refused.body.error.code]).toEqual([422, "invalid"]);
    const corrected = await keyed("/api/payments", { patient_id: 1, amount: 30, description: "lost-pay-3" }, "lost-pay-3")();
    expect(corrected.status).toBe(201);
    expect(rowsNamed("payments", "description", "lost-pay-3")).toHaveLength(1);
  });
});
