// Which WhatsApp prompts the clinic's settings let through, and the templates
// as the dialog lists them.

export type WhatsAppModule = "appointments" | "visits" | "report" | "patientLog";

/** The user's WhatsApp settings as the server client reads them. */
export interface WhatsAppSwitches {
  enabled: boolean;
  advanced: boolean;
  modules: Partial<Record<WhatsAppModule, boolean>>;
}

/** A request for the WhatsApp dialog on one patient, and what it concerns. */
export interface WaTrigger {
  patientId: number;
  appointmentId?: number | null;
  /** The template category offered first ("report", "confirmation", …). */
  category?: string;
  module?: WhatsAppModule;
  requireAdvanced?: boolean;
  patientName?: string;
  /** What the clinic's own number could send instead; kept with the request. */
  autoSend?: { kind: string; appointmentId: number } | null;
}

/** An automatic prompt goes through only with messaging on, advanced triggers on when asked, and its module on. */
export function acceptsTrigger(config: WhatsAppSwitches | null | undefined, request: WaTrigger): boolean {
  if (!config?.enabled || !(request.patientId > 0)) return false;
  if (request.requireAdvanced && !config.advanced) return false;
  return !request.module || config.modules[request.module] === true;
}

type Row = Record<string, unknown>;

export interface TemplateButton {
  id: number;
  label: string;
}

const label = (row: Row, id: number): string => {
  for (const key of ["name", "title", "template_name"]) {
    const v = row[key];
    if (typeof v === "string" && v.trim()) return v.trim();
  }
  return `#${id}`;
};

/** The templates with a usable id, those of the asked category first, otherwise in the clinic's order. */
export function templateButtons(rows: readonly Row[], category?: string): TemplateButton[] {
  const usable = rows.filter((r) => Number.isInteger(Number(r.id)) && Number(r.id) > 0);
  const first = category ? usable.filter((r) => r.category === category) : [];
  return [...first, ...usable.filter((r) => !first.includes(r))].map((r) => ({ id: Number(r.id), label: label(r, Number(r.id)) }));
}
