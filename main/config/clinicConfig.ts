// The clinic this installation works with: "clinic-config.json" in the data
// directory. Its address is the one the host lets the page reach; every pin
// reads it through `getAllowedOrigin`.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { ClinicConfig, KeptClinicConfig, SpecialtyId } from "../../bridge/types/config.js";

export const CLINIC_CONFIG_FILE = "clinic-config.json";

export const SPECIALTY_IDS = ["ophthalmology", "orthopedics", "obgyn", "internal", "ent", "pediatrics"] as const satisfies readonly SpecialtyId[];

/** The largest picked image handed back to the page, and the upload limit. */
export const UPLOAD_MAX_BYTES = 20_000_000;

export function isSpecialtyId(value: unknown): value is SpecialtyId {
  return typeof value === "string" && (SPECIALTY_IDS as readonly string[]).includes(value);
}

interface KeptConfig {
  clinic: KeptClinicConfig | null;
  specialtyId: SpecialtyId | null;
}

const EMPTY: KeptConfig = { clinic: null, specialtyId: null };

export class ClinicConfigStore {
  private readonly file: string;
  private kept: KeptConfig | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly now: () => number = Date.now,
  ) {
    this.file = join(dataDir, CLINIC_CONFIG_FILE);
  }

  private load(): KeptConfig {
    if (this.kept) return this.kept;
    let loaded: KeptConfig = EMPTY;
    try {
      const parsed: unknown = JSON.parse(readFileSync(this.file, "utf8"));
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
        const raw = parsed as { clinic?: unknown; specialtyId?: unknown };
        // the record is taken as stored; the page wrote it through the clean-up
        const clinic = typeof raw.clinic === "object" && raw.clinic !== null ? (raw.clinic as KeptClinicConfig) : null;
        loaded = { clinic, specialtyId: isSpecialtyId(raw.specialtyId) ? raw.specialtyId : null };
      }
    } catch {
      // missing, unreadable or not JSON: an empty configuration
    }
    this.kept = loaded;
    return loaded;
  }

  private write(): void {
    try {
      mkdirSync(this.dataDir, { recursive: true, mode: 0o700 });
      writeFileSync(this.file, JSON.stringify(this.load()), { mode: 0o600 });
    } catch {
      // the change still holds in memory for the run
    }
  }

  getClinic(): KeptClinicConfig | null {
    return this.load().clinic;
  }

  setClinic(clinic: ClinicConfig): void {
    const kept = this.load();
    this.kept = { ...kept, clinic: { ...clinic, savedAt: this.now() } };
    this.write();
  }

  getSpecialty(): SpecialtyId | null {
    return this.load().specialtyId;
  }

  setSpecialty(id: unknown): void {
    this.kept = { ...this.load(), specialtyId: isSpecialtyId(id) ? id : null };
    this.write();
  }

  clearClinic(): void {
    this.kept = { ...EMPTY };
    this.write();
    try {
      rmSync(this.file, { force: true });
    } catch {
      // the file then holds the empty configuration
    }
  }

  /** The kept clinic's address, or null when no clinic is configured. */
  getAllowedOrigin(): string | null {
    const base = this.getClinic()?.baseUrl;
    return typeof base === "string" && base !== "" ? base : null;
  }
}
