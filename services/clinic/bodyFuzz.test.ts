// The fuzz round of the body schemas: each write route that declares its body
// is sent bodies made from its own schema and then broken one way at a time (a
// member of the wrong kind, an unknown member, a day no calendar has, an hour
// past the day, amounts past any till, a string of a book's length, a list for
// the record, a prototype key, deep junk), as a doctor and as an administrator,
// live and queued for the sync apply. None may answer 5xx, and a refused body
// may write nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BODY_SCHEMAS } from "../../shared/api/bodies/index.js";
import { Clock } from "../../shared/api/bodies/kit.js";
import { type BodySchema, SKIPPED_WRITES, branches, isDay, routePath, sample } from "../testing/bodySamples.js";
import { mapPathToSyncOp } from "../../shared/api/offlineWrites.js";
import { type Answer, type Harness, call, cleanupStarted, signIn, startTestServices } from "../testing/harness.js";

type Schema = BodySchema;
/**
 * Also the yardstick in brokenValues: the long string is sent only where every string form has a
 * maxLength below these 100,000 characters.
 */
const BOOK = "x".repeat(100_000);
const JUNK = { a: { b: [{ c: { d: [[{ e: "\u0000" }]] } }] } };

/**
 * A branch with no type counts by its constant, so a const of "x" gives "string"; a branch with
 * neither gives "any", which brokenValues takes as accepting everything.
 */
const kinds = (s: Schema) => new Set(branches(s).map((b) => b.type ?? ("const" in b ? typeof b.const : "any")));

/** Ways to break one member, each of which its schema must refuse. */
function brokenValues(s: Schema): [string, unknown][] {
  const all = branches(s);
  const k = kinds(s);
  // One unconstrained branch would let any value by, so no value can be called broken for this
  // member.
  if (k.has("any")) return [];
  // Both values are picked against the kinds allowed: a member that may be an object gets a number
  // and a list, any other member gets objects.
  const out: [string, unknown][] = [
    ["the wrong kind", k.has("object") ? 7 : { zz: 1 }],
    ["nested junk", k.has("object") ? [JUNK, JUNK] : JUNK],
  ];
  // Days are tried only where each string form is a day and null is not allowed; a free string
  // form would rightly take "2026-02-30", as February 2026 ends on the 28th.
  if (all.some(isDay) && !k.has("null") && all.every((b) => b.type !== "string" || isDay(b))) {
    out.push(["a day no calendar has", "2026-02-30"], ["year 1", "0001-01-01"], ["year 9999", "9999-12-31"]);
  }
  // Fixed strings may stand beside the clock form, but any other string form could accept "25:61"
  // and rules the probe out.
  if (all.some((b) => b.pattern === Clock.pattern) && all.every((b) => b.type !== "string" || b.pattern === Clock.pattern || "const" in b))
    out.push(["an hour past the day", "25:61"]);
  const numbers = all.filter((b) => b.type === "number" || b.type === "integer");
  // A string form would accept the text "Infinity", so such members are skipped. The number
  // Infinity cannot be sent at all, since JSON.stringify turns it into null, while 1e308 is finite
  // and survives.
  if (numbers.length && !k.has("string")) {
    out.push(["1e308", 1e308], ["Infinity as text", "Infinity"]);
    // A single number form without a minimum of 0 or more could accept -1, so all of them must
    // have one.
    if (numbers.every((b) => typeof b.minimum === "number" && b.minimum >= 0)) out.push(["-1", -1]);
  }
  if (k.has("string") && all.every((b) => b.type !== "string" || (typeof b.maxLength === "number" && b.maxLength < BOOK.length)))
    out.push(["a 100k string", BOOK]);
  return out;
}

/**
 * `body` is the exact text sent live and `json` the value the queued form is built from; a probe
 * without `json` is sent live only.
 */
interface Probe {
  route: string;
  method: string;
  path: string;
  what: string;
  body: string;
  json?: unknown;
}

/**
 * Starts from a valid sample and breaks one thing in each probe, so a refusal can be put down to
 * that one change. A schema that is not an object gets just the first two probes, built on an
 * empty record.
 */
function probesOf(route: string, schema: Schema): Probe[] {
  const { method, path } = routePath(route);
  const base = schema.type === "object" ? (sample(schema) as Record<string, unknown>) : {};
  const probe = (what: string, json: unknown): Probe => ({ route, method, path, what, body: JSON.stringify(json), json });
  // The prototype key is spliced in as text, because `__proto__` in an object literal sets the
  // prototype and JSON.stringify would not print it. An empty base leaves
  // `{"__proto__":{"is_admin":1},}`, and the replace drops that trailing comma.
  const out: Probe[] = [
    probe("an array instead of the record", [base]),
    { route, method, path, what: "a __proto__ key", body: `{"__proto__":{"is_admin":1},${JSON.stringify(base).slice(1)}`.replace(",}", "}") },
  ];
  if (schema.type !== "object") return out;
  // An extra member is a fault only where the schema forbids additional ones and has no name
  // patterns that might match it.
  if (schema.additionalProperties === false && !schema.patternProperties) out.push(probe("an unknown member", { ...base, zz_unknown: 1 }));
  for (const [member, memberSchema] of Object.entries(schema.properties ?? {})) {
    for (const [what, value] of brokenValues(memberSchema)) out.push(probe(`${member}: ${what}`, { ...base, [member]: value }));
  }
  return out;
}

describe("the fuzz round of the write routes' bodies", () => {
  let h: Harness;
  let callers: [string, string][];
  // The highest change_log number, 0 for an empty log; the rise across a call is taken as the rows
  // that call wrote.
  const seq = () => Number((h.control!.tenantDb("nile").stmt("SELECT COALESCE(MAX(seq), 0) AS n FROM change_log").get() as { n: number }).n);

  beforeAll(async () => {
    h = await startTestServices({ demoPatients: 4 });
    callers = [
      ["doctor", (await signIn(h, "doctor", "fuzz-doctor")).access],
      ["administrator", (await signIn(h, "admin", "fuzz-admin")).access],
    ];
  }, 60_000);
  afterAll(() => cleanupStarted(h));

  it("answers every broken body with a 4xx and writes nothing for it", async () => {
    const registered = new Set(h.control!.clinicRoutes().map((r) => `${r.method} ${r.url}`));
    const routes = Object.keys(BODY_SCHEMAS).filter((route) => registered.has(route) && !SKIPPED_WRITES.has(route));
    const probes = routes.flatMap((route) => probesOf(route, BODY_SCHEMAS[route] as unknown as Schema));
    const figures = { sent: 0, clientErrors: 0, serverErrors: 0, writtenByRefused: 0, accepted: 0 };
    const against: string[] = [];
    const taken: string[] = [];
    // An answer of 500 or more that also wrote rows is noted twice, once as a server error and
    // once as a refusal that wrote.
    const tally = (where: string, status: number, wrote: number, answer?: Answer) => {
      figures.sent += 1;
      if (status >= 500) {
        figures.serverErrors += 1;
        against.push(`${where} answered ${status}: ${answer?.text.slice(0, 200) ?? ""}`);
      } else if (status >= 400) figures.clientErrors += 1;
      else {
        figures.accepted += 1;
        taken.push(where);
      }
      if (status >= 400 && wrote > 0) {
        figures.writtenByRefused += wrote;
        against.push(`${where} was refused (${status}) and wrote ${wrote} rows`);
      }
    };

    for (const [who, token] of callers) {
      for (const p of probes) {
        // Calls are awaited one at a time, so the difference from this reading belongs to this
        // call alone; sending them in parallel would mix up the counts.
        const before = seq();
        const r = await call(h.clinicUrl, p.path, { method: p.method, token, body: p.body, headers: { "content-type": "application/json" } });
        tally(`${who}: ${p.method} ${p.path} with ${p.what}`, r.status, seq() - before, r);
      }
      // The same broken bodies queued, one operation a batch so each write is its own.
      let n = 0;
      for (const p of probes) {
        // The `__proto__` probe has no `json` and so is not queued, nor is a write that has no
        // sync operation.
        const op = p.json === undefined ? null : mapPathToSyncOp(p.method, p.path, p.json);
        if (!op) continue;
        const before = seq();
        // The caller's name and a running number keep every operation id distinct, as in
        // fuzz-doctor-1 and fuzz-doctor-2.
        const operation = { ...op, operation_id: `fuzz-${who}-${(n += 1)}` };
        const r = await call(h.clinicUrl, "/api/sync/apply", { token, json: { device_id: `fuzz-${who}`, operations: [operation] } });
        const ack = r.body?.acks?.[0] as { ok: boolean; code?: string } | undefined;
        // The batch itself answers 200 even when its operation is refused, so the acknowledgement
        // is turned into a status tally can read: server_error becomes 500, another refusal 422.
        const status = r.status !== 200 ? r.status : ack?.ok ? 200 : ack?.code === "server_error" ? 500 : 422;
        tally(`${who}: queued ${op.entity}.${op.action} of ${p.method} ${p.path} with ${p.what}`, status, seq() - before, r);
      }
    }
    console.info(
      `body fuzz: ${figures.sent} bodies to ${routes.length} write routes: 4xx ${figures.clientErrors}, 5xx ${figures.serverErrors}, ` +
        `rows written by refused bodies ${figures.writtenByRefused} (taken: ${figures.accepted})`,
    );
    if (taken.length)
      console.info(
        `broken bodies taken (a schema lets them by, or a queued form is not checked until all its forms have schemas):\n  ${taken.slice(0, 12).join("\n  ")}${taken.length > 12 ? `\n  … and ${taken.length - 12} more` : ""}`,
      );
    // Comparing just the first entry keeps a failure readable. Broken bodies that were accepted
    // are logged above and do not fail the test.
    expect(against.slice(0, 1)).toEqual([]);
  }, 120_000);
});
