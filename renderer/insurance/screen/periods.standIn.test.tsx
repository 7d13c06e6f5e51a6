import { fireEvent, screen, waitFor } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { closeStandIn, renderOnStandIn } from "../../session/testing/onStandIn.js";
import { ClaimsTab } from "./ClaimsTab.js";
import { PayersTab } from "./PayersTab.js";

let clinic: InProcessClinic;
beforeEach(async () => {
  clinic = await startClinicInProcess();
  const db = clinic.db();
  const payer = db.list("payers", { perPage: 1 }).rows[0]!;
  const claim = (claim_number: string, month: string | null, period_from: string, period_to: string) =>
    db.insert("insurance_claims", { claim_number, payer_id: payer.id, payer_name: payer.name, month, period_from, period_to, status: "draft", items: [] });
  claim("CLM-202603-0001", "2026-03", "2026-03-01", "2026-03-31");
  // A quarterly payer's claim covers a span of days, not a month.
  claim("CLM-202604-0002", null, "2026-04-01", "2026-06-30");
});
afterEach(() => closeStandIn(clinic));

describe("the claims list's periods, against the stand-in", () => {
  it.each([
    ["en", "→"],
    ["ar", "←"],
  ] as const)("in %s shows a month as it is and a span from its first day, the arrow pointing the reading way", async (language, arrow) => {
    await renderOnStandIn(<ClaimsTab ar={language === "ar"} />, clinic, { language });
    const period = (claim: string) => screen.getByText(claim).closest("tr")!.querySelectorAll("td")[2]!.textContent;
    await waitFor(() => expect(period("CLM-202604-0002")).toBe(`\u20682026-04-01\u2069 ${arrow} \u20682026-06-30\u2069`));
    expect(period("CLM-202603-0001")).toBe("\u20682026-03\u2069");
  });
});

describe("a contract line's validity, against the stand-in", () => {
  it.each([
    ["en", "→"],
    ["ar", "←"],
  ] as const)("in %s reads from its first day, an open end as dots, the arrow pointing the reading way", async (language, arrow) => {
    const db = clinic.db();
    const payer = db.list("payers", { perPage: 1 }).rows[0]!;
    const line = (name: string, valid_from: string | null, valid_to: string | null) =>
      db.insert("payer_contracts", { payer_id: payer.id, name, coverage_percent: 80, is_active: 1, valid_from, valid_to, notes: null });
    line("Dated review", "2026-01-01", "2026-12-31");
    line("Open review", "2026-02-01", null);
    await renderOnStandIn(<PayersTab ar={language === "ar"} />, clinic, { language });
    fireEvent.click(await screen.findByRole("button", { name: new RegExp(String(language === "ar" ? payer.name : payer.name_en)) }));
    const valid = (name: string) => {
      const cells = screen.getByText(name).closest("tr")!.querySelectorAll("td");
      return [...cells].map((td) => td.textContent).find((text) => text?.includes(arrow));
    };
    await waitFor(() => expect(valid("Dated review")).toBe(`\u20682026-01-01\u2069 ${arrow} \u20682026-12-31\u2069`));
    expect(valid("Open review")).toBe(`\u20682026-02-01\u2069 ${arrow} \u2068…\u2069`);
  });
});
