// The drug catalogue (whole and by delta), searches over it, and the
// clinic's custom drugs.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import type { ClinicContext } from "../context.js";
import type { CatalogDb } from "../drugs/catalogDb.js";
import { applyOp } from "../ops/entities.js";
import { OpRefusal, type OpInput } from "../ops/types.js";
import { onOperation } from "./operationRoute.js";

/**
 * Anything but a string, such as the array a repeated query parameter may give, counts as not
 * sent.
 */
const strOf = (v: unknown) => (typeof v === "string" ? v : undefined);

/**
 * Accepts an id with or without its prefix: "c_12" and "12" both give 12. Text that is no positive
 * integer ends in a 404.
 */
function customId(raw: unknown): number {
  const text = String(raw ?? "").replace(/^c_/, "");
  return positiveInt(text) ?? fail(404, "not_found", "That custom drug does not exist.");
}

export function registerDrugRoutes(app: FastifyInstance, ctx: ClinicContext, catalog: () => CatalogDb): void {
  app.get("/api/drugs/catalog", async (request) => {
    ctx.caller(request);
    const c = catalog();
    return { ok: true, version: c.version, seq: c.seq, count: c.count(), drugs: c.all() };
  });

  app.get("/api/drugs/catalog/delta", async (request) => {
    ctx.caller(request);
    // A request without a usable since value asks for the changes from 0.
    const delta = catalog().delta(Math.floor(numberOr(asRecord(request.query).since, 0)));
    // When the catalogue can give no delta, the client is told to fetch the whole list instead.
    if (!delta) return { ok: true, full_required: true };
    return { ok: true, full_required: false, ...delta };
  });

  // Shared by search and autocomplete, so both answer alike. The term parameter is read only when
  // q is not a string; an empty q still takes precedence. The same rows are returned under two
  // names.
  const search = async (request: { query: unknown }) => {
    const q = asRecord(request.query);
    // Catalogue rows carry their id as `ID` too, the name prescribing reads a catalogue drug by.
    const drugs = catalog()
      .search({
        q: strOf(q.q) ?? strOf(q.term),
        limit: Math.floor(numberOr(q.limit, 20)),
        category: strOf(q.category),
        company: strOf(q.company),
        route: strOf(q.route),
      })
      .map((d) => ({ ...d, ID: d.id }));
    return { ok: true, drugs, results: drugs };
  };
  onOperation(app, "drugs", "search", async (request) => {
    ctx.caller(request);
    return search(request);
  });
  onOperation(app, "drugs", "autocomplete", async (request) => {
    ctx.caller(request);
    return search(request);
  });
  onOperation(app, "drugs", "details", async (request) => {
    ctx.caller(request);
    const drug = catalog().get(positiveInt(asRecord(request.query).id) ?? 0);
    if (!drug) return fail(404, "not_found", "That drug is not in the catalogue.");
    return { ok: true, drug, data: drug };
  });
  onOperation(app, "drugs", "filterOptions", async (request) => {
    ctx.caller(request);
    return { ok: true, ...catalog().filterOptions() };
  });

  // Every REST change to a custom drug goes through applyOp, with no local id and the session's
  // device id. A refusal raised there becomes an HTTP failure with its own status and code, while
  // any other error is passed on unchanged. The result's data is repeated as drug in the answer.
  const write = (request: Parameters<typeof ctx.caller>[0], action: string, payload: Record<string, unknown>) => {
    const caller = ctx.caller(request);
    const op: OpInput = { entity: "custom_drug", action, payload, localId: null, deviceId: caller.session.deviceId, via: "rest" };
    try {
      const result = applyOp(caller, op);
      return { ...result.body, drug: (result.body as { data?: unknown }).data };
    } catch (err) {
      if (err instanceof OpRefusal) return fail(err.status, err.code, err.message, err.extra);
      throw err;
    }
  };

  onOperation(app, "drugs", "getCustom", async (request) => {
    const caller = ctx.caller(request);
    const q = strOf(asRecord(request.query).q);
    const { rows } = caller.db.list("custom_drugs", { search: q, perPage: 5000, desc: false });
    return { ok: true, drugs: rows };
  });
  onOperation(app, "drugs", "createCustom", async (request) => {
    const body = asRecord(request.body);
    // Trimming serves only to reject a blank name; the body is passed on as it was sent.
    if (typeof body.drug_name !== "string" || !body.drug_name.trim()) return fail(422, "invalid", "drug_name is required.");
    return write(request, "create", body);
  });
  // The id is spread in after the body, so the one in the path overrides any id the body carries.
  onOperation(app, "drugs", "updateCustom", async (request) =>
    write(request, "update", { ...asRecord(request.body), id: customId(asRecord(request.params).id) }),
  );
  onOperation(app, "drugs", "deleteCustom", async (request) => write(request, "delete", { id: customId(asRecord(request.params).id) }));
}
