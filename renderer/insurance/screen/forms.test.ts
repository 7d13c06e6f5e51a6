import { addedLine } from "./ClaimDetailView.js";
import { answerBody, paymentBody } from "./ClaimModals.js";
import { moveColumn } from "./LayoutTab.js";
import { contractBody, payerBody } from "./PayerForms.js";

const line = (over: Record<string, string | boolean> = {}) => ({
  name: "",
  visitType: "",
  price: "",
  coverage: "100",
  copay: "0",
  ceiling: "",
  validFrom: "",
  validTo: "",
  notes: "",
  needsApproval: false,
  active: true,
  ...over,
});

describe("the contract line's body", () => {
  it.each([
    ["0 is accepted", line({ coverage: "0" }), { coverage_percent: 0 }],
    ["100 is accepted", line({ coverage: "100" }), { coverage_percent: 100 }],
    ["empty coverage is 0", line({ coverage: "" }), { coverage_percent: 0 }],
    ["an empty price and ceiling are the list price and no ceiling", line(), { price: null, ceiling_per_visit: null, visit_type: null }],
    ["a lone point price goes as none", line({ price: ".", ceiling: "." }), { price: null, ceiling_per_visit: null }],
    ["an empty copay is 0", line({ copay: "" }), { copay_amount: 0 }],
    [
      "flags and a trimmed name",
      line({ name: "  Gold ", needsApproval: true, active: false, visitType: "New" }),
      { name: "Gold", needs_approval: 1, is_active: 0, visit_type: "New" },
    ],
  ])("%s", (_name, form, expected) => {
    expect(contractBody(3, form)).toMatchObject({ payer_id: 3, ...expected });
  });

  it.each(["100.5", ".", "-1"])("refuses the coverage %s", (coverage) => {
    expect(contractBody(3, line({ coverage }))).toBe("coverage");
  });
});

describe("the payer's body", () => {
  it("sends the payer's own fields only, untrimmed, with the active flag as 1 or 0", () => {
    const body = payerBody({
      id: 4,
      created_at: "x",
      name: " مصر ",
      name_en: "",
      kind: "syndicate",
      claim_cycle: "quarterly",
      is_active: false,
      deleted_at: null,
    });
    expect(body).toEqual({ name: " مصر ", name_en: "", kind: "syndicate", claim_cycle: "quarterly", is_active: 0 });
  });
});

describe("the payer's answer on a visit", () => {
  it.each([
    ["paid sends the status alone", ["paid", "50", "why"], { status: "paid" }],
    ["pending sends the status alone", ["pending", "", ""], { status: "pending" }],
    ["partly paid sends the amount", ["partially_paid", "40.5", ""], { status: "partially_paid", paid_amount: 40.5 }],
    ["rejected sends the reason trimmed", ["rejected", "", " no card "], { status: "rejected", rejection_reason: "no card" }],
    ["partly paid without an amount", ["partially_paid", "", ""], "paid"],
    ["partly paid with 0", ["partially_paid", "0", ""], "paid"],
    ["rejected with blanks", ["rejected", "", "   "], "reason"],
  ] as const)("%s", (_name, [status, paid, reason], expected) => {
    expect(answerBody(status, paid, reason)).toEqual(expected);
  });
});

describe("a payment from the payer", () => {
  const form = { amount: "100", method: "Transfer", reference: " ", receivedAt: "2025-05-01", notes: "" };
  it.each([
    ["a transfer keeps the picked day, empty texts left out", form, { amount: 100, method: "Transfer", received_at: "2025-05-01" }],
    ["cash is dated today whatever was picked", { ...form, method: "Cash" }, { amount: 100, method: "Cash", received_at: "2025-06-09" }],
    [
      "a reference and notes are trimmed",
      { ...form, reference: " T1 ", notes: " n " },
      { amount: 100, method: "Transfer", received_at: "2025-05-01", reference: "T1", notes: "n" },
    ],
    ["no amount", { ...form, amount: "" }, null],
    ["an amount of 0", { ...form, amount: "0" }, null],
  ])("%s", (_name, f, expected) => {
    expect(paymentBody(f, "2025-06-09")).toEqual(expected);
  });
});

describe("the line of visits added and held", () => {
  it.each([
    [{ added: 3, held_for_approval: 2 }, false, "3 visit(s) added · 2 held for a missing approval"],
    [{ added: 3, held_for_approval: 2 }, true, "تمت إضافة 3 زيارة · 2 متوقفة لعدم وجود موافقة"],
    [{ added: 0, held_for_approval: 0 }, false, "0 visit(s) added"],
    [{ held_for_approval: 0 }, false, null],
    [{ held_for_approval: 1 }, false, "0 visit(s) added · 1 held for a missing approval"],
  ])("%j", (claim, ar, expected) => {
    expect(addedLine(claim, ar)).toBe(expected);
  });
});

describe("moving a layout column", () => {
  it.each([
    [0, -1, ["a", "b", "c"]],
    [2, 1, ["a", "b", "c"]],
    [1, -1, ["b", "a", "c"]],
    [1, 1, ["a", "c", "b"]],
  ] as const)("column %i by %i", (index, by, expected) => {
    expect(moveColumn(["a", "b", "c"], index, by)).toEqual(expected);
  });
});
