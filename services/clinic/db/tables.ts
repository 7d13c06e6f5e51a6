// The generic record tables of a tenant. Identifiers never come from a request:
// table names are checked against the set the server knows, column names
// against a fixed list, and JSON keys against a plain-name pattern.

export const NAME_RE = /^[a-z][a-z0-9_]{0,62}$/;
export const JSON_KEY_RE = /^[A-Za-z_][A-Za-z0-9_]{0,62}$/;

/** Columns every record table has besides `id` and `data`. */
export const INDEXED_COLUMNS = ["patient_id", "appointment_id", "doctor_id", "owner_id", "status", "day"] as const;
export type IndexedColumn = (typeof INDEXED_COLUMNS)[number];

const known = new Set<string>();

export function registerTable(name: string): string {
  if (!NAME_RE.test(name)) throw new Error(`bad table name: ${name}`);
  known.add(name);
  return name;
}

export function isKnownTable(name: string): boolean {
  return known.has(name);
}

export function checkedTable(name: string): string {
  if (!known.has(name) || !NAME_RE.test(name)) throw new Error(`unknown table: ${name}`);
  return name;
}

export function isIndexedColumn(name: string): name is IndexedColumn {
  return (INDEXED_COLUMNS as readonly string[]).includes(name);
}

/** Kebab and camel names of paths become table names: "medical-history" → "medical_history". */
export function tableNameOf(segment: string): string {
  return segment
    .replace(/([a-z0-9])([A-Z])/g, "$1_$2")
    .replace(/[^A-Za-z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "")
    .toLowerCase();
}

export function recordTableSql(name: string): string {
  const t = checkedTable(name);
  return `CREATE TABLE IF NOT EXISTS "${t}" (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    data TEXT NOT NULL DEFAULT '{}',
    patient_id INTEGER, appointment_id INTEGER, doctor_id INTEGER, owner_id INTEGER,
    status TEXT, day TEXT, search TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS "${t}_patient" ON "${t}"(patient_id);
  CREATE INDEX IF NOT EXISTS "${t}_appointment" ON "${t}"(appointment_id);
  CREATE INDEX IF NOT EXISTS "${t}_day" ON "${t}"(day);`;
}

const DAY_FIELDS = ["appointment_date", "date", "day", "visit_date", "payment_date"];
const SEARCH_FIELDS = [
  "first_name",
  "last_name",
  "name",
  "name_ar",
  "full_name",
  "first_name_ar",
  "last_name_ar",
  "phone",
  "mobile",
  "file_number",
  "title",
  "drug_name",
  "email",
  "code",
];

export type Rec = Record<string, unknown>;

function idOf(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isInteger(n) && n > 0 ? n : null;
}

/** The indexed columns of a record, read from its fields. */
export function columnsOf(rec: Rec): Record<IndexedColumn | "search", unknown> {
  let day: string | null = null;
  for (const f of DAY_FIELDS) {
    const v = rec[f];
    if (typeof v === "string" && /^\d{4}-\d{2}-\d{2}/.test(v)) {
      day = v.slice(0, 10);
      break;
    }
  }
  const search = SEARCH_FIELDS.map((f) => rec[f])
    .filter((v): v is string | number => typeof v === "string" || typeof v === "number")
    .join(" ")
    .toLowerCase();
  return {
    patient_id: idOf(rec.patient_id),
    appointment_id: idOf(rec.appointment_id),
    doctor_id: idOf(rec.doctor_id),
    owner_id: idOf(rec.owner_id),
    status: typeof rec.status === "string" ? rec.status : null,
    day,
    search: search || null,
  };
}
