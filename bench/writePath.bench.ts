// The one write path's cost in the stand-in, in process: a payment through it
// (its rule, its schema, the write and its kept answer in one transaction)
// beside the bare handler, and a sync batch of 500 queued payments through the
// apply beside the same operations run the way the apply ran them before the
// path (the write committed, then its answer stored), interleaved in one run.
import type { FastifyRequest } from "fastify";
import type { Caller, ClinicContext } from "../services/clinic/ground/context.js";
import { SYNC_METHOD, bodyDigest, opName } from "../services/clinic/ground/idempotency.js";
import { applyOp, handlerFor } from "../services/clinic/ground/entities.js";
import { opRefusal } from "../services/clinic/ground/opRights.js";
import { resolvePayload } from "../services/clinic/ground/resolve.js";
import type { OpInput } from "../services/clinic/ground/types.js";
import { applyOne } from "../services/clinic/ground/sync.js";
import { runWrite } from "../services/clinic/ground/writePath.js";
import { TEST_PASSWORD, signIn } from "../services/testing/harness.js";
import { withBenchClinic } from "./support/clinic.js";
import { atMost, interleaved, percentile } from "./support/figures.js";

const PAYMENT_ROUNDS = 3000;
const BATCH = 500;
const BATCH_ROUNDS = 12;
// The path adds the rule, the schema and the answer's row to the payment's own transaction.
const TIMES = 1.3;
const DEVICE = "bench-write-path";

const payment = (tag: string, i: number) => ({ patient_id: 1 + (i % 5), amount: 10 + (i % 90), payment_method: "Cash", description: `${tag} ${i}` });

function paymentInput(caller: Caller, tag: string, i: number, via: OpInput["via"]): OpInput {
  return { entity: "payment", action: "create", payload: payment(tag, i), localId: null, deviceId: caller.session.deviceId, via };
}

async function benchPayment(ctx: ClinicContext, caller: Caller): Promise<void> {
  // The request a key names is read from the request either way (today after the answer is sent), so it is made beforehand.
  const inputs = Array.from({ length: PAYMENT_ROUNDS }, (_, i) => paymentInput(caller, "path", i, "rest"));
  const asked = inputs.map((input) => ({
    userId: caller.user.id,
    method: "POST",
    route: "/api/payments",
    digest: bodyDigest(input.payload),
    op: opName("payment", "create"),
  }));
  const [path, bare] = await interleaved(
    PAYMENT_ROUNDS,
    (i) => runWrite(ctx, caller, inputs[i]!, { answer: { key: `bench-pay-${i}`, request: asked[i]! }, fault: { method: "POST", path: "/api/payments" } }),
    (i) => applyOp(caller, paymentInput(caller, "bare", i, "rest")),
  );
  atMost(
    "a payment through the write path, p95",
    { value: percentile(path, 0.95), digits: 3 },
    { what: "the bare handler", value: percentile(bare, 0.95), digits: 3 },
    TIMES,
  );
}

const queued = (tag: string, round: number) =>
  Array.from({ length: BATCH }, (_, i) => ({
    operation_id: `${tag}-${round}-${i}`,
    entity: "payment",
    action: "create",
    local_id: null,
    payload: payment(tag, i),
  }));

/** A queued write as the apply ran it before the path: looked up, asked its rule, written, then its answer stored. */
function appliedBefore(caller: Caller, op: ReturnType<typeof queued>[number]): void {
  const name = opName(op.entity, op.action);
  const asked = { userId: caller.user.id, method: SYNC_METHOD, route: name, digest: bodyDigest(resolvePayload(caller, DEVICE, op.payload)), op: name };
  if (caller.db.storedResult(op.operation_id)) return;
  const input: OpInput = { entity: op.entity, action: op.action, payload: op.payload, localId: null, deviceId: DEVICE, via: "sync" };
  if (!handlerFor(input.entity, input.action) || opRefusal(caller, input)) throw new Error("the bench's payment was refused");
  caller.db.storeResult(op.operation_id, asked, applyOp(caller, input));
}

async function benchBatch(ctx: ClinicContext, caller: Caller): Promise<void> {
  const [path, before] = await interleaved(
    BATCH_ROUNDS,
    (round) => {
      const acks = queued("batch-path", round).map((op, i) => applyOne(ctx, caller, DEVICE, op, i));
      if (acks.some((a) => !a.ok)) throw new Error(`the path refused a queued payment: ${JSON.stringify(acks.find((a) => !a.ok))}`);
    },
    (round) => queued("batch-before", round).forEach((op) => appliedBefore(caller, op)),
  );
  atMost(
    `a sync batch of ${BATCH} queued payments through the write path, median`,
    { value: percentile(path, 0.5), digits: 1 },
    { what: "the apply without the path", value: percentile(before, 0.5), digits: 1 },
    TIMES,
  );
}

export async function run(): Promise<void> {
  await withBenchClinic(
    "write-path",
    async ({ services }) => {
      const { access } = await signIn(services, "reception", DEVICE);
      const ctx = services.control!.context;
      const caller = ctx.caller({ headers: { authorization: `Bearer ${access}` } } as unknown as FastifyRequest);
      // Warm the statements on both sides first.
      for (let i = 0; i < 50; i += 1) applyOne(ctx, caller, DEVICE, queued("warm", 0)[i], i);
      await benchPayment(ctx, caller);
      await benchBatch(ctx, caller);
    },
    { password: TEST_PASSWORD },
  );
}
