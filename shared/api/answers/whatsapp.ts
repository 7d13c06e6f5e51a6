// What the server answers to the WhatsApp operations.
import type { EntityWriteAnswer, OkAnswer, StoredRecord } from "../wire.js";

/** A template of the clinic: its title as stored (English for the built-in ones), its text with tokens, its kind. */
export interface WhatsAppTemplateRow extends StoredRecord {
  title: string;
  /** The same as the title, for readers of the older name. */
  name: string;
  body: string;
  category: string;
}

/** One message of the patient's WhatsApp log. */
export interface WhatsAppLogRow extends StoredRecord {
  patient_id: number;
  appointment_id: number | null;
  template_id: number | null;
  message_body: string;
  phone_number: string;
  status: string;
  user_name: string;
  sent_at: string;
}

export interface WhatsAppConfigAnswer extends OkAnswer {
  enabled: boolean;
  advanced: boolean;
  modules: { appointments: boolean; visits: boolean; report: boolean; patientLog: boolean };
}

export interface WhatsAppResolveAnswer extends OkAnswer {
  success: boolean;
  resolved_body: string;
  phone: string | null;
  /** 1 consented, 0 refused, null never asked. */
  consent: 1 | 0 | null;
  message?: string;
  message_ar?: string;
}

export interface AutoSendStatusAnswer extends OkAnswer {
  success: boolean;
  can_send: boolean;
  opted_in: boolean;
  phone_ok: boolean;
}

/** A send the server refuses or fails is an ordinary answer with `success` false and its reason. */
export interface AutoSendAnswer extends OkAnswer {
  success: boolean;
  message_en: string;
  message_ar: string;
  opted_in?: boolean;
  reason?: string;
  /** The message of the clinic's outbox, once queued. */
  message_id?: number;
}

export type BulkReminderStatus = "ready" | "sent" | "already_sent" | "failed" | "skipped";

export interface BulkReminderRow {
  appointment_id: number;
  patient_id: number | null;
  patient_name: string;
  time: string;
  status: BulkReminderStatus;
  reason: string;
  message_en: string;
  message_ar: string;
}

export interface BulkRemindersAnswer extends OkAnswer {
  success: true;
  available: boolean;
  preview: boolean;
  results: BulkReminderRow[];
}

export interface ShareLinkRow {
  id: number;
  status: string;
  scope: string;
  kind: string | null;
  created_at: string | null;
  created_by_name: string | null;
  used_count: number;
  max_uses: number | null;
  expires_at: string | null;
  last_served_at: string | null;
}

export interface WhatsAppAnswers {
  whatsapp: {
    templates: OkAnswer & { templates: WhatsAppTemplateRow[]; data: WhatsAppTemplateRow[] };
    updateTemplate: OkAnswer & { success: true; message: string; template: WhatsAppTemplateRow; data: WhatsAppTemplateRow };
    getConfig: WhatsAppConfigAnswer;
    saveConfig: EntityWriteAnswer;
    logs: OkAnswer & { logs: WhatsAppLogRow[]; data: WhatsAppLogRow[] };
    consent: OkAnswer & { success: true; consent: 0 | 1 };
    resolve: WhatsAppResolveAnswer;
    log: OkAnswer & { success: true; data: WhatsAppLogRow };
    autoSendStatus: AutoSendStatusAnswer;
    autoSendConsent: OkAnswer & { success: true; opted_in: boolean };
    autoSend: AutoSendAnswer;
    bulkReminders: BulkRemindersAnswer;
    shareLinks: OkAnswer & { success: true; links: ShareLinkRow[]; data: ShareLinkRow[] };
    revokeShareLinks: OkAnswer & { success: true; revoked: number; ids: number[] };
  };
}
