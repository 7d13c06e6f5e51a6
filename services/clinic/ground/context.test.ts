import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { newFaultState } from "../../shared/faults.js";
import { Directory } from "../db/directory.js";
import { ClinicContext } from "./context.js";

// Which clinic databases get their upkeep once a request is answered.
describe("the upkeep after a request", () => {
  let dir: string;
  let ctx: ClinicContext;
  const tokens: Record<string, string> = {};
  const kept: string[] = [];

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "velcura-context-"));
    const directory = new Directory(join(dir, "directory.db"));
    for (const [code, clinic_id] of [
      ["nile", 1],
      ["delta", 2],
    ] as const)
      directory.addTenant({
        code,
        clinic_id,
        name: code,
        name_ar: code,
        specialty: "general",
        modules: "{}",
        days_off: "[]",
        allow_booking_on_days_off: 1,
        clinic_code: code,
      });
    const id = directory.addUser({ username: "mona", password: "a long password 1", role: "doctor", name: "Mona", home_tenant: "nile", tenants: ["delta"] });
    for (const code of ["nile", "delta"]) tokens[code] = directory.issuePair(id, code, null).access_token;
    ctx = new ClinicContext(directory, { dataDir: dir, testMode: true, storageQuotaBytes: 1_000_000, serverVersion: "test" }, newFaultState());
    ctx.keepUpWith((db) => kept.push(db.tenant));
    // Both clinics open, as after a search that read the other one.
    ctx.tenantDb("nile");
    ctx.tenantDb("delta");
  });
  afterAll(() => {
    ctx.close();
    ctx.directory.close();
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => (kept.length = 0));

  const request = (method: string, tenant: string | null) =>
    ({ method, headers: tenant ? { authorization: `Bearer ${tokens[tenant]}` } : {}, ip: "127.0.0.1" }) as unknown as FastifyRequest;

  it.each<[string, string, string | null, string[]]>([
    ["a read", "GET", "nile", []],
    ["a HEAD", "HEAD", "delta", []],
    ["a write", "POST", "nile", ["nile"]],
    ["a delete in the clinic switched into", "DELETE", "delta", ["delta"]],
    ["a write no one signed in to", "PUT", null, []],
  ])("%s keeps up only the database it wrote", (_name, method, tenant, dbs) => {
    const req = request(method, tenant);
    if (tenant) ctx.caller(req);
    ctx.keepIndexUpAfter(req);
    expect(kept).toEqual(dbs);
  });

  it("keeps every open clinic up after a load no request made", () => {
    ctx.keepIndexesUp();
    expect(kept.sort()).toEqual(["delta", "nile"]);
  });
});
