// The host killed with SIGKILL in the middle of a sync, twenty times: half
// while its push is on the way, half while it pulls. Each start finishes what
// the last one left, then queues new writes, starts a cycle and is killed at a
// seeded random moment. Counted in the clinic stand-in's own database: no
// write lost, none applied twice, and the local copy complete at the end.
import { launchApp, type RunningApp } from "./support/app.js";
import { seeded } from "./support/seeded.js";
import { startJourneyStandIns, type JourneyStandIns } from "./support/standIns.js";
import { PHASE_PREFIX, startSyncPage, type SyncPageGlobal } from "./support/syncPage.js";

const PASSWORD = "fault-kill-pass";
const KILLS = Number(process.env.VELCURA_FAULT_KILLS ?? 20);
const PATIENTS_PER_RUN = 6;
const BOOKINGS_PER_RUN = 3;
/** Records made on the server between runs, so each pull has pages to write. */
const SERVER_CHANGES_PER_RUN = 40;
// Fixed, so CI runs the same moments every time; another seed tries other ones.
const SEED = Number(process.env.VELCURA_FAULT_SEED ?? 0) || 20261227;

/** A temporary id as the page makes them (prefix and a millisecond stamp), unique to its run and place. */
function tempId(prefix: string, run: number, i: number): string {
  return `${prefix}-${1_700_000_000_000 + run * 100 + i}`;
}

type Phase = "push" | "pull";

interface Figures {
  runs: number;
  kills: number;
  killedIn: Record<string, number>;
  queued: number;
  applied: number;
  doubled: number;
  lost: number;
  wrongPatient: number;
  mirrorMissing: number;
}

describe("the host killed in the middle of a sync", () => {
  let standIns: JourneyStandIns;
  let figures: Figures;

  beforeAll(async () => {
    standIns = await startJourneyStandIns("faults-kill", PASSWORD);
    const control = standIns.services.control!;
    const tenant = () => control.tenantDb("nile");
    const env = standIns.appEnv("app-data");
    const random = seeded(SEED);
    const killedIn: Record<string, number> = {};
    let queued = 0;

    const open = async (): Promise<RunningApp> => {
      const app = await launchApp({ env });
      await startSyncPage(app.page, standIns.services.clinicUrl, "doctor", PASSWORD);
      return app;
    };
    const cycle = (app: RunningApp) => app.page.evaluate(() => (globalThis as unknown as SyncPageGlobal).__velcuraSync.sync());

    for (let run = 0; run < KILLS; run += 1) {
      const app = await open();
      // What the last run left is sent now, on a start like the user's next one.
      for (let i = 0; i < 4 && (await cycle(app)).pending > 0; i += 1);

      for (let i = 0; i < SERVER_CHANGES_PER_RUN; i += 1) tenant().insert("patients", { first_name: `Server${run}`, last_name: `S${i}` });
      const writes: { op_id: string; entity: string; action: string; local_id: string; payload: unknown }[] = [];
      for (let i = 0; i < PATIENTS_PER_RUN; i += 1) {
        writes.push({
          op_id: `kill-${SEED}-${run}-p${i}`,
          entity: "patient",
          action: "create",
          local_id: tempId("pt", run, i),
          payload: { first_name: `Kill${run}`, last_name: `P${i}` },
        });
      }
      for (let i = 0; i < BOOKINGS_PER_RUN; i += 1) {
        writes.push({
          op_id: `kill-${SEED}-${run}-a${i}`,
          entity: "appointment",
          action: "create",
          local_id: tempId("ap", run, i),
          payload: { patient_id: tempId("pt", run, i), appointment_date: "2031-02-03", price: 100 + run, notes: `kill ${run} ${i}` },
        });
      }
      await app.page.evaluate(async (ops) => {
        for (const op of ops) await (globalThis as unknown as SyncPageGlobal).__velcuraSync.enqueue(op);
      }, writes);
      queued += writes.length;

      // Even runs die during the push, odd ones during the pull, a seeded moment after that request leaves.
      const target: Phase = run % 2 === 0 ? "push" : "pull";
      const delayMs = Math.floor(random() * (target === "push" ? 40 : 150));
      let phase: string = "before";
      const killed = new Promise<void>((resolve) => {
        app.page.on("console", (message) => {
          const text = message.text();
          if (!text.startsWith(PHASE_PREFIX)) return;
          phase = text.slice(PHASE_PREFIX.length);
          if (phase === target) setTimeout(resolve, delayMs);
        });
      });
      void cycle(app).catch(() => undefined);
      await Promise.race([killed, new Promise((r) => setTimeout(r, 15_000))]);
      killedIn[phase] = (killedIn[phase] ?? 0) + 1;
      await app.kill();
    }

    // The last start: everything left is sent and pulled.
    const app = await open();
    let pending = 1;
    for (let i = 0; i < 6 && pending > 0; i += 1) pending = (await cycle(app)).pending;
    const rows = await app.page.evaluate(() => (globalThis as unknown as SyncPageGlobal).__velcuraSync.outbox());
    const mirrored = await app.page.evaluate(() => (globalThis as unknown as SyncPageGlobal).__velcuraSync.mirrorCount("patients"));
    await app.stop();

    let applied = 0;
    let doubled = 0;
    let lost = 0;
    let wrongPatient = 0;
    for (let run = 0; run < KILLS; run += 1) {
      const patients = tenant().list("patients", { where: { first_name: `Kill${run}` }, perPage: 100 }).rows;
      for (let i = 0; i < PATIENTS_PER_RUN; i += 1) {
        const copies = patients.filter((p) => p.last_name === `P${i}`);
        if (copies.length === 0) lost += 1;
        else applied += 1;
        doubled += Math.max(0, copies.length - 1);
      }
      const bookings = tenant()
        .list("appointments", { perPage: 5000 })
        .rows.filter((a) => typeof a.notes === "string" && a.notes.startsWith(`kill ${run} `));
      for (let i = 0; i < BOOKINGS_PER_RUN; i += 1) {
        const copies = bookings.filter((a) => a.notes === `kill ${run} ${i}`);
        if (copies.length === 0) lost += 1;
        else applied += 1;
        doubled += Math.max(0, copies.length - 1);
        const owner = patients.find((p) => p.last_name === `P${i}`);
        if (copies.some((a) => a.patient_id !== owner?.id)) wrongPatient += 1;
      }
    }
    figures = {
      runs: KILLS + 1,
      kills: KILLS,
      killedIn,
      queued,
      applied,
      doubled,
      lost,
      wrongPatient,
      mirrorMissing: tenant().count("patients") - mirrored,
    };
    console.log(
      `fault: host killed mid-sync seed ${SEED}: runs ${figures.runs}, kills ${figures.kills} (${Object.entries(killedIn)
        .map(([p, n]) => `${n} in ${p}`)
        .join(", ")}), writes queued ${queued}, applied ${applied}, doubled ${doubled}, lost ${lost}, ` +
        `bookings on the wrong patient ${wrongPatient}, outbox left ${rows.filter((r) => r.status !== "synced").length}, mirror missing ${figures.mirrorMissing}`,
    );
    expect(rows.filter((r) => r.status !== "synced")).toEqual([]);
  }, 600_000);

  afterAll(async () => {
    await standIns?.stop();
  });

  it("applies every queued write exactly once, each booking on its own patient", () => {
    expect(figures).toMatchObject({ queued: KILLS * (PATIENTS_PER_RUN + BOOKINGS_PER_RUN), lost: 0, doubled: 0, wrongPatient: 0 });
    expect(figures.applied).toBe(figures.queued);
  });

  it("was killed during pushes and during pulls, and the local copy ends complete", () => {
    expect(figures.killedIn.push ?? 0).toBeGreaterThan(0);
    expect(figures.killedIn.pull ?? 0).toBeGreaterThan(0);
    expect(figures.mirrorMissing).toBe(0);
  });
});
