export {
  diagnosticLines,
  moneyText,
  patientBalanceView,
  STAT_KNOWN,
  STAT_LABEL,
  STAT_VALUE,
  statRows,
  type BalancePayment,
  type BalanceView,
  type StatRow,
} from "./readViews.js";
