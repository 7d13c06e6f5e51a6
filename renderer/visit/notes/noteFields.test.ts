/*
 * Pins the order of the saved keys: plan, though also an exam column, keeps its common place, and
 * the second IOP_right is dropped.
 */
import { consultFields } from "./noteFields.js";

describe("the keys a note saves", () => {
  it("sends the common fields, then each exam column once", () => {
    expect(consultFields(["IOP_right", "plan", "IOP_left", "IOP_right"])).toEqual([
      "chief_complaint",
      "hx_present_illness",
      "systemic_disease",
      "medication",
      "diagnosis",
      "diagnosis_code",
      "plan",
      "followup_days",
      "IOP_right",
      "IOP_left",
    ]);
  });
});
