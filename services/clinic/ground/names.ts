// A patient's name as a printed or listed line reads it: the Arabic name on an
// Arabic sheet when the record keeps one, else the Latin one.

type Rec = Record<string, unknown>;

const parts = (first: unknown, last: unknown): string =>
  [first, last]
    .map((p) => (typeof p === "string" ? p.trim() : ""))
    .filter((p) => p !== "")
    .join(" ");

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

export function patientNameIn(patient: Rec | null | undefined, ar: boolean): string {
  if (!patient) return "";
  const latin = parts(patient.first_name, patient.last_name) || text(patient.full_name) || text(patient.name);
  const arabic = arabicNameOf(patient);
  return ar ? arabic || latin : latin || arabic;
}

/** The Arabic name a record keeps, "" when it keeps none. */
export function arabicNameOf(patient: Rec | null | undefined): string {
  return patient ? parts(patient.first_name_ar, patient.last_name_ar) : "";
}

/** The name fields a list row hands on, so the page names the patient in its own language. */
export function nameFields(patient: Rec | null | undefined): Rec {
  return {
    first_name: text(patient?.first_name),
    last_name: text(patient?.last_name),
    first_name_ar: text(patient?.first_name_ar),
    last_name_ar: text(patient?.last_name_ar),
  };
}

/** A name kept in two fields (a clinic's, a doctor's, a staff member's): the Arabic one on an Arabic sheet where kept, else the other. */
export function localNameIn(latin: unknown, arabic: unknown, ar: boolean): string {
  return ar ? text(arabic) || text(latin) : text(latin) || text(arabic);
}

export interface StaffNames {
  name?: unknown;
  name_ar?: unknown;
  doctor_name?: unknown;
  doctor_name_ar?: unknown;
}

/** A user's name on a sheet: a doctor's own display name first, then the account's name. */
export function staffNameIn(user: StaffNames | null | undefined, ar: boolean): string {
  if (!user) return "";
  return localNameIn(text(user.doctor_name) || text(user.name), text(user.doctor_name_ar) || text(user.name_ar), ar);
}
