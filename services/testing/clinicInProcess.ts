// Test support: the clinic stand-in inside the test's own process. Its own
// Fastify app answers through request injection (no port, no socket), on a
// fresh copy of a seeded demo practice, so a page test's server client writes
// what the stand-in really stores and reads back what it really holds.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { InjectOptions } from "fastify";
import { ClinicContext } from "../clinic/ground/context.js";
import { Directory } from "../clinic/db/directory.js";
import type { TenantDb } from "../clinic/db/tenantDb.js";
import { clinicBackupsOf, createClinicServer } from "../clinic/server.js";
import { newFaultState } from "../shared/faults.js";
import { RequestLog } from "../shared/requestLog.js";
import { pickSpecialty } from "../shared/settings.js";
import { CatalogDb, seedDemoPractice } from "../index.js";
import { TEST_PASSWORD } from "./harness.js";

// What page tests over the stand-in also need of the services' test kit: the demo's password, a picture to upload.
export { TEST_PASSWORD } from "./harness.js";
export { TINY_PNG } from "./images.js";

/** Where the page's client believes the clinic is; only the path and query of its requests reach the app. */
export const IN_PROCESS_URL = "http://clinic.test";

/** The demo practice's users. */
export type DemoLogin = "doctor" | "reception" | "admin";

/** The slice of a fetch the page's client sends with (it matches the page's own fetch type). */
export interface InjectInit {
  method?: string;
  headers?: Record<string, string>;
  body?: unknown;
  signal?: AbortSignal | null;
}

export type InjectFetch = (url: string, init?: InjectInit) => Promise<Response>;

export interface SignedInUser {
  access: string;
  refresh: string;
  /** The user as the sign-in answered it (id, role, names, clinic). */
  user: { id: number; role: string; name: string; is_clinic_admin: boolean } & Record<string, unknown>;
  /** The clinic the session entered, as the sign-in answered it. */
  clinic: { code: string; specialty: string; modules: string[] } & Record<string, unknown>;
}

export interface InProcessClinic {
  url: string;
  fetch: InjectFetch;
  signIn(login: DemoLogin | string, deviceId?: string): Promise<SignedInUser>;
  /** A clinic's own database ("nile" is the one the demo's users sign in to). */
  db(tenant?: string): TenantDb;
  context: ClinicContext;
  /** The requests the app answered, oldest first, as method and path with query. */
  requests: string[];
  /** Keeps every restore running until the answer is called, so a page can be seen while one runs. */
  holdRestores(): () => void;
  /** Where a clinic's backup is kept on disk (a test damages it there). */
  backupFile(id: string, tenant?: string): string;
  close(): Promise<void>;
}

export interface InProcessOptions {
  /** The demo's specialty (default ophthalmology). */
  specialty?: string;
  /** Patients of the first clinic (default 12); a few keep each copy quick. */
  patients?: number;
}

// Under a DOM test environment the global ArrayBuffer is the DOM's, not the one Node's buffers are made of, so
// Fastify would take a Buffer an answer is sent as for an object and send its JSON. Node's own count as
// ArrayBuffers here too, as they do in Node.
const NodeArrayBuffer = Buffer.alloc(0).buffer.constructor as ArrayBufferConstructor;
if (globalThis.ArrayBuffer !== NodeArrayBuffer) {
  const Own = globalThis.ArrayBuffer;
  const ownCheck = Function.prototype[Symbol.hasInstance];
  Object.defineProperty(Own, Symbol.hasInstance, {
    configurable: true,
    value: (value: unknown) => ownCheck.call(Own, value) || ownCheck.call(NodeArrayBuffer, value),
  });
}

const templates = new Map<string, string>();
const made = new Set<string>();

/** The seeded practice of these options, made once per test file and copied for every start. */
function templateOf(specialty: string, patients: number): string {
  const key = `${specialty}:${patients}`;
  const known = templates.get(key);
  if (known) return known;
  const dir = mkdtempSync(join(tmpdir(), "velcura-template-"));
  made.add(dir);
  const directory = new Directory(join(dir, "directory.db"));
  const ctx = new ClinicContext(directory, settingsOf(dir), newFaultState());
  try {
    const seeded = seedDemoPractice(ctx, { specialty: pickSpecialty(specialty), password: TEST_PASSWORD, patients });
    seeded.fillRecords();
  } finally {
    ctx.close();
    directory.close();
  }
  templates.set(key, dir);
  return dir;
}

function settingsOf(dataDir: string) {
  return { dataDir, testMode: true, storageQuotaBytes: 512 * 1_048_576, serverVersion: "velcura-standin 1.0.0" };
}

// The removal of every folder this file made, once its process leaves.
process.once("exit", () => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** A multipart body of a form the page built (the DOM's own FormData, which the app cannot read as it stands). */
async function multipartOf(form: FormData): Promise<{ payload: Buffer; type: string }> {
  const boundary = `----velcura${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === "string") {
      parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
      continue;
    }
    const file = value as Blob & { name?: string };
    const bytes = Buffer.from(await file.arrayBuffer());
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.name ?? "blob"}"\r\n` +
          `Content-Type: ${file.type || "application/octet-stream"}\r\n\r\n`,
      ),
      bytes,
      Buffer.from("\r\n"),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

const isForm = (body: unknown): body is FormData =>
  typeof body === "object" && body !== null && typeof (body as FormData).entries === "function" && typeof (body as FormData).append === "function";

/** Starts the clinic stand-in on a fresh copy of the demo practice. */
export async function startClinicInProcess(options: InProcessOptions = {}): Promise<InProcessClinic> {
  const template = templateOf(options.specialty ?? "ophthalmology", options.patients ?? 12);
  const dir = mkdtempSync(join(tmpdir(), "velcura-inprocess-"));
  made.add(dir);
  cpSync(template, dir, { recursive: true });
  const directory = new Directory(join(dir, "directory.db"));
  const ctx = new ClinicContext(directory, settingsOf(dir), newFaultState());
  let catalog: CatalogDb | null = null;
  const firstTenant = directory.tenants()[0]?.code;
  const server = await createClinicServer(ctx, {
    testMode: true,
    tls: null,
    faults: newFaultState(),
    requestLog: new RequestLog(),
    catalog: () => (catalog ??= new CatalogDb(join(dir, "drugs.db"))),
    servesTenant: firstTenant,
  });
  const { app } = server;
  await app.ready();
  ctx.ownAddresses.set("", IN_PROCESS_URL);
  if (firstTenant) ctx.ownAddresses.set(firstTenant, IN_PROCESS_URL);
  const requests: string[] = [];
  // Answers still being made: a close waits for them, so none meets a database already closed. A request
  // sent once the close began finds no clinic, as one sent to a server that has stopped.
  const inFlight = new Set<Promise<unknown>>();
  let closing = false;

  const fetch: InjectFetch = async (url, init = {}) => {
    const target = new URL(url, IN_PROCESS_URL);
    const method = (init.method ?? "GET").toUpperCase() as InjectOptions["method"];
    const headers: Record<string, string> = { ...init.headers };
    let payload: InjectOptions["payload"];
    if (isForm(init.body)) {
      const form = await multipartOf(init.body);
      payload = form.payload;
      for (const name of Object.keys(headers)) if (name.toLowerCase() === "content-type") delete headers[name];
      headers["content-type"] = form.type;
    } else if (typeof init.body === "string") {
      payload = init.body;
    } else if (ArrayBuffer.isView(init.body)) {
      payload = Buffer.from(init.body.buffer, init.body.byteOffset, init.body.byteLength);
    } else if (init.body !== undefined && init.body !== null) {
      throw new Error(`The in-process clinic cannot send a body of ${Object.prototype.toString.call(init.body)}.`);
    }
    const signal = init.signal;
    if (signal?.aborted) throw new DOMException("aborted", "AbortError");
    if (closing) throw new TypeError("fetch failed: the in-process clinic is closed");
    requests.push(`${method} ${target.pathname}${target.search}`);
    const answer = app.inject({ method, url: `${target.pathname}${target.search}`, headers, ...(payload === undefined ? {} : { payload }) });
    inFlight.add(answer);
    const settled = () => inFlight.delete(answer);
    answer.then(settled, settled);
    const res = await (signal
      ? Promise.race([
          answer,
          new Promise<never>((_, reject) => signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")), { once: true })),
        ])
      : answer);
    const out = new Headers();
    for (const [name, value] of Object.entries(res.headers)) {
      if (value === undefined) continue;
      for (const one of Array.isArray(value) ? value : [value]) out.append(name, String(one));
    }
    const empty = res.statusCode === 204 || res.statusCode === 304 || method === "HEAD";
    return new Response(empty ? null : res.rawPayload, { status: res.statusCode, headers: out });
  };

  return {
    url: IN_PROCESS_URL,
    fetch,
    requests,
    context: ctx,
    db: (tenant = firstTenant ?? "nile") => ctx.tenantDb(tenant),
    holdRestores: () => clinicBackupsOf(ctx).holdRestores(),
    backupFile: (id, tenant = firstTenant ?? "nile") => clinicBackupsOf(ctx).fileOf(tenant, id),
    async signIn(login, deviceId = `device-${login}`) {
      const res = await app.inject({
        method: "POST",
        url: "/api/mobile/login",
        payload: { username: login, password: TEST_PASSWORD, platform: "desktop", device_id: deviceId },
      });
      if (res.statusCode !== 200) throw new Error(`sign-in of ${login} failed: ${res.statusCode} ${res.body}`);
      const body = res.json() as { access_token: string; refresh_token: string; user: SignedInUser["user"]; clinic: SignedInUser["clinic"] };
      return { access: body.access_token, refresh: body.refresh_token, user: { ...body.user, id: Number(body.user.id) }, clinic: body.clinic };
    },
    async close() {
      closing = true;
      // Bounded, so an answer that never comes cannot hold the close for ever.
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([Promise.allSettled([...inFlight]), new Promise<void>((resolve) => (timer = setTimeout(resolve, 10_000)))]);
      clearTimeout(timer);
      await app.close();
      ctx.close();
      catalog?.close();
      directory.close();
      rmSync(dir, { recursive: true, force: true });
      made.delete(dir);
    },
  };
}
