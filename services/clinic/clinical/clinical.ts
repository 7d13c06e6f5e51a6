// The clinical record on the clinic stand-in: the problem list, measurement
// types, observation series and saves, care episodes with their links,
// timeline and protocol items, and the orthopedic progress. Every answer is
// the success envelope with `data`; the paths come from the clinical rows.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { CLINICAL_ROWS, type ClinicalRow } from "../../../shared/api/rows/clinical.js";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { ICD10, foldText } from "../ground/icd10.js";
import { OpRefusal } from "../ground/types.js";
import { restWrite } from "../ground/writePath.js";
import { CONDITIONS, DEFINITIONS, conditionFields, definitionFields, definitionOut, definitionRows, forSpecialty } from "./problems.js";
import { shippedRangeOf } from "./observations.js";
import {
  EPISODES,
  closeEpisode,
  createEpisode,
  episodeLinks,
  episodeOf,
  itemOut,
  itemsOf,
  reopenEpisode,
  setLink,
  timeline,
  updateEpisode,
} from "./episodes.js";
import { orthoProgress } from "./progress.js";
import { seriesAnswerBytes, seriesOf } from "./series.js";
import { etagOf, ifNoneMatchHits } from "../../shared/etag.js";
import { allow, type RouteAccess } from "../ground/routeRights.js";
import { rangeDropped } from "../ground/childAge.js";
import { localDay } from "../../shared/time.js";

/**
 * Fastify sends what the promise resolves to as the body; a handler that has already sent through
 * reply returns that reply instead.
 */
type Handler = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;

/**
 * What the record asks of the women's care, which sits above it: the pressure
 * lines of a pregnancy and the screening items of a gynaecology episode. The
 * server hands them in at registration.
 */
export interface WomensCare {
  /**
   * Goes into the observation series answer beside the readings, and so into the bytes its ETag is
   * made from.
   */
  pregnancyThresholds(c: Caller, patientId: number): Rec;
  /**
   * Returns nothing: protocolItems calls it inside a transaction and then reads the items back, so
   * its effect has to be in the stored rows.
   */
  syncScreeningItems(c: Caller, episode: Rec): void;
}

/** A refusal of the rules as the envelope says it. */
export async function answered(reply: FastifyReply, run: () => unknown): Promise<unknown> {
  try {
    // The await matters: returning the bare promise would let an async rejection leave this
    // function without passing through the catch.
    return await run();
  } catch (err) {
    // The extra fields are spread first, so they can add to the envelope but cannot replace ok or
    // error.
    if (err instanceof OpRefusal) return reply.code(err.status).send({ ...err.extra, ok: false, error: { code: err.code, message: err.message } });
    // Anything that is not a rule's refusal goes on to Fastify's error handling instead of being
    // dressed up as an expected answer.
    throw err;
  }
}

/**
 * A malformed id and an id with no patient row get the same 404. The code after the check relies
 * on fail throwing, which is why the result can be asserted non-null.
 */
const patientOf = (c: Caller, id: unknown): number => {
  const n = positiveInt(id);
  if (!n || !c.db.get("patients", n)) fail(404, "not_found", "That patient no longer exists.");
  return n!;
};

/**
 * Builds the answer field by field, so columns such as owner_id stay out of it. Absent optional
 * values become null and an absent status reads as active. Provenance is not stored but derived: a
 * row with an appointment_id came from a visit, one without from the profile.
 */
const conditionOut = (r: Rec): Rec => ({
  id: r.id,
  patient_id: r.patient_id,
  label: r.label,
  icd10_code: r.icd10_code ?? null,
  status: r.status ?? "active",
  severity: r.severity ?? null,
  onset_date: r.onset_date ?? null,
  notes: r.notes ?? null,
  provenance: r.appointment_id ? "visit" : "profile",
  appointment_id: r.appointment_id ?? null,
  created_by_name: r.created_by_name ?? null,
});

/**
 * Binds each handler to its row in CLINICAL_ROWS. Handlers resolve the caller first, because the
 * database, user and session they work with all hang from it. Those that can meet a rule's refusal
 * run inside answered, with any transaction inside that again, so a refusal leaves the transaction
 * before it is turned into a reply.
 */
export function registerClinicalRoutes(app: FastifyInstance, ctx: ClinicContext, womens: WomensCare): void {
  const on = (group: "clinical" | "ortho", name: ClinicalRow["name"], access: RouteAccess, handler: Handler) => {
    // The lookup runs at registration, so a name missing from the shared rows stops startup
    // instead of surfacing on the first request. Group and name must both match.
    const row = CLINICAL_ROWS.find((r) => r.group === group && r.name === name);
    if (!row) throw new Error(`no clinical operation ${group}.${name}`);
    app.route({ method: row.method, url: row.path, ...allow(access), handler });
  };
  const params = (r: FastifyRequest) => asRecord(r.params);
  const query = (r: FastifyRequest) => asRecord(r.query);
  const body = (r: FastifyRequest) => asRecord(r.body);

  // Problem list --------------------------------------------------------------
  on("clinical", "conditions", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const patientId = patientOf(c, params(request).id);
    // A repeated status parameter arrives as an array, not a string, and so counts as no filter.
    const status = typeof query(request).status === "string" ? String(query(request).status) : "";
    // The status filter runs after the fetch, so it picks from the page of up to 1000 rows rather
    // than narrowing the query.
    const rows = c.db.list(CONDITIONS, { where: { patient_id: patientId }, perPage: 1000 }).rows.filter((r) => !status || r.status === status);
    return { ok: true, data: { conditions: rows.map(conditionOut) } };
  });
  on("clinical", "addCondition", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const patientId = patientOf(c, params(request).id);
      const fields = conditionFields(body(request), false);
      // The patient, owner and creator name come after the spread, so the path and the signed-in
      // user decide them whatever the body's fields hold.
      const row = c.db.insert(CONDITIONS, { ...fields, patient_id: patientId, owner_id: c.user.id, created_by_name: c.user.doctor_name || c.user.name });
      return reply.code(201).send({ ok: true, data: { id: row.id, condition: conditionOut(row) } });
    }),
  );
  on("clinical", "updateCondition", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const id = positiveInt(params(request).id);
      const row = id ? c.db.get(CONDITIONS, id) : null;
      if (!row) return fail(404, "not_found", "Not found.");
      // The flag is true here and false in addCondition, telling conditionFields whether it reads
      // a change or a new condition. The id is non-null because a null id never yields a row.
      const next = c.db.update(CONDITIONS, id!, conditionFields(body(request), true))!;
      return { ok: true, data: { condition: conditionOut(next) } };
    }),
  );
  on("clinical", "icd10", "doctorRecord", async (request) => {
    ctx.caller(request);
    // The query and the searched texts go through the same foldText; folding only one side would
    // make equal words miss each other.
    const q = foldText(String(query(request).q ?? "").trim());
    const all = ["1", "true"].includes(String(query(request).all ?? ""));
    // Measured after trimming and folding, so a query of one letter and spaces gets an empty list,
    // not an error.
    if (q.length < 2) return { ok: true, data: { codes: [] } };
    // One substring hit in the code, either label or a search term is enough. Without all, the
    // first 20 hits in list order are sent: 35 matches give 20 codes.
    const hits = ICD10.filter((e) => [e.code, e.en, e.ar, ...e.terms].some((t) => foldText(t).includes(q)));
    return { ok: true, data: { codes: (all ? hits : hits.slice(0, 20)).map((e) => ({ code: e.code, label_en: e.en, label_ar: e.ar })) } };
  });

  // Measurement types -----------------------------------------------------------
  on("clinical", "observationDefinitions", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const all = ["1", "true"].includes(String(query(request).all ?? ""));
    // Only an explicit false hides a type, so a row without the active field is still listed.
    // Asking for all skips the lab and specialty filters as well.
    const rows = definitionRows(c).filter((d) => all || (d.active !== false && d.category !== "labs" && forSpecialty(d, c.tenant.specialty)));
    // Asked for one patient, the types carry the ranges that hold for them today.
    const pid = positiveInt(query(request).patient_id);
    // The patient is optional here, so patientOf is not used: an id with no row does not end in
    // its 404.
    const patient = pid === null ? null : c.db.get("patients", pid);
    const today = localDay();
    // Ranges are judged on the outgoing shape and cleared on a copy, so a range that does not hold
    // for this patient is absent from the answer while the stored definition keeps it.
    const out = rows
      .map(definitionOut)
      .map((d) =>
        rangeDropped(patient, today, String(d.code), { low: d.normal_low, high: d.normal_high }, shippedRangeOf(String(d.code)))
          ? { ...d, normal_low: null, normal_high: null }
          : d,
      );
    return { ok: true, data: { definitions: out } };
  });
  on("clinical", "createObservationDefinition", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const fields = definitionFields(c, body(request), null);
      // Defaults come before the spread, so they fill only the keys definitionFields leaves out.
      const row = c.db.insert(DEFINITIONS, { unit: "", normal_low: null, normal_high: null, specialties: "", ...fields });
      return reply.code(201).send({ ok: true, data: { code: row.code, definition: definitionOut(row) } });
    }),
  );
  on("clinical", "updateObservationDefinition", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const code = String(params(request).code ?? "");
      // Types are addressed by code, matched exactly as written in the path; the numeric row id is
      // needed only for the update.
      const row = definitionRows(c).find((d) => d.code === code) ?? fail(404, "not_found", "Not found.");
      const next = c.db.update(DEFINITIONS, Number(row.id), definitionFields(c, body(request), row))!;
      return { ok: true, data: { definition: definitionOut(next) } };
    }),
  );

  // Observations ------------------------------------------------------------------
  on("clinical", "observationSeries", "doctorRecord", async (request, reply) => {
    const c = ctx.caller(request);
    const patientId = patientOf(c, params(request).id);
    const q = query(request);
    // Codes are trimmed and upper-cased and blanks dropped: "weight,, temp" becomes WEIGHT and
    // TEMP. Without the parameter the set is empty.
    const codes = new Set(
      String(q.codes ?? "")
        .split(",")
        .map((s) => s.trim().toUpperCase())
        .filter(Boolean),
    );
    const from = typeof q.from === "string" ? q.from : "";
    const to = typeof q.to === "string" ? q.to : "";
    const drafts = ["1", "true"].includes(String(q.include_drafts ?? ""));
    // The status parameter counts only together with include_drafts. Asking for status=draft alone
    // still gives verified readings, while include_drafts=1 alone gives draft, rejected and
    // verified.
    const statuses = drafts
      ? new Set(
          String(q.status ?? "draft,rejected,verified")
            .split(",")
            .map((s) => s.trim()),
        )
      : new Set(["verified"]);
    const observations = seriesOf(c, patientId, { statuses, codes, from, to });
    // Thousands of rows with Arabic labels: the text is encoded once and tagged from those bytes,
    // rather than encoded for the tag and again for the socket.
    const bytes = seriesAnswerBytes(observations, womens.pregnancyThresholds(c, patientId), drafts);
    const etag = etagOf(bytes);
    // Set before the branch so that the 304 carries the tag too.
    reply.header("ETag", etag);
    // A match saves the transfer, not the work: the series has to be built and encoded before its
    // tag is known.
    if (ifNoneMatchHits(request.headers["if-none-match"], etag)) return reply.code(304).send();
    // The type is named because Fastify labels a raw buffer as application/octet-stream by
    // default.
    return reply.type("application/json; charset=utf-8").send(bytes);
  });
  on("clinical", "saveObservations", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      // The save goes through the shared write path instead of inserting here, and that path
      // chooses both the status and the body of the reply.
      const result = restWrite(ctx, request, c, {
        entity: "observation",
        action: "create",
        payload: body(request),
        localId: null,
        deviceId: c.session.deviceId,
        via: "rest",
      });
      return reply.code(result.status).send(result.body);
    }),
  );

  // Care episodes -------------------------------------------------------------------
  on("clinical", "episodes", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    const patientId = patientOf(c, params(request).id);
    const status = typeof query(request).status === "string" ? String(query(request).status) : "";
    // Overdue is read from itemOut, the shape the protocol items list also answers with, so both
    // use one meaning of the word. Items are fetched once per episode, after the status filter,
    // which spares the episodes left out.
    const episodes = c.db
      .list(EPISODES, { where: { patient_id: patientId }, perPage: 500 })
      .rows.filter((e) => !status || e.status === status)
      .map((e) => ({ ...e, overdue_items: itemsOf(c, Number(e.id)).filter((i) => itemOut(i).status === "overdue").length }));
    return { ok: true, data: { episodes } };
  });
  on("clinical", "createEpisode", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const episode = c.db.tx(() => createEpisode(c, body(request)));
      return reply.code(201).send({ ok: true, data: { id: episode.id, episode } });
    }),
  );
  on("clinical", "updateEpisode", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      // Answers with what updateEpisode returns, not with the episode; a client that needs the new
      // state reads it separately.
      return { ok: true, data: { changed: c.db.tx(() => updateEpisode(c, params(request).id, body(request))) } };
    }),
  );
  on("clinical", "closeEpisode", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      c.db.tx(() => closeEpisode(c, params(request).id, body(request)));
      // Read again after the transaction has ended, so the answer shows the episode as stored, not
      // as it was before closing.
      return { ok: true, data: { episode: episodeOf(c, params(request).id) } };
    }),
  );
  on("clinical", "reopenEpisode", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      c.db.tx(() => reopenEpisode(c, params(request).id, body(request)));
      return { ok: true, data: { episode: episodeOf(c, params(request).id) } };
    }),
  );
  on("clinical", "episodeLinks", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      return { ok: true, data: episodeLinks(c, episodeOf(c, params(request).id)) };
    }),
  );
  on("clinical", "linkEpisode", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const b = body(request);
      // The episode is looked up inside the transaction, so the lookup and the link change belong
      // to one unit. The last argument is true to link and false to unlink.
      return { ok: true, data: c.db.tx(() => setLink(c, episodeOf(c, params(request).id), String(b.kind ?? ""), b.target_id, true)) };
    }),
  );
  on("clinical", "unlinkEpisode", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const p = params(request);
      // Here the kind and target come from the path, whereas linkEpisode takes them from the body.
      return { ok: true, data: c.db.tx(() => setLink(c, episodeOf(c, p.id), String(p.kind ?? ""), p.targetId, false)) };
    }),
  );
  on("clinical", "timeline", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      return { ok: true, data: { timeline: timeline(c, episodeOf(c, params(request).id)) } };
    }),
  );
  on("clinical", "protocolItems", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const episode = episodeOf(c, params(request).id);
      // This read can write: the screening items are brought up to date first, and listing before
      // this step would answer with the earlier set.
      c.db.tx(() => womens.syncScreeningItems(c, episode));
      // The arrow passes the item alone; handing itemOut straight to map would also give it the
      // index as a second argument.
      return { ok: true, data: { items: itemsOf(c, Number(episode.id)).map((i) => itemOut(i)) } };
    }),
  );
  on("clinical", "setProtocolItemStatus", "doctorRecord", async (request, reply) =>
    answered(reply, () => {
      const c = ctx.caller(request);
      const id = positiveInt(params(request).id);
      // The id from the path is placed after the body's fields, so an id in the body cannot
      // redirect the update to another item.
      const result = restWrite(ctx, request, c, {
        entity: "protocol_item",
        action: "update",
        payload: { ...body(request), id },
        localId: null,
        deviceId: c.session.deviceId,
        via: "rest",
      });
      return reply.code(result.status).send(result.body);
    }),
  );

  on("ortho", "progress", "doctorRecord", async (request) => {
    const c = ctx.caller(request);
    // patientOf runs first as the argument, so an unknown patient ends in its 404 before any
    // progress is computed.
    return { ok: true, data: orthoProgress(c, patientOf(c, params(request).id)) };
  });
}
