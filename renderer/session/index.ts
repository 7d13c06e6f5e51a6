// The front door of the session, sign-in and clinic context: other subsystems import only from here.

export { resetSessionEnv, setSessionSeams } from "./env.js";
export type { SessionBridge } from "./env.js";

export { AuthContext, useAuth, useAuthScope } from "./auth/authContext.js";
export type { AuthState } from "./auth/authContext.js";
export { useSignOut } from "./auth/SignOutConfirm.js";
export { ViewAsBanner } from "./auth/ViewAsBanner.js";
export { VIEW_AS_ROLES, canReadAuditLog, canViewAs, viewAsRoleLabel } from "./auth/roles.js";
export type { SessionUser, ViewAsRole } from "./auth/roles.js";
export { AdoptClinicSpecialty } from "./auth/AdoptClinicSpecialty.js";

export { ClinicContext, useClinic } from "./clinic/ClinicProvider.js";
export { useReceptionGrants, useReceptionLocks } from "./clinic/useReceptionPermissions.js";
export type { ReceptionGrants, ReceptionLocks } from "./clinic/grants.js";
export type { ClinicValue } from "./clinic/ClinicProvider.js";

export { SpecialtyContext, useSpecialty } from "./specialty/SpecialtyProvider.js";
export type { SpecialtyValue } from "./specialty/SpecialtyProvider.js";
export { SPECIALTIES, SPECIALTY_GATED_REPORTS, currentSpecialty, reportTypeAllowed } from "./specialty/registry.js";
export { ROLE_LABELS, roleLabel, specialtyLabel } from "./codeLabels.js";
export type { DefinedSpecialtyId, SpecialtyConfig } from "./specialty/types.js";

export { appLogo } from "./login/appLogo.js";
export { BROWSER_WAIT_MS, browserOpenFailure, decideDeepLink, redeemTicket, sameNumber } from "./login/broker.js";
export type { BrokerRequest, RedeemResult } from "./login/broker.js";
export { GoogleMark } from "./login/GoogleMark.js";

import { AuthProvider as SessionAuthProvider } from "./auth/AuthProvider.js";
import { useAuth as useSessionAuth } from "./auth/authContext.js";
import { ClinicProvider as SessionClinicProvider, useClinic as useSessionClinic } from "./clinic/ClinicProvider.js";
import { LoginScreen as SessionLoginScreen } from "./login/LoginScreen.js";
import { SpecialtyProvider as SessionSpecialtyProvider } from "./specialty/SpecialtyProvider.js";

/** What the page's root takes from this subsystem, in one record for the start-up. */
export const sessionBindings = {
  SpecialtyProvider: SessionSpecialtyProvider,
  ClinicProvider: SessionClinicProvider,
  AuthProvider: SessionAuthProvider,
  useAuth: useSessionAuth,
  useClinic: useSessionClinic,
  LoginScreen: SessionLoginScreen,
} as const;
export {
  SWITCH_OVERLAY_MS,
  backToMain,
  clinicSwitchErrorText,
  hasHome,
  isPendingWrites,
  listIsolated,
  resetSwitchMemory,
  switchIntoClinic,
} from "./switching/switching.js";
export type { IsolatedClinic } from "./switching/switching.js";
export { PreparingAccountOverlay } from "./switching/PreparingAccountOverlay.js";

export { dayOffName, isDayOffISO, nextOpenDay, offlineDayOff, seedDaysOffFromDay } from "./clinic/daysOff.js";
export { appointmentDayOff, bookingDayOff, dayOffState, readDaysOffCache, DAYS_OFF_EVENT } from "./clinic/daysOff.js";
export type { DaysOffCache } from "./clinic/daysOff.js";
export { WEEK_ORDER, normalizeDays, seedDaysOffFromSettings, weekdayName } from "./clinic/daysOff.js";
export { docAccess, specialtyDocAccess } from "./clinic/grants.js";
export type { DocAccess, SpecialtyDocAccess } from "./clinic/grants.js";
export { useClinicOptional } from "./clinic/ClinicProvider.js";
export { ClinicZone } from "./clinic/ClinicZone.js";
export { ADMIN_SETTINGS_QK, adminSettingsFetcher } from "./clinic/zoneSetting.js";

export { prefBool, prefInt } from "./settings/prefBool.js";
export { settingsOwnerOf, useUserPref, useUserSettings, userSettingsKeys } from "./settings/userSettings.js";
export type { SaveOutcome, SettingValue, SettingsOwner, UserSettings, UserSettingsValue } from "./settings/userSettings.js";
export { getUiPref, setUiPref, useUiPref } from "./settings/uiPrefs.js";

export { LimitedBanner } from "./LimitedBanner.js";
export { LIMITED_BANNER, LIMITED_CHIP, REDACTED_LABEL, cleanLabel, isLimited, isRedacted, ownRows } from "./redaction.js";
