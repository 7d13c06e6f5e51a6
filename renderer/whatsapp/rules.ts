// The WhatsApp request a screen hands over, and which of them the user's
// switches let through.

import type { AutoSendTarget } from "./autoSend.js";
import type { WhatsAppConfig, WhatsAppModule } from "./config.js";

export type { WhatsAppModule };

/** A request for a WhatsApp message to one patient, and what it concerns. */
export interface WaTrigger {
  patientId: number;
  /** Null or absent when there is none (a deleted appointment, a booking without an id yet). */
  appointmentId?: number | null;
  patientName?: string;
  /** Used when the server's prepared answer has no phone. */
  phone?: string | null;
  /** The template category wanted: "confirmation", "cancellation", "report", "reminder", "prescription", "file_share". */
  category?: string;
  /** A template named in words, matched against the titles. */
  templateQuery?: string;
  /** Sent with the preparation: fallbacks for the server's tokens. */
  resolveExtra?: Record<string, unknown>;
  /** Added below the prepared message after one empty line. */
  appendBody?: string;
  module?: WhatsAppModule;
  requireAdvanced?: boolean;
  autoSend?: AutoSendTarget;
}

export type RequestWay = "trigger" | "manual";

/**
 * Whether a request opens the dialog: WhatsApp on, its module on, and for an
 * automatic prompt the advanced switch when it asks for it. No settings read: no.
 */
export function acceptsRequest(config: WhatsAppConfig | null | undefined, request: WaTrigger, way: RequestWay): boolean {
  if (!config?.enabled || !(request.patientId > 0)) return false;
  if (way === "trigger" && request.requireAdvanced && !config.advanced) return false;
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
