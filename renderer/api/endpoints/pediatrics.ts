// Child care's requests: age and well-child status, newborn checks, doses and
// the clinic's dosing rules, growth, screenings, feeding, the asthma plan and
// immunizations, and the NICU. Reads are online only and no write is ever queued.

import { groupRunner, type BodyFor, type EndpointClient, type Id } from "./run.js";

/**
 * The body type of one operation, taken from its route's schema. `NonNullable` removes null and
 * undefined, so a method that takes a `Ped` body as a required argument cannot be called without
 * one.
 */
type Ped<N extends string> = NonNullable<BodyFor<"pediatrics", N>>;

/**
 * Bodies are typed from the schemas here rather than taken as open records, so a changed schema
 * shows up as a type error at the callers. The methods hand the body on unchanged, except for the
 * two template imports and the optional body of `removeNicuLine`.
 */
export function buildPediatricsGroups(client: EndpointClient) {
  const ped = groupRunner(client, "pediatrics");
  // Holds the path part shared by the rows keyed by patient. It is spread next to a body or query,
  // and an empty id rejects the call before anything is sent.
  const child = (patientId: Id) => ({ params: { patientId } });

  return {
    pediatrics: {
      // The format is fixed, so callers receive JSON rather than a raw CSV download.
      immunizationSampleCsv: () => ped("immunizationSampleCsv")({ query: { format: "json" } }),
      nicuHistory: (patientId: Id) => ped("nicuHistory")(child(patientId)),
      /** The age on a given day; without one, today in the clinic's zone. */
      age: (patientId: Id, on?: string | null) => ped("age")({ ...child(patientId), ...(on ? { query: { on } } : {}) }),
      calculateDose: (patientId: Id, body: Ped<"calculateDose">) => ped("calculateDose")({ ...child(patientId), body }),
      addDosingRule: (body: Ped<"addDosingRule">) => ped("addDosingRule")({ body }),
      wellChildStatus: (patientId: Id) => ped("wellChildStatus")(child(patientId)),
      assessBilirubin: (patientId: Id, body: Ped<"assessBilirubin">) => ped("assessBilirubin")({ ...child(patientId), body }),
      weightLoss: (patientId: Id) => ped("weightLoss")(child(patientId)),
      getFeeding: (patientId: Id) => ped("getFeeding")(child(patientId)),
      recordFeeding: (patientId: Id, body: Ped<"recordFeeding">) => ped("recordFeeding")({ ...child(patientId), body }),
      newbornScreenings: (patientId: Id) => ped("newbornScreenings")(child(patientId)),
      recordNewbornScreening: (patientId: Id, body: Ped<"recordNewbornScreening">) => ped("recordNewbornScreening")({ ...child(patientId), body }),
      // The default applies only when the argument is undefined; empty text would be sent as it
      // is.
      growthChart: (patientId: Id, indicator = "wfa") => ped("growthChart")({ ...child(patientId), query: { indicator } }),
      materializeImmunizations: (patientId: Id) => ped("materializeImmunizations")(child(patientId)),
      immunizationPlan: (patientId: Id) => ped("immunizationPlan")(child(patientId)),
      recordImmunization: (patientId: Id, body: Ped<"recordImmunization">) => ped("recordImmunization")({ ...child(patientId), body }),
      getAsthmaActionPlan: (patientId: Id) => ped("getAsthmaActionPlan")(child(patientId)),
      saveAsthmaActionPlan: (patientId: Id, body: Ped<"saveAsthmaActionPlan">) => ped("saveAsthmaActionPlan")({ ...child(patientId), body }),
      listImmunizationTemplates: () => ped("listImmunizationTemplates")(),
      updateImmunizationTemplateItem: (templateId: Id, itemId: Id, body: Ped<"updateImmunizationTemplateItem">) =>
        ped("updateImmunizationTemplateItem")({ params: { templateId, itemId }, body }),
      // Callers cannot choose the mode: the type leaves it out, and writing it after the spread
      // overrides one that slips in from untyped data. The cast restores the full body type that
      // `Omit` took apart.
      previewImmunizationImport: (body: Omit<Ped<"previewImmunizationImport">, "mode">) =>
        ped("previewImmunizationImport")({ body: { ...body, mode: "preview" } as Ped<"previewImmunizationImport"> }),
      // Differs from the preview in its operation and its mode, so this literal must stay
      // "import".
      importImmunizationTemplate: (body: Omit<Ped<"importImmunizationTemplate">, "mode">) =>
        ped("importImmunizationTemplate")({ body: { ...body, mode: "import" } as Ped<"importImmunizationTemplate"> }),
      nicuBedMap: () => ped("nicuBedMap")(),
      admitToNicu: (body: Ped<"admitToNicu">) => ped("admitToNicu")({ body }),
      // Once a child is admitted, the stay is addressed by the admission's id, not the patient's.
      // Of the NICU reads, only `nicuHistory` takes the patient.
      nicuAdmission: (admissionId: Id) => ped("nicuAdmission")({ params: { admissionId } }),
      updateNicuAdmission: (admissionId: Id, body: Ped<"updateNicuAdmission">) => ped("updateNicuAdmission")({ params: { admissionId }, body }),
      recordNicuDailyNote: (admissionId: Id, body: Ped<"recordNicuDailyNote">) => ped("recordNicuDailyNote")({ params: { admissionId }, body }),
      recordNicuRespiratorySupport: (admissionId: Id, body: Ped<"recordNicuRespiratorySupport">) =>
        ped("recordNicuRespiratorySupport")({ params: { admissionId }, body }),
      recordNicuFluidsFeeds: (admissionId: Id, body: Ped<"recordNicuFluidsFeeds">) => ped("recordNicuFluidsFeeds")({ params: { admissionId }, body }),
      recordNicuLine: (admissionId: Id, body: Ped<"recordNicuLine">) => ped("recordNicuLine")({ params: { admissionId }, body }),
      // Keyed by the line itself, not by the admission it belongs to. The body is optional, and
      // leaving it out sends an empty record; the cast covers a schema type that an empty literal
      // might not satisfy.
      removeNicuLine: (lineId: Id, body?: Ped<"removeNicuLine">) => ped("removeNicuLine")({ params: { lineId }, body: body ?? ({} as Ped<"removeNicuLine">) }),
      dischargeFromNicu: (admissionId: Id, body: Ped<"dischargeFromNicu">) => ped("dischargeFromNicu")({ params: { admissionId }, body }),
      createNicuBed: (body: Ped<"createNicuBed">) => ped("createNicuBed")({ body }),
      listNicuBedsAdmin: () => ped("listNicuBedsAdmin")(),
      // Beds have ids of their own, independent of any admission.
      updateNicuBed: (bedId: Id, body: Ped<"updateNicuBed">) => ped("updateNicuBed")({ params: { bedId }, body }),
    },
  };
}
