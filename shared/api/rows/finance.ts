/*
 * Describes the requests of five groups (payments, clinicServices, serviceCharges, reports and
 * dashboard) as plain constant data; nothing here sends one. A row is identified by group and name
 * together, because names repeat between groups: `create` appears in three of them and `summary`
 * in two. The closing `as const` keeps every name, path and query key as a literal type, while
 * `satisfies` checks each row against OperationRow without widening it. The four rows marked
 * offline each name an entity, and two of them, the payment and the service charge, also ask for
 * an idempotency key. Closing or reopening a day, refunds and voids carry no offline mark.
 */
import type { OperationRow } from "../rowTypes.js";

/**
 * Eight query names shared by three report rows, so an edit here changes all three at once.
 * `drugs` takes the list as it stands, while `drugsLines` puts `key` in front and `drugsInsights`
 * puts `sections` in front, which gives each of those nine names. `drugsStatement` keeps its own
 * four, with `company` where this list has `drug_company`. The `as const` is needed here as well
 * as on the table: without it this would be a string[], and the rows that use it would lose their
 * literal query names. It must stay above FINANCE_ROWS, which reads it while the module loads.
 */
const DRUG_REPORT_QUERY = ["start_date", "end_date", "drug_company", "drug_category", "drug_route", "continuation_window", "doctor", "level"] as const;

// Money, the clinic's billable services, reports and the home dashboard.
export const FINANCE_ROWS = [
  { group: "payments", name: "create", method: "POST", path: "/api/payments", body: "form", fields: ["is_exempt", "discount_amount"], fieldsOpen: true, offline: true, entity: "payment", idempotencyKey: true },
  { group: "payments", name: "summary", method: "GET", path: "/api/secretary/payments", query: ["date"], unwrap: "data", fallback: { dailyBalance: {}, paymentTypes: {} } },
  { group: "payments", name: "day", method: "GET", path: "/api/financial/day", query: ["date", "clinic_id"], unwrap: "data", fallback: null },
  { group: "payments", name: "closePreview", method: "GET", path: "/api/financial/day/preview-close", query: ["date", "clinic_id"], unwrap: "data", fallback: null },
  { group: "payments", name: "closeDay", method: "POST", path: "/api/financial/day/close", body: "json" },
  { group: "payments", name: "reopenDay", method: "POST", path: "/api/financial/day/reopen", body: "json" },
  { group: "payments", name: "ledger", method: "GET", path: "/api/financial-transactions", query: ["page", "limit", "date", "type", "q", "date_from", "date_to", "amount_min", "amount_max"], unwrap: "data", fallback: { transactions: [], pagination: {} } },
  { group: "payments", name: "get", method: "GET", path: "/api/payments/:id", unwrap: "data", fallback: null },
  { group: "payments", name: "refund", method: "POST", path: "/api/payments/:paymentId/refund", body: "json" },
  { group: "payments", name: "update", method: "PUT", path: "/api/payments/:paymentId", body: "json" },
  { group: "payments", name: "void", method: "DELETE", path: "/api/payments/:paymentId", body: "json", fields: ["reason"] },
  { group: "payments", name: "createDailyBalance", method: "POST", path: "/api/daily-balance", body: "form", offline: true, entity: "daily_balance" },
  { group: "payments", name: "createExpense", method: "POST", path: "/api/expenses", body: "json", offline: true, entity: "expense" },

  { group: "clinicServices", name: "list", method: "GET", path: "/api/clinic-services", query: ["all"], reshaped: ["data", "can_edit"] },
  { group: "clinicServices", name: "create", method: "POST", path: "/api/clinic-services", body: "json" },
  { group: "clinicServices", name: "update", method: "PUT", path: "/api/clinic-services/:id", body: "json" },
  { group: "clinicServices", name: "remove", method: "DELETE", path: "/api/clinic-services/:id", body: "none" },
  { group: "clinicServices", name: "reorder", method: "POST", path: "/api/clinic-services/reorder", body: "json", fields: ["ids"] },

  { group: "serviceCharges", name: "create", method: "POST", path: "/api/service-charges", body: "json", offline: true, entity: "service_charge", idempotencyKey: true },
  { group: "serviceCharges", name: "list", method: "GET", path: "/api/service-charges", query: ["patient_id", "appointment_id"], unwrap: "data", fallback: [] },

  { group: "reports", name: "get", method: "GET", path: "/api/reports", query: ["type", "start_date", "end_date"] },
  { group: "reports", name: "drugs", method: "GET", path: "/api/reports/drugs", query: DRUG_REPORT_QUERY },
  { group: "reports", name: "drugsLines", method: "GET", path: "/api/reports/drugs/lines", query: ["key", ...DRUG_REPORT_QUERY] },
  { group: "reports", name: "drugsInsights", method: "GET", path: "/api/reports/drugs/insights", query: ["sections", ...DRUG_REPORT_QUERY] },
  { group: "reports", name: "drugsStatement", method: "GET", path: "/api/reports/drugs/statement", query: ["company", "start_date", "end_date", "doctor"] },

  { group: "dashboard", name: "charts", method: "GET", path: "/api/dashboard-charts", unwrap: "data" },
  { group: "dashboard", name: "summary", method: "GET", path: "/api/dashboard-summary", unwrap: "data" },
  { group: "dashboard", name: "boardSnapshot", method: "GET", path: "/api/board/snapshot", unwrap: "data", fallback: [] },
  { group: "dashboard", name: "organizerMonth", method: "GET", path: "/api/organizer/month", query: ["year", "month"], unwrap: "data" },
  { group: "dashboard", name: "upcoming", method: "GET", path: "/api/upcoming-appointments", query: ["page", "per_page"], unwrap: "data" },
  { group: "dashboard", name: "secretaryToday", method: "GET", path: "/api/secretary/today-appointments", query: ["page", "per_page"], unwrap: "data" },
  { group: "dashboard", name: "missed", method: "GET", path: "/api/missed-appointments", query: ["page", "per_page"], unwrap: "data" },
  {
    group: "dashboard", name: "news", method: "GET", path: "/api/ophthalmology-news", unwrap: "articles", fallback: [],
    alternates: [{ method: "GET", path: "/api/specialty-news", when: "the dashboard passes the specialty news path" }],
    note: "requests the path its caller gives",
  },
  { group: "dashboard", name: "notes", method: "GET", path: "/api/notes", unwrap: "notes", fallback: [] },
  { group: "dashboard", name: "alertsToday", method: "GET", path: "/api/alerts/today", unwrap: "alerts", fallback: [] },
  { group: "dashboard", name: "weather", method: "GET", path: "/api/weather", query: ["lat", "lon"], unwrap: "weather" },
  { group: "dashboard", name: "weatherForecast", method: "GET", path: "/api/weather-forecast", query: ["lat", "lon"] },
  { group: "dashboard", name: "followups", method: "GET", path: "/api/followups", note: "a flat record without the usual envelope" },
  { group: "dashboard", name: "followupsDismiss", method: "POST", path: "/api/followups/dismiss", body: "json", fields: ["patient_id", "bucket_date"] },
] as const satisfies readonly OperationRow[];
