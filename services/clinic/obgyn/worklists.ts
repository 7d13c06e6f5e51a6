// The antenatal worklists the assistant may ask for: they read the followed
// pregnancies, and an empty list says so rather than failing.
import type { FastifyInstance } from "fastify";
import { asRecord } from "../../shared/input.js";
import { localDay as localDayOf } from "../../shared/time.js";
import type { ClinicContext } from "../ground/context.js";
import { EPISODES, itemOut, itemsOf } from "../clinical/episodes.js";
import { ANTI_D, gaOf } from "./records.js";
import { daysBetween } from "./rules.js";
import { allow } from "../ground/routeRights.js";

const MAX_ROWS = 200;

const none = (en: string, ar: string) => ({ ok: true, data: { rows: [], speak_en: en, speak_ar: ar } });

export function registerObgynWorklists(app: FastifyInstance, ctx: ClinicContext): void {
  // "due": the EDD within two weeks or past; "overdue": a schedule item overdue; "rh": Rh negative with no anti-D given; else every followed pregnancy.
  app.get("/api/obgyn/worklists", allow("doctorRecord"), async (request) => {
    const c = ctx.caller(request);
    const list = String(asRecord(request.query).list ?? "");
    const today = localDayOf();
    const rows = c.db
      .list(EPISODES, { where: { status: "active" }, perPage: 5000 })
      .rows.filter((p) => p.type === "pregnancy")
      .filter((p) => {
        if (list === "due") return typeof p.edd_date === "string" && daysBetween(today, p.edd_date.slice(0, 10)) <= 14;
        if (list === "overdue") return itemsOf(c, Number(p.id)).some((i) => itemOut(i, today).state === "overdue");
        if (list === "rh") return p.rh === "neg" && !c.db.list(ANTI_D, { where: { episode_id: Number(p.id), status: "given" }, perPage: 1 }).rows.length;
        return true;
      })
      .slice(0, MAX_ROWS)
      .map((p) => {
        const patient = c.db.get("patients", Number(p.patient_id)) ?? {};
        return {
          patient: [patient.first_name, patient.last_name].filter(Boolean).join(" "),
          patient_id: p.patient_id,
          edd: p.edd_date ?? null,
          ga: gaOf(p, today)?.label ?? null,
        };
      });
    if (rows.length === 0) return none("No one is on this antenatal list.", "مفيش حد على قائمة المتابعة دي.");
    return { ok: true, data: { rows } };
  });
}
