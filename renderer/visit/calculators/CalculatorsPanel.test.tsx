/*
 * Drives the calculators panel through its real buttons and fields against a fake server that
 * records each request. A test may change the chart answer when it builds the server, and swap the
 * answer to an add at any point afterwards. Opening the panel comes first in each test, because
 * nothing is fetched before that. The checks then compare both what the screen shows and what was
 * sent, including whether a repeated add carries the same idempotency key.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { CalculatorsPanel } from "./CalculatorsPanel.js";

type Call = { path: string; options: { method?: string; query?: Record<string, unknown>; body?: unknown; idempotencyKey?: string } };

/**
 * The unit is a plain "u", so a text such as "24.7 u" on screen comes from a calculator result.
 * The extra fields are spread last and can replace any default.
 */
const result = (value: number | null, extra: object = {}) => ({ value, unit: "u", label: { en: "label", ar: "تسمية" }, missing: [], notes: [], ...extra });

/**
 * Answers three kinds of request: the patient's chart context, a recalculation, and whatever is
 * left, which the tests use for adds. The context argument is spread over the default chart data,
 * so a test replaces whole entries such as inputs or egfr.
 */
function fakeServer(context: Record<string, unknown> = {}) {
  const calls: Call[] = [];
  let addAnswer: () => unknown = () => ({ ok: true, data: { value: 24.7, unit: "kg/m²" } });
  const api = {
    apiFetch: async (path: string, options: Call["options"] = {}) => {
      // Recorded before any answer is made, so an add that is refused still counts among the
      // calls.
      calls.push({ path, options });
      // Both calculator addresses end in "/calculators"; the "/patients/" part is what tells the
      // chart read from a recalculation.
      if (path.endsWith("/calculators") && path.includes("/patients/"))
        return {
          ok: true,
          data: {
            inputs: { weight_kg: 80, height_cm: 180, age_years: 60, sex: "male", creatinine_mg_dl: 1, weight_basis: "actual" },
            sources: { weight: "2026-12-20 08:00:00" },
            saved: {},
            bmi: result(24.7),
            egfr: result(86, { stage: "G2" }),
            crcl: result(89, { weight_basis: "actual" }),
            ...context,
          },
        };
      // A weight of 90 gives 27.8 and any other gives 24.7, so seeing 27.8 proves that the typed
      // weight reached the server. Clearance comes back null with weight missing, to bring up the
      // "Needs" text.
      if (path === "/api/clinical/calculators")
        return {
          ok: true,
          data: { bmi: result(Number(options.query?.weight_kg) === 90 ? 27.8 : 24.7), egfr: result(86), crcl: result(null, { missing: ["weight_kg"] }) },
        };
      // The function is called afresh for each add, and one that throws becomes a rejected request
      // because apiFetch is async.
      return addAnswer();
    },
  };
  return { calls, api, answerAdds: (fn: () => unknown) => (addAnswer = fn) };
}

/**
 * Checks that rendering alone sends nothing, then opens the panel and waits for the BMI from the
 * chart, so a test starts with its fields filled.
 */
async function openPanel(server: ReturnType<typeof fakeServer>, isAr = false) {
  renderInShell(<CalculatorsPanel patientId={12} appointmentId={7} isAr={isAr} />, shellFixture({ api: server.api }));
  expect(server.calls).toEqual([]);
  fireEvent.click(screen.getByRole("button", { name: isAr ? "الحاسبات" : "Calculators" }));
  await screen.findByText("24.7 u");
}

/**
 * Takes the first match on the page. A button that now reads "✓ Added to visit" no longer matches
 * /Add to visit/, so after a successful add this finds the next one still offering it.
 */
const addButton = (name: RegExp) => screen.getAllByRole("button", { name })[0] as HTMLButtonElement;

describe("calculators", () => {
  it("reads nothing until opened, then shows the chart's results with their source", async () => {
    const server = fakeServer();
    await openPanel(server);
    expect(server.calls.map((c) => [c.path, c.options.query])).toEqual([["/api/clinical/patients/12/calculators", { appointment_id: 7 }]]);
    expect(screen.getByText("From chart · 2026-12-20")).toBeTruthy();
    expect(screen.getByText("86 u")).toBeTruthy();
  });

  it("adds a result with the shown inputs and says so; a queued add says it will add when online", async () => {
    const server = fakeServer();
    await openPanel(server);
    fireEvent.click(addButton(/Add to visit/));
    await screen.findByRole("button", { name: "✓ Added to visit" });
    const add = server.calls.find((c) => c.options.method === "POST");
    // The chart's numbers are sent as texts, because the form holds them that way, and
    // creatinine_mg_dl 1 travels as creatinine "1" with its unit beside it.
    expect(add?.options.body).toEqual({
      patient_id: 12,
      appointment_id: 7,
      calculator: "bmi",
      code: "BMI",
      inputs: { weight_kg: "80", height_cm: "180", age_years: "60", sex: "male", creatinine: "1", creatinine_unit: "mg/dL", weight_basis: "actual" },
    });
    server.answerAdds(() => ({ ok: true, pending: true }));
    fireEvent.click(addButton(/Add to visit/));
    await screen.findByRole("button", { name: "✓ Queued — adds when online" });
  });

  it("shows a refusal and resends the same key for the same inputs, a new one after a change", async () => {
    const server = fakeServer();
    server.answerAdds(() => {
      throw Object.assign(new Error("refused"), { code: "forbidden" });
    });
    await openPanel(server);
    fireEvent.click(addButton(/Add to visit/));
    expect((await screen.findByRole("status")).textContent).toBe("Only the doctor can add results to the visit.");
    fireEvent.click(addButton(/Add to visit/));
    await waitFor(() => expect(server.calls.filter((c) => c.options.method === "POST")).toHaveLength(2));
    const [first, second] = server.calls.filter((c) => c.options.method === "POST");
    // A refusal leaves the remembered key in place, so the second click with unchanged inputs
    // repeats it.
    expect(second?.options.idempotencyKey).toBe(first?.options.idempotencyKey);

    server.answerAdds(() => ({ ok: true, data: { value: 27.8, unit: "u" } }));
    fireEvent.change(screen.getByLabelText("Weight (kg)"), { target: { value: "90" } });
    expect(screen.queryByText("From chart · 2026-12-20")).toBeNull();
    // This appears only after the typing pause and the recalculation; until both are over the add
    // button stays disabled, which is why the click further down waits for it.
    await screen.findByText("27.8 u");
    expect(screen.getByText("Needs: weight")).toBeTruthy();
    await waitFor(() => expect(addButton(/Add to visit/).disabled).toBe(false));
    await act(async () => fireEvent.click(addButton(/Add to visit/)));
    await waitFor(() => expect(server.calls.filter((c) => c.options.method === "POST")).toHaveLength(3));
    const third = server.calls.filter((c) => c.options.method === "POST")[2];
    expect(third?.options.idempotencyKey).not.toBe(first?.options.idempotencyKey);
    expect(server.calls.find((c) => c.path === "/api/clinical/calculators")?.options.query).toMatchObject({ weight_kg: "90" });
  });

  it.each([
    [false, "106 looks like µmol/L (1.20 mg/dL). Use that?", "Use that"],
    [true, "106 شكلها µmol/L (1.20 mg/dL). نستخدمها؟", "استخدمها"],
  ])(
    "asks once whether a chart creatinine meant µmol/L, shows no stage from it, and takes the converted value on yes (Arabic %s)",
    async (isAr, question, yes) => {
      const message = { en: "106 looks like µmol/L (1.20 mg/dL). Use that?", ar: "106 شكلها µmol/L (1.20 mg/dL). نستخدمها؟" };
      // Both refused results carry the same message as the check, so the question could turn up
      // three times; the test expects it once.
      const refused = (extra: object = {}) => result(null, { label: { en: "", ar: "" }, notes: [message], refused: ["creatinine"], ...extra });
      const server = fakeServer({
        inputs: { weight_kg: 80, height_cm: 180, age_years: 60, sex: "male", creatinine_mg_dl: 106, weight_basis: "actual" },
        egfr: refused({ stage: null }),
        crcl: refused({ weight_basis: "actual" }),
        checks: [
          { field: "creatinine", status: "convert", unit: "mg/dL", low: 0.1, high: 25, message, suggestion: { value: 1.2, text: "1.20", unit: "mg/dL" } },
        ],
      });
      await openPanel(server, isAr);
      expect(screen.getAllByText(question)).toHaveLength(1);
      expect(screen.queryByText(/G5|G2/)).toBeNull();
      fireEvent.click(screen.getByRole("button", { name: yes }));
      // The field takes the suggestion's text "1.20", not its number 1.2, which would lose the
      // last zero. The conversion is 106 / 88.4, about 1.20.
      expect((screen.getByLabelText(isAr ? "الكرياتينين" : "Creatinine") as HTMLInputElement).value).toBe("1.20");
      await waitFor(() =>
        expect(server.calls.find((c) => c.path === "/api/clinical/calculators")?.options.query).toMatchObject({ creatinine: "1.20", creatinine_unit: "mg/dL" }),
      );
    },
  );
});
