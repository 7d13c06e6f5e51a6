// Types of the "secure" family: the host's store of session secrets.

/** Every key the secure store holds. */
export type SecureKey =
  | "access_token"
  | "refresh_token"
  | "session_user"
  | "session_clinic"
  | "home_access_token"
  | "home_refresh_token"
  | "device_id"
  | "offline_crypto_key"
  /** A consultation draft of one user, clinic and visit; cleared at sign-out. */
  | `consult-draft-${string}`;

/** The keys the page may name; the local store's key stays inside the host. */
export type PageSecureKey = Exclude<SecureKey, "offline_crypto_key">;

export type SecureGetArgs = [key: PageSecureKey];
/** The stored text, or null when nothing is stored under the key. */
export type SecureGetResult = string | null;

/** The tokens the host may hold for this run only (a session without "Remember me", and its home pair). */
export type RunOnlySecureKey = "access_token" | "refresh_token" | "home_access_token" | "home_refresh_token";

export interface SecureSetOptions {
  /**
   * Exactly true: the host keeps the value in memory for this run and removes
   * any saved copy, so nothing of it reaches the disk. Only for the
   * `RunOnlySecureKey` keys; the host refuses it for any other.
   */
  runOnly?: boolean;
}

export type SecureSetArgs = [key: PageSecureKey, value: string, options?: SecureSetOptions];
export type SecureSetResult = true;

export type SecureDeleteArgs = [key: PageSecureKey];
export type SecureDeleteResult = true;

export type SecureClearArgs = [];
export type SecureClearResult = true;
