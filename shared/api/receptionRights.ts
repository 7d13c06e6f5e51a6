// The doctor's switches over reception, by key: grants hand some of the
// doctor's own actions to the secretaries, locks take ordinary reception
// actions away. The page reads them and the clinic server enforces them.

export const GRANT_KEYS = [
  "refund",
  "visit_type",
  "day_close",
  "financial_reports",
  "patient_delete",
  "docs_print",
  "rx_share",
  "report_share",
  "glasses_print",
  "glasses_share",
  "vaccine_card_print",
  "antenatal_card_print",
  "cycle_link_share",
] as const;

export const LOCK_KEYS = ["booking_delete", "reschedule", "patient_edit", "expenses", "export", "insurance", "payment_edit"] as const;

export type GrantKey = (typeof GRANT_KEYS)[number];
export type LockKey = (typeof LOCK_KEYS)[number];

/** The clinic module a specialty document grant also needs: without it the grant hands nothing over. */
export const GRANT_MODULE: Readonly<Partial<Record<GrantKey, string>>> = Object.freeze({
  glasses_print: "glasses",
  glasses_share: "glasses",
  vaccine_card_print: "immunization",
  antenatal_card_print: "pregnancy",
  cycle_link_share: "cycle_tracking",
});
