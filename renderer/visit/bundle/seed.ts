// The visit bundle's pieces turned into cache writes: each usable piece fills
// the very key its card reads, in the shape that card's own read would give,
// so a seeded card finds its data fresh and sends nothing.

export type Rec = Record<string, unknown>;

export interface CacheWrite {
  key: readonly unknown[];
  value: unknown;
}

export function rec(value: unknown): Rec {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Rec) : {};
}

/** A piece counts only when its sub-read answered exactly 200 with a body. */
export function usable(piece: unknown): unknown {
  const p = rec(piece);
  if (p.status !== 200 || p.body === undefined || p.body === null) return undefined;
  return p.body;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** A number from a number or a numeric text; 0 otherwise. */
export function idNumber(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  if (typeof value === "string" && /^\s*\d+\s*$/.test(value)) return Number(value);
  return 0;
}

export const visitKeys = {
  bundle: (id: number) => ["visit-bundle", id] as const,
  visit: (id: number) => ["visit", id] as const,
  consultations: (id: number) => ["visit-consultations", id] as const,
  meds: (id: number) => ["visit-meds", id] as const,
  glasses: (id: number) => ["visit-glasses", id] as const,
  instructions: (id: number) => ["visit-instructions", id] as const,
  labs: (id: number) => ["visit-labs", id] as const,
  attachments: (id: number) => ["visit-attachments", id] as const,
  followup: (id: number) => ["visit-followup", id] as const,
  original: (id: number) => ["visit-original", id] as const,
  inventory: (id: number) => ["visit-inventory", id] as const,
  systemicDiseases: (patient: number) => ["systemic-diseases", patient] as const,
  medicalHistory: (patient: number) => ["patient-medical-history", patient] as const,
  doctorSettings: () => ["doctor-settings"] as const,
};

// The same shapes the cards' own reads give (see ../queries.ts).
export const shapeOf = {
  visit: (body: unknown): unknown => (rec(body).data !== undefined && rec(body).data !== null ? rec(body).data : body),
  consultations: (body: unknown) => list(rec(body).data),
  meds: (body: unknown) => list(rec(body).medications),
  glasses: (body: unknown) => list(rec(body).glasses),
  attachments: (body: unknown) => ({ items: list(rec(body).attachments), pagination: rec(body).pagination }),
  labs: (body: unknown) => {
    const b = rec(body);
    if (Array.isArray(b.data)) return b.data;
    return list(b.lab_tests);
  },
  oneOrNone: (body: unknown): unknown => rec(body).data ?? null,
};

/** The rows of `diseases` whose `disease` is not blank. */
export function diseasesFrom(body: unknown): unknown[] {
  return list(rec(body).diseases).filter((row) => {
    const name = rec(row).disease;
    return typeof name === "string" && name.trim() !== "";
  });
}

/** Every write the bundle's answer asks for, in the seeding order. */
export function seedWrites(answer: unknown, id: number): CacheWrite[] {
  const data = rec(rec(answer).data);
  const writes: CacheWrite[] = [];
  const take = (piece: string, key: readonly unknown[], shape: (body: unknown) => unknown) => {
    const body = usable(data[piece]);
    if (body !== undefined) writes.push({ key, value: shape(body) });
  };
  take("visit", visitKeys.visit(id), shapeOf.visit);
  take("consultations", visitKeys.consultations(id), shapeOf.consultations);
  take("medications", visitKeys.meds(id), shapeOf.meds);
  take("glasses", visitKeys.glasses(id), shapeOf.glasses);
  take("attachments", visitKeys.attachments(id), shapeOf.attachments);
  take("lab_tests", visitKeys.labs(id), shapeOf.labs);
  take("followup", visitKeys.followup(id), shapeOf.oneOrNone);
  take("original", visitKeys.original(id), shapeOf.oneOrNone);
  const inventory = usable(data.inventory);
  if (inventory !== undefined && rec(inventory).data !== undefined) writes.push({ key: visitKeys.inventory(id), value: rec(inventory).data });
  const patient = idNumber(data.patient_id);
  if (patient !== 0) {
    take("systemic_diseases", visitKeys.systemicDiseases(patient), diseasesFrom);
    take("medical_history", visitKeys.medicalHistory(patient), (body) => body);
  }
  return writes;
}
