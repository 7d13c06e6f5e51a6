// The server's drug catalogue and the clinic's custom drugs, packaging,
// drug-name links and tag links, and the cross-patient record libraries.

import { groupRunner, present, type EndpointClient, type Fields, type Id } from "./run.js";

export interface DrugSearchOptions {
  limit?: number | null;
  category?: string | null;
  company?: string | null;
  route?: string | null;
}

/** What addresses a drug's packaging record: a catalogue code, a custom drug or a bare name. */
export interface PackagingKey {
  srde?: string | null;
  custom_drug_id?: Id | null;
  drug_name_key?: string | null;
}

const CUSTOM_PREFIX = "c_";

/** Custom drugs are shown under "c_<id>"; the server knows them by the rest. */
export function customDrugId(id: Id): string {
  const text = String(id);
  return text.startsWith(CUSTOM_PREFIX) ? text.slice(CUSTOM_PREFIX.length) : text;
}

function packagingQuery(key: PackagingKey): Record<string, unknown> {
  return {
    srde: present(key.srde),
    custom_drug_id: present(key.custom_drug_id),
    drug_name_key: present(key.drug_name_key),
  };
}

export function buildDrugGroups(client: EndpointClient) {
  const drugs = groupRunner(client, "drugs");
  const packaging = groupRunner(client, "drugPackaging");
  const links = groupRunner(client, "drugLinks");
  const tags = groupRunner(client, "drugTags");
  const storage = groupRunner(client, "storage");
  const libraryQuery = (page: number, perPage: number, patientId?: Id | null) => ({
    page,
    per_page: perPage,
    patient_id: patientId,
  });

  return {
    drugs: {
      search: (q: string, opts: DrugSearchOptions = {}) =>
        drugs("search")({
          query: { q, term: q, limit: opts.limit ?? 30, category: opts.category, company: opts.company, route: opts.route },
        }),
      filterOptions: () => drugs("filterOptions")(),
      autocomplete: (q: string, limit = 6) => drugs("autocomplete")({ query: { q, limit } }),
      details: (id: Id) => drugs("details")({ query: { id } }),
      createCustom: (data: Fields) => drugs("createCustom")({ body: data }),
      updateCustom: (id: Id, data: Fields) => drugs("updateCustom")({ params: { id: customDrugId(id) }, body: data }),
      deleteCustom: (id: Id) => drugs("deleteCustom")({ params: { id: customDrugId(id) } }),
      getCustom: (query?: string | null) => drugs("getCustom")({ query: { q: present(query) } }),
      safety: (opts: { drug_id?: Id | null; name?: string | null } = {}) =>
        drugs("safety")({
          query: { drug_id: Number(opts.drug_id) > 0 ? opts.drug_id : undefined, name: present(opts.name) },
        }),
    },
    drugPackaging: {
      list: () => packaging("list")(),
      lookup: (key: PackagingKey) => packaging("lookup")({ query: packagingQuery(key) }),
      save: (row: Fields) => packaging("save")({ body: row }),
      remove: (key: PackagingKey) => packaging("remove")({ query: packagingQuery(key) }),
    },
    drugLinks: {
      unlinked: (page?: { offset?: number; limit?: number } | null) => links("unlinked")(page ? { query: { ...page } } : {}),
      link: (body: Fields) => links("link")({ body }),
      autoLink: (body: Fields = {}) => links("autoLink")({ body }),
    },
    drugTags: {
      suggestions: (drugName: string) => tags("suggestions")({ query: { drug_name: drugName } }),
      list: () => tags("list")(),
      create: (drugName: string, patientTagId: Id, scope = "private") => tags("create")({ body: { drug_name: drugName, patient_tag_id: patientTagId, scope } }),
      remove: (id: Id) => tags("remove")({ params: { id } }),
    },
    storage: {
      medications: (page = 1, perPage = 24, patientId?: Id | null, drug?: string | null) =>
        storage("medications")({ query: { ...libraryQuery(page, perPage, patientId), drug: present(drug?.trim()) } }),
      medicationsForPatient: (patientId: Id) => storage("medicationsForPatient")({ query: { patient_id: patientId } }),
      glasses: (page = 1, perPage = 24, patientId?: Id | null) => storage("glasses")({ query: libraryQuery(page, perPage, patientId) }),
      glassesForPatient: (patientId: Id) => storage("glassesForPatient")({ query: { patient_id: patientId } }),
      media: (page = 1, perPage = 24, patientId?: Id | null) => storage("media")({ query: libraryQuery(page, perPage, patientId) }),
      mediaForPatient: (patientId: Id) => storage("mediaForPatient")({ query: { patient_id: patientId } }),
    },
  };
}
