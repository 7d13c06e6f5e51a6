// One page of the audit trail through the shared client.

import type { IvoraApi } from "../../api/index.js";
import { type AuditEntry, type AuditFilters, buildAuditQuery } from "./definitions.js";
import { AUDIT_BROKEN } from "./texts.js";

export interface AuditFilterOptions {
  users: { id: number; name: string; name_ar?: string; role?: string }[];
  actions: string[];
  entities: string[];
}

/** Whether the whole trail proves itself; a first page carries it, later pages do not. */
export type AuditIntegrity = { intact: true } | { intact: false; brokenAt: number; text: { en: string; ar: string } };

export interface AuditPage {
  items: AuditEntry[];
  total: number;
  page: number;
  per_page: number;
  pages: number;
  filters?: AuditFilterOptions;
  integrity?: AuditIntegrity;
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);
/**
 * Numeric text does not count as a number here: a total of "12" gives the fallback, as do NaN and
 * the infinities.
 */
const numberOr = (v: unknown, fallback: number) => (typeof v === "number" && Number.isFinite(v) ? v : fallback);
/**
 * Checks only that the value is an array; its elements are cast to T unchecked, and anything else
 * becomes an empty list.
 */
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/**
 * Returns undefined unless `intact` is a real boolean, so a reply without that verdict is not read
 * as a broken trail.
 */
function integrityOf(v: unknown): AuditIntegrity | undefined {
  if (!isRecord(v) || typeof v.intact !== "boolean") return undefined;
  if (v.intact) return { intact: true };
  const brokenAt = numberOr(v.broken_at, 0);
  // An absent or empty server message is replaced by the text built from brokenAt, each language
  // on its own.
  const en = typeof v.message === "string" && v.message !== "" ? v.message : AUDIT_BROKEN.en(brokenAt);
  const ar = typeof v.message_ar === "string" && v.message_ar !== "" ? v.message_ar : AUDIT_BROKEN.ar(brokenAt);
  return { intact: false, brokenAt, text: { en, ar } };
}

function filterOptions(v: unknown): AuditFilterOptions | undefined {
  if (!isRecord(v)) return undefined;
  return { users: list(v.users), actions: list<string>(v.actions), entities: list<string>(v.entities) };
}

export function auditLogsApi(api: IvoraApi) {
  return {
    /** `askOptions` is read when the request leaves: true asks for the filter lists too. */
    async page(filters: AuditFilters, page: number, askOptions: { readonly current: boolean } = { current: false }): Promise<AuditPage> {
      const reply: unknown = await api.admin.auditLogs(buildAuditQuery(filters, page, { withFilters: askOptions.current }));
      // A reply of an unexpected shape is not an error: it becomes an empty page with no items,
      // total 0, one page and the page number asked for.
      const data = isRecord(reply) && isRecord(reply.data) ? reply.data : {};
      const filtersOf = filterOptions(data.filters);
      const integrity = integrityOf(data.integrity);
      // The two optional members are left out when absent, not set to undefined, so spreading a
      // later page over an earlier one keeps the earlier filter lists.
      return {
        items: list<AuditEntry>(data.items),
        total: numberOr(data.total, 0),
        page: numberOr(data.page, page),
        per_page: numberOr(data.per_page, 50),
        pages: numberOr(data.pages, 1),
        ...(filtersOf ? { filters: filtersOf } : {}),
        ...(integrity ? { integrity } : {}),
      };
    },
  };
}
