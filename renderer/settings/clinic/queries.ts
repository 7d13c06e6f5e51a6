// Query keys of the clinic admin cards. The admin console's screens use the
// same keys, so a save in either place refreshes the other.

export const ADMIN_SETTINGS_QK = ["admin-settings"] as const;
export const ADMIN_CLINICS_QK = ["admin-clinics"] as const;
