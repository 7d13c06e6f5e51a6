import { describe, expect, it } from "vitest";
import { momentAt } from "../../../shared/days/index.js";
import { ApiError } from "../../api/index.js";
import {
  buildAdjustBody,
  buildConsumeBody,
  buildItemBody,
  buildLinksBody,
  buildPurchaseBody,
  captureTime,
  filterOffline,
  formatMoney,
  formatQty,
  inventoryErrorText,
  itemFormFrom,
  itemFromMirror,
  itemOf,
  linksOutcome,
  matchesChip,
  movementSummary,
  movementOf,
  offlineCan,
  parseQty,
  purchaseAmount,
  purchaseRefusal,
  serverFilter,
  signedQty,
  canReverse,
  unitLabel,
  visitLineText,
} from "./model.js";

// 09:04:07 on the clinic's clock, whatever zone the machine keeps.
const NOW = new Date(momentAt("2026-03-05", 9, 4) + 7_000);

describe("quantities and figures", () => {
  it.each([
    ["1,5", 1.5],
    ["1,5,0", null],
    ["0", null],
    ["-2", null],
    ["2.00049", 2],
    ["1.2346", 1.235],
    [" 3 ", 3],
    ["", null],
    [undefined, null],
    ["abc", null],
    ["0.0001", null],
    ["Infinity", null],
  ])("parseQty(%j) is %j", (text, expected) => {
    expect(parseQty(text)).toBe(expected);
  });

  it.each([
    [-0.0004, "0", "0"],
    [null, "—", null],
    [Number.NaN, "—", null],
    [2.5, "2.5", "+2.5"],
    [-3, "-3", "\u22123"],
    [1.23456, "1.235", "+1.235"],
  ])("formatQty/signedQty of %j", (n, shown, signed) => {
    expect(formatQty(n)).toBe(shown);
    if (signed !== null) expect(signedQty(n as number)).toBe(signed);
  });

  it.each([
    [1234.5, "1,234.5"],
    [2, "2"],
    [Number.NaN, "0"],
    [0.129, "0.13"],
  ])("formatMoney(%j) is %s", (n, out) => {
    expect(formatMoney(n)).toBe(out);
  });

  it("writes the clinic's wall-clock time with no zone", () => {
    expect(captureTime(NOW)).toBe("2026-03-05 09:04:07");
  });

  it.each([
    [{ quantity: "3", unitCost: "" }, 2.5, 7.5],
    [{ quantity: "", unitCost: "4" }, 2.5, 0],
    [{ quantity: "x", unitCost: "" }, 2.5, 0],
    [{ quantity: "10", unitCost: "3" }, 9, 30],
    [{ quantity: "3", unitCost: "1,333" }, 0, 4],
    [{ quantity: "3", unitCost: "abc" }, 9, 0],
  ])("purchaseAmount(%j, %j) is %j", (form, fallback, amount) => {
    expect(purchaseAmount(form, fallback)).toBe(amount);
  });
});

describe("movement bodies", () => {
  it.each([
    [
      { itemId: 4, quantity: "2" },
      { item_id: 4, quantity: 2, occurred_at: "2026-03-05 09:04:07" },
    ],
    [
      { itemId: 4, quantity: "zero" },
      { item_id: 4, quantity: 0, occurred_at: "2026-03-05 09:04:07" },
    ],
    [
      { itemId: 4, quantity: "1,5", appointmentId: 9, reason: "  spilt " },
      { item_id: 4, quantity: 1.5, appointment_id: 9, reason: "spilt", occurred_at: "2026-03-05 09:04:07" },
    ],
    [
      { itemId: 4, quantity: "1", appointmentId: 0, reason: "   " },
      { item_id: 4, quantity: 1, occurred_at: "2026-03-05 09:04:07" },
    ],
    [
      { itemId: 4, quantity: "1", appointmentId: 2.5 },
      { item_id: 4, quantity: 1, occurred_at: "2026-03-05 09:04:07" },
    ],
  ])("consume %j", (form, body) => {
    expect(buildConsumeBody(form, NOW)).toEqual(body);
  });

  it.each([
    ["cost 0 is sent, empty cost is not", { itemId: 1, quantity: "10", unitCost: "0" }, true, { item_id: 1, quantity: 10, unit_cost: 0 }],
    ["empty cost left out", { itemId: 1, quantity: "10", unitCost: "  " }, true, { item_id: 1, quantity: 10 }],
    ["a cost that is not a number left out", { itemId: 1, quantity: "10", unitCost: "abc" }, true, { item_id: 1, quantity: 10 }],
    [
      "texts trimmed, expense with the right",
      {
        itemId: 1,
        quantity: "10",
        unitCost: "3,5",
        supplier: " Nile ",
        batchNo: "B1",
        expiryDate: "2027-01-31",
        purchasedOn: "2026-03-01",
        createExpense: true,
      },
      true,
      {
        item_id: 1,
        quantity: 10,
        unit_cost: 3.5,
        supplier: "Nile",
        batch_no: "B1",
        expiry_date: "2027-01-31",
        purchased_on: "2026-03-01",
        create_expense: true,
      },
    ],
    ["no expense without the right", { itemId: 1, quantity: "1", createExpense: true }, false, { item_id: 1, quantity: 1 }],
    ["never create_expense false", { itemId: 1, quantity: "1", createExpense: false }, true, { item_id: 1, quantity: 1 }],
  ])("purchase: %s", (_name, form, canExpense, body) => {
    expect(buildPurchaseBody(form, canExpense, NOW)).toEqual({ ...body, occurred_at: "2026-03-05 09:04:07" });
  });

  it.each([
    [
      { mode: "delta", value: "\u22123", reason: "broken" },
      { ok: true, body: { item_id: 2, reason: "broken", quantity_delta: -3 } },
    ],
    [
      { mode: "delta", value: "0", reason: "x" },
      { ok: false, error: "bad_quantity" },
    ],
    [
      { mode: "count", value: "0", reason: "x" },
      { ok: true, body: { item_id: 2, reason: "x", counted_quantity: 0 } },
    ],
    [
      { mode: "count", value: "-1", reason: "x" },
      { ok: false, error: "bad_quantity" },
    ],
    [
      { mode: "count", value: "", reason: " " },
      { ok: false, error: "reason_required" },
    ],
    [
      { mode: "delta", value: "abc", reason: "x" },
      { ok: false, error: "bad_quantity" },
    ],
    [
      { mode: "delta", value: "2,0006", reason: " x ", batchId: "7" },
      { ok: true, body: { item_id: 2, reason: "x", quantity_delta: 2.001, batch_id: 7 } },
    ],
    [
      { mode: "count", value: "5", reason: "x", batchId: "" },
      { ok: true, body: { item_id: 2, reason: "x", counted_quantity: 5 } },
    ],
  ] as const)("adjust %j", (form, result) => {
    expect(buildAdjustBody({ itemId: 2, ...form })).toEqual(result);
  });
});

describe("item and link bodies", () => {
  const stored = itemOf({ id: 3, name: "Gloves", category: "consumable", unit: "box", barcode: "123", reorder_level: 5, unit_cost: 40, notes: "" });

  it("a new item sends every field, an opening quantity only above 0", () => {
    const form = { ...itemFormFrom(null), name: " Syringe ", unit: "piece", reorder_level: "", unit_cost: "2,5", opening: "0" };
    expect(buildItemBody(form)).toEqual({
      name: "Syringe",
      category: "consumable",
      unit: "piece",
      barcode: null,
      reorder_level: 0,
      unit_cost: 2.5,
      notes: null,
    });
    expect(buildItemBody({ ...form, opening: "12" }).opening_quantity).toBe(12);
  });

  it.each([
    ["nothing changed", {}, {}],
    ["barcode cleared", { barcode: "" }, { barcode: null }],
    ["cost changed", { unit_cost: "41" }, { unit_cost: 41 }],
    ["whitespace only around the name", { name: " Gloves " }, {}],
  ])("an edit: %s", (_name, change, body) => {
    expect(buildItemBody({ ...itemFormFrom(stored), ...change }, stored)).toEqual(body);
  });

  it("merges rows of the same type and value, the last quantity winning, the first position kept", () => {
    const rows = [
      { link_type: "visit_type", link_value: "Procedure", quantity: "1" },
      { link_type: "clinic_service", link_value: "4", quantity: "2" },
      { link_type: "visit_type", link_value: " Procedure ", quantity: "3" },
      { link_type: "visit_type", link_value: "", quantity: "1" },
      { link_type: "appointment_tag", link_value: "9", quantity: "0" },
      { link_type: "other", link_value: "x", quantity: "1" },
    ];
    expect(buildLinksBody(rows)).toEqual({
      links: [
        { link_type: "visit_type", link_value: "Procedure", quantity: 3 },
        { link_type: "clinic_service", link_value: "4", quantity: 2 },
      ],
    });
    expect(linksOutcome(rows).dropped).toBe(3);
    expect(buildLinksBody([])).toEqual({ links: [] });
  });
});

describe("errors", () => {
  it.each([
    [
      "no answer",
      new ApiError(0, "network", "Network error."),
      "Could not reach the server. Check your connection and try again.",
      "مش قادرين نوصل للسيرفر. اتأكد من الاتصال وجرب تاني.",
    ],
    [
      "a timeout",
      new ApiError(0, "timeout", "t"),
      "Could not reach the server. Check your connection and try again.",
      "مش قادرين نوصل للسيرفر. اتأكد من الاتصال وجرب تاني.",
    ],
    ["texts of both languages", new ApiError(422, "invalid", "Bad", { message: "Bad input", message_ar: "غلط" }), "Bad input", "غلط"],
    ["error_en and error_ar", new ApiError(409, "day_closed", "x", { error_en: "Closed", error_ar: "مقفول" }), "Closed", "مقفول"],
    ["two lines, Arabic first", new ApiError(400, "e", "مش تمام\nNot right"), "Not right", "مش تمام"],
    ["a bare text", new ApiError(400, "e", "Plain"), "Plain", "Plain"],
    ["no text", new ApiError(500, "e", ""), "Could not save. Please try again.", "ماتحفظش. جرب تاني."],
  ])("%s", (_name, error, en, ar) => {
    expect(inventoryErrorText(error, false)).toBe(en);
    expect(inventoryErrorText(error, true)).toBe(ar);
  });

  it.each([
    [new ApiError(409, "day_closed", "x"), "day_closed"],
    [new ApiError(409, "conflict", "x", { day_closed: true }), "day_closed"],
    [new ApiError(409, "conflict", "x", { code: "day_closed" }), "day_closed"],
    [new ApiError(422, "invalid", "x"), null],
  ])("purchaseRefusal %#", (error, out) => {
    expect(purchaseRefusal(error)).toBe(out);
  });
});

describe("lists, chips and rights", () => {
  const item = (over: Record<string, unknown>) => itemOf({ id: 1, name: "x", unit: "box", on_hand: 1, ...over });

  it.each([
    ["all", item({}), true],
    ["all", item({ is_active: false }), false],
    ["inactive", item({ is_active: 0 }), true],
    ["low", item({ low: true }), true],
    ["low", item({ low: true, is_active: false }), false],
    ["d60", item({ expiry_state: "d60" }), true],
    ["d60", item({ expiry_state: "d30" }), false],
    ["expired", item({ expiry_state: "expired" }), true],
  ] as const)("chip %s", (chip, it_, kept) => {
    expect(matchesChip(it_, chip)).toBe(kept);
  });

  it("asks the server for expiring items under each day band", () => {
    expect(["all", "low", "d30", "d60", "d90", "inactive"].map((c) => serverFilter(c as never))).toEqual([
      "all",
      "low",
      "expiring",
      "expiring",
      "expiring",
      "inactive",
    ]);
  });

  it.each([
    ["doctor", { manage: false, record: true, expense: true, reports: false }],
    ["admin", { manage: false, record: true, expense: true, reports: false }],
    ["secretary", { manage: false, record: true, expense: false, reports: false }],
    [undefined, { manage: false, record: false, expense: false, reports: false }],
  ])("offline rights of %s", (role, can) => {
    expect(offlineCan(role)).toEqual(can);
  });

  it("reads a mirrored row without stock figures and files archived rows under the archived chip", () => {
    const rows = [
      { id: 2, name: "Syringe", unit_cost: "x", is_active: 1, barcode: "" },
      { id: 1, name: "Apron", category: "device", is_active: 0, quantity: 40 },
      { id: 3, name: "Bandage", notes: "" },
    ].map(itemFromMirror);
    expect(rows[0]).toMatchObject({ unit_cost: 0, on_hand: null, barcode: null, category: "consumable", low: false, stock_value: 0 });
    expect(formatQty(rows[1]!.on_hand)).toBe("—");
    expect(filterOffline(rows, "", "", "all").map((r) => r.name)).toEqual(["Bandage", "Syringe"]);
    expect(filterOffline(rows, "", "", "inactive").map((r) => r.name)).toEqual(["Apron"]);
    expect(filterOffline(rows, " SYR ", "", "all").map((r) => r.name)).toEqual(["Syringe"]);
    expect(filterOffline(rows, "", "device", "inactive").map((r) => r.name)).toEqual(["Apron"]);
  });

  it("offers Reverse on an unreversed consumption to a manager only", () => {
    const m = (over: Record<string, unknown>) => movementOf({ id: 1, kind: "consumption", quantity: -7, ...over });
    const manage = { manage: true, record: true, expense: true, reports: true };
    expect(canReverse(m({}), manage)).toBe(true);
    expect(canReverse(m({ reversed_by: 4 }), manage)).toBe(false);
    expect(canReverse(m({ kind: "purchase" }), manage)).toBe(false);
    expect(canReverse(m({}), { ...manage, manage: false })).toBe(false);
  });

  it("sums a movement up with its source only for consumption and reversal", () => {
    expect(movementSummary(movementOf({ kind: "consumption", quantity: -2, unit: "box", source: "visit_auto" }), false)).toBe(
      "Used \u22122 box · auto on visit close",
    );
    expect(movementSummary(movementOf({ kind: "purchase", quantity: 10, unit: "box", source: "manual" }), false)).toBe("Purchase +10 box");
    expect(movementSummary(movementOf({ kind: "odd", quantity: 1 }), true)).toBe("odd +1");
    expect(movementSummary(movementOf({ kind: "odd", quantity: 1, unit: "box" }), true)).toBe("odd +1 علبة");
    const line = { item_name: "Gloves", quantity: -1, unit: "box" } as Parameters<typeof visitLineText>[0];
    expect([visitLineText(line), visitLineText(line, true)]).toEqual(["Gloves × 1 box", "Gloves × 1 علبة"]);
  });
});

describe("a unit as an Arabic reader reads it", () => {
  it.each([
    ["box", "علبة", "box"],
    ["Piece", "قطعة", "Piece"],
    [" ml ", "ملي", " ml "],
    ["شريط", "شريط", "شريط"],
    ["carton", "carton", "carton"],
    ["toString", "toString", "toString"],
  ])("%j reads %j in Arabic and stays %j in English", (unit, ar, en) => {
    expect(unitLabel(unit, true)).toBe(ar);
    expect(unitLabel(unit, false)).toBe(en);
  });
});
