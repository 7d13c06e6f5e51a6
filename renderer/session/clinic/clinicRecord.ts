// The clinic record the page works with, built from the server's handshake,
// and the transports that carry a handshake.

import type { ClinicConfig, SpecialtyId } from "../../../bridge/types/config.js";
import { getAccessToken } from "../../offline/index.js";
import { ipcFetch, type FetchInitLike, type HandshakeInfo } from "../../api/index.js";

export type { ClinicConfig };

const HOST_SPECIALTIES: readonly SpecialtyId[] = ["ophthalmology", "orthopedics", "obgyn", "internal", "ent", "pediatrics"];

export function hostSpecialty(raw: unknown): SpecialtyId | undefined {
  return typeof raw === "string" && (HOST_SPECIALTIES as readonly string[]).includes(raw) ? (raw as SpecialtyId) : undefined;
}

/** The specialty a handshake advertises: a non-empty text, else none. */
export function advertisedSpecialty(info: HandshakeInfo): string | null {
  return typeof info.specialty === "string" && info.specialty.trim() !== "" ? info.specialty : null;
}

function valueText(value: unknown): string | undefined {
  if (typeof value === "string") return value === "" ? undefined : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

function modulesOf(info: HandshakeInfo): string[] | null {
  return Array.isArray(info.modules) ? info.modules.filter((m): m is string => typeof m === "string") : null;
}

const IDENTITY: [keyof ClinicConfig, keyof HandshakeInfo][] = [
  ["clinicName", "clinic_name"],
  ["clinicLogo", "clinic_logo"],
  ["clinicLogoDark", "clinic_logo_dark"],
  ["version", "version"],
  ["apiVersion", "mobile_api_version"],
];

/** The stored record brought up to date: identity where the handshake has it, modules when it lists them. */
export function mergeHandshake(stored: ClinicConfig, info: HandshakeInfo): ClinicConfig {
  const merged: ClinicConfig = { ...stored };
  const writable = merged as unknown as Record<string, unknown>;
  for (const [field, member] of IDENTITY) {
    const text = valueText(info[member]);
    if (text !== undefined) writable[field] = text;
  }
  merged.modules = modulesOf(info) ?? stored.modules ?? [];
  return merged;
}

/** A new record from a handshake alone. */
export function recordFromHandshake(baseUrl: string, info: HandshakeInfo, fallbackSpecialty: string): ClinicConfig {
  const record: ClinicConfig = { baseUrl };
  const writable = record as unknown as Record<string, unknown>;
  for (const [field, member] of IDENTITY) {
    const text = valueText(info[member]);
    if (text !== undefined) writable[field] = text;
  }
  const specialty = hostSpecialty(advertisedSpecialty(info) ?? fallbackSpecialty);
  if (specialty) record.specialtyId = specialty;
  record.modules = modulesOf(info) ?? [];
  return record;
}

/** The record as the host is handed it: without the host's own time stamp. */
export function withoutSavedAt(record: ClinicConfig): ClinicConfig {
  const { savedAt: _savedAt, ...rest } = record;
  return rest;
}

type HeaderSource = Headers | [string, string][] | Record<string, string> | HeadersInit | undefined | null;
type BearerInit = Omit<FetchInitLike, "headers"> & { headers?: HeaderSource };
type Transport<R> = (url: string, init?: BearerInit) => Promise<R>;

function plainHeaders(source: HeaderSource): Record<string, string> {
  const out: Record<string, string> = {};
  if (!source) return out;
  if (typeof Headers !== "undefined" && source instanceof Headers) {
    source.forEach((value, name) => {
      out[name] = value;
    });
  } else if (Array.isArray(source)) {
    for (const pair of source) {
      const [name, value] = pair;
      if (typeof name === "string" && typeof value === "string") out[name] = value;
    }
  } else {
    for (const [name, value] of Object.entries(source as Record<string, unknown>)) out[name] = String(value);
  }
  return out;
}

/** The transport with the user's Bearer token, replacing any authorization the caller set. */
export function withBearer<R>(fetchImpl: Transport<R>, token: string | null | undefined): Transport<R> {
  if (!token) return fetchImpl;
  return (url, init = {}) => {
    const headers = plainHeaders(init.headers);
    for (const name of Object.keys(headers)) if (name.toLowerCase() === "authorization") delete headers[name];
    headers.Authorization = `Bearer ${token}`;
    return fetchImpl(url, { ...init, headers });
  };
}

type IpcTransport = Transport<Response>;
const bridgeTransport: IpcTransport = (url, init) => ipcFetch(url, init as RequestInit | undefined);

export function plainHandshakeFetch(): IpcTransport {
  return bridgeTransport;
}

/** The handshake transport of a window that may hold tokens. */
export async function sessionHandshakeFetch(): Promise<IpcTransport> {
  let token: string | null;
  try {
    token = await getAccessToken();
  } catch {
    token = null;
  }
  return withBearer(bridgeTransport, token);
}
