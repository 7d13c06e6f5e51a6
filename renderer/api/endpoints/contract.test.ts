import { ENDPOINT_GROUPS, OPERATIONS, operationKey, operationsOf, pathParams, type OperationRow } from "../../../shared/api/operations.js";
import { mapPathToSyncOp } from "../../../shared/api/offlineWrites.js";
import { CONTRACT_ARGS } from "./contractArgs.js";
import { recordingClient, requestMismatches } from "./contractSupport.js";
import { buildEndpoints, type Endpoints } from "./index.js";

type Operation = (...args: unknown[]) => Promise<unknown>;

function argsFor(row: OperationRow): readonly unknown[] {
  const given = CONTRACT_ARGS[operationKey(row)];
  if (given) return given;
  const ids = pathParams(row.path).map((_, i) => String(11 + i));
  return [...ids, { note: "x" }, { idempotencyKey: "key-1" }];
}

function operationOf(endpoints: Endpoints, row: OperationRow): Operation {
  const groups = endpoints as unknown as Record<string, Record<string, Operation | undefined> | undefined>;
  const operation = groups[row.group]?.[row.name];
  if (!operation) throw new Error(`${operationKey(row)} is not built`);
  return operation;
}

/** An answer holding a marker exactly where the row unwraps. */
function markedAnswer(row: OperationRow, marker: object): Record<string, unknown> {
  if (!row.unwrap) return { ok: true, marker };
  const [outer = "", inner] = row.unwrap.split(".");
  return { ok: true, [outer]: inner ? { [inner]: marker } : marker };
}

async function callOnce(row: OperationRow, answer: unknown) {
  const recording = recordingClient(answer);
  const result = await operationOf(buildEndpoints(recording.client), row)(...argsFor(row));
  return { result, calls: recording.calls };
}

const GROUPS_WITH_OFFLINE_WRITES = ENDPOINT_GROUPS.filter((group) => operationsOf(group).some((row) => row.offline));

describe("the endpoint table's requests", () => {
  it("builds exactly the table's groups and operations, in the table's order", () => {
    const endpoints = buildEndpoints(recordingClient().client);
    expect(Object.keys(endpoints)).toEqual([...ENDPOINT_GROUPS]);
    for (const group of ENDPOINT_GROUPS) {
      const built = Object.keys((endpoints as unknown as Record<string, object>)[group] ?? {}).sort();
      expect(built, group).toEqual(
        operationsOf(group)
          .map((row) => row.name)
          .sort(),
      );
    }
  });

  it.each(ENDPOINT_GROUPS)("%s sends one request per operation, as its row says", async (group) => {
    for (const row of operationsOf(group)) {
      const key = operationKey(row);
      const marker = { from: key };
      const answer = markedAnswer(row, marker);
      const { result, calls } = await callOnce(row, answer);
      expect(calls, key).toHaveLength(1);
      const [call] = calls;
      if (!call) continue;
      expect(requestMismatches(row, call), key).toEqual([]);
      if (row.idempotencyKey) expect(call.options.idempotencyKey, key).toBe("key-1");
      if (!row.reshaped) expect(result, key).toBe(row.unwrap ? marker : answer);
    }
  });

  it.each(ENDPOINT_GROUPS)("%s hands back each row's default when the member is missing", async (group) => {
    for (const row of operationsOf(group).filter((candidate) => candidate.unwrap)) {
      const answer = { ok: true, other: 1 };
      const { result } = await callOnce(row, answer);
      const expected = row.fallbackToAnswer ? answer : row.fallback;
      expect(result, operationKey(row)).toEqual(expected);
    }
  });

  it.each(GROUPS_WITH_OFFLINE_WRITES)("%s hands back the pending record of a queued write", async (group) => {
    for (const row of operationsOf(group).filter((candidate) => candidate.offline)) {
      const pending = { ok: true, pending: true };
      const { result } = await callOnce(row, pending);
      expect(result, operationKey(row)).toEqual(pending);
    }
  });

  it("marks offline exactly the writes that the offline rules turn into outbox operations", () => {
    for (const row of OPERATIONS.filter((candidate) => candidate.method !== "GET")) {
      const path = row.path.replace(/:[^/]+/g, "11");
      const query = row.query?.includes("drug_name") ? { drug_name: "Panadol" } : undefined;
      const op = mapPathToSyncOp(row.method, path, {}, query);
      expect(op?.entity ?? null, `${operationKey(row)} ${row.method} ${path}`).toBe(row.offline ? row.entity : null);
    }
  });
});
