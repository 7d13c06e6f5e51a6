// Settings of the stand-ins, from options first and the environment second.
import { resolve } from "node:path";

export const SPECIALTIES = ["ophthalmology", "orthopedics", "obgyn", "pediatrics", "internal_medicine", "ent"] as const;
export type Specialty = (typeof SPECIALTIES)[number];

const LOOPBACK = new Set(["127.0.0.1", "::1", "localhost"]);

export function isLoopback(host: string): boolean {
  return LOOPBACK.has(host);
}

export function envPort(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === "") return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 65535 ? n : fallback;
}

export function envFlag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === "") return undefined;
  return value === "1" || value.toLowerCase() === "true";
}

export function envSeconds(value: string | undefined): number | undefined {
  if (!value) return undefined;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : undefined;
}

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.VELCURA_SERVICES_DATA || "data/services");
}

export function defaultCaDir(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.VELCURA_CA_DIR || "data/ca");
}

export function pickSpecialty(value: string | undefined): Specialty {
  return (SPECIALTIES as readonly string[]).includes(value ?? "") ? (value as Specialty) : "ophthalmology";
}
