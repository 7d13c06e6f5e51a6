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
  | "offline_crypto_key";

/** The keys the page may name; the local store's key stays inside the host. */
export type PageSecureKey = Exclude<SecureKey, "offline_crypto_key">;

export type SecureGetArgs = [key: PageSecureKey];
/** The stored text, or null when nothing is stored under the key. */
export type SecureGetResult = string | null;

export type SecureSetArgs = [key: PageSecureKey, value: string];
export type SecureSetResult = true;

export type SecureDeleteArgs = [key: PageSecureKey];
export type SecureDeleteResult = true;

export type SecureClearArgs = [];
export type SecureClearResult = true;
