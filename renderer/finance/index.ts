// The front door of desk money and stock: the payments screen at "/payments",
// the arrival dialog its openers (the calendar card first) show, and inventory.

import "./finance.css";

export { ConfirmAttendanceModal } from "./ConfirmAttendanceModal.js";
export type { ConfirmAttendanceProps } from "./ConfirmAttendanceModal.js";
export type { ArrivalTarget } from "./arrival.js";
export { arrivalAppointmentId } from "./arrival.js";
export { PaymentsScreen } from "./PaymentsScreen.js";
export { ArrivalButton, arrivalTargetOf } from "./ArrivalButton.js";
export { PatientServiceCharges, ServiceChargeModal, ServicesButton, ServicesFromPayments, useClinicServices } from "./ServiceCharges.js";
export { CLINIC_SERVICES_QK, isEnabled, moveId, priceOf } from "./services.js";
export type { ClinicService, ServiceChargeTarget } from "./services.js";

export {
  ConsumeSheet,
  INVENTORY_QK,
  INV_WORDS,
  InventoryScreen,
  formatQty,
  inventoryApi,
  isAutoLine,
  iw,
  useInventoryApi,
  visitLineText,
} from "./inventory/index.js";
export { formatMoney, isNotReady, offlineCan, rightsOf } from "./inventory/index.js";
export { VisitInventoryCard } from "./inventory/index.js";
export type { InventoryApi, InventoryItem, InventoryMovementBody, VisitLine, VisitLines } from "./inventory/index.js";
export { DailyClosureScreen } from "./closure/DailyClosureScreen.js";
export { FinancialReportsScreen } from "./reports/FinancialReportsScreen.js";
export { KpiMoney } from "./KpiMoney.js";
export { money, paymentMethodLabel, typeLabel as paymentKindLabel } from "./labels.js";
