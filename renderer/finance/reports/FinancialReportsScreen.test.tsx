/*
 * Drives the whole reports screen against a fake money API and checks both what it shows and what
 * it asks for. Every report query lands in an array that the tests read back, with the last entry
 * being the latest request. Only the transactions report has rows, so the other types show the
 * empty notice. Tests that change the display formats put them back, because that setting outlives
 * a render.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { setDisplayFormats } from "../../ui/index.js";
import { todayISO } from "../shared.js";
import { renderDesk } from "../testing/fakeMoney.js";
import { FinancialReportsScreen } from "./FinancialReportsScreen.js";

type Rec = Record<string, unknown>;
/**
 * Worked out once by the shared helper, so the rows' times and the expected queries name the same
 * day.
 */
const TODAY = todayISO();

/**
 * Keyed by report type. The balances run on from row to row: 300, then 300 - 50 = 250, then 250 -
 * 30 = 220, and the zero payment leaves 220. Two patients and one expense without a patient let a
 * search change both the count and the totals.
 */
const ROWS: Record<string, Rec[]> = {
  transactions: [
    {
      created_at: `${TODAY} 09:00:00`,
      id: 1,
      kind: "payment",
      type: "Booking",
      patient: "Rania Ledger",
      patient_id: 5,
      method: "Cash",
      gross: 300,
      net: 300,
      balance: 300,
    },
    {
      created_at: `${TODAY} 10:00:00`,
      id: 2,
      kind: "payment",
      type: "Refund",
      patient: "Rania Ledger",
      patient_id: 5,
      method: "Cash",
      gross: -50,
      net: -50,
      balance: 250,
    },
    { created_at: `${TODAY} 11:00:00`, id: 3, kind: "expense", type: "office", gross: 30, net: 30, balance: 220 },
    {
      created_at: `${TODAY} 12:00:00`,
      id: 4,
      kind: "payment",
      type: "FollowUp",
      patient: "Omar Other",
      patient_id: 6,
      method: "Card",
      gross: 0,
      net: 0,
      balance: 220,
    },
  ],
};

/** `pages`: the transactions come as the first of that many pages, their totals the whole range's. */
function reportsApi(hold?: Promise<void>, pages = 0) {
  // The same array is handed to the test, so it fills up as the screen asks.
  const asked: Rec[] = [];
  const api = {
    apiFetch: async () => ({ ok: true, grants: [], items: [] }),
    payments: {
      // The query is recorded before any waiting, so a test can see a request whose answer is
      // still held. The rows do not depend on the page: each page returns the same four, and only
      // the pagination figures differ.
      financialReports: async (query: Rec) => {
        asked.push(query);
        // The daily and transactions answers are never held, which lets a test load the screen and
        // one table before it meets a pending report.
        if (hold && query.type !== "daily" && query.type !== "transactions") await hold;
        const rows = ROWS[String(query.type)] ?? [];
        // The total is one short of full pages: 3 pages of 4 give 4 * 3 - 1 = 11. Without a page
        // count, or for another type, the report has no pagination at all.
        return {
          type: query.type,
          clinics: [{ id: 4, name_ar: "عيادة النيل", name_en: "Nile", code: "nile" }],
          day_cards: [
            { clinic_id: 4, clinic_name: "Nile", status: "open", is_backfilled: true, opening_balance: 100, total_withdrawals: 20, closing_withdrawal: 30 },
          ],
          trend: { "4": { income: [1, 2, 3] } },
          report: {
            rows,
            ...(pages && query.type === "transactions"
              ? { pagination: { page: Number(query.page ?? 1), per_page: 4, total: 4 * pages - 1, last_page: pages } }
              : {}),
            totals: {
              net_movement: 220,
              closing_balance: 220,
              total_income: 300,
              total_refunds: 50,
              total_expenses: 30,
              total_additions: 0,
              total_withdrawals: 0,
            },
          },
        };
      },
    },
  };
  return { api, asked };
}

describe("the financial reports screen", () => {
  it("shows the day's tiles, a tab per type, and the report the server sent", async () => {
    const { api, asked } = reportsApi();
    renderDesk(api, <FinancialReportsScreen />, { role: "doctor", at: "/financial-reports" });
    // Waiting for the clinic's region means the first answer has arrived before the synchronous
    // checks below run.
    const tiles = await screen.findByRole("region", { name: "Nile" });
    expect(within(tiles).getAllByRole("button")).toHaveLength(8);
    expect(screen.getAllByRole("tab")).toHaveLength(14);
    expect(screen.getByText("Estimated")).toBeTruthy();
    // The screen opens on today, so there is no later day to go to and no way back to today to
    // offer.
    expect(screen.getByRole("button", { name: "Next Day" })).toHaveProperty("disabled", true);
    expect(screen.queryByRole("button", { name: "Today" })).toBeNull();
    // A single day is sent as a range that starts and ends on it.
    expect(asked[0]).toEqual({ type: "daily", date: TODAY, from: TODAY, to: TODAY });
    expect(screen.getByText("No movements in this range.")).toBeTruthy();
  });

  it("re-adds the totals of the rows a search leaves and offers the one patient's reports", async () => {
    const { api } = reportsApi();
    renderDesk(api, <FinancialReportsScreen />, { role: "doctor", at: "/financial-reports" });
    fireEvent.click(await screen.findByRole("tab", { name: "Transactions" }));
    await screen.findByText("Total — 4 movement(s)");
    // Two patients are listed, so there is no single one to report on.
    expect(screen.queryByRole("button", { name: /^Report for/ })).toBeNull();
    // Typed in lower case, yet it has to match "Rania Ledger".
    fireEvent.change(screen.getByRole("searchbox", { name: "Search this report" }), { target: { value: "rania" } });
    expect(await screen.findByText("Filtered total (shown rows) — 2 movement(s)")).toBeTruthy();
    // Added up from the two rows left: 300 in, and the -50 row shown as 50.00 of refunds. The
    // expense names no patient and drops out, so expenses read 0.00 where the server's total says
    // 30.
    expect(screen.getByText(/^Income 300\.00 · Refunds 50\.00 · Expenses 0\.00/)).toBeTruthy();
    expect(screen.getByRole("button", { name: "Report for Rania Ledger" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Medical report" })).toBeTruthy();
    fireEvent.change(screen.getByRole("searchbox", { name: "Search this report" }), { target: { value: "nobody" } });
    expect(await screen.findByText("No movements in this range.")).toBeTruthy();
  });

  it("turns the transactions' pages, counting the whole range, searching the page, and starts again at the first on another report", async () => {
    // Three pages, so the footer has to count 11 movements although four rows are shown.
    const { api, asked } = reportsApi(undefined, 3);
    renderDesk(api, <FinancialReportsScreen />, { role: "doctor", at: "/financial-reports" });
    fireEvent.click(await screen.findByRole("tab", { name: "Transactions" }));
    await screen.findByText("Total — 11 movement(s)");
    // The first page is asked for without a page number.
    expect(asked.at(-1)).toEqual({ type: "transactions", date: TODAY, from: TODAY, to: TODAY });
    fireEvent.click(screen.getByRole("button", { name: "Next page" }));
    // The page travels as a string, so a number 2 would fail this comparison.
    await waitFor(() => expect(asked.at(-1)).toEqual({ type: "transactions", date: TODAY, from: TODAY, to: TODAY, page: "2" }));
    // The search comes after the page box has moved to 2, so that it runs on the second page.
    await waitFor(() => expect(screen.getByRole("spinbutton", { name: "Go to page" })).toHaveProperty("value", "2"));
    fireEvent.change(screen.getByRole("searchbox", { name: "Search this report" }), { target: { value: "rania" } });
    // Two matches out of the four rows on this page; the range's 11 is not the base of a search.
    expect(await screen.findByText("Filtered total (shown rows) — 2 movement(s)")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "Income" }));
    fireEvent.click(screen.getByRole("tab", { name: "Transactions" }));
    // Going to another report and back drops the page, so the query is the first page's again.
    await waitFor(() => expect(asked.at(-1)).toEqual({ type: "transactions", date: TODAY, from: TODAY, to: TODAY }));
  });

  it("keeps the tiles and says Loading while another type's answer is on its way", async () => {
    let release = () => undefined as void;
    // The promise runs its callback at once, so release already holds the real resolver by the
    // time the API is built.
    const hold = new Promise<void>((r) => (release = r));
    const { api } = reportsApi(hold);
    renderDesk(api, <FinancialReportsScreen />, { role: "admin", at: "/financial-reports" });
    fireEvent.click(await screen.findByRole("tab", { name: "Transactions" }));
    await screen.findByText("Total — 4 movement(s)");
    expect(screen.queryByRole("button", { name: /Medical/ })).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "Income" }));
    // The Income answer is still held here, so the tiles checked next must come from what was
    // loaded earlier.
    expect(await screen.findByText("Loading…")).toBeTruthy();
    expect(screen.getByRole("region", { name: "Nile" })).toBeTruthy();
    // Letting the answer through replaces the loading notice with the empty report.
    release();
    expect(await screen.findByText("No movements in this range.")).toBeTruthy();
  });

  it("goes back a day and narrows a drilled tile to its clinic and day", async () => {
    const { api, asked } = reportsApi();
    renderDesk(api, <FinancialReportsScreen />, { role: "doctor", at: "/financial-reports" });
    fireEvent.click(await screen.findByRole("button", { name: "Previous Day" }));
    // The click's request may not have gone out yet, so this waits for a query whose date is no
    // longer today.
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ date: expect.not.stringMatching(TODAY) }));
    // The day is read from the query itself, and the range is then checked against it.
    const day = String(asked.at(-1)!.date);
    expect(asked.at(-1)).toEqual({ type: "daily", date: day, from: day, to: day });
    expect(screen.getByRole("button", { name: "Today" })).toBeTruthy();
    // Searched for inside the clinic's region, which keeps the Withdrawals tab from matching.
    fireEvent.click(within(screen.getByRole("region", { name: "Nile" })).getByRole("button", { name: /Withdrawals/ }));
    // The drilled query keeps the day gone back to, and the clinic's numeric id 4 is sent as the
    // string "4".
    await waitFor(() => expect(asked.at(-1)).toEqual({ type: "withdrawals", date: day, from: day, to: day, clinic_id: "4" }));
  });

  it("shows the range day first in Arabic and takes a day typed in Arabic-Indic digits, never one past today", async () => {
    const { api, asked } = reportsApi();
    renderDesk(api, <FinancialReportsScreen />, { role: "doctor", ar: true, at: "/financial-reports" });
    const from = (await screen.findByLabelText("من")) as HTMLInputElement;
    const to = screen.getByLabelText("إلى") as HTMLInputElement;
    const [y, m, d] = TODAY.split("-");
    // With no format set, the field shows the stored day turned round: 2027-01-02 reads
    // 02/01/2027.
    expect(to.value).toBe(`${d}/${m}/${y}`);
    // These digits spell 01/03/2020, which has to be read day first as 1 March.
    fireEvent.change(from, { target: { value: "٠١/٠٣/٢٠٢٠" } });
    fireEvent.change(to, { target: { value: "01/03/2099" } });
    fireEvent.click(screen.getByRole("button", { name: "تطبيق" }));
    // The start is sent as 2020-03-01, and the end in 2099 is cut back to today.
    await waitFor(() => expect(asked.at(-1)).toMatchObject({ from: "2020-03-01", to: TODAY }));
  });

  it("writes and reads the range in the clinic's date order, and asks for the days as stored", async () => {
    // A module-wide setting, so the finally block has to reset it even when a check fails, or
    // later tests would run in this order.
    setDisplayFormats("Y-m-d", null);
    try {
      const { api, asked } = reportsApi();
      renderDesk(api, <FinancialReportsScreen />, { role: "doctor", ar: true, at: "/financial-reports" });
      const from = (await screen.findByLabelText("من")) as HTMLInputElement;
      expect((screen.getByLabelText("إلى") as HTMLInputElement).value).toBe(TODAY);
      expect(from.placeholder).toBe("سنة-شهر-يوم");
      // A day-first date does not fit the year-first order, so it must not be taken as 1 March
      // 2020.
      fireEvent.change(from, { target: { value: "01/03/2020" } });
      fireEvent.click(screen.getByRole("button", { name: "تطبيق" }));
      // Only the end is matched here; what the start becomes is left open, apart from the day
      // ruled out next.
      await waitFor(() => expect(asked.at(-1)).toMatchObject({ to: TODAY }));
      expect(asked.at(-1)!.from).not.toBe("2020-03-01");
      // The same day written in the set order is accepted and sent unchanged.
      fireEvent.change(from, { target: { value: "2020-03-01" } });
      fireEvent.click(screen.getByRole("button", { name: "تطبيق" }));
      await waitFor(() => expect(asked.at(-1)).toMatchObject({ from: "2020-03-01", to: TODAY }));
    } finally {
      setDisplayFormats(null, null);
    }
  });

  // Each case gives a format, the language and a pattern built from today's parts. With no format
  // the day loses its leading zero and the month is a word, so 2027-01-02 must start with 2, one
  // word and 2027.
  it.each<[string | null, boolean, (y: string, m: string, d: string) => RegExp]>([
    ["d/m/Y", true, (y, m, d) => new RegExp(`^${d}/${m}/${y}`)],
    ["m/d/Y", false, (y, m, d) => new RegExp(`^${m}/${d}/${y}`)],
    [null, true, (y, _m, d) => new RegExp(`^${Number(d)} \\S+ ${y}`)],
  ])("writes the day strip's day and the table's times in the order %s (Arabic %s)", async (format, ar, shape) => {
    setDisplayFormats(format, null);
    try {
      const { api } = reportsApi();
      renderDesk(api, <FinancialReportsScreen />, { role: "doctor", ar, at: "/financial-reports" });
      const [y, m, d] = TODAY.split("-") as [string, string, string];
      const tab = await screen.findByRole("tab", { name: ar ? "الحركات" : "Transactions" });
      const day = document.querySelector(".fr-day strong")!;
      expect(day.textContent).toMatch(shape(y, m, d));
      fireEvent.click(tab);
      // The table fills after its answer arrives, so the first cell is read only once a row
      // exists.
      await waitFor(() => expect(document.querySelectorAll("tbody tr").length).toBeGreaterThan(0));
      const first = document.querySelector("tbody tr td")!;
      expect(first.textContent).toMatch(shape(y, m, d));
      // The trailing space singles out a raw stamp such as "2027-01-02 09:00:00", which would mean
      // a time was shown as stored.
      expect(document.body.textContent).not.toContain(`${TODAY} `);
    } finally {
      setDisplayFormats(null, null);
    }
  });

  it("shows a secretary without the grant only the notice, and asks nothing", async () => {
    const { api, asked } = reportsApi();
    renderDesk(api, <FinancialReportsScreen />, { role: "secretary", at: "/financial-reports" });
    expect(await screen.findByText("This page is available to doctors only")).toBeTruthy();
    // Checked after the notice has appeared, so the screen has settled by then and still sent no
    // report query.
    expect(asked).toEqual([]);
  });
});
