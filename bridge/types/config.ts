// Types of the "config" family: the clinic this installation works with.

/** The specialty ids the host accepts. */
export type SpecialtyId = "ophthalmology" | "orthopedics" | "obgyn" | "internal" | "ent" | "pediatrics";

/**
 * The clinic record. The page hands it in without `savedAt`; the host answers
 * it with the time it was stored. A field the page did not give is absent.
 */
export interface ClinicConfig {
  /** "http://" or "https://" address without trailing slashes. */
  baseUrl: string;
  clinicName?: string;
  clinicLogo?: string;
  clinicLogoDark?: string;
  version?: string;
  apiVersion?: string;
  specialtyId?: SpecialtyId;
  modules?: string[];
  /** Milliseconds since 1970, set by the host when it stores the record. */
  savedAt?: number;
}

/** The record as the host keeps it. */
export type KeptClinicConfig = ClinicConfig & { savedAt: number };

export type ConfigGetClinicArgs = [];
export type ConfigGetClinicResult = KeptClinicConfig | null;

export type ConfigSetClinicArgs = [clinic: ClinicConfig];
export type ConfigSetClinicResult = true;

/** `keepDevice`: signing out, which keeps the device id and the local store's key. */
export type ConfigClearClinicArgs = [options?: { keepDevice?: boolean }];
export type ConfigClearClinicResult = true;

export type ConfigGetSpecialtyArgs = [];
export type ConfigGetSpecialtyResult = SpecialtyId | null;

export type ConfigSetSpecialtyArgs = [specialtyId: SpecialtyId | null];
export type ConfigSetSpecialtyResult = true;
