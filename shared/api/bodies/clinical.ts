// The clinical record's write bodies: problem list, measurement types, care
// episodes and their links, protocol items and the review of a document's
// values. Dates that a refusal words itself ("invalid_onset_date") come as
// short text for the handler to judge.
import { Body, type BodyTable, Choice, Empty, Id, Line, OrNull, Required, Text, Type } from "./kit.js";

const DayText = OrNull(Line(10));
const Level = OrNull(Type.Number({ minimum: -1_000_000, maximum: 1_000_000 }));

const CONDITION = Body({
  label: Line(300),
  icd10_code: OrNull(Line(10)),
  status: Choice(["active", "controlled", "resolved"]),
  severity: OrNull(Choice(["", "mild", "moderate", "severe"])),
  onset_date: DayText,
  notes: OrNull(Text(4000)),
});

const DEFINITION_EDIT = {
  label_en: Line(200),
  label_ar: Line(200),
  unit: OrNull(Line(40)),
  normal_low: Level,
  normal_high: Level,
  specialties: OrNull(Line(200)),
};

/** A review action and what it names; the handler words an action's missing member itself. */
export const DOCUMENT_REVIEW = Body({
  action: Required(Choice(["approve", "reject", "approve_all", "set_type", "edit_value", "organize", "delete_value", "add_value"])),
  value_id: Id,
  edited_value: OrNull(Line(80)),
  document_type: OrNull(Line(80)),
  value: Line(80),
  label: Line(200),
  section: Line(80),
  group: Line(80),
  scan_id: Id,
  key: Line(200),
  unit: Line(40),
});

export const CLINICAL_BODIES = {
  "POST /api/clinical/patients/:id/conditions": CONDITION,
  "PATCH /api/clinical/conditions/:id": CONDITION,
  "POST /api/clinical/observation-definitions": Body({
    // Longer than a code may be, so the handler words a wrong one itself.
    code: Required(Line(80)),
    value_type: Choice(["number", "text", "enum"]),
    category: Line(40),
    ...DEFINITION_EDIT,
  }),
  "PATCH /api/clinical/observation-definitions/:code": Body({ ...DEFINITION_EDIT, active: Type.Boolean() }),
  "POST /api/clinical/episodes": Body({ patient_id: Required(Id), type: Required(Line(40)), started_on: DayText, title: OrNull(Line(160)) }),
  // The kind and the protocol are named so that their refusals word them.
  "PATCH /api/clinical/episodes/:id": Body({
    title: OrNull(Line(160)),
    started_on: DayText,
    notes: OrNull(Text(4000)),
    type: Line(40),
    protocol: Line(80),
  }),
  "PATCH /api/clinical/episodes/:id/close": Body({ close_reason: OrNull(Text(500)) }),
  "PATCH /api/clinical/episodes/:id/reopen": Body({ reason: OrNull(Text(500)) }),
  "POST /api/clinical/episodes/:id/links": Body({ kind: Required(Choice(["visit", "condition"])), target_id: Required(Id) }),
  "DELETE /api/clinical/episodes/:id/links/:kind/:targetId": Empty,
  "PATCH /api/clinical/protocol-items/:id": Body({ status: Required(Choice(["done", "skipped"])), reason: OrNull(Text(500)) }),
  "PATCH /api/clinical-documents/:id": DOCUMENT_REVIEW,
  "DELETE /api/clinical-documents/:id": Empty,
  "POST /api/clinical-documents/:id/reprocess": Empty,
} satisfies BodyTable;
