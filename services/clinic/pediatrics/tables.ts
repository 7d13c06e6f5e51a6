// The child-care record tables.
import { registerTable } from "../db/tables.js";

/**
 * Registers the child-care tables under their stored names and exports what `registerTable`
 * returns, so other modules name a table by its constant and not by repeated text.
 */
export const DOSING_RULES = registerTable("pediatric_dosing_rules");
export const SCREENINGS = registerTable("newborn_screenings");
export const FEEDING = registerTable("feeding_records");
export const ASTHMA_PLANS = registerTable("asthma_action_plans");
export const TEMPLATES = registerTable("immunization_templates");
export const TEMPLATE_ITEMS = registerTable("immunization_template_items");
export const PLAN = registerTable("patient_immunizations");
export const NICU_ADMISSIONS = registerTable("nicu_admissions");
