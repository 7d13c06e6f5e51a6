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
  const arabic = parts(patient.first_name_ar, patient.last_name_ar);
  return ar ? arabic || latin : latin || arabic;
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
