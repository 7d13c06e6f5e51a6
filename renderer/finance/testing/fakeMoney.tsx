// A small desk for the money tests: an appointment's quote and coverage, the
// arrival, the ledger and payments in memory, each call noted in order.

import type { ReactElement } from "react";
import { MemoryRouter } from "react-router";
import { ApiError } from "../../api/index.js";
import { memoryPrefs, renderInShell, shellFixture } from "../../prefs/testing/fakeDeps.js";
import { AuthContext, type AuthState } from "../../session/index.js";
import { ToastProvider } from "../../ui/index.js";

type Rec = Record<string, unknown>;
/**
 * never[] lets a test assign a function with any parameter types; the price is that it must be
 * cast before it is called, as arrivalQuote does.
 */
type Answer = (...args: never[]) => Promise<unknown>;

/**
 * Tests set these fields and the API methods read them at call time, so a change between two calls
 * takes effect. Null differs by field: without a quote or an appointment the call fails as a
 * network error, without permissions it fails with a 500, and without an arrival or refund
 * function a plain success is answered.
 */
export interface FakeDesk {
  calls: { op: string; args: unknown[] }[];
  quote: Answer | null;
  coverage: Rec | null;
  arrival: ((body: Rec, key: string | undefined) => Promise<unknown>) | null;
  appointment: Rec | null;
  ledger: Rec[];
  day: Rec | null;
  payments: Record<number, Rec>;
  permissions: unknown;
  offline: boolean;
  refund: ((body: Rec, key: string | undefined) => Promise<unknown>) | null;
  api: Rec;
  ops: (name: string) => unknown[][];
}

export const networkError = () => new ApiError(0, "network", "Network error. Please check your connection.");

export function fakeDesk(): FakeDesk {
  // The cast goes through unknown because ops and api are added below; they need desk to exist
  // first, since they close over it.
  const desk = {
    calls: [],
    quote: null,
    coverage: null,
    arrival: null,
    appointment: null,
    ledger: [],
    day: null,
    payments: {},
    permissions: null,
    offline: false,
    refund: null,
  } as unknown as FakeDesk;
  const note = (op: string, ...args: unknown[]) => desk.calls.push({ op, args });
  // Gives the argument list of each call with that name, in call order. Calls made through
  // apiFetch are named by method and path, such as "GET /api/settings/reception-permissions".
  desk.ops = (name) => desk.calls.filter((c) => c.op === name).map((c) => c.args);
  desk.api = {
    apiFetch: async (path: string, opts: { method?: string; body?: unknown } = {}) => {
      // Noted before any answer or failure, so a test can also count the calls that were refused.
      note(`${opts.method ?? "GET"} ${path}`, opts.body);
      const refund = /^\/api\/payments\/(\d+)\/refund$/.exec(path);
      if (refund) {
        const key = (opts as { headers?: Record<string, string> }).headers?.["X-Idempotency-Key"];
        // Appends the key to the call just noted, making its arguments [body, key]. This relies on
        // that call still being the last one, so nothing may be awaited in between.
        desk.calls[desk.calls.length - 1]!.args.push(key);
        if (desk.offline) throw networkError();
        if (desk.refund) return desk.refund(opts.body as Rec, key);
        return { ok: true, amount: (opts.body as Rec).amount };
      }
      if (path === "/api/settings/reception-permissions") {
        if (desk.permissions === null) throw new ApiError(500, "server_error", "Server error");
        return desk.permissions;
      }
      if (/\/coverage$/.test(path)) {
        if ((opts.method ?? "GET") === "GET") return { ok: true, data: desk.coverage };
        const body = opts.body as Rec;
        // A write with a coverage id is merged over the present coverage; one without an id clears
        // it to null. A later GET sees the result.
        desk.coverage = body.patient_coverage_id ? { ...(desk.coverage ?? {}), ...body } : null;
        return { ok: true, data: desk.coverage };
      }
      throw new ApiError(404, "not_found", "Not found");
    },
    clinicAddress: { get: () => "https://nile.clinic.example", set: () => undefined, resolve: (path: string) => `https://nile.clinic.example${path}` },
    payments: {
      ledger: async (q: Rec) => {
        note("ledger", q);
        if (desk.offline) throw networkError();
        const page = Number(q.page ?? 1);
        const limit = Number(q.limit ?? 20);
        // A missing date or type, or the type "all", lets every row through. The total is counted
        // before paging: with 25 matches and a limit of 20, page 2 holds 5 rows and the total
        // stays 25.
        const rows = desk.ledger.filter((r) => (q.date ? r.date === q.date : true) && (q.type === "all" || !q.type ? true : r.type === q.type));
        // The client hands over the answer's data part.
        return { transactions: rows.slice((page - 1) * limit, page * limit), pagination: { total: rows.length } };
      },
      // The date is noted but selects nothing: the desk has one day and answers it for any date.
      day: async (date: string) => {
        note("day", date);
        if (desk.offline) throw networkError();
        return { day: desk.day, clinics: [], today: [] };
      },
      get: async (id: number) => {
        note("getPayment", id);
        if (desk.offline) throw networkError();
        // An unknown id gives null, not an error.
        return desk.payments[id] ?? null;
      },
      // Update and void only note the call; the stored payments stay as they were.
      update: async (id: number, body: Rec) => (note("update", id, body), { ok: true }),
      void: async (id: number) => (note("void", id), { ok: true }),
      // Offline, the two create calls succeed with pending: true, while the payment reads above
      // throw.
      createExpense: async (body: Rec) => (note("createExpense", body), desk.offline ? { ok: true, pending: true } : { ok: true, id: 1 }),
      createDailyBalance: async (body: Rec) => (note("createDailyBalance", body), desk.offline ? { ok: true, pending: true } : { ok: true, id: 1 }),
    },
    appointments: {
      arrivalQuote: async (id: number) => {
        note("arrivalQuote", id);
        if (!desk.quote) throw networkError();
        return (desk.quote as (id: number) => Promise<unknown>)(id);
      },
      get: async (id: number) => {
        note("get", id);
        if (!desk.appointment) throw networkError();
        return desk.appointment;
      },
      // The key is noted as the third argument and also handed to the test's own arrival function,
      // which can refuse or delay the answer.
      confirmArrival: async (id: number, body: Rec, opts: { idempotencyKey?: string } = {}) => {
        note("confirmArrival", id, body, opts.idempotencyKey);
        if (desk.arrival) return desk.arrival(body, opts.idempotencyKey);
        return { ok: true };
      },
    },
  };
  return desk;
}

/**
 * Holds just the members listed, hence the cast. The role goes into role, realRole and the user
 * alike, so the three can't disagree.
 */
export function fakeAuth(role = "secretary"): AuthState {
  return {
    role,
    realRole: role,
    status: "signedIn",
    user: { id: 9, role, clinic_id: 1 },
    clinic: { id: 1, code: "NILE", name: "Nile clinic" },
    scope: null,
    refreshUser: async () => undefined,
  } as unknown as AuthState;
}

/**
 * Renders a piece of the desk inside a router, a signed-in user, toasts and the app shell. Without
 * a role the user is a secretary, by fakeAuth's default.
 */
export function renderDesk(api: Rec, ui: ReactElement, options: { role?: string; ar?: boolean; at?: string; extra?: Rec } = {}) {
  // Arabic is set here as the saved language preference; a component that takes its own "ar" prop
  // still needs it passed.
  const prefs = memoryPrefs(options.ar ? { "ivora.language": "ar" } : {});
  return renderInShell(
    <MemoryRouter initialEntries={[options.at ?? "/"]}>
      <AuthContext.Provider value={fakeAuth(options.role)}>
        <ToastProvider>{ui}</ToastProvider>
      </AuthContext.Provider>
    </MemoryRouter>,
    shellFixture({ prefs, api, ...(options.extra ? { extra: options.extra } : {}) }),
  );
}
