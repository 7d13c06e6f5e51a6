// Every write the stand-in takes declares its body: each registered write
// route has a schema, and each queued write the sync can apply has the schema
// of its payload. The first one without is named.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_SCHEMAS, NO_JSON_BODY_ROUTES } from "../../shared/api/bodies/index.js";
import { type Harness, cleanupStarted, startTestServices } from "../testing/harness.js";
import { payloadSchemaGaps } from "./ground/bodyCheck.js";

describe("every write declares its body", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 2 });
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it("gives every write route a body schema (shared/api/bodies/)", () => {
    const writes = h.control!.clinicRoutes().filter((r) => !["GET", "HEAD", "OPTIONS"].includes(r.method));
    // A route that takes only a file has no JSON body to describe: it is named as such, not left out.
    const missing = writes.map((r) => `${r.method} ${r.url}`).filter((key) => !Object.hasOwn(BODY_SCHEMAS, key) && !NO_JSON_BODY_ROUTES.has(key));
    if (missing.length) console.info(`write routes without a body schema: ${missing.length} of ${writes.length}\n  ${missing.join("\n  ")}`);
    expect(missing.slice(0, 1)).toEqual([]);
  });

  it("names as taking no JSON body only registered writes that have no schema", () => {
    const writes = new Set(h.control!.clinicRoutes().map((r) => `${r.method} ${r.url}`));
    const stale = [...NO_JSON_BODY_ROUTES].filter((key) => !writes.has(key) || Object.hasOwn(BODY_SCHEMAS, key));
    expect(stale).toEqual([]);
  });

  it("gives every queued write the sync can apply the schema of its payload", () => {
    const gaps = payloadSchemaGaps();
    if (gaps.length) console.info(`queued writes without a payload schema: ${gaps.length}\n  ${gaps.join("\n  ")}`);
    expect(gaps.slice(0, 1)).toEqual([]);
  });
});
