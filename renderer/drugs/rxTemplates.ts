// Prescription templates as the drugs screen keeps them: the list, a save and
// a delete, and what the template dialog sends.

import type { RxTemplate } from "./drugDetail.js";
import type { RxApi } from "./queries.js";

export type { RxTemplate };

export const TEMPLATE_ROUTES = ["Oral", "Topical", "IV", "IM", "Sublingual", "Inhalation", "Ophthalmic", "Otic", "Nasal", "Rectal", "Other"] as const;

export const TEMPLATE_PRESETS = {
  dose: ["قرص", "كبسولة", "ملعقة كبيرة", "ملعقة صغيرة", "٥ سم", "دهان", "نقط", "بخاخ"],
  frequency: ["مرة يوميا", "مرتين يوميا", "٣ مرات يوميا", "كل ١٢ ساعة", "كل ٨ ساعات", "عند اللزوم"],
  duration: ["٣ أيام", "٥ أيام", "أسبوع", "١٠ أيام", "أسبوعين", "شهر", "مستمر"],
  instructions: ["بعد الأكل", "قبل الفطار", "قبل النوم", "على معدة فارغة", "مع كمية وفيرة من الماء"],
} as const;

export async function listRxTemplates(api: Pick<RxApi, "prescriptions">, q: string): Promise<RxTemplate[]> {
  const rows = await api.prescriptions.drugDefaultList(q.trim());
  return Array.isArray(rows) ? (rows as RxTemplate[]) : [];
}

export const saveRxTemplate = (api: Pick<RxApi, "prescriptions">, fields: Record<string, unknown>) => api.prescriptions.drugDefaultSave(fields);

export const deleteRxTemplate = (api: Pick<RxApi, "prescriptions">, drugName: string, id?: number) =>
  api.prescriptions.drugDefaultDelete(id ? { drug_name: drugName, id } : drugName);

export interface TemplateForm {
  drug_name: string;
  dose: string;
  frequency: string;
  duration: string;
  route: string;
  instructions: string;
}

export function templateForm(t: RxTemplate | null | undefined): TemplateForm {
  const s = (v: unknown) => (v === null || v === undefined ? "" : String(v));
  if (!t) return { drug_name: "", dose: "", frequency: "", duration: "", route: "Oral", instructions: "" };
  return {
    drug_name: s(t.drug_name),
    dose: s(t.dose),
    frequency: s(t.frequency),
    duration: s(t.duration),
    route: s(t.route) || "Oral",
    instructions: s(t.instructions),
  };
}

/** The save body: the edited template's id, the trimmed name, the other texts trimmed and left out when empty. */
export function templateBody(form: TemplateForm, id?: number): Record<string, string | number> {
  const body: Record<string, string | number> = {};
  if (id) body.id = id;
  body.drug_name = form.drug_name.trim();
  for (const key of ["dose", "frequency", "duration", "instructions"] as const) if (form[key].trim()) body[key] = form[key].trim();
  if (form.route) body.route = form.route;
  return body;
}

/** An instructions chip adds its text after what is there. */
export const appendInstruction = (current: string, chip: string): string => (current ? `${current} · ${chip}` : chip);

/** The dialog's route for a picked drug's route, when it is one of the list (any letter case). */
export function pickedRoute(row: Record<string, unknown>, current: string): string {
  const raw = String(row.administration_route ?? "").trim() || String(row.route ?? "").trim();
  return TEMPLATE_ROUTES.find((r) => r.toLowerCase() === raw.toLowerCase()) ?? current;
}
