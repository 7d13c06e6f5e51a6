/*
 * Runs labelForOp over a table of entity, payload and action, and compares the exact text. The
 * rows cover the first filled field, the joined appointment and patient texts, the fixed
 * fallbacks, an entity without a rule, and stock movements named by action or by payload keys.
 */
import { labelForOp } from "./labels.js";

describe("labelForOp", () => {
  // With no action, { supplier: null } still reads as received: the key's presence decides, not
  // its value.
  it.each<[string, Record<string, unknown>, string | undefined, string]>([
    ["appointment", { date: "2025-03-01", start_time: "09:30:00" }, undefined, "2025-03-01 · 09:30"],
    ["appointment", { start_time: "14:00" }, undefined, "14:00"],
    ["appointment", {}, undefined, "Appointment"],
    ["patient", { first_name: "Mona", last_name: "Adel" }, undefined, "Mona Adel"],
    ["patient", { phone: "01001234567" }, undefined, "01001234567"],
    ["patient", { first_name: " " }, undefined, "Patient"],
    ["prescription_med", { drug_name: "", name: "Panadol" }, undefined, "Panadol"],
    ["lab_test", {}, undefined, "Lab test"],
    ["board_note", { content: "Call back" }, undefined, "Call back"],
    ["observation", { value: 120 }, undefined, "120"],
    ["clinic_setting", { name: "x" }, undefined, "Settings change"],
    ["attachment", { file_name: "scan.jpg" }, undefined, "scan.jpg"],
    ["lab_order", {}, undefined, "lab order"],
    ["inventory_movement", {}, "purchase", "Stock received"],
    ["inventory_movement", { supplier: null }, undefined, "Stock received"],
    ["inventory_movement", { supplier: "Acme" }, "consume", "Stock used"],
    ["inventory_movement", { quantity: 2 }, undefined, "Stock used"],
  ])("%s %o %s → %s", (entity, payload, action, label) => {
    expect(labelForOp(entity, payload, action)).toBe(label);
  });
});
