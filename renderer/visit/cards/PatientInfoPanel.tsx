// The patient's contact and basic facts, from the visit record.

import { Card, age, pickText } from "../../ui/index.js";
import { str } from "../record.js";
import { VISIT_TEXTS } from "../texts.js";

/**
 * Ignores case and outer spaces, so " Male " gives the translated word. Any other text is shown as
 * it was recorded, and an empty one becomes a dash.
 */
export function genderText(gender: string, isAr: boolean): string {
  const g = gender.trim().toLowerCase();
  if (g === "male") return pickText(VISIT_TEXTS.male, isAr);
  if (g === "female") return pickText(VISIT_TEXTS.female, isAr);
  return gender || "—";
}

/**
 * `today` can be passed in to get a repeatable age; otherwise the current date is taken at each
 * render.
 */
export function PatientInfoPanel({ appt, isAr, today = new Date() }: { appt: unknown; isAr: boolean; today?: Date }) {
  // Calendar years: a birthday counts once its month and day are reached.
  const years = age(str(appt, "dob"), today);
  // The third item forces left-to-right, which keeps a phone number's digits and plus sign in
  // order on an Arabic page. Age is compared with null so that an infant's 0 shows as "0" and not
  // as a dash.
  const rows: [string, string, boolean][] = [
    [pickText(VISIT_TEXTS.phone, isAr), str(appt, "phone", "patient_phone") || "—", true],
    [pickText(VISIT_TEXTS.gender, isAr), genderText(str(appt, "gender"), isAr), false],
    [pickText(VISIT_TEXTS.age, isAr), years === null ? "—" : String(years), false],
    [pickText(VISIT_TEXTS.address, isAr), str(appt, "address") || "—", false],
  ];
  return (
    <Card title={pickText(VISIT_TEXTS.patientTitle, isAr)} className="visit-card">
      <dl className="visit-facts">
        {rows.map(([caption, value, ltr]) => (
          <div key={caption} className="visit-pair">
            <dt className="visit-pair-label">{caption}</dt>
            <dd dir={ltr ? "ltr" : "auto"}>{value}</dd>
          </div>
        ))}
      </dl>
    </Card>
  );
}
