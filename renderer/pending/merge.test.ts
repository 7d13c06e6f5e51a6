/*
 * Checks how queued writes change a screen's rows, using plain objects and no host. Writes made by
 * op() go through mergePending or the cards' mergePendingForCard together with the shared server
 * rows, and the results are compared by content, order and marks. The marks are then read back
 * through pendingKindOf and pendingRowClass, while kindForOp and pendingCreatesForCard are tested
 * on the writes themselves.
 */
import { kindForOp, pendingCreatesForCard, type PendingOp } from "./ops.js";
import { mergePending, mergePendingForCard, pendingKindOf, pendingRowClass } from "./merge.js";

let seq = 0;
function op(fields: Partial<PendingOp>): PendingOp {
  seq += 1;
  return {
    opId: `op-${seq}`,
    entity: "todo",
    action: "create",
    local_id: null,
    server_id: null,
    payload: {},
    status: "pending",
    last_error: null,
    created_at: 0,
    ...fields,
  };
}

/**
 * Shared by several cases and never rebuilt, so the merges must copy a row before marking it.
 */
const server = [
  { id: 1, title: "Call lab" },
  { id: 2, title: "Order gloves" },
  { id: 3, title: "Renew licence" },
];

describe("mergePending", () => {
  it("puts rows created here first, marks edited and deleted server rows, and leaves the rest alone", () => {
    const created = op({ opId: "c1", local_id: "tmp-1", payload: { title: "New" } });
    const edit = op({ opId: "e1", action: "update", payload: { id: 2, title: "Order masks", extra: true } });
    // The payload id is the string "3" while the server row has the number 3: both sides are
    // compared as strings.
    const del = op({ opId: "d1", action: "delete", status: "error", last_error: "HTTP 500", payload: { id: "3" } });
    const merged = mergePending(server, [created, edit, del, op({ entity: "patient", payload: { id: 1 }, action: "delete" })], "todo");
    expect(merged).toEqual([
      { id: "tmp-1", title: "New", _pendingCreate: true, _pendingOpId: "c1", _pendingStatus: "pending", _pendingError: null },
      { id: 1, title: "Call lab" },
      { id: 2, title: "Order masks", extra: true, _pendingEdit: true, _pendingOpId: "e1", _pendingStatus: "pending", _pendingError: null },
      { id: 3, title: "Renew licence", _pendingDelete: true, _pendingOpId: "d1", _pendingStatus: "error", _pendingError: "HTTP 500" },
    ]);
  });

  it.each<[string, PendingOp[], Record<string, unknown>]>([
    [
      "a delete wins over an edit",
      [op({ action: "delete", payload: { id: 1 }, opId: "del" }), op({ action: "update", payload: { id: 1, title: "x" }, opId: "upd" })],
      { id: 1, title: "Call lab", _pendingDelete: true, _pendingOpId: "del" },
    ],
    [
      "the last of several edits counts",
      [op({ action: "update", payload: { id: 1, title: "first" } }), op({ action: "edit", payload: { id: 1, title: "second" }, opId: "last" })],
      { id: 1, title: "second", _pendingEdit: true, _pendingOpId: "last" },
    ],
    [
      "an op without a payload id matches by its local id",
      [op({ action: "remove", local_id: "1", opId: "r" })],
      { id: 1, _pendingDelete: true, _pendingOpId: "r" },
    ],
    ["an edit keeps the row's own id", [op({ action: "update", local_id: "1", payload: { id: undefined, title: "t" } })], { id: 1, title: "t" }],
  ])("%s", (_name, ops, expected) => {
    // Only the row with id 1 is looked at, and only the listed fields. In the last case the
    // payload's id is undefined, so the target comes from local_id "1"; laying the payload over
    // the row would blank its id, which is why the merge sets the id again afterwards.
    expect(mergePending(server, ops, "todo")[0]).toMatchObject(expected);
  });

  it("copies what it marks, leaving the server rows and payloads as they were, a field named __proto__ kept a field", () => {
    // JSON.parse makes "__proto__" an ordinary own field, whereas writing it in an object literal
    // would set the prototype. This sends the row and the payload down the field-by-field copy.
    const rows = [{ id: 1, title: "Call lab" }, JSON.parse('{"id":2,"__proto__":{"polluted":true}}') as Record<string, unknown>];
    const edit = op({
      opId: "e",
      action: "update",
      payload: JSON.parse('{"id":1,"title":"Call the lab","__proto__":{"polluted":true}}') as Record<string, unknown>,
    });
    const gone = op({ opId: "d", action: "delete", payload: { id: 2 } });
    // The text taken before the merge is compared afterwards, which would reveal a write into the
    // caller's rows or payload.
    const before = JSON.stringify([rows, edit.payload]);
    const [edited, deleted] = mergePending(rows, [edit, gone], "todo");
    expect(JSON.stringify([rows, edit.payload])).toBe(before);
    for (const row of [edited!, deleted!]) {
      expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
      expect(Object.keys(row)).toContain("__proto__");
      // A copy whose prototype had been replaced would inherit polluted: true here.
      expect((row as { polluted?: unknown }).polluted).toBeUndefined();
    }
    // Key order is part of the check: the row's fields, then the payload's new ones, then the
    // marks.
    expect(Object.keys(edited!)).toEqual(["id", "title", "__proto__", "_pendingEdit", "_pendingOpId", "_pendingStatus", "_pendingError"]);
  });

  it("builds created rows with the builder, ids falling back to the local id, then the op id", () => {
    const ops = [op({ action: "add", opId: "a1", payload: { text: "x" } }), op({ action: "send", opId: "s1", local_id: "L2" })];
    // The first write has neither a payload id nor a local id and falls to its op id "a1"; the
    // second stops at its local id "L2". A null server list counts as empty.
    expect(mergePending(null, ops, "todo").map((r) => r.id)).toEqual(["a1", "L2"]);
    const built = mergePending(undefined, ops, "todo", (o) => ({ id: `built-${o.opId}`, label: o.action }));
    expect(built.map((r) => [r.id, r.label])).toEqual([
      ["built-a1", "add"],
      ["built-s1", "send"],
    ]);
  });
});

describe("marks of merged rows", () => {
  // The status is read before the mark, so a delete in conflict has the kind "conflict", but its
  // class still comes from the mark and stays struck through.
  it.each<[Record<string, unknown> | null, string | null, string]>([
    [{ _pendingCreate: true, _pendingStatus: "pending" }, "sync", "pending-row"],
    [{ _pendingEdit: true, _pendingStatus: "pending" }, "edit", ""],
    [{ _pendingDelete: true, _pendingStatus: "pending" }, "delete", "pending-deleted"],
    [{ _pendingDelete: true, _pendingStatus: "conflict" }, "conflict", "pending-deleted"],
    [{ _pendingCreate: true, _pendingStatus: "error" }, "error", "pending-row"],
    [{ id: 1 }, null, ""],
    [null, null, ""],
  ])("%o", (row, kind, className) => {
    expect(pendingKindOf(row)).toBe(kind);
    expect(pendingRowClass(row)).toBe(className);
  });

  it.each([
    [{ status: "conflict", action: "delete" }, "conflict"],
    [{ status: "error", action: "update" }, "error"],
    [{ status: "pending", action: "delete" }, "delete"],
    [{ status: "pending", action: "update" }, "edit"],
    [{ status: "pending", action: "create" }, "sync"],
    [{ status: "pending", action: "send" }, "sync"],
  ])("kindForOp %o", (fields, kind) => {
    // Actions other than delete and update, such as send, count as "sync" once the status is
    // neither conflict nor error.
    expect(kindForOp(fields)).toBe(kind);
  });
});

describe("the visit cards' merge", () => {
  it("hides a queued delete (by local id when the payload has none) and marks edits without laying them over", () => {
    const ops = [
      op({ action: "delete", local_id: "1" }),
      op({ action: "update", payload: { id: 2, title: "x" } }),
      op({ action: "create", payload: { id: 9 } }),
    ];
    // Row 1 is gone, row 2 keeps the title "Order gloves" although the queued edit says "x", and
    // the create with id 9 adds no row.
    expect(mergePendingForCard(server, ops, "todo")).toEqual([{ id: 2, title: "Order gloves", pendingEdit: true }, server[2]]);
  });

  it("finds the creates and updates of one appointment", () => {
    const ops = [
      op({ entity: "lab_test", payload: { appointment_id: 12 }, opId: "a" }),
      op({ entity: "lab_test", action: "update", payload: { appointment_id: "12" }, opId: "b" }),
      op({ entity: "lab_test", action: "delete", payload: { appointment_id: 12 } }),
      op({ entity: "lab_test", payload: { appointment_id: 13 } }),
      op({ entity: "glasses", payload: { appointment_id: 12 } }),
    ];
    // Ids are compared as text, so 12 and "12" both match; the delete, the other visit and the
    // other entity drop out.
    expect(pendingCreatesForCard(ops, "lab_test", "12").map((o) => o.opId)).toEqual(["a", "b"]);
    // An empty id belongs to no visit, so it gives an empty list without looking at the writes.
    expect(pendingCreatesForCard(ops, "lab_test", "")).toEqual([]);
  });
});
