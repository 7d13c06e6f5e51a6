// The front door of the session, sign-in and clinic context: other subsystems import only from here.

export { configureSession, resetSessionEnv } from "./env.js";
export type { SessionApi, SessionBridge, SessionEnv } from "./env.js";
export { SESSION_TEXTS } from "./texts.js";
export { age } from "./age.js";

export { AuthProvider } from "./auth/AuthProvider.js";
export { AuthContext, useAuth, useAuthScope } from "./auth/authContext.js";
export type { AuthState, AuthStatus } from "./auth/authContext.js";
export type { SignOutOptions } from "./auth/authContext.js";
export { SignOutBlocked, isSignOutBlocked, deviceName } from "./auth/sessionOps.js";
export type { LoginResponse } from "./auth/sessionOps.js";
export { useSignOut } from "./auth/SignOutConfirm.js";
export type { SignOutFlow } from "./auth/SignOutConfirm.js";
export { ViewAsBanner } from "./auth/ViewAsBanner.js";
export { AdoptClinicSpecialty } from "./auth/AdoptClinicSpecialty.js";
export { clearPanelSessions, clearSmartSearchHistory } from "./auth/traces.js";
export {
  VIEW_AS_ROLES,
  canReadAuditLog,
  canViewAs,
  effectiveRole,
  isActiveClinicAdmin,
  isViewAsRole,
  setActiveClinicAdmin,
  viewAsRoleLabel,
} from "./auth/roles.js";
export type { Role, SessionClinic, SessionUser, ViewAsRole } from "./auth/roles.js";

export { ClinicContext, ClinicProvider, useClinic, useClinicOptional } from "./clinic/ClinicProvider.js";
export type { ClinicValue } from "./clinic/ClinicProvider.js";
export type { ClinicConfig } from "./clinic/clinicRecord.js";
export { sessionHandshakeFetch, withBearer } from "./clinic/clinicRecord.js";
export { reloadClinicIdentity } from "./clinic/identity.js";
export { hasActiveModule, setActiveModules } from "./clinic/modules.js";
export {
  DAYS_OFF_EVENT,
  DAYS_OFF_KEY,
  DEFAULT_DAYS_OFF,
  NAMES,
  WEEK_ORDER,
  appointmentDayOff,
  bookingDayOff,
  cachedDaysOffFor,
  dayOffName,
  dayOffState,
  isDayOffISO,
  nextOpenDay,
  normalizeByClinic,
  normalizeDays,
  offlineDayOff,
  readDaysOffCache,
  seedDaysOffFromDay,
  seedDaysOffFromHandshake,
  seedDaysOffFromSettings,
  weekdayName,
  writeDaysOffCache,
} from "./clinic/daysOff.js";
export type { DayOffState, DaysOffCache } from "./clinic/daysOff.js";
export {
  ALL_LOCKED,
  GRANT_KEYS,
  GRANT_MODULE,
  LOCK_KEYS,
  NO_GRANTS,
  NO_LOCKS,
  NO_SPECIALTY_DOCS,
  RECEPTION_PERMISSIONS_PATH,
  RECEPTION_PERMISSIONS_QK,
  docAccess,
  grantsFrom,
  locksFrom,
  specialtyDocAccess,
} from "./clinic/grants.js";
export type { DocAccess, GrantKey, LockKey, ReceptionGrants, ReceptionLocks, SpecialtyDocAccess } from "./clinic/grants.js";
export { receptionPermissionsQuery, useReceptionGrants, useReceptionLocks } from "./clinic/useReceptionPermissions.js";

export { SpecialtyContext, SpecialtyProvider, useSpecialty } from "./specialty/SpecialtyProvider.js";
export type { SpecialtyStatus, SpecialtyValue } from "./specialty/SpecialtyProvider.js";
export {
  DEFAULT_SPECIALTY,
  REGISTERED_SPECIALTIES,
  SPECIALTIES,
  SPECIALTY_GATED_REPORTS,
  currentSpecialty,
  knownSpecialty,
  reportTypeAllowed,
  setActiveSpecialty,
} from "./specialty/registry.js";
export { COMMON_WHATSAPP_TOKENS, calendarSlots } from "./specialty/definitions.js";
export { recordsIop } from "./specialty/examSchemas.js";
export { clampIndex } from "./specialty/weather.js";
export type {
  DefinedSpecialtyId,
  ExamField,
  ExamSchema,
  ExamSection,
  PatientStatChip,
  SpecialtyConfig,
  WeatherIndex,
  WeatherReading,
} from "./specialty/types.js";

export { LoginScreen, signUpUrl } from "./login/LoginScreen.js";
export { appLogo } from "./login/appLogo.js";
export {
  CentralError,
  DEFAULT_CENTRAL,
  TIMEOUT_HINT,
  bodyFor,
  centralOrigin,
  findClinic,
  findProblemMessage,
  isCentralError,
  resolveClinicCode,
  setCentralOrigin,
} from "./login/central.js";
export type { ClinicChoice, FindClinicResult, SignInProof } from "./login/central.js";
export {
  BROWSER_WAIT_MS,
  CANCELLED_ALIASES,
  EASTERN,
  INITIAL_GOOGLE_STATE,
  PERSIAN,
  browserOpenFailure,
  decideDeepLink,
  digitsOf,
  googleProblemMessage,
  googleSignInReducer,
  redeemTicket,
  refusalFor,
  sameNumber,
} from "./login/broker.js";
export type { BrokerRequest, DeepLinkOutcome, GoogleProblem, GoogleSignInState, RedeemResult } from "./login/broker.js";
export { useGoogleSignIn } from "./login/useGoogleSignIn.js";
export type { GoogleSignIn, GoogleSignInOptions } from "./login/useGoogleSignIn.js";
export { GoogleMark } from "./login/GoogleMark.js";
export { MARKER, MIN_READABLE_PX, decodeClinicQr, looksLikeClinicUrl } from "./login/qr.js";
export type { ScannedClinic } from "./login/qr.js";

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
export * from "./switching/index.js";
