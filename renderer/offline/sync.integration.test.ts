// @vitest-environment node
// The real sync engine against the stand-in clinic server, with the host's real
// local store behind a small in-process bridge that calls its handlers directly.

import type { IvoraApi } from "../api/index.js";
import type { SyncClient } from "./env.js";
import { makeHarness, type Harness as StoreHarness } from "../../main/offline/testSupport.js";
import { type Harness as ServicesHarness, call, signIn, startTestServices } from "../../services/testing/harness.js";
import type { OutboxRow } from "../../bridge/types/offline.js";
import { resetOfflineEnv } from "./env.js";
import { getSnapshot, resetStatusStores } from "./reachability.js";
import { reasonInLanguage } from "./refusals.js";
import { MAX_ATTEMPTS } from "./push.js";
import { syncNow } from "./sync.js";
import { wireInProcess } from "./testing/inProcess.js";
import { getAccessTokenSync, resetTokenMemory, saveTokens } from "./tokens.js";

/** Waits until the clinic's backup and restore jobs have settled (they run after the answer). */
async function backupsSettled(base: string, token: string): Promise<void> {
  // At most 400 polls with 50 ms between them, so about 20 seconds plus the calls' own time,
  // before the helper gives up with an error. All three signs must be quiet at once: no restore
  // flag, and no backup or restore still queued or running.
  for (let i = 0; i < 400; i++) {
    const o = (await call(base, "/api/clinic-backups", { token })).body;
    const active = (s: { status: string }) => s.status === "queued" || s.status === "running";
    if (!o.restoring && !o.backups.some(active) && !o.restores.some(active)) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error("the backup jobs did not settle");
}

// One set of services serves the whole suite while each test gets a new local store. Rows made on
// the server therefore outlast the test that made them, which is why the tests compare counts with
// one taken just before instead of with fixed numbers.
describe("sync against the stand-in clinic server", () => {
  let services: ServicesHarness;
  let store: StoreHarness;
  let api: IvoraApi;
  let sync: SyncClient;

  // Starting the stand-ins makes keys and certificates: slow on a busy machine.
  beforeAll(async () => {
    services = await startTestServices();
  }, 30_000);
  afterAll(async () => {
    // The optional call matters when the start-up itself failed: services is then still undefined,
    // and the teardown must not hide the first error behind its own.
    await services?.cleanup();
  });

  beforeEach(async () => {
    // Tokens in memory and the connection status live in modules, so they would leak from one test
    // into the next. They are cleared before the new store is wired, and the sign-in comes last
    // because saveTokens also writes the token to the wired host.
    resetTokenMemory();
    resetStatusStores();
    store = makeHarness();
    store.secrets.token = null;
    ({ api, sync } = wireInProcess(store, services.clinicUrl));
    const { access, refresh } = await signIn(services, "doctor", "11111111-2222-4333-8444-555555555555");
    await saveTokens(access, refresh, false);
  });

  afterEach(async () => {
    if (!services.control) return;
    // A test that failed halfway may have left the shared server stopped, which would fail the
    // tests after it. A rejected start is ignored so that the store is still closed.
    await services.control.startClinic().catch(() => undefined);
    store.close();
    resetOfflineEnv();
  });

  async function rows(): Promise<OutboxRow[]> {
    // All four statuses are asked for, so a row stays visible to the assertions after it was sent
    // or refused, not just while it waits.
    return store.call<OutboxRow[]>("offline:listOutbox", ["pending", "error", "conflict", "synced"]);
  }

  async function payloadOf(row: OutboxRow): Promise<Record<string, unknown>> {
    return JSON.parse(await store.call<string>("offline:decrypt", row.payload)) as Record<string, unknown>;
  }

  it("keeps the run's token in the host without Remember me, so the tenant's own store is used", () => {
    expect(store.secrets.token).toBe(getAccessTokenSync());
    expect(store.secrets.token?.split(".")[0]).toBe("nile");
  });

  it("queues a patient and a booking made while the server is down, then creates each once with the real patient id", async () => {
    const control = services.control!;
    const tenant = () => control.tenantDb("nile");
    const patientsBefore = tenant().count("patients");
    await control.stopClinic();

    expect(await api.patients.create({ first_name: "Salma", last_name: "Offline" })).toEqual({ ok: true, pending: true, local_id: expect.any(String) });
    const queuedPatient = (await rows()).find((r) => r.entity === "patient");
    expect(queuedPatient?.local_id).toMatch(/^pt-/);
    // The booking points at the patient's local id (pt-…), since the server has given no id yet.
    // The push has to swap it for the real one, which the check on booking.patient_id proves
    // later.
    await api.appointments.create({ patient_id: queuedPatient?.local_id, appointment_date: "2031-01-06", price: 150 });
    expect((await rows()).map((r) => [r.entity, r.status])).toEqual([
      ["patient", "pending"],
      ["appointment", "pending"],
    ]);
    // Reads that fail are what turn the connection status to offline here; their errors are
    // expected and dropped, and only the resulting status is checked.
    for (let i = 0; i < 3; i += 1) await api.patients.search("Salma").catch(() => undefined);
    expect(getSnapshot()).toBe(false);

    // While it is down, a cycle changes nothing.
    expect((await syncNow(sync, { auto: true })).ok).toBe(false);
    await control.startClinic();
    expect(tenant().count("patients")).toBe(patientsBefore);

    const result = await syncNow(sync, { auto: true });
    // Both rows go in a single cycle, although the booking depends on an id that the patient's own
    // push only just produced.
    expect(result).toMatchObject({ ok: true, pushed: 2, pending: 0 });
    expect(tenant().count("patients")).toBe(patientsBefore + 1);

    const [patientRow, bookingRow] = await rows();
    expect(patientRow?.status).toBe("synced");
    const serverId = patientRow?.server_id;
    expect(serverId).toEqual(expect.any(Number));
    const booking = tenant().get("appointments", bookingRow?.server_id ?? 0);
    expect(booking?.patient_id).toBe(serverId);
    expect(await store.call("offline:mirrorGet", "patients", serverId)).toMatchObject({ first_name: "Salma" });

    // Another cycle sends nothing again.
    await syncNow(sync);
    expect(tenant().count("patients")).toBe(patientsBefore + 1);
    expect(tenant().list("appointments", { where: { patient_id: serverId } }).total).toBe(1);
  });

  it("a payment queued for a day that is closed is refused with its reason and stays listed", async () => {
    const control = services.control!;
    const tenant = () => control.tenantDb("nile");
    const closed = tenant().list("financial_days", { where: { status: "closed" } }).rows[0];
    const day = String(closed?.day ?? closed?.date);
    const paymentsBefore = tenant().count("payments");
    await control.stopClinic();
    // Made on the closed day after its close (the seed closes it at 20:00 UTC).
    await api.payments.create({ amount: 50, created_at: `${day}T20:30:00.000Z`, patient_id: 1 });
    await control.startClinic();

    const result = await syncNow(sync);
    // A refusal does not fail the cycle: ok stays true, and the held payment is still counted as
    // pending.
    expect(result).toMatchObject({ ok: true, pending: 1 });
    const [payment] = await rows();
    // The hold passes true as the last argument of markOutboxError, and the row then reads as
    // conflict. Its reason is two lines, English then Arabic, each cut to 249 characters (half of
    // 499, rounded down), so the pair and its line break fit in 500.
    expect(payment?.status).toBe("conflict");
    expect(reasonInLanguage(payment?.last_error ?? null, "en")).toContain("financial day is closed");
    expect(reasonInLanguage(payment?.last_error ?? null, "ar")).toContain("اليوم مقفول");
    expect(await payloadOf(payment!)).toMatchObject({ amount: 50 });

    // Even an explicit retry of failed rows must leave a held one alone: the server's payment
    // count does not move and the status stays conflict.
    await syncNow(sync, { retryFailed: true });
    expect(tenant().count("payments")).toBe(paymentsBefore);
    expect((await rows()).map((r) => r.status)).toEqual(["conflict"]);
  });

  it("two hundred writes given up after their last attempt hold no later write back", async () => {
    const tenant = () => services.control!.tenantDb("nile");
    for (let i = 0; i < 200; i += 1) {
      const payload = await store.call<string>("offline:encrypt", JSON.stringify({ title: `old ${i}` }));
      await store.call("offline:enqueueOutbox", { op_id: `old-${i}`, entity: "todo", action: "create", local_id: `td-old-${i}`, payload });
      // The last argument is false, so these rows are not refused for good; they are used up
      // purely by reaching MAX_ATTEMPTS failures.
      for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) await store.call("offline:markOutboxError", `old-${i}`, "gave up", false);
    }
    const todosBefore = tenant().count("todos");
    await services.control!.stopClinic();
    expect(await api.todos.create({ title: "written after them" })).toMatchObject({ pending: true });
    await services.control!.startClinic();
    const result = await syncNow(sync, { auto: true });
    expect(result.ok).toBe(true);
    expect(tenant().count("todos")).toBe(todosBefore + 1);
  });

  it("the host's own pull fills the copy with the same rows as the page's own pull", async () => {
    /** Every stored row, entity by entity, as the copy reads them back. */
    const copy = async (of: StoreHarness): Promise<Record<string, unknown[]>> => {
      const db = await of.store.db();
      const entities = (db.prepare("SELECT DISTINCT entity FROM entity_mirror ORDER BY entity").all() as { entity: string }[]).map((r) => r.entity);
      const out: Record<string, unknown[]> = {};
      // Sorting by row_id makes the two copies comparable whatever order their rows were stored
      // in.
      for (const entity of entities) out[entity] = await of.call("offline:mirrorList", entity, { order: "row_id", desc: false, limit: 100_000 });
      return out;
    };
    expect((await syncNow(sync)).ok).toBe(true);
    const byPage = await copy(store);
    // Two empty copies would also be equal, so the comparison below needs proof that something was
    // pulled.
    expect(byPage.patients?.length).toBeGreaterThan(0);

    const hostStore = makeHarness({ getAllowedOrigin: () => services.clinicUrl });
    try {
      // The spy goes in before the wiring and still calls the real dispatch, so it records the
      // channels of the whole run without changing it.
      const channels = vi.spyOn(hostStore.registry, "dispatch");
      const wired = wireInProcess(hostStore, services.clinicUrl);
      const { access, refresh } = await signIn(services, "doctor", "11111111-2222-4333-8444-555555555555");
      await saveTokens(access, refresh, false);
      expect((await syncNow(wired.sync)).ok).toBe(true);
      expect(await copy(hostStore)).toEqual(byPage);
      // The rows stayed in the host: none was handed to the page to store.
      const asked = channels.mock.calls.map(([channel]) => channel);
      expect(asked).toContain("offline:pullPage");
      expect(asked).not.toContain("offline:mirrorUpsert");
      const state = await hostStore.call<{ last_cursor: number; incomplete: number; data_epoch: string }>(
        "offline:getSyncState",
        await hostStore.call("offline:getDeviceId"),
      );
      const pageState = await store.call<{ last_cursor: number; incomplete: number; data_epoch: string }>(
        "offline:getSyncState",
        await store.call("offline:getDeviceId"),
      );
      expect({ cursor: state.last_cursor, incomplete: state.incomplete, epoch: state.data_epoch }).toEqual({
        cursor: pageState.last_cursor,
        incomplete: pageState.incomplete,
        epoch: pageState.data_epoch,
      });
    } finally {
      // The afterEach hook closes only the shared store, so this second one must be closed here,
      // even when an assertion fails.
      hostStore.close();
    }
  });

  it("a restored backup starts a new data epoch: the mirror is emptied and filled again", async () => {
    expect((await syncNow(sync)).ok).toBe(true);
    const before = await store.call<number>("offline:mirrorCount", "patients");
    expect(before).toBeGreaterThan(0);
    const { access: admin } = await signIn(services, "admin", "admin-device");
    const backup = await call(services.clinicUrl, "/api/clinic-backups", { token: admin, json: {} });
    // The backup must be finished before the next patient is added; otherwise it might contain
    // that patient, and the restore would not remove it.
    await backupsSettled(services.clinicUrl, admin);
    await call(services.clinicUrl, "/api/patients", { token: admin, json: { first_name: "Gone after restore" } });
    expect((await syncNow(sync)).ok).toBe(true);
    expect(await store.call<number>("offline:mirrorCount", "patients")).toBe(before + 1);
    await call(services.clinicUrl, `/api/clinic-backups/${backup.body.backup.id}/restore`, { token: admin, json: { confirm: "nile" } });
    await backupsSettled(services.clinicUrl, admin);

    const result = await syncNow(sync);
    expect(result.ok).toBe(true);
    // With n patients at first, the mirror goes to n + 1 and must return to n. Merely adding
    // pulled rows would keep the extra patient, so this shows the old copy was emptied.
    expect(await store.call<number>("offline:mirrorCount", "patients")).toBe(before);
    const state = await store.call<{ data_epoch: string; incomplete: number }>("offline:getSyncState", await store.call("offline:getDeviceId"));
    expect(state.incomplete).toBe(0);
  });
});
