// The visit as an appointment: its reads and writes, the calendar feed,
// reception's booking routes, the slot grid, days off and visit tags.

import { groupRunner, isNonEmptyText, type BodyMember, type EndpointClient, type Fields, type Id, type WriteOptions } from "./run.js";

export interface RescheduleOptions {
  /** Sent only once the user has accepted booking on a day off. */
  confirmDayOff?: boolean;
}

export interface TagAnalyticsParams {
  type?: string | null;
  scope?: string | null;
  q?: string | null;
  from?: string | null;
  to?: string | null;
  context?: string | null;
}

function given(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function rescheduleBody(newDate: string, newTime: string, opts: RescheduleOptions): Fields {
  const body: Fields = { new_date: newDate, new_time: newTime };
  if (opts.confirmDayOff === true) body.confirm_day_off = true;
  return body;
}

export function buildAppointmentGroups(client: EndpointClient) {
  const appt = groupRunner(client, "appointments");
  const calendar = groupRunner(client, "calendar");
  const bookings = groupRunner(client, "bookings");
  const slots = groupRunner(client, "calendarSlots");
  const daysOff = groupRunner(client, "daysOff");
  const tags = groupRunner(client, "appointmentTags");
  const analytics = groupRunner(client, "tagAnalytics");
  const byId = (id: Id) => ({ params: { id } });

  return {
    appointments: {
      get: (id: Id) => appt("get")(byId(id)),
      consultations: (id: Id) => appt("consultations")(byId(id)),
      createConsultation: (fields: Fields) => appt("createConsultation")({ body: fields }),
      medications: (id: Id) => appt("medications")(byId(id)),
      glasses: (id: Id) => appt("glasses")(byId(id)),
      attachments: (id: Id) => appt("attachments")(byId(id)),
      labTests: (id: Id) => appt("labTests")(byId(id)),
      create: (fields: Fields, opts: WriteOptions = {}) => appt("create")({ body: fields, idempotencyKey: opts.idempotencyKey }),
      editFields: (id: Id, fields: Fields) => appt("editFields")({ ...byId(id), body: fields }),
      correctVisitType: (id: Id, visitType: string, reason: string) => appt("correctVisitType")({ ...byId(id), body: { visit_type: visitType, reason } }),
      reschedule: (id: Id, newDate: string, newTime: string, opts: RescheduleOptions = {}) =>
        appt("reschedule")({ ...byId(id), body: rescheduleBody(newDate, newTime, opts) }),
      arrivalQuote: (id: Id) => appt("arrivalQuote")(byId(id)),
      confirmArrival: (id: Id, fields: Fields, opts: WriteOptions = {}) =>
        appt("confirmArrival")({ ...byId(id), body: fields, idempotencyKey: opts.idempotencyKey }),
      // Sends only what it is asked to change: an absent note or interval stays as stored.
      setStatus: (id: Id, status: string, reason?: string | null, secretaryNote?: string | null, followupDays?: number | null) => {
        const body: Fields = { status };
        if (isNonEmptyText(reason)) body.reason = reason;
        if (given(secretaryNote)) body.secretary_note = secretaryNote;
        if (given(followupDays)) body.followup_days = followupDays;
        return appt("setStatus")({ ...byId(id), body });
      },
      setFollowupDays: (id: Id, days: number) => appt("setFollowupDays")({ ...byId(id), body: { followup_days: days } }),
      setSecretaryNote: (id: Id, note: string) => appt("setSecretaryNote")({ ...byId(id), body: { secretary_note: note } }),
      setSecretaryNoteDoc: (id: Id, doc: BodyMember<"appointments", "setSecretaryNoteDoc", "secretary_note_doc">) =>
        appt("setSecretaryNoteDoc")({ ...byId(id), body: { secretary_note_doc: doc } }),
      timer: (id: Id, seconds: number, status: string) => appt("timer")({ ...byId(id), body: { seconds: Math.floor(seconds), status } }),
      remove: (id: Id) => appt("remove")(byId(id)),
      checkActive: (patientId: Id) => appt("checkActive")({ params: { patientId } }),
      search: (q: string, limit = 10) => appt("search")({ query: { q, limit } }),
      followup: (id: Id) => appt("followup")(byId(id)),
      original: (id: Id) => appt("original")(byId(id)),
      rescheduleFollowup: (id: Id, newDate: string, newTime: string, opts: RescheduleOptions = {}) =>
        appt("rescheduleFollowup")({ ...byId(id), body: rescheduleBody(newDate, newTime, opts) }),
    },
    calendar: {
      // The server insists on a doctor but answers the whole clinic's day; given the version held, only what changed since.
      day: (date: string, doctorId: Id = 1, since?: string) => calendar("day")({ query: { doctor_id: doctorId, date, since } }),
      version: (date: string) => calendar("version")({ query: { date } }),
      doctors: () => calendar("doctors")(),
      clinics: () => calendar("clinics")(),
      visitCosts: () => calendar("visitCosts")(),
    },
    bookings: {
      day: (date: string, since?: string) => bookings("day")({ query: { date, since } }),
      create: (fields: Fields, opts: WriteOptions = {}) => bookings("create")({ body: fields, idempotencyKey: opts.idempotencyKey }),
      update: (id: Id, fields: Fields) => bookings("update")({ ...byId(id), body: fields }),
      remove: (id: Id) => bookings("remove")(byId(id)),
      confirm: (id: Id, fields: Fields, opts: WriteOptions = {}) => bookings("confirm")({ ...byId(id), body: fields, idempotencyKey: opts.idempotencyKey }),
      details: (id: Id) => bookings("details")(byId(id)),
    },
    calendarSlots: {
      get: () => slots("get")(),
      set: (v: Fields) => slots("set")({ body: v }),
    },
    daysOff: {
      get: () => daysOff("get")(),
      set: (input: Fields) => daysOff("set")({ body: input }),
    },
    appointmentTags: {
      assigned: (appointmentId: Id) => tags("assigned")({ params: { appointmentId } }),
      catalog: () => tags("catalog")(),
      createTag: (fields: Fields) => tags("createTag")({ body: fields }),
      updateTag: (id: Id, fields: Fields) => tags("updateTag")({ ...byId(id), body: fields }),
      deleteTag: (id: Id) => tags("deleteTag")(byId(id)),
      add: (appointmentId: Id, tagId: Id) => tags("add")({ params: { appointmentId, tagId } }),
      remove: (appointmentId: Id, tagId: Id) => tags("remove")({ params: { appointmentId, tagId } }),
      sessionLabels: (appointmentId: Id) => tags("sessionLabels")({ params: { appointmentId } }),
      setSessionLabels: (appointmentId: Id, labels: NonNullable<BodyMember<"appointmentTags", "setSessionLabels", "labels">>) =>
        tags("setSessionLabels")({ params: { appointmentId }, body: { labels } }),
    },
    tagAnalytics: {
      analytics: (params: TagAnalyticsParams = {}) =>
        analytics("analytics")({
          query: { type: params.type || "all", scope: params.scope || "all", q: params.q, from: params.from, to: params.to },
        }),
      patientUsage: (id: Id, params: TagAnalyticsParams = {}) =>
        analytics("patientUsage")({ ...byId(id), query: { context: params.context, from: params.from, to: params.to } }),
      appointmentUsage: (id: Id, params: TagAnalyticsParams = {}) =>
        analytics("appointmentUsage")({ ...byId(id), query: { from: params.from, to: params.to } }),
    },
  };
}
