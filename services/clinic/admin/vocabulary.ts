// Reads of the tag vocabulary that the generic layer cannot answer: the
// appointment tag catalogue as each doctor may see it, the drug-tag links
// with their tags, the use of every tag and who is under one tag.

import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import { addDays } from "../../../shared/days/index.js";
import { clinicDayStart, dayOrRefuse } from "../../shared/time.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import { checkedTable, type Rec } from "../db/tables.js";
import { ENTITY_TABLES } from "../ground/entities.js";
import { tagVisible } from "../patients/tagCatalog.js";
import { behaviorOn } from "../ground/behaviors.js";
import { onOperation } from "../ground/operationRoute.js";
import { patientNameIn } from "../ground/names.js";
import { pageLang } from "../ground/pageLang.js";

const PATIENT_TAGS = ENTITY_TABLES.patient_tag!;
const APPOINTMENT_TAGS = ENTITY_TABLES.appointment_tag!;
const DRUG_LINKS = ENTITY_TABLES.drug_tag_link!;
const TEMPLATES = ENTITY_TABLES.instruction_template!;
/**
 * One page of up to a million rows, so callers can treat the answer as the full table, in
 * ascending order.
 */
const ALL = { perPage: 1_000_000, desc: false } as const;

/**
 * Null and undefined become an empty string, which lets the answers below read fields of a missing
 * tag, patient or visit without a special case.
 */
const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));
/** The patient under a tag by the reader's name for them, the record's own name where it has no parts. */
const patientName = (p: Rec | null, ar: boolean): string => (p ? patientNameIn(p, ar) || text(p.name) : "");

/** Where a use comes from, in the reader's language. */
const CONTEXT_LABELS = {
  patient: ["Patient record", "سجل مريض"],
  drug: ["Drug link", "ربط دواء"],
  appointment: ["Appointment", "موعد"],
} as const;
const contextLabel = (context: keyof typeof CONTEXT_LABELS, ar: boolean): string => CONTEXT_LABELS[context][ar ? 1 : 0];

/** A day text of the query, or null for an open end. */
function dayOf(v: unknown): string | null {
  // Text that is not shaped like YYYY-MM-DD is treated as if no day was given. Text with the right
  // shape, even 2031-02-30, goes on to `dayOrRefuse`.
  const s = text(v).trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(s) ? dayOrRefuse(s) : null;
}

/**
 * A link without an owner is visible to everyone, and an administrator sees all links. A doctor
 * otherwise sees their own, and other staff see those of the doctor they are attached to; with no
 * such doctor, owned links stay hidden.
 */
const visibleLink = (c: Caller, link: Rec): boolean => {
  const owner = positiveInt(link.doctor_id);
  return owner === null || c.role === "admin" || owner === (c.role === "doctor" ? c.user.id : positiveInt(c.user.doctor_id));
};

/**
 * A tag the caller may not see gets the same 404 as one that does not exist, so the answer does
 * not reveal which it was. An id that is not a positive number is looked up as 0.
 */
function tagOf(c: Caller, table: string, request: FastifyRequest): Rec {
  const id = positiveInt(asRecord(request.params).id) ?? 0;
  const tag = c.db.get(table, id);
  if (!tag || !tagVisible(c, tag)) return fail(404, "not_found", "That tag no longer exists.", {}, "الوسم ده مش موجود.");
  return tag;
}

/**
 * The list answers carry their rows twice, under a name of their own and under `data`; keep the
 * two in step when changing a shape.
 */
export function registerVocabularyRoutes(app: FastifyInstance, ctx: ClinicContext): void {
  onOperation(app, "appointmentTags", "catalog", "signedIn", async (request) => {
    const c = ctx.caller(request);
    const tags = c.db.list(APPOINTMENT_TAGS, ALL).rows.filter((t) => tagVisible(c, t));
    return { ok: true, tags, data: tags };
  });

  // Clinic-wide while the clinic shares them (its default); else each doctor's own and the clinic's.
  onOperation(app, "instructions", "templates", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const sharing = behaviorOn(c, "share_instruction_templates");
    // With sharing off, only templates without an owner and those matching `own` remain. A caller
    // who is not a doctor and has no doctor attached gets null here, which leaves just the unowned
    // ones.
    const own = c.role === "doctor" ? c.user.id : positiveInt(c.user.doctor_id);
    const templates = c.db
      .list(TEMPLATES, { perPage: 5000, desc: false })
      .rows.filter((t) => sharing || positiveInt(t.doctor_id) === null || positiveInt(t.doctor_id) === own)
      .map((t) => ({ ...t, use_count: Number(t.use_count ?? 0) || 0 }));
    return { ok: true, templates, data: templates };
  });

  onOperation(app, "drugTags", "list", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    // The tags are indexed once by id, so joining them to the links needs no query per link. A
    // link whose tag is gone stays in the list with empty name, colour and icon.
    const tags = new Map(c.db.list(PATIENT_TAGS, ALL).rows.map((t) => [Number(t.id), t]));
    const links = c.db
      .list(DRUG_LINKS, { perPage: 1_000_000 })
      .rows.filter((l) => visibleLink(c, l))
      .map((l) => {
        const tag = tags.get(Number(l.patient_tag_id));
        return { ...l, tag_name: text(tag?.name), tag_color: text(tag?.color), tag_icon: text(tag?.icon) };
      });
    return { ok: true, links, data: links };
  });

  onOperation(app, "tagAnalytics", "analytics", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const q = asRecord(request.query);
    // An unknown or absent type or scope falls back to "all" and is not refused.
    const type = ["patient", "appointment"].includes(text(q.type)) ? text(q.type) : "all";
    const scope = ["public", "private"].includes(text(q.scope)) ? text(q.scope) : "all";
    const search = text(q.q).trim().toLowerCase();
    const from = dayOf(q.from);
    const to = dayOf(q.to);
    // Stored stamps are UTC: the clinic's days are bounded by the moments they begin.
    const since = from ? clinicDayStart(from) : null;
    // The upper bound is exclusive and lies at the start of the following day, so the last day
    // counts in full: `to` = 2031-01-01 takes everything before 2031-01-02 begins in the clinic.
    const before = to ? clinicDayStart(addDays(to, 1)) : null;
    // Counted in SQL over the stored rows: the tag analytics run over every assignment of the clinic.
    const count = (table: string, column: string): Map<number, number> => {
      // Table and column names cannot be bound as parameters, so they are placed in the text; the
      // calls below pass only names fixed in the code. Never hand a request value to `column`.
      // `GROUP BY 1` groups by the extracted tag id.
      const sql = `SELECT CAST(json_extract(data, '$.${column}') AS INTEGER) AS id, COUNT(*) AS n FROM "${c.db.ensure(checkedTable(table))}"
        WHERE (? IS NULL OR created_at >= ?) AND (? IS NULL OR created_at < ?) GROUP BY 1`;
      // Each bound fills two placeholders, once for the null test and once for the comparison, so
      // the order of these four arguments matters. A null bound makes its condition true and
      // leaves that end open.
      const rows = c.db.db.prepare(sql).all(since, since, before, before) as { id: number; n: number }[];
      return new Map(rows.map((r) => [Number(r.id), Number(r.n)]));
    };
    const kinds: { tagType: "patient" | "appointment"; table: string }[] = [];
    if (type !== "appointment") kinds.push({ tagType: "patient", table: PATIENT_TAGS });
    if (type !== "patient") kinds.push({ tagType: "appointment", table: APPOINTMENT_TAGS });
    // A kind the request excludes costs no query; its empty map stands in. Tags without uses in
    // the period have no row in these maps either, hence the `?? 0` at each lookup.
    const patientUses = type !== "appointment" ? count("patient_tag_links", "tag_id") : new Map<number, number>();
    const drugUses = type !== "appointment" ? count(DRUG_LINKS, "patient_tag_id") : new Map<number, number>();
    const appointmentUses = type !== "patient" ? count("appointment_tag_links", "tag_id") : new Map<number, number>();
    const tags: Rec[] = [];
    for (const { tagType, table } of kinds)
      for (const t of c.db.list(table, ALL).rows) {
        if (!tagVisible(c, t)) continue;
        // Public means that no doctor owns the tag.
        const isPublic = positiveInt(t.doctor_id) === null;
        if ((scope === "public" && !isPublic) || (scope === "private" && isPublic)) continue;
        if (search && !text(t.name).toLowerCase().includes(search)) continue;
        const id = Number(t.id);
        // Patient tags and appointment tags live in separate tables, so both may hold an id 4. The
        // kind decides which map is asked; otherwise one tag would show the uses of the other. A
        // patient tag with 3 patients and 2 drug links gets a `usage_count` of 5.
        const patients = tagType === "patient" ? (patientUses.get(id) ?? 0) : 0;
        const appointments = tagType === "appointment" ? (appointmentUses.get(id) ?? 0) : 0;
        const drugs = tagType === "patient" ? (drugUses.get(id) ?? 0) : 0;
        tags.push({
          id,
          name: text(t.name),
          color: text(t.color),
          icon: text(t.icon),
          tag_type: tagType,
          doctor_id: positiveInt(t.doctor_id),
          patient_count: patients,
          appointment_count: appointments,
          drug_link_count: drugs,
          usage_count: patients + appointments + drugs,
        });
      }
    // Most used first, with equal counts ordered by name.
    tags.sort((a, b) => Number(b.usage_count) - Number(a.usage_count) || text(a.name).localeCompare(text(b.name)));
    // The totals run over the tags left after the visibility, scope and search filters, so the
    // summary agrees with the list beside it.
    const sum = (key: string) => tags.reduce((n, t) => n + Number(t[key] ?? 0), 0);
    const summary = {
      total_tags: tags.length,
      patient_assignments: sum("patient_count"),
      appointment_assignments: sum("appointment_count"),
      drug_links: sum("drug_link_count"),
    };
    return { ok: true, summary, tags, data: { summary, tags } };
  });

  onOperation(app, "tagAnalytics", "patientUsage", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const tag = tagOf(c, PATIENT_TAGS, request);
    const id = Number(tag.id);
    // "patient" leaves out the drug links and "drug" leaves out the patients; any other value, or
    // none, gives both.
    const context = text(asRecord(request.query).context);
    const ar = pageLang(request) === "ar";
    const events: Rec[] = [];
    if (context !== "drug")
      for (const link of c.db.list("patient_tag_links", { perPage: 1_000_000 }).rows) {
        if (Number(link.tag_id) !== id) continue;
        // A link whose patient cannot be found still yields an event, with empty label and phones
        // and a null `patient_id`, so the total counts links and not patients.
        const p = c.db.get("patients", Number(link.patient_id));
        events.push({
          context: "patient",
          context_label: contextLabel("patient", ar),
          occurred_at: text(link.created_at),
          entity_label: patientName(p, ar),
          phone: text(p?.phone),
          alt_phone: text(p?.alt_phone),
          patient_id: p ? p.id : null,
        });
      }
    if (context !== "patient")
      for (const link of c.db.list(DRUG_LINKS, { perPage: 1_000_000 }).rows) {
        // Having access to the tag is not enough for its drug links: each must also pass
        // `visibleLink`.
        if (Number(link.patient_tag_id) !== id || !visibleLink(c, link)) continue;
        events.push({
          context: "drug",
          context_label: contextLabel("drug", ar),
          occurred_at: text(link.created_at),
          entity_label: text(link.drug_name),
          phone: "",
          alt_phone: "",
        });
      }
    // Newest first, by comparing the stamps as text with the operands swapped; events without a
    // stamp sort to the end.
    events.sort((a, b) => text(b.occurred_at).localeCompare(text(a.occurred_at)));
    return { ok: true, events, total: events.length, data: events };
  });

  onOperation(app, "tagAnalytics", "appointmentUsage", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const id = Number(tagOf(c, APPOINTMENT_TAGS, request).id);
    const ar = pageLang(request) === "ar";
    const events: Rec[] = [];
    for (const link of c.db.list("appointment_tag_links", { perPage: 1_000_000 }).rows) {
      if (Number(link.tag_id) !== id) continue;
      // The event is dated by the visit, not by when the tag was attached. The link's own stamp
      // serves only when the visit is missing or has no date.
      const visit = c.db.get("appointments", Number(link.appointment_id));
      const p = visit ? c.db.get("patients", Number(visit.patient_id)) : null;
      events.push({
        context: "appointment",
        context_label: contextLabel("appointment", ar),
        occurred_at: text(visit?.appointment_date ?? link.created_at),
        entity_label: patientName(p, ar),
        phone: text(p?.phone),
        alt_phone: text(p?.alt_phone),
      });
    }
    events.sort((a, b) => text(b.occurred_at).localeCompare(text(a.occurred_at)));
    return { ok: true, events, total: events.length, data: events };
  });
}
