// The orders of a visit as the cards show them and the editors send them:
// every value text, sent as typed; the lines built from stored fields only.

import type { PendingOp } from "../../pending/index.js";
import { orderCodeLabel } from "./texts.js";

export type OrderRow = Record<string, unknown>;

export const LENS_TYPES = ["Single Vision", "Bifocal", "Progressive", "Reading"] as const;
export const LAB_TYPES = ["laboratory", "radiology"] as const;
export const LAB_PRIORITIES = ["normal", "high", "urgent"] as const;
export const LAB_STATUSES = ["ordered", "pending", "completed", "cancelled"] as const;

export const EYE_PREFIXES = ["distance", "near"] as const;
export const EYE_PARTS = ["sphere", "cylinder", "axis"] as const;
export const EYE_SIDES = ["r", "l"] as const;
export type EyePrefix = (typeof EYE_PREFIXES)[number];
export type EyeSide = (typeof EYE_SIDES)[number];

export const eyeField = (prefix: EyePrefix, part: (typeof EYE_PARTS)[number], side: EyeSide): string => `${prefix}_${part}_${side}`;

/** The fifteen glasses fields in the order they are sent: each eye by distance then near, PD, remarks. */
export const GL_FIELDS: readonly string[] = [
  ...EYE_PREFIXES.flatMap((prefix) => EYE_SIDES.flatMap((side) => EYE_PARTS.map((part) => eyeField(prefix, part, side)))),
  "PD_DISTANCE",
  "PD_NEAR",
  "comments",
];

export const LAB_FIELDS = [
  "test_type",
  "test_category",
  "test_name",
  "centre_name",
  "priority",
  "status",
  "ordered_date",
  "expected_date",
  "notes",
  "results",
] as const;

/** A stored value as text: missing, null or empty read as "". */
export function str(row: unknown, key: string): string {
  if (row === null || typeof row !== "object") return "";
  const value = (row as OrderRow)[key];
  if (value === null || value === undefined) return "";
  return typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : "";
}

const DASH = "—";

/** "SPH -1.25 / CYL — / AX —", or a bare "—" when the eye has nothing at that distance. */
export function eyeLine(row: unknown, prefix: EyePrefix, side: EyeSide): string {
  const [sph, cyl, ax] = EYE_PARTS.map((part) => str(row, eyeField(prefix, part, side)));
  if (!sph && !cyl && !ax) return DASH;
  return `SPH ${sph || DASH} / CYL ${cyl || DASH} / AX ${ax || DASH}`;
}

/** "PD: 64 / —", or null when neither distance is set. */
export function pdLine(row: unknown): string | null {
  const distance = str(row, "PD_DISTANCE");
  const near = str(row, "PD_NEAR");
  if (!distance && !near) return null;
  return `PD: ${distance || DASH} / ${near || DASH}`;
}

/** The Arabic text, else the English one. */
export const instructionBody = (row: unknown): string => str(row, "body_ar") || str(row, "body_en");

/** The test's type, category, status and priority, the empty ones left out; the coded ones in the reader's language. */
export const labLine = (row: unknown, ar = false): string =>
  ["test_type", "test_category", "status", "priority"]
    .map((k) => (k === "test_category" ? str(row, k) : orderCodeLabel(str(row, k), ar)))
    .filter(Boolean)
    .join(" · ");

export type GlassesForm = Record<string, string>;

export function glassesForm(row: OrderRow | null): GlassesForm {
  const form: GlassesForm = { lens_type: row ? str(row, "lens_type") || LENS_TYPES[0] : LENS_TYPES[0] };
  for (const key of GL_FIELDS) form[key] = str(row, key);
  return form;
}

/** Lens type then the fifteen fields, empty ones sent as empty. */
export function glassesBody(form: GlassesForm): Record<string, string> {
  const body: Record<string, string> = { lens_type: form.lens_type ?? "" };
  for (const key of GL_FIELDS) body[key] = form[key] ?? "";
  return body;
}

export type LabForm = Record<(typeof LAB_FIELDS)[number], string>;

export function labForm(row: OrderRow | null, voiceTests?: string | null): LabForm {
  const spoken = !row && voiceTests ? voiceTests : "";
  const defaults: LabForm = {
    test_type: "laboratory",
    test_category: spoken ? "Lab" : "",
    test_name: spoken,
    centre_name: "",
    priority: "normal",
    status: "ordered",
    ordered_date: "",
    expected_date: "",
    notes: "",
    results: "",
  };
  if (!row) return defaults;
  const form = { ...defaults };
  for (const key of LAB_FIELDS) form[key] = str(row, key);
  return form;
}

export const labMissing = (form: LabForm): boolean => !form.test_name.trim() || !form.test_category.trim();

/**
 * Why a lab order cannot be sent, or null: its name or category missing, or a
 * result expected before the order day (a new order with no day is ordered `today`).
 */
export function labProblem(form: LabForm, isNew: boolean, today: string): "missing" | "expected_before_ordered" | null {
  if (labMissing(form)) return "missing";
  const ordered = form.ordered_date || (isNew ? today : "");
  if (ordered && form.expected_date && form.expected_date < ordered) return "expected_before_ordered";
  return null;
}

export interface InstructionForm {
  title: string;
  body_ar: string;
  body_en: string;
}

export const instructionForm = (row: OrderRow | null): InstructionForm => ({
  title: str(row, "title"),
  body_ar: str(row, "body_ar"),
  body_en: str(row, "body_en"),
});

export const instructionMissing = (form: InstructionForm): boolean => !form.title.trim() || !form.body_ar.trim();

export type ShownRow = OrderRow & { queuedEdit?: boolean };

/**
 * The card's rows with the queue laid over: a queued delete hides its row, a
 * queued edit shows its values and is marked, so what the doctor typed offline
 * is what the card says.
 */
export function withQueued(rows: readonly OrderRow[], ops: readonly PendingOp[], entity: string): ShownRow[] {
  const hidden = new Set<string>();
  const edits = new Map<string, OrderRow>();
  for (const op of ops) {
    if (op.entity !== entity) continue;
    const id = op.payload.id ?? op.local_id;
    if (id === undefined || id === null) continue;
    if (op.action === "delete") hidden.add(String(id));
    else if (op.action === "update") edits.set(String(id), { ...(edits.get(String(id)) ?? {}), ...op.payload });
  }
  return rows
    .filter((row) => !hidden.has(String(row.id)))
    .map((row) => {
      const edit = edits.get(String(row.id));
      return edit ? { ...row, ...edit, id: row.id, queuedEdit: true } : row;
    });
}
