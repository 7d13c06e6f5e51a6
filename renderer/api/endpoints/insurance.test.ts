/*
 * Runs the insurance group against a recording client, so what is checked is the request each
 * method builds and the shape it hands back, not a server's behaviour. The recorder keeps its
 * calls in `rec.calls` and replies with `rec.answer`, which a test may swap between two calls on
 * the same group. The coverage cases pin the clearing rule, and the others pin the layout's
 * reshaping and the dropped filters.
 */
import { recordingClient } from "./contractSupport.js";
import { buildInsuranceGroups } from "./insurance.js";

type Rec = Record<string, unknown>;

describe("the insurance requests", () => {
  it.each<[string, Rec, Rec]>([
    ["a coverage alone", { patient_coverage_id: 5 }, { patient_coverage_id: 5 }],
    ["clearing, an empty price left out", { patient_coverage_id: null, price: "" }, { patient_coverage_id: null }],
    ["a missing coverage clears", { price: null }, { patient_coverage_id: null }],
    ["with a price and an approval", { patient_coverage_id: 5, price: 120, approval_id: 3 }, { patient_coverage_id: 5, price: 120, approval_id: 3 }],
  ])("sets a visit's coverage: %s", async (_name, body, sent) => {
    const rec = recordingClient({ ok: true, data: null });
    await buildInsuranceGroups(rec.client).insurance.setVisitCoverage(7, body);
    expect(rec.calls[0]).toMatchObject({ path: "/api/appointments/7/coverage", options: { method: "PUT", body: sent } });
  });

  it("hands the layout with the catalogue beside it, an empty one when missing", async () => {
    const rec = recordingClient({ ok: true, data: { title: "T", columns: ["price"] }, columns: { price: { en: "Price", ar: "السعر" } } });
    const ins = buildInsuranceGroups(rec.client).insurance;
    expect(await ins.layout()).toEqual({ layout: { title: "T", columns: ["price"] }, catalogue: { price: { en: "Price", ar: "السعر" } } });
    // The second answer has no `columns` member, which is the case where the catalogue falls back
    // to an empty record.
    rec.answer = { ok: true, data: { title: "T" } };
    expect((await ins.layout()).catalogue).toEqual({});
  });

  it("leaves empty filters out of the claims and approvals reads", async () => {
    const rec = recordingClient({ ok: true, data: [] });
    const ins = buildInsuranceGroups(rec.client).insurance;
    await ins.claims({ payer_id: "", status: "draft" });
    await ins.approvals({ patient_id: 9 });
    // An expected `undefined` marks a filter that carries no value, and `toEqual` treats such a
    // member like an absent one.
    expect(rec.calls.map((c) => c.options.query)).toEqual([
      { payer_id: undefined, status: "draft" },
      { patient_id: 9, payer_id: undefined, status: undefined },
    ]);
  });
});
