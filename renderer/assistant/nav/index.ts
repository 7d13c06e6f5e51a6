// Navigation targets: where a place, quick action or phrase leads for the
// role, the links several callers build, and carrying a target out.
export { goOf, screenTarget } from "../../../shared/phrase/nav/index.js";
export type { NavIds, NavRole, NavTarget } from "../../../shared/phrase/nav/index.js";
export { requestDrawerIntent, takeDrawerIntent } from "../../shell/index.js";
export { calendarRoute, isClinician, isDoctorRole, isSecretary } from "./roles.js";
export { CLINICAL_KINDS, CLOSE_DAY_LINK, bookingLink, calendarDayLink, newPatientLink, repeatRxLink, smartRequest } from "./links.js";
export type { BookingRequest, SmartRequest } from "./links.js";
export { actionTarget, isGlobal, runTarget } from "./targets.js";
export type { TargetHooks } from "./targets.js";
