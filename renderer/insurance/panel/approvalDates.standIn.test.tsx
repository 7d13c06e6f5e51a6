/*
 * Renders the approval form against an in-process clinic, in English and in Arabic, and follows
 * two days from the screen to the database. The first is the default approval date, which the test
 * leaves alone; the second is typed in the language's own order. Both must end up stored as
 * year-month-day, whatever order was shown.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { startClinicInProcess, type InProcessClinic } from "../../../services/testing/clinicInProcess.js";
import { standInApi } from "../../api/testing/standInApi.js";
import { renderOnStandIn } from "../../session/testing/onStandIn.js";
import type { Coverage } from "../records.js";
import { todayStr } from "../records.js";
import { ApprovalForm } from "./ApprovalForm.js";

let clinic: InProcessClinic;
// A fresh clinic per run matters because the last check expects exactly one approval for the
// patient; one left by the other language would fail it.
beforeEach(async () => {
  clinic = await startClinicInProcess();
});
afterEach(() => clinic.close());

/**
 * The two languages differ in order: 2025-06-01 reads 06/01/2025 in English and 01/06/2025 in
 * Arabic. Both `typed` values mean 15 February 2027, and as 15 cannot be a month, swapping the
 * parts could not pass unnoticed.
 */
const WORDS = {
  en: {
    date: "Approval date",
    validTo: "Valid to",
    save: "Save",
    empty: "mm/dd/yyyy",
    shown: (y: string, m: string, d: string) => `${m}/${d}/${y}`,
    typed: "02/15/2027",
  },
  ar: {
    date: "تاريخ الموافقة",
    validTo: "صالحة حتى",
    save: "حفظ",
    empty: "يوم/شهر/سنة",
    shown: (y: string, m: string, d: string) => `${d}/${m}/${y}`,
    typed: "15/02/2027",
  },
} as const;

describe("a prior approval's two days, on the stand-in", () => {
  it.each(["en", "ar"] as const)("are shown and asked for in one order in %s, and stored as the days typed", async (language) => {
    const w = WORDS[language];
    // Relies on the clinic starting with at least one coverage; its patient is used throughout.
    const coverage = clinic.db().list("patient_coverages", { perPage: 1, desc: false }).rows[0]!;
    const { api } = await standInApi(clinic);
    // Read through the API so the form gets coverages in the shape it has in use, not raw rows.
    const coverages = (await api.insurance.coverages(Number(coverage.patient_id))) as unknown as Coverage[];
    const saved = vi.fn();
    await renderOnStandIn(
      <ApprovalForm
        patientId={Number(coverage.patient_id)}
        coverages={coverages}
        approval={null}
        ar={language === "ar"}
        onClose={() => undefined}
        onSaved={saved}
      />,
      clinic,
      { as: "reception", language },
    );
    const dialog = await screen.findByRole("dialog");
    const date = within(dialog).getByLabelText(w.date) as HTMLInputElement;
    const validTo = within(dialog).getByLabelText(w.validTo) as HTMLInputElement;
    const [y, m, d] = todayStr().split("-") as [string, string, string];
    expect(date.value).toBe(w.shown(y, m, d));
    expect(validTo.value).toBe("");
    expect(validTo.placeholder).toBe(w.empty);
    fireEvent.change(validTo, { target: { value: w.typed } });
    fireEvent.click(within(dialog).getByRole("button", { name: w.save }));
    await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
    // Read straight from the database, so the check does not depend on how the API formats days.
    const stored = clinic.db().list("prior_approvals", { where: { patient_id: Number(coverage.patient_id) } }).rows;
    expect(stored.map((r) => [r.approval_date, r.valid_to])).toEqual([[todayStr(), "2027-02-15"]]);
  });
});
