// The role tests every target, action and check of the assistant uses, on
// the effective role (an admin viewing as another role has that role).

export const isSecretary = (role: string | null | undefined): boolean => role === "secretary";
export const isClinician = (role: string | null | undefined): boolean => role === "doctor" || role === "admin";
/** The doctor alone: an admin does not count. */
export const isDoctorRole = (role: string | null | undefined): boolean => role === "doctor";

/** The secretary works the day from "/bookings"; everyone else from "/calendar". */
export const calendarRoute = (role: string | null | undefined): string => (isSecretary(role) ? "/bookings" : "/calendar");
