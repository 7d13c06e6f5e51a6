// The tag catalogues' rules, on both roads: a tag is public (no owner doctor)
// or private to the doctor who made it; only its owner or an administrator
// changes a private one; going private is refused while another doctor has
// used the tag; deleting a tag removes its assignments and drug links.

import { positiveInt } from "../../shared/input.js";
import type { Caller } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { createIn, updateIn, withoutAuthorship } from "../ground/generic.js";
import { ok, refuse, type OpHandler, type OpInput } from "../ground/types.js";

export const ownDoctorOf = (c: Caller): number | null => (c.role === "doctor" ? c.user.id : (positiveInt(c.user.doctor_id) ?? null));

/** Public tags, and the caller's own private ones. */
export function tagVisible(c: Caller, row: Rec): boolean {
  const owner = positiveInt(row.doctor_id);
  return owner === null || owner === ownDoctorOf(c);
}

export interface TagTables {
  tags: string;
  /** Assignments: the tag's column and the others that hold one. */
  links: { table: string; tagColumn: string }[];
}

export function tagCatalogHandlers(t: TagTables): Record<string, OpHandler> {
  const target = (c: Caller, op: OpInput): Rec => {
    const id = positiveInt(op.payload.id) ?? positiveInt(op.localId) ?? 0;
    const row = c.db.get(t.tags, id);
    if (!row || !tagVisible(c, row)) return refuse(404, "not_found", "That tag no longer exists.", "conflict", { message_ar: "الوسم ده مش موجود." });
    const owner = positiveInt(row.doctor_id);
    if (owner !== null && owner !== ownDoctorOf(c) && c.role !== "admin")
      refuse(403, "forbidden", "That tag belongs to another doctor.", "forbidden", { message_ar: "الوسم ده بتاع دكتور تاني." });
    return row;
  };
  const usedByOthers = (c: Caller, id: number): boolean => {
    const me = c.user.id;
    return t.links.some(({ table, tagColumn }) =>
      c.db
        .list(table, { perPage: 100_000 })
        .rows.some((l) => positiveInt(l[tagColumn]) === id && positiveInt(l.owner_id) !== null && positiveInt(l.owner_id) !== me),
    );
  };
  const name = (payload: Rec): string | undefined => {
    if (!("name" in payload)) return undefined;
    const text = String(payload.name ?? "").trim();
    if (!text || text.length > 50)
      refuse(422, "invalid_name", "A tag's name is 1 to 50 characters.", "invalid_operation", { message_ar: "اسم الوسم من ١ إلى ٥٠ حرف." });
    return text;
  };
  return {
    create: (c, op) => {
      const text = name({ name: "", ...op.payload });
      const isPublic = Object.hasOwn(op.payload, "doctor_id") && op.payload.doctor_id === null;
      const { scope: _scope, ...rest } = op.payload;
      return createIn(t.tags, c, { ...op, payload: { ...rest, name: text } }, isPublic ? { doctor_id: null } : { doctor_id: ownDoctorOf(c) });
    },
    update: (c, op) => {
      const row = target(c, op);
      const id = Number(row.id);
      const { scope, ...fields } = withoutAuthorship(op.payload);
      const text = name(fields);
      const trusted: Rec = {};
      if (scope === "public") trusted.doctor_id = null;
      if (scope === "private" && positiveInt(row.doctor_id) === null) {
        if (usedByOthers(c, id))
          refuse(409, "tag_in_use", "Other doctors use this tag, so it stays public.", "conflict", {
            message_ar: "دكاترة تانيين بيستخدموا الوسم ده، فهيفضل عام.",
          });
        trusted.doctor_id = ownDoctorOf(c);
      }
      return updateIn(t.tags, c, { ...op, payload: { ...fields, id, ...(text !== undefined ? { name: text } : {}) } }, undefined, trusted);
    },
    delete: (c, op) => {
      const row = target(c, op);
      const id = Number(row.id);
      for (const { table, tagColumn } of t.links)
        for (const l of c.db.list(table, { perPage: 100_000 }).rows) if (positiveInt(l[tagColumn]) === id) c.db.remove(table, Number(l.id));
      c.db.remove(t.tags, id);
      return ok({ id, deleted: true }, id);
    },
  };
}

/** A drug tied by name to a patient tag the writer may see; public links have no owner doctor. */
export function drugTagLinkHandlers(linksTable: string, tagsTable: string): Record<string, OpHandler> {
  return {
    create: (c, op) => {
      const drug = String(op.payload.drug_name ?? "").trim();
      if (!drug || drug.length > 200)
        refuse(422, "invalid_drug_name", "A drug name is 1 to 200 characters.", "invalid_operation", { message_ar: "اسم الدواء من ١ إلى ٢٠٠ حرف." });
      const tagId = positiveInt(op.payload.patient_tag_id) ?? 0;
      const tag = c.db.get(tagsTable, tagId);
      if (!tag || !tagVisible(c, tag))
        refuse(422, "invalid_tag", "Choose one of your patient tags.", "invalid_operation", { message_ar: "اختار وسم من وسوم المرضى عندك." });
      const scope = op.payload.scope === "public" ? "public" : "private";
      return createIn(
        linksTable,
        c,
        { ...op, payload: { drug_name: drug, patient_tag_id: tagId, scope } },
        scope === "public" ? { doctor_id: null } : { doctor_id: ownDoctorOf(c) },
      );
    },
    delete: (c, op) => {
      const id = positiveInt(op.payload.id) ?? positiveInt(op.localId) ?? 0;
      const row = c.db.get(linksTable, id);
      if (!row) return refuse(404, "not_found", "That link no longer exists.", "conflict", { message_ar: "الربط ده مش موجود." });
      const owner = positiveInt(row.doctor_id);
      if (owner !== null && owner !== ownDoctorOf(c) && c.role !== "admin")
        refuse(403, "forbidden", "That link belongs to another doctor.", "forbidden", { message_ar: "الربط ده بتاع دكتور تاني." });
      c.db.remove(linksTable, id);
      return ok({ id, deleted: true }, id);
    },
  };
}

const TEMPLATE_FIELDS = ["title", "category", "icd_code", "diagnosis_keywords", "body_ar", "body_en"] as const;

/** Instruction templates: a title of 1 to 120 characters, the Arabic text, an ICD code of at most 20. */
export function instructionTemplateHandlers(table: string): Record<string, OpHandler> {
  const fieldsOf = (payload: Rec, existing: Rec | null): Rec => {
    const out: Rec = {};
    for (const key of TEMPLATE_FIELDS) if (key in payload) out[key] = typeof payload[key] === "string" ? payload[key] : String(payload[key] ?? "");
    const merged = { ...existing, ...out };
    const title = String(merged.title ?? "").trim();
    if (!title || title.length > 120 || !String(merged.body_ar ?? "").trim())
      refuse(422, "invalid_template", "Title and Arabic instructions are required.", "invalid_operation", {
        message_ar: "العنوان والتعليمات بالعربية مطلوبان.",
      });
    if (String(merged.icd_code ?? "").length > 20)
      refuse(422, "invalid_template", "An ICD code is at most 20 characters.", "invalid_operation", { message_ar: "رمز ICD ٢٠ حرف على الأكثر." });
    if (!existing && !out.category) out.category = "general";
    return out;
  };
  return {
    create: (c, op) => {
      const result = createIn(table, c, { ...op, payload: { ...fieldsOf(op.payload, null), use_count: 0 } });
      return { ...result, body: { ...result.body, success: true } };
    },
    update: (c, op) => {
      const id = positiveInt(op.payload.id) ?? positiveInt(op.localId) ?? 0;
      const row = c.db.get(table, id) ?? refuse(404, "not_found", "That template no longer exists.", "conflict", { message_ar: "القالب ده مش موجود." });
      const result = updateIn(table, c, { ...op, payload: { ...fieldsOf(op.payload, row), id } });
      return { ...result, body: { ...result.body, success: true } };
    },
    delete: (c, op) => {
      const id = positiveInt(op.payload.id) ?? positiveInt(op.localId) ?? 0;
      c.db.remove(table, id);
      return ok({ id, deleted: true, success: true }, id);
    },
  };
}
