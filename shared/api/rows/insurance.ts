// The insurance operations: the rows of the insurance client's own table, in
// the shape of the server operation table. Lists hand over their `data`; the
// deletions hand over the whole answer.
import type { OperationRow } from "../rowTypes.js";

/**
 * Written once and put into every row by the shorthand `group`. Because it is a `const` with no
 * annotation, the rows under `as const` keep the literal type "insurance"; declared with `let` or
 * typed as string, it would widen the group of all rows to string. Changing the value moves the
 * whole table to another group in one step.
 */
const group = "insurance";

/**
 * Names must stay unique, since insurancePath takes the first match and a second row of the same
 * name would never be reached. That function returns the path with its placeholder unfilled:
 * "claim" gives "/api/insurance/claims/:id". What `:id` stands for depends on the path: a patient
 * for `coverages`, an appointment for `visitCoverage`, a claim item for `markItem`. The five list
 * reads fall back to [], while `claim` has no fallback. `removeItem` is a DELETE that still
 * unwraps `data`, as `markItem` and `recordPayment` do. Only `setVisitCoverage` is marked offline,
 * and its entity is the appointment.
 */
export const INSURANCE_ROWS = [
  { group, name: "payers", method: "GET", path: "/api/insurance/payers", query: ["active"], unwrap: "data", fallback: [] },
  { group, name: "createPayer", method: "POST", path: "/api/insurance/payers", body: "json", unwrap: "data" },
  { group, name: "updatePayer", method: "PUT", path: "/api/insurance/payers/:id", body: "json", unwrap: "data" },
  { group, name: "deletePayer", method: "DELETE", path: "/api/insurance/payers/:id", body: "none" },
  { group, name: "contracts", method: "GET", path: "/api/insurance/contracts", query: ["payer_id"], unwrap: "data", fallback: [] },
  { group, name: "createContract", method: "POST", path: "/api/insurance/contracts", body: "json", unwrap: "data" },
  { group, name: "updateContract", method: "PUT", path: "/api/insurance/contracts/:id", body: "json", unwrap: "data" },
  { group, name: "deleteContract", method: "DELETE", path: "/api/insurance/contracts/:id", body: "none" },
  { group, name: "coverages", method: "GET", path: "/api/patients/:id/coverages", query: ["date"], unwrap: "data", fallback: [] },
  { group, name: "createCoverage", method: "POST", path: "/api/patients/:id/coverages", body: "json", unwrap: "data" },
  { group, name: "updateCoverage", method: "PUT", path: "/api/insurance/coverages/:id", body: "json", unwrap: "data" },
  { group, name: "deleteCoverage", method: "DELETE", path: "/api/insurance/coverages/:id", body: "none" },
  { group, name: "quote", method: "POST", path: "/api/insurance/quote", body: "json", fields: ["patient_coverage_id", "visit_type", "date"], unwrap: "data" },
  { group, name: "visitCoverage", method: "GET", path: "/api/appointments/:id/coverage", unwrap: "data", fallback: null },
  {
    group,
    name: "setVisitCoverage",
    method: "PUT",
    path: "/api/appointments/:id/coverage",
    body: "json",
    fields: ["patient_coverage_id", "price", "approval_id"],
    offline: true,
    entity: "appointment",
    unwrap: "data",
  },
  { group, name: "approvals", method: "GET", path: "/api/insurance/approvals", query: ["patient_id", "payer_id", "status"], unwrap: "data", fallback: [] },
  { group, name: "createApproval", method: "POST", path: "/api/insurance/approvals", body: "json", unwrap: "data" },
  { group, name: "updateApproval", method: "PUT", path: "/api/insurance/approvals/:id", body: "json", unwrap: "data" },
  { group, name: "deleteApproval", method: "DELETE", path: "/api/insurance/approvals/:id", body: "none" },
  { group, name: "claims", method: "GET", path: "/api/insurance/claims", query: ["payer_id", "status"], unwrap: "data", fallback: [] },
  { group, name: "claim", method: "GET", path: "/api/insurance/claims/:id", unwrap: "data" },
  { group, name: "generateClaim", method: "POST", path: "/api/insurance/claims/generate", body: "json", fields: ["payer_id", "month"], unwrap: "data" },
  { group, name: "deleteClaim", method: "DELETE", path: "/api/insurance/claims/:id", body: "none" },
  { group, name: "submitClaim", method: "POST", path: "/api/insurance/claims/:id/submit", body: "none", unwrap: "data", fallback: null },
  {
    group,
    name: "markItem",
    method: "PUT",
    path: "/api/insurance/claim-items/:id",
    body: "json",
    fields: ["status", "paid_amount", "rejection_reason"],
    unwrap: "data",
    fallback: null,
  },
  { group, name: "removeItem", method: "DELETE", path: "/api/insurance/claim-items/:id", body: "none", unwrap: "data", fallback: null },
  {
    group,
    name: "recordPayment",
    method: "POST",
    path: "/api/insurance/claims/:id/payments",
    body: "json",
    fields: ["amount", "method", "received_at", "reference", "notes"],
    unwrap: "data",
    fallback: null,
  },
  { group, name: "export", method: "GET", path: "/api/insurance/claims/:id/export", query: ["format"] },
  // The layout is `data`; the column catalogue rides beside it as `columns`.
  { group, name: "layout", method: "GET", path: "/api/insurance/claim-layout", reshaped: ["data", "columns"] },
  { group, name: "saveLayout", method: "PUT", path: "/api/insurance/claim-layout", body: "json", unwrap: "data" },
] as const satisfies readonly OperationRow[];

/** The path of an insurance operation by its name. */
export const insurancePath = (name: (typeof INSURANCE_ROWS)[number]["name"]): string => INSURANCE_ROWS.find((r) => r.name === name)!.path;
