// The benches' one way into the stand-in clinic: a clinic of their own, signed
// in, or reads as the demo doctor (or another demo user) over one kept-alive
// connection, as the page's client does.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { Agent as TlsAgent, request as tlsRequest } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningServices, type ServicesControl, startServices } from "../../services/index.js";
import { catalogInto } from "./catalog.js";

type TenantDb = ReturnType<ServicesControl["tenantDb"]>;

/** How long a bench waits for one answer of the stand-in before it gives up on the run. */
const ANSWER_WAIT_MS = 30_000;

/** The stand-in's lightest request, answered from memory: the bare round trip a small route's time is held to. */
export const HANDSHAKE = "/api/mobile/handshake";

export interface DoctorReader {
  get(path: string): Promise<string>;
  close(): void;
  /** The access token the reads carry, for requests of a bench's own. */
  token: string;
}

export interface ReaderOptions {
  /** Another demo user than "doctor". */
  username?: string;
  /** The stand-ins' authority, for a clinic served over https. */
  ca?: string;
}

/** `strict` refuses any answer but 200, naming the path; otherwise the body is handed over whatever the status. */
export async function doctorReader(clinicUrl: string, password: string, strict = true, options: ReaderOptions = {}): Promise<DoctorReader> {
  const tls = clinicUrl.startsWith("https:");
  const login = await new Promise<{ access_token: string }>((resolve, reject) => {
    const body = JSON.stringify({ username: options.username ?? "doctor", password });
    const send = tls ? tlsRequest : request;
    const req = send(
      `${clinicUrl}/api/mobile/login`,
      { method: "POST", headers: { "content-type": "application/json" }, ...(options.ca ? { ca: options.ca } : {}) },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (text += c));
        res.on("end", () =>
          res.statusCode === 200 ? resolve(JSON.parse(text) as { access_token: string }) : reject(new Error(`login: ${res.statusCode} ${text.slice(0, 200)}`)),
        );
      },
    );
    req.setTimeout(ANSWER_WAIT_MS, () => req.destroy(new Error(`login: no answer within ${ANSWER_WAIT_MS} ms`)));
    req.on("error", reject);
    req.end(body);
  });
  const agent = tls
    ? new TlsAgent({ keepAlive: true, maxSockets: 1, ...(options.ca ? { ca: options.ca } : {}) })
    : new Agent({ keepAlive: true, maxSockets: 1 });
  const send = tls ? tlsRequest : request;
  const get = (path: string) =>
    new Promise<string>((resolve, reject) => {
      const req = send(clinicUrl + path, { agent, headers: { authorization: `Bearer ${login.access_token}` } }, (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => (body += c));
        res.on("end", () => (!strict || res.statusCode === 200 ? resolve(body) : reject(new Error(`${path}: ${res.statusCode} ${body.slice(0, 200)}`))));
      });
      req.setTimeout(ANSWER_WAIT_MS, () => req.destroy(new Error(`${path}: no answer within ${ANSWER_WAIT_MS} ms`)));
      req.on("error", reject);
      req.end();
    });
  return { get, close: () => agent.destroy(), token: login.access_token };
}

/** A stand-in clinic of its own for one bench, with a signed-in user's requests. */
export interface BenchClinic {
  readonly services: RunningServices;
  /** A temporary folder of the bench's own, removed with the clinic. */
  readonly dir: string;
  readonly clinicUrl: string;
  readonly token: string;
  /** The demo tenant's database, for seeding at size. */
  readonly db: TenantDb;
  /** A request as the signed-in user, a body sent as JSON; the answer as it comes. */
  request(method: string, path: string, body?: unknown): Promise<Response>;
  /** As `request`, refusing any status of 300 or more (naming the path); the answer's JSON. */
  send(method: string, path: string, body?: unknown): Promise<Record<string, unknown>>;
}

export interface BenchClinicOptions {
  password?: string;
  username?: string;
  storageQuotaBytes?: number;
}

export interface BenchServicesOptions {
  password?: string;
  storageQuotaBytes?: number;
}

/** Starts the stand-ins in a temporary folder, runs `work` with them and that folder, and always stops and removes them. */
export async function withBenchServices<T>(
  name: string,
  work: (services: RunningServices, dir: string) => Promise<T>,
  options: BenchServicesOptions = {},
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), `velcura-bench-${name}-`));
  mkdirSync(join(dir, "data"), { recursive: true });
  catalogInto(join(dir, "data"));
  const services = await startServices({
    dataDir: join(dir, "data"),
    clinicPort: 0,
    centralPort: 0,
    downloadsPort: 0,
    tls: false,
    testMode: true,
    demoPassword: options.password ?? "bench-pass-1234",
    env: {},
    ...(options.storageQuotaBytes === undefined ? {} : { storageQuotaBytes: options.storageQuotaBytes }),
  });
  try {
    return await work(services, dir);
  } finally {
    await services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Starts the stand-ins in a temporary folder, signs in, runs `work`, and always stops and removes them. */
export async function withBenchClinic<T>(name: string, work: (clinic: BenchClinic) => Promise<T>, options: BenchClinicOptions = {}): Promise<T> {
  const password = options.password ?? "bench-pass-1234";
  return withBenchServices(
    name,
    async (services, dir) => {
      const clinicUrl = services.clinicUrl;
      const login = await fetch(`${clinicUrl}/api/mobile/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: options.username ?? "doctor", password }),
      });
      const { access_token: token } = (await login.json()) as { access_token: string };
      const call = (method: string, path: string, body?: unknown) =>
        fetch(clinicUrl + path, {
          method,
          headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { "content-type": "application/json" }) },
          ...(body === undefined ? {} : { body: JSON.stringify(body) }),
          signal: AbortSignal.timeout(ANSWER_WAIT_MS),
        }).catch((err: unknown) => {
          throw new Error(`${method} ${path}: ${err instanceof Error && err.name === "TimeoutError" ? `no answer within ${ANSWER_WAIT_MS} ms` : String(err)}`);
        });
      const send = async (method: string, path: string, body?: unknown) => {
        const res = await call(method, path, body);
        if (res.status >= 300) throw new Error(`${method} ${path}: ${res.status} ${(await res.text()).slice(0, 200)}`);
        return (await res.json()) as Record<string, unknown>;
      };
      return await work({ services, dir, clinicUrl, token, db: services.control!.tenantDb("nile"), request: call, send });
    },
    { password, ...(options.storageQuotaBytes === undefined ? {} : { storageQuotaBytes: options.storageQuotaBytes }) },
  );
}
