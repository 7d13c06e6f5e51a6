// Money, the clinic's billable services, reports and the home dashboard. The
// financial figures are the server's: nothing here adds anything up.

import { groupRunner, isNonEmptyText, isRecord, present, type EndpointClient, type Fields, type Id, type WriteOptions } from "./run.js";

export interface DrugReportFilters {
  company?: string | null;
  category?: string | null;
  route?: string | null;
  continuation_window?: number | null;
  doctor?: string | number | null;
  level?: string | null;
}

export interface LedgerOptions {
  page?: number;
  limit?: number;
  date?: string | null;
  type?: string | null;
  q?: string | null;
  date_from?: string | null;
  date_to?: string | null;
  amount_min?: number | string | null;
  amount_max?: number | string | null;
}

export interface ClinicServicesList {
  items: unknown[];
  canEdit: boolean;
}

/** The query every drugs report operation sends, so a drill-down reads under the report's own filters. */
export function drugReportQuery(startDate: string, endDate: string, filters: DrugReportFilters = {}): Record<string, unknown> {
  return {
    start_date: startDate,
    end_date: endDate,
    drug_company: present(filters.company),
    drug_category: present(filters.category),
    drug_route: present(filters.route),
    continuation_window: filters.continuation_window ?? undefined,
    doctor: present(filters.doctor),
    level: present(filters.level),
  };
}

export function buildFinanceGroups(client: EndpointClient) {
  const pay = groupRunner(client, "payments");
  const services = groupRunner(client, "clinicServices");
  const charges = groupRunner(client, "serviceCharges");
  const reports = groupRunner(client, "reports");
  const dash = groupRunner(client, "dashboard");

  return {
    payments: {
      // A caller that says nothing of exemption or discount sends both as 0.
      create: (fields: Fields, opts: WriteOptions = {}) =>
        pay("create")({ body: { is_exempt: 0, discount_amount: 0, ...fields }, idempotencyKey: opts.idempotencyKey }),
      summary: (date?: string | null) => pay("summary")({ query: { date: present(date) } }),
      day: (date: string, clinicId?: Id | null) => pay("day")({ query: { date, clinic_id: present(clinicId) } }),
      closePreview: (date: string, clinicId?: Id | null) => pay("closePreview")({ query: { date, clinic_id: clinicId } }),
      closeDay: (fields: Fields) => pay("closeDay")({ body: fields }),
      financialReports: (query: { type: string; date: string; from: string; to: string; clinic_id?: string; page?: string }) =>
        pay("financialReports")({ query }),
      reopenDay: (fields: Fields) => pay("reopenDay")({ body: fields }),
      ledger: (opts: LedgerOptions = {}) =>
        pay("ledger")({
          query: {
            page: opts.page ?? 1,
            limit: opts.limit ?? 20,
            date: opts.date,
            type: opts.type || "all",
            q: present(opts.q),
            date_from: present(opts.date_from),
            date_to: present(opts.date_to),
            amount_min: present(opts.amount_min),
            amount_max: present(opts.amount_max),
          },
        }),
      get: (id: Id) => pay("get")({ params: { id } }),
      refund: (paymentId: Id, fields: Fields) => pay("refund")({ params: { paymentId }, body: fields }),
      update: (paymentId: Id, fields: Fields) => pay("update")({ params: { paymentId }, body: fields }),
      void: (paymentId: Id, reason?: string | null) => pay("void")({ params: { paymentId }, body: isNonEmptyText(reason) ? { reason } : {} }),
      createDailyBalance: (fields: Fields) => pay("createDailyBalance")({ body: fields }),
      createExpense: (fields: Fields) => pay("createExpense")({ body: fields }),
    },
    clinicServices: {
      list: async (all = false): Promise<ClinicServicesList> => {
        const answer = await services("list")(all ? { query: { all: 1 } } : {});
        const data = isRecord(answer) ? answer.data : undefined;
        return { items: Array.isArray(data) ? data : [], canEdit: isRecord(answer) && Boolean(answer.can_edit) };
      },
      create: (fields: Fields) => services("create")({ body: fields }),
      update: (id: Id, fields: Fields) => services("update")({ params: { id }, body: fields }),
      remove: (id: Id) => services("remove")({ params: { id } }),
      reorder: (ids: readonly Id[]) => services("reorder")({ body: { ids } }),
    },
    serviceCharges: {
      create: (body: Fields, opts: WriteOptions = {}) => charges("create")({ body, idempotencyKey: opts.idempotencyKey }),
      list: (q: { patient_id?: Id | null; appointment_id?: Id | null } = {}) =>
        charges("list")({ query: { patient_id: present(q.patient_id), appointment_id: present(q.appointment_id) } }),
    },
    reports: {
      get: (type: string, startDate: string, endDate: string) => reports("get")({ query: { type, start_date: startDate, end_date: endDate } }),
      drugs: (startDate: string, endDate: string, filters: DrugReportFilters = {}) => reports("drugs")({ query: drugReportQuery(startDate, endDate, filters) }),
      drugsLines: (key: string, startDate: string, endDate: string, filters: DrugReportFilters = {}) =>
        reports("drugsLines")({ query: { key, ...drugReportQuery(startDate, endDate, filters) } }),
      drugsInsights: (section: string, startDate: string, endDate: string, filters: DrugReportFilters = {}) =>
        reports("drugsInsights")({ query: { sections: section, ...drugReportQuery(startDate, endDate, filters) } }),
      drugsStatement: (company: string, startDate: string, endDate: string, doctor?: string | number | null) =>
        reports("drugsStatement")({
          query: { company, start_date: startDate, end_date: endDate, doctor: present(doctor) },
        }),
      practiceStats: (metric: string, params: { group_by?: string | null; from?: string | null; to?: string | null; lang?: "ar" | "en" } = {}) =>
        reports("practiceStats")({
          query: { metric, group_by: present(params.group_by), from: present(params.from), to: present(params.to), lang: params.lang },
        }),
    },
    dashboard: {
      charts: () => dash("charts")(),
      summary: () => dash("summary")(),
      boardSnapshot: () => dash("boardSnapshot")(),
      organizerMonth: (year: number, month: number) => dash("organizerMonth")({ query: { year, month } }),
      upcoming: (page = 1, perPage = 10) => dash("upcoming")({ query: { page, per_page: perPage } }),
      secretaryToday: (page = 1, perPage = 5) => dash("secretaryToday")({ query: { page, per_page: perPage } }),
      missed: (page = 1, perPage = 5) => dash("missed")({ query: { page, per_page: perPage } }),
      // The dashboard passes the active specialty's news path.
      news: (path = "/api/ophthalmology-news") => dash("news")({ path }),
      notes: () => dash("notes")(),
      alertsToday: () => dash("alertsToday")(),
      weather: (lat: number, lon: number) => dash("weather")({ query: { lat, lon } }),
      weatherForecast: (lat: number, lon: number) => dash("weatherForecast")({ query: { lat, lon } }),
      followups: () => dash("followups")(),
      followupsDismiss: (patientId: Id, bucketDate: string) => dash("followupsDismiss")({ body: { patient_id: patientId, bucket_date: bucketDate } }),
    },
  };
}
