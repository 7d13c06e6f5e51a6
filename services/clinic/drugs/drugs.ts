// The drug catalogue (whole and by delta), searches over it, and the
// clinic's custom drugs.
import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, numberOr, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { Rec } from "../db/tables.js";
import { TABLE_SORTS, thumbUrlOf, type CatalogDb, type CatalogEdit, type TableSort } from "./catalogDb.js";
import type { CatalogDrug } from "./generate.js";
import { drugSafety, interactionsWith, packPicture } from "./facts.js";
import { listTemplates, templateFor } from "./templates.js";
import { behaviorOn } from "../ground/behaviors.js";
import { restWrite } from "../ground/writePath.js";
import { OpRefusal, type OpInput } from "../ground/types.js";
import { thumbnailOf, withoutMetadata } from "../ground/images.js";
import { sniffType } from "../ground/servedType.js";
import { receive } from "../media/files.js";
import { onOperation } from "../ground/operationRoute.js";
import { allow } from "../ground/routeRights.js";
import { staffNameIn } from "../ground/names.js";

/**
 * A query parameter sent twice arrives as an array. It is treated as not given, so the catalogue
 * calls receive a string or undefined.
 */
const strOf = (v: unknown) => (typeof v === "string" ? v : undefined);

/** The shared catalogue is edited by administrators and by a doctor who administers the clinic. */
export const canEditCatalog = (caller: { role: string; user: { is_clinic_admin: number } }): boolean =>
  caller.role === "admin" || (caller.role === "doctor" && caller.user.is_clinic_admin === 1);

/**
 * Sent with the permissions answer, so the editor can show it before an ingredient is changed.
 */
export const INGREDIENT_WARNING =
  "Changing the active ingredient changes what this drug is for every clinic: its safety checks, interactions and alternatives follow the new ingredient.";

export const CATALOG_REFUSED = "You are not allowed to edit the drug catalogue.";
/**
 * This text spells out the limit held in PRICE_MAX, so the two have to be changed together. The
 * same goes for the photo limit below and its message in the image route.
 */
export const PRICE_RULE = "Price must be more than 0 and at most 500000.";
export const PRICE_MAX = 500_000;
export const DRUG_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
/**
 * Compared with the type found in the bytes, so these must be the names that sniffType gives.
 */
const PHOTO_TYPES = new Set(["image/jpeg", "image/png", "image/webp"]);

/**
 * Keeps "not sent" apart from "sent empty": a missing field gives undefined, a blank one "".
 * catalogEditOf relies on this to leave the one alone and pass on the other.
 */
const trimmedOf = (v: unknown): string | undefined => (typeof v === "string" ? v.trim() : undefined);

/** An edit or add as the editor sends it; the brand and price rules are the server's to keep. */
export function catalogEditOf(body: Record<string, unknown>): CatalogEdit {
  const brand = trimmedOf(body.brand) ?? "";
  if (!brand) fail(422, "invalid", "Brand name is required.");
  // Accepts a number or numeric text, so "12.5" becomes 12.5. Blank text would turn into 0 through
  // Number, so it is made NaN along with all other types and refused by the same rule.
  const price = typeof body.price === "number" ? body.price : typeof body.price === "string" && body.price.trim() ? Number(body.price) : NaN;
  // The upper limit itself is allowed: 500000 passes and 500000.01 is refused. The finite check
  // comes first because NaN fails neither comparison.
  if (!Number.isFinite(price) || price <= 0 || price > PRICE_MAX) fail(422, "invalid", PRICE_RULE);
  const edit: CatalogEdit = { brand, price };
  const company = trimmedOf(body.company);
  const form = trimmedOf(body.form);
  const ingredient = trimmedOf(body.ingredient);
  // Optional fields are copied when they were sent. One that is absent from the edit was not
  // mentioned by the editor, while "" is a value like any other.
  if (company !== undefined) edit.company = company;
  if (form !== undefined) edit.form = form;
  if (ingredient !== undefined) edit.ingredient = ingredient;
  // Tested against undefined and not by truthiness, because false is a meaningful value here: it
  // marks the drug as available again.
  if (body.unavailable !== undefined) edit.unavailable = flagOf(body.unavailable);
  return edit;
}

/**
 * Query strings carry "1" or "true", JSON bodies real numbers and booleans. Whatever is not on
 * this list, a missing value included, counts as off.
 */
const flagOf = (v: unknown) => v === "1" || v === 1 || v === true || v === "true";

/**
 * Takes the id with or without its "c_" prefix, so "c_12" and 12 both give 12. Anything else is
 * answered as a drug that does not exist, with a 404 and not a validation error.
 */
function customId(raw: unknown): number {
  const text = String(raw ?? "").replace(/^c_/, "");
  return positiveInt(text) ?? fail(404, "not_found", "That custom drug does not exist.");
}

/** Each custom drug with how often, for how many patients and when it was last prescribed, and who added it. */
function withUse(caller: Caller, drugs: Rec[]): Rec[] {
  // With no drugs to describe, the prescription lines are not read at all.
  if (drugs.length === 0) return drugs;
  const use = new Map<string, { lines: number; patients: Set<string>; last: string | null }>();
  for (const line of caller.db.list("prescription_meds", { perPage: 5000 }).rows) {
    const id = positiveInt(line.custom_drug_id);
    if (!id) continue;
    const entry = use.get(String(id)) ?? { lines: 0, patients: new Set<string>(), last: null };
    entry.lines += 1;
    // Patients are kept in a set, so a drug written three times for one patient counts three uses
    // and one patient. A line without a valid patient still counts as a use.
    if (positiveInt(line.patient_id)) entry.patients.add(String(line.patient_id));
    const at = typeof line.created_at === "string" ? line.created_at : null;
    // The times are compared as text, which finds the latest as long as they all share one
    // sortable format.
    if (at && (!entry.last || at > entry.last)) entry.last = at;
    use.set(String(id), entry);
  }
  return drugs.map((d) => {
    // The map is keyed by the id as text on both sides, so an id held as a number and one held as
    // a string still meet. A drug never prescribed has no entry and gets zeros and a null date.
    const entry = use.get(String(d.id));
    const owner = positiveInt(d.owner_id);
    const user = owner ? caller.directory.user(owner) : null;
    return {
      ...d,
      usage_count: entry?.lines ?? 0,
      patient_count: entry?.patients.size ?? 0,
      last_prescribed_at: entry?.last ?? null,
      created_by_name: staffNameIn(user, false) || null,
      created_by_name_ar: staffNameIn(user, true) || null,
    };
  });
}

export function registerDrugRoutes(app: FastifyInstance, ctx: ClinicContext, catalog: () => CatalogDb): void {
  app.get("/api/drugs/catalog", allow("signedIn"), async (request, reply) => {
    ctx.caller(request);
    // The catalogue is handed over as ready JSON text. Fastify would label a plain string as text,
    // so the type is set by hand.
    return reply.type("application/json; charset=utf-8").send(catalog().answerText());
  });

  app.get("/api/drugs/catalog/delta", allow("signedIn"), async (request) => {
    ctx.caller(request);
    const delta = catalog().delta(Math.floor(numberOr(asRecord(request.query).since, 0)));
    // No delta can be given for that version, so the client is told to fetch the whole catalogue.
    // A missing since is read as 0, and a fraction is rounded down.
    if (!delta) return { ok: true, full_required: true };
    return { ok: true, full_required: false, ...delta };
  });

  app.get("/api/drugs/catalog/permissions", allow("doctorRecord"), async (request) => {
    const caller = ctx.caller(request);
    // can_edit lets a client show or hide its editing controls. The writing routes check the same
    // rule again through editor, so hiding a button is not what protects the catalogue.
    return { ok: true, can_edit: canEditCatalog(caller), forms: catalog().forms(), warning_ingredient: INGREDIENT_WARNING };
  });

  app.get("/api/drugs/catalog/table", allow("doctorRecord"), async (request) => {
    const caller = ctx.caller(request);
    const q = asRecord(request.query);
    const sort = strOf(q.sort);
    // Unknown sorts fall back to brand, unknown directions to ascending, and a bad page or size to
    // 1 and 50, so a mistyped table query gets a page and not an error.
    const page = catalog().table({
      q: strOf(q.q),
      form: strOf(q.form),
      hasImage: flagOf(q.has_image),
      unavailableOnly: flagOf(q.unavailable),
      sort: sort && (TABLE_SORTS as readonly string[]).includes(sort) ? (sort as TableSort) : "brand",
      dir: q.dir === "desc" ? "desc" : "asc",
      page: positiveInt(q.page) ?? 1,
      per: positiveInt(q.per) ?? 50,
    });
    return { ok: true, ...page, can_edit: canEditCatalog(caller) };
  });

  // Shared by search and autocomplete. The text may come as q or as term, with q first, and the
  // same list is returned under both drugs and results so that either kind of client finds it.
  const search = async (request: { query: unknown }) => {
    const q = asRecord(request.query);
    // Catalogue rows carry their id as `ID` too, the name prescribing reads a catalogue drug by.
    const drugs = catalog()
      .search({
        q: strOf(q.q) ?? strOf(q.term),
        limit: Math.floor(numberOr(q.limit, 20)),
        category: strOf(q.category),
        company: strOf(q.company),
        route: strOf(q.route),
      })
      .map((d) => ({ ...d, ID: d.id }));
    return { ok: true, drugs, results: drugs };
  };
  onOperation(app, "drugs", "search", "signedIn", async (request) => {
    ctx.caller(request);
    return search(request);
  });
  onOperation(app, "drugs", "autocomplete", "signedIn", async (request) => {
    ctx.caller(request);
    return search(request);
  });
  onOperation(app, "drugs", "details", "signedIn", async (request) => {
    ctx.caller(request);
    const c = catalog();
    // An id that cannot be read is looked up as 0, so a bad id and an unknown one end in the same
    // 404 below.
    const drug = c.get(positiveInt(asRecord(request.query).id) ?? 0);
    if (!drug) return fail(404, "not_found", "That drug is not in the catalogue.");
    const withId = (d: CatalogDrug) => ({ ...d, ID: d.id });
    const alt = c.alternatives(drug);
    // The drug is given under both drug and data. Each drug here, the alternatives included, also
    // gets the ID copy of its id that the search rows have.
    return {
      ok: true,
      drug: withId(drug),
      data: withId(drug),
      exact_alternatives: alt.exact_alternatives.map(withId),
      similar_products: alt.similar_products.map(withId),
    };
  });

  onOperation(app, "drugs", "safety", "signedIn", async (request) => {
    const caller = ctx.caller(request);
    const q = asRecord(request.query);
    // Works from a catalogue id or from a typed name. What is missing is passed as 0 or "", and
    // the caller's own database goes along with it.
    return { ok: true, data: drugSafety(catalog(), positiveInt(q.drug_id) ?? 0, strOf(q.name) ?? "", caller.db) };
  });

  app.get("/api/drugs/info", allow("signedIn"), async (request) => {
    const caller = ctx.caller(request);
    const q = asRecord(request.query);
    const c = catalog();
    const drug = c.get(positiveInt(q.id) ?? 0);
    if (!drug) return fail(404, "not_found", "That drug is not in the catalogue.");
    // rx lists the other drugs on the prescription as ids parted by commas. For drug 7, "12,
    // 7,x,12" leaves 12 twice: the drug itself and the unreadable part are dropped here, and the
    // set below makes it one. At most 50 are checked.
    const rx = String(q.rx ?? "")
      .split(",")
      .map((v) => positiveInt(v.trim()))
      .filter((v): v is number => v !== null && v !== drug.id);
    const safety = drugSafety(c, drug.id, "", caller.db);
    return {
      ok: true,
      drug: { ...drug, ID: drug.id },
      can_edit: false,
      pregnancy: safety.pregnancy ?? null,
      lactation: safety.lactation ?? null,
      interactions: interactionsWith(c, drug, [...new Set(rx)].slice(0, 50)),
      alternatives: c.alternatives(drug).similar_products.slice(0, 20),
      disclaimer_en: "",
    };
  });

  // The catalogue's pictures: a drawn pack in the drug's colour, enough to show where a photo goes.
  app.get("/api/drugs/photo/:file", allow("signedIn"), async (request, reply) => {
    // The address may end in ".svg", a suffix that is dropped before the id is read. It says
    // nothing about what is sent, which can be an uploaded photo of another type.
    const id = positiveInt(String(asRecord(request.params).file ?? "").replace(/\.svg$/, "")) ?? 0;
    const thumbAsked = asRecord(request.query).size === "thumb";
    let uploaded = catalog().photo(id, thumbAsked);
    // A photo kept before thumbnails were made has the photo itself as its thumbnail: made once, here.
    if (uploaded && thumbAsked && uploaded.bytes.equals(catalog().photo(id)?.bytes ?? Buffer.alloc(0))) {
      // If the thumbnail cannot be made, the error becomes null and the full photo is sent. A
      // thumbnail that is made gets saved, so later requests find one that differs from the photo
      // and skip this work.
      const thumb = await thumbnailOf(uploaded.bytes).catch(() => null);
      if (thumb) {
        catalog().setThumb(id, thumb);
        uploaded = { ...uploaded, bytes: thumb };
      }
    }
    // The browser may keep the photo for a year without asking again, so a replaced photo is seen
    // at once only under a different address. "private" keeps it out of shared caches, and nosniff
    // holds the browser to the stated type.
    if (uploaded)
      return reply
        .header("Cache-Control", "private, max-age=31536000, immutable")
        .header("X-Content-Type-Options", "nosniff")
        .type(uploaded.mime)
        .send(uploaded.bytes);
    // Without an upload, a drug that has an image_url gets the drawn pack and any other a 404. The
    // drawing goes out without the long cache time, so a photo uploaded later can take its place.
    const drug = catalog().get(id);
    if (!drug || !drug.image_url) return fail(404, "not_found", "That drug has no photo.");
    return reply.type("image/svg+xml").send(packPicture(drug));
  });
  // The routes' doctorRecord right lets in more people than may edit the shared catalogue. Each
  // writing route calls this first, so a refused caller gets a 403 before the body is looked at.
  const editor = (request: Parameters<typeof ctx.caller>[0]) => {
    const caller = ctx.caller(request);
    if (!canEditCatalog(caller)) fail(403, "forbidden", CATALOG_REFUSED);
    return caller;
  };
  const withThumb = (d: CatalogDrug) => ({ ...d, ID: d.id, thumb_url: thumbUrlOf(d) });

  app.post("/api/drugs/catalog/edit", allow("doctorRecord"), async (request) => {
    editor(request);
    const body = asRecord(request.body);
    const id = positiveInt(body.id) ?? fail(404, "not_found", "That drug is not in the catalogue.");
    // Read before the save, because the comparison below needs the ingredient as it was. It also
    // settles that the drug exists, which the assertion on saveDrug's result leans on.
    const before = catalog().get(id) ?? fail(404, "not_found", "That drug is not in the catalogue.");
    const edit = catalogEditOf(body);
    const saved = catalog().saveDrug(id, edit)!;
    // An edit that does not mention the ingredient falls back to the old one and so reports no
    // change. Differences in outer spaces do not count, and a missing ingredient equals an empty
    // one.
    const ingredientChanged = (edit.ingredient ?? before.active_ingredient ?? "").trim() !== (before.active_ingredient ?? "").trim();
    return { ok: true, drug: withThumb(saved), ingredient_changed: ingredientChanged };
  });

  app.post("/api/drugs/catalog/add", allow("doctorRecord"), async (request) => {
    editor(request);
    // A null id asks for a new drug. The body goes through the same brand and price rules as an
    // edit.
    const saved = catalog().saveDrug(null, catalogEditOf(asRecord(request.body)))!;
    return { ok: true, drug: withThumb(saved) };
  });

  app.post("/api/drugs/catalog/image", allow("doctorRecord"), async (request) => {
    editor(request);
    // Called after the editor check, so the upload of someone who may not edit is not read here.
    const { file, fields } = await receive(request);
    const id = positiveInt(fields.id) ?? fail(404, "not_found", "That drug is not in the catalogue.");
    if (!catalog().get(id)) fail(404, "not_found", "That drug is not in the catalogue.");
    // An upload with no bytes is treated like no upload. From here on the file is known to exist,
    // since fail does not return.
    if (!file || !file.bytes.length) fail(422, "no_file", "No photo was uploaded.");
    if (file!.bytes.length > DRUG_PHOTO_MAX_BYTES) fail(413, "too_large", "The photo is larger than 5 MB.");
    // The type is what the bytes are, never what the uploader called them.
    const type = sniffType(file!.bytes);
    if (!type || !PHOTO_TYPES.has(type)) fail(415, "bad_type", "Unsupported image type — JPG, PNG or WEBP.");
    // Metadata is removed first, and the thumbnail is made from the cleaned bytes, so neither
    // picture is built from the upload as it came.
    const bytes = await withoutMetadata(file!.bytes);
    const saved = catalog().setPhoto(id, { mime: type!, bytes, thumb: await thumbnailOf(bytes) })!;
    return { ok: true, drug: withThumb(saved) };
  });

  onOperation(app, "drugs", "filterOptions", "signedIn", async (request) => {
    ctx.caller(request);
    return { ok: true, ...catalog().filterOptions() };
  });

  // Runs a custom drug change through the common write path, as an operation marked as coming by
  // REST. The saved record is repeated under drug, more can add fields to the answer, and success
  // is 200 for creates too.
  const write = (request: Parameters<typeof ctx.caller>[0], action: string, payload: Record<string, unknown>, more: Record<string, unknown> = {}) => {
    const caller = ctx.caller(request);
    const op: OpInput = { entity: "custom_drug", action, payload, localId: null, deviceId: caller.session.deviceId, via: "rest" };
    try {
      return restWrite(ctx, request, caller, op, (r) => ({ ...r, status: 200, body: { ...r.body, drug: r.body.data, ...more } })).body;
    } catch (err) {
      // A refused operation becomes an HTTP error with its own status and code. Other errors are
      // thrown on unchanged, so a real failure is not mistaken for a refusal.
      if (err instanceof OpRefusal) return fail(err.status, err.code, err.message, err.extra);
      throw err;
    }
  };

  // Like write, but for any entity, and without the drug copy in the answer. A given answer
  // replaces the operation's own body.
  const op = (
    request: Parameters<typeof ctx.caller>[0],
    entity: string,
    action: string,
    payload: Record<string, unknown>,
    answer?: Record<string, unknown>,
  ) => {
    const caller = ctx.caller(request);
    const input: OpInput = { entity, action, payload, localId: null, deviceId: caller.session.deviceId, via: "rest" };
    try {
      return restWrite(ctx, request, caller, input, (r) => ({ ...r, status: 200, body: answer ?? r.body })).body;
    } catch (err) {
      if (err instanceof OpRefusal) {
        // The Arabic message travels inside the refusal's extra data. It is handed on when it is
        // text, so the error can carry both languages.
        const ar = err.extra.message_ar;
        return fail(err.status, err.code, err.message, err.extra, typeof ar === "string" ? ar : undefined);
      }
      throw err;
    }
  };

  onOperation(app, "prescriptions", "drugDefaultGet", "doctorRecord", async (request) => {
    const caller = ctx.caller(request);
    const q = asRecord(request.query);
    // The mere presence of all, even empty, asks for the list of templates, with q narrowing it.
    // Otherwise the one default for drug_name is returned.
    if (q.all !== undefined) return { ok: true, templates: listTemplates(caller, strOf(q.q) ?? "") };
    return { ok: true, default: templateFor(caller, q.drug_name) };
  });
  onOperation(app, "prescriptions", "drugDefaultSave", "doctorRecord", async (request) => op(request, "drug_default", "create", asRecord(request.body)));
  onOperation(app, "prescriptions", "drugDefaultDelete", "doctorRecord", async (request) => {
    const q = asRecord(request.query);
    // The drug is named in the query, not in a body. The id is put in the payload when it was
    // sent, so the operation can tell a missing id from an undefined one.
    return op(request, "drug_default", "delete", { drug_name: strOf(q.drug_name) ?? "", ...(q.id !== undefined ? { id: q.id } : {}) });
  });

  onOperation(app, "drugs", "getCustom", "signedIn", async (request) => {
    const caller = ctx.caller(request);
    const q = strOf(asRecord(request.query).q);
    const { rows } = caller.db.list("custom_drugs", { search: q, perPage: 5000, desc: false });
    // Each doctor's own while the clinic keeps custom drugs per account.
    const shared = behaviorOn(caller, "share_custom_drugs");
    // With sharing off a doctor gets just the drugs they own. The owner is turned into a number
    // because the stored id may be text, and strict comparison would then match nothing.
    const drugs = shared ? rows : rows.filter((r) => Number(r.owner_id) === caller.user.id);
    return { ok: true, drugs: withUse(caller, drugs) };
  });
  onOperation(app, "drugs", "createCustom", "doctorRecord", async (request) => {
    const body = asRecord(request.body);
    if (typeof body.drug_name !== "string" || !body.drug_name.trim()) return fail(422, "invalid", "drug_name is required.");
    // Only informs: the clinic may keep its own drug of a catalogue name.
    const duplicate = catalog().byName(body.drug_name.trim().replace(/\s+/g, " "));
    // A catalogue drug of the same name, compared after runs of spaces are made one, adds a flag
    // to the answer and does not stop the save. The body itself is passed on as it was sent.
    return write(request, "create", body, duplicate ? { duplicate_warning: true } : {});
  });
  // The id from the address is placed after the body's fields, so it wins over an id in the body
  // and the drug changed is the one addressed.
  onOperation(app, "drugs", "updateCustom", "doctorRecord", async (request) =>
    write(request, "update", { ...asRecord(request.body), id: customId(asRecord(request.params).id) }),
  );
  // The payload holds the id alone. An id that cannot be read ends in customId's 404 before any
  // operation starts.
  onOperation(app, "drugs", "deleteCustom", "doctorRecord", async (request) => write(request, "delete", { id: customId(asRecord(request.params).id) }));
}
