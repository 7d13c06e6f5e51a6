// The front door of the user's own profile: the "/profile" screen and what
// the start-up wires into it.

import "./profile.css";

export { ProfileScreen } from "./ProfileScreen.js";
export { ChangePasswordModal } from "./ChangePasswordModal.js";
export { SignInSecurityCard } from "./security/SignInSecurityCard.js";
export { BrokerWait } from "./security/BrokerWait.js";
export type { BrokerWaitProps } from "./security/BrokerWait.js";
export { configureProfile, resetProfileEnv } from "./env.js";
export type { PhotoStage, PhotoUploadArgs, ProfileApi, ProfileBridge, ProfileEnv } from "./env.js";
export { GOOGLE_KEY, PHONE_KEY, PROFILE_KEY } from "./queries.js";
export { DEFAULT_SPECIALTY, formFromProfile, passwordRules, profilePayload } from "./profileForm.js";
export type { PasswordRules, ProfileForm } from "./profileForm.js";
export { PROFILE_SPECIALTIES, PROFILE_TEXTS, ROLE_AR } from "./texts.js";
export { SECURITY_TEXTS } from "./security/texts.js";
