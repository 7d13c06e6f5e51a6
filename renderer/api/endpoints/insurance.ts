// The insurance requests: payers and contract lines, coverages and approvals,
// the quote, a visit's coverage (the one insurance write queued offline),
// claims with their answers and payments, and the claim layout.

import { groupRunner, isRecord, present, type EndpointClient, type Fields, type Id } from "./run.js";

/**
 * An id filter that is empty text, 0 or NaN becomes undefined through `present`, and so does a
 * value that is neither number nor string. The text "0" is not empty and stays.
 */
const idOrNone = (v: unknown): Id | undefined => (typeof v === "number" || typeof v === "string" ? present(v) : undefined);
/**
 * Text is not trimmed, so a single space still counts as a value.
 */
const textOrNone = (v: unknown): string | undefined => (typeof v === "string" && v !== "" ? v : undefined);

/** Only the members a row names, those the caller gave. */
function pick(body: unknown, keys: readonly string[]): Fields {
  const out: Fields = {};
  // A body that is not a record yields an empty one, so the request still goes out and the server
  // judges what is missing.
  if (!isRecord(body)) return out;
  // Only undefined is skipped: an explicit null is copied and reaches the server. Keys outside the
  // list are dropped silently, so a new body field must be added to its method's list.
  for (const key of keys) if (body[key] !== undefined) out[key] = body[key];
  return out;
}

/**
 * Unlike `present`, this lets 0 and false through, so a price of 0 is sent as a price.
 */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

export function buildInsuranceGroups(client: EndpointClient) {
  const ins = groupRunner(client, "insurance");
  // Arguments that are undefined are left out altogether, so `callRow` applies its own defaults.
  // The single `id` fills the path's `:id` whatever it identifies: a patient, a visit, a claim or
  // an item. The cast on the body switches off the row's body type, so field names are not checked
  // here.
  const send = (name: Parameters<typeof ins>[0], args: { id?: Id; body?: unknown; query?: Record<string, unknown> }) =>
    ins(name)({
      ...(args.id !== undefined ? { params: { id: args.id } } : {}),
      ...(args.body !== undefined ? { body: args.body as never } : {}),
      ...(args.query !== undefined ? { query: args.query } : {}),
    });
  return {
    insurance: {
      // Only the boolean true asks for active payers; 1 or "true" leaves the filter undefined.
      payers: (activeOnly?: unknown) => send("payers", { query: { active: activeOnly === true ? 1 : undefined } }),
      createPayer: (body: Fields) => send("createPayer", { body }),
      updatePayer: (id: Id, body: Fields) => send("updatePayer", { id, body }),
      deletePayer: (id: Id) => send("deletePayer", { id }),
      contracts: (payerId?: unknown) => send("contracts", { query: { payer_id: idOrNone(payerId) } }),
      createContract: (body: Fields) => send("createContract", { body }),
      updateContract: (id: Id, body: Fields) => send("updateContract", { id, body }),
      deleteContract: (id: Id) => send("deleteContract", { id }),
      // The id is the patient's for reading and creating coverages, but the coverage's own for
      // updating and deleting them.
      coverages: (patientId: Id, date?: unknown) => send("coverages", { id: patientId, query: { date: textOrNone(date) } }),
      createCoverage: (patientId: Id, body: Fields) => send("createCoverage", { id: patientId, body }),
      updateCoverage: (id: Id, body: Fields) => send("updateCoverage", { id, body }),
      deleteCoverage: (id: Id) => send("deleteCoverage", { id }),
      quote: (body: Fields) => send("quote", { body: pick(body, ["patient_coverage_id", "visit_type", "date"]) }),
      visitCoverage: (appointmentId: Id) => send("visitCoverage", { id: appointmentId }),
      // The coverage always; a price and an approval only when given.
      setVisitCoverage: (appointmentId: Id, body: Fields) => {
        // A body that is no record is treated as empty, which ends in a request that clears the
        // coverage.
        const b = isRecord(body) ? body : {};
        // The key is present in every request, because null is what clears: `{ price: null }` goes
        // out as `{ patient_coverage_id: null }`.
        const sent: Fields = { patient_coverage_id: given(b.patient_coverage_id) ? b.patient_coverage_id : null };
        if (given(b.price)) sent.price = b.price;
        if (given(b.approval_id)) sent.approval_id = b.approval_id;
        return send("setVisitCoverage", { id: appointmentId, body: sent });
      },
      approvals: (filter?: unknown) => {
        const f = isRecord(filter) ? filter : {};
        return send("approvals", { query: { patient_id: idOrNone(f.patient_id), payer_id: idOrNone(f.payer_id), status: textOrNone(f.status) } });
      },
      createApproval: (body: Fields) => send("createApproval", { body }),
      updateApproval: (id: Id, body: Fields) => send("updateApproval", { id, body }),
      deleteApproval: (id: Id) => send("deleteApproval", { id }),
      claims: (filter?: unknown) => {
        const f = isRecord(filter) ? filter : {};
        return send("claims", { query: { payer_id: idOrNone(f.payer_id), status: textOrNone(f.status) } });
      },
      claim: (id: Id) => send("claim", { id }),
      generateClaim: (body: Fields) => send("generateClaim", { body: pick(body, ["payer_id", "month"]) }),
      deleteClaim: (id: Id) => send("deleteClaim", { id }),
      submitClaim: (id: Id) => send("submitClaim", { id }),
      // A null `paid_amount` or `rejection_reason` passes through `pick`, while one left undefined
      // is not sent.
      markItem: (itemId: Id, body: Fields) => send("markItem", { id: itemId, body: pick(body, ["status", "paid_amount", "rejection_reason"]) }),
      removeItem: (itemId: Id) => send("removeItem", { id: itemId }),
      recordPayment: (claimId: Id, body: Fields) =>
        send("recordPayment", { id: claimId, body: pick(body, ["amount", "method", "received_at", "reference", "notes"]) }),
      export: (claimId: Id, format?: unknown) => send("export", { id: claimId, query: { format: textOrNone(format) } }),
      // The layout is the answer's `data`; the column catalogue rides beside it.
      layout: async () => {
        const answer = await send("layout", {});
        // The row must hand back the whole answer, not just its `data`, or the columns would be
        // lost here. An answer that is no record gives an undefined layout and an empty catalogue
        // instead of throwing.
        const rec = isRecord(answer) ? answer : {};
        return { layout: rec.data, catalogue: isRecord(rec.columns) ? rec.columns : {} };
      },
      saveLayout: (layout: Fields) => send("saveLayout", { body: layout }),
    },
  };
}
