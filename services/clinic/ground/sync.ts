// "/api/sync/apply" runs queued writes through the same handlers as the REST
// routes, once per operation id; "/api/sync/changes" pages the change log.
import type { FastifyInstance } from "fastify";
import type { SyncAck, SyncApplyAnswer } from "../../../shared/api/wire.js";
import { parseServerTime } from "../../../shared/days/index.js";
import { fail } from "../../shared/envelope.js";
import { asRecord, numberOr } from "../../shared/input.js";
import type { Caller, ClinicContext } from "./context.js";
import { resolvePayload } from "./resolve.js";
import { OpRefusal, type OpInput } from "./types.js";
import { keptOnRefusal } from "./entities.js";
import type { IdempotentRequest } from "../db/tenantDb.js";
import { KEY_REUSED_CODE, KEY_REUSED_MESSAGE, SYNC_METHOD, bodyDigest, opName, sameRequest } from "./idempotency.js";
import { mayReadTable, rightsOf, rowIsTheirs } from "./tableRights.js";
import { behaviorOn } from "./behaviors.js";
import { LostAnswer, runWrite, syncRoad } from "./writePath.js";
import { allow } from "./routeRights.js";

const MAX_OPERATIONS = 500;
const MAX_CHANGES = 2000;

function ackOf(index: number, status: number, body: unknown, serverId: number | null): SyncAck {
  if (status < 400) return serverId ? { index, ok: true, server_id: serverId } : { index, ok: true };
  const error = asRecord(asRecord(body).error);
  return { index, ok: false, code: String(error.code ?? "error"), error: String(error.message ?? "Rejected by server") };
}

/** A queued write's own moment: read as UTC, and never later than now (a device clock running ahead). */
function madeAtOf(value: unknown): { madeAt?: number } {
  const at = parseServerTime(value);
  return at ? { madeAt: Math.min(at.getTime(), Date.now()) } : {};
}

/**
 * A refusal on the write's business rules still keeps what the write carried
 * that was real before it was sent (money handed over at the desk), once per
 * operation id; a write refused for its rights or its shape keeps nothing.
 */
function keptAfter(caller: Caller, input: OpInput, refusal: OpRefusal, opId: string, asked: IdempotentRequest): Record<string, unknown> {
  if (refusal.status === 403 || refusal.syncCode === "unsupported" || refusal.code === "invalid") return {};
  const key = `${opId}#kept`;
  const stored = caller.db.storedResult(key);
  if (stored) return asRecord(stored.body);
  return caller.db.tx(() => {
    const kept = keptOnRefusal(caller, input);
    if (kept) caller.db.storeResult(key, asked, { status: 200, body: kept, serverId: null });
    return kept ?? {};
  });
}

/** One operation; a repeat of an operation id returns what was stored and applies nothing. */
export function applyOne(ctx: ClinicContext, caller: Caller, deviceId: string | null, raw: unknown, index: number): SyncAck {
  const op = asRecord(raw);
  const opId = op.operation_id;
  if (typeof opId !== "string" || !opId || opId.length > 64) return { index, ok: false, code: "invalid_operation", error: "operation_id is missing." };
  if (typeof op.entity !== "string" || typeof op.action !== "string") {
    return { index, ok: false, code: "invalid_operation", error: "entity and action are required." };
  }
  const payload = op.payload === null || op.payload === undefined ? {} : op.payload;
  if (typeof payload !== "object" || Array.isArray(payload)) return { index, ok: false, code: "invalid_operation", error: "payload must be a record." };
  const name = opName(op.entity, op.action);
  // Digested with known temporary ids resolved: the client writes a record's server id into a queued
  // write once it learns it, and that resend is still the same write.
  const digest = bodyDigest(resolvePayload(caller, deviceId, payload as Record<string, unknown>));
  const asked = { userId: caller.user.id, method: SYNC_METHOD, route: name, digest, op: name };
  const stored = caller.db.storedResult(opId);
  if (stored && !sameRequest(stored.request, asked)) return { index, ok: false, code: KEY_REUSED_CODE, error: KEY_REUSED_MESSAGE };
  if (stored) return ackOf(index, stored.status, stored.body, stored.serverId);
  const input: OpInput = {
    entity: op.entity,
    action: op.action,
    payload: payload as Record<string, unknown>,
    localId: typeof op.local_id === "string" ? op.local_id : typeof op.local_id === "number" ? String(op.local_id) : null,
    deviceId,
    via: "sync",
    ...madeAtOf(op.made_at),
  };
  try {
    const result = runWrite(ctx, caller, input, syncRoad(opId, asked));
    return ackOf(index, result.status, result.body, result.serverId);
  } catch (err) {
    // The whole answer is lost, as a process dying after the commit would lose it.
    if (err instanceof LostAnswer) throw err;
    if (err instanceof OpRefusal) {
      return { ...err.extra, ...keptAfter(caller, input, err, opId, asked), index, ok: false, code: err.syncCode, error: err.message };
    }
    console.error(`[clinic] sync operation failed: ${(err as Error).message}`);
    return { index, ok: false, code: "server_error", error: "Server rejected this change" };
  }
}

export function registerSyncRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  app.post("/api/sync/apply", allow("signedIn"), async (request) => {
    const caller = ctx.caller(request);
    const body = asRecord(request.body);
    const operations = body.operations;
    if (!Array.isArray(operations)) return fail(422, "invalid", "operations must be a list.");
    if (operations.length > MAX_OPERATIONS) return fail(413, "payload_too_large", `At most ${MAX_OPERATIONS} operations per request.`);
    const deviceId = typeof body.device_id === "string" && body.device_id.length <= 128 ? body.device_id : caller.session.deviceId;
    const acks = operations.map((raw, index) => applyOne(ctx, caller, deviceId, raw, index));
    const answer: SyncApplyAnswer = { ok: true, acks };
    return answer;
  });

  app.get("/api/sync/changes", allow("signedIn"), async (request) => {
    const caller = ctx.caller(request);
    const query = asRecord(request.query);
    const cursor = Math.max(0, Math.floor(numberOr(query.cursor, 0)));
    const limit = Math.min(MAX_CHANGES, Math.max(1, Math.floor(numberOr(query.limit, 800))));
    // What the caller's REST reads would show: the tables they may read, of a per-user table their own rows.
    const rights = rightsOf(caller);
    const allowed = (entity: string) => mayReadTable(rights, entity);
    const page = caller.db.changes(cursor, limit, allowed, (entity, row) =>
      rowIsTheirs({ id: caller.user.id, role: caller.role }, entity, row, (kind) => behaviorOn(caller, kind)),
    );
    const answer: Record<string, unknown> = { ok: true, ...page, data_epoch: caller.db.epoch };
    if (cursor === 0) answer.total_tenant_rows = caller.db.rowTotal(allowed);
    return answer;
  });
}
