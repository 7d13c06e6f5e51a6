// What the server answers to signing in, the user's own account, the clinic's
// phone, the setup checklist and the clinic's identity.
import type { ListAnswer, OkAnswer, SavedAnswer, StoredRecord } from "../wire.js";

export interface TokenPair {
  access_token: string;
  refresh_token: string;
  /** Seconds the access token lives. */
  expires_in: number;
}

export interface SessionUser {
  id: number;
  username: string;
  name: string;
  name_ar: string | null;
  role: string;
  clinic_id: number;
  is_clinic_admin: boolean;
  profile_image: string | null;
  email: string | null;
  phone: string | null;
  doctor_id: number | null;
}

export interface SessionClinic {
  id: number;
  code: string;
  tenant_id: string;
  name: string;
  name_ar: string | null;
  specialty: string;
  modules: unknown;
  clinic_code: string | null;
  /** The clinic's time zone, or null when its settings name none (Africa/Cairo then holds). */
  timezone: string | null;
  /** The clinic's date and time formats ("d/m/Y", "h:i A"), or null when its settings name none. */
  date_format?: string | null;
  time_format?: string | null;
}

export type LoginAnswer = OkAnswer & TokenPair & { token_type: "Bearer"; user: SessionUser; clinic: SessionClinic };

export interface UserProfile {
  id: number;
  username: string;
  name: string;
  /** The user's name in Arabic, where the directory holds one. */
  name_ar?: string | null;
  email: string | null;
  phone: string | null;
  role: string;
  specialty: string | null;
  doctor_name: string | null;
  doctor_name_ar: string | null;
  secretary_name: string | null;
  department: string | null;
  profile_image: string | null;
}

export type GoogleLink = OkAnswer & { linked: boolean; email: string | null };
export type PhoneState = OkAnswer & { phone: string | null; verified: boolean };

export interface AccountAnswers {
  auth: {
    login: LoginAnswer;
    me: OkAnswer & { user: SessionUser; clinic: SessionClinic };
    logout: OkAnswer;
    profile: OkAnswer & { profile: UserProfile };
    updateProfile: OkAnswer & { message: string; profile_image?: unknown };
    changePassword: OkAnswer & { message: string };
    ticketLogin: LoginAnswer;
  };
  account: {
    googleStatus: GoogleLink;
    linkGoogle: GoogleLink;
    unlinkGoogle: GoogleLink;
    phoneStatus: PhoneState;
    phoneStart: OkAnswer & { error: null };
    verifyPhone: OkAnswer & { verified: true; phone: string };
  };
  clinic: {
    phoneStatus: PhoneState;
    phoneStart: OkAnswer;
    phoneVerify: OkAnswer & { verified: true; phone: string };
  };
  setup: {
    checklist: ListAnswer<StoredRecord>;
    ack: SavedAnswer<StoredRecord>;
    supportRequest: SavedAnswer<StoredRecord>;
  };
  clinicIdentity: {
    get: ListAnswer<StoredRecord>;
    save: SavedAnswer<StoredRecord>;
  };
}
