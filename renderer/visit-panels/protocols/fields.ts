// The drug fields a protocol may leave to the doctor's saved default.
export const DRUG_SOURCE_FIELDS = ["dose", "frequency", "duration", "route", "instructions"] as const;
export type DrugSourceField = (typeof DRUG_SOURCE_FIELDS)[number];
