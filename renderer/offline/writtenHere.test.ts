import { writtenRow } from "./writtenHere.js";

describe("the money a live write stored, as the copy keeps it", () => {
  const row = { id: 31, amount: 200 };
  it.each([
    ["a payment", { entity: "payment", action: "create", answer: { ok: true, id: 31, data: row } }, { table: "payments", row }],
    ["an expense", { entity: "expense", action: "create", answer: { ok: true, data: row } }, { table: "expenses", row }],
    ["a drawer count", { entity: "daily_balance", action: "create", answer: { ok: true, data: row } }, { table: "daily_balances", row }],
    ["an arrival's payment", { entity: "arrival", action: "create", answer: { ok: true, id: 7, payment: row } }, { table: "payments", row }],
    ["a booking's first payment", { entity: "appointment", action: "create", answer: { ok: true, id: 7, payment: row } }, { table: "payments", row }],
    ["an arrival that took no money", { entity: "arrival", action: "create", answer: { ok: true, id: 7, payment: null } }, null],
    ["a booking's move", { entity: "appointment", action: "update", answer: { ok: true, payment: row } }, null],
    ["a row without its id", { entity: "payment", action: "create", answer: { ok: true, data: { amount: 200 } } }, null],
    ["a row whose id is zero", { entity: "payment", action: "create", answer: { ok: true, data: { id: 0, amount: 200 } } }, null],
    ["a row whose id is not whole", { entity: "payment", action: "create", answer: { ok: true, data: { id: 1.5, amount: 200 } } }, null],
    ["an answer that is no record", { entity: "payment", action: "create", answer: "ok" }, null],
    ["an answer whose row is no record", { entity: "payment", action: "create", answer: { ok: true, data: 31 } }, null],
    ["a prescription line", { entity: "prescription_med", action: "create", answer: { ok: true, data: row } }, null],
  ])("%s", (_name, write, kept) => {
    expect(writtenRow(write)).toEqual(kept);
  });
});
