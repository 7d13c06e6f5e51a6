// The endpoint table: every named server operation, grouped as the client
// object lists them. It keeps no state, caches nothing and retries nothing.

import { ENDPOINT_GROUPS } from "../../../shared/api/operations.js";
import { buildAccountGroups } from "./account.js";
import { buildAdminGroups } from "./admin.js";
import { buildAppointmentGroups } from "./appointments.js";
import { buildChatGroups } from "./chat.js";
import { buildClinicalGroups } from "./clinical.js";
import { buildDrugGroups } from "./drugs.js";
import { buildEyeGroups } from "./eye.js";
import { buildFinanceGroups } from "./finance.js";
import { buildInsuranceGroups } from "./insurance.js";
import { buildOnlineBookingGroups } from "./onlineBooking.js";
import { buildPatientSideGroups } from "./patientSide.js";
import { buildPatientGroups } from "./patients.js";
import { buildPediatricsGroups } from "./pediatrics.js";
import { buildPrintingGroups } from "./printing.js";
import type { EndpointClient } from "./run.js";
import { buildVisitGroups } from "./visit.js";
import { buildWorkspaceGroups } from "./workspace.js";
import { buildWhatsAppGroups } from "./whatsapp.js";
import { buildObgynGroups } from "./obgyn.js";

function buildAll(client: EndpointClient) {
  return {
    ...buildAccountGroups(client),
    ...buildPatientGroups(client),
    ...buildPatientSideGroups(client),
    ...buildWhatsAppGroups(client),
    ...buildAppointmentGroups(client),
    ...buildChatGroups(client),
    ...buildPediatricsGroups(client),
    ...buildFinanceGroups(client),
    ...buildVisitGroups(client),
    ...buildDrugGroups(client),
    ...buildWorkspaceGroups(client),
    ...buildAdminGroups(client),
    ...buildClinicalGroups(client),
    ...buildEyeGroups(client),
    ...buildInsuranceGroups(client),
    ...buildOnlineBookingGroups(client),
    ...buildObgynGroups(client),
    ...buildPrintingGroups(client),
  };
}

export type Endpoints = ReturnType<typeof buildAll>;

/** The groups in the table's order, each a record of its operations. */
export function buildEndpoints(client: EndpointClient): Endpoints {
  const groups = buildAll(client);
  const ordered: Partial<Endpoints> = {};
  for (const name of ENDPOINT_GROUPS) Object.assign(ordered, { [name]: groups[name] });
  return ordered as Endpoints;
}

export type { EndpointClient, Fields, Id, WriteOptions } from "./run.js";
export { encodeSegment, fillPath, unwrapAnswer } from "./run.js";
export type { ClinicIdentity, ClinicPhoneProof, DeviceInfo, PhoneProof } from "./account.js";
export type { BoardProfile } from "./patientSide.js";
export type {
  AutoSendBody,
  AutoSendStatusRef,
  ResolveExtra,
  RevokeShareLinksRequest,
  ShareLinksRef,
  TemplateFields,
  WhatsAppConfig,
  WhatsAppLogFields,
  WhatsAppRef,
  WhatsAppTemplate,
  AutoSendAnswer,
  AutoSendKind,
  AutoSendStatusAnswer,
  BulkReminderRow,
  BulkReminderStatus,
  BulkRemindersAnswer,
  ShareLinkRow,
  WhatsAppLogRow,
  WhatsAppResolveAnswer,
  WhatsAppTemplateRow,
} from "./whatsapp.js";
export type { RescheduleOptions, TagAnalyticsParams } from "./appointments.js";
export type { ChatSendOptions } from "./chat.js";
export type { SeriesQuery } from "./clinical.js";
export { drugReportQuery } from "./finance.js";
export type { ClinicServicesList, DrugReportFilters, LedgerOptions } from "./finance.js";
export type { AiChatFields, AttachmentsPage, DoseSuggestionInput } from "./visit.js";
export { customDrugId } from "./drugs.js";
export type { DrugSearchOptions, PackagingKey } from "./drugs.js";
export { ASSISTANT_QUERY_PATH, assistantQueryPath } from "./workspace.js";
export type { NotificationsGrouped, UnreadState } from "./workspace.js";
export type { AdminUsersOptions, ThemeSchedule } from "./admin.js";
