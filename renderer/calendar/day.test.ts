/*
 * Checks how a calendar day is put together from queued writes, the local copy's rows and the
 * clinic's slot grid. Plain objects stand for queued operations and async mocks for the copy's
 * reads, so each case feeds a helper directly and compares the rows or slot times it returns. The
 * first groups cover single rows, then a whole day read from the copy with its money and names.
 * The later ones cover the offline grid, moves between dates, and arrivals laid over bookings.
 */
import { describe, expect, it, vi } from "vitest";
import type { PendingOp } from "../pending/index.js";
import { appointmentFromOp, mirrorDay, movedHere, offlineDay, offlineGrid, onlyThisDay, rememberGrid, withQueuedArrivals } from "./day.js";
import { patientNameOf, type AppointmentRow } from "./rows.js";

/**
 * The base for the other queued writes here, which spread it and override what they need. Passing
 * null as the local id makes the row fall back to the op id.
 */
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
  // A row's date is compared only when it carries a pending flag. That is why the plain server row
  // of 2026-03-09 stays on 2026-03-10, while the flagged rows of other dates go.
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
  // The copy holds the server's table rows: the day as appointment_date, the patient by id.
  const stored = [
    { id: 3, appointment_date: "2026-03-10", start_time: "11:00:00", patient_id: 7 },
    { id: 1, appointment_date: "2026-03-10", start_time: "9:30", patient_id: 8 },
    { id: 4, appointment_date: "2026-03-11", start_time: "08:00", patient_id: 7 },
    { id: 2, appointment_date: "2026-03-10", patient_id: 99 },
  ];
  // Patient 99 is left out, so the lookup gives null and booking 2 stays unnamed. Patient 8 has an
  // empty last name and no Arabic one, which tests that joining the names leaves no stray space
  // and that the Latin name stands in.
  const patients: Record<number, Record<string, unknown>> = {
    7: { id: 7, first_name: "Hoda", last_name: "Seentoday", first_name_ar: "هدى", last_name_ar: "الشريف", phone: "0100" },
    8: { id: 8, first_name: "Omar", last_name: "" },
  };
  // A booking paid in part days before, one paid and partly refunded, a voided payment, another visit's payment.
  const payments = [
    { id: 1, appointment_id: 3, amount: 100, day: "2026-03-02" },
    { id: 2, appointment_id: 1, amount: 150, refunded_amount: 50 },
    { id: 3, appointment_id: 1, amount: 80, status: "void" },
    { id: 4, appointment_id: 4, amount: 300 },
  ];
  // The mocked list ignores its options and returns the row of 2026-03-11 too, so mirrorDay has to
  // drop it by its own date check. The prices are merged in by booking id, which lets a case give
  // one booking its money fields and leave the rest alone.
  const reads = (prices: Record<number, Record<string, unknown>> = {}) => ({
    list: vi.fn(async (entity: string) => (entity === "payments" ? payments : stored.map((r) => ({ ...r, ...prices[r.id] })))),
    get: vi.fn(async (_e: string, id: number) => patients[id] ?? null),
  });

  it("asks for the date's stored rows only, bounded, and sorts them by start time with untimed rows first", async () => {
    const mirror = reads();
    const rows = await mirrorDay(mirror, "2026-03-10");
    // Booking 2 has no time and sorts as empty text, ahead of the others. The stored "9:30" has to
    // become "09:30" before comparing, because as plain text it would land after "11:00:00".
    expect(rows.map((r) => r.id)).toEqual([2, 1, 3]);
    expect(mirror.list).toHaveBeenCalledWith("appointments", { where: { appointment_date: "2026-03-10" }, limit: 500, order: "row_id", desc: false });
  });

  // Booking 1 has 150 - 50 = 100 paid, and its voided 80 counts for nothing. Its 200 less the 100
  // paid and the 50 handed back leaves 50, or 20 after a discount of 30. Booking 3 with a payer
  // share of 150 has 50 left to cover and 100 paid, which gives 0 and not a negative amount.
  // Booking 2 has no payment, so it owes the full 200.
  it.each([
    // id, the stored visit's money, price / paid / remaining as the desk is asked
    [3, { price: 200 }, [200, 100, 100]],
    // 50 of its 150 was handed back: paid and owed both go down by it.
    [1, { price: 200 }, [200, 100, 50]],
    [1, { price: 200, discount_amount: 30 }, [200, 100, 20]],
    [1, { price: 200, is_exempt: 1 }, [200, 100, 0]],
    [3, { price: 200, coverage: { payer_share: 150 } }, [200, 100, 0]],
    [2, { price: 200 }, [200, 0, 200]],
  ])("booking %i stored as %o is asked for what its copied payments leave", async (id, money, expected) => {
    const rows = await mirrorDay(reads({ [id]: money }), "2026-03-10");
    const row = rows.find((r) => r.id === id)!;
    expect([row.visit_cost, row.total_paid, row.remaining]).toEqual(expected);
  });

  it("names each booking from the copy's patient, reads its day and time as the day does, and keeps a missing patient unnamed", async () => {
    const rows = await mirrorDay(reads(), "2026-03-10");
    // The rows come in sorted order, bookings 2, 1 and 3. The day is stored as appointment_date
    // but must come out as date, and the missing status and type are filled with "Booked" and
    // "New".
    expect(rows.map((r) => [r.date, r.start_time, r.patient_name, r.phone, r.status, r.visit_type])).toEqual([
      ["2026-03-10", "", "", "", "Booked", "New"],
      ["2026-03-10", "09:30", "Omar", "", "Booked", "New"],
      ["2026-03-10", "11:00", "Hoda Seentoday", "0100", "Booked", "New"],
    ]);
    // An Arabic desk reads the copy's Arabic name, and the Latin one where the patient has no other.
    expect(rows.map((r) => patientNameOf(r, true))).toEqual(["", "Omar", "هدى الشريف"]);
  });
});

describe("offline grid and free times", () => {
  const store = (value: string | null) => ({ read: () => value, write: vi.fn() });
  // With null settings the list is empty, so offlineGrid destructures undefined, gets no grid from
  // it and turns to the remembered one.
  const listing = (settings: Record<string, unknown> | null) => ({ list: vi.fn(async () => (settings ? [settings] : [])), get: vi.fn(async () => null) });

  // Times run up to the closing but not onto it: 20-minute steps from 09:00 to 10:00 stop at
  // 09:40. A closing of "24:00" counts as 1440 minutes, which keeps 23:30. A step of 2 is under
  // the lowest accepted 5, so those settings are dropped for the remembered grid, and text that
  // does not parse ends as an empty grid.
  it.each([
    [{ work_start: "09:00", work_end: "10:00", slot_minutes: 20 }, null, ["09:00", "09:20", "09:40"]],
    [{ work_start: "23:00", work_end: "24:00", slot_minutes: 30 }, null, ["23:00", "23:30"]],
    [null, JSON.stringify(["10:00", "10:30"]), ["10:00", "10:30"]],
    [{ work_start: "09:00", work_end: "10:00", slot_minutes: 2 }, JSON.stringify(["12:00"]), ["12:00"]],
    [null, "not json", []],
    [null, null, []],
  ])("settings %o with remembered %s give %o", async (settings, remembered, grid) => {
    expect(await offlineGrid(listing(settings), store(remembered))).toEqual(grid);
  });

  it("remembers the grid a served day laid out, free and taken alike, and nothing from an empty day", () => {
    const kept = store(null);
    rememberGrid(kept, { available_slots: ["10:00", "9:00"], unavailable_slots: ["09:30"] });
    rememberGrid(kept, { available_slots: [], unavailable_slots: [] });
    // One write is expected from two calls, since writing the empty day would wipe the grid kept
    // before it. "9:00" is padded first, so the text sort puts it ahead of "09:30".
    expect(kept.write.mock.calls).toEqual([[JSON.stringify(["09:00", "09:30", "10:00"])]]);
  });

  const grid = ["09:00", "09:30", "10:00", "10:30", "11:00"];
  // The empty start time holds no slot unless a case sets one.
  const row = (fields: Partial<AppointmentRow>): AppointmentRow => ({ id: 1, start_time: "", ...fields }) as AppointmentRow;

  // The booking from 09:00 to 10:00 holds 09:00 and 09:30, and its end slot stays open to others.
  // Here 10:00 is taken only by the queued create, which has no end and so holds its start slot
  // alone.
  it("offers the grid less what bookings hold, through their end, and frees cancelled and queued-deleted ones", () => {
    const day = offlineDay({ date: "2026-03-10" }, grid, [
      row({ start_time: "09:00", end_time: "10:00" }),
      row({ start_time: "11:00", status: "Cancelled" }),
      row({ start_time: "10:30", _pendingDelete: true }),
      row({ start_time: "10:00", _pendingCreate: true }),
    ]);
    expect([day.available_slots, day.unavailable_slots]).toEqual([
      ["10:30", "11:00"],
      ["09:00", "09:30", "10:00"],
    ]);
  });

  it.each([
    [{ is_day_off: true, allow_booking_on_days_off: false }, []],
    [{ is_day_off: true, allow_booking_on_days_off: true }, grid],
  ])("a day off %o offers %o", (base, free) => {
    // The day closes only when it is off and booking on days off is not allowed; a closed day
    // offers nothing even though no booking holds a slot.
    expect(offlineDay(base, grid, []).available_slots).toEqual(free);
  });
});

describe("movedHere", () => {
  // A numeric id travels in the payload with a null local id, and a text id travels as the local
  // id, the two places movedHere looks. The created_at value also names the op, so the op made at
  // 1 is "op-1".
  const move = (id: unknown, payload: Record<string, unknown>, created_at: number, action = "update"): PendingOp => ({
    ...op(payload, typeof id === "string" ? id : null),
    opId: `op-${created_at}`,
    action,
    payload: typeof id === "number" ? { ...payload, id } : payload,
    created_at,
  });
  const ids = (ops: PendingOp[], rows: Array<{ id: unknown }> = []) => movedHere(ops, rows as never, "2026-03-12").map((r) => [r.id, r.start_time]);

  // The newest change of each booking is picked before its date is tested. In the reverse order,
  // the older move to 2026-03-12 would still show after a later one had taken the booking to
  // 2026-03-14.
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

describe("withQueuedArrivals", () => {
  const booked = { id: 7, status: "Booked", visit_cost: 200, total_paid: 100, remaining: 100 };
  // The payload carries the booking id as the number 7, and both sides are turned to text before
  // they are matched.
  const arrival = (status: string, payload: Record<string, unknown>, last_error: string | null = null): PendingOp => ({
    ...op({ appointment_id: 7, received_amount: 100, ...payload }, "7"),
    entity: "arrival",
    status,
    last_error,
  });

  // Starting from 100 paid and 100 remaining, an arrival of 100 gives 200 and 0, and a collection
  // of 40 gives 140 and 60. A discount lowers what is owed without counting as paid: 100 - 50 - 50
  // = 0 remaining, with 150 paid. A refused arrival returns before any of this arithmetic.
  it.each([
    ["a waiting arrival shows her arrived and paid", arrival("pending", {}), { status: "CheckedIn", total_paid: 200, remaining: 0, _pendingStatus: "pending" }],
    [
      "a waiting collection keeps her status",
      arrival("pending", { collect_only: 1, received_amount: 40 }),
      { status: "Booked", total_paid: 140, remaining: 60 },
    ],
    ["a discount leaves less owed", arrival("pending", { received_amount: 50, discount_amount: 50 }), { remaining: 0, total_paid: 150 }],
    [
      "a refused one keeps the server's booking, marked with its reason",
      arrival("conflict", {}, "More than remains"),
      { status: "Booked", total_paid: 100, remaining: 100, _pendingStatus: "conflict", _pendingError: "More than remains" },
    ],
  ])("%s", (_name, queued, expected) => {
    expect(withQueuedArrivals([booked], [queued])[0]).toMatchObject(expected);
  });

  it("leaves other bookings and other writes as they are", () => {
    const other = { ...booked, id: 8 };
    // The arrival is for booking 7 and the other op is not an arrival, so booking 8 must come back
    // without even a pending mark.
    const rows = withQueuedArrivals([other], [arrival("pending", {}), { ...arrival("pending", {}), entity: "payment" }]);
    expect(rows[0]).toEqual(other);
  });
});
