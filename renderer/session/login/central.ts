// The page's client of the maker's central directory: which clinic a proved
// user signs in at, and which clinic a clinic code names.

import { ipcFetch } from "../../api/index.js";
import { pickText, rootIsRtl, type TextPair } from "../../ui/index.js";

/** The directory's origin until the host names its own; the host's default is the same. */
export const DEFAULT_CENTRAL = "https://central.velcura.invalid";
export const FIND_LOGIN_PATH = "/api/central/find-login";
export const CLINIC_CODE_PATH = "/api/central/clinic-code";
export const TIMEOUT_HINT = "unreachable";

let central = DEFAULT_CENTRAL;
/** Until when (page clock) an unanswered lookup is tried again, because the stand-ins started with the window may still be starting. */
let startingUntil = 0;

/** How often a lookup is tried again while the stand-ins start. */
export const STARTING_RETRY_MS = 1000;

/** The origin of the central directory; it must equal the host's, or the proxy refuses the lookups. */
export function centralOrigin(): string {
  return central;
}

export function setCentralOrigin(origin: string): void {
  try {
    const url = new URL(origin);
    if (url.protocol === "https:" || url.protocol === "http:") central = url.origin;
  } catch {
    // An address that does not parse leaves the current origin.
  }
}

/** Takes the directory's origin, and how long its stand-in may still be starting, from the host's application facts. */
export function adoptCentralOrigin(info: unknown, now: number = Date.now()): void {
  if (typeof info !== "object" || info === null) return;
  const facts = info as Record<string, unknown>;
  const named = facts.centralOrigin;
  if (typeof named === "string" && named !== "") setCentralOrigin(named);
  const starting = facts.standInsStartingMs;
  startingUntil = typeof starting === "number" && Number.isFinite(starting) && starting > 0 ? now + starting : 0;
}

/** Called once when a lookup finds the directory silent and waits for it to start; the sign-in shows it is connecting. */
export interface LookupOptions {
  onWaiting?: () => void;
}

/** A password proof may name this installation's device: a device its user signed in on before is not held up by others' failed guesses. */
export type SignInProof = { identifier: string; password: string; deviceId?: string | null } | { brokerTicket: string };

export interface ClinicChoice {
  tenant_id: string | number;
  name: string;
  /** The clinic's Arabic name, when the directory has one. */
  name_ar?: string | null;
  base_url: string;
}

export type FindClinicResult =
  | { outcome: "one"; clinic: Record<string, unknown> & { base_url: string }; nextTicket: string | null }
  | { outcome: "choose"; clinics: ClinicChoice[]; nextTicket: string | null };

export class CentralError extends Error {
  override readonly name = "CentralError";
  readonly code: string;
  readonly display: TextPair | null;
  readonly status: number;

  constructor(code: string, status: number, display: TextPair | null = null) {
    super(code);
    this.code = code;
    this.status = status;
    this.display = display;
  }
}

export function isCentralError(value: unknown): value is CentralError {
  return value instanceof CentralError;
}

export function isBrokerProof(proof: SignInProof): proof is { brokerTicket: string } {
  return "brokerTicket" in proof;
}

export function bodyFor(proof: SignInProof, tenantId?: string | number | null): Record<string, unknown> {
  const body: Record<string, unknown> = isBrokerProof(proof)
    ? { broker_ticket: proof.brokerTicket }
    : { identifier: proof.identifier, password: proof.password, ...(proof.deviceId ? { device_id: proof.deviceId } : {}) };
  if (tenantId !== undefined && tenantId !== null) body.tenant_id = tenantId;
  body.platform = "desktop";
  return body;
}

interface Answer {
  status: number;
  json: Record<string, unknown>;
}

/** How the page's transport names a request that reached no listening server. */
const NOT_LISTENING = "network_proxy_network";

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** One request to the directory; while its stand-in may still be starting, an unanswered one is sent again. */
async function send(path: string, body: unknown, options: LookupOptions): Promise<Response> {
  let waiting = false;
  for (;;) {
    try {
      return await ipcFetch(centralOrigin() + path, {
        method: "POST",
        headers: { "Content-Type": "application/json", Accept: "application/json" },
        body: JSON.stringify(body),
      });
    } catch (err) {
      // Only a refused connection is a server not yet listening; a block, a time-out or a bad address stays an error.
      const notListening = err instanceof TypeError && err.message === NOT_LISTENING;
      if (!notListening || Date.now() + STARTING_RETRY_MS > startingUntil) throw new CentralError(TIMEOUT_HINT, 0);
      if (!waiting) options.onWaiting?.();
      waiting = true;
      await pause(STARTING_RETRY_MS);
    }
  }
}

async function post(path: string, body: unknown, options: LookupOptions = {}): Promise<Answer> {
  const response = await send(path, body, options);
  let json: unknown;
  try {
    json = JSON.parse(await response.text()) as unknown;
  } catch {
    json = null;
  }
  const record = typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
  return { status: response.status, json: record };
}

function baseUrlOf(clinic: unknown): string | null {
  if (typeof clinic !== "object" || clinic === null) return null;
  const url = (clinic as Record<string, unknown>).base_url;
  return typeof url === "string" && url !== "" ? url : null;
}

function isChoice(value: unknown): value is ClinicChoice {
  return typeof value === "object" && value !== null && typeof (value as Record<string, unknown>).base_url === "string";
}

export async function findClinic(proof: SignInProof, tenantId?: string | number | null, options: LookupOptions = {}): Promise<FindClinicResult> {
  const { status, json } = await post(FIND_LOGIN_PATH, bodyFor(proof, tenantId), options);
  const nextTicket = typeof json.next_ticket === "string" ? json.next_ticket : null;
  if (json.ok === true) {
    const url = baseUrlOf(json.clinic);
    if (url === null) throw new CentralError(TIMEOUT_HINT, status);
    return { outcome: "one", clinic: { ...(json.clinic as Record<string, unknown>), base_url: url }, nextTicket };
  }
  const code = typeof json.error === "string" ? json.error : `http_${status}`;
  if (code === "choose" && Array.isArray(json.clinics) && json.clinics.length > 0) {
    return { outcome: "choose", clinics: json.clinics.filter(isChoice), nextTicket };
  }
  const display = typeof json.message === "string" && typeof json.message_ar === "string" ? { en: json.message, ar: json.message_ar } : null;
  throw new CentralError(code, status, display);
}

const NO_SUCH_CODE: TextPair = { en: "That code does not match any clinic.", ar: "الكود ده مش بتاع أي عيادة." };

export async function resolveClinicCode(code: string, options: LookupOptions = {}): Promise<Record<string, unknown> & { base_url: string }> {
  const { status, json } = await post(CLINIC_CODE_PATH, { code }, options);
  const url = json.ok === true ? baseUrlOf(json.clinic) : null;
  if (url !== null) return { ...(json.clinic as Record<string, unknown>), base_url: url };
  const isAr = rootIsRtl();
  const own = isAr ? json.message_ar : json.message;
  const text = typeof own === "string" && own !== "" ? own : pickText(NO_SUCH_CODE, isAr);
  throw new CentralError(text, status);
}

export const FIND_TEXTS = {
  unreachable: { en: "We could not reach the service. Check your connection and try again.", ar: "ما قدرناش نوصل للخدمة. اطمن على النت وجرب تاني." },
  refused: { en: "We could not sign you in with those details.", ar: "ما قدرناش نسجل دخولك بالبيانات دي." },
} as const;

/** The words for a failed lookup, in both languages. */
export function findProblemPair(error: unknown): TextPair {
  if (isCentralError(error) && error.display) return error.display;
  if (isCentralError(error) && (error.code === TIMEOUT_HINT || error.code.startsWith("http_5"))) return FIND_TEXTS.unreachable;
  return FIND_TEXTS.refused;
}

export function findProblemMessage(error: unknown, isAr: boolean): string {
  return pickText(findProblemPair(error), isAr);
}
