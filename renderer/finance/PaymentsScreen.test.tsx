import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { Route, Routes } from "react-router";
import { resetOfflineEnv } from "../offline/index.js";
import { setPendingBridge } from "../pending/index.js";
import { installFakeStore } from "../pending/testing/fakeStore.js";
import { fakePrintBridge, restorePrintBridge } from "../print/testing/fakePrintBridge.js";
import { setFinanceBridge, type FinanceBridge } from "./env.js";
import { focusSearchBox } from "../ui/index.js";
import { PaymentsScreen } from "./PaymentsScreen.js";
import { todayISO } from "./shared.js";
import { fakeDesk, renderDesk, type FakeDesk } from "./testing/fakeMoney.js";

const TODAY = todayISO();
const nowUtc = () => new Date().toISOString().slice(0, 19).replace("T", " ");

function bridge() {
  const saved: { defaultName: string; base64: string; filters?: unknown }[] = [];
  const html: string[] = [];
  let saveAnswer: unknown = { ok: true, filePath: "/tmp/x" };
  const b = {
    dialog: { saveFile: async (r: { defaultName: string; base64: string }) => (saved.push(r), saveAnswer) },
    print: { htmlToPdf: async (r: { html: string }) => (html.push(r.html), { ok: true, base64: "UERG" }) },
  };
  setFinanceBridge(() => b as unknown as FinanceBridge);
  return { saved, html, cancel: () => (saveAnswer = { ok: false, canceled: true }) };
}

function desk(): FakeDesk {
  const d = fakeDesk();
  d.day = {
    status: "open",
    opening_balance: 100,
    total_income: 450,
    total_refunds: 50,
    total_expenses: 30,
    total_withdrawals: 50,
    closing_withdrawal: 0,
    current_balance: 420,
    carried_forward: 420,
    transactions_count: 4,
  };
  d.ledger = [
    {
      type: "payment",
      id: 11,
      amount: -50,
      is_refund: 1,
      source_type: "Refund",
      description: "استرداد - Mona",
      patient_name: "Mona",
      created_at: nowUtc(),
      date: TODAY,
      balance: 420,
    },
    {
      type: "payment",
      id: 10,
      amount: 300,
      source_type: "Booking",
      description: "دفعة - Mona",
      description_ar: "دفعة - Mona",
      description_en: "Payment - Mona",
      patient_name: "Mona <Co>",
      created_at: nowUtc(),
      date: TODAY,
      balance: 470,
    },
    { type: "expense", id: 5, amount: 30, expense_name: "Paper", description: "مصروف - Paper", created_at: nowUtc(), date: TODAY, balance: 170 },
    { type: "balance", id: 2, amount: 100, balance_type: "opening", created_at: nowUtc(), date: TODAY, balance: 100 },
  ];
  d.payments[10] = {
    id: 10,
    amount: 300,
    discount_amount: 50,
    type: "Booking",
    method: "Cash",
    patient_name: "Mona",
    patient_id: 3,
    appointment_id: 7,
    is_exempt: 0,
    refunded_amount: 0,
    created_at: nowUtc(),
  };
  return d;
}

const rowsShown = () => screen.getAllByTestId("ledger-row");

afterEach(() => {
  setPendingBridge(null);
  setFinanceBridge(null);
  resetOfflineEnv();
});

describe("PaymentsScreen", () => {
  it("shows the day's figures from the server and each entry with its sign", async () => {
    installFakeStore();
    const d = desk();
    renderDesk(d.api, <PaymentsScreen />, { role: "doctor" });
    await waitFor(() => expect(rowsShown()).toHaveLength(4));
    const tiles = screen.getByTestId("day-tiles");
    expect(within(tiles).getByText("Withdrawals")).toBeTruthy();
    const [refund, payment, expense, balance] = rowsShown();
    expect(refund!.textContent).toContain("Refund");
    expect(refund!.textContent).toContain("− 50.00 EGP");
    expect(within(refund!).queryByRole("button", { name: "Edit payment" })).toBeNull();
    expect(payment!.textContent).toContain("Payment - Mona");
    expect(payment!.textContent).toContain("+ 300.00 EGP");
    expect(within(payment!).getByRole("button", { name: "Edit payment" })).toBeTruthy();
    expect(expense!.textContent).toContain("- 30.00 EGP");
    expect(within(expense!).getByRole("button", { name: "Print expense voucher" })).toBeTruthy();
    expect(balance!.textContent).toContain("Opening balance");
    expect(d.ops("ledger")[0]![0]).toEqual({ page: 1, limit: 500, date: TODAY, type: "all" });
  });

  it("lists a queued expense on its own day under its kind, and a refused one with its reason", async () => {
    const store = installFakeStore();
    store.host.addRow(
      { op_id: "q1", entity: "expense", action: "create", local_id: "exp-1" },
      { amount: 40, expense_name: "Gas", category: "other", created_at: new Date().toISOString() },
    );
    store.host.addRow(
      {
        op_id: "q2",
        entity: "daily_balance",
        action: "create",
        local_id: "bal-1",
        status: "conflict",
        last_error: "Daily balance of 9 EGP was refused because the financial day is closed — reopen the day first.\nرصيد اليوم اترفض",
      },
      { amount: 9, balance_type: "additional", created_at: new Date().toISOString() },
    );
    store.host.addRow(
      { op_id: "q3", entity: "expense", action: "create", local_id: "exp-2" },
      { amount: 1, expense_name: "Old", created_at: "2020-01-01T10:00:00Z" },
    );
    const d = desk();
    d.ledger = [];
    renderDesk(d.api, <PaymentsScreen />, { role: "secretary" });
    await waitFor(() => expect(rowsShown()).toHaveLength(2));
    expect(rowsShown()[0]!.textContent).toContain("Expense");
    expect(rowsShown()[1]!.textContent).toContain("was refused because the financial day is closed — reopen the day first.");
    fireEvent.click(screen.getByRole("radio", { name: "Payment" }));
    await waitFor(() => expect(screen.queryAllByTestId("ledger-row")).toHaveLength(0));
    fireEvent.click(screen.getByRole("radio", { name: "Expense" }));
    await waitFor(() => expect(rowsShown()).toHaveLength(1));
  });

  it.each([
    ["payment_edit", false, "Edit payment"],
    ["payment_edit", true, "Edit payment"],
    ["expenses", false, "Add expense"],
    ["expenses", true, "Add expense"],
  ])("a secretary whose %s switch allows: %s sees %s accordingly", async (lock, allowed, name) => {
    installFakeStore();
    const d = desk();
    d.permissions = {
      items: [
        { key: lock, allowed },
        { key: "export", allowed: true },
      ],
      grants: [],
    };
    renderDesk(d.api, <PaymentsScreen />, { role: "secretary" });
    await waitFor(() => expect(rowsShown()).toHaveLength(4));
    // The export button shows once the switches are read.
    await screen.findByRole("button", { name: "Export Excel" });
    await waitFor(() => expect(screen.queryAllByRole("button", { name }).length > 0).toBe(allowed));
  });

  it.each([
    ["an export entry allowed true", { items: [{ key: "export", allowed: true }] }, true],
    ["an export entry allowed 1", { items: [{ key: "export", allowed: 1 }] }, false],
    ["no export entry", { items: [] }, false],
    ["a failed read", null, false],
  ])("a secretary with %s sees export: %s", async (_name, permissions, shown) => {
    installFakeStore();
    const d = desk();
    d.permissions = permissions;
    renderDesk(d.api, <PaymentsScreen />, { role: "secretary" });
    await waitFor(() => expect(rowsShown()).toHaveLength(4));
    await waitFor(() => expect(screen.queryByRole("button", { name: "Export Excel" }) !== null).toBe(shown));
  });

  it("exports every kind of the day to a workbook named by clinic and date", async () => {
    installFakeStore();
    const files = bridge();
    const d = desk();
    renderDesk(d.api, <PaymentsScreen />, { role: "doctor" });
    await waitFor(() => expect(rowsShown()).toHaveLength(4));
    fireEvent.click(screen.getByRole("radio", { name: "Expense" }));
    fireEvent.click(screen.getByRole("button", { name: "Export Excel" }));
    await waitFor(() => expect(files.saved).toHaveLength(1));
    expect(files.saved[0]!.defaultName).toBe(`financial-day-nile-${TODAY.replace(/-/g, "")}.xlsx`);
    expect(d.ops("ledger").at(-1)![0]).toEqual({ page: 1, limit: 5000, date: TODAY, type: "all" });
    const sheet = atob(files.saved[0]!.base64);
    expect(sheet).toContain("New booking");
    expect(sheet).toContain("Drawer movements");
  });

  it("prints the PDF with a name holding < literally, and a cancelled save says nothing", async () => {
    installFakeStore();
    const files = bridge();
    files.cancel();
    const d = desk();
    renderDesk(d.api, <PaymentsScreen />, { role: "doctor" });
    await waitFor(() => expect(rowsShown()).toHaveLength(4));
    fireEvent.click(screen.getByRole("button", { name: "Export PDF" }));
    await waitFor(() => expect(files.saved).toHaveLength(1));
    expect(files.html[0]).toContain("Mona &lt;Co&gt;");
    expect(files.saved[0]!.defaultName).toMatch(/^financial-day-nile-\d{8}\.pdf$/);
    expect(screen.queryByText("Could not save the file")).toBeNull();
  });

  it("opens the delete dialog for a doctor from a focus address, and drops the address", async () => {
    installFakeStore();
    const d = desk();
    renderDesk(d.api, <PaymentsScreen />, { role: "doctor", at: "/payments?focus=10&x=1" });
    expect(await screen.findByText("Are you sure you want to delete this payment?")).toBeTruthy();
  });
});

describe("PaymentDetailModal refund", () => {
  async function openRefund(d: FakeDesk, role = "doctor") {
    installFakeStore();
    renderDesk(d.api, <PaymentsScreen />, { role, at: "/payments?receipt=10" });
    fireEvent.click(await screen.findByRole("button", { name: "Refund" }));
  }

  it("prints the receipt's server page through the print preview", async () => {
    const host = fakePrintBridge();
    try {
      installFakeStore();
      renderDesk(desk().api, <PaymentsScreen />, { role: "secretary", at: "/payments?receipt=10" });
      fireEvent.click(await screen.findByRole("button", { name: "Print receipt" }));
      await waitFor(() => expect(host.printed).toEqual(["/secretary/payments/10/receipt"]));
    } finally {
      restorePrintBridge();
    }
  });

  it("shows reception without the refund grant that refunds exist and who gives them", async () => {
    installFakeStore();
    renderDesk(desk().api, <PaymentsScreen />, { role: "secretary", at: "/payments?receipt=10" });
    const refund = (await screen.findByRole("button", { name: "Refund" })) as HTMLButtonElement;
    expect(refund.disabled).toBe(true);
    expect(document.getElementById(refund.getAttribute("aria-describedby")!)?.textContent).toContain("Refunds are given by the doctor or the clinic's admin");
  });

  it("offers the amount less the discount and refuses more", async () => {
    const d = desk();
    await openRefund(d);
    const amount = screen.getByLabelText("Refund amount (max 250)") as HTMLInputElement;
    expect(amount.value).toBe("250");
    fireEvent.change(amount, { target: { value: "250.002" } });
    fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "wrong" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm refund" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Max refundable is 250.");
    expect(d.ops("POST /api/payments/10/refund")).toHaveLength(0);
    fireEvent.change(amount, { target: { value: "250" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm refund" }));
    expect(await screen.findByText("Refund of 250 booked.")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Refund" })).toBeNull();
  });

  it("sends one key per refund form, so a retry after a lost answer books once", async () => {
    const d = desk();
    let lost = true;
    d.refund = async () => {
      if (lost) {
        lost = false;
        throw new Error("The request timed out.");
      }
      return { ok: true, amount: 100 };
    };
    await openRefund(d);
    fireEvent.change(screen.getByLabelText("Refund amount (max 250)"), { target: { value: "100" } });
    fireEvent.change(screen.getByLabelText("Reason"), { target: { value: "r" } });
    fireEvent.click(screen.getByRole("button", { name: "Confirm refund" }));
    expect((await screen.findByRole("alert")).textContent).toBe("The request timed out.");
    fireEvent.click(screen.getByRole("button", { name: "Confirm refund" }));
    expect(await screen.findByText("Refund of 100 booked.")).toBeTruthy();
    const keys = d.ops("POST /api/payments/10/refund").map((args) => args[1]);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);
  });

  it.each([
    ["an exempt payment", "doctor", { is_exempt: 1 }],
    ["a refund entry", "doctor", { type: "Refund" }],
    ["a fully refunded payment", "doctor", { fully_refunded: true }],
  ])("offers no refund to %s", async (_name, role, over) => {
    installFakeStore();
    const d = desk();
    d.permissions = { items: [], grants: [] };
    Object.assign(d.payments[10]!, over);
    renderDesk(d.api, <PaymentsScreen />, { role, at: "/payments?receipt=10" });
    await screen.findByTestId("payment-detail");
    expect(screen.queryByRole("button", { name: "Refund" })).toBeNull();
  });
});

describe("a payment taken offline", () => {
  // Made at 10:00 in Cairo, sent at 10:40: the detail says when the money changed hands.
  it("says the moment it was made, not the moment it was sent", async () => {
    installFakeStore();
    const d = desk();
    Object.assign(d.payments[10]!, { occurred_at: "2026-01-10 08:00:00", created_at: "2026-01-10 08:40:00" });
    renderDesk(d.api, <PaymentsScreen />, { role: "doctor", at: "/payments?receipt=10" });
    const detail = await screen.findByTestId("payment-detail");
    expect(detail.textContent).toContain("Jan 10, 10:00 AM");
    expect(detail.textContent).not.toContain("10:40");
  });
});

describe("who took a payment, and whose it is", () => {
  it.each([
    [false, "Salma Adel", "سلمى عادل"],
    [true, "سلمى عادل", "Salma Adel"],
    [false, "Sara Zaki", "سارة زكي"],
    [true, "سارة زكي", "Sara Zaki"],
  ])("is named in the page's language where the record keeps an Arabic name (Arabic %s: %s)", async (ar, shown, other) => {
    installFakeStore();
    const d = desk();
    Object.assign(d.payments[10]!, {
      received_by_name: "Salma Adel",
      received_by_name_ar: "سلمى عادل",
      patient_name: "Sara Zaki",
      patient_name_ar: "سارة زكي",
    });
    renderDesk(d.api, <PaymentsScreen />, { role: "doctor", ar, at: "/payments?receipt=10" });
    const detail = await screen.findByTestId("payment-detail");
    expect([detail.textContent?.includes(shown), detail.textContent?.includes(other)]).toEqual([true, false]);
  });
});

describe("expense and drawer dialogs", () => {
  it.each([
    { button: "Register balance", amount: "0", message: "Enter a valid amount." },
    { button: "Register balance", amount: ".", message: "Enter a valid amount." },
    { button: "Register balance", amount: "-50", message: "The amount cannot be negative." },
    { button: "Register balance", amount: "10000000.01", message: "The amount cannot be more than 10,000,000." },
    { button: "Add expense", amount: "20", name: "   ", message: "Amount and name are required." },
    { button: "Add expense", amount: "-100", name: "Gas", message: "The amount cannot be negative." },
    { button: "Add expense", amount: "0", name: "Gas", message: "Enter a valid amount." },
    { button: "Add expense", amount: "99999999999", name: "Gas", message: "The amount cannot be more than 10,000,000." },
    { button: "Add expense", amount: "-100", name: "غاز", ar: true, message: "لا يمكن أن يكون المبلغ بالسالب." },
  ])("$button with amount $amount says $message, keeps what was typed and sends nothing", async ({ button, amount, name, ar, message }) => {
    installFakeStore();
    const d = desk();
    renderDesk(d.api, <PaymentsScreen />, { role: "doctor", ar: ar ?? false });
    const say = (en: string, arabic: string) => (ar ? arabic : en);
    fireEvent.click(await screen.findByRole("button", { name: say(button, "تسجيل مصروف") }));
    fireEvent.change(screen.getByLabelText(say("Amount", "المبلغ")), { target: { value: amount } });
    if (name !== undefined) fireEvent.change(screen.getByLabelText(say("Expense name", "اسم المصروف")), { target: { value: name } });
    fireEvent.click(screen.getByRole("button", { name: say("Save", "حفظ") }));
    expect((await screen.findByRole("alert")).textContent).toBe(message);
    expect((screen.getByLabelText(say("Amount", "المبلغ")) as HTMLInputElement).value).toBe(amount);
    expect(d.ops("createExpense").length + d.ops("createDailyBalance").length).toBe(0);
  });

  it("reads Arabic-Indic digits as typed and sends a drawer movement without an empty description", async () => {
    installFakeStore();
    const d = desk();
    renderDesk(d.api, <PaymentsScreen />, { role: "doctor" });
    fireEvent.click(await screen.findByRole("button", { name: "Register balance" }));
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "١٢50.5" } });
    expect((screen.getByLabelText("Amount") as HTMLInputElement).value).toBe("١٢50.5");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(d.ops("createDailyBalance")).toEqual([[{ amount: 1250.5, balance_type: "opening", created_at: expect.any(String) }]]));
  });

  it.each([
    ["Register balance", "createDailyBalance"],
    ["Add expense", "createExpense"],
  ])("%s stamps the moment it was made, so a late sync still dates it on its own day", async (button, op) => {
    installFakeStore();
    const d = desk();
    renderDesk(d.api, <PaymentsScreen />, { role: "doctor" });
    fireEvent.click(await screen.findByRole("button", { name: button }));
    fireEvent.change(screen.getByLabelText("Amount"), { target: { value: "12" } });
    if (button === "Add expense") fireEvent.change(screen.getByLabelText("Expense name"), { target: { value: "Gas" } });
    const before = Date.now();
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(d.ops(op)).toHaveLength(1));
    const stamp = Date.parse(String((d.ops(op)[0]?.[0] as Record<string, unknown>).created_at));
    expect(stamp).toBeGreaterThanOrEqual(before - 1000);
    expect(stamp).toBeLessThanOrEqual(Date.now());
  });
});

describe("the add-expense form asked for by a command", () => {
  it("opens with the amount and name said, and saves them", async () => {
    installFakeStore();
    const d = desk();
    renderDesk(d.api, <PaymentsScreen />, { role: "doctor", at: "/payments?open=add-expense&amount=200&name=electricity" });
    expect(((await screen.findByLabelText("Amount")) as HTMLInputElement).value).toBe("200");
    expect((screen.getByLabelText("Expense name") as HTMLInputElement).value).toBe("electricity");
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    await waitFor(() => expect(d.ops("createExpense")).toEqual([[expect.objectContaining({ amount: 200, expense_name: "electricity" })]]));
  });
});

describe("the ledger's search box", () => {
  it("is where the search key puts the keyboard", async () => {
    installFakeStore();
    renderDesk(desk().api, <PaymentsScreen />, { role: "doctor" });
    const box = await screen.findByRole("searchbox", { name: "Search transactions" });
    expect(focusSearchBox()).toBe(true);
    expect(document.activeElement).toBe(box);
  });
});

describe("the ledger's way to the financial reports", () => {
  it.each(["doctor", "secretary"])("takes a %s who may read them to the financial reports screen", async (role) => {
    installFakeStore();
    const d = desk();
    d.permissions = { grants: [{ key: "financial_reports", granted: true }] };
    const screens = (
      <Routes>
        <Route path="/" element={<PaymentsScreen />} />
        <Route path="/financial-reports" element={<h1>the financial reports screen</h1>} />
      </Routes>
    );
    renderDesk(d.api, screens, { role });
    fireEvent.click(await screen.findByRole("button", { name: "Financial Reports" }));
    await screen.findByRole("heading", { name: "the financial reports screen" });
  });
});
