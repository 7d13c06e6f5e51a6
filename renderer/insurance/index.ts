// Insurance: payers, contracts and claims, patients' coverages and approvals,
// and the coverage split the booking and arrival dialogs show.

import "./insurance.css";

export { createInsuranceApi, useInsuranceApi, INS_QK, type InsuranceApi, type VisitCoverageWrite } from "./client.js";
export {
  InsAlert,
  InsuranceQueryError,
  InsuranceUnavailable,
  canDeskInsurance,
  canManageInsurance,
  insuranceErrorText,
  isInsuranceUnavailable,
  useInsuranceAccess,
  type InsuranceAccess,
} from "./access.js";
export * from "./labels.js";
export {
  b64ToText,
  cardImagePath,
  coverageFromRow,
  daysBetween,
  expiryState,
  fmtAmount,
  payerDisplayName,
  previousMonth,
  todayStr,
  visitCoverageFromRow,
  type Claim,
  type ClaimItem,
  type ClaimLayout,
  type ContractLine,
  type Coverage,
  type Payer,
  type PayerPayment,
  type PriorApproval,
  type VisitCoverage,
} from "./records.js";
export { uploadInsuranceFile, pickFile } from "./upload.js";
export { setInsuranceBridge, type InsuranceBridge } from "./env.js";
export { CoveragePicker, type CoveragePickerProps } from "./CoveragePicker.js";
export type { CoverageQuote } from "./quote.js";
export { PatientInsurancePanel } from "./panel/PatientInsurancePanel.js";
export { InsuranceScreen } from "./screen/InsuranceScreen.js";
