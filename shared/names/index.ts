// A person's name as the reader reads it, the one rule of page, prints and
// stand-in alike: the Arabic name in Arabic where the record keeps one, the
// Latin one in English, and whichever is kept where the other is missing.

type Rec = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

const joined = (...parts: unknown[]): string =>
  parts
    .map(text)
    .filter((p) => p !== "")
    .join(" ");

const firstText = (...values: unknown[]): string => {
  for (const v of values) {
    const t = text(v);
    if (t) return t;
  }
  return "";
};

/** A name kept in two fields (a clinic's, a user's, a child's): the one in the reader's language, else the other. */
export function localNameIn(latin: unknown, arabic: unknown, ar: boolean): string {
  return ar ? text(arabic) || text(latin) : text(latin) || text(arabic);
}

/** A patient's Latin name: first and last, else the one-field name the record keeps. */
export function latinNameOf(patient: Rec | null | undefined): string {
  if (!patient) return "";
  return joined(patient.first_name, patient.last_name) || text(patient.full_name) || text(patient.name);
}

/** The Arabic name a patient's record keeps, "" when it keeps none. */
export function arabicNameOf(patient: Rec | null | undefined): string {
  return patient ? joined(patient.first_name_ar, patient.last_name_ar) : "";
}

/** A patient in the reader's language; "" for no record. */
export function patientNameIn(patient: Rec | null | undefined, ar: boolean): string {
  return localNameIn(latinNameOf(patient), arabicNameOf(patient), ar);
}

/** The name fields a row hands on, so a reader in either language names the patient in their own. */
export function nameFields(patient: Rec | null | undefined): Rec {
  return {
    first_name: text(patient?.first_name),
    last_name: text(patient?.last_name),
    first_name_ar: text(patient?.first_name_ar),
    last_name_ar: text(patient?.last_name_ar),
  };
}

export interface StaffNames {
  display_name?: unknown;
  display_name_ar?: unknown;
  doctor_name?: unknown;
  doctor_name_ar?: unknown;
  name?: unknown;
  name_ar?: unknown;
  full_name?: unknown;
  full_name_ar?: unknown;
}

/** A doctor, secretary or admin: a doctor's own display name before the account's, in the reader's language. */
export function staffNameIn(user: StaffNames | null | undefined, ar: boolean): string {
  if (!user) return "";
  return localNameIn(
    firstText(user.display_name, user.doctor_name, user.name, user.full_name),
    firstText(user.display_name_ar, user.doctor_name_ar, user.name_ar, user.full_name_ar),
    ar,
  );
}
