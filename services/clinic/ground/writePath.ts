// The one way a write reaches a tenant's database, live or queued: the rule
// that names it, its body's schema, then its business rules and the write
// with its idempotency answer in one transaction. An answer kept after the
// commit can be lost with the process, and the retry then writes again.
import type { FastifyRequest } from "fastify";
import { takeAfterCommit } from "../../shared/faults.js";
import { opPayloadProblem, opReferences } from "./bodyCheck.js";
import { checkDeclaredReferences } from "./references.js";
import type { Caller, ClinicContext } from "./context.js";
import type { IdempotentRequest } from "../db/tenantDb.js";
import { SYNC_METHOD, keepAnswerWithWrite } from "./idempotency.js";
import { applyOp, handlerFor } from "./entities.js";
import { lockedCoverageMember, opRefusal } from "./opRights.js";
import { type OpInput, type OpResult, refuse } from "./types.js";

/** The key an answer is kept under and the request it was first asked by. */
export interface KeptAnswer {
  key: string;
  request: IdempotentRequest;
}

export interface WriteRoad {
  answer: KeptAnswer | null;
  /** What the after-commit test fault is matched by: the method and path, or SYNC and "entity:action". */
  fault: { method: string; path: string };
  /** The answer the route sends, shaped inside the transaction so the kept answer is the sent one. */
  answerOf?: (result: OpResult) => OpResult;
}

/** For routes that answer a write with 200 whatever the handler's status: a replay says the same. */
export const answeredWith200 = (result: OpResult): OpResult => ({ ...result, status: 200 });

/** A test fault: the write and its answer committed, and the answer never left. */
export class LostAnswer extends Error {
  constructor() {
    super("test fault: the answer is lost after the commit");
    this.name = "LostAnswer";
  }
}

/** The rule of a queued write; a live one was decided on the route its router matched, before its body was read. */
function ruleOf(caller: Caller, input: OpInput): void {
  if (input.via !== "sync") return;
  if (!handlerFor(input.entity, input.action)) refuse(422, "unsupported", `Unknown operation ${input.entity}.${input.action}.`, "unsupported");
  const refused = opRefusal(caller, input);
  if (refused) refuse(403, "forbidden", refused, "forbidden");
}

/** A visit's coverage is insurance's, whichever booking or arrival carries it: the lock holds on every road. */
function coverageLock(caller: Caller, input: OpInput): void {
  const member = lockedCoverageMember(caller, input);
  if (member === null) return;
  refuse(403, "forbidden", "The doctor has locked insurance for reception.", "forbidden", {
    lock: "insurance",
    field: member,
    message_ar: "الدكتور قافل التأمين على الاستقبال.",
  });
}

/** Runs a write and keeps its answer in the same transaction; refusals throw `OpRefusal`, nothing kept. */
export function keptWrite(ctx: ClinicContext, caller: Caller, write: () => OpResult, road: WriteRoad): OpResult {
  const result = caller.db.tx(() => {
    const applied = write();
    const answer = road.answerOf ? road.answerOf(applied) : applied;
    if (road.answer) caller.db.storeResult(road.answer.key, road.answer.request, answer);
    return answer;
  });
  if (ctx.settings.testMode && takeAfterCommit(ctx.faults, road.fault.method, road.fault.path)) throw new LostAnswer();
  return result;
}

/** One entity write on either road: rule, schema, then the handler's rules and the write with its answer. */
export function runWrite(ctx: ClinicContext, caller: Caller, input: OpInput, road: WriteRoad): OpResult {
  ruleOf(caller, input);
  coverageLock(caller, input);
  // The body's schema: a live body met its route's schema before the handler ran (Fastify's
  // validation); a queued payload meets the same schema here, after its rule, before its business rules.
  const problem = input.via === "sync" ? opPayloadProblem(input.entity, input.action, input.payload) : null;
  if (problem)
    refuse(422, "invalid", problem.message, "invalid_operation", { message_ar: problem.message_ar, ...(problem.field ? { field: problem.field } : {}) });
  // A live body's references were held to their records before its route ran; a queued payload's are held here.
  if (input.via === "sync") checkDeclaredReferences(caller, input.deviceId, opReferences(input.entity, input.action), input.payload);
  return keptWrite(ctx, caller, () => applyOp(caller, input), road);
}

/** The road of a queued operation under its operation id. */
export function syncRoad(opId: string, request: IdempotentRequest): WriteRoad {
  return { answer: { key: opId, request }, fault: { method: SYNC_METHOD, path: request.route } };
}

/** The road of a live request: its key, if it sent one, and the path it was sent to. */
export function restRoad(request: FastifyRequest, caller: Caller, answerOf?: WriteRoad["answerOf"]): WriteRoad {
  return {
    answer: keepAnswerWithWrite(request, caller.user.id),
    fault: { method: request.method, path: request.url.split("?")[0] ?? request.url },
    ...(answerOf ? { answerOf } : {}),
  };
}

/** A live entity write through the path. */
export function restWrite(ctx: ClinicContext, request: FastifyRequest, caller: Caller, input: OpInput, answerOf?: WriteRoad["answerOf"]): OpResult {
  return runWrite(ctx, caller, input, restRoad(request, caller, answerOf));
}
