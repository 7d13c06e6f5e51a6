// Query keys of the clinic admin cards. The admin console's screens use the
// same keys, so a save in either place refreshes the other.

// The settings record's key and fetcher live with the clinic context, which reads the clinic's time zone from it.
export { ADMIN_SETTINGS_QK, adminSettingsFetcher } from "../../session/index.js";
export const ADMIN_CLINICS_QK = ["admin-clinics"] as const;
