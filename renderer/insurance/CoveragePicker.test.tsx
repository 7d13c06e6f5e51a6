import { fireEvent, screen, waitFor } from "@testing-library/react";
import { ApiError } from "../api/index.js";
import { renderInShell, shellFixture } from "../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../session/index.js";
import { CoveragePicker } from "./CoveragePicker.js";
import type { CoverageQuote } from "./quote.js";

type Rec = Record<string, unknown>;
const auth = { role: "doctor", realRole: "doctor", status: "signedIn", user: { id: 1, role: "doctor" }, scope: null } as unknown as AuthState;
const DAY = "2025-06-01";
const card = (over: Rec = {}) => ({
  id: 5,
  patient_id: 3,
  payer_id: 4,
  payer_name: "مصر",
  payer_name_en: "Misr",
  payer_active: true,
  member_number: "M-1",
  expiry_date: "2026-01-01",
  expired: false,
  expires_in_days: 214,
  is_active: true,
  ...over,
});
const offline = new ApiError(0, "network", "Network error.");

function show(opts: { coverages: Rec[]; quote: () => Promise<unknown>; lines?: Rec[]; costs?: Rec | null; value?: number | null; visitType?: string | null }) {
  const quotes: (CoverageQuote | null)[] = [];
  const onChange = vi.fn();
  const insurance = {
    payers: async () => ({ ok: true, data: [] }),
    coverages: async () => opts.coverages,
    quote: opts.quote,
    contracts: async () => opts.lines ?? [],
  };
  const calendar = { visitCosts: async () => (opts.costs === null ? Promise.reject(offline) : (opts.costs ?? {})) };
  renderInShell(
    <AuthContext.Provider value={auth}>
      <CoveragePicker
        patientId={3}
        visitType={opts.visitType === undefined ? "New" : opts.visitType}
        date={DAY}
        value={opts.value === undefined ? 5 : opts.value}
        onChange={onChange}
        onQuote={(q) => quotes.push(q)}
        ar={false}
      />
    </AuthContext.Provider>,
    shellFixture({ api: { insurance, calendar } }),
  );
  return { quotes, onChange };
}

describe("the coverage picker", () => {
  it("shows the server's split and hands it on once", async () => {
    const { quotes, onChange } = show({
      coverages: [card(), card({ id: 6, is_active: false })],
      quote: async () => ({ price: "300", payer_share: 200, patient_share: 100, warnings: ["approval_required"], name_en: "Misr Care" }),
    });
    await screen.findByText("Misr Care pays");
    expect(screen.getByTestId("coverage-split").textContent).toContain("300.00");
    expect(screen.getByText("This payer needs a prior approval for this visit.")).toBeTruthy();
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["No insurance", "Misr · M-1"]);
    await waitFor(() => expect(quotes.at(-1)).toMatchObject({ patient_coverage_id: 5, payer_share: 200, patient_share: 100, local: false }));
    expect(quotes.filter((q) => q !== null)).toHaveLength(1);
    fireEvent.change(screen.getByLabelText("Insurance / payer"), { target: { value: "" } });
    expect(onChange).toHaveBeenCalledWith(null);
  });

  it.each<[string, Rec, Rec[], Rec | null, string, RegExp | null]>([
    [
      "prices from the contract line",
      {},
      [{ id: 1, payer_id: 4, visit_type: "New", price: 300, coverage_percent: 80, copay_amount: 50 }],
      null,
      "New",
      /200\.00/,
    ],
    ["falls back to the list price", {}, [{ id: 1, payer_id: 4, coverage_percent: 50, copay_amount: 0 }], null, "FollowUp", /50\.00/],
    ["an inactive payer leaves the full price to the patient", { payer_active: false }, [], null, "New", /150\.00/],
  ])("previews offline: %s", async (_name, over, lines, costs, visitType, shown) => {
    const { quotes } = show({ coverages: [card(over)], quote: async () => Promise.reject(offline), lines, costs, visitType });
    await screen.findByText("Offline preview — the server confirms it on sync.");
    if (shown) expect(screen.getByTestId("coverage-split").textContent).toMatch(shown);
    await waitFor(() => expect(quotes.at(-1)?.local).toBe(true));
  });

  it("never prices a Procedure at 0 offline: it says so and hands on no quote", async () => {
    const { quotes } = show({
      coverages: [card()],
      quote: async () => Promise.reject(offline),
      lines: [{ id: 1, payer_id: 4, coverage_percent: 80, copay_amount: 0 }],
      costs: null,
      visitType: "Procedure",
    });
    await screen.findByText("Price not known offline — the server prices it on sync.");
    expect(screen.queryByTestId("coverage-split")).toBeNull();
    expect(quotes.every((q) => q === null)).toBe(true);
  });

  it("shows an expired card's alert before the quote arrives", async () => {
    show({ coverages: [card({ expired: true, expires_in_days: -3, expiry_date: "2025-05-29" })], quote: () => new Promise(() => undefined) });
    await screen.findByText("The insurance card has EXPIRED — ask for the renewed card before the visit.");
    expect(screen.getByText("Calculating the split…")).toBeTruthy();
    expect(screen.getAllByRole("option")[1]!.textContent).toBe("Misr · M-1 (expired)");
  });

  it("shows nothing, and hands on none, for a patient without an active coverage", async () => {
    const { quotes } = show({ coverages: [card({ is_active: false })], quote: async () => ({}) });
    await waitFor(() => expect(quotes).toEqual([null]));
    expect(screen.queryByTestId("coverage-picker")).toBeNull();
  });
});
