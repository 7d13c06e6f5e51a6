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

/**
 * `VELCURA_PUBLIC_URL`: the http(s) address share links carry, as an origin
 * (a path, query, credentials or fragment are refused, since links are built
 * under it); unset or empty, undefined.
 */
export function publicBaseOf(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`VELCURA_PUBLIC_URL: "${value}" is not an address.`);
  }
  const bare = url.pathname === "/" && !url.search && !url.hash && !url.username && !url.password;
  if ((url.protocol !== "https:" && url.protocol !== "http:") || !bare) {
    throw new Error(`VELCURA_PUBLIC_URL: "${value}" must be an http(s) origin such as https://clinic.example.com.`);
  }
  return url.origin;
}
