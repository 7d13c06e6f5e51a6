// The clinic's pregnancy and breastfeeding overrides per ingredient: a search
// over ingredient and brand names, the clinic's edited list, and the override
// written and removed. A save needs the doctor's acknowledgement, here as
// well as on the page, and keeps who made it and when.

import type { FastifyInstance } from "fastify";
import { fail } from "../../shared/envelope.js";
import { asRecord, positiveInt } from "../../shared/input.js";
import type { Caller, ClinicContext } from "../ground/context.js";
import type { CatalogDb } from "./catalogDb.js";
import { OVERRIDES, RISK_VALUES, idOfIngredient, ingredientById, ingredientNames, itemOf, overrideOf } from "./ingredientSafety.js";
import { keptWrite, restRoad } from "../ground/writePath.js";
import { OpRefusal, ok, refuse } from "../ground/types.js";
import { allow } from "../ground/routeRights.js";

/**
 * The read uses this path as it stands; the write and the removal add the ingredient's number.
 */
const PATH = "/api/settings/ingredient-safety";
const NOTE_MAX = 1000;
const LIST_MAX = 50;

/**
 * Narrower than the route guard: a role let through by "notReception" may read the list, but a
 * change stops here unless it is doctor or admin.
 */
function mayChange(c: Caller): void {
  if (c.role !== "doctor" && c.role !== "admin")
    refuse(403, "forbidden", "Only a doctor or a clinic admin can change this.", "forbidden", { message_ar: "هذا التعديل متاح للطبيب أو مدير العيادة فقط." });
}

/**
 * Numbers start at 1. Input that isn't a positive integer becomes 0, which matches no ingredient
 * and gets the same 404 as a number past the end.
 */
function ingredientOf(catalog: CatalogDb, raw: unknown): { id: number; name: string } {
  const id = positiveInt(raw) ?? 0;
  const name = ingredientById(catalog, id);
  if (!name) return refuse(404, "not_found", "This ingredient was not found.", "not_found", { message_ar: "هذه المادة الفعالة غير موجودة." });
  return { id, name };
}

/**
 * Anything but a string counts as an empty note. The length is measured after trimming, and
 * exactly 1000 characters still pass.
 */
function noteOf(value: unknown): string {
  const text = typeof value === "string" ? value.trim() : "";
  if (text.length > NOTE_MAX)
    refuse(400, "note_too_long", `A note is at most ${NOTE_MAX} characters.`, "invalid_operation", { message_ar: `الملاحظة ${NOTE_MAX} حرف على الأكثر.` });
  return text;
}

function search(catalog: CatalogDb, q: string): string[] {
  const needle = q.toLowerCase();
  const names = ingredientNames(catalog);
  const hits = new Set(names.filter((n) => n.toLowerCase().includes(needle)));
  // A brand name leads to its ingredients.
  for (const drug of catalog.search({ q, limit: 200 }))
    for (const part of String(drug.active_ingredient ?? "").split(/\s*[+,]\s*/)) {
      // Maps each part of a combination back to the catalogue's own spelling, so the set can't
      // hold one ingredient twice in different case.
      const known = names.find((n) => n.toLowerCase() === part.trim().toLowerCase());
      if (known) hits.add(known);
    }
  // Sorted before the cut, so the 50 kept are the first alphabetically, whether they matched by
  // ingredient or by brand.
  return [...hits].sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase())).slice(0, LIST_MAX);
}

/**
 * `catalog` is a function called on each request, so handlers use whatever catalogue it returns
 * then, not one captured at registration.
 */
export function registerIngredientSafetyRoutes(app: FastifyInstance, ctx: ClinicContext, catalog: () => CatalogDb): void {
  const answered = <T>(run: () => T): T => {
    try {
      return run();
    } catch (err) {
      // Turns a refusal thrown anywhere inside a handler into the error envelope with its status
      // and Arabic text. Other errors go on to Fastify.
      if (err instanceof OpRefusal) {
        const ar = typeof err.extra.message_ar === "string" ? err.extra.message_ar : undefined;
        return fail(err.status, err.code, err.message, {}, ar);
      }
      throw err;
    }
  };

  app.get(PATH, allow("notReception"), async (request) => {
    const c = ctx.caller(request);
    const cat = catalog();
    const q = asRecord(request.query);
    const text = typeof q.q === "string" ? q.q.trim() : "";
    const edited = String(q.edited ?? "") === "1";
    let names: string[];
    if (edited) {
      // The edited list ignores the search text and isn't cut to `LIST_MAX`. Overrides whose
      // ingredient the present catalogue lacks are left out, as they have no number to address
      // them by.
      names = c.db
        .list(OVERRIDES, { perPage: 100_000 })
        .rows.map((r) => String(r.ingredient ?? ""))
        .filter((n) => idOfIngredient(cat, n) > 0)
        .sort((a, b) => a.toLowerCase().localeCompare(b.toLowerCase()));
    } else if (text.length >= 2) {
      names = search(cat, text);
    } else {
      // Fewer than two characters gives an empty list, not the whole catalogue.
      names = [];
    }
    return { ok: true, data: { available: true, items: names.map((n) => itemOf(c, cat, idOfIngredient(cat, n), n)) } };
  });

  app.put(`${PATH}/:id`, allow("notReception"), async (request) =>
    answered(() => {
      const c = ctx.caller(request);
      mayChange(c);
      const cat = catalog();
      const { id, name } = ingredientOf(cat, asRecord(request.params).id);
      const body = asRecord(request.body);
      // Only the boolean `true` counts; "true" or 1 is refused.
      if (body.acknowledge !== true)
        refuse(422, "acknowledgement_required", "Tick the acknowledgement box first.", "invalid_operation", { message_ar: "حدد خانة الإقرار أولا." });
      const risks = [body.pregnancy_risk, body.lactation_risk];
      // Both values must be sent, since `undefined` isn't in the list. "no_data" is a valid choice
      // and hides the reference's rating.
      if (!risks.every((r) => (RISK_VALUES as readonly unknown[]).includes(r)))
        refuse(400, "invalid_risk", "Choose a valid value for pregnancy and breastfeeding.", "invalid_operation", {
          message_ar: "اختر قيمة صحيحة للحمل والرضاعة.",
        });
      // The key is the lowercased name because `overrideOf` looks rows up that way. Editor and
      // time come from the caller and the server's clock, not from the body.
      const fields = {
        ingredient: name,
        ingredient_key: name.toLowerCase(),
        pregnancy_risk: body.pregnancy_risk,
        lactation_risk: body.lactation_risk,
        note_en: noteOf(body.note_en),
        note_ar: noteOf(body.note_ar),
        updated_by: c.user.id,
        updated_by_name: c.user.name,
        updated_at: new Date().toISOString(),
      };
      return keptWrite(
        ctx,
        c,
        () => {
          // Looked up inside the write, so updating or inserting is decided then and a repeated
          // save changes the existing row instead of adding another.
          const own = overrideOf(c.db, name);
          if (own) c.db.update(OVERRIDES, Number(own.id), fields);
          else c.db.insert(OVERRIDES, fields);
          return ok({ data: itemOf(c, cat, id, name) });
        },
        restRoad(request, c),
      ).body;
    }),
  );

  app.delete(`${PATH}/:id`, allow("notReception"), async (request) =>
    answered(() => {
      const c = ctx.caller(request);
      mayChange(c);
      const cat = catalog();
      const { id, name } = ingredientOf(cat, asRecord(request.params).id);
      return keptWrite(
        ctx,
        c,
        () => {
          const own = overrideOf(c.db, name);
          // Removing an override that doesn't exist still succeeds. The answer then shows `clinic`
          // as null and the shared reference applies again.
          if (own) c.db.remove(OVERRIDES, Number(own.id));
          return ok({ data: itemOf(c, cat, id, name) });
        },
        restRoad(request, c),
      ).body;
    }),
  );
}
