// The page's one client of the obstetrics endpoints: `obgynCall` sends a
// request through the shared server client and hands back the envelope's
// `data`; `obgynApi` holds the four reads the pregnancy card is built from and
// `obgynWrites` every other operation. The server does all the arithmetic.
import { OBGYN_ROWS } from "../../shared/api/rows/obgyn.js";
import type { ApiFetch, ApiFetchOptions } from "../api/index.js";

type Id = number | string;
type Rec = Record<string, unknown>;
type OpName = (typeof OBGYN_ROWS)[number]["name"];

export interface ObgynServer {
  apiFetch: ApiFetch;
}

/** An answer the client cannot use: its message is the server's code, else "obgyn_request_failed". */
export class ObgynError extends Error {
  override name = "ObgynError";
  constructor(
    message: string,
    readonly data?: Rec,
  ) {
    super(message);
  }
}

const isRec = (v: unknown): v is Rec => typeof v === "object" && v !== null && !Array.isArray(v);
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** The request function: the envelope's `data`, or `ObgynError` for an answer without it. */
export function obgynCall(server: ObgynServer) {
  return async (path: string, options: ApiFetchOptions = {}): Promise<unknown> => {
    const answer: unknown = await server.apiFetch(path, { method: "GET", ...options });
    if (isRec(answer) && answer.ok === true && answer.data !== undefined && answer.data !== null) return answer.data;
    const error = isRec(answer) && isRec(answer.error) ? answer.error : undefined;
    throw new ObgynError(error && typeof error.code === "string" ? error.code : "obgyn_request_failed", error);
  };
}

/** The row's path with each parameter put in as given. */
export function pathOf(name: OpName, values: Record<string, Id> = {}): string {
  const row = OBGYN_ROWS.find((r) => r.name === name)!;
  return row.path.replace(/:([A-Za-z0-9]+)/g, (_m, key: string) => String(values[key] ?? ""));
}
const methodOf = (name: OpName) => OBGYN_ROWS.find((r) => r.name === name)!.method;

export interface ProtocolItemRow {
  id: number;
  state?: string | null;
  status?: string | null;
  state_label_en?: string | null;
  state_label_ar?: string | null;
  state_tone?: string | null;
  label: string;
  label_ar?: string | null;
  mandatory?: boolean;
  due_from?: string | null;
  due_to?: string | null;
  catch_up_note_en?: string | null;
  catch_up_note_ar?: string | null;
  skip_reason?: string | null;
}
export interface Fetus {
  id: number;
  label: string;
  status: string;
  chorionicity: string | null;
  last_scan: string | null;
}
export interface GrowthPoint {
  measured_on: string;
  efw_g: number | null;
  efw_percentile: number | null;
  growth_concern: string | null;
  presentation: string | null;
  ga_weeks: number | null;
  ga_days: number | null;
  reference_used: string | null;
  biometry_warning_en?: string | null;
  biometry_warning_ar?: string | null;
}
export interface Pair {
  en: string;
  ar: string;
}
export interface Pregnancy {
  episode_id: number;
  patient_id: number;
  status: string;
  started_on: string | null;
  edd_date: string | null;
  edd_source: string | null;
  edd_cycle_length: number | null;
  edd_locked_at: string | null;
  lmp_date: string | null;
  gravida: number | null;
  blood_group: string | null;
  rh: string | null;
  partner_rh: string | null;
  risk_level: string | null;
  risk_notes: string | null;
  ga: { ga_label: string | null; ga_weeks: number | null; ga_days: number | null; warnings?: string[]; warnings_i18n?: Pair[] } | null;
  hypertension: { applies: boolean; state: string; notes: Pair[] } | null;
  discordance: { applies: boolean; discordant: boolean; action: string | null; note_en: string; note_ar: string } | null;
  thresholds: { stillbirth_from?: number } | null;
  protocol_items: ProtocolItemRow[];
  fetuses: Fetus[];
}
export interface PregnancyRow {
  episode_id: number;
  outcome?: string | null;
  outcome_on?: string | null;
  closed_on?: string | null;
  fetus_count?: number;
  recorded_retrospectively?: boolean;
}
export interface FetalScan {
  id: number;
  fetus_id: number;
  fetus_label: string | null;
  measured_on: string;
  ga_weeks: number | null;
  ga_days: number | null;
  scan_type: string | null;
  amend_count?: number;
  impression: string | null;
  efw_g: number | string | null;
  efw_percentile: number | null;
  reference_used: string | null;
  efw_missing_en: string | null;
  efw_missing_ar: string | null;
  biometry_warning_en?: string | null;
  biometry_warning_ar?: string | null;
  outstanding: number | string;
  abnormal: number | string;
  survey_rows: number | string;
  deleted_at: string | null;
  delete_reason: string | null;
}

function build(server: ObgynServer) {
  const call = obgynCall(server);
  const op = (name: OpName, values: Record<string, Id> = {}, options: ApiFetchOptions = {}) =>
    call(pathOf(name, values), { method: methodOf(name), ...options });
  const write = async (name: OpName, values: Record<string, Id>, body?: unknown): Promise<void> => {
    await op(name, values, body === undefined ? {} : { body });
  };
  const read = async (name: OpName, values: Record<string, Id> = {}, query?: Record<string, unknown>) =>
    (await op(name, values, query ? { query } : {})) as Rec;
  const pregnancies = async (patientId: Id, status?: string): Promise<PregnancyRow[]> =>
    listOf<PregnancyRow>((await read("pregnancies", {}, { patient_id: String(patientId), status: status || undefined })).pregnancies);

  const api = {
    pregnancies,
    activePregnancy: async (patientId: Id): Promise<PregnancyRow | null> => (await pregnancies(patientId, "active"))[0] ?? null,
    pregnancy: async (episodeId: Id) => (await read("pregnancy", { episodeId })) as unknown as Pregnancy,
    growth: async (fetusId: Id): Promise<GrowthPoint[]> => listOf<GrowthPoint>((await read("growth", { fetusId })).points),
  };

  const writes = {
    create: (input: Rec) => write("create", {}, input),
    update: (episodeId: Id, input: Rec) => write("update", { episodeId }, input),
    recordPast: (input: Rec) => write("recordPast", {}, input),
    removePast: (episodeId: Id, reason: string) => write("removePast", { episodeId }, { reason }),
    context: (patientId: Id, lang: "en" | "ar") => read("context", { patientId }, { lang }),
    addFetus: (episodeId: Id, input: Rec) => write("addFetus", { episodeId }, input),
    updateFetus: (fetusId: Id, input: Rec) => write("updateFetus", { fetusId }, input),
    deleteFetus: (fetusId: Id, reason: string, confirm = false) => write("deleteFetus", { fetusId }, confirm ? { reason, confirm: 1 } : { reason }),
    scans: async (episodeId: Id) => listOf<FetalScan>((await read("scans", { episodeId })).scans),
    saveMeasurement: (fetusId: Id, input: Rec) => write("saveMeasurement", { fetusId }, input),
    measurement: (id: Id) => read("measurement", { id }),
    updateMeasurement: (id: Id, input: Rec) => write("updateMeasurement", { id }, input),
    deleteMeasurement: (id: Id, reason: string) => write("deleteMeasurement", { id }, { reason }),
    surveyCatalogue: (params?: { scan_type?: string }) => read("surveyCatalogue", {}, params),
    calculateEfw: (input: Rec) => op("calculateEfw", {}, { body: input }) as Promise<Rec>,
    recordDelivery: (episodeId: Id, input: Rec) => write("recordDelivery", { episodeId }, input),
    endingContext: (episodeId: Id, query: Rec) => read("endingContext", { episodeId }, query),
    recordEnding: (episodeId: Id, input: Rec) => write("recordEnding", { episodeId }, input),
    antiD: (episodeId: Id) => read("antiD", { episodeId }),
    riskFactors: (episodeId: Id) => read("riskFactors", { episodeId }),
    decideRiskFactor: (episodeId: Id, factor: string, state: "confirmed" | "rejected", detail?: string | null) =>
      write("decideRiskFactor", { episodeId }, { factor, state, detail: detail ?? null }),
    cycles: (patientId: Id) => read("cycles", { patientId }),
    createCycle: (patientId: Id, input: Rec) => write("createCycle", { patientId }, input),
    setCycleTracking: (patientId: Id, input: Rec) => write("setCycleTracking", { patientId }, input),
    issueCycleLink: (patientId: Id, input?: Rec) => op("issueCycleLink", { patientId }, { body: input ?? {} }) as Promise<Rec>,
    revokeCycleLink: (patientId: Id) => write("revokeCycleLink", { patientId }),
    gynaecology: (patientId: Id) => read("gynaecology", { patientId }),
    createGynEpisode: (input: Rec) => write("createGynEpisode", {}, input),
    updateGynEpisode: (episodeId: Id, input: Rec) => write("updateGynEpisode", { episodeId }, input),
    breastfeeding: (patientId: Id) => read("breastfeeding", { patientId }),
    createBreastfeeding: (input: Rec) => write("createBreastfeeding", {}, input),
    updateBreastfeeding: (episodeId: Id, input: Rec) => write("updateBreastfeeding", { episodeId }, input),
    createInfertility: (input: Rec) => write("createInfertility", {}, input),
    infertilityChart: (episodeId: Id) => read("infertilityChart", { episodeId }),
    saveFollicleScan: (episodeId: Id, input: Rec) => write("saveFollicleScan", { episodeId }, input),
    setInfertilityOutcome: (episodeId: Id, input: Rec) => write("setInfertilityOutcome", { episodeId }, input),
    recordPrescribingOverride: (input: Rec) => write("recordPrescribingOverride", {}, input),
    report: (report: string, params?: Rec) => read("report", { report }, params),
    gestationalAgeAt: (episodeId: Id, on: string) => read("gestationalAgeAt", { episodeId }, { on }),
    schedule: (episodeId: Id) => write("schedule", { episodeId }),
    resolveSurveyFinding: (id: Id, input: Rec) => write("resolveSurveyFinding", { id }, input),
    growthReference: (params?: Rec) => read("growthReference", {}, params),
    calculateEdd: (input: Rec) => op("calculateEdd", {}, { body: input }) as Promise<Rec>,
    amendDelivery: (deliveryId: Id, input: Rec) => write("amendDelivery", { id: deliveryId }, input),
    recordAntiD: (episodeId: Id, input: Rec) => write("recordAntiD", { episodeId }, input),
    updateCycle: (id: Id, input: Rec) => write("updateCycle", { id }, input),
    deleteCycle: (id: Id) => write("deleteCycle", { id }),
  };
  return { api, writes };
}

const MADE = new WeakMap<ObgynServer, ReturnType<typeof build>>();
const made = (server: ObgynServer) => {
  let m = MADE.get(server);
  if (!m) {
    m = build(server);
    MADE.set(server, m);
  }
  return m;
};
export type ObgynApi = ReturnType<typeof build>["api"];
export type ObgynWrites = ReturnType<typeof build>["writes"];
export const obgynApi = (server: ObgynServer): ObgynApi => made(server).api;
export const obgynWrites = (server: ObgynServer): ObgynWrites => made(server).writes;
