// WhatsApp to patients: the clinic's templates, each user's switches, the
// patient's consent, the server's preparation of a message and its log, the
// clinic number's own sends and the share links sent out.

import type { AutoSendKind } from "../../../shared/api/bodies/whatsapp.js";
import { groupRunner, isRecord, present, type BodyFor, type EndpointClient, type Id } from "./run.js";

export type {
  AutoSendAnswer,
  AutoSendStatusAnswer,
  BulkReminderRow,
  BulkReminderStatus,
  BulkRemindersAnswer,
  ShareLinkRow,
  WhatsAppLogRow,
  WhatsAppResolveAnswer,
  WhatsAppTemplateRow,
} from "../../../shared/api/answers/whatsapp.js";
export type { AutoSendKind };

/** One user's switches, read and saved whole. */
export interface WhatsAppConfig {
  enabled: boolean;
  advanced: boolean;
  modules: { appointments: boolean; visits: boolean; report: boolean; patientLog: boolean };
}

/** A template of the clinic as the server lists it. */
export interface WhatsAppTemplate {
  id: number;
  title: string;
  body: string;
  category: string;
}

/** What a template update sends: the trimmed title and the message as typed. */
export interface TemplateFields {
  title?: string;
  body: string;
}

/** The fields sent with a preparation besides the patient and the template: the visit and the tokens' fallbacks. */
export type ResolveExtra = Omit<NonNullable<BodyFor<"whatsapp", "resolve">>, "patient_id" | "template_id">;

/** A message as the log records it. */
export type WhatsAppLogFields = BodyFor<"whatsapp", "log">;

/** What the status of an automatic send is asked for; each member is sent only when set. */
export interface AutoSendStatusRef {
  appointmentId?: Id | null;
  patientId?: Id | null;
  kind?: AutoSendKind | string | null;
}

/** The send request of the clinic number, without its source (the call adds it). */
export type AutoSendBody = Omit<NonNullable<BodyFor<"whatsapp", "autoSend">>, "source">;

/** The share links of a visit or of a patient; one of them is needed. */
export interface ShareLinksRef {
  appointment_id?: Id | null;
  patient_id?: Id | null;
}

/** The older snake-case form of a reference, as some screens still hold it. */
export interface WhatsAppRef extends ShareLinksRef {
  kind?: string | null;
}

export interface RevokeShareLinksRequest {
  appointment_id?: Id | null;
  token_ids?: readonly Id[] | null;
}

export function toWhatsAppConfig(answer: unknown): WhatsAppConfig {
  const data = isRecord(answer) ? answer : {};
  const modules = isRecord(data.modules) ? data.modules : {};
  return {
    enabled: Boolean(data.enabled),
    advanced: Boolean(data.advanced),
    modules: {
      appointments: Boolean(modules.appointments),
      visits: Boolean(modules.visits),
      report: Boolean(modules.report),
      patientLog: Boolean(modules.patientLog),
    },
  };
}

function statusQuery(ref: AutoSendStatusRef | WhatsAppRef): Record<string, unknown> {
  const camel = ref as AutoSendStatusRef;
  const snake = ref as WhatsAppRef;
  return {
    appointment_id: present(camel.appointmentId ?? snake.appointment_id),
    patient_id: present(camel.patientId ?? snake.patient_id),
    kind: present(ref.kind),
  };
}

export function buildWhatsAppGroups(client: EndpointClient) {
  const wa = groupRunner(client, "whatsapp");
  return {
    whatsapp: {
      templates: () => wa("templates")(),
      updateTemplate: (id: Id, fields: TemplateFields) => wa("updateTemplate")({ params: { id }, body: fields }),
      getConfig: async (): Promise<WhatsAppConfig> => toWhatsAppConfig(await wa("getConfig")()),
      saveConfig: (config: WhatsAppConfig) => wa("saveConfig")({ body: config }),
      logs: (patientId: Id) => wa("logs")({ params: { patientId } }),
      consent: (patientId: Id, on: boolean) => wa("consent")({ body: { patient_id: patientId, consent: on ? 1 : 0 } }),
      /** Without a template, `extra` carries a `custom_text` whose placeholders the server fills, such as "{{visit_documents_section}}". */
      resolve: (patientId: Id, templateId: Id | null, extra: ResolveExtra = {}) =>
        wa("resolve")({ body: { patient_id: patientId, ...(templateId === null ? {} : { template_id: templateId }), ...extra } }),
      log: (fields: WhatsAppLogFields) => wa("log")({ body: fields }),
      autoSendStatus: (ref: AutoSendStatusRef | WhatsAppRef = {}) => wa("autoSendStatus")({ query: statusQuery(ref) }),
      autoSendConsent: (patientId: Id, optIn: boolean, source = "desktop") => wa("autoSendConsent")({ body: { patient_id: patientId, opt_in: optIn, source } }),
      autoSend: (request: AutoSendBody, source = "desktop") => wa("autoSend")({ body: { ...request, source } }),
      bulkReminders: (date: string, appointmentIds: readonly Id[], preview: boolean) =>
        wa("bulkReminders")({ body: { date, appointment_ids: appointmentIds, preview } }),
      shareLinks: (ref: ShareLinksRef) => wa("shareLinks")({ query: { appointment_id: present(ref.appointment_id), patient_id: present(ref.patient_id) } }),
      revokeShareLinks: (request: RevokeShareLinksRequest) => {
        const body: { appointment_id?: Id; token_ids?: readonly Id[] } = {};
        const visit = present(request.appointment_id);
        if (visit !== undefined && visit !== null) body.appointment_id = visit;
        if (request.token_ids && request.token_ids.length > 0) body.token_ids = request.token_ids;
        return wa("revokeShareLinks")({ body });
      },
    },
  };
}
