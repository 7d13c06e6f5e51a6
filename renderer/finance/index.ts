// The front door of desk money: the payments screen at "/payments" and the
// arrival dialog its openers (the calendar card first) show.

import "./finance.css";

export { ConfirmAttendanceModal } from "./ConfirmAttendanceModal.js";
export type { ConfirmAttendanceProps } from "./ConfirmAttendanceModal.js";
export type { ArrivalTarget } from "./arrival.js";
export { arrivalAppointmentId } from "./arrival.js";
export { PaymentsScreen } from "./PaymentsScreen.js";
export { ArrivalButton, arrivalTargetOf } from "./ArrivalButton.js";
export { PatientServiceCharges, ServiceChargeModal, ServicesButton, ServicesFromPayments, useClinicServices } from "./ServiceCharges.js";
export type { ServiceChargeTarget } from "./services.js";
export { DailyClosureScreen } from "./closure/DailyClosureScreen.js";
