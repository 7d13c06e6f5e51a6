// Starts the three stand-ins (clinic server, central directory, download
// host) on loopback with their data in one folder, seeding the demo practice
// on first start.
import { join, resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import { CatalogDb } from "./clinic/drugs/catalogDb.js";
import { ClinicContext } from "./clinic/ground/context.js";
import { ACCESS_TTL_SECONDS, Directory } from "./clinic/db/directory.js";
import { createClinicServer } from "./clinic/server.js";
import { type ReportLimits, createCentralServer } from "./central/server.js";
import { seedDemoPractice } from "./demo/seed.js";
import { createDownloadsServer } from "./downloads/server.js";
import { UpdateGate, readRelease } from "./downloads/updates.js";
import { listenLoopback } from "./shared/app.js";
import { newFaultState } from "./shared/faults.js";
import { ensureLocalCa } from "./shared/localCa.js";
import { privateDir } from "./shared/privateFiles.js";
import { RequestLog } from "./shared/requestLog.js";
import { defaultCaDir, defaultDataDir, envFlag, envPort, envSeconds, isLoopback, pickSpecialty, publicBaseOf } from "./shared/settings.js";
import { localDay } from "./shared/time.js";
import type { GuessLimits } from "./clinic/ground/shareGuard.js";
import { trailBreakText } from "./clinic/ground/seal.js";
import { clinicBackupsOf } from "./clinic/backups/clinicBackups.js";
import { type ServicesControl, makeControl } from "./control.js";

export type { ServicesControl } from "./control.js";
// What the test kit that runs the clinic in a test's own process builds it from.
export { CatalogDb, seedDemoPractice };

export interface StartServicesOptions {
  dataDir?: string;
  clinicPort?: number;
  /**
   * Ports of the addresses of the second and later clinics in the directory,
   * in order (default: `VELCURA_OTHER_CLINIC_PORTS`, else as `otherClinicPortsOf`).
   */
  otherClinicPorts?: number[];
  centralPort?: number;
  downloadsPort?: number;
  host?: string;
  testMode?: boolean;
  /** Seed the demo practice on first start (default true). */
  demo?: boolean;
  specialty?: string;
  /** https for the three stand-ins (default true); `caDir` names the authority's folder. */
  tls?: boolean | { caDir: string };
  /**
   * https for the clinic server too (default: as `tls`). Only the services' own
   * tests and the API client's contract tests turn it off: they call the clinic
   * with Node's fetch, which does not trust the local authority.
   */
  clinicTls?: boolean;
  demoPassword?: string;
  demoPatients?: number;
  /** The release the download host's update feed offers (default: `VELCURA_UPDATE_RELEASE`, else this build's own). */
  updateRelease?: string;
  accessTtlSeconds?: number;
  refreshGraceSeconds?: number;
  storageQuotaBytes?: number;
  transcriptDelayMs?: number;
  /** Call timers in ms (default: `VELCURA_CALL_RING_SECONDS` and `VELCURA_CALL_SILENCE_SECONDS`, else the server's own). */
  callTimes?: { ringMs?: number; silenceMs?: number };
  /** The origin share links carry (default: `VELCURA_PUBLIC_URL`, else each clinic's own address). */
  publicBaseUrl?: string;
  shareGuesses?: GuessLimits;
  /** Failed sign-ins a login may have in 15 minutes before it waits. */
  signInFailures?: number;
  /**
   * The sign-in broker's demo mode (default: `VELCURA_BROKER_DEMO`, else off):
   * its page shows the text-message code and lists the linked Google
   * addresses; off, the code goes to the central stand-in's outbox.
   */
  brokerDemo?: boolean;
  /** Client reports the central stand-in takes (tests make them small). */
  reportLimits?: ReportLimits;
  env?: NodeJS.ProcessEnv;
}

export interface RunningServices {
  /** The first clinic's address. */
  clinicUrl: string;
  /** Each clinic's own address, by tenant code. */
  clinicUrls: Record<string, string>;
  centralUrl: string;
  downloadsUrl: string;
  /** The local authority's certificate, for NODE_EXTRA_CA_CERTS; null without https. */
  caCertPath: string | null;
  dataDir: string;
  /** The demo password when this start generated it (shown once, never stored). */
  demoPassword: string | null;
  stop(): Promise<void>;
  control?: ServicesControl;
}

function transcriptDelayMs(env: NodeJS.ProcessEnv): number | undefined {
  const seconds = envSeconds(env.VELCURA_TRANSCRIPT_DELAY_SECONDS);
  return seconds === undefined ? undefined : seconds * 1000;
}

function callTimes(env: NodeJS.ProcessEnv): { ringMs?: number; silenceMs?: number } {
  const ring = envSeconds(env.VELCURA_CALL_RING_SECONDS);
  const silence = envSeconds(env.VELCURA_CALL_SILENCE_SECONDS);
  return { ...(ring ? { ringMs: ring * 1000 } : {}), ...(silence ? { silenceMs: silence * 1000 } : {}) };
}

export const DEFAULT_PORTS = { clinic: 8787, central: 8788, downloads: 8789 } as const;

/** How far past the first clinic's port the second clinic listens (8790 beside the defaults). */
const OTHER_CLINICS_OFFSET = 3;
/** How often, and how far apart, a clinic brought back tries its port again (ten seconds in all). */
const RELISTEN_TRIES = 40;
const RELISTEN_PAUSE_MS = 250;

/**
 * The ports of the clinics after the first: the ones named, in order; past
 * those, any free port when the first clinic took one, else the first's port
 * + 3 + n, so a second copy moved to another base never meets the first.
 */
export function otherClinicPortsOf(count: number, clinicPort: number, named: readonly number[] = []): number[] {
  return Array.from({ length: count }, (_, i) => named[i] ?? (clinicPort === 0 ? 0 : clinicPort + OTHER_CLINICS_OFFSET + i));
}

/** `VELCURA_OTHER_CLINIC_PORTS`: ports separated by commas; a wrong one stops the start rather than picking another. */
export function parsePortList(value: string | undefined): number[] {
  if (value === undefined || value.trim() === "") return [];
  return value.split(",").map((part) => {
    const n = Number(part.trim());
    if (part.trim() === "" || !Number.isInteger(n) || n < 0 || n > 65535) {
      throw new Error(`VELCURA_OTHER_CLINIC_PORTS: "${part.trim()}" is not a port (0 to 65535).`);
    }
    return n;
  });
}

export async function startServices(options: StartServicesOptions = {}): Promise<RunningServices> {
  const env = options.env ?? process.env;
  const host = options.host ?? env.VELCURA_SERVICES_HOST ?? "127.0.0.1";
  if (!isLoopback(host)) throw new Error(`The stand-ins listen on loopback only, not on ${host}.`);
  const dataDir = resolve(options.dataDir ?? defaultDataDir(env));
  privateDir(dataDir);
  const testMode = options.testMode ?? envFlag(env.VELCURA_SERVICES_TEST_MODE) ?? false;
  const tlsOption = options.tls ?? envFlag(env.VELCURA_SERVICES_TLS) ?? true;
  const ca = tlsOption ? await ensureLocalCa(typeof tlsOption === "object" ? tlsOption.caDir : defaultCaDir(env)) : null;
  const tls = ca ? { key: ca.key, cert: ca.cert } : null;
  const clinicTls = tls && (options.clinicTls ?? true) ? tls : null;

  const accessTtl = Math.min(ACCESS_TTL_SECONDS, options.accessTtlSeconds ?? envSeconds(env.VELCURA_ACCESS_TTL_SECONDS) ?? ACCESS_TTL_SECONDS);
  const refreshGrace = options.refreshGraceSeconds ?? envSeconds(env.VELCURA_REFRESH_GRACE_SECONDS) ?? 30;
  const directory = new Directory(join(dataDir, "directory.db"), { accessTtl, refreshGrace });
  const quotaMb = envSeconds(env.VELCURA_STORAGE_QUOTA_MB);
  const faults = { clinic: newFaultState(), central: newFaultState(), downloads: newFaultState() };
  const ctx = new ClinicContext(
    directory,
    {
      dataDir,
      testMode,
      storageQuotaBytes: options.storageQuotaBytes ?? (quotaMb ? quotaMb * 1_048_576 : 512 * 1_048_576),
      serverVersion: "velcura-standin 1.0.0",
      transcriptDelayMs: options.transcriptDelayMs ?? transcriptDelayMs(env),
      callTimes: { ...callTimes(env), ...options.callTimes },
      publicBaseUrl: publicBaseOf(options.publicBaseUrl ?? env.VELCURA_PUBLIC_URL),
      shareGuesses: options.shareGuesses,
      signInFailures: options.signInFailures ?? envSeconds(env.VELCURA_SIGNIN_FAILURES),
    },
    faults.clinic,
  );

  let demoPassword: string | null = null;
  let fillDemoRecords = (): void => undefined;
  let recordsIn: Promise<void> | null = null;
  let openRecords = (): void => undefined;
  if (options.demo ?? envFlag(env.VELCURA_DEMO) ?? true) {
    const result = seedDemoPractice(ctx, {
      specialty: pickSpecialty(options.specialty ?? env.VELCURA_SPECIALTY),
      password: options.demoPassword ?? (env.VELCURA_DEMO_PASSWORD || undefined),
      patients: options.demoPatients,
      // The journeys and tests start in test mode from this practice; `npm start` does not.
      onlineBookings: !testMode,
      ...(testMode ? {} : { openOn: localDay() }),
    });
    demoPassword = result.generatedPassword;
    fillDemoRecords = result.fillRecords;
    if (result.seeded) recordsIn = new Promise((resolve) => (openRecords = resolve));
  }
  // A request that comes before the demo's records are in waits for them.
  const holdForRecords = (app: FastifyInstance): FastifyInstance => {
    if (recordsIn) app.addHook("onRequest", (_req, _reply, done) => (recordsIn ? void recordsIn.then(() => done()) : done()));
    return app;
  };

  let catalog: CatalogDb | null = null;
  const catalogOf = () => (catalog ??= new CatalogDb(join(dataDir, "drugs.db")));
  const closeData = () => {
    ctx.close();
    catalog?.close();
    directory.close();
  };
  // Each clinic's trail proves itself at start, and still holds the head each of its backups recorded;
  // a break is said, and the audit screen names it too.
  ctx.compareTrailWith((tenant) => clinicBackupsOf(ctx).recordedTrail(tenant));
  for (const t of directory.tenants()) {
    const broken = ctx.trailBreak(t.code);
    if (broken) console.error(`[clinic] the audit trail of ${t.code} does not prove itself: ${trailBreakText(broken).en}`);
  }
  const clinicLog = new RequestLog();
  const makeClinic = (servesTenant?: string) =>
    createClinicServer(ctx, { testMode, tls: clinicTls, faults: faults.clinic, requestLog: clinicLog, catalog: catalogOf, servesTenant });

  // A clinic brought back on the port its desks know. While it was down the port was free for any
  // outgoing connection of this machine to take as its own for a moment, so a taken port is tried again.
  const listenAgain = async <T extends { app: FastifyInstance }>(make: () => Promise<T>, port: number): Promise<T> => {
    for (let attempt = 1; ; attempt++) {
      const server = await make();
      try {
        await listenLoopback(server.app, host, port, Boolean(clinicTls));
        return server;
      } catch (err) {
        await server.app.close().catch(() => undefined);
        if ((err as NodeJS.ErrnoException).code !== "EADDRINUSE" || attempt >= RELISTEN_TRIES) throw err;
        await new Promise((done) => setTimeout(done, RELISTEN_PAUSE_MS));
      }
    }
  };

  let clinicUrl = "";
  const clinicUrls: Record<string, string> = {};
  const brokerDemo = options.brokerDemo ?? envFlag(env.VELCURA_BROKER_DEMO) ?? false;
  if (brokerDemo) {
    console.log("[central] sign-in demo mode (VELCURA_BROKER_DEMO): the broker page shows text-message codes and lists the linked Google accounts");
  } else if (!testMode) {
    console.log(
      "[central] sign-in codes (text message and Google) go to the outbox in central.db; VELCURA_BROKER_DEMO=1 shows them on the broker page instead",
    );
  }
  const central = createCentralServer({
    dataDir,
    testMode,
    tls,
    faults: faults.central,
    directory,
    brokerDemo,
    signInGuard: ctx.signInGuard,
    clinicUrl: (tenant) => (tenant && clinicUrls[tenant]) || clinicUrl,
  });
  const updateGate = new UpdateGate();
  const named = options.updateRelease ?? env.VELCURA_UPDATE_RELEASE;
  const release = named === undefined || named.trim() === "" ? null : readRelease(named);
  if (named !== undefined && named.trim() !== "" && release === null) throw new Error(`VELCURA_UPDATE_RELEASE: "${named.trim()}" is not a version (x.y.z).`);
  let downloadsBase = "";
  const downloads = createDownloadsServer({
    testMode,
    tls,
    faults: faults.downloads,
    updates: testMode ? updateGate : null,
    release,
    publicBase: () => downloadsBase,
  });
  holdForRecords(central.app);
  holdForRecords(downloads.app);
  // The first clinic's address serves it; an empty directory (the services' own tests) signs users in to their home clinic.
  const [first, ...others] = directory.tenants();
  const firstTenant = first?.code;
  const clinicPort = options.clinicPort ?? envPort(env.VELCURA_CLINIC_PORT, DEFAULT_PORTS.clinic);
  const otherPorts = otherClinicPortsOf(others.length, clinicPort, options.otherClinicPorts ?? parsePortList(env.VELCURA_OTHER_CLINIC_PORTS));
  let clinic = await makeClinic(firstTenant);
  holdForRecords(clinic.app);
  const otherClinics: { tenant: string; port: number; app: FastifyInstance }[] = [];
  let centralUrl: string;
  let downloadsUrl: string;
  try {
    clinicUrl = await listenLoopback(clinic.app, host, clinicPort, Boolean(clinicTls));
    centralUrl = await listenLoopback(central.app, host, options.centralPort ?? envPort(env.VELCURA_CENTRAL_PORT, DEFAULT_PORTS.central), Boolean(tls));
    downloadsUrl = await listenLoopback(
      downloads.app,
      host,
      options.downloadsPort ?? envPort(env.VELCURA_DOWNLOADS_PORT, DEFAULT_PORTS.downloads),
      Boolean(tls),
    );
    downloadsBase = downloadsUrl;
    // Every clinic after the first gets an address of its own, so signing in
    // there enters that clinic, as each practice's own server would.
    if (first) clinicUrls[first.code] = clinicUrl;
    ctx.ownAddresses.set("", clinicUrl);
    if (first) ctx.ownAddresses.set(first.code, clinicUrl);
    for (const [i, tenant] of others.entries()) {
      const other = { tenant: tenant.code, port: 0, app: holdForRecords((await makeClinic(tenant.code)).app) };
      otherClinics.push(other);
      const url = await listenLoopback(other.app, host, otherPorts[i]!, Boolean(clinicTls));
      clinicUrls[tenant.code] = url;
      ctx.ownAddresses.set(tenant.code, url);
      other.port = Number(new URL(url).port);
    }
  } catch (err) {
    // A port taken half-way must not leave the ones already bound listening
    // in this process: a caller that then looks for running stand-ins would find these.
    await Promise.allSettled([clinic.app, central.app, downloads.app, ...otherClinics.map((o) => o.app)].map((a) => a.close()));
    closeData();
    throw err;
  }
  const boundClinicPort = Number(new URL(clinicUrl).port);
  // The demo's records go in once every server listens, so a window opened
  // meanwhile finds its ports open: what it asks waits for them and is
  // answered from the whole practice.
  try {
    fillDemoRecords();
    // A bulk load no request made: its indexes are rebuilt between the first requests.
    ctx.keepIndexesUp();
    // The drug catalogue and its download are made now too, while requests wait, rather than under the first download after a sign-in.
    catalogOf().answerText();
  } catch (err) {
    openRecords();
    await Promise.allSettled([clinic.app, central.app, downloads.app, ...otherClinics.map((o) => o.app)].map((a) => a.close()));
    closeData();
    throw err;
  } finally {
    recordsIn = null;
    openRecords();
  }

  let clinicRunning = true;
  const apps = (): FastifyInstance[] => [central.app, downloads.app, ...(clinicRunning ? [clinic.app, ...otherClinics.map((o) => o.app)] : [])];
  const stop = async () => {
    await Promise.allSettled(apps().map((a) => a.close()));
    clinicRunning = false;
    closeData();
  };

  const running: RunningServices = { clinicUrl, clinicUrls, centralUrl, downloadsUrl, caCertPath: ca?.caCertPath ?? null, dataDir, demoPassword, stop };
  if (testMode) {
    running.control = makeControl({
      ctx,
      faults,
      updates: updateGate,
      logs: { clinic: clinicLog, central: central.requestLog, downloads: downloads.requestLog },
      catalog: catalogOf,
      brokerOutbox: central.outbox,
      routes: () => clinic.routes,
      stopClinic: async () => {
        if (!clinicRunning) return;
        await Promise.all([clinic.app, ...otherClinics.map((o) => o.app)].map((a) => a.close()));
        clinicRunning = false;
        ctx.close();
      },
      startClinic: async () => {
        if (clinicRunning) return;
        clinic = await listenAgain(() => makeClinic(firstTenant), boundClinicPort);
        for (const other of otherClinics) other.app = (await listenAgain(() => makeClinic(other.tenant), other.port)).app;
        clinicRunning = true;
      },
    });
  }
  return running;
}
