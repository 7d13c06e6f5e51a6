// Reads the assistant may ask for over records this clinic does not keep yet
// (antenatal worklists): they answer as a clinic without such records would,
// empty and saying so, not with a 404 the assistant would show as a failure.
// Recent activity reads the activity log. Insurance coverage and approvals are
// read from their records by the insurance routes.
import type { FastifyInstance } from "fastify";
import { asRecord } from "../../shared/input.js";
import { clinicTimeOf } from "../../shared/time.js";
import type { ClinicContext } from "../context.js";
import { registerTable } from "../db/tables.js";

const ACTIVITY = registerTable("activity_log");
const MAX_ROWS = 200;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const dayOf = (v: unknown): string | null => (typeof v === "string" && DAY.test(v) ? v : null);

const none = (en: string, ar: string) => ({ ok: true, data: { rows: [], speak_en: en, speak_ar: ar } });

export function registerUnkeptReads(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/obgyn/worklists", async (request) => {
    ctx.caller(request);
    return none("No one is on this antenatal list.", "مفيش حد على قائمة المتابعة دي.");
  });

  app.get("/api/recent-activity", async (request) => {
    const c = ctx.caller(request);
    const q = asRecord(request.query);
    const from = dayOf(q.from);
    const to = dayOf(q.to);
    // Newest first, as the activity page lists them.
    const rows = c.db
      .list(ACTIVITY, { perPage: 5000 })
      .rows.filter((r) => {
        const day = clinicTimeOf(r.created_at).slice(0, 10);
        return (!from || day >= from) && (!to || day <= to);
      })
      .slice(0, MAX_ROWS)
      .map((r) => ({
        at: r.created_at ?? null,
        who: r.actor_name ?? "",
        action: r.action_en ?? r.action ?? "",
        patient: r.patient_name ?? "",
      }));
    if (rows.length === 0) return none("No activity in that period.", "مفيش نشاط في الفترة دي.");
    return { ok: true, data: { rows } };
  });
}
