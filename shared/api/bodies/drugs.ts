// The drug catalogue, the clinic's own drugs, prescription templates, the
// prescribing checks, packaging and name links.
import { Body, Choice, Empty, Flag, Id, Line, OrNull, Text, Type, Typed, type BodyTable } from "./kit.js";

/** A catalogue price: more than 0 and at most the catalogue's ceiling, which the handler states. */
const Price = Type.Number({ minimum: 0, maximum: 500_000 });
const DrugName = Line(300);
const Positive = Type.Number({ minimum: 0, maximum: 100_000 });
/** A count or nothing: null stays null (a union would coerce it to 0), and 0 reaches the handler's own refusal. */
const CountOrNull = Type.Unsafe<number | null>({ type: "number", nullable: true, minimum: 0, maximum: 10_000 });

const CATALOG_DRUG = {
  brand: Line(300),
  // Typed, so a price out of the catalogue's range keeps the handler's own words.
  price: Typed(),
  company: Line(300),
  form: Line(120),
  ingredient: Line(500),
  unavailable: Flag,
};

const CUSTOM_DRUG = Body({
  drug_name: DrugName,
  brand_name: Line(300),
  route: Line(80),
  manufacturer: Line(300),
  family: Line(200),
  price: Price,
});

export const DRUGS_BODIES = {
  // Loose bounds: the handler words a missing acknowledgement, a risk out of the list and a long note itself.
  "PUT /api/settings/ingredient-safety/:id": Body({ acknowledge: Flag, pregnancy_risk: Line(40), lactation_risk: Line(40), note_en: Text(), note_ar: Text() }),
  "DELETE /api/settings/ingredient-safety/:id": Empty,
  "POST /api/drugs/catalog/edit": Body({ id: Id, ...CATALOG_DRUG }),
  "POST /api/drugs/catalog/add": Body(CATALOG_DRUG),
  "POST /api/drug-defaults": Body({
    id: Id,
    drug_name: DrugName,
    dose: Line(300),
    frequency: Line(300),
    duration: Line(300),
    route: Line(80),
    instructions: Text(2000),
  }),
  "DELETE /api/drug-defaults": Empty,
  "POST /api/clinic/behaviors": Body({ behaviors: Body({ share_rx_templates: Flag }) }),
  "POST /api/drugs/custom": CUSTOM_DRUG,
  "PUT /api/drugs/custom/:id": CUSTOM_DRUG,
  "DELETE /api/drugs/custom/:id": Empty,

  "POST /api/prescriptions/check": Body({ drug_name: DrugName, appointment_id: Id, drug_id: Id }),
  "POST /api/prescriptions/dose-suggestion": Body({
    drug_name: DrugName,
    appointment_id: Id,
    patient_id: Id,
    drug_id: Id,
    weight_kg: Type.Number({ minimum: 0, maximum: 500 }),
    concentration_mg_per_ml: Positive,
    concentration_per_ml: Positive,
  }),
  "POST /api/obgyn/prescribing-overrides": Body({
    patient_id: Id,
    appointment_id: OrNull(Id),
    drug_name: DrugName,
    context: OrNull(Line(80)),
    risk_flag: OrNull(Line(80)),
    episode_id: OrNull(Id),
    reason: Text(2000),
  }),

  "PUT /api/drug-packaging": Body({
    srde: Line(40),
    custom_drug_id: Id,
    drug_name_key: Line(300),
    pack_unit: Choice(["strip", "ampoule", "vial", "bottle", "tube", "sachet", "box", "other"]),
    units_per_box: CountOrNull,
    tabs_per_unit: CountOrNull,
  }),
  "DELETE /api/drug-packaging": Empty,
  "POST /api/drug-links": Body({ drug_name: DrugName, ignore: Flag, srde: Line(40), custom_drug_id: Id }),
  "POST /api/drug-links/auto": Empty,
} satisfies BodyTable;
