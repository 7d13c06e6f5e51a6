// What the server answers to visits, the calendar, bookings, slots, days off
// and visit tags.
import type { EntityWriteAnswer, ItemAnswer, ListAnswer, OkAnswer, SavedAnswer, StoredRecord } from "../wire.js";

/** A row of the appointment search; another clinic's keeps its time only, `redacted` and with no patient. */
export interface AppointmentHit {
  /** "<clinic code>:<id>" for another clinic's row. */
  id: number | string;
  date: string;
  start_time: string;
  /**
   * Typed as a plain string even on a redacted row, so a null check cannot tell that the patient
   * is withheld; read `redacted` for that.
   */
  patient_name: string;
  status: string | null;
  /**
   * Present on every row, so it is the test for another clinic's visit. Ids need the same care:
   * 412 and "north:412" are different visits, and cutting the prefix off would point at the wrong
   * one.
   */
  redacted: boolean;
}

export interface AppointmentAnswers {
  appointments: {
    get: ItemAnswer<StoredRecord>;
    consultations: ListAnswer<StoredRecord>;
    createConsultation: EntityWriteAnswer;
    /**
     * This list and the three after it each pass ListAnswer a literal of their own, while
     * `consultations` leaves the default, so code typed for one answer does not simply fit
     * another.
     */
    medications: ListAnswer<StoredRecord, "medications">;
    glasses: ListAnswer<StoredRecord, "glasses">;
    attachments: ListAnswer<StoredRecord, "attachments">;
    labTests: ListAnswer<StoredRecord, "lab_tests">;
    create: EntityWriteAnswer;
    editFields: EntityWriteAnswer;
    correctVisitType: SavedAnswer<StoredRecord>;
    reschedule: SavedAnswer<StoredRecord>;
    arrivalQuote: ListAnswer<StoredRecord>;
    confirmArrival: EntityWriteAnswer;
    setStatus: EntityWriteAnswer;
    setFollowupDays: EntityWriteAnswer;
    setSecretaryNote: EntityWriteAnswer;
    setSecretaryNoteDoc: EntityWriteAnswer;
    timer: EntityWriteAnswer;
    remove: EntityWriteAnswer;
    checkActive: ListAnswer<StoredRecord>;
    search: ListAnswer<AppointmentHit>;
    followup: ItemAnswer<StoredRecord>;
    original: ItemAnswer<StoredRecord>;
    rescheduleFollowup: EntityWriteAnswer;
  };
  calendar: {
    day: ListAnswer<StoredRecord>;
    version: ListAnswer<StoredRecord>;
    doctors: ListAnswer<StoredRecord>;
    clinics: ListAnswer<StoredRecord>;
    visitCosts: ListAnswer<StoredRecord>;
  };
  bookings: {
    day: ListAnswer<StoredRecord>;
    create: EntityWriteAnswer;
    update: EntityWriteAnswer;
    remove: EntityWriteAnswer;
    confirm: EntityWriteAnswer;
    details: ListAnswer<StoredRecord, "booking">;
  };
  calendarSlots: {
    get: ListAnswer<StoredRecord>;
    set: EntityWriteAnswer;
  };
  /**
   * `set` answers with the days alone. A caller that also shows `allow_booking_on_days_off` has to
   * keep the value from `get` or ask again, since replacing its whole state with the answer to
   * `set` would lose it.
   */
  daysOff: {
    get: OkAnswer & { days_off: number[]; allow_booking_on_days_off: boolean };
    set: OkAnswer & { days_off: number[] };
  };
  appointmentTags: {
    assigned: ListAnswer<StoredRecord, "tags">;
    catalog: ListAnswer<StoredRecord, "tags">;
    createTag: EntityWriteAnswer;
    updateTag: EntityWriteAnswer;
    deleteTag: EntityWriteAnswer;
    add: EntityWriteAnswer;
    remove: EntityWriteAnswer;
    sessionLabels: ListAnswer<StoredRecord, "labels">;
    setSessionLabels: EntityWriteAnswer;
  };
  tagAnalytics: {
    analytics: ListAnswer<StoredRecord>;
    patientUsage: ListAnswer<StoredRecord>;
    appointmentUsage: ListAnswer<StoredRecord>;
  };
}
