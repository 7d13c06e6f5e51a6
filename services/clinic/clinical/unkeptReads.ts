// Reads the assistant may ask for: recent activity reads the activity log, and
// an empty list says so rather than failing. The antenatal worklists are the
// pregnancy care's (obgyn/worklists.ts); insurance coverage and approvals are
// read from their records by the insurance routes.
import type { FastifyInstance } from "fastify";
import { asRecord } from "../../shared/input.js";
import { clinicDayOf } from "../../shared/time.js";
import type { ClinicContext } from "../ground/context.js";
import { registerTable } from "../db/tables.js";
import { allow } from "../ground/routeRights.js";

const ACTIVITY = registerTable("activity_log");
const MAX_ROWS = 200;

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const dayOf = (v: unknown): string | null => (typeof v === "string" && DAY.test(v) ? v : null);

const none = (en: string, ar: string) => ({ ok: true, data: { rows: [], speak_en: en, speak_ar: ar } });

export function registerUnkeptReads(app: FastifyInstance, ctx: ClinicContext): void {
  app.get("/api/recent-activity", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    const q = asRecord(request.query);
    const from = dayOf(q.from);
    const to = dayOf(q.to);
    // Newest first, as the activity page lists them.
    const rows = c.db
      .list(ACTIVITY, { perPage: 5000 })
      .rows.filter((r) => {
        const day = clinicDayOf(r.created_at) ?? "";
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
