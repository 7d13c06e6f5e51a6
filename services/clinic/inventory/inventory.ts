// The clinic's stock over REST. The two movements a device may queue go
// through the same handlers as "/api/sync/apply", each stored under its
// idempotency key inside its own transaction; the rest call the stock rules
// directly, and every one of them checks the caller's rights itself.
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import * as stock from "./stock.js";
import { OpRefusal } from "../ground/types.js";
import { restWrite } from "../ground/writePath.js";
import { allow } from "../ground/routeRights.js";

const arabicOf = (extra: Rec): string | undefined => {
  const ar = extra.message_ar ?? extra.error_ar;
  return typeof ar === "string" ? ar : undefined;
};

/** Runs one stock rule, its refusal answered with the rule's status, code and both languages. */
function answer<T>(fn: () => T): T {
  try {
    return fn();
  } catch (err) {
    if (err instanceof OpRefusal) {
      const { message: _m, message_ar: _a, ...extra } = err.extra;
      return fail(err.status, err.code, err.message, extra, arabicOf(err.extra));
    }
    throw err;
  }
}

const idOf = (request: FastifyRequest): number => positiveInt(asRecord(request.params).id) ?? fail(404, "not_found", "Not found.");

export function registerInventoryRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  const caller = (request: FastifyRequest): Caller => ctx.caller(request);

  app.get("/api/inventory/items", allow("signedIn"), async (request) => ({
    ok: true,
    data: answer(() => stock.listItems(caller(request), asRecord(request.query))),
  }));
  app.post("/api/inventory/items", allow("signedIn"), async (request, reply) => {
    const item = answer(() => stock.createItem(caller(request), asRecord(request.body)));
    return reply.code(201).send({ ok: true, data: { item } });
  });
  app.get("/api/inventory/items/:id", allow("signedIn"), async (request) => {
    const c = caller(request);
    const id = idOf(request);
    return { ok: true, data: answer(() => stock.itemDetail(c, id, positiveInt(asRecord(request.query).before_id))) };
  });
  app.patch("/api/inventory/items/:id", allow("signedIn"), async (request) => ({
    ok: true,
    data: { item: answer(() => stock.updateItem(caller(request), idOf(request), asRecord(request.body))) },
  }));
  app.delete("/api/inventory/items/:id", allow("signedIn"), async (request) => ({
    ok: true,
    data: { item: answer(() => stock.archiveItem(caller(request), idOf(request))) },
  }));
  app.put("/api/inventory/items/:id/links", allow("signedIn"), async (request) => ({
    ok: true,
    data: { links: answer(() => stock.setLinks(caller(request), idOf(request), asRecord(request.body))) },
  }));
  app.get("/api/inventory/link-options", allow("signedIn"), async (request) => ({ ok: true, data: stock.linkOptions(caller(request)) }));

  for (const action of ["consume", "purchase"] as const) {
    app.post(`/api/inventory/${action}`, allow("signedIn"), async (request, reply) => {
      const c = caller(request);
      const input = {
        entity: "inventory_movement",
        action,
        payload: asRecord(request.body),
        localId: null,
        deviceId: c.session.deviceId,
        via: "rest" as const,
      };
      const result = answer(() => restWrite(ctx, request, c, input));
      return reply.code(result.status).send(result.body);
    });
  }

  app.post("/api/inventory/adjust", allow("signedIn"), async (request) => ({
    ok: true,
    data: answer(() => caller(request).db.tx(() => stock.adjust(caller(request), asRecord(request.body)))),
  }));
  app.post("/api/inventory/movements/:id/reverse", allow("signedIn"), async (request) => {
    const c = caller(request);
    const id = idOf(request);
    return { ok: true, data: answer(() => c.db.tx(() => stock.reverse(c, id, asRecord(request.body).reason))) };
  });
  app.get("/api/inventory/reports", allow("signedIn"), async (request) => ({
    ok: true,
    data: answer(() => stock.reports(caller(request), asRecord(request.query))),
  }));
  app.get("/api/inventory/settings", allow("signedIn"), async (request) => {
    const c = caller(request);
    return { ok: true, data: { settings: stock.settingsOf(c), can: stock.canOf(c) } };
  });
  app.put("/api/inventory/settings", allow("signedIn"), async (request) => ({
    ok: true,
    data: { settings: answer(() => stock.saveSettings(caller(request), asRecord(request.body))) },
  }));
}
