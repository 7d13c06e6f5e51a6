/*
 * Describes drug and record-library requests as rows that operations.ts spreads into the full
 * table. In `search`, the answer's `drugs` is tried first, then `results`, then the empty list, so
 * { results: [x] } hands over [x]. The two `storage` rows with `sameRouteAs` rely on their
 * `patients` rows standing earlier in the assembled table, so the spread order matters. Only the
 * `drugTags` writes are marked to queue offline, each with its outbox entity. `as const satisfies`
 * checks the rows against `OperationRow` while keeping their literal names, which `RowOf` and
 * `OperationName` select by.
 */
import type { OperationRow } from "../rowTypes.js";

/**
 * Shared by `lookup` and `remove`, so both name a packaging entry by the same query keys in the
 * same order; a change here alters both requests. `remove` has body "none", which leaves the query
 * as the place where its key travels, while `save` sends the caller's own record as JSON. The `as
 * const` is needed here as well: the one on `DRUG_ROWS` does not reach into a referenced variable,
 * and the keys would widen to plain strings.
 */
const PACKAGING_KEY = ["srde", "custom_drug_id", "drug_name_key"] as const;

// The server's drug catalogue and the clinic's custom drugs, packaging,
// drug-name links and tag links, and the cross-patient record libraries.
export const DRUG_ROWS = [
  {
    group: "drugs",
    name: "search",
    method: "GET",
    path: "/api/searchDrugs",
    query: ["q", "term", "limit", "category", "company", "route"],
    unwrap: "drugs",
    unwrapElse: ["results"],
    fallback: [],
  },
  { group: "drugs", name: "filterOptions", method: "GET", path: "/api/getFilterOptions" },
  { group: "drugs", name: "autocomplete", method: "GET", path: "/api/searchDrugsAutocomplete", query: ["q", "limit"], unwrap: "drugs", fallback: [] },
  { group: "drugs", name: "details", method: "GET", path: "/api/getDrugDetails", query: ["id"] },
  { group: "drugs", name: "createCustom", method: "POST", path: "/api/drugs/custom", body: "json" },
  { group: "drugs", name: "updateCustom", method: "PUT", path: "/api/drugs/custom/:id", body: "json", note: "one leading c_ is stripped from the id" },
  { group: "drugs", name: "deleteCustom", method: "DELETE", path: "/api/drugs/custom/:id", body: "none", note: "one leading c_ is stripped from the id" },
  { group: "drugs", name: "getCustom", method: "GET", path: "/api/drugs/custom", query: ["q"] },
  { group: "drugs", name: "safety", method: "GET", path: "/api/drugs/safety", query: ["drug_id", "name"], unwrap: "data", fallback: { available: false } },

  { group: "drugPackaging", name: "list", method: "GET", path: "/api/drug-packaging" },
  { group: "drugPackaging", name: "lookup", method: "GET", path: "/api/drug-packaging/lookup", query: PACKAGING_KEY },
  { group: "drugPackaging", name: "save", method: "PUT", path: "/api/drug-packaging", body: "json" },
  { group: "drugPackaging", name: "remove", method: "DELETE", path: "/api/drug-packaging", query: PACKAGING_KEY, body: "none" },

  { group: "drugLinks", name: "unlinked", method: "GET", path: "/api/drug-links/unlinked", query: ["offset", "limit"], queryOpen: true },
  { group: "drugLinks", name: "link", method: "POST", path: "/api/drug-links", body: "json" },
  { group: "drugLinks", name: "autoLink", method: "POST", path: "/api/drug-links/auto", body: "json" },

  { group: "drugTags", name: "suggestions", method: "GET", path: "/api/drug-tag-links/suggestions", query: ["drug_name"], unwrap: "tags", fallback: [] },
  { group: "drugTags", name: "list", method: "GET", path: "/api/drug-tag-links", unwrap: "links", fallback: [] },
  {
    group: "drugTags",
    name: "create",
    method: "POST",
    path: "/api/drug-tag-links",
    body: "json",
    fields: ["drug_name", "patient_tag_id", "scope"],
    offline: true,
    entity: "drug_tag_link",
  },
  { group: "drugTags", name: "remove", method: "DELETE", path: "/api/drug-tag-links/:id", body: "none", offline: true, entity: "drug_tag_link" },

  { group: "storage", name: "medications", method: "GET", path: "/api/medications/prescriptions", query: ["page", "per_page", "patient_id", "drug"] },
  {
    group: "storage",
    name: "medicationsForPatient",
    method: "GET",
    path: "/api/medications/prescriptions/patient",
    query: ["patient_id"],
    sameRouteAs: "patients.medicationPrescriptions",
  },
  { group: "storage", name: "glasses", method: "GET", path: "/api/glasses/prescriptions", query: ["page", "per_page", "patient_id"] },
  {
    group: "storage",
    name: "glassesForPatient",
    method: "GET",
    path: "/api/glasses/prescriptions/patient",
    query: ["patient_id"],
    sameRouteAs: "patients.glassesPrescriptions",
  },
  { group: "storage", name: "media", method: "GET", path: "/api/media", query: ["page", "per_page", "patient_id"] },
  { group: "storage", name: "mediaForPatient", method: "GET", path: "/api/media/patient", query: ["patient_id"] },
] as const satisfies readonly OperationRow[];
