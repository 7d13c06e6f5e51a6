import { describe, expect, it, vi } from "vitest";
import type { PendingOp } from "../pending/index.js";
import { appointmentFromOp, mirrorDay, movedHere, onlyThisDay } from "./day.js";

const op = (payload: Record<string, unknown>, local_id: string | null = "ap-1"): PendingOp => ({
  opId: "op-9",
  entity: "appointment",
  action: "create",
  local_id,
  server_id: null,
  payload,
  status: "pending",
  last_error: null,
  created_at: 0,
});

describe("appointmentFromOp", () => {
  it("fills a bare queued create with the defaults the grid reads", () => {
    expect(appointmentFromOp(op({ date: "2026-03-10", source: "calendar" }))).toMatchObject({
      id: "ap-1",
      status: "Booked",
      patient_name: "New patient",
      visit_type: "New",
      start_time: "",
      end_time: "",
      source: "calendar",
    });
  });
  it("takes the body's name and time, and the op id without a local id", () => {
    expect(appointmentFromOp(op({ name: "Mona", time: "10:00" }, null))).toMatchObject({ id: "op-9", patient_name: "Mona", start_time: "10:00" });
  });
});

describe("onlyThisDay", () => {
  it.each([
    ["a server row", { id: 1, date: "2026-03-09" }, true],
    ["a create of this day", { _pendingCreate: true, date: "2026-03-10" }, true],
    ["a create of another day", { _pendingCreate: true, date: "2026-03-11" }, false],
    ["a create without a date", { _pendingCreate: true }, true],
    ["an edit moving the row away", { id: 2, _pendingEdit: true, date: "2026-03-12" }, false],
    ["an edit on this day", { id: 2, _pendingEdit: true, date: "2026-03-10" }, true],
  ])("%s", (_what, row, expected) => {
    expect(onlyThisDay(row, "2026-03-10")).toBe(expected);
  });
});

describe("mirrorDay", () => {
  it("asks for the date's rows only, bounded, and sorts them by start time with untimed rows first", async () => {
    const list = vi.fn(async () => [
      { id: 3, date: "2026-03-10", start_time: "11:00" },
      { id: 1, date: "2026-03-10", start_time: "9:30" },
      { id: 4, date: "2026-03-11", start_time: "08:00" },
      { id: 2, date: "2026-03-10" },
    ]);
    const rows = await mirrorDay(list, "2026-03-10");
    expect(rows.map((r) => r.id)).toEqual([2, 1, 3]);
    expect(list).toHaveBeenCalledWith("appointments", { where: { date: "2026-03-10" }, limit: 500, order: "row_id", desc: false });
  });
});

describe("movedHere", () => {
  const move = (id: unknown, payload: Record<string, unknown>, created_at: number, action = "update"): PendingOp => ({
    ...op(payload, typeof id === "string" ? id : null),
    opId: `op-${created_at}`,
    action,
    payload: typeof id === "number" ? { ...payload, id } : payload,
    created_at,
  });
  const ids = (ops: PendingOp[], rows: Array<{ id: unknown }> = []) => movedHere(ops, rows as never, "2026-03-12").map((r) => [r.id, r.start_time]);

  it.each([
    ["a booking moved onto the date", [move(4, { date: "2026-03-12", start_time: "10:00" }, 1)], [], [[4, "10:00"]]],
    ["a move read by its other date field", [move(4, { appointment_date: "2026-03-12", start_time: "10:00" }, 1)], [], [[4, "10:00"]]],
    ["a move to another date", [move(4, { date: "2026-03-13", start_time: "10:00" }, 1)], [], []],
    ["a booking already in the day's answer", [move(4, { date: "2026-03-12", start_time: "10:00" }, 1)], [{ id: 4 }], []],
    ["a queued create, which the merge shows", [move(4, { date: "2026-03-12" }, 1, "create")], [], []],
    [
      "the newest of two moves, away again",
      [move(4, { date: "2026-03-12", start_time: "10:00" }, 1), move(4, { date: "2026-03-14", start_time: "10:00" }, 2)],
      [],
      [],
    ],
    [
      "the newest of two moves, here at last",
      [move(4, { date: "2026-03-14", start_time: "09:00" }, 1), move(4, { date: "2026-03-12", start_time: "11:00" }, 2)],
      [],
      [[4, "11:00"]],
    ],
  ])("%s", (_what, ops, rows, expected) => {
    expect(ids(ops, rows)).toEqual(expected);
  });

  it("marks the row as a queued change", () => {
    const [row] = movedHere([move(4, { date: "2026-03-12", patient_name: "Moved Patient" }, 1)], [], "2026-03-12");
    expect(row).toMatchObject({ id: 4, patient_name: "Moved Patient", status: "Booked", _pendingEdit: true, _pendingOpId: "op-1" });
  });
});
