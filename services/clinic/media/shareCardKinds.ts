// The kinds of card a visit can be shared as, what each shows, and who may
// share it: the desk only with the grant of that document.
import { fail } from "../../shared/envelope.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import type { GrantKey } from "../ground/rights.js";
import { refusalOf } from "../ground/routeRights.js";
import { rightsOf } from "../ground/tableRights.js";

interface CardKind {
  title: [string, string];
  table: string;
  fields: readonly string[];
  /** The reception grant that lets the desk share this card. */
  grant: GrantKey;
  keep?: (row: Rec) => boolean;
}

const isRadiology = (row: Rec) => /radiolog|imaging|x-?ray|scan/i.test(String(row.test_category ?? row.test_type ?? ""));

const GLASSES_FIELDS = [
  "distance_sphere_r",
  "distance_cylinder_r",
  "distance_axis_r",
  "distance_sphere_l",
  "distance_cylinder_l",
  "distance_axis_l",
  "near_sphere_r",
  "near_cylinder_r",
  "near_axis_r",
  "near_sphere_l",
  "near_cylinder_l",
  "near_axis_l",
  "lens_type",
  "PD_DISTANCE",
  "PD_NEAR",
  "comments",
] as const;

export const KINDS: Readonly<Record<string, CardKind>> = {
  medications: {
    title: ["Prescription", "الروشتة"],
    table: "prescription_meds",
    fields: ["drug_name", "dose", "frequency", "duration", "notes"],
    grant: "rx_share",
  },
  instructions: { title: ["Instructions", "التعليمات"], table: "medical_instructions", fields: ["title", "body_ar"], grant: "report_share" },
  lab_tests: {
    title: ["Lab tests", "التحاليل"],
    table: "lab_tests",
    fields: ["test_name", "test_type", "test_category", "notes"],
    grant: "report_share",
    keep: (row) => !isRadiology(row),
  },
  radiology: { title: ["Radiology", "الأشعة"], table: "lab_tests", fields: ["test_name", "test_category", "notes"], grant: "report_share", keep: isRadiology },
  glasses: { title: ["Glasses prescription", "روشتة النظارة"], table: "glasses", fields: GLASSES_FIELDS, grant: "glasses_share" },
  // Documents and their comparison are read by the clinical record, which this server does not keep: their cards are empty.
  clinical_document: { title: ["Clinical document", "مستند طبي"], table: "", fields: [], grant: "report_share" },
  clinical_compare: { title: ["Comparison", "مقارنة"], table: "", fields: [], grant: "report_share" },
};

function mayShare(c: Caller, kind: CardKind): boolean {
  if (c.role === "doctor" || c.role === "admin") return true;
  // The grant's rule, module included, as every print and share reads it.
  return c.role === "secretary" && refusalOf({ grant: kind.grant }, rightsOf(c)) === null;
}

/** Refuses a card type this server does not know, and a caller who may not share it. */
export function assertMayShareCard(c: Caller, type: string): void {
  const kind = Object.hasOwn(KINDS, type) ? KINDS[type]! : fail(404, "not_found", "Unknown card type.", {}, "نوع الكارت غير معروف.");
  if (!mayShare(c, kind)) fail(403, "forbidden", "You may not share this document.", {}, "مش مسموح لك تشارك المستند ده.");
}
