// The patient's chart: the paged list and its decoration, duplicates by phone,
// edits, reception notes, history, notes, tags, markers, avatar and files.

import { groupRunner, present, type EndpointClient, type Fields, type Id, type ListSlice, type WriteOptions } from "./run.js";

export function buildPatientGroups(client: EndpointClient) {
  const op = groupRunner(client, "patients");
  // Fits the rows whose placeholder is `:id`, which here may be a patient, a reception note or a
  // tag. Rows that name it otherwise, such as `:patientId` or `:noteId`, need their own key:
  // `fillPath` looks ids up by name, and a key it cannot find rejects the call.
  const byId = (id: Id) => ({ params: { id } });

  return {
    patients: {
      listPaginated: (query: Fields = {}) => {
        // Page and size are taken out first so that an explicit null or undefined cannot override
        // the defaults. `{ page: null, sort: "name" }` becomes sort "name", page 1, per_page 25,
        // while a page of 0 is kept as 0.
        const { page, per_page: perPage, ...rest } = query;
        return op("listPaginated")({ query: { ...rest, page: page ?? 1, per_page: perPage ?? 25 } });
      },
      stats: () => op("stats")(),
      visitDetail: (appointmentId: Id) => op("visitDetail")({ params: { appointmentId } }),
      bookingContext: (patientId: Id) => op("bookingContext")({ params: { patientId } }),
      // A limit of 0 counts as no limit given, because `present` turns it into undefined.
      visitHistory: (patientId: Id, limit?: number | null) => op("visitHistory")({ params: { patientId }, query: { limit: present(limit) } }),
      receptionNotes: (patientId: Id) => op("receptionNotes")({ params: { patientId } }),
      // A note without a visit says so with an explicit null, not with a missing member.
      addReceptionNote: (patientId: Id, body: string, appointmentId?: Id | null) =>
        op("addReceptionNote")({ params: { patientId }, body: { body, appointment_id: appointmentId ?? null } }),
      updateReceptionNote: (id: Id, body: string) => op("updateReceptionNote")({ ...byId(id), body: { body } }),
      deleteReceptionNote: (id: Id) => op("deleteReceptionNote")(byId(id)),
      search: (q: string) => op("search")({ query: { q } }),
      // The server alone decides whether the number belongs to the person being entered.
      phoneCheck: (phone: string, firstName?: string | null, lastName?: string | null, excludeId?: Id | null) =>
        op("phoneCheck")({
          query: { phone, first_name: firstName ?? "", last_name: lastName ?? "", exclude_id: excludeId },
        }),
      // `optionsFor` forwards the key only when the row accepts one and the key is not empty. A
      // caller that retries the same new patient should pass the same key again, since a fresh key
      // marks a separate request.
      create: (fields: Fields, opts: WriteOptions = {}) => op("create")({ body: fields, idempotencyKey: opts.idempotencyKey }),
      get: (id: Id) => op("get")(byId(id)),
      summary: (id: Id) => op("summary")(byId(id)),
      timeline: (id: Id, lang?: string | null) => op("timeline")({ ...byId(id), query: { lang: present(lang) } }),
      appointments: (id: Id) => op("appointments")(byId(id)),
      // Without a page both `limit` and `offset` are undefined, which asks for the whole history.
      appointmentsHistory: (id: Id, exclude?: Id | null, page?: ListSlice) =>
        op("appointmentsHistory")({ ...byId(id), query: { exclude, limit: page?.limit, offset: page?.offset } }),
      update: (id: Id, fields: Fields) => op("update")({ ...byId(id), body: fields }),
      updateEmergencyContact: (id: Id, fields: Fields) => op("updateEmergencyContact")({ ...byId(id), body: fields }),
      medicalHistory: (id: Id) => op("medicalHistory")(byId(id)),
      createMedicalHistory: (id: Id, fields: Fields) => op("createMedicalHistory")({ ...byId(id), body: fields }),
      // Both ids are part of the path, so an empty one of either kind rejects the call.
      updateMedicalHistory: (id: Id, historyId: Id, fields: Fields) => op("updateMedicalHistory")({ params: { id, historyId }, body: fields }),
      deleteMedicalHistory: (id: Id, historyId: Id) => op("deleteMedicalHistory")({ params: { id, historyId } }),
      notes: (id: Id) => op("notes")(byId(id)),
      createNote: (fields: Fields) => op("createNote")({ body: fields }),
      updateNote: (noteId: Id, fields: Fields) => op("updateNote")({ params: { noteId }, body: fields }),
      deleteNote: (noteId: Id) => op("deleteNote")({ params: { noteId } }),
      assignedTags: (id: Id) => op("assignedTags")(byId(id)),
      tagCatalog: () => op("tagCatalog")(),
      assignTag: (patientId: Id, tagId: Id) => op("assignTag")({ params: { patientId, tagId } }),
      removeTag: (patientId: Id, tagId: Id) => op("removeTag")({ params: { patientId, tagId } }),
      createTag: (fields: Fields) => op("createTag")({ body: fields }),
      updateTagDef: (id: Id, fields: Fields) => op("updateTagDef")({ ...byId(id), body: fields }),
      deleteTagDef: (id: Id) => op("deleteTagDef")(byId(id)),
      // The ids go in the body, so a long list does not lengthen the address. An empty list is
      // still sent; a caller with nothing to ask for has to skip the call itself.
      colorMarkersBatch: (ids: readonly Id[]) => op("colorMarkersBatch")({ body: { patient_ids: ids } }),
      tagsBatch: (ids: readonly Id[]) => op("tagsBatch")({ body: { patient_ids: ids } }),
      setColorMarker: (patientId: Id, colorCode: string) => op("setColorMarker")({ params: { patientId }, body: { color_code: colorCode } }),
      deleteColorMarker: (patientId: Id) => op("deleteColorMarker")({ params: { patientId } }),
      avatarOptions: () => op("avatarOptions")(),
      saveAvatar: (id: Id, body: Fields) => op("saveAvatar")({ ...byId(id), body }),
      remove: (id: Id) => op("remove")(byId(id)),
      // The size is spelled `perPage` in this query, unlike the `per_page` of the patient list,
      // and its default of 0 is sent rather than dropped. Keep both when changing either call.
      files: (id: Id, page = 1, perPage = 0) => op("files")({ ...byId(id), query: { page, perPage } }),
      deleteFile: (fileId: Id) => op("deleteFile")({ params: { fileId } }),
      bulkDeleteFiles: (patientId: Id, ids: readonly Id[]) => op("bulkDeleteFiles")({ body: { patient_id: patientId, ids } }),
      medicalRecord: (id: Id) => op("medicalRecord")(byId(id)),
      // The patient travels in the query here, as in the two prescription lists below, so the
      // check that refuses empty path ids does not run.
      iopTrend: (id: Id) => op("iopTrend")({ query: { patient_id: id } }),
      payments: (id: Id) => op("payments")(byId(id)),
      medicationPrescriptions: (id: Id, page?: ListSlice) =>
        op("medicationPrescriptions")({ query: { patient_id: id, limit: page?.limit, offset: page?.offset } }),
      glassesPrescriptions: (id: Id, page?: ListSlice) => op("glassesPrescriptions")({ query: { patient_id: id, limit: page?.limit, offset: page?.offset } }),
    },
  };
}
