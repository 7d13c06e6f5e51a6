// The shape of a specialty's definition: how a clinic of that specialty looks
// and works across the page.

import type { TextPair } from "../../ui/index.js";

/**
 * The registry is a record over this union, so adding an id here fails to compile until a
 * definition is supplied for it.
 */
export type DefinedSpecialtyId = "ophthalmology" | "orthopedics" | "obgyn" | "pediatrics";

interface FieldBase {
  id: string;
  label: TextPair;
  placeholder?: TextPair;
  multiline?: boolean;
}

/**
 * `type` tells the variants apart: a paired field has two keys and no `column`, the others have
 * one `column`. `columnsOf` in the exam schemas depends on that split.
 */
export type ExamField =
  | (FieldBase & { type: "paired"; rightKey: string; leftKey: string; sideLabels?: readonly [string, string] })
  | (FieldBase & { type: "text"; column: string })
  | (FieldBase & { type: "slider"; column: string; min?: number; max?: number })
  | (FieldBase & { type: "select"; column: string; options: readonly string[] })
  | (FieldBase & { type: "json-builder"; column: string; builder: "range-of-motion" | "muscle-strength" | "special-tests" });

export interface ExamSection {
  id: string;
  title: TextPair;
  icon: string;
  fields: readonly ExamField[];
}

export interface ExamSchema {
  sections: readonly ExamSection[];
  columns: readonly string[];
}

/** A weather reading as the forecast gives it; `pressure` only in some readings. */
export interface WeatherReading {
  temperature: number;
  humidity: number;
  windSpeed: number;
  /**
   * When absent, the pollen score counts it as 0.
   */
  uvIndex?: number;
  condition: string;
  /**
   * When absent, the joint pain score adds nothing for a pressure drop.
   */
  pressure?: number;
}

export interface WeatherIndex {
  key: string;
  icon: string;
  label: TextPair;
  tone?: "warn";
  /**
   * The type does not bound the result; the indices in weather.ts reach 0 to 100 by passing
   * through `clampIndex`.
   */
  compute: (reading: WeatherReading) => number;
}

export interface PatientStatChip {
  key: string;
  icon: string;
  label: TextPair;
}

export interface SpecialtyConfig {
  id: DefinedSpecialtyId;
  label: TextPair;
  icon: string;
  tagline: TextPair;
  examSchema: ExamSchema;
  prescriptionKinds: readonly ("medication" | "glasses")[];
  /**
   * Listing a type here also withholds it from the specialties that do not list it, through
   * `SPECIALTY_GATED_REPORTS`.
   */
  reportTypes: readonly string[];
  drawingKind: "eye-templates" | "body-map" | "none";
  bodyMap: boolean;
  /**
   * Null for a specialty without a chip.
   */
  patientStatChip: PatientStatChip | null;
  weatherIndices: readonly WeatherIndex[];
  newsLabel: TextPair;
  newsEndpoint: string;
  whatsappTokens: readonly string[];
  doctorSpecialties: readonly string[];
  defaultDoctorSpecialty: string;
  icdPlaceholder: string;
  branding: { accent?: string };
  calendar: { startMin: number; endMin: number; stepMin: number };
  hiddenNav: readonly string[];
  tenancy: { multiTenant: boolean; clinicManagement: "edit" | "full" };
}
