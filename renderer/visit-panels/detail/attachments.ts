// Telling images from other files, their view address, and the labels of
// consultation and glasses fields in the read-only visit sheet.

export interface VisitAttachment {
  id?: number | string;
  mime_type?: string | null;
  original_filename?: string | null;
  file_path?: string | null;
  filename?: string | null;
  description?: string | null;
}

/**
 * Takes the text "null" in any letter case, and blank text, as missing. Zero counts as present,
 * since it is tested as the text "0".
 */
export function present(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const text = String(value as string).trim();
  return text !== "" && text.toUpperCase() !== "NULL";
}

/**
 * Returns the first value that is not null, undefined or "", as text. Unlike present, it does not
 * trim, so a value of spaces is returned as it stands.
 */
const nonEmpty = (...values: unknown[]): string => {
  for (const v of values) if (v !== null && v !== undefined && v !== "") return String(v as string);
  return "";
};

/**
 * An image MIME type settles the answer at once. Otherwise the file extension decides, even when
 * another MIME type is given.
 */
export function isImageAttachment(row: VisitAttachment): boolean {
  if (typeof row.mime_type === "string" && row.mime_type.toLowerCase().startsWith("image/")) return true;
  // One name is tested, not both: file_path counts when original_filename is null, undefined or
  // empty.
  return /\.(jpe?g|png|gif|webp)$/i.test(nonEmpty(row.original_filename, row.file_path));
}

/**
 * Gives null when the row has no usable id, so callers must handle a missing address. Without a
 * base the result is a path starting at "/api"; the base is joined as given, so it should not end
 * in a slash.
 */
export function attachmentUrl(row: VisitAttachment, base: string | null | undefined): string | null {
  return present(row.id) ? `${base ?? ""}/api/attachments/view/${String(row.id)}` : null;
}

/**
 * A description wins over both file names, and the fixed English word is the last resort.
 */
export function attachmentLabel(row: VisitAttachment): string {
  return nonEmpty(row.description, row.original_filename, row.filename) || "Attachment";
}

/**
 * Each pair holds English first, then Arabic, the order humanise indexes by. Keys are matched with
 * their exact letter case.
 */
const FIELD_LABELS: Record<string, readonly [string, string]> = {
  chief_complaint: ["Chief complaint", "الشكوى الرئيسية"],
  hx_present_illness: ["History of present illness", "تاريخ المرض الحالي"],
  diagnosis: ["Diagnosis", "التشخيص"],
  diagnosis_code: ["Diagnosis code", "رمز التشخيص"],
  systemic_disease: ["Systemic disease", "الأمراض المزمنة"],
  medication: ["Current medication", "الأدوية الحالية"],
  plan: ["Plan", "الخطة العلاجية"],
  followup_days: ["Follow-up (days)", "المتابعة (أيام)"],
  IOP_right: ["IOP (right)", "ضغط العين (اليمنى)"],
  IOP_left: ["IOP (left)", "ضغط العين (اليسرى)"],
  visual_acuity_right: ["Visual acuity (right)", "حدة الإبصار (اليمنى)"],
  visual_acuity_left: ["Visual acuity (left)", "حدة الإبصار (اليسرى)"],
  refraction_right: ["Refraction (right)", "انكسار النظر (اليمنى)"],
  refraction_left: ["Refraction (left)", "انكسار النظر (اليسرى)"],
  slit_lamp: ["Slit lamp", "المصباح الشقي"],
  slit_lamp_right: ["Slit lamp (right)", "المصباح الشقي (اليمنى)"],
  slit_lamp_left: ["Slit lamp (left)", "المصباح الشقي (اليسرى)"],
  fundus: ["Fundus", "قاع العين"],
  fundus_right: ["Fundus (right)", "قاع العين (اليمنى)"],
  fundus_left: ["Fundus (left)", "قاع العين (اليسرى)"],
  external_appearance_right: ["External appearance (right)", "المظهر الخارجي (اليمنى)"],
  external_appearance_left: ["External appearance (left)", "المظهر الخارجي (اليسرى)"],
  eyelid_right: ["Eyelid (right)", "الجفن (اليمنى)"],
  eyelid_left: ["Eyelid (left)", "الجفن (اليسرى)"],
  PD_NEAR: ["PD (near)", "المسافة بين البؤبؤين (قريب)"],
  PD_DISTANCE: ["PD (distance)", "المسافة بين البؤبؤين (بعيد)"],
  mechanism_of_injury: ["Mechanism of injury", "آلية الإصابة"],
  pain_score: ["Pain score", "درجة الألم"],
  range_of_motion: ["Range of motion", "المدى الحركي"],
  muscle_strength: ["Muscle power", "القوة العضلية"],
  special_tests: ["Special tests", "فحوصات خاصة"],
  neurovascular: ["Neurovascular", "العصبي الوعائي"],
};

/**
 * Endings for keys outside the table. Each pattern needs the underscore and the end of the key, so
 * "_right" cannot also match "_r".
 */
const SIDES: [RegExp, string, string][] = [
  [/_right$/, " (right)", " (اليمنى)"],
  [/_left$/, " (left)", " (اليسرى)"],
  [/_r$/, " (right)", " (اليمنى)"],
  [/_l$/, " (left)", " (اليسرى)"],
];

/**
 * For "near_axis_l" in English the ending gives " (left)", the base becomes "near axis", and the
 * result is "Near axis (left)".
 */
export function humanise(key: string, ar: boolean): string {
  const row = FIELD_LABELS[key];
  if (row) return ar ? row[1] : row[0];
  let base = key;
  let suffix = "";
  for (const [pattern, en, arSide] of SIDES) {
    if (pattern.test(base)) {
      base = base.replace(pattern, "");
      suffix = ar ? arSide : en;
      // One ending is removed at most, so the suffix always belongs to the text taken off.
      break;
    }
  }
  const words = base.replace(/_/g, " ");
  return `${words.charAt(0).toUpperCase()}${words.slice(1)}${suffix}`;
}
