// What the doctor's visit page writes through: the consultation note, the
// per-patient assistant chat, prescriptions, instructions, lab tests,
// protocols and the visit's attachments.

import { groupRunner, isRecord, present, type EndpointClient, type Fields, type Id, type WriteOptions } from "./run.js";

/**
 * The chat belongs to a patient, not to a visit: patient_id is required here, and history and
 * clearHistory are asked for by patient alone. The appointment only adds context and may be
 * missing.
 */
export interface AiChatFields {
  message: string;
  patient_id: Id;
  appointment_id?: Id | null;
  context_type?: string | null;
  /** The conversation so far; only its last turns travel. */
  history?: readonly unknown[] | null;
}

/**
 * Apart from the drug's name the members are unknown, so the compiler does not stop a caller from
 * passing raw form values. doseBody decides at run time which of them are sent.
 */
export interface DoseSuggestionInput {
  drug_name: string;
  appointment_id?: unknown;
  patient_id?: unknown;
  drug_id?: unknown;
  weight_kg?: unknown;
  concentration_mg_per_ml?: unknown;
  concentration_per_ml?: unknown;
}

/**
 * What attachments.list gives back whatever the server answered: items is an array in each case,
 * while pagination is handed on unread and unchecked.
 */
export interface AttachmentsPage {
  items: unknown[];
  pagination?: unknown;
}

/**
 * Counted in entries of the history array, not in pairs of question and answer.
 */
const AI_HISTORY_TURNS = 10;
/**
 * These are both the keys read from the input and the names sent in the body. A numeric member
 * added to DoseSuggestionInput stays behind until it is listed here as well.
 */
const DOSE_NUMBERS = ["appointment_id", "patient_id", "drug_id", "weight_kg", "concentration_mg_per_ml", "concentration_per_ml"] as const;

/**
 * Fills the gaps a caller may leave. A missing appointment becomes an explicit null, while an
 * appointment of 0 would be kept because of the ??. An empty context_type becomes "general",
 * because || also replaces "".
 */
function chatBody(fields: AiChatFields): Fields {
  const body: Fields = {
    message: fields.message,
    patient_id: fields.patient_id,
    appointment_id: fields.appointment_id ?? null,
    context_type: fields.context_type || "general",
  };
  // With 14 entries the slice keeps the 5th to the 14th, and a history of 3 goes whole. Null or
  // undefined leaves the key out of the body, but an empty array is still sent as an empty array.
  // The slice is a copy, so the caller's array is not shortened.
  if (Array.isArray(fields.history)) body.history = fields.history.slice(-AI_HISTORY_TURNS);
  return body;
}

/** Only real numbers above 0 travel: a text of digits is not a weight. */
function doseBody(input: DoseSuggestionInput): Fields {
  // The name goes in without any test; the other members have to pass the one in the loop.
  const body: Fields = { drug_name: input.drug_name };
  for (const key of DOSE_NUMBERS) {
    const value = input[key];
    // typeof alone would let NaN and Infinity through, hence the finite check. A weight_kg of 12.5
    // is sent; 0, -3, NaN and "12.5" leave the key out instead of sending a null. The ids in the
    // list go through the same test as the weight.
    if (typeof value === "number" && Number.isFinite(value) && value > 0) body[key] = value;
  }
  return body;
}

/**
 * Each runner below is tied to one endpoint group. Calling it with an endpoint's name gives the
 * function that takes the params, query and body, so the methods here mainly decide which argument
 * goes into which of the three and under what name.
 */
export function buildVisitGroups(client: EndpointClient) {
  const notes = groupRunner(client, "consultations");
  const ai = groupRunner(client, "ai");
  const rx = groupRunner(client, "prescriptions");
  const instr = groupRunner(client, "instructions");
  const labs = groupRunner(client, "labTests");
  const protocols = groupRunner(client, "protocols");
  const attachments = groupRunner(client, "attachments");
  const audio = groupRunner(client, "audioNotes");
  // Gives only the params part of a request, so that updates can spread it next to a body.
  const byId = (id: Id) => ({ params: { id } });

  return {
    consultations: {
      create: (fields: Fields) => notes("create")({ body: fields }),
      update: (id: Id, fields: Fields) => notes("update")({ ...byId(id), body: fields }),
      remove: (id: Id) => notes("remove")(byId(id)),
      // The complaint key is in the body even without a complaint, as an empty text. The
      // prescriptions' suggestions call differs: it hands the complaint on as it came, in the
      // query.
      icd10Suggest: (diagnosis: string, complaint?: string | null) => notes("icd10Suggest")({ body: { diagnosis, complaint: complaint ?? "" } }),
      fieldSuggestions: (field: string, query: string) => notes("fieldSuggestions")({ query: { field, query } }),
      priorSummary: (appointmentId: Id) => notes("priorSummary")({ query: { appointment_id: appointmentId } }),
    },
    ai: {
      history: (patientId: Id) => ai("history")({ query: { patient_id: patientId } }),
      chat: (fields: AiChatFields) => ai("chat")({ body: chatBody(fields) }),
      clearHistory: (patientId: Id) => ai("clearHistory")({ body: { patient_id: patientId } }),
    },
    prescriptions: {
      prescriptionHistory: (patientId: Id, excludeAppointment?: Id | null) =>
        rx("prescriptionHistory")({ params: { patientId }, query: { exclude_appointment: excludeAppointment } }),
      // Adding several drugs at once reuses one key when it sends the same drug again.
      createMedication: (fields: Fields, opts: WriteOptions = {}) => rx("createMedication")({ body: fields, idempotencyKey: opts.idempotencyKey }),
      safetyCheck: (drugName: string, appointmentId: Id, drugId?: Id | null) => {
        const body: Fields = { drug_name: drugName, appointment_id: appointmentId };
        // Number(null) is 0 and Number(undefined) is NaN, so neither passes and the key is left
        // out. An id held as the text "12" passes and is sent as that text, not converted.
        if (Number(drugId) > 0) body.drug_id = drugId;
        return rx("safetyCheck")({ body });
      },
      doseSuggestion: (input: DoseSuggestionInput) => rx("doseSuggestion")({ body: doseBody(input) }),
      createGlasses: (fields: Fields) => rx("createGlasses")({ body: fields }),
      updateMedication: (id: Id, fields: Fields) => rx("updateMedication")({ ...byId(id), body: fields }),
      updateGlasses: (id: Id, fields: Fields) => rx("updateGlasses")({ ...byId(id), body: fields }),
      reorderMedications: (appointmentId: Id, ids: readonly Id[]) => rx("reorderMedications")({ params: { appointmentId }, body: { ids } }),
      removeMedication: (id: Id) => rx("removeMedication")(byId(id)),
      removeGlasses: (id: Id) => rx("removeGlasses")(byId(id)),
      mostUsedDrugs: (limit = 10) => rx("mostUsedDrugs")({ query: { limit } }),
      suggestions: (diagnosis: string, complaint?: string | null) => rx("suggestions")({ query: { diagnosis, complaint } }),
      drugDefaultGet: (drugName: string) => rx("drugDefaultGet")({ query: { drug_name: drugName } }),
      // The search text is optional, but all is sent as 1 with or without it.
      drugDefaultList: (query?: string | null) => rx("drugDefaultList")({ query: { all: 1, q: present(query) } }),
      drugDefaultSave: (fields: Fields) => rx("drugDefaultSave")({ body: fields }),
      // Takes either a bare name or a saved default's record. "X" sends only drug_name, while {
      // drug_name: "X", id: 4 } sends both the name and the id.
      drugDefaultDelete: (idOrName: string | { drug_name: string; id: Id }) =>
        rx("drugDefaultDelete")({
          query: typeof idOrName === "string" ? { drug_name: idOrName } : { drug_name: idOrName.drug_name, id: idOrName.id },
        }),
    },
    instructions: {
      // An instruction is addressed through its visit, so these calls carry appointmentId and, for
      // a single one, instId. The templates further down belong to no visit and use byId.
      list: (appointmentId: Id) => instr("list")({ params: { appointmentId } }),
      create: (appointmentId: Id, item: Fields) => instr("create")({ params: { appointmentId }, body: item }),
      update: (appointmentId: Id, instId: Id, fields: Fields) => instr("update")({ params: { appointmentId, instId }, body: fields }),
      remove: (appointmentId: Id, instId: Id) => instr("remove")({ params: { appointmentId, instId } }),
      templates: () => instr("templates")(),
      templateSuggestions: (diagnosis: string, patientId?: Id | null) => instr("templateSuggestions")({ query: { diagnosis, patient_id: patientId } }),
      templateCreate: (fields: Fields) => instr("templateCreate")({ body: fields }),
      templateUpdate: (id: Id, fields: Fields) => instr("templateUpdate")({ ...byId(id), body: fields }),
      templateRemove: (id: Id) => instr("templateRemove")(byId(id)),
    },
    labTests: {
      list: (appointmentId: Id) => labs("list")({ params: { appointmentId } }),
      create: (fields: Fields) => labs("create")({ body: fields }),
      update: (id: Id, fields: Fields) => labs("update")({ ...byId(id), body: fields }),
      remove: (id: Id) => labs("remove")(byId(id)),
    },
    protocols: {
      list: () => protocols("list")(),
      suggest: (diagnosis: string) => protocols("suggest")({ query: { diagnosis } }),
      get: (id: Id) => protocols("get")(byId(id)),
      // The protocol is named in the params, while the visit and the patient it is applied to go
      // in the body.
      apply: (id: Id, appointmentId: Id, patientId: Id) => protocols("apply")({ ...byId(id), body: { appointment_id: appointmentId, patient_id: patientId } }),
      create: (input: Fields) => protocols("create")({ body: input }),
      update: (id: Id, input: Fields) => protocols("update")({ ...byId(id), body: input }),
      remove: (id: Id) => protocols("remove")(byId(id)),
      fromVisit: (appointmentId: Id) => protocols("fromVisit")({ params: { appointmentId } }),
    },
    attachments: {
      list: async (appointmentId: Id, page = 1, perPage = 0): Promise<AttachmentsPage> => {
        const answer = await attachments("list")({ params: { appointmentId }, query: { page, perPage } });
        // An answer that is not a record is read as an empty one, so the caller gets an empty page
        // instead of an exception. A rejected request is not caught here and reaches the caller.
        const record: Record<string, unknown> = isRecord(answer) ? answer : {};
        const items = Array.isArray(record.attachments) ? record.attachments : [];
        // The pagination key is left out when the server sent none, so a caller can test for its
        // presence. A null from the server is not undefined and is passed on.
        return record.pagination === undefined ? { items } : { items, pagination: record.pagination };
      },
      remove: (id: Id) => attachments("remove")(byId(id)),
      bulkDelete: (appointmentId: Id, ids: readonly Id[]) => attachments("bulkDelete")({ body: { appointment_id: appointmentId, ids } }),
    },
    audioNotes: {
      // A visit's recordings when there is a visit, else the patient's (0 for none).
      list: (patientId: Id | null, visitId?: Id | null) =>
        audio("list")({ query: Number(visitId) > 0 ? { visit_id: visitId } : { patient_id: Number(patientId) > 0 ? patientId : 0 } }),
      remove: (id: Id) => audio("remove")(byId(id)),
    },
  };
}
